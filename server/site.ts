// The built app and the demo back-end on one port (`npm start`, the browser
// tests): API and pictures go to the demo, everything else is a file of the
// build folder or 404.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, relative, resolve, sep, isAbsolute } from 'node:path';
import { acceptsEncoding, nodeHandler, plainAnswer, SECURITY_HEADERS } from './dev.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
};

/** Hashed bundle files never change under their name; everything else is asked again each time. */
export function cacheControlOf(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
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
  const data = readFileSync(copy ? file + copy.suffix : file);
  res.statusCode = 200;
  for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
  res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
  if (copy) res.setHeader('Content-Encoding', copy.encoding);
  // Caches keep the copy per coding asked for.
  res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('Content-Length', data.length);
  res.setHeader('Cache-Control', cacheControlOf(urlPath));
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

export function createSiteServer(opts: { root: string; fetch: (req: Request) => Promise<Response> }): Server {
  const root = realpathSync(resolve(opts.root));
  const api = nodeHandler(opts.fetch);
  const server = createServer((req, res) => {
    try {
      const target = req.url ?? '/';
      if (target.startsWith('/zh/') || target.startsWith('/assets/img/')) return api(req, res);
      const path = pathOf(target);
      if (path === undefined || !path.startsWith('/')) return plainAnswer(res, 400, 'Bad request');
      serveFile(root, req, res, path);
    } catch (e) {
      console.error(`${req.method} ${req.url}:`, e);
      plainAnswer(res, 500, 'The server could not handle this request');
    }
  });
  // A client that breaks the protocol gets a 400 or is dropped; the server goes on.
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
