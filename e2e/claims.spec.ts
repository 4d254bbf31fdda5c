/*
 * Walks a browser page through the expense claim screens and the investment report, checking
 * texts, routes, accessibility and touch sizes and taking screenshots on the way. Each test signs
 * in for itself, and the two claim tests start through openClaims, which hands over a loaded list.
 * The expected amounts and counts are fixed, so they hold only while the back-end serves the same
 * records. The test that adds a claim also deletes it, which keeps the exact counts of the list
 * test valid on shared data.
 */
import { test, expect, signIn, expectAlert, screenTitle, shot, expectAccessible, expectThumbSized, waitPresented, fillField } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The title can be up before the rows are, so this also waits for a known row. Callers then start
 * from a filled list, and the signed-in user must own a claim whose type reads exactly Parking.
 */
async function openClaims(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Claim' }).click();
  await expect(screenTitle(page)).toHaveText('Claim List');
  await expect(page.getByText('Parking', { exact: true })).toBeVisible();
}

/**
 * This select opens as an alert, so picking the radio is not enough: OK confirms the choice. The
 * checks run while the alert is open, and the closing wait keeps it from covering the entries
 * filled next. The locator expects a single ion-select on the screen.
 */
async function chooseType(page: Page, option: string) {
  await page.locator('ion-select').click();
  await waitPresented(page, 'ion-alert');
  await expectAccessible(page, 'type choice');
  await expectThumbSized(page);
  await page.locator('ion-alert').getByRole('radio', { name: option }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('expense claims', () => {
  test('the list shows approval and reasons; an approved claim has no delete', async ({ page }) => {
    await openClaims(page);
    // Two approved and two open claims. A claim left behind by another run would turn the second
    // count into three.
    await expect(page.getByText('APPROVED BY Lim Wei Ming')).toHaveCount(2);
    await expect(page.getByText('NOT YET APPROVED')).toHaveCount(2);
    await expect(page.getByText('REASON: Receipt missing, please attach it')).toBeVisible();
    await expect(page.getByText('RM1,250.00')).toBeVisible();
    await expectAccessible(page, 'claim list');
    await expectThumbSized(page);
    await shot(page, 'claim-list');

    await page.getByText('Petrol', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText('Claim Detail');
    // The dash is the full-width character the screen shows; a plain hyphen here would not match.
    await expect(page.getByRole('heading', { name: 'Petrol－RM85.50' })).toBeVisible();
    await expect(page.getByText(/^APPROVED BY Lim Wei Ming on \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Receipt' })).toBeVisible();
    // Absence is checked after the heading and approval line have appeared, so a screen that is
    // still loading cannot pass for one without the button.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await expectAccessible(page, 'claim detail');
    await expectThumbSized(page);
    await shot(page, 'claim-detail');
  });

  test('a claim of another type is added, listed, opened and deleted', async ({ page }) => {
    await openClaims(page);
    await page.getByRole('button', { name: 'Add Claim' }).click();
    await expect(screenTitle(page)).toHaveText('Add Claim');
    // A locator is looked up anew at each use, so this one serves for both the disabled and the
    // enabled state.
    const submit = page.getByRole('button', { name: 'SUBMIT' });
    await expect(submit).toBeDisabled();
    await expect(page.getByLabel('Other Type')).toHaveCount(0);
    await expectAccessible(page, 'add claim');
    await expectThumbSized(page);

    // Without a type the claim is refused.
    await fillField(page, 'Amount', '18.40');
    // The amount alone enables the button; the missing type is found only on submitting.
    await expect(submit).toBeEnabled();
    await submit.click();
    await expectAlert(page, 'Submit Failure', 'You need to select claim type');

    await chooseType(page, 'Other (Please fill in )');
    await fillField(page, 'Other Type', 'Car wash');
    await fillField(page, 'Remarks', 'Before the fair');
    const date = page.getByLabel('Claim Date');
    // The test never fills the date, so the form must supply it. Only the shape is checked, as the
    // value may change from day to day.
    await expect(date).toHaveValue(/^\d{4}-\d\d-\d\d$/);
    await shot(page, 'claim-add');
    await submit.click();

    await expect(screenTitle(page)).toHaveText('Claim List');
    // Found by the free-text type, which takes the place of a fixed type in the list. The same
    // locator is used again after leaving and reopening the list.
    const added = page.locator('ion-item', { hasText: 'Car wash' });
    await expect(added).toContainText('RM18.40');
    await expect(added).toContainText('NOT YET APPROVED');
    // Back on the list it came from: the browser's back leads home, not to an emptied form.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Claim' }).click();
    await expect(added).toContainText('RM18.40');
    await added.click();
    await expect(screenTitle(page)).toHaveText('Claim Detail');
    await expect(page.getByText('Before the fair')).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    await waitPresented(page, 'ion-alert');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure you want delete this claim?');
    await expectAccessible(page, 'delete confirmation');
    await expectThumbSized(page);
    await shot(page, 'claim-delete');
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(screenTitle(page)).toHaveText('Claim List');
    // Seeing Parking first proves the list has loaded; otherwise the zero count below could be met
    // by an empty screen.
    await expect(page.getByText('Parking', { exact: true })).toBeVisible();
    await expect(page.getByText('Car wash')).toHaveCount(0);
    // The deleted claim's card is not behind the list: the title bar's back leads home.
    await expect(page).toHaveURL(/#\/app\/claimList$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
  });
});

test.describe('investment report', () => {
  test('the list leads to the report with its six cards', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Investment' }).click();
    await expect(screenTitle(page)).toHaveText('Investment List');
    await expect(page.getByText('Amount: RM9,000.00 | Count: 2000')).toBeVisible();
    await expectAccessible(page, 'investment list');
    await expectThumbSized(page);
    await shot(page, 'investment-list');

    await page.getByText('Kuih Bangkit Batch 2026/11').click();
    await expect(screenTitle(page)).toHaveText('Kuih Bangkit Batch 2026/11');
    await expect(page.getByText('Cost: RM4.50 | Unit Price: RM7.90')).toBeVisible();
    await expect(page.getByText('Follow Up: 3')).toBeVisible();
    // Exact matching matters: as a substring, Investor would also match Investor Balance and give
    // two titles instead of one.
    for (const title of ['Product', 'Investor', 'Investment Structure 投资状态', 'Sales Report 貨物銷售狀況', 'Sales Amount 货物款额状况', 'Investor Balance 投资者剩余']) {
      await expect(page.locator('ion-card-title').getByText(title, { exact: true })).toHaveCount(1);
    }
    const structure = page.locator('ion-card', { hasText: 'Investment Structure' }).locator('tbody tr');
    // The array checks the number of cells and their order too. The figures agree with the list:
    // RM4,500.00 of RM9,000.00 is 50.00%, and so is 1000 of 2000.
    await expect(structure.first().locator('td')).toHaveText(['AHM', 'RM4,500.00', '50.00%', '1000']);
    await expect(page.getByText('Total Sales 點貨總數 / 已下貨數')).toBeVisible();
    await expectAccessible(page, 'investment report');
    await expectThumbSized(page);
    await shot(page, 'investment');
  });
});

test.describe('on a small phone, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the report tables and the claim list fit the width', async ({ page }) => {
    await signIn(page);
    await page.goto('./#/app/investment/1');
    await expect(screenTitle(page)).toHaveText('Kuih Bangkit Batch 2026/11');
    const table = page.locator('ion-card', { hasText: 'Sales Amount' }).locator('table');
    await table.scrollIntoViewIfNeeded();
    // Every figure on one line, whatever the width.
    const wrapped = await table.evaluate((t) =>
      Array.from(t.querySelectorAll('td:not(:first-child)')).filter((td) => {
        // A range over the cell's contents gives a rectangle for each line of text, so a figure
        // broken over two lines gives 2 and is counted. The cell's own box would be one rectangle
        // either way. The first column is left out by the selector and may wrap.
        const r = document.createRange();
        r.selectNodeContents(td);
        return r.getClientRects().length > 1;
      }).length,
    );
    expect(wrapped).toBe(0);
    await shot(page, 'investment-360');
    await page.goto('./#/app/claimList');
    await expect(page.getByText('Parking', { exact: true })).toBeVisible();
    await shot(page, 'claim-list-360');
  });
});
