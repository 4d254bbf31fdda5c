// Shared steps of the browser tests: every test fails on an uncaught page error.
//
// Standards for every screen's test (helpers below):
// - `audit(page, label)` once a screen, popup, modal or popover is showing:
//   waits until it has settled (`waitSettled`: overlays, menus and screen
//   moves at rest), then runs axe-core
//   (`expectAccessible`: no serious or critical violation) and measures the
//   buttons (`expectThumbSized`: at least 44 x 44 CSS px). Its findings are
//   soft: the test goes on and reports all of them at its end.
// - Never a fixed pause: wait for the state needed. An overlay is open once
//   `waitPresented(page, kind)` returns (the toolkit's did-present event);
//   `waitSettled(page)` waits for every overlay on screen to finish opening
//   or closing and the side menu to stop moving.
// - `shot(page, name)` takes the screenshot once everything has settled.
// - Each test (and each repeat of it) works on a demo data set of its own,
//   as seeded: what another test changes is never seen.
import { test as base, expect, type Page } from '@playwright/test';
import { BLANK_SIGNATURE } from '../src/ordering/signature';

const CSP_MARK = '[csp-violation]';

export const test = base.extend<{ page: Page }>({
  // A demo data set of its own for each test and each repeat of it, so tests
  // hold in any order, in parallel and repeated (server/tenants.ts); the
  // page and its `page.request` both carry it.
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    await use({ ...extraHTTPHeaders, 'x-demo-tenant': `${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}` });
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The built page runs under its Content-Security-Policy: anything it blocks fails the test.
    const violations: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith(CSP_MARK)) violations.push(m.text());
    });
    await page.addInitScript((mark) => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`${mark} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`));
    }, CSP_MARK);
    // Marks an overlay once the toolkit reports it fully open, so tests wait
    // for that state instead of pausing through the animation.
    await page.addInitScript(() => {
      for (const kind of ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading', 'Picker']) {
        document.addEventListener(`ion${kind}DidPresent`, (e) => (e.target as Element).setAttribute('data-presented', ''));
        document.addEventListener(`ion${kind}WillDismiss`, (e) => (e.target as Element).removeAttribute('data-presented'));
      }
      // A side menu is moving from its will-open (will-close) to its did-open (did-close).
      const mark = (moving: boolean) => (e: Event) => (e.target as Element).toggleAttribute('data-moving', moving);
      document.addEventListener('ionWillOpen', mark(true));
      document.addEventListener('ionWillClose', mark(true));
      document.addEventListener('ionDidOpen', mark(false));
      document.addEventListener('ionDidClose', mark(false));
    });
    await use(page);
    expect(errors, 'uncaught page errors').toEqual([]);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});
export { expect };

/**
 * Errors the app logs itself (a screen that failed to build) fail each test
 * of the file; resources that fail to load (a picture missing on purpose) do not.
 */
export function failOnLoggedErrors() {
  let logged: string[] = [];
  test.beforeEach(({ page }) => {
    logged = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) logged.push(m.text());
    });
  });
  test.afterEach(() => expect(logged, 'errors the app logged').toEqual([]));
}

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

/** The visible screen's title, once a screen move has ended (the screen left no longer in the page). */
export const screenTitle = (page: Page) => page.locator('html:not(:has(.page-leaving, .ion-page-invisible)) ion-title.screen-title');

/** A screenshot once overlays and menus have stopped moving. */
export async function shot(page: Page, name: string) {
  await waitSettled(page);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * Runs axe-core on the page as it stands (open popups, modals and popovers
 * included) and fails on any violation of impact serious or critical.
 */
export async function expectAccessible(page: Page, label = '', soft = false) {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  await waitSettled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).slice(0, 5).join(', ')}`);
  (soft ? expect.soft : expect)(bad, `accessibility violations ${label}`).toEqual([]);
}

/** Every visible button of the page (the toolkit's included) is at least 44 × 44 CSS px. */
export async function expectThumbSized(page: Page, selector = 'button, ion-button, [role="button"], a[href]', label = '', soft = false) {
  await waitSettled(page);
  const small = await page.evaluate((sel) => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(sel))) {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || el.closest('[inert], [aria-hidden="true"]')) continue;
        // A button inside a larger tappable toolkit element counts by its host.
        if (r.width < 44 || r.height < 44) found.push(`${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 30)}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
      for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return found;
  }, selector);
  (soft ? expect.soft : expect)(small, `buttons smaller than 44 x 44 ${label}`).toEqual([]);
}

/** The accessibility audit and the tap-target measure of what shows now; findings are reported at the test's end. */
export async function audit(page: Page, label = '') {
  await expectAccessible(page, label, true);
  await expectThumbSized(page, undefined, label, true);
}

/** Waits until the topmost modal or popover has finished opening. */
export async function waitPresented(page: Page, kind: 'ion-modal' | 'ion-popover' | 'ion-alert' | 'ion-action-sheet' = 'ion-modal') {
  await expect(page.locator(`${kind}[data-presented]`).last()).toBeVisible();
}

/**
 * Waits until every overlay on screen has finished opening (or, when closing,
 * is gone) and no side menu is moving: the state to measure or look at.
 */
export async function waitSettled(page: Page) {
  await page.waitForFunction(() => {
    // Inline modals and popovers stay in the page, hidden, once closed; the
    // other overlays are created to be presented (still hidden until then)
    // and removed once dismissed.
    const inline = Array.from(document.querySelectorAll('ion-modal, ion-popover')).filter((o) => !o.classList.contains('overlay-hidden'));
    const created = Array.from(document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-picker'));
    const moving = [...inline, ...created].some((o) => !o.hasAttribute('data-presented'));
    const menuMoving = Array.from(document.querySelectorAll('ion-menu')).some((m) => m.hasAttribute('data-moving'));
    // A screen move's transition: a page leaving, or one not yet faded in.
    const pageMoving = document.querySelector('.page-leaving, .ion-page-invisible') !== null;
    return !moving && !menuMoving && !pageMoving;
  });
}

/**
 * Holds every reply of a server operation until `release` (the request
 * goes on then) or `fail` (no reply: the connection drops); `asked`
 * resolves at its first request.
 */
export async function holdReplies(page: Page, operation: string) {
  const pattern = new RegExp(`/zh/api/${operation}(/|$)`);
  let settle!: (how: 'release' | 'fail') => void;
  const settled = new Promise<'release' | 'fail'>((r) => (settle = r));
  let seen!: () => void;
  const asked = new Promise<void>((r) => (seen = r));
  await page.route(pattern, async (route) => {
    seen();
    const how = await settled;
    await (how === 'release' ? route.continue() : route.abort('connectionfailed')).catch(() => undefined);
  });
  return {
    asked,
    release: () => settle('release'),
    fail: () => settle('fail'),
    /** Later requests of the operation go through as usual. */
    stop: () => page.unroute(pattern),
  };
}

/**
 * A consignment note ordered for a consignee of the demo salesman through
 * the back-end, as a checkout would (4 of product 3, 2 of product 8); its number.
 */
export async function orderedNote(page: Page, consignee_id: number, signature = BLANK_SIGNATURE): Promise<string> {
  const login = await (await page.request.post('zh/api/login', { data: { ID: 'demo', password: 'demo' } })).json();
  const r = await (
    await page.request.post('zh/api/newOrder', {
      data: { token: login.result.token, company_id: 1, consignee_id, signature, cartList: [{ product_id: 3, qty: 4 }, { product_id: 8, qty: 2 }] },
    })
  ).json();
  expect(r.status).toBe('OK');
  return r.result as string;
}
