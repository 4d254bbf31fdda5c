/*
 * Checks the asset screens from their pure rules up to whole visits. The first group feeds
 * `formProblem`, `movementBody` and `logLine` directly; the second creates controllers on a test
 * context, awaits `ready` and then looks at state, requests, alerts and navigation. Tests that
 * need stored data sign in on the demo back-end through `serving`, while those about refusals,
 * failures or odd replies script the answers in the order the controller asks for them.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';
import {
  createAssetsListCtrl, createAssetsLogCtrl, createAssetsManageCtrl, formProblem, logLine, movementBody, MOVEMENT_NO_REPLY, type AssetForm,
} from './assetsCtrl';

/** Signed in on the demo back-end, serving consignee `id`. */
async function serving(id = 10, opts: Parameters<typeof createTestContext>[0] = {}) {
  // The id is stored as a number inside JSON text, which is what lets a later test see that the
  // movement body carries a number and not its text. `company_name` is filler: the asset
  // controllers read just the id.
  const t = createTestContext(opts);
  await signIn(t);
  t.session.set('currentShop', JSON.stringify({ id, company_name: 'x' }));
  return t;
}

/**
 * The limit is handed to `formProblem` separately, so these types serve to find the title for the
 * message. An id that is not here, such as '9', gives the message without a title.
 */
const TYPES = [{ id: '1', title: 'Wire Rack', qty: '0', maxqty: 5 }, { id: '3', title: 'Chiller', qty: '0', maxqty: 1 }];
/**
 * An untouched form with type '1' chosen; a case overrides what it is about.
 */
const form = (f: Partial<AssetForm>): AssetForm => ({ assets_id: '1', mode: '', qty: '', remarks: '', ...f });

describe('the movement form\'s rules', () => {
  // The checks run in a fixed order: type, presence of a quantity, whole number, limit. '1.5'
  // fails the digits-only pattern and -2, already a number, fails the test for below zero, so both
  // get the same message. 0 passes, as does a quantity equal to the limit.
  it.each([
    ['no type chosen', form({ assets_id: '', qty: 1 }), 5, 'Please choose the asset type.'],
    ['no quantity', form({ qty: '  ' }), 5, 'Please enter how many (Qty).'],
    ['a quantity left untouched', form({ qty: null }), 5, 'Please enter how many (Qty).'],
    ['a quantity that is no whole number', form({ qty: '1.5' }), 5, 'Qty must be a whole number, e.g.: 1.'],
    ['a negative quantity', form({ qty: -2 }), 5, 'Qty must be a whole number, e.g.: 1.'],
    ['a quantity above the limit', form({ qty: 6 }), 5, 'Qty cannot be more than 5 for Wire Rack.'],
    ['any quantity above 0 while the limit is 0', form({ assets_id: '9', qty: '1' }), 0, 'Qty cannot be more than 0.'],
    ['the limit itself', form({ qty: '5' }), 5, ''],
    ['0', form({ qty: 0 }), 5, ''],
  ])('%s', (_n, f, limit, problem) => {
    expect(formProblem(f, limit, TYPES)).toBe(problem);
  });

  it('sends what was set and leaves out what was not', () => {
    // The text '3' from the entry goes out as the number 3, and the empty mode and remarks are
    // left out of the body.
    expect(movementBody(form({ qty: '3' }), 'tk', '10')).toEqual({ assets_id: '1', qty: 3, token: 'tk', consignee_id: '10' });
    expect(movementBody(form({ mode: 'export', qty: 2, remarks: ' taken away ' }), 'tk', '10')).toEqual({
      assets_id: '1', mode: 'export', qty: 2, remarks: 'taken away', token: 'tk', consignee_id: '10',
    });
  });

  // The sign picks the column, but the cell shows the quantity as sent, so '-2' keeps its minus.
  // An object has no text to show and leaves both columns empty.
  it.each([
    [3, '3', ''],
    ['-2', '', '-2'],
    [0, '', ''],
    [{ n: 1 }, '', ''],
  ])('a movement of %j goes to "+" %j and "-" %j', (qty, plus, minus) => {
    expect(logLine({ qty, created_date: 'd', remarks: 'r' })).toEqual({ date: 'd', remarks: 'r', plus, minus });
  });
});

describe('assets screens', () => {
  it('the list shows each type with its count and opens its log or the form', async () => {
    const t = await serving(1);
    const ctrl = createAssetsListCtrl(t.ctx);
    await ctrl.ready;
    expect(t.requests[0].path).toBe('getAssets/1');
    expect(ctrl.state.types.map((x) => [x.title, x.qty])).toEqual([['Wire Rack', '5'], ['Counter Display', '2'], ['Chiller', '0'], ['Signboard', '0']]);
    ctrl.openLog(ctrl.state.types[1]);
    ctrl.add();
    expect(t.nav.calls.map((c) => c.arg)).toEqual(['/app/assetsLog/2', '/app/assetsManage']);
  });

  // With no type in the params, loading the types alone does not set a limit. The rejected submit
  // ends in an alert before anything is posted, which is why `getAssets` remains the one request
  // at the end.
  it('entered without a type, the limit stays 0 until one is chosen; choosing sets its maxqty', async () => {
    const t = await serving();
    const ctrl = createAssetsManageCtrl(t.ctx, {});
    await ctrl.ready;
    expect(ctrl.state.limit).toBe(0);
    ctrl.state.form.qty = '1';
    await ctrl.doSubmit();
    expect(t.ui.alerts).toEqual([{ title: 'Submit Failure', message: 'Please choose the asset type.' }]);
    ctrl.getMaxAssetQty('3');
    expect(ctrl.state.limit).toBe(1);
    ctrl.getMaxAssetQty('1');
    expect(ctrl.state.limit).toBe(5);
    expect(t.requests.map((r) => r.path.split('/')[0])).toEqual(['getAssets']);
  });

  // The type id is in the form from the start, but its limit is known only after `getAssets` has
  // answered, hence 0 before `ready` and 1 after it.
  it('entered from a log, the type is chosen and its limit set once the types are in; an import goes to the list', async () => {
    const t = await serving();
    const ctrl = createAssetsManageCtrl(t.ctx, { assets_id: '3' });
    expect(ctrl.state.limit).toBe(0);
    await ctrl.ready;
    expect(ctrl.state.limit).toBe(1);
    // 2 is above the limit of 1, so this attempt is stopped on the client; the next one, with 1,
    // is the first to reach the server.
    Object.assign(ctrl.state.form, { mode: 'import', qty: 2 });
    await ctrl.doSubmit();
    expect(t.ui.alerts[0].message).toBe('Qty cannot be more than 1 for Chiller.');
    ctrl.state.form.qty = 1;
    // Both submits start before either has finished. The guard lets the first through and drops
    // the second, so the movement is recorded once.
    await Promise.all([ctrl.doSubmit(), ctrl.doSubmit()]);
    expect(t.requests.filter((r) => r.path === 'manageAssets')).toHaveLength(1);
    // The consignee's id goes as `currentShop` holds it (a number here).
    expect(t.requests.at(-1)!.body).toEqual({ assets_id: '3', mode: 'import', qty: 1, token: t.session.get('token'), consignee_id: 10 });
    expect(t.nav.last()).toBe('/app/assetsList');
    const list = createAssetsListCtrl(t.ctx);
    await list.ready;
    // A new list controller asks the server again, so this count comes from the recorded movement
    // and not from state left over from the form.
    expect(list.state.types.find((x) => x.id === '3')?.qty).toBe('1');
  });

  // The unknown id is cleared once the types are in. The quantity of 0 would be valid by itself,
  // so the alert can come only from the missing type.
  it('entered with a type the consignee\'s list does not hold, nothing is chosen', async () => {
    const t = await serving();
    const ctrl = createAssetsManageCtrl(t.ctx, { assets_id: '99' });
    await ctrl.ready;
    expect(ctrl.state.form.assets_id).toBe('');
    ctrl.state.form.qty = 0;
    await ctrl.doSubmit();
    expect(t.ui.alerts[0].message).toBe('Please choose the asset type.');
  });

  // The first scripted answer fills the types and the second meets the movement. The expected
  // alerts differ: none for this refusal, the HTTP status as title when the server answered with
  // an error, and the added `MOVEMENT_NO_REPLY` only when no answer came, since the movement may
  // then have been recorded.
  it.each([
    ['refused', { status: 'Error', result: 'no' }, []],
    ['failed by HTTP', new Response('', { status: 503 }), [{ title: '503', message: '' }]],
    ['without any reply', new TypeError('down'), [{ title: 'Invalid', message: `Unknown Error. ${MOVEMENT_NO_REPLY}` }]],
  ])('a movement %s keeps the form and its input', async (_n, reply, alerts) => {
    const types = { status: 'OK', result: TYPES };
    const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch(types, reply) });
    const ctrl = createAssetsManageCtrl(t.ctx, { assets_id: '1' });
    await ctrl.ready;
    Object.assign(ctrl.state.form, { qty: '2', remarks: 'x' });
    await ctrl.doSubmit();
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.nav.calls).toEqual([]);
    // `qty` is still the text '2': `movementBody` converts it for the request without changing the
    // form, so the salesman can send again what he typed.
    expect(ctrl.state.form).toMatchObject({ assets_id: '1', qty: '2', remarks: 'x' });
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('the log shows the type as title and each movement in its column', async () => {
    const t = await serving(1);
    const ctrl = createAssetsLogCtrl(t.ctx, { assets_id: '1' });
    await ctrl.ready;
    // The consignee's id comes first in the path and the asset type second; both are 1 here.
    expect(t.requests[0].path).toBe('getAssetsLog/1/1');
    expect(ctrl.state.title).toBe('Wire Rack');
    expect(ctrl.state.lines.map((l) => [l.plus, l.minus])).toEqual([['2', ''], ['', '-1'], ['4', '']]);
    expect(ctrl.state.loaded).toBe(true);
    ctrl.add();
    expect(t.nav.last()).toBe('/app/assetsManageLoad/1');
  });

  it.each([
    ['refused', { status: 'Expired', result: 'Please log in again' }, { title: 'Expired', message: 'Please log in again' }],
    ['failed', new TypeError('down'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('a %s load says so and shows nothing', async (_n, reply, alert) => {
    // List and log share the same `load`, so both must report alike. Each controller gets its own
    // context, which keeps the alerts and the scripted reply of one out of the other.
    for (const make of [(t: ReturnType<typeof createTestContext>) => createAssetsListCtrl(t.ctx), (t: ReturnType<typeof createTestContext>) => createAssetsLogCtrl(t.ctx, { assets_id: '1' })]) {
      const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch(reply) });
      const ctrl = make(t);
      await ctrl.ready;
      expect(t.ui.alerts).toEqual([alert]);
      // Nothing came: the screen does not claim the log is empty.
      if ('loaded' in ctrl.state) expect(ctrl.state.loaded).toBe(false);
      expect(t.ui.loading.state.visible).toBe(false);
    }
  });

  // Counterpart of the failed load: the lines are empty in both cases, and `loaded` is what tells
  // them apart.
  it('an empty log is known as loaded, and empty', async () => {
    const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch({ status: 'OK', result: { assetsData: { title: 'Chiller' }, log: [] } }) });
    const ctrl = createAssetsLogCtrl(t.ctx, { assets_id: '3' });
    await ctrl.ready;
    expect([ctrl.state.loaded, ctrl.state.lines]).toEqual([true, []]);
  });

  // An accepted reply of the wrong shape is treated as no types, not as an error.
  it('a reply that is not a list shows an empty list', async () => {
    const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch({ status: 'OK', result: { x: 1 } }) });
    const ctrl = createAssetsListCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.types).toEqual([]);
  });
});
