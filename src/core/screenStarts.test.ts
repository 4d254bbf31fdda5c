/*
 * Checks which requests leave with the tap for a given layout and params, and how the reply is
 * handed over. Paths are read from the test context's record of requests, so session values and
 * params show up as text in them. The last test covers the other half: the reply sits on the entry
 * and goes with the first take.
 */
import { describe, expect, it } from 'vitest';
import { startScreen, takeStarted } from './screenStarts';
import type { Entry } from './nav';
import { screens } from './screens';
import { createTestContext, scriptedFetch } from '../test/harness';

const session = { token: 'tk', company_id: '3' };

describe('first requests sent with the tap', () => {
  it.each([
    ['shoplist', { pageName: 'Service' }, ['getConsigneeList/tk/ALL/3']],
    ['shoplist', { pageName: 'someday' }, ['getConsigneeList/tk/3']],
    ['shop', { shopID: '4' }, []],
  ])('%s %j sends %j', async (layout, params, sent) => {
    const t = createTestContext({ session, fetch: scriptedFetch({ status: 'OK', result: [] }) });
    const started = startScreen(layout, t.ctx, params);
    await started;
    // Both halves must agree: a layout with no start, such as shop, gives undefined and an empty
    // list of paths.
    expect([t.requests.map((r) => r.path), started === undefined]).toEqual([sent, sent.length === 0]);
  });

  it('only screens built anew on every entry start ahead: a kept one would not ask again', () => {
    const t = createTestContext({ session, fetch: scriptedFetch() });
    // Empty params suffice here, since the question is whether anything is started, not what is
    // asked.
    const ahead = screens.filter((s) => startScreen(s.layout, t.ctx, {}) !== undefined);
    expect(ahead.map((s) => [s.state, s.cached])).toEqual([['app.shoplist', false]]);
  });

  it('the screen takes what was started once', async () => {
    const entry = { started: Promise.resolve({ kind: 'failed', reason: 'network' }) } as unknown as Entry;
    const first = takeStarted(entry);
    expect([first instanceof Promise, takeStarted(entry), takeStarted(undefined)]).toEqual([true, undefined, undefined]);
  });
});
