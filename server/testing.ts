// Calls into an in-process demo back-end, for the server's own tests (every
// accepted reply is checked against the reply schema of the operation
// table), and the site server on a free port over a small build folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createDemoApp } from './app.ts';
import { contractOf, replySchema, type OperationName } from './contract/table.ts';
import { createSiteServer, type ConnectionLimits } from './site.ts';

const BASE = 'http://demo.test/zh/api/';
export type Demo = ReturnType<typeof createDemoApp>;

/** GET `path`, or POST `body` as JSON to it; the reply envelope. */
export async function call<T = unknown>(demo: Demo, path: string, body?: unknown) {
  const init: RequestInit | undefined =
    body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
  const res = await demo.fetch(new Request(BASE + path, init));
  const data = (await res.json()) as { status: string; result: T };
  const faults = res.ok ? dataFaults(path, data) : [];
  if (faults.length) throw new Error(faults.join('\n'));
  return data;
}

/** How an accepted reply of the operation at `path` differs from its reply schema (nothing for a refusal). */
function dataFaults(path: string, data: unknown): string[] {
  const name = decodeURIComponent(path.split(/[/?]/)[0]);
  if (!contractOf(name) || !data || typeof data !== 'object' || (data as { status?: unknown }).status !== 'OK') return [];
  const r = replySchema(name as OperationName).safeParse(data);
  return r.success ? [] : r.error.issues.map((i) => `${name} reply: ${i.path.join('.')}: ${i.message}`);
}

/** The same for a reply as it came (read from a copy, so the caller still reads it). */
export async function replyFaults(path: string, res: Response): Promise<string[]> {
  if (!contractOf(decodeURIComponent(path.split(/[/?]/)[0])) || !res.ok) return [];
  try {
    return dataFaults(path, await res.json());
  } catch {
    return [`${path.split('/')[0]} answered no JSON`];
  }
}

/** A fresh demo back-end with a salesman signed in (the demo users' passwords equal their IDs). */
export async function signedIn(id = 'demo', password = id) {
  const demo = createDemoApp();
  const r = await call<{ token: string }>(demo, 'login', { ID: id, password });
  return { demo, token: r.result.token };
}

/**
 * The site server with a demo back-end on a free port of this machine, over
 * a build folder holding `files` (path: content); `prepare` may add to the
 * folder before the server starts. `close` stops it and removes the folder.
 */
export async function siteOnFreePort(files: Record<string, string | Buffer>, opts: { limits?: Partial<ConnectionLimits>; prepare?: (dir: string) => void; fetch?: (req: Request) => Promise<Response> } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'site-'));
  for (const [name, data] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), data);
  }
  opts.prepare?.(dir);
  const server = createSiteServer({ root: dir, fetch: opts.fetch ?? createDemoApp().fetch, limits: opts.limits });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  const close = async () => {
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
    rmSync(dir, { recursive: true, force: true });
  };
  return { dir, server, port, base: `http://127.0.0.1:${port}`, close };
}
