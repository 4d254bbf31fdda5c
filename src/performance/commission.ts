// Money as the commission screens write it, and the commission of one
// product worked once more on the client.
import { amount, toNumber } from '../core/format';
import { textOf } from '../core/read';

/** Rounded to cents, halves away from zero (a difference such as 5.005 is meant as written). */
export function cents(n: number): number {
  const c = Math.round(Math.abs(n) * 100 + 1e-7) / 100;
  return n < 0 ? -c : c;
}

/**
 * Money with the currency in front: "RM1,234.50". A negative amount puts
 * its minus before the currency, "-RM12.50", as it reads aloud; an amount
 * that rounds to zero has no minus. Empty for a value that is no number.
 */
export function signedMoney(v: unknown, currency: string | undefined): string {
  const n = toNumber(v);
  if (!Number.isFinite(n)) return '';
  const r = cents(n);
  return `${r < 0 ? '-' : ''}${currency ?? ''}${amount(Math.abs(r))}`;
}

export interface CommissionProduct {
  product_name?: unknown;
  product_code?: unknown;
  sold_qty?: unknown;
  unit_price?: unknown;
  sold_subtotal?: unknown;
  gst?: unknown;
  subtotal_b4gst?: unknown;
  costprice?: unknown;
  takeback_qty?: unknown;
  takeback_subtotal?: unknown;
  commission?: unknown;
  [field: string]: unknown;
}

/** (subtotal without GST - cost of one piece * sold quantity) / 2; NaN when a value is no number. */
export const clientCommission = (p: CommissionProduct): number =>
  (toNumber(p.subtotal_b4gst) - toNumber(p.costprice) * toNumber(p.sold_qty)) / 2;

/** The rule written out: "(11.32 - (1.25 * 10))/2 = -RM0.59", the three values as received. */
export function commissionRule(p: CommissionProduct, currency: string | undefined): string {
  return `(${textOf(p.subtotal_b4gst)} - (${textOf(p.costprice)} * ${textOf(p.sold_qty)}))/2 = ${signedMoney(clientCommission(p), currency)}`;
}

/** The product block's lines, top to bottom, after its name and code. */
export function productLines(p: CommissionProduct, currency: string | undefined): string[] {
  const m = (v: unknown) => signedMoney(v, currency);
  return [
    `Subtotal: ${textOf(p.sold_qty)} * ${m(p.unit_price)} = ${m(p.sold_subtotal)}`,
    `GST: ${m(p.gst)}`,
    `Subtotal (w/o GST): ${m(p.subtotal_b4gst)}`,
    `Cost: ${m(p.costprice)}`,
    `TakeBack: ${textOf(p.takeback_qty)} * ${m(p.unit_price)} = ${m(p.takeback_subtotal)}`,
    `Commission: ${m(p.commission)}`,
  ];
}

export interface CommissionRow {
  id?: unknown;
  invoice_no?: unknown;
  FP?: unknown;
  created_date?: unknown;
  sub_sold_total?: unknown;
  sub_gst_total?: unknown;
  sub_cost_total?: unknown;
  sub_commission?: unknown;
  is_settled?: unknown;
  [field: string]: unknown;
}

/** Settled rows are green, all others red; the flag may come as text or number. */
export const isSettled = (row: CommissionRow) => row.is_settled === true || row.is_settled === 1 || row.is_settled === '1' || row.is_settled === 'true';

/** A commission row's lines, top to bottom. */
export function rowLines(row: CommissionRow, currency: string | undefined): string[] {
  const m = (v: unknown) => signedMoney(v, currency);
  return [
    `${textOf(row.invoice_no)} (${textOf(row.FP)})`,
    textOf(row.created_date),
    `(A) Bill: ${m(row.sub_sold_total)}`,
    `(B) GST: ${m(row.sub_gst_total)}`,
    `(C) Cost: ${m(row.sub_cost_total)}`,
    `Commission: ${m(row.sub_commission)} ((A-B-C)/2)`,
  ];
}

export const SUMMARY_LINES: ReadonlyArray<{ label: string; field: string }> = [
  { label: 'Total Bill Amount: ', field: 'sold_total' },
  { label: 'Total Cost: ', field: 'cost_total' },
  { label: 'Total Expected Commission: ', field: 'expected_commission' },
  { label: 'Total Paid Amount: ', field: 'paid_amount' },
  { label: 'Total Due Amount: ', field: 'due_total' },
];
