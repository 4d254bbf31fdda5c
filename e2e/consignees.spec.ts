/*
 * Drives the consignee screens through a real browser: the lists with their search, sort and
 * manual order, the detail of one consignee, and the layout on a narrow phone. Every test signs in
 * first, either directly or through the helper that also waits for the service list, and then
 * works from what the page shows. The expected numbers rest on seeded data, 15 consignees in one
 * company and 5000 in another. Tests about late or failing replies install their network route
 * before the tap that sends the request, because a route does not touch requests already sent. On
 * the long list only rows near the view exist in the page, so those tests scroll with raw touch
 * events and wait for the scroll position to stand still before they measure.
 */
import { test, expect, signIn, screenTitle, shot, expectAlert, audit, waitPresented } from './fixtures';
import type { Page } from '@playwright/test';

// Seed of the demo back-end, company 1 of the demo salesman: 15 consignees of his own.
const SERVICE_COUNT = 15;

/**
 * A locator is looked up again at each use, so it stays valid when the list is redrawn. It finds
 * only rows present in the page, which on the long list is far fewer than the list holds.
 */
const rows = (page: Page) => page.locator('a.shop-row');
/**
 * Reads the names once without waiting, so the rows must already be there when this is called.
 */
const rowNames = (page: Page) => page.locator('a.shop-row .shop-name').allTextContents();

/**
 * Ends with the list complete, so a caller may read rows at once without waiting for them.
 */
async function openService(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Service' }).click();
  await expect(screenTitle(page)).toHaveText(`SERVICE (${SERVICE_COUNT})`);
  await expect(rows(page)).toHaveCount(SERVICE_COUNT);
}

/** Chooses a sort of the list by touch; with `auditAs`, audits its open popover first. */
async function chooseSort(page: Page, option: string, auditAs = '') {
  // The button also shows the sort in force, so only the start of its name is matched. A tap,
  // unlike a click, needs a browser context with touch switched on.
  await page.getByRole('button', { name: /^Sort By/ }).tap();
  await waitPresented(page, 'ion-popover');
  if (auditAs) {
    await audit(page, auditAs);
    await shot(page, 'shoplist-sort-choice');
  }
  // An exact name keeps an option from also matching a longer one that contains it.
  await page.getByRole('radio', { name: option, exact: true }).tap();
  // Counts only popovers still marked as presented. Going on earlier could send the caller's next
  // tap into the popover instead of the list.
  await expect(page.locator('ion-popover[data-presented]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Sort By/ })).toContainText(option);
}

/** Opens a consignee's detail by its address, as a row tap would. */
async function openShop(page: Page, id: number) {
  // Only the part after # differs from an app address already open, so the browser moves within
  // the loaded page instead of loading it again.
  await page.goto(`./#/app/shop/${id}`);
}

test.describe('consignee lists', () => {
  test('the service list from home is titled with its count; search narrows; sort by distance', async ({ page }) => {
    await openService(page);
    await expect(rows(page)).toHaveCount(SERVICE_COUNT);
    await shot(page, 'shoplist-service');
    await audit(page, 'service list');

    // Only addresses hold "Jalan Ipoh" in this data set.
    const addresses = await rows(page).locator('.shop-address').allTextContents();
    // The expected number is worked out from the rows on screen, so it follows the seed. Case is
    // ignored here because the search below is typed in lower case.
    const narrowed = addresses.filter((a) => a.toLowerCase().includes('jalan ipoh')).length;
    // Both bounds matter: with no match or with all 15 matching, the row count after the search
    // would not show that the search picks anything out.
    expect(narrowed).toBeGreaterThan(0);
    expect(narrowed).toBeLessThan(SERVICE_COUNT);
    const search = page.getByPlaceholder('Search Consignee');
    await search.fill('jalan ipoh');
    await expect(rows(page)).toHaveCount(narrowed);
    // The right number of rows could still be the wrong rows, so each address is checked too.
    for (const text of await rows(page).locator('.shop-address').allTextContents()) expect(text.toLowerCase()).toContain('jalan ipoh');
    // The count in the title does not follow the search.
    await expect(screenTitle(page)).toHaveText(`SERVICE (${SERVICE_COUNT})`);
    await search.fill('no such consignee anywhere');
    await expect(rows(page)).toHaveCount(0);
    await search.fill('');
    await expect(rows(page)).toHaveCount(SERVICE_COUNT);

    await chooseSort(page, 'Distance', 'sort popover');
    await expect(rows(page)).toHaveCount(SERVICE_COUNT);
    // Brings both units to kilometres so the numbers compare: "850 m" becomes 0.85 and "1.2 km"
    // stays 1.2. A row without a distance becomes NaN.
    const shown = await page.locator('a.shop-row').evaluateAll((els) =>
      els.map((e) => (e.textContent ?? '').match(/Distance: ([\d.]+) (km|m)/)).map((m) => (m ? Number(m[1]) / (m[2] === 'm' ? 1000 : 1) : NaN)),
    );
    expect(shown.length).toBe(SERVICE_COUNT);
    // The copy is needed because sort works in place; without it the array would be compared with
    // itself.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    await shot(page, 'shoplist-distance');
  });

  test('the long list of another company: only the rows in view are drawn; a consignee far down is found by search and by scrolling, by touch', async ({ page }) => {
    // A long walk by finger on a loaded machine.
    test.slow();
    await signIn(page);
    await page.getByRole('button', { name: 'Switch Company' }).tap();
    await page.getByRole('button', { name: 'Lotus Household Supply' }).tap();
    // A late reply: the overlay covers the bare title until the rows come.
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when the
    // route below is installed.
    const held = new Promise<void>((r) => (release = r));
    // The comma expression waits for the promise and then lets the request go on. Once released,
    // the promise stays resolved, so later list requests pass without delay.
    await page.route('**/zh/api/getConsigneeList/**', async (route) => (await held, route.continue()));
    await page.getByRole('button', { name: 'Service', exact: true }).tap();
    await expect(page.locator('.loading-overlay')).toBeVisible();
    // A plain string must match the whole title, so this holds only while no count is shown.
    await expect(screenTitle(page)).toHaveText('SERVICE');
    await expect(rows(page)).toHaveCount(0);
    release();
    await expect(screenTitle(page)).toHaveText('SERVICE (5000)');
    await expect(rows(page).first()).toBeVisible();
    const drawn = await rows(page).count();
    // The bounds show that rows are drawn, but only a windowful out of 5000.
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(20);

    // A fast thumb: types right after tapping the field.
    const search = page.getByPlaceholder('Search Consignee');
    await search.tap();
    // Keys go to whatever has the focus, with no waiting for the field as fill would do, so this
    // works only if the tap has already focused it.
    await page.keyboard.type('lh-4321');
    await expect(rows(page)).toHaveCount(1);
    // Typed in lower case and without its first letters, the number is still found: the search
    // ignores case and matches inside the text.
    await expect(rows(page).first()).toContainText('KLLH-4321');
    // Read before the tap, since the row is gone once the detail is open.
    const name = (await rows(page).first().locator('.shop-name').textContent())!;
    await rows(page).first().tap();
    await expect(screenTitle(page)).toContainText(name);
    // Back: the list is loaded anew, whole, from its first row.
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).tap();
    await expect(screenTitle(page)).toHaveText('SERVICE (5000)');
    await expect(page.getByPlaceholder('Search Consignee')).toHaveValue('');
    await expect(rows(page).first()).toBeVisible();

    // By number, then a finger's flicks down the list until a row 300 rows down shows.
    await chooseSort(page, 'Consignee No.');
    // With this order a row's number tells its place in the list, and the scrolling loop below
    // relies on that to choose its direction.
    await expect(rows(page).first()).toContainText('KLLH-0001');
    // Playwright's touchscreen only taps, so drags and flicks are sent as raw touch events over
    // the DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // Measured once: the rows move inside this box while the box itself stays put, so every swipe
    // and position check can use it.
    const box = (await page.locator('.shop-list').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const scrolled = () => page.locator('.shop-list').evaluate((l) => l.scrollTop);
    /** Until the list stops moving. */
    const settled = () =>
      page.waitForFunction(() => {
        const l = document.querySelector('.shop-list')!;
        const w = window as unknown as { __top?: number[] };
        // The samples are kept on the window because this function runs afresh on each animation
        // frame and has no memory of its own.
        (w.__top ??= []).push(l.scrollTop);
        const last = w.__top.slice(-4);
        // Four equal samples in a row count as standing still: 100, 140, 150, 150, 150, 150
        // resolves on the sixth frame. The assignment returns an empty array, which is truthy and
        // so ends the wait, and also clears the samples for the next call.
        return last.length === 4 && last.every((t) => t === last[0]) && (w.__top = []);
      }, undefined, { polling: 'raf' });
    /** One finger from `from` to `to` (list coordinates) in `ms`: quick is a flick, slow a drag. */
    const swipe = async (from: number, to: number, ms: number) => {
      // Kept to prove at the end that the gesture moved the list.
      const before = await scrolled();
      // Event timestamps are in seconds. The browser reads the finger's speed from them, so a
      // flick stays a flick even when the commands themselves are sent slowly.
      const t0 = Date.now() / 1000;
      const steps = 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + from }], timestamp: t0 });
      for (let i = 1; i <= steps; i++) {
        // Ten even steps: from 500 to 40, the fifth lies at 270.
        const y = box.y + from + ((to - from) * i) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: t0 + (ms / 1000) * (i / steps) });
      }
      // A touchEnd must carry no touch points. It comes 10 ms after the last move, so a quick
      // swipe still has its speed and the list glides on.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + ms / 1000 + 0.01 });
      // Fails if the position never changes, so a swipe may only be made in a direction where the
      // list has room left.
      await expect.poll(scrolled).not.toBe(before);
    };
    // The pattern below puts a single zero before this number, so it must have three digits to
    // give a four-digit one: 300 becomes KLLH-0300.
    const FAR = 300;
    const target = rows(page).filter({ hasText: `KLLH-0${FAR}` });
    /** Where the row is against the list's box: above (-1), inside it whole (0), below (1), or not drawn. */
    const where = async () => {
      // Read at once: rows come and go while the list moves.
      const [r] = await target.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      // No rectangle means the row is not in the page at all, which is the usual case while the
      // list is far away from it.
      if (!r) return undefined;
      // A row cut by the lower edge counts as below and one cut by the upper edge as above; only a
      // row wholly inside gives 0.
      return r.y < box.y ? -1 : r.y + r.height > box.y + box.height ? 1 : 0;
    };
    // Flicks that build on each other while the list still moves, then drags until the row is in view whole.
    for (let i = 0; i < 80; i++) {
      const at = await where();
      // In view: still there once the list has surely stopped (a loaded machine may pause a fling for a few frames).
      if (at === 0 && (await settled(), await where()) === 0) break;
      // The row was in view but slid on while the list came to rest, so its place is read again
      // before anything is swiped.
      if (at === 0) continue;
      if (at === undefined) {
        // With the target not drawn, the first drawn row tells roughly where the list stands.
        const [first] = await rows(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
        // Positive means the target lies further down: a first row of 0120 gives 180, one of 0270
        // gives 30, and one of 0350 gives -50 after an overshoot.
        const ahead = FAR - Number(first.match(/KLLH-(\d{4})/)![1]);
        // More than 40 rows away, the next flick goes out without waiting for rest, so that the
        // speeds add up. Nearer than that, a flick could run past the target.
        if (Math.abs(ahead) > 40) {
          // A finger moving up the screen carries the list down to later rows, so the target ahead
          // means a swipe from the bottom edge to the top.
          await (ahead > 0 ? swipe(box.height - 40, 40, 60) : swipe(40, box.height - 40, 60));
          continue;
        }
        // A slow drag moves the list by a predictable distance only when it starts from rest.
        await settled();
        await (ahead > 0 ? swipe(box.height - 40, 40, 900) : swipe(40, box.height - 40, 900));
      } else {
        await settled();
        // The place is read again because the list may have moved while it settled. Half a box is
        // enough to bring in a row that is already drawn, without pushing it out at the other
        // side.
        if ((await where()) === 1) await swipe(box.height - 40, box.height / 2, 900);
        else if ((await where()) === -1) await swipe(box.height / 2, box.height - 40, 900);
      }
      // The next round should measure a list at rest, not one still gliding from this drag.
      await settled();
    }
    await expect(target).toBeInViewport();
    // Still a small number after hundreds of rows have passed, so rows left behind are taken out
    // of the page again.
    expect(await rows(page).count()).toBeLessThan(20);
    // Compared with the detail's title below, to prove that the tap hit this row and not a
    // neighbour.
    const far = (await target.locator('.shop-name').textContent())!;
    await target.tap();
    await expect(page).toHaveURL(/#\/app\/shop\/\d+$/);
    await expect(screenTitle(page)).toContainText(far);
  });

  test('a status list from the SALES menu', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('SALES');
    await expect(page.locator('button.tile')).toHaveCount(8);
    await shot(page, 'sales');
    await audit(page, 'SALES');
    await page.getByRole('button', { name: 'Public', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/shoplist\/public$/);
    await expect(screenTitle(page)).toHaveText(/^PUBLIC \(\d+\)$/);
    const badges = await rows(page).locator('.status-badge').allTextContents();
    expect(badges.length).toBeGreaterThan(0);
    // Repeats fall away in a set, so this holds only if every badge reads Public.
    expect(new Set(badges)).toEqual(new Set(['Public']));
    await audit(page, 'public list');
  });

  test('reorder by dragging, save, and the service list shows the new order', async ({ page }) => {
    await openService(page);
    const before = await rowNames(page);
    await page.getByRole('button', { name: 'Reorder' }).click();
    await expect(screenTitle(page)).toHaveText('Reorder Consignee');
    const handles = page.locator('ion-reorder');
    await expect(handles).toHaveCount(SERVICE_COUNT);
    // Given an array, this checks the number of rows and their order as well as their texts.
    await expect(page.locator('.reorder-row .shop-name')).toHaveText(before);
    await shot(page, 'reorder');
    await audit(page, 'reorder');

    // Drag the first row below the third.
    const from = await handles.nth(0).boundingBox();
    // Both handles are measured before the drag starts, since rows shift out of the way once it is
    // under way.
    const to = await handles.nth(2).boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // Moves in 12 steps so that the drag is seen as a gesture and not as one jump. The extra 10 px
    // carry the row past the middle of the third, so it lands below it.
    await page.mouse.move(from!.x + from!.width / 2, to!.y + to!.height / 2 + 10, { steps: 12 });
    await page.mouse.up();
    // Rows A, B, C, D become B, C, A, D; everything from the fourth row on keeps its place.
    const expected = [before[1], before[2], before[0], ...before.slice(3)];
    await expect(page.locator('.reorder-row .shop-name')).toHaveText(expected);

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/#\/app\/shoplist\/service$/);
    await expect(screenTitle(page)).toHaveText(`SERVICE (${SERVICE_COUNT})`);
    // The saved order is read from the service list, not from the screen where the dragging was
    // done.
    await expect(page.locator('a.shop-row .shop-name')).toHaveText(expected);
  });
});

test.describe('manual order on a failing network', () => {
  test('a list that failed to load saves nothing and loads when the screen is opened again', async ({ page }) => {
    await openService(page);
    const posts: string[] = [];
    // Listens from here on, after the sign-in, so only requests made around the reordering are
    // recorded. The void drops the value of the expression, which the listener has no use for.
    page.on('request', (r) => void (r.method() === 'POST' && posts.push(r.url())));
    // Aborting makes the request fail as a broken connection would, with no reply for the app to
    // read.
    await page.route('**/zh/api/getConsigneeList/**', (r) => r.abort());
    await page.getByRole('button', { name: 'Reorder' }).click();
    await expectAlert(page, 'Invalid', 'Unknown Error');
    await expect(screenTitle(page)).toHaveText('Reorder Consignee');
    // Without loaded rows there is no order to save, so the button must not react.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Lifted before going back, so that lists asked for from now on get through.
    await page.unroute('**/zh/api/getConsigneeList/**');
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page)).toHaveText(`SERVICE (${SERVICE_COUNT})`);
    await page.getByRole('button', { name: 'Reorder' }).click();
    await expect(page.locator('ion-reorder')).toHaveCount(SERVICE_COUNT);
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
    // Checked last so that it covers both visits to the screen, the failed one and the good one.
    expect(posts).toEqual([]);
  });
});

test.describe('consignee detail', () => {
  test('undelivered notes are asked about; Delivered waits for a check and closes', async ({ page }) => {
    await openService(page);
    await page.getByPlaceholder('Search Consignee').fill('SS-0001');
    await rows(page).first().click();
    // The address confirms that the row clicked was the consignee searched for.
    await expect(page).toHaveURL(/#\/app\/shop\/1$/);
    const question = page.getByText('Have you delivered the following consignment note to this consignee?');
    await expect(question).toBeVisible();
    const delivered = page.getByRole('button', { name: 'Delivered' });
    await expect(delivered).toBeDisabled();
    await shot(page, 'shop-undelivered');
    await audit(page, 'undelivered notes');
    const boxes = page.locator('ion-modal ion-checkbox');
    await expect(boxes).toHaveCount(2);
    // Number, amount and date of each note are texts of their own.
    const modal = page.locator('ion-modal');
    await expect(modal.getByText(/^DO-\d+$/)).toHaveCount(2);
    await expect(modal.getByText(/^Consignment Amount: RM[\d,]+\.\d\d$/)).toHaveCount(2);
    await expect(modal.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)).toHaveCount(2);
    await boxes.nth(0).click();
    await expect(delivered).toBeEnabled();
    // Unchecking the only checked note must disable the button again, so the state follows the
    // boxes and not merely the first click.
    await boxes.nth(0).click();
    await expect(delivered).toBeDisabled();
    // Only the second note is delivered, which leaves the first one for the question after the
    // reload.
    await boxes.nth(1).click();
    await delivered.click();
    await expect(question).toBeHidden();
    await shot(page, 'shop');
    await audit(page, 'consignee detail');

    // One note is left: the question comes again on the next entry, with that one only.
    await page.reload();
    await expect(question).toBeVisible();
    // Two notes less the one delivered leaves one, and that is known only from the server after a
    // reload.
    await expect(page.locator('ion-modal ion-checkbox')).toHaveCount(1);
    await page.getByRole('button', { name: 'Not Yet' }).click();
    await expect(question).toBeHidden();
  });

  test('the status changes and so does its colour', async ({ page }) => {
    await signIn(page);
    await openShop(page, 2);
    // Waiting for the name makes sure the consignee is loaded before its status is read.
    await expect(screenTitle(page)).toHaveText(/Ravi/);
    const line = page.locator('.status-line');
    await expect(line).toHaveText('Normal');
    await expect(line).toHaveClass(/energized/);
    await page.getByRole('button', { name: 'Status' }).click();
    await expect(page.locator('ion-popover').getByText('Status', { exact: true })).toBeVisible();
    await shot(page, 'shop-status');
    await audit(page, 'status popover');
    await page.locator('ion-popover').getByText('Follow Up', { exact: true }).click();
    await expect(page.locator('ion-popover .status-list')).toHaveCount(0);
    await expect(line).toHaveText('Follow Up');
    // The colour is carried by a class: energized for Normal, positive for Follow Up. The line and
    // the icon have to change together.
    await expect(line).toHaveClass(/positive/);
    await expect(page.locator('.status-icon')).toHaveClass(/positive/);
    // Kept by the server: a reload shows it.
    await page.reload();
    await expect(line).toHaveText('Follow Up');
  });

  test('favourite follows the server, and a comment is listed after the reload', async ({ page }) => {
    await signIn(page);
    await openShop(page, 2);
    const fav = page.getByRole('button', { name: 'Favorite' });
    await expect(fav).toHaveAttribute('aria-pressed', 'false');
    await fav.click();
    await expect(fav).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    // The reload drops what the page held in memory, so a pressed button now shows what the server
    // has kept.
    await expect(fav).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Comment', exact: true }).click();
    await expect(page.getByText('What would you like to tell other salesperson?')).toBeVisible();
    const submit = page.getByRole('button', { name: 'Submit' });
    // An empty comment cannot be sent; the button opens up once the field holds text.
    await expect(submit).toBeDisabled();
    await page.getByLabel('Comment', { exact: true }).fill('Wants the new chilli flavour');
    // Found by its label also once it holds text.
    await expect(page.getByLabel('Comment', { exact: true })).toHaveValue('Wants the new chilli flavour');
    await expect(submit).toBeEnabled();
    await shot(page, 'shop-comment');
    await audit(page, 'comment form');
    await submit.click();
    await expect(page.getByText('What would you like to tell other salesperson?')).toBeHidden();
    await expect(page.locator('.comments-card')).toContainText('Wants the new chilli flavour');
    await expect(page.locator('.comments-card')).toContainText('Ahmad Demo');
  });

  test('a double tap on Submit posts the comment once', async ({ page }) => {
    await signIn(page);
    await openShop(page, 4);
    await expect(screenTitle(page)).toHaveText(/Kok Wai/);
    // The reply takes a moment, as on a slow network.
    await page.route('**/zh/api/submitComment', async (r) => {
      // Half a second without a reply keeps the form waiting while the second click of the pair
      // arrives.
      await new Promise((done) => setTimeout(done, 500));
      await r.continue();
    });
    await page.getByRole('button', { name: 'Comment', exact: true }).click();
    await page.getByLabel('Comment', { exact: true }).fill('Only once please');
    const submit = page.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeEnabled();
    // Both clicks come in one go, with no check between them that the button is still enabled.
    await submit.dblclick();
    await expect(page.getByText('What would you like to tell other salesperson?')).toBeHidden();
    await expect(page.locator('.comments-card .comment-text').filter({ hasText: 'Only once please' })).toHaveCount(1);
    await page.reload();
    // The page could hide a second copy until it loads again, so the count is repeated on what the
    // server returns.
    await expect(page.locator('.comments-card .comment-text').filter({ hasText: 'Only once please' })).toHaveCount(1);
  });

  test('the order menu leads to its screens', async ({ page }) => {
    await signIn(page);
    await openShop(page, 2);
    await page.getByRole('button', { name: 'Order Menu' }).click();
    await expect(page.locator('ion-modal button.tile')).toHaveCount(7);
    await shot(page, 'shop-order-menu');
    await audit(page, 'order menu');
    await page.getByRole('button', { name: 'INVOICE' }).click();
    await expect(page).toHaveURL(/#\/app\/invoice-1-list$/);
  });

  test('"Back" of the order menu and of the comment form is the one Back on screen, and the text typed stays', async ({ page }) => {
    await signIn(page);
    await openShop(page, 2);
    await expect(screenTitle(page)).toHaveText(/Ravi/);
    // Clicking a locator that matches several elements is an error in Playwright, so each click on
    // this one also proves that a single Back is exposed at that moment.
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await page.getByRole('button', { name: 'Order Menu' }).click();
    await expect(page.getByRole('button', { name: 'NEW ORDER' })).toBeVisible();
    await back.click();
    await expect(page.getByRole('button', { name: 'NEW ORDER' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Comment', exact: true }).click();
    await page.getByLabel('Comment', { exact: true }).fill('Half a thought');
    await back.click();
    await expect(page.getByText('What would you like to tell other salesperson?')).toBeHidden();
    await page.getByRole('button', { name: 'Comment', exact: true }).click();
    // Closing the form with Back must not throw away a half-written comment.
    await expect(page.getByLabel('Comment', { exact: true })).toHaveValue('Half a thought');
    await back.click();
    // The title bar's Back is there again and leads out.
    await back.click();
    await expect(page).not.toHaveURL(/#\/app\/shop\//);
  });

  test('a double tap on a tile opens its screen once: Back returns to the consignee', async ({ page }) => {
    await signIn(page);
    await openShop(page, 2);
    await expect(screenTitle(page)).toHaveText(/Ravi/);
    await page.getByRole('button', { name: 'Order Menu' }).click();
    await page.getByRole('button', { name: 'MAKE PAYMENT' }).dblclick();
    await expect(page).toHaveURL(/#\/app\/paymentLog$/);
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).click();
    // Had the double tap opened the payment screen twice, one Back would land on that same screen
    // again instead of here.
    await expect(page).toHaveURL(/#\/app\/shop\/2$/);
    await expect(screenTitle(page)).toHaveText(/Ravi/);
  });

  test('a consignee of someone else shows no edit, order-menu or status button', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    await page.getByRole('button', { name: 'Public', exact: true }).click();
    await page.getByPlaceholder('Search Consignee').fill('SS-0015');
    await rows(page).first().click();
    await expect(page).toHaveURL(/#\/app\/shop\/15$/);
    // The buttons that should be there are awaited first. The absence checks further down would
    // otherwise also pass on a page that has not been drawn yet.
    await expect(page.getByRole('button', { name: 'Log' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Comment', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Favorite' })).toBeVisible();
    await expect(page.getByText(/^Due amount: RM/)).toBeVisible();
    for (const name of ['Edit', 'Order Menu', 'Status']) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
    await shot(page, 'shop-not-owner');
    await audit(page, 'consignee of someone else');
  });

  test('a failed status change reports the server text', async ({ page }) => {
    await signIn(page);
    await openShop(page, 3);
    // The question about undelivered notes lies over the detail and has to be answered before the
    // buttons under it can be used.
    await page.getByRole('button', { name: 'Not Yet' }).click();
    // The request is answered here and never reaches the server. The failure is told by the body
    // alone, since fulfill sends HTTP status 200 unless told otherwise.
    await page.route('**/zh/api/updateConsigneeStatus', (r) => r.fulfill({ json: { status: 'Error', result: 'Status is locked' } }));
    await page.getByRole('button', { name: 'Status' }).click();
    await page.locator('ion-popover').getByText('Closed', { exact: true }).click();
    await expectAlert(page, 'Update Status failure', 'Status is locked');
    // The status picked, Closed, must not appear when the change was refused.
    await expect(page.locator('.status-line')).toHaveText('Follow Up');
  });
});

test.describe('on a small phone, 360 px wide', () => {
  // Applies to the tests of this group only; the groups above keep the configured screen size.
  test.use({ viewport: { width: 360, height: 740 } });

  /** Elements whose content is wider than they are, or that reach past the screen's edge. */
  const overflowing = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((e) => (e.textContent ?? '').trim().slice(0, 40)),
    );
  /** Names of the buttons smaller than a thumb. */
  const small = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els.filter((e) => {
        const r = e.getBoundingClientRect();
        // Both sides must reach 44 CSS pixels: 44 by 44 passes, while 120 by 40 is listed.
        return r.width < 44 || r.height < 44;
      }).map((e) => e.getAttribute('aria-label') ?? (e.textContent ?? '').trim()),
    );

  test('the list is asked for with the tap, while its code is still on its way: home stays until the list draws that one reply', async ({ page }) => {
    // The list's code held from the start, whether fetched ahead or on the tap.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Matches script names such as lists-x1.js and shared-lists-x1.js under the assets folder, and
    // holds them until release is called.
    await page.route(/\/assets\/(shared-)?lists-[^/]+\.js$/, async (route) => (await held, route.continue()));
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('/zh/api/getConsigneeList/') && asked.push(new URL(r.url()).pathname)));
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Service', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Service', exact: true }).tap();
    // The data request has to go out while the screen's code is still held back, so the two are
    // loaded side by side and not one after the other.
    await expect.poll(() => asked.length).toBe(1);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('button', { name: 'Service', exact: true })).toBeVisible();
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    release();
    await expect(screenTitle(page)).toHaveText(`SERVICE (${SERVICE_COUNT})`);
    await expect(rows(page)).toHaveCount(SERVICE_COUNT);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    // Checked only after the network has gone quiet, so a second request made by the list itself
    // would have been recorded and would make the array too long.
    expect(asked).toEqual([expect.stringMatching(/\/getConsigneeList\/[^/]+\/ALL\/1$/)]);
    await shot(page, 'shoplist-asked-with-tap-360');
    // Back and in again: built anew, it asks once more, once.
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Service', exact: true }).tap();
    await expect(screenTitle(page)).toHaveText(`SERVICE (${SERVICE_COUNT})`);
    await page.waitForLoadState('networkidle');
    // One request from the first entry and one from the second; the recording was never reset.
    expect(asked).toHaveLength(2);
  });

  test('rows, tiles and the detail fit the width, with buttons big enough for a thumb', async ({ page }) => {
    await openService(page);
    // The helper returns the texts of the elements that do not fit, so a failure names them, and
    // an empty array means that all fit.
    expect(await overflowing(page, 'a.shop-row, a.shop-row .shop-text > *, .list-bar')).toEqual([]);
    // The search and sort bar is two lines: the first row starts right below it.
    const bar = (await page.locator('.list-bar').boundingBox())!;
    expect(bar.height).toBeLessThan(120);
    // One pixel of slack allows for fractional positions.
    expect((await rows(page).first().boundingBox())!.y).toBeLessThanOrEqual(bar.y + bar.height + 1);
    await shot(page, 'shoplist-360');

    await page.goto('./#/app/sales');
    await expect(screenTitle(page)).toHaveText('SALES');
    expect(await overflowing(page, 'button.tile, .tile-caption')).toEqual([]);
    expect(await small(page, 'button.tile')).toEqual([]);
    await shot(page, 'sales-360');

    await openShop(page, 6);
    // The undelivered notes must be out of the way before the detail beneath is measured and its
    // buttons are used.
    await page.getByRole('button', { name: 'Not Yet' }).click();
    await expect(page.getByText('Have you delivered the following consignment note to this consignee?')).toBeHidden();
    expect(await overflowing(page, '.shop-card, .shop-card ion-label, .status-line, .comments-card ion-label')).toEqual([]);
    expect(await small(page, '.actions ion-button')).toEqual([]);
    await shot(page, 'shop-360');

    await page.getByRole('button', { name: 'Order Menu' }).click();
    await expect(page.locator('ion-modal button.tile')).toHaveCount(7);
    // Measured once the modal has finished moving in.
    await waitPresented(page, 'ion-modal');
    expect(await overflowing(page, 'ion-modal button.tile, ion-modal .tile-caption')).toEqual([]);
    expect(await small(page, 'ion-modal button.tile')).toEqual([]);
    await shot(page, 'shop-order-menu-360');
  });

  /** The drawn rows against the list's box: gaps or overlaps between neighbours, and how far the rows reach. */
  const layoutOfRows = (page: Page) =>
    page.locator('.shop-list').evaluate((list) => {
      const box = list.getBoundingClientRect();
      // Sorted by position because the order of the elements in the page need not be their order
      // on screen.
      const rects = [...list.querySelectorAll('a.shop-row')].map((r) => r.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      // The index counts from the shortened array, so rects[i] is the row just above r. A bottom
      // at 180 and a next top at 184 give 4, a gap; a next top at 176 gives -4, an overlap.
      // Rounding hides differences under half a pixel.
      const seams = rects.slice(1).map((r, i) => Math.round(r.top - rects[i].bottom)).filter((d) => d !== 0);
      // With no rows drawn both cover flags are false, so polling on them also waits for the first
      // rows.
      return {
        drawn: rects.length,
        seams,
        coversTop: rects.length > 0 && rects[0].top <= box.top + 0.5,
        coversBottom: rects.length > 0 && rects[rects.length - 1].bottom >= box.bottom - 0.5,
        widest: Math.max(...rects.map((r) => r.right)) - box.right,
      };
    });
  /** Drags the list up by a finger (at most a screenful), and waits until it stands still. */
  const swipeUp = async (page: Page, by: number) => {
    const box = (await page.locator('.shop-list').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // A slow drag of one finger: the list moves with it and stops where it is let go.
    const x = box.x + box.width / 2;
    // Starts 20 px above the lower edge, so that the finger comes down inside the list.
    const from = box.y + box.height - 20;
    const t0 = Date.now() / 1000;
    // Moves of at most 40 px each: 600 px take 15 steps.
    const steps = Math.ceil(by / 40);
    for (let i = 0; i <= steps; i++) {
      const type = i === 0 ? 'touchStart' : 'touchMove';
      // The distance is capped so the finger stays inside the box: in a list 500 px high, a swipe
      // of 600 covers 460 px. Steps are 50 ms apart by their timestamps.
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: from - (Math.min(by, box.height - 40) * i) / steps }], timestamp: t0 + i * 0.05 });
    }
    // The finger rests for half a second before it lifts, so no speed is left and the list does
    // not glide on.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + steps * 0.05 + 0.5 });
    // Each call opens its own session, so it is closed here and none pile up over repeated swipes.
    await cdp.detach();
    await page.waitForFunction(() => {
      const w = window as unknown as { __tops?: number[] };
      (w.__tops ??= []).push(document.querySelector('.shop-list')!.scrollTop);
      const last = w.__tops.slice(-4);
      // Resolves after four frames with the same position; the emptied array is truthy and leaves
      // no old samples for the next swipe.
      return last.length === 4 && last.every((t) => t === last[0]) && (w.__tops = []);
    }, undefined, { polling: 'raf' });
  };
  const firstSeen = (page: Page) =>
    page.locator('.shop-list').evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      // The first row reaching more than 1 px below the upper edge; a row that merely touches the
      // edge does not count as seen.
      const row = [...list.querySelectorAll('a.shop-row')].find((r) => r.getBoundingClientRect().bottom > top + 1)!;
      // Number and position together detect both a change of row and a shift of the same row by a
      // few pixels.
      return { number: row.querySelector('.shop-text p')!.textContent, y: Math.round(row.getBoundingClientRect().top) };
    });

  test('the long list by touch: rows stand edge to edge and fill the view while searching, scrolling, sorting and turning the phone', async ({ page }) => {
    test.slow();
    await signIn(page);
    await page.getByRole('button', { name: 'Switch Company' }).tap();
    await page.getByRole('button', { name: 'Lotus Household Supply' }).tap();
    await page.getByRole('button', { name: 'Service', exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('SERVICE (5000)');
    await expect(rows(page).first()).toBeVisible();
    // Matched as a subset, so the number of rows drawn and their width are left to checks of their
    // own.
    const whole = { seams: [], coversTop: true, coversBottom: true };
    await expect.poll(() => layoutOfRows(page)).toMatchObject(whole);
    const atTop = await firstSeen(page);

    // Far down the list: the rows there were never measured before they came into view.
    for (let i = 0; i < 8; i++) await swipeUp(page, 600);
    const scrolled = await layoutOfRows(page);
    expect(scrolled).toMatchObject(whole);
    expect(scrolled.drawn).toBeLessThan(20);
    expect(scrolled.widest).toBeLessThanOrEqual(0.5);
    // Measuring the rows that came into view moves nothing on screen.
    const seen = await firstSeen(page);
    // Three frames give a late correction of row heights the time to show before the position is
    // compared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
    expect(await firstSeen(page)).toEqual(seen);
    expect(seen.number).not.toBe(atTop.number);
    // Eight swipes of up to 600 px each must add up to a real distance, or the checks above would
    // say nothing about rows far down.
    expect(await page.locator('.shop-list').evaluate((l) => l.scrollTop)).toBeGreaterThan(2000);

    // A fast thumb types at once: the matches are drawn from the top, each holding the text.
    const search = page.getByPlaceholder('Search Consignee');
    await search.tap();
    await page.keyboard.type('jalan');
    // A search started far down the list has to bring the view back to the top, or its matches
    // could lie out of sight.
    await expect.poll(() => page.locator('.shop-list').evaluate((l) => l.scrollTop)).toBe(0);
    // Gives false while a row without the text is still drawn, and afterwards the number of rows.
    // The count is needed because every() is also true for an empty list.
    await expect
      .poll(() => rows(page).evaluateAll((els) => els.every((e) => (e.textContent ?? '').toLowerCase().includes('jalan')) && els.length))
      .toBeGreaterThan(2);
    await expect.poll(() => layoutOfRows(page)).toMatchObject(whole);
    await shot(page, 'shoplist-long-search-360');

    // Sorted by distance: from the top, nearest first, the rows filled in anew.
    await chooseSort(page, 'Distance');
    await expect.poll(() => page.locator('.shop-list').evaluate((l) => l.scrollTop)).toBe(0);
    // The search text is still in place, so these are matches only, and just the ones drawn at the
    // top.
    const km = await rows(page).evaluateAll((els) =>
      els.map((e) => (e.textContent ?? '').match(/Distance: ([\d.]+) (km|m)/)).map((m) => (m ? Number(m[1]) / (m[2] === 'm' ? 1000 : 1) : NaN)),
    );
    expect(km.length).toBeGreaterThan(2);
    expect(km).toEqual([...km].sort((a, b) => a - b));
    await expect.poll(() => layoutOfRows(page)).toMatchObject(whole);

    // Turned on its side and back: texts wrap anew, the rows are measured again and still fill the view.
    await search.fill('');
    await expect.poll(() => firstSeen(page)).not.toEqual(seen);
    // The wider screen changes how texts wrap and so how high rows are; heights measured at 360 px
    // no longer hold.
    await page.setViewportSize({ width: 740, height: 360 });
    await swipeUp(page, 900);
    await expect.poll(() => layoutOfRows(page)).toMatchObject(whole);
    await page.setViewportSize({ width: 360, height: 740 });
    await swipeUp(page, 900);
    await expect.poll(() => layoutOfRows(page)).toMatchObject(whole);
    // The seam and cover checks look at heights only, so the width is checked again after the turn
    // back.
    expect((await layoutOfRows(page)).widest).toBeLessThanOrEqual(0.5);
    await shot(page, 'shoplist-long-scrolled-360');
  });
});
