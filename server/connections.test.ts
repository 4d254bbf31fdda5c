// The site server against clients that stall, trickle or crowd it, with
// limits a few hundred times smaller than the real ones so the test is quick.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { Server } from 'node:http';
import { DEFAULT_LIMITS, type ConnectionLimits } from './site';
import { siteOnFreePort } from './testing';

const LIMITS: Partial<ConnectionLimits> = { headersMs: 300, bodyWindowMs: 300, bodyBytes: 32, requestMs: 4000, idleMs: 1500, keepAliveMs: 300, maxConnections: 6, checkMs: 50 };
/** Longer than any limit above: a connection still open by then was held. */
const HELD_MS = 2500;

let site: Awaited<ReturnType<typeof siteOnFreePort>>;
let server: Server;
let port: number;

beforeAll(async () => {
  site = await siteOnFreePort({ 'index.html': '<!doctype html><title>app</title>' }, { limits: LIMITS });
  ({ server, port } = site);
});

afterAll(() => site.close());

/** A raw connection; `closed` tells whether the server ended it (true) or it was still open after HELD_MS (false). */
function open() {
  const socket = connect(port, '127.0.0.1');
  const got: Buffer[] = [];
  socket.on('data', (d) => got.push(d));
  socket.on('error', () => {});
  const ready = new Promise<void>((ok) => socket.once('connect', ok));
  const closed = new Promise<boolean>((done) => {
    const held = setTimeout(() => done(false), HELD_MS);
    socket.once('close', () => {
      clearTimeout(held);
      done(true);
    });
  });
  const answer = () => Buffer.concat(got).toString('latin1');
  return { socket, ready, closed, answer };
}

/** Writes `text` a few bytes at a time, `every` ms apart, until done or the socket closes. */
async function trickle(socket: Socket, text: string, bytes: number, every: number) {
  for (let i = 0; i < text.length && !socket.destroyed; i += bytes) {
    socket.write(text.slice(i, i + bytes));
    await new Promise((ok) => setTimeout(ok, every));
  }
}

const login = JSON.stringify({ ID: 'demo', password: 'demo' });
const loginHead = (length: number) => `POST /zh/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('a slow or idle client', () => {
  it.each([
    ['half-sent headers', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    ['a connection that sends nothing', ''],
    ['a body that stops half way', `${loginHead(login.length)}${login.slice(0, 10)}`],
  ])('is closed for %s', async (_n, text) => {
    const c = open();
    await c.ready;
    if (text) c.socket.write(text);
    expect(await c.closed).toBe(true);
  });

  it('is closed when its body trickles in below the rate', async () => {
    const c = open();
    await c.ready;
    c.socket.write(loginHead(4000));
    void trickle(c.socket, 'x'.repeat(4000), 1, 60);
    expect(await c.closed).toBe(true);
    expect(c.answer()).toBe('');
  });

  it('is closed when kept alive without a next request', async () => {
    const c = open();
    await c.ready;
    c.socket.write(`GET / HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(await c.closed).toBe(true);
    expect(c.answer()).toMatch(/^HTTP\/1\.1 200/);
  });

  it('is heard out while a slow upload keeps above the rate', async () => {
    // Some six body windows long, each bringing three times the least; any answer shows it was heard out.
    const body = JSON.stringify({ ID: 'x'.repeat(100), password: 'x'.repeat(100), platform: 'x'.repeat(50), model: 'x'.repeat(200), version: '0'.repeat(50) });
    const c = open();
    await c.ready;
    c.socket.write(loginHead(Buffer.byteLength(body)));
    await trickle(c.socket, body, 16, 50);
    await expect.poll(c.answer, { timeout: 2000 }).toMatch(/^HTTP\/1\.1 200[^]*"status":"Error","result":"Wrong login ID or password"/);
    c.socket.destroy();
  });
});

describe('open connections', () => {
  it('are capped: one past the cap is closed at once, and the server serves again once they go', async () => {
    const held = Array.from({ length: LIMITS.maxConnections! }, open);
    await Promise.all(held.map((c) => c.ready));
    // Each held one has started a request so none is idle for long.
    for (const c of held) c.socket.write('GET / HTTP/1.1\r\n');
    const extra = open();
    expect(await extra.closed).toBe(true);
    expect(extra.answer()).toBe('');
    for (const c of held) c.socket.destroy();
    const openNow = () => new Promise<number>((ok) => server.getConnections((_e, n) => ok(n)));
    await expect.poll(openNow, { timeout: 2000 }).toBe(0);
    const res = await fetch(`http://127.0.0.1:${port}/`);
    expect(res.status).toBe(200);
  });

  it('limit a real phone never meets: headers in seconds, a photo on slow 3G within the request time', () => {
    const slow3gBytesPerSecond = 400_000 / 8;
    expect(DEFAULT_LIMITS.headersMs).toBeGreaterThanOrEqual(10_000);
    expect((DEFAULT_LIMITS.bodyBytes / DEFAULT_LIMITS.bodyWindowMs) * 1000).toBeLessThan(slow3gBytesPerSecond / 100);
    expect(DEFAULT_LIMITS.requestMs).toBeGreaterThan(((32 * 1024 * 1024) / slow3gBytesPerSecond) * 1000);
  });
});
