/*
 * Runs the package list and package detail controllers in a test context and checks their
 * requests, popups, navigation, overlay and cart lines. Both controllers start loading while they
 * are built, so session values and scripted replies must be in place first, and ready is awaited
 * before the loaded state is read. The list cases also follow a category list from skip into the
 * cart shell built next. The detail cases press the cart button and compare the resulting lines,
 * including quantities above the limit.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';
import { createPackageDetailCtrl, createPackageListCtrl, DEFAULT_PACKAGE_PICTURE } from './packageCtrl';
import { createCartCtrl } from './cartCtrl';

const ok = (result: unknown) => ({ status: 'OK', result });

describe('package list', () => {
  it('lists the company packages with the default picture where one has none', async () => {
    const t = createTestContext();
    await signIn(t);
    const ctrl = createPackageListCtrl(t.ctx);
    await ctrl.ready;
    // The exact list also shows that signing in leaves company 1 in the session and no request of
    // its own in the log.
    expect(t.requests.map((r) => r.path)).toEqual(['getPackageList/1']);
    expect(ctrl.state.packages.map((p) => [p.title, p.total_price])).toEqual([['Starter Pack', '141.00'], ['Festive Bundle', '290.20'], ['Trial Pack', '51.00']]);
    expect(ctrl.state.packages[1].thumb_photo).toBe(DEFAULT_PACKAGE_PICTURE);
    expect(ctrl.state.packages[0].thumb_photo).toBe('http://demo.test/zh/img/package/1.png');
    ctrl.open(ctrl.state.packages[2]);
    expect(t.nav.last()).toBe('/app/package-detail/3');
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('without packages goes straight to the first category', async () => {
    const t = createTestContext();
    await signIn(t);
    // Must come before the controller is built, because its load reads company_id at once.
    t.session.set('company_id', '2');
    const ctrl = createPackageListCtrl(t.ctx);
    await ctrl.ready;
    // ready covers both requests: load returns the promise of goCatalogue, so it settles only
    // after the category list has been handled.
    expect(t.requests.map((r) => r.path)).toEqual(['getPackageList/2', 'getCategoryList/2']);
    expect(t.nav.last()).toBe('/cart/productList/11');
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('skip asks for the categories once: the cart shell built next takes that list, a later one asks again', async () => {
    const t = createTestContext();
    await signIn(t);
    const ctrl = createPackageListCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.skip();
    const shell = createCartCtrl(t.ctx);
    await shell.ready;
    const asked = () => t.requests.filter((r) => r.path.startsWith('getCategoryList')).length;
    expect(asked()).toBe(1);
    // The shell got these categories without a request of its own, since the count above is still
    // the one request made by skip.
    expect(shell.state.categories.length).toBeGreaterThan(1);
    expect(t.ui.loading.state.visible).toBe(false);
    // Taking the list deletes it, so this second shell in the same context has to ask: 1 + 1 = 2.
    await createCartCtrl(t.ctx).ready;
    expect(asked()).toBe(2);
    // Handed over for one company only.
    await ctrl.skip();
    // The list waiting here was loaded for company 1. With company 2 in the session it is refused,
    // and the shell asks for itself.
    t.session.set('company_id', '2');
    await createCartCtrl(t.ctx).ready;
    // In order: the first skip, the second shell, the second skip, and the shell built for company
    // 2.
    expect(t.requests.filter((r) => r.path.startsWith('getCategoryList')).map((r) => r.path)).toEqual(['getCategoryList/1', 'getCategoryList/1', 'getCategoryList/1', 'getCategoryList/2']);
  });

  it('without packages or categories says the company has no product yet', async () => {
    const t = createTestContext();
    await signIn(t);
    t.session.set('company_id', '3');
    await createPackageListCtrl(t.ctx).ready;
    expect(t.ui.alerts).toEqual([{ title: 'Error', message: 'This Company does not have any product yet' }]);
    // With no first category there is nowhere to go: goCatalogue shows the popup and returns
    // before it hands anything over or navigates.
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it.each([
    ['categories', [{ id: 'c9', title_en: 'X' }, { id: 'c2', title_en: 'Y' }], { go: '/cart/productList/c9' }],
    ['no category', [], { alert: { title: 'Error', message: 'This Company does not have any product yet' } }],
  ])('skip with %s', async (_n, categories, expected) => {
    // The replies are used in order, packages then categories. The package list must not be empty,
    // or the load itself would go on to the catalogue and use up the second reply before skip is
    // called.
    const t = createTestContext({ session: { company_id: '1' }, fetch: scriptedFetch(ok([{ id: 1, title: 'P' }]), ok(categories)) });
    const ctrl = createPackageListCtrl(t.ctx);
    await ctrl.ready;
    const skipping = ctrl.skip();
    // Looked at before awaiting: skip raises the overlay synchronously, ahead of its request.
    expect(t.ui.loading.state.visible).toBe(true);
    await skipping;
    expect(t.ui.loading.state.visible).toBe(false);
    // The target is the first category in reply order, c9, not the lowest id.
    if ('go' in expected) expect(t.nav.last()).toBe(expected.go);
    else expect(t.ui.alerts).toEqual([expected.alert]);
  });

  it.each([
    ['refused', { status: 'Error', result: 'No such company' }, { title: 'Error', message: 'No such company' }],
    ['failed', new TypeError('down'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('a %s load shows its popup and no packages', async (_n, reply, alert) => {
    const t = createTestContext({ session: { company_id: '1' }, fetch: scriptedFetch(reply) });
    const ctrl = createPackageListCtrl(t.ctx);
    await ctrl.ready;
    // A refusal shows the server's own text under the title Error; a request that got no reply
    // shows the general popup.
    expect(t.ui.alerts).toEqual([alert]);
    expect(ctrl.state.packages).toEqual([]);
    // An empty package list after a failure must not be taken for a company without packages,
    // which would lead on to the catalogue.
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
  });
});

describe('package detail', () => {
  it('adds every line to the cart, merging into lines already there, and opens the cart', async () => {
    const t = createTestContext();
    await signIn(t);
    // Picked in the catalogue first: product 2 as text id, with what the consignee holds.
    t.ctx.cart.addCart({ product_id: '2', qty: 1, product_price: '3.20', product_title: 'Cheese Corn Puffs', product_photo: 'p', maxqty: 3, product_code: 'SS-P002', consignee_hasqty: 28 });
    const ctrl = createPackageDetailCtrl(t.ctx, { packageID: '3' });
    await ctrl.ready;
    expect(t.requests.map((r) => r.path)).toEqual(['getPackageProduct/3']);
    expect(ctrl.state.pkg).toMatchObject({ title: 'Trial Pack', thumb_photo: 'http://demo.test/zh/img/package/3.png', display_photo: '' });
    ctrl.addToCart();
    expect(t.nav.last()).toBe('/cart/cartList');
    const lines = t.ctx.cart.getCart();
    // The package brings 6 of product 2, so the line goes from 1 to 7, past its maxqty of 3, and
    // keeps its place and its text id. The other two products become new lines behind it.
    expect(lines.map((l) => [l.product_id, l.qty])).toEqual([['2', 7], [14, 4], [21, 3]]);
    // Merging keeps what the line already had: the picture and the consignee's quantity from the
    // catalogue, which a package line does not carry.
    expect(lines[0]).toMatchObject({ consignee_hasqty: 28, product_photo: 'p' });
    expect(lines[1]).toEqual({
      product_id: 14, qty: 4, product_price: 4.2, product_title: 'Soya Bean Drink 1L', product_photo: 'http://demo.test/zh/img/product/14.png',
      maxqty: 96, product_code: 'SS-P014',
    });
    // Once more: every package quantity doubles, nothing is capped.
    ctrl.addToCart();
    // The package quantities are added again: 7 + 6 = 13, 4 + 4 = 8, 3 + 3 = 6.
    expect(t.ctx.cart.getCart().map((l) => l.qty)).toEqual([13, 8, 6]);
    // One plus brings a line above maxqty down to it.
    t.ctx.cart.addOne('2');
    expect(t.ctx.cart.getCart()[0].qty).toBe(3);
  });

  it('reads package numbers given as text; an unreadable maxqty sets no cap', async () => {
    // Every amount is text here, thumb_photo is empty so that the default picture steps in, and
    // maxqty is an empty text that gives no number.
    const pkg = {
      title: 'T', intro: 'i', total_price: '9', thumb_photo: '', display_photo: 'd',
      product_list: [{ product_id: '5', product_title: 'A', product_code: 'a', product_photo: 'x', product_price: '1.50', qty: '4', maxqty: '' }],
    };
    const t = createTestContext({ fetch: scriptedFetch(ok(pkg)) });
    const ctrl = createPackageDetailCtrl(t.ctx, { packageID: '1' });
    await ctrl.ready;
    expect(ctrl.state.pkg?.thumb_photo).toBe(DEFAULT_PACKAGE_PICTURE);
    ctrl.addToCart();
    // Quantity and price have become numbers, 4 and 1.5, while the id stays the text it came as.
    expect(t.ctx.cart.getCart()).toEqual([{ product_id: '5', qty: 4, product_price: 1.5, product_title: 'A', product_code: 'a', product_photo: 'x', maxqty: undefined }]);
    // The number 5 finds the line stored under the text '5', and without a cap the quantity goes
    // from 4 to 5.
    t.ctx.cart.addOne(5);
    expect(t.ctx.cart.getCart()[0].qty).toBe(5);
  });

  it.each([
    ['holds no package', ok(null), []],
    ['fails', new TypeError('down'), [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('a reply that %s leaves the card empty and the cart button does nothing', async (_n, reply, alerts) => {
    const t = createTestContext({ fetch: scriptedFetch(reply) });
    const ctrl = createPackageDetailCtrl(t.ctx, { packageID: '1' });
    await ctrl.ready;
    // An accepted reply holding null is no failure, so it brings no popup, yet it ends in the same
    // null package as a failed request. The cart button then returns before touching cart or
    // navigation.
    expect(ctrl.state.pkg).toBeNull();
    expect(t.ui.alerts).toEqual(alerts);
    ctrl.addToCart();
    expect(t.nav.calls).toEqual([]);
    expect(t.ctx.cart.getCart()).toEqual([]);
  });
});
