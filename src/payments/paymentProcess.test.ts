/*
 * Checks the payment process report's pure functions with tables of inputs and expected results,
 * so no context or server is needed. Values arrive as numbers or as server texts, and both forms
 * must lead to the same colour, figure or position. Missing or unreadable values get their own
 * cases, because they must end as a neutral colour, the missing mark or the last place in a sort,
 * not as a zero.
 */
import { describe, expect, it } from 'vitest';
import {
  alertColour, balanceColour, deducted, finalBalance, finalBalanceText, leadingNumber, numberForm, scoreColour, shown, sortRows, MISSING,
  type ProcessSort,
} from './paymentProcess';

describe('colour thresholds', () => {
  // Both bands are one point wide with different edges: 10 is red but 11 is not, while 100 and 101
  // both lie outside the light red band.
  it.each([
    [9.99, ''],
    [10, 'red'],
    [10.5, 'red'],
    ['10.99', 'red'],
    [11, ''],
    [100, ''],
    [100.01, 'lightred'],
    [100.5, 'lightred'],
    [101, ''],
    [55, ''],
    [null, ''],
    ['n/a', ''],
  ])('score %j: %j', (score, colour) => {
    expect(scoreColour(score)).toBe(colour);
  });

  // A missing balance is white because a comparison with NaN is false.
  it.each([
    [-0.01, 'red'],
    ['-1,200.50', 'red'],
    [0, 'white'],
    ['0.00', 'white'],
    [12.5, 'white'],
    [undefined, 'white'],
  ])('balance %j: %j', (v, colour) => {
    expect(balanceColour(v)).toBe(colour);
  });

  it.each([
    [1, 'yellow'],
    ['1', 'yellow'],
    [2, 'green'],
    ['2', 'green'],
    [0, 'white'],
    [3, 'white'],
    [null, 'white'],
  ])('balance alert %j: %j', (v, colour) => {
    expect(alertColour(v)).toBe(colour);
  });
});

describe('number form', () => {
  // Zero gives the non-empty text 0.00, so the fallback to the missing mark does not swallow it.
  it.each([
    [1234567.891, '1,234,567.89'],
    ['1234.5', '1,234.50'],
    [-0.01, '-0.01'],
    [0, '0.00'],
    [null, MISSING],
    ['abc', MISSING],
  ])('%j shows %j', (v, text) => {
    expect(numberForm(v)).toBe(text);
  });
});

describe('final balance', () => {
  const row = (total_balance: unknown, current_cost: unknown, current_commission: unknown, current_payment: unknown) => ({
    total_balance, current_cost, current_commission, current_payment,
  });

  // The first case is 1000 - 200.5 - 50.25 + 100 = 849.25. Halves go towards positive infinity:
  // -0.125 becomes -12.5 cents, rounds to -12 and shows -0.12. In the last case -0.1 cents rounds
  // to minus zero, which is returned as plain 0.
  it.each([
    ['the worked example', row(1000, 200.5, 50.25, '100'), '849.25'],
    ['texts as the server sends them', row('1000.00', '200.50', '50.25', '100.00'), '849.25'],
    ['a whole result', row(10, 3, 4, '0'), '3'],
    ['one decimal', row('12', '0', '0', '0.5'), '12.5'],
    ['negative', row(-5, 1.25, 1, 0), '-7.25'],
    ['a payment text with words after its number', row(0, 0, 0, '100.5 cash'), '100.5'],
    ['a payment with thousands commas', row(0, 0, 0, '1,000.50'), '1000.5'],
    ['thousands commas elsewhere', row('1,000', 0, 0, 0), '1000'],
    ['a half cent goes up', row(0.125, 0, 0, 0), '0.13'],
    ['a negative half cent goes up too', row(-0.125, 0, 0, 0), '-0.12'],
    ['a result of minus nothing', row(0.001, 0.002, 0, 0), '0'],
  ])('%s', (_, r, text) => {
    expect(finalBalanceText(r)).toBe(text);
  });

  // One unreadable figure voids the whole result. Words may follow the payment's number but not
  // precede it, so 'RM 100' counts as missing.
  it.each([
    ['a missing balance', row(undefined, 1, 1, '1')],
    ['a cost that is no number', row(1, 'abc', 1, '1')],
    ['a payment without a leading number', row(1, 1, 1, 'RM 100')],
    ['a commission that is an object', row(1, 1, {}, '1')],
  ])('%s shows the missing mark', (_, r) => {
    expect(finalBalance(r)).toBeNull();
    expect(finalBalanceText(r)).toBe(MISSING);
  });

  it.each([
    ['100', 100],
    [' 12.5abc', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['x1', NaN],
    [42, 42],
  ])('the leading number of %j is %j', (v, n) => {
    // `toBe` compares with Object.is, so the NaN case matches itself.
    expect(leadingNumber(v)).toBe(n);
  });
});

describe('popup values', () => {
  it('puts "-" in front of a cost as sent, so a negative one shows two minus signs', () => {
    expect(deducted('-35.50')).toBe('--35.50');
    expect(deducted(150)).toBe('-150');
    expect(deducted(undefined)).toBe(MISSING);
    expect(shown('')).toBe(MISSING);
    expect(shown({ a: 1 })).toBe(MISSING);
    // The number 0 becomes the text '0' before the fallback is tried, so it is shown.
    expect(shown(0)).toBe('0');
  });
});

describe('sorts', () => {
  // Rows 1 and 3 tie on the first field to test stability, and row 2's 1,200.00 would come before
  // 300 if compared as text.
  const rows = [
    { id: 1, sortingPoint_frontEnd: 5, score: 50, final_balance_wcc: '-10', total_consignment: 300 },
    { id: 2, sortingPoint_frontEnd: 9, score: 10.5, final_balance_wcc: 20, total_consignment: '1,200.00' },
    { id: 3, sortingPoint_frontEnd: 5, score: null, final_balance_wcc: -30.5, total_consignment: 100 },
    { id: 4, sortingPoint_frontEnd: 7, score: 3, final_balance_wcc: 0, total_consignment: undefined },
  ];
  it.each<[ProcessSort, number[]]>([
    ['-sortingPoint_frontEnd', [2, 4, 1, 3]],
    ['score', [4, 2, 1, 3]],
    ['final_balance_wcc', [3, 1, 4, 2]],
    ['total_consignment', [3, 1, 2, 4]],
  ])('%s', (sort, ids) => {
    expect(sortRows(rows, sort).map((r) => r.id)).toEqual(ids);
  });

  it('going back to "Reminder" restores the order of entry', () => {
    const once = sortRows(rows, '-sortingPoint_frontEnd');
    sortRows(rows, 'score');
    expect(sortRows(rows, '-sortingPoint_frontEnd')).toEqual(once);
    // The input array must stay in received order, because ties are broken by position in it.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});
