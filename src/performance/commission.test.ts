/*
 * Checks the text and figures of the commission screens: signed money, the client's own commission
 * formula, the product and row lines, and the settled flag. The functions are called directly with
 * plain records, without a controller or context. Inputs vary between numbers, text and text with
 * commas, since the same result is expected from each.
 */
import { describe, expect, it } from 'vitest';
import { clientCommission, commissionRule, isSettled, productLines, rowLines, signedMoney } from './commission';

describe('money of the commission screens', () => {
  // The minus goes before the currency and depends on the rounded value, so -0.004 has none.
  // Halves round away from zero on both sides: 5.005 gives 5.01 and -5.005 gives -5.01. What is no
  // number gives an empty text, not RM0.00.
  it.each([
    [1234.5, 'RM1,234.50'],
    ['1234.5', 'RM1,234.50'],
    ['1,234.50', 'RM1,234.50'],
    [0, 'RM0.00'],
    [-12.5, '-RM12.50'],
    ['-0.59', '-RM0.59'],
    [-1234567.891, '-RM1,234,567.89'],
    // Rounds to zero: no minus.
    [-0.004, 'RM0.00'],
    [5.005, 'RM5.01'],
    [-5.005, '-RM5.01'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%j is written %j', (v, shown) => {
    expect(signedMoney(v, 'RM')).toBe(shown);
  });
});

describe('the client\'s commission line', () => {
  // The formula repeats its inputs as sent and formats only the result: 94.34 - 2.50 * 20 = 44.34,
  // halved is 22.17. An input that is no number leaves the result blank.
  it.each([
    ['a product with profit', { subtotal_b4gst: '94.34', costprice: '2.50', sold_qty: '20' }, '(94.34 - (2.50 * 20))/2 = RM22.17'],
    ['nothing sold: half the subtotal', { subtotal_b4gst: '10.01', costprice: '1.00', sold_qty: 0 }, '(10.01 - (1.00 * 0))/2 = RM5.01'],
    ['cost above the subtotal: negative', { subtotal_b4gst: '11.32', costprice: '1.25', sold_qty: '10' }, '(11.32 - (1.25 * 10))/2 = -RM0.59'],
    ['values with thousands commas', { subtotal_b4gst: '1,000.00', costprice: '0.5', sold_qty: '1,000' }, '(1,000.00 - (0.5 * 1,000))/2 = RM250.00'],
    ['a value that is no number', { subtotal_b4gst: '', costprice: '1', sold_qty: '1' }, '( - (1 * 1))/2 = '],
  ])('%s', (_n, p, line) => {
    expect(commissionRule(p, 'RM')).toBe(line);
  });

  it('does not use the server\'s commission', () => {
    // (10 - 1 * 2) / 2 = 4; the 999 in the record must have no effect.
    expect(clientCommission({ subtotal_b4gst: 10, costprice: 1, sold_qty: 2, commission: 999 })).toBe(4);
  });

  it('writes the product lines with the rule\'s money', () => {
    expect(productLines({ sold_qty: '2', unit_price: '3.5', sold_subtotal: '7', gst: '0.4', subtotal_b4gst: '6.6', costprice: '2', takeback_qty: '1', takeback_subtotal: '3.5', commission: '1.3' }, 'RM')).toEqual([
      'Subtotal: 2 * RM3.50 = RM7.00', 'GST: RM0.40', 'Subtotal (w/o GST): RM6.60', 'Cost: RM2.00', 'TakeBack: 1 * RM3.50 = RM3.50', 'Commission: RM1.30',
    ]);
  });
});

describe('commission rows', () => {
  // '0' and 'false' are truthy as JavaScript strings, so a plain truth test would turn these rows
  // green.
  it.each([
    [true, true],
    ['1', true],
    [1, true],
    ['true', true],
    [false, false],
    ['0', false],
    [0, false],
    [null, false],
    ['false', false],
  ])('is_settled %j is green: %s', (v, green) => {
    expect(isSettled({ is_settled: v })).toBe(green);
  });

  it('writes a row with its number, paid code and the rule', () => {
    // The figures fit the printed rule: (106 - 6 - 60) / 2 = 20.
    expect(rowLines({ invoice_no: 'SUN1707IV-000012', FP: 'FP', created_date: '2017-07-04 10:00', sub_sold_total: '106', sub_gst_total: '6', sub_cost_total: '60', sub_commission: '20' }, 'RM')).toEqual([
      'SUN1707IV-000012 (FP)', '2017-07-04 10:00', '(A) Bill: RM106.00', '(B) GST: RM6.00', '(C) Cost: RM60.00', 'Commission: RM20.00 ((A-B-C)/2)',
    ]);
  });
});
