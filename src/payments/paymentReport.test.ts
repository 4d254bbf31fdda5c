/*
 * Checks the pure rules that turn a loosely typed payment record into table cells, colours and
 * detail lines. Most cases feed one field in the shapes it may arrive in, such as text, number,
 * null or object, and compare the exact text or flag. The table rules go through `paymentLine`,
 * with `cash()` supplying a complete record in which a case overrides just the fields it is about.
 * Sorting and the detail's history and commission lines are checked separately, with attention to
 * leaving the input unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  chequeClearLine, clearLine, commissionLinesOf, consigneeShortNo, hasCommission, historyOf, invoiceShortNo, paymentLine, percentage, sortRows, type ReportPayment,
} from './paymentReport';

/**
 * The spread comes last so that a case's fields win over the defaults: a cleared cash payment with
 * an uncleared cheque flag, which must not matter while the method is cash.
 */
const cash = (over: ReportPayment = {}): ReportPayment => ({
  date_receive: '2017-07-03', is_cleared: '1', date_clear: '2017-07-04', cheque_is_cleared: '0', date_cheque_clear: '', payment_method: 'cash',
  invoice_globalno: 'GN2017070012345', full_payment: false, commission_percentage: 1, amount: '150.00', commission: '12.50', ...over,
});

describe('payment report cells', () => {
  // The fallback to the last two characters runs only when substring(7, 9) is empty. The
  // 7-character SS-0012 takes it, while ABCDEFGH still has an 8th character and shows just H.
  it.each([
    ['SUN-17012345', '12'],
    ['ABCDEFGHIJ', 'HI'],
    ['ABCDEFGH', 'H'],
    // Too short for the 8th character: the last two, never an empty button.
    ['KLSS-0012', '12'],
    ['SS-0012', '12'],
    ['', ''],
    [null, ''],
    [{ no: 1 }, ''],
  ])('consignee number %j shows %j', (no, shown) => {
    expect(consigneeShortNo(no)).toBe(shown);
  });

  // There is no fallback here: positions 7 to 15 are cut out, so a 10-character number yields 3
  // characters, SHORT yields none, and the 17th digit of the last case is dropped.
  it.each([
    ['GN17070100012345', '100012345'],
    ['GN00000028', '028'],
    ['SHORT', ''],
    ['12345678901234567', '890123456'],
  ])('invoice global number %j shows %j', (no, shown) => {
    expect(invoiceShortNo(no)).toBe(shown);
  });

  // The payment method decides the second mark before any flag does: only a cheque reads
  // `cheque_is_cleared`, so cash gives a dash even though its flag is '0'. Flags are compared as
  // text, which makes 1 and '1' equal, and anything other than 0 or 1 gives 'none'.
  it.each([
    ['cash cleared: date, then a dash', cash(), { kind: 'date', date: '2017-07-04' }, { kind: 'dash' }],
    ['cash not cleared: check mark, then a dash', cash({ is_cleared: '0' }), { kind: 'check' }, { kind: 'dash' }],
    ['bank-in cleared', cash({ payment_method: 'bankin' }), { kind: 'date', date: '2017-07-04' }, { kind: 'dash' }],
    ['cheque neither handed in nor cleared: two check marks', cash({ payment_method: 'cheque', is_cleared: '0' }), { kind: 'check' }, { kind: 'check' }],
    ['cheque handed in, not cleared', cash({ payment_method: 'cheque' }), { kind: 'date', date: '2017-07-04' }, { kind: 'check' }],
    ['cheque cleared', cash({ payment_method: 'cheque', cheque_is_cleared: '1', date_cheque_clear: '2017-07-09' }), { kind: 'date', date: '2017-07-04' }, { kind: 'date', date: '2017-07-09' }],
    ['flags as numbers', cash({ payment_method: 'cheque', is_cleared: 1, cheque_is_cleared: 0 }), { kind: 'date', date: '2017-07-04' }, { kind: 'check' }],
    ['an unknown flag shows nothing', cash({ is_cleared: 'x' }), { kind: 'none' }, { kind: 'dash' }],
  ])('"D.C" of a %s', (_n, p, clear, cheque) => {
    expect(paymentLine(p)).toMatchObject({ clear, cheque });
  });

  // The two colours are independent: yellow follows the full payment flag, red a share below 1.
  // The text 'false' would be truthy in JavaScript, so the flag is matched by value. A null share
  // must not count as 0, which is below 1 and would turn the cell red.
  it.each([
    ['paid in full, whole commission', { full_payment: true, commission_percentage: 1 }, true, false],
    ['paid in full, half the commission', { full_payment: true, commission_percentage: 0.5 }, true, true],
    ['part paid, share as text', { full_payment: false, commission_percentage: '0.3333' }, false, true],
    ['full payment flag as text', { full_payment: '1', commission_percentage: '1' }, true, false],
    ['full payment false as text', { full_payment: 'false', commission_percentage: 1 }, false, false],
    ['a share that is no number', { full_payment: false, commission_percentage: null }, false, false],
  ])('"Inv." of a payment %s', (_n, over, yellow, red) => {
    expect(paymentLine(cash(over))).toMatchObject({ fullPayment: yellow, partCommission: red });
  });

  // The amount lands in exactly one of the two cells and the other stays empty. It is copied as
  // text, not reformatted, so the comma in 1,250.00 survives.
  it.each([
    ['cash', {}, '150.00', '', false],
    ['bank-in', { payment_method: 'bankin' }, '150.00', '', false],
    ['a cheque not cleared', { payment_method: 'cheque' }, '', '150.00', false],
    ['a cheque cleared', { payment_method: 'cheque', cheque_is_cleared: '1' }, '', '150.00', true],
    ['an amount with commas, as sent', { amount: '1,250.00' }, '1,250.00', '', false],
  ])('"Cash" and "Cheq" of %s', (_n, over, cashCell, chequeCell, yellow) => {
    expect(paymentLine(cash(over))).toMatchObject({ cash: cashCell, cheq: chequeCell, chequeCleared: yellow });
  });

  // Red means "not greater than zero", so a value that is no number is red too. A test for `<= 0`
  // would miss it, since comparisons with NaN are false.
  it.each([
    ['12.50', false],
    ['0.01', false],
    [3, false],
    ['0', true],
    ['0.00', true],
    [0, true],
    ['-4.00', true],
    ['', true],
    [null, true],
  ])('"Com." %j is red: %s', (commission, red) => {
    expect(paymentLine(cash({ commission }))).toMatchObject({ noCommission: red });
  });
});

describe('sort of the report rows', () => {
  // The counts mix numbers, text and null on purpose: compared as text, 10 would come before 2,
  // and rows 2 and 5 tie only once '2' is read as a number.
  const rows = [
    { id: 1, has_unclearpaymentlist: 0 },
    { id: 2, has_unclearpaymentlist: '2' },
    { id: 3, has_unclearpaymentlist: 10 },
    { id: 4, has_unclearpaymentlist: null },
    { id: 5, has_unclearpaymentlist: 2 },
  ];
  it('puts the highest first as numbers, equal ones in server order, missing ones last', () => {
    // The two results are not mirror images: the direction flips the comparison but not the
    // tie-break on position, so row 2 stays ahead of row 5 both ways.
    expect(sortRows(rows, '-has_unclearpaymentlist').map((r) => r.id)).toEqual([3, 2, 5, 1, 4]);
    expect(sortRows(rows, 'has_unclearpaymentlist').map((r) => r.id)).toEqual([4, 1, 2, 5, 3]);
    // The sort must work on a copy, because the controller passes in its own stored list from
    // inside a computed value.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('payment detail', () => {
  // A date that cannot be parsed is shown as it came, so 'soon' follows the "Yes," unchanged.
  it.each([
    [{ is_cleared: '1', cleared_date: '2017-07-04' }, 'Yes, Jul 4, 2017'],
    [{ is_cleared: '1', cleared_date: '2016-02-29' }, 'Yes, Feb 29, 2016'],
    [{ is_cleared: '0', cleared_date: '' }, 'No'],
    [{ is_cleared: '1', cleared_date: 'soon' }, 'Yes, soon'],
  ])('the clear line of %j is %j', (p, line) => {
    expect(clearLine(p)).toBe(line);
  });

  // If the formatted date were written back into the record, the next call would start from "Jul
  // 4, 2017" instead of the server's text.
  it('leaves the record as received, so a second opening shows the same', () => {
    const p = { is_cleared: '1', cleared_date: '2017-07-04' };
    expect([clearLine(p), clearLine(p)]).toEqual(['Yes, Jul 4, 2017', 'Yes, Jul 4, 2017']);
    expect(p.cleared_date).toBe('2017-07-04');
  });

  // Unlike the clear line, this one prints the date as sent and puts no comma after "Yes".
  it.each([
    [{ cheque_is_cleared: '1', cheque_cleared_date: '2017-07-09' }, 'Yes 2017-07-09'],
    [{ cheque_is_cleared: '0' }, 'No'],
  ])('the cheque line of %j is %j', (p, line) => {
    expect(chequeClearLine(p)).toBe(line);
  });

  // The share is not multiplied by 100: 0.5 shows as 0.50. A missing value gives an empty text,
  // not 0.00.
  it.each([
    [1, '1.00'],
    [0.5, '0.50'],
    ['0.3333', '0.33'],
    [0.666, '0.67'],
    [null, ''],
  ])('percentage %j shows %j', (v, shown) => {
    expect(percentage(v)).toBe(shown);
  });

  it.each([
    ['5.00', true],
    [0, false],
    ['0.00', false],
    ['-1', false],
    [undefined, false],
  ])('commission %j has the commission card: %s', (commission, shown) => {
    expect(hasCommission({ commission })).toBe(shown);
  });

  it('reads the history and commission lines defensively', () => {
    // One bad entry must not spoil the rest: the null is dropped from the history, and an object
    // where text is expected becomes an empty cell.
    const p: ReportPayment = {
      paymentHistory: [{ postdate: '2017-07-01', amount: '10.00', payment_method: 'cash', this_round: '0' }, null, { postdate: '2017-07-03', amount: 5, payment_method: 'cheque', this_round: '1' }],
      comm_calculation: [{ product_code: 'P1', costprice: '1.50', sold_qty: 3, sold_subtotal_b4gst: { x: 1 }, sub_profit: '2.00' }],
    };
    expect(historyOf(p).map((h) => [h.postdate, h.thisRound])).toEqual([['2017-07-01', false], ['2017-07-03', true]]);
    expect(commissionLinesOf(p)).toEqual([{ product_code: 'P1', costprice: '1.50', sold_qty: '3', sold_subtotal_b4gst: '', sub_profit: '2.00' }]);
    expect(historyOf({ paymentHistory: 'none' })).toEqual([]);
  });
});
