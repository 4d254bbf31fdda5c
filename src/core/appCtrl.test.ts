/*
 * Runs the signed-in shell and the home screen against contexts from the test harness, then reads
 * what they left behind: requests sent, moves recorded by the navigator, session keys and the
 * loading overlay. The shell cases follow the token check from a stored token through the reply to
 * a move or none, including the repeat once the network returns, and then logout. The home cases
 * cover the title, switching company and a list that is late or refused. Awaiting `ready` comes
 * before any check on what a reply led to.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppCtrl } from './appCtrl';
import { createHomeCtrl } from './homeCtrl';
import { createTestContext, flush, scriptedFetch, signIn } from '../test/harness';

describe('signed-in shell', () => {
  it('with a valid token stays and changes nothing', async () => {
    const t = createTestContext();
    await signIn(t);
    const before = { ...t.backend.data };
    await createAppCtrl(t.ctx).ready;
    expect(t.requests.map((r) => r.path.split('/')[0])).toEqual(['checkLoginToken']);
    expect(t.nav.calls).toEqual([]);
    expect(t.backend.data).toEqual(before);
  });

  // Three branches end in the same move: no token goes to login before any request, a refused
  // reply fails the accepted test, and an accepted one still needs `is_login` to be exactly true.
  it.each([
    ['no token', {} as { token?: string }, undefined],
    ['a refused token', { token: 'nope' }, undefined],
    ['is_login false', { token: 't' }, { status: 'OK', result: { is_login: false } }],
  ])('with %s returns to login', async (_n, session, reply) => {
    const t = createTestContext({ session, fetch: reply ? scriptedFetch(reply) : undefined });
    await createAppCtrl(t.ctx).ready;
    expect(t.nav.last()).toBe('/auth/login');
    expect(t.ui.alerts).toEqual([]);
    // The check only navigates; the stored token stays as it was, even a refused one.
    expect(t.session.get('token')).toBe(session.token);
  });

  it('without a reply leaves the salesman where he is, overlay gone', async () => {
    const t = createTestContext({ session: { token: 't' }, fetch: scriptedFetch(new TypeError('down')) });
    await createAppCtrl(t.ctx).ready;
    expect(t.nav.calls).toEqual([]);
    // The overlay is hidden before the reply is judged, so a failed request cannot leave it
    // covering the screen.
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it.each([
    ['a refused token returns to login', 'refused', ['/auth/login']],
    ['a valid token stays', 'valid', []],
  ] as const)('without a reply, once the network is back: %s', async (_n, token, moves) => {
    const net = { up: true };
    const t = createTestContext({ network: net });
    await signIn(t);
    if (token === 'refused') t.session.set('token', 'gone');
    const stored = t.session.get('token');
    net.up = false;
    const ctrl = createAppCtrl(t.ctx);
    await ctrl.ready;
    // A second shell that went before the network came back asks nothing.
    const gone = createAppCtrl(t.ctx);
    await gone.ready;
    gone.dispose();
    // The waiting code is loaded on demand, and an `online` event sent before its listener is
    // attached would be lost.
    await vi.dynamicImportSettled();
    // One failed check from each of the two shells. The third request below can then only be the
    // first shell asking again.
    expect(t.requests).toHaveLength(2);
    net.up = true;
    window.dispatchEvent(new Event('online'));
    // The repeat runs from a timer after the event, so the request is not there yet when the
    // dispatch returns.
    await vi.waitFor(() => expect(t.requests).toHaveLength(3));
    await flush();
    expect(t.nav.calls.map((c) => c.arg)).toEqual(moves);
    expect(t.session.get('token')).toBe(stored);
    expect(t.ui.loading.state.visible).toBe(false);
    ctrl.dispose();
  });

  it('logout removes the sign-in keys, discards the signed-in screens and opens login', async () => {
    const t = createTestContext();
    await signIn(t);
    t.session.set('currentShop', '{"id":1}');
    const ctrl = createAppCtrl(t.ctx);
    await ctrl.ready;
    // Emptied so that the exact list below holds the moves of logout alone.
    t.nav.calls.length = 0;
    ctrl.logout();
    expect(['token', 'company_id', 'company_name'].filter((k) => k in t.backend.data)).toEqual([]);
    expect(t.backend.data).toMatchObject({ user_id: '7', currency: 'RM', currentShop: '{"id":1}' });
    expect(t.nav.calls).toEqual([
      { op: 'discardShell', arg: 'app' },
      { op: 'discardShell', arg: 'cart' },
      { op: 'go', arg: '/auth/login', root: true },
    ]);
    expect(t.requests.map((r) => r.path.split('/')[0])).toEqual(['checkLoginToken']);
  });
});

describe('home', () => {
  it('titles with the company and switches company without asking the server', async () => {
    const t = createTestContext();
    await signIn(t);
    const home = createHomeCtrl(t.ctx);
    expect(home.state.title).toBe('Sunrise Snacks Sdn Bhd');
    // Read before `ready` is awaited, while the company list is still on its way.
    expect(t.ui.loading.state).toEqual({ visible: true, text: 'Loading...' });
    await home.ready;
    expect(home.state.companies.map((c) => c.id)).toEqual(['1', '2', '3']);
    home.openSwitch();
    expect(home.state.switchOpen).toBe(true);
    const sent = t.requests.length;
    home.chooseCompany(home.state.companies[1]);
    expect(home.state).toMatchObject({ title: 'Golden Harvest Foods', switchOpen: false });
    expect(t.session.get('company_id')).toBe('2');
    expect(t.session.get('company_name')).toBe('Golden Harvest Foods');
    expect(t.session.get('currency')).toBe('RM');
    expect(t.requests.length).toBe(sent);
  });

  it('keeps the title empty without a company name', () => {
    const t = createTestContext({ session: { token: 'x' }, fetch: scriptedFetch({ status: 'OK', result: [] }) });
    expect(createHomeCtrl(t.ctx).state.title).toBe('');
  });

  it('does not open the switch before the list has arrived', async () => {
    // Assigned only when the home controller calls fetch, so the request must have gone out before
    // `answer` is used below.
    let answer!: (r: Response) => void;
    const t = createTestContext({ session: { token: 'x' }, fetch: () => new Promise<Response>((r) => (answer = r)) });
    const home = createHomeCtrl(t.ctx);
    home.openSwitch();
    expect(home.state.switchOpen).toBe(false);
    // HTTP 200 with a status other than OK makes this a refused reply, not a failed one.
    answer(new Response(JSON.stringify({ status: 'Error', result: 'no list' })));
    await home.ready;
    // A refused list is taken as it is: no entries, but the switch works.
    home.openSwitch();
    expect(home.state).toMatchObject({ switchOpen: true, companies: [] });
    expect(t.ui.alerts).toEqual([]);
  });
});
