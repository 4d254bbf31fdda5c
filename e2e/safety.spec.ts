// Faults and hostile use: a payment whose reply comes too late, repeated
// activation of actions that send, and the built page's security policy.
import { test as plain } from '@playwright/test';
import { test, expect, expectAccessible, signIn, screenTitle, shot, waitPresented } from './fixtures';
import type { Page } from '@playwright/test';

// Consignee 5 (one unpaid invoice, goods held) is used by no other browser
// test; the tests of this file change it one after another.
test.describe.configure({ mode: 'serial' });
const SHOP = 5;

async function openShop(page: Page, id: number) {
  await page.goto(`./#/app/shop/${id}`);
  await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
}

async function orderMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Order Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

async function choose(page: Page, label: string, option: string) {
  await page.locator('ion-select').filter({ hasText: label }).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

async function sign(page: Page) {
  const box = (await page.getByRole('img', { name: 'Signature' }).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 90);
  await page.mouse.down();
  await page.mouse.move(box.x + 240, box.y + 140, { steps: 10 });
  await page.mouse.up();
}

/** Holds every request to `operation` until `release` is called; counts them. */
async function hold(page: Page, operation: string) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const sent = { count: 0 };
  await page.route(`**/zh/api/${operation}`, async (route) => {
    sent.count++;
    await held;
    await route.continue();
  });
  return { sent, release };
}

/** Presses Enter on the focused control three times and activates it by script twice more. */
async function activateRepeatedly(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  await button.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
  await page.evaluate((label) => {
    const host = [...document.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label);
    host?.click();
    host?.click();
  }, name);
}

test('a payment whose reply comes after the time-out is not recorded twice, and the salesman is told', async ({ page }) => {
  // The request time-out is a timer of the page: the test moves the page's clock past it instead of waiting 20 s.
  await page.clock.install();
  await signIn(page);
  await openShop(page, SHOP);
  await orderMenu(page, 'MAKE PAYMENT');
  await expect(screenTitle(page)).toHaveText('Payment Log');
  // Invoice 8 of the seed (the tests after this one add invoices of their own).
  const paid = page.locator('.grid-row:not(.totals):not(.head)', { hasText: '-000008' }).locator('button.paid');
  await expect(paid).toHaveCount(1);
  const paidBefore = Number((await paid.textContent())!.replace(/,/g, ''));

  // The server records the payment at once; its reply is held back from the page.
  const payments = { count: 0 };
  let arrived!: () => void;
  const atServer = new Promise<void>((r) => (arrived = r));
  let letThrough = async () => {};
  await page.route('**/zh/api/makePayment', async (route) => {
    payments.count++;
    const response = await route.fetch();
    letThrough = () => route.fulfill({ response }).catch(() => undefined);
    arrived();
  });

  await page.getByRole('button', { name: 'Add Payment' }).click();
  const popup = page.locator('ion-modal:not(.overlay-hidden)');
  await expect(popup.getByText('Consignee Make Payment')).toBeVisible();
  await popup.getByLabel('Amount', { exact: true }).fill('10.00');
  await choose(page, 'Payment Method', 'cash');
  await page.locator('ion-select').filter({ hasText: 'Invoice No.' }).click();
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: /-000008$/ }).click();
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await atServer;
  await expect(page.locator('.loading-overlay')).toBeVisible();
  await page.clock.fastForward(21_000);

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Invalid');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Unknown Error. The server did not answer. The payment may have been recorded all the same: check the payment log before you send it again.',
  );
  // The late reply reaches the page only now; the request was given up already.
  await letThrough();
  await alert.getByRole('button', { name: 'OK' }).click();

  // The log was loaded again before the popup came back: it shows the one payment.
  await expect(popup.getByText('The last payment may already have been recorded: check the payment log before you confirm it again.')).toBeVisible();
  await expect(popup.getByLabel('Amount', { exact: true })).toHaveValue('10.00');
  await waitPresented(page, 'ion-modal');
  await expectAccessible(page, 'payment popup after no reply');
  await shot(page, 'payment-no-reply');
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expect(popup).toHaveCount(0);
  await expect(paid).toHaveText((paidBefore + 10).toFixed(2));
  expect(payments.count).toBe(1);
});

for (const keeperLate of [false, true])
  test(`Log in pressed again and again while its request is out signs in once${keeperLate ? ', the overlay\'s key hold still on its way' : ''}`, async ({ page }) => {
    // The overlay's hold on focus and keys is fetched at the first key; on a slow phone it may come after the overlay.
    let keeperCame = () => {};
    if (keeperLate) {
      const held = new Promise<void>((r) => (keeperCame = r));
      await page.route('**/assets/overlayFocus-*.js', async (route) => {
        await held;
        await route.continue();
      });
    }
    await page.goto('./');
    await page.getByLabel('ID', { exact: true }).fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    const login = await hold(page, 'login');
    await activateRepeatedly(page, 'Log in');
    await expect(page.locator('.loading-overlay')).toBeVisible();
    // Nothing beneath the overlay takes the focus meanwhile: it is on the overlay, or still where it was.
    const before = await page.evaluateHandle(() => document.activeElement);
    await page.keyboard.press('Tab');
    expect(await page.evaluate((was) => document.activeElement === was || !!document.activeElement?.closest('.loading-overlay'), before)).toBe(true);
    keeperCame();
    login.release();
    await expect(page).toHaveURL(/#\/app\/home$/);
    expect(login.sent.count).toBe(1);
  });

test('invoice Save pressed again and again while its request is out makes one invoice', async ({ page }) => {
  await signIn(page);
  await openShop(page, SHOP);
  await orderMenu(page, 'INVOICE');
  await expect(screenTitle(page)).toHaveText('Invoice (1/3)');
  await page.locator('.product').first().getByRole('button', { name: '+', exact: true }).click();
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(screenTitle(page)).toHaveText('Invoice (2/3)');
  await sign(page);
  const invoice = await hold(page, 'newInvoice');
  await activateRepeatedly(page, 'Save');
  await expect(page.locator('.loading-overlay')).toBeVisible();
  invoice.release();
  await expect(screenTitle(page)).toHaveText('Invoice (3/3)');
  expect(invoice.sent.count).toBe(1);
});

test('take-back Save pressed again and again while its request is out makes one take-back', async ({ page }) => {
  await signIn(page);
  await openShop(page, SHOP);
  await orderMenu(page, 'TAKE BACK');
  await expect(screenTitle(page)).toHaveText('Take Back (1/3)');
  await page.locator('.product').first().getByRole('button', { name: '+', exact: true }).first().click();
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(screenTitle(page)).toHaveText('Take Back (2/3)');
  await sign(page);
  const takeback = await hold(page, 'newTakeback');
  await activateRepeatedly(page, 'Save');
  takeback.release();
  await expect(screenTitle(page)).toHaveText('Take Back (3/3)');
  expect(takeback.sent.count).toBe(1);
});

test('a consignee record larger than the storage quota still shows its screen', async ({ page }) => {
  await signIn(page);
  // A chat log with one very long comment: the record no longer fits the browser's storage.
  await page.route(`**/zh/api/getConsignee/${SHOP}/**`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.result.chatlog = [...body.result.chatlog, { name: 'Ahmad Demo', comment: `Long note ${'x'.repeat(6_000_000)}`, created_date: '2026-12-24 09:00', avatar: '' }];
    await route.fulfill({ response, json: body });
  });
  await openShop(page, SHOP);
  await expect(screenTitle(page)).toHaveText('Kedai Runcit Farid 5');
  await expect(page.getByText(/^Long note x+$/)).toBeVisible();
  // The order menu works on the record kept for the run.
  await orderMenu(page, 'MAKE PAYMENT');
  await expect(screenTitle(page)).toHaveText('Payment Log');
  await expect(page.getByText('KLSS-0005')).toBeVisible();
});

test('a walk through the built screens raises no security-policy violation', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /script-src 'self'( 'sha256-[\w+/=]+')*; object-src 'none'; base-uri 'self'/);
  const screens = [
    '#/app/home', '#/app/sales', '#/app/shoplist/service', `#/app/shop/${SHOP}`, '#/app/paymentLog', '#/app/package-list',
    '#/cart/productList/1', '#/cart/cartList', `#/app/invoice-1-list`, '#/app/takeback-1-list', '#/app/getSalesmanTakeback', '#/app/shopReOrder',
  ];
  const titles: string[] = [];
  for (const address of screens) {
    await page.goto(`./${address}`);
    await expect(page).toHaveURL(new RegExp(`${address.replace(/\//g, '\\/')}$`));
    // The screen before stays until this one can draw: wait for this one's title.
    const shownTitle = async () => ((await screenTitle(page).last().textContent()) ?? '').trim();
    await expect.poll(shownTitle).not.toBe(titles.at(-1) ?? '');
    await expect(screenTitle(page).last()).not.toHaveText('');
    titles.push((await screenTitle(page).last().textContent())!.trim());
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    // Every picture of the screen has been fetched (or refused) before moving on; lazy ones off screen never are.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete || i.loading === 'lazy'));
  }
  expect(new Set(titles).size).toBe(screens.length);
});

plain('the policy is in force: an injected inline script does not run and is reported', async ({ page }) => {
  await page.goto('./');
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; directive: string }>((done) => {
        const w = window as unknown as { injected?: boolean };
        document.addEventListener('securitypolicyviolation', (e) => done({ ran: !!w.injected, directive: e.effectiveDirective }), { once: true });
        const s = document.createElement('script');
        s.textContent = 'window.injected = true';
        document.head.append(s);
      }),
  );
  expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' });
});
