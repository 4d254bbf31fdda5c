// What a consignee holds and its history, the invoice of sold goods, the
// take-back, and the take-back stock in the salesman's hands.
import type { DemoDocument, DemoState, Salesman } from '../data.ts';
import type { DemoConsignee } from '../consigneesData.ts';
import { heldQty, productOf } from '../catalogData.ts';
import { invoiceNumbers, nextDocumentId, queueTakeback } from '../stockData.ts';
import { Refusal, fieldOf, type Json, type Registry } from '../registry.ts';
import { consigneeNamed } from './ownership.ts';

/**
 * Money leaves as text with two decimals, so 3.2 becomes "3.20".
 */
const price = (n: number) => n.toFixed(2);
/**
 * Removes binary residue from sums of money: 9.600000000000001 becomes 9.6.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** "2025-07-14 09:00" in the server's own time zone (Kuala Lumpur, UTC+8). */
function localDateTime(iso: string): string {
  // Shifts the instant by eight hours and then reads the UTC text as local time, so the result
  // does not depend on the machine's zone. 17:30 UTC on the 13th becomes 01:30 on the 14th. The
  // shifted value is no longer a true instant and serves only for slicing.
  const t = new Date(Date.parse(iso) + 8 * 3600000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 16)}`;
}

/** Ids of the products that ever went to the consignee, in id order. */
const productsAt = (state: DemoState, consignee_id: number) =>
  [...new Set(state.documents.filter((d) => d.consignee_id === consignee_id).flatMap((d) => d.lines.map((l) => l.product_id)))].sort((a, b) => a - b);

/** A counter of a posted line: a whole number of at least 0; a missing counter counts 0. */
function count(line: Record<string, unknown>, field: string): number {
  const v = fieldOf(line, field);
  return v === undefined || v === null || v === '' ? 0 : Number(v);
}

/**
 * `counts` follows the order of the `fields` given to `postedCounts`; for a take-back that is good
 * pieces first, then spoiled ones.
 */
interface PostedCount {
  product_id: number;
  counts: number[];
}

/**
 * Reads the posted product list: per product the counters summed over its
 * lines, checked against what the consignee holds.
 */
function postedCounts(state: DemoState, body: Record<string, unknown>, consignee: DemoConsignee, fields: string[], verb: string): PostedCount[] {
  const productList = body.productList as Array<Record<string, unknown>>;
  const byProduct = new Map<number, number[]>();
  productList.forEach((line) => {
    const id = Number(line.id);
    const product = productOf(state, id);
    if (!product || product.company_id !== consignee.company_id) throw new Refusal(`Product ${String(line.id)} is not sold by this company`);
    const counts = fields.map((f) => count(line, f));
    // A product may appear on several lines, and its counters are added position by position: [2,
    // 0] and [1, 1] give [3, 1]. Without this, a quantity split over two lines would pass the
    // check against the holding.
    const sum = byProduct.get(id) ?? fields.map(() => 0);
    byProduct.set(id, sum.map((n, k) => n + counts[k]));
  });
  const out: PostedCount[] = [];
  for (const [product_id, counts] of byProduct) {
    const total = counts.reduce((a, b) => a + b, 0);
    // The client posts its whole list, so untouched products are dropped here. If nothing was
    // counted the result is empty, which both callers refuse.
    if (total === 0) continue;
    // The holding is taken from the state, not from the posted `original_qty`, which may be out of
    // date.
    const held = heldQty(state, consignee.id, product_id);
    if (total > held) {
      throw new Refusal(`You cannot ${verb} ${total} of ${productOf(state, product_id)!.title_en}: the consignee holds only ${held}`);
    }
    out.push({ product_id, counts });
  }
  return out;
}

/** A posted total must be the value of the counts at today's prices. */
function checkTotal(body: Record<string, unknown>, field: string, expected: number) {
  const v = fieldOf(body, field);
  // Has to come before the conversion: Number(null) is 0 and would match an expected total of 0,
  // as when nothing is spoiled.
  if (v === undefined || v === null) throw new Refusal(`The field ${field} is not a number: count every product first`);
  const n = Number(v);
  // Half a cent of tolerance absorbs floating-point residue, while a difference of one cent is
  // refused. A mismatch also arises when a price changed after the client loaded its list.
  if (Math.abs(n - expected) > 0.005) throw new Refusal(`The amount ${field} ${price(n)} does not match the prices (${price(expected)}); please load the products again`);
}

function newDocument(state: DemoState, kind: 'IV' | 'TB', s: Salesman, c: DemoConsignee, lines: DemoDocument['lines'], signature: string): DemoDocument {
  // The id also forms the number: 42 as an invoice gives IV-000042. Ids above 999999 are not cut,
  // the number just gets longer.
  const id = nextDocumentId(state);
  const doc: DemoDocument = {
    id,
    kind,
    number: `${kind}-${String(id).padStart(6, '0')}`,
    consignee_id: c.id,
    company_id: c.company_id,
    salesman_id: s.id,
    date: new Date().toISOString(),
    lines,
    signature,
  };
  // Adding the document is what lowers the consignee's holding; no separate counter is kept.
  // Callers must finish every check first, so that a refusal leaves nothing behind.
  state.documents.push(doc);
  return doc;
}

export function registerStockOps(reg: Registry): void {
  reg.set('getCurrentConsigneeProducts', {
    handle: ({ state, consignees: [c], origin }) => {
      // Starts from everything ever sent and keeps what is still held. The filter also drops
      // products missing from the catalogue, which is what makes `p!` valid in the last step.
      return productsAt(state, c.id)
        .map((id) => ({ p: productOf(state, id), held: heldQty(state, c.id, id) }))
        .filter((x) => x.p && x.held > 0)
        .map(({ p, held }) => ({
          id: String(p!.id),
          serial: p!.serial,
          title_en: p!.title_en,
          mainpic: `${origin}${p!.mainpic}`,
          dealer_price: price(p!.dealer_price),
          original_qty: held,
          sold_qty: 0,
          takeback_qty: 0,
          spoiled_qty: 0,
          multiple_price: 0,
        }));
    },
  });

  // Addressed by consignee and product alone: the client sends no token here.
  reg.set('stocklistLog', {
    handle: ({ state, segments }) => {
      const c = consigneeNamed(state, segments[0]);
      const productId = Number(segments[1]);
      if (!productOf(state, productId)) throw new Refusal('No such product');
      let balance = 0;
      const stock_log: Json[] = [];
      // The balance depends on this order. ISO dates of one format sort correctly as text, and the
      // id settles documents of the same instant.
      const docs = state.documents.filter((d) => d.consignee_id === c.id).sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
      for (const d of docs) {
        for (const l of d.lines.filter((x) => x.product_id === productId)) {
          // Only a DO brings goods in; each other kind takes them out. A DO not yet delivered
          // counts in the balance as well and is marked in its remark.
          const qty = d.kind === 'DO' ? l.qty : -l.qty;
          balance += qty;
          const remarks =
            d.kind === 'DO' ? `Consignment ${d.number}${d.delivered === false ? ' (not yet delivered)' : ''}`
            : d.kind === 'IV' ? `Sold ${d.number}`
            : `Take back ${d.number}${l.spoiled ? ` (${l.spoiled} spoiled)` : ''}`;
          stock_log.push({ created_date: localDateTime(d.date), remarks, qty, balance });
        }
      }
      return { stock_log };
    },
  });

  reg.set('newInvoice', {
    handle: ({ state, body, salesman, consignees: [c] }) => {
      const s = salesman!;
      const signature = String(body.signature);
      const counts = postedCounts(state, body, c, ['sold_qty'], 'invoice');
      if (!counts.length) throw new Refusal('Nothing to invoice: no product has a sold quantity');
      // The price comes from the catalogue, never from the posted row, and is stored on the line,
      // so a later price change leaves this invoice as it was.
      const lines = counts.map(({ product_id, counts: [qty] }) => ({ product_id, qty, price: productOf(state, product_id)!.dealer_price }));
      checkTotal(body, 'total_sold', round2(lines.reduce((sum, l) => sum + l.qty * l.price, 0)));
      const iv = newDocument(state, 'IV', s, c, lines, signature);
      const { universal_no, GlobalNo } = invoiceNumbers(iv);
      return { IVnumber: universal_no, GlobalNo };
    },
  });

  reg.set('newTakeback', {
    handle: ({ state, body, salesman, consignees: [c] }) => {
      const s = salesman!;
      const signature = String(body.signature);
      const counts = postedCounts(state, body, c, ['takeback_qty', 'spoiled_qty'], 'take back');
      if (!counts.length) throw new Refusal('Nothing to take back: no product has a take-back or spoiled quantity');
      // `qty` covers good and spoiled pieces together, since both leave the consignee: 2 and 1
      // give a `qty` of 3 with `spoiled` 1.
      const lines = counts.map(({ product_id, counts: [back, spoiled] }) => ({
        product_id, qty: back + spoiled, price: productOf(state, product_id)!.dealer_price, spoiled,
      }));
      // Subtracting `spoiled` recovers the good pieces, 3 - 1 = 2, so that each posted total is
      // compared with the value of its own counter.
      checkTotal(body, 'total_takeback', round2(lines.reduce((sum, l) => sum + (l.qty - l.spoiled) * l.price, 0)));
      checkTotal(body, 'total_spoiled', round2(lines.reduce((sum, l) => sum + l.spoiled * l.price, 0)));
      const tb = newDocument(state, 'TB', s, c, lines, signature);
      queueTakeback(state.takebackQueue, tb);
      return tb.number;
    },
  });

  // Addressed by the salesman's id alone: the client sends no token here.
  reg.set('getSalesmanTakeback', {
    handle: ({ state, segments, origin }) => {
      const userId = Number(segments[0]);
      if (!state.salesmen.some((m) => m.id === userId)) throw new Refusal('No such salesman');
      const kind = segments[1];
      const queueList = state.takebackQueue
        .filter((e) => e.salesman_id === userId && e.kind === kind)
        .map((e) => {
          // An entry whose product is missing from the catalogue is still listed, with empty
          // texts, so its quantities stay visible.
          const p = productOf(state, e.product_id);
          return {
            id: String(e.id),
            product_code: p?.serial ?? '',
            product_name: p?.title_en ?? '',
            mainpic: p ? `${origin}${p.mainpic}` : '',
            qoh: e.qoh,
            qip: e.qip,
            date_received: e.date_received,
          };
        });
      return { queueList };
    },
  });

  reg.set('moveTakebackTo', {
    handle: ({ state, body, salesman }) => {
      const id = Number(body.tbq_id);
      // Ownership is part of the search, so another salesman's entry gets the same answer as an id
      // that does not exist.
      const e = state.takebackQueue.find((x) => x.id === id && x.salesman_id === salesman!.id);
      if (!e) throw new Refusal('No such take-back entry in your hands');
      // Without this stop, a repeated move would replace the receipt date although no goods moved.
      if (e.qoh <= 0) throw new Refusal('Nothing of this entry is on hand any more');
      // The whole quantity moves and the sum of both stays the same: `qoh` 2 and `qip` 0 become 0
      // and 2. Adding must come before `qoh` is cleared.
      e.qip += e.qoh;
      e.qoh = 0;
      e.date_received = localDateTime(new Date().toISOString()).slice(0, 10);
      return 'Moved to the pail';
    },
  });
}
