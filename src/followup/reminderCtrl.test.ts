/*
 * Drives the reminder controller with scripted server replies and checks the requests sent, the
 * alerts raised and the state left behind. `opened` does the first load of week 1 and clears the
 * request record, so the replies passed to it answer what the test itself triggers, in the order
 * of sending. The groups cover loading weeks, the mark, the chat log and the area change, then the
 * request record these writes share. The last group runs the four writes through a refusal, an
 * HTTP error and no reply at all, which lead to different alerts.
 */
import { describe, expect, it } from 'vitest';
import { createReminderCtrl, OTHER_AREA } from './reminderCtrl';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';
import type { ReminderRow } from './reminder';

const session = { token: 'tk', user_id: '7' };
const ok = (result: unknown) => ({ status: 'OK', result });
/**
 * A refusal is a normal reply whose `result` is the text shown to the user, unlike `down`, where
 * fetch itself rejects.
 */
const refused = (result: string) => ({ status: 'Error', result });
const down = () => new TypeError('down');
/**
 * Builds a new Response per call because a body can be read only once.
 */
const http500 = () => new Response('oops', { status: 500 });

const days = { '2026-12-21': '1', '2026-12-22': '3' };
/**
 * Points equal the id, so a higher id sorts first: row 2 stands above row 1. Both day maps are
 * separate copies of `days`, so a write to one row's codes cannot reach another row or the
 * expected value. `over` is spread last and wins.
 */
const row = (id: number, over: Partial<ReminderRow> = {}): ReminderRow => ({
  id,
  consignee_no: `KLSS-00${id}`,
  company_name: `Shop ${id}`,
  total_amount: '10.00',
  payment_amount: '10.00',
  selfDefinedArea: 'KL',
  reminderMarked: 0,
  chatlog: [{ firstname: 'Siti', comment: 'hello', created_date: '2026-12-20 09:00', is_read: 0 }],
  unread: 1,
  dateArray: { ...days },
  dateArray_frontEnd: { ...days },
  sortingPoint: id,
  sortingPoint_frontEnd: id,
  ...over,
});
/**
 * The two default rows differ on purpose of the tests: row 1 has unread entries and area KL, row 2
 * has no unread count and a blank area. `over` replaces whole top-level fields of the reply.
 */
const reminder = (rows: ReminderRow[] = [row(1), row(2, { unread: 0, selfDefinedArea: '' })], over: Record<string, unknown> = {}) => ({
  dateheader: { 'Mon 21': '2026-12-21', 'Tue 22': '2026-12-22' },
  consignee_list: rows,
  userStatusColor: { 1: '#fffd02', 3: '#ff0000', 9: '#00ff00' },
  userStatusList: { 1: 'Visit due', 3: 'Payment overdue', 9: 'Done' },
  arealist: { KL: 'Kuala Lumpur', AMPANG: 'Ampang' },
  salesman: { staffcode: 'S007', month: 'Dec 2026' },
  ...over,
});

async function opened(...replies: Array<object | Error | Response>) {
  // The first scripted reply is used up by the load that creating the controller starts; `replies`
  // begin with the second request.
  const t = createTestContext({ session, fetch: scriptedFetch(ok(reminder()), ...replies), timeoutMs: 30 });
  const ctrl = createReminderCtrl(t.ctx);
  await ctrl.ready;
  // Clearing only after `ready` makes `t.requests[0]` the first request of the test itself.
  t.requests.length = 0;
  // Looks the row up in the state at each call, so it gives the row held now, not one from before
  // a reload.
  const find = (id: number) => ctrl.state.consigneeList.find((r) => r.id === id)!;
  return { t, ctrl, find };
}

/** A fetch that never answers: the request times out. */
const hanging: typeof fetch = (_, init) =>
  new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('weeks', () => {
  it('starts at week 1 on the demo back-end: title from the salesman, day heads, rows by points', async () => {
    // Without a session or fetch the context's own back-end answers. Signing in has to come first,
    // because the first load puts the user id into its path.
    const t = createTestContext();
    await signIn(t);
    const ctrl = createReminderCtrl(t.ctx);
    expect(ctrl.state.title).toBe('Reminder');
    await ctrl.ready;
    const user = t.session.get('user_id');
    // The middle part of the path is the week, here 1; the user id stands on both sides.
    expect(t.requests.map((r) => r.path)).toEqual([`getConsigneeReminder/${user}/1/${user}`]);
    expect(ctrl.state.title).toMatch(/^S007 [A-Z][a-z]{2} \d{4}$/);
    expect(ctrl.state.theader).toHaveLength(7);
    const points = ctrl.rows.value.map((r) => Number(r.sortingPoint_frontEnd));
    // The copy matters: `sort` works in place, so sorting `points` itself would compare the array
    // with itself and pass for any order.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    expect(ctrl.state.arealist[0]).toEqual({ key: 'KL', name: 'Kuala Lumpur' });
  });

  it('goes forward without bound and back to 1 but never below; each step reloads', async () => {
    // One reply per step, as the week goes 1, 2, 3 and back to 2; the return to week 2 fetches it
    // again.
    const { t, ctrl } = await opened(ok(reminder()), ok(reminder()), ok(reminder()));
    await ctrl.nextWeek();
    await ctrl.nextWeek();
    expect(ctrl.state.currentWeek).toBe(3);
    await ctrl.previousWeek();
    expect(ctrl.state.currentWeek).toBe(2);
    expect(t.requests.map((r) => r.path)).toEqual(['getConsigneeReminder/7/2/7', 'getConsigneeReminder/7/3/7', 'getConsigneeReminder/7/2/7']);
  });

  it('does nothing on "previous" at week 1', async () => {
    const { t, ctrl } = await opened();
    await ctrl.previousWeek();
    expect(ctrl.state.currentWeek).toBe(1);
    expect(t.requests).toEqual([]);
  });

  it('pull-to-refresh reloads the same week and stops its indicator after a failure too', async () => {
    const { t, ctrl } = await opened(down());
    let stopped = 0;
    // The callback counts its calls, so 1 shows that the indicator is stopped once even though the
    // load failed.
    await ctrl.refresh(() => stopped++);
    expect(t.requests.map((r) => r.path)).toEqual(['getConsigneeReminder/7/1/7']);
    expect(stopped).toBe(1);
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
  });

  it('a reload replaces rows, heads, colours, legend and areas but keeps the filter', async () => {
    // Row 5's area contains "kl" and row 6's does not, so only a filter that outlives the reload
    // leaves [5].
    const next = reminder([row(5, { selfDefinedArea: 'kl north' }), row(6, { selfDefinedArea: 'Ampang' })], {
      dateheader: { 'Mon 28': '2026-12-28' },
      userStatusList: { 0: 'Nothing' },
      arealist: { KL: 'Kuala Lumpur' },
      salesman: { staffcode: 'S007', month: 'Jan 2027' },
    });
    const { ctrl } = await opened(ok(next));
    ctrl.state.filterby.selfDefinedArea = 'KL';
    await ctrl.nextWeek();
    expect(ctrl.state.theader).toEqual(['Mon 28']);
    // The legend is pairs of key and text; the number 0 used as an object key comes back as "0".
    expect(ctrl.state.legend).toEqual([['0', 'Nothing']]);
    expect(ctrl.state.arealist.map((a) => a.key)).toEqual(['KL']);
    expect(ctrl.state.title).toBe('S007 Jan 2027');
    expect(ctrl.rows.value.map((r) => r.id)).toEqual([5]);
  });

  it.each([
    ['refused: nothing shown', refused('No data'), []],
    ['failed', down(), [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('a load that is %s keeps the rows and the week they belong to', async (_, reply, alerts) => {
    const { t, ctrl } = await opened(reply);
    await ctrl.nextWeek();
    // The week must go with the rows: had it moved to 2 after a load that brought nothing, the
    // rows of week 1 would stand under the wrong week.
    expect(ctrl.state.currentWeek).toBe(1);
    expect(ctrl.state.consigneeList.map((r) => r.id)).toEqual([1, 2]);
    expect(ctrl.state.title).toBe('S007 Dec 2026');
    expect(t.ui.alerts).toEqual(alerts);
  });

  it('a list that is not a list shows no rows', async () => {
    // `undefined` selects the default rows, but `over` then puts a map in place of the list and
    // null in place of the day heads. Both must end as empty lists.
    const { ctrl } = await opened(ok(reminder(undefined, { consignee_list: { 1: row(1) }, dateheader: null })));
    await ctrl.nextWeek();
    expect(ctrl.rows.value).toEqual([]);
    expect(ctrl.state.theader).toEqual([]);
  });
});

describe('the mark', () => {
  it('flips the tick at once, then shows 9 on every day when the server says marked, keeping the row in place', async () => {
    const { t, ctrl, find } = await opened(ok('1'));
    // Not awaited yet, so the next two checks see the state while the request is still out.
    const pending = ctrl.mark(find(1));
    expect(ctrl.isTicked(find(1))).toBe(true);
    expect(t.ui.loading.state.visible).toBe(true);
    await pending;
    expect(t.requests[0]).toMatchObject({ path: 'reminderMarked', body: { consignee_id: 1, token: 'tk' } });
    expect(find(1).dateArray_frontEnd).toEqual({ '2026-12-21': '9', '2026-12-22': '9' });
    // The tick is kept apart from the server's field: `reminderMarked` stays 0 although the row
    // was ticked.
    expect(find(1).reminderMarked).toBe(0);
    // Marking keeps the points, so row 2 with 2 points stays above row 1 with 1.
    expect(ctrl.rows.value.map((r) => r.id)).toEqual([2, 1]);
  });

  it('unmarked: the server codes and points come back and the row may move', async () => {
    // Shown points of 0 put this row below row 1 although its own points are 9; the answer 0
    // brings the 9 back and lifts it to the top.
    const marked = row(9, { reminderMarked: '1', dateArray_frontEnd: { '2026-12-21': '9', '2026-12-22': '9' }, sortingPoint: 9, sortingPoint_frontEnd: 0 });
    // Builds its own context because `opened` fixes the rows of the first load.
    const t = createTestContext({ session, fetch: scriptedFetch(ok(reminder([row(1), marked])), ok(0)) });
    const ctrl = createReminderCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.rows.value.map((r) => r.id)).toEqual([1, 9]);
    // Before any tap the tick follows `reminderMarked`, here sent as the text "1".
    expect(ctrl.isTicked(marked)).toBe(true);
    await ctrl.mark(ctrl.state.consigneeList[1]);
    expect(ctrl.isTicked(ctrl.state.consigneeList[1])).toBe(false);
    expect(ctrl.state.consigneeList[1].dateArray_frontEnd).toEqual(days);
    expect(ctrl.rows.value.map((r) => r.id)).toEqual([9, 1]);
  });

  it('a second tap while the request is out sends nothing more', async () => {
    const { t, ctrl, find } = await opened(ok(1));
    const first = ctrl.mark(find(1));
    // Called before the first request is answered. It must neither send nor flip: a second flip
    // would leave the row unticked at the end.
    await ctrl.mark(find(1));
    await first;
    expect(t.requests).toHaveLength(1);
    expect(ctrl.isTicked(find(1))).toBe(true);
  });

  it('a refused mark leaves the tick flipped and the cells as they were', async () => {
    const { t, ctrl, find } = await opened(refused('Not allowed'));
    await ctrl.mark(find(1));
    // The tick flips before the answer and a refusal does not turn it back, while the day cells
    // change only on an accepted answer.
    expect(ctrl.isTicked(find(1))).toBe(true);
    expect(find(1).dateArray_frontEnd).toEqual(days);
    expect(t.ui.alerts).toEqual([{ title: 'Submit Comment failure', message: 'Not allowed' }]);
    expect(t.ui.loading.state.visible).toBe(false);
  });
});

describe('chat log', () => {
  it('opens at once; with unread entries it marks them read and the row takes the answered log', async () => {
    const readLog = [{ firstname: 'Siti', comment: 'hello', created_date: '2026-12-20 09:00', is_read: 1 }];
    // The answer names the consignee with the text "1" while the row's id is the number 1; the row
    // is updated all the same.
    const { t, ctrl, find } = await opened(ok({ consignee_id: '1', chatlog: readLog, unread: 0 }));
    const pending = ctrl.showChatLog(find(1));
    // Checked before the answer arrives: opening the log does not wait for the read mark.
    expect(ctrl.state.chatOpen).toBe(true);
    expect(ctrl.state.currentItem).toBe(find(1));
    await pending;
    expect(t.requests[0]).toMatchObject({ path: 'chatLogHasRead', body: { consignee_id: 1, token: 'tk' } });
    expect(find(1)).toMatchObject({ chatlog: readLog, unread: 0 });
  });

  it('sends nothing for a row without unread entries', async () => {
    const { t, ctrl, find } = await opened();
    // Row 2's log does hold an entry with `is_read` 0, but its `unread` is 0: the count decides
    // whether a request goes out, not the entries.
    await ctrl.showChatLog(find(2));
    expect(ctrl.state.chatOpen).toBe(true);
    expect(t.requests).toEqual([]);
  });

  it('a comment goes on top of the log, the count grows, the field empties and the modal stays', async () => {
    const entry = { firstname: 'Ahmad', comment: 'Paid in full', created_date: '2026-12-24 10:00', is_read: 1 };
    // Only the first entry of the answered list joins the log: one entry before plus one makes 2,
    // and the second is ignored.
    const { t, ctrl, find } = await opened(ok([entry, { ignored: true }]));
    await ctrl.showChatLog(find(2));
    // The blanks around the text are cut before sending, as the request body below shows.
    ctrl.setComment('  Paid in full ');
    expect(ctrl.canSubmitComment()).toBe(true);
    await ctrl.submitComment();
    expect(t.requests[0]).toMatchObject({ path: 'submitComment', body: { consignee_id: 2, token: 'tk', comment: 'Paid in full' } });
    expect(find(2).chatlog).toHaveLength(2);
    expect((find(2).chatlog as unknown[])[0]).toEqual(entry);
    expect(ctrl.state.commentData.comment).toBe('');
    expect(ctrl.canSubmitComment()).toBe(false);
    expect(ctrl.state.chatOpen).toBe(true);
  });

  it('a refused comment stays in the field', async () => {
    const { t, ctrl, find } = await opened(refused('Too long'));
    await ctrl.showChatLog(find(2));
    ctrl.setComment('keep me');
    await ctrl.submitComment();
    expect(t.ui.alerts).toEqual([{ title: 'Submit Comment failure', message: 'Too long' }]);
    // The field is emptied only once the server accepts, so the user can correct the text and send
    // it again.
    expect(ctrl.state.commentData.comment).toBe('keep me');
    expect(find(2).chatlog).toHaveLength(1);
  });

  it('keeps an unsent comment when the log closes and opens for another row', async () => {
    // The one reply is for row 1's read mark; opening row 2 sends nothing, as it has no unread
    // count.
    const { ctrl, find } = await opened(ok({ consignee_id: '1', chatlog: [], unread: 0 }));
    await ctrl.showChatLog(find(2));
    ctrl.setComment('half written');
    ctrl.closeChatLog();
    await ctrl.showChatLog(find(1));
    // The typed text belongs to the controller, not to a row, so what was typed at row 2 shows up
    // at row 1.
    expect(ctrl.state.commentData.comment).toBe('half written');
  });

  it('a blank comment is not sent', async () => {
    const { t, ctrl, find } = await opened();
    await ctrl.showChatLog(find(2));
    ctrl.setComment('   ');
    expect(ctrl.canSubmitComment()).toBe(false);
    // The method has to refuse a blank comment by itself, not only through `canSubmitComment`.
    await ctrl.submitComment();
    expect(t.requests).toEqual([]);
  });
});

describe('area change', () => {
  it('opens the popup on the row area; "OTHER" with a typed area changes the row and joins the list', async () => {
    const { t, ctrl, find } = await opened(ok('Area changed'));
    ctrl.openConsignee(find(1));
    expect(ctrl.state.changedArea).toEqual({ area: 'KL', other: '' });
    // With `OTHER_AREA` chosen the typed text is sent in its place, trimmed to "Pudu Market".
    ctrl.state.changedArea = { area: OTHER_AREA, other: ' Pudu Market ' };
    await ctrl.changeArea();
    expect(ctrl.state.popup).toBeNull();
    expect(t.requests[0]).toMatchObject({ path: 'changedArea', body: { consignee_id: 1, token: 'tk', area: 'Pudu Market' } });
    // The answer carries only a message, so the row takes the area that was sent.
    expect(find(1).selfDefinedArea).toBe('Pudu Market');
    expect(ctrl.state.arealist.at(-1)).toEqual({ key: 'Pudu Market', name: 'Pudu Market' });
    // The filter compares with the row's new area, so the typed area can be filtered for without a
    // reload.
    ctrl.state.filterby.selfDefinedArea = 'pudu';
    expect(ctrl.rows.value.map((r) => r.id)).toEqual([1]);
  });

  it('a chosen key becomes the row area without a new list entry', async () => {
    const { ctrl, find } = await opened(ok('Area changed'));
    ctrl.openConsignee(find(2));
    expect(ctrl.state.changedArea.area).toBe('');
    ctrl.state.changedArea.area = 'AMPANG';
    await ctrl.changeArea();
    expect(find(2).selfDefinedArea).toBe('AMPANG');
    // AMPANG is already a key of the list, so the count stays at 2; only an area typed by hand is
    // added.
    expect(ctrl.state.arealist).toHaveLength(2);
  });

  it('nothing chosen sends no area; a refusal keeps the row area', async () => {
    const { t, ctrl, find } = await opened(refused('Please choose an area'));
    ctrl.openConsignee(find(2));
    await ctrl.changeArea();
    // The whole body is compared, so a blank `area` or a `comment` sent along would fail here.
    expect(t.requests[0].body).toEqual({ consignee_id: 2, token: 'tk' });
    expect(t.ui.alerts).toEqual([{ title: 'Submit area failure', message: 'Please choose an area' }]);
    expect(find(2).selfDefinedArea).toBe('');
  });

  it('"Go Con." closes the popup and opens the consignee detail', async () => {
    const { t, ctrl, find } = await opened();
    ctrl.openConsignee(find(2));
    ctrl.goToConsignee();
    expect(ctrl.state.popup).toBeNull();
    // `goToConsignee` takes no argument; the 2 in the address comes from the row the popup was
    // opened for.
    expect(t.nav.last()).toBe('/app/shop/2');
  });
});

describe('the one working record', () => {
  it('carries what earlier requests wrote: the typed comment and the last area go with every request', async () => {
    // Five replies for five requests, in this order: read mark for row 1, mark of row 2, area,
    // comment, mark of row 1.
    const { t, ctrl, find } = await opened(
      ok({ consignee_id: '1', chatlog: [], unread: 0 }),
      ok(1),
      ok('Area changed'),
      ok([{ comment: 'x' }]),
      ok(0),
    );
    await ctrl.showChatLog(find(1));
    ctrl.setComment('typed, not sent');
    ctrl.closeChatLog();
    await ctrl.mark(find(2));
    ctrl.openConsignee(find(2));
    ctrl.state.changedArea.area = 'AMPANG';
    await ctrl.changeArea();
    // Sends nothing, since row 2 has no unread count; it only makes row 2 the one the comment goes
    // to.
    await ctrl.showChatLog(find(2));
    await ctrl.submitComment();
    await ctrl.mark(find(1));
    // `consignee_id` is set anew by each request while `comment` and `area` stay once written. The
    // last body has an empty comment, not a missing one, because the accepted comment emptied the
    // field but left it in the record.
    expect(t.requests.map((r) => [r.path, r.body])).toEqual([
      ['chatLogHasRead', { consignee_id: 1, token: 'tk' }],
      ['reminderMarked', { consignee_id: 2, token: 'tk', comment: 'typed, not sent' }],
      ['changedArea', { consignee_id: 2, token: 'tk', comment: 'typed, not sent', area: 'AMPANG' }],
      ['submitComment', { consignee_id: 2, token: 'tk', comment: 'typed, not sent', area: 'AMPANG' }],
      ['reminderMarked', { consignee_id: 1, token: 'tk', comment: '', area: 'AMPANG' }],
    ]);
  });
});

describe('failures', () => {
  type Act = (c: Awaited<ReturnType<typeof opened>>) => Promise<unknown>;
  // Each entry holds the request's name, the alert title for a refusal and an action that sends a
  // single request, since the tests script just one reply after the first load.
  const acts: Array<[string, string, Act]> = [
    ['chatLogHasRead', 'Submit hasread failure', ({ ctrl, find }) => ctrl.showChatLog(find(1))],
    [
      'submitComment',
      'Submit Comment failure',
      async ({ ctrl, find }) => {
        // Row 2 is needed here: opening row 1 would send a read mark first and use up the reply
        // meant for the comment.
        await ctrl.showChatLog(find(2));
        ctrl.setComment('hi');
        return ctrl.submitComment();
      },
    ],
    [
      'changedArea',
      'Submit area failure',
      ({ ctrl, find }) => {
        // Row 1's area is a key of the list, so the popup already has KL chosen and the change can
        // be sent as it is.
        ctrl.openConsignee(find(1));
        return ctrl.changeArea();
      },
    ],
    ['reminderMarked', 'Submit Comment failure', ({ ctrl, find }) => ctrl.mark(find(1))],
  ];

  // The title depends on the action, and the message is the server's own text.
  it.each(acts)('%s refused: "%s" with the server message', async (_, title, act) => {
    const c = await opened(refused('Nope'));
    await act(c);
    expect(c.t.ui.alerts).toEqual([{ title, message: 'Nope' }]);
    expect(c.t.ui.loading.state.visible).toBe(false);
  });

  // An HTTP error is still an answer, so the alert is the general one, without the hint that the
  // write may have been recorded.
  it.each(acts)('%s failed by HTTP: "Invalid" / "Unknown Error"', async (_, __, act) => {
    const c = await opened(http500());
    await act(c);
    expect(c.t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
  });

  // When the connection breaks, the client cannot tell whether the server had already stored the
  // write, so the alert sends the user to reload and look.
  it.each(acts)('%s without any reply: the popup says it may have been recorded and where to look', async (_, __, act) => {
    const c = await opened(down());
    await act(c);
    expect(c.t.ui.alerts).toHaveLength(1);
    expect(c.t.ui.alerts[0].title).toBe('Invalid');
    expect(c.t.ui.alerts[0].message).toMatch(/may have been recorded all the same: .*pull the list down to reload the week/);
  });

  it('a time-out of a write counts as no reply', async () => {
    const first = scriptedFetch(ok(reminder()));
    let calls = 0;
    // `calls++` gives 0 for the first load, which gets the scripted reply, and 1 for the mark,
    // which goes to `hanging` and ends only when the 20 ms time-out aborts it.
    const f: typeof fetch = (input, init) => (calls++ === 0 ? first(input, init) : hanging(input, init));
    const t = createTestContext({ session, fetch: f, timeoutMs: 20 });
    const ctrl = createReminderCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.mark(ctrl.state.consigneeList[0]);
    expect(t.ui.alerts.map((a) => a.title)).toEqual(['Invalid']);
  });
});
