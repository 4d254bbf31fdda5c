/*
 * Drives the account screens in a browser as a salesman would: registering, the member card, and
 * editing the profile. Entries are found by their visible labels through the small helpers below,
 * and screens are recognised by their title or address. The tests write to the back-end, so the
 * state they leave there matters: registration makes up a login ID from the clock, and the profile
 * test sets its password back as its last step. Along the way the screens are checked for
 * accessibility and thumb size, and screenshots are taken.
 */
import { test, expect, signIn, expectAlert, screenTitle, shot, expectAccessible, expectThumbSized, waitPresented } from './fixtures';
import type { Page } from '@playwright/test';

/** Chooses an option of a picker (the toolkit's alert interface) by the picker's label. */
async function pick(page: Page, label: string, option: string, audit = false) {
  // The label must match in full, otherwise "Area" would also find the picker labelled
  // "Administrative Area".
  await page.locator('ion-select', { has: page.getByText(label, { exact: true }) }).click();
  await waitPresented(page, 'ion-alert');
  // Checked while the picker is open and before a choice closes it. It is asked for by one caller,
  // the Area picker, so the other picks stay quick.
  if (audit) {
    await expectAccessible(page, `${label} picker`);
    await expectThumbSized(page);
  }
  const alert = page.locator('ion-alert');
  // The option's name is matched as a part and without regard to case, so the text passed in must
  // fit one option of the list; two hits would make the click fail.
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the page, so that the next step neither taps into it nor finds
  // two alerts.
  await expect(alert).toHaveCount(0);
}

/** Fills an entry by its label: one label, one field, also while it has the focus. */
const fillField = (page: Page, label: string, value: string) => page.getByLabel(label, { exact: true }).fill(value);

/** Leaves an entry, as tapping the next one would. */
async function leave(page: Page, label: string) {
  // Focus comes first so that Tab starts from this entry. Leaving it is what sets off the checks
  // that filling alone does not, such as the area list for a postcode or the test of a login ID.
  await page.getByRole('textbox', { name: label, exact: true }).focus();
  await page.keyboard.press('Tab');
}

test.describe('registration', () => {
  test('a new salesman registers in three steps; a taken login ID is refused on the way', async ({ page }) => {
    // Values of their own, so the test holds when run again against the same back-end.
    const run = Date.now().toString(36);
    // The time in base 36 is in lower case, and so is the login ID made from it.
    const loginId = `mei${run}`;
    // "Z" and the last two digits of the run: a run ending in "k3" gives "ZK3". That makes three
    // characters, the length at which the form looks the code up.
    const staffCode = `Z${run.slice(-2).toUpperCase()}`;
    await page.goto('./');
    await page.getByRole('button', { name: 'Register New Account' }).click();
    // The brackets in the title are full-width characters; plain ones would not match.
    await expect(screenTitle(page)).toHaveText('Register（1/3）');
    await expect(page.getByText('Lotus Household Supply')).toBeVisible();
    await expectAccessible(page, 'register step 1');
    await expectThumbSized(page);
    await shot(page, 'register-1');
    // Tapping a company is the whole of step 1: it leads on to step 2 without a further button.
    await page.getByText('Sunrise Snacks Sdn Bhd').click();

    await expect(screenTitle(page)).toHaveText('Register（2/3）');
    // The first country is chosen by itself; the area waits for the postcode.
    await expect(page.locator('ion-select', { has: page.getByText('Country', { exact: true }) })).toContainText('Malaysia');
    // The picker is the toolkit's own element, so its disabled state is read from the class it
    // sets.
    await expect(page.locator('ion-select', { has: page.getByText('Area', { exact: true }) })).toHaveClass(/select-disabled/);
    await expectAccessible(page, 'register step 2');
    await expectThumbSized(page);
    await shot(page, 'register-2');
    // One button leads back, to step 1; going forward again gives the form anew.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
    // A value typed only to be lost: after going back and choosing the company again, the entry
    // must be empty.
    await fillField(page, 'First Name (English)', 'Someone');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page)).toHaveText('Register（1/3）');
    await page.getByText('Sunrise Snacks Sdn Bhd').click();
    await expect(screenTitle(page)).toHaveText('Register（2/3）');
    await expect(page.getByLabel('First Name (English)', { exact: true })).toHaveValue('');

    await fillField(page, 'First Name (English)', 'Mei Ling');
    await fillField(page, 'Last Name (English)', 'Tan');
    await fillField(page, 'NRIC', '010203141234');
    await page.getByRole('radio', { name: 'Female' }).click();
    await fillField(page, 'Postcode', '80250');
    // Without leaving the entry the postcode is not taken up and the area stays disabled. The next
    // line waits for the picker to open up before an area is picked.
    await leave(page, 'Postcode');
    await expect(page.locator('ion-select', { has: page.getByText('Area', { exact: true }) })).not.toHaveClass(/select-disabled/);
    await pick(page, 'Area', 'Taman Sri Tebrau', true);
    await fillField(page, 'Address', 'No. 5, Jalan Mawar');
    // Built from the login ID, so the address differs from run to run as well.
    await fillField(page, 'Email', `${loginId}@example.test`);
    await leave(page, 'Email');
    await fillField(page, 'Tel (Personal)', '012-1112222');
    await fillField(page, 'Tel (Work)', '07-3334444');
    // "Name" and "Tel" are the entries of the contact person. They are told from "First Name
    // (English)" or "Tel (Work)" only because fillField matches labels exactly.
    await fillField(page, 'Name', 'Tan Ah Kow');
    await fillField(page, 'Tel', '013-5556666');
    await pick(page, 'Relationship', 'Parent and child');

    // A taken staff code is reported as soon as its third letter is typed.
    const code = page.getByLabel('Employee Code', { exact: true });
    // Typed key by key, because the check comes with the third letter as it is typed; fill would
    // put the whole value in at once.
    await code.pressSequentially('AHM');
    await expectAlert(page, 'Staffcode Repeat', 'This Staffcode already been used, please choose another one');
    await expect(code).toHaveValue('');
    // The refused code was emptied, so these three letters are the entire value, and they pass the
    // same check without an alert.
    await code.pressSequentially(staffCode);

    // A taken login ID is emptied when the entry is left.
    await fillField(page, 'Login ID', 'siti');
    await leave(page, 'Login ID');
    // The alert has to be fully shown before it is audited; halfway through its animation, colours
    // and sizes are not the final ones.
    await waitPresented(page, 'ion-alert');
    await expectAccessible(page, 'login ID taken');
    await expectThumbSized(page);
    await expectAlert(page, 'Login ID Exists', 'This Login ID already been used, please choose another one');
    await expect(page.getByLabel('Login ID', { exact: true })).toHaveValue('');

    // Everything else is filled in from here on, so that the empty login ID is the one thing the
    // first Submit can complain about.
    await fillField(page, 'Password', 'mei-secret');
    await fillField(page, 'Confirm Password', 'mei-secret');
    await fillField(page, 'EPF', '1112223334');
    await fillField(page, 'SOCSO', '5556667778');
    await pick(page, 'Bank Name', 'Maybank');
    await fillField(page, 'Bank Account', '9998887776');

    // The emptied login ID keeps the form from being sent, and is pointed out.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Please fill in Login ID' })).toBeVisible();
    await expect(page.getByLabel('Login ID', { exact: true })).toBeFocused();
    // Focus alone would not prove that the salesman sees the entry: the form is long, and Submit
    // was the last thing tapped.
    await expect(page.getByLabel('Login ID', { exact: true })).toBeInViewport();
    // Still step 2, so nothing was sent.
    await expect(screenTitle(page)).toHaveText('Register（2/3）');
    await shot(page, 'register-2-missing');
    await fillField(page, 'Login ID', loginId);
    // Lets the check of the new ID run before Submit, as it would for a person moving on.
    await leave(page, 'Login ID');
    await page.getByRole('button', { name: 'Submit' }).click();

    await expect(screenTitle(page)).toHaveText('Register（3/3）');
    await expect(page.getByRole('heading', { name: 'Signed Up Successfully' })).toBeVisible();
    await expect(page.getByText('Your account is now under verification.')).toBeVisible();
    await expectAccessible(page, 'register step 3');
    await expectThumbSized(page);
    await shot(page, 'register-3');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/auth\/login$/);

    // The applicant cannot sign in before the office has verified him.
    await fillField(page, 'ID', loginId);
    await fillField(page, 'Password', 'mei-secret');
    await page.getByRole('button', { name: 'Log in' }).click();
    // The password is right, so this message also shows that the account was stored and is merely
    // waiting.
    await expectAlert(page, 'Invalid', 'Your account is under verification. You will receive an email once we verified your information.');
  });
});

test.describe('profile and member card', () => {
  test('the member card shows the salesman with the default portrait', async ({ page }) => {
    // Without a name, signIn uses the helper's own salesman; the name and staff code expected
    // below are his.
    await signIn(page);
    await page.getByRole('button', { name: 'Member Card' }).click();
    await expect(screenTitle(page)).toHaveText('Member Card');
    await expect(page.getByRole('heading', { name: 'Ahmad Demo' })).toBeVisible();
    await expect(page.getByText('SR01AHM')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Photo' })).toHaveAttribute('src', 'img/avatar.png');
    // Matched as a part, since the area is one piece of a longer address line.
    await expect(page.getByText('Taman Universiti & Industri', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await expectAccessible(page, 'member card');
    await expectThumbSized(page);
    await shot(page, 'member-card');
  });

  // A salesman of his own: the new password must not reach the other tests' sign-in.
  test('the profile is edited with a new password, which then signs in', async ({ page }) => {
    await signIn(page, 'lee', 'lee');
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Edit Profile').click();
    await expect(screenTitle(page)).toHaveText('Edit Profile');
    // These three values show that the form came filled with the stored profile. Here first()
    // settles on one entry, where several matches would make the expectation fail.
    await expect(page.getByLabel('First Name (English)', { exact: true }).first()).toHaveValue('Mei Hua');
    await expect(page.locator('ion-select', { has: page.getByText('Area', { exact: true }) })).toContainText('Taman OUG');
    await expect(page.locator('ion-select', { has: page.getByText('Bank Name', { exact: true }) })).toContainText('Public Bank');
    await expectAccessible(page, 'edit profile');
    await expectThumbSized(page);
    await shot(page, 'editprofile');

    // A blank entry is refused with its own message.
    await fillField(page, 'Wechat', ' ');
    await page.getByRole('button', { name: 'Update' }).click();
    await expectAlert(page, 'Submit Failure', "Wechat can't be blank");
    // Put right before the passwords are tried, so that the next refusal can only be about them.
    await fillField(page, 'Wechat', 'meihua.new');
    await fillField(page, 'Password', 'fresh-pass');
    // One letter short of the password above, so the two differ.
    await fillField(page, 'Confirm Password', 'fresh-pas');
    await page.getByRole('button', { name: 'Update' }).click();
    await expectAlert(page, 'Submit Failure', 'password and confirm password is not same');
    await fillField(page, 'Confirm Password', 'fresh-pass');
    await page.getByRole('button', { name: 'Update' }).click();

    // Read step by step here, because the screen behind has to be looked at while the alert is
    // still open: it has already gone back to Account.
    await waitPresented(page, 'ion-alert');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Update successfully');
    await expect(screenTitle(page)).toHaveText('Account');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Back on the account screen it came from: its back leads home, not to the editor again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Account' }).click();

    await page.getByText('Logout').click();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    // The old password is tried first. Its refusal shows that the new one replaced it instead of
    // being accepted beside it.
    await fillField(page, 'ID', 'lee');
    await fillField(page, 'Password', 'lee');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expectAlert(page, 'Invalid', 'Wrong login ID or password');
    await signIn(page, 'lee', 'fresh-pass');
    await page.getByRole('button', { name: 'Member Card' }).click();
    // The Wechat name saved with the password shows up on the card after a fresh sign-in, so it
    // came from the back-end.
    await expect(page.getByText('meihua.new')).toBeVisible();

    // The password goes back, so the test holds when run again against the same back-end.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Edit Profile').click();
    // Waits until the form holds the stored profile before the password is typed. The Wechat name
    // itself is not put back; no step of this test expects the earlier one.
    await expect(page.getByLabel('Wechat', { exact: true }).first()).toHaveValue('meihua.new');
    await fillField(page, 'Password', 'lee');
    await fillField(page, 'Confirm Password', 'lee');
    await page.getByRole('button', { name: 'Update' }).click();
    // This last alert also tells that the password has been restored before the test ends.
    await expectAlert(page, 'Update successfully', '');
  });
});

test.describe('on a small phone, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the registration form and the member card', async ({ page }) => {
    // Opened by its address, without passing the sign-in screen.
    await page.goto('./#/auth/register');
    await page.getByText('Golden Harvest Foods').click();
    await expect(screenTitle(page)).toHaveText('Register（2/3）');
    // A company with one administrative area has it chosen already.
    await expect(page.locator('ion-select', { has: page.getByText('Administrative Area', { exact: true }) })).toContainText('Klang Valley');
    // Submit stands far down the form, so the screenshot shows its lower part at this width.
    await page.getByRole('button', { name: 'Submit' }).scrollIntoViewIfNeeded();
    await shot(page, 'register-2-360');
    await signIn(page);
    await page.getByRole('button', { name: 'Member Card' }).click();
    await expect(page.getByRole('heading', { name: 'Ahmad Demo' })).toBeVisible();
    await shot(page, 'member-card-360');
  });
});
