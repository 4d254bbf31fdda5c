/*
 * Tests the stock rules on plain entries first, then the controller built on them. The controller
 * runs against the demo back-end where real moves and reloads matter, and against scripted replies
 * where a refusal or a lost connection is needed. It starts loading as it is created, so the tests
 * await ready before they act, and that first load counts as one request in the expectations.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, scriptedFetch, signIn } from '../test/harness';
import { canMove, createSalesmanTakeBackCtrl, sortQueue, type QueueEntry } from './salesmanTakeBackCtrl';

const entry = (id: number, qoh: unknown, qip: unknown): QueueEntry => ({ id, product_code: `P${id}`, qoh, qip });

describe('take-back stock rules', () => {
  // Quantities come as numbers, numeric text and plain text. By qoh, "10" goes before 9, which
  // comparing as text would reverse; entries 1 and 3 tie at 2 and keep their order, and "x" goes
  // last. By qip, "7" and 7 tie, so 3 stays before 5.
  const list = [entry(1, 2, 5), entry(2, '10', 0), entry(3, 2, '7'), entry(4, 'x', 1), entry(5, 9, 7)];

  it.each([
    ['qoh', [2, 5, 1, 3, 4]],
    ['qip', [3, 5, 1, 4, 2]],
  ] as const)('sorts by %s largest first as numbers, ties in server order', (key, ids) => {
    expect(sortQueue(list, key).map((e) => e.id)).toEqual(ids);
    // The given list keeps its order; ties are settled by that order, so sorting in place would
    // change later results.
    expect(list.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([[1, true], ['1', true], [0, false], ['0', false], [undefined, false], [-1, false]])('qoh %j can move: %s', (qoh, ok) => {
    expect(canMove(entry(1, qoh, 0))).toBe(ok);
  });
});

describe('SalesmanTakeBackCtrl', () => {
  async function signedIn() {
    const t = createTestContext();
    await signIn(t);
    // signIn empties the request list, so the load started here is the first request a test sees.
    const ctrl = createSalesmanTakeBackCtrl(t.ctx);
    await ctrl.ready;
    return { t, ctrl };
  }

  it('loads the take-back kind first; each kind button reloads, also the one shown', async () => {
    const { t, ctrl } = await signedIn();
    await ctrl.setKind('spoiled');
    expect(ctrl.state.kind).toBe('spoiled');
    const spoiled = ctrl.state.list.map((e) => e.id);
    await ctrl.setKind('takeback');
    await ctrl.setKind('takeback');
    // The first path is the load at creation and the other three are the setKind calls, in order;
    // 7 is the user id of the demo salesman.
    expect(t.requests.map((r) => r.path)).toEqual([
      'getSalesmanTakeback/7/takeback', 'getSalesmanTakeback/7/spoiled', 'getSalesmanTakeback/7/takeback', 'getSalesmanTakeback/7/takeback',
    ]);
    expect(ctrl.state.list.map((e) => e.id)).not.toEqual(spoiled);
  });

  it('sorting asks nothing of the server', async () => {
    const { t, ctrl } = await signedIn();
    ctrl.setSort('qip');
    const qip = ctrl.rows.value.map((e) => Number(e.qip));
    expect(qip).toEqual([...qip].sort((a, b) => b - a));
    // The one request is the load at creation; rows is recomputed from the list already held.
    expect(t.requests).toHaveLength(1);
  });

  it('moves an entry on hand after "Yes" and reloads; an empty hand opens no question', async () => {
    const { t, ctrl } = await signedIn();
    // Relies on the demo data holding an entry with nothing on hand, and below on one that has
    // something.
    const empty = ctrl.state.list.find((e) => !canMove(e))!;
    ctrl.askMove(empty);
    expect(ctrl.state.moving).toBeNull();
    const onHand = ctrl.state.list.find(canMove)!;
    ctrl.askMove(onHand);
    expect(ctrl.state.moving).toStrictEqual(onHand);
    await ctrl.answerMove(true);
    // slice(1) skips the first load. The move must come before the reload, or the list would still
    // show the old quantities.
    expect(t.requests.slice(1).map((r) => [r.path.split('/')[0], r.body])).toEqual([
      ['moveTakebackTo', { token: t.session.get('token'), action: 'pail', tbq_id: onHand.id }],
      ['getSalesmanTakeback', undefined],
    ]);
    // Looked up again by id, because the reload replaces the whole list. One move takes all that
    // was on hand, so qoh drops to 0.
    expect(ctrl.state.list.find((e) => e.id === onHand.id)).toMatchObject({ qoh: 0 });
  });

  it('"No" sends nothing', async () => {
    const { t, ctrl } = await signedIn();
    ctrl.askMove(ctrl.state.list.find(canMove)!);
    await ctrl.answerMove(false);
    expect(ctrl.state.moving).toBeNull();
    expect(t.requests).toHaveLength(1);
  });

  it.each([
    ['a refused move shows the server text under "Invalid"', { status: 'Error', result: 'Nothing of this entry is on hand any more' }, { title: 'Invalid', message: 'Nothing of this entry is on hand any more' }],
    ['a failed move shows the transport texts', new TypeError('down'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('%s and leaves the list', async (_n, reply, alert) => {
    const list = { status: 'OK', result: { queueList: [entry(1, 3, 0), entry(2, 1, 1)] } };
    // Only two replies are scripted, the first load and the move. A reload after a move that did
    // not succeed would find none left and add a second alert.
    const t = createTestContext({ session: { token: 't', user_id: '7' }, fetch: scriptedFetch(list, reply) });
    const ctrl = createSalesmanTakeBackCtrl(t.ctx);
    await ctrl.ready;
    ctrl.askMove(ctrl.state.list[0]);
    await ctrl.answerMove(true);
    expect(t.ui.alerts).toEqual([alert]);
    expect(ctrl.state.list.map((e) => e.qoh)).toEqual([3, 1]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('a refused reload keeps the previous list without a word; a failed one alerts', async () => {
    const list = { status: 'OK', result: { queueList: [entry(1, 3, 0)] } };
    // In order: the first load is accepted, the second refused, the third lost. load() has no
    // branch for a refusal, hence the silence; only the failed one is reported.
    const t = createTestContext({ session: { user_id: '7' }, fetch: scriptedFetch(list, { status: 'Error', result: 'x' }, new TypeError('down')) });
    const ctrl = createSalesmanTakeBackCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.refresh();
    expect(ctrl.state.list).toHaveLength(1);
    expect(t.ui.alerts).toEqual([]);
    await ctrl.refresh();
    expect(ctrl.state.list).toHaveLength(1);
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
  });

  it.each([
    ['accepted', { status: 'OK', result: { queueList: [] } }],
    ['refused', { status: 'Error', result: 'x' }],
    ['failed', new TypeError('down')],
  ])('pull to refresh stops when the reply is in (%s), not when its popup is closed', async (_n, reply) => {
    const list = { status: 'OK', result: { queueList: [entry(1, 3, 0)] } };
    const t = createTestContext({ session: { user_id: '7' }, fetch: scriptedFetch(list, reply) });
    const ctrl = createSalesmanTakeBackCtrl(t.ctx);
    await ctrl.ready;
    // The salesman leaves any popup open.
    t.ui.alert = () => new Promise(() => undefined);
    let stopped = false;
    // Not awaited: after a failed reply load() waits for its popup, which never closes here, so
    // awaiting it would hang the test.
    void ctrl.refresh(() => (stopped = true));
    // One timer turn is enough for the scripted reply to arrive and the stop callback to run.
    await flush();
    expect(stopped).toBe(true);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('the product popup opens and closes', async () => {
    const { ctrl } = await signedIn();
    ctrl.showProduct(ctrl.state.list[0]);
    expect(ctrl.state.product).toStrictEqual(ctrl.state.list[0]);
    ctrl.closeProduct();
    expect(ctrl.state.product).toBeNull();
  });
});
