// The product list of one category: quantities go into the cart with plus
// and minus (held down, they repeat); the strip shows the whole cart's
// total against the consignee's account limit, which is not enforced here.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { reportFailure } from '../core/report';
import { toNumber } from '../core/format';
import { sameProduct, type CartItem } from './cart';
import { createHoldRepeat } from './holdRepeat';
import { currentShopOf } from './orderingShared';

export interface CatalogProduct {
  id: string | number;
  title_en: string;
  serial?: string;
  mainpic?: string;
  maxqty?: number | string;
  consignee_hasqty?: number | string;
  dealer_price?: number | string;
  retail_price?: number | string;
  /** The product's quantity in the cart; absent while it has no cart line. */
  buyqty?: number | string;
  /** The salesman's flag, on this screen only. */
  is_marked?: boolean;
}

/** Zero or absent stock: shown greyed, without quantity controls. */
export const isOutOfStock = (p: Pick<CatalogProduct, 'maxqty'>): boolean => !(toNumber(p.maxqty) > 0);

/** The cart line of a catalogue product, as its first plus adds it. */
export const catalogueLine = (p: CatalogProduct, qty: number): CartItem => ({
  product_id: p.id,
  qty,
  product_price: p.dealer_price ?? '',
  product_title: p.title_en,
  product_photo: p.mainpic ?? '',
  maxqty: p.maxqty,
  product_code: p.serial ?? '',
  consignee_hasqty: p.consignee_hasqty,
});

/** The records the screen shows: objects with a name, in the order received. */
export const asProducts = (result: unknown): CatalogProduct[] =>
  Array.isArray(result)
    ? (result.filter((p) => !!p && typeof p === 'object' && typeof p.title_en === 'string' && p.title_en !== '' && p.id !== undefined) as CatalogProduct[])
    : [];

export function createProductListCtrl(ctx: AppContext, params: { categoryID: string }) {
  const { api, session, ui, cart } = ctx;
  const shop = currentShopOf(ctx);
  const state = reactive({
    products: [] as CatalogProduct[],
    currency: session.get('currency') ?? '',
    acclimit: shop.account_limit as number | string | undefined,
    currentBuy: cart.getTotal(),
  });
  const hold = createHoldRepeat();

  function recompute() {
    const lines = cart.getCart();
    for (const p of state.products) {
      const line = lines.find((l) => sameProduct(l.product_id, p.id));
      if (line) p.buyqty = line.qty;
      else delete p.buyqty;
    }
    state.currentBuy = cart.getTotal();
  }

  async function load() {
    ui.loading.show();
    const reply = await api.get('getProductList', params.categoryID, shop.id);
    ui.loading.hide();
    if (reply.kind !== 'accepted') return reportFailure(ui, reply, { refusedTitle: 'Error' });
    state.products = asProducts(reply.result);
    recompute();
  }

  const hasLine = (p: CatalogProduct) => cart.getCart().some((l) => sameProduct(l.product_id, p.id));

  function plus(p: CatalogProduct) {
    if (hasLine(p)) cart.addOne(p.id);
    else cart.addCart(catalogueLine(p, 1));
    recompute();
  }

  function minus(p: CatalogProduct) {
    if (!hasLine(p)) return;
    cart.minusOne(p.id);
    recompute();
  }

  return {
    state,
    ready: load(),
    plus,
    minus,
    /** The touch began on plus or minus: one step now, repeats while held. */
    press(p: CatalogProduct, dir: 'plus' | 'minus') {
      hold.start(() => (dir === 'plus' ? plus(p) : minus(p)));
    },
    /** Finger lifted (or slid off the button). */
    release: () => hold.stop(),
    /** The screen is left. */
    leave: () => hold.stop(),
    toggleMark(p: CatalogProduct) {
      p.is_marked = !p.is_marked;
    },
    isOutOfStock,
    get holding() {
      return hold.running;
    },
  };
}

export type ProductListCtrl = ReturnType<typeof createProductListCtrl>;
