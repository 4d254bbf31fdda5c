// The shared reading of server data (read.ts) for forms that copy a record
// into their entries and send it back; apart, so that the first screen
// does not carry it.
import { recordOf, textOf } from './read';

/**
 * A value as a form entry holds it: a text, or a number as it came (a
 * picker compares it with its options, a slider counts it); anything else
 * blank, so that no entry shows or sends back "[object Object]".
 */
export function entryValueOf(v: unknown): string | number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : '';
  return textOf(v);
}

/**
 * A server record copied into a form that sends it back whole: the fields
 * of its entries read as entries hold them (a field the record lacks stays
 * absent); the others kept as they came when they are plain values, and
 * left out when they nest (the record goes back as a flat body).
 */
export function formRecordOf(v: unknown, entryFields: Iterable<string>): Record<string, unknown> {
  const entries = new Set(entryFields);
  const record: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(recordOf(v))) {
    if (entries.has(field)) record[field] = entryValueOf(value);
    else if (value === null || typeof value !== 'object') record[field] = value;
  }
  return record;
}
