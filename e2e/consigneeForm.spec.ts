// The consignee form (new and edit), the thank-you screen, nearby, the
// consignee log and the map screen, against the demo back-end. The form's
// tests sign in as the salesman who starts without consignees, so what they
// create changes no other test's lists.
import { test, expect, signIn, screenTitle, shot as rawShot, expectAlert, expectAccessible, expectThumbSized, waitPresented } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * A screenshot once the toolkit's scroll assist has put every entry back
 * (it stands a copy in an entry's place while moving the focused one).
 */
async function shot(page: Page, name: string) {
  // The assertion retries until the copies are gone. The fixture's function is imported as rawShot
  // so that the tests here get this waiting version under the usual name.
  await expect(page.locator('.cloned-input')).toHaveCount(0);
  await rawShot(page, name);
}

/**
 * The const assertion keeps this a pair rather than a string array, so it can be spread into the
 * separate user and password arguments of signIn.
 */
const FORM_USER = ['farid', 'farid'] as const;
/** Names of consignees made here carry a mark of their run, so running the tests again finds each once. */
const runMark = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;

/** Chooses an option of an ion-select (popover interface) by its label. */
async function choose(page: Page, label: string, option: string) {
  // The label is matched as part of the select's text, so it still works once a value is shown
  // beside it. If several selects contain the word, the first on the screen is taken.
  await page.locator('ion-select').filter({ hasText: label }).first().click();
  await waitPresented(page, 'ion-popover');
  // In a popover the radio itself makes the choice; there is no OK to press. The exact name keeps
  // an option from matching a longer one that contains it.
  await page.locator('ion-popover[data-presented]').getByRole('radio', { name: option, exact: true }).click();
  // Waiting for removal keeps the old popover from catching the next click or being mistaken for
  // the next picker's.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** A text entry by its label; leaving it (Tab) runs its lookups. */
const entry = (page: Page, label: string) => page.getByLabel(label, { exact: true }).and(page.locator(':not(.cloned-input)'));
/**
 * Fills an entry and waits until the form has taken the value (an entry
 * that has just appeared may still be coming to life and lose the typing:
 * then it is filled again).
 */
async function fill(page: Page, label: string, value: string) {
  // The component around the entry is found through the entry it contains. Its value, not that of
  // the inner field, tells whether the component has taken the typing.
  const host = page.locator('ion-input, ion-textarea').filter({ has: entry(page, label) });
  // The whole block is repeated until it passes or 8 seconds are over, so a lost value leads to
  // another fill and not just to another comparison.
  await expect(async () => {
    // A retry types only if the value is not there yet, so text that arrived late is not entered
    // twice.
    if ((await host.evaluate((h) => (h as HTMLInputElement).value ?? '')) !== value) await entry(page, label).fill(value);
    expect(await host.evaluate((h) => (h as HTMLInputElement).value)).toBe(value);
  }).toPass({ timeout: 8000 });
}
const overlay = (page: Page) => page.locator('.loading-overlay');

/**
 * Goes through the SALES menu as a user would and returns once the loading overlay is gone, so
 * callers can fill entries without the form's start-up getting in the way.
 */
async function openNewForm(page: Page) {
  await signIn(page, ...FORM_USER);
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('SALES');
  await page.getByRole('button', { name: 'New', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('NEW SHOP');
  await expect(overlay(page)).toHaveCount(0);
}

/** Scrolls the form back to its top, for a screenshot of its first fields. */
async function toTop(page: Page) {
  // The scrolling happens inside ion-content, so scrolling the window would not help. A duration
  // of 0 jumps without animation, and evaluate waits for the returned promise before the
  // screenshot is taken.
  await page.locator('ion-content.sales-new').evaluate((el) => (el as HTMLElement & { scrollToTop(d?: number): Promise<void> }).scrollToTop(0));
}

const submit = (page: Page) => page.getByRole('button', { name: 'Submit' });

test.describe('consignee form', () => {
  test('create a consignee: country, postcode, areas, address, suggested address; see it in the service list and open it', async ({ page }) => {
    const name = `Kedai Farid ${runMark()}`;
    await openNewForm(page);
    // Nothing but the first fields yet; five fields are required.
    await expect(page.locator('.required')).toHaveCount(3);
    // The postcode entry does not exist until a country has been chosen.
    await expect(entry(page, 'Postcode *')).toHaveCount(0);
    await expect(submit(page)).toBeDisabled();
    // The photo box is harmless on the web.
    await page.getByRole('button', { name: 'Shop Photo' }).click();
    await page.getByRole('button', { name: 'Add Document' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expectAccessible(page, 'empty form');
    await expectThumbSized(page);
    await toTop(page);
    await shot(page, 'sales-new-empty');

    // The pickers' popovers meet the standards too.
    await page.locator('ion-select').filter({ hasText: 'Status' }).first().click();
    await waitPresented(page, 'ion-popover');
    await expectAccessible(page, 'status picker');
    await expectThumbSized(page);
    await shot(page, 'sales-new-status-picker');
    await page.locator('ion-popover[data-presented]').getByRole('radio', { name: 'Normal', exact: true }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await fill(page, 'Company Name *', name);
    await choose(page, 'Country', 'Malaysia');
    await expect(entry(page, 'Postcode *')).toHaveAttribute('inputmode', 'numeric');
    await choose(page, 'Country', 'United Kingdom');
    // British postcodes have letters: the phone offers its full keyboard.
    await expect(entry(page, 'Postcode *')).toHaveAttribute('inputmode', 'text');
    // Back to Malaysia, because the postcode, areas and suggestion below all belong to that
    // country.
    await choose(page, 'Country', 'Malaysia');
    await fill(page, 'Postcode *', '80250');
    // Leaving the entry starts the postcode lookup, and the overlay's disappearance marks its end.
    // Going on earlier would test a form whose areas have not arrived.
    await entry(page, 'Postcode *').press('Tab');
    await expect(overlay(page)).toHaveCount(0);
    // The address is still empty: required, and the form cannot be sent.
    await expect(page.locator('.required')).toHaveCount(1);
    await expect(submit(page)).toBeDisabled();
    // Deliberately abbreviated, so the suggestion differs from what was typed: with postcode
    // 80250, "No.3, Jln Rengas" comes back as "No. 3, Jalan Rengas, 80250 Johor Bahru, Malaysia".
    await fill(page, 'Address', 'No.3, Jln Rengas');
    await entry(page, 'Address').press('Tab');
    await expect(page.locator('img.map-picture')).toBeVisible();
    // A pattern is used because the button's name also contains the address.
    const suggestion = page.getByRole('button', { name: /Suggested Address/ });
    await expect(suggestion).toContainText('No. 3, Jalan Rengas, 80250 Johor Bahru, Malaysia (Click to use this address)');
    // Area, bank, e-mail and telephone are still untouched here, which shows that the form can be
    // sent without them.
    await expect(submit(page)).toBeEnabled();
    await suggestion.scrollIntoViewIfNeeded();
    await shot(page, 'sales-new-suggested');

    await suggestion.click();
    await waitPresented(page, 'ion-alert');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Replace Confirmation');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure you want replace your address by this?');
    await expectAccessible(page, 'replace confirmation');
    await expectThumbSized(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Only the address is taken over, without the button's hint in brackets.
    await expect(entry(page, 'Address')).toHaveValue('No. 3, Jalan Rengas, 80250 Johor Bahru, Malaysia');

    // The areas of the postcode arrived with the postcode lookup.
    await choose(page, 'Area', 'Taman Sri Tebrau');
    await choose(page, 'Bank Name', 'Public Bank');
    // An empty e-mail did not block sending, but a malformed one does; correcting it enables the
    // button again.
    await fill(page, 'Email', 'not-an-email');
    await expect(page.getByText('Not a valid e-mail address')).toBeVisible();
    await expect(submit(page)).toBeDisabled();
    await fill(page, 'Email', 'farid.baru@example.test');
    await fill(page, 'Tel (Work)', '07-3334444');
    await page.getByRole('radio', { name: 'Yes' }).click();
    await expect(submit(page)).toBeEnabled();
    await expectAccessible(page, 'filled form');
    await expectThumbSized(page);
    await shot(page, 'sales-new-filled');

    await submit(page).click();
    // Stored as Normal: its detail opens.
    await expect(page).toHaveURL(/#\/app\/shop\/\d+$/);
    await expect(screenTitle(page)).toHaveText(name);
    await expect(page.getByText('No. 3, Jalan Rengas, 80250 Johor Bahru, Malaysia')).toBeVisible();

    await page.goto('./#/app/home');
    await page.getByRole('button', { name: 'Service' }).click();
    // The title carries the number of consignees, which grows with every run on the same data.
    await expect(screenTitle(page)).toHaveText(/^SERVICE \(\d+\)$/);
    const row = page.locator('a.shop-row').filter({ hasText: name });
    // Exactly one row can be demanded because the name carries the run's mark; a second row would
    // mean the form was stored twice.
    await expect(row).toHaveCount(1);
    await row.click();
    await expect(screenTitle(page)).toHaveText(name);
  });

  test('edit a consignee from its detail and land on the service list with "Update Complete"; its log shows the change', async ({ page }) => {
    const name = `Kedai Farid Edit ${runMark()}`;
    await openNewForm(page);
    // Follow Up leads to the detail after saving, just as Normal does, while Pending ends on the
    // thank-you screen.
    await choose(page, 'Status', 'Follow Up');
    await fill(page, 'Company Name *', name);
    await choose(page, 'Country', 'Singapore');
    await fill(page, 'Postcode *', '238801');
    await entry(page, 'Postcode *').press('Tab');
    // No postcode areas outside country 1: the area picker stays disabled, the form can be sent.
    await fill(page, 'Address', '8, Orchard Road');
    await entry(page, 'Address').press('Tab');
    // The picker is a custom element whose disabled state is read from its class; the pattern
    // allows for the other classes beside it.
    await expect(page.locator('ion-select').filter({ hasText: 'Area' })).toHaveClass(/select-disabled/);
    await submit(page).click();
    await expect(page).toHaveURL(/#\/app\/shop\/\d+$/);

    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/#\/app\/sales-new\/\d+$/);
    await expect(screenTitle(page)).toHaveText(name);
    // Waiting for the stored values before changing anything makes sure the record has been
    // loaded, so the new nick name is not typed into a form still being filled.
    await expect(entry(page, 'Company Name *')).toHaveValue(name);
    await expect(entry(page, 'Postcode *')).toHaveValue('238801');
    // This number was never typed by the test; it was assigned when the consignee was created.
    await expect(entry(page, 'Consignee No.')).toHaveValue(/^KLSS-\d{4}$/);
    await expectAccessible(page, 'edit form');
    await shot(page, 'sales-new-edit');
    await fill(page, 'Nick Name', 'Farid Orchard');
    await submit(page).click();

    // An edit returns to the service list, unlike a new consignee, and the alert appears on top of
    // that list.
    await expect(page).toHaveURL(/#\/app\/shoplist\/service$/);
    await waitPresented(page, 'ion-alert');
    await expectAccessible(page, 'update complete');
    await expectThumbSized(page);
    await shot(page, 'sales-new-update-complete');
    await expectAlert(page, 'Update Complete', 'This consignee data has been updated successfully');
    await expect(screenTitle(page)).toHaveText(/^SERVICE \(\d+\)$/);
    const row = page.locator('a.shop-row').filter({ hasText: name });
    // The nick name is the only change made, so finding it in the row shows that the edit was
    // saved and the list reflects it.
    await expect(row).toContainText('Farid Orchard');

    await row.click();
    await page.getByRole('button', { name: 'Log' }).click();
    await expect(screenTitle(page)).toHaveText('Shop Log');
    // The log runs from newest to oldest: the edit comes first and the creation, at index 1,
    // second.
    await expect(page.locator('.log-entry').first()).toContainText('Consignee details updated');
    await expect(page.locator('.log-entry').first()).toContainText('By Farid Rahman');
    await expect(page.locator('.log-entry').nth(1)).toContainText(/KLSS-\d{4} Consignee created/);
    await expectAccessible(page, 'shop log');
    await expectThumbSized(page);
    await shot(page, 'shoplog');
  });

  test('a new pending consignee ends on the thank-you screen; "OK" goes back to the SALES menu', async ({ page }) => {
    const name = `Kedai Farid Pending ${runMark()}`;
    await openNewForm(page);
    await choose(page, 'Status', 'Pending');
    await fill(page, 'Company Name *', name);
    await choose(page, 'Country', 'United Kingdom');
    // Contains letters and a space, which the form must accept for this country.
    await fill(page, 'Postcode *', 'EC1A 1BB');
    // No Tab is needed after these entries, since filling the next one or pressing Submit moves
    // the focus on.
    await fill(page, 'Address', '1, High Street, London');
    await submit(page).click();
    await expect(page).toHaveURL(/#\/app\/sales-new-thanks$/);
    await expect(screenTitle(page)).toHaveText('Completed');
    await expect(page.getByRole('heading', { name: 'NEW SHOP' })).toBeVisible();
    await expect(page.getByText('Shop Added Successfully')).toBeVisible();
    // Only the beginning of a longer message is given, hence the partial match.
    await expect(page.getByText('Your shop data has been created but the status is pending.', { exact: false })).toBeVisible();
    await expectAccessible(page, 'thank-you');
    await expectThumbSized(page);
    await shot(page, 'sales-new-thanks');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(screenTitle(page)).toHaveText('SALES');
  });

  test('a server refusal shows "ERROR" with its message and keeps the form', async ({ page }) => {
    const name = `Kedai Farid Refused ${runMark()}`;
    await openNewForm(page);
    await choose(page, 'Status', 'Normal');
    await fill(page, 'Company Name *', name);
    await choose(page, 'Country', 'Malaysia');
    await fill(page, 'Postcode *', '80250');
    await fill(page, 'Address', 'No.9, Jln Rengas');
    // A value the server does not accept, typed past the form's own checks.
    await page.route('**/zh/api/consignee_submit', async (route) => {
      // Starts from what the form really sent and changes nothing but the status, so the refusal
      // can have no other cause. The fallback gives JSON.parse an empty object when the request
      // has no body.
      const body = JSON.parse(route.request().postData() ?? '{}');
      // The altered request still goes to the server, so the message checked below is the server's
      // own answer and not one made up here.
      await route.continue({ postData: JSON.stringify({ ...body, status: '9' }) });
    });
    await submit(page).click();
    await waitPresented(page, 'ion-alert');
    await expectAccessible(page, 'refusal');
    await expectThumbSized(page);
    await expectAlert(page, 'ERROR', 'Unknown status');
    await expect(screenTitle(page)).toHaveText('NEW SHOP');
    // The typed name must survive the refusal, so that the user can correct the form and send it
    // again.
    await expect(entry(page, 'Company Name *')).toHaveValue(name);
  });

  test('with a position in the session the form starts from the address there', async ({ page }) => {
    await signIn(page, ...FORM_USER);
    // The position is written straight into the stored session, as the browser supplies none.
    // Storage holds strings, so the coordinates are given as text.
    await page.evaluate(() => {
      localStorage.setItem('session.latestLat', '3.139');
      localStorage.setItem('session.latestLng', '101.6869');
    });
    await page.goto('./#/app/sales-new/new');
    // Going to an address that differs only after the # does not load the page again. The reload
    // makes the app start afresh with the stored position.
    await page.reload();
    await expect(screenTitle(page)).toHaveText('NEW SHOP');
    // Nothing is typed in this test, so any value here comes from the position. Patterns are used
    // because the exact address depends on the lookup.
    await expect(entry(page, 'Postcode *')).toHaveValue(/^\d{5}$/);
    await expect(entry(page, 'Address')).toHaveValue(/Jalan/);
    await expect(page.locator('img.map-picture')).toBeVisible();
    await expect(page.locator('ion-select').filter({ hasText: 'Country' })).toContainText('Malaysia');
    await shot(page, 'sales-new-position');
  });
});

test.describe('nearby and map', () => {
  test('nearby without a position (the web has none) shows the bare title and no rows; the map button opens the server page', async ({ page, context }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/nearby$/);
    // The list counts as empty only once loading has ended; before that, zero rows would prove
    // nothing.
    await expect(overlay(page)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('Nearby Shop');
    await expect(page.locator('a.shop-row')).toHaveCount(0);
    // A missing position must pass quietly, without an error message.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'nearby');
    await expectThumbSized(page);
    await shot(page, 'nearby-no-position');
    // The wait for the new page is set up before the click. The other way round, a page that opens
    // quickly could be missed and the test would hang until its time limit.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Consignee Map' }).click()]);
    // The middle part is a hexadecimal value that is matched by shape only.
    await expect(popup).toHaveURL(/\/zh\/consigneeMap\/[0-9a-f]+\/1$/);
    await expect(popup.getByRole('heading', { name: 'Consignee map' })).toBeVisible();
    await popup.close();
  });

  test('the map screen', async ({ page }) => {
    await signIn(page);
    await page.goto('./#/app/sales-map');
    await expect(screenTitle(page)).toHaveText('MAP');
    await expect(page.getByRole('img', { name: 'Map' })).toBeVisible();
    await expectAccessible(page, 'map');
    await expectThumbSized(page);
  });
});

test.describe('on a small phone, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  test('the form fits the width', async ({ page }) => {
    await openNewForm(page);
    await choose(page, 'Country', 'Malaysia');
    await fill(page, 'Postcode *', '80250');
    await fill(page, 'Address', 'No.3, Jln Rengas');
    // Leaving the address brings up the suggestion, whose long text makes this a demanding state
    // for a narrow screen.
    await entry(page, 'Address').press('Tab');
    await expect(page.getByRole('button', { name: /Suggested Address/ })).toBeVisible();
    // The document's scroll width grows when something sticks out: content that fits gives 360, an
    // element reaching 12 px too far gives 372 and fails.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(360);
    await expectThumbSized(page);
    await shot(page, 'sales-new-360');
  });
});

test.describe('log and thank-you on a small phone, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  test('the log of a consignee with documents and payments, and the thank-you screen, fit the width', async ({ page }) => {
    // Signs in as the default user, not the form's salesman, because this test needs a consignee
    // that already has a history.
    await signIn(page);
    await page.goto('./#/app/shop/1');
    // The detail opens with a question about a delivery, which has to be answered before the Log
    // button can be reached. Not Yet puts it off.
    await page.getByRole('button', { name: 'Not Yet' }).click();
    await expect(page.getByText('Have you delivered the following consignment note to this consignee?')).toBeHidden();
    await page.getByRole('button', { name: 'Log' }).click();
    await expect(screenTitle(page)).toHaveText('Shop Log');
    await expect(page.locator('.log-entry').filter({ hasText: 'Payment received' }).first()).toBeVisible();
    // The creation is the oldest entry and so stands last, however many documents and payments
    // came after it.
    await expect(page.locator('.log-entry').last()).toContainText('Consignee created');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await expectAccessible(page, 'shop log 360');
    await shot(page, 'shoplog-360');

    // The thank-you screen opens from its address alone, so its width can be checked without
    // creating another consignee.
    await page.goto('./#/app/sales-new-thanks');
    await expect(page.getByText('Shop Added Successfully')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await expectThumbSized(page);
    await shot(page, 'sales-new-thanks-360');
  });
});
