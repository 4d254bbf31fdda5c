/*
 * Checks that shortDateTime reformats only text holding both a day and a time, and hands other
 * text back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shortDateTime } from './dates';

describe('short date-time', () => {
  it.each([
    ['2017-07-04 15:05:00', '7/4/17 3:05 PM'],
    ['2017-07-04T15:05:00', '7/4/17 3:05 PM'],
    ['2017-12-31 00:00:59', '12/31/17 12:00 AM'],
    ['2026-01-09 12:30', '1/9/26 12:30 PM'],
    [' 2017-07-04 09:05:00 ', '7/4/17 9:05 AM'],
  ])('%j is shown as %j', (v, shown) => {
    expect(shortDateTime(v)).toBe(shown);
  });

  // The month 13 text matches the date-time pattern and is turned away only once parsed; the
  // compact 20170704T1505 already fails the pattern, which wants dashes and a colon.
  it.each([
    ['yesterday', 'yesterday'],
    ['2017-13-45 10:00:00', '2017-13-45 10:00:00'],
    ['', ''],
    // A day, a month or a year alone has no time of day to show.
    ['2017-07-04', '2017-07-04'],
    ['2017-07', '2017-07'],
    ['2017', '2017'],
    ['20170704T1505', '20170704T1505'],
    [1499180700, '1499180700'],
    [null, ''],
    [{ date: '2017-07-04' }, ''],
  ])('a value that is no date-time, %j, is shown as received: %j', (v, shown) => {
    expect(shortDateTime(v)).toBe(shown);
  });
});
