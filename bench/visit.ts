// A whole visit of a salesman on a slow phone: 3G (300 ms latency, 750 kbit/s
// down) and the CPU four times slower, from the cold load through signing in,
// a company, the service list, a consignee and its payment, on to reminders,
// the payment report, messages and a new consignee. Each move is timed from
// the tap (the touch's own event time) to the frame that shows the next
// screen with its content and no loading overlay: what the salesman waits for.
import type { CDPSession, Locator, Page } from '@playwright/test';

export const THREE_G = { offline: false, latency: 300, downloadThroughput: (750 * 1000) / 8, uploadThroughput: (250 * 1000) / 8 };

/** What a drawn screen shows: a visible element, with this text if given, and no loading overlay. */
export interface Drawn {
  selector: string;
  /** A regular expression the element's text matches. */
  text?: string;
}

export interface Move {
  name: string;
  ms: number;
  /** Program files (scripts, styles) that arrived since the move before ended. */
  files: number;
}

export interface Visit {
  moves: Move[];
  /** All the moves added up, the cold load included. */
  waited: number;
  /** Requests for program files (scripts and styles) and their bytes on the wire. */
  programRequests: number;
  programBytes: number;
  /** Everything the visit transferred. */
  requests: number;
  bytes: number;
}

// Installed in the page before it loads: marks overlays from presented to dismissed and the
// side menu once open, and offers the timer of a move.
const INSTRUMENT = () => {
  for (const kind of ['Modal', 'Popover', 'Alert']) {
    document.addEventListener(`ion${kind}DidPresent`, (e) => (e.target as Element).setAttribute('data-presented', ''));
    document.addEventListener(`ion${kind}DidDismiss`, (e) => (e.target as Element).removeAttribute('data-presented'));
  }
  document.addEventListener('ionDidOpen', (e) => (e.target as Element).setAttribute('data-open', ''));
  document.addEventListener('ionWillClose', (e) => (e.target as Element).removeAttribute('data-open'));
  const shown = (selector: string, text: RegExp | null) => {
    if (document.querySelector('.loading-overlay')) return false;
    return [...document.querySelectorAll(selector)].some(
      (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && (!text || text.test((el.textContent ?? '').trim())),
    );
  };
  const w = window as unknown as { __armDrawn: (s: string, t: string | null, fromLoad: boolean) => void; __drawn?: Promise<number> };
  w.__armDrawn = (selector, text, fromLoad) => {
    w.__drawn = new Promise((resolve) => {
      const re = text ? new RegExp(text) : null;
      let tapped = fromLoad ? 0 : -1;
      if (!fromLoad) document.addEventListener('pointerdown', (e) => (tapped = e.timeStamp), { capture: true, once: true });
      const frame = (now: number) => {
        if (tapped >= 0 && shown(selector, re)) resolve(now - tapped);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
};

type Step = [name: string, tap: (page: Page) => Locator, drawn: Drawn, after?: (page: Page) => Promise<void>];

const title = (text: string): Drawn => ({ selector: 'ion-title.screen-title', text });
const menu = (entry: string, drawn: Drawn): Step[] => [
  [`side menu`, (p) => p.getByRole('button', { name: 'Menu' }), { selector: 'ion-menu[data-open] ion-item, ion-menu[data-open] button' }],
  [entry, (p) => p.locator('ion-menu').getByText(entry, { exact: true }), drawn],
];
const back = (drawn: Drawn): Step => ['back', (p) => p.locator('ion-header').getByRole('button', { name: 'Back' }), drawn];
const shopDrawn: Drawn = { selector: 'ion-content.shop .actions ion-button.hydrated, ion-alert[data-presented]' };
/** The consignee detail may first ask whether its notes were delivered. */
async function answerDelivered(page: Page) {
  const ask = page.locator('ion-alert[data-presented]');
  if (await ask.count()) {
    await ask.getByRole('button', { name: 'Not Yet' }).tap();
    await ask.waitFor({ state: 'detached' });
  }
}

export const COMPANY = 'Sunrise Snacks Sdn Bhd';

const STEPS: Step[] = [
  ['sign in', (p) => p.getByRole('button', { name: 'Log in' }), { selector: 'button.tile' }],
  ['switch company', (p) => p.getByRole('button', { name: 'Switch Company' }), { selector: 'ion-popover[data-presented] .switch-entry' }],
  [COMPANY, (p) => p.locator('ion-popover').getByRole('button', { name: COMPANY }), { selector: 'body:not(:has(ion-popover[data-presented])) ion-title.screen-title', text: `^${COMPANY}$` }],
  ['Service', (p) => p.getByRole('button', { name: 'Service' }), { selector: 'a.shop-row' }],
  ['a consignee', (p) => p.locator('a.shop-row').first(), shopDrawn, answerDelivered],
  ['order menu', (p) => p.getByRole('button', { name: 'Order Menu' }), { selector: 'ion-modal[data-presented]', text: 'MAKE PAYMENT' }],
  ['MAKE PAYMENT', (p) => p.getByRole('button', { name: 'MAKE PAYMENT' }), { selector: '.grid-row' }],
  [
    'Add Payment',
    (p) => p.getByRole('button', { name: 'Add Payment' }),
    { selector: 'ion-modal[data-presented] .popup-title', text: 'Consignee Make Payment' },
    async (page) => {
      const popup = page.locator('ion-modal[data-presented]');
      await popup.locator('.popup-buttons ion-button').first().tap();
      await popup.waitFor({ state: 'detached' });
    },
  ],
  back(shopDrawn),
  back(title('^SERVICE')),
  back({ selector: 'button.tile' }),
  ...menu('REMINDER', { selector: 'ion-content.reminder .table' }),
  ...menu('PAYMENT REPORT', { selector: 'ion-content.payment-report table.report' }),
  ...menu('MESSAGE', { selector: 'ion-content.inbox' }),
  ...menu('SALES', { selector: 'button.tile', text: '^New$' }),
  ['New', (p) => p.getByRole('button', { name: 'New', exact: true }), { selector: 'ion-content.sales-new ion-input' }],
];

type Armed = { __armDrawn: (s: string, t: string | null, f: boolean) => void; __drawn: Promise<number> };
/** Starts watching for the drawn state (from the next tap, or from the page's start). */
const armDrawn = (page: Page, d: Drawn, fromLoad = false) =>
  page.evaluate(([s, t, f]) => (window as unknown as Armed).__armDrawn(s, t, f), [d.selector, d.text ?? null, fromLoad] as const);
async function drawnAfter(page: Page, name: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`visit: "${name}" not drawn within 60 s`)), 60_000)));
  try {
    return await Promise.race([page.evaluate(() => (window as unknown as Armed).__drawn), late]);
  } catch (e) {
    if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** Counts what the page transfers over the network. */
async function traffic(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const t = { requests: 0, bytes: 0, programRequests: 0, programBytes: 0 };
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (!url || url.startsWith('data:')) return;
    t.requests++;
    t.bytes += e.encodedDataLength;
    if (/\.(js|css)$/.test(new URL(url).pathname)) {
      t.programRequests++;
      t.programBytes += e.encodedDataLength;
    }
  });
  await cdp.send('Network.enable');
  return t;
}

/**
 * Walks the visit on `page` (a phone context with touch) against the served
 * build at `url`, on 3G with the CPU four times slower, signed in as demo/demo.
 */
export async function walkVisit(page: Page, url: string, log?: (m: Move) => void): Promise<Visit> {
  // The runner keeps function names with a helper of its own, absent from the page.
  await page.addInitScript({ content: `var __name = (f) => f; (${INSTRUMENT.toString()})();` });
  const cdp = await page.context().newCDPSession(page);
  const t = await traffic(cdp);
  await cdp.send('Network.emulateNetworkConditions', THREE_G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const moves: Move[] = [];
  let filesBefore = 0;
  const add = (name: string, ms: number) => {
    const m = { name, ms, files: t.programRequests - filesBefore };
    filesBefore = t.programRequests;
    moves.push(m);
    log?.(m);
  };

  await page.goto(`${url}#/auth/login`, { waitUntil: 'commit' });
  await page.waitForFunction(() => '__armDrawn' in window);
  await armDrawn(page, { selector: 'ion-button.login-button.hydrated' }, true);
  add('cold load', await drawnAfter(page, 'cold load'));
  await page.getByLabel('ID', { exact: true }).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  for (const [name, tap, drawn, after] of STEPS) {
    const target = tap(page);
    await target.waitFor();
    await armDrawn(page, drawn);
    await target.tap();
    add(name, await drawnAfter(page, name));
    await after?.(page);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { moves, waited: moves.reduce((a, m) => a + m.ms, 0), ...t };
}
