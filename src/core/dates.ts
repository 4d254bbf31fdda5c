// Dates as the screens show them. Kept apart from format.ts so that screens
// without dates do not load the date library.
import { format, isValid, parseISO } from 'date-fns';
import { textOf } from './read';

/**
 * The short date-time form, "7/4/17 3:05 PM", of a server date-time
 * ("2017-07-04 15:05:00" or ISO). Anything that does not read as one is
 * shown as received.
 */
export function shortDateTime(v: unknown): string {
  if (typeof v !== 'string') return textOf(v);
  const d = parseISO(v.trim());
  return isValid(d) ? format(d, 'M/d/yy h:mm a') : v;
}
