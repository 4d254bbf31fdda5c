// Binds the navigation model to the address bar (hash addresses,
// "#/app/shop/12") and to the browser's own history. Every move of the app
// is a browser history entry (a new screen is pushed, back goes back in the
// browser's history), and every entry carries the app's history as it was
// while that screen showed, so the browser's back and forward restore it:
// back from a screen goes where the title bar's back button goes, forward
// returns. A root move (or clearing the history) starts a new era: it
// replaces the current entry, and entries of an earlier era are no longer
// screens to go to, so the browser is sent back where it was when it goes to
// one. Android's back key uses the same back, so it behaves as the title bar.
//
// A small router of our own: the table's patterns ("/shop/:shopID") are all
// it has to match, and the first screen does not carry a general router.
import { nextTick } from 'vue';
import type { EnterMode, GoOptions, HistoryItem, NavModel, Navigator, ScreenDef } from './nav';
import { LOGIN_PATH } from './screens';

/** The browser's history as the router uses it; a memory one serves the tests. */
export interface AppHistory {
  /** The app address of the current entry ("/app/home"). */
  readonly location: string;
  readonly state: unknown;
  push(path: string, state: unknown): void;
  replace(path: string, state: unknown): void;
  go(delta: number): void;
  /** Calls back once the browser has moved to another entry (back, forward, an address typed). */
  listen(cb: () => void): () => void;
  /** Whether the browser's last move added an entry (rather than replacing one or going to one); undefined where it cannot tell. */
  added?(): boolean | undefined;
}

/** The part of the browser's navigation interface used here, where there is one. */
interface NavigationLike {
  addEventListener(type: 'navigate', cb: (e: Event & { navigationType?: string }) => void): void;
}

export function createHashHistory(win: Window = window): AppHistory {
  const page = () => win.location.pathname + win.location.search;
  let lastMove: string | undefined;
  (win as Window & { navigation?: NavigationLike }).navigation?.addEventListener('navigate', (e) => (lastMove = e.navigationType));
  return {
    added: () => (lastMove === undefined ? undefined : lastMove === 'push'),
    get location() {
      // Addresses are kept as written: their parameters are encoded already.
      const hash = win.location.hash.slice(1);
      return hash.startsWith('/') ? hash : `/${hash}`;
    },
    get state() {
      return win.history.state;
    },
    push: (path, state) => win.history.pushState(state, '', `${page()}#${path}`),
    replace: (path, state) => win.history.replaceState(state, '', `${page()}#${path}`),
    go: (delta) => win.history.go(delta),
    listen(cb) {
      // Also an address typed into the address bar moves by a popstate.
      win.addEventListener('popstate', cb);
      return () => win.removeEventListener('popstate', cb);
    },
  };
}

/** History in memory, for tests; `open` is an address typed into the address bar. */
export interface MemoryHistory extends AppHistory {
  /** `add`: whether the browser adds an entry (by default only for an address other than the one shown). */
  open(path: string, add?: boolean): void;
}

export function createMemoryHistory(start = '/'): MemoryHistory {
  const entries: Array<{ path: string; state: unknown }> = [{ path: start, state: null }];
  let at = 0;
  const listeners = new Set<() => void>();
  let added = false;
  const moved = () => queueMicrotask(() => listeners.forEach((l) => l()));
  return {
    get location() {
      return entries[at].path;
    },
    get state() {
      return entries[at].state;
    },
    push(path, state) {
      entries.splice(at + 1);
      entries.push({ path, state });
      at++;
    },
    replace(path, state) {
      entries[at] = { path, state };
    },
    go(delta) {
      const to = Math.max(0, Math.min(entries.length - 1, at + delta));
      if (to === at) return;
      at = to;
      added = false;
      moved();
    },
    open(path, add) {
      // As a browser may do: the very address shown replaces its entry, any other adds one.
      added = add ?? path !== entries[at].path;
      if (added) this.push(path, null);
      else entries[at] = { path, state: null };
      moved();
    },
    added: () => added,
    listen(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
}

/** What the app keeps in each browser history entry. */
interface EntryState {
  navIndex: number;
  navEra: string;
  navHistory: HistoryItem[];
}
const isEntryState = (s: unknown): s is EntryState =>
  !!s && typeof s === 'object' && typeof (s as EntryState).navEra === 'string' && typeof (s as EntryState).navIndex === 'number' && Array.isArray((s as EntryState).navHistory);

let eras = 0;
/** Unique also across reloads of the page, whose entries stay in the browser's history. */
const newEra = () => `${Date.now().toString(36)}-${(eras++).toString(36)}`;

interface Route {
  def: ScreenDef;
  path: string;
  params: Record<string, string>;
}

function compile(table: readonly ScreenDef[]) {
  const matchers = table.map((def) => {
    const keys: string[] = [];
    const source = `/${def.shell}${def.pattern}`
      .split('/')
      .map((seg) => (seg.startsWith(':') ? (keys.push(seg.slice(1)), '([^/]+)') : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    // Matched as the toolkit's router did: a closing "/" allowed, letters in either case.
    return { def, keys, re: new RegExp(`^${source}/?$`, 'i') };
  });
  // Fixed addresses before ones with parameters.
  matchers.sort((a, b) => a.keys.length - b.keys.length);
  return (path: string): Route | undefined => {
    for (const m of matchers) {
      const found = m.re.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      try {
        m.keys.forEach((k, i) => (params[k] = decodeURIComponent(found[i + 1])));
      } catch {
        return undefined;
      }
      return { def: m.def, path, params };
    }
    return undefined;
  };
}

export interface AppRouter {
  /** Shows the screen of the current address (or login) and follows the browser from then on. */
  start(): void;
  /** A new screen at this address, as a typed address would be. */
  push(path: string): void;
  currentPath(): string | undefined;
  stop(): void;
}

export interface RouterOptions {
  /**
   * Fetches what a screen needs to draw: a move waits for it, so the screen
   * shown stays until the next one can draw. Undefined: ready now.
   */
  prepare?: (def: ScreenDef) => Promise<unknown> | undefined;
  /** The screen's code could not be fetched: the move did not happen. */
  prepareFailed?: (def: ScreenDef) => void;
  /**
   * Starts what a screen built anew asks for first, as the move is asked
   * for rather than once the screen's code has come and it is built; the
   * screen finds it on its entry (`Entry.started`).
   */
  start?: (def: ScreenDef, params: Record<string, string>) => unknown;
  /**
   * Closes the topmost popup, picker, menu or modal; true when one was open.
   * The browser's back (or forward) closes it instead of moving.
   */
  closeOverlay?: () => boolean;
}

const sameParams = (a: Record<string, string>, b: Record<string, string>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
};

export function createAppRouter(table: readonly ScreenDef[], model: NavModel, history: AppHistory = createHashHistory(), opts: RouterOptions = {}) {
  const match = compile(table);
  /** Unknown addresses go to the login screen. */
  const resolve = (path: string): Route => match(path.split(/[?#]/)[0]) ?? match(LOGIN_PATH)!;

  let era = newEra();
  /** Position of the browser's current entry among the entries of this page. */
  let at = 0;
  /** Position of the entry whose screen shows (behind `at` while a move waits for its screen's code). */
  let shownAt = 0;
  let unlisten: (() => void) | undefined;
  /** Sent back to the entry shown (from an earlier era, or after closing an overlay), until the browser is there. */
  let returning = false;
  /** Counts the moves asked for: only the last one is carried out. */
  let ticket = 0;
  /** The browser goes back because the app asked: what is open stays open (a popup about the move). */
  let ownBack = false;

  /** What the entry of the screen shown keeps: the app's history as it is now. */
  const entryState = (): EntryState => ({ navIndex: shownAt, navEra: era, navHistory: model.state.history.map((h) => ({ ...h })) });
  /** Writes the app's history into the current browser entry. */
  const stamp = (path: string) => history.replace(path, entryState());

  /** What the move waiting for its screen's code started for that screen. */
  let started: unknown;
  const enter = (r: Route, mode: EnterMode) => {
    model.enter(r.def, r.path, r.params, mode).started = started;
    started = undefined;
  };
  const show = (r: Route, mode: EnterMode) => {
    enter(r, mode);
    stamp(r.path);
  };

  /** The route names the screen shown: the same screen and parameters, whatever the address's spelling. */
  const isShown = (r: Route) => {
    const cur = model.state.current;
    return !!cur && cur.def.state === r.def.state && sameParams(cur.params, r.params);
  };

  /**
   * Runs `commit` once the screen's code is here; a later move calls it off.
   * What a screen built anew asks for first goes out now, the code or not.
   */
  const when = (r: Route, commit: () => void, failed?: () => void) => {
    const mine = ++ticket;
    started = r.def.cached || isShown(r) ? undefined : opts.start?.(r.def, r.params);
    const ready = opts.prepare?.(r.def);
    if (!ready) return commit();
    ready.then(
      () => mine === ticket && commit(),
      () => {
        if (mine !== ticket) return;
        failed?.();
        opts.prepareFailed?.(r.def);
      },
    );
  };

  /** Sends the browser back to the entry whose screen shows. */
  const returnToShown = (st: EntryState) => {
    if (!returning) history.go(shownAt - st.navIndex);
    returning = true;
  };

  const startEra = () => {
    era = newEra();
    const cur = model.state.current;
    if (cur) stamp(cur.path);
  };

  const move = (path: string, root: boolean) => {
    const r = resolve(path);
    when(r, () => {
      if (isShown(r)) {
        // The screen shown stays as it is: no second copy, no new entry; a
        // root move only starts a new history.
        if (root) {
          model.clearHistory();
          startEra();
        }
        return;
      }
      // One write of the browser's history per move, with what its entry keeps.
      if (root) {
        era = newEra();
        enter(r, 'root');
        history.replace(r.path, entryState());
      } else {
        shownAt = ++at;
        enter(r, 'push');
        history.push(r.path, entryState());
      }
    });
  };

  /** The browser moved: back, forward, a reload's entry, or an address typed. */
  const followBrowser = () => {
    const st = history.state;
    const r = resolve(history.location);
    const cur = model.state.current;
    const own = ownBack;
    ownBack = false;
    if (isEntryState(st)) {
      // The entry shown now: the browser is back where it was sent; a move on its way is called off.
      if (st.navEra === era && st.navIndex === shownAt && r.path === cur?.path) {
        returning = false;
        at = shownAt;
        ticket++;
        return;
      }
      // Back (or forward) closes an open popup, picker, menu or modal first, and moves no further.
      if (!own && opts.closeOverlay?.()) return returnToShown(st);
      // An entry from before a root move: its screens are history no more.
      if (st.navEra !== era) return returnToShown(st);
      returning = false;
      at = st.navIndex;
      when(
        r,
        () => {
          const back = st.navIndex < shownAt;
          shownAt = st.navIndex;
          enter(r, 'push');
          model.restoreHistory(st.navHistory);
          model.state.direction = back ? 'back' : 'forward';
          if (r.path !== history.location) stamp(r.path);
        },
        () => returnToShown(st),
      );
      return;
    }
    // An address typed.
    if (isShown(r) && cur) {
      // The address of the screen shown: the browser added an entry for it
      // (go back to the entry shown), or replaced the entry shown with the
      // very same address (write the app's history back into it).
      if (history.added?.() ?? history.location !== cur.path) history.go(-1);
      else stamp(cur.path);
      return;
    }
    // Another screen: a new entry after the one shown, a new screen on top.
    const pos = ++at;
    when(
      r,
      () => {
        shownAt = pos;
        show(r, 'push');
      },
      () => history.go(-1),
    );
  };

  const router: AppRouter = {
    start() {
      const st = history.state;
      const r = resolve(history.location);
      if (isEntryState(st) && st.navHistory[st.navHistory.length - 1]?.path === r.path) {
        // A reload: the history of that entry goes on.
        era = st.navEra;
        at = shownAt = st.navIndex;
        model.enter(r.def, r.path, r.params, 'push');
        model.restoreHistory(st.navHistory);
      } else show(r, 'push');
      unlisten = history.listen(followBrowser);
    },
    push: (path) => move(path, false),
    currentPath: () => model.state.current?.path,
    stop: () => unlisten?.(),
  };

  const navigator: Navigator = {
    go(path: string, opts: GoOptions = {}) {
      // Deferred until the current screen update has finished.
      void nextTick(() => move(path, !!opts.root));
    },
    back(n = 1) {
      if (model.backTarget(n) === undefined) return;
      void nextTick(() => {
        ownBack = true;
        history.go(-n);
      });
    },
    clearHistory() {
      model.clearHistory();
      startEra();
    },
    discardShell(shell) {
      model.discardShell(shell);
      startEra();
    },
    canGoBack: () => model.canGoBack(),
    previous: () => (model.canGoBack() ? model.backTarget(1) : undefined),
  };
  return { router, navigator };
}

/** A navigator that only records, for controller tests. */
export interface RecordingNavigator extends Navigator {
  calls: Array<{ op: 'go' | 'back' | 'clearHistory' | 'discardShell'; arg?: string | number; root?: boolean }>;
  /** The address of the last `go`. */
  last(): string | undefined;
  /** What `previous()` answers; a test sets it to stand for the screen behind. */
  behind?: string;
}

export function createRecordingNavigator(): RecordingNavigator {
  const nav: RecordingNavigator = {
    calls: [],
    go: (path, opts) => void nav.calls.push({ op: 'go', arg: path, root: opts?.root }),
    back: (n = 1) => void nav.calls.push({ op: 'back', arg: n }),
    clearHistory: () => void nav.calls.push({ op: 'clearHistory' }),
    discardShell: (shell) => void nav.calls.push({ op: 'discardShell', arg: shell }),
    canGoBack: () => nav.behind !== undefined,
    previous: () => nav.behind,
    last: () => [...nav.calls].reverse().find((c) => c.op === 'go')?.arg as string | undefined,
  };
  return nav;
}
