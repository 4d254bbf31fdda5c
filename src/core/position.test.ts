/*
 * Follows the position report from the device into the session, the request and the demo server,
 * mostly by building the signed-in shell and sometimes by calling reportPosition directly.
 * Positions are queued on the fake device beforehand, and the outcome is read after settle,
 * because the report runs on its own.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, scriptedFetch, signIn, type TestContext } from '../test/harness';
import { createAppCtrl } from './appCtrl';
import { reportPosition } from './position';

/**
 * reportPosition returns a cancel function and no promise, so nothing can be awaited; several
 * flushes let the position, the storing and the request follow one another.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};
/**
 * Picks the reports by path, so requests made by the sign-in or the shell do not disturb the
 * comparison.
 */
const reports = (t: TestContext) => t.requests.filter((r) => r.path === 'userLatLng');

describe('position report', () => {
  it('when the signed-in shell is built on a device: asks once, stores the position and tells the server', async () => {
    const t = createTestContext({ platform: 'android', deviceReady: true });
    await signIn(t);
    t.device.positions.push({ lat: 3.0738, lng: 101.5183 });
    await createAppCtrl(t.ctx).ready;
    await settle();
    expect(t.device.positionRequests).toEqual([{ timeoutMs: 5000, highAccuracy: false }]);
    // The session gives the numbers back as text, while the request below carries them as numbers.
    expect([t.session.get('latestLat'), t.session.get('latestLng')]).toEqual(['3.0738', '101.5183']);
    expect(reports(t).map((r) => [r.method, r.body])).toEqual([['POST', { token: t.session.get('token'), lat: 3.0738, lng: 101.5183 }]]);
    expect(t.demo.state.positions.get(7)).toEqual({ lat: 3.0738, lng: 101.5183 });
  });

  it('the consignee list measures its distances from the reported position', async () => {
    const t = createTestContext({ platform: 'ios', deviceReady: true });
    await signIn(t);
    const distances = async () => {
      const r = await t.ctx.api.get<Array<{ id: number; distance: number }>>('getConsigneeList', t.session.get('token'), t.session.get('company_id'));
      // A refused answer becomes an empty list. Two empty lists would be equal and fail the last
      // check, so the test cannot pass without real distances.
      return r.kind === 'accepted' ? r.result.map((c) => c.distance) : [];
    };
    const before = await distances();
    t.device.positions.push({ lat: 2.9, lng: 101.4 });
    await createAppCtrl(t.ctx).ready;
    await settle();
    const after = await distances();
    expect(after).toHaveLength(before.length);
    expect(after).not.toEqual(before);
  });

  it('leaves the token out when there is none, and ignores a failure', async () => {
    const t = createTestContext({ platform: 'android', deviceReady: true, fetch: scriptedFetch(new TypeError('down')) });
    t.device.positions.push({ lat: 1.5, lng: 103.7 });
    reportPosition(t.ctx);
    await settle();
    expect(reports(t).map((r) => r.body)).toEqual([{ lat: 1.5, lng: 103.7 }]);
    expect(t.ui.alerts).toEqual([]);
    // The position is stored before the request goes out, so it stays although the request failed.
    expect(t.session.get('latestLat')).toBe('1.5');
  });

  it('without a position does nothing and keeps the last one', async () => {
    const t = createTestContext({ platform: 'ios', deviceReady: true, session: { token: 'x', latestLat: '3', latestLng: '101' }, fetch: scriptedFetch() });
    reportPosition(t.ctx);
    await settle();
    expect(t.device.positionRequests).toHaveLength(1);
    expect(t.requests).toEqual([]);
    expect([t.session.get('latestLat'), t.session.get('latestLng')]).toEqual(['3', '101']);
  });

  it('waits for the device services; on the web, or when the shell went first, never asks', async () => {
    const t = createTestContext({ platform: 'android', fetch: scriptedFetch() });
    // The second pair of parentheses cancels at once; when the device becomes ready, the callback
    // finds the flag set and returns before asking.
    reportPosition(t.ctx)();
    t.device.makeReady();
    await settle();
    const web = createTestContext({ fetch: scriptedFetch() });
    // reportPosition has no platform check of its own: on the web it depends on the device not
    // asking for a position.
    reportPosition(web.ctx);
    await settle();
    expect([t.device.positionRequests, web.device.positionRequests]).toEqual([[], []]);
  });
});
