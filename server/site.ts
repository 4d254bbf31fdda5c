// The built app and the demo back-end on one port (`npm start`, the browser
// tests): API and pictures go to the demo, everything else is a file of the
// build folder or 404.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, relative, resolve, sep, isAbsolute } from 'node:path';
import { acceptsEncoding, nodeHandler, plainAnswer, SECURITY_HEADERS, validHost } from './dev.ts';
import { logFailure } from './log.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
};

/**
 * Hashed bundle files never change under their name. The icon and the
 * app's own pictures keep their names across releases: a day's lifetime, so
 * the browser asks for them no more than daily. The page is asked again
 * each time (cheaply: its validator answers 304 when unchanged).
 */
export function cacheControlOf(urlPath: string): string {
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (urlPath === '/favicon.svg' || urlPath.startsWith('/img/')) return 'public, max-age=86400';
  return 'no-cache';
}

/** A validator for the file as sent: its size and time, and the coding of the copy. */
const etagOf = (size: number, mtimeMs: number, encoding = 'identity') => `W/"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}-${encoding}"`;

/** Whether an If-None-Match header names this validator (weak comparison, as for GET). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/**
 * The file of the build folder that a decoded URL path names, or undefined:
 * never one outside the folder (by "..", a sibling folder sharing its name's
 * start, or a link leading out).
 */
export function fileInside(root: string, urlPath: string): string | undefined {
  if (urlPath.includes('\0')) return undefined;
  const wanted = resolve(root, '.' + (urlPath === '/' ? '/index.html' : urlPath));
  const within = (p: string) => {
    const rel = relative(root, p);
    return rel !== '' && !rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel);
  };
  if (!within(wanted) || !existsSync(wanted)) return undefined;
  const real = realpathSync(wanted);
  if (!within(real) || !statSync(real).isFile()) return undefined;
  return real;
}

/** The copies the build prepared beside a file, best first (build/precompress.ts). */
const PREPARED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** Answers a GET or HEAD for a file of the build: picks the file (or its prepared compressed copy) and sets every header. */
export function serveFile(root: string, req: IncomingMessage, res: ServerResponse, urlPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plainAnswer(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
  const file = fileInside(root, urlPath);
  if (!file) return plainAnswer(res, 404, 'Not found');
  const copy = PREPARED.find((p) => acceptsEncoding(req.headers['accept-encoding'], p.encoding) && existsSync(file + p.suffix));
  const sent = copy ? file + copy.suffix : file;
  const stat = statSync(sent);
  const etag = etagOf(stat.size, stat.mtimeMs, copy?.encoding);
  for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
  // Caches keep the copy per coding asked for.
  res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('Cache-Control', cacheControlOf(urlPath));
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', stat.mtime.toUTCString());
  if (matches(req.headers['if-none-match'], etag)) {
    res.statusCode = 304;
    return void res.end();
  }
  const data = readFileSync(sent);
  res.statusCode = 200;
  res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
  if (copy) res.setHeader('Content-Encoding', copy.encoding);
  res.setHeader('Content-Length', data.length);
  res.end(req.method === 'HEAD' ? undefined : data);
}

/** The decoded path of a request target, or undefined when it is not correctly encoded. */
function pathOf(target: string): string | undefined {
  try {
    return decodeURIComponent(target.split(/[?#]/)[0]);
  } catch {
    return undefined;
  }
}

/**
 * How long a connection may take, and how many may be open. A phone on a
 * slow 3G link sends its request headers in well under a second and
 * uploads tens of kilobytes a second; the limits sit far below that, so
 * only a client that stalls or trickles meets them.
 */
export interface ConnectionLimits {
  /** Until the request headers are complete, from the connection or the previous reply. */
  headersMs: number;
  /** A body must bring at least `bodyBytes` every `bodyWindowMs` while it arrives. */
  bodyWindowMs: number;
  bodyBytes: number;
  /** A whole request, body included: a 32 MB upload at 400 kbit/s takes 11 minutes. */
  requestMs: number;
  /** An open connection with nothing on its way either way. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** Open connections at once; those beyond are closed at once. */
  maxConnections: number;
  /** How often the header and request limits are checked. */
  checkMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersMs: 15_000,
  // 4 KB in 30 s is 0.13 KB/s, a few hundred times below the slowest 3G upload; a stall of nearly 30 s (a tunnel, a cell change) passes.
  bodyWindowMs: 30_000,
  bodyBytes: 4096,
  requestMs: 15 * 60_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  maxConnections: 1000,
  checkMs: 1_000,
};

/** Closes the connection of a request whose body arrives slower than the limit allows. */
function watchBody(req: IncomingMessage, limits: ConnectionLimits): void {
  const declared = Number(req.headers['content-length']);
  if (!req.headers['transfer-encoding'] && !(declared > 0)) return;
  const socket = req.socket;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    if (req.complete || socket.destroyed) return clearInterval(timer);
    if (socket.bytesRead - seen < limits.bodyBytes) {
      clearInterval(timer);
      socket.destroy();
    }
    seen = socket.bytesRead;
  }, limits.bodyWindowMs);
  timer.unref();
  const stop = () => clearInterval(timer);
  req.once('end', stop);
  req.once('close', stop);
}

export function createSiteServer(opts: { root: string; fetch: (req: Request) => Promise<Response>; limits?: Partial<ConnectionLimits> }): Server {
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const root = realpathSync(resolve(opts.root));
  const api = nodeHandler(opts.fetch);
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      connectionsCheckingInterval: limits.checkMs,
    },
    (req, res) => {
      watchBody(req, limits);
      try {
        const target = req.url ?? '/';
        if (target.startsWith('/zh/') || target.startsWith('/assets/img/')) return api(req, res);
        const path = pathOf(target);
        if (!validHost(req.headers.host) || path === undefined || !path.startsWith('/')) return plainAnswer(res, 400, 'Bad request');
        serveFile(root, req, res, path);
      } catch (e) {
        logFailure(`${req.method} of a file`, e);
        plainAnswer(res, 500, 'The server could not handle this request');
      }
    },
  );
  server.maxConnections = limits.maxConnections;
  // A connection with nothing on its way either way (a reply the client does not read) is closed.
  server.timeout = limits.idleMs;
  // A client that breaks the protocol gets a 400 or is dropped; the server goes on.
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
