// Every address of the navigation table, and the popups its screen opens,
// read on a 360 px phone held at arm's length: no serious or critical
// accessibility finding, no text under 12 px, no date, figure or document
// number broken inside (nor any word of a table), nothing touching the
// screen's edges, and the browser tab named after the screen. Each state is
// saved as a screenshot (e2e/screenshots/sweep/) to look at.
import { test, expect, signIn, waitPresented, waitSettled, expectAccessible } from './fixtures';
import type { Page } from '@playwright/test';
import { screens } from '../src/core/screens';
import { measureReading } from './reading';

// The consignee being served (5) and documents of its own.
const PARAMS: Record<string, string> = {
  shopID: '5', pageName: 'service', MSGID: '1', packageID: '1', productID: '1', assets_id: '1',
  DOID: '7', IVID: '8', TBID: '24', categoryID: '1', investmentID: '1', claimID: '1',
};
const PREFIX: Record<string, string> = { app: '/app', auth: '/auth', cart: '/cart' };
const addressOf = (s: (typeof screens)[number]) => PREFIX[s.shell] + s.pattern.replace(/:(\w+)/g, (_, k: string) => PARAMS[k]);
const fileOf = (label: string) => label.replace(/^\//, '').replace(/[^\w.-]+/g, '_');

/** A popup a screen opens, by the tap that opens it. */
interface Popup {
  name: string;
  kind: 'ion-modal' | 'ion-popover' | 'ion-alert';
  open: (page: Page) => Promise<void>;
  /** The button that closes it; else the Escape key does. */
  close?: string;
}
const tapRole = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).first().tap();
const tapCss = (css: string) => (page: Page) => page.locator(css).first().tap();

const POPUPS: Record<string, Popup[]> = {
  '/app/home': [{ name: 'company switch', kind: 'ion-popover', open: tapRole('Switch Company') }],
  '/app/shop/5': [
    { name: 'order menu', kind: 'ion-modal', open: tapRole('Order Menu') },
    { name: 'status', kind: 'ion-popover', open: tapRole('Status') },
  ],
  '/app/paymentReport': [
    { name: 'consignee', kind: 'ion-modal', open: tapCss('button.no') },
    { name: 'payment detail', kind: 'ion-modal', open: tapCss('button.dc') },
  ],
  '/app/paymentprocess': [{ name: 'consignee', kind: 'ion-modal', open: tapCss('button.code') }],
  '/app/reminder': [
    { name: 'consignee', kind: 'ion-modal', open: tapCss('button.code'), close: 'Back' },
    { name: 'chat log', kind: 'ion-modal', open: tapCss('button.log'), close: 'Back' },
  ],
  '/app/DO/7': [
    { name: 'line', kind: 'ion-modal', open: tapCss('button.code-button') },
    { name: 'delivery', kind: 'ion-alert', open: tapRole('Confirm Delivery'), close: 'OK' },
    { name: 'document sent', kind: 'ion-modal', open: tapRole('Resend DO to SalesPerson') },
  ],
  '/app/IV/8': [{ name: 'line', kind: 'ion-modal', open: tapCss('button.code-button') }],
  '/app/paymentLog': [
    { name: 'payment history', kind: 'ion-modal', open: tapCss('button.paid') },
    { name: 'new payment', kind: 'ion-modal', open: tapRole('Add Payment'), close: 'Cancel' },
  ],
  '/app/getSalesmanTakeback': [{ name: 'product', kind: 'ion-modal', open: tapCss('button.code') }],
  '/app/invoice-1-list': [{ name: 'stock history', kind: 'ion-modal', open: tapCss('button.held') }],
};

/** The title the screen shows: its title bar's, or the login screen's own name. */
async function shownTitle(page: Page): Promise<string> {
  const titles = page.locator('ion-title.screen-title');
  for (let i = (await titles.count()) - 1; i >= 0; i--) {
    const t = titles.nth(i);
    if (await t.isVisible()) return ((await t.textContent()) ?? '').trim();
  }
  return '';
}

/** Waits until the screen has its data: no request out, no loading overlay, nothing moving. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await waitSettled(page);
}

/** Everything a salesman reads on what shows now, as soft findings; and its screenshot. */
async function expectReadable(page: Page, label: string) {
  await waitSettled(page);
  await expectAccessible(page, label, true);
  const f = await page.evaluate(measureReading);
  expect.soft(f.small, `${label}: texts under 12 px`).toEqual([]);
  expect.soft(f.broken, `${label}: values broken inside`).toEqual([]);
  expect.soft(f.wrapped, `${label}: unbroken values over two lines`).toEqual([]);
  expect.soft(f.edge, `${label}: texts at the screen's edge`).toEqual([]);
  expect.soft(f.cut, `${label}: texts cut short`).toEqual([]);
  expect.soft(f.faint, `${label}: texts under 4.5 : 1`).toEqual([]);
  expect.soft(f.uncued, `${label}: sideways scrolling without a cue`).toEqual([]);
  await page.screenshot({ path: `e2e/screenshots/sweep/${fileOf(label)}.png` });
}

/** Screenshots of the rest of a long screen, a screenful at a time (at most three more). */
async function shootTheRest(page: Page, label: string) {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content:visible').last();
  if (!(await content.count())) return;
  for (let i = 1; i <= 3; i++) {
    const moved = await content.evaluate(async (c: HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) => {
      const el = await c.getScrollElement?.();
      if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
      el.scrollTop += el.clientHeight - 60;
      return true;
    });
    if (!moved) return;
    await page.screenshot({ path: `e2e/screenshots/sweep/${fileOf(label)}-${i}.png` });
  }
}

test.describe('reading at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the sweep covers every address of the navigation table', () => {
    expect(new Set(screens.map(addressOf)).size).toBe(screens.length);
    for (const address of Object.keys(POPUPS)) expect(screens.map(addressOf), address).toContain(address);
  });

  for (const screen of screens) {
    const address = addressOf(screen);
    test(`${address}`, async ({ page }) => {
      await signIn(page);
      await page.goto('./#/app/shop/5');
      await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
      await settle(page);
      // The consignee's own popup on entry (notes to confirm) is closed first.
      while (await page.locator('ion-alert').count()) {
        await page.locator('ion-alert button').last().tap();
        await waitSettled(page);
      }
      await page.goto(`./#${address}`);
      await settle(page);
      // A popup the screen raises on entry is read too, then closed.
      if (await page.locator('ion-alert').count()) {
        await waitPresented(page, 'ion-alert');
        await expectReadable(page, `${address} entry popup`);
        await page.locator('ion-alert button').last().tap();
        await settle(page);
      }
      await expectReadable(page, address);
      await shootTheRest(page, address);
      const title = await shownTitle(page);
      if (title) await expect(page, 'the browser tab names the screen').toHaveTitle(title);

      for (const popup of POPUPS[address] ?? []) {
        await popup.open(page);
        await waitPresented(page, popup.kind);
        await settle(page);
        await expectReadable(page, `${address} ${popup.name}`);
        if (popup.close) await page.locator(`${popup.kind}[data-presented]`).getByRole('button', { name: popup.close, exact: true }).tap();
        else await page.keyboard.press('Escape');
        await expect(page.locator(`${popup.kind}[data-presented]`)).toHaveCount(0);
        await settle(page);
      }
    });
  }
});
