// Fetches the code of the screens the current screen leads to while the
// phone is idle, so that a tap does not wait for a screen's files on a slow
// network. One file at a time, only while the screen has no request of its
// own out, each file once; the browser keeps them until the screen is opened.
// The screen it most likely leads to (the first of its links) is loaded
// outright once its files are here, so that its first opening draws at once
// rather than waiting for its code to be compiled and run.
import { watch } from 'vue';
import { screenLinks } from './screenLinks';
import { CODE_MAP_ID, filesOf, readCodeMap, type CodeMap } from './codeFiles';
import { startScreen } from './screenStarts';

export { CODE_MAP_ID, filesOf, readCodeMap, type CodeMap } from './codeFiles';

export interface PrefetchDeps {
  map: CodeMap;
  /** Calls back once the phone has nothing else to do. */
  idle(cb: () => void): void;
  /** True while the screen has a request of its own out. */
  busy(): boolean;
  /** Fetches one file into the browser's cache; settles when done, whether it worked or not. */
  fetchFile(file: string): Promise<unknown>;
  /**
   * Loads a layout's code and runs it, once its files are here; undefined
   * when the name is no layout (a piece fetched on demand is only fetched).
   */
  warm?(layout: string): Promise<unknown> | undefined;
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
  /** Layouts loaded ahead or shown: their code has run. */
  const warmed = new Set<string>();
  let queue: Array<{ file: string } | { warm: string }> = [];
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
    const job = queue.shift();
    if (!job) return;
    running = true;
    let done: Promise<unknown> | undefined;
    if ('file' in job) {
      fetched.add(job.file);
      done = deps.fetchFile(job.file);
    } else {
      warmed.add(job.warm);
      done = deps.warm?.(job.warm);
    }
    // A layout that could not be loaded is loaded again when it is opened.
    void Promise.resolve(done)
      .catch(() => undefined)
      .finally(() => {
        running = false;
        next();
      });
  }

  return {
    shown(layout) {
      // The screen's own files are loaded by now; what it leads to replaces what the last one did.
      for (const f of filesOf(deps.map, [layout])) fetched.add(f);
      warmed.add(layout);
      const ahead = links[layout] ?? [];
      const likely = ahead[0];
      const missing = (list: readonly string[]) => filesOf(deps.map, list).filter((f) => !fetched.has(f));
      const first = missing(ahead.slice(0, 1));
      queue = [
        ...first.map((file) => ({ file })),
        ...(deps.warm && likely !== undefined && !warmed.has(likely) ? [{ warm: likely }] : []),
        ...missing(ahead).filter((f) => !first.includes(f)).map((file) => ({ file })),
      ];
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


/**
 * The fetching ahead of the page, from the salesman's first touch on: for the
 * screen shown (its layout), while `busy` says no request of its own is out.
 * Gives what comes with it, the first requests that go out with a tap.
 */
export function fetchAhead(
  shownLayout: () => string | undefined,
  busy: () => boolean,
  /** Loads and runs the code of layouts (layouts.ts); throws for a name that is no layout. */
  loadLayouts: (names: string[]) => Promise<unknown> | undefined,
): typeof startScreen {
  const map = readCodeMap(document, CODE_MAP_ID);
  if (map) {
    // A piece fetched on demand is no layout: it is only fetched.
    const warm = (name: string) => {
      try {
        return loadLayouts([name]);
      } catch {
        return undefined;
      }
    };
    const prefetcher = createPrefetcher({ map, idle: whenIdle, busy, fetchFile: (f) => linkFetch(document, f), warm });
    watch(shownLayout, (layout) => layout && prefetcher.shown(layout), { immediate: true });
  }
  return startScreen;
}

/** The browser's idle callback, or a short timer where there is none. */
export const whenIdle = (cb: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(() => cb(), { timeout: 2000 }) : setTimeout(cb, 200);
