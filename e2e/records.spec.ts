/*
 * Drives a consignee's asset, consignment note, invoice and take-back screens at phone width. Each
 * test signs in and reaches its screens through fromOrderMenu, then follows the screen titles,
 * with checked auditing and photographing the screens on the way. The asset and consignment note
 * tests change data, so they compare with a count or note number obtained during the run. The
 * invoice and take-back tests rely on documents that are already seeded.
 */
import { test, expect, signIn, screenTitle, shot, expectAlert, audit, waitPresented, orderedNote } from './fixtures';
import type { Page } from '@playwright/test';

// The narrowest phones the salesmen carry: the note's six columns must still fit.
test.use({ viewport: { width: 360, height: 760 } });

// Consignees of the demo salesman (company 1) that no other browser test
// opens: 5025 (a fresh note is ordered for it here), 5026 (assets). The
// invoice at 11 and the take-back at 9 are only read.

/** Opens the consignee's detail, closes the delivery question if it is asked, and opens an order menu entry. */
async function fromOrderMenu(page: Page, id: number, entry: string, asked = false) {
  await page.goto(`./#/app/shop/${id}`);
  // The caller says whether the question will come up; only the consignment note test passes true,
  // having just ordered a note for its consignee. With true, a question that does not appear fails
  // the test.
  if (asked) {
    await waitPresented(page);
    await page.getByRole('button', { name: 'Not Yet' }).click();
    // The order menu is presented as a modal too, so the question must be gone first; otherwise
    // the wait below could take the closing question for the menu.
    await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Order Menu' }).click();
  await waitPresented(page);
  await page.getByRole('button', { name: entry }).click();
  // Later steps find their popups by this same selector, so the menu must not linger when the
  // helper returns.
  await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);
}

/** The audit of what shows now, and its screenshot. */
async function checked(page: Page, name: string) {
  await audit(page, name);
  await shot(page, name);
}

/** The title bar shows its whole title, not cut short with an ellipsis. */
async function expectWholeTitle(page: Page) {
  // The text sits in the title component's shadow root, so it is measured inside the browser. A
  // text needing 210 px in a 180 px box counts as cut. A missing inner element counts as cut too,
  // so a changed structure fails instead of passing unnoticed.
  const cut = await screenTitle(page).evaluate((el) => {
    const inner = el.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    return !inner || inner.scrollWidth > inner.clientWidth;
  });
  expect(cut, 'title cut short').toBe(false);
}

/** Chooses an option of an Ionic select (alert form) by the select's label, checking the open chooser too. */
async function choose(page: Page, label: string, option: string) {
  await page.locator('ion-select').filter({ hasText: label }).click();
  await waitPresented(page, 'ion-alert');
  await audit(page, 'type chooser');
  const chooser = page.locator('ion-alert');
  // The exact name keeps an option whose name merely contains the wanted one from matching.
  await chooser.getByRole('radio', { name: option, exact: true }).click();
  // A radio in this kind of chooser only marks the choice; OK hands it to the select.
  await chooser.getByRole('button', { name: 'OK' }).click();
  await expect(chooser).toHaveCount(0);
}

test.describe('assets at a consignee', () => {
  // The same form is submitted three times: without a type, with 6 where 5 is the limit, and with
  // 2. Only the last attempt may reach the list, so the badge has to rise by exactly 2.
  test('record an import: the form checks type and limit, the list shows the count, the log the movement', async ({ page }) => {
    await signIn(page);
    await fromOrderMenu(page, 5026, 'ASSETS');
    await expect(screenTitle(page)).toHaveText('Assets List');
    // A locator is looked up anew at each use, so this one still finds the row after the form has
    // been visited and the list shown again.
    const rack = page.locator('ion-item.asset-type', { hasText: 'Wire Rack' });
    // Waits for digits first, because textContent below reads once without retrying, and an empty
    // badge would become 0 and spoil the baseline.
    await expect(rack.locator('ion-badge')).toHaveText(/^\d+$/);
    // Movements stay recorded, so the expectation is relative: a badge of 7 here must read 9 after
    // the import of 2.
    const before = Number(await rack.locator('ion-badge').textContent());
    await checked(page, 'assets-list');

    await page.getByRole('button', { name: 'Add Movement' }).click();
    await expect(screenTitle(page)).toHaveText('Manage Assets');
    // The question mark is the full-width character; the ASCII one would not match.
    await expect(page.getByText('How many？')).toBeVisible();
    // A valid quantity is filled in so that the missing type is the only thing left to refuse.
    await page.getByLabel('Qty', { exact: true }).fill('2');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Submit Failure', 'Please choose the asset type.');

    await choose(page, 'Asset Type', 'Wire Rack');
    await page.getByRole('radio', { name: 'Import' }).click();
    await page.getByLabel('Qty', { exact: true }).fill('6');
    // The remark does two jobs: it shows that a refused form keeps its input, and it identifies
    // the new line in the log.
    await page.getByLabel('Remarks', { exact: true }).fill('new rack by the door');
    await checked(page, 'assets-manage');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Submit Failure', 'Qty cannot be more than 5 for Wire Rack.');
    // Still the salesman's input.
    await expect(page.getByLabel('Remarks', { exact: true })).toHaveValue('new rack by the door');
    // Only the quantity is changed. Type, direction and remark come from the refused attempt, so
    // this submit also depends on the form having kept them.
    await page.getByLabel('Qty', { exact: true }).fill('2');
    await page.getByRole('button', { name: 'Submit' }).click();

    await expect(screenTitle(page)).toHaveText('Assets List');
    await expect(rack.locator('ion-badge')).toHaveText(String(before + 2));
    await rack.click();
    await expect(screenTitle(page)).toHaveText('Wire Rack');
    await expect(page.getByText('Wire Rack Log')).toBeVisible();
    // Newest first.
    const line = page.locator('table.log tbody tr').first();
    await expect(line).toContainText('new rack by the door');
    // Cell positions count from 0: the imported quantity stands in the third column, and the
    // fourth stays empty for an import.
    await expect(line.locator('td').nth(2)).toHaveText('2');
    await expect(line.locator('td').nth(3)).toHaveText('');
    await checked(page, 'assets-log');

    // From the log the form opens with the type chosen and its limit set.
    await page.getByRole('button', { name: 'Add Movement' }).click();
    await expect(screenTitle(page)).toHaveText('Manage Assets');
    await expect(page.locator('ion-select')).toHaveText(/Wire Rack/);
    await expect(page.getByText('At most 5 at once.')).toBeVisible();
  });
});

test.describe('documents of a consignee', () => {
  test('open a consignment note, see a line, confirm delivery: DELIVERED on, then only "Already Delivered"', async ({ page }) => {
    // The note's number is kept because the list may hold other notes of this consignee; the row
    // is found by it.
    const no = await orderedNote(page, 5025);
    await signIn(page);
    await fromOrderMenu(page, 5025, 'CHECK ORDER', true);
    await expect(screenTitle(page)).toHaveText('Check Order');
    await checked(page, 'order-check');
    await page.getByRole('button', { name: 'Consignment Note List' }).click();
    await expect(screenTitle(page)).toHaveText('Consignment Note List');
    for (const head of ['DO. No.', 'Con. Amount', 'Del.d?', 'Cr. Date']) await expect(page.getByRole('columnheader', { name: head, exact: true })).toBeVisible();
    const row = page.getByRole('row').filter({ hasText: no });
    await expect(row).toContainText('NOT DELIVERED YET');
    await checked(page, 'do-list');

    await row.getByRole('button', { name: no, exact: true }).click();
    await expect(screenTitle(page)).toHaveText('Consignment Note Detail');
    await expectWholeTitle(page);
    await expect(page.locator('.doc-sub')).toContainText('NOT DELIVERED YET');
    await expect(page.getByRole('img', { name: 'Signature' })).toBeVisible();
    await expect(page.locator('tr.total')).toContainText('Total Consignment:');
    await checked(page, 'do-detail');

    // A line's popup shows the price as a plain number.
    const code = page.locator('.code-button').first();
    // Trimmed because the popup's title must equal the code, without the white space around the
    // button's text.
    const serial = (await code.textContent())!.trim();
    await code.click();
    const popup = page.locator('ion-modal[data-presented]');
    await waitPresented(page);
    await expect(popup.locator('.popup-title')).toHaveText(serial);
    await expect(popup).toContainText('Product Name:');
    // The second line of the popup. 5 and 5.40 both match, while RM5.40 or 1,200.00 would not.
    await expect(popup.locator('.popup-line').nth(1)).toHaveText(/^Price: \d+(\.\d+)?$/);
    await checked(page, 'do-line-popup');
    await popup.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Confirm Delivery' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Delivered Confirmation');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you already delivered all the products?');
    await waitPresented(page, 'ion-alert');
    await audit(page, 'delivered confirmation');
    await alert.getByRole('button', { name: 'Yes' }).click();
    // The moment of confirmation depends on the run, so only the form of the date and time is
    // checked.
    await expect(page.locator('.doc-sub')).toContainText(/DELIVERED on \d{4}-\d\d-\d\d \d\d:\d\d/);
    // The same button now brings a notice instead of the question, so a delivery cannot be
    // confirmed twice from here.
    await page.getByRole('button', { name: 'Confirm Delivery' }).click();
    await expectAlert(page, 'Already Delivered', 'This DO already delivered');

    // The list loads afresh on its next entry.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page)).toHaveText('Consignment Note List');
    // "NOT DELIVERED YET" does not contain this text, so a row still showing its old state cannot
    // satisfy the check.
    await expect(row).toContainText('DELIVERED on');
    // The detail is kept per note: entered again it shows the note as it was left (a tap anywhere on the row).
    await row.getByRole('cell').nth(2).click();
    await expect(screenTitle(page)).toHaveText('Consignment Note Detail');
    await expect(page.locator('.doc-sub')).toContainText('DELIVERED on');
  });

  test('resend an invoice: the waiting text, then "Document Sent" with the address to copy; credit notes listed', async ({ page }) => {
    await signIn(page);
    await fromOrderMenu(page, 11, 'CHECK ORDER');
    await page.getByRole('button', { name: 'Invoice List' }).click();
    await expect(screenTitle(page)).toHaveText('Invoice List');
    await checked(page, 'iv-list');
    // The oldest invoice is the seeded one with a credit note.
    await page.locator('ion-item', { hasText: 'Bill Amount:' }).last().click();
    await expect(screenTitle(page)).toHaveText('Invoice Detail');
    await expect(page.getByText('Credit Note List')).toBeVisible();
    await expect(page.locator('.cn-product')).toHaveCount(2);
    await checked(page, 'iv-detail');

    // The reply is held until the waiting text has been seen.
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route below waits on held; the empty function is only a starting value.
    const held = new Promise<void>((r) => (release = r));
    // Registered before the button is pressed, so the request cannot get past it.
    await page.route('**/resendDoc/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Resend IV to SalesPerson' }).click();
    await expect(page.getByText('Wait around 15 seconds...', { exact: true })).toBeVisible();
    release();
    const sent = page.locator('ion-modal[data-presented]');
    await waitPresented(page);
    await expect(sent.locator('.popup-title')).toHaveText('Document Sent');
    await expect(sent).toContainText('The document has been sent to mailbox: demo@example.test');
    await expect(sent).toContainText('Recipient: Ahmad Demo');
    const url = sent.getByRole('textbox', { name: 'PDF address' });
    await expect(url).toHaveValue(/\/zh\/pdf\/SUN\d{4}IV-\d{6}-[0-9a-f]{24}\.pdf$/);
    await expect(url).toHaveJSProperty('readOnly', true);
    // Focusing the field has to select the whole address, ready to copy: the selected part is cut
    // out by its start and end and must equal the full value.
    await url.focus();
    expect(await url.evaluate((el: HTMLTextAreaElement) => el.value.slice(el.selectionStart, el.selectionEnd))).toBe(await url.inputValue());
    await checked(page, 'iv-document-sent');
    await sent.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);
  });

  test('a take-back shows what was taken back and spoiled', async ({ page }) => {
    await signIn(page);
    await fromOrderMenu(page, 9, 'CHECK ORDER');
    await page.getByRole('button', { name: 'Take Back List' }).click();
    await expect(screenTitle(page)).toHaveText('Take Back List');
    await checked(page, 'tb-list');
    // The last item of the list is the one opened; its spoiled quantity of 2 is checked below,
    // with the price left open.
    await page.locator('ion-item', { hasText: 'Spoiled Amount:' }).last().click();
    await expect(screenTitle(page)).toHaveText('Take Back Detail');
    await expect(page.getByText('This Takeback include:')).toBeVisible();
    await expect(page.getByText(/^Spoiled: 2 \* RM/)).toBeVisible();
    await checked(page, 'tb-detail');
  });
});
