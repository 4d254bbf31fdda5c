// The monthly payment report: a salesman's consignees with the payments of
// one month, how far each is cleared, and the commission each earned.
import type { Hono } from 'hono';
import type { DemoDocument, DemoState } from '../data.ts';
import type { DemoConsignee, DemoPayment } from '../consigneesData.ts';
import { SERVICE_INTERVAL_DAYS } from '../consigneesData.ts';
import { invoiceNumbers } from '../stockData.ts';
import { invoiceFigures, methodCode } from '../paymentsData.ts';
import { invoiceCommission } from '../performanceData.ts';
import { klDay, klMonthRange } from '../reportsData.ts';
import { fileIdOf, fileName, pngPicture } from '../pictures.ts';
import { Refusal, type Json, type Registry } from '../registry.ts';

/**
 * Indexed by the consignee's numeric status, so the order counts. A status beyond the list is sent
 * as an empty text.
 */
const STATUS_NAMES = ['Pending', 'Normal', 'Public Pending', 'Follow Up', 'Black List', 'Closed', 'Public'];
const price = (n: number) => n.toFixed(2);
const round2 = (n: number) => Math.round(n * 100) / 100;
const DAY_MS = 86400000;
/** About ten thousand years either way. */
const MAX_MONTHS = 120000;

/**
 * Pads to four digits, so 7 gives "SM0007"; longer ids are not cut. The reminder list writes its
 * staff code in another form, "S007".
 */
export const staffCode = (id: number) => `SM${String(id).padStart(4, '0')}`;

/** The month segment: 0 for this month, -1 for the one before. */
function monthOf(segment: string): number {
  const n = Number(segment);
  // Keeps the month arithmetic within the dates JavaScript can represent, whichever way the offset
  // points.
  if (Math.abs(n) > MAX_MONTHS) throw new Refusal('The month is out of range');
  return n;
}

/** How far a payment is cleared: by the office, and a cheque at the bank. */
function clearingOf(state: DemoState, p: DemoPayment) {
  // A payment without a clearing record is treated like one with no dates noted.
  const c = state.paymentClearing.get(p.id) ?? {};
  const cleared = p.cleared;
  // Without a recorded date, clearing is put two days after the payment but never later than now:
  // a payment made yesterday shows today.
  const dateClear = cleared ? (c.date_clear ?? klDay(Math.min(Date.parse(p.date) + 2 * DAY_MS, Date.now()))) : '';
  const cheque = methodCode(p.method) === 'cheque';
  // A bank date noted for anything but a cheque is ignored. The two stages are independent:
  // `cleared` plays no part here.
  const chequeCleared = cheque && !!c.cheque_clear;
  return { cleared, dateClear, cheque, chequeCleared, dateChequeClear: chequeCleared ? c.cheque_clear! : '' };
}

/** A payment earns its share of the invoice's commission once the money is in: cleared, and a cheque also at the bank. */
export function paymentCommission(state: DemoState, p: DemoPayment, iv: DemoDocument) {
  const f = invoiceFigures(state, iv);
  // Credits lower the amount to be paid, so the share is measured against what is left of the
  // bill.
  const net = round2(f.bill - f.credit);
  // 250 paid on a net of 1000 is a share of 0.25. An overpayment counts as 1 at most, and a net of
  // zero or less gives 0, which also avoids dividing by zero.
  const share = net > 0 ? Math.min(1, p.amount / net) : 0;
  const k = clearingOf(state, p);
  const earned = k.cleared && (!k.cheque || k.chequeCleared);
  const total = invoiceCommission(state, iv).commission;
  // The commission uses the unrounded share: 100 on a net of 300 is sent as 0.3333, but with a
  // total commission of 60 it earns 20.00. An invoice with a negative commission earns 0 and takes
  // nothing away.
  return { share: Math.round(share * 10000) / 10000, commission: earned ? Math.max(0, round2(total * share)) : 0 };
}

/**
 * Describes one payment together with its whole invoice. The paid sums and the history cover all
 * payments on that invoice, also those outside the month and after this payment.
 */
function reportPayment(state: DemoState, p: DemoPayment, iv: DemoDocument, origin: string): Json {
  const detail = state.paymentDetails.get(p.id) ?? {};
  const f = invoiceFigures(state, iv);
  const k = clearingOf(state, p);
  const { universal_no, GlobalNo } = invoiceNumbers(iv);
  const ic = invoiceCommission(state, iv);
  const { share, commission } = paymentCommission(state, p, iv);
  // `filter` makes a new array, so sorting leaves `state.payments` as it was. Payments of the same
  // moment follow their id.
  const ofInvoice = state.payments.filter((x) => x.invoice_id === iv.id).sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  // Counts what the office has cleared; a cheque is in this sum even while the bank's clearing is
  // open.
  const clearedSum = round2(ofInvoice.filter((x) => x.cleared).reduce((s, x) => s + x.amount, 0));
  const day = klDay(Date.parse(p.date));
  // `cheque_date2` is in seconds, hence the factor 1000, and goes before `cheque_date`; the
  // payment's own date is the last resort. Other methods get an empty text.
  const chequeDay = k.cheque ? klDay(detail.cheque_date2 !== undefined ? detail.cheque_date2 * 1000 : Date.parse(detail.cheque_date ?? p.date)) : '';
  // The picture link depends on an attachment being defined, not on it having content, because the
  // picture route can draw one for an empty attachment.
  return {
    serial: `PAY-${String(p.id).padStart(6, '0')}`,
    date_receive: day,
    postdate: day,
    is_cleared: k.cleared ? '1' : '0',
    date_clear: k.dateClear,
    cleared_date: k.dateClear,
    cheque_is_cleared: k.chequeCleared ? '1' : '0',
    date_cheque_clear: k.dateChequeClear,
    cheque_cleared_date: k.dateChequeClear,
    payment_method: methodCode(p.method),
    cheque_date: chequeDay,
    cheque_no: k.cheque ? (detail.cheque_no ?? '') : '',
    attachment: detail.attachment !== undefined ? `${origin}/zh/img/payment/${fileName(state, 'payment', p.id)}.jpg` : null,
    invoice_no: universal_no,
    invoice_globalno: GlobalNo,
    invoiceData: { id: String(iv.id), bill_amount: price(f.bill), invoice_date: klDay(Date.parse(iv.date)) },
    full_payment: f.outstanding <= 0,
    total_payment: price(f.paid),
    total_cleared_payment: price(clearedSum),
    paymentHistory: ofInvoice.map((x) => ({
      postdate: klDay(Date.parse(x.date)),
      amount: price(x.amount),
      payment_method: methodCode(x.method),
      this_round: x.id === p.id ? '1' : '0',
    })),
    comm_calculation: ic.lines.map((l) => ({
      product_code: l.product_code,
      costprice: price(l.costprice),
      sold_qty: String(l.sold_qty),
      sold_subtotal_b4gst: price(l.subtotal_b4gst),
      sub_profit: price(l.profit),
    })),
    total_profit: price(ic.profit),
    total_commission: price(ic.commission),
    commission_percentage: share,
    amount: price(p.amount),
    commission: price(commission),
  };
}

/** What the consignee still owed at `until` on invoices issued before it. */
function owedAt(state: DemoState, c: DemoConsignee, until: number): number {
  let owed = 0;
  for (const iv of state.documents) {
    // `until` itself is excluded, for invoices here and for payments below.
    if (iv.kind !== 'IV' || iv.consignee_id !== c.id || Date.parse(iv.date) >= until) continue;
    const f = invoiceFigures(state, iv);
    const paidBefore = state.payments.filter((p) => p.invoice_id === iv.id && Date.parse(p.date) < until).reduce((s, p) => s + p.amount, 0);
    // A bill of 500 with 50 credited and 200 paid before `until` adds 250. Later payments are left
    // out, so a past month shows the debt as it stood then.
    owed += f.bill - f.credit - paidBefore;
  }
  return round2(owed);
}

export function registerReportOps(reg: Registry): void {
  // Addressed by the salesman's id alone: the client sends no token here.
  reg.set('getConsigneePayment', {
    handle: ({ state, segments, origin }) => {
      const userId = Number(segments[0]);
      const s = state.salesmen.find((m) => m.id === userId);
      if (!s) throw new Refusal('No such salesman');
      const month = klMonthRange(monthOf(segments[1]));
      // For a past month this is its end. For the current one it is now plus a millisecond, since
      // `owedAt` compares with "before" and would otherwise miss a payment made this instant.
      const until = Math.min(month.end, Date.now() + 1);

      // Holds invoices only. The month's payments are filtered by it, which is why the later
      // lookups with `!` find their invoice.
      const invoiceOf = new Map(state.documents.filter((d) => d.kind === 'IV').map((d) => [d.id, d]));
      // Goes by the salesman on the payment, not by the consignee's owner, so a payment he took
      // from a colleague's consignee is in his report too.
      const ofMonth = state.payments
        .filter((p) => p.salesman_id === s.id && invoiceOf.has(p.invoice_id))
        .filter((p) => {
          const t = Date.parse(p.date);
          // The start belongs to the month and the end to the next one, so a payment on the border
          // is reported once.
          return t >= month.start && t < month.end;
        })
        .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
      const byConsignee = new Map<number, DemoPayment[]>();
      for (const p of ofMonth) {
        const cid = invoiceOf.get(p.invoice_id)!.consignee_id;
        // The payments are already sorted, so each consignee's list keeps that order.
        byConsignee.set(cid, [...(byConsignee.get(cid) ?? []), p]);
      }
      // His consignees that owed money in the month are listed even when they paid nothing.
      const listed = state.consignees.filter(
        (c) => byConsignee.has(c.id) || (c.owner_id === s.id && s.companies.includes(c.company_id) && month.start <= Date.now() && owedAt(state, c, until) > 0),
      );

      // Filled while the rows are built below and read only afterwards. Invoices are a set, so two
      // payments on one invoice count as one.
      const total = { invoices: new Set<number>(), cash: 0, cheque: 0, commission: 0 };
      const consignee_list = listed.map((c) => {
        const own = byConsignee.get(c.id) ?? [];
        // Looks at all payments of the consignee, whatever their month or salesman, so the number
        // can be above zero beside an empty payment list. A cheque counts until both the office
        // and the bank have cleared it.
        const uncleared = state.payments.filter((p) => invoiceOf.get(p.invoice_id)?.consignee_id === c.id).filter((p) => {
          const k = clearingOf(state, p);
          return !k.cleared || (k.cheque && !k.chequeCleared);
        }).length;
        const payment = own.map((p) => {
          const iv = invoiceOf.get(p.invoice_id)!;
          total.invoices.add(iv.id);
          // Everything that is not a cheque is added to cash, bank-in payments included.
          if (methodCode(p.method) === 'cheque') total.cheque += p.amount;
          else total.cash += p.amount;
          // Adds commissions already rounded per payment, so the total matches the sum of the
          // rows.
          total.commission += paymentCommission(state, p, iv).commission;
          return reportPayment(state, p, iv, origin);
        });
        return {
          id: String(c.id),
          consignee_no: c.consignee_no,
          status: String(c.status),
          status_text: STATUS_NAMES[c.status] ?? '',
          company_name: c.company_name,
          address: c.address,
          mobile: c.mobile,
          phone2: c.phone2,
          selfDefinedArea: c.area,
          servicePeriod: String(SERVICE_INTERVAL_DAYS),
          has_unclearpaymentlist: uncleared,
          payment,
        };
      });

      return {
        consignee_list,
        total: {
          invoice_count: total.invoices.size,
          cash_amount: price(round2(total.cash)),
          cheque_amount: price(round2(total.cheque)),
          commission: price(round2(total.commission)),
        },
        salesman: { staffcode: staffCode(s.id), name: s.name, month: month.name },
      };
    },
  });
}

/** The picture attached to a payment: the salesman's photo, or one drawn for the seeded ones. */
export function registerReportPictures(app: Hono, state: DemoState): void {
  // Drawn on the first request that needs it and then shared by all later ones.
  let drawn: Buffer | undefined;
  app.get('/zh/img/payment/:file', (c) => {
    // A name without the .jpg ending, or one `fileIdOf` does not know, leaves the id undefined and
    // ends as not found.
    const m = /^(.+)\.jpg$/.exec(c.req.param('file'));
    const id = m ? fileIdOf(state, 'payment', m[1]) : undefined;
    const a = id === undefined ? undefined : state.paymentDetails.get(Number(id))?.attachment;
    if (a === undefined) return c.notFound();
    // An attachment with content is decoded from base64 and sent as it was uploaded. An empty one
    // falls through to the drawn picture.
    if (a) return new Response(new Uint8Array(Buffer.from(a, 'base64')), { headers: { 'Content-Type': 'image/jpeg' } });
    drawn ??= pngPicture(320, [245, 245, 240], [144, 164, 174], 0.18);
    // This one is a PNG although the address ends in .jpg, so the header has to tell the client.
    return new Response(new Uint8Array(drawn), { headers: { 'Content-Type': 'image/png' } });
  });
}
