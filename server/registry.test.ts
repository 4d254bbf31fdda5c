/*
 * Tests the checks a request passes before a write is recorded, first on single values and then on
 * whole requests. The first group runs field schemas directly and reads the refusal text they lead
 * to. The later groups sign in, post to the demo server and look at both the reply envelope and
 * `demo.state`, because a refusal only counts if nothing was stored. Each of those tests calls
 * `signedIn()` itself and passes the resulting token into its request body.
 */
import { describe, expect, it } from 'vitest';
import { BLANK_SIGNATURE } from '../src/ordering/signature';
import type { z } from 'zod';
import { ownValue } from './registry';
import { decimal, isoDate, seconds, whole } from './contract/fields';
import { refusalOf } from './contract/check';
import { call, signedIn, type Demo } from './testing';

/** The table's refusal of a value for the field `name`, or undefined when it is taken. */
const refusal = (schema: z.ZodType, value: unknown, name: string) => {
  const r = schema.safeParse(value);
  // A schema parsed on its own reports paths relative to the value, so the field name is put in
  // front: an empty path becomes `['qty']`, which lets the message say "The field qty is not a
  // number".
  return r.success ? undefined : refusalOf('body', { issues: r.error.issues.map((i) => ({ ...i, path: [name, ...i.path] })) } as z.ZodError);
};

describe('the table\'s field readers', () => {
  // An expected `undefined` means refused. Plain `Number()` would accept most of the refused rows:
  // '0x10' gives 16, ' 5' gives 5, '' and null give 0, true gives 1 and [7] gives 7.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    ['12', 12],
    ['-3.5', -3.5],
    ['0x10', undefined],
    ['1e0', undefined],
    ['0b1', undefined],
    [' 5', undefined],
    ['5 ', undefined],
    ['', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [[7], undefined],
    [{}, undefined],
  ])('reads %j strictly as a number: %s', (value, expected) => {
    if (expected === undefined) expect(refusal(decimal(), value, 'qty')).toBe('The field qty is not a number');
    else expect(Number(decimal().parse(value))).toBe(expected);
  });

  // Here `undefined` means the value is taken. 0 is the bound itself and passes, while -1 falls
  // just below it. '1e0' equals 1 but is refused for the way it is written.
  it.each<[unknown, string | undefined]>([
    ['3', undefined],
    [0, undefined],
    [1.5, 'not a whole number'],
    [-1, 'out of range'],
    ['1e0', 'not a whole number'],
  ])('takes whole numbers of at least 0 only: %j', (value, message) => {
    const m = refusal(whole(0), value, 'status');
    if (message) expect(m).toContain(message);
    else expect(m).toBeUndefined();
  });

  // The year 275760 date is the last one a JavaScript Date can hold, so it parses and only the
  // range check can refuse it. 1766534400 is 24 December 2025 in seconds; the same instant in
  // milliseconds is refused as an ISO date because it is a number.
  it.each<[string, z.ZodType, unknown, boolean]>([
    ['an ISO date', isoDate(), '2026-12-24T00:00:00.000Z', true],
    ['a date before 2000', isoDate(), '1969-12-31', false],
    ['a date after 2099', isoDate(), '+275760-09-13T00:00:00.000Z', false],
    ['a date that is not one', isoDate(), 'soon', false],
    ['a date that is a number', isoDate(), 1766534400000, false],
    ['seconds in range', seconds(), 1766534400, true],
    ['seconds far off', seconds(), 1e20, false],
    ['negative seconds', seconds(), -1e20, false],
  ])('range-checks %s', (_n, schema, value, ok) => {
    if (ok) expect(refusal(schema, value, 'd')).toBeUndefined();
    else expect(refusal(schema, value, 'd')).toMatch(/not a date between 2000 and 2099|not an ISO date|not valid|not a number/);
  });

  // A plain object inherits `toString` and `constructor`, so `table['toString']` would yield a
  // function; `ownValue` must give `undefined` instead.
  it('looks names up as own keys only', () => {
    const table = { cash: 'Cash' };
    expect(ownValue(table, 'cash')).toBe('Cash');
    for (const inherited of ['toString', '__proto__', 'constructor', 'hasOwnProperty']) expect(ownValue(table, inherited)).toBeUndefined();
  });
});

/** Everything a write may change, as comparable text. */
const snapshot = (demo: Demo) =>
  JSON.stringify(demo.state, (_k, v: unknown) => (v instanceof Map ? [...v] : v instanceof Set ? [...v] : v));

/**
 * A string body is sent untouched, so a test can post JSON text that serialising an object would
 * not produce.
 */
const post = async (demo: Demo, op: string, body: unknown) => {
  const res = await demo.fetch(new Request(`http://demo.test/zh/api/${op}`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }));
  return (await res.json()) as { status: string; result: unknown };
};

describe('one ownership rule for every write', () => {
  // Consignee 15 is Siti's, in a company the demo salesman works for too; DO 19 and IV 20 are its documents.
  it.each<[string, string, (token: string) => object]>([
    ['a payment', 'makePayment', (token) => ({ token, consignee_id: 15, invoice_id: 20, payment_method: 'cash', amount: '1.00' })],
    ['a delivery confirmation', 'updateConsigneeDelivered', (token) => ({ token, list: [{ id: 19 }] })],
    ['a status change', 'updateConsigneeStatus', (token) => ({ token, consignee_id: 15, status: 1 })],
    ['a consignment order', 'newOrder', (token) => ({ token, company_id: 1, consignee_id: 15, signature: BLANK_SIGNATURE, cartList: [{ product_id: 1, qty: 1 }] })],
    ['an invoice', 'newInvoice', (token) => ({ token, consignee_id: 15, signature: BLANK_SIGNATURE, productList: [{ id: 1, sold_qty: 1 }], total_sold: 2.5 })],
    ['a take-back', 'newTakeback', (token) => ({ token, consignee_id: 15, signature: BLANK_SIGNATURE, productList: [{ id: 1, takeback_qty: 1 }], total_takeback: 2.5, total_spoiled: 0 })],
    ['a place in the manual order', 'updateConsigneeOrder', (token) => ({ token, list: [{ id: 15 }] })],
  ])("refuses %s for another salesman's consignee and changes nothing", async (_n, op, body) => {
    const { demo, token } = await signedIn();
    // Taken after signing in, so a token stored by that step is in both texts and does not count
    // as a change.
    const before = snapshot(demo);
    const r = await post(demo, op, body(token));
    // The pattern stops before the deed, which differs between operations. Sharing the company
    // matters: without it the refusal would be "No such consignee".
    expect(r).toEqual({ status: 'Error', result: expect.stringMatching(/^Only the salesman responsible for this consignee can /) });
    expect(snapshot(demo)).toBe(before);
  });
});

describe('makePayment checks the whole request before it records', () => {
  // `over` is spread last, so a row replaces one field of an otherwise valid cheque payment and
  // the refusal can be traced to that field.
  const payment = (token: string, over: Record<string, unknown> = {}) => ({
    token, consignee_id: 3, invoice_id: 6, payment_method: 'cheque', amount: '1.00', cheque_no: 'C-1', cheque_date: '2026-12-20T16:00:00.000Z', cheque_date2: Date.parse('2026-12-20T16:00:00.000Z') / 1000, ...over,
  });

  // The last row edits the JSON text because `__proto__` in an object literal sets the prototype
  // and would be lost in serialising, whereas `JSON.parse` creates it as an own key.
  it.each<[string, (token: string) => unknown, RegExp]>([
    ['the method "toString"', (t) => payment(t, { payment_method: 'toString' }), /payment method/],
    ['the method "__proto__"', (t) => payment(t, { payment_method: '__proto__' }), /payment method/],
    ['the method "constructor"', (t) => payment(t, { payment_method: 'constructor' }), /payment method/],
    ['cheque_date2 1e20', (t) => payment(t, { cheque_date2: 1e20 }), /cheque_date2 is not a date/],
    ['cheque_date2 as text', (t) => payment(t, { cheque_date2: 'soon' }), /cheque_date2 is not a number/],
    ['a cheque date out of range', (t) => payment(t, { cheque_date: '1900-01-01' }), /cheque_date is not a date/],
    ['an amount in hex', (t) => payment(t, { amount: '0x10' }), /amount/],
    ['an amount with an exponent', (t) => payment(t, { amount: '1e1' }), /amount/],
    ['an invoice id with an exponent', (t) => payment(t, { invoice_id: '6e0' }), /invoice_id is not a whole number/],
    ['an own "__proto__" key holding the method', (t) => JSON.stringify(payment(t)).replace('"payment_method":"cheque"', '"__proto__":{"payment_method":"cash"}'), /nests deeper/],
  ])('refuses %s, records nothing and the list still loads', async (_n, body, message) => {
    const { demo, token } = await signedIn();
    const payments = demo.state.payments.length;
    const r = await post(demo, 'makePayment', body(token));
    expect(r.status).toBe('Error');
    expect(String(r.result)).toMatch(message);
    expect(demo.state.payments).toHaveLength(payments);
    // An invalid date may only fail when it is formatted (`toISOString` throws), so the list is
    // read as well.
    expect((await call(demo, `getIVList/3/${token}`)).status).toBe('OK');
  });

  it('records a valid cheque payment and lists it with its day', async () => {
    const { demo, token } = await signedIn();
    expect((await post(demo, 'makePayment', payment(token))).status).toBe('OK');
    const list = await call<{ IVList: Array<{ id: string; payment_log: Array<{ cheque_date: string }> }> }>(demo, `getIVList/3/${token}`);
    // 16:00 UTC on 20 December is midnight on the 21st in Kuala Lumpur (UTC+8), so the listed day
    // is one later than the date sent.
    expect(list.result.IVList.find((iv) => iv.id === '6')!.payment_log.at(-1)).toMatchObject({ payment_method: 'cheque', cheque_date: '2026-12-21' });
  });
});
