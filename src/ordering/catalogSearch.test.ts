/*
 * Checks search, typing and scanned-code lookup against a small index of six products in two
 * categories, built once and only read by the tests. Product ids stand for the results, and as the
 * id lists are compared in order, they fix the ranking as well as the matches. The typing cases
 * hold one stateful searcher against a fresh search, or against the arrays it returned earlier.
 */
import { describe, expect, it } from 'vitest';
import { buildIndex, createSearch, normalise, productsWithCode, searchIndex } from './catalogSearch';
import type { CatalogProduct } from './productListCtrl';

/**
 * The barcode key is left out when none is given, so indexEntry gets a product without one and
 * indexes it as an empty text.
 */
const p = (id: number, title_en: string, serial: string, barcode?: string): CatalogProduct => ({ id: String(id), title_en, serial, ...(barcode ? { barcode } : {}) });

// Two categories in menu order; product 4 is listed in both.
const snacks = [p(1, 'Spicy Prawn Crackers', 'SS-P001', '9551234000014'), p(2, 'Crème Brûlée Biscuits', 'SS-P002'), p(3, 'Prawn Sambal', 'SS-P003', '9551234000038')];
const drinks = [p(4, '菊花茶 Chrysanthemum Tea', 'DR-100'), p(5, 'Iced Lemon Tea', 'DR-101', '4006381333931'), p(6, 'CRACKED PEPPER DIP', 'SS-P010')];
/**
 * The second listing of product 4 has another name and code, so a search can tell which of the two
 * the index kept.
 */
const index = buildIndex([snacks, [...drinks, p(4, 'again', 'X')]]);
const ids = (list: CatalogProduct[]) => list.map((x) => x.id);

describe('catalogue search', () => {
  // In 'tea dr' each word is looked up by itself: product 4 has 'tea' in its name and 'dr' in its
  // code DR-100.
  it.each<[string, string, string[]]>([
    ['upper or lower case', 'spicy PRAWN', ['1']],
    ['accents typed or not', 'creme brulee', ['2']],
    ['accents typed against a plain name', 'Crâcked', ['6']],
    ['Chinese as it is written', '菊花', ['4']],
    ['a product code', 'ss-p003', ['3']],
    ['part of a code', 'DR-10', ['4', '5']],
    ['a barcode', '4006381333931', ['5']],
    ['part of a barcode', '955123400', ['1', '3']],
    ['words in any order, each somewhere', 'sambal prawn', ['3']],
    ['a word that no product has', 'durian', []],
    ['a word split across name and code', 'tea dr', ['4', '5']],
    ['the empty query', '', []],
    ['blanks only', '   ', []],
  ])('%s: "%s"', (_case, query, expected) => {
    expect(ids(searchIndex(index, query))).toEqual(expected);
  });

  it('orders an exact code or barcode first, then names and codes that begin with the query, then the rest, each in catalogue order', () => {
    // "prawn": the two names with it inside come in catalogue order, the one beginning with it first.
    expect(ids(searchIndex(index, 'prawn'))).toEqual(['3', '1']);
    // "crack": product 6's name begins with it, product 1 holds it.
    expect(ids(searchIndex(index, 'crack'))).toEqual(['6', '1']);
    // "ss-p001" is product 1's code; "ss-p0" begins every SS code, in catalogue order.
    expect(ids(searchIndex(index, 'SS-P010'))).toEqual(['6']);
    expect(ids(searchIndex(index, 'ss-p0'))).toEqual(['1', '2', '3', '6']);
    expect(ids(searchIndex(index, 'ss-p00'))).toEqual(['1', '2', '3']);
  });

  it('typing in the field finds what a fresh search finds at each key: extending, erasing, a new index', () => {
    const typed = createSearch();
    const more = buildIndex([snacks, drinks, [p(7, 'Prawn Paste', 'SS-P011')]]);
    // Over the larger index 'prawn pa' finds product 7; the same query over the first index must
    // then find nothing. Results stored across the change of index would still give product 7.
    const steps: Array<[readonly ReturnType<typeof buildIndex>[number][], string]> = [
      ...['p', 'pr', 'pra', 'praw', 'prawn', 'prawn ', 'prawn s', 'prawn', 'pra', ''].map((q) => [index, q] as [typeof index, string]),
      [index, 'prawn'],
      [more, 'prawn p'],
      [more, 'prawn pa'],
      [index, 'prawn pa'],
      [index, 'ss-p0'],
      [index, 'ss-p01'],
    ];
    for (const [idx, q] of steps) expect(ids(typed(idx, q)), q).toEqual(ids(searchIndex(idx, q)));
  });

  it('erasing back to a query typed before gives its very results again, so nothing is redrawn; a new index or another start asks afresh', () => {
    const typed = createSearch();
    const pr = typed(index, 'pr');
    const prawn = typed(index, 'prawn');
    typed(index, 'prawn s');
    // Identity is compared, not contents. The blank is trimmed, so this is the stored 'prawn' once
    // 'prawn s' is dropped.
    expect(typed(index, 'prawn ')).toBe(prawn);
    expect(typed(index, 'pr')).toBe(pr);
    // Past the start of what was typed: found anew, right.
    expect(ids(typed(index, 'crack'))).toEqual(['6', '1']);
    // 'crack' does not begin with 'pr', so that entry was dropped and the same products come in a
    // new array.
    expect(typed(index, 'pr')).not.toBe(pr);
    expect(ids(typed(index, 'pr'))).toEqual(ids(searchIndex(index, 'pr')));
    const more = buildIndex([snacks, drinks, [p(7, 'Prawn Paste', 'SS-P011')]]);
    expect(ids(typed(more, 'pr'))).toEqual(['3', '7', '1']);
  });

  it('lists a product found in two categories once, at its first place', () => {
    expect(ids(searchIndex(index, 'chrysanthemum'))).toEqual(['4']);
    expect(ids(searchIndex(index, 'again'))).toEqual([]);
    expect(index).toHaveLength(6);
  });

  // The empty code must be turned away before comparing: products 2, 4 and 6 have an empty barcode
  // text, which would equal it.
  it.each<[string, string, string[]]>([
    ['a barcode', '9551234000038', ['3']],
    ['a product code in another case, with blanks around', '  dr-101 ', ['5']],
    ['part of a code only', 'DR-10', []],
    ['no product', '0000000000000', []],
    ['nothing', '', []],
  ])('a scanned code names products exactly: %s', (_case, code, expected) => {
    expect(ids(productsWithCode(index, code))).toEqual(expected);
  });

  it('works on products without code, barcode or with numbers for them', () => {
    // The casts pass numbers where the type wants strings; textOf turns 77 into '77'. The ids come
    // back as numbers, since the products themselves are returned.
    const odd = buildIndex([[{ id: 9, title_en: 'Plain' }, { id: 10, title_en: 'Numbered', serial: 77 as unknown as string, barcode: 123 as unknown as string }]]);
    expect(ids(searchIndex(odd, 'plain'))).toEqual([9]);
    expect(ids(searchIndex(odd, '77'))).toEqual([10]);
    expect(ids(productsWithCode(odd, '123'))).toEqual([10]);
  });

  // NFD splits Å into A and a ring, which is dropped, but keeps full-width letters full-width, so
  // those are only lower-cased.
  it.each([
    ['Crème Brûlée', 'creme brulee'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['菊花茶', '菊花茶'],
    ['Ｆｕｌｌ', 'ｆｕｌｌ'],
  ])('normalises %s to %s', (text, expected) => {
    expect(normalise(text)).toBe(expected);
  });
});
