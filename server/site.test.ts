/*
 * Runs the site server on a local port over a small build folder in a temporary directory and
 * checks what it answers. One server, started before the tests and closed after them, serves all
 * but the last two, which call the demo's `fetch` directly. Requests that must arrive malformed go
 * over a plain socket through `raw`, since `fetch` would correct or refuse them. Because the
 * server is shared, a sign-in after a rough run shows whether it still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { MAX_BODY_BYTES, createDemoApp } from './app';
import { createSiteServer } from './site';

let dir: string;
let server: Server;
let base: string;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'site-'));
  // The build folder sits one level down, so that the temporary directory can also hold files
  // beside it that must not be served.
  const root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-3f2a9c.js'), 'console.log(1)');
  writeFileSync(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // The icon alone has a prepared copy, and in gzip only, so the coding asked for decides which
  // file is sent for it.
  writeFileSync(join(root, 'favicon.svg.gz'), gzipSync('<svg xmlns="http://www.w3.org/2000/svg"/>'));
  // A sibling whose name starts with the build folder's, and a link leading out of it.
  mkdirSync(join(dir, 'dist-private'));
  writeFileSync(join(dir, 'dist-private', 'secret.txt'), 'secret');
  writeFileSync(join(dir, 'outside.txt'), 'outside');
  // The link's own path lies inside the build folder, so only resolving it to its real path shows
  // that it leads out.
  symlinkSync(join(dir, 'outside.txt'), join(root, 'link.txt'));
  server = createSiteServer({ root, fetch: createDemoApp().fetch });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so those that clients keep alive are ended first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

/** Sends raw bytes; the answer's text, or '' when the server closed without one. Ends early when `cut` is set. */
function raw(request: string | Buffer, cut = false): Promise<string> {
  // The promise resolves and never rejects: an error is followed by 'close', and the second `done`
  // has no effect. After 3 seconds of silence the socket is destroyed, which also ends in 'close',
  // with whatever came by then.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    const got: Buffer[] = [];
    const finish = () => done(Buffer.concat(got).toString('latin1'));
    socket.setTimeout(3000, () => socket.destroy());
    socket.on('data', (d) => got.push(d));
    socket.on('error', finish);
    socket.on('close', finish);
    // `end` closes only the sending side, so the answer can still be read; `destroy` drops the
    // connection both ways.
    socket.write(request, () => (cut ? socket.destroy() : socket.end()));
  });
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

const signIn = async () => {
  const res = await fetch(`${base}/zh/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ID: 'demo', password: 'demo' }) });
  return (await res.json()) as { status: string; result: { token?: string } };
};

describe('the served site under hostile requests', () => {
  // Paths under /zh/ go to the demo's handler before the site decodes anything, so a broken escape
  // there gets 200 while one in a file path gets 400. The encoded ".." decodes to the plain form
  // and the path resolves beside the build folder, hence 404. The body row declares one byte over
  // the cap but sends a single byte, so the declared length must be enough for the 413.
  it.each([
    ['a path with a lone percent sign', 'GET /% HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a path with a cut-off escape', 'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['an operation with a broken escape', 'GET /zh/api/checkLoginToken/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 200],
    ['a Host header that is no host', 'GET /zh/api/versionCheck HTTP/1.1\r\nHost: a b\r\n\r\n', 400],
    ['a Host header with a path', 'GET /zh/api/versionCheck HTTP/1.1\r\nHost: a/b\r\n\r\n', 400],
    ['the page asked with a Host that is no host', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n', 400],
    ['a file asked with a Host with a path', 'GET /index.html HTTP/1.1\r\nHost: a/b\r\n\r\n', 400],
    ['a body larger than the cap', `POST /zh/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${MAX_BODY_BYTES + 1}\r\n\r\n{`, 413],
    ['a sibling folder by ".."', 'GET /../dist-private/secret.txt HTTP/1.1\r\nHost: x\r\n\r\n', 404],
    ['a sibling folder by encoded ".."', 'GET /%2e%2e/dist-private/secret.txt HTTP/1.1\r\nHost: x\r\n\r\n', 404],
    ['a link leading out of the build', 'GET /link.txt HTTP/1.1\r\nHost: x\r\n\r\n', 404],
    ['a NUL in the path', 'GET /index.html%00.js HTTP/1.1\r\nHost: x\r\n\r\n', 404],
    ['a write to a file', 'PUT /index.html HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n', 405],
  ])('answers %s with %i', async (_n, request, status) => {
    const answer = await raw(request);
    expect(statusOf(answer)).toBe(status);
    // The sibling rows ask for a path with "secret" in it, so an answer that merely repeated the
    // path would fail here too.
    expect(answer).not.toMatch(/secret|outside/);
  });

  it('answers a streamed body beyond the cap with 413 and a clear message', async () => {
    const res = await fetch(`${base}/zh/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'x'.repeat(MAX_BODY_BYTES + 10) });
    expect(res.status).toBe(413);
    expect(await res.text()).toMatch(/larger than the 32 MB this server takes/);
  });

  it('takes a fuzz run of random paths, escapes, headers and cut-off bodies, then still signs in', async () => {
    // A small deterministic generator: the same run every time.
    let seed = 20261224;
    // Gives 0 to n - 1 and moves the shared seed on, so adding or removing one call changes the
    // picks after it.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n);
    const pick = <T,>(xs: readonly T[]) => xs[rand(xs.length)];
    const escape = () => pick(['%', '%2', '%E0%A4%A', '%ZZ', '%00', '%2e%2e', '%2f', '%C0%AF', '%FF%FE', '%u0041', '..', '.', '//', '\\', '?', '#', 'é']);
    const paths = ['/', '/index.html', '/assets/', '/assets/img/product.png', '/zh/', '/zh/api/', '/zh/api/login', '/zh/api/versionCheck', '/zh/api/makePayment', '/zh/api/getConsignee/1/', '/zh/img/product/', '/zh/download/'];
    const hosts = ['x', 'a b', '', 'é', 'a'.repeat(300), '[::1]:1', 'x:99999', 'x\t', undefined];
    const methods = ['GET', 'POST', 'HEAD', 'PUT', 'DELETE', 'OPTIONS', 'TRACE', 'PATCH', 'G@T'];
    const bodies = ['', '{', '{"ID":"demo","password":', '{"__proto__":{"x":1}}', '[1,2]', 'null', '{"token":{"a":1},"list":[null,{"id":"0x1"}]}', '\u0000\u00ff'];
    const started = Date.now();
    const runs: Array<Promise<string>> = [];
    // The time check keeps the run inside the test's 30 seconds: 25 batches of 16, each waiting
    // out the 3-second socket timeout, would take 75.
    for (let i = 0; i < 400 && Date.now() - started < 10_000; i++) {
      let path = pick(paths);
      for (let k = rand(4); k > 0; k--) path += escape() + pick(['', 'a', '/', '1']);
      const body = pick(bodies);
      const host = pick(hosts);
      // Counted in bytes, since the last body has two characters but takes three bytes in UTF-8.
      // The length with 50 added promises bytes that never come.
      const length = pick([String(Buffer.byteLength(body)), String(Buffer.byteLength(body) + 50), '-1', 'abc', '99999999999', undefined]);
      // Left-out headers are empty strings and must be filtered away, because an empty line would
      // end the headers early; an empty host still gives a "Host: " line and stays.
      const head = [`${pick(methods)} ${path} HTTP/1.1`, host === undefined ? '' : `Host: ${host}`, length === undefined ? '' : `Content-Length: ${length}`, pick(['', 'Content-Type: application/json', 'Transfer-Encoding: chunked', 'Expect: 100-continue'])]
        .filter(Boolean)
        .join('\r\n');
      const whole = `${head}\r\n\r\n${body}`;
      const cut = rand(3) === 0;
      runs.push(raw(cut ? whole.slice(0, rand(whole.length) + 1) : whole, cut));
      if (runs.length >= 16) await Promise.all(runs.splice(0));
    }
    const answers = await Promise.all(runs);
    for (const a of answers) if (a) expect(statusOf(a)).toBeGreaterThanOrEqual(100);
    const r = await signIn();
    expect(r.status).toBe('OK');
    expect(r.result.token).toMatch(/^[0-9a-f]{48}$/);
  }, 30_000);

  it('keeps serving after a client leaves in the middle of a body', async () => {
    const start = 'POST /zh/api/makePayment HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"attachment":"';
    // Each round sends 5,015 of the 100,000 bytes declared and leaves, so the body never
    // completes.
    for (let i = 0; i < 5; i++) await raw(start + 'A'.repeat(5000), true);
    expect((await signIn()).status).toBe('OK');
  });
});

describe('answer headers', () => {
  it.each([
    ['the page', '/', 'no-cache', 'text/html; charset=utf-8'],
    ['a hashed asset', '/assets/index-3f2a9c.js', 'public, max-age=31536000, immutable', 'text/javascript'],
    ['the icon', '/favicon.svg', 'public, max-age=86400', 'image/svg+xml'],
    ['an operation', '/zh/api/versionCheck', 'no-store', 'application/json'],
    // Asked again each time: a new build's worker and manifest are seen at once.
    ['the app manifest', '/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['the service worker', '/sw.js', 'no-cache', 'text/javascript'],
  ])('carry nosniff, a referrer policy, no framing and the cache rule on %s', async (_n, path, cache, type) => {
    // When `fetch` accepts gzip, the icon comes from its .gz copy, yet its type must still follow
    // the original name.
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it.each([
    ['the page', '/'],
    ['the icon', '/favicon.svg'],
  ])('let the browser keep %s: a validator, and 304 with no body when it is unchanged', async (_n, path) => {
    // The validator includes the coding, so both requests fix it to `identity`; otherwise they
    // might be answered from different copies.
    const first = await fetch(base + path, { headers: { 'Accept-Encoding': 'identity' } });
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    expect(first.headers.get('last-modified')).toBeTruthy();
    const again = await fetch(base + path, { headers: { 'Accept-Encoding': 'identity', 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // The cache headers are set before the validator is compared, so the 304 carries them as well.
    expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
    expect((await fetch(base + path, { headers: { 'Accept-Encoding': 'identity', 'If-None-Match': 'W/"other"' } })).status).toBe(200);
  });

  it('give each coding of a file its own validator', async () => {
    const plain = await fetch(`${base}/favicon.svg`, { headers: { 'Accept-Encoding': 'identity' } });
    const zipped = await fetch(`${base}/favicon.svg`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(zipped.headers.get('etag')).not.toBe(plain.headers.get('etag'));
    // A 304 here would let a cache reuse the plain bytes for an answer meant to be gzip; the
    // coding at the end of the validator prevents the match.
    const crossed = await fetch(`${base}/favicon.svg`, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': plain.headers.get('etag')! } });
    expect(crossed.status).toBe(200);
  });

  it('builds the download address of the version check from the site setting, not from Host', async () => {
    const demo = createDemoApp(undefined, { site: 'https://shop.example.com/' });
    const res = await demo.fetch(new Request('http://evil.example/zh/api/versionCheck', { headers: { Host: 'evil.example' } }));
    expect(((await res.json()) as { result: unknown }).result).toMatchObject({
      Android: 'https://shop.example.com/zh/download/android',
      iOS: 'https://shop.example.com/zh/download/ios',
    });
  });

  it('answers an oversized body in process with 413 and the envelope', async () => {
    // One byte over the cap, with no socket or site server involved, so the limit must hold in the
    // demo's own `fetch`.
    const res = await createDemoApp().fetch(new Request('http://demo.test/zh/api/login', { method: 'POST', body: 'x'.repeat(MAX_BODY_BYTES + 1) }));
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ status: 'Error', result: expect.stringMatching(/larger than/) });
  });
});
