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

