// Moving between screens as a phone is used: by touch, with the browser's
// back, with a screen's code arriving late or not at all, and with the
// keyboard covering the lower part of the screen.
import { test, expect, signIn, screenTitle, shot, waitPresented } from './fixtures';
import type { Locator, Page, Route } from '@playwright/test';
import { tapOn } from './touch';

// A small phone.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Signals that a move is under way. Tests wait for a count of 0 before the next step, because an
 * overlay left from the move before would take the tap, or would be mistaken for the one under
 * test.
 */
const overlay = (page: Page) => page.locator('.loading-overlay');
/**
 * A role query passes over elements that are hidden from assistive technology, so the Back button
 * of a page kept in the document but hidden is not matched.
 */
const titleBarBack = (page: Page) => page.locator('ion-header').getByRole('button', { name: 'Back' });
/**
 * Ionic marks an overlay that is not presented with `overlay-hidden`. A modal element that merely
 * waits in the page therefore does not count as open.
 */
const openModal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

/** Holds the requests of the app's script that carries `marker` until `release`; `asked` resolves with its address once it has been asked for. */
async function holdScript(page: Page, marker: RegExp, how: 'hold' | 'fail' = 'hold') {
  // A Promise runs its executor at once, so `release` is set before the next line. The `!` tells
  // the compiler what it cannot work out by itself.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let askedFor!: (url: string) => void;
  const asked = new Promise<string>((r) => (askedFor = r));
  // The marker is looked for in the body of the script, so the handler has to fetch the file
  // before it can decide. File names play no part, and a build that names its files differently
  // still matches.
  const handler = async (route: Route) => {
    // The browser may give up a request meanwhile (a file fetched ahead, asked for again by the screen): nothing to answer then.
    let response;
    let text;
    try {
      response = await route.fetch();
      text = await response.text();
    } catch {
      return route.abort().catch(() => undefined);
    }
    // Scripts without the marker go on with the response already fetched, so the rest of the app
    // loads as usual while one file waits.
    if (!marker.test(text)) return route.fulfill({ response }).catch(() => undefined);
    // Resolved before the hold or the abort, so that a test can wait for `asked` and then look at
    // the screen while the code is still missing. A repeated request calls it again without
    // effect.
    askedFor(route.request().url());
    // Requests for the marked script keep failing this way until `stop` takes the handler off.
    if (how === 'fail') return route.abort('internetdisconnected');
    // Once released, the promise stays resolved: a later request for the same script passes here
    // without waiting.
    await released;
    await route.fulfill({ response }).catch(() => undefined);
  };
  await page.route(/\/assets\/[^/]+\.js$/, handler);
  // The handler and its pattern together identify the route to take off, so the pattern must stay
  // the same as the one registered above.
  return { asked, release, stop: () => page.unroute(/\/assets\/[^/]+\.js$/, handler) };
}

test.describe('the screen shown', () => {
  test('its address typed again, as it is or spelt otherwise, changes nothing: one back leads to the screen before', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Service' }).tap();
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    // What the salesman typed shows the screen was not built again.
    const search = page.getByPlaceholder('Search Consignee');
    await search.fill('SS-0002');
    await expect(page.locator('a.shop-row')).toHaveCount(1);
    const url = page.url();
    // The app keeps its own list of entries in `history.state`. Its length tells whether an
    // address typed again added one, which the address alone would not show.
    const entries = () => page.evaluate(() => (history.state as { navHistory?: unknown[] } | null)?.navHistory?.length);
    const before = await entries();
    // Three spellings of one address: unchanged, with a slash at the end, and with `/shoplist/` in
    // capitals. After each, the address has to read as it did at first.
    for (const typed of [url, `${url}/`, url.replace('/shoplist/', '/SHOPLIST/')]) {
      await page.goto(typed);
      await expect(page).toHaveURL(url);
      // Polled, since the history may be put right a moment after the address already matches.
      await expect.poll(entries).toBe(before);
      await expect(screenTitle(page)).toHaveText('SERVICE (15)');
      await expect(search).toHaveValue('SS-0002');
      await expect(titleBarBack(page)).toBeVisible();
    }
    // A single back has to reach home. Had one of the three typed addresses left an entry behind,
    // this would land on the service list again.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test("on the first visit to a screen, the one shown stays, title and all, until the next one's code is here", async ({ page }) => {
    // The pattern accepts the three kinds of quote, so it does not depend on how the build writes
    // strings. It is set before signing in, so that a copy of the script fetched ahead is held as
    // well.
    const held = await holdScript(page, /title:\s*[`"']SALES[`"']/);
    await signIn(page);
    const homeTitle = (await screenTitle(page).textContent())!.trim();
    expect(homeTitle).not.toBe('');
    await page.getByRole('button', { name: 'Sales', exact: true }).tap();
    // Without this wait the checks below could pass before the tap had started the move at all.
    await held.asked;
    await expect(screenTitle(page)).toHaveText(homeTitle);
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    // The address still names home: it changes together with the screen, not with the tap.
    await expect(page).toHaveURL(/#\/app\/home$/);
    await shot(page, 'navigation-code-on-its-way');
    held.release();
    await expect(screenTitle(page)).toHaveText('SALES');
    await expect(page).toHaveURL(/#\/app\/sales$/);
    await expect(titleBarBack(page)).toBeVisible();
    // By now the home page is out of reach, so its button must no longer be found by role, even if
    // the page itself is kept in the document.
    await expect(page.getByRole('button', { name: 'Service' })).toHaveCount(0);
  });

  test('when the code of the next screen does not come, the screen shown stays and says so; a tap later goes on', async ({ page }) => {
    const failing = await holdScript(page, /title:\s*[`"']SALES[`"']/, 'fail');
    await signIn(page);
    await page.getByRole('button', { name: 'Sales', exact: true }).tap();
    await failing.asked;
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Invalid');
    await expect(alert.locator('.alert-message')).toHaveText('Unknown Error');
    await alert.getByRole('button', { name: 'OK' }).tap();
    // The alert has to be gone before the overlay and the home screen are checked, and before the
    // button under it is tapped again.
    await expect(alert).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();

    // With the handler off, the second tap gets the real script. Reaching SALES then shows that a
    // failed load is not remembered as final.
    await failing.stop();
    await page.getByRole('button', { name: 'Sales', exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('SALES');
  });
});

/** The overlay drawn over the screen shown, seen (a quick move never shows it). */
const overlaySeen = (page: Page) => expect(overlay(page)).toHaveCSS('opacity', '1');
/**
 * Has no `g` flag, so `test()` keeps no position between calls and the handler can use it on one
 * script after another.
 */
const SALES_CODE = /title:\s*[`"']SALES[`"']/;

/** Signed in, on the service list, with the code of the consignee screen held. */
async function serviceListConsigneeHeld(page: Page) {
  // Held from before the sign-in, so the consignee code cannot slip in while the earlier screens
  // load.
  const held = await holdScript(page, /Order Menu/);
  await signIn(page);
  await page.getByRole('button', { name: 'Service' }).tap();
  await expect(screenTitle(page)).toHaveText('SERVICE (15)');
  // The overlay of the move to this list must be gone, or a test would take it for the one of the
  // move that it starts next.
  await expect(overlay(page)).toHaveCount(0);
  return { held, rows: page.locator('a.shop-row') };
}

test.describe("a move waiting for the next screen's code", () => {
  test('the overlay holds the screen shown: a second tap, its other buttons and keys do nothing, and the move ends once the code comes', async ({ page }) => {
    const held = await holdScript(page, SALES_CODE);
    await signIn(page);
    const lists: string[] = [];
    // Counts requests for the consignee list from here on. A tap on Service that got through would
    // ask for it, even if the screen itself never showed.
    page.on('request', (r) => r.url().includes('getConsigneeList') && lists.push(r.url()));
    const sales = page.getByRole('button', { name: 'Sales', exact: true });
    const service = page.getByRole('button', { name: 'Service' });
    await sales.tap();
    // A quick thumb, before the overlay is seen.
    await tapOn(page, service);
    await held.asked;
    // The first tap on Service fell before this point and the next ones fall after it, so both the
    // unseen and the visible overlay are put to the test.
    await overlaySeen(page);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await shot(page, 'navigation-move-held');
    // A locator's own `tap()` would wait until the overlay no longer covers the button, and so
    // could not show what happens to a tap made meanwhile.
    await tapOn(page, sales);
    await tapOn(page, service);
    await tapOn(page, page.getByRole('button', { name: 'Menu' }));
    await page.keyboard.type('ab');
    // Enter presses the button that has the focus, so a focus left on a button of the covered
    // screen would show up as a second action.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/home$/);
    held.release();
    await expect(screenTitle(page)).toHaveText('SALES');
    await expect(overlay(page)).toHaveCount(0);
    // Looked at after the release, so that a tap on Menu that was merely put off until the move
    // ended is noticed too.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    expect(lists).toEqual([]);
    // One move: its back leads home, the first screen.
    await titleBarBack(page).tap();
    await expect(page).toHaveURL(/#\/app\/home$/);
    // No Back on home means that the history is at its first screen. Two moves to SALES would have
    // needed two backs.
    await expect(titleBarBack(page)).toHaveCount(0);
  });

  test('a consignee tapped on the service list: another row and the search take nothing meanwhile, and the one tapped shows', async ({ page }) => {
    const { held, rows } = await serviceListConsigneeHeld(page);
    const [first, second] = [await rows.nth(0).getAttribute('href'), await rows.nth(1).getAttribute('href')];
    // Guards the check of the address further down: if both rows led to the same place, it could
    // not tell which of them was opened.
    expect(first).not.toBe(second);
    await rows.nth(0).tap();
    await tapOn(page, rows.nth(1));
    await held.asked;
    await overlaySeen(page);
    const search = page.getByPlaceholder('Search Consignee');
    // Tap and typing are both tried: the search must neither get the focus from the tap nor
    // receive the letters that follow.
    await tapOn(page, search);
    await page.keyboard.type('SS-0002');
    await expect(search).not.toBeFocused();
    await expect(search).toHaveValue('');
    held.release();
    await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
    // The `href` of the row is the tail of the full address, hence the comparison by ending. It is
    // the first row's, though the second was tapped as well.
    expect(page.url().endsWith(first!)).toBe(true);
    await titleBarBack(page).tap();
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    // Checked once more after the return, in case the letters were kept and handed to the search
    // later.
    await expect(search).toHaveValue('');
    // The list is left by one back, so the tap on the second row added no entry of its own.
    await titleBarBack(page).tap();
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test("back while it waits goes back as ever and calls the move off: the code's coming later changes nothing", async ({ page }) => {
    const { held, rows } = await serviceListConsigneeHeld(page);
    const row = rows.first();
    await row.tap();
    // `asked` gives the address of the held script, by which its arrival is recognised below.
    const url = await held.asked;
    await overlaySeen(page);
    await page.goBack();
    await expect(overlay(page)).toHaveCount(0);
    // The waiting move had not become an entry yet, so back leaves the service list, the screen
    // shown, and ends on home.
    await expect(page).toHaveURL(/#\/app\/home$/);
    // Listens before the release: the request could otherwise finish before anyone waits for it,
    // and the test would hang.
    const arrived = page.waitForEvent('requestfinished', (r) => r.url() === url);
    held.release();
    await arrived;
    // From here on the late code is in the browser. Home has to stay, without the overlay coming
    // back.
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(overlay(page)).toHaveCount(0);
    // Its code here, the same tap moves at once.
    await page.getByRole('button', { name: 'Service' }).tap();
    // `row` is looked up afresh at each use, so it finds the first row of the list now shown, not
    // the element tapped before.
    await row.tap();
    await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
  });

  test('letters typed while the next screen is on its way land in the entry it gives the keyboard: the ID of the login after a logout', async ({ page }) => {
    await signIn(page);
    // Opened again signed in: the login screen's code is not in the page.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
    // Set after the sign-in, which needs the login screen itself and could not go on with this
    // script held.
    const held = await holdScript(page, /Forget Password\?/);
    await page.getByRole('button', { name: 'Account' }).tap();
    await expect(screenTitle(page)).toHaveText('Account');
    await expect(overlay(page)).toHaveCount(0);
    await page.getByText('Logout', { exact: true }).tap();
    await held.asked;
    // Typed after the code was asked for and before it is here, so no entry for the ID exists yet
    // to receive these four letters.
    await page.keyboard.type('demo');
    await overlaySeen(page);
    await expect(screenTitle(page)).toHaveText('Account');
    await shot(page, 'navigation-logout-held');
    held.release();
    const id = page.getByLabel('ID', { exact: true });
    // The test does not tap the entry: it must have taken the focus by itself, and the letters
    // typed earlier must be in it in their order.
    await expect(id).toBeFocused();
    await expect(id).toHaveValue('demo');
  });
});

/** A screen reached from home, and something opened over it. */
interface OpenCase {
  /**
   * Also the title of the test made from the case, so it has to differ from the others.
   */
  name: string;
  /** From home to the screen; answers its address. */
  reach(page: Page): Promise<RegExp>;
  /** Opens the overlay; answers what shows while it is open. */
  open(page: Page): Promise<Locator>;
  /** The screen is as it was. */
  unchanged(page: Page): Promise<void>;
}

/**
 * Goes to the consignee by address instead of through the list, and waits for the overlay to go,
 * since the next step is a tap on this screen.
 */
async function openShop(page: Page, id: number) {
  await page.goto(`./#/app/shop/${id}`);
  await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

/**
 * Answers the address pattern so that it can serve as the `reach` of a case. The keyboard tests
 * use the same steps and drop the answer.
 */
const newConsignee = async (page: Page) => {
  await page.getByRole('button', { name: 'Sales', exact: true }).tap();
  await expect(screenTitle(page)).toHaveText('SALES');
  await page.getByRole('button', { name: 'New', exact: true }).tap();
  await expect(screenTitle(page)).toHaveText('NEW SHOP');
  await expect(overlay(page)).toHaveCount(0);
  return /#\/app\/sales-new\/new$/;
};

/**
 * Each case gives the steps for one kind of overlay, and the loop below runs them in the same
 * order: `reach`, `open`, back, `unchanged`. A new case needs no test of its own.
 */
const cases: OpenCase[] = [
  {
    name: "the new consignee's Status picker",
    reach: newConsignee,
    async open(page) {
      await page.locator('ion-select').filter({ hasText: 'Status' }).first().tap();
      await waitPresented(page, 'ion-popover');
      return page.locator('ion-popover');
    },
    unchanged: (page) => expect(screenTitle(page)).toHaveText('NEW SHOP'),
  },
  {
    name: 'the order menu',
    async reach(page) {
      await openShop(page, 5);
      return /#\/app\/shop\/5$/;
    },
    async open(page) {
      await page.getByRole('button', { name: 'Order Menu' }).tap();
      await waitPresented(page);
      // A button inside the modal stands for the modal. It counts as hidden whether the modal is
      // removed or merely hidden.
      return page.getByRole('button', { name: 'NEW ORDER' });
    },
    unchanged: (page) => expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible(),
  },
  {
    name: 'the side menu',
    // Signing in already ends on home, so there is nothing to do but name the address.
    reach: async () => /#\/app\/home$/,
    async open(page) {
      await page.getByRole('button', { name: 'Menu' }).tap();
      await expect(page.locator('ion-menu').getByText('ACCOUNT', { exact: true })).toBeVisible();
      return page.locator('ion-menu').getByText('ACCOUNT', { exact: true });
    },
    unchanged: (page) => expect(page.getByRole('button', { name: 'Service' })).toBeVisible(),
  },
  {
    name: 'the company switch',
    reach: async () => /#\/app\/home$/,
    async open(page) {
      await page.getByRole('button', { name: 'Switch Company' }).tap();
      await waitPresented(page, 'ion-popover');
      return page.locator('ion-popover').getByText('Switch Company');
    },
    unchanged: (page) => expect(page.getByRole('button', { name: 'Service' })).toBeVisible(),
  },
  {
    name: 'the question whether to delete a message (answered as Cancel)',
    async reach(page) {
      await page.getByRole('button', { name: 'Message' }).tap();
      await expect(screenTitle(page)).toHaveText('Schedule');
      await page.locator('ion-item', { hasText: 'Price list July' }).tap();
      await expect(screenTitle(page)).toHaveText('Message Detail');
      return /#\/app\/Schedule_D\/[^/]+$/;
    },
    async open(page) {
      await page.getByRole('button', { name: 'Delete' }).tap();
      await waitPresented(page, 'ion-alert');
      return page.locator('ion-alert');
    },
    // The subject still shown means that back answered the question as Cancel would: the message
    // is neither deleted nor left.
    async unchanged(page) {
      await expect(page.locator('ion-card.body .subject')).toHaveText('Price list July');
    },
  },
];

test.describe('back closes what is open over the screen first', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await signIn(page);
      const at = await c.reach(page);
      const shown = await c.open(page);
      // Must be seen open first. `toBeHidden` also passes for something that was never there.
      await expect(shown).toBeVisible();
      await page.goBack();
      await expect(shown).toBeHidden();
      await expect(page).toHaveURL(at);
      await c.unchanged(page);
      // Nothing is left over the screen, and the next back moves.
      await expect(page.locator('ion-popover:not(.overlay-hidden), ion-alert, ion-action-sheet')).toHaveCount(0);
      await expect(openModal(page)).toHaveCount(0);
      // Home is the first screen, so a further back would leave the app. The test goes by the text
      // of the pattern: `/#\/app\/home$/` contains "home" and ends here, `/#\/app\/shop\/5$/` does
      // not and goes on.
      if (at.source.includes('home')) return;
      await page.goBack();
      // The back that closed the overlay must not have used up the entry of the screen, nor left
      // an extra one that this back would have to clear first.
      await expect(page).not.toHaveURL(at);
      await expect(page.locator('ion-popover:not(.overlay-hidden), ion-alert')).toHaveCount(0);
    });
  }

  test('the side menu, back taken while the code that closes it is still on its way: the screen stays and the menu closes when it comes', async ({ page }) => {
    // The empty function gives the variable a value for the compiler; the promise on the next line
    // replaces it at once.
    let arrive = () => {};
    const held = new Promise<void>((r) => (arrive = r));
    await page.route('**/assets/overlayBack-*.js', async (route) => {
      await held;
      // The request may have been given up while it was held, in which case there is nothing left
      // to continue.
      await route.continue().catch(() => undefined);
    });
    await signIn(page);
    await page.getByRole('button', { name: 'Menu' }).tap();
    const entry = page.locator('ion-menu').getByText('ACCOUNT', { exact: true });
    await expect(entry).toBeVisible();
    await page.goBack();
    // The menu cannot close yet, as the code for it is held, but the back must already be taken:
    // the address stays on home.
    await expect(page).toHaveURL(/#\/app\/home$/);
    arrive();
    await expect(entry).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
  });

  test('the payment popup with its method list open: back closes the list, then the popup, with nothing typed lost until then', async ({ page }) => {
    await signIn(page);
    await openShop(page, 5);
    await page.getByRole('button', { name: 'Order Menu' }).tap();
    await waitPresented(page);
    await page.getByRole('button', { name: 'MAKE PAYMENT' }).tap();
    await expect(screenTitle(page)).toHaveText('Payment Log');
    await expect(overlay(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Add Payment' }).tap();
    const popup = openModal(page);
    await expect(popup.getByText('Consignee Make Payment')).toBeVisible();
    // The amount serves as evidence: it must survive the first back, which closes the list, and be
    // gone once the popup itself was closed.
    await popup.getByLabel('Amount', { exact: true }).fill('12.50');
    await page.locator('ion-select').filter({ hasText: 'Payment Method' }).tap();
    await waitPresented(page, 'ion-popover');
    // Narrowed to the class Ionic gives the popover of a select, so that the count of 0 after the
    // back is about the method list and nothing else.
    const methods = page.locator('ion-popover.select-popover');
    await expect(methods.getByRole('radio', { name: 'cash', exact: true })).toBeVisible();

    await page.goBack();
    await expect(methods).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/paymentLog$/);
    await expect(popup.getByLabel('Amount', { exact: true })).toHaveValue('12.50');
    await shot(page, 'navigation-back-closed-method-list');

    await page.goBack();
    // The second back closes the popup while the address stays at the payment log. Two overlays
    // take two backs, the top one first.
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/paymentLog$/);
    await expect(screenTitle(page)).toHaveText('Payment Log');
    // The popup opens afresh.
    await page.getByRole('button', { name: 'Add Payment' }).tap();
    await expect(openModal(page).getByLabel('Amount', { exact: true })).toHaveValue('');
  });
});

test.describe('the keyboard', () => {
  for (const label of ['Postcode *', 'Address']) {
    test(`covering the lower part of the screen, the focused ${label} scrolls into what is still visible`, async ({ page }) => {
      await signIn(page);
      await newConsignee(page);
      await page.locator('ion-select').filter({ hasText: 'Country' }).first().tap();
      await waitPresented(page, 'ion-popover');
      // The popover lies over the form while it is open, so the next line waits for it to be
      // removed before a field is touched.
      await page.locator('ion-popover[data-presented]').getByRole('radio', { name: 'Malaysia', exact: true }).tap();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      // While it scrolls a focused field into view, Ionic can lay a copy with the class
      // `cloned-input` over it. The copy would match the label too, and a locator that finds two
      // elements fails.
      const field = page.getByLabel(label, { exact: true }).and(page.locator(':not(.cloned-input)'));
      if (label === 'Address') {
        // The address is asked for once the postcode is in.
        await page.getByLabel('Postcode *', { exact: true }).fill('80250');
        // Tab leaves the field, which lets the form take the postcode as finished; the overlay
        // must be gone before the address is tapped.
        await page.getByLabel('Postcode *', { exact: true }).press('Tab');
        await expect(overlay(page)).toHaveCount(0);
      }
      await field.tap();
      await expect(field).toBeFocused();
      const { width } = page.viewportSize()!;
      // The field sits in the lower part, where the keyboard comes.
      const top = await field.evaluate((el) => el.getBoundingClientRect().top);
      // `ion-content` scrolls an inner element that it hands out asynchronously. The field is
      // brought to 640 from the top: at 300, `by` is 340 and the content moves down by 340; at
      // 700, `by` is -60 and it moves up by 60.
      await page.locator('ion-content.sales-new').evaluate(async (content, by) => {
        const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        scroller.scrollTop -= by;
      }, 640 - top);
      const box = (await field.boundingBox())!;
      // The scroll position stops at its ends, so the place is checked. A field already above 400
      // would stay visible without any scrolling, and the test would prove nothing.
      expect(box.y + box.height).toBeGreaterThan(400);
      // The shorter viewport plays the keyboard: of the 780 pixels in height, the upper 400
      // remain.
      await page.setViewportSize({ width, height: 400 });
      await expect(field).toBeInViewport({ ratio: 1 });
      await expect(field).toBeFocused();
      // Characters other than letters, digits and underscores are dropped for the file name:
      // "Postcode *" becomes "postcode".
      await shot(page, `navigation-keyboard-${label.replace(/\W+/g, '').toLowerCase()}`);
    });
  }
});

/** Waits until no screen is sliding in or out. */
const moveEnded = (page: Page) => expect(page.locator('.page-leaving, .ion-page-invisible')).toHaveCount(0);

/** Records the screens whose page the toolkit animates (its animations run on the page elements). */
async function recordPageAnimations(page: Page) {
  // Runs in each new document before the app's own scripts, so the wrapper is there when the
  // toolkit first animates. It has to be called before the page is loaded, and a reload starts
  // with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { pageAnimations: Array<{ title: string; keyframes: string; leavingOut: boolean }> };
    w.pageAnimations = [];
    const animate = Element.prototype.animate;
    // A plain function, not an arrow, because the element being animated arrives as `this`.
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
      // The page itself, or its title bar and content (the iOS transition moves those).
      const pageEl = this.classList.contains('ion-page') ? this : this.closest('.ion-page');
      // `:scope >` keeps to the title bar that belongs directly to this page. Without a title the
      // text is empty, and the animation is not recorded.
      const title = pageEl?.querySelector(':scope > ion-header ion-title')?.textContent?.trim() ?? '';
      // The page being left, as it is while the move runs: hidden from assistive technology and taking no tap.
      const leaving = Array.from(document.querySelectorAll<HTMLElement>('.page-leaving'));
      // The length is checked first because `every` is true for an empty list: with no page marked
      // as leaving, the answer has to be false.
      const leavingOut = leaving.length > 0 && leaving.every((l) => l.inert && l.getAttribute('aria-hidden') === 'true');
      if (title) w.pageAnimations.push({ title, keyframes: JSON.stringify(keyframes), leavingOut });
      // The real animation still runs, on the same element and with the same arguments, so
      // recording does not alter the move.
      return animate.call(this, keyframes, options);
    };
  });
  return {
    /** Titles of the pages animated so far. */
    titles: () => page.evaluate(() => (window as unknown as { pageAnimations: Array<{ title: string }> }).pageAnimations.map((a) => a.title)),
    // One long text of the keyframes recorded, enough to look for `translateX` or `translateY` in.
    keyframes: () => page.evaluate(() => (window as unknown as { pageAnimations: Array<{ keyframes: string }> }).pageAnimations.map((a) => a.keyframes).join(' ')),
    // Empties the array in place, and `void` keeps the result from being sent back to the test.
    clear: () => page.evaluate(() => void ((window as unknown as { pageAnimations: unknown[] }).pageAnimations.length = 0)),
    // True for an empty list as well, so a caller has to make sure first that something was
    // recorded.
    leavingOutOfReach: () => page.evaluate(() => (window as unknown as { pageAnimations: Array<{ leavingOut: boolean }> }).pageAnimations.every((a) => a.leavingOut)),
  };
}

/** From home to SALES by a tap: the page slides along `axis`, the one left out of reach meanwhile. */
async function slideToSales(page: Page, moves: Awaited<ReturnType<typeof recordPageAnimations>>, axis: 'translateX' | 'translateY') {
  // The move that follows the sign-in is allowed to finish and is then cleared away, so that what
  // is recorded below belongs to the tap on Sales.
  await moveEnded(page);
  await moves.clear();
  await page.getByRole('button', { name: 'Sales', exact: true }).tap();
  await expect(screenTitle(page)).toHaveText('SALES');
  // Polled, as the title can be found before the page starts to slide. It also assures the two
  // checks below of at least one recorded animation.
  await expect.poll(moves.titles).toContain('SALES');
  expect(await moves.keyframes()).toContain(axis);
  expect(await moves.leavingOutOfReach()).toBe(true);
  await moveEnded(page);
}


test.describe("screens move as the platform's", () => {
  test('a new screen slides in and a return slides it out, with the Material transition; a new start from the menu does not move', async ({ page }) => {
    const moves = await recordPageAnimations(page);
    await signIn(page);
    await slideToSales(page, moves, 'translateY');

    await moves.clear();
    await titleBarBack(page).tap();
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
    // The list was cleared before the back, so SALES in it now means the page being left was
    // animated on its way out.
    await expect.poll(moves.titles).toContain('SALES');
    await moveEnded(page);

    await moves.clear();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu').getByText('ACCOUNT', { exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('Account');
    await moveEnded(page);
    // Read after the move has ended, when a page animation that began late would be in the list
    // too.
    expect(await moves.titles()).toEqual([]);
  });

  test('under reduced motion screens change without moving', async ({ page }) => {
    // Set before the page loads, so the preference already holds for the first screen.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const moves = await recordPageAnimations(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Sales', exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('SALES');
    await titleBarBack(page).tap();
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
    await page.getByRole('button', { name: 'Service' }).tap();
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
    await moveEnded(page);
    // Covers two moves forward by tap, one return by the title bar and one by the browser's back.
    expect(await moves.titles()).toEqual([]);
  });

  test.describe('on an iPhone', () => {
    // Ionic chooses its look and its transitions by the platform it reads from the user agent, so
    // this text alone switches the page to iOS; the `mode` attribute is checked below.
    test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

    test('screens slide sideways, with the iOS transition', async ({ page }) => {
      const moves = await recordPageAnimations(page);
      await signIn(page);
      await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
      await slideToSales(page, moves, 'translateX');
      await shot(page, 'navigation-ios-sales');
    });
  });
});
