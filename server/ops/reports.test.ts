/*
 * Checks the monthly payment report of salesman 7 through the same calls a client makes, and the
 * seeding of its months directly. `report` signs in, lets a test make payments first, and then
 * fetches one month. The tests recompute totals and commissions from the payments in the answer,
 * so a mismatch between rows and sums shows up. The last group hands `createReportsState` its own
 * clock, to reach month borders that the real date seldom hits.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn } from '../testing';
import { createReportsState, klMonthRange } from '../reportsData';
import type { DemoDocument } from '../data';
import type { DemoPayment } from '../consigneesData';

type Row = Record<string, unknown>;
/**
 * Amounts and clearing flags are texts ('0' or '1' for the flags), while `commission_percentage`
 * is a number from 0 to 1.
 */
interface Payment extends Row { payment_method: string; is_cleared: string; cheque_is_cleared: string; amount: string; commission: string; commission_percentage: number }
interface ReportRow extends Row { consignee_no: string; has_unclearpaymentlist: number; payment: Payment[] }
interface Report { consignee_list: ReportRow[]; total: Row; salesman: { staffcode: string; month: string } }

/**
 * `pay` runs between signing in and reading, so what it pays is already in the report. The sign-in
 * result is returned too, for tests that go on using the same demo.
 */
async function report(month: string | number, pay?: (demo: Awaited<ReturnType<typeof signedIn>>) => Promise<void>) {
  const s = await signedIn();
  if (pay) await pay(s);
  const r = await call<Report>(s.demo, `getConsigneePayment/7/${month}`);
  return { ...s, r };
}

const all = (r: Report) => r.consignee_list.flatMap((c) => c.payment);

describe('getConsigneePayment', () => {
  it('names the month asked for, before and after the current one', async () => {
    // -13 lies more than a year back, so the year has to change with the month; 2 lies ahead,
    // where the report must still answer.
    for (const m of [0, -1, -13, 2]) {
      const { r } = await report(m);
      expect(r.status).toBe('OK');
      expect(r.result.salesman).toEqual({ staffcode: 'SM0007', name: 'Ahmad Demo', month: klMonthRange(m).name });
    }
  });

  // The empty segment matters because `Number('')` is 0, which would pass for the current month.
  // The last one is a proper whole number, but beyond the allowed range.
  it.each(['1.5', 'abc', '', '--1', '999999999'])('refuses the month %j', async (m) => {
    const { demo } = await signedIn();
    const r = await call(demo, `getConsigneePayment/7/${m}`);
    expect(r.status).not.toBe('OK');
  });

  it('holds cash, cheque and bank-in payments in every clearing state over three months', async () => {
    const seen = new Set<string>();
    for (const m of [0, -1, -2]) {
      const { r } = await report(m);
      // The key holds the method and two digits, the office's clearing and the bank's. "cheque 10"
      // is a cheque the office has cleared and the bank has not.
      for (const p of all(r.result)) seen.add(`${p.payment_method} ${p.is_cleared}${p.cheque_is_cleared}`);
    }
    // The list is exact, so the seed must keep all seven combinations. Cash and bank-in never end
    // in 1, as only a cheque can clear at the bank.
    expect([...seen].sort()).toEqual(['bankin 00', 'bankin 10', 'cash 00', 'cash 10', 'cheque 00', 'cheque 10', 'cheque 11']);
  });

  it('lists a consignee that owes but paid nothing with no payments, and sums the month', async () => {
    const { r } = await report(-1);
    const silent = r.result.consignee_list.find((c) => c.consignee_no === 'KLSS-0018');
    expect(silent?.payment).toEqual([]);
    const ps = all(r.result);
    // Formats like the answer does. Bank-in payments fall under cash below, because the split is
    // only between cheque and not cheque.
    const sum = (f: (p: Payment) => boolean, k: 'amount' | 'commission') => ps.filter(f).reduce((s, p) => s + Number(p[k]), 0).toFixed(2);
    expect(r.result.total).toEqual({
      invoice_count: new Set(ps.map((p) => p.invoice_globalno)).size,
      cash_amount: sum((p) => p.payment_method !== 'cheque', 'amount'),
      cheque_amount: sum((p) => p.payment_method === 'cheque', 'amount'),
      commission: sum(() => true, 'commission'),
    });
  });

  it('earns commission only on money that is in, by its share of the invoice', async () => {
    const { r } = await report(-1);
    const earned = (p: Payment) => p.is_cleared === '1' && (p.payment_method !== 'cheque' || p.cheque_is_cleared === '1');
    // Makes sure both outcomes occur in the month; otherwise the loop below could pass without
    // testing one of them.
    expect(new Set(all(r.result).map(earned))).toEqual(new Set([true, false]));
    for (const p of all(r.result)) {
      const expected = earned(p) ? Math.max(0, Number(p.total_commission) * p.commission_percentage) : 0;
      // The share is sent rounded to four decimals while the service multiplies with the full one,
      // so the result may be off by a little; one digit allows less than 0.05. The second argument
      // names the payment when it fails.
      expect(Number(p.commission), String(p.serial)).toBeCloseTo(expected, 1);
    }
  });

  it('shows a new payment of the payment log in this month, uncleared, with the invoice history', async () => {
    const { r } = await report(0, async ({ demo, token }) => {
      const iv = (await call<{ IVList: Row[] }>(demo, `getIVList/3/${token}`)).result.IVList[0];
      const paid = await call(demo, 'makePayment', { amount: '10.00', payment_method: 'cheque', cheque_no: 'C-77', cheque_date: new Date().toISOString(), invoice_id: iv.id, token, consignee_id: 3 });
      expect(paid.status).toBe('OK');
    });
    const row = r.result.consignee_list.find((c) => c.consignee_no === 'KLSS-0003')!;
    expect(row.has_unclearpaymentlist).toBe(1);
    // Holds only while the seed gives this consignee no payment in the current month.
    expect(row.payment).toHaveLength(1);
    // The arrays must match in length, so the invoice may have no earlier payment, and 10.00 must
    // not settle it.
    expect(row.payment[0]).toMatchObject({
      payment_method: 'cheque', cheque_no: 'C-77', amount: '10.00', is_cleared: '0', cheque_is_cleared: '0', cleared_date: '', commission: '0.00', full_payment: false,
      paymentHistory: [{ amount: '10.00', payment_method: 'cheque', this_round: '1' }],
    });
  });

  it('serves the picture attached to a payment, and none for a payment without one', async () => {
    const { demo, r } = await report(0, async ({ demo, token }) => {
      const iv = (await call<{ IVList: Row[] }>(demo, `getIVList/3/${token}`)).result.IVList[0];
      await call(demo, 'makePayment', { amount: '1.00', payment_method: 'cash', invoice_id: iv.id, token, consignee_id: 3, attachment: '/9j/4AAQSkZJRg==' });
    });
    const p = r.result.consignee_list.find((c) => c.consignee_no === 'KLSS-0003')!.payment[0];
    // The attachment is a complete address, so it is fetched as it stands, the way a client would.
    const res = await demo.fetch(new Request(String(p.attachment)));
    expect(res.headers.get('Content-Type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).toString('base64')).toBe('/9j/4AAQSkZJRg==');
    const without = all(r.result).find((x) => x.attachment === null);
    expect(without).toBeDefined();
    expect((await demo.fetch(new Request('http://demo.test/zh/img/payment/99999.jpg'))).status).toBe(404);
  });

  it('refuses an unknown salesman', async () => {
    const { demo } = await signedIn();
    expect((await call(demo, 'getConsigneePayment/999/0')).status).not.toBe('OK');
  });
});

describe('the seeded report months', () => {
  // The first two cases lie 30 seconds after a month begins and one minute before it ends. The
  // third is one hour into a March that follows 29 days of February.
  it.each([
    ['in the first minute of a month', klMonthRange(0, Date.UTC(2017, 6, 10)).start + 30000],
    ['late on the last day of a month', klMonthRange(1, Date.UTC(2017, 6, 10)).start - 60000],
    ['on 1 March after a leap February', klMonthRange(0, Date.UTC(2024, 2, 1, 12)).start + 3600000],
  ])('keeps each month\'s payments in that month and none after now, %s', (_n, now) => {
    const documents: DemoDocument[] = [];
    const payments: DemoPayment[] = [];
    // Fills the two arrays passed in, which is why they are read after the call.
    createReportsState(documents, payments, new Map(), now);
    // Finds which of the three months holds each payment. One that falls outside them gives
    // undefined and fails the comparison.
    const months = payments.map((p) => [-2, -1, 0].find((m) => {
      const r = klMonthRange(m, now);
      return Date.parse(p.date) >= r.start && Date.parse(p.date) < r.end;
    }));
    expect(months).toEqual([-2, -1, 0, 0, -1, -1, 0]);
    for (const p of payments) expect(Date.parse(p.date)).toBeLessThanOrEqual(now);
  });
});
