// Display helpers for amounts and numbers.
import { textOf } from './read';

/** A number from a number or numeric text; NaN for anything else. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v.replace(/,/g, ''));
  return NaN;
}

// Made on first use and kept: `toLocaleString` with options builds a new
// formatter on every call, a few hundred microseconds each on a cheap phone.
let twoDecimals: Intl.NumberFormat | undefined;

/** Two decimals with thousands separated by commas; empty for a non-number. */
export function amount(v: unknown): string {
  const n = toNumber(v);
  if (!Number.isFinite(n)) return '';
  return (twoDecimals ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })).format(n);
}

/** The currency text directly before the amount ("RM1,234.50"). */
export function money(v: unknown, currency: string | undefined): string {
  const a = amount(v);
  return a === '' ? '' : `${currency ?? ''}${a}`;
}

/** The short form of a consignee number in the report tables: its 8th and 9th characters. */
export const consigneeCode = (consignee_no: unknown): string => textOf(consignee_no).substring(7, 9);

/** A text cut into its words with a digit in them (dates, figures, numbers) and the text between. */
export function valueWords(text: string): Array<{ text: string; value: boolean }> {
  const parts: Array<{ text: string; value: boolean }> = [];
  let at = 0;
  for (const m of text.matchAll(/[^\s]*\d[^\s]*/g)) {
    if (m.index > at) parts.push({ text: text.slice(at, m.index), value: false });
    parts.push({ text: m[0], value: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), value: false });
  return parts;
}
