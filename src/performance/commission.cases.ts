// The commission screen's days in a given time zone; the time-zone test
// files set the zone and run these.
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch } from '../test/harness';
import { createCommissionCtrl } from './commissionCtrl';

const empty = { status: 'OK', result: { sold_total: '0.00', IVList: [] } };

/**
 * `zone` only labels the suite. The dates below are built from local parts, so the process must
 * already run in that zone when this is called.
 */
export function commissionDateCases(zone: string) {
  describe(`commission range in ${zone}`, () => {
    // The first two moments sit at the edges of a month: in UTC, 23:30 on 31 January can already
    // be February, and 00:05 on 1 March can still be February. A range taken from UTC would then
    // ask for the wrong month.
    it.each([
      ['31 January late at night', new Date(2017, 0, 31, 23, 30), '2017-01-01/2017-01-31'],
      ['1 March just after midnight', new Date(2017, 2, 1, 0, 5), '2017-03-01/2017-03-31'],
      ['a leap February', new Date(2024, 1, 29, 12), '2024-02-01/2024-02-29'],
      ['July', new Date(2017, 6, 4), '2017-07-01/2017-07-31'],
    ])('opened on %s, asks for the month of the device calendar', async (_n, now, range) => {
      const t = createTestContext({ session: { token: 'tk' }, fetch: scriptedFetch(empty) });
      const ctrl = createCommissionCtrl(t.ctx, { now: () => now });
      await ctrl.ready;
      expect(t.requests.map((r) => r.path)).toEqual([`getSalesmanCommission/tk/${range}`]);
    });

    it('writes picked days as they were picked', async () => {
      const t = createTestContext({ session: { token: 'tk' }, fetch: scriptedFetch(empty, empty) });
      const ctrl = createCommissionCtrl(t.ctx, { now: () => new Date(2017, 6, 4) });
      await ctrl.ready;
      ctrl.setStart(new Date(2016, 11, 31));
      ctrl.setEnd(new Date(2017, 0, 1));
      await ctrl.getInvoice();
      // The second request already carries both days, so neither setter sent one of its own.
      expect(t.requests[1].path).toBe('getSalesmanCommission/tk/2016-12-31/2017-01-01');
    });
  });
}
