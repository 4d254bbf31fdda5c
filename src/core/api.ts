// The only code that builds server addresses and talks HTTP.
import { textOf } from './read';

export type ApiReply<T = unknown> =
  | {
      kind: 'accepted';
      status: 'OK';
      result: T;
      /** Further fields of the envelope beside `status` and `result`, when it has any. */
      fields?: Record<string, unknown>;
    }
  | { kind: 'refused'; status: string; result: unknown; message: string }
  | { kind: 'failed'; reason: 'network' | 'timeout' | 'http' | 'not-envelope' | 'address'; httpStatus?: number };

export interface Api {
  get<T = unknown>(operation: string, ...segments: Array<string | number | undefined>): Promise<ApiReply<T>>;
  post<T = unknown>(operation: string, body: object, ...segments: Array<string | number | undefined>): Promise<ApiReply<T>>;
  /**
   * The address of an operation with its segments, as `get` would request it;
   * undefined when a segment is "." or "..", which the address would lose.
   */
  address(operation: string, ...segments: Array<string | number | undefined>): string | undefined;
}

export interface ApiOptions {
  baseUrl: string;
  fetch: typeof fetch;
  timeoutMs: number;
  debug?: boolean;
  log?: (...args: unknown[]) => void;
  /** Values never to be printed (the current token). */
  secrets?: () => Array<string | undefined>;
}

// Password fields of every form that sends one (login, registration, profile).
const HIDDEN_FIELDS = new Set(['token', 'password', 'new_password', 'confirm_password', 'old_password', 'repassword', 'newpass', 'repass']);

/** A reply's message for the user: texts as they are, anything else as JSON. */
export function messageOf(result: unknown): string {
  if (typeof result === 'string') return result;
  if (result === undefined || result === null) return '';
  try {
    return JSON.stringify(result);
  } catch {
    return String(result);
  }
}

export function createApi(opts: ApiOptions): Api {
  const log = opts.log ?? ((...args: unknown[]) => console.log(...args));
  const address = (operation: string, ...segments: Array<string | number | undefined>) => {
    const parts = [operation, ...segments].map((s) => String(s ?? ''));
    // Dot segments are collapsed by every URL parser (escaped or not): the token would land in the operation's place.
    if (parts.some((p) => p === '.' || p === '..')) return undefined;
    return [opts.baseUrl, ...parts.map((p) => encodeURIComponent(p))].join('/');
  };

  const redact = (text: string) => {
    let out = text;
    for (const s of opts.secrets?.() ?? []) {
      if (s) out = out.split(s).join('***').split(encodeURIComponent(s)).join('***');
    }
    return out;
  };
  const debug = (step: string, data?: unknown) => {
    if (!opts.debug) return;
    let shown = '';
    if (data !== undefined) {
      try {
        shown = JSON.stringify(data, (k, v) => (HIDDEN_FIELDS.has(k) ? '***' : v));
      } catch {
        shown = String(data);
      }
    }
    log(redact(`[api] ${step} ${shown}`));
  };

  async function send<T>(method: 'GET' | 'POST', url: string | undefined, body?: object): Promise<ApiReply<T>> {
    if (url === undefined) {
      debug(`not sent: a segment of the ${method} address is "." or ".."`);
      return { kind: 'failed', reason: 'address' };
    }
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, opts.timeoutMs);
    debug(`${method} ${url}`, body);
    try {
      const res = await opts.fetch(url, {
        method,
        signal: controller.signal,
        headers: body ? { 'Content-Type': 'application/json', Accept: 'application/json' } : { Accept: 'application/json' },
        body: body ? JSON.stringify(body) : undefined,
      });
      if (!res.ok) {
        debug(`failed ${url}: HTTP ${res.status}`);
        return { kind: 'failed', reason: 'http', httpStatus: res.status };
      }
      let data: unknown;
      try {
        data = await res.json();
      } catch {
        data = undefined;
      }
      if (!data || typeof data !== 'object' || Array.isArray(data) || !('status' in data)) {
        debug(`failed ${url}: not an envelope`);
        return { kind: 'failed', reason: 'not-envelope', httpStatus: res.status };
      }
      const env = data as { status: unknown; result?: unknown };
      debug(`reply ${url}`, env);
      if (env.status === 'OK') {
        const { status: _s, result, ...fields } = env as Record<string, unknown>;
        return Object.keys(fields).length ? { kind: 'accepted', status: 'OK', result: result as T, fields } : { kind: 'accepted', status: 'OK', result: result as T };
      }
      // A refusal always has a title and a message, whatever the reply holds.
      return { kind: 'refused', status: textOf(env.status).trim() || 'Error', result: env.result, message: messageOf(env.result).trim() || 'Unknown Error' };
    } catch {
      debug(`failed ${url}: ${timedOut ? 'time-out' : 'no reply'}`);
      return { kind: 'failed', reason: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    address,
    get: (operation, ...segments) => send('GET', address(operation, ...segments)),
    post: (operation, body, ...segments) => send('POST', address(operation, ...segments), body),
  };
}
