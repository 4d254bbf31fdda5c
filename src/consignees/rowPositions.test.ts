/*
 * Checks the layout arithmetic of `RowPositions` with small numbers that can be added up by hand.
 * Heights go in through `record`, `place` turns them into starts, and the getters and lookups read
 * those starts. A height recorded after `place` therefore shows only once the rows are placed
 * again. The block on rows to draw shares one instance, which works because its cases do nothing
 * but read.
 */
import { describe, expect, it } from 'vitest';
import { RowPositions } from './rowPositions';

/**
 * Builds the minimal rows `place` needs: `rows(4, 2)` is row 4 on top, row 2 below it.
 */
const rows = (...indexes: number[]) => indexes.map((index) => ({ index }));

describe('row positions', () => {
  it('lays out unmeasured rows at the first estimate, then at the mean of the measured ones', () => {
    const at = new RowPositions(4, 100);
    at.place(rows(0, 1, 2, 3));
    expect([at.start(0), at.start(1), at.start(3), at.total]).toEqual([0, 100, 300, 400]);
    expect(at.record(0, 120)).toBe(20);
    // Against the height it was laid out at, not the mean since.
    expect(at.record(1, 160)).toBe(60);
    at.place(rows(0, 1, 2, 3));
    // 120 + 160, then two rows at their mean of 140.
    expect([at.start(2), at.start(3), at.total]).toEqual([280, 420, 560]);
  });

  it('keeps a height by the row, whatever order or search lays the rows out', () => {
    const at = new RowPositions(5, 100);
    // Recorded before the first `place`, so both are compared with the first estimate of 100.
    at.record(4, 50);
    at.record(2, 250);
    at.place(rows(4, 2));
    expect([at.start(1), at.total]).toEqual([50, 300]);
    // Row 0 is unmeasured and takes the mean (50 + 250) / 2 = 150: starts 0, 250, 400 and a total
    // of 450.
    at.place(rows(2, 0, 4));
    expect([at.start(1), at.start(2), at.total]).toEqual([250, 400, 450]);
    expect(at.length).toBe(3);
  });

  it.each([
    ['the same height again', 120, 120, 0],
    ['a taller row', 120, 150, 30],
    ['a shorter row', 120, 90, -30],
    ['no height (a row not drawn)', 120, 0, 0],
  ])('reports how a measure differs from what was laid out: %s', (_n, first, second, change) => {
    const at = new RowPositions(2, 100);
    at.record(1, first);
    expect(at.record(1, second)).toBe(change);
  });

  it('ignores a place outside the loaded list', () => {
    const at = new RowPositions(2, 100);
    expect(at.record(2, 300)).toBe(0);
    expect(at.record(-1, 300)).toBe(0);
    // Had either rejected height entered the mean, both rows would be laid out at 300.
    at.place(rows(0, 1));
    expect(at.total).toBe(200);
  });

  it('forgets every height at another width', () => {
    const at = new RowPositions(2, 100);
    at.record(0, 300);
    // The mean must go too: if it stayed at 300, the total would be 600.
    at.forget();
    at.place(rows(0, 1));
    expect(at.total).toBe(200);
  });

  describe('the rows to draw', () => {
    // Rows of 100, 50, 200, 100, 100: starts 0, 100, 150, 350, 450; all 550.
    const at = new RowPositions(5, 100);
    [100, 50, 200, 100, 100].forEach((h, i) => at.record(i, h));
    at.place(rows(0, 1, 2, 3, 4));

    it.each([
      ['the top', 0, 0],
      ['inside the first row', 99, 0],
      ['on a row boundary', 100, 1],
      ['inside a tall row', 349, 2],
      ['the last row', 500, 4],
      ['past the end', 10_000, 4],
      ['above the top (an overscroll)', -40, 0],
    ])('the row at %s', (_n, y, row) => {
      expect(at.rowAt(y)).toBe(row);
    });

    // Worked for the middle case: offset 160 falls in row 2, less one is 1; offset 260 is still
    // row 2, so `last` is 2 + 1 + 1 = 4.
    it.each([
      ['the top, no overscan', 0, 120, 0, { first: 0, last: 2 }],
      ['the middle with one more on each side', 160, 100, 1, { first: 1, last: 4 }],
      ['the bottom: clipped to the rows there are', 400, 500, 3, { first: 0, last: 5 }],
      ['a view ending on a boundary draws the row starting there', 0, 150, 0, { first: 0, last: 3 }],
    ])('%s', (_n, top, height, overscan, expected) => {
      expect(at.window(top, height, overscan)).toEqual(expected);
    });

    it('draws nothing for no rows', () => {
      const none = new RowPositions(0, 100);
      none.place([]);
      expect(none.window(0, 500, 3)).toEqual({ first: 0, last: 0 });
      expect(none.total).toBe(0);
    });
  });
});
