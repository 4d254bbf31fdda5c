// Date cases that must hold in every time zone; each time-zone test file
// sets the zone first and runs them.
import { describe, expect, it } from 'vitest';
import { dayFromText, dayText, mediumDate, monthOf } from './dates';

/**
 * The caller must set process.env.TZ before these cases run. The offset is in minutes with the
 * sign of getTimezoneOffset, positive west of Greenwich: 600 for Honolulu, -840 for Kiritimati.
 */
export function dateCases(zone: string, januaryOffsetMinutes: number) {
  describe(`calendar days in ${zone}`, () => {
    // Without this check a zone setting that had no effect would go unnoticed, and the other cases
    // would pass in the machine's own zone.
    it('really runs in that zone', () => {
      expect(new Date(2017, 0, 1).getTimezoneOffset()).toBe(januaryOffsetMinutes);
    });

    it.each([
      ['2017-07-04', 'Jul 4, 2017'],
      ['2017-01-01', 'Jan 1, 2017'],
      ['2017-12-31', 'Dec 31, 2017'],
      ['2016-02-29', 'Feb 29, 2016'],
      ['2017-7-4', 'Jul 4, 2017'],
      // Not a calendar day: shown as received.
      ['2017-02-29', '2017-02-29'],
      ['04/07/2017', '04/07/2017'],
      ['', ''],
    ])('the medium form of %j is %j', (text, shown) => {
      expect(mediumDate(text)).toBe(shown);
    });

    // Times near midnight catch a slip into UTC: 23:59 on 31 January in Honolulu is already 1
    // February there, and 00:01 on 1 January in Kiritimati is still 31 December.
    it.each([
      ['31 January', new Date(2017, 0, 31, 23, 59), '2017-01-01', '2017-01-31'],
      ['1 January just after midnight', new Date(2017, 0, 1, 0, 1), '2017-01-01', '2017-01-31'],
      ['1 March', new Date(2017, 2, 1, 0, 30), '2017-03-01', '2017-03-31'],
      ['February of a leap year', new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
      ['February of a common year', new Date(2023, 1, 28, 23), '2023-02-01', '2023-02-28'],
      ['July', new Date(2017, 6, 15), '2017-07-01', '2017-07-31'],
      ['December', new Date(2017, 11, 31, 22), '2017-12-01', '2017-12-31'],
    ])('the month of %s runs from %s to %s', (_n, now, start, end) => {
      const m = monthOf(now);
      expect([dayText(m.start), dayText(m.end)]).toEqual([start, end]);
    });

    // Month 13 would roll over to January 2018, which the comparison with the parsed fields turns
    // into null.
    it('reads a day field by field, as the local calendar day', () => {
      const d = dayFromText('2017-07-01')!;
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2017, 6, 1, 0]);
      expect(dayText(d)).toBe('2017-07-01');
      expect(dayFromText('2017-13-01')).toBeNull();
      expect(dayFromText(20170701)).toBeNull();
    });
  });
}
