/*
 * Tests compressed replies over real HTTP: copies of static files made ahead of time, and JSON
 * compressed by the demo back-end. One site on a free port is started before the tests with
 * `precompressDir` as its prepare step, and its folder and port go into variables that the request
 * helper and the tests read. The helper hands back raw bytes, so a test can check both what was
 * sent and what it decodes to. The last table calls the header parser directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { siteOnFreePort } from './testing';
import { acceptsEncoding } from './dev';
import { precompressDir } from '../build/precompress';

let site: Awaited<ReturnType<typeof siteOnFreePort>>;
let dir: string;
let port: number;
/**
 * The 400 rows come to more than 11,000 characters of repetitive text, enough to earn compressed
 * copies. The same string is the body expected after decoding.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];`;

beforeAll(async () => {
  site = await siteOnFreePort({ 'index.html': '<!doctype html><title>app</title>', 'assets/index-1a2b.js': script }, { prepare: precompressDir });
  ({ dir, port } = site);
});

afterAll(() => site.close());

/** A GET with the given Accept-Encoding: status, headers and the raw body bytes. */
function get(path: string, acceptEncoding?: string, json?: unknown) {
  // Goes through node:http because `fetch` would send an Accept-Encoding of its own and unpack the
  // body, hiding the bytes and the length under test.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
    const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    if (json) headers['content-type'] = 'application/json';
    const req = request({ host: '127.0.0.1', port, path, method: json ? 'POST' : 'GET', headers }, (res) => {
      const got: Buffer[] = [];
      res.on('data', (d: Buffer) => got.push(d));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(got) }));
    });
    req.on('error', fail);
    req.end(json ? JSON.stringify(json) : undefined);
  });
}

describe('copies prepared at build time', () => {
  it('are written beside the text files worth it, and not beside small ones', () => {
    expect(existsSync(join(dir, 'assets', 'index-1a2b.js.br'))).toBe(true);
    expect(existsSync(join(dir, 'assets', 'index-1a2b.js.gz'))).toBe(true);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(false);
  });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    // The empty row turns into undefined, so it covers a request that has no Accept-Encoding
    // header at all.
    const r = await get('/assets/index-1a2b.js', accept || undefined);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on plain replies too: without it a shared cache could hand a compressed copy to a
    // client that cannot read it.
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(r.body).toString()).toBe(script);
  });
});

describe('replies of the demo back-end', () => {
  it('a large JSON reply comes compressed to a client that takes it, plain to one that does not', async () => {
    // The version check is small; the country list is long enough to compress.
    const small = await get('/zh/api/versionCheck', 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString()).status).toBe('OK');
    // The list takes a session token as a path segment, so a sign-in has to come first.
    const { token } = JSON.parse((await get('/zh/api/login', undefined, { ID: 'demo', password: 'demo' })).body.toString()).result;
    const big = await get(`/zh/api/getConsigneeList/${token}/1`, 'gzip, br');
    const plain = await get(`/zh/api/getConsigneeList/${token}/1`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(big.headers['content-encoding']).toBe('br');
    expect(big.body.length).toBeLessThan(plain.body.length / 2);
    expect(brotliDecompressSync(big.body).toString()).toBe(plain.body.toString());
  });

  it.each([
    ['br', 'br', true],
    ['BR;q=0.5', 'br', true],
    ['br;q=0', 'br', false],
    ['*', 'gzip', true],
    ['deflate', 'gzip', false],
  ])('"%s" takes %s: %s', (header, coding, taken) => {
    // Case is ignored and a weight of 0.5 still accepts, while q=0 refuses; "*" covers gzip, but
    // "deflate" does not.
    expect(acceptsEncoding(header, coding)).toBe(taken);
  });
});
