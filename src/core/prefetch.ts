// Fetches the code of the screens the current screen leads to while the
// phone is idle, so that a tap does not wait for a screen's files on a slow
// network. One file at a time, only while the screen has no request of its
// own out, each file once; the browser keeps them until the screen is opened.
import { screenLinks } from './screenLinks';
import { filesOf, type CodeMap } from './codeFiles';

export { CODE_MAP_ID, filesOf, readCodeMap, type CodeMap } from './codeFiles';

export interface PrefetchDeps {
  map: CodeMap;
  /** Calls back once the phone has nothing else to do. */
  idle(cb: () => void): void;
  /** True while the screen has a request of its own out. */
  busy(): boolean;
  /** Fetches one file into the browser's cache; settles when done, whether it worked or not. */
  fetchFile(file: string): Promise<unknown>;
  /** Where the screens lead (layout to layouts); the app's table by default. */
  links?: Readonly<Record<string, readonly string[]>>;
}

export interface Prefetcher {
  /** The screen with this layout is shown: fetch ahead for the screens it leads to. */
  shown(layout: string): void;
}

export function createPrefetcher(deps: PrefetchDeps): Prefetcher {
  const links = deps.links ?? screenLinks;
  const fetched = new Set<string>();
  let queue: string[] = [];
  let running = false;
  let waiting = false;

  const next = () => {
    if (waiting || running) return;
    waiting = true;
    deps.idle(step);
  };
  function step() {
    waiting = false;
    // The screen's own requests go first: ask again once the phone is idle.
    if (deps.busy()) return next();
    const file = queue.shift();
    if (!file) return;
    fetched.add(file);
    running = true;
    void deps.fetchFile(file).finally(() => {
      running = false;
      next();
    });
  }

  return {
    shown(layout) {
      // The screen's own files are loaded by now; what it leads to replaces what the last one did.
      for (const f of filesOf(deps.map, [layout])) fetched.add(f);
      queue = filesOf(deps.map, links[layout] ?? []).filter((f) => !fetched.has(f));
      if (queue.length) next();
    },
  };
}

/** Fetches a file the way the page will ask for it later, so the browser serves it from its cache then. */
export function linkFetch(doc: Document, file: string): Promise<void> {
  return new Promise((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.as = file.endsWith('.css') ? 'style' : 'script';
    link.crossOrigin = '';
    link.href = file;
    link.onload = link.onerror = () => resolve();
    doc.head.appendChild(link);
  });
}

/** The browser's idle callback, or a short timer where there is none. */
export const whenIdle = (cb: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(() => cb(), { timeout: 2000 }) : setTimeout(cb, 200);
