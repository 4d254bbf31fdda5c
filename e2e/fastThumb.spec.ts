// A fast thumb on a slow network: the salesman taps what opens a screen or
// popup whose reply is held back and types at once, into an entry he taps
// through the overlay or into the entry the popup gives the keyboard. Nothing
// typed is lost and the tap on the entry is not dead: it has the focus and
// the text once the reply has come, also when the reply fills that entry.
import { test, expect, signIn, holdReplies, shot, audit, screenTitle, waitPresented, expectAlert } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const overlay = (page: Page) => page.locator('.loading-overlay');
const shownModal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');
/** A text entry by its label (not the copy the toolkit may stand in its place). */
const entry = (page: Page, label: string) => page.getByLabel(label, { exact: true }).and(page.locator(':not(.cloned-input)'));

/** A thumb's tap on the middle of what the locator shows, whatever lies over it now (the overlay). */
async function tapOn(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

interface Opening {
  name: string;
  /** Where the salesman is, signed in. */
  from: string;
  /** The tap that opens the screen. */
  open: (page: Page) => Promise<void>;
  /** The request the screen shows its overlay for, held back. */
  held: string;
  /** The entry tapped through the overlay. */
  label: string;
  /** What the entry holds once the reply has filled it, before the typed text. */
  filled?: RegExp;
}

const tapButton = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).tap();

const OPENINGS: Opening[] = [
  { name: 'new consignee', from: '#/app/sales', open: tapButton('New'), held: 'countryList', label: 'Company Name *' },
  { name: 'service list, its search', from: '#/app/home', open: tapButton('Service'), held: 'getConsigneeList', label: 'Search Consignee' },
  { name: 'claim add', from: '#/app/claimList', open: tapButton('Add Claim'), held: 'getFinancialCategory', label: 'Amount' },
  {
    name: 'consignee form of a known consignee, its record filling the entry',
    from: '#/app/shop/11',
    open: async (page) => {
      await page.getByRole('button', { name: 'Order Menu' }).tap();
      await page.getByRole('button', { name: 'OPEN ACC' }).tap();
    },
    held: 'getConsignee',
    label: 'Company Name *',
    filled: /^\S.*/,
  },
];

test.describe('an entry tapped through the overlay of a screen still loading', () => {
  for (const o of OPENINGS) {
    test(`${o.name}: the tap takes the entry and what is typed at once is kept`, async ({ page }) => {
      await signIn(page);
      await page.goto(`./${o.from}`);
      await expect(screenTitle(page)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      const held = await holdReplies(page, o.held);
      await o.open(page);
      await held.asked;
      const field = entry(page, o.label);
      await field.waitFor();
      await expect(overlay(page)).toBeVisible();
      await tapOn(page, field);
      await page.keyboard.type('fast 12');
      held.release();
      await expect(overlay(page)).toHaveCount(0);
      await expect(field).toBeFocused();
      await expect(field).toHaveValue(o.filled ? new RegExp(`^${o.filled.source.replace(/^\^/, '')}fast 12$`) : 'fast 12');
      // Typing goes on where it was.
      await page.keyboard.type('3');
      await expect(field).toHaveValue(/fast 123$/);
      if (o === OPENINGS[0]) {
        await shot(page, 'fast-thumb-new-consignee');
        await audit(page, 'new consignee typed through the overlay');
      }
      await held.stop();
    });
  }
});

/** The payment log of a consignee, from its order menu, with nothing loading. */
async function paymentLog(page: Page) {
  await signIn(page);
  await page.goto('./#/app/shop/11');
  await page.getByRole('button', { name: 'Order Menu' }).tap();
  await page.getByRole('button', { name: 'MAKE PAYMENT' }).tap();
  await expect(screenTitle(page)).toHaveText('Payment Log');
  await expect(overlay(page)).toHaveCount(0);
}

/** The new-payment popup open, its amount with the keyboard. */
async function amountShown(page: Page) {
  await waitPresented(page, 'ion-modal');
  const amount = shownModal(page).getByLabel('Amount');
  await expect(amount).toBeFocused();
  return amount;
}

test('the amount of a new payment whose invoice list is held: typed right after Add Payment, it lands in the amount', async ({ page }) => {
  await paymentLog(page);
  const held = await holdReplies(page, 'getIVList');
  await page.getByRole('button', { name: 'Add Payment' }).tap();
  await held.asked;
  await page.keyboard.type('25.');
  held.release();
  await expect(overlay(page)).toHaveCount(0);
  // Still typing as the popup slides in.
  await page.keyboard.type('50');
  await expect(await amountShown(page)).toHaveValue('25.50');
  await shot(page, 'payment-typed-ahead');
  await audit(page, 'new payment typed ahead');
  await held.stop();
});

test('the amount typed right after Add Payment, the reply quick and the popup still sliding in, lands in the amount', async ({ page }) => {
  await paymentLog(page);
  await page.getByRole('button', { name: 'Add Payment' }).tap();
  // The overlay gone and the popup on its way: nothing has the keyboard yet.
  await page.locator('ion-modal:not(.overlay-hidden):not([data-presented])').waitFor();
  await expect(overlay(page)).toHaveCount(0);
  await page.keyboard.type('7.25');
  await expect(await amountShown(page)).toHaveValue('7.25');
});

test('the catalogue search typed right after the tap that opens it: its field takes what was typed', async ({ page }) => {
  await signIn(page);
  await page.goto('./#/app/shop/5');
  await page.getByRole('button', { name: 'Order Menu' }).tap();
  await page.getByRole('button', { name: 'NEW ORDER' }).tap();
  await expect(screenTitle(page)).toHaveText('Package List');
  await page.getByRole('button', { name: 'skip' }).tap();
  await expect(screenTitle(page)).toHaveText('Product List');
  await page.getByRole('button', { name: 'Search Products' }).tap();
  await page.keyboard.type('cookies');
  const field = page.getByRole('searchbox', { name: 'Name, code or barcode' });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('cookies');
  await expect(page.locator('.cell .name')).toHaveText(['Chocolate Chip Cookies', 'Butter Cookies Tin']);
});

test.describe('the Go key pressed while the start-up check is out', () => {
  for (const first of [true, false]) {
    test(`${first ? 'as the first key of the visit' : 'after a tap into the entry'}: the sign-in is sent once the check has answered`, async ({ page }) => {
      // Held before the page asks, so the check is out while he types.
      const held = await holdReplies(page, 'versionCheck');
      await page.goto('./');
      await held.asked;
      await expect(overlay(page)).toBeVisible();
      const password = entry(page, 'Password');
      await entry(page, 'ID').fill('demo');
      await password.fill('wrong');
      if (!first) await tapOn(page, password);
      await page.keyboard.press('Enter');
      let logins = 0;
      page.on('request', (r) => r.url().includes('/zh/api/login') && logins++);
      held.release();
      await expect(overlay(page)).toHaveCount(0);
      await expectAlert(page, 'Invalid', 'Wrong login ID or password');
      expect(logins).toBe(1);
      await held.stop();
    });
  }
});
