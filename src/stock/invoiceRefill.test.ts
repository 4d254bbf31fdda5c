/*
 * Checks the refill offered on step 3 of an invoice: which requests it sends, what it puts in the
 * cart, what it tells the salesman and which screen he ends on. The sold products come either from
 * invoice(), which walks steps 1 and 2, or straight from keepSoldInvoice, which stores them under
 * the same context. Requests and navigation calls pile up in lists on that context, so they are
 * emptied before the part a test looks at. Cart controllers opened later on the same context show
 * what the refill hands on.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn, type TestContext } from '../test/harness';
import { createInvoice2Ctrl, createInvoice3Ctrl, createInvoiceCtrl, REFILL_LOADING_TEXT } from './invoiceCtrl';
import { keepSoldInvoice } from './soldInvoice';
import { createCartCtrl } from '../ordering/cartCtrl';
import { createCartListCtrl } from '../ordering/cartListCtrl';
import { createProductSearchCtrl } from '../ordering/productSearchCtrl';

const ok = (result: unknown) => ({ status: 'OK', result });

/** Consignee 9 of the demo data holds products 5 (category 1, out of stock), 10, 15 and 19 (categories 2 to 4). */
async function servedBy9(): Promise<TestContext> {
  const t = createTestContext();
  await signIn(t);
  // Needs the token signIn has just stored. The record is fetched rather than made up, so the shop
  // carries the fields of the demo data.
  const shop = await t.ctx.api.get('getConsignee', 9, t.session.get('token'));
  if (shop.kind !== 'accepted') throw new Error('no consignee 9');
  t.session.setRecord('currentShop', shop.result as object);
  // Emptied in place, because recordingFetch keeps pushing to this same array.
  t.requests.length = 0;
  return t;
}

/** Invoices through steps 1 and 2 as the salesman does, and opens step 3. */
async function invoice(t: TestContext, sold: Record<string, number>) {
  const list = createInvoiceCtrl(t.ctx);
  await list.ready;
  // One plusSold per unit, so { 15: 2 } taps product 15 twice. Object.entries gives whole-number
  // keys in ascending order: { 10: 1, 15: 2, 5: 1 } is counted as 5, 10, 15.
  for (const [id, n] of Object.entries(sold)) for (let i = 0; i < n; i++) list.plusSold(id);
  list.confirm();
  const confirm = createInvoice2Ctrl(t.ctx);
  confirm.signature.attach({ toDataURL: () => 'data:image/png;base64,iVBORw0KGgo=', clear: () => undefined });
  await confirm.save();
  // Stops here when the invoice was not accepted; otherwise the refill expectations would fail
  // later for a less obvious reason.
  expect(t.nav.last()).toBe('/app/invoice-3-done');
  t.requests.length = 0;
  t.nav.calls.length = 0;
  return createInvoice3Ctrl(t.ctx);
}

/**
 * A last path segment of 20 characters or more becomes <token>, so expectations need not know the
 * session's token; short ids such as the 9 in getProductList/1/9 stay.
 */
const paths = (t: TestContext) => t.requests.map((r) => r.path.replace(/\/[^/]{20,}$/, '/<token>'));
/**
 * Ids are compared as text, since a cart line may be added with a numeric product_id, as the held
 * product 1 below is.
 */
const cartLines = (t: TestContext) => t.ctx.cart.getCart().map((l) => [String(l.product_id), l.qty]);

describe('refill sold items', () => {
  it('after the payment question, puts each sold product in the cart and opens the cart list; the shell asks for nothing again', async () => {
    const t = await servedBy9();
    const done = await invoice(t, { 10: 1, 15: 2, 5: 1 });
    expect(done.state).toMatchObject({ askPayment: true, answered: false, canRefill: true });
    done.answerPayment(false);
    expect(done.state.answered).toBe(true);

    await done.refill();
    // Every sold product is found by the third category: the fourth is not asked for.
    expect(paths(t)).toEqual(['getCategoryList/1', 'getProductList/1/9', 'getProductList/2/9', 'getProductList/3/9']);
    // Product 5 was sold too but is out of stock, so it gets no cart line and is named in the
    // alert instead.
    expect(cartLines(t)).toEqual([['10', 1], ['15', 2]]);
    expect(t.ctx.cart.getCart()[0]).toMatchObject({ product_title: 'Peanut Butter Sandwich', product_code: 'SS-P010', product_price: '5.40', maxqty: 60, consignee_hasqty: 2 });
    // slice(1) leaves out the first call recorded since invoice() emptied the list; opening the
    // cart list must be the only one after it.
    expect(t.nav.calls.slice(1)).toEqual([{ op: 'go', arg: '/cart/cartList', root: undefined }]);
    expect(t.ui.alerts).toEqual([{ title: 'Refill sold items', message: 'Not refilled, out of stock: Seaweed Rice Crackers.' }]);
    expect(t.ui.loading.state.visible).toBe(false);

    const shell = createCartCtrl(t.ctx);
    await shell.ready;
    expect(shell.state.categories.map((c) => c.id)).toEqual(['1', '2', '3', '4']);
    // Still the four requests of the refill: the shell shows all four categories without fetching
    // the category list again.
    expect(paths(t)).toHaveLength(4);

    // Refilled once: back on a step 3, the button is gone and a call does nothing.
    expect(done.state.canRefill).toBe(false);
    // A new controller on the same context has none of the first one's state, so this shows that
    // the sold invoice itself is no longer on offer.
    expect(createInvoice3Ctrl(t.ctx).state.canRefill).toBe(false);
    await done.refill();
    expect(cartLines(t)).toEqual([['10', 1], ['15', 2]]);
  });

  it('the search of the cart the refill opened asks only for the categories the refill did not load, and finds what it loaded', async () => {
    const t = await servedBy9();
    const done = await invoice(t, { 10: 1, 15: 2 });
    done.answerPayment(false);
    await done.refill();
    t.requests.length = 0;
    const shell = createCartCtrl(t.ctx);
    await shell.ready;
    await shell.catalog.loadAll();
    // Products 10 and 15 were found by category 3, so the refill loaded lists 1 to 3 and only list
    // 4 is left to ask for.
    expect(paths(t)).toEqual(['getProductList/4/9']);
    const search = createProductSearchCtrl(t.ctx, shell.catalog);
    search.setQuery('peanut butter');
    expect(search.results.value.map((p) => p.title_en)).toEqual(['Peanut Butter Sandwich']);
    expect(search.qtyOf(search.results.value[0])).toBe(1);
  });

  it.each<[string, (t: TestContext) => void]>([
    ['another consignee is served by then', (t) => t.session.setRecord('currentShop', { ...t.session.getRecord<object>('currentShop'), id: 3 })],
    ['another company is chosen by then', (t) => t.session.set('company_id', '2')],
  ])('the product lists of a refill are not handed on when %s', async (_case, change) => {
    const t = await servedBy9();
    keepSoldInvoice(t.ctx, 9, [{ id: '10', title_en: 'Peanut Butter Sandwich', sold_qty: 1 }]);
    await createInvoice3Ctrl(t.ctx).refill();
    // Must come between the refill and the opening of the shell: the lists were loaded for
    // consignee 9 and the first company, and the shell has to notice that they no longer fit.
    change(t);
    const shell = createCartCtrl(t.ctx);
    await shell.ready;
    expect(shell.catalog.state.done).toBe(0);
  });

  it('the refilled cart meets Check Out\'s account limit as any cart does', async () => {
    const t = await servedBy9();
    t.session.setRecord('currentShop', { ...t.session.getRecord<object>('currentShop'), account_limit: 20 });
    keepSoldInvoice(t.ctx, 9, [{ id: '15', title_en: 'Iced Lemon Tea Can', sold_qty: 2 }]);
    await createInvoice3Ctrl(t.ctx).refill();
    const list = createCartListCtrl(t.ctx);
    await list.checkOut();
    // Two cans come to 31.8, over the limit of 20. Taking one away leaves 15.9, which passes on
    // the second try.
    expect(t.ui.alerts).toEqual([{ title: 'Exceed Limit', message: 'Consignee Account Limit is 20, but your current purchase is 31.8. Try to reduce some quantity' }]);
    list.minus('15');
    await list.checkOut();
    expect(t.nav.last()).toBe('/cart/checkout-1-checklist');
  });

  it('names a product the company no longer sells, refills the rest, after asking every category', async () => {
    const t = await servedBy9();
    keepSoldInvoice(t.ctx, 9, [
      { id: '10', title_en: 'Peanut Butter Sandwich', sold_qty: 1 },
      { id: '999', title_en: 'Durian Wafers', sold_qty: 2 },
    ]);
    const done = createInvoice3Ctrl(t.ctx);
    await done.refill();
    // Product 10 turns up in category 2, but 999 is in none, so the search cannot stop early and
    // only the last list proves it is no longer sold.
    expect(paths(t)).toEqual(['getCategoryList/1', 'getProductList/1/9', 'getProductList/2/9', 'getProductList/3/9', 'getProductList/4/9']);
    expect(cartLines(t)).toEqual([['10', 1]]);
    expect(t.nav.last()).toBe('/cart/cartList');
    expect(t.ui.alerts).toEqual([{ title: 'Refill sold items', message: 'Not refilled, no longer sold: Durian Wafers.' }]);
  });

  it('nothing left to refill: stays on step 3 with the message, the cart untouched', async () => {
    const t = await servedBy9();
    // Something already in the cart shows that a refill which finds nothing does not clear it
    // either.
    t.ctx.cart.addCart({ product_id: 1, qty: 2, product_price: 2.5, product_title: 'held', product_photo: '', product_code: 'SS-P001' });
    keepSoldInvoice(t.ctx, 9, [{ id: '999', title_en: 'Durian Wafers', sold_qty: 2 }]);
    const done = createInvoice3Ctrl(t.ctx);
    await done.refill();
    expect(cartLines(t)).toEqual([['1', 2]]);
    // Only "go" calls are looked at, because the list was not emptied after step 3 was opened.
    expect(t.nav.calls.filter((c) => c.op === 'go')).toEqual([]);
    expect(t.ui.alerts).toEqual([{ title: 'Refill sold items', message: 'Not refilled, no longer sold: Durian Wafers.' }]);
    expect(done.state.canRefill).toBe(true);
  });

  // Consignee 9 is served in both cases. The first has the right consignee but a sold quantity of
  // 0; the second has a sold product, but soldInvoiceFor gives nothing when the consignee differs.
  it.each([
    ['nothing sold', [{ id: '5', sold_qty: 0 }], 9],
    ['an invoice for another consignee', [{ id: '5', sold_qty: 1 }], 8],
  ])('offers no refill for %s', async (_n, products, consignee) => {
    const t = await servedBy9();
    keepSoldInvoice(t.ctx, consignee, products);
    expect(createInvoice3Ctrl(t.ctx).state.canRefill).toBe(false);
  });

  it('offers no refill when the invoice is not known in this run (step 3 reopened after a restart)', () => {
    // The session still names the shop and the invoice number, but sold products are kept per
    // context in memory, and this new context has none.
    const t = createTestContext({ session: { currentShop: '{"id":9}', IVNumber: 'IV-1' } });
    expect(createInvoice3Ctrl(t.ctx).state.canRefill).toBe(false);
  });

  const SHOP = JSON.stringify({ id: 9, account_limit: 1000 });
  const cats = ok([{ id: '1', title_en: 'A' }, { id: '2', title_en: 'B' }]);
  const first = ok([{ id: '5', title_en: 'Seaweed Rice Crackers', maxqty: 50, dealer_price: '6.50' }]);
  // Replies are used up in order, and an Error is thrown as a lost connection. A refusal shows the
  // server's text under "Error", a missing answer the general text under "Invalid". The expected
  // paths end at the first bad reply, so nothing is asked after it.
  it.each([
    ['the category list refused', [{ status: 'Fail', result: 'Company closed' }], { title: 'Error', message: 'Company closed' }, ['getCategoryList/1']],
    ['the category list unanswered', [new TypeError('down')], { title: 'Invalid', message: 'Unknown Error' }, ['getCategoryList/1']],
    ['a product list refused', [cats, first, { status: 'Fail', result: 'No such category' }], { title: 'Error', message: 'No such category' }, ['getCategoryList/1', 'getProductList/1/9', 'getProductList/2/9']],
    ['a product list unanswered', [cats, first, new TypeError('down')], { title: 'Invalid', message: 'Unknown Error' }, ['getCategoryList/1', 'getProductList/1/9', 'getProductList/2/9']],
  ])('%s: the failure popup, nothing named as no longer sold, the cart and the screen as they were', async (_n, replies, alert, asked) => {
    const t = createTestContext({ session: { token: 'tok', company_id: '1', currentShop: SHOP }, fetch: scriptedFetch(...replies) });
    keepSoldInvoice(t.ctx, 9, [
      { id: '5', title_en: 'Seaweed Rice Crackers', sold_qty: 1 },
      { id: '10', title_en: 'Peanut Butter Sandwich', sold_qty: 1 },
    ]);
    const done = createInvoice3Ctrl(t.ctx);
    // Drops whatever opening step 3 recorded, so the empty list expected below speaks for the
    // refill alone.
    t.nav.calls.length = 0;
    await done.refill();
    expect(t.requests.map((r) => r.path)).toEqual(asked);
    expect(t.ui.alerts).toEqual([alert]);
    // In the last two cases product 5 had already been found in category 1. It is still not in the
    // cart, so a failure halfway leaves no partial refill.
    expect(t.ctx.cart.getCart()).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
    expect(done.state.canRefill).toBe(true);
  });

  it('a second tap while the products load sends nothing more; the overlay counts the categories', async () => {
    // One release function per request in flight; a request stays unanswered until the loop below
    // calls its function.
    const held: Array<() => void> = [];
    const replies = [cats, first, ok([{ id: '10', title_en: 'Peanut Butter Sandwich', maxqty: 9, dealer_price: '5.40' }])];
    const texts: string[] = [];
    const t = createTestContext({
      session: { token: 'tok', company_id: '1', currentShop: SHOP },
      fetch: () =>
        new Promise<Response>((resolve) => {
          // Notes the overlay text at the moment a request goes out.
          texts.push(t.ui.loading.state.text);
          held.push(() => resolve(new Response(JSON.stringify(replies.shift()), { headers: { 'Content-Type': 'application/json' } })));
        }),
    });
    keepSoldInvoice(t.ctx, 9, [
      { id: '5', sold_qty: 1 },
      { id: '10', sold_qty: 3 },
    ]);
    const done = createInvoice3Ctrl(t.ctx);
    // Both calls start before any reply is released, so the second meets a refill that is still
    // running.
    const taps = [done.refill(), done.refill()];
    expect(done.refilling.value).toBe(true);
    // Each turn waits on a timer, which lets promise callbacks send the next request, then answers
    // one. It ends when nothing is waiting and the three replies are used up.
    while (held.length || replies.length) {
      await new Promise((r) => setTimeout(r, 0));
      held.shift()?.();
    }
    await Promise.all(taps);
    expect(t.requests.map((r) => r.path)).toEqual(['getCategoryList/1', 'getProductList/1/9', 'getProductList/2/9']);
    // The first text has no count, as the number of categories is known only once their list is
    // in.
    expect(texts).toEqual([REFILL_LOADING_TEXT, `${REFILL_LOADING_TEXT} (1/2)`, `${REFILL_LOADING_TEXT} (2/2)`]);
    expect(cartLines(t)).toEqual([['5', 1], ['10', 3]]);
  });
});
