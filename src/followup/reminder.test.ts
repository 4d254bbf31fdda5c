/*
 * Checks the reminder rules as plain functions on hand-made values, with no context and no
 * request. Order and filter run over one shared row list and are compared by id, which works
 * because sorting and filtering return new arrays. The mark needs a fresh row per case, since
 * `applyMark` writes into the row it is given. The remaining groups feed mixed input, such as
 * numbers, numeric text, objects and things that are no map, to the readers of cells, amounts,
 * dates and areas.
 */
import { describe, expect, it } from 'vitest';
import {
  amountsDiffer, applyMark, areaChoiceOf, areasOf, dayCodes, filterByArea, newestFirst, shownRows, sortByPoints, type ReminderRow,
} from './reminder';

const ids = (rows: ReminderRow[]) => rows.map((r) => r.id);

describe('order and filter of the rows', () => {
  // Points are numbers, numeric text or missing: b leads with 12.5, e and f tie at 7, a and c tie
  // at 3, and d counts as -Infinity.
  const rows: ReminderRow[] = [
    { id: 'a', sortingPoint_frontEnd: 3, selfDefinedArea: 'KL' },
    { id: 'b', sortingPoint_frontEnd: '12.5', selfDefinedArea: 'Cheras' },
    { id: 'c', sortingPoint_frontEnd: 3, selfDefinedArea: 'kl sentral' },
    { id: 'd', selfDefinedArea: 'KL' },
    { id: 'e', sortingPoint_frontEnd: 7, selfDefinedArea: '' },
    { id: 'f', sortingPoint_frontEnd: 7 },
  ];

  it('sorts highest points first; equal points stay side by side in the order received; rows without points go last', () => {
    expect(ids(sortByPoints(rows))).toEqual(['b', 'e', 'f', 'a', 'c', 'd']);
  });

  it.each([
    ['ALL keeps every row', '', ['b', 'e', 'f', 'a', 'c', 'd']],
    ['a key matches every area containing it, whatever the case', 'kl', ['a', 'c', 'd']],
    ['upper-case key, lower-case area', 'KL SENTRAL', ['c']],
    ['a key no area contains', 'Ampang', []],
  ])('%s', (_, key, expected) => {
    // Filtering runs after sorting and keeps its order, so "kl" leaves a, c, d out of b, e, f, a,
    // c, d.
    expect(ids(shownRows(rows, key))).toEqual(expected);
  });

  it('drops rows without an area as soon as an area is chosen', () => {
    // "RAS" becomes "ras", which is inside "cheras", so b stays although the key is only part of
    // its area.
    expect(ids(filterByArea(rows, 'RAS'))).toEqual(['b']);
  });
});

describe('the mark', () => {
  const row = (): ReminderRow => ({
    dateArray: { '2026-12-21': '1', '2026-12-22': '3', '2026-12-23': '0' },
    dateArray_frontEnd: { '2026-12-21': '1', '2026-12-22': '3', '2026-12-23': '0' },
    sortingPoint: 9,
    sortingPoint_frontEnd: 9,
  });

  it.each([[1], ['1']])('a result of %j shows 9 on every day and keeps the points', (result) => {
    const r = row();
    applyMark(r, result);
    expect(r.dateArray_frontEnd).toEqual({ '2026-12-21': '9', '2026-12-22': '9', '2026-12-23': '9' });
    // The marked branch does not touch the shown points, so a mark alone cannot move the row.
    expect(r.sortingPoint_frontEnd).toBe(9);
  });

  it.each([[0], ['0'], [null], ['yes']])('a result of %j restores the server codes and points', (result) => {
    // The shown points start at 0 so that their return to 9 proves the copy from `sortingPoint`.
    const r = { ...row(), dateArray_frontEnd: { '2026-12-21': '9', '2026-12-22': '9', '2026-12-23': '9' }, sortingPoint_frontEnd: 0 };
    applyMark(r, result);
    expect(r.dateArray_frontEnd).toEqual(row().dateArray);
    // Must be a copy: were both fields one object, a later write to the shown codes would also
    // change the codes that unmarking restores.
    expect(r.dateArray_frontEnd).not.toBe(r.dateArray);
    expect(r.sortingPoint_frontEnd).toBe(9);
  });

  it('marking then unmarking may move the row back up', () => {
    const low: ReminderRow = { id: 'low', sortingPoint: 2, sortingPoint_frontEnd: 2, dateArray: {} };
    // Shown points 0 sort below 2; unmarking copies the 8 back, which then sorts above 2.
    const marked: ReminderRow = { id: 'm', sortingPoint: 8, sortingPoint_frontEnd: 0, dateArray: { x: '1' } };
    expect(ids(sortByPoints([low, marked]))).toEqual(['low', 'm']);
    applyMark(marked, 0);
    expect(ids(sortByPoints([low, marked]))).toEqual(['m', 'low']);
  });
});

describe('cells', () => {
  it('day cells follow the heads by position: fewer codes leave the last heads empty, more are cut', () => {
    expect(dayCodes({ dateArray_frontEnd: { a: '1', b: 2 } }, 3)).toEqual(['1', '2']);
    expect(dayCodes({ dateArray_frontEnd: { a: '1', b: '2', c: '3' } }, 2)).toEqual(['1', '2']);
    expect(dayCodes({ dateArray_frontEnd: 'not a map' }, 7)).toEqual([]);
  });

  // Two finite numbers compare as numbers; "n/a" is not one, so that pair compares as text.
  it.each([
    ['61.80', 61.8, false],
    ['100.00', '85.00', true],
    ['', '', false],
    ['n/a', '0', true],
  ])('billed %j and paid %j differ: %s', (total_amount, payment_amount, differ) => {
    expect(amountsDiffer({ total_amount, payment_amount })).toBe(differ);
  });
});

describe('chat log order', () => {
  it('shows the newest first; undated entries last', () => {
    const log = [
      { comment: 'old', created_date: '2026-12-01 09:00' },
      { comment: 'none', created_date: {} },
      { comment: 'new', created_date: '2026-12-20 18:05' },
      { comment: 'mid', created_date: '2026-12-20 08:00' },
    ];
    expect(newestFirst(log).map((e) => e.comment)).toEqual(['new', 'mid', 'old', 'none']);
  });
});

describe('areas', () => {
  const areas = areasOf({ KL: 'Kuala Lumpur', AMPANG: 'Ampang', 'KL Sentral': 'KL Sentral', X: {} });

  it('keeps the order received; a name that is no text shows the key', () => {
    expect(areas.map((a) => a.key)).toEqual(['KL', 'AMPANG', 'KL Sentral', 'X']);
    expect(areas[3].name).toBe('X');
    expect(areasOf(['not', 'a', 'map'])).toEqual([]);
  });

  it.each([
    ['the exact key', 'KL', 'KL'],
    ['a key in other letter case', 'ampang', 'AMPANG'],
    ['no area', '', ''],
    ['an area that is no key', 'Pudu', ''],
  ])('the popup opens on %s', (_, own, chosen) => {
    expect(areaChoiceOf(areas, own)).toBe(chosen);
  });
});
