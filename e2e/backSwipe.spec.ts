// The edge swipe that goes back on an iPhone: by touch, the page following
// the finger; called off, nothing changes; none on the Material look, none
// with something open over the screen.
import type { Page, Request } from '@playwright/test';
import { test, expect, signIn, screenTitle, waitPresented, waitSettled } from './fixtures';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const Y = 420;

/** A finger on the screen (CDP touch events): down at the first x, through the others. */
async function finger(page: Page, xs: number[]) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: Y }] });
  await touch('touchStart', xs[0]);
  const through = async (more: number[]) => {
    for (const x of more) {
      await touch('touchMove', x);
      // A finger moves once a frame: the move is dispatched with the next frame, drawn by the one after.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
  };
  await through(xs.slice(1));
  return { through, lift: () => touch('touchEnd') };
}

/** A whole swipe through these points, lifted at the last. */
async function swipe(page: Page, xs: number[]) {
  await (await finger(page, xs)).lift();
}

const FULL = [4, 30, 80, 140, 200, 260, 310];
/** Right, then back to the edge it started from. */
const CALLED_OFF = [4, 40, 110, 170, 110, 40, 2];

/** Requests to the back-end from now on. */
function apiRequests(page: Page) {
  const seen: string[] = [];
  const on = (r: Request) => r.url().includes('/api/') && seen.push(r.url());
  page.on('request', on);
  return seen;
}

/** The page shown, marked so a rebuilt one is told apart. */
const markShownPage = (page: Page) =>
  page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('#app-content > .ion-page')).filter((p) => !p.inert);
    shown.forEach((p) => (p.dataset.mark = 'before'));
    return shown.length;
  });

const pageState = (page: Page) =>
  page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('#app-content > .ion-page'));
    return {
      pages: pages.length,
      marked: pages.filter((p) => p.dataset.mark === 'before').length,
      moved: pages.filter((p) => p.style.transform || p.inert).length,
      history: history.length,
      hash: location.hash,
    };
  });

/** From home to SALES by a tap, the move at rest. */
async function toSales(page: Page) {
  await signIn(page);
  await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
  await page.getByRole('button', { name: 'Sales', exact: true }).tap();
  await expect(screenTitle(page)).toHaveText('SALES');
  await waitSettled(page);
}

test.describe('the back swipe on an iPhone', () => {
  test.use({ userAgent: IPHONE, viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('a swipe from the left edge follows the finger and goes back to the kept screen', async ({ page }) => {
    await toSales(page);
    const touch = await finger(page, [4, 40, 100, 160]);
    // Mid-swipe: SALES slid right with the finger (as far as the browser has passed its moves on), home revealed underneath.
    await expect(page.getByRole('button', { name: 'Service', includeHidden: true })).toHaveCount(1);
    const sales = page.locator('#app-content > .ion-page:not([inert])');
    await expect.poll(() => sales.evaluate((p) => p.getBoundingClientRect().x)).toBeGreaterThan(50);
    const home = page.locator('#app-content > .ion-page[inert]');
    expect(await home.evaluate((p) => p.getBoundingClientRect().x)).toBeLessThan(0);
    await page.screenshot({ path: 'e2e/screenshots/back-swipe-mid.png' });
    await touch.through([220, 280, 310]);
    await touch.lift();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
    await waitSettled(page);
    const after = await pageState(page);
    expect(after.moved).toBe(0);
    expect(await page.locator('.back-swipe-behind').count()).toBe(0);
    // The title bar's Back went the same way: a forward move is a new entry again.
    await page.getByRole('button', { name: 'Sales', exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('SALES');
  });

  test('a swipe brought back to the edge changes nothing: same page, no request, no history move', async ({ page }) => {
    await toSales(page);
    await markShownPage(page);
    const before = await pageState(page);
    const requests = apiRequests(page);
    await swipe(page, CALLED_OFF);
    await expect.poll(() => pageState(page)).toEqual(before);
    await expect(screenTitle(page)).toHaveText('SALES');
    expect(requests).toEqual([]);
    expect(await page.locator('.back-swipe-behind').count()).toBe(0);
    // Still a working screen: its Back goes home.
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test('behind a screen that is not kept its title bar stands; the return builds it anew', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Service' }).tap();
    await expect(screenTitle(page)).toHaveText(/^SERVICE \(\d+\)$/);
    const list = (await screenTitle(page).textContent())!.trim();
    await page.locator('a.shop-row').first().tap();
    await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
    await waitSettled(page);
    const touch = await finger(page, [4, 40, 100, 160]);
    await expect(page.locator('.back-swipe-behind ion-title')).toHaveText(list);
    await page.screenshot({ path: 'e2e/screenshots/back-swipe-title-bar.png' });
    await touch.through([220, 280, 310]);
    await touch.lift();
    await expect(page).toHaveURL(/#\/app\/shoplist\/[^/]+$/);
    await expect(screenTitle(page)).toHaveText(list);
    await expect(page.locator('.back-swipe-behind')).toHaveCount(0);
    await expect(page.locator('a.shop-row').first()).toBeVisible();
  });

  test('under reduced motion the page does not follow the finger, and the swipe still goes back', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await toSales(page);
    const touch = await finger(page, FULL);
    // The swipe is on (home behind, out of reach), yet nothing has moved.
    await expect(page.locator('#app-content > .ion-page[inert]')).toHaveCount(1);
    expect(await page.locator('#app-content > .ion-page').evaluateAll((ps) => ps.map((p) => (p as HTMLElement).style.transform).filter(Boolean))).toEqual([]);
    await touch.lift();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
  });

  test('with a picker open the swipe does nothing', async ({ page }) => {
    await toSales(page);
    await page.getByRole('button', { name: 'New', exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('NEW SHOP');
    await waitSettled(page);
    await page.locator('ion-select').filter({ hasText: 'Status' }).first().tap();
    await waitPresented(page, 'ion-popover');
    const before = await pageState(page);
    await swipe(page, FULL);
    await expect.poll(() => pageState(page)).toEqual(before);
    await expect(page.locator('ion-popover[data-presented]')).toHaveCount(1);
    expect(await page.locator('.back-swipe-behind').count()).toBe(0);
  });

  test('on the first screen of a history there is nothing to swipe back to', async ({ page }) => {
    await signIn(page);
    await waitSettled(page);
    const before = await pageState(page);
    await swipe(page, FULL);
    await expect.poll(() => pageState(page)).toEqual(before);
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
  });
});

test.describe('the Material look', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('has no back swipe', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('html')).toHaveAttribute('mode', 'md');
    // Nor the browser's own overscroll swipe through its history.
    await page.evaluate(() => document.documentElement.style.setProperty('overscroll-behavior-x', 'none'));
    await page.getByRole('button', { name: 'Sales', exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('SALES');
    await waitSettled(page);
    const before = await pageState(page);
    const touch = await finger(page, FULL);
    expect((await pageState(page)).moved).toBe(0);
    await touch.lift();
    await expect.poll(() => pageState(page)).toEqual(before);
    await expect(screenTitle(page)).toHaveText('SALES');
  });
});
