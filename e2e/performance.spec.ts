/*
 * Walks through the commission and ranking screens at two viewport widths, taking a screenshot and
 * running `audit` on each. The commission test compares the date range in the request's address
 * with one worked out here, then opens an invoice and returns. The ranking test checks numbering,
 * sorting and searching against values read from the page itself, such as the first name or the
 * row count. Those values must therefore be read before the step that changes the list.
 */
import { test, expect, signIn, screenTitle, shot, audit, waitPresented } from './fixtures';
import type { Page } from '@playwright/test';


const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because `toISOString` would give the UTC day, which can be the day
 * before or after. `getMonth` counts from 0, hence the + 1.
 */
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function fillDay(page: Page, label: string, value: string) {
  await page.getByLabel(label, { exact: true }).fill(value);
}

// Registers both tests once per width. The width is in the group title and in the screenshot
// names, which keeps the two runs apart.
for (const width of [412, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('commission: the current month from the account screen, another range, an invoice', async ({ page }) => {
      await signIn(page);
      const now = new Date();
      // The wait starts before the clicks; begun after them, it could miss a request already sent.
      // `first[0]` is that request.
      const first = await Promise.all([
        page.waitForRequest((r) => r.url().includes('/getSalesmanCommission/')),
        (async () => {
          await page.getByText('Account', { exact: true }).click();
          await page.getByText('Commission', { exact: true }).click();
        })(),
      ]);
      // Day 0 of the next month is the last day of this one, and `Date` carries over parts out of
      // range: in December, month 12 becomes January of the next year. The start date further down
      // relies on this too: in January, month -1 is November of the year before.
      const thisMonth = `${day(new Date(now.getFullYear(), now.getMonth(), 1))}/${day(new Date(now.getFullYear(), now.getMonth() + 1, 0))}`;
      expect(first[0].url().endsWith(thisMonth)).toBe(true);
      await expect(screenTitle(page)).toHaveText('Commission');
      await expect(page.getByText(/^Total Bill Amount: RM[\d,]+\.\d\d$/)).toBeVisible();
      // Measured before any tap, while no ripple is fading on a button.
      await audit(page, 'commission');

      // From two months back to today: some invoices settled (green), some not (red),
      // whichever side of a month's end the server's clock stands.
      const start = day(new Date(now.getFullYear(), now.getMonth() - 2, 1));
      const end = day(now);
      await fillDay(page, 'Start Date', start);
      await fillDay(page, 'End Date', end);
      // Left without `await` so that the click can follow; only requests sent from here on count,
      // not the one for the current month.
      const sent = page.waitForRequest((r) => r.url().includes('/getSalesmanCommission/'));
      await page.getByRole('button', { name: 'Submit' }).click();
      expect((await sent).url()).toMatch(new RegExp(`/${start}/${end}$`));
      await expect(page.locator('button.row.settled').first()).toBeVisible();
      await expect(page.locator('button.row.open').first()).toBeVisible();
      await expect(page.locator('button.row').first()).toContainText('((A-B-C)/2)');
      await shot(page, `commission-${width}`);

      // A cleared field stops the query.
      await fillDay(page, 'End Date', '');
      await page.getByRole('button', { name: 'Submit' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Submit Failure');
      await expect(alert.locator('.alert-message')).toHaveText('Please select start date and end date before submit');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);

      const row = page.locator('button.row').first();
      // Takes the text up to the first space, so 'A12 rest' gives 'A12'. The heading must start
      // with the invoice number, with no space before it.
      const number = (await row.locator('.head').textContent())!.split(' ')[0];
      await row.click();
      await expect(screenTitle(page)).toHaveText('Invoice Detail');
      await expect(page.getByRole('heading', { name: number })).toBeVisible();
      await expect(page.getByText('This invoice include:')).toBeVisible();
      // Matches, for example, '(120.00 - (10.00 * 3))/2 = RM45.00'. The optional minus covers a
      // product larger than the first amount: '(20.00 - (10.00 * 3))/2 = -RM5.00'.
      await expect(page.getByText(/^\([\d.]+ - \([\d.]+ \* \d+\)\)\/2 = -?RM[\d,]+\.\d\d$/).first()).toBeVisible();
      await shot(page, `iv-commission-${width}`);
      await audit(page, 'invoice commission');

      // Back: the commission screen as it was left.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(screenTitle(page)).toHaveText('Commission');
      // The chosen start date, not the first of the current month, shows that the screen kept its
      // range.
      await expect(page.getByLabel('Start Date', { exact: true })).toHaveValue(start);
      await expect(page.locator('button.row.settled').first()).toBeVisible();
      await audit(page, 'commission with green and red rows');
    });

    test('rankings: product sorts renumber, salesmen as ranked, consignee search', async ({ page }) => {
      await signIn(page);
      await page.getByText('Product Ranking', { exact: true }).click();
      await expect(screenTitle(page)).toHaveText('Product Ranking');
      const names = page.locator('.row .name');
      await expect(names.first()).toHaveText(/^1\. /);
      const top = (await names.first().textContent())!.replace(/^1\. /, '');
      const count = await names.count();
      await shot(page, `product-ranking-${width}`);
      await audit(page, 'product ranking');

      await page.locator('ion-select.sort').click();
      await waitPresented(page, 'ion-popover');
      await audit(page, 'product sort choice');
      await page.locator('ion-popover').getByRole('radio', { name: 'Hit Rate (Ascending)' }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      // With 12 rows and '1. Tea' on top, the reversed list must end in '12. Tea': the order turns
      // round, while the numbers follow the new places.
      await expect(names.last()).toHaveText(`${count}. ${top}`);
      await expect(names.first()).toHaveText(/^1\. /);

      await page.goto('./#/app/salesman_ranking');
      await expect(screenTitle(page)).toHaveText('Salesman Ranking');
      await expect(page.locator('.row .name').first()).toHaveText(/^1\. \S/);
      // The place may be any number, since it depends on the figures; only the name is fixed.
      await expect(page.getByText(/^\d+\. Ahmad Demo$/)).toBeVisible();
      await shot(page, `salesman-ranking-${width}`);
      await audit(page, 'salesman ranking');

      await page.goto('./#/app/consignee_ranking');
      await expect(screenTitle(page)).toHaveText('Consignee Ranking');
      const rows = page.locator('.row');
      await expect(rows.first()).toBeVisible();
      const all = await rows.count();
      const search = page.getByPlaceholder('Search Consignee');
      await search.fill('siti aminah');
      // `rows.all()` below takes the rows as they are without waiting, so the filter must have
      // changed the count first. The query is in lower case and the rows are not, so the search
      // has to ignore case.
      await expect(rows).not.toHaveCount(all);
      for (const r of await rows.all()) await expect(r).toContainText('Siti Aminah');
      await shot(page, `consignee-ranking-${width}`);
      await audit(page, 'consignee ranking');
      await search.fill('no such consignee anywhere');
      await expect(rows).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Consignee', exact: true })).toBeVisible();
    });
  });
}
