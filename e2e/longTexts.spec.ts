// Server texts of any length in a popup: a 10,000-character title or body
// scrolls inside the popup, and its buttons stay on the phone's screen where
// a thumb taps them.
import { test, expect, signIn, waitPresented, shot, audit } from './fixtures';
import type { Locator, Page } from '@playwright/test';

/** A text of words and one of a single unbroken run, 10,000 characters each. */
const WORDS = 'Lot 12, Jalan Bukit Bintang, Taman Desa. '.repeat(250).slice(0, 10_000);
/**
 * The sentence has 41 characters; 250 repeats give 10,250, cut to 10,000. This run has no space to
 * break at, so it shows whether text is forced to wrap instead of running out sideways.
 */
const RUN = 'W'.repeat(10_000);

type Json = Record<string, unknown> & { result: Record<string, unknown> };
type Row = Record<string, unknown>;
/**
 * Returns the reply's own array, not a copy, so the `Object.assign` calls below change the body in
 * place. Anything but an array gives an empty list and the loop does nothing.
 */
const rows = (v: unknown) => (Array.isArray(v) ? (v as Row[]) : []);

interface Case {
  /**
   * Also labels the audit and names the screenshot, with hyphens for spaces, so it has to be
   * unique: "invoice line" gives `long-text-invoice-line`.
   */
  name: string;
  /** The operation whose reply is lengthened, and how. */
  operation: string;
  lengthen: (body: Json) => Json;
  /** Where the screen is, and the tap that opens the popup. */
  address: string;
  open: (page: Page) => Promise<void>;
  kind: 'ion-modal' | 'ion-alert';
  /**
   * Every button listed must lie on the screen; the first is also tapped at the end and must close
   * the popup.
   */
  buttons: string[];
}

const CASES: Case[] = [
  {
    name: 'payment report consignee',
    operation: 'getConsigneePayment',
    // Lengthens every row, so the popup is long whichever row the list shows first.
    lengthen: (b) => {
      for (const r of rows(b.result.consignee_list)) Object.assign(r, { status_text: RUN, company_name: WORDS, address: RUN });
      return b;
    },
    address: '/app/paymentReport',
    open: (page) => page.locator('button.no').first().tap(),
    kind: 'ion-modal',
    buttons: ['Back', 'Go Con.'],
  },
  {
    name: 'payment process consignee',
    operation: 'getConsigneeReminder',
    lengthen: (b) => {
      // Keeps each row's own number in front of the run, so the numbers stay distinct.
      for (const r of rows(b.result.consignee_list)) Object.assign(r, { consignee_no: `${String(r.consignee_no)}${RUN}`, company_name: RUN, address: WORDS });
      return b;
    },
    address: '/app/paymentprocess',
    open: (page) => page.locator('button.code').first().tap(),
    kind: 'ion-modal',
    buttons: ['Back', 'Go Con.'],
  },
  {
    name: 'consignment note line',
    operation: 'getDO',
    lengthen: (b) => {
      for (const l of rows(b.result.balanceList)) Object.assign(l, { serial: RUN, product_name: WORDS });
      return b;
    },
    address: '/app/DO/7',
    open: (page) => page.locator('button.code-button').first().tap(),
    kind: 'ion-modal',
    buttons: ['Back'],
  },
  {
    name: 'invoice line',
    operation: 'getIV',
    lengthen: (b) => {
      for (const l of rows(b.result.productList)) Object.assign(l, { product_code: WORDS, product_name: RUN });
      return b;
    },
    address: '/app/IV/8',
    open: (page) => page.locator('button.code-button').first().tap(),
    kind: 'ion-modal',
    buttons: ['Back'],
  },
  {
    name: 'document sent',
    operation: 'resendDoc',
    // This operation is asked for by the tap in `open`, not by the screen loading; the rest of the
    // reply is kept.
    lengthen: (b) => ({ ...b, result: { ...b.result, sendToEmail: RUN, sendToName: WORDS } }),
    address: '/app/DO/7',
    open: (page) => page.getByRole('button', { name: 'Resend DO to SalesPerson' }).tap(),
    kind: 'ion-modal',
    buttons: ['OK'],
  },
  {
    name: 'refusal alert',
    operation: 'getIV',
    // Replaces the whole reply. The cast is needed because `result` is a plain string here, where
    // `Json` expects an object.
    lengthen: () => ({ status: RUN, result: WORDS }) as unknown as Json,
    address: '/app/IV/8',
    // Nothing to tap: the altered reply to the screen's own request raises the alert.
    open: async () => {},
    kind: 'ion-alert',
    buttons: ['OK'],
  },
];

/** The element of the popup that scrolls the longest text. */
function scrollers(popup: Locator) {
  return popup.locator('.popup-title, .popup-body, .alert-head, .alert-message');
}

test.describe('long server texts in popups', () => {
  for (const c of CASES) {
    test(`${c.name}: the popup scrolls and its buttons stay within reach`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      // Set before signing in, so no request of the operation slips past. The server still
      // answers; its status and headers are kept and only the body is swapped.
      await page.route(`**/zh/api/${c.operation}/**`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: c.lengthen((await response.json()) as Json) });
      });
      await signIn(page);
      await page.goto('./#/app/shop/5');
      await expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible();
      await page.goto(`./#${c.address}`);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      await c.open(page);
      await waitPresented(page, c.kind);
      const popup = page.locator(`${c.kind}[data-presented]`).last();

      // Every button lies wholly on the screen.
      const view = page.viewportSize()!;
      for (const name of c.buttons) {
        const box = (await popup.getByRole('button', { name, exact: true }).boundingBox())!;
        // `boundingBox` gives null for an element that is not visible, and the `!` above only
        // quiets the type checker. This check names the button before its numbers are read.
        expect(box, `${name} is drawn`).not.toBeNull();
        expect(box.y, `${name} below the top`).toBeGreaterThanOrEqual(0);
        // On the 640 px high screen a 44 px button at y 590 ends at 634 and passes; at y 600 it
        // ends at 644 and fails.
        expect(box.y + box.height, `${name} above the bottom`).toBeLessThanOrEqual(view.height);
        expect(box.x + box.width, `${name} within the width`).toBeLessThanOrEqual(view.width);
      }
      // The long text scrolls inside the popup, and no text runs out sideways.
      const overflow = await scrollers(popup).evaluateAll((els) => els.map((e) => ({ tall: e.scrollHeight > e.clientHeight + 1, wide: e.scrollWidth > e.clientWidth + 1 })));
      expect(overflow.some((o) => o.tall), 'a part of the popup scrolls').toBe(true);
      // Compares the filtered list instead of a yes or no, so a failure prints the parts that are
      // too wide.
      expect(overflow.filter((o) => o.wide), 'text wider than the popup').toEqual([]);
      const body = scrollers(popup).last();
      const bodyBox = (await body.boundingBox())!;
      // The wheel scrolls what lies under the pointer, so the pointer goes over the body first: 40
      // px down in a body 300 px high, 30 px in one of 60.
      await page.mouse.move(bodyBox.x + bodyBox.width / 2, bodyBox.y + Math.min(bodyBox.height / 2, 40));
      await page.mouse.wheel(0, 600);
      // `mouse.wheel` returns before the scrolling is done, hence the poll.
      await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);

      await audit(page, c.name);
      await shot(page, `long-text-${c.name.replace(/\s+/g, '-')}`);

      // A thumb on the first button where it is drawn closes the popup.
      const first = (await popup.getByRole('button', { name: c.buttons[0], exact: true }).boundingBox())!;
      // Taps bare coordinates because a locator's `tap` would first scroll the button into view
      // and hide that it was out of reach.
      await page.touchscreen.tap(first.x + first.width / 2, first.y + first.height / 2);
      // The mark is removed when the popup starts to close, so this does not wait for the
      // animation's end.
      await expect(page.locator(`${c.kind}[data-presented]`)).toHaveCount(0);
    });
  }
});
