// Rules of the reminder list that need no screen: order and filter of the
// rows, the mark, the chat log's order, and reading the server's maps.
import { toNumber } from '../core/format';
import { listOf, recordOf, textOf } from '../core/read';

/** A row of `consignee_list`; every field as the server sent it. */
export interface ReminderRow {
  id?: unknown;
  consignee_no?: unknown;
  company_name?: unknown;
  total_amount?: unknown;
  payment_amount?: unknown;
  selfDefinedArea?: unknown;
  reminderMarked?: unknown;
  chatlog?: unknown;
  unread?: unknown;
  dateArray?: unknown;
  dateArray_frontEnd?: unknown;
  sortingPoint?: unknown;
  sortingPoint_frontEnd?: unknown;
  [field: string]: unknown;
}

export interface ChatEntry {
  photo?: unknown;
  firstname?: unknown;
  comment?: unknown;
  created_date?: unknown;
  is_read?: unknown;
}

/** The code every day of a marked consignee shows. */
export const MARKED_CODE = '9';

/** Entries of a server map in the order received; nothing when it is no map. */
export const entriesOf = (v: unknown): Array<[string, unknown]> => Object.entries(recordOf(v));

/** A flag sent as 1 or "1". */
export const isOne = (v: unknown) => textOf(v).trim() === '1';

/** Highest points first; rows with equal points keep the server's order, rows without points go last. */
export function sortByPoints<T extends ReminderRow>(rows: readonly T[]): T[] {
  const points = (r: T) => {
    const n = toNumber(r.sortingPoint_frontEnd);
    return Number.isFinite(n) ? n : -Infinity;
  };
  return rows
    .map((row, i) => ({ row, i, p: points(row) }))
    .sort((a, b) => b.p - a.p || a.i - b.i)
    .map((x) => x.row);
}

/** With an area key chosen, the rows whose own area contains it, whatever the letter case; "" keeps every row. */
export function filterByArea<T extends ReminderRow>(rows: readonly T[], key: string): T[] {
  if (!key) return [...rows];
  const k = key.toLowerCase();
  return rows.filter((r) => {
    const area = textOf(r.selfDefinedArea).toLowerCase();
    return area !== '' && area.includes(k);
  });
}

/** The rows as the table shows them: sorted, then filtered. */
export const shownRows = <T extends ReminderRow>(rows: readonly T[], key: string) => filterByArea(sortByPoints(rows), key);

/** The row's days with the mark on every one: the keys of `dateArray`. */
export const markedDays = (dateArray: unknown): Record<string, string> =>
  Object.fromEntries(entriesOf(dateArray).map(([day]) => [day, MARKED_CODE]));

/** Applies the answer of a mark request to the row. */
export function applyMark(row: ReminderRow, result: unknown): void {
  if (isOne(result)) {
    row.dateArray_frontEnd = markedDays(row.dateArray);
  } else {
    row.dateArray_frontEnd = { ...recordOf(row.dateArray) };
    row.sortingPoint_frontEnd = row.sortingPoint;
  }
}

/** The codes of the day cells in the order of the day columns, at most one per column. */
export const dayCodes = (row: ReminderRow, columns: number): string[] =>
  entriesOf(row.dateArray_frontEnd)
    .slice(0, columns)
    .map(([, code]) => textOf(code));

export const chatOf = (row: ReminderRow | null | undefined): ChatEntry[] => listOf<ChatEntry>(row?.chatlog);

const timeOf = (v: unknown) => {
  const t = Date.parse(textOf(v).replace(' ', 'T'));
  return Number.isFinite(t) ? t : -Infinity;
};

/** Newest first by `created_date`; entries of the same time keep their order, undated ones go last. */
export const newestFirst = (entries: readonly ChatEntry[]): ChatEntry[] =>
  entries
    .map((e, i) => ({ e, i, t: timeOf(e.created_date) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.e);

export const isUnread = (e: ChatEntry) => toNumber(e.is_read) === 0;
export const hasUnread = (row: ReminderRow) => toNumber(row.unread) > 0;
/** The first column turns yellow when billed and paid differ. */
export function amountsDiffer(row: ReminderRow): boolean {
  const [a, b] = [toNumber(row.total_amount), toNumber(row.payment_amount)];
  // "61.80" and 61.8 are the same amount.
  if (Number.isFinite(a) && Number.isFinite(b)) return a !== b;
  return textOf(row.total_amount) !== textOf(row.payment_amount);
}

export interface Area {
  key: string;
  name: string;
}

/** `arealist` as key and name, in the order received. */
export const areasOf = (v: unknown): Area[] => entriesOf(v).map(([key, name]) => ({ key, name: textOf(name) || key }));

/**
 * The choice of the consignee popup when it opens: the key equal to the
 * row's area, else one equal without regard to case; nothing when none is.
 */
export function areaChoiceOf(areas: readonly Area[], selfDefinedArea: unknown): string {
  const own = textOf(selfDefinedArea);
  if (!own) return '';
  return (areas.find((a) => a.key === own) ?? areas.find((a) => a.key.toLowerCase() === own.toLowerCase()))?.key ?? '';
}
