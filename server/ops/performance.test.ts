/*
 * Tests the commission reports and the two rankings, mostly by recalculating the figures from the
 * answer itself. The commission tests ask for a range of days, check that rows and totals agree,
 * and then follow one new invoice from newInvoice through the list to its detail. The ranking
 * tests check order, rank numbers and the relation between the totals. Seeded counts and prices
 * are written out as constants, so they depend on the demo data.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn } from '../testing';
import { BLANK_SIGNATURE } from '../../src/ordering/signature';

type Row = Record<string, unknown>;
interface Commission { sold_total: string; cost_total: string; expected_commission: string; paid_amount: string; due_total: string; IVList: Row[] }
const n = (v: unknown) => Number(v);
/**
 * Start and end as the path expects them, wide enough to take in the seeded invoices whatever the
 * current date is.
 */
const WIDE = '2000-01-01/2099-12-31';

describe('getSalesmanCommission and getIVCommission', () => {
  it('sums the invoices of the range; each row is (A-B-C)/2 and settled when paid in full', async () => {
    const { demo, token } = await signedIn();
    const r = await call<Commission>(demo, `getSalesmanCommission/${token}/${WIDE}`);
    expect(r.status).toBe('OK');
    const rows = r.result.IVList;
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      // Sold, less GST, less cost, then halved. Each value was rounded for itself, so a difference
      // below 0.05 is allowed.
      expect(n(row.sub_commission)).toBeCloseTo((n(row.sub_sold_total) - n(row.sub_gst_total) - n(row.sub_cost_total)) / 2, 1);
      expect(row.is_settled).toBe(row.FP === 'FP');
    }
    // Both settled and open invoices have to occur, otherwise the check of the flag in the loop
    // would have covered one case only.
    expect(new Set(rows.map((x) => x.is_settled))).toEqual(new Set([true, false]));
    // Adds one column over the rows, to compare with the total the server sends.
    const sum = (k: string) => rows.reduce((s, x) => s + n(x[k]), 0);
    expect(n(r.result.sold_total)).toBeCloseTo(sum('sub_sold_total'), 1);
    expect(n(r.result.cost_total)).toBeCloseTo(sum('sub_cost_total'), 1);
    expect(n(r.result.expected_commission)).toBeCloseTo(sum('sub_commission'), 1);
  });

  it('includes an invoice the visit flow just created, product by product', async () => {
    const { demo, token } = await signedIn();
    // The day at UTC+8, which from 16:00 UTC onwards is already the next one. With the UTC day the
    // new invoice would fall outside the range in those hours.
    const today = new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 10);
    const range = `getSalesmanCommission/${token}/${today}/${today}`;
    const before = (await call<Commission>(demo, range)).result.IVList.length;
    // Consignee 12 holds product 12, whose cost is above its price without GST.
    const held = (await call<Row[]>(demo, `getCurrentConsigneeProducts/12/${token}`)).result;
    // All held products are sent back, but only product 12 has a sold quantity, so the invoice
    // gets one line.
    const productList = held.map((p) => ({ ...p, sold_qty: p.id === '12' ? 10 : 0 }));
    // total_sold is 10 pieces at 1.20, which makes 12.00.
    const iv = await call<{ IVnumber: string }>(demo, 'newInvoice', { productList, total_consignment: 0, total_sold: 12, signature: BLANK_SIGNATURE, token, consignee_id: 12 });
    expect(iv.status).toBe('OK');
    const after = (await call<Commission>(demo, range)).result.IVList;
    expect(after).toHaveLength(before + 1);
    // Found by the number newInvoice returned, so the test does not depend on the order of the
    // rows.
    const row = after.find((x) => x.invoice_no === iv.result.IVnumber)!;
    // 12.00 sold less 0.68 GST and 12.50 cost leaves -1.18, and half of that is -0.59. A loss
    // therefore shows as a negative commission and is not cut off at zero.
    expect(row).toMatchObject({ sub_sold_total: '12.00', sub_gst_total: '0.68', sub_cost_total: '12.50', sub_commission: '-0.59', is_settled: false, FP: 'NP' });
    const d = await call<{ productList: Row[]; bill_amount: string; signature: string }>(demo, `getIVCommission/${String(row.id)}/${token}`);
    expect(d.result.bill_amount).toBe('12.00');
    expect(d.result.signature).toBe(BLANK_SIGNATURE);
    // The same figures for the single product: 11.32 before GST plus 0.68 makes 12.00, and 10
    // pieces at a cost of 1.25 make the 12.50.
    expect(d.result.productList).toEqual([
      expect.objectContaining({ product_code: 'SS-P012', sold_qty: '10', unit_price: '1.20', sold_subtotal: '12.00', gst: '0.68', subtotal_b4gst: '11.32', costprice: '1.25', commission: '-0.59' }),
    ]);
  });

  // The status differs by case: a malformed or impossible day is an Error, while two valid days in
  // the wrong order give Invalid Date. 2017 was no leap year, so 29 February does not exist in it.
  it.each([
    ['a day that does not exist', '2017-02-29/2017-03-31', 'Error', /calendar day/],
    ['a day without leading zeros', '2017-7-1/2017-07-31', 'Error', /year-month-day/],
    ['an end before the start', '2017-07-31/2017-07-01', 'Invalid Date', /before the start/],
  ])('refuses %s', async (_n, range, status, message) => {
    const { demo, token } = await signedIn();
    const r = await call(demo, `getSalesmanCommission/${token}/${range}`);
    expect(r.status).toBe(status);
    expect(String(r.result)).toMatch(message);
  });

  it('accepts a leap day and refuses another salesman\'s invoice', async () => {
    const { demo, token } = await signedIn();
    // Start and end are the same day, which is a valid range; only an end before the start is
    // refused.
    expect((await call(demo, `getSalesmanCommission/${token}/2024-02-29/2024-02-29`)).status).toBe('OK');
    // 7 is the signed-in salesman, so any invoice with another salesman_id will do.
    const foreign = demo.state.documents.find((d) => d.kind === 'IV' && d.salesman_id !== 7)!;
    expect(await call(demo, `getIVCommission/${foreign.id}/${token}`)).toEqual({ status: 'Error', result: 'This invoice was issued by another salesman' });
  });
});

describe('rankings', () => {
  it('ranks the products of the company with rates from the documents', async () => {
    const { demo } = await signedIn();
    const r = await call<Row[]>(demo, 'productRanking/1');
    expect(r.result).toHaveLength(24);
    // Looked up by serial because the position in the list depends on the ranking.
    const p1 = r.result.find((p) => p.serial === 'SS-P001')!;
    // The margin is taken on the selling price: 2.50 less 1.50 is 1.00, which is 40 percent of
    // 2.50.
    expect(p1).toMatchObject({ title_en: 'Spicy Prawn Crackers', costprice: '1.50', dealer_price: '2.50', profit_margin: '40.00', TBS_times: 1 });
    // Many different rates show that they are worked out per product; a fixed value would leave
    // one.
    expect(new Set(r.result.map((p) => p.hit_rate)).size).toBeGreaterThan(8);
    expect((await call(demo, 'productRanking/99')).status).not.toBe('OK');
  });

  it('answers salesmen ranked by performance and the company\'s consignees with their totals', async () => {
    const { demo } = await signedIn();
    const r = await call<{ salesman_rank: Row[]; consignee_list: Row[] }>(demo, 'salesmanRanking/1');
    const perf = r.result.salesman_rank.map((m) => n(m.performance));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(perf).toEqual([...perf].sort((a, b) => b - a));
    // Ranks count up from 1 without gaps or shared places.
    expect(r.result.salesman_rank.map((m) => m.rank)).toEqual(perf.map((_, i) => i + 1));
    expect(r.result.salesman_rank.map((m) => m.name)).toContain('Ahmad Demo');
    const list = r.result.consignee_list;
    expect(list.map((c) => c.salesman)).toContain('Siti Aminah');
    for (const c of list) {
      // The outstanding amount is what was delivered, less the IV, TB and SP totals. It is
      // compared loosely because all five amounts are rounded.
      expect(n(c.total_OTB_amount)).toBeCloseTo(n(c.total_DO_amount) - n(c.total_IV_amount) - n(c.total_TB_amount) - n(c.total_SP_amount), 1);
    }
    expect((await call<{ consignee_list: Row[] }>(demo, 'salesmanRanking/3')).result.consignee_list).toHaveLength(50);
  });
});
