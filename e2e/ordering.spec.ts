/*
 * Takes orders the way a salesman does, from the package list or the catalogue through the cart
 * and the checkout steps, and checks quantities, amounts, the account limit, the signature sent
 * and the layout. `newOrder` brings a signed-in page to the start of an order; from there the
 * tests find a product's cell by its name and work its buttons through the small helpers. Holding
 * a button relies on the page's clock, which has to be installed before the page loads. Console
 * errors collect in one shared variable that is emptied before each test and must still be empty
 * after it.
 */
import { test, expect, signIn, screenTitle, shot, expectAlert, audit } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The narrowest phones the salesmen carry.
test.use({ viewport: { width: 360, height: 760 } });

// Errors the app logs itself (a screen that failed to build) fail the test;
// the product picture that is missing on purpose does not.
let consoleErrors: string[] = [];
// Listens before the test opens the app, so errors from the first load are caught as well.
test.beforeEach(({ page }) => {
  // The variable belongs to the module and outlives a test, so errors of an earlier one would
  // otherwise be blamed on the next.
  consoleErrors = [];
  page.on('console', (m) => {
    // The browser itself reports a failed request with this opening. That also covers the 502 one
    // test answers with on purpose.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) consoleErrors.push(m.text());
  });
});
// Runs after the steps of the test, so a test whose checks passed still fails if the app logged an
// error on the way.
test.afterEach(() => expect(consoleErrors).toEqual([]));

// Each test serves its own consignee of the demo salesman (company 1), one
// without undelivered notes that no other browser test opens (an order
// leaves a new undelivered note behind), so parallel tests do not meet.

/** From the consignee's detail: order menu, "NEW ORDER", the package list. */
async function newOrder(page: Page, shopID: number, company?: string) {
  await signIn(page);
  // The company is switched on home, before the consignee is opened. The title showing its name
  // tells that the switch has taken effect.
  if (company) {
    await page.getByRole('button', { name: 'Switch Company' }).click();
    await page.getByRole('button', { name: company }).click();
    await expect(screenTitle(page)).toHaveText(company);
  }
  await page.goto(`./#/app/shop/${shopID}`);
  await page.getByRole('button', { name: 'Order Menu' }).click();
  await page.getByRole('button', { name: 'NEW ORDER' }).click();
  // Waits for the order menu to be gone, as it would lie over the next screen. That screen is not
  // checked here because it varies: a company without packages goes straight to the product list.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * The name has to match in full, so a product whose name is part of a longer one does not bring in
 * a second cell.
 */
const cell = (page: Page, product: string) => page.locator('.cell', { has: page.getByText(product, { exact: true }) });
const qtyOf = (c: Locator) => c.locator('.qty-value');
/**
 * Exact, because a name is otherwise matched as a part, and a button that merely contains the sign
 * would be found too.
 */
const plus = (c: Locator) => c.getByRole('button', { name: '+', exact: true });
const minus = (c: Locator) => c.getByRole('button', { name: '-', exact: true });

/**
 * Holds the button for `ms` of the page's own time, then lets go and lets
 * another second pass: with the page's clock stopped meanwhile, the repeats
 * are counted exactly, however busy the machine. The test installs the
 * clock (`page.clock.install()`) before the page loads.
 */
async function hold(page: Page, button: Locator, ms: number) {
  // The mouse is moved by coordinates, since a press and its release need separate calls with time
  // passing in between.
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Stopped a moment ahead of the page's time (time goes on until then; nothing waits on it here).
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
  await page.mouse.down();
  // Fires the timers due within `ms`, in their order. For 1000 with a step every 200, that is the
  // touch itself and the steps at 200, 400, 600, 800 and 1000: six in all.
  await page.clock.runFor(ms);
  await page.mouse.up();
  // If the repeat went on after the release, this second would add further steps and the count
  // read by the test would be too high.
  await page.clock.runFor(1000);
  // Lets time run on by itself again; the app's timers would otherwise stand still for the rest of
  // the test.
  await page.clock.resume();
}

/**
 * The optional name does two things: it names the picture and switches on the audit of the open
 * menu.
 */
async function openCategory(page: Page, name: string, screenshot?: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Main Categories')).toBeVisible();
  if (screenshot) {
    await shot(page, screenshot);
    await audit(page, 'category menu');
  }
  await menu.getByText(name, { exact: true }).click();
  // The menu covers the list while it closes, so callers get the page back when it is out of the
  // way.
  await expect(menu).not.toBeVisible();
}

test.describe('consignment order', () => {
  test('a package into the cart, quantities, three steps with a signature, the new note at the consignee', async ({ page }) => {
    // Comes before `newOrder`, which loads the page: `hold` can stop only a clock that the page
    // has used from the start.
    await page.clock.install();
    await newOrder(page, 10);
    await expect(screenTitle(page)).toHaveText('Package List');
    await expect(page.getByText('Festive Bundle')).toBeVisible();
    await shot(page, 'package-list');
    await audit(page, 'package list');
    await page.getByText('Starter Pack').click();
    await expect(screenTitle(page)).toHaveText('Package Detail');
    await expect(page.getByText('This Package include:')).toBeVisible();
    await expect(page.getByText('12 * RM2.50')).toBeVisible();
    // The large picture spans the card and is shown whole.
    const display = page.locator('img.display');
    await expect(display).toHaveJSProperty('complete', true);
    // `width` and `height` are the size drawn, `naturalWidth` and `naturalHeight` that of the
    // file.
    const pic = await display.evaluate((i: HTMLImageElement) => ({ w: i.width, h: i.height, nw: i.naturalWidth, nh: i.naturalHeight, card: i.parentElement!.clientWidth }));
    expect(pic.w).toBe(pic.card);
    // Checks that the proportions are kept: a file of 400 × 300 drawn 320 wide must be 240 high.
    // With 0 digits the difference has to stay below half a pixel.
    expect(pic.h).toBeCloseTo((pic.w * pic.nh) / pic.nw, 0);
    await shot(page, 'package-detail');
    await audit(page, 'package detail');
    await page.getByRole('button', { name: 'Cart' }).click();

    await expect(screenTitle(page)).toHaveText('My Cart');
    await expect(page.locator('.cell')).toHaveCount(3);
    // 12 × 2.50 + 6 × 3.50 + 12 × 7.50
    await expect(page.locator('.limit-strip')).toHaveText(/Account Limit\s*RM141\.00 \/ RM3,000/);
    const crackers = cell(page, 'Spicy Prawn Crackers');
    await plus(crackers).click();
    await expect(qtyOf(crackers)).toHaveText('13');
    const tea = cell(page, 'Chrysanthemum Tea 250ml');
    await minus(tea).click();
    await expect(qtyOf(tea)).toHaveText('11');
    // The touch and a step every 200 ms: six in a second; none after letting go.
    await hold(page, plus(crackers), 1000);
    await expect(qtyOf(crackers)).toHaveText('19');
    // Kept for the check of the order sent below: 12 from the package, one click and six steps of
    // the hold.
    const held = 19;
    await shot(page, 'cart-list');
    await audit(page, 'cart list');

    await page.getByRole('button', { name: 'Check Out' }).click();
    await expect(screenTitle(page)).toHaveText('Checkout (1/3)');
    await expect(page.locator('table.checklist tbody tr')).toHaveCount(3);
    // The delete column has no heading.
    await expect(page.getByRole('columnheader')).toHaveText(['', 'Product', 'Qty', 'Subtotal']);
    await expect(page.getByRole('columnheader', { name: 'Delete' })).toHaveCount(0);
    // The checklist shows the first twelve letters of the name, "Chrysanthemu", followed by the
    // product's code.
    await expect(page.getByRole('cell', { name: /Chrysanthemu\s*SS-P013/ })).toBeVisible();
    await shot(page, 'checkout-1');
    await audit(page, 'checkout 1');
    await page.getByRole('button', { name: 'Next' }).click();

    await expect(screenTitle(page)).toHaveText('Checkout (2/3)');
    await expect(page.getByText('Person in Charge:')).toBeVisible();
    const surface = page.getByRole('img', { name: 'Signature' });
    const box = (await surface.boundingBox())!;
    // The size on the screen is that of the picture sent later, so a point drawn needs no scaling.
    // It is rounded because a box may lie on fractions of a pixel.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([300, 180]);
    await page.mouse.move(box.x + 30, box.y + 120);
    await page.mouse.down();
    // Draws a wave of twelve points 20 pixels apart, from 50 to 270 across and between about 60
    // and 179 down, which stays inside the 300 × 180 surface. The steps add moves in between, as a
    // finger would.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 120 - Math.sin(i / 2) * 60, { steps: 3 });
    await page.mouse.up();
    await shot(page, 'checkout-2-signature');
    await audit(page, 'checkout 2');
    // Waiting starts before the click, or the request could be gone before anyone looks for it.
    const sent = page.waitForRequest((r) => r.url().endsWith('/newOrder'));
    await page.getByRole('button', { name: 'Save' }).click();
    // The order carries the cart lines and the drawing as a 300 × 180 PNG.
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ consignee_id: 10, company_id: '1' });
    // Pairs of product and quantity in the order of the cart: 19 crackers after the hold, 6 left
    // as the package had them, and 11 teas after one minus from 12.
    expect(body.cartList.map((l: { product_id: unknown; qty: unknown }) => [l.product_id, l.qty])).toEqual([[1, held], [7, 6], [13, 11]]);
    // The comma skips the whole match and takes the part after the prefix. A signature of another
    // form gives no match, and the test fails here.
    const [, png] = /^data:image\/png;base64,(.+)$/.exec(body.signature)!;
    const bytes = Buffer.from(png, 'base64');
    // A PNG starts with 8 bytes of signature, then the length and the type of its first chunk at 4
    // bytes each. Width and height follow at bytes 16 and 20, highest byte first.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([300, 180]);
    // Header and size alone would fit in far fewer bytes, so there is image data behind them.
    expect(bytes.length).toBeGreaterThan(1000);

    await expect(screenTitle(page)).toHaveText('Checkout (3/3)');
    await expect(page.getByText('Thanks for Ordering!')).toBeVisible();
    // Each sentence is a text of its own, the second on a new line.
    const sentences = ['Your order has been made successfully.', 'The admin already started to pack your products.'];
    // Exact texts, so each sentence must be an element of its own; one element holding both would
    // not be found.
    const [first, second] = await Promise.all(sentences.map((s) => page.getByText(s, { exact: true }).boundingBox()));
    expect(second!.y).toBeGreaterThan(first!.y);
    const number = (await page.locator('h1.number').textContent())!.trim();
    // Trimmed first, as the pattern allows nothing around "DO-" and its six digits. The number is
    // looked for again at the consignee below.
    expect(number).toMatch(/^DO-\d{6}$/);
    await shot(page, 'checkout-3-done');
    await audit(page, 'checkout 3');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await expect(page).toHaveURL(/#\/app\/shop\/10$/);
    await expect(page.getByText('Have you delivered the following consignment note to this consignee?')).toBeVisible();
    // The question has to name the number shown at step 3, which ties the note at the consignee to
    // this order and not to an older one.
    await expect(page.locator('ion-modal').getByText(number)).toBeVisible();
    await page.getByRole('button', { name: 'Not Yet' }).click();
    // The flow ended here: no way back into the checkout.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });

  test('skip to the catalogue, hold plus up to the warehouse stock, products from two categories', async ({ page }) => {
    await page.clock.install();
    await newOrder(page, 4);
    await expect(screenTitle(page)).toHaveText('Package List');
    const categoryLoads: string[] = [];
    // Counts from here, before the skip, so the list the skip asks for is the first one noted.
    page.on('request', (r) => {
      if (r.url().includes('/getCategoryList/')) categoryLoads.push(r.url());
    });
    await page.getByRole('button', { name: 'skip' }).click();
    await expect(screenTitle(page)).toHaveText('Product List');
    await expect(page).toHaveURL(/#\/cart\/productList\/1$/);
    await expect(page.locator('.cell')).toHaveCount(6);

    const out = cell(page, 'Seaweed Rice Crackers');
    await expect(out.getByText('Out of Stock')).toBeVisible();
    // A product that is out of stock offers no way to add it, instead of a button that does
    // nothing.
    await expect(out.getByRole('button', { name: '+' })).toHaveCount(0);

    const puffs = cell(page, 'Cheese Corn Puffs');
    await expect(qtyOf(puffs)).toHaveText('');
    // Minus on an empty quantity leaves it empty: it becomes neither 0 nor a negative number.
    await minus(puffs).click();
    await expect(qtyOf(puffs)).toHaveText('');
    // 1200 ms would give the touch and six steps, seven in all. The count ends at 3, so it is the
    // stock that stops it, not the release.
    await hold(page, plus(puffs), 1200);
    await expect(qtyOf(puffs)).toHaveText('3');
    // A touch here, where the other steps use the mouse. A browser can follow a touch with mouse
    // events, and counting both would take two off and leave 1.
    await minus(puffs).tap();
    await expect(qtyOf(puffs)).toHaveText('2');
    // The mark: a tap on the code line turns the cell red; unmarked cells are grey.
    const background = (c: Locator) => c.evaluate((e) => getComputedStyle(e).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number));
    // Grey means channels less than 24 apart and not nearly white: 238, 238, 238 passes, 255, 255,
    // 255 does not.
    const isGrey = ([r, g, b]: number[]) => Math.max(r, g, b) - Math.min(r, g, b) < 24 && r < 250;
    // Red has to be strong and stand more than 24 above both others, so the test does not hang on
    // one exact shade.
    const isRed = ([r, g, b]: number[]) => r > 200 && r - g > 24 && r - b > 24;
    expect(isGrey(await background(puffs))).toBe(true);
    await puffs.getByRole('button', { name: 'SS-P002' }).click();
    await expect(puffs.locator('.code')).toHaveAttribute('aria-pressed', 'true');
    expect(isRed(await background(puffs))).toBe(true);
    expect(isGrey(await background(cell(page, 'Spicy Prawn Crackers')))).toBe(true);
    // Two bags at 3.20 make 6.40. The unit price comes back in the sum of both categories below.
    await expect(page.locator('.limit-strip')).toHaveText(/Account Limit:\s*RM6\.40 \/ RM3,000/);
    await shot(page, 'product-list');
    await audit(page, 'product list');

    await openCategory(page, 'Biscuits', 'cart-menu');
    await expect(page).toHaveURL(/#\/cart\/productList\/2$/);
    const cookies = cell(page, 'Chocolate Chip Cookies');
    await plus(cookies).click();
    await plus(cookies).click();
    await expect(qtyOf(cookies)).toHaveText('2');
    // The strip totals the whole cart: 2 × 3.20 + 2 × 8.80.
    await expect(page.locator('.limit-strip')).toHaveText(/RM24\.00 \/ RM3,000/);
    // A picture that cannot be loaded gives way to the default product picture.
    await expect(cell(page, 'Coconut Biscuits').locator('img')).toHaveAttribute('src', /\/assets\/img\/product\.png$/);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('My Cart', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText('My Cart');
    await expect(page.getByText('My Cart', { exact: true })).toHaveCount(1);
    // Already there: the cart button and the menu entry keep the one copy,
    // so Back still leads out of the cart list.
    await page.getByRole('button', { name: 'Cart' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('My Cart', { exact: true }).click();
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await expect(page.locator('.cell .name')).toHaveText(['Cheese Corn Puffs', 'Chocolate Chip Cookies']);
    // Down to 0 in the cart list: the line leaves at once.
    await minus(cell(page, 'Cheese Corn Puffs')).click();
    // The quantity was 2, so the first click leaves 1 and this one 0, which takes the line out of
    // the list.
    await minus(cell(page, 'Cheese Corn Puffs')).click();
    await expect(page.locator('.cell .name')).toHaveText(['Chocolate Chip Cookies']);
    await page.getByRole('button', { name: 'Back' }).click();
    // One Back is enough, although the cart was chosen twice more while it was already shown.
    await expect(screenTitle(page)).toHaveText('Product List');
    // The skip asked once, and the shell took that list: it is kept among its screens.
    expect(categoryLoads).toHaveLength(1);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/#\/app\/shop\/4$/);
    // Entered again from outside, the shell is built anew; the cart kept its line.
    await page.goto('./#/cart/cartList');
    await expect(page.locator('.cell .name')).toHaveText(['Chocolate Chip Cookies']);
    // Polled, because the cart line can be on the screen before the shell has asked for its
    // categories again.
    await expect.poll(() => categoryLoads.length).toBe(2);
  });

  test('a total above the account limit is refused with "Exceed Limit"; step 1 deletes after asking', async ({ page }) => {
    await newOrder(page, 12);
    await expect(screenTitle(page)).toHaveText('Package List');
    await page.getByRole('button', { name: 'skip' }).click();
    await expect(screenTitle(page)).toHaveText('Product List');
    await openCategory(page, 'Sweets & Candy');
    const hamper = cell(page, 'Festive Gift Hamper');
    // A hamper costs 388, as the total of 776 for two at the end shows. Three make 1164, and with
    // the candy at 6.90 the sum is 1170.90, above this consignee's limit of 1000.
    for (let i = 0; i < 3; i++) await plus(hamper).click();
    await expect(qtyOf(hamper)).toHaveText('3');
    await plus(cell(page, 'Durian Candy')).click();
    await page.getByRole('button', { name: 'Cart' }).click();

    await page.getByRole('button', { name: 'Check Out' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Exceed Limit');
    await shot(page, 'exceed-limit');
    await audit(page, 'exceed limit alert');
    await expectAlert(page, 'Exceed Limit', 'Consignee Account Limit is 1000, but your current purchase is 1170.9. Try to reduce some quantity');
    // The refusal leaves the cart as it was, on the same screen, so that a quantity can be reduced
    // right there.
    await expect(screenTitle(page)).toHaveText('My Cart');

    // Two hampers and the candy come to 782.90, which is within the limit, and the same button now
    // leads on.
    await minus(cell(page, 'Festive Gift Hamper')).click();
    await page.getByRole('button', { name: 'Check Out' }).click();
    await expect(screenTitle(page)).toHaveText('Checkout (1/3)');
    await page.getByRole('button', { name: 'Delete Durian Candy' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Delete Confirmation');
    await audit(page, 'delete confirmation');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Both lines are still there after Cancel: the question comes before the deletion, not after
    // it.
    await expect(page.locator('table.checklist tbody tr')).toHaveCount(2);
    await page.getByRole('button', { name: 'Delete Durian Candy' }).click();
    await expectAlert(page, 'Delete Confirmation', 'Are you sure you want to delete this product from cart?', 'Yes, Delete it');
    await expect(page.locator('table.checklist tbody tr')).toHaveCount(1);
    // The total follows the deletion at once: 782.90 less 6.90.
    await expect(page.locator('.total')).toHaveText(/Total\s*RM776\.00/);
    await page.getByRole('button', { name: 'Prev' }).click();
    await expect(screenTitle(page)).toHaveText('My Cart');
  });

  test('an entry tapped twice, while the menu still slides open, opens its screen once and the menu closes', async ({ page }) => {
    await newOrder(page, 12);
    await page.getByRole('button', { name: 'skip' }).click();
    await expect(page).toHaveURL(/#\/cart\/productList\/1$/);
    await page.getByRole('button', { name: 'Menu' }).click();
    // A finger does not wait for the menu to stop moving.
    const entry = page.locator('ion-menu').getByText('Biscuits', { exact: true });
    await expect(entry).toBeVisible();
    // A locator's `click()` would wait until the entry stands still. Fixed coordinates let both
    // clicks fall while the menu is moving.
    const box = (await entry.boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + 5);
    await page.mouse.click(box.x + 10, box.y + 5);
    await expect(page).toHaveURL(/#\/cart\/productList\/2$/);
    await expect(page.locator('ion-menu')).not.toBeVisible();
    // One Back reaches the first category again. Had the second click opened Biscuits once more,
    // it would still show category 2.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/cart\/productList\/1$/);
  });

  test('a refused and a failed Save keep the screen, the cart and the drawing', async ({ page }) => {
    await newOrder(page, 5);
    await page.getByText('Festive Bundle').click();
    await page.getByRole('button', { name: 'Cart' }).click();
    await page.getByRole('button', { name: 'Check Out' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(screenTitle(page)).toHaveText('Checkout (2/3)');
    const box = (await page.getByRole('img', { name: 'Signature' }).boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    // The steps send moves along the way, so the surface gets a stroke and not just its two ends.
    await page.mouse.move(box.x + 250, box.y + 130, { steps: 12 });
    await page.mouse.up();

    const signatures: string[] = [];
    await page.route('**/newOrder', (route) => {
      // Noted before the answer is chosen, so the first request finds a length of 1 and is refused
      // with a reason. The next one finds 2 and gets a 502 with an empty body, which has no reason
      // to show.
      signatures.push(route.request().postDataJSON().signature);
      return signatures.length === 1 ? route.fulfill({ json: { status: 'Error', result: 'Order desk closed' } }) : route.fulfill({ status: 502, body: '' });
    });
    await page.getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, 'Submit Failure', 'Order desk closed');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, 'Invalid', 'Unknown Error');
    // The failed request must not leave the overlay behind, or the salesman could not press Save
    // again.
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Checkout (2/3)');
    expect(signatures).toHaveLength(2);
    // The same picture to the last character: neither failure cleared the surface or changed what
    // is on it.
    expect(signatures[1]).toBe(signatures[0]);
    expect(signatures[0].length).toBeGreaterThan(1000);
    // The total is still that of the package, so the cart came through both failures too.
    await expect(page.getByText('Total Amount: RM290.20')).toBeVisible();
  });

  test('the cells of a row line up, whatever the length of names and codes', async ({ page }) => {
    await page.route('**/getProductList/**', async (route) => {
      // The real answer is fetched and two texts in it are made longer, so the rest of the list
      // stays as the server gives it.
      const reply = await route.fetch();
      const body = await reply.json();
      // Product 0 stands on the left of the first row and product 3 on the right of the second, so
      // a long name and a long code are tried in different rows and on different sides.
      body.result[0].title_en = 'Extra Spicy Prawn Crackers Family Value Pack With Free Gift';
      body.result[3].serial = 'SS-P004-LIMITED-EDITION-2024';
      // Status and headers come from the real reply, while `json` takes the place of its body.
      await route.fulfill({ response: reply, json: body });
    });
    await newOrder(page, 5);
    await page.getByRole('button', { name: 'skip' }).click();
    await expect(page.locator('.cell')).toHaveCount(6);
    /** The top of each cell's last line (quantity row or "Out of Stock"), in pairs by grid row. */
    const rowsOf = (selector: string) =>
      page.locator(selector).evaluateAll((els) => {
        // Rounded, so that a fraction of a pixel between neighbours does not count as a
        // difference.
        const tops = els.map((e) => Math.round(e.getBoundingClientRect().top));
        // An even index opens a row and an odd one joins the last: 300, 300, 520, 520 becomes
        // [300, 300] and [520, 520]. An odd number of cells leaves one value alone in the last
        // row.
        return tops.reduce<number[][]>((rows, top, i) => (i % 2 ? rows[rows.length - 1].push(top) : rows.push([top]), rows), []);
      });
    // Both selectors are needed to get one line from each of the six cells, as a product out of
    // stock has no quantity row. A cell without a line would shift the pairs.
    for (const [left, right] of await rowsOf('.cell .qty, .cell .out-text')) expect(right).toBe(left);
    for (const name of ['Extra Spicy Prawn Crackers Family Value Pack With Free Gift', 'Cheese Corn Puffs', 'BBQ Potato Chips']) {
      await plus(cell(page, name)).click();
    }
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(page.locator('.cell')).toHaveCount(3);
    // Three cells make one full row and one with a single cell, for which `right` is undefined and
    // there is nothing to compare.
    for (const [left, right] of await rowsOf('.cell .qty')) if (right !== undefined) expect(right).toBe(left);
  });

  test('a company without packages opens the catalogue at once; one without products says so', async ({ page }) => {
    // No package list appears in between: the order starts in the catalogue, at the first category
    // of this company.
    await newOrder(page, 22, 'Golden Harvest Foods');
    await expect(screenTitle(page)).toHaveText('Product List');
    await expect(page).toHaveURL(/#\/cart\/productList\/11$/);
    // What this consignee holds, from its delivered notes.
    await expect(cell(page, 'Fragrant Rice 5kg').locator('.stock')).toHaveText(/W\.Q\s*60\s*C\.Q\s*10/);
    await expect(cell(page, 'Rolled Oats 1kg').getByText('Out of Stock')).toBeVisible();

    // The company is switched from home, so the order just begun is left by address first.
    await page.goto('./#/app/home');
    await page.getByRole('button', { name: 'Switch Company' }).click();
    await page.getByRole('button', { name: 'Lotus Household Supply' }).click();
    await page.goto('./#/app/shop/25');
    await page.getByRole('button', { name: 'Order Menu' }).click();
    await page.getByRole('button', { name: 'NEW ORDER' }).click();
    await expectAlert(page, 'Error', 'This Company does not have any product yet');
    // With no product to show, the app stays on the package list. The skip below runs into the
    // same answer and must say so again, not open an empty catalogue.
    await expect(screenTitle(page)).toHaveText('Package List');
    await page.getByRole('button', { name: 'skip' }).click();
    await expectAlert(page, 'Error', 'This Company does not have any product yet');
  });
});

test.describe('a phone turned sideways', () => {
  // Replaces the upright size set for the file, for the tests of this group.
  test.use({ viewport: { width: 640, height: 360 } });

  test('the signature step keeps the whole surface and Save within the screen', async ({ page }) => {
    // Consignee 6 has an undelivered note of its own, which the detail asks about first.
    await signIn(page);
    await page.goto('./#/app/shop/6');
    await page.getByRole('button', { name: 'Not Yet' }).click();
    await page.getByRole('button', { name: 'Order Menu' }).click();
    await page.getByRole('button', { name: 'NEW ORDER' }).click();
    await page.getByText('Starter Pack').click();
    await page.getByRole('button', { name: 'Cart' }).click();
    await page.getByRole('button', { name: 'Check Out' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(screenTitle(page)).toHaveText('Checkout (2/3)');
    await shot(page, 'checkout-2-landscape');
    await audit(page, 'checkout 2 sideways');
    const height = page.viewportSize()!.height;
    // The lower edge of each part must lie within the 360 pixels of height, so that signing,
    // clearing and saving need no scrolling.
    for (const part of [page.getByRole('img', { name: 'Signature' }), page.getByRole('button', { name: 'Clear' }), page.getByRole('button', { name: 'Save' })]) {
      const box = (await part.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }
    await expect(page.getByText('Person in Charge:')).toBeInViewport();
    // Nothing was drawn in this test: the step can be completed with the surface left empty.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(screenTitle(page)).toHaveText('Checkout (3/3)');
  });
});
