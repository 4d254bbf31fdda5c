/*
 * Checks what a visitor gets while parts of the app's code are late, held or failing: the login
 * screen drawn by the page itself, the files fetched ahead, the list's style sheet and the
 * popovers' code. Most tests put a route in front of some asset files, drive the page to the point
 * where it needs them, assert the waiting state, then let the requests go and assert the end
 * state. Routes are registered before the navigation or sign-in that could trigger the request, as
 * one set later would miss it. The code map embedded in the page tells which files belong to which
 * screen, so hashed file names are not written down here.
 */
import { test, expect, fillField, expectAccessible, signIn, expectAlert, screenTitle, shot, waitPresented } from './fixtures';
import type { Page, Route } from '@playwright/test';

// The page's own first paint, its hand-over to the app, and the code of the
// screens ahead fetched while the phone is idle.

/** The app's start-up script, held back until `release` is called. */
async function holdAppStart(page: Page) {
  // Filled by the route handler and read by release, so wait for asked before calling release:
  // with nothing held yet, release would continue nothing and the script arriving later would stay
  // held.
  const held: Route[] = [];
  let arrived!: () => void;
  // The promise runs its function at once, so arrived is set before the route below can call it.
  // Calling it again for a second matching request does nothing.
  const asked = new Promise<void>((r) => (arrived = r));
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => {
    held.push(route);
    arrived();
  });
  return { asked, release: () => Promise.all(held.map((r) => r.continue())) };
}

/** Boxes of what the login screen shows, by part: from the page's copy or from the app. */
async function boxes(page: Page, from: 'page' | 'app') {
  // The function runs inside the browser and can't see this file's variables, which is why from is
  // handed over as an argument.
  return page.evaluate((which) => {
    const pick: Record<string, string> =
      which === 'page'
        ? { logo: '.fp-logo', id: '.fp-field:nth-child(1)', password: '.fp-field:nth-child(2)', login: '.fp-button', forget: '.fp-link:nth-child(1)', register: '.fp-link:nth-child(2)', footer: '.fp-footer' }
        : { logo: 'img.logo', id: 'ion-input.field:nth-child(1)', password: 'ion-input.field:nth-child(2)', login: 'ion-button.login-button', forget: '.link:nth-child(1)', register: '.link:nth-child(2)', footer: 'footer.login-footer' };
    const out: Record<string, number[]> = {};
    for (const [part, sel] of Object.entries(pick)) {
      let el = document.querySelector(sel) as Element | null;
      // The button's drawn box is the toolkit's inner one.
      if (which === 'app' && part === 'login') el = el?.shadowRoot?.querySelector('.button-native') ?? null;
      // A selector that finds nothing leaves el null, so this throws and the test fails, rather
      // than a part silently dropping out of the comparison.
      const r = el!.getBoundingClientRect();
      // Whole pixels, so that sub-pixel differences in text layout seldom matter: an x of 15.8 on
      // one side and 16.1 on the other both give 16.
      out[part] = [r.x, r.y, r.width, r.height].map((n) => Math.round(n));
    }
    return out;
  }, from);
}

/**
 * A locator looks the element up anew at each use, so the same call serves to find the copy shown
 * and later to find it gone.
 */
const firstPaint = (page: Page) => page.locator('.first-paint');

test.describe('the first paint of the page', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the login screen is drawn before any script, and the app takes over at the same places, seamlessly', async ({ page }) => {
    const start = await holdAppStart(page);
    await page.goto('./#/auth/login');
    // Without this wait the checks below could run before the script was even requested, and
    // release would find nothing to continue.
    await start.asked;
    // Only the page so far: its login screen, not operable, hidden from assistive technology.
    await expect(firstPaint(page)).toBeVisible();
    await expect(firstPaint(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(firstPaint(page).getByText('Register New Account')).toBeVisible();
    await expect(page.locator('.fp-version')).toHaveText('0.0.50');
    await page.screenshot({ path: 'e2e/screenshots/login-first-paint.png' });
    // Measured before the release, because the copy leaves the document at the hand-over and its
    // boxes can't be read afterwards.
    const drawnByPage = await boxes(page, 'page');

    // The app's script comes late; the app draws its own login screen and the page's copy goes.
    await start.release();
    await expect(firstPaint(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // Both sides have the same part names, each with x, y, width and height, so one part moved or
    // resized by a pixel after rounding fails the test.
    expect(await boxes(page, 'app')).toEqual(drawnByPage);
    await page.screenshot({ path: 'e2e/screenshots/login-after-first-paint.png' });
    // One copy of every label, the app's.
    await expect(page.getByText('Register New Account')).toHaveCount(1);
    await expectAccessible(page, 'login after the hand-over');
    const shifts = await page.evaluate(() => {
      // Buffered entries land in the observer's list at once.
      const o = new PerformanceObserver(() => undefined);
      o.observe({ type: 'layout-shift', buffered: true });
      // Adds up the shift scores over the whole load; with no entries the sum starts and stays at
      // 0, which passes.
      return o.takeRecords().reduce((sum, e) => sum + (e as PerformanceEntry & { value: number }).value, 0);
    });
    expect(shifts, 'layout shift over the load').toBeLessThan(0.01);
  });

  // No script is held here, so the app starts at its own speed. The keys go to whatever has the
  // focus, not to a named entry: if the hand-over took the focus away halfway, part of "demo"
  // would be missing at the end.
  test('typing into the app while the page copy is still there: nothing typed is lost', async ({ page }) => {
    await page.goto('./#/auth/login');
    await page.getByLabel('ID', { exact: true }).tap();
    await page.keyboard.type('demo');
    await expect(firstPaint(page)).toHaveCount(0);
    await expect(page.getByLabel('ID', { exact: true })).toHaveValue('demo');
  });

  test.describe('the page draws no login screen for another screen\'s address', () => {
    // The second value says whether the page's own login screen should show. The empty address and
    // an unknown one count as login; register does not, although it shares the auth prefix.
    for (const [address, drawn] of [
      ['./', true],
      ['./#/auth/login', true],
      ['./#/unknown', true],
      ['./#/app/home', false],
      ['./#/app/shoplist/service', false],
      ['./#/cart/cartList', false],
      ['./#/auth/register', false],
    ] as const) {
      test(`${address}: ${drawn ? 'drawn' : 'not drawn'}`, async ({ page }) => {
        const start = await holdAppStart(page);
        await page.goto(address);
        await start.asked;
        // Checked while the app's script is held, so what is seen is the page's own decision. The
        // hidden check also passes when the element is not in the document.
        if (drawn) await expect(firstPaint(page)).toBeVisible();
        else await expect(firstPaint(page)).toBeHidden();
        await start.release();
        // Holds for both kinds of address: drawn or not, no copy may be left once the app has
        // started.
        await expect(firstPaint(page)).toHaveCount(0);
      });
    }
  });
});

/** The files the page's code map names for a layout. */
async function filesOf(page: Page, layout: string): Promise<string[]> {
  // The map is indexed twice: a layout names a set, and a set lists positions in files. With
  // layouts { home: 2 } and sets[2] = [0, 5], the result is files[0] and files[5]. A layout the
  // map doesn't know throws.
  return page.evaluate((l) => {
    const map = JSON.parse(document.getElementById('code-map')!.textContent!) as { files: string[]; sets: number[][]; layouts: Record<string, number> };
    return map.sets[map.layouts[l]].map((i) => map.files[i]);
  }, layout);
}

/** Waits for two idle moments of the page: the prefetch has had its chances by then. */
const twoIdleMoments = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => requestIdleCallback(() => r(), { timeout: 2000 }), { timeout: 2000 })));

test.describe('the code of the screens ahead', () => {
  /** The asset files the page asks for, in order, from now on. */
  const recordAssets = (page: Page) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Cuts everything before the assets folder, so "/x/assets/a.js" becomes "assets/a.js" and
      // can be compared with the names from the code map.
      if (path.includes('/assets/')) asked.push(path.replace(/^.*\/assets\//, 'assets/'));
    });
    // The caller gets the live array, which goes on growing with later requests; the polls below
    // rely on that.
    return asked;
  };
  /** Home's files that the login screen does not load itself. */
  const homeOwnFiles = async (page: Page) => {
    const login = [...(await filesOf(page, 'auth')), ...(await filesOf(page, 'login'))];
    // The set removes files shared by menu and home, then the login screen's own are taken out:
    // menu [a, b], home [b, c] and login [a] leave [b, c].
    return [...new Set([...(await filesOf(page, 'menu')), ...(await filesOf(page, 'home'))])].filter((f) => !login.includes(f));
  };

  test('is fetched once the salesman starts, and home then draws with nothing more from the network', async ({ page }) => {
    const asked = recordAssets(page);
    await page.goto('./#/auth/login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    const home = await homeOwnFiles(page);
    // An empty list would let the checks below pass without proving anything.
    expect(home.length).toBeGreaterThan(0);
    await twoIdleMoments(page);
    expect(asked.filter((f) => home.includes(f)), 'nothing fetched ahead before the salesman starts').toEqual([]);

    // This tap is the start the fetch ahead waits for; the same files were shown not to be
    // requested before it.
    await page.getByLabel('ID', { exact: true }).tap();
    // Polls for the files still missing instead of a yes or no, so a failure names them.
    await expect.poll(() => home.filter((f) => !asked.includes(f)), { message: 'home\'s files fetched ahead' }).toEqual([]);
    await fillField(page, 'ID', 'demo');
    await fillField(page, 'Password', 'demo');
    await page.getByRole('button', { name: 'Log in' }).tap();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.locator('button.tile').first()).toBeVisible();
    // Each of home's files came over the network once: the fetch ahead.
    const transfers = await page.evaluate(
      (files) => files.map((f) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(f) && (e as PerformanceResourceTiming).transferSize > 0).length),
      home,
    );
    // One entry per file, in the order of home, which is also the message. A 0 means the file did
    // not come over the network, a 2 that it was transferred twice.
    expect(transfers, home.join(', ')).toEqual(home.map(() => 1));
  });

  test('waits while the screen has a request of its own out', async ({ page }) => {
    const asked = recordAssets(page);
    // The start-up check is held: the screen has its request out.
    let releaseCheck!: () => void;
    // Requests to the check wait on this one promise; once it is resolved, later ones pass
    // straight through.
    const held = new Promise<void>((r) => (releaseCheck = r));
    await page.route('**/zh/api/versionCheck', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./#/auth/login');
    await expect(page.locator('.loading-overlay')).toBeVisible();
    const home = await homeOwnFiles(page);
    // His first touch while the request is out lands on the loading overlay.
    await page.locator('.loading-overlay').tap();
    await twoIdleMoments(page);
    expect(asked.filter((f) => home.includes(f)), 'nothing fetched ahead while a request is out').toEqual([]);
    releaseCheck();
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    // No second tap is made after the release, so the touch on the overlay has to be remembered
    // until the request is done.
    await expect.poll(() => home.filter((f) => !asked.includes(f)), { message: 'home\'s files fetched ahead once the reply came' }).toEqual([]);
  });

  test('a file that fails to come ahead is fetched by the screen that needs it', async ({ page }) => {
    // Counted in the route handler, which runs in the test and not in the page, so the poll below
    // can read it directly.
    let failed = 0;
    // Only what is fetched ahead fails (the browser marks it as a prefetch).
    await page.route(/\/assets\/lists-[^/]+\.js$/, (route) => (route.request().headers()['sec-purpose'] === 'prefetch' ? (failed++, route.abort()) : route.continue()));
    await signIn(page);
    // Waits until a fetch ahead has really been aborted; tapping earlier could load the file the
    // ordinary way and leave the failure untested.
    await expect.poll(() => failed, { message: 'the list\'s code was asked for ahead' }).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Service' }).tap();
    await expect(page.locator('a.shop-row').first()).toBeVisible();
  });
});

test.describe("a screen's own files, as the page's code map lists them", () => {
  test.use({ viewport: { width: 360, height: 740 } });
  const LIST_STYLES = /\/assets\/lists-[^/]+\.css$/;
  /** The list's background, from its own style sheet. */
  const listBackground = (page: Page) => page.locator('.shop-list').evaluate((el) => getComputedStyle(el).backgroundColor);

  test('a style sheet held back: home stays until it is in, and the list is drawn styled from its first frame', async ({ page }) => {
    const held: Route[] = [];
    // Read anew at each request, so switching it off changes what happens to later requests
    // without replacing the route.
    let holding = true;
    await page.route(LIST_STYLES, (route) => (holding ? void held.push(route) : route.continue()));
    await signIn(page);
    // The list's background as it is when the list first enters the page.
    await page.evaluate(() => {
      const w = window as Window & { firstListBackground?: string };
      new MutationObserver((_, o) => {
        const list = document.querySelector('.shop-list');
        if (!list) return;
        w.firstListBackground = getComputedStyle(list).backgroundColor;
        o.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Set up before the tap and awaited after it, or a quick request could be missed. Prefetches
    // are left out: they are held by the route too, but don't show that the screen itself has
    // asked.
    const asked = page.waitForRequest((r) => LIST_STYLES.test(r.url()) && r.headers()['sec-purpose'] !== 'prefetch');
    await page.getByRole('button', { name: 'Service' }).tap();
    await asked;
    await expect(page.getByRole('button', { name: 'Service' })).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/home$/);
    // Switched off before the held requests are continued. The other way round, a request coming
    // in during the loop could be put in a list that nobody empties any more.
    holding = false;
    for (const r of held.splice(0)) await r.continue();
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    // The value noted when the list entered the page. Had the list been drawn ahead of its style
    // sheet, this would hold another background, even if the check after it passed.
    expect(await page.evaluate(() => (window as Window & { firstListBackground?: string }).firstListBackground)).toBe('rgb(244, 246, 249)');
    expect(await listBackground(page)).toBe('rgb(244, 246, 249)');
    await shot(page, 'service-list-after-held-styles');
  });

  test('a style sheet that does not come: home stays and says so; a tap later opens the list, styled', async ({ page }) => {
    // Aborts prefetches as well as ordinary requests, so the style sheet can't have arrived ahead
    // of the tap.
    await page.route(LIST_STYLES, (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await page.getByRole('button', { name: 'Service' }).tap();
    await expectAlert(page, 'Invalid', 'Unknown Error');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.unroute(LIST_STYLES);
    // The second tap has to request the file again; a remembered failure would keep the salesman
    // on home.
    await page.getByRole('button', { name: 'Service' }).tap();
    await expect(screenTitle(page)).toHaveText('SERVICE (15)');
    expect(await listBackground(page)).toBe('rgb(244, 246, 249)');
  });
});

test.describe('a popover whose code comes when it is first opened', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  const POPOVER_CODE = /\/assets\/(shared-)?popover-[^/]+\.js$/;
  // Each case brings the page to the right screen with reach, opens the popover with open, and
  // uses and closes it with choose. The test bodies below call them in that order.
  const cases = [
    {
      name: 'the sort choice of the service list',
      async reach(page: Page) {
        await page.getByRole('button', { name: 'Service' }).tap();
        await expect(screenTitle(page)).toHaveText('SERVICE (15)');
      },
      open: (page: Page) => page.getByRole('button', { name: /^Sort By/ }).tap(),
      async choose(page: Page) {
        await page.locator('ion-popover[data-presented]').getByRole('radio', { name: 'Distance', exact: true }).tap();
        await expect(page.getByRole('button', { name: /^Sort By/ })).toContainText('Distance');
      },
    },
    {
      name: 'the company switch of home',
      // Nothing to do, as signing in already ends on home.
      async reach() {},
      open: (page: Page) => page.getByRole('button', { name: 'Switch Company' }).tap(),
      async choose(page: Page) {
        await expect(page.locator('ion-popover[data-presented]').getByRole('button').first()).toBeVisible();
        // Leaves by Escape instead of tapping an entry, so the company is not switched.
        await page.keyboard.press('Escape');
      },
    },
  ];

  for (const c of cases) {
    test(`${c.name}: its code held back, it opens once the code is here`, async ({ page }) => {
      const held: Route[] = [];
      let holding = true;
      // Registered before signing in, so code fetched ahead is held too and the popover can't open
      // from a copy already loaded.
      await page.route(POPOVER_CODE, (route) => (holding ? void held.push(route) : route.continue()));
      await signIn(page);
      await c.reach(page);
      const asked = page.waitForRequest((r) => POPOVER_CODE.test(r.url()) && r.headers()['sec-purpose'] !== 'prefetch');
      await c.open(page);
      await asked;
      // The tap must not put an empty popover on the page while its code is still out.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      // What is asked for from now on comes at once.
      holding = false;
      for (const r of held.splice(0)) await r.continue();
      await waitPresented(page, 'ion-popover');
      await shot(page, `lazy-popover-${c.name.replace(/\W+/g, '-')}`);
      await c.choose(page);
      await expect(page.locator('ion-popover[data-presented]')).toHaveCount(0);
    });
  }

  test('its code does not come: the salesman is told, and a tap later opens it', async ({ page }) => {
    // Its own file only: the alert's code shares the rest.
    const OWN = /\/assets\/popover-[^/]+\.js$/;
    await page.route(OWN, (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await cases[0].reach(page);
    await cases[0].open(page);
    await expectAlert(page, 'Invalid', 'Unknown Error');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // From here the file can load, so the same tap that brought up the alert must now open the
    // popover, without a reload in between.
    await page.unroute(OWN);
    await cases[0].open(page);
    await waitPresented(page, 'ion-popover');
    await cases[0].choose(page);
  });
});
