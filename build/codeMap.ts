// Build-only: writes into the page which files each layout's code is in
// (its own file, the files that one imports, their styles), leaving out what
// the page loads at start. The app fetches the files of the screens the
// current screen leads to while the phone is idle (src/core/prefetch.ts).
// The map lives in the page, as data that never runs, rather than in the
// entry chunk: the first screen does not carry it.
import type { Plugin, Rolldown } from 'vite';
import { layoutOf } from './chunks.ts';
import { CODE_MAP_ID, type CodeMap } from '../src/core/prefetch.ts';

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;

/** The map of a bundle: for each layout its files (JS and CSS), those loaded at start left out. */
export function codeMapOf(bundle: Bundle): CodeMap {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: Rolldown.OutputChunk) => {
    const out = new Set<string>();
    const walk = (c: Rolldown.OutputChunk | undefined) => {
      if (!c || out.has(c.fileName)) return;
      out.add(c.fileName);
      for (const css of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) out.add(css);
      for (const i of c.imports) walk(byName.get(i));
    };
    walk(start);
    return out;
  };
  const atStart = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...closure(c)]));
  const files: string[] = [];
  const sets: number[][] = [];
  const layouts: Record<string, number> = {};
  const fileIndex = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1);
  for (const c of chunks) {
    const ids = c.moduleIds.map(layoutOf).filter((l): l is string => !!l);
    if (!ids.length) continue;
    // The layouts of one file share its list.
    const set = sets.push([...closure(c)].filter((f) => !atStart.has(f)).map(fileIndex)) - 1;
    for (const layout of ids) layouts[layout] = set;
  }
  return { files, sets, layouts };
}

export function codeMap(): Plugin {
  return {
    name: 'code-map',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        // "<" never appears in file names, so the data cannot close its element.
        return [{ tag: 'script', attrs: { type: 'application/json', id: CODE_MAP_ID }, children: JSON.stringify(codeMapOf(ctx.bundle as Bundle)), injectTo: 'body' }];
      },
    },
  };
}
