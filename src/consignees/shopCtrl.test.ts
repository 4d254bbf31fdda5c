/*
 * Drives createShopCtrl through a test context in which session, requests, alerts, overlay and
 * navigation can be inspected. Most cases script the server's replies, which are used up in
 * request order: the entry load comes first, then the reply to the action under test, then a
 * second record where a saved comment reloads. The shared `opened` helper puts the entry record in
 * front and waits for the load, so a case lists only the later replies. Table cases repeat one
 * action for a refusal and for a lost connection, as these differ in alert text and in what stays
 * open. The closing group runs on the demo back-end, where changes must survive into a newly
 * created controller.
 */
import { describe, expect, it } from 'vitest';
import { createShopCtrl, orderTiles, NO_PHOTO } from './shopCtrl';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';

/**
 * The token reappears as the last part of the load path, `getConsignee/12/tk`, and the currency is
 * the prefix expected in every amount, as in RM85.00.
 */
const session = { token: 'tk', currency: 'RM', company_id: '1' };
const ok = (result: unknown) => ({ status: 'OK', result });
const refused = (result: string) => ({ status: 'Error', result });
/**
 * An Error in place of a reply object stands for a request that got no answer. The controller then
 * alerts "Invalid" / "Unknown Error", whereas a refusal shows the server's own text under a title
 * chosen by the action.
 */
const down = () => new TypeError('down');

/**
 * The defaults are quiet: no due amount, no undelivered notes, no photo, so entry ends with no
 * modal open. `over` is spread last, so even an explicit undefined replaces a default, which is
 * how the "absent" rows are made. The id is a number on purpose of the body checks: requests that
 * take it from the record send 12, while those that take it from the session send '12'.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 12,
  title_en: 'Kedai Ah Seng',
  company_name: 'Kedai Ah Seng Sdn Bhd',
  consignee_no: 'SS-0012',
  nickname: 'Seng',
  photo: '',
  is_owner: 1,
  is_fav: 0,
  status: 1,
  status_text: 'Normal',
  due_amount: 0,
  undeliveredDO: [],
  address: '1, Jalan Ipoh',
  map: '',
  ssm_no: '',
  mobile: '012-3456789',
  firstname: 'Ah Seng',
  salesman: 'Ahmad Demo',
  created_date: '2026-01-05',
  chatlog: [],
  ...over,
});

/**
 * The ids differ from the list positions, so a body holding positions instead of ids would be
 * noticed. Amounts come both as number and as text.
 */
const notes = [
  { id: 31, DO_no: 'DO-31', total_amount: 1234.5, created_date: '2026-12-01' },
  { id: 32, DO_no: 'DO-32', total_amount: '20', created_date: '2026-12-02' },
  { id: 33, DO_no: 'DO-33', total_amount: 5, created_date: '2026-12-03' },
];

/**
 * The entry load takes the first reply, so `t.requests[0]` is the load and an action's request is
 * `t.requests[1]`. Waiting for `ready` matters: check marks, flags and the modal are filled only
 * at the end of the load.
 */
async function opened(replies: Array<object | Error>, over: Record<string, unknown> = {}, extraSession: Record<string, string> = {}) {
  const t = createTestContext({ session: { ...session, ...extraSession }, fetch: scriptedFetch(ok(record(over)), ...replies) });
  const ctrl = createShopCtrl(t.ctx, { shopID: '12' });
  await ctrl.ready;
  return { t, ctrl };
}

describe('entry', () => {
  it('drops invoiceContent, loads with id and token, stores the record exactly as received', async () => {
    const t = createTestContext({
      session: { ...session, invoiceContent: '[{"a":1}]', currentShop: '{"id":3}' },
      fetch: scriptedFetch(ok(record({ extra: { kept: true } }))),
    });
    const ctrl = createShopCtrl(t.ctx, { shopID: '12' });
    // Checked before `ready` is awaited: the entry code runs synchronously up to its first await,
    // so the removal and the overlay are already in effect when createShopCtrl returns.
    expect(t.session.has('invoiceContent')).toBe(false);
    expect(t.ui.loading.state.visible).toBe(true);
    await ctrl.ready;
    expect(t.requests.map((r) => r.path)).toEqual(['getConsignee/12/tk']);
    expect(JSON.parse(t.backend.data.currentShop!)).toEqual(record({ extra: { kept: true } }));
    // The empty photo is replaced on screen only.
    expect(JSON.parse(t.backend.data.currentShop!).photo).toBe('');
    expect(ctrl.view.photo).toBe(NO_PHOTO);
    expect(ctrl.state).toMatchObject({ title: 'Kedai Ah Seng', isOwner: true, isFav: false, status: '1', statusText: 'Normal', modal: 'none' });
    expect(t.ui.loading.state.visible).toBe(false);
  });

  // Only the lost connection alerts; a refusal or a reply that is no object returns silently. All
  // three leave before the session is written, so the consignee with id 3 stays the current one.
  it.each([
    ['refused', refused('No such consignee'), []],
    ['without a reply', down(), [{ title: 'Invalid', message: 'Unknown Error' }]],
    ['a reply that is no record', ok('nothing'), []],
  ])('%s: no record, currentShop kept', async (_n, reply, alerts) => {
    const t = createTestContext({ session: { ...session, currentShop: '{"id":3}' }, fetch: scriptedFetch(reply) });
    const ctrl = createShopCtrl(t.ctx, { shopID: '12' });
    await ctrl.ready;
    expect(ctrl.state.record).toBeNull();
    expect(ctrl.state.isOwner).toBe(false);
    expect(t.backend.data.currentShop).toBe('{"id":3}');
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  // Anything but an array counts as an empty list, and the question opens only when at least one
  // note is left.
  it.each([
    ['notes waiting', { undeliveredDO: notes }, 'undelivered'],
    ['an empty list', { undeliveredDO: [] }, 'none'],
    ['no list at all', { undeliveredDO: undefined }, 'none'],
    ['a list that is no list', { undeliveredDO: 'none' }, 'none'],
  ])('with %s the question is %s', async (_n, over, modal) => {
    const { ctrl } = await opened([], over);
    expect(ctrl.state.modal).toBe(modal);
  });

  // The '0' row matters because a non-empty text is truthy in JavaScript: a plain truth test would
  // make the salesman an owner.
  it.each([
    ['flags as numbers', { is_owner: 1, is_fav: 1 }, true, true],
    ['flags as texts', { is_owner: '1', is_fav: '1' }, true, true],
    ['flags as booleans', { is_owner: true, is_fav: false }, true, false],
    ['"0" is not set', { is_owner: '0', is_fav: '0' }, false, false],
    ['absent', { is_owner: undefined, is_fav: undefined }, false, false],
  ])('reads %s', async (_n, over, owner, fav) => {
    const { ctrl } = await opened([], over);
    expect([ctrl.state.isOwner, ctrl.state.isFav]).toEqual([owner, fav]);
  });

  // The amount is turned into a number before it is compared with zero, so the text '85' yields a
  // line too. Zero and a missing amount both give an empty line.
  it.each([
    ['above zero', 1234.5, 'Due amount: RM1,234.50'],
    ['as text', '85', 'Due amount: RM85.00'],
    ['zero', 0, ''],
    ['absent', undefined, ''],
  ])('due amount %s', async (_n, due_amount, line) => {
    const { ctrl } = await opened([], { due_amount });
    expect(ctrl.view.dueLine).toBe(line);
  });

  // Both controllers share one session. The first stores id 5; the refused second load returns
  // before it could overwrite that.
  it('a failed load after another consignee leaves that one under currentShop', async () => {
    const t = createTestContext({ session, fetch: scriptedFetch(ok(record({ id: 5 })), refused('gone')) });
    await createShopCtrl(t.ctx, { shopID: '5' }).ready;
    await createShopCtrl(t.ctx, { shopID: '12' }).ready;
    expect(JSON.parse(t.backend.data.currentShop!).id).toBe(5);
  });
});

describe('undelivered notes', () => {
  it('Delivered is enabled only while a box is checked and sends the checked ids in note order', async () => {
    const { t, ctrl } = await opened([ok('done')], { undeliveredDO: notes });
    expect(ctrl.view.canDeliver).toBe(false);
    // Ticked in reverse, position 2 before 0. The body is built by filtering the notes by
    // position, so the ids still go out as 31, then 33.
    ctrl.toggleNote(2, true);
    ctrl.toggleNote(0, true);
    expect(ctrl.view.canDeliver).toBe(true);
    ctrl.toggleNote(2, false);
    ctrl.toggleNote(2, true);
    expect(ctrl.view.noteAmount(notes[0])).toBe('Consignment Amount: RM1,234.50');
    await ctrl.delivered();
    expect(t.requests[1]).toMatchObject({ path: 'updateConsigneeDelivered', body: { token: 'tk', list: [{ id: 31 }, { id: 33 }] } });
    expect(ctrl.state.modal).toBe('none');
    // Not reloaded: the notes just sent stay on screen until the next entry.
    expect(ctrl.view.notes).toHaveLength(3);
    // Two requests in all, the load and the update: an accepted delivery closes the modal without
    // loading again.
    expect(t.requests).toHaveLength(2);
  });

  // With nothing ticked, `delivered` closes the modal before it reaches the server, so the entry
  // load remains the only request.
  it('unchecking the last box disables Delivered again; with none checked it just closes', async () => {
    const { t, ctrl } = await opened([], { undeliveredDO: notes });
    ctrl.toggleNote(1, true);
    ctrl.toggleNote(1, false);
    expect(ctrl.view.canDeliver).toBe(false);
    await ctrl.delivered();
    expect(ctrl.state.modal).toBe('none');
    expect(t.requests).toHaveLength(1);
  });

  // The modal closes only on acceptance and the marks are rebuilt only by a load, so after either
  // failure the same selection can be sent again.
  it.each([
    ['refused', refused('Note already closed'), { title: 'update DO failure', message: 'Note already closed' }],
    ['without a reply', down(), { title: 'Invalid', message: 'Unknown Error' }],
  ])('%s: the modal stays with its boxes', async (_n, reply, alert) => {
    const { t, ctrl } = await opened([reply], { undeliveredDO: notes });
    ctrl.toggleNote(1, true);
    await ctrl.delivered();
    expect(t.ui.alerts).toEqual([alert]);
    expect(ctrl.state.modal).toBe('undelivered');
    expect(ctrl.state.checked).toEqual([false, true, false]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('"Not Yet" closes and sends nothing', async () => {
    const { t, ctrl } = await opened([], { undeliveredDO: notes });
    ctrl.closeMenu();
    expect(ctrl.state.modal).toBe('none');
    expect(t.requests).toHaveLength(1);
  });

  // The toolkit may report a closed modal after the next one has opened. `dismissed` therefore
  // names the modal and has an effect only if that one is still showing.
  it('a late dismissal of one modal does not close another', async () => {
    const { ctrl } = await opened([], { undeliveredDO: notes });
    ctrl.closeMenu();
    ctrl.showOrderMenu();
    ctrl.dismissed('undelivered');
    expect(ctrl.state.modal).toBe('orderMenu');
    ctrl.dismissed('orderMenu');
    expect(ctrl.state.modal).toBe('none');
  });
});

describe('favourite', () => {
  // The mark is taken from the reply, not flipped locally. In the second row an unmarked consignee
  // gets "0" and stays unmarked, where a local flip would have marked it; in the third, 'yes' is
  // not '1' and so unmarks.
  it.each([
    ['"1" marks', '1', false, true],
    ['"0" unmarks even an unmarked one', '0', false, false],
    ['anything else unmarks', 'yes', true, false],
  ])('%s', async (_n, is_fav, before, after) => {
    const { t, ctrl } = await opened([ok({ is_fav })], { is_fav: before ? 1 : 0 });
    await ctrl.addFav();
    expect(t.requests[1]).toMatchObject({ path: 'toggleFav', body: { token: 'tk', consignee_id: 12 } });
    expect(ctrl.state.isFav).toBe(after);
  });

  it.each([
    ['refused', refused('Too many favourites'), { title: 'Add Fav failure', message: 'Too many favourites' }],
    ['without a reply', down(), { title: 'Invalid', message: 'Unknown Error' }],
  ])('%s: the mark stays', async (_n, reply, alert) => {
    const { t, ctrl } = await opened([reply], { is_fav: 1 });
    await ctrl.addFav();
    expect(ctrl.state.isFav).toBe(true);
    expect(t.ui.alerts).toEqual([alert]);
  });
});

describe('status', () => {
  // The choice '4' and the answer 5 differ on purpose: status, name and colour must all follow the
  // 5. The id is read from the stored `currentShop`, not from the record on screen.
  it('follows the reply, names the new status, sends the id of currentShop', async () => {
    const { t, ctrl } = await opened([ok({ status: 5 })]);
    expect(ctrl.view.statusColor).toBe('energized');
    ctrl.showStatusMenu();
    await ctrl.setStatus('4');
    expect(t.requests[1]).toMatchObject({ path: 'updateConsigneeStatus', body: { token: 'tk', consignee_id: 12, status: '4' } });
    // The server's answer holds, not the choice.
    expect(ctrl.state).toMatchObject({ status: '5', statusText: 'Closed', statusOpen: false });
    expect(ctrl.view.statusColor).toBe('royal');
    // currentShop is not rewritten.
    expect(JSON.parse(t.backend.data.currentShop!).status).toBe(1);
  });

  // A refusal settles the choice and closes the chooser; without a reply it stays open, so an
  // entry can be tapped again. The status is written only on acceptance.
  it.each([
    ['refused: the chooser closes', refused('Not allowed'), { title: 'Update Status failure', message: 'Not allowed' }, false],
    ['without a reply: the chooser stays', down(), { title: 'Invalid', message: 'Unknown Error' }, true],
  ])('%s, the status stays', async (_n, reply, alert, open) => {
    const { t, ctrl } = await opened([reply]);
    ctrl.showStatusMenu();
    await ctrl.setStatus('3');
    expect(ctrl.state).toMatchObject({ status: '1', statusText: 'Normal', statusOpen: open });
    expect(t.ui.alerts).toEqual([alert]);
    expect(t.ui.loading.state.visible).toBe(false);
  });
});

describe('comment', () => {
  // A saved comment runs the whole entry again, so the second scripted record decides what shows:
  // its notes bring the question back although it was closed before.
  it('Submit needs text; success closes, re-enters and asks about the notes again', async () => {
    const { t, ctrl } = await opened([ok('saved'), ok(record({ undeliveredDO: notes, chatlog: [{ name: 'A', comment: 'Hi' }] }))], {
      undeliveredDO: notes,
    });
    ctrl.closeMenu();
    ctrl.showComment();
    expect(t.session.get('currentShopID')).toBe('12');
    expect(ctrl.state.modal).toBe('comment');
    expect(ctrl.view.canSubmitComment).toBe(false);
    ctrl.state.comment = '   ';
    expect(ctrl.view.canSubmitComment).toBe(false);
    ctrl.state.comment = '  Boss is great ';
    expect(ctrl.view.canSubmitComment).toBe(true);
    // Set after the first entry, so its absence at the end proves that the entry code ran a second
    // time.
    t.session.set('invoiceContent', '[]');
    await ctrl.submitComment();
    expect(t.requests.map((r) => r.path)).toEqual(['getConsignee/12/tk', 'submitComment', 'getConsignee/12/tk']);
    // The id is the text '12' here because it comes from `currentShopID`, which `showComment`
    // stored when the form opened.
    expect(t.requests[1].body).toEqual({ comment: 'Boss is great', consignee_id: '12', token: 'tk' });
    expect(ctrl.state.comment).toBe('');
    expect(ctrl.state.modal).toBe('undelivered');
    expect(ctrl.state.record?.chatlog).toHaveLength(1);
    expect(t.session.has('invoiceContent')).toBe(false);
  });

  // The text is cleared by the entry code alone, which is reached only after acceptance, so
  // nothing typed is lost on a failure.
  it.each([
    ['refused', refused('Too long'), { title: 'Submit Comment failure', message: 'Too long' }],
    ['without a reply', down(), { title: 'Invalid', message: 'Unknown Error' }],
  ])('%s: the form stays open with the text', async (_n, reply, alert) => {
    const { t, ctrl } = await opened([reply]);
    ctrl.showComment();
    ctrl.state.comment = 'Hello';
    await ctrl.submitComment();
    expect(t.ui.alerts).toEqual([alert]);
    expect(ctrl.state).toMatchObject({ modal: 'comment', comment: 'Hello' });
    expect(t.requests).toHaveLength(2);
  });

  it('"Back" keeps the text while on the screen', async () => {
    const { ctrl } = await opened([]);
    ctrl.showComment();
    ctrl.state.comment = 'half typed';
    ctrl.closeMenu();
    ctrl.showComment();
    expect(ctrl.state.comment).toBe('half typed');
  });
});

describe('a second tap while the request is out', () => {
  type Ctrl = Awaited<ReturnType<typeof opened>>['ctrl'];
  it.each<[string, object, (c: Ctrl) => Promise<void>]>([
    ['Submit', ok('saved'), (c) => c.submitComment()],
    ['Delivered', ok('done'), (c) => c.delivered()],
    ['a status entry', ok({ status: 3 }), (c) => c.setStatus('3')],
    ['the favourite', ok({ is_fav: '1' }), (c) => c.addFav()],
  ])('%s sends once', async (_n, reply, tap) => {
    // The second record is needed only by Submit, which reloads. `currentShopID` is preset because
    // the rows call `submitComment` without opening the form first.
    const { t, ctrl } = await opened([reply, ok(record({ undeliveredDO: notes }))], { undeliveredDO: notes }, { currentShopID: '12' });
    // Without a ticked note and some text, Delivered and Submit would return early and send
    // nothing, and the count of one would fail.
    ctrl.toggleNote(0, true);
    ctrl.state.comment = 'Boss is great';
    const first = tap(ctrl);
    // `busy` is set before the action's first await, so it is visible while `first` is still
    // pending, and the second tap returns at once.
    expect(ctrl.state.busy).toBe(true);
    await tap(ctrl);
    await first;
    // Entry and Submit's reload share this path; leaving them out counts just the action's own
    // requests.
    expect(t.requests.filter((r) => r.path !== 'getConsignee/12/tk')).toHaveLength(1);
    expect(ctrl.state.busy).toBe(false);
  });

  // `busy` is released in a finally block, and the kept text lets the second submit pass the check
  // for blanks. The replies are used up as failure, success, reload.
  it('a failed request leaves the action usable again', async () => {
    const { t, ctrl } = await opened([down(), ok('saved'), ok(record())]);
    ctrl.showComment();
    ctrl.state.comment = 'Hello';
    await ctrl.submitComment();
    expect(ctrl.state.busy).toBe(false);
    await ctrl.submitComment();
    expect(t.requests.map((r) => r.path)).toEqual(['getConsignee/12/tk', 'submitComment', 'submitComment', 'getConsignee/12/tk']);
  });
});

describe('order menu and the other buttons', () => {
  // The menu has nine slots but only seven paths: an empty slot returns before the menu is closed,
  // so it neither navigates nor changes the modal.
  it('stores the id and opens each tile after closing the menu', async () => {
    const { t, ctrl } = await opened([]);
    const paths: string[] = [];
    for (const tile of orderTiles.flat()) {
      ctrl.showOrderMenu();
      expect(t.session.get('currentShopID')).toBe('12');
      ctrl.openTile(tile);
      if (tile) expect(ctrl.state.modal).toBe('none');
      if (tile) paths.push(t.nav.last()!);
    }
    expect(orderTiles.flat().map((x) => x?.label ?? null)).toEqual([
      'NEW ORDER', 'INVOICE', 'TAKE BACK', 'CHECK ORDER', 'MAKE PAYMENT', 'OPEN ACC', 'ASSETS', null, null,
    ]);
    expect(paths).toEqual([
      '/app/package-list', '/app/invoice-1-list', '/app/takeback-1-list', '/app/order-check', '/app/paymentLog',
      '/app/sales-new/12', '/app/assetsList',
    ]);
  });

  // The first tap closes the menu before navigating, so the second finds no open menu and is
  // ignored.
  it('a second tap on a tile while the menu closes opens nothing more', async () => {
    const { t, ctrl } = await opened([]);
    ctrl.showOrderMenu();
    ctrl.openTile(orderTiles[0][1]);
    ctrl.openTile(orderTiles[0][1]);
    expect(t.nav.calls).toEqual([{ op: 'go', arg: '/app/invoice-1-list', root: undefined }]);
  });

  it('edit, log, due line, map search and dialler', async () => {
    const { t, ctrl } = await opened([], { address: '1, Jalan Ipoh & Co', mobile: '012-3456789' });
    ctrl.edit();
    ctrl.openLog();
    ctrl.goToMakePayment();
    expect(t.nav.calls.map((c) => c.arg)).toEqual(['/app/sales-new/12', '/app/shoplog/12', '/app/paymentLog']);
    ctrl.openMap();
    ctrl.dial();
    const [map, tel] = t.device.opened;
    // The ampersand tests the escaping: put into the address as it is, it would end the parameter,
    // and `q` would read back without "& Co".
    expect(new URL(map).searchParams.get('q')).toBe('1, Jalan Ipoh & Co');
    expect(tel).toBe('tel://012-3456789');
    expect(ctrl.view.phoneLine).toBe('Ah Seng 012-3456789');
  });

  it('without a first name the dial line is the number alone', async () => {
    const { ctrl } = await opened([], { firstname: '' });
    expect(ctrl.view.phoneLine).toBe('012-3456789');
  });
});

describe('against the demo back-end', () => {
  it('a consignee of someone else: not owner, due shown; the owner changes status and it is kept', async () => {
    const t = createTestContext();
    await signIn(t);
    const other = createShopCtrl(t.ctx, { shopID: '15' });
    await other.ready;
    expect(other.state.isOwner).toBe(false);
    expect(other.view.dueLine).toMatch(/^Due amount: RM/);

    // Loading consignee 3 replaces 15 as `currentShop`, from which `setStatus` takes its id, so
    // `own.ready` must finish before the status is changed.
    const own = createShopCtrl(t.ctx, { shopID: '3' });
    await own.ready;
    expect(own.state.isOwner).toBe(true);
    expect(own.state.modal).toBe('undelivered');
    own.toggleNote(0, true);
    await own.delivered();
    await own.setStatus('5');
    expect(own.state.status).toBe('5');
    // A new controller loads the consignee afresh. `own` does not reload after these actions, so
    // only this shows that the back-end kept the delivery and the status.
    const again = createShopCtrl(t.ctx, { shopID: '3' });
    await again.ready;
    expect(again.state.modal).toBe('none');
    expect(again.state.statusText).toBe('Closed');
    expect(t.ui.alerts).toEqual([]);
  });
});
