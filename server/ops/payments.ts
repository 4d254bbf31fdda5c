// The invoices of a consignee with what was billed, credited, paid and is
// outstanding, and a new payment against one invoice.
import type { DemoDocument, DemoState } from '../data.ts';
import type { DemoPayment } from '../consigneesData.ts';
import { invoiceNumbers } from '../stockData.ts';
import { METHOD_NAMES, invoiceFigures, methodCode } from '../paymentsData.ts';
import { renewFile } from '../pictures.ts';
import { Refusal, ownValue, type Json, type Registry } from '../registry.ts';

const price = (n: number) => n.toFixed(2);
/**
 * Rounds to whole cents, taking off the tails that adding decimals leaves, such as 0.1 + 0.2.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The calendar day of an instant in the server's time zone (Kuala Lumpur, UTC+8). */
const localDay = (ms: number) => new Date(ms + 8 * 3600000).toISOString().slice(0, 10);
/** "2025-07-14 09:00" in the same time zone. */
const localDateTime = (iso: string) => new Date(Date.parse(iso) + 8 * 3600000).toISOString().slice(0, 16).replace('T', ' ');

/** The consignee's invoices, newest first. */
const invoicesOf = (state: DemoState, consignee_id: number) =>
  state.documents.filter((d) => d.kind === 'IV' && d.consignee_id === consignee_id).sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);

/**
 * One line of an invoice's payment log. Payments without stored details, such as cash with no
 * attachment, fall back to an empty object. The cheque date stays empty for the other methods.
 */
function paymentEntry(state: DemoState, p: DemoPayment, globalNo: string): Json {
  const detail = state.paymentDetails.get(p.id) ?? {};
  const method = methodCode(p.method);
  let cheque_date = '';
  if (method === 'cheque') {
    // The seconds come first because they carry the payer's day; then the date text, and last the
    // day of the payment itself. 1500048000 seconds become 2017-07-15 once localDay adds eight
    // hours.
    const ms = detail.cheque_date2 !== undefined ? detail.cheque_date2 * 1000 : Date.parse(detail.cheque_date ?? p.date);
    cheque_date = localDay(ms);
  }
  return { postdate: localDay(Date.parse(p.date)), payment_method: method, cheque_date, amount: price(p.amount), invoice_globalno: globalNo };
}

/**
 * The row shared by both operations, so the list and the reply to a payment show an invoice in the
 * same way. Figures are worked out from the state on each call and not stored on the invoice, so a
 * new payment shows up as soon as it is in state.payments.
 */
function invoiceRow(state: DemoState, iv: DemoDocument): Json {
  const f = invoiceFigures(state, iv);
  const { universal_no, GlobalNo } = invoiceNumbers(iv);
  return {
    id: String(iv.id),
    universal_no,
    // The documents list reads the same invoice by these names.
    invoice_no: universal_no,
    created_date: localDateTime(iv.date),
    invoice_date: localDay(Date.parse(iv.date)),
    bill_amount: price(f.bill),
    credit_amount: price(f.credit),
    total_paid_amount: price(f.paid),
    outstanding_amount: price(f.outstanding),
    is_paid: f.outstanding <= 0 ? 1 : 0,
    payment_log: state.payments.filter((p) => p.invoice_id === iv.id).map((p) => paymentEntry(state, p, GlobalNo)),
  };
}

/**
 * Adds the unrounded figures and rounds once at the end, so rounding differences do not pile up
 * over many invoices. No invoices gives "0.00" throughout.
 */
function totals(state: DemoState, invoices: DemoDocument[]) {
  const sum = { bill: 0, credit: 0, paid: 0, out: 0 };
  for (const iv of invoices) {
    const f = invoiceFigures(state, iv);
    sum.bill += f.bill;
    sum.credit += f.credit;
    sum.paid += f.paid;
    sum.out += f.outstanding;
  }
  return { bill: price(round2(sum.bill)), credit: price(round2(sum.credit)), paid: price(round2(sum.paid)), out: price(round2(sum.out)) };
}

export function registerPaymentOps(reg: Registry): void {
  reg.set('getIVList', {
    // The consignee is already resolved from the request; the handler only reads its invoices.
    handle: ({ state, consignees: [c] }) => {
      const invoices = invoicesOf(state, c.id);
      const t = totals(state, invoices);
      return {
        IVList: invoices.map((iv) => invoiceRow(state, iv)),
        total_bill: t.bill,
        total_cn: t.credit,
        total_paid: t.paid,
        total_out: t.out,
        consignee: { company_name: c.company_name, consignee_no: c.consignee_no, setupDate: c.created_date },
      };
    },
  });

  // Checks everything first and writes last, so a refusal leaves neither a payment nor details
  // behind. The reply has the same rows as getIVList, recalculated with the new payment.
  reg.set('makePayment', {
    handle: ({ state, body, salesman, consignees: [c] }) => {
      const s = salesman!;
      const invoiceId = Number(body.invoice_id);
      // The consignee is part of the search, so an invoice of somebody else gets the same answer
      // as one that does not exist.
      const iv = state.documents.find((d) => d.kind === 'IV' && d.id === invoiceId && d.consignee_id === c.id);
      if (!iv) throw new Refusal('No such invoice of this consignee');
      const method = String(body.payment_method);
      // The assertion relies on the method having been checked as cash, cheque or bankin before
      // this point.
      const methodName = ownValue(METHOD_NAMES, method)!;
      const figures = invoiceFigures(state, iv);
      const { universal_no } = invoiceNumbers(iv);
      // Has to come before the amount check, or a settled invoice would be answered with a message
      // about 0.00 outstanding.
      if (figures.outstanding <= 0) throw new Refusal(`Invoice ${universal_no} is already paid in full`);
      const amount = Number(body.amount);
      // The margin of 0.001 lets a payment of the full amount through when decimal arithmetic
      // leaves the outstanding figure a hair too low; a whole cent too much is still refused.
      if (amount > figures.outstanding + 0.001) {
        throw new Refusal(`The amount ${price(amount)} is more than the ${price(figures.outstanding)} outstanding on invoice ${universal_no}`);
      }

      // Filled only with what this payment brings; whether it has any keys decides below if it is
      // stored.
      const detail: { cheque_no?: string; cheque_date?: string; cheque_date2?: number; attachment?: string } = {};
      if (method === 'cheque') {
        // Trimmed before the test, so a number made of spaces counts as missing.
        const no = String(body.cheque_no ?? '').trim();
        if (!no) throw new Refusal('A cheque payment needs the cheque number');
        const given = body.cheque_date;
        if (given === undefined || given === null || given === '') throw new Refusal('A cheque payment needs the cheque date');
        const date = Date.parse(String(given));
        const seconds = body.cheque_date2;
        detail.cheque_no = no;
        // Brings the date into one form, ISO text in UTC, whatever form the client sent.
        detail.cheque_date = new Date(date).toISOString();
        // The seconds place the day as the payer meant it; the text names the previous day east of UTC.
        detail.cheque_date2 = seconds === undefined || seconds === null || seconds === '' ? Math.round(date / 1000) : Number(seconds);
      }
      // Kept for any method, not just cheques.
      if (body.attachment) detail.attachment = String(body.attachment);

      // One above the highest id, or 1 for the first payment.
      const id = state.payments.reduce((m, p) => Math.max(m, p.id), 0) + 1;
      // New money counts as paid at once; the office clears it later.
      state.payments.push({ id, invoice_id: iv.id, salesman_id: s.id, amount, date: new Date().toISOString(), method: methodName, cleared: false });
      // Details sit in their own map under the payment id, so a payment without any needs no
      // entry.
      if (Object.keys(detail).length) state.paymentDetails.set(id, detail);
      if (detail.attachment) renewFile(state, 'payment', id);

      // Read after the push, so the rows and totals already count the new payment. All invoices of
      // the consignee are returned, not just the one that was paid.
      const invoices = invoicesOf(state, c.id);
      const t = totals(state, invoices);
      return { paylist: invoices.map((x) => invoiceRow(state, x)), total_bill: t.bill, total_paid: t.paid, total_due: t.out };
    },
  });
}
