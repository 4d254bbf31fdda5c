// Rules of the payment process report: sorts, colour thresholds, the
// number form and the popup's final balance, the only figure worked out here.
import { amount, toNumber } from '../core/format';
import { textOf } from '../core/read';

/** A row of `consignee_list` as the report reads it; every field as sent. */
export type ProcessRow = Record<string, unknown>;

export type ProcessSort = '-sortingPoint_frontEnd' | 'score' | 'final_balance_wcc' | 'total_consignment';

export const SORTS: ReadonlyArray<{ value: ProcessSort; label: string }> = [
  { value: '-sortingPoint_frontEnd', label: 'Reminder' },
  { value: 'score', label: 'PScore' },
  { value: 'final_balance_wcc', label: 'Balance' },
  { value: 'total_consignment', label: 'Consignment Cost' },
];

/** What a missing value shows. */
export const MISSING = '—';

/** The rows by the chosen field ("-" first: highest first); equal and missing values keep the order received, missing ones last. */
export function sortRows(rows: readonly ProcessRow[], sort: ProcessSort): ProcessRow[] {
  const down = sort.startsWith('-');
  const field = down ? sort.slice(1) : sort;
  const key = (r: ProcessRow) => {
    const n = toNumber(r[field]);
    return Number.isFinite(n) ? (down ? -n : n) : Infinity;
  };
  return rows
    .map((row, i) => ({ row, i, k: key(row) }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : a.k < b.k ? -1 : 1))
    .map((x) => x.row);
}

export type CellColour = 'red' | 'lightred' | 'yellow' | 'green' | 'white' | '';

/** "C": red from 10 up to but not including 11, light red above 100 and below 101, else none. */
export function scoreColour(score: unknown): CellColour {
  const s = toNumber(score);
  if (s >= 10 && s < 11) return 'red';
  if (s > 100 && s < 101) return 'lightred';
  return '';
}

/** A balance (row or total): red when negative, white otherwise (a missing one too). */
export const balanceColour = (v: unknown): CellColour => (toNumber(v) < 0 ? 'red' : 'white');

/** "Set": 1 yellow, 2 green, anything else white. */
export function alertColour(v: unknown): CellColour {
  const n = toNumber(v);
  return n === 1 ? 'yellow' : n === 2 ? 'green' : 'white';
}

/** Commas and exactly two decimals; a missing or non-numeric value shows the missing mark. */
export const numberForm = (v: unknown): string => amount(v) || MISSING;

/** A value of the popup as sent; the missing mark when there is none. */
export const shown = (v: unknown): string => textOf(v) || MISSING;

/** A cost of the popup: "-" put in front of the value as sent (not a change of sign). */
export const deducted = (v: unknown): string => (textOf(v) ? `-${textOf(v)}` : MISSING);

/** A figure read as a decimal number; NaN when it is none. */
const decimal = (v: unknown): number => (typeof v === 'number' || typeof v === 'string' ? toNumber(v) : NaN);

/** The leading number of a text ("100 cash" gives 100); thousands commas are read as such. */
export function leadingNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(v.replace(/(\d),(?=\d{3}(\D|$))/g, '$1'));
  return m ? Number(m[0]) : NaN;
}

/**
 * Final balance: balance less current cost and commission, plus current
 * payment; to cents with a half going up; null when a figure is missing.
 */
export function finalBalance(row: ProcessRow): number | null {
  const figures = [decimal(row.total_balance), decimal(row.current_cost), decimal(row.current_commission), leadingNumber(row.current_payment)];
  if (!figures.every(Number.isFinite)) return null;
  const [balance, cost, commission, payment] = figures;
  const n = Math.round((balance - cost - commission + payment) * 100) / 100;
  return n === 0 ? 0 : n;
}

/** The shortest decimal form, without trailing zeros (12.5, 3, -7.25); the missing mark for none. */
export const finalBalanceText = (row: ProcessRow): string => {
  const n = finalBalance(row);
  return n === null ? MISSING : String(n);
};
