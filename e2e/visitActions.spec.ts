import { test, expect, screenTitle, shot, waitPresented, holdReplies, signIn, audit, expectAlert } from './fixtures';
import type { Page } from '@playwright/test';
import { actionCounter } from './touch';

// A phone in the hand: narrow, touch only.
test.use({ viewport: { width: 360, height: 760 }, hasTouch: true, isMobile: true });

const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const shownModal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');
const productRow = (page: Page, serial: string) => page.locator('.product', { has: page.getByText(serial, { exact: true }) });

/** Every screen the visit shows, by its address. */
function screensOf(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) seen.add(new URL(f.url()).hash || '#/auth/login');
  });
  return seen;
}

test('a visit by touch: sign in, a consignee, a package order signed, an invoice of two products, a cash payment', async ({ page }) => {
  const act = actionCounter(page);
  const screens = screensOf(page);
  await page.goto('./');

  // Sign in: the ID entry has the keyboard once the start-up checks are done;
  // the keyboard's Go key on the password signs in.
  await expect(page.getByLabel('ID', { exact: true })).toBeFocused();
  await act.type(page.getByLabel('ID', { exact: true }), 'demo');
  await act.type(page.getByLabel('Password', { exact: true }), 'demo');
  await act.key('Enter');
  await expect(page).toHaveURL(/#\/app\/home$/);

  // A consignee in view at the top of the service list, which holds nothing yet.
  await act.tap(page.getByRole('button', { name: 'Service' }));
  const row = page.locator('a.shop-row[href="#/app/shop/4"]');
  await expect(row).toBeInViewport();
  await act.tap(row);
  await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
  const shop = screenTitle(page);
  await expect(shop).not.toHaveText(/^SERVICE/);

  // A package order, checked out and signed.
  await act.tap(page.getByRole('button', { name: 'Order Menu' }));
  await act.tap(page.getByRole('button', { name: 'NEW ORDER' }));
  await expect(screenTitle(page)).toHaveText('Package List');
  await act.tap(page.getByText('Starter Pack'));
  await expect(screenTitle(page)).toHaveText('Package Detail');
  await act.tap(page.getByRole('button', { name: 'Cart' }));
  await expect(screenTitle(page)).toHaveText('My Cart');
  await act.tap(page.getByRole('button', { name: 'Check Out' }));
  await expect(screenTitle(page)).toHaveText('Checkout (1/3)');
  await act.tap(page.getByRole('button', { name: 'Next' }));
  await expect(screenTitle(page)).toHaveText('Checkout (2/3)');
  await act.stroke(page.getByRole('img', { name: 'Signature' }));
  await act.tap(page.getByRole('button', { name: 'Save' }));
  await expect(page.getByText('Thanks for Ordering!')).toBeVisible();
  await act.tap(page.getByRole('button', { name: 'OK', exact: true }));

  // Back at the consignee, which asks about the note just made: not delivered yet.
  await waitPresented(page, 'ion-modal');
  await act.tap(shownModal(page).getByRole('button', { name: 'Not Yet' }));
  await expect(shownModal(page)).toHaveCount(0);

  // An invoice of two products.
  await act.tap(page.getByRole('button', { name: 'Order Menu' }));
  await act.tap(page.getByRole('button', { name: 'INVOICE' }));
  await expect(screenTitle(page)).toHaveText('Invoice (1/3)');
  await act.tap(productRow(page, 'SS-P001').getByRole('button', { name: '+', exact: true }));
  await act.tap(productRow(page, 'SS-P013').getByRole('button', { name: '+', exact: true }));
  await expect(productRow(page, 'SS-P013').locator('.qty-value')).toHaveText('1');
  await act.tap(page.getByRole('button', { name: 'CONFIRM' }));
  await expect(screenTitle(page)).toHaveText('Invoice (2/3)');
  await act.stroke(page.getByRole('img', { name: 'Signature' }));
  await act.tap(page.getByRole('button', { name: 'Save' }));
  await expect(screenTitle(page)).toHaveText('Invoice (3/3)');
  await waitPresented(page, 'ion-alert');
  await act.tap(shownAlert(page).getByRole('button', { name: 'Yes' }));

  // A cash payment against the new invoice.
  await expect(screenTitle(page)).toHaveText('Payment Log');
  await act.tap(page.getByRole('button', { name: 'Add Payment' }));
  const popup = shownModal(page);
  await waitPresented(page, 'ion-modal');
  await expect(popup.getByText('Consignee Make Payment')).toBeVisible();
  // The amount has the keyboard as the popup opens.
  await expect(popup.getByLabel('Amount')).toBeFocused();
  await act.type(popup.getByLabel('Amount'), '10.00');
  await act.tap(popup.locator('ion-select').filter({ hasText: 'Payment Method' }));
  await act.tap(page.locator('ion-popover.select-popover').getByRole('radio', { name: 'cash', exact: true }));
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
  // The lone unpaid invoice is chosen already.
  await expect(popup.locator('ion-select').filter({ hasText: 'Invoice No.' })).toContainText(/IV-/);
  await shot(page, 'visit-payment');
  const paid = page.waitForResponse((r) => r.url().endsWith('/makePayment'));
  await act.tap(popup.getByRole('button', { name: 'Confirm' }));
  expect(((await (await paid).json()) as { status: string }).status).toBe('OK');
  await expect(popup).toHaveCount(0);
  await expect(page.locator('.grid .grid-row:not(.totals):not(.head)').first().locator('.cell').nth(3)).toHaveText('10.00');

  // Before: 26 taps, 3 typed entries and 2 strokes, 31 actions. The ID and
  // the amount take the keyboard as they show (2 taps fewer), and the Go key
  // signs in where "Log in" was tapped.
  expect(act.count).toEqual({ taps: 23, typed: 3, keys: 1, strokes: 2 });
  expect(act.total()).toBe(29);
  expect(screens.size, [...screens].join(' ')).toBe(14);
});

test.describe('the keyboard goes where the typing starts', () => {
  test('the ID entry once the start-up checks are answered: a fast thumb types into it at once', async ({ page }) => {
    const checks = await holdReplies(page, 'versionCheck');
    await page.goto('./');
    await checks.asked;
    const id = page.getByLabel('ID', { exact: true });
    // While the checks are out the overlay covers the form and nothing is focused.
    await expect(page.locator('.loading-overlay')).toBeVisible();
    await expect(id).not.toBeFocused();
    checks.release();
    await expect(id).toBeFocused();
    await page.keyboard.type('demo');
    await expect(id).toHaveValue('demo');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await shot(page, 'login-focused');
    await audit(page, 'login with the ID focused');
  });

  test('back from the update popup; never on a start that opens home', async ({ page }) => {
    await page.route('**/zh/api/versionCheck', (route) => route.fulfill({ json: { status: 'OK', result: { version: '9.0.0', Android: '', iOS: '' } } }));
    await page.goto('./');
    await waitPresented(page, 'ion-alert');
    await expectAlert(page, 'New Version Available', 'You need to update to the latest version');
    await expect(page.getByLabel('ID', { exact: true })).toBeFocused();
    await page.unroute('**/zh/api/versionCheck');

    // Signed in before, the app starts at its first address: the start opens home, and the ID entry never took the keyboard.
    await signIn(page);
    await page.addInitScript(() => {
      const w = window as unknown as { focusedID?: boolean };
      document.addEventListener('focusin', (e) => (w.focusedID ||= (e.target as Element).matches?.('input[name="ID"]')), true);
    });
    await page.goto('./#/auth/login');
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.locator('button.tile').first()).toBeVisible();
    expect(await page.evaluate(() => !!(window as unknown as { focusedID?: boolean }).focusedID)).toBe(false);
  });

  test('the amount as the new-payment popup opens, also when it opens again', async ({ page }) => {
    await signIn(page);
    await page.goto('./#/app/shop/11');
    await page.getByRole('button', { name: 'Order Menu' }).tap();
    await page.getByRole('button', { name: 'MAKE PAYMENT' }).tap();
    await expect(screenTitle(page)).toHaveText('Payment Log');
    for (const round of [1, 2]) {
      await page.getByRole('button', { name: 'Add Payment' }).tap();
      const popup = shownModal(page);
      await waitPresented(page, 'ion-modal');
      const amount = popup.getByLabel('Amount');
      await expect(amount).toBeFocused();
      await page.keyboard.type(`${round}0.00`);
      await expect(amount).toHaveValue(`${round}0.00`);
      // The lone unpaid invoice is chosen already.
      await expect(popup.locator('ion-select').filter({ hasText: 'Invoice No.' })).toContainText(/IV-/);
      if (round === 1) {
        await shot(page, 'payment-new-focused');
        await audit(page, 'new payment with the amount focused');
      }
      await popup.getByRole('button', { name: 'Cancel' }).tap();
      await expect(popup).toHaveCount(0);
    }
  });
});
