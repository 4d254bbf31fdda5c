import { describe, expect, it } from 'vitest';
import { codeMapOf } from './codeMap';
import { filesOf } from '../src/core/prefetch';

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
    expect(filesOf(map, ['shoplist'])).toEqual(['assets/lists.js', 'assets/shared.js', 'assets/shell.js', 'assets/shell.css']);
    expect(Object.keys(map.layouts).sort()).toEqual(['home', 'menu', 'shoplist']);
    expect(map.sets).toHaveLength(2);
  });
});
