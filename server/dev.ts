// Hands Node requests to the demo back-end's fetch handler: in the Vite dev
// server and in `npm start`. Whatever a request holds (a broken Host
// header, an oversized or cut-off body) it gets an answer or is dropped;
// it never ends the process.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { MAX_BODY_BYTES, TOO_LARGE_MESSAGE, createDemoApp } from './app.ts';
import { createDemoState, defaultDemoSettings } from './data.ts';
import { logFailure } from './log.ts';

const SERVED = ['/zh/', '/assets/img/'];

/** Host header values a browser sends: a name or address, an optional port. */
const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;
export const validHost = (host: string | undefined): host is string => !!host && host.length <= 255 && HOST.test(host);

/** Security headers of every answer; pages may not be framed. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

/** A short plain-text answer with the security headers. */
export function plainAnswer(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  if (res.headersSent) return void res.destroy();
  res.statusCode = status;
  for (const [k, v] of Object.entries({ ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers })) res.setHeader(k, v);
  res.end(text);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Replies worth compressing: JSON, text, pages and SVG pictures. */
const COMPRESSIBLE = /^(application\/json|text\/|image\/svg\+xml)/;
/** Below this compressing saves less than a network packet. */
const MIN_COMPRESSED = 1024;

/** Whether the request's Accept-Encoding takes this coding (a q of 0 refuses it). */
export function acceptsEncoding(header: string | string[] | undefined, coding: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (name === coding || name === '*') && (!q || Number(q.slice(2)) > 0);
  });
}

/**
 * The reply body as the client takes it best: brotli at a quick setting (the
 * 5,000-consignee list is 2 MB of JSON, asked on every entry of the list),
 * else gzip, else as it is.
 */
async function compressed(req: IncomingMessage, headers: Headers, data: Buffer): Promise<{ data: Buffer; encoding?: string }> {
  if (data.length < MIN_COMPRESSED || headers.has('content-encoding') || !COMPRESSIBLE.test(headers.get('content-type') ?? '')) return { data };
  const accept = req.headers['accept-encoding'];
  if (acceptsEncoding(accept, 'br')) {
    return { data: await brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }), encoding: 'br' };
  }
  if (acceptsEncoding(accept, 'gzip')) return { data: await gzipped(data, { level: 6 }), encoding: 'gzip' };
  return { data };
}

class TooLarge extends Error {}

/** The whole body, at most `limit` bytes; rejects with TooLarge beyond it, or when the client goes away. */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new TooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > limit) throw new TooLarge();
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

export function nodeHandler(fetchHandler: (req: Request) => Promise<Response>, limit = MAX_BODY_BYTES) {
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const host = req.headers.host;
    const url = req.url ?? '/';
    if (!validHost(host) || !url.startsWith('/')) return plainAnswer(res, 400, 'Bad request');
    let body: Buffer | undefined;
    try {
      const read = await readBody(req, limit);
      body = read.length && req.method !== 'GET' && req.method !== 'HEAD' ? read : undefined;
    } catch (e) {
      if (!(e instanceof TooLarge)) return void res.destroy();
      // Say so, then close rather than read the rest.
      res.on('finish', () => req.destroy());
      return plainAnswer(res, 413, TOO_LARGE_MESSAGE, { Connection: 'close' });
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v !== 'string') continue;
      try {
        headers.set(k, v);
      } catch {
        // A header the fetch API refuses is left out.
      }
    }
    let request: Request;
    try {
      request = new Request(`http://${host}${url}`, { method: req.method, headers, body: body ? new Uint8Array(body) : undefined });
    } catch {
      return plainAnswer(res, 400, 'Bad request');
    }
    const reply = await fetchHandler(request);
    const plainData = Buffer.from(await reply.arrayBuffer());
    const { data, encoding } = await compressed(req, reply.headers, plainData);
    if (res.destroyed) return;
    res.statusCode = reply.status;
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
    reply.headers.forEach((v, k) => res.setHeader(k, v));
    if (!reply.headers.has('cache-control')) res.setHeader('Cache-Control', 'no-store');
    if (encoding) {
      res.setHeader('Content-Encoding', encoding);
      res.removeHeader('Content-Length');
    }
    if (COMPRESSIBLE.test(reply.headers.get('content-type') ?? '')) res.setHeader('Vary', 'Accept-Encoding');
    res.end(data);
  };
  return (req: IncomingMessage, res: ServerResponse, next?: () => void): void => {
    const url = req.url ?? '/';
    if (next && !SERVED.some((p) => url.startsWith(p))) return next();
    handle(req, res).catch((e: unknown) => {
      logFailure(`${req.method} to the demo back-end`, e);
      plainAnswer(res, 500, 'The server could not handle this request');
    });
  };
}

export function demoMiddleware(site?: string) {
  const demo = createDemoApp(createDemoState(defaultDemoSettings(process.env)), { site: process.env.DEMO_SITE_URL || site });
  return nodeHandler(demo.fetch);
}
