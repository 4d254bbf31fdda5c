/*
 * Checks expense claims from the pure text, date and body helpers up to the list, detail and
 * new-claim controllers. The helpers run on plain values; the controllers run in a test context
 * that records requests, alerts, questions and navigation. The controller tests await ready before
 * acting, because creation already sends a request. Replies come from the harness's demo data
 * after signing in, or from a script used up in order, with the token and company put straight
 * into the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn, type TestContext } from '../test/harness';
import { claimBody, claimCheck, approvalLine, reasonLine, canDelete, withDay, dayOf } from './claim';
import { createClaimAddCtrl, createClaimCtrl, createClaimDetailCtrl, toClaimList } from './claimCtrl';

async function signedIn(platform: 'web' | 'android' = 'web'): Promise<TestContext> {
  const t = createTestContext({ platform });
  // Signing in leaves nothing in t.requests, which is why the tests below can take requests[0] as
  // the controller's first.
  await signIn(t);
  return t;
}

describe('claim lines', () => {
  // The flag is compared as text, so 1 and '1' both read as approved; '2' and a missing flag give
  // an empty line, not NOT YET APPROVED.
  it.each([
    [{ approved: '1', approver_name: 'Lim' }, 'APPROVED BY Lim', 'APPROVED BY Lim on 2026-12-01 10:00'],
    [{ approved: 1, approver_name: 'Lim' }, 'APPROVED BY Lim', 'APPROVED BY Lim on 2026-12-01 10:00'],
    [{ approved: '0', approver_name: 'Lim' }, 'NOT YET APPROVED', 'NOT YET APPROVED'],
    [{ approved: '2' }, '', ''],
    [{}, '', ''],
  ])('approval %j', (claim, listLine, detailLine) => {
    expect(approvalLine(claim)).toBe(listLine);
    expect(approvalLine({ ...claim, approved_date: '2026-12-01 10:00' }, true)).toBe(detailLine);
  });

  // A reason of another type, such as the record here, reads as empty text, so no bare REASON:
  // label appears.
  it.each([
    [{ manager_reason: 'No receipt' }, 'REASON: No receipt'],
    [{ manager_reason: '' }, ''],
    [{ manager_reason: { text: 'x' } }, ''],
    [{}, ''],
  ])('reason %j', (claim, line) => expect(reasonLine(claim)).toBe(line));

  // The text '0' needs its own case, because a non-empty string is truthy in JavaScript and would
  // otherwise allow the deletion.
  it.each([[1, true], ['1', true], [true, true], [0, false], ['0', false], ['', false], [undefined, false], [null, false]])('can_delete %j', (v, yes) => {
    expect(canDelete({ can_delete: v })).toBe(yes);
  });
});

describe('the claim date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text 'undefined', so a TZ that was
    // not set has to be deleted. Without this the last zone would leak into later tests.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Each row gives zone, getTimezoneOffset() (UTC minus local time, in minutes), start, day shown,
  // day chosen and moment sent. In the first, 00:30 on the 9th in Kuala Lumpur is 16:30 UTC on the
  // 8th, so the sent date lies a day before the chosen one.
  it.each([
    // Kuala Lumpur (UTC+8): 00:30 local on the 2nd is still the 1st in UTC.
    ['Asia/Kuala_Lumpur', -480, '2026-12-01T16:30:15.250Z', '2026-12-02', '2026-12-09', '2026-12-08T16:30:15.250Z'],
    // New York (UTC-5 in December): 21:00 local on the 1st is the 2nd in UTC.
    ['America/New_York', 300, '2026-12-02T02:00:00.600Z', '2026-12-01', '2026-11-20', '2026-11-21T02:00:00.600Z'],
  ])('in %s another day keeps the time of day, and the body carries ISO text in UTC and whole seconds', (tz, offset, start, shownDay, chosen, sent) => {
    process.env.TZ = tz;
    const moment = new Date(start);
    // The zone really changed for this process.
    expect(moment.getTimezoneOffset()).toBe(offset);
    expect(dayOf(moment)).toBe(shownDay);
    const next = withDay(moment, chosen)!;
    expect([next.getHours(), next.getMinutes(), next.getSeconds(), next.getMilliseconds()]).toEqual([moment.getHours(), moment.getMinutes(), moment.getSeconds(), moment.getMilliseconds()]);
    const body = claimBody({ type: '1', amount: '10', postdate: next }, 't', '1');
    expect(body.postdate).toBe(sent);
    // Whole seconds are rounded, not cut: the first row's 15.250 gives second 15, the second row's
    // 0.600 gives second 1.
    expect(body.postdate_ut).toBe(Math.round(Date.parse(sent) / 1000));
  });

  // 2026-02-30 has the right shape but rolls over to 2 March, and the mismatch with the day asked
  // for gives null. The other two fail the pattern.
  it.each(['', '2026-02-30', 'soon'])('a day %j that is not a day clears the date', (day) => expect(withDay(new Date(), day)).toBeNull());
});

describe('new claim checks and body', () => {
  // Amount is looked at before type, so {} names the amount. The type other passes without its
  // text.
  it.each([
    [{ type: '1' }, 'You need to fill in amount'],
    [{ type: '1', amount: '  ' }, 'You need to fill in amount'],
    [{}, 'You need to fill in amount'],
    [{ amount: '12' }, 'You need to select claim type'],
    [{ amount: '12', type: '' }, 'You need to select claim type'],
    [{ amount: '12', type: 'other' }, undefined],
  ])('%j', (d, message) => expect(claimCheck(d)).toBe(message));

  it('sends only what is set: "other" with its text (empty allowed), no photo field without a photo', () => {
    const at = new Date('2026-12-01T10:00:00.400Z');
    expect(claimBody({ type: 'other', amount: ' 12.50 ', postdate: at }, 'tok', '1')).toEqual({
      type: 'other', other: '', amount: '12.50', postdate: '2026-12-01T10:00:00.400Z', postdate_ut: 1796119200, token: 'tok', company_id: '1',
    });
    // Text left over from an earlier choice of other must not go along with type 3.
    const typed = claimBody({ type: '3', other: 'stale', amount: '5', remarks: ' lunch ', proven_pic: 'abc', postdate: at }, 'tok', '1');
    expect(typed).toMatchObject({ type: '3', remarks: 'lunch', proven_pic: 'abc' });
    expect(typed).not.toHaveProperty('other');
    // Rounded to the nearest second.
    expect(claimBody({ type: '1', amount: '1', postdate: new Date('2026-12-01T10:00:00.500Z') }, 't', '1').postdate_ut).toBe(1796119201);
  });
});

describe('ClaimCtrl and ClaimDetailCtrl', () => {
  it('lists the claims of the session company; a tap opens the claim', async () => {
    const t = await signedIn();
    const ctrl = createClaimCtrl(t.ctx);
    await ctrl.ready;
    expect(t.requests[0].path).toBe(`claimListPersonal/1/${t.session.get('token')}`);
    expect(ctrl.state.claims.map((c) => c.type_name)).toEqual(['Parking', 'Meals', 'Toll', 'Petrol']);
    expect(ctrl.amount(ctrl.state.claims[1])).toBe('RM1,250.00');
    ctrl.open(ctrl.state.claims[0]);
    expect(t.nav.last()).toBe('/app/claimList/4');
    expect(t.ui.loading.state.visible).toBe(false);
  });

  // Only a transport failure raises an alert here; a refusal or an unusable list leaves the same
  // empty array.
  it.each([
    ['a refusal shows an empty list without a message', { status: 'Error', result: 'nope' }, []],
    ['a list that is no list shows empty', { status: 'OK', result: { claimList: 'x' } }, []],
    ['a transport failure says so', new Error('offline'), [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('%s', async (_, reply, alerts) => {
    const t = createTestContext({ fetch: scriptedFetch(reply), session: { token: 't', company_id: '1' } });
    const ctrl = createClaimCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.claims).toEqual([]);
    expect(t.ui.alerts).toEqual(alerts);
  });

  it('deletes a deletable claim after "Yes", sending every shown field with token and company', async () => {
    const t = await signedIn();
    const ctrl = createClaimDetailCtrl(t.ctx, { claimID: '4' });
    await ctrl.ready;
    expect(ctrl.canDelete).toBe(true);
    // The queued false declines the first question. With the queue empty, the next question counts
    // as confirmed, so the second remove() goes through.
    t.ui.answers.push(false);
    await ctrl.remove();
    expect(t.requests).toHaveLength(1);
    t.nav.behind = '/app/claimList';
    await ctrl.remove();
    expect(t.ui.confirms[1]).toEqual({ title: 'Delete Confirmation', message: 'Are you sure you want delete this claim?' });
    const sent = t.requests[1];
    expect(sent.path).toBe('claim_delete');
    // The loaded claim goes back whole, with the session's token and company added, not just its
    // id.
    expect(sent.body).toEqual({ ...ctrl.state.claim, token: t.session.get('token'), company_id: '1' });
    // Back to the list it came from, which is rebuilt: the deleted claim's card is not left behind.
    expect(t.nav.calls).toEqual([{ op: 'back', arg: 1 }]);
    expect(t.demo.state.claims.some((c) => c.id === 4)).toBe(false);
  });

  it('an approved claim offers no delete', async () => {
    const t = await signedIn();
    const ctrl = createClaimDetailCtrl(t.ctx, { claimID: '1' });
    await ctrl.ready;
    expect(ctrl.canDelete).toBe(false);
    // Called directly, remove() must stop by itself, before the question; hiding the button is not
    // enough.
    await ctrl.remove();
    expect(t.ui.confirms).toEqual([]);
  });

  it('a delete without a reply says it may have happened and where to look', async () => {
    const t = createTestContext({
      session: { token: 't', company_id: '1' },
      fetch: scriptedFetch({ status: 'OK', result: { claimData: { id: '4', can_delete: 1 } } }, new Error('connection lost')),
    });
    const ctrl = createClaimDetailCtrl(t.ctx, { claimID: '4' });
    await ctrl.ready;
    await ctrl.remove();
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: expect.stringContaining('The deletion may have been recorded all the same: open the Claim List') }]);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('back to the claim list after a claim is sent or deleted', () => {
  it.each([
    ['the list behind: back to it', '/app/claimList', { op: 'back', arg: 1 }],
    ['another screen behind: the list as first screen', '/app/home', { op: 'go', arg: '/app/claimList', root: true }],
    ['nothing behind: the list as first screen', undefined, { op: 'go', arg: '/app/claimList', root: true }],
  ])('%s', (_, behind, move) => {
    const t = createTestContext();
    t.nav.behind = behind;
    toClaimList(t.ctx.nav);
    expect(t.nav.calls).toEqual([move]);
  });
});

describe('ClaimAddCtrl', () => {
  it('offers the company\'s types, refuses in order, and records the claim with its photo', async () => {
    const t = await signedIn('android');
    const ctrl = createClaimAddCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.types.map((o) => o.label)).toEqual(['Petrol', 'Toll', 'Parking', 'Meals', 'Accommodation']);
    expect(ctrl.canSubmit).toBe(false);
    // submit() runs its checks although canSubmit is false, so the user learns which entry is
    // lacking.
    await ctrl.submit();
    expect(t.ui.alerts.pop()).toEqual({ title: 'Submit Failure', message: 'You need to fill in amount' });
    ctrl.state.data.amount = '42.10';
    await ctrl.submit();
    expect(t.ui.alerts.pop()).toEqual({ title: 'Submit Failure', message: 'You need to select claim type' });
    expect(t.requests).toHaveLength(1);

    t.device.pictures.push('/9j/4AAQ');
    await ctrl.takePhoto();
    expect(t.device.pictureRequests[0]).toMatchObject({ quality: 75, width: 400, height: 400, allowEditing: true, correctOrientation: true, saveToAlbum: true });
    expect(ctrl.state.previews.proven_pic).toBe('data:image/jpeg;base64,/9j/4AAQ');
    ctrl.state.data.type = 'other';
    ctrl.state.data.other = 'Car wash';
    // Both calls are made before a reply can arrive, as in a double tap, and only one claim_submit
    // may result.
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    const sent = t.requests.filter((r) => r.path === 'claim_submit');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ type: 'other', other: 'Car wash', amount: '42.10', proven_pic: '/9j/4AAQ', company_id: '1' });
    // Opened without the list behind it: the list anew as the first screen.
    expect(t.nav.calls).toEqual([{ op: 'go', arg: '/app/claimList', root: true }]);
    // The demo server keeps the amount text '42.10' as the number 42.1 and the photo under
    // picture.
    expect(t.demo.state.claims.at(-1)).toMatchObject({ other: 'Car wash', amount: 42.1, picture: '/9j/4AAQ' });
  });

  it('sends nothing without a claim date, as its disabled "SUBMIT" does (Enter in an entry)', async () => {
    const t = await signedIn();
    const ctrl = createClaimAddCtrl(t.ctx);
    await ctrl.ready;
    // Type and amount are valid, so the cleared date is the only obstacle. claimCheck does not
    // look at the date, so the controller has to stop this itself.
    Object.assign(ctrl.state.data, { type: 'other', amount: '5' });
    ctrl.setDay('');
    expect(ctrl.canSubmit).toBe(false);
    await ctrl.submit();
    expect(t.requests.filter((r) => r.path === 'claim_submit')).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  it('a refusal keeps the form; no reply says the claim may be recorded', async () => {
    const t = createTestContext({
      session: { token: 't', company_id: '1' },
      fetch: scriptedFetch({ status: 'Error', result: 'x' }, { status: 'Error', result: 'Amount too high' }, new Error('time-out')),
    });
    const ctrl = createClaimAddCtrl(t.ctx);
    await ctrl.ready;
    // The first reply refuses the type list, which leaves no types and no alert; other can still
    // be sent, since it does not come from that list.
    expect(ctrl.state.types).toEqual([]);
    Object.assign(ctrl.state.data, { type: 'other', amount: '99999' });
    await ctrl.submit();
    // The second attempt depends on the first having released the form after its refusal; it uses
    // the last scripted reply.
    await ctrl.submit();
    expect(t.ui.alerts).toEqual([
      { title: 'Submit Failure', message: 'Amount too high' },
      { title: 'Invalid', message: expect.stringContaining('Your claim may have been recorded all the same: check the Claim List before you send it again.') },
    ]);
    expect(ctrl.state.data).toMatchObject({ type: 'other', amount: '99999' });
    expect(t.nav.calls).toEqual([]);
  });
});
