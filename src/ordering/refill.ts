// Refilling what an invoice sold: each sold product goes back into the cart
// with its sold quantity, taken from the catalogue as the product list
// would add it. Pure, so every case is tested without screens.
import { toNumber } from '../core/format';
import { sameProduct, wholeNumber, type CartItem, type ProductId } from './cart';
import { catalogueLine, isOutOfStock, type CatalogProduct } from './productListCtrl';

/** A product of the invoice with what was sold of it. */
export interface SoldProduct {
  id: ProductId;
  title_en?: unknown;
  serial?: unknown;
  sold_qty?: unknown;
}

export interface RefillPlan {
  /** Lines for `addCart`, in invoice order: each adds its `qty` to the cart. */
  lines: CartItem[];
  /** Sold, but in none of the company's product lists now. */
  noLongerSold: string[];
  /** In the catalogue without warehouse stock. */
  outOfStock: string[];
  /** Refilled with less than was sold: the warehouse holds no more. */
  short: string[];
}

const nameOf = (p: SoldProduct) => String(p.title_en || p.serial || p.id);

/** One entry per product with a whole sold quantity above 0, in invoice order; repeats add up. */
export function soldOf(products: readonly SoldProduct[]): Array<{ product: SoldProduct; qty: number }> {
  const sold: Array<{ product: SoldProduct; qty: number }> = [];
  for (const p of products) {
    const qty = wholeNumber(p.sold_qty);
    if (qty <= 0) continue;
    const seen = sold.find((s) => sameProduct(s.product.id, p.id));
    if (seen) seen.qty += qty;
    else sold.push({ product: p, qty });
  }
  return sold;
}

/**
 * The cart lines that refill an invoice. A product the cart already holds
 * gets the sold quantity added to its line, as the cart merges; the line
 * never goes past the warehouse stock through the refill (as plus does),
 * and a line already past it is left as it is.
 */
export function refillCart(invoice: readonly SoldProduct[], catalogue: readonly CatalogProduct[], cart: readonly CartItem[]): RefillPlan {
  const plan: RefillPlan = { lines: [], noLongerSold: [], outOfStock: [], short: [] };
  for (const { product, qty } of soldOf(invoice)) {
    const offered = catalogue.find((c) => sameProduct(c.id, product.id));
    if (!offered) {
      plan.noLongerSold.push(nameOf(product));
      continue;
    }
    if (isOutOfStock(offered)) {
      plan.outOfStock.push(offered.title_en || nameOf(product));
      continue;
    }
    const held = cart.find((l) => sameProduct(l.product_id, product.id));
    const stock = toNumber(offered.maxqty);
    const room = Math.max(0, Math.trunc(stock) - (held ? wholeNumber(held.qty) : 0));
    const add = Math.min(qty, room);
    if (add < qty) plan.short.push(offered.title_en);
    if (add > 0) plan.lines.push(catalogueLine(offered, add));
  }
  return plan;
}

/** What the salesman is told about the products not refilled in full; empty when all went in. */
export function refillMessage(plan: RefillPlan): string {
  const parts: string[] = [];
  if (plan.noLongerSold.length) parts.push(`Not refilled, no longer sold: ${plan.noLongerSold.join(', ')}.`);
  if (plan.outOfStock.length) parts.push(`Not refilled, out of stock: ${plan.outOfStock.join(', ')}.`);
  if (plan.short.length) parts.push(`Refilled only up to the warehouse stock: ${plan.short.join(', ')}.`);
  return parts.join(' ');
}
