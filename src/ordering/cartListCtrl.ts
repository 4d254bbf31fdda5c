// "My Cart" and checkout steps 1 and 2: the cart's lines and total against
// the consignee's account limit, the limit check at "Check Out", deleting
// lines, and Save, which sends the order with the consignee's signature.
import { reactive, toRaw } from 'vue';
import { keepMade } from '../core/receipt/made';
import type { AppContext } from '../core/context';
import { mayHaveRecorded, reportRecordFailure } from '../core/report';
import { toNumber } from '../core/format';
import { textOf } from '../core/read';
import { sameProduct, type CartItem, type ProductId } from './cart';
import { createHoldRepeat } from './holdRepeat';
import { createSignatureCtrl } from './signature';
import { currentShopOf } from './orderingShared';

export const CHECKOUT_1_PATH = '/cart/checkout-1-checklist';
export const CHECKOUT_2_PATH = '/cart/checkout-2-confirm';
export const CHECKOUT_3_PATH = '/cart/checkout-3-done';

export const EMPTY_CART_MESSAGE = 'Your cart is empty. Add at least one product before you save the order.';
export const ORDER_NO_REPLY = mayHaveRecorded('The consignment note', 'look under "CHECK ORDER" in the consignee\'s order menu');

/**
 * The "Exceed Limit" message when the total is above the limit, else
 * undefined. Equal passes; a missing or unreadable limit lets every total
 * pass. Both figures appear unformatted: the limit as the record holds it,
 * the total unrounded.
 */
export function limitExceeded(total: number, limit: unknown): string | undefined {
  const max = toNumber(limit);
  if (!Number.isFinite(max) || !(total > max)) return undefined;
  return `Consignee Account Limit is ${String(limit)}, but your current purchase is ${String(total)}. Try to reduce some quantity`;
}

/** Step 1 shows the first 12 characters of a product name. */
export const shortTitle = (title: unknown) => textOf(title).slice(0, 12);

export function createCartListCtrl(ctx: AppContext) {
  const { api, session, ui, nav, cart } = ctx;
  const shop = currentShopOf(ctx);
  const state = reactive({
    cartList: cart.getCart(),
    currentBuy: 0,
    acclimit: shop.account_limit as number | string | undefined,
    currency: session.get('currency') ?? '',
    company_name: shop.company_name ?? '',
    person: [shop.firstname ?? '', shop.lastname ?? ''].join(' ').trim(),
  });
  const hold = createHoldRepeat();
  const signature = createSignatureCtrl();
  let saving = false;

  /** On entry and after every change: lines at 0 leave the cart. */
  function refresh() {
    cart.clearEmptyProduct();
    state.cartList = cart.getCart();
    state.currentBuy = cart.getTotal();
  }

  const hasLine = (id: ProductId) => cart.getCart().some((l) => sameProduct(l.product_id, id));

  function plus(id: ProductId) {
    cart.addOne(id);
    refresh();
  }
  function minus(id: ProductId) {
    cart.minusOne(id);
    refresh();
  }

  async function checkOut() {
    refresh();
    const message = limitExceeded(state.currentBuy, state.acclimit);
    if (message) return ui.alert('Exceed Limit', message);
    nav.go(CHECKOUT_1_PATH);
  }

  async function remove(line: CartItem) {
    const yes = await ui.confirm('Delete Confirmation', 'Are you sure you want to delete this product from cart?', {
      okText: 'Yes, Delete it',
      cancelText: 'Cancel',
      danger: true,
    });
    if (!yes) return;
    cart.removeProductFromCart(line.product_id);
    refresh();
  }

  async function save() {
    if (saving) return;
    refresh();
    if (!cart.getCart().some((l) => toNumber(l.qty) > 0)) return ui.alert('Submit Failure', EMPTY_CART_MESSAGE);
    const picture = signature.exportPng();
    const token = session.get('token');
    const current = currentShopOf(ctx);
    const body = {
      token,
      cartList: cart.getCart().map((l) => ({ ...toRaw(l) })),
      signature: picture,
      consignee_id: current.id,
      company_id: session.get('company_id'),
    };
    saving = true;
    ui.loading.show();
    const reply = await api.post<unknown>('newOrder', body);
    ui.loading.hide();
    saving = false;
    if (reply.kind !== 'accepted') return reportRecordFailure(ui, reply, { refusedTitle: 'Submit Failure', noReplyMessage: ORDER_NO_REPLY });
    session.set('DONumber', textOf(reply.result));
    keepMade(ctx, { kind: 'DO', number: textOf(reply.result), sent: body, at: new Date() });
    nav.go(CHECKOUT_3_PATH);
  }

  refresh();

  return {
    state,
    signature,
    plus,
    minus,
    /** The touch began on a line's plus or minus; the repeat ends when the line leaves the list. */
    press(id: ProductId, dir: 'plus' | 'minus') {
      hold.start(() => {
        if (!hasLine(id)) return false;
        if (dir === 'plus') plus(id);
        else minus(id);
        return hasLine(id);
      });
    },
    release: () => hold.stop(),
    leave: () => hold.stop(),
    checkOut,
    remove,
    next: () => nav.go(CHECKOUT_2_PATH),
    save,
    get holding() {
      return hold.running;
    },
  };
}

export type CartListCtrl = ReturnType<typeof createCartListCtrl>;
