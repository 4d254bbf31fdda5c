// Commission of the salesman's invoices over a date range, one invoice's
// commission product by product, and the rankings of a company's products,
// salesmen and consignees.
import type { Hono } from 'hono';
import type { DemoDocument, DemoState } from '../data.ts';
import { documentTotal } from '../consigneesData.ts';
import { invoiceNumbers } from '../stockData.ts';
import { invoiceFigures } from '../paymentsData.ts';
import { COLLEAGUES, costPriceOf, invoiceCommission } from '../performanceData.ts';
import { klDay } from '../reportsData.ts';
import { fileIdOf, fileName, pngPicture } from '../pictures.ts';
import { Refusal, type Json, type Registry } from '../registry.ts';

/**
 * Amounts leave as text with two decimals, so 3 becomes "3.00".
 */
const price = (n: number) => n.toFixed(2);
/**
 * Sums of fractions carry a binary tail: 0.1 + 0.2 gives 0.30000000000000004, which comes back as
 * 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * The answer is text, so callers that sort by it turn it back into a number. A whole of zero or
 * less gives "0.00" instead of a division by zero; 1 of 3 gives "33.33".
 */
const percent = (part: number, whole: number) => (whole > 0 ? round2((part / whole) * 100) : 0).toFixed(2);
/** Ranked consignees answered at most. */
export const CONSIGNEE_RANK_SIZE = 50;

/** Local time of a document, "2017-07-04 15:20". */
const shownDateTime = (iso: string) => new Date(Date.parse(iso) + 8 * 3600000).toISOString().slice(0, 16).replace('T', ' ');

/**
 * A segment that is no number becomes NaN, which equals no id, so it is refused in the same way as
 * an unknown company.
 */
function companyOf(state: DemoState, segment: string): number {
  const id = Number(segment);
  if (!state.companies.some((c) => c.id === id)) throw new Refusal('No such company');
  return id;
}

/** Short code of how far an invoice is paid: FP in full, PP in part, NP not at all. */
function paidCode(state: DemoState, iv: DemoDocument): string {
  // The outstanding amount is tested first, so an invoice with nothing left to pay is FP even when
  // no payment was made on it.
  const f = invoiceFigures(state, iv);
  if (f.outstanding <= 0) return 'FP';
  return f.paid > 0 ? 'PP' : 'NP';
}

/**
 * One pass over the invoices builds the rows and adds up the totals at the same time. The rows
 * keep the order of the invoices given; an empty list answers totals of "0.00".
 */
function commissionSummary(state: DemoState, invoices: DemoDocument[]): Json {
  const sum = { sold: 0, cost: 0, commission: 0, paid: 0, due: 0 };
  const IVList = invoices.map((iv) => {
    const c = invoiceCommission(state, iv);
    const f = invoiceFigures(state, iv);
    sum.sold += c.sold_total;
    sum.cost += c.cost_total;
    sum.commission += c.commission;
    sum.paid += f.paid;
    // An overpaid invoice must not lower what is due on the others: outstanding amounts of 100 and
    // -20 add up to 100, not 80.
    sum.due += Math.max(0, f.outstanding);
    return {
      id: String(iv.id),
      invoice_no: invoiceNumbers(iv).universal_no,
      FP: paidCode(state, iv),
      created_date: shownDateTime(iv.date),
      sub_sold_total: price(c.sold_total),
      sub_gst_total: price(c.gst_total),
      sub_cost_total: price(c.cost_total),
      sub_commission: price(c.commission),
      is_settled: f.outstanding <= 0,
    };
  });
  // The totals may be read only after the map above has run, since its callback fills them. They
  // are rounded once here, not at each addition.
  return {
    sold_total: price(round2(sum.sold)),
    cost_total: price(round2(sum.cost)),
    expected_commission: price(round2(sum.commission)),
    paid_amount: price(round2(sum.paid)),
    due_total: price(round2(sum.due)),
    IVList,
  };
}

/**
 * The handlers work out their figures from the state at each call and keep nothing between calls,
 * so a new document or payment counts at once.
 */
export function registerPerformanceOps(reg: Registry): void {
  reg.set('getSalesmanCommission', {
    // The first segment is skipped; the two after it are the first and last day of the range.
    handle: ({ state, salesman, segments: [, start, end] }) => {
      const s = salesman!;
      // Days are compared as text, which gives the order of time only while they are written year
      // first with leading zeros: "2017-07-04" is before "2017-07-10". Equal days pass and make a
      // range of one day.
      if (end < start) throw new Refusal(`The end date ${end} is before the start date ${start}`, 'Invalid Date');
      // The filters make a new array, so the sort below does not reorder the documents in the
      // state. Newest come first, and the higher id wins between equal times.
      const invoices = state.documents
        .filter((d) => d.kind === 'IV' && d.salesman_id === s.id)
        .filter((d) => {
          // The stored time is reduced to a day before comparing, so both ends of the range are
          // included whatever the hour.
          const day = klDay(Date.parse(d.date));
          return day >= start && day <= end;
        })
        .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
      return commissionSummary(state, invoices);
    },
  });

  reg.set('getIVCommission', {
    handle: ({ state, salesman, segments, origin }) => {
      const s = salesman!;
      const id = Number(segments[0]);
      // The kind is tested with the id, so the id of another kind of document is answered as no
      // invoice.
      const iv = state.documents.find((d) => d.kind === 'IV' && d.id === id);
      if (!iv) throw new Refusal('No such invoice');
      if (iv.salesman_id !== s.id) throw new Refusal('This invoice was issued by another salesman');
      const c = invoiceCommission(state, iv);
      const consignee = state.consignees.find((x) => x.id === iv.consignee_id);
      // A visit is recognised by consignee and day. Spoiled pieces are left out of the goods taken
      // back: a line of 5 with 2 spoiled counts 3.
      const day = klDay(Date.parse(iv.date));
      // Goods taken back on the visit of the invoice.
      const takenBack = (product_id: number) =>
        state.documents
          .filter((d) => d.kind === 'TB' && d.consignee_id === iv.consignee_id && klDay(Date.parse(d.date)) === day)
          .flatMap((d) => d.lines)
          .filter((l) => l.product_id === product_id)
          .reduce((n, l) => n + l.qty - (l.spoiled ?? 0), 0);
      // An invoice without a signature of its own gets the address of the drawn one, which
      // registerPerformancePictures serves under the same path.
      return {
        invoice_no: invoiceNumbers(iv).universal_no,
        bill_amount: price(documentTotal(iv)),
        bill_to: consignee?.company_name ?? '',
        created_date: shownDateTime(iv.date),
        signature: iv.signature ?? `${origin}/zh/img/signature/${fileName(state, 'signature', iv.id)}.png`,
        productList: c.lines.map((l) => {
          // The goods taken back are valued at the price of this invoice line: 3 pieces at 2.50
          // give "7.50".
          const tb = takenBack(l.product_id);
          return {
            product_name: l.product_name,
            product_code: l.product_code,
            sold_qty: String(l.sold_qty),
            unit_price: price(l.unit_price),
            sold_subtotal: price(l.sold_subtotal),
            gst: price(l.gst),
            subtotal_b4gst: price(l.subtotal_b4gst),
            costprice: price(l.costprice),
            takeback_qty: String(tb),
            takeback_subtotal: price(round2(tb * l.unit_price)),
            commission: price(l.commission),
          };
        }),
      };
    },
  });

  reg.set('productRanking', {
    // The rows keep the order of the products in the state; no sorting is done here.
    handle: ({ state, segments }) => {
      const company = companyOf(state, segments[0]);
      const docs = state.documents.filter((d) => d.company_id === company);
      return state.products
        .filter((p) => p.company_id === company)
        .map((p) => {
          // These count documents, while the quantities below count pieces.
          const times = { DO: 0, IV: 0, TB: 0, TBS: 0 };
          const qty = { out: 0, sold: 0, spoiled: 0 };
          for (const d of docs) {
            // A product may stand on several lines of one document; they are added together so
            // that the document counts once.
            const lines = d.lines.filter((l) => l.product_id === p.id);
            if (!lines.length) continue;
            const q = lines.reduce((n, l) => n + l.qty, 0);
            const spoiled = lines.reduce((n, l) => n + (l.spoiled ?? 0), 0);
            if (d.kind === 'DO') {
              times.DO++;
              qty.out += q;
            } else if (d.kind === 'IV') {
              times.IV++;
              qty.sold += q;
            } else {
              // One document can raise both counters: 5 pieces with 2 spoiled count in TB and TBS,
              // 5 with all 5 spoiled only in TBS.
              if (q - spoiled > 0) times.TB++;
              if (spoiled > 0) times.TBS++;
              qty.spoiled += spoiled;
            }
          }
          const cost = costPriceOf(state, p.id);
          // Both rates are measured against the pieces sent out: 40 sold of 50 give "80.00". The
          // margin is a share of the dealer price, so 10.00 with a cost of 7.50 gives "25.00".
          return {
            id: String(p.id),
            title_en: p.title_en,
            serial: p.serial,
            hit_rate: percent(qty.sold, qty.out),
            spoiled_rate: percent(qty.spoiled, qty.out),
            profit_margin: percent(p.dealer_price - cost, p.dealer_price),
            costprice: price(cost),
            dealer_price: price(p.dealer_price),
            DO_times: times.DO,
            IV_times: times.IV,
            TB_times: times.TB,
            TBS_times: times.TBS,
          };
        });
    },
  });

  reg.set('salesmanRanking', {
    handle: ({ state, segments, origin }) => {
      const company = companyOf(state, segments[0]);
      const docs = state.documents.filter((d) => d.company_id === company);
      const consignees = state.consignees.filter((c) => c.company_id === company);
      // Adds up the payments on the given invoices; an empty list gives 0. The set saves searching
      // the invoices again for each payment.
      const paidOn = (ivs: DemoDocument[]) => {
        const ids = new Set(ivs.map((d) => d.id));
        return round2(state.payments.filter((p) => ids.has(p.invoice_id)).reduce((s, p) => s + p.amount, 0));
      };

      // Salesmen of the state get calculated figures, while those in COLLEAGUES bring theirs ready
      // made. Both are put in the same shape so that one sort can rank them together, with the
      // lower id first on a tie.
      const salesmen = [
        ...state.salesmen
          .filter((m) => m.companies.includes(company))
          .map((m) => {
            const ivs = docs.filter((d) => d.kind === 'IV' && d.salesman_id === m.id);
            const billed = ivs.reduce((s, d) => s + documentTotal(d), 0);
            const own = consignees.filter((c) => c.owner_id === m.id);
            // Performance is the paid share of the billed amount: 300 of 400 gives 75. It must be
            // a number for the sort, since as text "100.00" would come before "75.00".
            return { id: m.id, name: m.name, performance: Number(percent(paidOn(ivs), billed)), good: own.filter((c) => c.status === 1).length, all: own.length };
          }),
        ...(COLLEAGUES[company] ?? []).map((c) => ({ id: c.id, name: c.name, performance: c.performance, good: c.good_consignee, all: c.all_consignee })),
      ].sort((a, b) => b.performance - a.performance || a.id - b.id);

      const ranked = consignees
        .map((c) => {
          const mine = docs.filter((d) => d.consignee_id === c.id);
          // Values the chosen pieces of one kind of document at the price on each line.
          const sum = (kind: DemoDocument['kind'], f: (l: DemoDocument['lines'][number]) => number) =>
            round2(mine.filter((d) => d.kind === kind).reduce((s, d) => s + d.lines.reduce((t, l) => t + f(l) * l.price, 0), 0));
          const DO = sum('DO', (l) => l.qty);
          const IV = sum('IV', (l) => l.qty);
          const TB = sum('TB', (l) => l.qty - (l.spoiled ?? 0));
          // TB and SP split the same lines without overlap: 5 pieces at 4.00 with 2 spoiled give
          // 12.00 and 8.00.
          const SP = sum('TB', (l) => l.spoiled ?? 0);
          const PAID = paidOn(mine.filter((d) => d.kind === 'IV'));
          // OTB is what remains of the goods delivered: 100 less 60 sold, 12 taken back and 8
          // spoiled leaves 20. Performance here is the sold share, 60.
          return { c, DO, IV, TB, SP, OTB: round2(DO - IV - TB - SP), PAID, performance: Number(percent(IV, DO)) };
        })
        .sort((a, b) => b.performance - a.performance || b.IV - a.IV || a.c.id - b.c.id)
        .slice(0, CONSIGNEE_RANK_SIZE);

      // Ranks are positions after sorting, so equal performances still get different ranks.
      return {
        salesman_rank: salesmen.map((m, i) => ({
          rank: i + 1,
          name: m.name,
          photo: `${origin}/zh/img/avatar/${fileName(state, 'avatar', m.id)}.png`,
          performance: m.performance.toFixed(2),
          good_consignee: m.good,
          all_consignee: m.all,
        })),
        consignee_list: ranked.map((r, i) => ({
          rank: i + 1,
          company_name: r.c.company_name,
          salesman: state.salesmen.find((m) => m.id === r.c.owner_id)?.name ?? '',
          consignee_no: r.c.consignee_no,
          performance: r.performance.toFixed(2),
          photo: r.c.photo ? `${origin}${r.c.photo}` : '',
          address: r.c.address,
          total_DO_amount: price(r.DO),
          total_TB_amount: price(r.TB),
          total_SP_amount: price(r.SP),
          total_IV_amount: price(r.IV),
          total_OTB_amount: price(r.OTB),
          total_PAID_amount: price(r.PAID),
        })),
      };
    },
  });
}

/** The consignee's signature on invoices that carry none of their own (the seeded ones). */
export function registerPerformancePictures(app: Hono, state: DemoState): void {
  // One picture serves all these invoices; it is drawn at the first request and kept.
  let drawn: Buffer | undefined;
  app.get('/zh/img/signature/:file', (c) => {
    const id = fileIdOf(state, 'signature', c.req.param('file').replace(/\.png$/, ''));
    // An invoice with its own signature is not found here, nor is another kind of document. The id
    // is compared as text because fileIdOf answers text.
    if (id === undefined || !state.documents.some((d) => d.kind === 'IV' && String(d.id) === id && !d.signature)) return c.notFound();
    drawn ??= pngPicture(300, [255, 255, 255], [55, 71, 79], 0.42);
    return new Response(new Uint8Array(drawn), { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' } });
  });
}
