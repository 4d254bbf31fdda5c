// Goods taken back from consignees on their way through the salesman's
// hands (hand, then pail), the numbers an invoice is known by, and the seed
// of a few take-backs.
//
// Other areas may rely on:
// - `invoiceNumbers(state, iv)`: the invoice number (`universal_no`, also
//   answered as `IVnumber`) and the global number of any IV document.
// - `state.takebackQueue`: one entry per take-back line and kind; an entry
//   moves from hand to pail whole.
import type { BaseState, DemoDocument } from './state.ts';

export interface TakebackEntry {
  id: number;
  salesman_id: number;
  kind: 'takeback' | 'spoiled';
  product_id: number;
  /** The TB document the goods came with. */
  document_id: number;
  /** On the salesman's hand. */
  qoh: number;
  /** In the salesman's pail. */
  qip: number;
  /** ISO date the goods were put into the pail; "" while on hand. */
  date_received: string;
}

/** The fields `createDemoState` adds for this area. */
export interface StockState {
  takebackQueue: TakebackEntry[];
}

const COMPANY_CODES: Record<number, string> = { 1: 'SUN', 2: 'GHF', 3: 'LHS' };

/**
 * The invoice number is 16 characters: company code, year and month, then
 * the document number (so its characters 8 to 16 are the document number);
 * the global number counts over all companies.
 */
export function invoiceNumbers(iv: DemoDocument): { universal_no: string; GlobalNo: string } {
  const yymm = iv.date.slice(2, 4) + iv.date.slice(5, 7);
  return {
    universal_no: `${COMPANY_CODES[iv.company_id] ?? 'XXX'}${yymm}${iv.number}`,
    GlobalNo: `GN${String(iv.id).padStart(8, '0')}`,
  };
}

export const nextDocumentId = (state: Pick<BaseState, 'documents'>) => state.documents.reduce((m, d) => Math.max(m, d.id), 0) + 1;

/** Queue entries for the lines of a take-back: one per line and kind that holds anything. */
export function queueTakeback(queue: TakebackEntry[], tb: DemoDocument): TakebackEntry[] {
  const added: TakebackEntry[] = [];
  let id = queue.reduce((m, e) => Math.max(m, e.id), 0);
  for (const l of tb.lines) {
    const spoiled = l.spoiled ?? 0;
    const back = l.qty - spoiled;
    for (const [kind, qty] of [['takeback', back], ['spoiled', spoiled]] as const) {
      if (qty <= 0) continue;
      const e: TakebackEntry = { id: ++id, salesman_id: tb.salesman_id, kind, product_id: l.product_id, document_id: tb.id, qoh: qty, qip: 0, date_received: '' };
      queue.push(e);
      added.push(e);
    }
  }
  return added;
}

/** Take-backs at two of the demo salesman's consignees; some of the goods are already in his pail. */
export function createStockState(documents: DemoDocument[], today: Date = new Date()): StockState {
  const day = new Date(`${today.toISOString().slice(0, 10)}T09:00:00.000Z`);
  const at = (ago: number) => new Date(day.getTime() - ago * 86400000).toISOString();
  const queue: TakebackEntry[] = [];
  const held = (consignee: number, product: number) =>
    documents.filter((d) => d.consignee_id === consignee).reduce((n, d) => n + d.lines.filter((l) => l.product_id === product).reduce((s, l) => s + (d.kind === 'DO' ? l.qty : -l.qty), 0), 0);
  const takeback = (consignee_id: number, ago: number, lines: Array<[product: number, back: number, spoiled: number]>) => {
    const from = documents.find((d) => d.kind === 'DO' && d.consignee_id === consignee_id && d.delivered !== false);
    if (!from) return;
    const priceOf = (p: number) => from.lines.find((l) => l.product_id === p)?.price ?? 0;
    const usable = lines.filter(([p, back, spoiled]) => held(consignee_id, p) >= back + spoiled);
    if (!usable.length) return;
    const id = nextDocumentId({ documents });
    const tb: DemoDocument = {
      id,
      kind: 'TB',
      number: `TB-${String(id).padStart(6, '0')}`,
      consignee_id,
      company_id: from.company_id,
      salesman_id: from.salesman_id,
      date: at(ago),
      lines: usable.map(([product_id, back, spoiled]) => ({ product_id, qty: back + spoiled, price: priceOf(product_id), spoiled })),
    };
    documents.push(tb);
    queueTakeback(queue, tb);
  };
  // Consignee 5 holds products 1, 6, 11 and 15; consignee 9 holds 5, 10, 15 and 19.
  takeback(5, 9, [[1, 4, 1], [11, 6, 0]]);
  takeback(9, 6, [[10, 3, 2], [19, 0, 3], [15, 2, 0]]);
  // The oldest entries have gone into the pail already.
  for (const e of queue.slice(0, 2)) {
    e.qip = e.qoh;
    e.qoh = 0;
    e.date_received = at(4).slice(0, 10);
  }
  return { takebackQueue: queue };
}
