/*
 * Drives the member card and profile editor controllers through a test context, and checks the
 * blank check and the body builder as plain functions. Cases that need stored records sign in
 * first, while cases about particular replies put a token straight into the session and script the
 * fetch. A controller starts loading as it is created, so the tests await `ready` before they
 * touch it. Results are then read from what the context recorded: requests, alerts, navigation,
 * and opened or shared links.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';
import { PROFILE_CHECKS, createEditProfileCtrl, createMemberCardCtrl, profileBody, profileCheck } from './profileCtrl';

/**
 * The user name is passed twice, as the login and as its password. The tests index `t.requests`
 * from the controller's first call, so signing in must leave that log empty.
 */
async function signedIn(opts: { platform?: 'web' | 'ios'; user?: string } = {}) {
  const t = createTestContext({ platform: opts.platform });
  await signIn(t, opts.user ?? 'demo', opts.user ?? 'demo');
  return t;
}

describe('MemberCardCtrl', () => {
  it('shows the record with the default portrait, searches the whole address and shares the card page on a device', async () => {
    const t = await signedIn({ platform: 'ios' });
    const ctrl = createMemberCardCtrl(t.ctx);
    await ctrl.ready;
    expect(t.requests[0].path).toBe(`getMemberDetail/${t.session.get('token')}`);
    expect([ctrl.photo, ctrl.name, ctrl.field('staffcode')]).toEqual(['img/avatar.png', 'Ahmad Demo', 'SR01AHM']);
    ctrl.openMap();
    const url = new URL(t.device.opened[0]);
    // The address contains an ampersand. Unescaped, it would end `q` at "Taman Universiti" and
    // start a second key, so a single key shows the whole address travelled as one value.
    expect([...url.searchParams.keys()]).toEqual(['q']);
    expect(url.searchParams.get('q')).toBe('No. 12, Jalan Perdagangan 3, Taman Universiti & Industri, 81300 Skudai, Johor');
    await ctrl.shareMemberCard();
    expect(t.device.shared).toEqual([`${t.settings.site_url}/zh/salesman/7`]);
  });

  it('on the web Share does nothing; a photo is shown as sent', async () => {
    const t = await signedIn({ user: 'siti' });
    const ctrl = createMemberCardCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.photo).toMatch(/^http:\/\/demo\.test\/zh\/img\/salesman\/8-[0-9a-f]{24}\.png$/);
    await ctrl.shareMemberCard();
    expect(t.device.shared).toEqual([]);
  });

  // The first column just completes the test title. A refusal supplies its status as the alert's
  // title and its result as the message; a thrown error has neither, so fixed texts appear.
  it.each([
    ['refused', { status: 'Invalid Token', result: 'Please log in again' }, { title: 'Invalid Token', message: 'Please log in again' }],
    ['failed', new Error('x'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('a %s load says so', async (_, reply, alert) => {
    // With the token preset there is no login request, so the single scripted reply goes to the
    // member lookup.
    const t = createTestContext({ fetch: scriptedFetch(reply), session: { token: 't' } });
    const ctrl = createMemberCardCtrl(t.ctx);
    await ctrl.ready;
    expect([t.ui.alerts, ctrl.state.record, t.ui.loading.state.visible]).toEqual([[alert], null, false]);
  });
});

describe('profile checks', () => {
  // Neither password is set here, so both read as undefined, compare equal and let the record
  // pass.
  const full = () => Object.fromEntries(PROFILE_CHECKS.map(([f]) => [f, 'x']));

  it('each blank field stops the update with its own message, the first one in order', () => {
    // A single space is trimmed to an empty text before the comparison, so it counts as blank. The
    // second argument of `expect` names the field when one of the rounds fails.
    for (const [field, message] of PROFILE_CHECKS) expect(profileCheck({ ...full(), [field]: ' ' }), field).toBe(message);
    // `line` is written first, yet `wechat` is reported, because the order comes from
    // PROFILE_CHECKS and not from the record.
    expect(profileCheck({ ...full(), line: '', wechat: '' })).toBe("Wechat can't be blank");
    // Null counts as blank, unlike undefined, which is skipped as absent.
    expect(profileCheck({ ...full(), emgy_relationship: null })).toBe("Emergency Contact Relationship can't be blank");
  });

  it('absent fields pass; passwords are compared exactly as typed', () => {
    expect(profileCheck({ firstname: 'A' })).toBeUndefined();
    expect(profileCheck({ ...full(), newpass: '', repass: '' })).toBeUndefined();
    expect(profileCheck({ ...full(), newpass: 'abc', repass: 'abc ' })).toBe('password and confirm password is not same');
    // The passwords differ here too ('a' against undefined), but they are compared after the blank
    // checks, so the Whatsapp message wins.
    expect(profileCheck({ ...full(), whatsapp: '', newpass: 'a' })).toBe("Whatsapp can't be blank");
  });

  it('the body is the whole record, texts trimmed, passwords as typed, with the token', () => {
    // `staffcode` and `extra` are not form entries: such fields are treated as text, so strings
    // are trimmed and the number 1 passes unchanged.
    expect(profileBody({ id: '7', firstname: ' A ', staffcode: 'S', newpass: ' p ', repass: ' p ', extra: 1 }, 'tok')).toEqual({
      id: '7', firstname: 'A', staffcode: 'S', newpass: ' p ', repass: ' p ', extra: 1, token: 'tok',
    });
  });
});

describe('EditProfileCtrl', () => {
  it('loads the record with the lists and the stored postcode\'s areas once, and sends the whole record back', async () => {
    const t = await signedIn();
    const ctrl = createEditProfileCtrl(t.ctx);
    await ctrl.ready;
    const paths = t.requests.map((r) => r.path.replace(t.session.get('token')!, 'TOKEN'));
    // The record and the two lists are requested together, so their order is not fixed and they
    // are sorted first. The areas need the postcode from the loaded record, which makes that
    // request the fourth.
    expect(paths.slice(0, 3).sort()).toEqual(['bankList', 'countryList', 'getMemberDetail/TOKEN']);
    expect(paths.slice(3)).toEqual(['getAreaByPostcode/80250']);
    expect(ctrl.lookups.state.areas).toEqual(['Johor Bahru', 'Taman Sri Tebrau', 'Kampung Bahru']);
    expect(ctrl.editData).toMatchObject({ photo: 'img/avatar.png', newpass: '', repass: '', country_id: '1', bank_id: '1' });
    expect(ctrl.photo).toBe('img/avatar.png');

    ctrl.editData.wechat = ' ahmad.new ';
    ctrl.editData.newpass = 'n3w-pass';
    ctrl.editData.repass = 'n3w-pass';
    // The second call starts while the first is still running; the send guard must drop it,
    // leaving one update.
    await Promise.all([ctrl.doSubmit(), ctrl.doSubmit()]);
    const sent = t.requests.filter((r) => r.path === 'update_profile');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ id: '7', photo: 'img/avatar.png', wechat: 'ahmad.new', staffcode: 'SR01AHM', company_addr: expect.any(String), newpass: 'n3w-pass', token: t.session.get('token') });
    expect(sent[0].body).not.toHaveProperty('avatar');
    expect(t.nav.last()).toBe('/app/account');
    expect(t.ui.alerts).toEqual([{ title: 'Update successfully', message: '' }]);
    // An accepted update clears both passwords. The blanks around the Wechat name remain because
    // trimming happens on the body, not on the form's own data.
    expect([ctrl.editData.newpass, ctrl.editData.repass, ctrl.editData.wechat]).toEqual(['', '', ' ahmad.new ']);
    // The new password takes effect.
    expect((await t.ctx.api.post('login', { ID: 'demo', password: 'n3w-pass' })).kind).toBe('accepted');
  });

  it('a whatsapp left empty blocks the update; a refused one keeps the edits', async () => {
    const t = await signedIn({ user: 'siti' });
    const ctrl = createEditProfileCtrl(t.ctx);
    await ctrl.ready;
    // Empties the log of the loading requests, so the empty list below proves the blocked submit
    // sent nothing.
    t.requests.length = 0;
    await ctrl.doSubmit();
    expect(t.ui.alerts.pop()).toEqual({ title: 'Submit Failure', message: "Whatsapp can't be blank" });
    expect(t.requests).toEqual([]);
    ctrl.editData.whatsapp = '019-2223344';
    ctrl.editData.email = 'demo@example.test';
    await ctrl.doSubmit();
    expect(t.ui.alerts.pop()).toEqual({ title: 'Submit Failure', message: 'This Email already been used, please choose another one' });
    expect(ctrl.editData.whatsapp).toBe('019-2223344');
    // Accepted, opened from the account screen: back to it.
    ctrl.editData.email = 'siti.new@example.test';
    // With the account screen behind the editor, success goes back one step instead of opening
    // that screen again. The single recorded call also shows that the two failed submits did not
    // navigate.
    t.nav.behind = '/app/account';
    await ctrl.doSubmit();
    expect([t.nav.calls, t.ui.alerts]).toEqual([[{ op: 'back', arg: 1 }], [{ title: 'Update successfully', message: '' }]]);
  });

  it('a new photo goes as avatar; no reply says the changes may be kept', async () => {
    const t = await signedIn({ platform: 'ios' });
    const ctrl = createEditProfileCtrl(t.ctx);
    await ctrl.ready;
    t.device.pictures.push('/9j/me==');
    await ctrl.takePhoto();
    // The preview of the new picture takes precedence over the stored photo.
    expect(ctrl.photo).toBe('data:image/jpeg;base64,/9j/me==');
    expect(t.device.pictureRequests[0]).toMatchObject({ width: 400, saveToAlbum: false });
    await ctrl.doSubmit();
    expect(t.demo.state.profiles.get(7)!.photo).toMatch(/^\/zh\/img\/salesman\/7-[0-9a-f]{24}\.jpg$/);
  });

  it('entries whose texts came as objects or lists start blank: nothing shows or sends "[object Object]"', async () => {
    const record = {
      id: 7, firstname: { en: 'A' }, lastname: ['B'], chi_name: null, country_id: 1, postcode: 80250, area: { name: 'x' },
      address: 'No. 1', email: 'a@b.c', phone2: [], mobile: '1', whatsapp: '1', wechat: '1', line: '1', experience: { years: 3 },
      emgy_name: 'n', emgy_phone: '1', emgy_relationship: 'Spouse', transport: 'C', epf: '1', sokso: '1', bank_id: '1', bank_account: '1',
      staffcode: { kept: 'as sent' },
    };
    const lists = { status: 'OK', result: [] };
    // Replies are used up in call order: the record, two lists, the areas of postcode 80250, then
    // the update. A request added to loading would shift them all.
    const t = createTestContext({ session: { token: 't' }, fetch: scriptedFetch({ status: 'OK', result: record }, lists, lists, lists, { status: 'OK', result: 'saved' }) });
    const ctrl = createEditProfileCtrl(t.ctx);
    await ctrl.ready;
    // Objects, lists and null become empty texts, while the numbers 1 and 80250 stay numbers.
    expect(ctrl.editData).toMatchObject({ firstname: '', lastname: '', chi_name: '', area: '', phone2: '', experience: '', country_id: 1, postcode: 80250 });
    // The blank check names the first of them.
    await ctrl.doSubmit();
    expect(t.ui.alerts.pop()).toEqual({ title: 'Submit Failure', message: "Firstname can't be blank" });
    Object.assign(ctrl.editData, { firstname: 'A', lastname: 'B', chi_name: '陈', area: 'Johor Bahru', phone2: '1', experience: 'Years' });
    await ctrl.doSubmit();
    const sent = t.requests.find((r) => r.path === 'update_profile')!;
    expect(JSON.stringify(sent.body)).not.toContain('[object Object]');
    // A field that is no entry goes back as it came, unless it nests.
    expect(sent.body).toMatchObject({ id: 7, firstname: 'A', postcode: 80250, country_id: 1 });
    expect(sent.body).not.toHaveProperty('staffcode');
  });

  it('without any reply the overlay goes and the form stays empty', async () => {
    const t = createTestContext({ session: { token: 't' }, fetch: scriptedFetch(new Error('a'), new Error('b'), new Error('c')) });
    const ctrl = createEditProfileCtrl(t.ctx);
    await ctrl.ready;
    // Three requests fail but one alert appears, the one for the record; `loaded` stays false
    // because loading stops without a record.
    expect([t.ui.loading.state.visible, ctrl.state.loaded, t.ui.alerts]).toEqual([false, false, [{ title: 'Invalid', message: 'Unknown Error' }]]);
  });

  it('an update without a reply says the changes may have been kept and where to look', async () => {
    const member = { status: 'OK', result: { id: '7', firstname: 'A' } };
    const t = createTestContext({ session: { token: 't' }, fetch: scriptedFetch(member, { status: 'OK', result: [] }, { status: 'OK', result: [] }, new Error('time-out')) });
    const ctrl = createEditProfileCtrl(t.ctx);
    await ctrl.ready;
    // No stored postcode: no areas are asked for.
    expect(t.requests.map((r) => r.path)).not.toContain('getAreaByPostcode');
    // The required entries the server never sent are pointed out first.
    await ctrl.doSubmit();
    // Absent fields pass the blank check, so the required-entry check catches the last name. It
    // sets `missing` without an alert or a request, which leaves the scripted time-out for the
    // next submit.
    expect(ctrl.state.missing).toEqual({ field: 'lastname', message: 'Please fill in Last Name (English)' });
    Object.assign(ctrl.editData, { lastname: 'B', postcode: '1', address: 'a', email: 'a@b.c', phone2: '1', mobile: '1', emgy_name: 'n', emgy_phone: '1', epf: '1', sokso: '1', bank_id: '1', bank_account: '1' });
    await ctrl.doSubmit();
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: expect.stringContaining('open Edit Profile') }]);
  });
});
