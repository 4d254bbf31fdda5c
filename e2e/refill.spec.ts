/*
 * Follows the refill of sold items from a finished invoice into the cart, driven by touch.
 * invoiceTwo is the common start: it sells 1 and 2 of two products and stops at the payment
 * question, which each test must answer before the refill button appears. From there the tests
 * cover the normal way to an order, a product no longer sold, the search after a refill, and a
 * failed load. Requests are recorded or held back to show which lists are loaded and what the
 * screen does meanwhile.
 */
import { test, expect, signIn, screenTitle, shot, audit, expectAlert, holdReplies, waitPresented, waitSettled } from './fixtures';
import type { Page, Request } from '@playwright/test';
import { stroke } from './touch';

// A phone in the hand: narrow, touch only.
test.use({ viewport: { width: 360, height: 760 }, hasTouch: true, isMobile: true });

// Consignee 9 of the demo salesman holds Seaweed Rice Crackers (SS-P005, out
// of stock in the warehouse), Peanut Butter Sandwich (SS-P010, category 2),
// Iced Lemon Tea Can (SS-P015, category 3) and Durian Candy (SS-P019).
const SHOP = 9;

/**
 * An alert element can be in the page without being shown, so hidden ones are left out.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const productRow = (page: Page, serial: string) => page.locator('.product', { has: page.getByText(serial, { exact: true }) });
const refillButton = (page: Page) => page.getByRole('button', { name: 'Refill sold items' });

/** From the consignee through an invoice of two products (1 and 2 sold) to its step 3, by touch. */
async function invoiceTwo(page: Page) {
  await signIn(page);
  await page.goto(`./#/app/shop/${SHOP}`);
  await page.getByRole('button', { name: 'Order Menu' }).tap();
  await page.getByRole('button', { name: 'INVOICE' }).tap();
  await expect(screenTitle(page)).toHaveText('Invoice (1/3)');
  // One of SS-P010 and, below, two of SS-P015: the quantities 1 and 2 that the refilled cart is
  // checked against later.
  await productRow(page, 'SS-P010').getByRole('button', { name: '+', exact: true }).tap();
  const tea = productRow(page, 'SS-P015').getByRole('button', { name: '+', exact: true });
  await tea.tap();
  await tea.tap();
  // Both quick taps must have been counted before the invoice goes on, or the refill would start
  // from a wrong quantity.
  await expect(productRow(page, 'SS-P015').locator('.qty-value')).toHaveText('2');
  await page.getByRole('button', { name: 'CONFIRM' }).tap();
  await expect(screenTitle(page)).toHaveText('Invoice (2/3)');
  await stroke(page, page.getByRole('img', { name: 'Signature' }));

  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(screenTitle(page)).toHaveText('Invoice (3/3)');
  await waitPresented(page, 'ion-alert');
  await expect(shownAlert(page).locator('.alert-title')).toHaveText('Make Payment Directly?');
  // Offered only once the question is answered.
  await expect(refillButton(page)).toHaveCount(0);
}

/** The requests of one operation from now on. */
function requestsOf(page: Page, operation: string): Request[] {
  // The returned array is live and keeps growing after the call. Call this right before the action
  // of interest, and read the array once the screen shows that the action is over.
  const seen: Request[] = [];
  // Matches on the path alone, so a query string cannot cause a hit; void drops the value of the
  // && expression.
  page.on('request', (r) => void (new URL(r.url()).pathname.includes(`/api/${operation}`) && seen.push(r)));
  return seen;
}

test.describe('refill sold items', () => {
  test('after "No", the sold products fill the cart and go through Check Out', async ({ page }) => {
    await invoiceTwo(page);
    await shownAlert(page).getByRole('button', { name: 'No' }).tap();
    await expect(shownAlert(page)).toHaveCount(0);
    await expect(refillButton(page)).toBeVisible();
    await shot(page, 'refill-invoice-3');
    await audit(page, 'invoice 3 with refill');

    // Recording starts here, so what the invoice steps loaded is not counted against the refill.
    const categories = requestsOf(page, 'getCategoryList');
    const lists = requestsOf(page, 'getProductList');
    await refillButton(page).tap();
    await expect(screenTitle(page)).toHaveText('My Cart');
    await expect(page).toHaveURL(/#\/cart\/cartList$/);
    const cells = page.locator('.cell');
    await expect(cells).toHaveCount(2);
    await expect(cells.nth(0)).toContainText('Peanut Butter Sandwich');
    await expect(cells.nth(0).locator('.qty-value')).toHaveText('1');
    await expect(cells.nth(1)).toContainText('Iced Lemon Tea Can');
    await expect(cells.nth(1).locator('.qty-value')).toHaveText('2');
    // 5.40 + 2 × 15.90, against the consignee's limit.
    await expect(page.locator('.limit-strip')).toContainText('RM37.20');
    // Everything sold was found by the third category; the cart shell asked for the categories no second time.
    expect(categories.map((r) => new URL(r.url()).pathname.split('/').slice(-1)[0])).toEqual(['1']);
    // The category is the last path segment but one: a path ending in getProductList/3/1 gives 3.
    // The order counts as well, and the list stops before category 4.
    expect(lists.map((r) => new URL(r.url()).pathname.split('/').slice(-2, -1)[0])).toEqual(['1', '2', '3']);
    await shot(page, 'refill-cart');
    await audit(page, 'refilled cart');

    await page.getByRole('button', { name: 'Check Out' }).tap();
    await expect(screenTitle(page)).toHaveText('Checkout (1/3)');
    await page.getByRole('button', { name: 'Next' }).tap();
    await expect(screenTitle(page)).toHaveText('Checkout (2/3)');
    await stroke(page, page.getByRole('img', { name: 'Signature' }));
    await shot(page, 'refill-checkout-2');
    // Set up before Save is tapped, as the request may leave at once.
    const order = page.waitForRequest((r) => r.url().endsWith('/newOrder'));
    await page.getByRole('button', { name: 'Save' }).tap();
    const body = (await order).postDataJSON() as { cartList: Array<{ product_id: unknown; qty: unknown; product_price: unknown }>; consignee_id: unknown };
    expect(body.consignee_id).toBe(SHOP);
    // Ids are turned into strings, so either form is accepted, but the quantity must be a number
    // and the price a string with two decimals.
    expect(body.cartList.map((l) => [String(l.product_id), l.qty, l.product_price])).toEqual([['10', 1, '5.40'], ['15', 2, '15.90']]);
    await expect(page.getByText('Thanks for Ordering!')).toBeVisible();
  });

  test('after "Yes" and back, a product no longer sold is left out and named; the loads show their progress', async ({ page }) => {
    await invoiceTwo(page);
    await shownAlert(page).getByRole('button', { name: 'Yes' }).tap();
    await expect(screenTitle(page)).toHaveText('Payment Log');
    // Coming back from the payment log brings up the question again, so it has to be answered a
    // second time before the refill is offered.
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('Invoice (3/3)');
    await waitPresented(page, 'ion-alert');
    await shownAlert(page).getByRole('button', { name: 'No' }).tap();
    await expect(refillButton(page)).toBeVisible();

    // The company has stopped selling the tea: its category no longer lists it.
    await page.route(/\/api\/getProductList\/3\//, async (route) => {
      // The real reply is fetched and only the tea is taken out, so everything else the app reads
      // stays as the server sent it.
      const reply = await route.fetch();
      const envelope = (await reply.json()) as { status: string; result: Array<{ serial: string }> };
      await route.fulfill({ response: reply, json: { ...envelope, result: envelope.result.filter((p) => p.serial !== 'SS-P015') } });
    });
    // Holding the reply for category 2 keeps the load at its second step, so the progress text can
    // be read without a race.
    const second = await holdReplies(page, 'getProductList/2');
    const categories = requestsOf(page, 'getCategoryList');
    // Measured before the tap, because the loading overlay then lies over the button. The second
    // tap goes to these bare coordinates, where a tap through the locator would wait for the
    // button to be reachable.
    const box = (await refillButton(page).boundingBox())!;
    await refillButton(page).tap();
    await second.asked;
    await expect(page.locator('.loading-overlay')).toContainText('Loading products (2/4)');
    await shot(page, 'refill-loading');
    // A second tap meanwhile starts nothing.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    second.release();

    await waitPresented(page, 'ion-alert');
    await shot(page, 'refill-not-sold');
    await audit(page, 'refill not sold');
    await expectAlert(page, 'Refill sold items', 'Not refilled, no longer sold: Iced Lemon Tea Can.');
    await expect(screenTitle(page)).toHaveText('My Cart');
    await expect(page.locator('.cell')).toHaveCount(1);
    await expect(page.locator('.cell').first()).toContainText('Peanut Butter Sandwich');
    await expect(page.locator('.cell').first().locator('.qty-value')).toHaveText('1');
    // A refill started by the second tap would have asked for the categories again.
    expect(categories).toHaveLength(1);
  });

  test('the search of the refilled cart asks only for the categories the refill did not load', async ({ page }) => {
    await invoiceTwo(page);
    await shownAlert(page).getByRole('button', { name: 'No' }).tap();
    await refillButton(page).tap();
    await expect(screenTitle(page)).toHaveText('My Cart');
    // Attached after the refill has ended, so only the requests of the search are recorded.
    const lists = requestsOf(page, 'getProductList');
    await page.getByRole('button', { name: 'Menu' }).tap();
    await waitSettled(page);
    await page.locator('ion-menu').getByText('Search All Products', { exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('Search Products');
    const field = page.getByRole('searchbox', { name: 'Name, code or barcode' });
    await field.fill('SS-P0');
    // The check of the recorded requests does not retry, so this waits for the status line to be
    // empty first.
    await expect(page.getByRole('status')).toHaveText('');
    // The refill had the first three categories: the fourth alone is asked for.
    expect(lists.map((r) => new URL(r.url()).pathname.split('/').slice(-2, -1)[0])).toEqual(['4']);
    await field.fill('peanut');
    const cell = page.locator('.cell', { has: page.getByText('Peanut Butter Sandwich', { exact: true }) });
    // The quantity put in the cart by the refill shows in the search results too.
    await expect(cell.locator('.qty-value')).toHaveText('1');
    await field.fill('durian');
    await expect(page.locator('.cell .name')).toHaveText(['Durian Candy']);
  });

  test('a failed load keeps the step as it was; the next tap refills', async ({ page }) => {
    await invoiceTwo(page);
    await shownAlert(page).getByRole('button', { name: 'No' }).tap();
    // No category is named, so the hold applies from the first product list on.
    const lists = await holdReplies(page, 'getProductList');
    await refillButton(page).tap();
    await lists.asked;
    lists.fail();
    await waitPresented(page, 'ion-alert');
    await shot(page, 'refill-failed');
    await audit(page, 'refill failed');
    await expectAlert(page, 'Invalid', 'Unknown Error');
    await expect(screenTitle(page)).toHaveText('Invoice (3/3)');
    await expect(refillButton(page)).toBeVisible();

    // The hold has to end before the retry, or the next load would be caught as well.
    await lists.stop();
    await refillButton(page).tap();
    await expect(screenTitle(page)).toHaveText('My Cart');
    // Exactly the two sold products: the failed attempt has left nothing behind and doubled
    // nothing.
    await expect(page.locator('.cell')).toHaveCount(2);
  });
});
