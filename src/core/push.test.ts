/*
 * Takes push notifications from registration to display, with a fake device that records
 * registrations, sounds and badges. The auth shell registers at start, and the signed-in shell
 * listens for events; the tests build one or both, emit events and read the alerts, requests and
 * session. Since events are handled in the background, the outcome is read after settle.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, scriptedFetch, signIn, type TestContext } from '../test/harness';
import { createAuthCtrl } from '../account/authCtrl';
import { createAppCtrl } from './appCtrl';
import { decodePushText, listenForPushes, RECEIVED_TITLE } from './push';

/**
 * The alert expected when registration is refused, the same on both platforms.
 */
const CHOSE_NOT = { title: 'Choose not to receive notification', message: 'You should enable notification to receive notice' };
/**
 * Keeps the paths as sent, still encoded, because the number of segments and their encoding are
 * what the tests compare.
 */
const pushPaths = (t: TestContext) => t.requests.filter((r) => r.path.startsWith('setNotification')).map((r) => r.path);
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};

/** A start of the program: the auth shell with its start-up checks and push registration. */
async function start(t: TestContext) {
  // Building the controller starts the checks and the registration; ready covers the checks, and
  // settle gives the registration time to finish.
  const auth = createAuthCtrl(t.ctx);
  await auth.ready;
  await settle();
  return auth;
}

describe('push text', () => {
  // The damaged texts fix the rule that decoding goes piece by piece: whole characters are
  // decoded, and what cannot be decoded stays as written. In the row with a complete character
  // followed by two leftover bytes, the first three bytes become the character and %E6%96 remains,
  // where one decodeURIComponent over the whole text would throw.
  it.each([
    ['New%20order%20for%20Kedai%20Ali', 'New order for Kedai Ali'],
    ['Harga%20%2B10%25', 'Harga +10%'],
    ['%E6%96%B0%E8%A8%8A%E6%81%AF', '新訊息'],
    ['plain text', 'plain text'],
    ['100% sure%20now', '100% sure now'],
    ['broken %E6%96 byte%20run', 'broken %E6%96 byte run'],
    ['cut%E6%96%20short', 'cut%E6%96 short'],
    ['%FF%E2%82%AC%20price', '%FF€ price'],
    ['%E6%96%B0%E6%96', '新%E6%96'],
    ['<b>not markup</b>', '<b>not markup</b>'],
  ])('%j reads %j', (encoded, text) => {
    expect(decodePushText(encoded)).toBe(text);
  });
});

describe('push registration at start', () => {
  it('iOS at a first start (no user_id) stores the device and sends three segments; after login four', async () => {
    const t = createTestContext({ platform: 'ios', deviceReady: true });
    const auth = await start(t);
    expect(t.device.pushRegistrations).toEqual(['']);
    expect(t.session.getRecord('notification')).toEqual({ token: 'device-token', model: 'Pixel 7', platform: 'iOS' });
    // The segments are platform, device token and model, with the space in the model encoded;
    // there is no user yet to add as a fourth.
    expect(pushPaths(t)).toEqual(['setNotification/iOS/device-token/Pixel%207']);
    expect(t.demo.state.notifications).toEqual([{ platform: 'iOS', token: 'device-token', model: 'Pixel 7', user_id: undefined }]);
    Object.assign(auth.state.loginData, { ID: 'demo', password: 'demo' });
    await auth.doLogin();
    // The login sends the stored device again, now with the user's 7 at the end, and the first
    // request stays in the list.
    expect(pushPaths(t)).toEqual(['setNotification/iOS/device-token/Pixel%207', 'setNotification/iOS/device-token/Pixel%207/7']);
    expect(t.ui.alerts).toEqual([]);
  });

  it('iOS with the user of the last sign-in sends four segments', async () => {
    // A user_id left in the session is enough for the fourth segment; no login takes place in this
    // test.
    const t = createTestContext({ platform: 'ios', deviceReady: true, session: { user_id: '7' } });
    await start(t);
    expect(pushPaths(t)).toEqual(['setNotification/iOS/device-token/Pixel%207/7']);
  });

  it.each(['ios', 'android'] as const)('%s: a refused registration shows the refusal alert and sends nothing', async (platform) => {
    const t = createTestContext({ platform, deviceReady: true });
    t.device.pushAnswer = { registered: false };
    await start(t);
    expect(t.ui.alerts).toEqual([CHOSE_NOT]);
    expect(pushPaths(t)).toEqual([]);
  });

  it('Android passes the sender identifier and waits for the "registered" event', async () => {
    const t = createTestContext({ platform: 'android', deviceReady: true });
    t.ctx.settings.push_sender_id = '123456789';
    await start(t);
    expect(t.device.pushRegistrations).toEqual(['123456789']);
    // On Android the answer to the registration brings no identifier to send. It comes with the
    // later event, so nothing is sent or stored yet.
    expect(pushPaths(t)).toEqual([]);
    expect(t.session.get('notification')).toBeUndefined();
  });

  it('a registration answered without any reply says "API ERROR"', async () => {
    // The replies are used up in order: version, login state, then the failure for the
    // registration. An additional request during start-up would shift them and let another call
    // meet the TypeError.
    const t = createTestContext({ platform: 'ios', deviceReady: true, session: { token: 't' }, fetch: scriptedFetch({ status: 'OK', result: { version: '0.0.50' } }, { status: 'OK', result: { is_login: false } }, new TypeError('down')) });
    await start(t);
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'API ERROR' }]);
  });

  it('waits for the device services, and on the web never starts', async () => {
    const t = createTestContext({ platform: 'ios' });
    await start(t);
    // The start-up checks have finished by now, so only the device services hold the registration
    // back.
    expect(t.device.pushRegistrations).toEqual([]);
    t.device.makeReady();
    await settle();
    expect(pushPaths(t)).toEqual(['setNotification/iOS/device-token/Pixel%207']);
    const web = createTestContext();
    await start(web);
    expect(web.device.pushRegistrations).toEqual([]);
  });
});

describe('received push messages', () => {
  async function signedInShell(platform: 'ios' | 'android', opts: { ready?: boolean } = {}) {
    const t = createTestContext({ platform, deviceReady: opts.ready ?? true });
    await signIn(t);
    const app = createAppCtrl(t.ctx);
    await app.ready;
    // Drops the requests of the sign-in and the shell, so that the tests compare only what an
    // event causes.
    t.requests.length = 0;
    return { t, app };
  }

  it('Android "registered" before the signed-in shell exists is not handled; once it exists it is', async () => {
    const t = createTestContext({ platform: 'android', deviceReady: true });
    await start(t);
    // Only the auth shell exists here, and it does not handle this event.
    t.device.emitPush({ platform: 'android', event: 'registered', regid: 'reg/1' });
    await settle();
    expect(pushPaths(t)).toEqual([]);
    expect(t.session.get('notification')).toBeUndefined();

    await signIn(t);
    await createAppCtrl(t.ctx).ready;
    // The same event is sent a second time because the first one was not kept for later.
    t.device.emitPush({ platform: 'android', event: 'registered', regid: 'reg/1' });
    await settle();
    expect(t.session.getRecord('notification')).toEqual({ token: 'reg/1', model: 'Pixel 7', platform: 'Android' });
    // The slash in the identifier is encoded as %2F; left as it is, it would split the identifier
    // into two segments.
    expect(pushPaths(t)).toEqual(['setNotification/Android/reg%2F1/Pixel%207/7']);
  });

  it('Android "registered" without an identifier, "error" and unknown events show and send nothing', async () => {
    const { t } = await signedInShell('android');
    // An empty identifier counts as none: nothing is sent for it.
    t.device.emitPush({ platform: 'android', event: 'registered', regid: '' });
    t.device.emitPush({ platform: 'android', event: 'error', msg: 'SERVICE_NOT_AVAILABLE' });
    t.device.emitPush({ platform: 'android', event: 'other' });
    await settle();
    expect(t.requests).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  it('an iOS notification shows the decoded text as plain text, plays its sound, sets the badge; OK opens the inbox', async () => {
    const { t } = await signedInShell('ios');
    // The encoded markup must come out as visible characters in the alert, so the message is
    // decoded but not treated as HTML.
    t.device.emitPush({ platform: 'ios', alert: 'New%20message%3A%20%3Cb%3Epromo%3C%2Fb%3E', sound: 'default', badge: 4 });
    await settle();
    expect(t.ui.alerts).toEqual([{ title: RECEIVED_TITLE, message: 'New message: <b>promo</b>' }]);
    expect(t.device.sounds).toEqual(['default']);
    expect(t.device.badges).toEqual([4]);
    // The move to the inbox follows the alert, so it is read only after settle.
    expect(t.nav.last()).toBe('/app/schedule');
  });

  it('an iOS notification with only a badge sets it and shows no popup; a failing badge is ignored', async () => {
    const { t } = await signedInShell('ios');
    // Zero is a real badge value and must reach the device; a plain truth test on the badge would
    // drop it.
    t.device.emitPush({ platform: 'ios', badge: 0 });
    t.device.badgeFails = true;
    t.device.emitPush({ platform: 'ios', badge: 2 });
    await settle();
    // The failed badge of 2 is not recorded, and its error must not show up as an alert either.
    expect(t.device.badges).toEqual([0]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.device.sounds).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });

  it('an Android message shows its text decoded, a broken encoding as far as it decodes', async () => {
    const { t } = await signedInShell('android');
    // The closing percent sign has no digits after it and stays, while each %20 before it becomes
    // a space.
    t.device.emitPush({ platform: 'android', event: 'message', message: 'Stock%20low%20at%20100%' });
    await settle();
    expect(t.ui.alerts).toEqual([{ title: RECEIVED_TITLE, message: 'Stock low at 100%' }]);
  });

  it('listens only while the shell exists and only once the device is ready', async () => {
    // The shell is built before the device is ready, so this first event finds no listener and is
    // lost, not shown later.
    const { t, app } = await signedInShell('ios', { ready: false });
    t.device.emitPush({ platform: 'ios', alert: 'early' });
    t.device.makeReady();
    t.device.emitPush({ platform: 'ios', alert: 'now' });
    // Disposing of the shell must also end the listening; otherwise the last event would still
    // raise an alert.
    app.dispose();
    t.device.emitPush({ platform: 'ios', alert: 'late' });
    await settle();
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['now']);
  });

  it('stopped before the device is ready, never listens', () => {
    const t = createTestContext({ platform: 'android' });
    // The returned stop function is called at once, before readiness; becoming ready afterwards
    // must not start the listening.
    listenForPushes(t.ctx)();
    t.device.makeReady();
    t.device.emitPush({ platform: 'android', event: 'message', message: 'x' });
    expect(t.ui.alerts).toEqual([]);
  });
});
