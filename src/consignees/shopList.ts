// Rows of the consignee lists: what the client adds on load, the search
// over every field, and the stable sort by one key.
import { statusColorOf, statusNameOf } from '../core/config';
import { amount, toNumber } from '../core/format';
import { isSet, type ConsigneeListEntry } from './types';
import { textOf } from '../core/read';

export const SHOP_PLACEHOLDER = 'img/shop.png';

export type SortKey = 'sales_priority' | 'consignee_no' | 'distance';

export const sortOptions: ReadonlyArray<{ key: SortKey; label: string }> = [
  { key: 'sales_priority', label: 'Sales Priority' },
  { key: 'consignee_no', label: 'Consignee No.' },
  { key: 'distance', label: 'Distance' },
];

/** Fields the card shows as text. */
const CARD_TEXTS: readonly string[] = ['company_name', 'address', 'distance_formatted', 'last_visit', 'consignee_no', 'nickname', 'exceed', 'undeliveredDO'];

/**
 * One row of a list. Loading a long list only copies the server's record;
 * what a search, a sort or a card needs is worked out on first use and kept,
 * so the first screenful is drawn at once and the rest is done while idle.
 */
export class ShopRow {
  // Plain assignments: the build writes declared fields as one property
  // definition each, several times slower over 5,000 rows on load.
  declare private text: string | undefined;
  declare private prepared: ConsigneeListEntry | undefined;
  declare private readonly item: Record<string, unknown>;
  /** Position in the server's list: equal keys keep it. */
  declare readonly index: number;

  constructor(item: Record<string, unknown>, index: number) {
    this.item = item;
    this.index = index;
    this.text = undefined;
    this.prepared = undefined;
  }

  /** The server's record with what the client adds (status name and colour, the built-in picture). */
  get entry(): ConsigneeListEntry {
    return (this.prepared ??= prepareEntry(this.item));
  }

  /** A field as the list sorts it: the default order needs no record prepared. */
  sortField(key: SortKey): unknown {
    return this.prepared || CARD_TEXTS.includes(key) ? this.entry[key] : this.item[key];
  }

  /** Every field value in lower case, one per line. */
  get searchText(): string {
    return (this.text ??= Object.values(this.entry).map(fieldText).join('\n').toLowerCase());
  }

  get numberLine(): string {
    const nickname = fieldText(this.entry.nickname);
    return nickname === '' ? fieldText(this.entry.consignee_no) : `${fieldText(this.entry.consignee_no)} (${nickname})`;
  }
  get reminder(): string {
    return isSet(this.entry.need_service) ? `SERVICE REMINDER (${fieldText(this.entry.exceed)} days)` : '';
  }
  get due(): string {
    return toNumber(this.entry.due_amount) > 0 ? `Due Amount:  ${rmAmount(this.entry.due_amount)}` : '';
  }
  get uncleared(): string {
    return toNumber(this.entry.uncleared_amount) > 0 ? `Uncleared Amount:  ${rmAmount(this.entry.uncleared_amount)}` : '';
  }
  get pending(): string {
    return toNumber(this.entry.undeliveredDO) > 0 ? `Pending Delivery: ${fieldText(this.entry.undeliveredDO)}` : '';
  }
}

/** A sort key: a number compares by value, a text without regard to case; missing sorts last. */
export type SortValue = { kind: 0; n: number } | { kind: 1; t: string } | { kind: 2 };

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export function sortValue(v: unknown): SortValue {
  if (typeof v === 'number') return Number.isFinite(v) ? { kind: 0, n: v } : { kind: 2 };
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return { kind: 2 };
    // Numbers sent as text still order by value ("9" before "10").
    if (NUMERIC.test(t)) return { kind: 0, n: Number(t) };
    return { kind: 1, t: t.toLowerCase() };
  }
  if (typeof v === 'boolean') return { kind: 0, n: v ? 1 : 0 };
  return { kind: 2 };
}

/** Numbers before texts before missing values. */
export function compareValues(a: SortValue, b: SortValue): number {
  if (a.kind !== b.kind) return a.kind - b.kind;
  if (a.kind === 0) return a.n - (b as { n: number }).n;
  if (a.kind === 1) {
    const bt = (b as { t: string }).t;
    return a.t < bt ? -1 : a.t > bt ? 1 : 0;
  }
  return 0;
}

const fieldText = (v: unknown): string => {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return '';
    }
  }
  return String(v);
};

/** "RM 1,234.50": the lists use this fixed prefix, not the session's currency. */
export const rmAmount = (v: unknown) => `RM ${amount(v) || '0.00'}`;

/** Keeps the records of a reply, each as a row; what the client adds is added on first use. */
export function prepareRows(result: unknown): ShopRow[] {
  if (!Array.isArray(result)) return [];
  const rows: ShopRow[] = [];
  for (const item of result) {
    if (item && typeof item === 'object' && !Array.isArray(item)) rows.push(new ShopRow(item as Record<string, unknown>, rows.length));
  }
  return rows;
}

/** Adds `status_name` and `color` and replaces an empty photo, on a copy of the server's record. */
function prepareEntry(item: Record<string, unknown>): ConsigneeListEntry {
  const entry = { ...item } as unknown as ConsigneeListEntry;
  if (typeof entry.photo !== 'string' || entry.photo === '') entry.photo = SHOP_PLACEHOLDER;
  // Fields the card shows as they come: one that is no text shows blank, never its JSON.
  const shown = entry as unknown as Record<string, unknown>;
  for (const key of CARD_TEXTS) {
    if (key in shown) shown[key] = textOf(shown[key]);
  }
  entry.status_name = statusNameOf(entry.status);
  entry.color = statusColorOf(entry.status);
  return entry;
}

/** Between two rows' texts in the index: no typed text holds it. */
const SEP = '\u0000';
/** Rows added to the index per step. */
const INDEX_STEP = 100;
/** Fewer rows than this are searched one by one. */
const INDEX_FROM = 200;
/** Where a text occurs is kept for a text found this many times at most. */
const KEPT_OCCURRENCES = 20_000;
/** Texts whose places are kept (typing on, erasing and typing again). */
const KEPT_TEXTS = 8;

/**
 * The search texts of a loaded list, joined into a few long strings: a
 * search is then one native scan of each string instead of a call per row.
 * Built a step at a time while the phone is idle; used once complete.
 * A text holding one searched a moment ago is looked for only where that
 * one occurs: typing on checks a few places instead of scanning every row.
 */
export class SearchIndex {
  // Plain assignments, as in ShopRow.
  declare private readonly rows: readonly ShopRow[];
  declare private readonly parts: { text: string; starts: Int32Array; first: number }[];
  declare private built: number;
  /** By text: where it occurs in each string, in order. */
  declare private readonly kept: Map<string, Int32Array[]>;

  constructor(rows: readonly ShopRow[]) {
    this.rows = rows;
    this.parts = [];
    this.built = 0;
    this.kept = new Map();
  }

  get complete(): boolean {
    return this.built >= this.rows.length;
  }

  /** Adds the next rows; true while some are left. */
  grow(): boolean {
    const from = this.built;
    const to = Math.min(this.rows.length, from + INDEX_STEP);
    if (to === from) return false;
    const starts = new Int32Array(to - from + 1);
    const texts: string[] = [];
    let at = 0;
    for (let i = from; i < to; i++) {
      starts[i - from] = at;
      const text = this.rows[i].searchText;
      texts.push(text);
      at += text.length + 1;
    }
    starts[to - from] = at;
    this.parts.push({ text: texts.join(SEP) + SEP, starts, first: from });
    this.built = to;
    return to < this.rows.length;
  }

  /** Marks, by place in the loaded list, the rows whose text holds the lower-case needle; null until complete. */
  matches(needle: string): Uint8Array | null {
    if (!this.complete || needle === '' || needle.includes(SEP)) return null;
    const hit = new Uint8Array(this.rows.length);
    // The longest kept text the needle holds: the needle occurs `shift` before each place of it.
    let kept = '';
    for (const text of this.kept.keys()) if (text.length > kept.length && needle.includes(text)) kept = text;
    const from = this.kept.get(kept);
    const shift = needle.indexOf(kept);
    // Every place found, until there are too many to keep.
    let found: Int32Array[] | null = [];
    let count = 0;
    // Plain loops: these run a few times per keystroke, mostly before the code is compiled.
    for (let p = 0; p < this.parts.length; p++) {
      const { text, starts, first } = this.parts[p];
      const was = from?.[p];
      let at = new Int32Array(was ? was.length : 64);
      let n = 0;
      let row = 0;
      const add = (q: number) => {
        // Places come in order: the row holding each is at or after the one before.
        while (starts[row + 1] <= q) row++;
        hit[first + row] = 1;
        if (!found) return;
        if (n === at.length) {
          const more = new Int32Array(n * 2);
          more.set(at);
          at = more;
        }
        at[n++] = q;
      };
      if (was) {
        for (let k = 0; k < was.length; k++) if (was[k] >= shift && text.startsWith(needle, was[k] - shift)) add(was[k] - shift);
      } else {
        // Once too many, on to the next row at each match.
        for (let q = text.indexOf(needle); q !== -1; q = text.indexOf(needle, found ? q + 1 : starts[row + 1])) {
          if (found && count + n >= KEPT_OCCURRENCES) found = null;
          add(q);
        }
      }
      count += n;
      found?.push(at.subarray(0, n));
    }
    if (found) {
      this.kept.delete(needle);
      this.kept.set(needle, found);
      if (this.kept.size > KEPT_TEXTS) this.kept.delete(this.kept.keys().next().value!);
    }
    return hit;
  }
}

/** The rows whose field values contain the text, without regard to case; all rows for an empty text. */
export function searchRows(rows: readonly ShopRow[], text: string, index?: SearchIndex): ShopRow[] {
  if (text === '') return rows.slice();
  const needle = text.toLowerCase();
  const hit = rows.length >= INDEX_FROM ? index?.matches(needle) : null;
  if (!hit) return rows.filter((r) => r.searchText.includes(needle));
  const found: ShopRow[] = [];
  for (let i = 0; i < rows.length; i++) if (hit[rows[i].index] === 1) found.push(rows[i]);
  return found;
}

/** Ascending by the key; equal keys keep the server's order. */
export function sortRows(rows: readonly ShopRow[], key: SortKey): ShopRow[] {
  // Each key worked out once per row, not once per comparison.
  const keys = rows.map((r) => sortValue(r.sortField(key)));
  const at = rows.map((_, i) => i);
  at.sort((a, b) => compareValues(keys[a], keys[b]) || rows[a].index - rows[b].index);
  return at.map((i) => rows[i]);
}
