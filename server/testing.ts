// Calls into an in-process demo back-end, for the server's own tests. Every
// accepted reply is checked against the reply schema of the operation table.
import { createDemoApp } from './app.ts';
import { contractOf, replySchema, type OperationName } from './contract/table.ts';

const BASE = 'http://demo.test/zh/api/';
export type Demo = ReturnType<typeof createDemoApp>;

/** GET `path`, or POST `body` as JSON to it; the reply envelope. */
export async function call<T = unknown>(demo: Demo, path: string, body?: unknown) {
  const init: RequestInit | undefined =
    body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
  const res = await demo.fetch(new Request(BASE + path, init));
  const faults = await replyFaults(path, res.clone());
  if (faults.length) throw new Error(faults.join('\n'));
  return (await res.json()) as { status: string; result: T };
}

/** How an accepted reply of the operation at `path` differs from its reply schema (nothing for a refusal). */
export async function replyFaults(path: string, res: Response): Promise<string[]> {
  const name = decodeURIComponent(path.split(/[/?]/)[0]);
  if (!contractOf(name) || !res.ok) return [];
  let data: unknown;
  try {
    data = await res.json();
  } catch {
    return [`${name} answered no JSON`];
  }
  if (!data || typeof data !== 'object' || (data as { status?: unknown }).status !== 'OK') return [];
  const r = replySchema(name as OperationName).safeParse(data);
  return r.success ? [] : r.error.issues.map((i) => `${name} reply: ${i.path.join('.')}: ${i.message}`);
}

/** A fresh demo back-end with a salesman signed in (the demo users' passwords equal their IDs). */
export async function signedIn(id = 'demo', password = id) {
  const demo = createDemoApp();
  const r = await call<{ token: string }>(demo, 'login', { ID: id, password });
  return { demo, token: r.result.token };
}
