/*
 * Checks the product list controller and the cart shell against a test context, from their
 * requests to the cart lines and paths that result. Most list cases sign in, store a consignee as
 * currentShop and load a category, because the product request carries that consignee's id. Plus,
 * minus and hold then work on the shared cart, and the rows' buyqty and the total currentBuy are
 * read back from the controller's state. Failure cases use scripted replies instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, scriptedFetch, signIn, type TestContext } from '../test/harness';
import { createProductListCtrl, type CatalogProduct } from './productListCtrl';
import { createCartCtrl } from './cartCtrl';
import { HOLD_REPEAT_MS } from './holdRepeat';

/** As the consignee detail screen would: load the record and store it. */
async function serve(t: TestContext, id: number) {
  // The token comes from the session, so signIn has to run before this.
  const reply = await t.ctx.api.get('getConsignee', id, t.session.get('token'));
  // Fails the test at once if the record cannot be loaded, and narrows the reply so that result
  // can be read below.
  if (reply.kind !== 'accepted') throw new Error('no consignee');
  t.session.setRecord('currentShop', reply.result);
  // Empties the log in place, so that a test sees just the requests made after this set-up.
  t.requests.length = 0;
}

/**
 * Signed in, consignee stored, category loaded: the starting point of the plus, minus and hold
 * cases. byTitle gives the row held in the controller's state, so later changes to buyqty show on
 * it without looking it up again.
 */
async function productList(categoryID = '1', consignee = 1) {
  const t = createTestContext();
  await signIn(t);
  await serve(t, consignee);
  const ctrl = createProductListCtrl(t.ctx, { categoryID });
  await ctrl.ready;
  const byTitle = (title: string) => ctrl.state.products.find((p) => p.title_en === title) as CatalogProduct;
  return { t, ctrl, byTitle };
}

/**
 * The record as text, the form in which the session is filled. Called without a limit it has no
 * account_limit at all, since JSON.stringify leaves out undefined values.
 */
const shopWith = (account_limit?: unknown) => JSON.stringify({ id: 5, account_limit });

describe('product list', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the category for the consignee being served and shows the cart total at once', async () => {
    const t = createTestContext();
    await signIn(t);
    await serve(t, 1);
    // Product 99 is not in this category, so the total of 2 × 1.25 = 2.50 has to come from the
    // cart, not from the rows.
    t.ctx.cart.addCart({ product_id: 99, qty: 2, product_price: 1.25, product_title: 'Old', product_photo: '', product_code: 'X' });
    const ctrl = createProductListCtrl(t.ctx, { categoryID: '2' });
    // Read before ready is awaited: the total does not wait for the product list.
    expect(ctrl.state.currentBuy).toBe(2.5);
    expect(t.ui.loading.state.visible).toBe(true);
    await ctrl.ready;
    // The category comes first in the path, then the id of the stored consignee.
    expect(t.requests.map((r) => r.path)).toEqual(['getProductList/2/1']);
    expect(ctrl.state.products.map((p) => p.id)).toEqual(['7', '8', '9', '10', '11', '12']);
    expect(ctrl.state).toMatchObject({ currency: 'RM', acclimit: 1500 });
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('first plus adds a line built from the product, further pluses stop at maxqty', async () => {
    const { t, ctrl, byTitle } = await productList();
    const puffs = byTitle('Cheese Corn Puffs');
    // Undefined means that the product has no cart line yet, which differs from a line at 0.
    expect(puffs.buyqty).toBeUndefined();
    ctrl.plus(puffs);
    expect(t.ctx.cart.getCart()).toEqual([
      { product_id: '2', qty: 1, product_price: '3.20', product_title: 'Cheese Corn Puffs', product_photo: puffs.mainpic, maxqty: 3, product_code: 'SS-P002', consignee_hasqty: puffs.consignee_hasqty },
    ]);
    // Five pluses in all against a limit of 3. The total is 3 × 3.20 = 9.60, compared loosely
    // because decimal prices are not exact in binary.
    for (let i = 0; i < 4; i++) ctrl.plus(puffs);
    expect(puffs.buyqty).toBe(3);
    expect(ctrl.state.currentBuy).toBeCloseTo(9.6, 10);
  });

  it('minus without a cart line does nothing; down to 0 keeps showing 0', async () => {
    const { t, ctrl, byTitle } = await productList();
    const chips = byTitle('Spicy Prawn Crackers');
    ctrl.minus(chips);
    expect(t.ctx.cart.getCart()).toEqual([]);
    expect(chips.buyqty).toBeUndefined();
    ctrl.plus(chips);
    ctrl.minus(chips);
    // The first minus takes the line from 1 to 0, this one finds it at 0 and goes no lower. The
    // line stays in the cart, which is why 0 is shown and not undefined.
    ctrl.minus(chips);
    expect(chips.buyqty).toBe(0);
    expect(t.ctx.cart.getCart()).toHaveLength(1);
  });

  it('an out-of-stock product already in the cart still counts in the total', async () => {
    const { t, ctrl, byTitle } = await productList();
    const out = byTitle('Seaweed Rice Crackers');
    expect(ctrl.isOutOfStock(out)).toBe(true);
    expect(ctrl.isOutOfStock(byTitle('Cheese Corn Puffs'))).toBe(false);
    // Put in directly, since addCart does not hold the quantity to the maxqty of 0. The number 5
    // still belongs to the row of this product.
    t.ctx.cart.addCart({ product_id: 5, qty: 2, product_price: 6.5, product_title: 'x', product_photo: '', product_code: 'c', maxqty: 0 });
    // A plus on another product also brings the out-of-stock row up to date with its cart line.
    ctrl.plus(byTitle('Spicy Prawn Crackers'));
    expect(out.buyqty).toBe(2);
    // Two at 6.50 make 13, plus one cracker pack at 2.50.
    expect(ctrl.state.currentBuy).toBe(13 + 2.5);
  });

  it('holding plus on a product with maxqty 3 ends at 3 and stops on release', async () => {
    const { ctrl, byTitle } = await productList();
    // Switched on after the list has loaded, so that sign-in and loading run on real timers.
    vi.useFakeTimers();
    const puffs = byTitle('Cheese Corn Puffs');
    ctrl.press(puffs, 'plus');
    expect(puffs.buyqty).toBe(1);
    vi.advanceTimersByTime(HOLD_REPEAT_MS);
    expect(puffs.buyqty).toBe(2);
    // Ten more periods go by, but the first of them already reaches the limit of 3.
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 10);
    expect(puffs.buyqty).toBe(3);
    ctrl.release();
    expect(vi.getTimerCount()).toBe(0);
    // The touch takes 3 to 2 and one period takes it to 1. Leaving the screen ends the hold, so
    // the five periods after it change nothing.
    ctrl.press(puffs, 'minus');
    vi.advanceTimersByTime(HOLD_REPEAT_MS);
    ctrl.leave();
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 5);
    expect(puffs.buyqty).toBe(1);
  });

  it('holding a second button ends the first repeat', async () => {
    const { ctrl, byTitle } = await productList();
    vi.useFakeTimers();
    const a = byTitle('Spicy Prawn Crackers');
    const b = byTitle('BBQ Potato Chips');
    ctrl.press(a, 'plus');
    ctrl.press(b, 'plus');
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 2);
    // The first product keeps its touch step alone; the second has its touch and two repeats, 1 +
    // 2 = 3.
    expect([a.buyqty, b.buyqty]).toEqual([1, 3]);
    expect(vi.getTimerCount()).toBe(1);
    ctrl.leave();
  });

  it('the mark toggles on the screen copy only; the cart line keeps the product\'s own picture', async () => {
    const { t, ctrl, byTitle } = await productList('2');
    const p = byTitle('Coconut Biscuits');
    ctrl.toggleMark(p);
    expect(p.is_marked).toBe(true);
    ctrl.toggleMark(p);
    expect(p.is_marked).toBe(false);
    ctrl.plus(p);
    // The line is added after the mark was set and cleared, and it still carries the product's own
    // picture address.
    expect(t.ctx.cart.getCart()[0].product_photo).toBe('http://demo.test/zh/img/product/missing-9.png');
  });

  it.each([
    ['a refusal', { status: 'Error', result: 'No such category' }, { title: 'Error', message: 'No such category' }],
    ['no reply', new TypeError('down'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('%s shows its popup and an empty list, overlay gone', async (_n, reply, alert) => {
    // A consignee is stored but there is no sign-in, so the single scripted reply is left for the
    // product request.
    const t = createTestContext({ session: { currentShop: shopWith(1000) }, fetch: scriptedFetch(reply) });
    const ctrl = createProductListCtrl(t.ctx, { categoryID: '1' });
    await ctrl.ready;
    expect(t.ui.alerts).toEqual([alert]);
    expect(ctrl.state.products).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('keeps the reply order, drops records without a name, and takes a list that is not a list as empty', async () => {
    const t = createTestContext({
      session: { currentShop: shopWith() },
      fetch: scriptedFetch(
        { status: 'OK', result: [{ id: 3, title_en: 'C', maxqty: 1 }, { id: 9 }, { id: 1, title_en: 'A' }, null] },
        { status: 'OK', result: { not: 'a list' } },
      ),
    });
    const ctrl = createProductListCtrl(t.ctx, { categoryID: '4' });
    await ctrl.ready;
    // Two of the four records remain: the one without title_en and the null are dropped. Id 3
    // stays ahead of 1, so nothing is sorted.
    expect(ctrl.state.products.map((p) => p.id)).toEqual([3, 1]);
    // This product came without a maxqty, which counts as out of stock.
    expect(ctrl.isOutOfStock(ctrl.state.products[1])).toBe(true);
    // Takes the second scripted reply, an object in place of a list.
    const other = createProductListCtrl(t.ctx, { categoryID: '4' });
    await other.ready;
    expect(other.state.products).toEqual([]);
  });
});

describe('cart shell', () => {
  it('lists the company categories and offers its actions', async () => {
    const t = createTestContext();
    await signIn(t);
    await serve(t, 3);
    const shell = createCartCtrl(t.ctx);
    await shell.ready;
    // Nothing was handed over in this context, so the shell asks for the categories itself.
    expect(t.requests.map((r) => r.path)).toEqual(['getCategoryList/1']);
    expect(shell.state.categories.map((c) => c.title_en)).toEqual(['Crackers & Chips', 'Biscuits', 'Drinks', 'Sweets & Candy']);
    // The third category, Drinks, has id 3; the 3 in the shop path below comes from the consignee
    // served.
    shell.openCategory(shell.state.categories[2]);
    shell.gotoCart();
    shell.backShop();
    shell.backBtn();
    expect(t.nav.calls).toEqual([
      { op: 'go', arg: '/cart/productList/3', root: undefined },
      { op: 'go', arg: '/cart/cartList', root: undefined },
      { op: 'go', arg: '/app/shop/3', root: undefined },
      { op: 'back', arg: 1 },
    ]);
  });

  it.each([
    ['/cart/productList/1', [{ op: 'go', arg: '/cart/cartList', root: undefined }]],
    ['/cart/cartList', []],
  ])('the cart button on %s', async (current, calls) => {
    const t = createTestContext();
    await signIn(t);
    // The current path is passed in as a function, so the shell can ask for it when the button is
    // pressed. On the cart list itself the button must not navigate again.
    const shell = createCartCtrl(t.ctx, { currentPath: () => current });
    await shell.ready;
    shell.gotoCart();
    expect(t.nav.calls).toEqual(calls);
  });

  it.each([
    ['a refusal', { status: 'Error', result: 'No such company' }, { title: 'Error', message: 'No such company' }],
    ['no reply', new TypeError('down'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('%s leaves the menu empty with its popup', async (_n, reply, alert) => {
    const t = createTestContext({ session: { company_id: '1' }, fetch: scriptedFetch(reply) });
    const shell = createCartCtrl(t.ctx);
    await shell.ready;
    // A failed load leaves an empty menu, and the overlay must be gone all the same, or it would
    // stay over the screen.
    expect(shell.state.categories).toEqual([]);
    expect(t.ui.alerts).toEqual([alert]);
    expect(t.ui.loading.state.visible).toBe(false);
  });
});
