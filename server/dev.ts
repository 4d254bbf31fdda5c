// Mounts the demo back-end into the Vite dev server (Node request/response).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createDemoApp } from './app.ts';
import { createDemoState, defaultDemoSettings } from './data.ts';

const SERVED = ['/zh/', '/assets/img/'];

export function nodeHandler(fetchHandler: (req: Request) => Promise<Response>) {
  return async (req: IncomingMessage, res: ServerResponse, next?: () => void) => {
    const url = req.url ?? '/';
    if (next && !SERVED.some((p) => url.startsWith(p))) return next();
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = chunks.length && req.method !== 'GET' && req.method !== 'HEAD' ? Buffer.concat(chunks) : undefined;
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v);
    const reply = await fetchHandler(new Request(`http://${req.headers.host ?? 'localhost'}${url}`, { method: req.method, headers, body }));
    res.statusCode = reply.status;
    reply.headers.forEach((v, k) => res.setHeader(k, v));
    res.end(Buffer.from(await reply.arrayBuffer()));
  };
}

export function demoMiddleware() {
  const demo = createDemoApp(createDemoState(defaultDemoSettings(process.env)));
  return nodeHandler(demo.fetch);
}
