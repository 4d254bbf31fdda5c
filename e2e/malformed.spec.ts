// Replies with holes: every screen of the navigation table is drawn from
// corrupted copies of its real replies and must stay whole: no page error,
// no "[object Object]" or raw JSON on screen, no loading overlay left, and a
// refusal without status or text that shows a popup gives it a title and a
// message (some loads are silent on a refusal by design: the consignee's
// detail keeps the record it holds).
import { test, expect, signIn } from './fixtures';
import type { Page } from '@playwright/test';

type Corruption = 'null' | 'string' | 'number' | 'null rows' | 'object texts' | 'refusal';
const CORRUPTIONS: Corruption[] = ['null', 'string', 'number', 'null rows', 'object texts', 'refusal'];

/** Prepends a null row to every list and/or replaces every text by an object, deep. */
function corrupt(v: unknown, how: 'null rows' | 'object texts'): unknown {
  if (typeof v === 'string') return how === 'object texts' ? { x: 1 } : v;
  if (Array.isArray(v)) {
    const rows = v.map((row) => corrupt(row, how));
    return how === 'null rows' ? [null, ...rows] : rows;
  }
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, corrupt(x, how)]));
  return v;
}

function corrupted(body: { status?: unknown; result?: unknown }, how: Corruption) {
  switch (how) {
    case 'null': return { ...body, result: null };
    case 'string': return { ...body, result: 'surprise' };
    case 'number': return { ...body, result: 42 };
    case 'refusal': return { status: null, result: null };
    default: return { ...body, result: corrupt(body.result, how) };
  }
}

/** Corrupts the replies of the operations it names (all but signing in when none) while `mode.how` is set. */
async function corruptReplies(page: Page) {
  const mode: { how: Corruption | null } = { how: null };
  await page.route('**/zh/api/**', async (route) => {
    const how = mode.how;
    const op = new URL(route.request().url()).pathname.split('/zh/api/')[1]?.split('/')[0] ?? '';
    if (!how || op === 'login') return route.continue();
    const response = await route.fetch();
    let body: { status?: unknown; result?: unknown };
    try {
      body = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    await route.fulfill({ response, json: corrupted(body, how) });
  });
  return mode;
}

/** What the page shows holds no unreadable field, no overlay is stuck, and every popup has a title and a message. */
async function expectWhole(page: Page, label: string) {
  await expect(page.locator('.loading-overlay'), `${label}: loading overlay`).toHaveCount(0);
  // Popups shown now: each has a title and a message; they are closed to go on.
  for (let i = 0; i < 5; i++) {
    const open = await page.locator('ion-alert').count();
    if (open === 0) break;
    const alert = page.locator('ion-alert').last();
    await expect(alert).toHaveAttribute('data-presented', '');
    await expect(alert.locator('.alert-title'), `${label}: popup title`).not.toHaveText('');
    await expect(alert.locator('.alert-message'), `${label}: popup message`).not.toHaveText('');
    await alert.locator('button').last().click();
    await expect(page.locator('ion-alert')).toHaveCount(open - 1);
    await expect(page.locator('.loading-overlay'), `${label}: loading overlay`).toHaveCount(0);
  }
  const text = await page.locator('body').innerText();
  expect(text, `${label}: shown text`).not.toContain('[object Object]');
  expect(text, `${label}: shown text`).not.toMatch(/\{"x":1\}|\[null/);
}

// Screens by address; those marked `shop` work on the consignee being served (5, as in the safety tests).
const SCREENS: [address: string, shop?: boolean][] = [
  ['/app/home'], ['/app/sales'], ['/app/nearby'], ['/app/shoplist/service'], ['/app/shopReorder'],
  ['/app/shop/5', true], ['/app/shoplog/5', true], ['/app/sales-new/5', true], ['/app/schedule'], ['/app/Schedule_D/1'],
  ['/app/composeMsg'], ['/app/account'], ['/app/editprofile'], ['/app/commission'], ['/app/member_card'],
  ['/app/package-list', true], ['/app/package-detail/1', true], ['/app/product-detail/1', true],
  ['/app/invoice-1-list', true], ['/app/takeback-1-list', true], ['/app/order-check', true],
  ['/app/DOList', true], ['/app/IVList', true], ['/app/TBList', true], ['/app/paymentLog', true],
  ['/app/assetsList', true], ['/app/assetsManage', true], ['/app/assetsManageLoad/1', true], ['/app/assetsLog/1', true],
  ['/app/DO/1', true], ['/app/IV/1', true], ['/app/TB/1', true], ['/app/IV_Commission/1'],
  ['/app/product_ranking'], ['/app/salesman_ranking'], ['/app/consignee_ranking'], ['/app/reminder'],
  ['/app/paymentReport'], ['/app/getSalesmanTakeback'], ['/app/paymentprocess'], ['/app/investmentList'], ['/app/investment/1'],
  ['/app/claimList'], ['/app/claimList/1'], ['/app/claimAdd'],
  ['/cart/cartList', true], ['/cart/productList/1', true], ['/cart/checkout-1-checklist', true],
];

test.describe('malformed replies', () => {
  for (const [address, shop] of SCREENS) {
    test(`${address} stays whole`, async ({ page }) => {
      const mode = await corruptReplies(page);
      await signIn(page);
      if (shop) {
        await page.goto('./#/app/shop/5');
        await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
      }
      for (const how of CORRUPTIONS) {
        mode.how = null;
        await page.goto('./#/app/home');
        // A popup raised late by the screen just left is checked and closed too.
        await expectWhole(page, `${address} before ${how}`);
        mode.how = how;
        await page.goto(`./#${address}`);
        await expect(page.locator('.loading-overlay')).toHaveCount(0);
        await expectWhole(page, `${address} with ${how}`);
      }
      await page.goto('./#/app/home');
      await expectWhole(page, `${address} at the end`);
    });
  }
});
