import { test, expect, signIn, screenTitle, shot, audit, waitPresented } from './fixtures';
import type { Page } from '@playwright/test';

// The demo salesman's payment report starts at the current month; the demo
// back-end has payments in it and in the two months before.


const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The month `offset` months away in the server's time zone (UTC+8), as the title names it. */
function monthName(offset: number) {
  const k = new Date(Date.now() + 8 * 3600000);
  const d = new Date(Date.UTC(k.getUTCFullYear(), k.getUTCMonth() + offset, 1));
  return `${months[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

const shownModal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

async function openReport(page: Page) {
  await signIn(page);
  await page.getByText('Payment Report', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(`SM0007 ${monthName(0)}`);
}

test.describe('payment report', () => {
  for (const width of [412, 360]) {
    test(`goes month back and forward, opens a payment and a consignee (${width} px)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 840 });
      const asked: string[] = [];
      page.on('request', (r) => {
        const m = /getConsigneePayment\/7\/(-?\d+)$/.exec(r.url());
        if (m) asked.push(m[1]);
      });
      await openReport(page);
      await expect(page.locator('tbody.consignee').first()).toBeVisible();
      await shot(page, `payment-report-${width}`);
      await audit(page, 'payment report');

      await page.getByRole('button', { name: 'Previous month' }).click();
      await expect(screenTitle(page)).toHaveText(`SM0007 ${monthName(-1)}`);
      await page.getByRole('button', { name: 'Previous month' }).click();
      await expect(screenTitle(page)).toHaveText(`SM0007 ${monthName(-2)}`);
      // Two months back: KLSS-0012 paid an invoice in full in cash with a picture attached.
      const paidInFull = page.locator('tbody.consignee', { has: page.getByRole('button', { name: '12', exact: true }) });
      await expect(paidInFull.locator('td.full')).toHaveCount(1);
      await paidInFull.locator('button.dc').click();
      await waitPresented(page, 'ion-modal');
      const picture = shownModal(page).getByRole('img', { name: 'Attachment of the payment' });
      await expect(picture).toBeVisible();
      expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await shownModal(page).getByRole('button', { name: 'Close' }).click();
      await expect(shownModal(page)).toHaveCount(0);

      await page.getByRole('button', { name: 'Next month' }).click();
      await expect(screenTitle(page)).toHaveText(`SM0007 ${monthName(-1)}`);
      expect(asked).toEqual(['0', '-1', '-2', '-1']);

      // Last month: KLSS-0012 paid half an invoice by a cheque that has cleared.
      const ss12 = page.locator('tbody.consignee', { has: page.getByRole('button', { name: '12', exact: true }) });
      await expect(ss12.locator('td.cleared')).toHaveCount(1);
      await ss12.locator('button.dc').first().click();
      await waitPresented(page, 'ion-modal');
      const detail = shownModal(page);
      await expect(detail.getByText('Cheque Is Cleared? Cheque Cleared Date')).toBeVisible();
      await expect(detail.getByText(/^Yes, [A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeVisible();
      await expect(detail.getByText('Commission Details')).toBeVisible();
      await expect(detail.getByText('0.50', { exact: true })).toBeVisible();
      await shot(page, `payment-detail-${width}`);
      await detail.getByText('This Commission:').scrollIntoViewIfNeeded();
      await shot(page, `payment-detail-commission-${width}`);
      await audit(page, 'payment detail');
      await detail.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(shownModal(page)).toHaveCount(0);

      // A consignee that paid nothing: one red cell; its popup leads to the consignee.
      const silent = page.locator('tbody.consignee', { has: page.getByRole('button', { name: '18', exact: true }) });
      await expect(silent.locator('td.unpaid')).toHaveCount(1);
      await expect(silent.locator('td.unpaid')).toHaveText('');
      await silent.getByRole('button', { name: '18', exact: true }).click();
      await waitPresented(page, 'ion-modal');
      const popup = shownModal(page);
      await expect(popup.getByRole('heading', { name: /^KLSS-0018\(Closed\)$/ })).toBeVisible();
      await expect(popup.getByText('Service Period: 14 days')).toBeVisible();
      await expect(popup.getByRole('link', { name: /^01\d-\d{7}$/ })).toBeVisible();
      await shot(page, `payment-report-consignee-${width}`);
      await audit(page, 'consignee popup');
      await popup.getByRole('button', { name: 'Go Con.' }).click();
      await expect(page).toHaveURL(/#\/app\/shop\/5026$/);
      await expect(shownModal(page)).toHaveCount(0);
    });
  }

  test('pull to refresh loads the month shown again and the indicator stops', async ({ page }) => {
    await openReport(page);
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(screenTitle(page)).toHaveText(`SM0007 ${monthName(-1)}`);
    const again = page.waitForRequest((r) => r.url().endsWith('/getConsigneePayment/7/-1'));
    // A finger drawn down from the top of the table.
    const box = (await page.locator('ion-content.payment-report').boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
    for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + i * 15 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await again;
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(screenTitle(page)).toHaveText(`SM0007 ${monthName(-1)}`);
  });

  test('colour rules month by month: marks, full payment, part commission, no commission', async ({ page }) => {
    // The demo's payments at KLSS-0012 and KLSS-0017 are pinned to this month and the two before.
    const row = (no: string) => page.locator('tbody.consignee', { has: page.getByRole('button', { name: no.slice(7, 9), exact: true }) });
    await openReport(page);
    // The heads are the table's column heads, and each cell holds only what it shows.
    for (const head of ['C', 'D.R', 'D.C', 'Inv.', 'Cash', 'Cheq', 'Com.']) {
      await expect(page.getByRole('columnheader', { name: head, exact: true })).toBeVisible();
    }
    await expect(page.getByText('Cash', { exact: true })).toHaveCount(1);
    await expect(row('KLSS-0012').getByRole('cell').first()).toHaveText('12');
    await expect(row('KLSS-0012').locator('tr').first().getByRole('cell').nth(2)).toHaveText('');
    const totals = page.locator('tr.totals td');
    await expect(totals.nth(3)).toHaveText(/^\d+$/);
    await expect(totals.nth(4)).toHaveText(/^\d+\.\d\d$/);
    // This month: a cheque neither handed in nor cleared shows two check marks and earns nothing.
    await expect(row('KLSS-0012').locator('tr').first().getByRole('img', { name: /not cleared/i })).toHaveCount(2);
    await expect(row('KLSS-0012').locator('td.none').first()).toHaveText('0.00');
    // The rows with most uncleared payments come first.
    await expect(page.locator('tbody.consignee').first().getByRole('button', { name: '12', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(screenTitle(page)).toHaveText(`SM0007 ${monthName(-1)}`);
    // Last month KLSS-0017 paid an invoice in full by a cheque (handed in, not cleared) and a bank-in:
    // both invoice cells yellow with red text (each earns part), the cheque's commission red.
    const ss17 = row('KLSS-0017');
    await expect(ss17.locator('td.full.part')).toHaveCount(2);
    await expect(ss17.locator('tr').first().locator('.dc .mark').nth(1).getByRole('img', { name: 'Cheque not cleared' })).toBeVisible();
    await expect(ss17.locator('tr').first().locator('td.none')).toHaveText('0.00');
    await expect(ss17.locator('tr').nth(1).locator('.dc .mark').nth(1)).toHaveText('-');

    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(screenTitle(page)).toHaveText(`SM0007 ${monthName(-2)}`);
    // Two months back KLSS-0012 paid in full in cash, cleared: yellow invoice, the date then a dash.
    const ss12 = row('KLSS-0012');
    await expect(ss12.locator('td.full:not(.part)')).toHaveCount(1);
    await expect(ss12.locator('.dc .mark').first()).toHaveText(/^\d{4}-\d\d-\d\d$/);
    await expect(ss12.locator('.dc .mark').nth(1)).toHaveText('-');
    await expect(ss12.locator('td.none')).toHaveCount(0);
  });
});
