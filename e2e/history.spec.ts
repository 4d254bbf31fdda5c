/*
 * Drives the app through its hash addresses and the browser's history, comparing address, screen
 * title and, in places, the document title after each move. Forward and back steps that should
 * stick use Playwright's own `goBack` and `goForward`. Steps the app may undo go through the two
 * helpers, which listen for `popstate` inside the page, so the checks that follow do not run
 * before the move has happened.
 */
import { test, expect, signIn, screenTitle, audit } from './fixtures';
import type { Page } from '@playwright/test';

/** The browser's back (or forward, +1) when the app may send it back where it was: waits for both moves. */
async function browserMoveRefused(page: Page, delta: number) {
  await page.evaluate(
    (d) =>
      new Promise<void>((done) => {
        // Counts two events: the move asked for, then the app's move back. From Account, `go(-1)`
        // fires the first and the return to Account the second. If the app let the move stand, the
        // promise would stay pending and the test would time out.
        let moves = 0;
        const onPop = () => {
          if (++moves < 2) return;
          removeEventListener('popstate', onPop);
          done();
        };
        // The listener goes on before `history.go`, which returns at once and moves later.
        addEventListener('popstate', onPop);
        history.go(d);
      }),
    delta,
  );
}

/** The browser's back, once it has moved (the app may then send it on). */
async function browserBack(page: Page) {
  // Resolves at the first `popstate`, whether or not the app moves again, so callers need a
  // retrying check such as `toHaveURL` for the final address.
  await page.evaluate(() => new Promise<void>((done) => (addEventListener('popstate', () => done(), { once: true }), history.back())));
}

test.describe("the browser's back and forward", () => {
  test('follow the screens moved through: back where the title bar goes, forward again, the title with them', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Service' }).click();
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    await page.getByPlaceholder('Search Consignee').fill('SS-0002');
    await page.locator('a.shop-row').first().click();
    await expect(page).toHaveURL(/#\/app\/shop\/2$/);
    await expect(screenTitle(page)).toHaveText(/Ravi/);
    await expect(page).toHaveTitle(/Ravi/);

    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/shoplist\/service$/);
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    await expect(page).toHaveTitle('SERVICE (15)');
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    // Home is the root of the screens: it offers Menu where the others offer Back.
    await expect(page.locator('ion-header').getByRole('button', { name: 'Back' })).toHaveCount(0);

    await page.goForward();
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    await expect(page.locator('ion-header').getByRole('button', { name: 'Back' })).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/#\/app\/shop\/2$/);
    await expect(screenTitle(page)).toHaveText(/Ravi/);
    await audit(page, 'consignee detail after forward');

    // The title bar's back and the browser's agree: forward after the title bar's back.
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    // Works only if the title bar's back stepped through the browser's history; pushing a new
    // entry for the list would have dropped the forward one.
    await page.goForward();
    await expect(page).toHaveURL(/#\/app\/shop\/2$/);
  });

  test('a move from the side menu starts afresh: back does not return to the screens before it', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Service' }).click();
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('ACCOUNT', { exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/account$/);
    await expect(page.locator('ion-header').getByRole('button', { name: 'Back' })).toHaveCount(0);

    // The address is already Account before the move, so checking it without waiting for both
    // events could pass too early.
    await browserMoveRefused(page, -1);
    await expect(page).toHaveURL(/#\/app\/account$/);
    await expect(screenTitle(page)).toHaveText('Account');
    await expect(page).toHaveTitle('Account');

    // What follows goes back and forth as usual.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('HOME', { exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('SALES');
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.goForward();
    await expect(screenTitle(page)).toHaveText('SALES');
    // Two steps back from Sales pass over Home, where the menu move started afresh. The app must
    // return to Sales, not stop at Home.
    await browserMoveRefused(page, -2);
    await expect(screenTitle(page)).toHaveText('SALES');
  });

  test('after logout the browser does not lead back into the signed-in screens', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Logout').click();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    // The second round starts from wherever the first one ended, so one refusal followed by a leak
    // further back is caught too.
    for (let i = 0; i < 2; i++) {
      await browserBack(page);
      await expect(page).toHaveURL(/#\/auth\/login$/);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    }
  });
});
