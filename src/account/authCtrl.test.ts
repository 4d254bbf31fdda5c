/*
 * Drives the auth controller through start-up, the wait for a lost network, sign-in and password
 * reset, against a test context that records requests, alerts, navigation and session values.
 * Creating the controller starts its checks without a further call, so session and network are set
 * up before it. Scripted replies are listed in the order the requests go out. Where only later
 * requests matter, the log is emptied first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAuthCtrl, type AuthCtrl } from './authCtrl';
import { createTestContext, scriptedFetch, signIn, flush } from '../test/harness';

const OK = (result: unknown) => ({ status: 'OK', result });

describe('start-up checks', () => {
  it('without a stored token sends only the version check and stays on login', async () => {
    const t = createTestContext();
    // Ends saying a sign-in is needed (the login screen then gives the ID entry the keyboard).
    expect(await createAuthCtrl(t.ctx).ready).toBe(false);
    // With no token stored the second check is replaced by a resolved null, which handleToken
    // takes as not signed in.
    expect(t.requests.map((r) => r.path)).toEqual(['versionCheck']);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('with a valid token rewrites the session from the answer and opens home', async () => {
    const t = createTestContext();
    await signIn(t);
    // These two values differ from what the server answers, so the test can tell that handleToken
    // overwrote them.
    t.session.set('company_id', '3');
    t.session.set('company_name', 'Chosen');
    expect(await createAuthCtrl(t.ctx).ready).toBe(true);
    expect(t.requests.map((r) => r.path.split('/')[0]).sort()).toEqual(['checkLoginToken', 'versionCheck']);
    // A company chosen with the switch lasts only until the next start.
    expect(t.session.get('company_id')).toBe('1');
    expect(t.session.get('company_name')).toBe('Sunrise Snacks Sdn Bhd');
    expect(t.session.get('currency')).toBe('RM');
    expect(t.nav.last()).toBe('/app/home');
  });

  // is_login must be the boolean true in an accepted reply; the text 'true' fails the strict
  // comparison. handleToken then returns before touching the session, so the stored token stays
  // for a later start.
  it.each([
    ['an unknown token', { status: 'Invalid Token', result: 'expired' }],
    ['is_login false', OK({ is_login: false })],
    ['is_login as text', OK({ is_login: 'true' })],
  ])('with %s stays on login and keeps the token', async (_n, tokenReply) => {
    const t = createTestContext({ session: { token: 'old' }, fetch: scriptedFetch(OK({ version: '0.0.50' }), tokenReply) });
    expect(await createAuthCtrl(t.ctx).ready).toBe(false);
    expect(t.nav.calls).toEqual([]);
    expect(t.session.get('token')).toBe('old');
    expect(t.ui.alerts).toEqual([]);
  });

  it('handles nothing until both answers are in', async () => {
    let release!: () => void;
    // Holds back the checkLoginToken answer while versionCheck is answered at once, so a popup
    // shown too early would be seen.
    const gate = new Promise<void>((r) => (release = r));
    const fetch: typeof globalThis.fetch = async (url) => {
      if (String(url).includes('checkLoginToken')) await gate;
      const body = String(url).includes('versionCheck') ? OK({ version: '9.9.9', Android: 'a', iOS: 'i' }) : OK({ is_login: true });
      return new Response(JSON.stringify(body));
    };
    const t = createTestContext({ session: { token: 'tok' }, fetch });
    const ctrl = createAuthCtrl(t.ctx);
    await flush();
    // The version answer already calls for an update here, but Promise.all keeps it waiting for
    // the token answer.
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(true);
    release();
    await ctrl.ready;
    expect(t.ui.loading.state.visible).toBe(false);
    // The popup opens and home opens under it.
    expect(t.ui.alerts).toEqual([{ title: 'New Version Available', message: 'You need to update to the latest version' }]);
    expect(t.nav.last()).toBe('/app/home');
  });

  it.each([
    ['android', 'https://a.test/app'],
    ['ios', 'https://i.test/app'],
    ['web', undefined],
  ] as const)('on %s the update popup hands its link to the system', async (platform, link) => {
    // 0.1.0 is newer than the context's 0.0.50, so an update is due on all three platforms.
    const t = createTestContext({ platform, fetch: scriptedFetch(OK({ version: '0.1.0', Android: 'https://a.test/app', iOS: 'https://i.test/app' })) });
    await createAuthCtrl(t.ctx).ready;
    // Start-up doesn't await the popup; the link is opened in its then-callback, which needs these
    // extra turns.
    await flush();
    // On the web upgradeLink stays empty, so nothing is opened after the popup.
    expect(t.device.opened).toEqual(link ? [link] : []);
  });

  // Other schemes, an address without a scheme and a value that isn't text leave the link empty.
  // The scheme may be in capitals, and the address is passed on as sent.
  it.each<[unknown, string | undefined]>([
    ['http://shop.example/app.apk', 'http://shop.example/app.apk'],
    ['HTTPS://shop.example/app', 'HTTPS://shop.example/app'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///sdcard/app.apk', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['shop.example/app', undefined],
    [{ href: 'https://x.test' }, undefined],
  ])('opens the update link %j only when it is an http or https address', async (given, opened) => {
    const t = createTestContext({ platform: 'android', fetch: scriptedFetch(OK({ version: '9.9.9', Android: given, iOS: '' })) });
    await createAuthCtrl(t.ctx).ready;
    await flush();
    // A dropped link doesn't stop the popup: he is still told about the new version.
    expect(t.ui.alerts).toHaveLength(1);
    expect(t.device.opened).toEqual(opened ? [opened] : []);
  });

  it('sends one sign-in however often Log in is activated while it is out', async () => {
    let answer!: (r: Response) => void;
    // The sign-in reply stays open until answer is called, which keeps the guard busy during the
    // further presses.
    const fetch: typeof globalThis.fetch = async (url) =>
      String(url).includes('/login') ? new Promise<Response>((r) => (answer = r)) : new Response(JSON.stringify(OK({ version: '0.0.50' })));
    const t = createTestContext({ fetch });
    const ctrl = createAuthCtrl(t.ctx);
    await ctrl.ready;
    ctrl.state.loginData = { ID: 'demo', password: 'demo' };
    // doLogin and forgetPwd run under the same guard, so a reset pressed during a sign-in is
    // dropped too and no forgot_pass goes out.
    const presses = [ctrl.doLogin(), ctrl.doLogin(), ctrl.forgetPwd(), ctrl.doLogin()];
    // login awaits platformAndModel before it posts, so answer is assigned only after some turns;
    // calling it earlier would fail.
    await flush();
    expect(ctrl.sending.value).toBe(true);
    answer(new Response(JSON.stringify(OK({ token: 'tk', user_id: '7', company_id: '1', company_name: 'S', currency: 'RM' }))));
    await Promise.all(presses);
    expect(t.requests.map((r) => r.path)).toEqual(['versionCheck', 'login']);
    expect(t.nav.last()).toBe('/app/home');
    expect(ctrl.sending.value).toBe(false);
  });

  it('ignores a refused version answer and gets past a version check that fails', async () => {
    // handleVersion leaves a refused reply alone, even though its result looks like a newer
    // version number.
    const t = createTestContext({ fetch: scriptedFetch({ status: 'Error', result: '9.9.9' }) });
    await createAuthCtrl(t.ctx).ready;
    expect(t.ui.alerts).toEqual([]);
    // A thrown fetch becomes a reply of kind failed, not a rejection, so Promise.all still
    // resolves and the loading sign is hidden.
    const t2 = createTestContext({ fetch: scriptedFetch(new TypeError('offline')) });
    await createAuthCtrl(t2.ctx).ready;
    expect(t2.ui.loading.state.visible).toBe(false);
  });
});

describe('start-up without a network', () => {
  /** The demo back-end behind a network that is down until `net.up`. */
  async function offlineStart(opts: { platform?: 'web' | 'android'; token?: 'stored' | 'refused' | 'none' } = {}) {
    // The context is given this object itself, so flipping `up` later cuts or restores the network
    // for a controller already running.
    const net = { up: true };
    const t = createTestContext({ platform: opts.platform, deviceReady: opts.platform === 'android', network: net });
    // Signing in needs the back-end, so it comes before the network goes down.
    if (opts.token !== 'none') await signIn(t);
    // Replaces the good token with one the server doesn't know, so the later retry is refused.
    if (opts.token === 'refused') t.session.set('token', 'gone');
    const token = t.session.get('token');
    net.up = false;
    const ctrl = createAuthCtrl(t.ctx);
    const ready = await ctrl.ready;
    // The waiting's own code has come.
    await vi.dynamicImportSettled();
    const back = async () => {
      // Set before the event below, because that event sets off the new checks.
      net.up = true;
      if (opts.platform === 'android') t.device.setOnline(true);
      else window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(t.ui.loading.state.visible).toBe(false));
      await flush();
    };
    return { t, ctrl, ready, token, back, net };
  }
  const paths = (t: ReturnType<typeof createTestContext>) => t.requests.map((r) => r.path.split('/')[0]);

  it.each(['web', 'android'] as const)('on %s with a stored sign-in stays at login, keeps it, and opens home once the network is back', async (platform) => {
    const { t, ready, token, back } = await offlineStart({ platform });
    expect(ready).toBe(false);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.session.get('token')).toBe(token);
    // Emptied in place, since the context goes on recording into the same array.
    t.requests.length = 0;
    await back();
    expect(paths(t).sort()).toEqual(['checkLoginToken', 'versionCheck']);
    expect(t.nav.calls).toEqual([{ op: 'go', arg: '/app/home' }]);
    expect(t.session.get('company_name')).toBe('Sunrise Snacks Sdn Bhd');
    // One push registration per shell, not one per check.
    if (platform === 'android') await vi.waitFor(() => expect(t.device.pushRegistrations).not.toEqual([]));
    // The wait above ends at the first registration; this gives a second one time to appear. The
    // repeated checks run as startupChecks(false), which skips the registration.
    await flush();
    expect(t.device.pushRegistrations).toHaveLength(platform === 'android' ? 1 : 0);
  });

  it.each([
    ['a sign-in the server no longer knows stays at login and is kept', 'refused' as const, ['checkLoginToken', 'versionCheck']],
    ['no stored sign-in asks the version again only', 'none' as const, ['versionCheck']],
  ])('back online, %s', async (_n, token, sent) => {
    const { t, token: stored, back } = await offlineStart({ token });
    t.requests.length = 0;
    await back();
    expect(paths(t).sort()).toEqual(sent);
    expect(t.nav.calls).toEqual([]);
    expect(t.session.get('token')).toBe(stored);
  });

  it('asks once per return of the network, again after a return that still gets no answer, and no more once home is open', async () => {
    const { t, back } = await offlineStart();
    t.requests.length = 0;
    // Said to be back twice, with the server still out of reach.
    for (const sent of [2, 4]) {
      // Two events in a row must cost one round of two requests. When the round fails,
      // startupChecks waits for the next return, so the count goes to 2, then 4.
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(t.requests).toHaveLength(sent));
      await flush();
      await vi.dynamicImportSettled();
      expect(t.ui.loading.state.visible).toBe(false);
    }
    await back();
    // Two failed rounds and the successful one, with two requests each: 2 + 2 + 2 = 6.
    expect(t.requests).toHaveLength(6);
    expect(t.nav.calls).toEqual([{ op: 'go', arg: '/app/home' }]);
    // The last round opened home, so no new wait was set and this event sends nothing.
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(t.requests).toHaveLength(6);
  });

  // The waiting callback checks `gone` and compares the stored token with the one held when the
  // checks began; dispose changes the first, a new sign-in the second.
  it.each([
    ['the shell has gone', (c: { ctrl: AuthCtrl }) => c.ctrl.dispose()],
    ['he signed in meanwhile', (c: { t: ReturnType<typeof createTestContext> }) => c.t.session.set('token', 'newer')],
  ])('does not ask again when %s', async (_n, meanwhile) => {
    const c = await offlineStart();
    meanwhile(c);
    c.t.requests.length = 0;
    // The network does return here, so the empty log comes from those conditions and not from a
    // dead connection.
    await c.back();
    expect(c.t.requests).toEqual([]);
    expect(c.t.nav.calls).toEqual([]);
  });

  it('does not ask again checks that were answered', async () => {
    const t = createTestContext({ session: { token: 'old' }, fetch: scriptedFetch(OK({ version: '0.0.50' }), { status: 'Invalid Token', result: 'expired' }) });
    await createAuthCtrl(t.ctx).ready;
    // Waiting is set up for replies of kind failed; Invalid Token is a refusal, so the count stays
    // at the two start-up requests.
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(t.requests).toHaveLength(2);
  });
});

describe('doLogin', () => {
  const ready = async (opts: Parameters<typeof createTestContext>[0] = {}) => {
    const t = createTestContext(opts);
    const ctrl = createAuthCtrl(t.ctx);
    await ctrl.ready;
    // Drops the version check sent at start-up, so requests[0] is the sign-in.
    t.requests.length = 0;
    return { t, ctrl };
  };

  // The ID is trimmed before it is checked, so three blanks count as empty, and it is checked
  // before the password.
  it.each([
    [{}, 'Login ID cannot be blank'],
    [{ ID: '   ', password: 'x' }, 'Login ID cannot be blank'],
    [{ ID: 'demo' }, 'Password cannot be blank'],
    [{ ID: 'demo', password: '' }, 'Password cannot be blank'],
  ])('refuses %j before sending', async (data, message) => {
    const { t, ctrl } = await ready();
    Object.assign(ctrl.state.loginData, data);
    await ctrl.doLogin();
    expect(t.ui.alerts).toEqual([{ title: 'Invalid Input', message }]);
    expect(t.requests).toEqual([]);
  });

  it('signs in on the web with platform web and model chrome, and opens home', async () => {
    const { t, ctrl } = await ready();
    Object.assign(ctrl.state.loginData, { ID: ' demo ', password: 'demo' });
    await ctrl.doLogin();
    // The device isn't ready on the web, so platformAndModel falls through to its fixed pair.
    expect(t.requests[0].body).toEqual({ ID: 'demo', password: 'demo', platform: 'web', model: 'chrome', version: '0.0.50' });
    for (const k of ['token', 'user_id', 'company_id', 'company_name', 'currency'] as const) expect(t.session.has(k)).toBe(true);
    expect(t.session.get('currency')).toBe('RM');
    expect(t.nav.last()).toBe('/app/home');
    expect(t.ui.alerts).toEqual([]);
  });

  it('keeps a password exactly as typed, blanks included', async () => {
    const { t, ctrl } = await ready();
    // Only the ID is trimmed: ' demo' reaches the server with its blank and doesn't match.
    Object.assign(ctrl.state.loginData, { ID: 'demo', password: ' demo' });
    await ctrl.doLogin();
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Wrong login ID or password' }]);
    expect(t.session.has('token')).toBe(false);
  });

  it('shows a transport failure as Invalid / Unknown Error', async () => {
    // No token is stored, so start-up uses up one answer and the TypeError meets the login.
    const { t, ctrl } = await ready({ fetch: scriptedFetch(OK({ version: '0.0.50' }), new TypeError('down')) });
    Object.assign(ctrl.state.loginData, { ID: 'demo', password: 'demo' });
    await ctrl.doLogin();
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
    expect(t.nav.calls).toEqual([]);
  });

  it('on a device re-registers the stored push registration for the new user', async () => {
    const { t, ctrl } = await ready({ platform: 'android', deviceReady: true });
    t.session.setRecord('notification', { token: 'reg/1', model: 'Pixel 7', platform: 'Android' });
    Object.assign(ctrl.state.loginData, { ID: 'demo', password: 'demo' });
    await ctrl.doLogin();
    expect(t.requests[0].body).toMatchObject({ platform: 'Android', model: 'Pixel 7' });
    // The parts are platform, token, model and the user_id from the login reply. Each is encoded,
    // so the slash in reg/1 can't split the path.
    expect(t.requests[1].path).toBe('setNotification/Android/reg%2F1/Pixel%207/7');
    expect(t.nav.last()).toBe('/app/home');
  });

  it('on a device whose registration cannot be sent shows API ERROR and stays, signed in', async () => {
    const loginOk = OK({ token: 'T', user_id: '7', company_id: '1', company_name: 'C', currency: 'RM' });
    // The registration at start is answered; the one after login is not.
    const { t, ctrl } = await ready({ platform: 'ios', deviceReady: true, fetch: scriptedFetch(OK({ version: '0.0.50' }), OK('OK'), loginOk, new TypeError('down')) });
    // The registration's code is fetched on the device first.
    await vi.waitFor(() => expect(t.requests.map((r) => r.path.split('/')[0])).toContain('setNotification'));
    t.session.setRecord('notification', { token: 'dev', model: 'iPhone', platform: 'iOS' });
    Object.assign(ctrl.state.loginData, { ID: 'demo', password: 'demo' });
    await ctrl.doLogin();
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'API ERROR' }]);
    // The session is written before the registration is sent, so a failure there skips nav.go but
    // leaves the new token stored.
    expect(t.nav.calls).toEqual([]);
    expect(t.session.get('token')).toBe('T');
  });
});

describe('forgetPwd', () => {
  it('asks for the ID first, even with a password typed', async () => {
    const t = createTestContext();
    const ctrl = createAuthCtrl(t.ctx);
    await ctrl.ready;
    ctrl.state.loginData.password = 'x';
    await ctrl.forgetPwd();
    expect(t.ui.alerts).toEqual([{ title: 'Please input username first', message: 'Username cannot be blank' }]);
  });

  it('sends the whole login record and reports the mail, or the refusal', async () => {
    const t = createTestContext();
    const ctrl = createAuthCtrl(t.ctx);
    await ctrl.ready;
    t.requests.length = 0;
    Object.assign(ctrl.state.loginData, { ID: 'demo', password: 'typed' });
    await ctrl.forgetPwd();
    // The record holds just these two fields because no sign-in ran before; login would have added
    // platform, model and version.
    expect(t.requests[0].body).toEqual({ ID: 'demo', password: 'typed' });
    expect(t.ui.alerts.pop()).toEqual({ title: 'Password Retrieval Email Sent', message: 'An Email has been sent to your mailbox' });
    // The pop above emptied the alerts, so the next one read belongs to this second request, whose
    // refusal text becomes the message.
    ctrl.state.loginData.ID = 'nobody';
    await ctrl.forgetPwd();
    expect(t.ui.alerts.pop()).toEqual({ title: 'Submit Failure', message: 'No account with this login ID' });
  });
});
