// Dates as the screens show them. Kept apart from format.ts so that screens
// without dates do not load the date library.
//
// A calendar day travels as "YYYY-MM-DD" text and is read field by field:
// parsing such text as a Date would take it as midnight UTC, which is the
// day before west of Greenwich.
import { format, isValid, parseISO } from 'date-fns';
import { textOf } from './read';

/**
 * The short date-time form, "7/4/17 3:05 PM", of a server date-time
 * ("2017-07-04 15:05:00" or ISO). Anything that does not read as one is
 * shown as received.
 */
export function shortDateTime(v: unknown): string {
  if (typeof v !== 'string') return textOf(v);
  // A day alone, a year or a month is no date-time: no time of day is made up for it.
  if (!DATE_TIME_TEXT.test(v)) return v;
  const d = parseISO(v.trim());
  return isValid(d) ? format(d, 'M/d/yy h:mm a') : v;
}

const DATE_TIME_TEXT = /^\s*\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The local calendar day of "YYYY-MM-DD" text; null for anything else or a day that does not exist. */
export function dayFromText(v: unknown): Date | null {
  const m = typeof v === 'string' ? DAY_TEXT.exec(v.trim()) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  // 2017-02-30 would roll over into March.
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

/** "2017-07-04": four-digit year, two-digit month and day of the local calendar. */
export const dayText = (d: Date): string => format(d, 'yyyy-MM-dd');

/** The medium date form, "Jul 4, 2017"; text that is no calendar day is shown as received. */
export function mediumDate(v: unknown): string {
  const d = dayFromText(v);
  if (d) return format(d, 'MMM d, yyyy');
  return typeof v === 'string' ? v : '';
}

/** First and last day of the month of `now` by the local calendar. */
export function monthOf(now: Date): { start: Date; end: Date } {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    // Day 0 of the next month is the last day of this one.
    end: new Date(now.getFullYear(), now.getMonth() + 1, 0),
  };
}
