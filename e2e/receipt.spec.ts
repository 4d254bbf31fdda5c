/*
 * Follows a document's receipt from the "Share Receipt" button to the downloaded PDF and the
 * printed page. The first group opens documents from the order menu's lists; the second makes an
 * order, an invoice and a take-back and shares each from its last step. Both read the document
 * number off the screen or from the note made beforehand, take the PDF with receiptOffline, and
 * hand it to expectPdf. Printing is checked apart, by expectPrinted. Both helpers put the page
 * back as it was, so a test can go on to another document.
 */
import { readFileSync } from 'node:fs';
import { test, expect, signIn, screenTitle, shot, audit, waitPresented, orderedNote } from './fixtures';
import type { Page } from '@playwright/test';

// A phone of the narrowest kind, held in the hand (the project's device has touch).
test.use({ viewport: { width: 360, height: 760 } });

/** A signature picture: a small PNG. */
const SIGNED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAYAAAAECAYAAACtBE5DAAAAEUlEQVR4nGNgYGD4jwNTSwIAiBQX6TWunoYAAAAASUVORK5CYII=';

/** Opens a consignee's detail (closing the delivery question when it is asked) and an order menu entry. */
async function fromOrderMenu(page: Page, id: number, entry: string, asked = false) {
  await page.goto(`./#/app/shop/${id}`);
  // The caller has to know whether the question comes: with asked set and no question, the wait
  // fails; without it, an open question stands in the way of the menu.
  if (asked) {
    await waitPresented(page);
    await page.getByRole('button', { name: 'Not Yet' }).tap();
    // The question must be gone before the menu opens, so that the modal waited for next is the
    // menu and not the one on its way out.
    await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Order Menu' }).tap();
  await waitPresented(page);
  await page.getByRole('button', { name: entry }).tap();
  await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0);
}

/**
 * Draws one wavy stroke with the mouse. It starts 40 px in and 110 px down, and ten moves of 22 px
 * take it to 260 px across, between about 60 and 159 px down. The signature box must be larger
 * than that and already in view, because raw mouse moves don't scroll.
 */
async function sign(page: Page) {
  const box = (await page.getByRole('img', { name: 'Signature' }).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 110);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 22, box.y + 110 - Math.sin(i / 2) * 50, { steps: 3 });
  await page.mouse.up();
}

/**
 * Taps "Share Receipt" with the server out of reach (every request fails;
 * the phone itself still reports a network, else its offline notice would
 * cover the screen) and reads the PDF downloaded: its file name and its text.
 */
async function receiptOffline(page: Page): Promise<{ name: string; text: string }> {
  const button = page.getByRole('button', { name: 'Share Receipt' });
  // Waited for before the network is cut: a request made while the button gets ready would
  // otherwise fail and be counted below.
  await expect(page.locator('ion-button.share-receipt')).toHaveAttribute('data-ready', 'true');
  const requests: string[] = [];
  await page.route('**/*', (route) => {
    requests.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  try {
    // The wait starts before the tap and is awaited after it, so a quick download can't slip past.
    const download = page.waitForEvent('download');
    await button.tap();
    const file = await download;
    // Kept beside the screenshots, to be looked at.
    await file.saveAs(`e2e/screenshots/${file.suggestedFilename()}`);
    // latin1 turns each byte into one character, so the binary parts do no harm and the PDF's text
    // can be searched as a plain string.
    const bytes = readFileSync((await file.path())!);
    return { name: file.suggestedFilename(), text: bytes.toString('latin1') };
  } finally {
    // Lifted even when the download fails, so that later steps reach the server again.
    await page.unroute('**/*');
    // Nothing is asked of the server (a data or blob address is no request to it).
    expect(requests).toEqual([]);
  }
}

/**
 * Checks that the file is named after the document, starts and ends as a PDF does, and draws the
 * number and each given text.
 */
function expectPdf(pdf: { name: string; text: string }, no: string, texts: string[]) {
  expect(pdf.name).toBe(`${no}.pdf`);
  expect(pdf.text.startsWith('%PDF-')).toBe(true);
  expect(pdf.text.trimEnd().endsWith('%%EOF')).toBe(true);
  // Tj is the PDF operator that shows a string, so 'Total Bill:' must stand in the file as "(Total
  // Bill:) Tj", uncompressed and in one piece. A text with brackets or a backslash would be
  // escaped there and not be found as given.
  for (const t of [`No. ${no}`, ...texts]) expect(pdf.text, t).toContain(`(${t}) Tj`);
}

/** The page as printed: the receipt alone, no title bar, menu or button. */
async function expectPrinted(page: Page, name: string, texts: string[]) {
  await page.emulateMedia({ media: 'print' });
  const printed = page.locator('.receipt-print');
  await expect(printed).toBeVisible();
  for (const t of texts) await expect(printed).toContainText(t);
  await expect(page.locator('ion-app')).toBeHidden();
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });
  // Back to screen before returning, as the app stays hidden in print and the next tap would find
  // nothing.
  await page.emulateMedia({ media: 'screen' });
  // The receipt is taken out of the page, not just hidden, so later locators don't meet its texts
  // and pictures a second time.
  await expect(printed).toHaveCount(0);
}

test.describe('Share Receipt on a document', () => {
  test('a consignment note: its PDF offline, with the consignee\'s Chinese name drawn; printed alone', async ({ page }) => {
    // Consignee 12 ("Mart Ah Seng 12") has a Chinese name.
    const no = await orderedNote(page, 12, SIGNED);
    await signIn(page);
    await fromOrderMenu(page, 12, 'CHECK ORDER', true);
    await page.getByRole('button', { name: 'Consignment Note List' }).tap();
    await page.getByRole('row').filter({ hasText: no }).getByRole('button', { name: no, exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('Consignment Note Detail');
    await expect(page.getByRole('button', { name: 'Share Receipt' })).toBeVisible();
    await audit(page, 'note detail');
    await shot(page, 'receipt-do-detail');

    const pdf = await receiptOffline(page);
    expectPdf(pdf, no, ['Consignment Note', 'Mart Ah Seng 12', 'Total Amount:']);
    // The Chinese name is a picture beside the signature's.
    expect(pdf.text.match(/\/Subtype \/Image/g)?.length).toBeGreaterThanOrEqual(2);
    // Here the Chinese name is looked for as text. In the PDF it is a picture, so it is missing
    // from the texts expected there.
    await expectPrinted(page, 'receipt-do-print', [`No. ${no}`, 'Mart Ah Seng 12', '陈亚成', 'Total Amount:']);
    await expect(page.getByRole('img', { name: 'Signature' }).last()).toBeVisible();
  });

  test('an invoice without signature and a take-back: their PDFs offline', async ({ page }) => {
    await signIn(page);
    await fromOrderMenu(page, 11, 'CHECK ORDER');
    await page.getByRole('button', { name: 'Invoice List' }).tap();
    await page.locator('ion-item', { hasText: 'Bill Amount:' }).last().tap();
    await expect(screenTitle(page)).toHaveText('Invoice Detail');
    // The number isn't known beforehand. It is read from the screen and must then match both the
    // PDF's file name and its "No." line.
    const ivNo = (await page.locator('.doc-no').textContent())!.trim();
    await audit(page, 'invoice detail');
    expectPdf(await receiptOffline(page), ivNo, ['Invoice', 'No signature', 'Total Bill:']);
    await expectPrinted(page, 'receipt-iv-print', [`No. ${ivNo}`, 'No signature', 'Credit Note']);

    await fromOrderMenu(page, 9, 'CHECK ORDER');
    await page.getByRole('button', { name: 'Take Back List' }).tap();
    await page.locator('ion-item', { hasText: 'Spoiled Amount:' }).last().tap();
    await expect(screenTitle(page)).toHaveText('Take Back Detail');
    const tbNo = (await page.locator('.doc-no').textContent())!.trim();
    await audit(page, 'take-back detail');
    await shot(page, 'receipt-tb-detail');
    expectPdf(await receiptOffline(page), tbNo, ['Take Back', 'Spoiled Amount:']);
  });

  test('a document that has not loaded offers no receipt', async ({ page }) => {
    await signIn(page);
    await fromOrderMenu(page, 9, 'CHECK ORDER');
    await page.getByRole('button', { name: 'Take Back List' }).tap();
    // Laid once the list is open and before the row is tapped, so it is the detail's own request
    // that fails.
    await page.route('**/zh/api/getTB/**', (r) => r.abort('connectionfailed'));
    await page.locator('ion-item', { hasText: 'Spoiled Amount:' }).last().tap();
    // The alert shows that loading has ended in failure. Without this wait, the count of zero
    // below would pass at once, before the reply was in.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Invalid');
    await expect(page.getByRole('button', { name: 'Share Receipt' })).toHaveCount(0);
  });
});

test.describe('Share Receipt when a document has just been made', () => {
  test('checkout: the order just sent, from what the device sent', async ({ page }) => {
    await signIn(page);
    await page.goto('./#/app/shop/12');
    await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
    await page.getByRole('button', { name: 'Order Menu' }).tap();
    await page.getByRole('button', { name: 'NEW ORDER' }).tap();
    await expect(screenTitle(page)).toHaveText('Package List');
    await page.getByText('Starter Pack').tap();
    await page.getByRole('button', { name: 'Cart' }).tap();
    await page.getByRole('button', { name: 'Check Out' }).tap();
    await page.getByRole('button', { name: 'Next' }).tap();
    await expect(screenTitle(page)).toHaveText('Checkout (2/3)');
    await sign(page);
    // The reply is held: no receipt before the order is recorded.
    let release = () => {};
    // The handler waits on this promise before it passes the order on, so the test decides when
    // the server gets it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/zh/api/newOrder', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Save' }).tap();
    // The overlay shows that saving is under way, which gives the missing button below its
    // meaning.
    await expect(page.locator('.loading-overlay')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share Receipt' })).toHaveCount(0);
    release();
    await expect(page.getByText('Thanks for Ordering!')).toBeVisible();
    const no = (await page.locator('h1.number').textContent())!.trim();
    await audit(page, 'checkout 3');
    await shot(page, 'receipt-checkout-3');
    // Starter Pack: 12 crackers at 2.50, 6 cream crackers at 3.50, 12 tea at 7.50.
    expectPdf(await receiptOffline(page), no, ['SS-P001', 'RM30.00', 'RM141.00', 'Mart Ah Seng 12']);
    // The total adds up as 12 × 2.50 = 30.00, 6 × 3.50 = 21.00 and 12 × 7.50 = 90.00, together
    // 141.00.
    await expectPrinted(page, 'receipt-checkout-print', [`No. ${no}`, 'SS-P013', 'RM141.00']);
  });

  test('invoice and take-back: what was counted, after the payment question', async ({ page }) => {
    await signIn(page);
    await fromOrderMenu(page, 9, 'INVOICE');
    await expect(screenTitle(page)).toHaveText('Invoice (1/3)');
    // The exact name keeps out products whose names merely contain it, and the buttons are then
    // looked up inside this one product.
    const tea = page.locator('.product', { has: page.getByText('Iced Lemon Tea Can', { exact: true }) });
    await tea.getByRole('button', { name: '+', exact: true }).tap();
    await tea.getByRole('button', { name: '+', exact: true }).tap();
    await page.getByRole('button', { name: 'CONFIRM' }).tap();
    await expect(screenTitle(page)).toHaveText('Invoice (2/3)');
    await sign(page);
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect(screenTitle(page)).toHaveText('Invoice (3/3)');
    const ask = page.locator('ion-alert:not(.overlay-hidden)');
    await waitPresented(page, 'ion-alert');
    // The question must be answered and gone before the numbers are read and the receipt is
    // shared.
    await ask.getByRole('button', { name: 'No' }).tap();
    await expect(ask).toHaveCount(0);
    // This screen carries two numbers: the smaller heading names the PDF, while the large one has
    // to appear in its text.
    const ivNo = (await page.locator('h3.sub-number').textContent())!.trim();
    const globalNo = (await page.locator('h1.number').textContent())!.trim();
    await audit(page, 'invoice 3');
    await shot(page, 'receipt-invoice-3');
    // Two cans at 15.90.
    expectPdf(await receiptOffline(page), ivNo, ['Iced Lemon Tea Can', 'RM31.80', globalNo]);

    await fromOrderMenu(page, 9, 'TAKE BACK');
    await expect(screenTitle(page)).toHaveText('Take Back (1/3)');
    const can = page.locator('.product', { has: page.getByText('Iced Lemon Tea Can', { exact: true }) });
    // The group's name picks out the spoiled counter, so the '+' can't be that of another counter
    // of the same product.
    await can.getByRole('group', { name: /^Spoiled of/ }).getByRole('button', { name: '+', exact: true }).tap();
    await page.getByRole('button', { name: 'CONFIRM' }).tap();
    await expect(screenTitle(page)).toHaveText('Take Back (2/3)');
    await sign(page);
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect(page.getByText('Takeback generated!')).toBeVisible();
    const tbNo = (await page.locator('h1.number').textContent())!.trim();
    await audit(page, 'take-back 3');
    await shot(page, 'receipt-takeback-3');
    // One spoiled can at 15.90 gives RM15.90.
    expectPdf(await receiptOffline(page), tbNo, ['Iced Lemon Tea Can', 'RM15.90', 'Spoiled Amount:']);
  });
});
