/*
 * Checks the refill plan and its message against a small fixed catalogue, with the cart given as
 * plain lines or as a real cart. Invoice entries pass through `soldOf`, then `refillCart` sorts
 * them into lines and three lists of names, which `refillMessage` turns into text. The builders
 * below give catalogue, invoice and cart entries different values, so an expected result shows
 * where each field came from.
 */
import { describe, expect, it } from 'vitest';
import { createCart, type CartItem } from './cart';
import { refillCart, refillMessage, soldOf, type SoldProduct } from './refill';
import type { CatalogProduct } from './productListCtrl';

const product = (id: number | string, title: string, maxqty: number | string | undefined, price = '2.50'): CatalogProduct => ({
  id,
  title_en: title,
  serial: `SS-${id}`,
  mainpic: `p${id}.png`,
  maxqty,
  consignee_hasqty: 4,
  dealer_price: price,
  retail_price: '3.00',
});
/**
 * Ids are text here while most invoice entries use numbers, so a match depends on `sameProduct`.
 * Wafers, with stock 0, is the product that is out of stock.
 */
const CATALOGUE: CatalogProduct[] = [product('1', 'Crackers', 40), product('7', 'Cream Crackers', 30, '3.50'), product('13', 'Tea', 5, '7.50'), product('20', 'Wafers', 0)];
/**
 * `qty` is unknown so that text, null and unreadable values can be passed as sold quantities.
 */
const sold = (id: number | string, title: string, qty: unknown): SoldProduct => ({ id, title_en: title, serial: `SS-${id}`, sold_qty: qty });
/**
 * Price, title and code differ from the catalogue's, which lets the merge test tell a held line
 * from a refilled one.
 */
const line = (id: number | string, qty: number): CartItem => ({ product_id: id, qty, product_price: '1.00', product_title: `held ${id}`, product_photo: '', maxqty: 40, product_code: `C${id}` });

describe('refill cart', () => {
  // Columns: case, invoice, cart beforehand, expected id and quantity pairs, message. For Tea sold
  // 4 with 3 held and a stock of 5, the room is 5 - 3 = 2, so 2 go in and Tea is named as short. A
  // product without a title is named by its serial, as SS-98. Quantities of 0 or less drop out
  // before the catalogue is searched, so product 99 sold -2 is not named either.
  it.each<[string, SoldProduct[], CartItem[], Array<[id: unknown, qty: number]>, string]>([
    ['an empty invoice', [], [], [], ''],
    ['one line', [sold(1, 'Crackers', 3)], [], [['1', 3]], ''],
    ['many lines, in invoice order', [sold(13, 'Tea', 2), sold(1, 'Crackers', 3), sold(7, 'Cream Crackers', '6')], [], [['13', 2], ['1', 3], ['7', 6]], ''],
    ['a product no longer sold', [sold(1, 'Crackers', 3), sold(99, 'Old Biscuits', 2), sold(98, '', 1)], [], [['1', 3]], 'Not refilled, no longer sold: Old Biscuits, SS-98.'],
    ['zero quantities (and unreadable ones) are not refilled', [sold(1, 'Crackers', 0), sold(7, 'Cream Crackers', '0'), sold(13, 'Tea', null), sold(20, 'Wafers', 'x'), sold(99, 'Old', -2)], [], [], ''],
    ['a product sold twice in the list makes one line', [sold(1, 'Crackers', 2), sold('1', 'Crackers', 3)], [], [['1', 5]], ''],
    ['out of stock is left out and named', [sold(20, 'Wafers', 4), sold(1, 'Crackers', 1)], [], [['1', 1]], 'Not refilled, out of stock: Wafers.'],
    ['more sold than the warehouse holds goes in up to its stock', [sold(13, 'Tea', 9)], [], [['13', 5]], 'Refilled only up to the warehouse stock: Tea.'],
    ['a product already in the cart: its line takes the rest of the stock', [sold(13, 'Tea', 4)], [line(13, 3)], [['13', 2]], 'Refilled only up to the warehouse stock: Tea.'],
    ['a product already in the cart at its stock gets nothing more', [sold(13, 'Tea', 1), sold(1, 'Crackers', 2)], [line('13', 5)], [['1', 2]], 'Refilled only up to the warehouse stock: Tea.'],
  ])('%s', (_, invoice, cart, expected, message) => {
    const plan = refillCart(invoice, CATALOGUE, cart);
    // Line ids are the catalogue's text ids, even where the invoice had numbers.
    expect(plan.lines.map((l) => [l.product_id, l.qty])).toEqual(expected);
    expect(refillMessage(plan)).toBe(message);
  });

  it('a line carries the catalogue fields, as the product list would add it', () => {
    // The invoice's number 7 and old name serve only to find the product; id, title and price come
    // from the catalogue.
    const [l] = refillCart([{ id: 7, title_en: 'Old name', sold_qty: 2 }], CATALOGUE, []).lines;
    expect(l).toEqual({
      product_id: '7',
      qty: 2,
      product_price: '3.50',
      product_title: 'Cream Crackers',
      product_photo: 'p7.png',
      maxqty: 30,
      product_code: 'SS-7',
      consignee_hasqty: 4,
    });
  });

  it('merges into the cart as the cart merges: the held line keeps its place and fields, new lines follow', () => {
    const cart = createCart();
    cart.addCart(line(5, 1));
    cart.addCart(line(1, 2));
    // The plan is worked out once, before the loop adds anything, so it sees the cart with just
    // the two held lines.
    for (const l of refillCart([sold(7, 'Cream Crackers', 6), sold(1, 'Crackers', 3)], CATALOGUE, cart.getCart()).lines) cart.addCart(l);
    // Crackers: 2 held + 3 sold = 5, on the held line with its number id and old title.
    expect(cart.getCart().map((l) => [l.product_id, l.qty, l.product_title])).toEqual([
      [5, 1, 'held 5'],
      [1, 5, 'held 1'],
      ['7', 6, 'Cream Crackers'],
    ]);
  });

  it('every kind of product left out is named in one message', () => {
    // The invoice mixes the reasons; the message groups them, keeping invoice order within a
    // group, so Old and Gone stand together.
    const plan = refillCart([sold(99, 'Old', 1), sold(20, 'Wafers', 1), sold(13, 'Tea', 8), sold(98, 'Gone', 1)], CATALOGUE, []);
    expect(refillMessage(plan)).toBe('Not refilled, no longer sold: Old, Gone. Not refilled, out of stock: Wafers. Refilled only up to the warehouse stock: Tea.');
  });

  it('counts only whole sold quantities above zero', () => {
    // '2.7' counts as 2, and the later 1 for the same id makes 3; the 0 and the empty text leave
    // no entry.
    expect(soldOf([sold(1, 'A', '2.7'), sold(2, 'B', 0), sold(3, 'C', ''), sold(1, 'A', 1)]).map((s) => [s.product.id, s.qty])).toEqual([[1, 3]]);
  });
});
