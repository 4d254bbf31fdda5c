// Build-only: writes into the page which files each layout's code is in
// (its own file, the files that one imports, their styles), leaving out what
// the page loads at start. The app fetches the files of the screens the
// current screen leads to while the phone is idle (src/core/prefetch.ts).
// The map lives in the page, as data that never runs, rather than in the
// entry chunk: the first screen does not carry it. The app loads a layout's
// files from it (src/core/codeFiles.ts), so the lists the bundler writes
// beside each layout's import in the entry chunk are taken out.
import type { Plugin, Rolldown } from 'vite';
import { ON_DEMAND, layoutOf, pieceOf } from './chunks.ts';
import { CODE_MAP_ID, type CodeMap } from '../src/core/codeFiles.ts';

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
    const ids = c.moduleIds.map((id) => layoutOf(id) ?? pieceOf(id)).filter((l): l is string => !!l);
    if (!ids.length) continue;
    // The layouts of one file share its list.
    const set = sets.push([...closure(c)].filter((f) => !atStart.has(f)).map(fileIndex)) - 1;
    for (const layout of ids) layouts[layout] = set;
  }
  return { files, sets, layouts };
}

/** The bundler's table of preload lists at the head of a chunk, and a use of it. */
const LISTS = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/;
const USE = /__vite__mapDeps\(\[([\d,]*)\]\)/g;
/** A layout's loader in the table the app's layouts come from: `"../templates/x.vue":()=>p(()=>import(...),LIST,import.meta.url)`. */
const LAYOUT_LOADER = /"\.\.\/templates\/([^"/]+)\.vue":\(\)=>[\w$]+\(\(\)=>(import\([^()]*\)(?:\.then\([\w$]+=>[\w$]+\.[\w$]+\))?),__vite__mapDeps\(\[[\d,]*\]\),import\.meta\.url\)/g;

/**
 * The chunk's code without the preload lists of the layouts in `layouts`
 * (their files come from the page's map), the bundler's table of lists
 * keeping only what other imports still use. Fails when a layout's loader
 * is not found: the app would then load it without its styles.
 */
export function withoutLayoutLists(code: string, layouts: readonly string[]): string {
  const found = new Set<string>();
  let out = code.replace(LAYOUT_LOADER, (whole, layout: string, load: string) => {
    if (!layouts.includes(layout)) return whole;
    found.add(layout);
    // Nothing left to preload: the import itself.
    return `"../templates/${layout}.vue":()=>${load}`;
  });
  const missing = layouts.filter((l) => !found.has(l));
  if (missing.length && out.includes('"../templates/')) throw new Error(`code-map: no preload list found for ${missing.join(', ')}`);
  const table = LISTS.exec(out);
  if (!table) return out;
  const files = JSON.parse(table[1]) as string[];
  const kept: string[] = [];
  out = out.replace(USE, (_, list: string) => {
    const at = list.split(',').map((i) => {
      const f = files[Number(i)];
      return kept.includes(f) ? kept.indexOf(f) : kept.push(f) - 1;
    });
    return `__vite__mapDeps([${at.join(',')}])`;
  });
  return out.replace(LISTS, kept.length ? table[0].replace(table[1], () => JSON.stringify(kept)) : '');
}

export function codeMap(): Plugin {
  return {
    name: 'code-map',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const map = codeMapOf(bundle as Bundle);
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && c.isEntry) c.code = withoutLayoutLists(c.code, Object.keys(map.layouts).filter((l) => !(l in ON_DEMAND)));
        }
      },
    },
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
