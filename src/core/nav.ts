// Navigation: the entries of kept screens, the history of the visible
// screens, and the shells they live in. Pure state; the router adapter
// (router.ts) feeds it resolved addresses and the host renders it.
import { reactive } from 'vue';

export type ShellName = 'auth' | 'app' | 'cart';

export interface ScreenDef {
  state: string;
  /** Pattern within the shell, e.g. "/shop/:shopID". */
  pattern: string;
  shell: ShellName;
  layout: string;
  controller?: string;
  cached: boolean;
}

export interface Entry {
  /** Unique per built screen: a rebuilt screen gets a new id. */
  id: number;
  def: ScreenDef;
  /** The screen's address within the app ("/app/shop/12"). */
  path: string;
  params: Record<string, string>;
  /** Instance of the shell this screen was built in. */
  shellId: number;
  /** What the move to a screen built anew started for it (its first request on its way), until the screen takes it. */
  started?: unknown;
}

export interface GoOptions {
  /** The new screen becomes the first of the history (no back button). */
  root?: boolean;
}

/** What controllers use to move between screens. */
export interface Navigator {
  go(path: string, opts?: GoOptions): void;
  /** Back by n screens of the history (default 1). */
  back(n?: number): void;
  /** The current screen becomes the first of the history. */
  clearHistory(): void;
  /** Drop a shell and every screen kept in it. */
  discardShell(shell: ShellName): void;
  /** The current screen has a previous screen in the same shell. */
  canGoBack(): boolean;
  /** The address the back button leads to (same shell), if any. */
  previous(): string | undefined;
}

/** Shells kept once built; the cart shell is rebuilt when entered from elsewhere. */
export const KEPT_SHELLS: readonly ShellName[] = ['auth', 'app'];
export const MAX_KEPT_SCREENS = 12;

/** How the last move went: a new screen, a return, or a new start (no transition). */
export type MoveDirection = 'forward' | 'back' | 'none';

export interface NavState {
  current: Entry | null;
  direction: MoveDirection;
  /** Kept (cached) screens, least recently used first. */
  kept: Entry[];
  /** Live shell instances by shell name. */
  shells: Partial<Record<ShellName, number>>;
  /** Addresses of the visible screens, oldest first; the last is the current one. */
  history: HistoryItem[];
}

export interface HistoryItem {
  path: string;
  shell: ShellName;
}

export type EnterMode = 'push' | 'root';

export interface NavModel {
  state: NavState;
  /** Show the screen `def` at `path`, on top of the history or (`root`) as its first screen. */
  enter(def: ScreenDef, path: string, params: Record<string, string>, mode: EnterMode): Entry;
  canGoBack(): boolean;
  /** The address n steps back within the history, if any. */
  backTarget(n: number): string | undefined;
  clearHistory(): void;
  /** The history as it was when the current screen was shown before (browser back and forward). */
  restoreHistory(history: readonly HistoryItem[]): void;
  discardShell(shell: ShellName): void;
}

/** The screens a live shell holds: its kept screens and the current one. */
export function screensOf({ state }: NavModel, shell: ShellName): Entry[] {
  const id = state.shells[shell];
  if (id === undefined) return [];
  const list = state.kept.filter((e) => e.shellId === id);
  const cur = state.current;
  if (cur && cur.shellId === id && !cur.def.cached) list.push(cur);
  // Stable render order keeps kept DOM in place when the LRU order changes.
  return list.sort((a, b) => a.id - b.id);
}

export function createNavModel(maxKept = MAX_KEPT_SCREENS): NavModel {
  let nextId = 1;
  const state = reactive<NavState>({ current: null, direction: 'none', kept: [], shells: {}, history: [] }) as NavState;

  const shellInstance = (shell: ShellName): number => {
    const currentShell = state.current?.def.shell;
    // A shell that is not kept lives only while one of its screens shows.
    if (!KEPT_SHELLS.includes(shell) && currentShell !== shell) delete state.shells[shell];
    let id = state.shells[shell];
    if (id === undefined) {
      id = nextId++;
      state.shells[shell] = id;
    }
    return id;
  };

  const dropUnkeptShells = (active: ShellName) => {
    for (const name of Object.keys(state.shells) as ShellName[]) {
      if (!KEPT_SHELLS.includes(name) && name !== active) delete state.shells[name];
    }
  };

  const model: NavModel = {
    state,
    enter(def, path, params, mode) {
      const shellId = shellInstance(def.shell);
      dropUnkeptShells(def.shell);
      let entry: Entry | undefined;
      if (def.cached) {
        const at = state.kept.findIndex((e) => e.path === path && e.shellId === shellId);
        if (at >= 0) entry = state.kept.splice(at, 1)[0];
      }
      if (!entry) entry = { id: nextId++, def, path, params: { ...params }, shellId };
      if (def.cached) {
        state.kept.push(entry);
        while (state.kept.length > maxKept) state.kept.shift();
      }
      state.current = entry;
      state.direction = mode === 'push' ? 'forward' : 'none';
      const item = { path, shell: def.shell };
      if (mode === 'root') state.history = [item];
      else state.history.push(item);
      return entry;
    },
    canGoBack() {
      const h = state.history;
      return h.length > 1 && h[h.length - 2].shell === h[h.length - 1].shell;
    },
    backTarget(n) {
      const h = state.history;
      const target = h[h.length - 1 - n];
      return target ? target.path : undefined;
    },
    clearHistory() {
      state.history = state.history.slice(-1);
    },
    restoreHistory(history) {
      const cur = state.current;
      const last = history[history.length - 1];
      // Only a history that ends with the screen shown now.
      if (!cur || !last || last.path !== cur.path) return;
      state.history = history.map((h) => ({ path: h.path, shell: h.shell }));
    },
    discardShell(shell) {
      delete state.shells[shell];
      state.kept = state.kept.filter((e) => e.def.shell !== shell);
      state.history = state.history.filter((h) => h.shell !== shell);
    },
  };
  return model;
}
