/*
 * Checks the rules that decide which output file a module goes in, without running a build. The
 * area table is compared with the layout files on disk, so a new layout that is given no area
 * fails here. The other tests pass module ids and sets of areas straight to the functions that a
 * build combines: ids are recognised as layouts or on-demand pieces, and the areas found that way
 * choose the file. The sets are written by hand here, where a build collects them by walking up a
 * module's importers.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AREAS, ENTRY, chunkOf, layoutOf, pieceOf } from './chunks';

describe('the files the build is cut into', () => {
  it('every layout belongs to one screen area', () => {
    const layouts = readdirSync(resolve(__dirname, '../src/templates'))
      .filter((f) => f.endsWith('.vue'))
      .map((f) => f.replace(/\.vue$/, ''));
    // Flattening keeps repeated names, which the second check below relies on.
    const placed = Object.values(AREAS).flat();
    expect(layouts.filter((l) => !placed.includes(l)), 'layouts in no area').toEqual([]);
    // `indexOf` finds the first occurrence, so a later repeat has a different index: in a, b, a
    // the last has index 2 but is first found at 0, and is reported. A name repeated within one
    // area is caught too.
    expect(placed.filter((l, i) => placed.indexOf(l) !== i), 'layouts in two areas').toEqual([]);
  });

  // The id with a query is a part of the component, not the component itself, and the pattern
  // wants .vue at the very end. The last row covers Windows separators.
  it.each([
    ['/app/src/templates/shop.vue', 'shop'],
    ['/app/src/templates/shop.vue?vue&type=script&setup=true&lang.ts', undefined],
    ['/app/src/consignees/shopCtrl.ts', undefined],
    ['C:\\app\\src\\templates\\DO-detail.vue', 'DO-detail'],
  ])('%s is the layout %s', (id, layout) => {
    expect(layoutOf(id)).toBe(layout);
  });

  // The file name must match whole, right after a separator, so lazyPopover.ts is no piece.
  it.each([
    ['/app/src/ui/popover.ts', 'popover'],
    ['/app/src/core/alerts.ts', 'alerts'],
    ['/app/src/ui/lazyPopover.ts', undefined],
    ['/app/node_modules/@ionic/core/components/ion-popover.js', undefined],
  ])('%s is the piece fetched on demand %s', (id, piece) => {
    expect(pieceOf(id)).toBe(piece);
  });

  // The booleans are `initial` and `startLazy`, and `chunkOf` tests them before it looks at the
  // areas: the first row would be login-shared without its `true`. On-demand pieces rank right
  // after the shell, so popover comes before consignee and payments. An area outside the table
  // ranks last, so payments names the file it shares with newArea.
  it.each<[string, string[], boolean, boolean, string | undefined]>([
    ['start-up code, whoever else uses it', ['login', 'lists'], true, false, ENTRY],
    ['code the toolkit fetches at start that screens use too', ['lists', 'shell'], false, true, 'start'],
    ['code the toolkit fetches at start (on some platforms) that no screen uses', [], false, true, undefined],
    ['code no screen imports', [], false, false, undefined],
    ['code of one area', ['payments'], false, false, 'payments'],
    ['code of the login screen alone', ['login'], false, false, 'login'],
    ['used by both first screens', ['login', 'shell', 'payments'], false, false, 'first'],
    ['used by the signed-in shell and later screens', ['shell', 'payments', 'lists'], false, false, 'shell'],
    ['used by the login screen and later screens', ['login', 'registration'], false, false, 'login-shared'],
    ['a piece fetched on demand, alone', ['popover'], false, false, 'popover'],
    ['shared by a piece fetched on demand and later screens: with the piece', ['consignee', 'popover', 'payments'], false, false, 'shared-popover'],
    ['shared by the signed-in shell and a piece fetched on demand: with the shell', ['shell', 'popover'], false, false, 'shell'],
    ['shared by later areas: with the first reached of them', ['payments', 'consignee', 'claims'], false, false, 'shared-consignee'],
    ['an area outside the table comes last', ['payments', 'newArea'], false, false, 'shared-payments'],
  ])('%s', (_, areas, initial, onDemand, chunk) => {
    expect(chunkOf(new Set(areas), initial, onDemand)).toBe(chunk);
  });

  // Here `own` is true, which changes only what the login screen shares with later areas when the
  // shell is not among them: login-shared becomes first. The other two rows come out as they would
  // without it.
  it.each<[string, string[], string]>([
    ['the app\'s own code the login screen shares with later screens: with both first screens', ['login', 'lists', 'payments'], 'first'],
    ['the app\'s own code of the login screen alone stays with it', ['login'], 'login'],
    ['the app\'s own code shared by later areas', ['lists', 'payments'], 'shared-lists'],
  ])('%s', (_, areas, chunk) => {
    expect(chunkOf(new Set(areas), false, false, true)).toBe(chunk);
  });
});
