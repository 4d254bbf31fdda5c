// Counting what a consignee holds: the invoice counts what was sold, the
// take-back what goes back to stock and what is spoiled. Both share one
// rule: what stays is the original quantity less every counter of the flow,
// and a counter rises only while something stays.
import { toNumber } from '../core/format';

/** A product held by the consignee, as the server sends it, with the counters of a count. */
export interface ConsigneeProduct {
  id: string | number;
  serial?: string;
  title_en?: string;
  mainpic?: string;
  dealer_price?: number | string;
  original_qty?: number | string;
  sold_qty?: number | string | null;
  takeback_qty?: number | string | null;
  spoiled_qty?: number | string | null;
  multiple_price?: unknown;
  /** What stays at the consignee after this count; NaN while a counter is missing. */
  consignment_qty?: number;
  /** Further fields go back to the server unchanged. */
  [field: string]: unknown;
}

export type Counter = 'sold_qty' | 'takeback_qty' | 'spoiled_qty';

/** The counters of one flow and the total each one adds up to. */
export interface CountKind {
  counters: ReadonlyArray<{ field: Counter; total: string }>;
}

export const INVOICE_COUNT: CountKind = { counters: [{ field: 'sold_qty', total: 'total_sold' }] };
export const TAKEBACK_COUNT: CountKind = {
  counters: [
    { field: 'takeback_qty', total: 'total_takeback' },
    { field: 'spoiled_qty', total: 'total_spoiled' },
  ],
};

export interface Totals {
  total_consignment: number;
  [total: string]: number;
}

const hasCount = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Sets `consignment_qty` on every product and returns the totals. Amounts
 * are unrounded; a product with a missing counter makes its remaining
 * quantity and every total NaN (also the total of a counter it has), which
 * the screens show as no amount: until every counter is set, no amount of
 * the strip is a true figure.
 */
export function recompute(list: ConsigneeProduct[], kind: CountKind): Totals {
  const totals: Totals = { total_consignment: 0 };
  for (const c of kind.counters) totals[c.total] = 0;
  for (const p of list) {
    const price = toNumber(p.dealer_price);
    const missing = kind.counters.some((c) => !hasCount(p[c.field]));
    let counted = 0;
    for (const c of kind.counters) {
      // A missing counter is no number, so what stays is none either.
      const n = missing ? NaN : toNumber(p[c.field]);
      counted += n;
      totals[c.total] += n * price;
    }
    p.consignment_qty = toNumber(p.original_qty) - counted;
    totals.total_consignment += p.consignment_qty * price;
  }
  return totals;
}

const find = (list: ConsigneeProduct[], id: string | number) => list.find((p) => String(p.id) === String(id));

/**
 * Plus on one counter of a product: up by one while something stays (as of
 * the last recomputation); a missing counter becomes 1. Recomputes.
 */
export function plus(list: ConsigneeProduct[], id: string | number, field: Counter, kind: CountKind): Totals {
  const p = find(list, id);
  if (p) {
    if (!hasCount(p[field])) p[field] = 1;
    else if ((p.consignment_qty ?? NaN) > 0) p[field] = toNumber(p[field]) + 1;
  }
  return recompute(list, kind);
}

/** Minus on one counter: down by one, not below 0; a missing counter becomes 0. Recomputes. */
export function minus(list: ConsigneeProduct[], id: string | number, field: Counter, kind: CountKind): Totals {
  const p = find(list, id);
  if (p) {
    if (!hasCount(p[field])) p[field] = 0;
    else {
      const n = toNumber(p[field]);
      p[field] = n > 0 ? n - 1 : 0;
    }
  }
  return recompute(list, kind);
}

/** The line of an item in the details view: quantity, unit price and their product. */
export function lineOf(p: ConsigneeProduct, field: Counter) {
  const qty = hasCount(p[field]) ? toNumber(p[field]) : NaN;
  const price = toNumber(p.dealer_price);
  return { qty, price, subtotal: qty * price };
}

/** A history entry of a product's stock: the signed change goes to "+" or "-", a 0 to neither. */
export function historyColumns(qty: unknown): { plus: string; minus: string } {
  const n = toNumber(qty);
  if (n > 0) return { plus: String(qty), minus: '' };
  if (n < 0) return { plus: '', minus: String(qty) };
  return { plus: '', minus: '' };
}
