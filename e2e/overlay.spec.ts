/*
 * Playwright tests of the moments when the loading overlay and a modal, popover or alert are on
 * screen together. The overlay stays up while a request has no reply, so a test holds one reply
 * back, looks at the screen in that state, then lets the reply through or fails it and checks that
 * the screen can be used again. The first test does the holding with its own route; the others use
 * `holdReplies`, whose result they await through `asked` and end with `release` or `fail`. A hold
 * has to be in place before the tap that sends the request.
 */
import { test, expect, signIn, waitPresented, holdReplies } from './fixtures';
import type { Page } from '@playwright/test';

test('the loading overlay lies over an open modal, so its buttons take no tap meanwhile', async ({ page }) => {
  await signIn(page);
  // The `!` is needed because the compiler cannot see that a Promise runs its callback at once, so
  // `release` is already set when the next statement starts.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The request waits here in the browser and reaches the server only after `release()`, so the
  // overlay lasts as long as the test needs, without a timed delay.
  await page.route('**/zh/api/submitComment', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./#/app/shop/2');
  const notYet = page.getByRole('button', { name: 'Not Yet' });
  if (await notYet.isVisible().catch(() => false)) await notYet.click();
  await page.getByRole('button', { name: 'Comment', exact: true }).click();
  await page.getByLabel('Comment', { exact: true }).fill('Held request');
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(page.locator('.loading-overlay')).toBeVisible();
  // A box at x 100, y 600, 80 wide and 40 high gives the point (140, 620). Both `boundingBox` and
  // `elementFromPoint` measure from the viewport's corner, so no conversion is needed.
  const box = (await submit.boundingBox())!;
  // `elementFromPoint` names the element that a tap there would hit, which visibility alone does
  // not tell. `closest` also accepts a child of the overlay, such as a spinner.
  const onTop = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.loading-overlay'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  release();
  await expect(page.locator('.loading-overlay')).toBeHidden();
});

// A toolkit overlay (modal, popover, alert) that opens, closes or takes the
// focus while the loading overlay shows, with the reply that keeps the
// overlay up held back: the two never pull the focus back and forth (the
// page would throw "Maximum call stack size exceeded", which fails every
// test), and both screens are usable once the reply is in.
test.describe('a toolkit overlay and the loading overlay at once', () => {
  const overlay = (page: Page) => page.locator('.loading-overlay');
  // The pattern is anchored so that '03' does not also find '103' or '031', while spaces around
  // the code are allowed. The code goes into the pattern unescaped, so pass plain digits or
  // letters.
  const rowOf = (page: Page, code: string) =>
    page.locator('.reminder .row').filter({ has: page.locator('button.code', { hasText: new RegExp(`^\\s*${code}\\s*$`) }) });

  // Returns with the log open, the overlay over it and the reply still held: the caller must end
  // the hold with `release` or `fail`.
  async function openChatLog(page: Page) {
    await signIn(page);
    await page.goto('./#/app/reminder');
    // The full list is awaited first, so the tap below meets rows that are already drawn.
    await expect(page.locator('.reminder .row')).toHaveCount(15);
    const held = await holdReplies(page, 'chatLogHasRead');
    // A row with unread entries: opening its log marks them read.
    await rowOf(page, '03').locator('button.log').tap();
    await held.asked;
    await waitPresented(page, 'ion-modal');
    await expect(overlay(page)).toBeVisible();
    // The modal has the focus it took, under the overlay.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    return held;
  }

  test('the chat log opens while its read mark is held; once answered it takes a comment', async ({ page }) => {
    const held = await openChatLog(page);
    held.release();
    await expect(overlay(page)).toHaveCount(0);
    await expect(rowOf(page, '03').locator('.badge')).toHaveClass(/stable-bg/);
    const modal = page.locator('ion-modal[data-presented]');
    await modal.getByLabel('Comment').tap();
    // Keys go to whichever element has the focus, so this shows that the tap moved it into the
    // field and nothing took it back. `fill` would focus the field by itself and hide such a
    // fault.
    await page.keyboard.type('Read while held');
    await expect(modal.getByLabel('Comment')).toHaveValue('Read while held');
    await modal.getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);
  });

  test('the chat log opens while its read mark never answers; the popup is tappable above the log', async ({ page }) => {
    // Installed before the page is opened, so that the request's timer is created on the clock
    // that is moved forward later.
    await page.clock.install();
    const held = await openChatLog(page);
    // The request time-out is a timer of the page: moved past it instead of waiting.
    await page.clock.fastForward(21_000);
    await waitPresented(page, 'ion-alert');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('ion-alert .alert-message')).toContainText('The read mark may have been recorded all the same');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The held request ends only now, after the page has given up on it and the popup is gone. The
    // typing below shows that this late failure leaves the log usable.
    held.fail();
    const modal = page.locator('ion-modal[data-presented]');
    await modal.getByLabel('Comment').tap();
    await page.keyboard.type('Still usable');
    await expect(modal.getByLabel('Comment')).toHaveValue('Still usable');
  });

  test('a status chosen in the popover while its change is held: the popover closes once it is answered', async ({ page }) => {
    await signIn(page);
    await page.goto('./#/app/shop/2');
    await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
    const held = await holdReplies(page, 'updateConsigneeStatus');
    await page.getByRole('button', { name: 'Status' }).tap();
    await waitPresented(page, 'ion-popover');
    await page.locator('ion-popover').getByText('Follow Up', { exact: true }).tap();
    await held.asked;
    await expect(overlay(page)).toBeVisible();
    // The overlay lies over the popover: its entries take no tap meanwhile.
    const box = (await page.locator('ion-popover').getByText('Closed', { exact: true }).boundingBox())!;
    // The point lies 4 px inside the entry's top left corner: a box at (200, 300) is probed at
    // (204, 304).
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.loading-overlay'), [box.x + 4, box.y + 4])).toBe(true);
    held.release();
    // A popover that stays in the document but carries `overlay-hidden` counts as closed too.
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page.locator('.status-line')).toHaveText('Follow Up');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a payment that gets no reply: the popup closes, the log reloads under the overlay and the payment popup comes back as it was', async ({ page }) => {
    await signIn(page);
    // The log's address names no shop, unlike this one, so a shop is opened before going there.
    await page.goto('./#/app/shop/5');
    await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
    await page.goto('./#/app/paymentLog');
    await expect(page.getByRole('button', { name: 'Add Payment' })).toBeVisible();
    await page.getByRole('button', { name: 'Add Payment' }).tap();
    await waitPresented(page, 'ion-modal');
    const popup = page.locator('ion-modal[data-presented]');
    await popup.getByLabel('Amount', { exact: true }).fill('10.00');
    await popup.locator('ion-select').filter({ hasText: 'Payment Method' }).tap();
    await page.locator('ion-popover.select-popover').getByRole('radio', { name: 'cash', exact: true }).tap();
    // The next select opens a popover that the same locator matches, so the first must be gone or
    // `.first()` could pick a radio from it.
    await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
    await popup.locator('ion-select').filter({ hasText: 'Invoice No.' }).tap();
    await page.locator('ion-popover.select-popover').getByRole('radio').first().tap();
    await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
    const held = await holdReplies(page, 'makePayment');
    // Set up before Confirm because the reload follows the popup's OK directly. The log's first
    // load is already past and is not held.
    const reload = await holdReplies(page, 'getIVList');
    await popup.getByRole('button', { name: 'Confirm' }).tap();
    await held.asked;
    await expect(overlay(page)).toBeVisible();
    held.fail();
    await waitPresented(page, 'ion-alert');
    await expect(overlay(page)).toHaveCount(0);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    // The log is asked for again, under the overlay, before the popup comes back.
    await reload.asked;
    await expect(overlay(page)).toBeVisible();
    reload.release();
    await waitPresented(page, 'ion-modal');
    await expect(overlay(page)).toHaveCount(0);
    const back = page.locator('ion-modal[data-presented]');
    await expect(back.getByLabel('Amount', { exact: true })).toHaveValue('10.00');
    await back.getByLabel('Amount', { exact: true }).tap();
    await page.keyboard.press('End');
    // '10.00' with a 5 typed at its end reads '10.005': the amount survived the round trip, and
    // the field that came back takes focus and keys.
    await page.keyboard.type('5');
    await expect(back.getByLabel('Amount', { exact: true })).toHaveValue('10.005');
  });
});
