// Cost prices, GST and commission of the demo data set, and the salesmen of
// each company who appear in its ranking without using the app.
//
// Other areas may rely on:
// - `costPriceOf(state, product_id)`: the cost of one piece.
// - `invoiceCommission(state, iv)`: an IV document product by product
//   (bill with GST, GST, bill without GST, cost, profit, commission) and its
//   totals. The salesman's commission is half the profit: (bill - GST - cost) / 2.
import type { DemoDocument } from './state.ts';
import { productOf, type CatalogState } from './catalogData.ts';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Prices include GST at this rate. */
export const GST_RATE = 0.06;

/** Products whose cost is above what they sell for without GST, so some commission lines are negative. */
const COST_OVERRIDES: Record<number, number> = { 12: 1.25 };

export function costPriceOf(state: Pick<CatalogState, 'products'>, product_id: number): number {
  if (product_id in COST_OVERRIDES) return COST_OVERRIDES[product_id];
  const dealer = state.products.find((p) => p.id === product_id)?.dealer_price ?? 0;
  return round2(dealer * [0.55, 0.6, 0.65, 0.7][product_id % 4]);
}

export interface CommissionLine {
  product_id: number;
  product_name: string;
  product_code: string;
  sold_qty: number;
  unit_price: number;
  /** Sold quantity at the unit price, GST included. */
  sold_subtotal: number;
  gst: number;
  subtotal_b4gst: number;
  costprice: number;
  /** subtotal_b4gst - costprice * sold_qty */
  profit: number;
  commission: number;
}

export interface InvoiceCommission {
  lines: CommissionLine[];
  /** (A) bill, (B) GST, (C) cost, profit A - B - C, and the commission (A - B - C) / 2. */
  sold_total: number;
  gst_total: number;
  cost_total: number;
  profit: number;
  commission: number;
}

export function invoiceCommission(state: Pick<CatalogState, 'products'>, iv: DemoDocument): InvoiceCommission {
  const lines = iv.lines.map((l): CommissionLine => {
    const p = productOf(state, l.product_id);
    const sold_subtotal = round2(l.qty * l.price);
    const gst = round2((sold_subtotal * GST_RATE) / (1 + GST_RATE));
    const subtotal_b4gst = round2(sold_subtotal - gst);
    const costprice = costPriceOf(state, l.product_id);
    const profit = round2(subtotal_b4gst - costprice * l.qty);
    return {
      product_id: l.product_id,
      product_name: p?.title_en ?? '',
      product_code: p?.serial ?? '',
      sold_qty: l.qty,
      unit_price: l.price,
      sold_subtotal,
      gst,
      subtotal_b4gst,
      costprice,
      profit,
      commission: round2(profit / 2),
    };
  });
  const sum = (f: (l: CommissionLine) => number) => round2(lines.reduce((s, l) => s + f(l), 0));
  const sold_total = sum((l) => l.sold_subtotal);
  const gst_total = sum((l) => l.gst);
  const cost_total = sum((l) => l.costprice * l.sold_qty);
  const profit = round2(sold_total - gst_total - cost_total);
  return { lines, sold_total, gst_total, cost_total, profit, commission: round2(profit / 2) };
}

export interface Colleague {
  id: number;
  name: string;
  /** Percent, as the ranking shows it. */
  performance: number;
  good_consignee: number;
  all_consignee: number;
}

/** Salesmen of each company who rank beside the app's users (they do not sign in here). */
export const COLLEAGUES: Record<number, Colleague[]> = {
  1: [
    { id: 31, name: 'Tan Mei Hua', performance: 61.5, good_consignee: 18, all_consignee: 25 },
    { id: 32, name: 'Raj Pillai', performance: 12.75, good_consignee: 4, all_consignee: 20 },
    { id: 33, name: 'Nor Azizah', performance: 38, good_consignee: 9, all_consignee: 14 },
  ],
  2: [
    { id: 34, name: 'Wong Kar Hoe', performance: 44.1, good_consignee: 7, all_consignee: 11 },
    { id: 35, name: 'Suresh Nair', performance: 5.2, good_consignee: 1, all_consignee: 9 },
  ],
  3: [],
};
