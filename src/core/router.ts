// Binds the navigation model to the address bar (hash history) and to the
// browser's own history. Every move of the app is a browser history entry
// (a new screen is pushed, back goes back in the browser's history), and
// every entry carries the app's history as it was while that screen showed,
// so the browser's back and forward restore it: back from a screen goes
// where the title bar's back button goes, forward returns. A root move (or
// clearing the history) starts a new era: it replaces the current entry, and
// entries of an earlier era are no longer screens to go to, so the browser
// stays where it is when asked to go to one. Android's back key uses the
// same back, so it behaves as the title bar does.
import { createRouter, createWebHashHistory, type RouterHistory, type Router } from 'vue-router';
import { defineComponent, nextTick } from 'vue';
import type { GoOptions, HistoryItem, NavModel, Navigator, ScreenDef } from './nav';
import { LOGIN_PATH } from './screens';

// The router only resolves addresses; the screen host renders the screens.
const Blank = defineComponent({ render: () => null });

/** What the app keeps in each browser history entry. */
interface NavEntryState {
  navHistory?: HistoryItem[];
  navEra?: string;
}

let eras = 0;
/** Unique also across reloads of the page, whose entries stay in the browser's history. */
const newEra = () => `${Date.now().toString(36)}-${(eras++).toString(36)}`;

export function createAppRouter(table: readonly ScreenDef[], model: NavModel, history: RouterHistory = createWebHashHistory()) {
  const router: Router = createRouter({
    history,
    routes: [
      ...table.map((def) => ({ path: `/${def.shell}${def.pattern}`, name: def.state, component: Blank, meta: { def } })),
      { path: '/:pathMatch(.*)*', redirect: LOGIN_PATH },
    ],
  });

  let era = newEra();
  /** The move the navigator started last, until the router has made it. */
  let pending: { mode: 'push' | 'root' } | null = null;
  const entryState = () => (history.state ?? {}) as NavEntryState;

  /** Writes the app's history into the current browser entry. */
  const stamp = () => {
    const st: NavEntryState = { navHistory: model.state.history.map((h) => ({ ...h })), navEra: era };
    history.replace(history.location, { ...(history.state ?? {}), ...st } as unknown as Parameters<RouterHistory['replace']>[1]);
  };

  router.beforeEach(() => {
    if (pending) return true;
    // The browser's back or forward to an entry of an earlier era: stay.
    const st = entryState();
    if (model.state.current && st.navEra !== undefined && st.navEra !== era) return false;
    return true;
  });

  router.afterEach((to, _from, failure) => {
    // A move cut short by a newer one leaves that one pending.
    if (failure) return;
    const mode = pending?.mode;
    pending = null;
    const def = to.meta.def as ScreenDef | undefined;
    if (!def) return;
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(to.params)) params[k] = Array.isArray(v) ? v.join('/') : String(v);
    const st = entryState();
    const stored = st.navHistory;
    if (!mode && stored && st.navEra !== undefined && stored[stored.length - 1]?.path === to.path) {
      // The browser's back or forward, or a reload: the history of that entry.
      era = st.navEra;
      model.enter(def, to.path, params, 'push');
      model.restoreHistory(stored);
      return;
    }
    // A move of the app, or an address typed or opened from outside (a new screen).
    if (mode === 'root') era = newEra();
    model.enter(def, to.path, params, mode ?? 'push');
    stamp();
  });

  const navigator: Navigator = {
    go(path: string, opts: GoOptions = {}) {
      // Deferred until the current screen update has finished.
      void nextTick(() => {
        // A move that cuts a root move short completes it: the history starts afresh.
        const intent = { mode: opts.root || pending?.mode === 'root' ? ('root' as const) : ('push' as const) };
        pending = intent;
        const move = intent.mode === 'root' ? router.replace({ path, force: true }) : router.push({ path, force: true });
        void move.catch(() => undefined).finally(() => {
          if (pending === intent) pending = null;
        });
      });
    },
    back(n = 1) {
      if (model.backTarget(n) === undefined) return;
      void nextTick(() => router.go(-n));
    },
    clearHistory() {
      model.clearHistory();
      era = newEra();
      stamp();
    },
    discardShell(shell) {
      model.discardShell(shell);
      era = newEra();
      stamp();
    },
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
