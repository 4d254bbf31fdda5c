/*
 * Takes goods through a consignee's visit at phone width: ordering, invoicing with a signature,
 * paying, taking back, and moving spoiled goods to the pail, followed by layout checks with large
 * figures and on a sideways screen. Each test signs in, opens a consignee by id and picks an entry
 * of its Order Menu; the helpers below then sign, choose options and find whichever popup is open.
 * The visit, payment and take-back tests save to the server, so their exact counts depend on the
 * stock they start from. The layout tests answer the product or invoice request themselves and
 * save nothing.
 */
import { test, expect, signIn, screenTitle, shot, expectAlert, audit, waitPresented } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The narrowest phones the salesmen carry.
test.use({ viewport: { width: 360, height: 760 } });

// Each test serves its own consignee of the demo salesman (company 1), none
// that the other browser tests use, so parallel tests do not meet:
// 7 (nothing held before the visit), 9 (holds goods, some taken back
// before) and 11 (one unpaid invoice with a credit note).

/** The plain system alerts the page raises, accepted as they come. */
function systemAlerts(page: Page): string[] {
  // The array is returned at once and goes on filling as dialogs come, so callers poll it, and
  // they call this before the step that raises a dialog.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself; without
    // accept() the page would stay blocked.
    void d.accept();
  });
  return seen;
}

/** Opens the consignee's detail; answers its name (the title). */
async function openShop(page: Page, id: number): Promise<string> {
  // The leading "./" keeps any folder that is part of the base URL. When the app is already
  // loaded, only the hash changes and the document is not loaded anew.
  await page.goto(`./#/app/shop/${id}`);
  // The title is read once, without waiting for a certain text, so the detail has to be on screen
  // first.
  await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
  return (await screenTitle(page).textContent())!.trim();
}

async function orderMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Order Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
  // shownModal matches any open modal, so one still closing here would be mistaken for the popup
  // of the next step.
  await expect(shownModal(page)).toHaveCount(0);
}

/**
 * Draws one wavy stroke with the mouse. The surface must be visible and uncovered, since the mouse
 * acts on whatever lies at those coordinates.
 */
async function sign(page: Page) {
  const surface = page.getByRole('img', { name: 'Signature' });
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 110);
  await page.mouse.down();
  // Ten moves of 22 px take the pen from 40 to 260 px from the left edge, while the sine swings it
  // between about 60 and 159 px from the top. The surface has to be larger than that, or part of
  // the stroke falls outside. The steps option adds points in between, as a real hand would.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 22, box.y + 110 - Math.sin(i / 2) * 50, { steps: 3 });
  await page.mouse.up();
}

/**
 * The serial is matched exactly, because a loose match for 'SS-P002' would also find
 * 'SS-P002-LONGCODE'.
 */
const productRow = (page: Page, serial: string) => page.locator('.product', { has: page.getByText(serial, { exact: true }) });
/**
 * Takes a group and not the page, since each product has its own buttons and a take-back row has
 * two pairs; a click on a locator that matches several elements fails.
 */
const plus = (group: Locator) => group.getByRole('button', { name: '+', exact: true });
const minus = (group: Locator) => group.getByRole('button', { name: '-', exact: true });

/** Chooses an option of an Ionic select by the select's label. */
async function choose(page: Page, label: string, option: string, auditAs = '') {
  // The label is matched as part of the select's text, so it must not occur in another select that
  // is on the page at the same time.
  await page.locator('ion-select').filter({ hasText: label }).click();
  const popover = page.locator('ion-popover.select-popover');
  // With a name in auditAs the open options are audited as well, once the popover is presented;
  // the empty default skips that.
  if (auditAs) {
    await waitPresented(page, 'ion-popover');
    await audit(page, auditAs);
  }
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // Waiting for the popover to leave keeps it from covering the next click and from being matched
  // by the next call.
  await expect(popover).toHaveCount(0);
}

/** The modal shown now (closed inline modals stay in the document, hidden). */
const shownModal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/**
 * Leaves out the heading and the totals, so the count is the number of invoices and first() is the
 * first invoice.
 */
const gridRows = (page: Page) => page.locator('.grid .grid-row:not(.totals):not(.head)');
/**
 * These cells follow the same columns as an invoice row: 1 is the bill, 2 the credit, 3 the paid
 * and 4 the outstanding amount.
 */
const totalsRow = (page: Page) => page.locator('.grid .grid-row.totals .cell');

test.describe('a whole visit', () => {
  // A whole visit with its audits runs close to the default limit on a loaded machine.
  test.slow();
  test('order, invoice the sold goods with a signature, pay directly in cash', async ({ page }) => {
    await signIn(page);
    // The name is kept to compare with the "Bill to" line of the invoice.
    const name = await openShop(page, 7);
    await orderMenu(page, 'NEW ORDER');
    await expect(screenTitle(page)).toHaveText('Package List');
    await page.getByText('Starter Pack').click();
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(screenTitle(page)).toHaveText('My Cart');
    await page.getByRole('button', { name: 'Check Out' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(screenTitle(page)).toHaveText('Checkout (2/3)');
    await sign(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Thanks for Ordering!')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    // Back at the consignee: the new note is delivered.
    await expect(page).toHaveURL(/#\/app\/shop\/7$/);
    // The order has to be marked as delivered before INVOICE is opened, because the list there is
    // expected to hold the goods of the pack.
    await page.locator('ion-modal ion-checkbox').first().click();
    await page.getByRole('button', { name: 'Delivered' }).click();
    await expect(shownModal(page)).toHaveCount(0);

    await orderMenu(page, 'INVOICE');
    await expect(screenTitle(page)).toHaveText('Invoice (1/3)');
    // Starter Pack: 12 crackers at 2.50, 6 cream crackers at 3.50, 12 tea at 7.50.
    await expect(page.locator('.product')).toHaveCount(3);
    // 30.00 + 21.00 + 90.00 makes 141.00 still held, and nothing is sold yet.
    await expect(page.locator('.amount-strip')).toHaveText(/RM141\.00\s*RM0\.00/);
    const crackers = productRow(page, 'SS-P001');
    const tea = productRow(page, 'SS-P013');
    // Three crackers are counted, and tea goes up twice and down once to end at 1, so the minus
    // button is covered too.
    for (let i = 0; i < 3; i++) await plus(crackers).click();
    await plus(tea).click();
    await plus(tea).click();
    await minus(tea).click();
    await expect(crackers.locator('.qty-value')).toHaveText('3');
    // Left over against delivered: 12 less the 3 counted as sold.
    await expect(crackers.locator('.held')).toHaveText('9/12');
    // Sold is 3 * 2.50 + 1 * 7.50 = 15.00, and the held amount falls by the same sum, 141.00 -
    // 15.00 = 126.00.
    await expect(page.locator('.amount-strip')).toHaveText(/RM126\.00\s*RM15\.00/);
    await shot(page, 'invoice-1-list');
    await audit(page, 'invoice 1');

    // The red quantity opens the product's stock history.
    await crackers.locator('.held').click();
    // A locator is looked up anew at each use, so the later count of zero means that no modal at
    // all is shown.
    const history = shownModal(page);
    await expect(history.getByRole('heading', { name: 'SS-P001 Stock History', exact: true })).toBeVisible();
    // One row, because this consignee held nothing before and has had a single delivery; its third
    // cell is the 12 delivered.
    await expect(history.locator('tbody tr')).toHaveCount(1);
    await expect(history.locator('tbody tr td').nth(2)).toHaveText('12');
    await shot(page, 'invoice-stocklist');
    await audit(page, 'stock history');
    await history.getByRole('button', { name: 'Back' }).click();
    await expect(history).toHaveCount(0);

    await page.getByRole('button', { name: 'CONFIRM' }).click();
    await expect(screenTitle(page)).toHaveText('Invoice (2/3)');
    await expect(page.getByText('Bill Amount: RM15.00')).toBeVisible();
    // Back to step 1: the counts are still there.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('Invoice (1/3)');
    await expect(productRow(page, 'SS-P001').locator('.qty-value')).toHaveText('3');
    // Goes forward through Cart this time; it leads to the same step as CONFIRM did above.
    await page.getByRole('button', { name: 'Cart' }).click();

    await expect(screenTitle(page)).toHaveText('Invoice (2/3)');
    await expect(page.locator('.summary')).toContainText(`Bill to: ${name}`);
    await page.getByRole('button', { name: 'Details' }).click();
    const details = shownModal(page);
    await expect(details.getByRole('heading', { name: 'Items include:', exact: true })).toBeVisible();
    await expect(details.getByText('Sold item include:')).toBeVisible();
    // Two items out of three products: the cream crackers were not counted, so they are left out.
    await expect(details.locator('ion-item')).toHaveCount(2);
    await expect(details.getByText('3 * RM2.50 = RM7.50')).toBeVisible();
    await expect(details.getByText('1 * RM7.50 = RM7.50')).toBeVisible();
    await shot(page, 'invoice-2-details');
    await audit(page, 'invoice details');
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toHaveCount(0);
    // Signing waits until the details are closed, since the stroke would otherwise land on the
    // popup.
    await sign(page);
    await shot(page, 'invoice-2-confirm');
    await audit(page, 'invoice 2');
    // A slow server: the three-line waiting text shows meanwhile.
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when the route
    // below is set.
    const held = new Promise<void>((r) => (release = r));
    // Set before Save is clicked, so the request is caught. It reaches the server only after
    // release(), which gives the waiting text time to be checked, pictured and audited.
    await page.route('**/newInvoice', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Save' }).click();
    for (const line of ['New Invoice usually take 15 seconds for submission,', 'please be patient~', 'Loading...']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    await shot(page, 'invoice-2-saving');
    await audit(page, 'invoice saving');
    // Must come after the checks of the waiting text and before those of step 3, which the held
    // request keeps from appearing.
    release();

    await expect(screenTitle(page)).toHaveText('Invoice (3/3)');
    const ask = shownAlert(page);
    await expect(ask.locator('.alert-title')).toHaveText('Make Payment Directly?');
    await expect(ask.getByRole('heading', { name: 'Do you Received any payment from this customer?', exact: true })).toBeVisible();
    await shot(page, 'invoice-3-ask');
    await audit(page, 'payment question');
    await expect(page.getByText('Invoice generated!')).toBeVisible();
    // The numbers are read while the question still covers the step; reading text does not need
    // the element to be uncovered. Both are compared with the payment log later.
    const globalNo = (await page.locator('h1.number').textContent())!.trim();
    const ivNo = (await page.locator('h3.sub-number').textContent())!.trim();
    expect(globalNo).toMatch(/^GN\d{8}$/);
    expect(ivNo).toMatch(/^SUN\d{4}IV-\d{6}$/);
    await ask.getByRole('button', { name: 'Yes' }).click();

    await expect(screenTitle(page)).toHaveText('Payment Log');
    await expect(gridRows(page)).toHaveCount(1);
    const row = gridRows(page).first();
    // The grid shows the invoice number without its first seven characters: SUN2507IV-000014
    // becomes IV-000014.
    await expect(row.locator('.cell').nth(0)).toContainText(ivNo.slice(7, 16));
    await expect(row.locator('.cell').nth(1)).toHaveText('15.00');
    // Nothing is paid yet, so the outstanding amount equals the bill.
    await expect(row.locator('.cell').nth(4)).toHaveText('15.00');
    await expect(row.locator('.cell').nth(4)).toHaveClass(/outstanding/);

    await page.getByRole('button', { name: 'Add Payment' }).click();
    const popup = shownModal(page);
    await expect(popup.getByText('Consignee Make Payment')).toBeVisible();
    // The lone unpaid invoice is chosen already.
    await expect(popup.locator('ion-select').filter({ hasText: 'Invoice No.' })).toContainText(ivNo);
    await popup.getByLabel('Amount').fill('10.00');
    // A stray tap beside the popup loses nothing.
    await waitPresented(page, 'ion-modal');
    // The point (10, 740) is near the lower left corner of the 360 by 760 screen, beside the
    // popup.
    await page.mouse.click(10, 740);
    await expect(popup.getByText('Consignee Make Payment')).toBeVisible();
    await expect(popup.getByLabel('Amount')).toHaveValue('10.00');
    await choose(page, 'Payment Method', 'cash', 'payment method options');
    // The cheque fields exist only while the method is cheque.
    await expect(popup.getByLabel('Cheque No.')).toHaveCount(0);
    await shot(page, 'payment-new');
    await audit(page, 'new payment');
    // A double tap records one payment.
    const payments: string[] = [];
    // Listens from before the double click, so both clicks are covered. The void makes the handler
    // return nothing; push() would otherwise hand back a number.
    page.on('request', (r) => void (r.url().endsWith('/makePayment') && payments.push(r.method())));
    await popup.getByRole('button', { name: 'Confirm' }).dblclick();
    await expect(popup).toHaveCount(0);

    // 10.00 of the 15.00 is paid, which leaves 5.00.
    await expect(row.locator('.cell').nth(3)).toHaveText('10.00');
    await expect(row.locator('.cell').nth(4)).toHaveText('5.00');
    // With a single invoice the totals must repeat its row.
    await expect(totalsRow(page).nth(3)).toHaveText('10.00');
    await expect(totalsRow(page).nth(4)).toHaveText('5.00');
    // Checked after the grid shows the payment, so a second request sent by the second click would
    // be in the array by now.
    expect(payments).toEqual(['POST']);
    await shot(page, 'payment-log');
    await audit(page, 'payment log');

    await row.getByRole('button', { name: '10.00' }).click();
    const log = shownModal(page);
    await expect(log.getByText('P.Date')).toBeVisible();
    await expect(log.getByText('cash', { exact: true })).toBeVisible();
    // The payment history names the invoice by its global number, not by the invoice number shown
    // in the grid.
    await expect(log.getByText(globalNo)).toBeVisible();
    await shot(page, 'payment-history');
    await audit(page, 'payment history');
    await log.getByRole('button', { name: 'Close' }).click();
    await expect(log).toHaveCount(0);

    // Back to the done step: the question again; "No" leaves its three buttons.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('Invoice (3/3)');
    await shownAlert(page).getByRole('button', { name: 'No' }).click();
    await expect(shownAlert(page)).toHaveCount(0);
    // This name is the button's and hides the consignee's name from the outer scope inside the
    // loop only.
    for (const name of ['OK', 'Add Stock', 'Make Payment']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await expect(page.getByText('Make Payment Directly?')).toHaveCount(0);
    // The same number as before: coming back shows the invoice already made and does not create
    // another.
    await expect(page.locator('h1.number')).toHaveText(globalNo);
    await audit(page, 'invoice 3');
    await page.getByRole('button', { name: 'Make Payment', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('Payment Log');
    // The payment log opened by "Yes" had a Back button; opened from this button it has none.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });
});

test.describe('payments', () => {
  test('a cheque without number and date is stopped by its alerts; a refused payment comes back as entered', async ({ page }) => {
    // Listening starts before anything else, so that the final count of two covers the whole test.
    const alerts = systemAlerts(page);
    await signIn(page);
    await openShop(page, 11);
    await orderMenu(page, 'MAKE PAYMENT');
    await expect(screenTitle(page)).toHaveText('Payment Log');
    const row = gridRows(page).first();
    // This check retries until the row is drawn with a credit, so the single reads below take real
    // figures.
    await expect(row.locator('.cell').nth(2)).not.toHaveText('0.00');
    // Number() cannot read a thousands comma, so this works while the paid amount stays below
    // 1,000.00.
    const paidBefore = Number(await row.locator('.cell').nth(3).textContent());
    // Kept because a payment must leave the credit total as it is.
    const credit = await totalsRow(page).nth(2).textContent();

    await page.getByRole('button', { name: 'Add Payment' }).click();
    const popup = shownModal(page);
    await expect(popup.getByText('Consignee Make Payment')).toBeVisible();
    await choose(page, 'Payment Method', 'cheque');
    await expect(popup.getByLabel('Cheque No.')).toBeVisible();
    await popup.getByRole('button', { name: 'Confirm' }).click();
    // One Confirm raises both alerts, the number first and the date second. Polling is needed
    // because the listener fills the array on its own time.
    await expect.poll(() => alerts).toEqual(['If pay be cheque must enter cheque no.', 'If pay be cheque must enter cheque date']);
    await expect(popup.getByText('Consignee Make Payment')).toBeVisible();

    // Hidden cheque fields keep what was entered.
    await popup.getByLabel('Cheque No.').fill('CHQ-123');
    await popup.getByLabel('Cheque Date.').fill('2025-07-15');
    // To cash and back again: the field leaves the page, so its value has to be kept somewhere
    // other than in the input.
    await choose(page, 'Payment Method', 'cash');
    await expect(popup.getByLabel('Cheque No.')).toHaveCount(0);
    await choose(page, 'Payment Method', 'cheque');
    await expect(popup.getByLabel('Cheque No.')).toHaveValue('CHQ-123');
    // Far more than the invoice has outstanding, so that the payment is refused.
    await popup.getByLabel('Amount').fill('99999');
    await shot(page, 'payment-cheque');
    await audit(page, 'cheque payment');
    await popup.getByRole('button', { name: 'Confirm' }).click();
    // Waits for the right message before its text is read. expectAlert then gets that same text,
    // so the rest of the wording is not fixed here.
    await expect(page.locator('ion-alert .alert-message')).toContainText('is more than the');
    await expectAlert(page, 'Error', (await page.locator('ion-alert .alert-message').textContent())!);

    // The popup is back with the payment as it was entered.
    await expect(popup.getByText('Consignee Make Payment')).toBeVisible();
    await expect(popup.getByLabel('Amount')).toHaveValue('99999');
    await expect(popup.getByLabel('Cheque No.')).toHaveValue('CHQ-123');
    await expect(popup.getByLabel('Cheque Date.')).toHaveValue('2025-07-15');
    await popup.getByLabel('Amount').fill('20.00');
    await popup.getByRole('button', { name: 'Confirm' }).click();
    await expect(popup).toHaveCount(0);
    // Measured from what was paid before: 0.00 would become 20.00. The refused 99999 must not be
    // part of it.
    await expect(row.locator('.cell').nth(3)).toHaveText((paidBefore + 20).toFixed(2));
    await expect(totalsRow(page).nth(2)).toHaveText(credit!);
    // Still the first two: neither the refused nor the accepted payment raised a system alert.
    expect(alerts).toHaveLength(2);

    await row.locator('.cell').nth(3).getByRole('button').click();
    const log = shownModal(page);
    await expect(log.getByText('2025-07-15')).toBeVisible();
    await expect(log.locator('.grid-row')).toHaveCount(3);
    await shot(page, 'payment-history-cheque');
    await audit(page, 'cheque history');
    await log.getByRole('button', { name: 'Close' }).click();

    // A new opening starts empty.
    await page.getByRole('button', { name: 'Add Payment' }).click();
    // Unlike after a refusal, nothing is carried over once a payment went through. The method is
    // reset too, as the missing cheque field shows.
    await expect(popup.getByLabel('Amount')).toHaveValue('');
    await expect(popup.getByLabel('Cheque No.')).toHaveCount(0);
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(popup).toHaveCount(0);
  });
});

test.describe('take-back', () => {
  test('spoiled goods taken back show in the salesman\'s take-back stock and move to the pail', async ({ page }) => {
    await signIn(page);
    await openShop(page, 9);
    await orderMenu(page, 'TAKE BACK');
    await expect(screenTitle(page)).toHaveText('Take Back (1/3)');
    const tea = page.locator('.product', { has: page.getByText('Iced Lemon Tea Can', { exact: true }) });
    await expect(tea.locator('.held')).toHaveText('22 / 22');
    // A row has two counters, told apart by how their group names begin; the rest of the name is
    // left open.
    const back = tea.getByRole('group', { name: /^Take Back of/ });
    const spoiled = tea.getByRole('group', { name: /^Spoiled of/ });
    await plus(back).click();
    await plus(back).click();
    // Four up and one down gives 3 spoiled.
    for (let i = 0; i < 4; i++) await plus(spoiled).click();
    await minus(spoiled).click();
    // Both counters draw on the same stock: 22 - 2 - 3 = 17.
    await expect(tea.locator('.held')).toHaveText('17 / 22');
    await expect(back.locator('.qty-value')).toHaveText('2');
    await expect(spoiled.locator('.qty-value')).toHaveText('3');
    // 2 and 3 cans at 15.90.
    await expect(page.locator('.amount-strip')).toContainText('RM31.80');
    await expect(page.locator('.amount-strip')).toContainText('RM47.70');
    await shot(page, 'takeback-1-list');
    await audit(page, 'take-back 1');
    await page.getByRole('button', { name: 'CONFIRM' }).click();

    await expect(screenTitle(page)).toHaveText('Take Back (2/3)');
    // Only the 2 good cans count here. The 47.70 of spoiled goods is not added, or the sum would
    // be 79.50.
    await expect(page.getByText('Take Back Amount: RM31.80')).toBeVisible();
    await page.getByRole('button', { name: 'Details' }).click();
    const details = shownModal(page);
    await expect(details.getByRole('heading', { name: 'Items include:', exact: true })).toBeVisible();
    await expect(details.getByText('TakeBack item include:')).toBeVisible();
    // One item holds both lines, since the two counts belong to the same product.
    await expect(details.locator('ion-item')).toHaveCount(1);
    await expect(details.getByText('Takeback: 2 * RM15.90 = RM31.80')).toBeVisible();
    await expect(details.getByText('Spoiled: 3 * RM15.90 = RM47.70')).toBeVisible();
    await audit(page, 'take-back details');
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toHaveCount(0);
    await sign(page);
    await shot(page, 'takeback-2-confirm');
    await audit(page, 'take-back 2');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(screenTitle(page)).toHaveText('Take Back (3/3)');
    await expect(page.getByText('Takeback generated!')).toBeVisible();
    await expect(page.locator('h1.number')).toHaveText(/^TB-\d{6}$/);
    await shot(page, 'takeback-3-done');
    await audit(page, 'take-back 3');
    // The history stays: back leads to step 2, which has nothing left to send.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('Take Back (2/3)');
    // The pattern allows only blanks after each label, so an amount left over from the saved
    // take-back would fail it.
    await expect(page.locator('.summary')).toHaveText(/Consignment Amount:\s*Take Back Amount:\s*$/);

    await page.goto('./#/app/home');
    await page.getByRole('button', { name: 'Take Back' }).click();
    await expect(screenTitle(page)).toHaveText('Takeback List');
    await expect(page.getByRole('button', { name: 'TB' })).toHaveAttribute('aria-pressed', 'true');
    // The list opens on TB, while the 3 spoiled cans are listed under SP.
    await page.getByRole('button', { name: 'SP' }).click();
    await expect(page.getByRole('button', { name: 'SP' })).toHaveAttribute('aria-pressed', 'true');
    const entry = page.locator('.entry', { has: page.getByRole('button', { name: 'SS-P015', exact: true }) });
    await expect(entry).toHaveCount(1);
    // Direct children are counted, so elements nested inside a cell do not shift the positions: 1
    // is the quantity on hand, 2 the quantity in the pail and 3 the date. The exact 3 needs a
    // salesman who had none of this product spoiled before.
    await expect(entry.locator('> *').nth(1)).toHaveText('3');
    await expect(entry.locator('> *').nth(2)).toHaveText('0');
    await expect(page.getByText('Qty on salesman hand')).toBeVisible();
    await shot(page, 'salesman-takeback');
    await audit(page, 'take-back stock');

    await entry.getByRole('button', { name: 'SS-P015' }).click();
    const detail = shownModal(page);
    await expect(detail.getByText('Product Detail')).toBeVisible();
    await expect(detail.getByText('Iced Lemon Tea Can')).toBeVisible();
    await audit(page, 'product detail');
    // While it closes the popup still shows its product.
    const closing = await detail.evaluate(async (modal) => {
      // The click, the wait of two frames and the read run in one call inside the page. Sent as
      // separate calls, the read could come after the popup has finished closing.
      [...modal.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'OK')!.click();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return modal.querySelector('.detail-code')?.textContent;
    });
    expect(closing).toBe('SS-P015');
    await expect(detail).toHaveCount(0);
    // A tap beside the popup closes it too, and it opens again.
    await entry.getByRole('button', { name: 'SS-P015' }).click();
    await expect(detail.getByText('Product Detail')).toBeVisible();
    // The toolkit ignores a tap beside a popup that is still opening.
    await waitPresented(page, 'ion-modal');
    await page.mouse.click(10, 740);
    await expect(detail).toHaveCount(0);
    await entry.getByRole('button', { name: 'SS-P015' }).click();
    await expect(detail.getByText('Product Detail')).toBeVisible();
    await detail.getByRole('button', { name: 'OK' }).click();
    await expect(detail).toHaveCount(0);

    // An entry with nothing on hand asks nothing.
    const empty = page.locator('.entry').filter({ has: page.locator('span.num', { hasText: /^0$/ }) }).first();
    // The filter's pattern is anchored at both ends, so a quantity such as 10 does not pass for
    // zero.
    await empty.locator('span.num').first().click();
    await expect(page.getByRole('dialog', { name: 'Confirm moving' })).toHaveCount(0);

    await entry.getByText('3', { exact: true }).click();
    const ask = page.getByRole('dialog', { name: 'Confirm moving' });
    await expect(ask.getByRole('heading', { name: 'SS-P015', exact: true })).toBeVisible();
    await expect(ask.getByText('Iced Lemon Tea Can', { exact: true })).toBeVisible();
    await expect(ask.getByText('Confirm move this product to the pail?', { exact: true })).toBeVisible();
    await shot(page, 'salesman-takeback-move');
    await audit(page, 'move question');
    // "No" moves nothing.
    await ask.getByRole('button', { name: 'No', exact: true }).click();
    await expect(ask).toHaveCount(0);
    // The count is checked between the two answers, so a move made by "No" would not be hidden by
    // the "Yes" that follows.
    await expect(entry.locator('> *').nth(1)).toHaveText('3');
    await entry.getByText('3', { exact: true }).click();
    await ask.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(ask).toHaveCount(0);
    // All 3 move at once: on hand goes from 3 to 0, in the pail from 0 to 3, and the entry gets a
    // date.
    await expect(entry.locator('> *').nth(1)).toHaveText('0');
    await expect(entry.locator('> *').nth(2)).toHaveText('3');
    await expect(entry.locator('> *').nth(3)).toHaveText(/^\d{4}-\d\d-\d\d$/);

    // Pulling the list down loads it again, and the indicator goes away.
    const reloads: string[] = [];
    // Added only now, so earlier loads are not counted. The last part of the address tells which
    // list was asked for.
    page.on('request', (r) => void (r.url().includes('/getSalesmanTakeback/') && reloads.push(r.url().split('/').pop()!)));
    const list = (await page.locator('ion-content.queue').boundingBox())!;
    await page.mouse.move(list.x + 180, list.y + 120);
    await page.mouse.down();
    // Pulls down 300 px in twelve moves, from 120 to 420 px below the top of the list. Small moves
    // let the page follow the drag as a gesture.
    for (let i = 1; i <= 12; i++) await page.mouse.move(list.x + 180, list.y + 120 + i * 25);
    await page.mouse.up();
    // Exactly one load, and of the list on show; a reload of the TB goods or a second request
    // would fail.
    await expect.poll(() => reloads).toEqual(['spoiled']);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);

    await choose(page, 'Sort By', 'Qty in pail', 'take-back stock sort');
    // The third child in CSS, which counts from one, is the pail quantity that nth(2) found above.
    const pail = await page.locator('.entry > :nth-child(3)').allTextContents();
    // Compared as numbers, since as text "9" would come before "10" in falling order. sort()
    // changes its array in place, so it works on a copy and the shown order stays as it was read.
    expect(pail.map(Number)).toEqual([...pail.map(Number)].sort((a, b) => b - a));
  });
});

test.describe('large figures on a narrow phone', () => {
  // A consignee holding goods worth hundreds of thousands, with long names and codes.
  const held = [
    { id: '1', serial: 'SS-P001', title_en: 'Chrysanthemum Herbal Tea Extra Large Family Value Pack 1.5L', mainpic: '', dealer_price: '12345.50', original_qty: 120, sold_qty: 0, takeback_qty: 0, spoiled_qty: 0 },
    { id: '2', serial: 'SS-P002-LONGCODE', title_en: 'Durian Candy', mainpic: '', dealer_price: '3.50', original_qty: 6, sold_qty: 0, takeback_qty: 0, spoiled_qty: 0 },
  ];
  // Makes one test per entry; both screens get the same goods and must show the same two amounts.
  for (const [entry, title] of [['INVOICE', 'Invoice (1/3)'], ['TAKE BACK', 'Take Back (1/3)']]) {
    test(`${entry}: every amount of the strip shows whole`, async ({ page }) => {
      await signIn(page);
      // Set before the consignee is opened, so the stock request gets these goods and the real
      // stock of consignee 9, which the take-back test changes, plays no part.
      await page.route('**/getCurrentConsigneeProducts/**', (r) => r.fulfill({ json: { status: 'OK', result: held } }));
      await openShop(page, 9);
      await orderMenu(page, entry);
      await expect(screenTitle(page)).toHaveText(title);
      const first = page.locator('.product').first();
      // The first counter of the row is the sold quantity on the invoice and the returned quantity
      // on the take-back screen.
      for (let i = 0; i < 3; i++) await plus(first.getByRole('group').first()).click();
      // The goods are worth 120 * 12,345.50 + 6 * 3.50 = 1,481,481.00. Three pieces make
      // 37,036.50, which leaves 1,444,444.50.
      await expect(page.locator('.amount-strip')).toContainText('RM1,444,444.50');
      await expect(page.locator('.amount-strip')).toContainText('RM37,036.50');
      // An amount counts as cut when its text is wider than its box or when the box ends beyond
      // the right edge of the window. The texts are returned, so a failure names the amounts.
      const cut = await page.locator('.amount-value').evaluateAll((els) =>
        els.filter((e) => e.scrollWidth > e.clientWidth || e.getBoundingClientRect().right > window.innerWidth).map((e) => e.textContent),
      );
      expect(cut).toEqual([]);
      // No text of a row runs into its neighbour.
      const overlaps = await page.locator('.product').evaluateAll((rows) =>
        rows.flatMap((row) => {
          const boxes = [...row.querySelectorAll('span, strong, button')].map((e) => ({ e, r: e.getBoundingClientRect() }));
          // Compares each pair once. Elements inside one another are skipped, as they overlap by
          // nature, and 1 px is allowed for rounding: a box ending at 100.6 beside one starting at
          // 100 is no overlap.
          return boxes.flatMap((a, i) =>
            boxes.slice(i + 1).filter((b) => !a.e.contains(b.e) && !b.e.contains(a.e) && a.r.left < b.r.right - 1 && b.r.left < a.r.right - 1 && a.r.top < b.r.bottom - 1 && b.r.top < a.r.bottom - 1)
              .map((b) => `${a.e.textContent} / ${b.e.textContent}`),
          );
        }),
      );
      expect(overlaps).toEqual([]);
      // Names wrap between words, not amid one.
      const split = await page.locator('.product .name').evaluateAll((names) => {
        const out: string[] = [];
        for (const name of names) {
          // Walks the text nodes because the range below takes character offsets, which count
          // within a single text node.
          const walker = document.createTreeWalker(name, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            // A word ends at a blank or a hyphen, so a name may break at a hyphen; "1.5L" is one
            // word and may not be split.
            for (const m of (n.textContent ?? '').matchAll(/[^\s-]+/g)) {
              const range = document.createRange();
              range.setStart(n, m.index!);
              range.setEnd(n, m.index! + m[0].length);
              // A range has a rectangle for each line it touches, so different tops mean that the
              // word is spread over lines. Rounding keeps fractions of a pixel from counting as a
              // new line.
              if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) out.push(m[0]);
            }
          }
        }
        return out;
      });
      expect(split).toEqual([]);
      await shot(page, `large-${entry === 'INVOICE' ? 'invoice' : 'takeback'}`);
      await audit(page, `large ${entry}`);
    });
  }
});

test.describe('large payment figures on a narrow phone', () => {
  test('amounts show as sent and wrap only after a thousands comma', async ({ page }) => {
    // The amounts are strings that already carry their commas, and the page is to show them
    // unchanged. For the first invoice 123,456.78 - 1,000.00 - 100,000.00 leaves 22,456.78; an
    // outstanding amount of '0.00' marks the invoice as paid.
    const invoice = (i: number, out: string) => ({
      id: i, universal_no: `SUN2507IV-00001${i}`, invoice_date: '2025-07-14', bill_amount: '123,456.78', credit_amount: '1,000.00',
      total_paid_amount: '100,000.00', outstanding_amount: out, is_paid: out === '0.00' ? 1 : 0,
      payment_log: [{ postdate: '2025-07-15', payment_method: 'cheque', cheque_date: '2025-07-20', amount: '100,000.00', invoice_globalno: 'GN00000014' }],
    });
    // The totals agree with each other, 1,370,370.34 - 3,000.00 - 300,000.00 = 1,067,370.34, but
    // are not the sum of the two invoices: they too are to be shown as sent.
    const reply = {
      IVList: [invoice(1, '22,456.78'), invoice(2, '0.00')], total_bill: '1,370,370.34', total_cn: '3,000.00', total_paid: '300,000.00',
      total_out: '1,067,370.34', consignee: { company_name: 'Kedai Runcit Besar Sdn. Bhd.', consignee_no: 'SS-0009', setupDate: '2025-04-07' },
    };
    await signIn(page);
    await page.route('**/getIVList/**', (r) => r.fulfill({ json: { status: 'OK', result: reply } }));
    await openShop(page, 9);
    await orderMenu(page, 'MAKE PAYMENT');
    await expect(totalsRow(page).nth(1)).toHaveText('1,370,370.34');
    await expect(gridRows(page).first().locator('.cell').nth(1)).toHaveText('123,456.78');
    // No run of digits is split over two lines.
    const splitIn = (cells: Element[]) => {
      // The function is sent to the browser as text, so it can use only its argument and what the
      // page offers, nothing from the test around it.
      const out: string[] = [];
      for (const cell of cells) {
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const range = document.createRange();
          // Each text node is measured whole. An amount may therefore wrap between two text nodes,
          // but one node that covers two lines is reported.
          range.selectNodeContents(n);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push(n.textContent ?? '');
        }
      }
      return out;
    };
    expect(await page.locator('.grid .num').evaluateAll(splitIn)).toEqual([]);
    await shot(page, 'payment-log-large');
    await audit(page, 'large payment log');
    await gridRows(page).first().getByRole('button', { name: '100,000.00' }).click();
    const log = shownModal(page);
    await expect(log.getByText('GN00000014', { exact: true })).toBeVisible();
    // The payment history must keep the same rule, so the same function runs on the cells of its
    // popup.
    expect(await log.locator('.cell').evaluateAll(splitIn)).toEqual([]);
    await shot(page, 'payment-history-large');
    await audit(page, 'large payment history');
  });
});

test.describe('counting without goods', () => {
  test('a consignee holding nothing has nothing to invoice', async ({ page }) => {
    await signIn(page);
    await openShop(page, 8);
    await orderMenu(page, 'INVOICE');
    await expect(screenTitle(page)).toHaveText('Invoice (1/3)');
    await expect(page.getByText('Currently no product under this consignee')).toBeVisible();
    // Both ways to step 2 are missing, CONFIRM as well as Cart, so an empty invoice cannot be
    // started.
    await expect(page.getByRole('button', { name: 'CONFIRM' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cart' })).toHaveCount(0);
  });
});

test.describe('a phone turned sideways', () => {
  // Replaces the upright size set at the top of the file, for this group only.
  test.use({ viewport: { width: 640, height: 360 } });
  const held = [{ id: '1', serial: 'SS-P001', title_en: 'Crackers', mainpic: '', dealer_price: '5.00', original_qty: 6, sold_qty: 0, takeback_qty: 0, spoiled_qty: 0 }];

  for (const [entry, title] of [['INVOICE', 'Invoice (2/3)'], ['TAKE BACK', 'Take Back (2/3)']]) {
    test(`${entry}: the signature step keeps the surface and Save within the screen`, async ({ page }) => {
      await signIn(page);
      // One product in stock is enough to reach step 2, and it does not depend on what consignee 9
      // holds by then.
      await page.route('**/getCurrentConsigneeProducts/**', (r) => r.fulfill({ json: { status: 'OK', result: held } }));
      await openShop(page, 9);
      await orderMenu(page, entry);
      // Counts one piece, so that the step after CONFIRM has something to sign for.
      await plus(page.locator('.product').first().getByRole('group').first()).click();
      await page.getByRole('button', { name: 'CONFIRM' }).click();
      await expect(screenTitle(page)).toHaveText(title);
      await shot(page, `${entry === 'INVOICE' ? 'invoice' : 'takeback'}-2-landscape`);
      await audit(page, `${entry} sideways`);
      const height = page.viewportSize()!.height;
      for (const part of [page.getByRole('img', { name: 'Signature' }), page.getByRole('button', { name: 'Clear' }), page.getByRole('button', { name: 'Save' })]) {
        const box = (await part.boundingBox())!;
        // Positions are measured from the top of the screen, so the lower edge must not pass 360:
        // a button at 310 with a height of 44 ends at 354 and fits, while one that needs scrolling
        // would not.
        expect(box.y + box.height).toBeLessThanOrEqual(height);
      }
    });
  }
});
