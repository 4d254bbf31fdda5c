/*
 * Runs the catalogue store inside a cart shell over the demo back-end, with each product-list
 * reply held until a test releases or fails it by its path. A test starts a load without awaiting
 * it, flushes so that the first requests go out, settles them in an order of its choice, and only
 * then awaits the load. What it compares is the store's state, the paths asked for and what a
 * search over the index finds.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, signIn, type TestContext } from '../test/harness';
import { createCartCtrl } from './cartCtrl';
import { MAX_IN_FLIGHT } from './catalogStore';
import { searchIndex } from './catalogSearch';

/**
 * A product-list request on hold. Releasing it passes it to the back-end only then, so the reply
 * reflects the back-end's state at that moment, not at the time of asking.
 */
interface Held {
  path: string;
  release(): void;
  fail(): void;
}

/**
 * The demo back-end behind a gate: product lists wait until the test lets
 * each go (or drops it); every other request goes through at once.
 */
async function heldCatalogue(company = '1', shop = 1) {
  const held: Held[] = [];
  // The context is made with the gate, which reaches its back-end through it.
  const made: { t?: TestContext } = {};
  // Reads made.t only when a request comes in, because the context does not exist yet while the
  // gate is being handed to it.
  const gate: typeof fetch = (input, init) => {
    const t = made.t!;
    const path = String(input).slice(t.settings.api_url.length + 1);
    const pass = () => t.demo.fetch(new Request(input as string, init));
    if (!path.startsWith('getProductList/')) return pass();
    return new Promise<Response>((resolve, reject) => held.push({ path, release: () => void pass().then(resolve), fail: () => reject(new TypeError('Failed to fetch')) }));
  };
  const t = (made.t = createTestContext({ fetch: gate }));
  await signIn(t);
  // Company and consignee are set before the shell is made: the store notes both as its owner at
  // creation and clears itself when either differs later.
  t.session.set('company_id', company);
  const reply = await t.ctx.api.get('getConsignee', shop, t.session.get('token'));
  if (reply.kind !== 'accepted') throw new Error('no consignee');
  t.session.setRecord('currentShop', reply.result);
  t.requests.length = 0;
  const shell = createCartCtrl(t.ctx);
  await shell.ready;
  const asked = () => t.requests.filter((r) => r.path.startsWith('getProductList/')).map((r) => r.path);
  /** Lets the held request of this path go. */
  const settle = async (path: string, how: 'release' | 'fail' = 'release') => {
    // A path can be settled only once its request has gone out. With two in flight, category 4 is
    // not held until earlier ones are settled, and a wrong order fails here with the list of held
    // paths.
    const i = held.findIndex((h) => h.path === path);
    if (i < 0) throw new Error(`${path} is not held; held: ${held.map((h) => h.path).join(', ')}`);
    const [h] = held.splice(i, 1);
    h[how]();
    // The reply, then the next request of the queue.
    for (let n = 0; n < 5; n++) await flush();
  };
  return { t, shell, catalog: shell.catalog, held, asked, settle };
}

const names = (catalog: { index(): unknown[] }, query: string) => searchIndex(catalog.index() as never, query).map((p) => p.title_en);

describe('loading the catalogue for the search', () => {
  it('asks for the categories not here yet, at most two at a time, counting them as they come', async () => {
    const { catalog, asked, settle } = await heldCatalogue();
    // The product list of category 2 was opened before the search.
    const { state } = catalog;
    // Category 2 counts as done from here on, so loadAll queues only 1, 3 and 4.
    catalog.record('2', [{ id: '7', title_en: 'Cream Crackers Family Pack', serial: 'SS-P007' }]);
    const all = catalog.loadAll();
    await flush();
    expect(MAX_IN_FLIGHT).toBe(2);
    expect(asked()).toEqual(['getProductList/1/1', 'getProductList/3/1']);
    expect(state).toMatchObject({ loading: true, done: 1, total: 4 });
    // Results from what is here already.
    expect(names(catalog, 'cream')).toEqual(['Cream Crackers Family Pack']);
    // The later of the two requests is answered first; the worker it frees takes category 4 while
    // category 1 is still waiting.
    await settle('getProductList/3/1');
    expect(asked()).toEqual(['getProductList/1/1', 'getProductList/3/1', 'getProductList/4/1']);
    expect(state).toMatchObject({ loading: true, done: 2 });
    expect(names(catalog, 'tea')).toEqual(['Chrysanthemum Tea 250ml', 'Iced Lemon Tea Can']);
    await settle('getProductList/4/1');
    await settle('getProductList/1/1');
    await all;
    expect(state).toMatchObject({ loading: false, done: 4, total: 4, failed: [] });
    // Menu order: category 1 before 2 though it came last.
    expect(names(catalog, 'crackers')).toEqual(['Spicy Prawn Crackers', 'Seaweed Rice Crackers', 'Cream Crackers Family Pack']);
    // Once per cart: a second search asks nothing.
    await catalog.loadAll();
    expect(asked()).toHaveLength(3);
  });

  it('a failed category keeps what was found, says which, and Retry asks for it alone', async () => {
    const { catalog, asked, settle } = await heldCatalogue();
    const all = catalog.loadAll();
    await flush();
    await settle('getProductList/1/1', 'fail');
    await settle('getProductList/2/1');
    await settle('getProductList/3/1');
    await settle('getProductList/4/1');
    await all;
    expect(catalog.state.failed.map((c) => c.title_en)).toEqual(['Crackers & Chips']);
    expect(catalog.state).toMatchObject({ loading: false, done: 3 });
    expect(names(catalog, 'cookies')).toEqual(['Chocolate Chip Cookies', 'Butter Cookies Tin']);
    // Going back to the search does not ask again by itself.
    await catalog.loadAll();
    // Still the four requests of the first run: a started load is not started again, even with a
    // category in the failed list.
    expect(asked()).toHaveLength(4);
    const again = catalog.retry();
    await flush();
    // The failed list is emptied as soon as the retry starts, before any reply.
    expect(catalog.state).toMatchObject({ loading: true, failed: [] });
    await settle('getProductList/1/1');
    await again;
    expect(asked().slice(4)).toEqual(['getProductList/1/1']);
    expect(catalog.state).toMatchObject({ loading: false, done: 4, failed: [] });
    expect(names(catalog, 'prawn')).toEqual(['Spicy Prawn Crackers']);
  });

  it('a refused category counts as failed as well', async () => {
    const { t, catalog, settle } = await heldCatalogue();
    const all = catalog.loadAll();
    await flush();
    // The consignee went away meanwhile: the server refuses the list.
    t.demo.state.consignees.splice(t.demo.state.consignees.findIndex((c) => c.id === 1), 1);
    for (const path of ['getProductList/1/1', 'getProductList/2/1', 'getProductList/3/1', 'getProductList/4/1']) await settle(path);
    await all;
    expect(catalog.state.failed).toHaveLength(4);
    expect(t.ui.alerts).toEqual([]);
  });

  it('starts afresh for another company, and drops replies that come after the shell is gone', async () => {
    const { t, catalog, asked, held } = await heldCatalogue();
    catalog.record('1', [{ id: '1', title_en: 'Spicy Prawn Crackers' }]);
    catalog.state.query = 'prawn';
    t.session.set('company_id', '2');
    // This call is what notices the new company and clears the store, the query included, so it
    // has to come before the check of the query.
    expect(catalog.index()).toEqual([]);
    expect(catalog.state.query).toBe('');
    catalog.dispose();
    // loadAll looks for disposal after waiting for the menu and before it queues anything, hence
    // no request at all.
    void catalog.loadAll();
    await flush();
    expect(asked()).toEqual([]);
    expect(held).toHaveLength(0);
  });

  it('a late reply for the company before is not mixed into the new one', async () => {
    const { t, catalog, settle } = await heldCatalogue();
    void catalog.loadAll();
    await flush();
    t.session.set('company_id', '2');
    // The store compares owners when it is called. index() does so before it reads, so whatever
    // the late reply left under the old company is gone from the result.
    await settle('getProductList/1/1');
    expect(catalog.index()).toEqual([]);
  });
});
