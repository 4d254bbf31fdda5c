/*
 * Exercises the session over two backends: the in-memory one, whose data can be inspected
 * directly, and the browser storage one, both real and with a small quota. The checks compare what
 * the session answers with what reached the storage, because the two part ways when a write is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { createSession, localStorageBackend, memoryBackend } from './session';

describe('session', () => {
  // The empty text is falsy, so a truth test in place of a key lookup would wrongly report
  // currency as absent.
  it('tells an absent key from one holding the empty text', () => {
    const s = createSession({ currency: '' }, memoryBackend());
    expect(s.has('currency')).toBe(true);
    expect(s.get('currency')).toBe('');
    expect(s.has('token')).toBe(false);
    expect(s.get('token')).toBeUndefined();
  });

  it('stores numbers as their decimal text and records as JSON parsed afresh on each read', () => {
    const backend = memoryBackend();
    const s = createSession({}, backend);
    s.set('latestLat', 3.1415);
    expect(backend.data.latestLat).toBe('3.1415');
    s.setRecord('currentShop', { id: 5, name: 'Kedai' });
    const a = s.getRecord<{ id: number }>('currentShop')!;
    // Changing the parsed object touches neither the session nor the storage; the next read parses
    // the stored text again and still finds 5.
    a.id = 99;
    expect(s.getRecord<{ id: number }>('currentShop')!.id).toBe(5);
    expect(backend.data.currentShop).toBe('{"id":5,"name":"Kedai"}');
  });

  it('gives no record for text that is not JSON', () => {
    const s = createSession({ currentShop: 'not json' }, memoryBackend());
    expect(s.getRecord('currentShop')).toBeUndefined();
  });

  it('writes through at once, so a new session over the same storage sees the value', async () => {
    const backend = localStorageBackend(window.localStorage);
    window.localStorage.clear();
    createSession({}, backend).set('token', 'abc');
    // The second session gets its values from load alone, so finding the token proves the first
    // one had already written it.
    const again = createSession(await backend.load(), backend);
    expect(again.get('token')).toBe('abc');
  });

  it('logout removes exactly token, company_id and company_name', () => {
    const all = {
      token: 't', user_id: '7', company_id: '1', company_name: 'C', currency: 'RM', currentShop: '{}', currentShopID: '3',
      invoiceContent: '[]', DONumber: 'DO1', IVNumber: 'IV1', GlobalNo: 'G1', TBNumber: 'TB1', notification: '{}',
      latestLat: '0', latestLng: '0',
    };
    // The backend gets a copy, since memoryBackend deletes keys from the very object it is given,
    // and all is still needed to work out what should remain.
    const backend = memoryBackend({ ...all });
    const s = createSession(all, backend);
    s.logout();
    const { token: _t, company_id: _c, company_name: _n, ...rest } = all;
    expect(backend.data).toEqual(rest);
    for (const k of ['token', 'company_id', 'company_name'] as const) expect(s.has(k)).toBe(false);
  });
});

describe('a storage that refuses a write', () => {
  /** Browser storage whose quota a value of `limit` characters or more exceeds. */
  function smallStorage(limit: number): Storage {
    const data = new Map<string, string>();
    return {
      get length() {
        return data.size;
      },
      clear: () => data.clear(),
      key: (i) => [...data.keys()][i] ?? null,
      getItem: (k) => data.get(k) ?? null,
      removeItem: (k) => void data.delete(k),
      setItem(k, v) {
        // Counts the value alone, without its key. With a limit of 100, {"id":1} has 8 characters
        // and fits, while a comment of 500 is refused; removal is never refused.
        if (v.length >= limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        data.set(k, v);
      },
    };
  }

  it('keeps the value for the run, drops the stale stored one and reports the key alone', async () => {
    const storage = smallStorage(100);
    const failed: Array<[string, string]> = [];
    const s = createSession({}, localStorageBackend(storage), { onWriteFailed: (key, e) => failed.push([key, (e as Error).name]) });
    s.setRecord('currentShop', { id: 1 });
    const big = { id: 2, chatlog: [{ comment: 'x'.repeat(500) }] };
    expect(() => s.setRecord('currentShop', big)).not.toThrow();
    expect(s.getRecord('currentShop')).toEqual(big);
    // The callback gets the key and the error but no value, so a record with chat text cannot end
    // up in a report.
    expect(failed).toEqual([['currentShop', 'QuotaExceededError']]);
    // A later start does not find the previous consignee's record.
    expect(await localStorageBackend(storage).load()).toEqual({});
  });

  it('goes on without a report when nobody listens', () => {
    // The token has 12 characters against a limit of 5, so the write throws and the session must
    // swallow it.
    const s = createSession({}, localStorageBackend(smallStorage(5)));
    s.set('token', 'a-long-token');
    expect(s.get('token')).toBe('a-long-token');
  });
});
