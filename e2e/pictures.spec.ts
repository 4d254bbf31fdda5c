/*
 * Checks in a narrow phone view which picture files the screens end up showing. Two tests sign in,
 * make the server's product pictures fail, then walk from a consignee's order menu through
 * invoice, take-back, package, cart and product list, expecting the default picture each time.
 * Failing must be set up before those screens open, since a picture loaded earlier would prove
 * nothing. The last test leaves the network alone and checks the stored pictures' own addresses.
 */
import { test, expect, signIn, screenTitle, waitPresented, shot } from './fixtures';
import type { Locator, Page } from '@playwright/test';

test.use({ viewport: { width: 360, height: 760 } });

/** Every product picture of the server fails to load, as on a flaky network. */
async function picturesFail(page: Page) {
  // The route stays on the page until the test ends, so one call covers the screens opened later.
  // Other pictures under /zh/img/ don't match the pattern and load as usual.
  await page.route('**/zh/img/product/**', (r) => r.fulfill({ status: 404, body: '' }));
}

/** Each picture shown has loaded, and it is the default product picture. */
async function expectDefaultPictures(pictures: Locator, atLeast = 1) {
  // Without this minimum, a screen with no pictures would pass below, as an empty list equals an
  // empty list.
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(atLeast);
  // A picture still loading or broken gives false, a loaded one its path without host. Three good
  // pictures give three times '/assets/img/product.png'. Polling leaves time for the failure and
  // the swap that follows it.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 && new URL((i as HTMLImageElement).src).pathname)))
    .toEqual(Array((await pictures.count())).fill('/assets/img/product.png'));
}

/**
 * Returns right after the click, so callers check the screen title before they look at any
 * pictures.
 */
async function orderMenu(page: Page, id: number, entry: string) {
  await page.goto(`./#/app/shop/${id}`);
  await page.getByRole('button', { name: 'Order Menu' }).click();
  await waitPresented(page);
  await page.getByRole('button', { name: entry }).click();
}

test.describe('a product picture that fails to load', () => {
  test('shows the default product picture in the invoice rows, its details and the take-back rows', async ({ page }) => {
    await signIn(page);
    await picturesFail(page);
    await orderMenu(page, 9, 'INVOICE');
    await expect(screenTitle(page)).toHaveText('Invoice (1/3)');
    await expectDefaultPictures(page.locator('.product img.pic'));
    await page.locator('.product').first().getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('button', { name: 'CONFIRM' }).click();
    await page.getByRole('button', { name: 'Details' }).click();
    await waitPresented(page);
    // Hidden modals are left out, and so are the rows on the screen behind.
    await expectDefaultPictures(page.locator('ion-modal:not(.overlay-hidden) ion-thumbnail img'));
    await shot(page, 'pictures-invoice-details');

    await orderMenu(page, 9, 'TAKE BACK');
    await expect(screenTitle(page)).toHaveText('Take Back (1/3)');
    await expectDefaultPictures(page.locator('.product img.pic'));
    await shot(page, 'pictures-takeback');
  });

  test('shows the default product picture in the catalogue, the cart and a package', async ({ page }) => {
    await signIn(page);
    await picturesFail(page);
    await orderMenu(page, 5, 'NEW ORDER');
    await expect(screenTitle(page)).toHaveText('Package List');
    await page.getByText('Starter Pack').click();
    await expect(screenTitle(page)).toHaveText('Package Detail');
    await expectDefaultPictures(page.locator('ion-thumbnail img'));
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(screenTitle(page)).toHaveText('My Cart');
    await expectDefaultPictures(page.locator('.cell img.pic'), 3);
    await page.goto('./#/cart/productList/1');
    await expect(screenTitle(page)).toHaveText('Product List');
    await expectDefaultPictures(page.locator('.cell img.pic'), 6);
    await shot(page, 'pictures-product-list');
  });
});

test('a consignee shows its shop photo, map and the chat avatars from the addresses the server gives, each with its random part', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Service' }).tap();
  await expect(screenTitle(page)).toHaveText(/^SERVICE/);
  await page.locator('a.shop-row').filter({ hasText: 'KLSS-0001' }).tap();
  // Its undelivered notes are asked about first.
  await waitPresented(page);
  await page.getByRole('button', { name: 'Not Yet' }).tap();
  await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
  const stored = page.locator('img.shop-photo, img.map-picture, .comments-card ion-avatar img');
  await expect.poll(() => stored.count()).toBeGreaterThanOrEqual(3);
  // The address must end in a number, a dash, 24 hex digits and .png. A default picture such as
  // /assets/img/product.png gives false here even though it loads.
  await expect
    .poll(() => stored.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 && /\/zh\/img\/\w+\/\d+-[0-9a-f]{24}\.png$/.test((i as HTMLImageElement).src))))
    .toEqual(Array(await stored.count()).fill(true));
  await shot(page, 'pictures-consignee-stored');
});
