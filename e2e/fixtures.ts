// Shared steps of the browser tests: every test fails on an uncaught page error.
import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
});
export { expect };

/** Fills an Ionic text entry by its label. */
export async function fillField(page: Page, label: string, value: string) {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/** Signs in through the login screen and waits for home. */
export async function signIn(page: Page, id = 'demo', password = 'demo') {
  await page.goto('./');
  await fillField(page, 'ID', id);
  await fillField(page, 'Password', password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

/** The alert popup with this title; closes it with its button. */
export async function expectAlert(page: Page, title: string, message: string, button = 'OK') {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** The visible screen's title. */
export const screenTitle = (page: Page) => page.locator('ion-title.screen-title');

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
