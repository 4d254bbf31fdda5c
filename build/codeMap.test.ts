/*
 * Checks the two halves of the code map against hand-written bundler output. A small fake bundle
 * goes through codeMapOf, and filesOf reads each layout's file list back out of the result. A
 * made-up entry chunk goes through withoutLayoutLists, which must drop the layouts' preload lists
 * and renumber those that stay. The entry text has to keep the exact shape that the patterns in
 * codeMap.ts match.
 */
import { describe, expect, it } from 'vitest';
import { codeMapOf, withoutLayoutLists } from './codeMap';
import { filesOf } from '../src/core/prefetch';

/**
 * Holds just the fields codeMapOf reads; the styles sit in viteMetadata.importedCss as a Set,
 * where the walk looks for them.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the map of which files hold each layout', () => {
  it('names a layout\'s own file, what it imports and their styles, leaving out what the page loads at start', () => {
    // The start set is index.js, index.css and runtime.js. Both shell.js and lists.js reach it
    // through their imports, so the cases below show it being subtracted.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', ['/app/src/main.ts'], ['assets/runtime.js'], ['assets/index.css'], true),
      'assets/runtime.js': chunk('assets/runtime.js', ['\0runtime'], []),
      'assets/shell.js': chunk('assets/shell.js', ['/app/src/templates/menu.vue', '/app/src/templates/home.vue'], ['assets/index.js'], ['assets/shell.css']),
      'assets/lists.js': chunk('assets/lists.js', ['/app/src/templates/shoplist.vue', '/app/src/consignees/shopListCtrl.ts'], ['assets/shared.js', 'assets/shell.js', 'assets/index.js']),
      'assets/shared.js': chunk('assets/shared.js', ['/app/node_modules/x/y.js'], ['assets/runtime.js']),
      'assets/logo.svg': { type: 'asset' as const, fileName: 'assets/logo.svg' },
    };
    const map = codeMapOf(bundle as never);
    expect(filesOf(map, ['home'])).toEqual(['assets/shell.js', 'assets/shell.css']);
    expect(filesOf(map, ['menu'])).toEqual(['assets/shell.js', 'assets/shell.css']);
    // Order follows the walk: a chunk, its styles, then its imports depth first. The shell's files
    // already have indexes 0 and 1, so this set is stored as [2,3,0,1].
    expect(filesOf(map, ['shoplist'])).toEqual(['assets/lists.js', 'assets/shared.js', 'assets/shell.js', 'assets/shell.css']);
    expect(Object.keys(map.layouts).sort()).toEqual(['home', 'menu', 'shoplist']);
    // Menu and home share one set because they sit in one chunk; shared.js holds no layout and
    // gets none.
    expect(map.sets).toHaveLength(2);
  });
});

describe('the entry chunk without the layouts\' preload lists', () => {
  // As the bundler writes it: the table of lists, the layouts' loaders and another import that keeps its list.
  const entry = [
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./lists.js","./shared.js","./lists.css","./alerts.js","./shell.js"])))=>i.map(i=>d[i]);\n',
    'import{a as $}from"./runtime.js";',
    'var t=Object.assign({"../templates/shoplist.vue":()=>$(()=>import(`./lists.js`).then(e=>e.s),__vite__mapDeps([0,1,2]),import.meta.url),',
    '"../templates/home.vue":()=>$(()=>import(`./shell.js`).then(e=>e.h),__vite__mapDeps([4,1]),import.meta.url)});',
    'const p=()=>$(()=>import(`./alerts.js`),__vite__mapDeps([3,1]),import.meta.url);',
  ].join('');

  it('keeps each layout\'s import, drops its list, and keeps the lists other imports use', () => {
    const out = withoutLayoutLists(entry, ['shoplist', 'home']);
    expect(out).toContain('"../templates/shoplist.vue":()=>import(`./lists.js`).then(e=>e.s),');
    expect(out).toContain('"../templates/home.vue":()=>import(`./shell.js`).then(e=>e.h)}');
    // The remaining use was [3,1], alerts.js and shared.js. Files are renumbered in the order they
    // are first met, so it becomes [0,1] and the table shrinks to those two.
    expect(out).toContain('const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./alerts.js","./shared.js"])))=>i.map(i=>d[i]);\n');
    expect(out).toContain('import(`./alerts.js`),__vite__mapDeps([0,1]),import.meta.url)');
    expect(out).not.toContain('lists.css');
  });

  it('drops the table of lists when no import uses it any more', () => {
    // The table line ends in the entry's only line break, so this pattern cuts just the alerts
    // import at the end.
    const out = withoutLayoutLists(entry.replace(/const p=.*$/, ''), ['shoplist', 'home']);
    expect(out).not.toContain('__vite__mapDeps');
    expect(out.startsWith('import{a as $}')).toBe(true);
  });

  it('fails the build when a layout\'s loader is not found, rather than load that screen without its styles', () => {
    // A loader counts only under its full name, so the one for shoplist does not satisfy shop.
    expect(() => withoutLayoutLists(entry, ['shoplist', 'home', 'shop'])).toThrow('no preload list found for shop');
  });
});
