/*
 * Exercises createApi against fake fetch functions, so no request goes out to a server. The groups
 * follow a call from start to end: how the address and body are built, how a reply is sorted into
 * accepted, refused or failed, and what the debug log may print. Clients are built inside the
 * tests, so no client state carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApi } from './api';
import { scriptedFetch } from '../test/harness';

const BASE = 'https://srv.test/zh/api';

/**
 * Keeps the url and init of every call in order, so a test can check what was sent, or that
 * nothing was.
 */
function recorder(reply: object = { status: 'OK', result: 1 }) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetch = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // A new Response for each call, because a body can be read only once and some tests make
    // several requests.
    return new Response(JSON.stringify(reply));
  }) as unknown as typeof globalThis.fetch;
  return { calls, fetch };
}

describe('api addresses', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['what?', 'what%3F'],
    ['#1', '%231'],
    ['100%', '100%25'],
    ['two words', 'two%20words'],
    ['plain', 'plain'],
  ])('encodes the segment %j as %s', async (segment, encoded) => {
    const r = recorder();
    await createApi({ baseUrl: BASE, fetch: r.fetch, timeoutMs: 1000 }).get('getConsignee', segment, 'tok');
    expect(r.calls[0].url).toBe(`${BASE}/getConsignee/${encoded}/tok`);
  });

  // URL parsing treats a segment of one or two dots as a path step, and percent-encoding leaves
  // dots unchanged, so getConsignee/12/.. would end up at another address. Such a call has to fail
  // before fetch runs, which the empty calls list shows.
  it.each([
    ['a "." segment', ['.', 'tok']],
    ['a ".." segment', ['..', 'tok']],
    ['a ".." token', ['12', '..']],
    ['a ".." operation', ['..']],
  ])('never sends %s: the request fails cleanly', async (_n, parts) => {
    const r = recorder();
    const api = createApi({ baseUrl: BASE, fetch: r.fetch, timeoutMs: 1000 });
    const [first, ...rest] = parts;
    // A row with one part tests the operation name itself; in longer rows the parts become
    // segments, so '12' and '..' are tried as getConsignee/12/..
    const op = parts.length === 1 ? first : 'getConsignee';
    const segments = parts.length === 1 ? [] : [first, ...rest];
    expect(await api.get(op, ...segments)).toEqual({ kind: 'failed', reason: 'address' });
    expect(await api.post(op, { a: 1 }, ...segments)).toEqual({ kind: 'failed', reason: 'address' });
    expect(api.address(op, ...segments)).toBeUndefined();
    expect(r.calls).toEqual([]);
  });

  // Only a segment that is exactly . or .. is a path step; three dots, or a dot beside other
  // characters, are ordinary text and go out unchanged.
  it('sends segments that merely hold dots', async () => {
    const r = recorder();
    await createApi({ baseUrl: BASE, fetch: r.fetch, timeoutMs: 1000 }).get('x', '...', '.a', '1.5');
    expect(r.calls[0].url).toBe(`${BASE}/x/.../.a/1.5`);
  });

  it('sends GET without query or body and POST with a JSON body', async () => {
    const r = recorder();
    const api = createApi({ baseUrl: BASE, fetch: r.fetch, timeoutMs: 1000 });
    await api.get('versionCheck');
    await api.post('login', { ID: 'demo', password: 'x' });
    expect(r.calls[0].url).toBe(`${BASE}/versionCheck`);
    expect(r.calls[0].init.method).toBe('GET');
    expect(r.calls[0].init.body).toBeUndefined();
    expect(r.calls[1].init.method).toBe('POST');
    expect(JSON.parse(r.calls[1].init.body as string)).toEqual({ ID: 'demo', password: 'x' });
    expect((r.calls[1].init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });
});

describe('api replies', () => {
  const call = (fetch: typeof globalThis.fetch, timeoutMs = 1000) => createApi({ baseUrl: BASE, fetch, timeoutMs }).get('x');

  it('accepts status OK with its result', async () => {
    expect(await call(scriptedFetch({ status: 'OK', result: { a: 1 } }))).toEqual({ kind: 'accepted', status: 'OK', result: { a: 1 } });
  });

  it('keeps further envelope fields beside the result', async () => {
    expect(await call(scriptedFetch({ status: 'OK', result: 'OK', unread: 0 }))).toEqual({ kind: 'accepted', status: 'OK', result: 'OK', fields: { unread: 0 } });
  });

  it('refuses another status with result as the message', async () => {
    const r = await call(scriptedFetch({ status: 'Invalid Token', result: 'Please log in' }));
    expect(r).toMatchObject({ kind: 'refused', status: 'Invalid Token', message: 'Please log in' });
  });

  // The two fallbacks are independent: a null status becomes Error while its result still serves
  // as the message, and Unknown Error is expected in the rows where the result is absent or blank.
  it.each([
    ['a null status', { status: null, result: 'No such consignee' }, 'Error', 'No such consignee'],
    ['an object status and no result', { status: { code: 1 } }, 'Error', 'Unknown Error'],
    ['a blank status and a blank result', { status: ' ', result: '' }, 'Error', 'Unknown Error'],
  ])('gives a refusal with %s a title and a message', async (_n, reply, status, message) => {
    expect(await call(scriptedFetch(reply))).toMatchObject({ kind: 'refused', status, message });
  });

  it.each([
    ['no reply', new TypeError('Failed to fetch'), 'network'],
    ['an HTTP error', new Response('oops', { status: 500 }), 'http'],
    ['a body that is not JSON', new Response('<html>'), 'not-envelope'],
    ['JSON without status', new Response('{"result":1}'), 'not-envelope'],
    ['a JSON list', new Response('[1,2]'), 'not-envelope'],
  ])('counts %s as a failure', async (_name, reply, reason) => {
    expect(await call(scriptedFetch(reply))).toMatchObject({ kind: 'failed', reason });
  });

  it('fails with a time-out when no answer comes', async () => {
    vi.useFakeTimers();
    try {
      // Settles only when the request's signal aborts, rejecting as a real fetch would; with a
      // client that passed no signal this test would hang.
      const never = ((_u: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch;
      const pending = call(never, 3000);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await pending).toEqual({ kind: 'failed', reason: 'timeout' });
    } finally {
      // In finally, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('api debug log', () => {
  it('never prints the token or a password', async () => {
    const lines: string[] = [];
    // The reply carries the token as well, so a log line printing the body would be caught, not
    // only one printing the address.
    const r = recorder({ status: 'OK', result: { token: 'sekrit-token' } });
    const api = createApi({
      baseUrl: BASE, fetch: r.fetch, timeoutMs: 1000, debug: true,
      log: (...a) => lines.push(a.join(' ')), secrets: () => ['sekrit-token'],
    });
    await api.post('login', { ID: 'demo', password: 'pa55word' });
    await api.get('checkLoginToken', 'sekrit-token');
    // The mistyped repeat contains pa55word, so the search below finds either field if it is
    // printed.
    await api.post('register', { login_id: 'mei', password: 'pa55word', repassword: 'pa55word-typo' });
    await api.post('update_profile', { id: '7', newpass: 'n3wpass', repass: 'n3wpass', token: 'sekrit-token' });
    const all = lines.join('\n');
    // Without these two checks an empty log would pass.
    expect(all).toContain('checkLoginToken');
    expect(all).toContain('update_profile');
    for (const secret of ['sekrit-token', 'pa55word', 'n3wpass']) expect(all).not.toContain(secret);
  });

  it('prints nothing without debug', async () => {
    const log = vi.fn();
    await createApi({ baseUrl: BASE, fetch: recorder().fetch, timeoutMs: 1000, log }).get('x');
    expect(log).not.toHaveBeenCalled();
  });
});
