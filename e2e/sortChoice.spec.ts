// The "Sort By" choice of the service list as a thumb and a keyboard use it:
// the frame that takes the choice away shows the new order, a tap on an
// option never reaches the row under it, and focus comes back to the button.
import { test, expect, signIn, screenTitle, shot, waitPresented } from './fixtures';
import type { Page } from '@playwright/test';

const rows = (page: Page) => page.locator('a.shop-row');
/**
 * Matched by its start, because the button's text also carries the current choice, such as
 * 'Consignee No.'.
 */
const sortButton = (page: Page) => page.getByRole('button', { name: /^Sort By/ });
const presented = (page: Page) => page.locator('ion-popover[data-presented]');

/**
 * Leaves the page on a complete list of 15 rows in its starting order, Sales Priority. The wait
 * for the rows matters because firstNumber reads once and does not retry until the list is full.
 */
async function openService(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Service' }).tap();
  await expect(screenTitle(page)).toHaveText('SERVICE (15)');
  await expect(rows(page)).toHaveCount(15);
}

/**
 * Records, frame by frame from now on, whether the choice is drawn and the
 * first row's number, and every click that reaches a row.
 */
async function watchFrames(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { shown: boolean; first: string }[]; __rowClicks: number };
    w.__frames = [];
    w.__rowClicks = 0;
    // Listening in the capture phase on the document sees a click before any handler on the row
    // could stop it. closest() also counts clicks on a row's picture or text.
    document.addEventListener('click', (e) => (e.target as Element).closest?.('a.shop-row') && w.__rowClicks++, { capture: true });
    // A popover that stays in the document after closing must not count as drawn, so being present
    // is not enough: the hidden class and the computed visibility are checked too.
    const drawn = (el: Element | null) => !!el && el.isConnected && !el.classList.contains('overlay-hidden') && getComputedStyle(el).visibility !== 'hidden';
    const frame = () => {
      w.__frames.push({
        shown: drawn(document.querySelector('ion-popover')),
        first: document.querySelector('a.shop-row .shop-text p')?.textContent ?? '',
      });
      // The loop ends by itself after 600 samples, about ten seconds at 60 frames a second.
      if (w.__frames.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Both readers fetch the values from the page's window when called, so they have to be called
  // before anything loads a new document.
  return {
    frames: () => page.evaluate(() => (window as unknown as { __frames: { shown: boolean; first: string }[] }).__frames),
    rowClicks: () => page.evaluate(() => (window as unknown as { __rowClicks: number }).__rowClicks),
  };
}

const firstNumber = (page: Page) => rows(page).first().locator('.shop-text p').first().textContent();

test.describe('the sort choice of the service list', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('by touch: the frame that hides the choice shows the new order, the row beneath is not opened, focus is back on Sort By', async ({ page }) => {
    await openService(page);
    const before = await firstNumber(page);
    await sortButton(page).tap();
    await waitPresented(page, 'ion-popover');
    // The option sits over the rows: a tap that went through would open one.
    const option = page.getByRole('radio', { name: 'Consignee No.', exact: true });
    const box = (await option.boundingBox())!;
    // tap() presses the centre of an element, so the centre of the option is what is compared with
    // the list's rectangle. If it lay outside the list, a count of zero row clicks would prove
    // nothing.
    const under = await page.evaluate(({ x, y }) => {
      const list = document.querySelector('.shop-list')!.getBoundingClientRect();
      return y > list.top && y < list.bottom && x > list.left && x < list.right;
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(under).toBe(true);

    // Recording starts with the choice already presented and the old order behind it. Started
    // before the opening, it would collect frames with no choice over the old order, which the
    // filter below rejects.
    const watch = await watchFrames(page);
    await option.tap();
    await expect(sortButton(page)).toContainText('Consignee No.');
    await expect(presented(page)).toHaveCount(0);
    await expect(sortButton(page)).toBeFocused();
    const after = await firstNumber(page);
    // The two orders must begin with different rows, since the frame check tells old from new by
    // the first number alone.
    expect(after).not.toBe(before);

    // A frame is wrong when "choice shown" equals "order is new": shown over the new order (true,
    // true) or gone over the old one (false, false). A right sequence is shown with the old
    // number, then hidden with the new one.
    const frames = await watch.frames();
    // Every frame shows either the choice over the old order or the new order without it.
    expect(frames.filter((f) => f.shown === (f.first !== before))).toEqual([]);
    expect(frames.at(-1)).toEqual({ shown: false, first: after });
    expect(await watch.rowClicks()).toBe(0);
    await expect(page).toHaveURL(/#\/app\/shoplist\/service$/);
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    await shot(page, 'shoplist-sorted-by-number-360');
  });

  test('a fast thumb: an option tapped while the choice is still opening is chosen, and nothing stays on screen', async ({ page }) => {
    await openService(page);
    // The list starts on Sales Priority, so each pass picks an option other than the current one,
    // and the last pass returns to the start.
    for (const option of ['Distance', 'Consignee No.', 'Sales Priority']) {
      await sortButton(page).tap();
      // As soon as the option can be seen, not once the opening has ended.
      await page.getByRole('radio', { name: option, exact: true }).tap();
      await expect(sortButton(page)).toContainText(option);
      // Wider than presented(): a popover caught halfway through its opening counts here as well,
      // whether or not it carries data-presented.
      await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
      await expect(sortButton(page)).toBeFocused();
      await expect(sortButton(page)).toHaveAttribute('aria-expanded', 'false');
    }
    // Opened at rest, the option chosen last is the one checked.
    await sortButton(page).tap();
    await waitPresented(page, 'ion-popover');
    await expect(page.getByRole('radio', { name: 'Sales Priority', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'Sales Priority', exact: true })).toBeVisible();
  });

  test('a finger that slides off the option before it lifts chooses nothing', async ({ page }) => {
    await openService(page);
    await sortButton(page).tap();
    await waitPresented(page, 'ion-popover');
    const box = (await page.getByRole('radio', { name: 'Distance', exact: true }).boundingBox())!;
    // Playwright's tap presses and lifts at one point, so the slide is sent as raw touch events
    // over the DevTools protocol, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The protocol counts time in seconds, hence the division by 1000.
    const t0 = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + box.height / 2 }], timestamp: t0 });
    // Five moves of 40 px, 0.05 s apart, leave the finger 200 px below the centre of the option
    // when it lifts.
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + box.height / 2 + i * 40 }], timestamp: t0 + i * 0.05 });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.3 });
    await cdp.detach();
    // Still open, on the order it had.
    await expect(page.getByRole('radio', { name: 'Sales Priority', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(presented(page)).toHaveCount(1);
    await expect(sortButton(page)).toContainText('Sales Priority');
  });

  test('by keyboard: the chosen option has the focus, arrows move it, Enter chooses, Escape and back close it, focus back on Sort By', async ({ page }) => {
    await openService(page);
    const before = await firstNumber(page);
    await sortButton(page).focus();
    await page.keyboard.press('Enter');
    await waitPresented(page, 'ion-popover');
    await expect(page.getByRole('radio', { name: 'Sales Priority', exact: true })).toBeFocused();
    // Down twice goes from Sales Priority over Consignee No. to Distance; up once comes back to
    // Consignee No., which Enter then chooses.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('radio', { name: 'Distance', exact: true })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('radio', { name: 'Consignee No.', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(presented(page)).toHaveCount(0);
    await expect(sortButton(page)).toContainText('Consignee No.');
    await expect(sortButton(page)).toBeFocused();
    const byNumber = await firstNumber(page);
    expect(byNumber).not.toBe(before);

    // Escape closes it as it was.
    await page.keyboard.press('Enter');
    await waitPresented(page, 'ion-popover');
    await expect(page.getByRole('radio', { name: 'Consignee No.', exact: true })).toBeFocused();
    // Focus now rests on Distance, so the checks after Escape also prove that moving the focus
    // alone does not sort the list.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(presented(page)).toHaveCount(0);
    await expect(sortButton(page)).toContainText('Consignee No.');
    await expect(sortButton(page)).toBeFocused();
    expect(await firstNumber(page)).toBe(byNumber);

    // Back closes it and stays on the list.
    await sortButton(page).tap();
    await waitPresented(page, 'ion-popover');
    // Going back must use up only the step of the open choice: the address and the title below
    // still belong to the service list.
    await page.goBack();
    await expect(presented(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/shoplist\/service$/);
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    await expect(sortButton(page)).toContainText('Consignee No.');
    // It opens again, and a touch still chooses.
    await sortButton(page).tap();
    await waitPresented(page, 'ion-popover');
    await page.getByRole('radio', { name: 'Sales Priority', exact: true }).tap();
    await expect(sortButton(page)).toContainText('Sales Priority');
    // Choosing the first order again restores the first row read before anything was sorted.
    expect(await firstNumber(page)).toBe(before);
  });
});
