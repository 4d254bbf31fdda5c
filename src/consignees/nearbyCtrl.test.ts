/*
 * Runs the nearby-consignees and shop-log controllers against a test context whose server replies
 * come from a script, a hand-written fetch or the demo back-end. Each controller starts loading
 * while it is being created, so session, replies and position must be in place before that call. A
 * test then awaits `ready` before it checks the finished state, the alerts and the requests
 * recorded by the context.
 */
import { describe, expect, it } from 'vitest';
import { createNearbyCtrl, POSITION_TIMEOUT_MS } from './nearbyCtrl';
import { createShopLogCtrl, logHeadline } from './shopLogCtrl';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';

const session = { token: 'tk', company_id: '1' };
const ok = (result: unknown) => ({ status: 'OK', result });
const here = { lat: 3.15, lng: 101.7 };

/**
 * Pass null for "no position": an explicit undefined would bring in the default `here`. The null
 * is turned into undefined when queued, which the controller takes as no position found.
 */
function nearby(replies: Array<object | Error>, position: typeof here | null = here) {
  const t = createTestContext({ session, fetch: scriptedFetch(...replies) });
  t.device.positions.push(position ?? undefined);
  const ctrl = createNearbyCtrl(t.ctx);
  return { t, ctrl };
}

/**
 * `over` is spread last, so a test names only the fields it changes.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 4, photo: 'http://x/p.png', company_name: 'Kedai A', consignee_no: 'SS-0004', nickname: 'Ah', address: '1, Jalan', distance: 1.25, status: 1, ...over,
});

describe('nearby', () => {
  it('asks the position (5 s, no high accuracy), reports it, then asks the list; title with the count', async () => {
    const { t, ctrl } = nearby([ok('Position recorded'), ok([row(), row({ id: 5, photo: '', nickname: '', status: 0 })])]);
    // Checked before awaiting: the bare title and the overlay are set synchronously, ahead of the
    // controller's first await.
    expect(ctrl.state.title).toBe('Nearby Shop');
    expect(t.ui.loading.state.visible).toBe(true);
    await ctrl.ready;
    expect(t.device.positionRequests).toEqual([{ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: false }]);
    expect(POSITION_TIMEOUT_MS).toBe(5000);
    expect(t.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'userLatLng', { token: 'tk', lat: 3.15, lng: 101.7 }],
      ['GET', 'nearbyShop/tk/1', undefined],
    ]);
    expect(ctrl.state.title).toBe('NEARBY SHOP (2)');
    // The second row covers the fallbacks: an empty photo becomes the placeholder image, and an
    // empty nickname leaves out the brackets as well.
    expect(ctrl.state.rows.map((r) => [r.entry.photo, r.numberLine, r.entry.status_name, r.entry.color])).toEqual([
      ['http://x/p.png', 'SS-0004 (Ah)', 'Normal', 'energized'],
      ['img/shop.png', 'SS-0004', 'Pending', 'assertive'],
    ]);
    expect(t.ui.loading.state.visible).toBe(false);
    // The position travels only in the body of the report; the session keeps no copy.
    expect(t.session.has('latestLat')).toBe(false);
  });

  it('texts that are not texts show blank, never as object text', async () => {
    const { ctrl } = nearby([ok('x'), ok([row({ company_name: { en: 'x' }, address: ['a'], distance: { km: 1 }, nickname: null, consignee_no: 7 })])]);
    await ctrl.ready;
    expect(ctrl.state.rows.map((r) => [r.name, r.numberLine, r.address, r.distance])).toEqual([['', '7', '', '']]);
  });

  it('the list is asked for only after the report has been answered', async () => {
    const order: string[] = [];
    // Assigned inside the fetch below, out of the compiler's sight, hence the `!`. It may be
    // called only once the report has been sent.
    let answerReport!: () => void;
    const t = createTestContext({
      session,
      fetch: async (input) => {
        // Takes the operation name from the address: `.../zh/api/nearbyShop/tk/1` gives
        // `nearbyShop`.
        const op = String(input).split('/zh/api/')[1].split('/')[0];
        order.push(`sent ${op}`);
        if (op === 'userLatLng') await new Promise<void>((r) => (answerReport = r));
        order.push(`answered ${op}`);
        return new Response(JSON.stringify(ok(op === 'userLatLng' ? 'x' : [])));
      },
    });
    t.device.positions.push(here);
    const ctrl = createNearbyCtrl(t.ctx);
    // Gives the controller time to run as far as it can while the report is held open; a list
    // request sent too early would show up in `order`.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual(['sent userLatLng']);
    answerReport();
    await ctrl.ready;
    expect(order).toEqual(['sent userLatLng', 'answered userLatLng', 'sent nearbyShop', 'answered nearbyShop']);
    // An empty list still counts as loaded, so the title carries (0) instead of staying bare.
    expect(ctrl.state.title).toBe('NEARBY SHOP (0)');
  });

  it.each([
    ['a refused report still asks the list', [{ status: 'Error', result: 'nope' }, ok([row()])], 'NEARBY SHOP (1)', []],
    ['report without a reply: ERROR / network issue, no list asked', [new TypeError('down')], 'Nearby Shop', [{ title: 'ERROR', message: 'network issue' }]],
    ['list refused: "Error" with the message', [ok('x'), { status: 'Fail', result: 'No company' }], 'Nearby Shop', [{ title: 'Error', message: 'No company' }]],
    ['list without a reply: Invalid / Unknown Error', [ok('x'), new TypeError('down')], 'Nearby Shop', [{ title: 'Invalid', message: 'Unknown Error' }]],
    ['a list that is not a list: no rows', [ok('x'), ok({ rows: 1 })], 'NEARBY SHOP (0)', []],
  ])('%s', async (_, replies, title, alerts) => {
    const { t, ctrl } = nearby(replies);
    await ctrl.ready;
    expect(ctrl.state.title).toBe(title);
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading.state.visible).toBe(false);
    // Every scripted reply, a thrown error included, answers one request. The single entry of the
    // unanswered report thus proves that the list was not asked for.
    expect(t.requests.length).toBe(replies.length);
  });

  it('no position (refused or timed out): overlay gone, bare title, no request, no message', async () => {
    const { t, ctrl } = nearby([], null);
    await ctrl.ready;
    expect(ctrl.state).toMatchObject({ title: 'Nearby Shop', rows: [] });
    expect(t.requests).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('map button opens the server page with token and company; a row opens its detail', async () => {
    // The slash in the id must come out as %2F, or the address would gain a path segment.
    const { t, ctrl } = nearby([ok('x'), ok([row({ id: 'a/b' })])]);
    await ctrl.ready;
    ctrl.openMap();
    expect(t.device.opened).toEqual([`${t.settings.site_url}/zh/consigneeMap/tk/1`]);
    ctrl.openShop(ctrl.state.rows[0]);
    expect(t.nav.last()).toBe('/app/shop/a%2Fb');
  });

  it('against the demo back-end: the consignee where the salesman stands comes first', async () => {
    const t = createTestContext();
    await signIn(t);
    const c = t.demo.state.consignees.find((x) => x.id === 3)!;
    t.device.positions.push({ lat: c.lat, lng: c.lng });
    const ctrl = createNearbyCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.rows[0].entry.id).toBe(3);
    // The count is read from the rows, so the test does not depend on how many consignees the demo
    // returns.
    expect(ctrl.state.title).toBe(`NEARBY SHOP (${ctrl.state.rows.length})`);
  });
});

describe('shop log', () => {
  // The null entry is dropped, an empty serial number leaves no leading space in the headline, and
  // a date that is an object becomes blank.
  it('loads the log of the consignee under currentShop whatever the address says, in the order received', async () => {
    const t = createTestContext({
      session: { currentShop: JSON.stringify({ id: 12 }) },
      fetch: scriptedFetch(ok([{ serial_no: 'DO-1', action: 'Issued', salesman_name: 'Ahmad', created_date: '2026-12-01 09:00' }, null, { serial_no: '', action: 'Edited', salesman_name: 'Siti', created_date: { x: 1 } }])),
    });
    const ctrl = createShopLogCtrl(t.ctx);
    await ctrl.ready;
    expect(t.requests.map((r) => r.path)).toEqual(['consigneeLog/12']);
    expect(ctrl.state.entries.map(logHeadline)).toEqual(['DO-1 Issued', 'Edited']);
    expect(ctrl.state.entries[1]).toMatchObject({ salesman_name: 'Siti', created_date: '' });
  });

  // Unlike the nearby list, a refused log stays silent; only a missing reply raises an alert.
  it.each([
    ['refused: empty log, no message', { status: 'Error', result: 'x' }, []],
    ['no reply: Invalid / Unknown Error', new TypeError('down'), [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('%s', async (_, reply, alerts) => {
    const t = createTestContext({ session: { currentShop: '{"id":3}' }, fetch: scriptedFetch(reply) });
    const ctrl = createShopLogCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.entries).toEqual([]);
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading.state.visible).toBe(false);
  });
});
