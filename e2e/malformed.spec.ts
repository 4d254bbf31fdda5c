// Replies with holes: every screen of the navigation table is drawn from
// corrupted copies of its real replies and must stay whole: no page error,
// no "[object Object]" or raw JSON on screen, no loading overlay left, and a
// refusal without status or text that shows a popup gives it a title and a
// message (some loads are silent on a refusal by design: the consignee's
// detail keeps the record it holds).
import { test, expect, signIn, screenTitle } from './fixtures';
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
    // The popup on top is the one checked and tapped; one raised late meanwhile is met on the next round.
    await page.locator('ion-alert').last().evaluate((el) => el.setAttribute('data-closing', ''));
    const alert = page.locator('ion-alert[data-closing]');
    await expect(alert).toHaveAttribute('data-presented', '');
    await expect(alert.locator('.alert-title'), `${label}: popup title`).not.toHaveText('');
    await expect(alert.locator('.alert-message'), `${label}: popup message`).not.toHaveText('');
    await alert.locator('button').last().click();
    await expect(page.locator('ion-alert[data-closing]')).toHaveCount(0);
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

// Loads that fail: every screen that loads something meets one of the ways a
// load fails (the profile editor and the member card, cached and loaded
// once, meet all of them). A popup it raises lies above the loading
// overlay, and its button takes a tap; afterwards no overlay is left and
// the title bar answers a tap (Back, or the menu of a first screen).
type Failure = 'status null' | 'status missing' | 'refusal without message' | 'HTTP 500' | 'HTML page' | 'no reply';
const FAILURES: Failure[] = ['status null', 'status missing', 'refusal without message', 'HTTP 500', 'HTML page', 'no reply'];
/** Start-up and sign-in go through: the screen's own loads are the ones that fail. */
const PASSING = new Set(['login', 'checkLoginToken', 'versionCheck']);

async function failLoads(page: Page) {
  const mode: { failure: Failure | null; failed: number } = { failure: null, failed: 0 };
  // The page counts its server requests still out, so a test knows when all have ended.
  await page.addInitScript(() => {
    const w = window as Window & { apiPending?: number };
    const send = window.fetch.bind(window);
    w.apiPending = 0;
    window.fetch = (...args) => {
      w.apiPending!++;
      return send(...args).finally(() => w.apiPending!--);
    };
  });
  await page.route('**/zh/api/**', async (route) => {
    const op = new URL(route.request().url()).pathname.split('/zh/api/')[1]?.split('/')[0] ?? '';
    if (!mode.failure || PASSING.has(op)) return route.continue();
    mode.failed++;
    switch (mode.failure) {
      case 'status null': return route.fulfill({ json: { status: null, result: null } });
      case 'status missing': return route.fulfill({ json: { result: 'x' } });
      case 'refusal without message': return route.fulfill({ json: { status: 'Error' } });
      case 'HTTP 500': return route.fulfill({ status: 500, body: 'Internal Server Error' });
      case 'HTML page': return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Gateway</h1></body></html>' });
      case 'no reply': return route.abort('connectionfailed');
    }
  });
  return mode;
}

/**
 * Waits until a popup shows, or until for a third of a second no request
 * is out, no popup shows and no overlay (a popup follows its failed reply
 * by a few frames).
 */
async function nextPopupOrCalm(page: Page): Promise<'popup' | 'calm'> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as Window & { apiPending?: number; calmFrames?: number };
      if (document.querySelector('ion-alert')) return 'popup';
      const busy = !!document.querySelector('.loading-overlay') || (w.apiPending ?? 0) > 0;
      w.calmFrames = busy ? 0 : (w.calmFrames ?? 0) + 1;
      return w.calmFrames >= 20 ? 'calm' : false;
    },
    undefined,
    { polling: 'raf', timeout: 25_000 },
  );
  await page.evaluate(() => ((window as Window & { calmFrames?: number }).calmFrames = 0));
  return (await handle.jsonValue()) as 'popup' | 'calm';
}

/** Taps away every popup the screen raises: each lies above the overlay; none is left, nor the overlay. */
async function answerPopups(page: Page, label: string) {
  const alerts = page.locator('ion-alert');
  const overlay = page.locator('.loading-overlay');
  for (let i = 0; i < 6; i++) {
    if ((await nextPopupOrCalm(page)) === 'calm') return;
    await expect(alerts.last()).toHaveAttribute('data-presented', '');
    await expect(overlay, `${label}: no overlay over the popup`).toHaveCount(0);
    const n = await alerts.count();
    await alerts.last().locator('button').last().tap();
    await expect(alerts).toHaveCount(n - 1);
  }
  throw new Error(`${label}: popups keep coming`);
}

/** The title bar answers a tap: Back leaves the screen, or the menu of a first screen opens. */
async function expectUsable(page: Page, address: string, label: string) {
  await expect(page.locator('.loading-overlay'), `${label}: overlay`).toHaveCount(0);
  const back = page.getByRole('button', { name: 'Back', exact: true });
  if (await back.isVisible()) {
    await back.tap();
    await expect(page, `${label}: Back`).not.toHaveURL(new RegExp(`#${address.replace(/[/]/g, '\\/')}$`));
  } else {
    await page.getByRole('button', { name: 'Menu', exact: true }).tap();
    await expect(page.locator('ion-menu.show-menu'), `${label}: menu`).toHaveCount(1);
  }
  await answerPopups(page, `${label}, after`);
}

const EVERY_FAILURE = ['/app/member_card', '/app/editprofile'];
/** Screens that load nothing of their own (nearby waits for a position, which the web has not; the order check and a product's detail show what the session holds); the walk starts on the account screen. */
const LOADS_NOTHING = new Set(['/app/sales', '/app/nearby', '/app/composeMsg', '/app/account', '/app/order-check', '/app/product-detail/1']);

test.describe('failed loads', () => {
  for (const [k, failure] of FAILURES.entries()) {
    const walked = SCREENS.filter(([address]) => !LOADS_NOTHING.has(address) && !EVERY_FAILURE.includes(address)).filter((_, i) => i % FAILURES.length === k);
    const all = [...EVERY_FAILURE.map((a): [string, boolean?] => [a]), ...walked];
    test(`${failure}: the popup is tappable and the screen usable after (${all.length} screens)`, async ({ page }) => {
      test.setTimeout(30_000 + all.length * 8_000);
      const mode = await failLoads(page);
      await signIn(page);
      await page.goto('./#/app/shop/5');
      await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
      for (const [address] of all) {
        const label = `${address} with ${failure}`;
        // A fresh start on a screen that loads nothing, so a screen kept from before loads again.
        mode.failure = null;
        await page.goto('./#/app/account');
        await expect(screenTitle(page)).toHaveText('Account');
        // A move still settling may cut a reload short: it is made again.
        await expect(async () => {
          await page.reload();
          await expect(screenTitle(page)).toHaveText('Account', { timeout: 3000 });
        }).toPass({ timeout: 15_000 });
        await answerPopups(page, `before ${label}`);
        mode.failure = failure;
        const failedBefore = mode.failed;
        await page.goto(`./#${address}`);
        // The screen has asked for what it shows, and been failed.
        await expect.poll(() => mode.failed, { message: `${label}: a load` }).toBeGreaterThan(failedBefore);
        await answerPopups(page, label);
        await expectUsable(page, address, label);
      }
    });
  }

  test('registration and login: a failed load leaves them usable', async ({ page }) => {
    const mode = await failLoads(page);
    mode.failure = 'no reply';
    await page.goto('./#/auth/register');
    await answerPopups(page, 'register');
    await page.getByRole('button', { name: 'Try Again' }).tap();
    await answerPopups(page, 'register again');
    mode.failure = null;
    await page.getByRole('button', { name: 'Try Again' }).tap();
    await page.getByText('Sunrise Snacks Sdn Bhd').tap();
    await expect(screenTitle(page)).toHaveText('Register（2/3）');
    mode.failure = 'HTTP 500';
    await page.reload();
    await answerPopups(page, 'register2');
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(page).toHaveURL(/#\/auth\/register$/);
    await answerPopups(page, 'register after');
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await page.getByLabel('ID', { exact: true }).tap();
    await page.keyboard.type('demo');
    await expect(page.getByLabel('ID', { exact: true })).toHaveValue('demo');
  });
});
