// The session: a synchronous store of text values over an in-memory copy,
// loaded before the app mounts and written through at once.

export type SessionKey =
  | 'token' | 'user_id' | 'company_id' | 'company_name' | 'currency'
  | 'currentShop' | 'currentShopID' | 'invoiceContent' | 'DONumber'
  | 'IVNumber' | 'GlobalNo' | 'TBNumber' | 'notification' | 'latestLat' | 'latestLng';

export const SESSION_KEYS: readonly SessionKey[] = [
  'token', 'user_id', 'company_id', 'company_name', 'currency', 'currentShop', 'currentShopID',
  'invoiceContent', 'DONumber', 'IVNumber', 'GlobalNo', 'TBNumber', 'notification', 'latestLat', 'latestLng',
];

/** Where the values live durably. `write` with undefined removes the key. */
export interface SessionBackend {
  load(): Promise<Partial<Record<SessionKey, string>>>;
  write(key: SessionKey, value: string | undefined): void;
}

export interface Session {
  /** The text under `key`, or undefined when the key is absent. */
  get(key: SessionKey): string | undefined;
  /** Present, whatever its text (the empty text counts as present). */
  has(key: SessionKey): boolean;
  set(key: SessionKey, value: string | number): void;
  remove(key: SessionKey): void;
  /** Parses the stored JSON afresh on every read; absent or unreadable gives undefined. */
  getRecord<T>(key: SessionKey): T | undefined;
  setRecord(key: SessionKey, value: unknown): void;
  /** Ends the signed-in state: removes exactly token, company_id and company_name. */
  logout(): void;
}

export interface SessionOptions {
  /** Told of a write the storage refused (full, blocked); never given the value. */
  onWriteFailed?: (key: SessionKey, error: unknown) => void;
}

export function createSession(initial: Partial<Record<SessionKey, string>>, backend: SessionBackend, opts: SessionOptions = {}): Session {
  const values = new Map<SessionKey, string>();
  // A refused write keeps the value for this run; the stored one, now stale, goes.
  const write = (key: SessionKey, value: string | undefined) => {
    try {
      backend.write(key, value);
    } catch (e) {
      opts.onWriteFailed?.(key, e);
      if (value === undefined) return;
      try {
        backend.write(key, undefined);
      } catch {
        // Nothing more to do: the value lives in memory for this run.
      }
    }
  };
  for (const key of SESSION_KEYS) {
    const v = initial[key];
    if (typeof v === 'string') values.set(key, v);
  }
  const session: Session = {
    get: (key) => values.get(key),
    has: (key) => values.has(key),
    set(key, value) {
      const text = String(value);
      values.set(key, text);
      write(key, text);
    },
    remove(key) {
      values.delete(key);
      write(key, undefined);
    },
    getRecord<T>(key: SessionKey) {
      const text = values.get(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    setRecord(key, value) {
      session.set(key, JSON.stringify(value));
    },
    logout() {
      session.remove('token');
      session.remove('company_id');
      session.remove('company_name');
    },
  };
  return session;
}

const PREFIX = 'session.';

/** Browser storage: synchronous, so a write is durable before the next statement. */
export function localStorageBackend(storage: Storage): SessionBackend {
  return {
    async load() {
      const out: Partial<Record<SessionKey, string>> = {};
      for (const key of SESSION_KEYS) {
        const v = storage.getItem(PREFIX + key);
        if (v !== null) out[key] = v;
      }
      return out;
    },
    write(key, value) {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, value);
    },
  };
}

/** In-memory store for tests; `data` shows what was written. */
export function memoryBackend(data: Partial<Record<SessionKey, string>> = {}): SessionBackend & { data: typeof data } {
  return {
    data,
    async load() {
      return { ...data };
    },
    write(key, value) {
      if (value === undefined) delete data[key];
      else data[key] = value;
    },
  };
}
