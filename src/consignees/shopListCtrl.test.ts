/*
 * Runs the list screen and the manual-order screen against a test context that scripts the replies
 * and records requests, alerts and navigation. A test creates a controller, awaits `ready`, and
 * then compares its state with those records. Scripted replies are used up in order, the list
 * first and a save after it, so the count and order of requests matter. Two tests sign in and go
 * through the demo back-end instead.
 */
import { describe, expect, it } from 'vitest';
import { createShopListCtrl } from './shopListCtrl';
import { createShopReOrderCtrl, moveItem } from './shopReOrderCtrl';
import { listKind, requestConsigneeList } from './listRequest';
import { createTestContext, flush, scriptedFetch, signIn } from '../test/harness';

const session = { token: 'tk', company_id: '1' };
const ok = (result: unknown) => ({ status: 'OK', result });
/**
 * Distance follows the id, so unless a case overrides it the distance order is the id order. The
 * empty photo turns into "img/shop.png", which a search for "shop" also finds.
 */
const row = (id: number, sales_priority: number, over: Record<string, unknown> = {}) => ({
  id,
  photo: '',
  company_name: `Shop ${id}`,
  consignee_no: `SS-${id}`,
  nickname: '',
  address: '',
  distance: id,
  distance_formatted: `${id} km`,
  status: 1,
  sales_priority,
  ...over,
});

describe('ShopListCtrl', () => {
  it.each([
    ['service', 'SERVICE', 'getConsigneeList/tk/ALL/1'],
    ['Service', 'SERVICE', 'getConsigneeList/tk/ALL/1'],
    ['favorite', 'FAVORITE', 'getConsigneeList/tk/7/1'],
    ['pending', 'PENDING', 'getConsigneeList/tk/0/1'],
    ['public-pending', 'PUBLIC-PENDING', 'getConsigneeList/tk/2/1'],
    ['Follow-Up', 'FOLLOW-UP', 'getConsigneeList/tk/3/1'],
    ['BLACKLIST', 'BLACKLIST', 'getConsigneeList/tk/4/1'],
    ['closed', 'CLOSED', 'getConsigneeList/tk/5/1'],
    ['public', 'PUBLIC', 'getConsigneeList/tk/6/1'],
    ['normal', 'NORMAL', 'getConsigneeList/tk/1'],
    ['someday', 'SOMEDAY', 'getConsigneeList/tk/1'],
  ])('kind %s is titled %s and asks %s', async (kind, title, path) => {
    const t = createTestContext({ session, fetch: scriptedFetch(ok([row(1, 1), row(2, 2)])) });
    const ctrl = createShopListCtrl(t.ctx, { pageName: kind });
    // Title and loading sign are checked before anything is awaited: the controller must set both
    // while it is being created. An unknown kind such as "someday" keeps its own name as title but
    // asks the same path as "normal".
    expect(ctrl.state.title).toBe(title);
    expect(t.ui.loading.state.visible).toBe(true);
    await ctrl.ready;
    expect(t.requests.map((r) => r.path)).toEqual([path]);
    expect(ctrl.state.title).toBe(`${title} (2)`);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it.each([
    ['an empty list keeps the bare title', ok([]), 'CLOSED', []],
    ['a refused list shows nothing and says nothing', { status: 'Error', result: 'no' }, 'CLOSED', []],
  ])('%s', async (_n, reply, title, alerts) => {
    const t = createTestContext({ session, fetch: scriptedFetch(reply) });
    const ctrl = createShopListCtrl(t.ctx, { pageName: 'closed' });
    await ctrl.ready;
    // A refusal ends just like an empty list: no "(0)" behind the title, no rows, no alert.
    expect(ctrl.state.title).toBe(title);
    expect(ctrl.shown.value).toEqual([]);
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('without a reply says "Invalid" / "Unknown Error"', async () => {
    const t = createTestContext({ session, fetch: scriptedFetch(new TypeError('down')) });
    const ctrl = createShopListCtrl(t.ctx, { pageName: 'service' });
    // `ready` resolves even when no reply came; the failure shows up as an alert, so the caller
    // needs no catch here.
    await ctrl.ready;
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
    expect(ctrl.state.title).toBe('SERVICE');
    expect(t.ui.loading.state.visible).toBe(false);
  });

  describe('the request sent already by the move to the list', () => {
    it.each([
      ['rows', ok([row(1, 2), row(2, 1)]), 'SERVICE (2)', [2, 1], []],
      ['a refusal', { status: 'Error', result: 'no' }, 'SERVICE', [], []],
      ['no reply', new TypeError('down'), 'SERVICE', [], [{ title: 'Invalid', message: 'Unknown Error' }]],
    ])('is taken as it comes, the list asking nothing more: %s', async (_n, reply, title, ids, alerts) => {
      const t = createTestContext({ session, fetch: scriptedFetch(reply) });
      // Sent at the tap, before the screen was built; held until the test lets it come.
      const sent = requestConsigneeList(t.ctx, listKind('Service'));
      // A promise runs its executor at once, so `arrive` is set before it is called; the `!` tells
      // the compiler so. Chaining to `sent` holds the result back until the test lets go, even if
      // the reply is in by then.
      let arrive!: () => void;
      const held = new Promise<void>((r) => (arrive = r)).then(() => sent);
      const ctrl = createShopListCtrl(t.ctx, { pageName: 'Service' }, held);
      await flush();
      expect([t.ui.loading.state.visible, ctrl.state.title]).toEqual([true, 'SERVICE']);
      arrive();
      await ctrl.ready;
      // One path in total, the one sent before the controller existed. A second request by the
      // controller would show up here.
      expect(t.requests.map((r) => r.path)).toEqual(['getConsigneeList/tk/ALL/1']);
      expect([ctrl.state.title, ctrl.shown.value.map((r) => r.entry.id), t.ui.alerts, t.ui.loading.state.visible]).toEqual([title, ids, alerts, false]);
    });
  });

  it('sorts by sales priority on entry, applies the choice at once, and the search keeps the count', async () => {
    const t = createTestContext({
      session,
      fetch: scriptedFetch(ok([row(1, 3, { distance: 9 }), row(2, 1, { distance: 30 }), row(3, 2, { distance: 0.5 })])),
    });
    const ctrl = createShopListCtrl(t.ctx, { pageName: 'service' });
    await ctrl.ready;
    const ids = () => ctrl.shown.value.map((r) => r.entry.id);
    expect(ctrl.state.sortKey).toBe('sales_priority');
    expect(ids()).toEqual([2, 3, 1]);
    ctrl.setSort('distance');
    expect(ids()).toEqual([3, 1, 2]);
    ctrl.setSearch('shop 1');
    expect(ids()).toEqual([1]);
    ctrl.setSearch('nothing like it');
    expect(ids()).toEqual([]);
    // The title counts the loaded rows, not the matches: 3 while nothing is shown. Sorting and
    // searching work on those rows, so the request count stays at 1.
    expect(ctrl.state.title).toBe('SERVICE (3)');
    expect(t.requests).toHaveLength(1);
  });

  it('typing on and erasing again gives the same rows as a fresh search', async () => {
    const names = ['Shop 1', 'Shop 12', 'Shop 2', 'Mart 12', 'Shop 121'];
    // With an empty photo each row would hold the placeholder "img/shop.png", and "shop" would
    // then match "Mart 12" as well.
    const t = createTestContext({ session, fetch: scriptedFetch(ok(names.map((n, i) => row(i + 1, i + 1, { company_name: n, photo: 'p.png' })))) });
    const ctrl = createShopListCtrl(t.ctx, { pageName: 'service' });
    await ctrl.ready;
    const ids = (text: string) => (ctrl.setSearch(text), ctrl.shown.value.map((r) => r.entry.id));
    // The nine texts run on one controller, so each starts from what the one before left. After
    // "x12" finds nothing, "12" must bring back 2, 4 and 5 and not search within the empty result.
    // "s" finds "Mart 12" through its number "SS-4".
    expect(['s', 'sh', 'Shop 1', 'shop 12', 'shop 1', 'shop', '12', 'x12', '12'].map(ids)).toEqual([
      [1, 2, 3, 4, 5], [1, 2, 3, 5], [1, 2, 5], [2, 5], [1, 2, 5], [1, 2, 3, 5], [2, 4, 5], [], [2, 4, 5],
    ]);
    ctrl.setSort('distance');
    expect(ids('12')).toEqual([2, 4, 5]);
  });

  it('a key that changes no row keeps the list shown as it is, and only then', async () => {
    const names = ['Shop 1', 'Shop 12', 'Mart 2'];
    const t = createTestContext({ session, fetch: scriptedFetch(ok(names.map((n, i) => row(i + 1, i + 1, { company_name: n, photo: 'p.png' })))) });
    const ctrl = createShopListCtrl(t.ctx, { pageName: 'service' });
    await ctrl.ready;
    const shown = (text: string) => (ctrl.setSearch(text), ctrl.shown.value);
    const sh = shown('sh');
    // The same rows: typing on, erasing back, and a text that only adds to the match.
    expect(shown('sho')).toBe(sh);
    // `toBe` asks for the very same array, so whoever draws the list can tell by identity that
    // nothing changed. "sh", "sho" and "shop" all match ids 1 and 2.
    expect(shown('shop')).toBe(sh);
    expect(shown('sh')).toBe(sh);
    // As many rows, but other ones: neither text holds the other.
    const one = shown('shop 12');
    // "shop 12" and "mart" find one row each, so an equal count does not prove the same rows: here
    // it is 2 against 3.
    expect(shown('mart').map((r) => r.entry.id)).toEqual([3]);
    expect(one.map((r) => r.entry.id)).toEqual([2]);
    // Another order is another list.
    ctrl.setSort('consignee_no');
    expect(shown('mart')).not.toBe(one);
  });

  it('work done ahead in slices, stopped at any point, gives the rows worked out on the spot', async () => {
    // 230 rows are above the 200 from which the search index is used. 37 shares no factor with
    // 230, so each priority from 0 to 229 occurs once, in mixed order. Distances take just 17
    // values, which makes many ties for the server order to settle, and every third consignee
    // number is a number and not a text.
    const many = Array.from({ length: 230 }, (_, i) =>
      row(i + 1, (i * 37) % 230, { distance: (i * 11) % 17, consignee_no: i % 3 ? `SS-${i % 50}` : i % 50, address: `${i % 7} Jalan ${i % 13}` }),
    );
    const load = async () => {
      const ctrl = createShopListCtrl(createTestContext({ session, fetch: scriptedFetch(ok(many)) }).ctx, { pageName: 'service' });
      await ctrl.ready;
      return ctrl;
    };
    const [ahead, onTheSpot] = await Promise.all([load(), load()]);
    // Stopped after every other check: many slices.
    let calls = 0;
    let slices = 1;
    // The callback says when to stop, here at every second check, and `prepareAhead` returns true
    // while work is left. The last call returns false, which is why the count starts at 1.
    while (ahead.prepareAhead(() => ++calls % 2 === 0)) slices++;
    expect(slices).toBeGreaterThan(2);
    expect(ahead.prepareAhead(() => true)).toBe(false);
    const ids = (c: typeof ahead, key: 'sales_priority' | 'consignee_no' | 'distance', text: string) => {
      c.setSort(key);
      c.setSearch(text);
      return c.shown.value.map((r) => r.entry.id);
    };
    for (const key of ['distance', 'consignee_no', 'sales_priority'] as const) {
      // The same key and text are set on both controllers, one with its work done and one without.
      // "jalan 12" comes right after "jalan 1" and extends it, while "ss-4" shares nothing with
      // the text before it.
      for (const text of ['', 'jalan 1', 'jalan 12', 'ss-4', '3 ']) expect(ids(ahead, key, text)).toEqual(ids(onTheSpot, key, text));
    }
    // Guards against two empty lists passing as equal.
    expect(ids(onTheSpot, 'distance', '')).toHaveLength(230);
  });

  it('opens the detail of a row and, from the service list, the manual order', async () => {
    const t = createTestContext({ session, fetch: scriptedFetch(ok([row(12, 1)])) });
    const ctrl = createShopListCtrl(t.ctx, { pageName: 'service' });
    await ctrl.ready;
    expect(ctrl.state.canReorder).toBe(true);
    ctrl.openShop(ctrl.shown.value[0]);
    ctrl.reOrder();
    expect(t.nav.calls.map((c) => c.arg)).toEqual(['/app/shop/12', '/app/shopReorder']);
    // Read without awaiting `ready`: whether the manual order is offered depends on the kind, not
    // on the reply.
    expect(createShopListCtrl(t.ctx, { pageName: 'favorite' }).state.canReorder).toBe(false);
  });

  it('loads the demo back-end lists of the signed-in salesman', async () => {
    const t = createTestContext();
    await signIn(t);
    const service = createShopListCtrl(t.ctx, { pageName: 'service' });
    await service.ready;
    expect(service.state.title).toMatch(/^SERVICE \(\d+\)$/);
    const first = service.shown.value[0].entry;
    expect(first).toMatchObject({ sales_priority: 1 });
    expect(typeof first.status_name).toBe('string');
  });
});

describe('ShopReOrderCtrl', () => {
  it.each([
    ['down', 0, 2, ['b', 'c', 'a', 'd']],
    ['up', 3, 1, ['a', 'd', 'b', 'c']],
    ['to the end', 0, 3, ['b', 'c', 'd', 'a']],
    ['in place', 2, 2, ['a', 'b', 'c', 'd']],
    ['past the end is the end', 1, 9, ['a', 'c', 'd', 'b']],
  ])('moves an item %s', (_n, from, to, expected) => {
    // `to` is the place in the finished list. Moving "a" from 0 to 2 takes it out, leaving b, c,
    // d, and puts it back at 2: b, c, a, d. A `to` of 9 goes to the end.
    expect(moveItem(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });

  it('shows the service list by sales priority and saves only the ids in the order on screen', async () => {
    const t = createTestContext({
      session,
      fetch: scriptedFetch(ok([row(5, 2), row(6, 3), row(7, 1)]), ok('saved')),
    });
    const ctrl = createShopReOrderCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.rows.map((r) => r.entry.id)).toEqual([7, 5, 6]);
    ctrl.move(0, 2);
    expect(t.requests).toHaveLength(1);
    await ctrl.save();
    expect(t.requests.map((r) => r.path)).toEqual(['getConsigneeList/tk/ALL/1', 'updateConsigneeOrder']);
    // Loaded by priority as 7, 5, 6; moving the first to place 2 gives 5, 6, 7. The new order is
    // carried by the position in the list alone, with no priority sent.
    expect(t.requests[1].body).toEqual({ token: 'tk', list: [{ id: 5 }, { id: 6 }, { id: 7 }] });
    expect(t.nav.last()).toBe('/app/shoplist/service');
  });

  it.each([
    ['unchanged, as loaded', [] as Array<[number, number]>, [{ id: 7 }, { id: 5 }]],
    ['after two moves', [[0, 1], [1, 0]] as Array<[number, number]>, [{ id: 7 }, { id: 5 }]],
  ])('saves %s', async (_n, moves, list) => {
    const t = createTestContext({ session, fetch: scriptedFetch(ok([row(5, 2), row(7, 1)]), ok('saved')) });
    const ctrl = createShopReOrderCtrl(t.ctx);
    await ctrl.ready;
    for (const [a, b] of moves) ctrl.move(a, b);
    // The moves turn 7, 5 into 5, 7 and back again. A save goes out even when the order equals the
    // loaded one.
    await ctrl.save();
    expect(t.requests[1].body).toEqual({ token: 'tk', list });
  });

  it('saves an empty list as an empty list', async () => {
    const t = createTestContext({ session, fetch: scriptedFetch(ok([]), ok('saved')) });
    const ctrl = createShopReOrderCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.save();
    // A list that loaded empty is still saved, unlike one that failed to load, which a later test
    // covers.
    expect(t.requests[1].body).toEqual({ token: 'tk', list: [] });
  });

  it.each([
    ['refused', { status: 'Error', result: 'Order locked' }, { title: 'update consignee Order failure', message: 'Order locked' }],
    ['without a reply', new TypeError('down'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('%s: stays with its order and may save again', async (_n, reply, alert) => {
    const t = createTestContext({ session, fetch: scriptedFetch(ok([row(5, 1), row(6, 2)]), reply, ok('saved')) });
    const ctrl = createShopReOrderCtrl(t.ctx);
    await ctrl.ready;
    ctrl.move(1, 0);
    await ctrl.save();
    expect(t.ui.alerts).toEqual([alert]);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
    expect(ctrl.state.rows.map((r) => r.entry.id)).toEqual([6, 5]);
    // The failed save must leave the screen ready for another: whatever holds off a second tap has
    // to be released, or this call would send nothing. Request 0 is the list, 1 the failed save, 2
    // this one.
    await ctrl.save();
    expect(t.requests[2].body).toEqual({ token: 'tk', list: [{ id: 6 }, { id: 5 }] });
    expect(t.nav.last()).toBe('/app/shoplist/service');
  });

  it('a refused list shows no rows and no message', async () => {
    const t = createTestContext({ session, fetch: scriptedFetch({ status: 'Error', result: 'no' }) });
    const ctrl = createShopReOrderCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.rows).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  it.each([
    ['refused', { status: 'Error', result: 'no' }, []],
    ['without a reply', new TypeError('down'), [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('a list that did not load (%s) saves nothing and loads again when shown again', async (_n, reply, alerts) => {
    const t = createTestContext({ session, fetch: scriptedFetch(reply, ok([row(5, 2), row(6, 1)]), ok('saved')) });
    const ctrl = createShopReOrderCtrl(t.ctx);
    await ctrl.ready;
    expect(t.ui.alerts).toEqual(alerts);
    // `loaded` tells a failed load from an empty list, since both have no rows. Without that
    // difference the save below would send an empty order.
    expect(ctrl.state.loaded).toBe(false);
    await ctrl.save();
    expect(t.requests).toHaveLength(1);
    expect(t.nav.calls).toEqual([]);
    await ctrl.resume();
    expect(ctrl.state.rows.map((r) => r.entry.id)).toEqual([6, 5]);
    // Once loaded, showing the screen again keeps the order on screen.
    ctrl.move(0, 1);
    // Loading again here would undo the move and use up the reply meant for the save.
    await ctrl.resume();
    await ctrl.save();
    expect(t.requests.map((r) => r.path)).toEqual(['getConsigneeList/tk/ALL/1', 'getConsigneeList/tk/ALL/1', 'updateConsigneeOrder']);
    expect(t.requests[2].body).toEqual({ token: 'tk', list: [{ id: 5 }, { id: 6 }] });
  });

  it('a second tap on Save sends the order once', async () => {
    const t = createTestContext({ session, fetch: scriptedFetch(ok([row(5, 1)]), ok('saved')) });
    const ctrl = createShopReOrderCtrl(t.ctx);
    await ctrl.ready;
    // Both calls start before a reply is in, so the second has to see that the first is under way.
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(t.requests.map((r) => r.path)).toEqual(['getConsigneeList/tk/ALL/1', 'updateConsigneeOrder']);
  });

  it('the demo back-end keeps the saved order in sales_priority', async () => {
    const t = createTestContext();
    await signIn(t);
    const ctrl = createShopReOrderCtrl(t.ctx);
    await ctrl.ready;
    const before = ctrl.state.rows.map((r) => r.entry.id);
    ctrl.move(0, before.length - 1);
    await ctrl.save();
    const list = createShopListCtrl(t.ctx, { pageName: 'service' });
    await list.ready;
    // The saved positions come back as priorities: a new list controller, sorting by priority,
    // shows the former first shop last.
    expect(list.shown.value.map((r) => r.entry.id)).toEqual([...before.slice(1), before[0]]);
  });
});
