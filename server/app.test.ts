/*
 * Drives the demo back-end in memory by handing Request objects to its fetch handler, with no port
 * opened. The helpers post JSON, sign in for a token and unwrap the reply, and the tests then
 * compare the envelope or look into the app's state. Each test creates its own app, so
 * registrations recorded by one are not seen by another.
 */
import { describe, expect, it } from 'vitest';
import { createDemoApp } from './app';
import { createDemoState, defaultDemoSettings } from './data';

const BASE = 'http://demo.test/zh/api/';

/**
 * Without init the request is a GET. The HTTP status is dropped, so tests judge by the status
 * field of the envelope.
 */
async function call(demo: ReturnType<typeof createDemoApp>, path: string, init?: RequestInit) {
  const res = await demo.fetch(new Request(BASE + path, init));
  return (await res.json()) as { status: string; result: unknown };
}
const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

async function token(demo: ReturnType<typeof createDemoApp>) {
  const r = await call(demo, 'login', post({ ID: 'demo', password: 'demo', platform: 'web', model: 'chrome', version: '0.0.50' }));
  return (r.result as { token: string }).token;
}

describe('demo back-end envelope and checks', () => {
  // Each row passes the checks that come before the one it aims at. For example, login without
  // init is a GET and stops at the method, before any body is looked at, while the last row ends
  // in an incomplete escape that cannot be decoded.
  it.each([
    ['an unknown operation', 'noSuchThing', undefined, /Unknown operation/],
    ['the wrong method', 'login', undefined, /expects POST/],
    ['a query', 'versionCheck?x=1', undefined, /takes no query/],
    ['too many segments', 'versionCheck/extra', undefined, /path segments/],
    ['a body that is not an object', 'login', post([1, 2]), /JSON object/],
    ['a missing field', 'login', post({ ID: 'demo' }), /password/],
    ['an unknown token', 'checkLoginToken/nope', undefined, /log in again/],
    ['a badly encoded segment', 'checkLoginToken/%E0%A4%A', undefined, /encoded/],
  ])('refuses %s with a clear message', async (_n, path, init, message) => {
    const r = await call(createDemoApp(), path, init);
    expect(r.status).not.toBe('OK');
    expect(String(r.result)).toMatch(message);
  });

  it('signs in with the demo settings and refuses a wrong password', async () => {
    const demo = createDemoApp(createDemoState(defaultDemoSettings({ DEMO_USER: 'ali', DEMO_PASSWORD: 's3cret' })));
    // The usual demo password must fail here, which proves the given settings are the ones in
    // force.
    expect((await call(demo, 'login', post({ ID: 'ali', password: 'demo' }))).status).not.toBe('OK');
    const r = await call(demo, 'login', post({ ID: 'ali', password: 's3cret' }));
    expect(r).toMatchObject({ status: 'OK', result: { user_id: '7', company_id: '1', currency: 'RM' } });
  });

  it('accepts an issued token and lists the salesman its companies, all companies without a token', async () => {
    const demo = createDemoApp();
    const t = await token(demo);
    expect(await call(demo, `checkLoginToken/${t}`)).toMatchObject({ status: 'OK', result: { is_login: true, user_id: '7' } });
    const own = (await call(demo, `companyList/${t}`)).result as Array<{ id: string }>;
    const all = (await call(demo, 'companyList')).result as Array<{ id: string }>;
    // The salesman's own list needs two companies or more, and the list without a token may not be
    // shorter.
    expect(own.length).toBeGreaterThanOrEqual(2);
    expect(all.length).toBeGreaterThanOrEqual(own.length);
  });

  it('keeps an encoded "/" inside its segment', async () => {
    const demo = createDemoApp();
    // The path is split before it is decoded: reg%2Fid stays one segment and becomes reg/id.
    // Decoding first would give five segments instead of four.
    const r = await call(demo, 'setNotification/Android/reg%2Fid/Pixel%207/7');
    expect(r.status).toBe('OK');
    expect(demo.state.notifications).toEqual([{ platform: 'Android', token: 'reg/id', model: 'Pixel 7', user_id: '7' }]);
  });
});

describe('push registration', () => {
  it('records three segments at a first start and four with the user', async () => {
    const demo = createDemoApp();
    expect((await call(demo, 'setNotification/iOS/abc123/iPhone14%2C2')).status).toBe('OK');
    expect((await call(demo, 'setNotification/iOS/abc123/iPhone14%2C2/7')).status).toBe('OK');
    // The second call adds an entry instead of updating the first, even with the same token. Order
    // counts in this comparison.
    expect(demo.state.notifications).toEqual([
      { platform: 'iOS', token: 'abc123', model: 'iPhone14,2' },
      { platform: 'iOS', token: 'abc123', model: 'iPhone14,2', user_id: '7' },
    ]);
  });

  it.each([
    ['an unknown platform', 'setNotification/web/abc/chrome', 'The address segment platform is not valid'],
    ['a user that is no number', 'setNotification/Android/abc/Pixel/x7', 'The address segment user_id is not valid'],
    ['two segments', 'setNotification/Android/abc', 'setNotification expects 3 or 4 path segments, got 2'],
  ])('refuses %s and records nothing', async (_n, path, message) => {
    const demo = createDemoApp();
    // The whole envelope is compared, so changing the wording of these messages breaks the test.
    expect(await call(demo, path)).toEqual({ status: 'Error', result: message });
    expect(demo.state.notifications).toEqual([]);
  });
});
