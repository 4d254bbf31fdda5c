/*
 * Checks that sign-in tokens and push registrations stay bounded, first on the store and the list
 * function alone, then through the demo back-end. Token ages run on a clock that stands still
 * until a test moves it, so two idle weeks take no real time. The back-end tests send operations
 * with `call` and then read `demo.state` to see what was kept.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PUSH_REGISTRATIONS, TOKEN_IDLE_MS, TOKENS_PER_SALESMAN, TokenStore, recordRegistration, type PushRegistration } from './sessions';
import { call, signedIn } from './testing';

const HOUR = 60 * 60 * 1000;

/** A store on a clock the test moves. */
function clocked(limits: { idleMs?: number; perSalesman?: number } = {}) {
  let now = Date.UTC(2026, 11, 1, 8);
  // The store calls this closure at each use, so it sees every step of `now`, backwards ones
  // included.
  const store = new TokenStore({ ...limits, now: () => now });
  return { store, pass: (ms: number) => (now += ms) };
}

describe('sign-in tokens', () => {
  it('keep a salesman signed in through a working week used every day, and over a long weekend', () => {
    const { store, pass } = clocked();
    store.set('t', 7);
    for (let day = 0; day < 5; day++) {
      expect(store.get('t')).toBe(7);
      pass(24 * HOUR);
    }
    // The last loop pass added a day after its `get`, so the token has been idle for four days
    // here, under the 14-day limit.
    pass(3 * 24 * HOUR);
    expect(store.get('t')).toBe(7);
  });

  it.each([
    ['just before the idle time', TOKEN_IDLE_MS - 1, 7],
    ['at the idle time', TOKEN_IDLE_MS, undefined],
    ['long after it', 10 * TOKEN_IDLE_MS, undefined],
  ])('answer a token unused %s with %s', (_n, idle, id) => {
    const { store, pass } = clocked();
    store.set('t', 7);
    pass(idle);
    expect(store.get('t')).toBe(id);
  });

  it('forget an expired token for good, and a later use does not revive it', () => {
    const { store, pass } = clocked({ idleMs: HOUR });
    store.set('t', 7);
    pass(HOUR);
    expect(store.get('t')).toBeUndefined();
    expect(store.size).toBe(0);
    // Back at the issuing time a stored entry would count as live again; undefined shows that the
    // earlier `get` removed it.
    pass(-HOUR);
    expect(store.get('t')).toBeUndefined();
  });

  it("cap each salesman's tokens, dropping his least recently used, and leave other salesmen's alone", () => {
    const { store, pass } = clocked({ perSalesman: 3 });
    store.set('other', 8);
    for (const t of ['a', 'b', 'c']) {
      store.set(t, 7);
      pass(1);
    }
    // This use changes the order from a, b, c to b, c, a, so issuing d under the cap of three
    // drops b.
    expect(store.get('a')).toBe(7);
    store.set('d', 7);
    expect(['a', 'b', 'c', 'd', 'other'].map((t) => store.get(t))).toEqual([7, undefined, 7, 7, 8]);
    expect(store.size).toBe(4);
  });

  it('stay bounded however often one salesman signs in through the back-end', async () => {
    const { demo, token: first } = await signedIn();
    for (let i = 0; i < TOKENS_PER_SALESMAN * 3; i++) await call(demo, 'login', { ID: 'demo', password: 'demo' });
    expect(demo.state.tokens.size).toBe(TOKENS_PER_SALESMAN);
    expect(await call(demo, `checkLoginToken/${first}`)).toEqual({ status: 'Invalid Token', result: 'Your session has expired, please log in again' });
  });
});

describe('push registrations', () => {
  const reg = (n: number, user_id?: string): PushRegistration => ({ platform: 'Android', token: `push-${n}`, model: 'Pixel 7', ...(user_id ? { user_id } : {}) });

  it('keep one entry for a phone that registers again, moved to the end', () => {
    const list: PushRegistration[] = [];
    // The third entry removes the first and goes last, giving 2, 1; the fourth differs in
    // `user_id`, so it is added beside its twin.
    for (const r of [reg(1), reg(2), reg(1), reg(1, '7')]) recordRegistration(list, r);
    expect(list).toEqual([reg(2), reg(1), reg(1, '7')]);
  });

  it('drop the oldest beyond the cap', () => {
    const list: PushRegistration[] = [];
    for (let i = 0; i < 7; i++) recordRegistration(list, reg(i), 5);
    expect(list.map((r) => r.token)).toEqual(['push-2', 'push-3', 'push-4', 'push-5', 'push-6']);
  });

  it('stay bounded through the back-end, which needs no token for them', async () => {
    const { demo } = await signedIn();
    demo.state.notifications.push(...Array.from({ length: MAX_PUSH_REGISTRATIONS }, (_, i) => reg(i)));
    for (let i = 0; i < 3; i++) expect((await call(demo, `setNotification/iOS/tok${i}/iPhone`)).status).toBe('OK');
    // The repeat replaces its own entry, so nothing more falls off the front: the three new phones
    // dropped 0 to 2, leaving `reg(3)` first.
    expect((await call(demo, 'setNotification/iOS/tok2/iPhone')).status).toBe('OK');
    expect(demo.state.notifications).toHaveLength(MAX_PUSH_REGISTRATIONS);
    expect(demo.state.notifications[0]).toEqual(reg(3));
    expect(demo.state.notifications.slice(-3).map((r) => r.token)).toEqual(['tok0', 'tok1', 'tok2']);
  });
});
