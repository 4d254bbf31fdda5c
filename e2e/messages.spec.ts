/*
 * Drives the message inbox, the message detail and the compose form in a real page, from sign-in
 * to what the screen shows. openInbox signs in and reaches the list through the home screen;
 * openMessage starts from that list, so it has to come after it. The tests pick messages by
 * subject. One of them deletes a message and one sends a new one, so checks on the list avoid
 * exact totals. A last group walks the same three screens at phone width and measures that nothing
 * sticks out.
 */
import { test, expect, signIn, screenTitle, shot, expectAlert, audit, waitPresented, fillField } from './fixtures';
import type { Page } from '@playwright/test';

// Seed of the demo back-end for the demo salesman (see server/messagesData.ts).
const WITH_REPLIES = 'Stock count next Monday';
const WITH_SCRIPT = 'Promotion briefing';
const TO_DELETE = 'Price list July';
/**
 * Name of a window property that the markup test reads before and after tapping the link;
 * undefined means nothing in the message has set it.
 */
const MARKER = '__msgScriptRan';

/**
 * The subject is matched as a substring, and a click needs exactly one match, so a subject passed
 * to openMessage must not be part of another row's text.
 */
const inboxRow = (page: Page, subject: string) => page.locator('ion-item', { hasText: subject });

async function openInbox(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Message' }).click();
  // The inbox carries the title "Schedule", so the title alone says little; the row awaited next
  // shows that the list has arrived.
  await expect(screenTitle(page)).toHaveText('Schedule');
  await expect(inboxRow(page, WITH_REPLIES)).toBeVisible();
}

async function openMessage(page: Page, subject: string) {
  await inboxRow(page, subject).click();
  await expect(screenTitle(page)).toHaveText('Message Detail');
  // The subject is read from the body card only, since reply cards have a subject element of their
  // own.
  await expect(page.locator('ion-card.body .subject')).toHaveText(subject);
}

test.describe('messages', () => {
  test('the inbox from home lists every message with its short date; the side menu leads there too', async ({ page }) => {
    await openInbox(page);
    const dates = await page.locator('ion-item .date').allTextContents();
    // allTextContents does not wait and may return an empty list, on which the loop below would
    // pass without checking anything. It is a lower bound because other tests here add and remove
    // messages.
    expect(dates.length).toBeGreaterThanOrEqual(4);
    // The anchors refuse anything around the date: "3/7/25 9:05 AM" passes, while a four-digit
    // year or a 24-hour time without AM or PM fails.
    for (const d of dates) expect(d).toMatch(/^\d{1,2}\/\d{1,2}\/\d\d \d{1,2}:\d\d (AM|PM)$/);
    await audit(page, 'inbox');
    await shot(page, 'messages-inbox');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('MESSAGE', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText('Schedule');
    await expect(inboxRow(page, WITH_REPLIES)).toBeVisible();
  });

  test('a message with replies shows the message and each reply as formatted text', async ({ page }) => {
    await openInbox(page);
    await openMessage(page, WITH_REPLIES);
    const body = page.locator('ion-card.body');
    // Finding a b element shows that the markup was rendered; escaped markup would leave only its
    // characters as text.
    await expect(body.locator('b')).toHaveText('spoiled stock');
    await expect(body.locator('.date')).toHaveText(/^\d{1,2}\/\d{1,2}\/\d\d 9:15 AM$/);
    const replies = page.locator('ion-card.reply');
    await expect(replies).toHaveCount(2);
    await expect(replies.nth(0).locator('.subject')).toHaveText('Re: Stock count next Monday');
    await expect(replies.nth(0).locator('i')).toHaveText('display racks');
    await audit(page, 'message with replies');
    await shot(page, 'messages-detail-replies');
  });

  test('markup that carries a script, handlers or a frame shows its text and runs nothing', async ({ page }) => {
    await openInbox(page);
    await openMessage(page, WITH_SCRIPT);
    const body = page.locator('ion-card.body .markup');
    await expect(body.locator('h3')).toHaveText('Festive promotion');
    await expect(body.locator('strong')).toHaveText('10 cartons');
    // The picture is there and has loaded, so its load handler would have run by now.
    const img = body.locator('img[alt="Promotion poster"]');
    await expect(img).toBeVisible();
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // prove that it really loaded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    // A count of 0 would also hold on a card not yet drawn; the heading, bold text and picture
    // awaited above rule that out.
    await expect(body.locator('script, iframe, [onerror], [onload], [onclick]')).toHaveCount(0);
    // The function runs inside the page and cannot see this module's constants, so the property
    // name is handed over as an argument.
    expect(await page.evaluate((m) => (window as unknown as Record<string, unknown>)[m], MARKER)).toBeUndefined();
    // The link lost its script address: tapping it does nothing either.
    await body.getByText('Details').click();
    await expect(screenTitle(page)).toHaveText('Message Detail');
    expect(await page.evaluate((m) => (window as unknown as Record<string, unknown>)[m], MARKER)).toBeUndefined();
    await audit(page, 'message with markup');
    await shot(page, 'messages-detail-markup');
  });

  test('deleting asks first; "Cancel" keeps it, "Yes" removes it from the inbox', async ({ page }) => {
    await openInbox(page);
    await openMessage(page, TO_DELETE);
    await page.getByRole('button', { name: 'Delete' }).click();
    await waitPresented(page, 'ion-alert');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Delete Confirmation');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure you want delete this message?');
    // "Yes" stands out from "Cancel".
    const weight = (name: string) => page.locator('ion-alert').getByRole('button', { name }).evaluate((el) => Number(getComputedStyle(el).fontWeight));
    // Computed weights are numeric strings such as "700" and "400"; weight turns them into
    // numbers, so the comparison is by size.
    expect(await weight('Yes')).toBeGreaterThan(await weight('Cancel'));
    await audit(page, 'delete confirmation');
    await shot(page, 'messages-delete-confirm');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // The first popup must be gone before Delete is pressed again, or the next wait could be met
    // by the one still closing.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Message Detail');

    await page.getByRole('button', { name: 'Delete' }).click();
    await waitPresented(page, 'ion-alert');
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(screenTitle(page)).toHaveText('Schedule');
    // Waiting for another row first proves the list is drawn; otherwise the absence checked next
    // could hold merely because the list is still empty.
    await expect(inboxRow(page, WITH_REPLIES)).toBeVisible();
    await expect(inboxRow(page, TO_DELETE)).toHaveCount(0);
  });

  test('compose refuses blanks, then sends with Enter, says "Message sent" and opens the inbox', async ({ page }) => {
    await signIn(page);
    await page.goto('./#/app/composeMsg');
    await expect(screenTitle(page)).toHaveText('Compose Message');
    await audit(page, 'compose');
    // Only the subject is blank, and it holds spaces rather than nothing, so the refusal shows
    // that spaces do not count as text.
    await fillField(page, 'Subject', '   ');
    await page.getByLabel('Message', { exact: true }).fill('Please send more chips');
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitPresented(page, 'ion-alert');
    await audit(page, 'blank subject alert');
    await expectAlert(page, 'Submit Failure', "SUbject and content can't be blank");

    // The time stamp keeps the subject unique, so messages left by earlier runs cannot upset the
    // count of one at the end.
    const subject = `Chips low ${Date.now()}`;
    await fillField(page, 'Subject', `  ${subject}  `);
    await shot(page, 'messages-compose');
    // The Enter that confirms a word of an input method sends nothing.
    await page.getByLabel('Subject', { exact: true }).dispatchEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true, bubbles: true });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Compose Message');
    await page.getByLabel('Subject', { exact: true }).press('Enter');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Message sent');
    // The inbox opens beneath the popup, so the new screen is checked before OK is pressed.
    await expect(screenTitle(page)).toHaveText('Schedule');
    await waitPresented(page, 'ion-alert');
    await audit(page, 'message sent');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Exactly one row also shows that the composing Enter and the real one together sent a single
    // message.
    await expect(inboxRow(page, subject)).toHaveCount(1);
  });
});

test.describe('messages on a small phone, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('inbox, detail and compose fit the width', async ({ page }) => {
    // Content wider than the window raises scrollWidth: 372 against 360 gives false.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    await openInbox(page);
    expect(await fits()).toBe(true);
    await shot(page, 'messages-inbox-360');
    await openMessage(page, WITH_SCRIPT);
    // The picture has to take up space before the card is measured, or its width would not count.
    await expect(page.locator('ion-card.body img')).toBeVisible();
    const card = await page.locator('ion-card.body').boundingBox();
    // The right edge is left plus width: 10 + 340 = 350 fits. A card without a box gives null,
    // which fails the comparison instead of passing unnoticed.
    expect(card && card.x + card.width).toBeLessThanOrEqual(360);
    await audit(page, 'detail at 360 px');
    await shot(page, 'messages-detail-360');
    await page.goto('./#/app/composeMsg');
    await expect(screenTitle(page)).toHaveText('Compose Message');
    expect(await fits()).toBe(true);
    await shot(page, 'messages-compose-360');
  });
});
