/*
 * Drives the search controller through a fake device, a signed-in session and the cart shell's
 * real catalogue store, then reads the outcome from the cart, the alerts, the requests and the
 * navigation calls. The helper `search` builds a fresh set for each test and returns once the
 * categories are loaded. The cart and the catalogue's query are shared state: tests change them
 * through one controller and look at them through another.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, signIn } from '../test/harness';
import { createCartCtrl } from './cartCtrl';
import { createProductListCtrl } from './productListCtrl';
import { createProductSearchCtrl, noProductWith, RESULTS_PAGE } from './productSearchCtrl';
import { ean13 } from '../../server/catalogData';

/**
 * `codes` is what the fake device hands out when scanned; an undefined entry stands for a
 * cancelled scan.
 */
async function search(opts: { barcode?: 'scanner' | 'camera' | 'none'; codes?: Array<string | undefined> } = {}) {
  const t = createTestContext();
  await signIn(t);
  const reply = await t.ctx.api.get('getConsignee', 1, t.session.get('token'));
  if (reply.kind !== 'accepted') throw new Error('no consignee');
  // Stored before the shell and the controller are created, because the controller takes the
  // shop's account limit at creation.
  t.session.setRecord('currentShop', reply.result);
  // The controller asks for the scan support once, while it is created, so the device must be set
  // up by then.
  t.device.barcode = opts.barcode ?? 'none';
  t.device.barcodes = opts.codes ?? [];
  const shell = createCartCtrl(t.ctx);
  await shell.ready;
  // Forgets the requests made so far, so that the first test sees just the category loads set off
  // by the search.
  t.requests.length = 0;
  const ctrl = createProductSearchCtrl(t.ctx, shell.catalog);
  await ctrl.ready;
  // `ready` covers the catalogue but not the scan support, which arrives by a promise of its own;
  // the flush lets `state.scan` settle.
  await flush();
  return { t, shell, ctrl };
}
const titles = (ctrl: { results: { value: Array<{ title_en: string }> } }) => ctrl.results.value.map((p) => p.title_en);

describe('product search', () => {
  it('finds products of every category; plus and minus follow the cart rules and agree with the product list', async () => {
    const { t, shell, ctrl } = await search();
    expect(t.requests.map((r) => r.path)).toEqual(['getProductList/1/1', 'getProductList/2/1', 'getProductList/3/1', 'getProductList/4/1']);
    ctrl.setQuery('cheese');
    expect(titles(ctrl)).toEqual(['Cheese Corn Puffs']);
    const puffs = ctrl.results.value[0];
    expect(ctrl.qtyOf(puffs)).toBeUndefined();
    ctrl.calls.minus(puffs);
    expect(t.ctx.cart.getCart()).toEqual([]);
    for (let i = 0; i < 5; i++) ctrl.calls.plus(puffs);
    // Warehouse stock 3 caps it, as in the product list.
    expect(ctrl.qtyOf(puffs)).toBe(3);
    // 3 × 3.20 = 9.60, compared with a tolerance because the sum is floating point.
    expect(ctrl.state.currentBuy).toBeCloseTo(9.6, 10);
    expect(t.ctx.cart.getCart()).toMatchObject([{ product_id: '2', qty: 3, product_code: 'SS-P002', product_price: '3.20', maxqty: 3 }]);
    ctrl.calls.minus(puffs);
    // A second controller on the same cart: its load copies the cart quantities into `buyqty`, so
    // the 2 left after minus shows there.
    const list = createProductListCtrl(t.ctx, { categoryID: '1' }, { loaded: shell.catalog.record });
    await list.ready;
    expect(list.state.products.find((p) => p.id === '2')?.buyqty).toBe(2);
    list.plus(list.state.products[1]);
    // The plus went through the list's own callback, which does not touch this controller; setting
    // the query again rereads the cart.
    ctrl.setQuery('cheese');
    expect(ctrl.qtyOf(ctrl.results.value[0])).toBe(3);
  });

  it('draws the results a page at a time', async () => {
    const { ctrl } = await search();
    ctrl.setQuery('e');
    const found = ctrl.results.value.length;
    expect(found).toBeGreaterThan(2 * RESULTS_PAGE);
    expect(ctrl.state.shown).toBe(RESULTS_PAGE);
    ctrl.more();
    ctrl.more();
    expect(ctrl.state.shown).toBe(3 * RESULTS_PAGE);
    // Whole pages are added, so `shown` may end above the number found: 20 results would stop at
    // 24. Hence the comparison with at least.
    for (let i = 0; i < 10; i++) ctrl.more();
    expect(ctrl.state.shown).toBeGreaterThanOrEqual(found);
    // A new query starts from the first page again.
    ctrl.setQuery('ea');
    expect(ctrl.state.shown).toBe(RESULTS_PAGE);
  });

  it('keeps the query for a return to the search; the title bar and the menu open it empty', async () => {
    const { t, shell, ctrl } = await search();
    ctrl.setQuery('tea');
    // `setQuery` also writes the query to the catalogue's state, where a new controller picks it
    // up and searches at once.
    const back = createProductSearchCtrl(t.ctx, shell.catalog);
    expect(back.state.query).toBe('tea');
    expect(titles(back)).toEqual(['Chrysanthemum Tea 250ml', 'Iced Lemon Tea Can']);
    shell.openSearch();
    expect(t.nav.calls.at(-1)).toEqual({ op: 'go', arg: '/cart/productSearch', root: undefined });
    expect(createProductSearchCtrl(t.ctx, shell.catalog).state.query).toBe('');
  });

  // Columns: case, code the scanner returns, query afterwards, titles found, alert messages.
  it.each<[string, string | undefined, string, string[], string[]]>([
    ['a barcode of a product', ean13('9551234', 13), ean13('9551234', 13), ['Chrysanthemum Tea 250ml'], []],
    ['a product code, the product without barcode', 'SS-P009', 'SS-P009', ['Coconut Biscuits'], []],
    ['a code no product has', '9999999999999', '9999999999999', [], [noProductWith('9999999999999')]],
    ['cancelled', undefined, '', [], []],
  ])('the scanner reads %s', async (_case, code, query, found, alerts) => {
    const { t, ctrl } = await search({ barcode: 'scanner', codes: [code] });
    expect(ctrl.state.scan).toBe('scanner');
    // Resolves after the catalogue check and its alert, so both can be read straight away.
    await ctrl.scan();
    expect(ctrl.state.query).toBe(query);
    expect(titles(ctrl)).toEqual(found);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(alerts);
    if (alerts.length) expect(t.ui.alerts[0].title).toBe('Scan Barcode');
  });

  it('the web camera closes with a code or without one; no scanner, no scan', async () => {
    const { t, ctrl } = await search({ barcode: 'camera' });
    await ctrl.scan();
    // With a camera, `scan` just opens the view; a code comes in later through `cameraClosed`.
    expect(ctrl.state.camera).toBe(true);
    await ctrl.cameraClosed();
    expect(ctrl.state).toMatchObject({ camera: false, query: '' });
    await ctrl.scan();
    await ctrl.cameraClosed('0000');
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['No product with code 0000']);
    const none = await search();
    expect(none.ctrl.state.scan).toBe('none');
    await none.ctrl.scan();
    expect(none.ctrl.state.camera).toBe(false);
  });
});
