/*
 * Checks two weekly overviews of the salesman's consignees, the reminder list and the payment
 * process report, from the home screen to the popups behind their rows. openReminder and
 * openReport sign in and wait for the full set of rows, since many later reads take the page as it
 * is at that moment. Rows are addressed by a two-digit code cut from the consignee number. Some
 * reminder tests write marks, comments and an area to the back-end, so they compare with the state
 * found at the start or work on rows of their own. The colour checks compare against the legend,
 * fixed values or the server's own reply.
 */
import { test, expect, signIn, screenTitle, shot, audit, waitPresented, expectAlert } from './fixtures';
import type { Page } from '@playwright/test';

// Seed of the demo back-end, company 1 of the demo salesman: 15 consignees on
// his reminder list; areas containing "KL": KL (1, 9, 5026) and "KL Sentral" (3).
const ROWS = 15;

/**
 * Looked up anew at each use, so the same call follows filtering and reloading.
 */
const rows = (page: Page) => page.locator('.reminder .row');
/** The row whose short number (characters 8 and 9 of the consignee number) is `code`. */
const rowOf = (page: Page, code: string) => rows(page).filter({ has: page.locator('button.code', { hasText: new RegExp(`^\\s*${code}\\s*$`) }) });
/**
 * Reads the heads once without waiting; after a change of week it has to be called inside
 * expect.poll.
 */
const dayHeads = (page: Page) => page.locator('.heads .day-head').allTextContents();

async function openReminder(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Reminder', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/reminder$/);
  // Month and year follow the date of the run, so only their form is checked.
  await expect(screenTitle(page)).toHaveText(/^S007 [A-Z][a-z]{2} \d{4}$/);
  await expect(rows(page)).toHaveCount(ROWS);
}

/**
 * Both screens open their choices in a popover. The function returns only when it is gone, so a
 * following choice cannot hit the old one.
 */
async function choose(page: Page, select: string, option: string) {
  await page.locator(select).click();
  await waitPresented(page, 'ion-popover');
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** No element reaches past the right edge of the screen. */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

test.describe('reminder', () => {
  test('weeks forward and back; the previous-week button only above week 1', async ({ page }) => {
    await openReminder(page);
    const previous = page.getByRole('button', { name: 'Previous week' });
    // At week 1 the button is absent, not merely disabled.
    await expect(previous).toHaveCount(0);
    // Week 1 is kept as read and compared on the way back, so no dates have to be worked out in
    // the test.
    const first = await dayHeads(page);
    expect(first).toHaveLength(7);
    expect(first[0]).toMatch(/^Mon \d+$/);
    // Unread chat entries make the badge red; none leave it grey.
    await expect(rowOf(page, '01').locator('.badge')).toHaveClass(/assertive-bg/);
    await expect(rowOf(page, '04').locator('.badge')).toHaveClass(/stable-bg/);
    await audit(page, 'reminder');
    await shot(page, 'reminder');

    await page.getByRole('button', { name: 'Next week' }).click();
    await expect(previous).toBeVisible();
    // The old week may still be on screen right after the click, so the heads are polled until
    // they differ. Without this, the next line could store week 1 as the second week.
    await expect.poll(() => dayHeads(page)).not.toEqual(first);
    const second = await dayHeads(page);
    await page.getByRole('button', { name: 'Next week' }).click();
    await expect.poll(() => dayHeads(page)).not.toEqual(second);
    await previous.click();
    // Reached from week 3 this time, the week must show the same seven heads as when it was
    // reached from week 1.
    await expect.poll(() => dayHeads(page)).toEqual(second);
    await previous.click();
    await expect.poll(() => dayHeads(page)).toEqual(first);
    await expect(previous).toHaveCount(0);
    await expect(page.locator('.legend')).toContainText('Visit due');
    await page.locator('.legend').scrollIntoViewIfNeeded();
    await shot(page, 'reminder-legend');

    // The side menu's entry leads here too, at week 1 again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('REMINDER', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText(/^S007 /);
    await expect(rows(page)).toHaveCount(ROWS);
    // The week chosen earlier must not survive leaving the screen.
    await expect.poll(() => dayHeads(page)).toEqual(first);
  });

  test('filter by area, mark a row, then the chat log: read, write, see it on top', async ({ page }) => {
    await openReminder(page);
    await choose(page, 'ion-select.filter', 'Kuala Lumpur');
    // Three consignees in KL and one in KL Sentral make four. The area change in a later test
    // concerns 04, which is not among them.
    await expect(rows(page)).toHaveCount(4);
    // This is the consignee in KL Sentral: its presence shows that the filter also takes areas
    // that only contain the wanted one.
    await expect(rowOf(page, '03')).toHaveCount(1);
    await choose(page, 'ion-select.filter', 'ALL');
    await expect(rows(page)).toHaveCount(ROWS);

    // Mark: the tick flips at once; marked shows 9 on every day, unmarked the server's codes. The row keeps its place.
    const row = rowOf(page, '02');
    // Takes the text of the first button in each row, top to bottom, as the row order.
    const order = () => rows(page).evaluateAll((els) => els.map((e) => e.querySelector('button')?.textContent?.trim()));
    const before = await order();
    const tick = row.getByRole('checkbox');
    // An earlier run may have left the row marked or unmarked, so the test goes by the state it
    // finds and expects the opposite.
    const wasTicked = (await tick.getAttribute('aria-checked')) === 'true';
    await tick.click();
    await expect(tick).toHaveAttribute('aria-checked', String(!wasTicked));
    if (!wasTicked) {
      // One 9 for each of the seven days; the array form also fixes the number of cells.
      await expect(row.locator('.day')).toHaveText(Array(7).fill('9'));
      expect(await order()).toEqual(before);
    } else {
      // The server's codes are not known here, so it is enough that not all of them are 9. Polled,
      // because the codes may arrive after the tick has flipped.
      await expect.poll(async () => (await row.locator('.day').allTextContents()).every((c) => c === '9')).toBe(false);
    }

    // The chat log: opening it marks its entries read (the badge turns grey); a comment goes on top.
    const withUnread = rowOf(page, '03');
    const badge = withUnread.locator('.badge');
    // The badge counts all entries, read or unread; only its colour tells whether some are unread.
    // That is why the log must list exactly this many.
    const count = Number(await badge.textContent());
    expect(count).toBeGreaterThanOrEqual(2);
    await withUnread.locator('button.log').click();
    await waitPresented(page, 'ion-modal');
    const modal = page.locator('ion-modal[data-presented]');
    await expect(modal.locator('ion-title')).toHaveText(/^KLSS-0003 /);
    // The colour changes while the log is still open and before anything is written, so opening
    // alone is what marks the entries read.
    await expect(badge).toHaveClass(/stable-bg/);
    const entries = modal.locator('.entry');
    await expect(entries).toHaveCount(count);
    await audit(page, 'chat log');
    const submit = modal.getByRole('button', { name: 'Submit' });
    // The pattern matches any value, even an empty one, so this tests only that the attribute is
    // present.
    await expect(submit).toHaveAttribute('disabled', /.*/);
    // The time makes the text unique, so a comment left by an earlier run cannot satisfy the check
    // below.
    const text = `Collected the cheque at ${Date.now()}`;
    await modal.getByLabel('Comment').fill(text);
    await submit.click();
    await expect(entries).toHaveCount(count + 1);
    await expect(entries.first()).toContainText(text);
    await expect(entries.first()).toContainText('Ahmad');
    // The field is emptied after sending, which disables Submit again, so a further click cannot
    // send the same comment twice.
    await expect(modal.getByLabel('Comment')).toHaveValue('');
    await expect(submit).toHaveAttribute('disabled', /.*/);
    await shot(page, 'reminder-chat-log');
    await modal.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);
    // The row behind the log has taken up the new entry without the list being opened again.
    await expect(badge).toHaveText(String(count + 1));
  });

  test('change an area to a newly typed one, filter by it; "Go Con." opens the consignee', async ({ page }) => {
    await openReminder(page);
    await rowOf(page, '04').getByRole('button', { name: '04', exact: true }).click();
    await waitPresented(page, 'ion-modal');
    const popup = page.locator('ion-modal[data-presented]');
    await expect(popup.getByText('Unpaid Invoice Count:')).toBeVisible();
    await expect(popup.getByText('Delay Days:')).toBeVisible();
    await audit(page, 'consignee popup');
    await shot(page, 'reminder-consignee');
    await popup.locator('ion-select.area-choice').click();
    await waitPresented(page, 'ion-popover');
    // OTHER is the choice that leads to the New Area field filled in below.
    await page.locator('ion-popover').getByText('OTHER', { exact: true }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await popup.getByLabel('New Area').fill('Pudu Market');
    await popup.getByRole('button', { name: 'Change Area' }).click();
    await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);

    // The typed area has to turn up among the filter's options straight away, without reloading
    // the screen.
    await choose(page, 'ion-select.filter', 'Pudu Market');
    await expect(rows(page)).toHaveCount(1);
    // Opened again to see that the popup, and not only the filter, carries the new area.
    await rowOf(page, '04').getByRole('button', { name: '04', exact: true }).click();
    await waitPresented(page, 'ion-modal');
    await expect(page.locator('ion-modal[data-presented]').getByText('Area: Pudu Market')).toBeVisible();
    await page.locator('ion-modal[data-presented]').getByRole('button', { name: 'Go Con.' }).click();
    await expect(page).toHaveURL(/#\/app\/shop\/4$/);
  });

  // Two ways a mark can fail: no reply at all, where the outcome is unknown, and a reply that
  // refuses it, where the server's own words are shown.
  test('a mark that gets no reply says it may have been recorded and where to look; one that is refused names its failure', async ({ page }) => {
    await openReminder(page);
    // The request is cut off in the browser. The app cannot tell this from a reply lost after the
    // server had recorded the mark, hence the careful wording it must show.
    await page.route('**/zh/api/reminderMarked', (r) => r.abort('connectionfailed'));
    const tick = rowOf(page, '05').getByRole('checkbox');
    const wasTicked = (await tick.getAttribute('aria-checked')) === 'true';
    await tick.click();
    await waitPresented(page, 'ion-alert');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Invalid');
    await expect(alert.locator('.alert-message')).toContainText('The mark may have been recorded all the same');
    await expect(alert.locator('.alert-message')).toContainText('pull the list down to reload the week');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The tick stays flipped.
    await expect(tick).toHaveAttribute('aria-checked', String(!wasTicked));
    await page.unroute('**/zh/api/reminderMarked');
    // The refusal comes as an ordinary successful HTTP reply; only the status field in the body
    // says Error, so the app has to read the body.
    await page.route('**/zh/api/reminderMarked', (r) => r.fulfill({ json: { status: 'Error', result: 'Marks are closed this week' } }));
    // Another row than before, since the tick of 05 is still flipped from the lost request.
    await rowOf(page, '06').getByRole('checkbox').click();
    await expectAlert(page, 'Submit Comment failure', 'Marks are closed this week');
  });

  test('by roles and visible texts: column heads, rows, cell colours by the legend, dial links', async ({ page }) => {
    await openReminder(page);
    for (const head of ['C', 'M', 'L']) await expect(page.getByRole('columnheader', { name: head, exact: true })).toBeVisible();
    await expect(page.getByRole('columnheader', { name: /^Mon \d+$/ })).toBeVisible();
    const table = page.getByRole('table', { name: 'Consignees' });
    // Exactly the consignees: the column heads are not rows of this table, unlike in the payment
    // report, where the heads and totals count as two more.
    await expect(table.getByRole('row')).toHaveCount(ROWS);
    // Each day cell is on the colour its code has in the legend.
    const legend = await page.locator('.legend-line').evaluateAll((lines) =>
      Object.fromEntries(lines.map((l) => {
        // The legend is turned into a map from code to background colour, read as computed by the
        // browser, so the stylesheet may change as long as legend and cells agree.
        const code = l.querySelector('.legend-code') as HTMLElement;
        return [code.textContent?.trim() ?? '', getComputedStyle(code).backgroundColor];
      })),
    );
    // Guards the comparison below against a legend that was not found or holds a single code.
    expect(Object.keys(legend).length).toBeGreaterThan(1);
    const cells = await table.getByRole('row').evaluateAll((rows) =>
      rows.flatMap((r) => Array.from(r.querySelectorAll<HTMLElement>('[role="cell"]')).slice(3).map((c) => [c.textContent?.trim() ?? '', getComputedStyle(c).backgroundColor])),
    );
    // The first three cells of each row (C, M and L) were cut off, which leaves seven days: 15 × 7
    // = 105 cells.
    expect(cells.length).toBe(ROWS * 7);
    // A code missing from the legend gives undefined here and fails, so every code shown has to be
    // explained.
    for (const [code, bg] of cells) expect(bg, `day code ${code}`).toBe(legend[code]);
    // "C": yellow when billed and paid differ (09 has money outstanding), white when they agree (04).
    await expect(page.getByRole('button', { name: '09', exact: true })).toHaveCSS('background-color', 'rgb(255, 253, 2)');
    await expect(page.getByRole('button', { name: '04', exact: true })).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await page.getByRole('button', { name: '09', exact: true }).click();
    await waitPresented(page, 'ion-modal');
    const popup = page.getByRole('dialog', { name: 'Mini Market Azlan 9' });
    const mobile = popup.getByRole('link', { name: '016-6141182' });
    await expect(mobile).toHaveAttribute('href', 'tel:016-6141182');
    // The days since the oldest unpaid invoice change with the hour of the run.
    await expect(popup.getByText(/^Ageing: \d+ day\(s\)$/)).toBeVisible();
    await popup.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);
  });

  test('reads at 360 px: no sideways scrolling, cells and popups within the screen', async ({ page }) => {
    // Set before the screen is opened, so it is laid out narrow from the start.
    await page.setViewportSize({ width: 360, height: 740 });
    await openReminder(page);
    // Page width minus window width: content 372 px wide in a 360 px window gives 12 and fails,
    // while 0 or less means nothing sticks out.
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await audit(page, 'reminder at 360 px');
    await shot(page, 'reminder-360');
    await rowOf(page, '09').getByRole('button', { name: '09', exact: true }).click();
    await waitPresented(page, 'ion-modal');
    await audit(page, 'consignee popup at 360 px');
    await shot(page, 'reminder-consignee-360');
  });
});

test.describe('payment process report', () => {
  async function openReport(page: Page) {
    await signIn(page);
    await page.getByRole('button', { name: 'Payment Process', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/paymentprocess$/);
    await expect(screenTitle(page)).toHaveText(/^S007 [A-Z][a-z]{2} \d{4}$/);
    // The totals line carries the row class too and must be left out of the count.
    await expect(page.locator('.process .row:not(.totals)')).toHaveCount(ROWS);
  }
  // Like the day heads, this reads once without waiting, so the checks after a new sort order poll
  // it.
  const codes = (page: Page) => page.locator('.process .row button.code').allTextContents();

  test('sorts, colours, totals; the popup works out the final balance and leads to the consignee', async ({ page }) => {
    await openReport(page);
    // Allows a minus sign and thousands separators but insists on two decimals, as in -1,234.50.
    await expect(page.locator('.totals .num').first()).toHaveText(/^-?[\d,]+\.\d\d$/);
    await audit(page, 'payment process');
    await shot(page, 'paymentprocess');
    // The order on entry is kept, because choosing Reminder later must bring back exactly this
    // one.
    const entry = (await codes(page)).map((c) => c.trim());

    await choose(page, 'ion-select.sort', 'PScore');
    // The lowest score of the seed (0) belongs to KLSS-0019.
    await expect.poll(async () => (await codes(page))[0].trim()).toBe('19');
    // The word boundaries matter: lightred contains red, but not as a word of its own, so only the
    // full red passes here.
    await expect(page.getByRole('button', { name: '01', exact: true })).toHaveClass(/\bred\b/);
    await expect(page.getByRole('button', { name: '02', exact: true })).toHaveClass(/lightred/);
    // Without word boundaries, this pattern rules out red and lightred alike.
    await expect(page.getByRole('button', { name: '03', exact: true })).not.toHaveClass(/red/);
    await choose(page, 'ion-select.sort', 'Reminder');
    await expect.poll(async () => (await codes(page)).map((c) => c.trim())).toEqual(entry);

    await page.getByRole('button', { name: '01', exact: true }).click();
    await waitPresented(page, 'ion-modal');
    const popup = page.locator('ion-modal[data-presented]');
    await expect(popup.locator('.popup-title')).toHaveText('KLSS-0001');
    await expect(popup.locator('tr.final td')).toHaveText('849.25');
    await expect(popup.getByRole('row', { name: /Cur\. Selling Cost/ })).toContainText('-200.50');
    await audit(page, 'process popup');
    await shot(page, 'paymentprocess-popup');
    await popup.getByRole('button', { name: 'Go Con.' }).click();
    await expect(page).toHaveURL(/#\/app\/shop\/1$/);
  });

  test('by roles: heads, totals 0.00 until the reply, every colour by its rule', async ({ page }) => {
    await signIn(page);
    // Holding the reply gives the test time to see the screen before any data; release lets it
    // through.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/zh/api/getConsigneeReminder/**', async (route) => {
      await held;
      await route.continue();
    });
    // The wait begins before the click, while the reply is still held, so the response cannot be
    // missed.
    const reply = page.waitForResponse('**/zh/api/getConsigneeReminder/**');
    await page.getByRole('button', { name: 'Payment Process', exact: true }).click();
    for (const head of ['C', 'Set', 'Bal', 'C.Cost', 'M.Sales', 'T.Pay']) await expect(page.getByRole('columnheader', { name: head, exact: true })).toBeVisible();
    await expect(screenTitle(page)).toHaveText('Payment Process Report');
    const totals = page.getByRole('row', { name: 'Totals' });
    // Two blank cells and four zero sums are what the totals line shows as long as no reply has
    // come.
    await expect(totals.getByRole('cell')).toHaveText(['', '', '0.00', '0.00', '0.00', '0.00']);
    release();
    // The expected colours below are worked out from the very reply the screen was drawn from, so
    // they do not depend on particular seed values.
    const list = ((await (await reply).json()).result.consignee_list as Array<Record<string, unknown>>);
    // The heads, the totals and one row per consignee.
    await expect(page.getByRole('table', { name: 'Consignees' }).getByRole('row')).toHaveCount(ROWS + 2);
    const RED = 'rgb(255, 0, 0)';
    const WHITE = 'rgb(255, 255, 255)';
    for (const r of list) {
      // The characters at positions 7 and 8, counted from 0: KLSS-0019 gives 19.
      const code = String(r.consignee_no).substring(7, 9);
      const score = Number(r.score);
      // Scores from 10 up to but not including 11 are red, those strictly between 100 and 101
      // light red. So 10 and 10.5 are red, 100.5 is light red, and 100 itself, like 11, leaves the
      // button transparent.
      const c = score >= 10 && score < 11 ? RED : score > 100 && score < 101 ? 'rgb(255, 179, 179)' : 'rgba(0, 0, 0, 0)';
      const button = page.getByRole('button', { name: code, exact: true });
      await expect(button, `C of ${code}`).toHaveCSS('background-color', c);
      // The row is found through the button it contains, so the check does not depend on the sort
      // order.
      const row = page.getByRole('row').filter({ has: button });
      const alert = Number(r.is_balance_alert);
      // An alert value of 1 gives yellow and 2 gives green; anything else, including a value that
      // is no number, is expected to be white.
      await expect(row.getByRole('cell').nth(1), `Set of ${code}`).toHaveCSS('background-color', alert === 1 ? 'rgb(255, 253, 2)' : alert === 2 ? 'rgb(0, 255, 0)' : WHITE);
      // Only a balance below zero is red; exactly 0 stays white.
      await expect(row.getByRole('cell').nth(2), `Bal of ${code}`).toHaveCSS('background-color', Number(r.final_balance_wcc) < 0 ? RED : WHITE);
    }
    // The third cell held 0.00 before the reply, so a different text shows that the sums were
    // worked out afterwards.
    await expect(totals.getByRole('cell').nth(2)).not.toHaveText('0.00');
  });

  test('reads at 360 px without sideways scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openReport(page);
    // The report has six columns, which must share 360 px without pushing the page wider than the
    // window.
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await audit(page, 'payment process at 360 px');
    await shot(page, 'paymentprocess-360');
    await page.locator('.legend').scrollIntoViewIfNeeded();
    await shot(page, 'paymentprocess-legend-360');
  });
});
