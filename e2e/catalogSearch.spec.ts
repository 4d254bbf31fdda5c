/*
 * Drives the product search of an order on a small touch phone, from the product list into the
 * search and on to the cart. Each test first calls catalogue, which leaves the product list of
 * category 1 on the screen, and most then open the search from the title bar or the side menu.
 * Slow and failing answers are made by holding requests in a route, and the scan tests put a
 * made-up camera and barcode detector into the page before it loads. Quantities live in the
 * order's cart, so the tests compare them between the screens. Cells are looked up by the product
 * they show at that moment.
 */
import { test, expect, signIn, screenTitle, shot, audit, expectAlert, waitPresented, waitSettled, failOnLoggedErrors } from './fixtures';
import type { Locator, Page, Route } from '@playwright/test';

// A touch phone, the narrowest the salesmen carry.
test.use({ viewport: { width: 360, height: 760 }, hasTouch: true, isMobile: true });

failOnLoggedErrors();

/** The demo barcode of a product of company 1 (server/catalogData.ts). */
function ean13(id: number): string {
  // Seven fixed digits and the id padded to five make the twelve digits before the check digit; id
  // 13 gives 955123400013. An id of more than five digits would make the code too long.
  const body = `9551234${String(id).padStart(5, '0')}`;
  // EAN-13 weights, counted from the left: 1 for the even indexes, 3 for the odd ones. For id 13
  // the sum is 57.
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  // The check digit fills the sum up to the next ten: 57 needs 3, so id 13 becomes 9551234000133.
  // The outer remainder turns 10 into 0 when the sum already ends in 0.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/** Consignee 5's order: the order menu, "NEW ORDER", skip, the product list of the first category. */
async function catalogue(page: Page) {
  await signIn(page);
  // Goes straight to the shop by its address, so it must come after the sign-in.
  await page.goto('./#/app/shop/5');
  await page.getByRole('button', { name: 'Order Menu' }).tap();
  await page.getByRole('button', { name: 'NEW ORDER' }).tap();
  await expect(screenTitle(page)).toHaveText('Package List');
  await page.getByRole('button', { name: 'skip' }).tap();
  await expect(screenTitle(page)).toHaveText('Product List');
  // Waits for the cells and not just for the title: the tests rely on category 1 having been
  // loaded by the time this returns.
  await expect(page.locator('.cell')).toHaveCount(6);
}

/**
 * Works on the search screen only; the product list has no such field to wait for.
 */
const field = (page: Page) => page.getByRole('searchbox', { name: 'Name, code or barcode' });
/**
 * A locator is looked up anew at each use. The same one therefore finds the product on the list
 * and in the search, and follows it when it moves to another cell.
 */
const cell = (page: Page, product: string) => page.locator('.cell', { has: page.getByText(product, { exact: true }) });
/**
 * Used with a list of names, toHaveText checks the number and the order of the cells as well as
 * their text. The cart uses the same classes, so this works there too.
 */
const names = (page: Page) => page.locator('.cell .name');
const qtyOf = (c: Locator) => c.locator('.qty-value');
const plus = (c: Locator) => c.getByRole('button', { name: '+', exact: true });
const minus = (c: Locator) => c.getByRole('button', { name: '-', exact: true });

async function openSearchFromBar(page: Page) {
  await page.getByRole('button', { name: 'Search Products' }).tap();
  await expect(screenTitle(page)).toHaveText('Search Products');
  // The address is checked besides the title, since the tests go on to step through the browser's
  // history.
  await expect(page).toHaveURL(/#\/cart\/productSearch$/);
}

/** Holds the product list of one category until `release` or `fail`. */
async function holdCategory(page: Page, id: string) {
  // The slash after the id keeps category 1 from matching a two-digit one such as 12.
  const pattern = new RegExp(`/zh/api/getProductList/${id}/`);
  // Both functions are handed out of their promises. A promise runs its executor at once, so they
  // are set before anything can call them, which the "!" tells the compiler.
  let settle!: (how: 'release' | 'fail') => void;
  const settled = new Promise<'release' | 'fail'>((r) => (settle = r));
  let seen!: () => void;
  const asked = new Promise<void>((r) => (seen = r));
  await page.route(pattern, async (route: Route) => {
    // Told before the wait, so a test can await asked and be sure that the request is out and
    // held.
    seen();
    // One verdict serves all matching requests. Once it is given, later ones get it without
    // waiting: after fail() a repeated request fails too, until stop() removes the route.
    const how = await settled;
    // The page may have dropped the request while it was held, and then neither call can succeed;
    // that must not fail the test.
    await (how === 'release' ? route.continue() : route.abort('connectionfailed')).catch(() => undefined);
  });
  return { asked, release: () => settle('release'), fail: () => settle('fail'), stop: () => page.unroute(pattern) };
}

test.describe('catalogue search', () => {
  test('from the title bar: matches of every category, into the cart, quantities as in the product list, Back returns', async ({ page }) => {
    await catalogue(page);
    // Also used further down on the search screen, where it finds the cell of the same product.
    const puffs = cell(page, 'Cheese Corn Puffs');
    await plus(puffs).tap();
    await expect(qtyOf(puffs)).toHaveText('1');
    // Recording starts after catalogue, so the request for category 1 is not among these.
    const loads: string[] = [];
    page.on('request', (r) => {
      // The category is the last part but one of the path: a path ending in /getProductList/3/x
      // gives "3".
      if (r.url().includes('/getProductList/')) loads.push(new URL(r.url()).pathname.split('/').slice(-2)[0]);
    });
    await openSearchFromBar(page);
    // The field is ready for the thumb; no barcode reader in this browser: no scan button.
    await expect(field(page)).toBeFocused();
    await expect(page.getByRole('button', { name: 'Scan Barcode' })).toHaveCount(0);
    await expect(page.getByText('Find a product of any category by its name, code or barcode.')).toBeVisible();
    // Typed at once: what is here shows, and the other categories join as they come.
    await page.keyboard.type('CRACKERS');
    // Typed in capitals, the word still matches names written otherwise.
    await expect(names(page)).toHaveText(['Spicy Prawn Crackers', 'Seaweed Rice Crackers', 'Cream Crackers Family Pack']);
    await expect(page.getByText('3 products')).toBeVisible();
    // The progress line is empty once no category is outstanding. This has to be awaited before
    // the requests are counted below.
    await expect(page.getByRole('status')).toHaveText('');
    // The first category came with its product list; the search asked for the three others, once each.
    expect(loads.sort()).toEqual(['2', '3', '4']);

    // The same cell as the product list: out of stock without buttons, plus and minus on the rest.
    await expect(cell(page, 'Seaweed Rice Crackers').getByText('Out of Stock')).toBeVisible();
    const cream = cell(page, 'Cream Crackers Family Pack');
    await plus(cream).tap();
    await plus(cream).tap();
    await expect(qtyOf(cream)).toHaveText('2');
    // Any amount will do, as long as the strip shows a figure after "RM".
    await expect(page.locator('.limit-strip')).toHaveText(/Account Limit:\s*RM\d/);
    await field(page).fill('puffs');
    await expect(names(page)).toHaveText(['Cheese Corn Puffs']);
    // Picked on the product list before the search was opened, and shown here with the same count.
    await expect(qtyOf(puffs)).toHaveText('1');
    await minus(puffs).tap();
    // Taken down to nothing, the counter reads "0", whereas a product never picked shows no text
    // at all. Such a line does not appear in the cart at the end.
    await expect(qtyOf(puffs)).toHaveText('0');
    await field(page).fill('cream');
    await shot(page, 'search-results');
    await audit(page, 'search results');

    // Back (the browser's) returns to the product list, whose quantities agree.
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('Product List');
    await expect(page).toHaveURL(/#\/cart\/productList\/1$/);
    await expect(qtyOf(cell(page, 'Cheese Corn Puffs'))).toHaveText('0');
    // Cream Crackers belong to category 2, so their quantity can only be compared on that list.
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu').getByText('Biscuits', { exact: true }).tap();
    await expect(page).toHaveURL(/#\/cart\/productList\/2$/);
    await expect(qtyOf(cell(page, 'Cream Crackers Family Pack'))).toHaveText('2');
    // Forward again: the search as it was left.
    await page.goBack();
    // Choosing Biscuits after stepping back made a new history entry where the search had been.
    // Back and forward now move between the lists of categories 1 and 2, and so the title stays
    // "Product List".
    await page.goForward();
    await expect(screenTitle(page)).toHaveText('Product List');
    await page.goBack();
    await expect(page).toHaveURL(/#\/cart\/productList\/1$/);
    await page.goForward();
    // Nothing lies ahead of category 2 any more, so this second step forward leaves the screen as
    // it is.
    await page.goForward();
    await expect(screenTitle(page)).toHaveText('Product List');
    // The cart holds what was picked in the search.
    await page.getByRole('button', { name: 'Cart' }).tap();
    await expect(screenTitle(page)).toHaveText('My Cart');
    // One line only: the puffs were taken back down to 0.
    await expect(names(page)).toHaveText(['Cream Crackers Family Pack']);
  });

  test('from the side menu: an empty field, a code and a barcode found, and no match said', async ({ page }) => {
    await catalogue(page);
    await page.getByRole('button', { name: 'Menu' }).tap();
    const menu = page.locator('ion-menu');
    await menu.getByText('Search All Products', { exact: true }).tap();
    // The menu lies over the screen, so the test waits until it is gone before it uses the field.
    await expect(menu).not.toBeVisible();
    await expect(screenTitle(page)).toHaveText('Search Products');
    await expect(field(page)).toHaveValue('');
    await field(page).tap();
    await page.keyboard.type('ss-p013');
    await expect(names(page)).toHaveText(['Chrysanthemum Tea 250ml']);
    // Id 20 gives the code 9551234000201, which is found although the cells show no more than the
    // name.
    await field(page).fill(ean13(20));
    await expect(names(page)).toHaveText(['Mango Gummies']);
    // Accents typed where the name has none.
    await field(page).fill('mängo gümmies');
    await expect(names(page)).toHaveText(['Mango Gummies']);
    await field(page).fill('durian cake');
    // The message repeats the words as typed, in quotes.
    await expect(page.getByText('No products match "durian cake".')).toBeVisible();
    await expect(page.locator('.cell')).toHaveCount(0);
    // Clear: back to the hint.
    await page.getByRole('button', { name: 'Clear search' }).tap();
    await expect(field(page)).toHaveValue('');
    await expect(page.getByText('Find a product of any category by its name, code or barcode.')).toBeVisible();
    // The title bar's Back goes where the search was opened.
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).tap();
    // The side menu left no step of its own in the history: one Back is enough.
    await expect(page).toHaveURL(/#\/cart\/productList\/1$/);
  });

  test('a fast thumb taps the field as it comes and types at once; many matches are drawn as the list is scrolled', async ({ page }) => {
    await catalogue(page);
    await page.getByRole('button', { name: 'Search Products' }).tap();
    // No wait for the title here, unlike openSearchFromBar; the tap waits for nothing but the
    // field itself.
    await field(page).tap();
    await page.keyboard.type('e');
    await expect(field(page)).toHaveValue('e');
    // The count covers all matches, including those not drawn yet.
    await expect(page.getByText('20 products')).toBeVisible();
    // A page of cells at first, more as the end comes into view.
    await expect(page.locator('.cell')).toHaveCount(6);
    // Six cells are added at a time: 6, 12, 18, and then the last two to make 20.
    for (const drawn of [12, 18, 20]) {
      // Bringing the last cell into view is what calls for the next six, so each round has to wait
      // for its cells before it scrolls again.
      await page.locator('.cell').last().scrollIntoViewIfNeeded();
      await expect(page.locator('.cell')).toHaveCount(drawn);
    }
  });

  test('keys typed at once after the tap, before the screen is there, go into its field: from the title bar, and while the side menu slides shut', async ({ page }) => {
    await catalogue(page);
    // A slow phone: the screen takes its time to come after the tap.
    const cdp = await page.context().newCDPSession(page);
    // The processor is slowed six times, which stretches the gap between the tap and the new
    // screen.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.getByRole('button', { name: 'Search Products' }).tap();
    // Sent to whatever has the focus, without waiting for the field. With fill the test would wait
    // for the field and miss the very gap it is about.
    await page.keyboard.type('cookies');
    // Back to full speed before the checks, which would otherwise run slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(screenTitle(page)).toHaveText('Search Products');
    await expect(field(page)).toHaveValue('cookies');
    await expect(field(page)).toBeFocused();
    await expect(names(page)).toHaveText(['Chocolate Chip Cookies', 'Butter Cookies Tin']);
    // Typing goes on where it stopped; the space did not press the search button again: one step back is the product list.
    await page.keyboard.type(' tin');
    await expect(names(page)).toHaveText(['Butter Cookies Tin']);
    await page.goBack();
    await expect(page).toHaveURL(/#\/cart\/productList\/1$/);

    await page.getByRole('button', { name: 'Menu' }).tap();
    // The menu has to be at rest and open, so that the keys below fall into its closing and not
    // its opening.
    await waitSettled(page);
    await page.locator('ion-menu').getByText('Search All Products', { exact: true }).tap();
    await page.keyboard.type('ss-p013');
    await expect(screenTitle(page)).toHaveText('Search Products');
    await expect(field(page)).toHaveValue('ss-p013');
    await expect(names(page)).toHaveText(['Chrysanthemum Tea 250ml']);
    // Once the field is there, keys elsewhere are left alone: the field keeps what it has.
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.type('x');
    await expect(field(page)).toHaveValue('ss-p013');
  });

  test('keys refill the cells in place, never building one; a tap on a refilled cell acts on the product it shows now', async ({ page }) => {
    await catalogue(page);
    await openSearchFromBar(page);
    // Every cell that ever comes into the results, from the empty field on.
    await page.locator('ion-content .grid').evaluate((grid) => {
      // A set, so a cell that is taken out and put in again counts once.
      const seen = new Set<Node>();
      // Kept on the window because DOM nodes cannot be handed back to the test; the last step
      // reads just the size.
      (window as unknown as Record<string, unknown>).__cells = seen;
      // Watches direct children of the grid alone: a changed name or picture inside a cell does
      // not count, a new cell does.
      new MutationObserver((changes) => changes.forEach((c) => c.addedNodes.forEach((n) => seen.add(n)))).observe(grid, { childList: true });
    });
    await field(page).tap();
    await page.keyboard.type('crackers');
    await expect(names(page)).toHaveText(['Spicy Prawn Crackers', 'Seaweed Rice Crackers', 'Cream Crackers Family Pack']);
    await expect(cell(page, 'Seaweed Rice Crackers').getByText('Out of Stock')).toBeVisible();
    await field(page).fill('tea');
    // The second cell held the product out of stock: now it has the counter of its new one.
    const lemonTea = cell(page, 'Iced Lemon Tea Can');
    await expect(names(page)).toHaveText(['Chrysanthemum Tea 250ml', 'Iced Lemon Tea Can']);
    await expect(lemonTea.getByText('Out of Stock')).toHaveCount(0);
    // The counter's label names the new product, so what a screen reader says has changed along
    // with the picture and name.
    await expect(lemonTea.getByRole('group', { name: 'Quantity of Iced Lemon Tea Can' })).toBeVisible();
    await plus(lemonTea).tap();
    await expect(qtyOf(lemonTea)).toHaveText('1');
    // Three cells were enough so far; this search needs six, so three more may be built here.
    await field(page).fill('e');
    await expect(page.locator('.cell')).toHaveCount(6);
    // Empties the grid completely, to see that the cells are used again afterwards and not built
    // afresh.
    await field(page).fill('durian cake');
    await expect(page.locator('.cell')).toHaveCount(0);
    await field(page).fill('crackers');
    await expect(names(page)).toHaveText(['Spicy Prawn Crackers', 'Seaweed Rice Crackers', 'Cream Crackers Family Pack']);
    // The other direction: a cell that may have had a counter must lose its buttons when it shows
    // a product out of stock.
    await expect(cell(page, 'Seaweed Rice Crackers').getByRole('button', { name: '+', exact: true })).toHaveCount(0);
    // No text, so the tap on the tea did not end up on another product's line.
    await expect(qtyOf(cell(page, 'Cream Crackers Family Pack'))).toHaveText('');
    // The one cart line is the tea tapped, whichever product its cell held before.
    await field(page).fill('tea');
    await expect(qtyOf(lemonTea)).toHaveText('1');
    await expect(qtyOf(cell(page, 'Chrysanthemum Tea 250ml'))).toHaveText('');
    // Six is the most that was shown at one time. Any cell built for a later search would raise
    // the number.
    expect(await page.evaluate(() => ((window as unknown as Record<string, Set<Element>>).__cells.size))).toBe(6);
  });

  test('a cell that takes another product never shows the picture of the one before', async ({ page }) => {
    await catalogue(page);
    await openSearchFromBar(page);
    await field(page).fill('cookies');
    await expect(names(page)).toHaveText(['Chocolate Chip Cookies', 'Butter Cookies Tin']);
    const pictures = page.locator('.cell img.pic');
    // A picture that failed to load is complete as well, so the width is checked too. The old
    // pictures must really be there, or there would be nothing left over to show by mistake.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // The pictures of what is found next are on their way.
    const held: Route[] = [];
    await page.route('**/zh/img/product/**', (r) => void held.push(r));
    await field(page).fill('tea');
    await expect(names(page)).toHaveText(['Chrysanthemum Tea 250ml', 'Iced Lemon Tea Can']);
    // Each picture shown is its own product's, or none while it loads.
    const shown = await pictures.evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).currentSrc, (i as HTMLImageElement).src, (i as HTMLImageElement).naturalWidth] as const));
    // Passes for a cell whose two addresses agree, or one with no picture at all. A tea cell still
    // showing a cookie picture would give false. The values are added as the message of a failure.
    expect(shown.map(([now, own, width]) => now === own || (now === '' && width === 0)), JSON.stringify(shown)).toEqual([true, true]);
    // The route goes first, so that nothing more is held; then the waiting requests are let
    // through. splice(0) takes them all out of the list, and one the page has given up is ignored.
    await page.unroute('**/zh/img/product/**');
    for (const r of held.splice(0)) await r.continue().catch(() => undefined);
  });

  test('a held category: the progress line shows, its products appear once it answers', async ({ page }) => {
    await catalogue(page);
    // Set up before the search is opened, because opening it is what sends the requests.
    const drinks = await holdCategory(page, '3');
    await openSearchFromBar(page);
    await drinks.asked;
    // Category 1 came with the product list, 2 and 4 have answered, and 3 is held: three of four.
    await expect(page.getByRole('status')).toHaveText('Loading categories 3 of 4');
    await field(page).fill('tea');
    // Both teas are in the held category, so there is nothing to show for now.
    await expect(page.locator('.cell')).toHaveCount(0);
    // Still loading: no "no match" yet.
    await expect(page.getByText(/No products match/)).toHaveCount(0);
    await field(page).fill('cookies');
    await expect(names(page)).toHaveText(['Chocolate Chip Cookies', 'Butter Cookies Tin']);
    await shot(page, 'search-loading');
    await field(page).fill('tea');
    drinks.release();
    // The word was not typed again: the products join the results of the search already standing
    // in the field.
    await expect(names(page)).toHaveText(['Chrysanthemum Tea 250ml', 'Iced Lemon Tea Can']);
    await expect(page.getByRole('status')).toHaveText('');
  });

  test('a failed category says so and keeps what was found; Retry brings it', async ({ page }) => {
    await catalogue(page);
    const biscuits = await holdCategory(page, '2');
    await openSearchFromBar(page);
    await field(page).fill('c');
    await biscuits.asked;
    // Broken off only after it was asked for, so that the failure meets a search already under
    // way.
    biscuits.fail();
    const failed = page.getByRole('alert').filter({ hasText: 'Could not load Biscuits.' });
    await expect(failed).toBeVisible();
    // A product of category 1, which the failure must leave untouched.
    await field(page).fill('prawn');
    await expect(names(page)).toHaveText(['Spicy Prawn Crackers']);
    await shot(page, 'search-failed');
    await audit(page, 'search with a failed category');
    // The held route would go on failing this category, so it has to be removed before Retry.
    await biscuits.stop();
    await field(page).fill('cookies');
    // Both cookies belong to the category that failed, and typing again does not fetch it: that is
    // left to Retry.
    await expect(page.locator('.cell')).toHaveCount(0);
    await failed.getByRole('button', { name: 'Retry' }).tap();
    await expect(names(page)).toHaveText(['Chocolate Chip Cookies', 'Butter Cookies Tin']);
    await expect(failed).toHaveCount(0);
  });
});

test.describe('barcode scan with the browser camera', () => {
  // A barcode detector and a camera for the page: the camera shows a blank
  // picture, and the detector reads whatever the test puts in `__barcode`.
  test.beforeEach(async ({ page }) => {
    // Runs in the page before its own scripts, so the app finds the detector and the camera from
    // its start. It has to be added before catalogue loads the page.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__barcode = '';
      w.__cameraStopped = 0;
      class FakeDetector {
        /**
         * Ignores the picture it is given and answers in the shape of the real BarcodeDetector: a
         * list of finds, empty when there is no code.
         */
        async detect() {
          const code = String(w.__barcode || '');
          return code ? [{ rawValue: code, format: 'ean_13' }] : [];
        }
      }
      w.BarcodeDetector = FakeDetector;
      // Plain assignment does not work, since the browser offers mediaDevices through a getter.
      // Being configurable, the property can be defined once more, as the test of a refused camera
      // does.
      Object.defineProperty(navigator, 'mediaDevices', {
        configurable: true,
        value: {
          getUserMedia: async () => {
            const canvas = document.createElement('canvas');
            canvas.width = 320;
            canvas.height = 240;
            const g = canvas.getContext('2d')!;
            g.fillStyle = '#ccc';
            g.fillRect(0, 0, 320, 240);
            // A real video stream at up to ten frames a second, so that the video element of the
            // camera view plays as it would with a camera.
            const stream = canvas.captureStream(10);
            for (const t of stream.getTracks()) {
              // Bound to its track, because the native stop fails when called without it.
              const stop = t.stop.bind(t);
              t.stop = () => {
                // Counts the tracks let go, which is how the tests can tell that the camera was
                // released.
                w.__cameraStopped = Number(w.__cameraStopped) + 1;
                stop();
              };
            }
            return stream;
          },
        },
      });
    });
  });

  // The code stays in place until it is changed, and each later look of the detector finds it
  // again.
  const read = (page: Page, code: string) => page.evaluate((c) => ((window as unknown as Record<string, unknown>).__barcode = c), code);

  test('a scanned barcode opens its product; an unknown one says so; Cancel lets the camera go', async ({ page }) => {
    await catalogue(page);
    await openSearchFromBar(page);
    const scan = page.getByRole('button', { name: 'Scan Barcode' });
    // The button depends on the detector: without one, in the first test, it is absent.
    await expect(scan).toBeVisible();
    await scan.tap();
    await waitPresented(page);
    const camera = page.getByRole('dialog', { name: 'Scan Barcode' });
    await expect(camera.getByText('Hold the barcode in the frame.')).toBeVisible();
    await expect(camera.locator('video')).toHaveJSProperty('paused', false);
    await shot(page, 'scan-camera');
    await audit(page, 'camera view');
    // Set only now. Earlier, the view would have closed before the screenshot and the audit.
    await read(page, ean13(13));
    // Reading a known code closes the view without a tap.
    await expect(page.locator('ion-modal')).toBeHidden();
    await expect(field(page)).toHaveValue(ean13(13));
    await expect(names(page)).toHaveText(['Chrysanthemum Tea 250ml']);
    expect(await page.evaluate(() => (window as unknown as Record<string, number>).__cameraStopped)).toBeGreaterThan(0);
    await plus(cell(page, 'Chrysanthemum Tea 250ml')).tap();
    await expect(qtyOf(cell(page, 'Chrysanthemum Tea 250ml'))).toHaveText('1');

    // A code that no product has.
    await read(page, '');
    await scan.tap();
    await waitPresented(page);
    // Does not begin with 9551234 as the codes from ean13 do, so no product has it.
    await read(page, '4006381333931');
    await expectAlert(page, 'Scan Barcode', 'No product with code 4006381333931');
    // The code goes into the field even though nothing matched.
    await expect(field(page)).toHaveValue('4006381333931');

    // Back closes the camera view first, and the screen stays.
    await read(page, '');
    await scan.tap();
    await waitPresented(page);
    // The open view takes this step back for itself; the title below shows that the search screen
    // was not left.
    await page.goBack();
    await expect(page.locator('ion-modal')).toBeHidden();
    await expect(screenTitle(page)).toHaveText('Search Products');

    // Cancel: the camera goes, the field keeps what it had.
    await read(page, '');
    await scan.tap();
    await waitPresented(page);
    // The scans before have already raised the count, so it is noted here while the view is open,
    // and Cancel has to bring it higher.
    const stopped = await page.evaluate(() => (window as unknown as Record<string, number>).__cameraStopped);
    await page.getByRole('dialog', { name: 'Scan Barcode' }).getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.locator('ion-modal')).toBeHidden();
    await expect.poll(() => page.evaluate(() => (window as unknown as Record<string, number>).__cameraStopped)).toBeGreaterThan(stopped);
    // Still the code from the unknown scan: neither Back nor Cancel touched it.
    await expect(field(page)).toHaveValue('4006381333931');
  });

  test('a camera that cannot be opened says so in the view', async ({ page }) => {
    // Exchanges the camera alone. The detector from beforeEach stays, so the scan button is still
    // offered.
    await page.addInitScript(() => {
      // The error a browser gives when the user refuses the camera.
      Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
    });
    await catalogue(page);
    await openSearchFromBar(page);
    await page.getByRole('button', { name: 'Scan Barcode' }).tap();
    await waitPresented(page);
    await expect(page.getByRole('dialog', { name: 'Scan Barcode' }).getByText('The camera could not be opened.')).toBeVisible();
    // The view stays open with its message until it is cancelled, and then leads back to the
    // search.
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.locator('ion-modal')).toBeHidden();
    await expect(screenTitle(page)).toHaveText('Search Products');
  });
});
