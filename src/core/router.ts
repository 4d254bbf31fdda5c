// Binds the navigation model to the address bar (hash history).
import { createRouter, createWebHashHistory, type RouterHistory, type Router } from 'vue-router';
import { defineComponent, nextTick } from 'vue';
import type { GoOptions, NavModel, Navigator, ScreenDef } from './nav';
import { LOGIN_PATH } from './screens';

// The router only resolves addresses; the screen host renders the screens.
const Blank = defineComponent({ render: () => null });

interface NavHistoryState {
  navMode?: 'push' | 'back' | 'root';
  navBy?: number;
}

export function createAppRouter(table: readonly ScreenDef[], model: NavModel, history: RouterHistory = createWebHashHistory()) {
  const router: Router = createRouter({
    history,
    routes: [
      ...table.map((def) => ({ path: `/${def.shell}${def.pattern}`, name: def.state, component: Blank, meta: { def } })),
      { path: '/:pathMatch(.*)*', redirect: LOGIN_PATH },
    ],
  });

  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const def = to.meta.def as ScreenDef | undefined;
    if (!def) return;
    // Addresses typed or opened from outside carry no mode: they are new screens.
    const st = (history.state ?? {}) as NavHistoryState;
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(to.params)) params[k] = Array.isArray(v) ? v.join('/') : String(v);
    model.enter(def, to.path, params, st.navMode ?? 'push', st.navBy ?? 1);
  });

  const replace = (path: string, state: NavHistoryState) =>
    router.replace({ path, force: true, state: state as Record<string, number | string> }).catch(() => undefined);

  const navigator: Navigator = {
    go(path: string, opts: GoOptions = {}) {
      // Deferred until the current screen update has finished.
      void nextTick(() => replace(path, { navMode: opts.root ? 'root' : 'push' }));
    },
    back(n = 1) {
      const target = model.backTarget(n);
      if (target !== undefined) void nextTick(() => replace(target, { navMode: 'back', navBy: n }));
    },
    clearHistory: () => model.clearHistory(),
    discardShell: (shell) => model.discardShell(shell),
    canGoBack: () => model.canGoBack(),
  };
  return { router, navigator };
}

/** A navigator that only records, for controller tests. */
export interface RecordingNavigator extends Navigator {
  calls: Array<{ op: 'go' | 'back' | 'clearHistory' | 'discardShell'; arg?: string | number; root?: boolean }>;
  /** The address of the last `go`. */
  last(): string | undefined;
}

export function createRecordingNavigator(): RecordingNavigator {
  const nav: RecordingNavigator = {
    calls: [],
    go: (path, opts) => void nav.calls.push({ op: 'go', arg: path, root: opts?.root }),
    back: (n = 1) => void nav.calls.push({ op: 'back', arg: n }),
    clearHistory: () => void nav.calls.push({ op: 'clearHistory' }),
    discardShell: (shell) => void nav.calls.push({ op: 'discardShell', arg: shell }),
    canGoBack: () => false,
    last: () => [...nav.calls].reverse().find((c) => c.op === 'go')?.arg as string | undefined,
  };
  return nav;
}
