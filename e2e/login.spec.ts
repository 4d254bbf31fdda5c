/*
 * Covers the way into the app and the shell around its screens: refused and accepted logins,
 * addresses opened directly, a restart, the company switch, the side menu and logout. Each test
 * gets a new browser context, so it begins without a stored token and signs in itself where it
 * needs to. Popups are audited while open, before the step that closes them.
 */
import { test, expect, fillField, signIn, expectAlert, screenTitle, shot, audit, waitPresented } from './fixtures';

test.describe('start-up and sign-in', () => {
  test('a fresh start lands on login, and blank entries are refused', async ({ page }) => {
    await page.goto('./');
    await expect(page).toHaveURL(/#\/auth\/login$/);
    // The app's own footer (the page's first-paint copy of it is hidden from assistive technology).
    await expect(page.getByRole('contentinfo')).toHaveText('0.0.50');
    await shot(page, 'login');
    await expect(page).toHaveTitle('Login');
    await audit(page, 'login');
    // Both entries are blank here, yet just the ID is complained about: it is checked first, and
    // the password's turn comes once the ID is filled.
    await page.getByRole('button', { name: 'Log in' }).click();
    // The audit needs the alert open and at rest. `expectAlert` presses OK and waits for it to go,
    // so it has to come last.
    await waitPresented(page, 'ion-alert');
    await audit(page, 'alert');
    await expectAlert(page, 'Invalid Input', 'Login ID cannot be blank');
    await fillField(page, 'ID', 'demo');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expectAlert(page, 'Invalid Input', 'Password cannot be blank');
  });

  test('a wrong password is refused with the server text', async ({ page }) => {
    await page.goto('./');
    await fillField(page, 'ID', 'demo');
    await fillField(page, 'Password', 'wrong');
    // Submits with the Enter key, a path the tests that click the button do not take.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expectAlert(page, 'Invalid', 'Wrong login ID or password');
    await expect(page).toHaveURL(/#\/auth\/login$/);
  });

  test('forget password without an ID, then with one', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Forget Password?' }).click();
    await expectAlert(page, 'Please input username first', 'Username cannot be blank');
    await fillField(page, 'ID', 'demo');
    await page.getByRole('button', { name: 'Forget Password?' }).click();
    await expectAlert(page, 'Password Retrieval Email Sent', 'An Email has been sent to your mailbox');
  });

  test('an unknown address leads to login', async ({ page }) => {
    await page.goto('./#/no/such/screen');
    await expect(page).toHaveURL(/#\/auth\/login$/);
  });

  test('a signed-in address without a token returns to login', async ({ page }) => {
    // No token is stored in this new context, so the consignee screen must give way to login
    // although its address is a known one.
    await page.goto('./#/app/shop/12');
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });

  test('a restart with a valid stored token skips the login', async ({ page }) => {
    await signIn(page);
    // Unloads the app, so whatever it held in memory is gone and only what the browser stored can
    // skip the login.
    await page.goto('about:blank');
    await page.goto('./');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(screenTitle(page)).toHaveText('Sunrise Snacks Sdn Bhd');
  });
});

test.describe('home and the signed-in shell', () => {
  test('home is titled with the company and the switch changes it', async ({ page }) => {
    await signIn(page);
    await expect(screenTitle(page)).toHaveText('Sunrise Snacks Sdn Bhd');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sunrise Snacks Sdn Bhd');
    await expect(page.locator('.tile')).toHaveCount(15);
    await expect(page.getByText('0.0.50')).toBeVisible();
    await shot(page, 'home');
    await expect(page).toHaveTitle('Sunrise Snacks Sdn Bhd');
    await audit(page, 'home');
    await page.getByRole('button', { name: 'Switch Company' }).click();
    await expect(page.getByText('Switch Company')).toBeVisible();
    await shot(page, 'home-switch');
    await audit(page, 'company switch');
    await page.getByRole('button', { name: 'Golden Harvest Foods' }).click();
    await expect(screenTitle(page)).toHaveText('Golden Harvest Foods');
    // The same text was visible while the popover was open, so this shows that choosing a company
    // closes it.
    await expect(page.getByText('Switch Company')).toBeHidden();

    // Home is kept: back from another screen it shows the company last chosen.
    await page.getByRole('button', { name: 'Member Card' }).click();
    await expect(page).toHaveURL(/#\/app\/member_card$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(screenTitle(page)).toHaveText('Golden Harvest Foods');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('the side menu opens and its entries navigate', async ({ page }) => {
    await signIn(page);
    // The order matters: the test starts on home, so HOME comes last. Placed first, its address
    // check would hold without any move.
    const entries: Array<[string, RegExp]> = [
      ['ACCOUNT', /#\/app\/account$/],
      ['CLAIM', /#\/app\/claimList$/],
      ['HOME', /#\/app\/home$/],
    ];
    // Each round opens the menu from the screen the last one reached, so Account and the claim
    // list must offer the Menu button as well.
    for (const [entry, url] of entries) {
      await page.getByRole('button', { name: 'Menu' }).click();
      const menu = page.locator('ion-menu');
      await expect(menu.getByText('MENU')).toBeVisible();
      if (entry === 'ACCOUNT') {
        await shot(page, 'menu');
        await audit(page, 'side menu');
      }
      // Without `exact`, `getByText` ignores case and matches parts of a text, so other wording in
      // the menu could match too.
      await menu.getByText(entry, { exact: true }).click();
      await expect(page).toHaveURL(url);
    }
  });

  test('logout returns to login, and the next salesman sees his own companies', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(screenTitle(page)).toHaveText('Account');
    await shot(page, 'account');
    await expect(page).toHaveTitle('Account');
    await audit(page, 'account');
    await page.getByText('Logout').click();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    // Only the fragment changes, so the running app handles this without a reload. A sign-in still
    // held in memory after logout would show here.
    await page.goto('./#/app/home');
    await expect(page).toHaveURL(/#\/auth\/login$/);

    await signIn(page, 'siti', 'siti');
    await expect(screenTitle(page)).toHaveText('Golden Harvest Foods');
    await page.getByRole('button', { name: 'Switch Company' }).click();
    // One entry means that none of the first salesman's companies lingers after the change of user
    // in the same page.
    await expect(page.locator('ion-popover button.switch-entry')).toHaveCount(1);
  });
});
