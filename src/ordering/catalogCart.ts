// Plus and minus of a catalogue product, for every screen that lists
// products to pick (the product list of a category, the search): the same
// cart calls and rules, whichever screen the tap comes from.
import type { AppContext } from '../core/context';
import { toNumber } from '../core/format';
import { sameProduct, type Cart, type CartItem } from './cart';
import { createHoldRepeat } from './holdRepeat';
import type { CatalogProduct } from './productListCtrl';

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

/** The cart's quantity of each product that has a line, by product id as text. */
export function cartQuantities(cart: Cart): Map<string, number | string> {
  const out = new Map<string, number | string>();
  for (const l of cart.getCart()) out.set(quantityKey(l.product_id), l.qty);
  return out;
}

/** A product id as `cartQuantities` keys it: 12 and "12" alike. */
export const quantityKey = (id: unknown): string => (Number.isNaN(toNumber(id)) ? String(id) : String(toNumber(id)));

/** The calls a product cell makes; `changed` runs after every change of the cart. */
export function createCatalogCart(ctx: AppContext, changed: () => void) {
  const { cart } = ctx;
  const hold = createHoldRepeat();
  const hasLine = (p: CatalogProduct) => cart.getCart().some((l) => sameProduct(l.product_id, p.id));

  function plus(p: CatalogProduct) {
    if (hasLine(p)) cart.addOne(p.id);
    else cart.addCart(catalogueLine(p, 1));
    changed();
  }

  function minus(p: CatalogProduct) {
    if (!hasLine(p)) return;
    cart.minusOne(p.id);
    changed();
  }

  return {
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
    /** The salesman's flag, on the screen's copy of the product only. */
    toggleMark(p: CatalogProduct) {
      p.is_marked = !p.is_marked;
    },
    isOutOfStock,
    get holding() {
      return hold.running;
    },
  };
}

export type CatalogCart = ReturnType<typeof createCatalogCart>;
