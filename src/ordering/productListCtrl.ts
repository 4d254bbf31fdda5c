// The product list of one category: quantities go into the cart with plus
// and minus (held down, they repeat); the strip shows the whole cart's
// total against the consignee's account limit, which is not enforced here.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { reportFailure } from '../core/report';
import { cartQuantities, catalogueLine, createCatalogCart, isOutOfStock, quantityKey } from './catalogCart';
import { currentShopOf } from './orderingShared';

export { catalogueLine, isOutOfStock };

export interface CatalogProduct {
  id: string | number;
  title_en: string;
  serial?: string;
  mainpic?: string;
  maxqty?: number | string;
  consignee_hasqty?: number | string;
  dealer_price?: number | string;
  retail_price?: number | string;
  /** The barcode printed on the product, where the server has one. */
  barcode?: string;
  /** The product's quantity in the cart; absent while it has no cart line. */
  buyqty?: number | string;
  /** The salesman's flag, on this screen only. */
  is_marked?: boolean;
}

/** The records the screen shows: objects with a name, in the order received. */
export const asProducts = (result: unknown): CatalogProduct[] =>
  Array.isArray(result)
    ? (result.filter((p) => !!p && typeof p === 'object' && typeof p.title_en === 'string' && p.title_en !== '' && p.id !== undefined) as CatalogProduct[])
    : [];

export interface ProductListOptions {
  /** Hands the products of the category, once loaded, to the catalogue search of the shell. */
  loaded?: (categoryID: string, products: CatalogProduct[]) => void;
}

export function createProductListCtrl(ctx: AppContext, params: { categoryID: string }, opts: ProductListOptions = {}) {
  const { api, session, ui, cart } = ctx;
  const shop = currentShopOf(ctx);
  const state = reactive({
    products: [] as CatalogProduct[],
    currency: session.get('currency') ?? '',
    acclimit: shop.account_limit as number | string | undefined,
    currentBuy: cart.getTotal(),
  });

  function recompute() {
    const qty = cartQuantities(cart);
    for (const p of state.products) {
      const q = qty.get(quantityKey(p.id));
      if (q !== undefined) p.buyqty = q;
      else delete p.buyqty;
    }
    state.currentBuy = cart.getTotal();
  }
  const calls = createCatalogCart(ctx, recompute);

  async function load() {
    ui.loading.show();
    const reply = await api.get('getProductList', params.categoryID, shop.id);
    ui.loading.hide();
    if (reply.kind !== 'accepted') return reportFailure(ui, reply, { refusedTitle: 'Error' });
    state.products = asProducts(reply.result);
    recompute();
    opts.loaded?.(params.categoryID, state.products);
  }

  return {
    state,
    ready: load(),
    calls,
    plus: calls.plus,
    minus: calls.minus,
    press: calls.press,
    release: calls.release,
    leave: calls.leave,
    toggleMark: calls.toggleMark,
    isOutOfStock,
    get holding() {
      return calls.holding;
    },
  };
}

export type ProductListCtrl = ReturnType<typeof createProductListCtrl>;
