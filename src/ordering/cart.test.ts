/*
 * Pins down how the cart merges, limits, drops and totals its lines. Most operation cases are
 * data: a list of steps is replayed on a fresh cart and the lines left are compared as id and
 * quantity pairs, so their order counts too. Whole-line contents, the live list and the total have
 * tests of their own, because pairs would not show them.
 */
import { describe, expect, it } from 'vitest';
import { createCart, type CartItem, type ProductId } from './cart';

/**
 * `more` is spread last, so it wins over the defaults, and an explicit `maxqty: undefined` takes
 * the limit away. Several cases rely on the default maxqty of 5 without naming it.
 */
const item = (product_id: ProductId, qty: number | string, more: Partial<CartItem> = {}): CartItem => ({
  product_id,
  qty,
  product_price: 10,
  product_title: `Product ${product_id}`,
  product_photo: `/p/${product_id}.png`,
  maxqty: 5,
  product_code: `P-${product_id}`,
  ...more,
});

type Op =
  | ['addCart', CartItem]
  | ['addOne' | 'minusOne' | 'remove', ProductId]
  | ['clearEmpty']
  | ['clear'];

/**
 * The last `else` clears the cart, so a new kind of `Op` needs its own branch before it; otherwise
 * it would empty the cart unnoticed.
 */
function run(ops: Op[]) {
  const cart = createCart();
  for (const op of ops) {
    if (op[0] === 'addCart') cart.addCart(op[1]);
    else if (op[0] === 'addOne') cart.addOne(op[1]);
    else if (op[0] === 'minusOne') cart.minusOne(op[1]);
    else if (op[0] === 'remove') cart.removeProductFromCart(op[1]);
    else if (op[0] === 'clearEmpty') cart.clearEmptyProduct();
    else cart.clearCart();
  }
  return cart;
}

/** The lines as [id, qty] pairs, in cart order. */
const linesOf = (ops: Op[]) => run(ops).getCart().map((l) => [l.product_id, l.qty]);

describe('cart operations', () => {
  // The limit binds `addOne` alone: from 8 with maxqty 5 it gives 5, while `minusOne` gives 7 and
  // a merge of 4 and 4 gives 8. A text quantity is added as a number, so 1 and '4' make 5, not
  // '14'.
  it.each<[string, Op[], Array<[ProductId, number | string]>]>([
    ['appends new products in order', [['addCart', item(1, 1)], ['addCart', item(2, 3)]], [[1, 1], [2, 3]]],
    ['merges a product added again into its line, keeping its place', [['addCart', item(1, 1)], ['addCart', item(2, 1)], ['addCart', item(1, 2)]], [[1, 3], [2, 1]]],
    ['merges across number and text ids', [['addCart', item(12, 1)], ['addCart', item('12', 2)]], [[12, 3]]],
    ['reads an incoming text quantity as a whole number', [['addCart', item(1, 1)], ['addCart', item(1, '4')]], [[1, 5]]],
    ['does not cap a merge at maxqty', [['addCart', item(1, 4)], ['addCart', item(1, 4)]], [[1, 8]]],
    ['does not cap an appended line at maxqty', [['addCart', item(1, 9)]], [[1, 9]]],
    ['addOne raises by one', [['addCart', item(1, 1)], ['addOne', 1]], [[1, 2]]],
    ['addOne stops at maxqty', [['addCart', item(1, 5)], ['addOne', 1]], [[1, 5]]],
    ['addOne on a line above maxqty brings it down to maxqty', [['addCart', item(1, 8)], ['addOne', 1]], [[1, 5]]],
    ['addOne with a text maxqty caps at its value', [['addCart', item(1, 2, { maxqty: '2' })], ['addOne', 1]], [[1, 2]]],
    ['addOne without maxqty is not capped', [['addCart', item(1, 7, { maxqty: undefined })], ['addOne', 1]], [[1, 8]]],
    ['addOne with a non-numeric maxqty is not capped', [['addCart', item(1, 7, { maxqty: 'n/a' })], ['addOne', 1]], [[1, 8]]],
    ['addOne by a text id finds a number id', [['addCart', item(3, 1)], ['addOne', '3']], [[3, 2]]],
    ['addOne on an unknown id changes nothing', [['addCart', item(1, 1)], ['addOne', 2]], [[1, 1]]],
    ['minusOne lowers by one', [['addCart', item(1, 3)], ['minusOne', 1]], [[1, 2]]],
    ['minusOne on a line above maxqty lowers it by one', [['addCart', item(1, 8)], ['minusOne', 1]], [[1, 7]]],
    ['minusOne floors at 0 and keeps the line', [['addCart', item(1, 1)], ['minusOne', 1], ['minusOne', 1]], [[1, 0]]],
    ['minusOne on an unknown id changes nothing', [['addCart', item(1, 1)], ['minusOne', '9']], [[1, 1]]],
    ['remove by a text id drops the number-id line, others keep order', [['addCart', item(1, 1)], ['addCart', item(2, 1)], ['addCart', item(3, 1)], ['remove', '2']], [[1, 1], [3, 1]]],
    ['remove of an unknown id changes nothing', [['addCart', item(1, 1)], ['remove', 4]], [[1, 1]]],
    [
      'clearEmptyProduct drops adjacent zero lines (number and text) and keeps the rest in order',
      [['addCart', item(1, 1)], ['addCart', item(2, 0)], ['addCart', item(3, '0')], ['addCart', item(4, 2)], ['addCart', item(5, 0)], ['clearEmpty']],
      [[1, 1], [4, 2]],
    ],
    ['clearCart empties the cart', [['addCart', item(1, 1)], ['addCart', item(2, 1)], ['clear']], []],
  ])('%s', (_name, ops, expected) => {
    // `toEqual` tells 12 from '12', so a merged line must keep the id type it was first stored
    // with.
    expect(linesOf(ops)).toEqual(expected);
  });

  it('a merge keeps the stored line fields, not the incoming ones', () => {
    // Only the quantity moves, 1 + 2 = 3; the price stays 10 and `consignee_hasqty` stays 4
    // although the second item brings 99 and undefined.
    const cart = run([['addCart', item(1, 1, { consignee_hasqty: 4, product_price: 10 })], ['addCart', item('1', 2, { product_price: 99, consignee_hasqty: undefined, product_title: 'Other' })]]);
    expect(cart.getCart()).toEqual([{ ...item(1, 3), consignee_hasqty: 4 }]);
  });

  it('an appended line carries every field unchanged', () => {
    // Text values must stay text: '12.50' may not become 12.5.
    const line = item('7', 2, { product_price: '12.50', maxqty: '3', consignee_hasqty: '1' });
    const cart = run([['addCart', line]]);
    expect(cart.getCart()).toEqual([line]);
  });

  it('getCart is the live list: later changes show through it', () => {
    const cart = createCart();
    // Taken before any change, so the test fails if an operation swaps in a new array instead of
    // altering this one.
    const live = cart.getCart();
    cart.addCart(item(1, 1));
    cart.addCart(item(2, 0));
    cart.clearEmptyProduct();
    expect(live.map((l) => l.product_id)).toEqual([1]);
    cart.clearCart();
    expect(live).toHaveLength(0);
  });
});

describe('cart total', () => {
  it.each<[string, CartItem[], number]>([
    ['an empty cart is 0', [], 0],
    ['qty times price, summed', [item(1, 2, { product_price: 3.5 }), item(2, 1, { product_price: 10 })], 17],
    ['text quantities and prices count as numbers', [item(1, '3', { product_price: '2.25' })], 6.75],
    ['stays unrounded', [item(1, 1, { product_price: 0.1 }), item(2, 1, { product_price: 0.2 })], 0.1 + 0.2],
    ['a line above maxqty counts in full', [item(1, 9, { product_price: 1, maxqty: 0 })], 9],
  ])('%s', (_name, lines, total) => {
    const cart = createCart();
    // Lines enter through `addCart`, so two with the same id in one case would merge and count at
    // the first one's price.
    lines.forEach((l) => cart.addCart(l));
    // `toBe` is exact: 0.1 + 0.2 gives 0.30000000000000004, and a total rounded to 0.3 would fail.
    expect(cart.getTotal()).toBe(total);
  });
});
