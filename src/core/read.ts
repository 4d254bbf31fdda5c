// The one reading of server data that every screen shares: replies may hold
// anything, so screens read fields through these instead of trusting types.

/** A field shown as text: texts, numbers and booleans as written, anything else blank. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return '';
}

/** A list field: its rows that are records, or none when it is not a list. */
export function listOf<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((row) => row !== null && typeof row === 'object' && !Array.isArray(row)) as T[]) : [];
}

/** A record field, or an empty record when it is not one. */
export function recordOf<T = Record<string, unknown>>(v: unknown): Partial<T> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {};
}

/** A link to open outside the app: the text when it is an http or https address, else blank. */
export function webAddressOf(v: unknown): string {
  const text = textOf(v).trim();
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}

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
