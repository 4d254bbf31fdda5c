// The pictures of the long service list: a row refilled with another
// consignee shows that consignee's picture, which comes just after the frame
// that shows its texts, whatever a fast thumb does in between.
import { test, expect, signIn, screenTitle, shot, waitPresented } from './fixtures';
import type { Page } from '@playwright/test';

const rows = (page: Page) => page.locator('a.shop-row');

/** Each drawn row's consignee (from its link) with the picture it shows. */
const drawnPictures = (page: Page) =>
  rows(page).evaluateAll((as) => as.map((a) => ({ id: decodeURIComponent(a.getAttribute('href')!.split('/').pop()!), src: a.querySelector('img')!.getAttribute('src') })));

/** Drags the list up by one finger, most of a screenful, slowly enough that it stops where the finger is lifted. */
async function dragUp(page: Page) {
  const box = (await page.locator('.shop-list').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + box.height - 20;
  const t0 = Date.now() / 1000;
  const steps = 15;
  for (let i = 0; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: i ? 'touchMove' : 'touchStart', touchPoints: [{ x, y: from - ((box.height - 60) * i) / steps }], timestamp: t0 + i * 0.05 });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + steps * 0.05 + 0.5 });
  await cdp.detach();
}

test.describe('the pictures of the long service list', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a refilled row shows its own consignee picture once its texts are drawn: searching, erasing, sorting and scrolling by touch', async ({ page }) => {
    test.slow();
    await signIn(page);
    await page.getByRole('button', { name: 'Switch Company' }).tap();
    await page.getByRole('button', { name: 'Lotus Household Supply' }).tap();
    const reply = page.waitForResponse('**/zh/api/getConsigneeList/**');
    await page.getByRole('button', { name: 'Service', exact: true }).tap();
    const list = ((await (await reply).json()) as { result: { id: number; photo: string }[] }).result;
    const pictureOf = new Map(list.map((c) => [String(c.id), c.photo || 'img/shop.png']));
    await expect(screenTitle(page)).toHaveText('SERVICE (5000)');
    await expect(rows(page).first()).toBeVisible();

    const eachOwn = async () => {
      await expect
        .poll(async () => {
          const drawn = await drawnPictures(page);
          return drawn.length > 0 && drawn.every((r) => r.src === pictureOf.get(r.id));
        })
        .toBe(true);
      // Nothing changes them afterwards.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
      const settled = await drawnPictures(page);
      expect(settled.filter((r) => r.src !== pictureOf.get(r.id))).toEqual([]);
    };
    await eachOwn();

    // A fast thumb types right after tapping the field, then erases part of it.
    const search = page.getByPlaceholder('Search Consignee');
    await search.tap();
    await page.keyboard.type('lh-43');
    await expect(rows(page).first()).toContainText('KLLH-43');
    await eachOwn();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('2');
    await expect(rows(page).first()).toContainText('KLLH-42');
    await eachOwn();

    // Another order, chosen by touch.
    await page.getByRole('button', { name: /^Sort By/ }).tap();
    await waitPresented(page, 'ion-popover');
    await page.getByRole('radio', { name: 'Distance', exact: true }).tap();
    await expect(page.getByRole('button', { name: /^Sort By/ })).toContainText('Distance');
    await eachOwn();

    // The whole list again, scrolled down by a finger.
    await search.fill('');
    await expect(rows(page).first()).toBeVisible();
    const scroller = page.locator('.shop-list');
    for (let i = 0; i < 3; i++) await dragUp(page);
    await expect.poll(() => scroller.evaluate((l) => l.scrollTop)).toBeGreaterThan(1000);
    await eachOwn();
    await shot(page, 'shoplist-pictures-scrolled-360');
  });
});
