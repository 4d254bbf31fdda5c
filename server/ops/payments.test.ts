/*
 * Tests the invoice list and the payments made against it. The flow is the same throughout: sign
 * in, read a consignee's invoices with ivList, pay one of them with makePayment, then check the
 * reply and demo.state. The invoice ids come from the list and not from constants, but the
 * consignee numbers are tied to the seed: 3 has an open invoice, 1 a settled one and 4 none.
 * Amounts travel as text with two decimals, so exact comparisons are made on strings and
 * calculations go through n.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn } from '../testing';

type Row = Record<string, unknown>;
interface IVReply { IVList: Row[]; total_bill: string; total_cn: string; total_paid: string; total_out: string; consignee: Row }

/**
 * Signs in and binds the token into ivList, so a test can read the list again by consignee number
 * alone.
 */
async function signedInWithList() {
  const { demo, token } = await signedIn();
  const ivList = async (consignee: number) => (await call(demo, `getIVList/${consignee}/${token}`)).result as IVReply;
  return { demo, token, ivList };
}

const n = (v: unknown) => Number(v);

describe('getIVList', () => {
  it('answers every invoice with bill, credit, paid and outstanding, totals and the consignee', async () => {
    const { ivList } = await signedInWithList();
    const r = await ivList(11);
    expect(r.consignee).toEqual({ company_name: expect.any(String), consignee_no: 'KLSS-0011', setupDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    const [iv] = r.IVList;
    // The four amounts are each rounded to text, so the sum is compared to two decimals and not
    // for equality.
    expect(n(iv.outstanding_amount)).toBeCloseTo(n(iv.bill_amount) - n(iv.credit_amount) - n(iv.total_paid_amount), 2);
    // With no credit the formula above would hold even if credit were left out of it.
    expect(n(iv.credit_amount)).toBeGreaterThan(0);
    expect(iv).toMatchObject({ is_paid: 0, invoice_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    expect(String(iv.universal_no)).toHaveLength(16);
    // There is a single payment here, so its amount has to equal the total paid on the invoice.
    expect(iv.payment_log).toEqual([{ postdate: expect.any(String), payment_method: 'bankin', cheque_date: '', amount: iv.total_paid_amount, invoice_globalno: expect.stringMatching(/^GN\d{8}$/) }]);
    // Consignee 11 has one invoice, which makes the totals equal to that row.
    expect([r.total_bill, r.total_cn, r.total_paid, r.total_out]).toEqual([iv.bill_amount, iv.credit_amount, iv.total_paid_amount, iv.outstanding_amount]);
  });

  it('marks a settled invoice paid; a consignee without invoices has none', async () => {
    const { ivList } = await signedInWithList();
    expect((await ivList(1)).IVList[0]).toMatchObject({ is_paid: 1, outstanding_amount: '0.00' });
    expect(await ivList(4)).toMatchObject({ IVList: [], total_bill: '0.00', total_out: '0.00' });
  });
});

describe('makePayment', () => {
  it('records a cash payment, settles the invoice when paid in full and answers the new figures', async () => {
    const { demo, token, ivList } = await signedInWithList();
    const [iv] = (await ivList(3)).IVList;
    // Rounding to cents can make this half differ from the other one, so the second payment takes
    // its amount from the reply and does not reuse this value.
    const half = (n(iv.outstanding_amount) / 2).toFixed(2);
    const r1 = await call(demo, 'makePayment', { amount: half, payment_method: 'cash', invoice_id: iv.id, token, consignee_id: 3, cheque_date2: '' });
    expect(r1.status).toBe('OK');
    const first = r1.result as { paylist: Row[]; total_bill: string; total_paid: string; total_due: string };
    // The total paid equals the first payment, which also shows that nothing had been paid on this
    // invoice before.
    expect(first.paylist[0]).toMatchObject({ id: iv.id, total_paid_amount: half, is_paid: 0 });
    expect(first.total_paid).toBe(half);
    const rest = first.paylist[0].outstanding_amount;
    // The consignee id is sent as text here and as a number above; both have to work.
    const r2 = await call(demo, 'makePayment', { amount: rest, payment_method: 'bankin', invoice_id: iv.id, token, consignee_id: '3' });
    expect((r2.result as { paylist: Row[]; total_due: string }).paylist[0]).toMatchObject({ is_paid: 1, outstanding_amount: '0.00' });
    expect((r2.result as { total_due: string }).total_due).toBe('0.00');
    // The amount of 1 is also more than the 0.00 outstanding, but the settled invoice is reported
    // first.
    const again = await call(demo, 'makePayment', { amount: '1', payment_method: 'cash', invoice_id: iv.id, token, consignee_id: 3 });
    expect(again).toEqual({ status: 'Error', result: `Invoice ${String(iv.universal_no)} is already paid in full` });
  });

  it('keeps a cheque with its day as the payer meant it, and the attachment', async () => {
    const { demo, token, ivList } = await signedInWithList();
    const [iv] = (await ivList(3)).IVList;
    // 15 July 2017 picked at UTC+8.
    const r = await call(demo, 'makePayment', {
      amount: '5.00', payment_method: 'cheque', cheque_no: 'CHQ-1', cheque_date: '2017-07-14T16:00:00.000Z', cheque_date2: 1500048000,
      invoice_id: iv.id, attachment: '/9j/4AAQSkZJRg==', token, consignee_id: 3,
    });
    expect(r.status).toBe('OK');
    const log = (r.result as { paylist: Row[] }).paylist[0].payment_log as Row[];
    // Entries keep the order in which payments were recorded, so the new one is last. 1500048000
    // is 16:00 UTC on 14 July, which is midnight on 15 July at UTC+8.
    expect(log.at(-1)).toMatchObject({ payment_method: 'cheque', cheque_date: '2017-07-15', amount: '5.00' });
    const id = demo.state.payments.at(-1)!.id;
    // The stored text still names 14 July; the seconds beside it are what give the day shown in
    // the log.
    expect(demo.state.paymentDetails.get(id)).toEqual({ cheque_no: 'CHQ-1', cheque_date: '2017-07-14T16:00:00.000Z', cheque_date2: 1500048000, attachment: '/9j/4AAQSkZJRg==' });
  });

  // Each row changes a valid cash payment of 1.00 in one respect, apart from the cheque rows,
  // which need the method as well as the faulty field. The expected text is matched as a part,
  // because the message for too large an amount also contains figures.
  it.each<[string, Row, string]>([
    ['an unknown invoice', { invoice_id: 99999 }, 'No such invoice of this consignee'],
    ['an invoice of another consignee', { consignee_id: 2 }, 'No such invoice of this consignee'],
    ['an empty amount', { amount: undefined }, 'Please enter the amount as a number above 0'],
    ['a text amount', { amount: 'ten' }, 'Please enter the amount as a number above 0'],
    ['a zero amount', { amount: '0' }, 'Please enter the amount as a number above 0'],
    ['more than outstanding', { amount: '99999' }, 'is more than the'],
    ['an unknown method', { payment_method: 'card' }, 'The payment method must be cash, cheque or bankin'],
    ['a cheque without number', { payment_method: 'cheque', cheque_date: '2017-07-14T16:00:00.000Z' }, 'A cheque payment needs the cheque number'],
    ['a cheque without date', { payment_method: 'cheque', cheque_no: '1', cheque_date: null }, 'A cheque payment needs the cheque date'],
    ['an attachment that is no picture text', { attachment: 'not base64!' }, 'The field attachment is not a JPEG picture'],
  ])('refuses %s and records nothing', async (_n, over, message) => {
    // Invoice and consignee both belong to 3, so naming consignee 2 in a row makes the pair
    // disagree.
    const { demo, token, ivList } = await signedInWithList();
    const [iv] = (await ivList(3)).IVList;
    const count = demo.state.payments.length;
    // The row's values are spread last to win over the valid ones; an undefined amount therefore
    // removes it.
    const r = await call(demo, 'makePayment', { amount: '1.00', payment_method: 'cash', invoice_id: iv.id, token, consignee_id: 3, ...over });
    expect(r.status).toBe('Error');
    expect(String(r.result)).toContain(message);
    // An error status alone would not show that the payment was left out.
    expect(demo.state.payments.length).toBe(count);
  });
});
