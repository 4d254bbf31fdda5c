// Checkout step 3: the order was accepted; the cart is emptied and the new
// consignment note's number shown. "OK" ends the flow at the consignee.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { currentShopOf, shopPath } from './orderingShared';
import type { ReceiptSource } from '../core/receipt/action';

export function createCartDoneCtrl(ctx: AppContext) {
  const { session, nav, cart } = ctx;
  cart.clearCart();
  const state = reactive({ DONumber: session.get('DONumber') ?? '' });
  return {
    state,
    receipt: (): ReceiptSource => ({ kind: 'DO', made: state.DONumber }),
    ok() {
      nav.clearHistory();
      nav.go(shopPath(currentShopOf(ctx).id), { root: true });
    },
  };
}

export type CartDoneCtrl = ReturnType<typeof createCartDoneCtrl>;
