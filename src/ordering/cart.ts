// The cart: the lines of the consignment order being put together. One
// instance for the whole run, in memory only (never persisted).
import { reactive } from 'vue';
import { toNumber } from '../core/format';

export type ProductId = number | string;

/** One product line; every field travels unchanged in the order request. */
export interface CartItem {
  product_id: ProductId;
  /** Whole number, never below 0 through `minusOne`. */
  qty: number | string;
  product_price: number | string;
  product_title: string;
  product_photo: string;
  /** Warehouse quantity: the cap of `addOne`. Missing or not a number: no cap. */
  maxqty?: number | string;
  product_code: string;
  /** What the consignee held when the line was added (catalogue lines only). */
  consignee_hasqty?: number | string;
}

export interface Cart {
  /** The live list: later changes show through it. */
  getCart(): CartItem[];
  /** Sum of qty × price, unrounded. */
  getTotal(): number;
  /** Merges into the line of the same product (adding qty, no cap) or appends. */
  addCart(item: CartItem): void;
  addOne(id: ProductId): void;
  minusOne(id: ProductId): void;
  removeProductFromCart(id: ProductId): void;
  clearEmptyProduct(): void;
  clearCart(): void;
}

/** The number 12 and the text "12" name the same product. */
export function sameProduct(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  const x = toNumber(a);
  const y = toNumber(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x === y;
  return String(a).trim() === String(b).trim();
}

/** A quantity as a whole number; anything unreadable counts as 0. */
export function wholeNumber(v: unknown): number {
  const n = Math.trunc(toNumber(v));
  return Number.isFinite(n) ? n : 0;
}

export function createCart(): Cart {
  const lines = reactive<CartItem[]>([]) as CartItem[];
  const lineOf = (id: ProductId) => lines.find((l) => sameProduct(l.product_id, id));
  const keepOnly = (keep: (l: CartItem) => boolean) => {
    // In place, so holders of the live list see the change.
    for (let i = lines.length - 1; i >= 0; i--) if (!keep(lines[i])) lines.splice(i, 1);
  };

  return {
    getCart: () => lines,
    getTotal() {
      let total = 0;
      for (const l of lines) {
        const part = toNumber(l.qty) * toNumber(l.product_price);
        if (Number.isFinite(part)) total += part;
      }
      return total;
    },
    addCart(item) {
      const line = lineOf(item.product_id);
      if (line) line.qty = wholeNumber(line.qty) + wholeNumber(item.qty);
      else lines.push({ ...item });
    },
    addOne(id) {
      const line = lineOf(id);
      if (!line) return;
      let qty = wholeNumber(line.qty) + 1;
      const max = toNumber(line.maxqty);
      if (Number.isFinite(max) && qty > max) qty = max;
      line.qty = qty;
    },
    minusOne(id) {
      const line = lineOf(id);
      if (!line) return;
      line.qty = Math.max(0, wholeNumber(line.qty) - 1);
    },
    removeProductFromCart(id) {
      keepOnly((l) => !sameProduct(l.product_id, id));
    },
    clearEmptyProduct() {
      keepOnly((l) => toNumber(l.qty) !== 0);
    },
    clearCart() {
      lines.splice(0);
    },
  };
}
