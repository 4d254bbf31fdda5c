// What the monthly payment report needs beyond the payments themselves:
// when each payment was cleared by the office and, for a cheque, when it
// cleared at the bank; and a few months of invoices and payments at three
// consignees, so every method appears in every clearing state.
//
// Other areas may rely on:
// - `state.paymentClearing`: by payment id, the day the office cleared it
//   (when `DemoPayment.cleared` is true; missing: two days after receipt)
//   and the day a cheque cleared at the bank (missing: not yet).
// - `klDay`, `klMonthRange`: calendar days and months in the server's time
//   zone (Kuala Lumpur, UTC+8).
// - the seed: consignees 12 (KLSS-0012), 5025 (KLSS-0017) and 5026 (KLSS-0018)
//   of the demo salesman get a delivery three months ago and invoices in the
//   months since; 12 and 5025 pay by cash, cheque and bank-in, 5026 pays nothing.
import type { DemoDocument } from './state.ts';
import type { DemoPayment } from './consigneesData.ts';
import type { PaymentDetail } from './paymentsData.ts';

export interface PaymentClearing {
  /** "YYYY-MM-DD": the day the office cleared the payment. */
  date_clear?: string;
  /** "YYYY-MM-DD": the day the cheque cleared at the bank. */
  cheque_clear?: string;
}

/** The fields `createDemoState` adds for this area. */
export interface ReportsState {
  paymentClearing: Map<number, PaymentClearing>;
}

const KL_OFFSET_MS = 8 * 3600000;
const DAY_MS = 86400000;

/** The calendar day of an instant in Kuala Lumpur. */
export const klDay = (ms: number) => new Date(ms + KL_OFFSET_MS).toISOString().slice(0, 10);

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The month `offset` months from the one of `now` in Kuala Lumpur: its first instant, the first of the next, and its name. */
export function klMonthRange(offset: number, now: number = Date.now()) {
  const k = new Date(now + KL_OFFSET_MS);
  const start = Date.UTC(k.getUTCFullYear(), k.getUTCMonth() + offset, 1) - KL_OFFSET_MS;
  const end = Date.UTC(k.getUTCFullYear(), k.getUTCMonth() + offset + 1, 1) - KL_OFFSET_MS;
  const first = new Date(start + KL_OFFSET_MS);
  return { start, end, name: `${MONTH_NAMES[first.getUTCMonth()]} ${first.getUTCFullYear()}` };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export function createReportsState(
  documents: DemoDocument[],
  payments: DemoPayment[],
  paymentDetails: Map<number, PaymentDetail>,
  now: number = Date.now(),
): ReportsState {
  const clearing = new Map<number, PaymentClearing>();
  /** Day `d` of the month `offset` away at 10:00 in Kuala Lumpur; never after now, never before the month began. */
  const at = (offset: number, d: number) => {
    const start = klMonthRange(offset, now).start;
    const ms = Math.max(start, Math.min(start + (d - 1) * DAY_MS + 10 * 3600000, now - 60000));
    return new Date(ms).toISOString();
  };
  let docId = documents.reduce((m, x) => Math.max(m, x.id), 0);
  const doc = (kind: 'DO' | 'IV', consignee_id: number, date: string, lines: DemoDocument['lines']) => {
    docId++;
    const d: DemoDocument = { id: docId, kind, number: `${kind}-${String(docId).padStart(6, '0')}`, consignee_id, company_id: 1, salesman_id: 7, date, lines };
    if (kind === 'DO') d.delivered = true;
    documents.push(d);
    return d;
  };
  const total = (d: DemoDocument) => round2(d.lines.reduce((s, l) => s + l.qty * l.price, 0));
  let payId = payments.reduce((m, p) => Math.max(m, p.id), 0);
  const pay = (iv: DemoDocument, amount: number, date: string, method: 'Cash' | 'Cheque' | 'Bank Transfer', state: { cleared?: number; cheque?: number; chequeNo?: string; attachment?: boolean }) => {
    const id = ++payId;
    payments.push({ id, invoice_id: iv.id, salesman_id: 7, amount: round2(amount), date, method, cleared: state.cleared !== undefined });
    const c: PaymentClearing = {};
    const dayAfter = (n: number) => klDay(Math.min(Date.parse(date) + n * DAY_MS, now));
    if (state.cleared !== undefined) c.date_clear = dayAfter(state.cleared);
    if (state.cheque !== undefined) c.cheque_clear = dayAfter(state.cheque);
    clearing.set(id, c);
    const detail: PaymentDetail = {};
    if (method === 'Cheque') {
      detail.cheque_no = state.chequeNo ?? `PBB ${String(400000 + id * 37)}`;
      detail.cheque_date = date;
      detail.cheque_date2 = Math.round(Date.parse(date) / 1000);
    }
    // Seeded pictures are drawn by the server; the marker names no Base64.
    if (state.attachment) detail.attachment = '';
    if (Object.keys(detail).length) paymentDetails.set(id, detail);
    return id;
  };
  const line = (product_id: number, qty: number, price: number) => ({ product_id, qty, price });

  // 12: three invoices since a delivery three months ago.
  const do12 = doc('DO', 12, at(-3, 5), [line(1, 40, 2.5), line(7, 30, 3.5), line(12, 60, 1.2), line(13, 24, 7.5)]);
  const iv12a = doc('IV', 12, at(-2, 6), [line(1, 20, 2.5), line(12, 45, 1.2)]);
  const iv12b = doc('IV', 12, at(-1, 8), [line(7, 12, 3.5), line(13, 6, 7.5)]);
  const iv12c = doc('IV', 12, at(0, 1), [line(1, 4, 2.5), line(7, 9, 3.5)]);
  void do12;
  pay(iv12a, total(iv12a), at(-2, 20), 'Cash', { cleared: 2, attachment: true });
  pay(iv12b, total(iv12b) / 2, at(-1, 15), 'Cheque', { cleared: 1, cheque: 4 });
  pay(iv12b, total(iv12b) / 4, at(0, 1), 'Cheque', {});
  pay(iv12c, total(iv12c) / 2, at(0, 1), 'Bank Transfer', {});

  // 5025: one invoice paid in full over two months, a cheque handed in that has not cleared at the bank.
  doc('DO', 5025, at(-3, 12), [line(3, 30, 4.9), line(8, 20, 8.8), line(19, 10, 11.5)]);
  const iv5025 = doc('IV', 5025, at(-2, 14), [line(3, 27, 4.9), line(8, 5, 8.8), line(19, 1, 11.5)]);
  pay(iv5025, round2(total(iv5025) * 0.4), at(-1, 2), 'Cheque', { cleared: 3 });
  pay(iv5025, round2(total(iv5025) - round2(total(iv5025) * 0.4)), at(-1, 20), 'Bank Transfer', { cleared: 1 });
  const iv5025b = doc('IV', 5025, at(-1, 25), [line(3, 2, 4.9), line(8, 10, 8.8)]);
  pay(iv5025b, round2(total(iv5025b) * 0.3), at(0, 1), 'Cash', {});

  // 5026: an invoice never paid.
  doc('DO', 5026, at(-3, 20), [line(6, 10, 12.9), line(14, 16, 4.2)]);
  doc('IV', 5026, at(-1, 3), [line(6, 1, 12.9), line(14, 12, 4.2)]);

  return { paymentClearing: clearing };
}
