// Builds the app context for controller tests: recording UI and navigator,
// a fake device, an in-memory session, and an api that talks to the demo
// back-end in-process (or to scripted replies).
import { createApi } from '../core/api';
import { createConfig, readSettings } from '../core/config';
import type { AppContext } from '../core/context';
import { createFakeDevice, type PlatformName } from '../core/device';
import { createRecordingNavigator } from '../core/router';
import { createSession, memoryBackend, type SessionKey } from '../core/session';
import { createRecordingUi } from '../core/ui';
import { createCart } from '../ordering/cart';
import { afterEach, expect } from 'vitest';
import { createDemoApp } from '../../server/app';
import { createDemoState } from '../../server/data';
import { contractOf } from '../../server/contract/table';
import { requestFaults } from '../../server/contract/check';
import { replyFaults } from '../../server/testing';

/** Requests or demo replies of the current test that differ from the operation table. */
const drift: string[] = [];
// Every request a controller sends, to the demo back-end or to a scripted reply, must be one the table declares.
afterEach(() => {
  const found = drift.splice(0);
  expect(found, 'requests and replies that differ from the operation table').toEqual([]);
});

export const ORIGIN = 'http://demo.test';

export interface SentRequest {
  method: string;
  url: string;
  /** Path after the api address, still encoded. */
  path: string;
  body?: unknown;
}

export interface TestOptions {
  session?: Partial<Record<SessionKey, string>>;
  /** Replaces the demo back-end. */
  fetch?: typeof fetch;
  platform?: PlatformName;
  deviceReady?: boolean;
  timeoutMs?: number;
  /**
   * Operations this test sends with values the table refuses on purpose (an
   * amount typed as a word), to show the server's refusal: each must then be
   * refused by the table, and its other faults still count.
   */
  refusedByTable?: string[];
  /** The network between the app and the demo back-end: while `up` is false no request gets an answer. */
  network?: { up: boolean };
}

export function createTestContext(opts: TestOptions = {}) {
  const settings = readSettings({}, ORIGIN);
  const config = createConfig(settings);
  const demo = createDemoApp(createDemoState());
  const requests: SentRequest[] = [];
  const target: typeof fetch = opts.fetch ?? (async (input, init) => {
    if (opts.network?.up === false) throw new TypeError('Failed to fetch');
    const res = await demo.fetch(new Request(input as string, init));
    drift.push(...(await replyFaults(String(input).slice(settings.api_url.length + 1), res.clone())));
    return res;
  });
  const recordingFetch: typeof fetch = async (input, init) => {
    const url = String(input);
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const method = init?.method ?? 'GET';
    const path = url.slice(settings.api_url.length + 1);
    requests.push({ method, url, path, body });
    const type = new Headers(init?.headers).get('content-type') ?? undefined;
    const faults = requestFaults(contractOf, method, path, typeof init?.body === 'string' ? init.body : undefined, type);
    const operation = decodeURIComponent(path.split('/')[0]);
    if (opts.refusedByTable?.includes(operation)) {
      if (!faults.length) drift.push(`${operation} was meant to be refused by the table but conforms`);
    } else {
      drift.push(...faults);
    }
    return target(input, init);
  };
  const backend = memoryBackend({ ...opts.session });
  const session = createSession({ ...opts.session }, backend);
  const ui = createRecordingUi();
  const nav = createRecordingNavigator();
  const device = createFakeDevice({ platform: opts.platform, ready: opts.deviceReady });
  const api = createApi({ baseUrl: settings.api_url, fetch: recordingFetch, timeoutMs: opts.timeoutMs ?? 5000 });
  const ctx: AppContext = { api, session, ui, nav, device, cart: createCart(), config, settings };
  return { ctx, ui, nav, device, session, backend, demo, requests, settings };
}

export type TestContext = ReturnType<typeof createTestContext>;

/** Signs the demo salesman in on the demo back-end and stores the session as a login would. */
export async function signIn(t: TestContext, id = 'demo', password = 'demo'): Promise<void> {
  const reply = await t.ctx.api.post<Record<string, string>>('login', { ID: id, password, platform: 'web', model: 'chrome', version: '0.0.50' });
  if (reply.kind !== 'accepted') throw new Error(`demo sign-in failed: ${JSON.stringify(reply)}`);
  for (const k of ['token', 'user_id', 'company_id', 'company_name', 'currency'] as const) t.session.set(k, reply.result[k]);
  t.requests.length = 0;
}

/** A fetch that answers from a list, one reply per request: an envelope, a Response, or an Error to throw. */
export function scriptedFetch(...replies: Array<object | Response | Error>): typeof fetch {
  return async () => {
    const next = replies.shift();
    if (next === undefined) throw new Error('no scripted reply left');
    if (next instanceof Error) throw next;
    if (next instanceof Response) return next;
    return new Response(JSON.stringify(next), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
