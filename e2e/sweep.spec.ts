// Every address of the navigation table, and the popups its screen opens,
// read on a 360 px phone held at arm's length: no serious or critical
// accessibility finding, no text under 12 px, no date, figure or document
// number broken inside (nor any word of a table), nothing touching the
// screen's edges, and the browser tab named after the screen. Each state is
// saved as a screenshot (e2e/screenshots/sweep/) to look at.
import { test, expect, signIn, waitPresented, waitSettled, expectAccessible } from './fixtures';
import type { Page } from '@playwright/test';
import { screens } from '../src/core/screens';
import { POPUPS, addressOf, measureReading, type SweepPopup } from './reading';

const fileOf = (label: string) => label.replace(/^\//, '').replace(/[^\w.-]+/g, '_');

/** Opens a popup of the sweep's table by a thumb's tap. */
const open = (page: Page, p: SweepPopup) =>
  (p.button ? page.getByRole('button', { name: p.button, exact: true }) : page.locator(p.css ?? '')).filter({ visible: true }).first().tap();

/** The title the screen shows: its title bar's, or the login screen's own name. */
async function shownTitle(page: Page): Promise<string> {
  const titles = page.locator('ion-title.screen-title');
  for (let i = (await titles.count()) - 1; i >= 0; i--) {
    const t = titles.nth(i);
    if (await t.isVisible()) return ((await t.textContent()) ?? '').trim();
  }
  return '';
}

/** Waits until the screen has its data: no request out, no loading overlay, nothing moving (a screen's transition included, to its end). */
const traffic = new WeakMap<Page, { out: number; last: number }>();
/** Resolves once no request has been out for 400 ms (a screen about to move on has moved by then). */
async function quiet(page: Page) {
  let t = traffic.get(page);
  if (!t) {
    const state = { out: 0, last: Date.now() };
    page.on('request', () => ((state.out += 1), (state.last = Date.now())));
    const done = () => ((state.out = Math.max(0, state.out - 1)), (state.last = Date.now()));
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    traffic.set(page, (t = state));
  }
  const seen = t;
  await expect.poll(() => seen.out === 0 && Date.now() - seen.last >= 400, { intervals: [100] }).toBe(true);
}

async function settle(page: Page) {
  // A screen that moves on by itself (an empty step leading elsewhere) is followed to where it stays.
  for (let at = ''; at !== page.url(); ) {
    at = page.url();
    await quiet(page);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await waitSettled(page);
    await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity));
  }
}

/** Signed in, serving consignee 5; the consignee's own popup on entry (notes to confirm) closed. */
async function servingShop(page: Page) {
  await signIn(page);
  await page.goto('./#/app/shop/5');
  await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
  await settle(page);
  while (await page.locator('ion-alert').count()) {
    await page.locator('ion-alert button').last().tap();
    await waitSettled(page);
  }
}

/** Everything a salesman reads on what shows now, as soft findings; and its screenshot. */
async function expectReadable(page: Page, label: string) {
  await settle(page);
  await expectAccessible(page, label, true);
  const f = await page.evaluate(measureReading);
  expect.soft(f.small, `${label}: texts under 12 px`).toEqual([]);
  expect.soft(f.broken, `${label}: values broken inside`).toEqual([]);
  expect.soft(f.wrapped, `${label}: unbroken values over two lines`).toEqual([]);
  expect.soft(f.edge, `${label}: texts at the screen's edge`).toEqual([]);
  expect.soft(f.cut, `${label}: texts cut short`).toEqual([]);
  expect.soft(f.spill, `${label}: texts over the next cell`).toEqual([]);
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
      await servingShop(page);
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
        await open(page, popup);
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

/** Every list in a reply emptied, deep. */
function emptied(v: unknown): unknown {
  if (Array.isArray(v)) return [];
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, emptied(x)]));
  return v;
}

test.describe('empty lists at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const screen of screens) {
    const address = addressOf(screen);
    test(`${address} with nothing to list`, async ({ page }) => {
      await servingShop(page);
      await page.route('**/zh/api/**', async (route) => {
        const response = await route.fetch();
        let body: unknown;
        try {
          body = await response.json();
        } catch {
          return route.fulfill({ response });
        }
        await route.fulfill({ response, json: emptied(body) });
      });
      await page.goto(`./#${address}`);
      await settle(page);
      while (await page.locator('ion-alert').count()) {
        await waitPresented(page, 'ion-alert');
        await page.locator('ion-alert button').last().tap();
        await settle(page);
      }
      await settle(page);
      await expectAccessible(page, `${address} empty`, true);
      await page.screenshot({ path: `e2e/screenshots/sweep/${fileOf(address)}-empty.png` });
    });
  }
});

test.describe('empty states say there is none', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test.beforeEach(({ page }) => servingShop(page));

  test('an invoice without payments: its history has the heads and one line saying so', async ({ page }) => {
    await page.route('**/zh/api/getIVList/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { result: { IVList: Array<Record<string, unknown>> } };
      for (const row of body.result.IVList) row.payment_log = [];
      await route.fulfill({ response, json: body });
    });
    await page.goto('./#/app/paymentLog');
    await settle(page);
    await page.locator('button.paid').first().tap();
    await waitPresented(page);
    const modal = page.locator('ion-modal[data-presented]');
    await expect(modal.getByText('P.Date', { exact: true })).toBeVisible();
    await expect(modal.getByText('No payment recorded for this invoice yet.', { exact: true })).toBeVisible();
    await expectReadable(page, 'payment history without payments');
  });

  test('an empty assets log says so once the log has come, not while it is on its way', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/zh/api/getAssetsLog/**', async (route) => {
      await held;
      const response = await route.fetch();
      const body = (await response.json()) as { result: { log: unknown[] } };
      await route.fulfill({ response, json: { ...body, result: { ...body.result, log: [] } } });
    });
    await page.goto('./#/app/assetsLog/1');
    await expect(page.locator('.loading-overlay')).toHaveCount(1);
    await expect(page.getByText('No movement of this asset yet.')).toHaveCount(0);
    release();
    await expect(page.getByText('No movement of this asset yet.', { exact: true })).toBeVisible();
    await settle(page);
    await expectReadable(page, 'assets log without movements');
  });
});
