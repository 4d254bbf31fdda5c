/*
 * Runs the cart list controller against a test context that records alerts, confirmations,
 * navigation and requests, from the limit check through to checkout step 3. Cases that need lines
 * fill the cart before they build the controller, because building it already drops the lines at 0
 * and works out the total. The consignee has to be in the session by then too. Save is judged by
 * the request body and by what stays behind on failure; step 3 has a controller of its own, which
 * empties the cart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, scriptedFetch, signIn, type TestContext } from '../test/harness';
import { EMPTY_CART_MESSAGE, ORDER_NO_REPLY, createCartListCtrl, limitExceeded, shortTitle } from './cartListCtrl';
import { createCartDoneCtrl } from './cartDoneCtrl';
import { HOLD_REPEAT_MS } from './holdRepeat';
import { BLANK_SIGNATURE } from './signature';
import type { CartItem } from './cart';

/**
 * The price is text by default, so totals go through `toNumber`: two pieces make 5. `more` is
 * spread last and wins over the defaults.
 */
const line = (product_id: number | string, qty: number, more: Partial<CartItem> = {}): CartItem => ({
  product_id,
  qty,
  product_price: '2.50',
  product_title: `Product ${product_id}`,
  product_photo: `http://demo.test/zh/img/product/${product_id}.png`,
  maxqty: 10,
  product_code: `SS-P00${product_id}`,
  ...more,
});

/**
 * `addCart` merges lines of the same product, so the ids must differ to get one line each. It
 * applies no cap, which lets a case start with a quantity above `maxqty`.
 */
function fill(t: TestContext, lines: CartItem[]) {
  for (const l of lines) t.ctx.cart.addCart(l);
}

const SHOP = { id: 1, account_limit: 1500, company_name: 'Kedai Runcit Ah Seng 1', firstname: 'Ah Seng', lastname: 'Tan' };

/**
 * The shop must be stored before the controller is built: limit, name and person are read once at
 * that moment, and only the consignee's id is read again at Save.
 */
async function signedInAt(shop: object = SHOP) {
  const t = createTestContext();
  await signIn(t);
  t.session.setRecord('currentShop', shop);
  return t;
}

describe('the limit check', () => {
  // Only a total strictly above the limit gives a message. The sum 0.1 + 0.2 lies a hair above 0.3
  // in floating point, so it is refused and shown with all its digits. A missing limit must not
  // count as 0, or it would block each purchase.
  it.each<[string, number, unknown, string | undefined]>([
    ['above', 1500.5, 1500, 'Consignee Account Limit is 1500, but your current purchase is 1500.5. Try to reduce some quantity'],
    ['equal passes', 1500, 1500, undefined],
    ['below passes', 10, '1500', undefined],
    ['a text limit is read as a number and shown as held', 1000.01, '1000.00', 'Consignee Account Limit is 1000.00, but your current purchase is 1000.01. Try to reduce some quantity'],
    ['the total is shown unrounded', 0.1 + 0.2, 0.3, 'Consignee Account Limit is 0.3, but your current purchase is 0.30000000000000004. Try to reduce some quantity'],
    ['a missing limit lets everything pass', 99999, undefined, undefined],
    ['an empty limit lets everything pass', 99999, '', undefined],
  ])('%s', (_n, total, limit, message) => {
    expect(limitExceeded(total, limit)).toBe(message);
  });

  it('"Check Out" above the limit shows "Exceed Limit" and stays; at the limit it opens step 1', async () => {
    const t = await signedInAt({ ...SHOP, account_limit: 25 });
    // 10 × 2.5 is exactly the limit of 25; the second line adds 0.01 and makes it 25.01.
    fill(t, [line(1, 10, { product_price: 2.5 }), line(2, 1, { product_price: '0.01' })]);
    const ctrl = createCartListCtrl(t.ctx);
    await ctrl.checkOut();
    expect(t.ui.alerts).toEqual([{ title: 'Exceed Limit', message: 'Consignee Account Limit is 25, but your current purchase is 25.01. Try to reduce some quantity' }]);
    expect(t.nav.calls).toEqual([]);
    // Takes the second line from 1 to 0, so it leaves the cart and the total falls back to 25,
    // which passes because equal is allowed.
    ctrl.minus(2);
    await ctrl.checkOut();
    expect(t.nav.last()).toBe('/cart/checkout-1-checklist');
  });

  // A total of 0 is under the limit, and `checkOut` has no check of its own for an empty cart;
  // that refusal comes at Save.
  it('an empty cart passes', async () => {
    const t = await signedInAt();
    const ctrl = createCartListCtrl(t.ctx);
    await ctrl.checkOut();
    expect(t.ui.alerts).toEqual([]);
    expect(t.nav.last()).toBe('/cart/checkout-1-checklist');
  });
});

describe('cart list', () => {
  // Restored here rather than inside the cases, so that a failed expectation can't leave fake
  // timers on for the next one.
  afterEach(() => vi.useRealTimers());

  it('on entry drops the lines at 0 and totals the rest', async () => {
    const t = await signedInAt();
    // Lines at 0 stand before and between the others, so removal while walking the list is
    // covered. What remains is 2 + 1 pieces at 2.50, which is 7.5.
    fill(t, [line(1, 0), line(2, 2), line(3, 0), line(4, 1)]);
    const ctrl = createCartListCtrl(t.ctx);
    expect(ctrl.state.cartList.map((l) => l.product_id)).toEqual([2, 4]);
    expect(ctrl.state.currentBuy).toBe(7.5);
    expect(ctrl.state).toMatchObject({ acclimit: 1500, currency: 'RM', company_name: SHOP.company_name, person: 'Ah Seng Tan' });
  });

  it('minus on a line at 1 removes it at once; plus caps at maxqty, also for a line above it', async () => {
    const t = await signedInAt();
    fill(t, [line(1, 1), line(2, 14, { maxqty: '10' })]);
    const ctrl = createCartListCtrl(t.ctx);
    ctrl.minus(1);
    expect(ctrl.state.cartList.map((l) => [l.product_id, l.qty])).toEqual([[2, 14]]);
    // The quantity goes down here: 14 + 1 is above the cap of 10, so the line is set to 10. The id
    // is passed as text and still finds the line with the number 2.
    ctrl.plus('2');
    expect(ctrl.state.cartList.map((l) => [l.product_id, l.qty])).toEqual([[2, 10]]);
    // Minus removes a line without asking; only `remove` shows the confirmation.
    expect(t.ui.confirms).toEqual([]);
  });

  it('a held minus stops when its line leaves the list', async () => {
    const t = await signedInAt();
    fill(t, [line(1, 3), line(2, 1)]);
    const ctrl = createCartListCtrl(t.ctx);
    // Switched on after the awaited sign-in but before the press, so that the repeat is started on
    // the fake clock.
    vi.useFakeTimers();
    ctrl.press(1, 'minus');
    // The press makes one step at once and two intervals make two more: 3, 2, 1, then 0, where the
    // line is dropped and the repeated step returns false.
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 2);
    expect(ctrl.state.cartList.map((l) => l.product_id)).toEqual([2]);
    expect(ctrl.holding).toBe(false);
    // Shows that the timer itself is gone, not merely that its steps no longer do anything.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a held plus repeats until released or the screen is left', async () => {
    const t = await signedInAt();
    fill(t, [line(1, 1)]);
    const ctrl = createCartListCtrl(t.ctx);
    vi.useFakeTimers();
    ctrl.press(1, 'plus');
    // One step at the press and three repeats take the quantity from 1 to 5, well below the cap of
    // 10. The second press adds one more and `leave` stops it at 6.
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 3);
    ctrl.release();
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 3);
    expect(ctrl.state.cartList[0].qty).toBe(5);
    ctrl.press(1, 'plus');
    ctrl.leave();
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 3);
    expect(ctrl.state.cartList[0].qty).toBe(6);
  });
});

describe('checkout step 1', () => {
  it('cuts names to 12 characters', () => {
    // The space counts as a character, and the cut adds no ellipsis.
    expect(shortTitle('Cream Crackers Family Pack')).toBe('Cream Cracke');
    expect(shortTitle('Marie')).toBe('Marie');
  });

  it('deletes a line only after "Yes, Delete it"', async () => {
    const t = await signedInAt();
    fill(t, [line(1, 1), line(2, 2), line(3, 3)]);
    const ctrl = createCartListCtrl(t.ctx);
    // Answers for the two confirmations in order: the first is refused, the second accepted. The
    // refusal leaves the list as it was, so index 1 is product 2 both times.
    t.ui.answers.push(false, true);
    await ctrl.remove(ctrl.state.cartList[1]);
    expect(ctrl.state.cartList).toHaveLength(3);
    await ctrl.remove(ctrl.state.cartList[1]);
    expect(ctrl.state.cartList.map((l) => l.product_id)).toEqual([1, 3]);
    // Lines of 1 and 3 pieces remain: 4 × 2.50.
    expect(ctrl.state.currentBuy).toBe(10);
    expect(t.ui.confirms).toEqual([
      { title: 'Delete Confirmation', message: 'Are you sure you want to delete this product from cart?' },
      { title: 'Delete Confirmation', message: 'Are you sure you want to delete this product from cart?' },
    ]);
  });
});

describe('checkout step 2: Save', () => {
  it('sends the cart lines, the signature and the consignee, stores the number and opens step 3', async () => {
    const t = await signedInAt();
    // One id is text and the other a number, and one price differs, to show that the fields reach
    // the request as the cart holds them, without conversion.
    fill(t, [line('1', 2, { consignee_hasqty: 4 }), line(7, 1, { product_price: '3.50' })]);
    const ctrl = createCartListCtrl(t.ctx);
    // Stands in for the drawing surface; Save takes the picture from its `toDataURL`.
    ctrl.signature.attach({ toDataURL: () => 'data:image/png;base64,iVBORw0KGgoAAAA', clear: () => undefined });
    await ctrl.save();
    // Exactly one request: signing in has left none in this list.
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0]).toMatchObject({ method: 'POST', path: 'newOrder' });
    expect(t.requests[0].body).toEqual({
      token: t.session.get('token'),
      cartList: [line('1', 2, { consignee_hasqty: 4 }), line(7, 1, { product_price: '3.50' })],
      signature: 'data:image/png;base64,iVBORw0KGgoAAAA',
      consignee_id: 1,
      company_id: '1',
    });
    // The number is made by the demo server, so it is read from its newest document instead of
    // being written out here.
    const number = t.demo.state.documents.at(-1)!.number;
    expect(t.session.get('DONumber')).toBe(number);
    expect(t.nav.last()).toBe('/cart/checkout-3-done');
    // Save leaves the lines in place. They go when the controller of step 3 is built, so a cart
    // still filled here is expected.
    expect(t.ctx.cart.getCart()).toHaveLength(2);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('an untouched surface still sends the order', async () => {
    const t = await signedInAt();
    fill(t, [line(1, 1)]);
    const ctrl = createCartListCtrl(t.ctx);
    await ctrl.save();
    expect(t.requests[0].body).toMatchObject({ cartList: [{ product_id: 1, qty: 1 }], signature: BLANK_SIGNATURE });
    expect(t.nav.last()).toBe('/cart/checkout-3-done');
  });

  // Both rows end alike because Save first drops the lines at 0 and then looks for a quantity
  // above 0.
  it.each([
    ['an empty cart', []],
    ['a cart of lines at 0', [line(1, 0)]],
  ])('%s is never sent: Save says the cart is empty', async (_n, lines) => {
    const t = await signedInAt();
    fill(t, lines);
    const ctrl = createCartListCtrl(t.ctx);
    await ctrl.save();
    expect(t.requests).toEqual([]);
    expect(t.ui.alerts).toEqual([{ title: 'Submit Failure', message: EMPTY_CART_MESSAGE }]);
    expect(t.nav.calls).toEqual([]);
  });

  it('no reply at all says the note may have been created and where to look; the cart stays', async () => {
    // The session is given ready-made instead of signing in, so the one scripted reply is left for
    // the order. The shop is held there as JSON text.
    const t = createTestContext({
      session: { token: 'tk', company_id: '1', currentShop: JSON.stringify(SHOP) },
      fetch: scriptedFetch(new TypeError('connection lost')),
    });
    fill(t, [line(1, 2)]);
    await createCartListCtrl(t.ctx).save();
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: `Unknown Error. ${ORDER_NO_REPLY}` }]);
    expect(ORDER_NO_REPLY).toMatch(/may have been recorded.*CHECK ORDER/);
    expect(t.ctx.cart.getCart()).toHaveLength(1);
  });

  // All three failures keep everything in place, but only the one without a reply adds the warning
  // that the note may have been recorded.
  it.each([
    ['refused', { status: 'Error', result: 'Not enough stock' }, { title: 'Submit Failure', message: 'Not enough stock' }],
    ['an HTTP failure', new Response('', { status: 502 }), { title: 'Invalid', message: 'Unknown Error' }],
    ['no reply', new TypeError('down'), { title: 'Invalid', message: `Unknown Error. ${ORDER_NO_REPLY}` }],
  ])('%s keeps the cart, the screen and the drawing; a second Save sends the same lines', async (_n, reply, alert) => {
    // The first scripted reply fails the first Save; the second accepts the repeat.
    const t = createTestContext({
      session: { token: 'tk', company_id: '1', currentShop: JSON.stringify(SHOP) },
      fetch: scriptedFetch(reply, { status: 'OK', result: 'DO-000099' }),
    });
    fill(t, [line(1, 2)]);
    const ctrl = createCartListCtrl(t.ctx);
    // The surface reads this variable when it is asked for the picture, so changing it between the
    // two saves shows that each Save exports the drawing afresh.
    let strokes = 'first';
    const cleared: string[] = [];
    ctrl.signature.attach({ toDataURL: () => `data:image/png;base64,iVBORw0KGgo${strokes}`, clear: () => cleared.push('x') });
    await ctrl.save();
    expect(t.ui.alerts).toEqual([alert]);
    expect(t.nav.calls).toEqual([]);
    expect(cleared).toEqual([]);
    expect(t.session.has('DONumber')).toBe(false);
    expect(t.ui.loading.state.visible).toBe(false);
    strokes = 'second';
    // Gets through only because the `saving` flag is cleared after a failed reply as well;
    // otherwise this call would return without a request.
    await ctrl.save();
    expect(t.requests.map((r) => (r.body as { cartList: unknown }).cartList)).toEqual([[line(1, 2)], [line(1, 2)]]);
    expect((t.requests[1].body as { signature: string }).signature).toBe('data:image/png;base64,iVBORw0KGgosecond');
    expect(t.session.get('DONumber')).toBe('DO-000099');
  });
});

describe('checkout step 3', () => {
  it('empties the cart, shows the number, and "OK" ends at the consignee without history', async () => {
    const t = await signedInAt();
    fill(t, [line(1, 2)]);
    // Set before the controller is built, which copies the number into its state once.
    t.session.set('DONumber', 'DO-000042');
    const done = createCartDoneCtrl(t.ctx);
    expect(t.ctx.cart.getCart()).toEqual([]);
    expect(done.state.DONumber).toBe('DO-000042');
    done.ok();
    // The order matters: history is cleared first, then the consignee's page is opened as the
    // root, so Back can't lead into the finished checkout.
    expect(t.nav.calls).toEqual([{ op: 'clearHistory' }, { op: 'go', arg: '/app/shop/1', root: true }]);
    // Back to step 2: the emptied cart totals 0.
    expect(createCartListCtrl(t.ctx).state.currentBuy).toBe(0);
  });
});
