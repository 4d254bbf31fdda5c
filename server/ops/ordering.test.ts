/*
 * Exercises the catalogue, package and order operations by sending requests to a demo app and
 * comparing the answers with demo.state, which the tests also read directly. Read-only operations
 * are called on an app from createDemoApp, while newOrder goes through signedIn because its body
 * has to carry a token. Expected ids, stock and prices are those of the seeded data, so changing
 * the seed means changing the numbers here. The refusal tests take a snapshot before the call and
 * compare it afterwards, to show that a refused order leaves no trace.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn } from '../testing';

/**
 * Picture addresses in the answers start with the origin handed to the handler, so this has to
 * equal the origin that call uses.
 */
const ORIGIN = 'http://demo.test';
import { createDemoApp } from '../app';
import { ean13, heldQty, LARGE_CATALOG_CATEGORIES, LARGE_CATALOG_SIZE } from '../catalogData';
import { createDemoState, defaultDemoSettings } from '../data';
import { BLANK_SIGNATURE } from '../../src/ordering/signature';

/**
 * A cart line as the client sends it. The handler reads just product_id and qty; the price of 2.50
 * is there to show that a price sent by the client has no effect on the order.
 */
const line = (product_id: number | string, qty: number | string) => ({ product_id, qty, product_price: '2.50', product_title: 'x', product_photo: '', maxqty: 99, product_code: 'c' });
/**
 * A valid body for consignee 1 of company 1. The overrides are spread last, so a test can replace
 * any field, even with undefined to take a signature away.
 */
const order = (token: string, cartList: unknown[], more: Record<string, unknown> = {}) => ({
  token, cartList, signature: BLANK_SIGNATURE, consignee_id: '1', company_id: '1', ...more,
});

describe('catalogue and packages', () => {
  it('lists categories per company; a company without catalogue has none', async () => {
    const demo = createDemoApp();
    const one = await call(demo, 'getCategoryList/1');
    expect(one.status).toBe('OK');
    expect((one.result as Array<{ id: string }>).map((c) => c.id)).toEqual(['1', '2', '3', '4']);
    // Company 3 exists but has no categories, which is a normal empty answer; company 99 does not
    // exist, which is a refusal.
    expect(await call(demo, 'getCategoryList/3')).toEqual({ status: 'OK', result: [] });
    expect((await call(demo, 'getCategoryList/99')).status).not.toBe('OK');
  });

  it('lists a category with stock, local pictures and what the consignee holds', async () => {
    const demo = createDemoApp();
    const r = await call(demo, 'getProductList/1/1');
    const products = r.result as Array<Record<string, unknown>>;
    expect(products.map((p) => p.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Index 1 is product 2. Its stock of 3 also matters to the newOrder test that asks for 4 of
    // it.
    expect(products[1]).toMatchObject({ title_en: 'Cheese Corn Puffs', maxqty: 3, dealer_price: '3.20', mainpic: `${ORIGIN}/zh/img/product/2.png` });
    // A product that is out of stock stays in the list with maxqty 0.
    expect(products[4].maxqty).toBe(0);
    expect(products.every((p) => String(p.mainpic).startsWith(ORIGIN))).toBe(true);
    // Consignee 1's seeded notes brought product 2 (24, then 12 undelivered), its invoice sold 8.
    expect(products[1].consignee_hasqty).toBe(heldQty(demo.state, 1, 2));
    // The handler takes its figure from heldQty too, so the equality above would also hold at
    // zero; this makes sure something is really held.
    expect(products[1].consignee_hasqty).toBeGreaterThan(0);
  });

  // For the last number checked here, the digits 400638133393 give a weighted sum of 89, and a
  // check digit of 1 brings it up to 90.
  it('sends a valid EAN-13 barcode with the products that have one, and no field for those without', async () => {
    const demo = createDemoApp();
    const two = (await call(demo, 'getProductList/2/1')).result as Array<{ id: string; barcode?: string }>;
    expect(two.map((p) => [p.id, p.barcode])).toEqual([
      ['7', ean13('9551234', 7)], ['8', ean13('9551234', 8)], ['9', undefined], ['10', ean13('9551234', 10)], ['11', ean13('9551234', 11)], ['12', ean13('9551234', 12)],
    ]);
    // The pairs above read undefined both for a missing field and for a field set to undefined, so
    // only this test tells the two apart.
    expect('barcode' in two[2]).toBe(false);
    // The check digit: weights 1 and 3 over the first twelve digits.
    expect(ean13('4006381', 33393)).toBe('4006381333931');
  });

  it('gives the long-list company a large catalogue only when asked for', async () => {
    expect((await call(createDemoApp(), 'getCategoryList/3')).result).toEqual([]);
    const demo = createDemoApp(createDemoState(defaultDemoSettings({ DEMO_LARGE_CATALOG: '1' })));
    const categories = (await call(demo, 'getCategoryList/3')).result as Array<{ id: string }>;
    expect(categories).toHaveLength(LARGE_CATALOG_CATEGORIES);
    // getProductList refuses an unknown consignee, so an id that exists is needed even though the
    // catalogue is what is being counted.
    const consignee = demo.state.consignees.find((c) => c.company_id === 3)!.id;
    let products = 0;
    // Adding up the lists per category shows that the products can all be reached through the
    // categories on offer, with none listed twice to inflate the total.
    for (const c of categories) products += ((await call(demo, `getProductList/${c.id}/${consignee}`)).result as unknown[]).length;
    expect(products).toBe(LARGE_CATALOG_SIZE);
    // The other companies keep their catalogue as it was.
    expect((await call(demo, 'getCategoryList/1')).result).toEqual((await call(createDemoApp(), 'getCategoryList/1')).result);
  });

  it('seeds delivered notes for company 2 only at the demo salesman\'s own consignees there', () => {
    const { state } = createDemoApp();
    const seeded = state.documents.filter((d) => d.company_id === 2 && d.kind === 'DO');
    // Without this the loop below would pass on an empty list.
    expect(seeded.length).toBeGreaterThan(0);
    for (const d of seeded) {
      const c = state.consignees.find((x) => x.id === d.consignee_id)!;
      // 7 is the id of the salesman that signedIn logs in; the order test below finds the same id
      // on its note.
      expect([c.company_id, c.owner_id, d.delivered]).toEqual([2, 7, true]);
      expect(d.lines.every((l) => state.products.find((p) => p.id === l.product_id)?.company_id === 2)).toBe(true);
    }
  });

  it('serves product pictures, and none for a missing one', async () => {
    const demo = createDemoApp();
    expect((await demo.fetch(new Request(`${ORIGIN}/zh/img/product/1.png`))).headers.get('Content-Type')).toBe('image/png');
    // This name does not match the digits-only pattern of the route, so no product id comes out of
    // it.
    expect((await demo.fetch(new Request(`${ORIGIN}/zh/img/product/missing-9.png`))).status).toBe(404);
  });

  it('has packages for company 1 only, some without a small picture', async () => {
    const demo = createDemoApp();
    const list = (await call(demo, 'getPackageList/1')).result as Array<Record<string, string>>;
    expect(list.map((p) => p.title)).toEqual(['Starter Pack', 'Festive Bundle', 'Trial Pack']);
    // An empty path must stay empty; the bare origin would look like a picture address to the
    // client.
    expect(list[1].thumb_photo).toBe('');
    expect((await call(demo, 'getPackageList/2')).result).toEqual([]);
    const detail = (await call(demo, 'getPackageProduct/3')).result as { product_list: Array<Record<string, unknown>> };
    // The package asks for 6 of a product with 3 in stock and is still shown. Here qty and maxqty
    // are strings, while the product list sends maxqty as a number.
    expect(detail.product_list[0]).toMatchObject({ product_id: 2, qty: '6', maxqty: '3', product_price: '3.20' });
    expect((await call(demo, 'getPackageProduct/77')).status).not.toBe('OK');
  });
});

describe('newOrder', () => {
  it('creates an undelivered note with a new number and moves the stock out of the warehouse', async () => {
    const { demo, token } = await signedIn();
    const before = demo.state.documents.length;
    // Ids and quantities come as numbers or as text, and the line at 0 must not reach the
    // document.
    const r = await call(demo, 'newOrder', order(token, [line('1', 3), line(7, '2'), line(13, 0)]));
    expect(r.status).toBe('OK');
    // New documents are appended, so the old length is the index of the new one.
    const doc = demo.state.documents[before];
    expect(r.result).toBe(doc.number);
    expect(doc).toMatchObject({ kind: 'DO', consignee_id: 1, company_id: 1, salesman_id: 7, delivered: false, signature: BLANK_SIGNATURE });
    // Product 7 is priced at 3.50 from the catalogue although its cart line said 2.50.
    expect(doc.lines).toEqual([{ product_id: 1, qty: 3, price: 2.5 }, { product_id: 7, qty: 2, price: 3.5 }]);
    expect(new Set(demo.state.documents.map((d) => d.number)).size).toBe(demo.state.documents.length);
    const products = (await call(demo, 'getProductList/1/1')).result as Array<{ maxqty: number }>;
    // The seeded stock of 120 less the 3 ordered.
    expect(products[0].maxqty).toBe(117);
  });

  // Bodies are functions because the token exists only after signing in. The rows with an empty
  // cart expect a message about the signature or the consignee, so those checks have to come
  // before the one for an empty order.
  it.each<[string, (token: string) => unknown, RegExp]>([
    ['an unknown token', () => order('nope', []), /log in again/],
    ['an empty cart', (t) => order(t, []), /The order is empty/],
    ['a cart of lines at 0', (t) => order(t, [line(1, 0)]), /The order is empty/],
    ['a quantity in hex', (t) => order(t, [line(1, '0x10')]), /qty is not a whole number/],
    ['a cartList that is not a list', (t) => order(t, undefined as never, { cartList: 'x' }), /cartList/],
    ['a line without a product', (t) => order(t, [{ qty: 1 }]), /product_id/],
    ['a negative quantity', (t) => order(t, [line(1, -1)]), /qty is out of range/],
    ['a fractional quantity', (t) => order(t, [line(1, 1.5)]), /whole number/],
    ['a product of another company', (t) => order(t, [line(101, 1)]), /not sold by this company/],
    ['more than the warehouse holds', (t) => order(t, [line(2, 4)]), /Not enough stock of Cheese Corn Puffs/],
    ['a signature that is not a PNG data URL', (t) => order(t, [], { signature: 'hello' }), /signature/],
    ['a missing signature', (t) => order(t, [], { signature: undefined }), /signature/],
    ['a consignee of another salesman', (t) => order(t, [], { consignee_id: 15 }), /responsible/],
    ['a consignee of another company', (t) => order(t, [], { consignee_id: 22 }), /No such consignee/],
    ['a total above the account limit', (t) => order(t, [line(24, 5)]), /above the account limit/],
  ])('refuses %s and changes nothing', async (_n, body, message) => {
    const { demo, token } = await signedIn();
    const docs = demo.state.documents.length;
    // Copies the numbers, because an accepted order changes the product objects in place and a
    // reference to them would show the new stock.
    const stock = demo.state.products.map((p) => p.stock);
    const r = await call(demo, 'newOrder', body(token));
    expect(r.status).not.toBe('OK');
    expect(String(r.result)).toMatch(message);
    expect(demo.state.documents.length).toBe(docs);
    expect(demo.state.products.map((p) => p.stock)).toEqual(stock);
  });
});
