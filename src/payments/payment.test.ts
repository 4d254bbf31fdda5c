/*
 * Covers a payment from entry to request: the checks that produce messages, the conversions
 * between a calendar day, its ISO instant and whole seconds, and the body that is sent. The date
 * tests switch the process's time zone, because the start of a day depends on it. Bodies are
 * mostly compared after a JSON round trip, which shows the fields as they would travel.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { chequeDate2Of, chequeDateOf, chequeDayOf, paymentBody, paymentChecks, type PaymentData } from './payment';

/**
 * Spelled out here rather than imported, so a changed wording in the checks fails a test.
 */
const INVOICE = 'Invoice No. must be chosen before submit';
const METHOD = 'Payment method must be chosen before submit';
const NO = 'If pay be cheque must enter cheque no.';
const DATE = 'If pay be cheque must enter cheque date';

describe('payment checks', () => {
  // The expected messages are in display order: invoice, then method, or the cheque number and
  // date when the method is a cheque.
  it.each<[string, PaymentData, string[]]>([
    ['nothing entered', {}, [INVOICE, METHOD]],
    ['cash for an invoice', { invoice_id: 4, payment_method: 'cash' }, []],
    ['an empty amount is not checked', { invoice_id: '4', payment_method: 'bankin', amount: '' }, []],
    ['an empty invoice choice', { invoice_id: '', payment_method: 'cash' }, [INVOICE]],
    ['cheque without number or date, no invoice', { payment_method: 'cheque' }, [INVOICE, NO, DATE]],
    ['cheque without number or date', { invoice_id: 4, payment_method: 'cheque' }, [NO, DATE]],
    ['cheque with a blank number', { invoice_id: 4, payment_method: 'cheque', cheque_no: '  ', cheque_date: '2017-07-14T16:00:00.000Z' }, [NO]],
    ['cheque with a cleared date', { invoice_id: 4, payment_method: 'cheque', cheque_no: '123', cheque_date: null }, [DATE]],
    ['a complete cheque', { invoice_id: 4, payment_method: 'cheque', cheque_no: '123', cheque_date: '2017-07-14T16:00:00.000Z' }, []],
    ['cheque fields are not checked for cash', { invoice_id: 4, payment_method: 'cash', cheque_date: null }, []],
    ['no method: the cheque checks do not run', { invoice_id: 4, cheque_no: '' }, [METHOD]],
  ])('%s', (_n, data, alerts) => {
    expect(paymentChecks(data)).toEqual(alerts);
  });
});

describe('cheque dates', () => {
  // The zone is process-wide, so the value found at the start is kept and put back afterwards.
  const zone = process.env.TZ;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Midnight of 15 July in Kuala Lumpur, at UTC+8, is 16:00 UTC on the 14th. New York appears
  // twice because its offset is 4 hours in July and 5 in January; Kolkata adds a half-hour offset
  // on a leap day.
  it.each([
    ['Asia/Kuala_Lumpur', '2017-07-15', '2017-07-14T16:00:00.000Z', 1500048000],
    ['America/New_York', '2017-07-15', '2017-07-15T04:00:00.000Z', 1500091200],
    ['America/New_York', '2017-01-15', '2017-01-15T05:00:00.000Z', 1484456400],
    ['UTC', '2017-07-15', '2017-07-15T00:00:00.000Z', 1500076800],
    ['Asia/Kolkata', '2024-02-29', '2024-02-28T18:30:00.000Z', 1709145000],
  ])('in %s the day %s starts at %s', (tz, day, iso, seconds) => {
    // Set before the conversions, which read the local zone whenever they build or split a date.
    process.env.TZ = tz;
    expect(chequeDateOf(day)).toBe(iso);
    expect(chequeDate2Of(iso)).toBe(seconds);
    expect(chequeDayOf(iso)).toBe(day);
  });

  it('rounds to the nearest whole second', () => {
    expect(chequeDate2Of('2017-07-14T16:00:00.499Z')).toBe(1500048000);
    expect(chequeDate2Of('2017-07-14T16:00:00.500Z')).toBe(1500048001);
  });

  // 2017-02-30 has the right shape, but `Date` rolls it over to 2 March; the month no longer
  // matches, which gives null. The others already fail the pattern.
  it.each(['', '2017-02-30', '15/07/2017', 'tomorrow'])('%j is no day', (day) => {
    expect(chequeDateOf(day)).toBeNull();
  });

  it.each([undefined, null, '', 'garbage'])('%j gives the empty text', (v) => {
    expect(chequeDate2Of(v)).toBe('');
    expect(chequeDayOf(v)).toBe('');
  });
});

describe('payment body', () => {
  it('carries what was entered, the token and the consignee; fields never given stay absent', () => {
    const body = paymentBody({ invoice_id: 9, payment_method: 'cash' }, 'tok', 3);
    // The round trip drops keys whose value is undefined. `cheque_date2` remains, since without a
    // date it is the empty text.
    expect(JSON.parse(JSON.stringify(body))).toEqual({ invoice_id: 9, payment_method: 'cash', token: 'tok', consignee_id: 3, cheque_date2: '' });
  });

  it('keeps cheque values entered before the method changed, with the seconds of the date', () => {
    // The expected instant and seconds hold for UTC+8, so the zone is set here too.
    process.env.TZ = 'Asia/Kuala_Lumpur';
    const d: PaymentData = { amount: '12.50', payment_method: 'cash', cheque_no: '0042', cheque_date: chequeDateOf('2017-07-15'), invoice_id: '9', attachment: 'AAAA' };
    expect(JSON.parse(JSON.stringify(paymentBody(d, 't', '3')))).toEqual({
      ...d, cheque_date: '2017-07-14T16:00:00.000Z', token: 't', consignee_id: '3', cheque_date2: 1500048000,
    });
  });

  // Only the blanks around the amount go; an amount of nothing but blanks is sent as the empty
  // text, not left out.
  it.each([
    [' 12.50 ', '12.50'],
    ['12', '12'],
    ['\t', ''],
  ])('the amount %j goes as %j', (amount, sent) => {
    expect(paymentBody({ invoice_id: 1, payment_method: 'cash', amount }, 't', 1).amount).toBe(sent);
  });

  it('a cleared cheque date goes as null with the empty text beside it', () => {
    // Unlike undefined, null survives JSON, so a cleared date stays distinct from one never given.
    expect(JSON.parse(JSON.stringify(paymentBody({ invoice_id: 1, payment_method: 'bankin', cheque_date: null }, 't', 1)))).toMatchObject({
      cheque_date: null, cheque_date2: '',
    });
  });
});
