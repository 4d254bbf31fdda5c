/*
 * Runs the inbox, message detail and compose controllers and compares the requests, alerts,
 * navigation and badges they leave behind. The server is either the demo one, reached through
 * signedIn and keeping its state within a test, or a list of scripted replies used up in order.
 * Inbox and detail start loading as they are created, so tests await ready before looking at the
 * state, while compose sends nothing until submit. Scripted replies must therefore stand in the
 * order in which the controller asks.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn, type TestContext } from '../test/harness';
import { needsReadMark } from './messages';
import { createScheduleCtrl } from './scheduleCtrl';
import { createSchedule_DCtrl, DELETE_MAYBE_DONE } from './scheduleDetailCtrl';
import { createComposeMsgCtrl, SEND_MAYBE_DONE } from './composeMsgCtrl';

/**
 * Keeps the operation and drops the arguments: 'deleteMsg/tk/503/7' becomes 'deleteMsg'.
 */
const ops = (t: TestContext) => t.requests.map((r) => r.path.split('/')[0]);
const SIGNED = { token: 'tk', user_id: '7' };

/**
 * Tests read t.requests[0] as the controller's own first request, so the sign-in must leave
 * nothing in that list.
 */
async function signedIn(opts: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext(opts);
  await signIn(t);
  return t;
}

describe('read mark rule', () => {
  it.each([
    ['no replies, unread', { has_read: 0, reply: [] }, true],
    ['no replies, unread as text', { has_read: '0' }, true],
    ['no replies, read', { has_read: 1, reply: [] }, false],
    ['no replies, no mark at all', {}, false],
    ['own mark unread but first reply read', { has_read: 0, reply: [{ has_read: 1 }, { has_read: 0 }] }, false],
    ['own mark read but first reply unread', { has_read: 1, reply: [{ has_read: 0 }, { has_read: 1 }] }, true],
    ['replies not a list count as none', { has_read: 0, reply: 'x' }, true],
    ['a first reply that is no record', { has_read: 0, reply: [null, { has_read: 0 }] }, false],
  ])('%s: marked %s', (_n, m, marked) => {
    // With replies, the first one's mark decides and the message's own is ignored; without any,
    // the message's own mark counts. A missing mark does not count as unread, hence false for an
    // empty record and for a first reply of null.
    expect(needsReadMark(m)).toBe(marked);
  });
});

describe('inbox', () => {
  it('lists the messages in the order received with the short date form, and opens one', async () => {
    const t = await signedIn();
    const ctrl = createScheduleCtrl(t.ctx);
    // Read before ready is awaited: the overlay has to be up as soon as the controller exists, not
    // once the request has settled.
    expect(t.ui.loading.state.visible).toBe(true);
    await ctrl.ready;
    expect(t.requests[0].path).toBe(`getMsg/${t.session.get('token')}/7`);
    expect(t.ui.loading.state.visible).toBe(false);
    const ids = ctrl.state.rows.map((r) => r.id);
    expect(ids.slice(0, 2)).toEqual(['501', '502']);
    // The minutes are fixed while day and hour are left open, so the check rests on the form of
    // the date rather than on its exact value.
    expect(ctrl.state.rows[0]).toEqual({ id: '501', subject: 'Stock count next Monday', date: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d\d \d{1,2}:15 AM$/) });
    ctrl.open(ctrl.state.rows[1]);
    expect(t.nav.last()).toBe('/app/Schedule_D/502');
  });

  it('keeps rows as sent, skips holes, shows an odd date as received and opens no row without id', async () => {
    // One flaw per item: a hole, a subject that is no text, a date that cannot be parsed, and a
    // record without id or date.
    const list = [{ id: 2, subject: 'b', date: '2017-07-04 15:05:00' }, null, { id: 1, subject: { x: 1 }, date: 'soon' }, { subject: 'no id' }];
    const t = createTestContext({ session: SIGNED, fetch: scriptedFetch({ status: 'OK', result: list }) });
    const ctrl = createScheduleCtrl(t.ctx);
    await ctrl.ready;
    // The ids stay 2 before 1, since nothing is sorted. '2017-07-04 15:05:00' becomes '7/4/17 3:05
    // PM', 'soon' passes through, and what is missing or no text becomes the empty text.
    expect(ctrl.state.rows).toEqual([
      { id: '2', subject: 'b', date: '7/4/17 3:05 PM' },
      { id: '1', subject: '', date: 'soon' },
      { id: '', subject: 'no id', date: '' },
    ]);
    // This row's id is the empty text, and opening it would lead to an address without a message.
    ctrl.open(ctrl.state.rows[2]);
    expect(t.nav.calls).toEqual([]);
  });

  it.each([
    ['refused', { status: 'Error', result: 'nope' }, []],
    ['empty', { status: 'OK', result: [] }, []],
    ['not a list', { status: 'OK', result: 'none' }, []],
    ['failed', new TypeError('down'), [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('a %s reply leaves the inbox empty', async (_n, reply, alerts) => {
    const t = createTestContext({ session: SIGNED, fetch: scriptedFetch(reply) });
    const ctrl = createScheduleCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.rows).toEqual([]);
    // Only the lost connection is reported; a refusal or a result that is no list just shows an
    // empty inbox.
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading.state.visible).toBe(false);
  });
});

describe('message detail', () => {
  it('shows a message with its replies and marks it read by its first reply, naming the message', async () => {
    // The badge needs a native platform whose device is ready, so both are set here.
    const t = await signedIn({ platform: 'ios', deviceReady: true });
    const ctrl = createSchedule_DCtrl(t.ctx, { MSGID: '501' });
    await ctrl.ready;
    const token = t.session.get('token');
    // The user id comes before the message id in both paths; a deletion has them the other way
    // round.
    expect(t.requests.map((r) => r.path)).toEqual([`getMsgById/${token}/7/501`, `setMsgHasRead/${token}/7/501`]);
    expect(ctrl.state.message).toMatchObject({ id: '501', subject: 'Stock count next Monday', desc: expect.stringContaining('<b>spoiled stock</b>') });
    expect(ctrl.state.message?.replies.map((r) => r.subject)).toEqual(['Re: Stock count next Monday', 'Re: Re: Stock count next Monday']);
    // Three unread before, this one read now.
    expect(t.device.badges).toEqual([2]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it.each([
    ['read, without replies', '503'],
    ['unread itself, first reply read', '504'],
  ])('sends no read mark for a message %s', async (_n, id) => {
    const t = await signedIn();
    await createSchedule_DCtrl(t.ctx, { MSGID: id }).ready;
    // The detail request stands alone. Message 504 is itself unread, but its first reply is read
    // and that one decides.
    expect(ops(t)).toEqual(['getMsgById']);
  });

  it('the badge becomes 0 with the last unread message; the web sets no badge', async () => {
    const device = await signedIn({ platform: 'android', deviceReady: true });
    // One context serves all three messages and each is awaited in turn, so the demo server's
    // unread count falls step by step: 2, 1, 0.
    for (const id of ['501', '502', '505']) await createSchedule_DCtrl(device.ctx, { MSGID: id }).ready;
    expect(device.device.badges).toEqual([2, 1, 0]);
    // The reply does carry an unread count of 0, so the empty badge list below comes from the
    // platform and not from a missing number.
    const web = createTestContext({ session: SIGNED, fetch: scriptedFetch({ status: 'OK', result: { id: 9, has_read: 0 } }, { status: 'OK', result: 'OK', unread: 0 }) });
    await createSchedule_DCtrl(web.ctx, { MSGID: '9' }).ready;
    expect(web.requests.map((r) => r.path.split('/')[0])).toEqual(['getMsgById', 'setMsgHasRead']);
    expect(web.device.badges).toEqual([]);
  });

  it.each([
    ['a number', 3, [3]],
    ['digits', '4', [4]],
    ['null', null, []],
    ['blank', '', []],
    ['an object', { n: 1 }, []],
    ['a fraction', 1.5, []],
    ['absent', undefined, []],
  ])('an unread count given as %s sets the badge %j', async (_n, unread, badges) => {
    // The message is unread and has no replies, which forces the read mark; its reply, the second
    // in the list, is the one carrying the count under test.
    const t = createTestContext({ session: SIGNED, platform: 'ios', deviceReady: true, fetch: scriptedFetch({ status: 'OK', result: { id: 9, has_read: 0 } }, { status: 'OK', result: 'OK', unread }) });
    await createSchedule_DCtrl(t.ctx, { MSGID: '9' }).ready;
    // Null and the empty text would both turn into 0 under Number() and wipe the badge, so they
    // have to be told apart from a real count. Digits arrive as a number: '4' sets 4.
    expect(t.device.badges).toEqual(badges);
    expect(t.ui.alerts).toEqual([]);
  });

  it.each([
    ['refused', { status: 'Error', result: 'x' }, []],
    ['failed', new TypeError('down'), [{ title: '無法連線到setMsgHasRead API', message: '伺服器出了點問題' }]],
  ])('a %s read mark keeps the detail; a failing badge is ignored', async (_n, reply, alerts) => {
    const t = createTestContext({ session: SIGNED, platform: 'ios', deviceReady: true, fetch: scriptedFetch({ status: 'OK', result: { id: 9, subject: 's', has_read: 0 } }, reply) });
    const ctrl = createSchedule_DCtrl(t.ctx, { MSGID: '9' });
    await ctrl.ready;
    // A refused mark stays silent and a lost one is reported, but either way the message already
    // loaded remains on screen.
    expect(t.ui.alerts).toEqual(alerts);
    expect(ctrl.state.message?.subject).toBe('s');
    expect(t.ui.loading.state.visible).toBe(false);
    // A second context whose mark succeeds with a count of 2, so that setting the badge is the one
    // step that fails.
    const badge = createTestContext({ session: SIGNED, platform: 'ios', deviceReady: true, fetch: scriptedFetch({ status: 'OK', result: { id: 9, has_read: 0 } }, { status: 'OK', result: 'OK', unread: 2 }) });
    badge.device.badgeFails = true;
    // Awaiting ready also proves that the failing badge does not reject it.
    await createSchedule_DCtrl(badge.ctx, { MSGID: '9' }).ready;
    expect(badge.ui.alerts).toEqual([]);
  });

  it.each([
    ['refused', { status: 'Not Found', result: 'This message does not exist' }, { title: 'Not Found', message: 'This message does not exist' }],
    ['failed', new TypeError('down'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('a %s load says so and shows no message', async (_n, reply, alert) => {
    const t = createTestContext({ session: SIGNED, fetch: scriptedFetch(reply) });
    const ctrl = createSchedule_DCtrl(t.ctx, { MSGID: '9' });
    await ctrl.ready;
    // On a refusal the server's status becomes the title and its result the message; a lost
    // connection gets the fixed pair.
    expect(t.ui.alerts).toEqual([alert]);
    expect(ctrl.state.message).toBeNull();
    // No read mark follows a load that gave no message.
    expect(t.requests).toHaveLength(1);
  });

  it('deletes after "Yes" with the message id before the user id and opens a fresh inbox', async () => {
    const t = await signedIn();
    const ctrl = createSchedule_DCtrl(t.ctx, { MSGID: '503' });
    await ctrl.ready;
    // One answer is queued, so the first confirm gets false. The queue is then empty and the
    // second confirm falls back to true, which lets the deletion run.
    t.ui.answers.push(false);
    await ctrl.remove();
    expect(t.ui.confirms).toEqual([{ title: 'Delete Confirmation', message: 'Are you sure you want delete this message?' }]);
    // Still just the load: after a "No" nothing is sent.
    expect(ops(t)).toEqual(['getMsgById']);
    await ctrl.remove();
    expect(t.requests[1].path).toBe(`deleteMsg/${t.session.get('token')}/503/7`);
    expect(t.nav.calls).toEqual([{ op: 'go', arg: '/app/schedule', root: true }]);
    // A new inbox over the same context asks the same demo server, so the missing row shows the
    // deletion there and not merely a change on the screen.
    const inbox = createScheduleCtrl(t.ctx);
    await inbox.ready;
    expect(inbox.state.rows.map((r) => r.id)).not.toContain('503');
  });

  it('deletes once however often it is asked while the request is out', async () => {
    const t = await signedIn();
    const ctrl = createSchedule_DCtrl(t.ctx, { MSGID: '503' });
    await ctrl.ready;
    // The second call starts before the first has finished, which is when an unguarded one would
    // send the same deletion again.
    await Promise.all([ctrl.remove(), ctrl.remove()]);
    expect(ops(t)).toEqual(['getMsgById', 'deleteMsg']);
  });

  it.each([
    ['a number', 3, [3]],
    ['digits', '4', [4]],
    ['null', null, []],
    ['blank', '', []],
    ['an object', { n: 1 }, []],
    ['a fraction', 1.5, []],
    ['absent', undefined, []],
  ])('an unread count given as %s sets the badge %j', async (_n, unread, badges) => {
    const t = createTestContext({ session: SIGNED, platform: 'ios', deviceReady: true, fetch: scriptedFetch({ status: 'OK', result: { id: 9, has_read: 0 } }, { status: 'OK', result: 'OK', unread }) });
    await createSchedule_DCtrl(t.ctx, { MSGID: '9' }).ready;
    expect(t.device.badges).toEqual(badges);
    expect(t.ui.alerts).toEqual([]);
  });

  it.each([
    ['refused', { status: 'Error', result: 'x' }, []],
    ['failed by HTTP', new Response('', { status: 500 }), [{ title: 'Invalid', message: 'Unknown Error' }]],
    ['left without a reply', new TypeError('connection lost'), [{ title: 'Invalid', message: DELETE_MAYBE_DONE }]],
  ])('a deletion %s keeps the detail', async (_n, reply, alerts) => {
    // The message is already read, so no read mark is sent and the second scripted reply goes to
    // the deletion.
    const t = createTestContext({ session: SIGNED, fetch: scriptedFetch({ status: 'OK', result: { id: 9, has_read: 1 } }, reply) });
    const ctrl = createSchedule_DCtrl(t.ctx, { MSGID: '9' });
    await ctrl.ready;
    await ctrl.remove();
    // A lost connection leaves open whether the deletion took place, so its text differs from that
    // of an HTTP 500, where a reply did come. The refusal raises no alert.
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.nav.calls).toEqual([]);
    expect(ctrl.state.message?.id).toBe('9');
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('a link in the text opens outside only for web, mail and phone addresses', async () => {
    const t = createTestContext({ session: SIGNED, fetch: scriptedFetch({ status: 'OK', result: { id: 9, has_read: 1 } }) });
    const ctrl = createSchedule_DCtrl(t.ctx, { MSGID: '9' });
    await ctrl.ready;
    // This address must be dropped without a trace: the list below holds the https one alone.
    ctrl.openLink('javascript:alert(1)');
    ctrl.openLink('https://e.test/x');
    expect(t.device.opened).toEqual(['https://e.test/x']);
  });
});

describe('compose', () => {
  it('sends msgData trimmed, says "Message sent", opens the inbox at once and starts blank next time', async () => {
    const t = await signedIn();
    const ctrl = createComposeMsgCtrl(t.ctx);
    ctrl.state.subject = '  Stock low ';
    ctrl.state.content = ' Need more chips\n';
    await ctrl.submit();
    expect(t.requests[0]).toMatchObject({ method: 'POST', path: `compostMsgforApp/${t.session.get('token')}` });
    // Compared as a whole, so an extra field would fail too. The outer spaces and the line break
    // are gone, and UserID comes from the session as text.
    expect(t.requests[0].body).toEqual({ msg_type: 'announce', ParentID: 0, UserID: '7', Notify: 0, subject: 'Stock low', content: 'Need more chips' });
    expect(t.ui.alerts).toEqual([{ title: 'Message sent', message: '' }]);
    expect(t.nav.last()).toBe('/app/schedule');
    // The controller is the same one as before the send, so blank fields here mean that submit
    // itself cleared them.
    expect(ctrl.state).toEqual({ subject: '', content: '' });
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it.each([
    ['', 'text'],
    ['   ', 'text'],
    ['subject', ' \n '],
  ])('refuses subject %j with message %j and sends nothing', async (subject, content) => {
    const t = createTestContext({ session: SIGNED, fetch: scriptedFetch() });
    const ctrl = createComposeMsgCtrl(t.ctx);
    // The fields are assigned into the existing state, since the controller holds on to that
    // object and would not see a replacement.
    Object.assign(ctrl.state, { subject, content });
    await ctrl.submit();
    expect(t.ui.alerts).toEqual([{ title: 'Submit Failure', message: "SUbject and content can't be blank" }]);
    // No scripted reply is supplied, because the check has to stop before anything is asked.
    expect(t.requests).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('sends once however often Submit and Enter come while the request is out', async () => {
    const t = await signedIn();
    const ctrl = createComposeMsgCtrl(t.ctx);
    Object.assign(ctrl.state, { subject: 'a', content: 'b' });
    // Three calls in one turn stand for a tap and repeated Enter keys.
    await Promise.all([ctrl.submit(), ctrl.submit(), ctrl.submit()]);
    expect(ops(t)).toEqual(['compostMsgforApp']);
    // Counts at the receiving end as well: the demo server holds a single message, not just the
    // request list a single entry.
    expect(t.demo.state.sentMessages).toHaveLength(1);
  });

  it.each([
    ['refused', { status: 'Error', result: 'The subject is too long' }, { title: 'Submit Failure', message: 'The subject is too long' }],
    ['failed by HTTP', new Response('', { status: 502 }), { title: '無法連線到compostMsgforApp API', message: '伺服器出了點問題' }],
    ['left without a reply', new TypeError('connection lost'), { title: '無法連線到compostMsgforApp API', message: SEND_MAYBE_DONE }],
  ])('%s: says so, stays and keeps what was typed', async (_n, reply, alert) => {
    const t = createTestContext({ session: SIGNED, fetch: scriptedFetch(reply) });
    const ctrl = createComposeMsgCtrl(t.ctx);
    Object.assign(ctrl.state, { subject: 'a', content: 'b' });
    await ctrl.submit();
    // Three endings, three texts: the server's own words for a refusal, the plain failure for a
    // 502, and the warning to look in the inbox first when no reply came.
    expect(t.ui.alerts).toEqual([alert]);
    expect(t.nav.calls).toEqual([]);
    // A retry needs the text, so unlike after a successful send nothing is cleared.
    expect(ctrl.state).toEqual({ subject: 'a', content: 'b' });
    expect(t.ui.loading.state.visible).toBe(false);
  });
});
