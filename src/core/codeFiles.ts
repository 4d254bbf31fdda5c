// Which files each layout's code is in, as the build writes it into the page
// (build/codeMap.ts), and the loading of a layout's files before its code
// runs: its scripts asked for at once rather than one import after another,
// its styles applied before it draws. The page carries these lists, so the
// start-up code does not.

/** The page element that holds the map. */
export const CODE_MAP_ID = 'code-map';

/** Which files each layout's code is in, those the page loads at start left out. */
export interface CodeMap {
  files: string[];
  /** Lists of indices into `files`. */
  sets: number[][];
  /** Each layout's list, by its index in `sets`. */
  layouts: Record<string, number>;
}

/** The files of these layouts, in their order, each once. */
export function filesOf(map: CodeMap, layouts: readonly string[]): string[] {
  const out: string[] = [];
  for (const l of layouts) {
    for (const i of map.sets[map.layouts[l]] ?? []) if (typeof map.files[i] === 'string' && !out.includes(map.files[i])) out.push(map.files[i]);
  }
  return out;
}

/** The map the build wrote into the page, if any (the development server writes none). */
export function readCodeMap(doc: Document, id: string): CodeMap | undefined {
  try {
    const data: unknown = JSON.parse(doc.getElementById(id)?.textContent ?? 'null');
    if (!data || typeof data !== 'object') return undefined;
    const { files, sets, layouts } = data as Partial<CodeMap>;
    return Array.isArray(files) && Array.isArray(sets) && layouts && typeof layouts === 'object' ? { files, sets, layouts } : undefined;
  } catch {
    return undefined;
  }
}

const linkOf = (doc: Document, rel: string, href: string) => {
  const url = new URL(href, doc.baseURI).href;
  return Array.from(doc.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)).find((l) => l.href === url);
};

/**
 * Asks for these files at once: scripts as module preloads (the import that
 * follows finds them on their way), styles applied. Settles once the styles
 * are in; fails when one of them could not be loaded, and a later call asks
 * for it again.
 */
export function loadFiles(doc: Document, files: readonly string[]): Promise<void> {
  const styles: Promise<void>[] = [];
  for (const href of files) {
    const css = href.endsWith('.css');
    const rel = css ? 'stylesheet' : 'modulepreload';
    let link = linkOf(doc, rel, href);
    if (link && !css) continue;
    if (!link) {
      link = doc.createElement('link');
      link.rel = rel;
      link.crossOrigin = '';
      link.setAttribute('href', href);
      if (css) link.dataset.pending = '';
      doc.head.appendChild(link);
    }
    if (css && link.dataset.pending !== undefined) styles.push(styleLoaded(link));
  }
  return Promise.all(styles).then(() => undefined);
}

const waiting = new WeakMap<HTMLLinkElement, Promise<void>>();

/** Settles when the style sheet is in; a failed one leaves the page, so that the next ask fetches it again. */
function styleLoaded(link: HTMLLinkElement): Promise<void> {
  let p = waiting.get(link);
  if (!p) {
    p = new Promise<void>((resolve, reject) => {
      link.addEventListener('load', () => (delete link.dataset.pending, resolve()), { once: true });
      link.addEventListener('error', () => (link.remove(), reject(new Error(`Unable to load ${link.getAttribute('href')}`))), { once: true });
    });
    waiting.set(link, p);
  }
  return p;
}
