// Calls into an in-process demo back-end, for the server's own tests.
import { createDemoApp } from './app.ts';

const BASE = 'http://demo.test/zh/api/';
export type Demo = ReturnType<typeof createDemoApp>;

/** GET `path`, or POST `body` as JSON to it; the reply envelope. */
export async function call<T = unknown>(demo: Demo, path: string, body?: unknown) {
  const init: RequestInit | undefined =
    body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
  const res = await demo.fetch(new Request(BASE + path, init));
  return (await res.json()) as { status: string; result: T };
}

/** A fresh demo back-end with a salesman signed in (the demo users' passwords equal their IDs). */
export async function signedIn(id = 'demo', password = id) {
  const demo = createDemoApp();
  const r = await call<{ token: string }>(demo, 'login', { ID: id, password });
  return { demo, token: r.result.token };
}
