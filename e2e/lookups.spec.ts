// A fast thumb on a slow network: leaving an entry starts a lookup or a
// check whose reply is held back, the salesman taps the next entry and types
// at once. What he typed lands in the entry he tapped, which has the focus
// when the overlay goes; a tap on Submit that ended the edit is acted on
// once the check has answered, and dropped when it failed.
import { test, expect, signIn, screenTitle, waitPresented, expectAlert, shot, holdReplies as hold } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { tapOn } from './touch';

const overlay = (page: Page) => page.locator('.loading-overlay');

/** A text entry by its label (not the copy the toolkit may stand in its place). */
const entry = (page: Page, label: string) => page.getByLabel(label, { exact: true }).and(page.locator(':not(.cloned-input)'));
/** The toolkit entry around a text entry: its label is part of it. */
const host = (page: Page, label: string) => page.locator('ion-input, ion-textarea').filter({ has: entry(page, label) });

/** Fills an entry until the form holds the value (one that has just appeared may lose the first typing). */
async function fill(page: Page, label: string, value: string) {
  await expect(async () => {
    if ((await entry(page, label).inputValue()) !== value) await entry(page, label).fill(value);
    expect(await host(page, label).evaluate((h) => (h as HTMLInputElement).value)).toBe(value);
  }).toPass({ timeout: 8000 });
}

/** Where the thumb lands: on the field itself, or on the label above it. */
type Spot = 'field' | 'label';
const spot = (page: Page, label: string, where: Spot): Locator =>
  where === 'field' ? entry(page, label) : host(page, label).locator('.label-text').first();

interface Leave {
  /** The entry left, filled first. */
  from: string;
  value: string;
  /** The lookup leaving it starts. */
  lookup: string;
  /** The entry tapped next, and where. */
  to: string;
  where: Spot;
}

/**
 * Types into `from`, then with the lookup held taps `to` and types at once:
 * the text lands there, the overlay was up meanwhile, and the entry keeps
 * the focus once the reply has come.
 */
async function leaveAndType(page: Page, c: Leave) {
  // An entry the record filled is emptied first (one that shows only later is empty).
  if (await entry(page, c.to).count()) await fill(page, c.to, '');
  await fill(page, c.from, c.value);
  await entry(page, c.from).focus();
  const held = await hold(page, c.lookup);
  const typed = `typed ${c.to} fast`;
  await tapOn(page, spot(page, c.to, c.where));
  await page.keyboard.type(typed);
  await held.asked;
  await expect(overlay(page)).toBeVisible();
  held.release();
  await expect(overlay(page)).toHaveCount(0);
  await expect(entry(page, c.to)).toHaveValue(typed);
  await expect(entry(page, c.to)).toBeFocused();
  // Typing goes on into the same entry afterwards.
  await page.keyboard.type('!');
  await expect(entry(page, c.to)).toHaveValue(`${typed}!`);
  await held.stop();
}

// The salesman who starts without consignees: what the form creates changes no other test's lists.
const FORM_USER = ['farid', 'farid'] as const;

async function choose(page: Page, label: string, option: string) {
  await page.locator('ion-select').filter({ hasText: label }).first().click();
  await waitPresented(page, 'ion-popover');
  await page.locator('ion-popover[data-presented]').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openConsigneeForm(page: Page) {
  await signIn(page, ...FORM_USER);
  await page.goto('./#/app/sales-new/new');
  await expect(screenTitle(page)).toHaveText('NEW SHOP');
  await expect(overlay(page)).toHaveCount(0);
  await choose(page, 'Country', 'Malaysia');
}

/** Fills the postcode and leaves it, its areas arrived: the address entry shows. */
async function postcodeDone(page: Page) {
  await fill(page, 'Postcode *', '80250');
  await entry(page, 'Postcode *').press('Tab');
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('consignee form', () => {
  const CASES: Array<Leave & { before?: (page: Page) => Promise<void> }> = [
    { from: 'Postcode *', value: '80250', lookup: 'getAreaByPostcode', to: 'Address', where: 'field' },
    { from: 'Postcode *', value: '80250', lookup: 'getAreaByPostcode', to: 'Address', where: 'label' },
    { from: 'Address', value: 'No.3, Jln Rengas', lookup: 'getLatLng', to: 'Nick Name', where: 'field', before: postcodeDone },
    { from: 'Address', value: 'No.3, Jln Rengas', lookup: 'getLatLng', to: 'SSM No.', where: 'label', before: postcodeDone },
  ];
  for (const c of CASES) {
    test(`${c.from} left for the ${c.where} of ${c.to}: typed text lands there`, async ({ page }) => {
      await openConsigneeForm(page);
      await c.before?.(page);
      await leaveAndType(page, c);
    });
  }

  test('a tap on Submit that ends the address is acted on once the map lookup has answered', async ({ page }) => {
    await openConsigneeForm(page);
    await choose(page, 'Status', 'Normal');
    const name = `Fast Thumb ${Date.now().toString(36)}`;
    await fill(page, 'Company Name *', name);
    await postcodeDone(page);
    await fill(page, 'Address', 'No.3, Jln Rengas');
    await entry(page, 'Address').focus();
    const held = await hold(page, 'getLatLng');
    await page.getByRole('button', { name: 'Submit' }).tap();
    // The tap may be taken at once or once the lookup has answered; either way it is not lost.
    await held.asked;
    held.release();
    await expect(page).toHaveURL(/#\/app\/shop\/\d+$/);
    await expect(screenTitle(page)).toHaveText(name);
  });
});

async function openRegistration(page: Page) {
  await page.goto('./#/auth/register');
  await page.getByText('Sunrise Snacks Sdn Bhd').tap();
  await expect(screenTitle(page)).toHaveText('Register（2/3）');
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('registration', () => {
  const run = () => Date.now().toString(36);
  const CASES: Leave[] = [
    { from: 'Postcode', value: '80250', lookup: 'getAreaByPostcode', to: 'Address', where: 'field' },
    { from: 'Email', value: `fast${run()}@example.test`, lookup: 'checkEmail', to: 'Tel (Personal)', where: 'field' },
    { from: 'Email', value: `fast${run()}@example.test`, lookup: 'checkEmail', to: 'Tel (Work)', where: 'label' },
    { from: 'Login ID', value: `fast${run()}`, lookup: 'checkUsername', to: 'Password', where: 'field' },
  ];
  for (const c of CASES) {
    test(`${c.from} left for the ${c.where} of ${c.to}: typed text lands there`, async ({ page }) => {
      await openRegistration(page);
      await leaveAndType(page, c);
    });
  }

  test('the staff code is checked at its third letter while the thumb moves on to Login ID', async ({ page }) => {
    await openRegistration(page);
    const held = await hold(page, 'checkSurname');
    await entry(page, 'Employee Code').tap();
    await page.keyboard.type('QZX');
    await held.asked;
    await tapOn(page, entry(page, 'Login ID'));
    await page.keyboard.type('fastthumb');
    held.release();
    await expect(overlay(page)).toHaveCount(0);
    // The tap on Login ID came while the overlay was up: the typing moved there.
    await expect(entry(page, 'Employee Code')).toHaveValue('QZX');
    await expect(entry(page, 'Login ID')).toHaveValue('fastthumb');
    await expect(entry(page, 'Login ID')).toBeFocused();
  });

  const pointedOut = (page: Page) => page.getByRole('alert').filter({ hasText: /^Please fill in / });

  test('a tap on Submit that ends the e-mail is acted on once the check has passed', async ({ page }) => {
    await openRegistration(page);
    await fill(page, 'Email', `fast${run()}@example.test`);
    await entry(page, 'Email').focus();
    const held = await hold(page, 'checkEmail');
    await page.getByRole('button', { name: 'Submit' }).tap();
    await held.asked;
    await expect(overlay(page)).toBeVisible();
    await expect(pointedOut(page)).toHaveCount(0);
    held.release();
    // Sent to the checks: the first missing entry is pointed out.
    await expect(pointedOut(page)).toHaveText('Please fill in First Name (English)');
    await expect(entry(page, 'First Name (English)')).toBeFocused();
  });

  test('a tap on Submit that ends a taken e-mail is dropped: the popup answers it', async ({ page }) => {
    await openRegistration(page);
    // The e-mail of a salesman of the seed.
    await fill(page, 'Email', 'siti@example.test');
    await entry(page, 'Email').focus();
    const held = await hold(page, 'checkEmail');
    await page.getByRole('button', { name: 'Submit' }).tap();
    await held.asked;
    held.release();
    await expectAlert(page, 'Email Exists', 'This Email already been used, please choose another one');
    await expect(overlay(page)).toHaveCount(0);
    await expect(pointedOut(page)).toHaveCount(0);
    await expect(entry(page, 'Email')).toHaveValue('');
  });
});

test.describe('profile editor', () => {
  test('Postcode left for Address: typed text lands there', async ({ page }) => {
    await signIn(page, 'lee', 'lee');
    await page.goto('./#/app/editprofile');
    await expect(screenTitle(page)).toHaveText('Edit Profile');
    await expect(entry(page, 'First Name (English)')).toHaveValue('Mei Hua');
    await expect(overlay(page)).toHaveCount(0);
    await leaveAndType(page, { from: 'Postcode', value: '80250', lookup: 'getAreaByPostcode', to: 'Address', where: 'field' });
    await shot(page, 'editprofile-typed-during-lookup');
  });
});

test.describe('on a small phone, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the overlay over the consignee form while the thumb types on into Address', async ({ page }) => {
    await openConsigneeForm(page);
    await fill(page, 'Postcode *', '80250');
    await entry(page, 'Postcode *').focus();
    const held = await hold(page, 'getAreaByPostcode');
    await tapOn(page, entry(page, 'Address'));
    await page.keyboard.type('No.3, Jln Rengas');
    await held.asked;
    await expect(overlay(page)).toBeVisible();
    await expect(entry(page, 'Address')).toHaveValue('No.3, Jln Rengas');
    await shot(page, 'sales-new-lookup-typing-360');
    held.release();
    await expect(overlay(page)).toHaveCount(0);
    await expect(entry(page, 'Address')).toBeFocused();
  });

  test('the member card whose load failed: its popup above the overlay', async ({ page }) => {
    await signIn(page);
    const held = await hold(page, 'getMemberDetail');
    await page.getByRole('button', { name: 'Member Card' }).tap();
    await held.asked;
    await expect(overlay(page)).toBeVisible();
    held.fail();
    await waitPresented(page, 'ion-alert');
    await expect(overlay(page)).toHaveCount(0);
    await shot(page, 'member-card-failed-360');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/app\/home$/);
  });
});
