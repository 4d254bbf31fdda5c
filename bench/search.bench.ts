// The catalogue search over 2,000 products in 40 categories, in the served
// build, as a salesman with a cheap phone feels it: a touch phone, the CPU
// four times slower, real key presses into the search field. Each key is
// timed from its input event's timeStamp to the painted frame that shows
// its result (a task posted from the next animation frame); long tasks are
// counted meanwhile. Also: how long the first search of a cart takes to
// have every category, two product lists at a time.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { startBuiltApp } from './serve';
import { figures, signInAt, tasks, throttle } from './measure';
import { LARGE_CATALOG_CATEGORIES, LARGE_CATALOG_SIZE } from '../server/catalogData';

const COMPANY = 'Lotus Household Supply';
/** A consignee of that company, the first of its long list. */
const CONSIGNEE = 25;
/** Real text: narrowing by name, a word in Chinese, erasing, a product code, a barcode. */
const TYPING: ReadonlyArray<string> = [
  ...'lemon',
  ' ',
  ...'1l',
  ...Array<string>(8).fill('Backspace'),
  ...'creme',
  ...Array<string>(5).fill('Backspace'),
  ...'lh-p2077',
  ...Array<string>(8).fill('Backspace'),
  ...'9559876207',
];
/** A step has settled when what is on screen stayed the same this long. */
const QUIET_MS = 250;

// Installed in every page before its scripts.
const INSTRUMENT = (quietMs: number) => {
  const longTasks: { start: number; duration: number }[] = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  /** The field, the count line and the names of the cells in view. */
  const onScreen = () => {
    const input = document.querySelector<HTMLInputElement>('.search-input');
    const count = document.querySelector('.search-count, .search-note')?.textContent ?? '';
    const names = Array.from(document.querySelectorAll('.cell .name'))
      .filter((n) => n.getBoundingClientRect().top < innerHeight)
      .map((n) => n.textContent);
    return `${input?.value ?? ''}#${count}#${names.join('|')}`;
  };
  const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  let trigger = 0;
  let armed = false;
  let before = '';
  let result: Promise<{ ms: number; frames: number }> | null = null;
  /** Frames until the screen stays as it is; the last change is the result. */
  const follow = async () => {
    let last = before;
    let at = 0;
    let frames = 0;
    let changedFrames = 0;
    for (;;) {
      const shown = await painted();
      frames++;
      const now = onScreen();
      if (now !== last || !at) {
        if (now !== last) changedFrames = frames;
        last = now;
        at = shown;
      }
      if (shown - at > quietMs) break;
    }
    return { ms: at - trigger, frames: changedFrames };
  };
  addEventListener(
    'keydown',
    (e) => {
      if (!armed) return;
      armed = false;
      trigger = e.timeStamp;
      result = follow();
    },
    { capture: true },
  );
  const w = window as unknown as Record<string, unknown>;
  w.__arm = () => {
    result = null;
    armed = true;
    before = onScreen();
    return performance.now();
  };
  w.__settle = async () => {
    while (!result) await painted();
    return result;
  };
  w.__longTasks = (from: number) => longTasks.filter((t) => t.start >= from);
};

type PageFns = { __arm(): number; __settle(): Promise<{ ms: number; frames: number }>; __longTasks(from: number): { start: number; duration: number }[] };
const fns = (page: Page) => ({
  arm: () => page.evaluate(() => (window as unknown as PageFns).__arm()),
  settle: () => page.evaluate(() => (window as unknown as PageFns).__settle()),
  longTasks: (from: number) => page.evaluate((f) => (window as unknown as PageFns).__longTasks(f), from),
});

async function intoCatalogue(page: Page, url: string) {
  await signInAt(page, url, COMPANY);
  await page.goto(`${url}#/app/shop/${CONSIGNEE}`);
  await page.getByRole('button', { name: 'Order Menu' }).tap();
  await page.getByRole('button', { name: 'NEW ORDER' }).tap();
  // No packages: the first category's product list at once.
  await page.locator('ion-title.screen-title', { hasText: 'Product List' }).waitFor();
  await page.locator('.cell').first().waitFor();
}

/** From the tap on the search to every category loaded. */
async function firstSearch(page: Page): Promise<number> {
  const start = Date.now();
  await page.getByRole('button', { name: 'Search Products' }).tap();
  await page.locator('ion-title.screen-title', { hasText: 'Search Products' }).waitFor();
  await page.waitForFunction(() => !document.querySelector('.search-status span'), undefined, { polling: 50, timeout: 120_000 });
  return Date.now() - start;
}

async function typeAll(page: Page) {
  const f = fns(page);
  const field = page.getByRole('searchbox', { name: 'Name, code or barcode' });
  await field.tap();
  const from = await page.evaluate(() => performance.now());
  const steps: Array<{ ms: number; frames: number }> = [];
  for (const key of TYPING) {
    await f.arm();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    steps.push(await f.settle());
  }
  const long = await f.longTasks(from);
  await field.fill('');
  return { steps, long };
}

/** What this machine gives at best: the same keys into a bare input on an empty page, to their painted frame. */
async function floor(browser: Browser, url: string, rate: number): Promise<number[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript({ content: `var __name = (f) => f; (${INSTRUMENT.toString()})(${QUIET_MS});` });
  const page = await context.newPage();
  // A page of its own: writing into the blank page would drop the key listener the script installed, and the wait never ends.
  const bare = `${url}bench-bare-input`;
  await page.route(bare, (r) => r.fulfill({ contentType: 'text/html', body: '<input class="search-input" type="search" aria-label="Name, code or barcode">' }));
  await page.goto(bare);
  await throttle(await context.newCDPSession(page), rate);
  const { steps } = await typeAll(page);
  await context.close();
  return steps.map((s) => s.ms);
}

export async function run() {
  const given = process.env.BENCH_DIST;
  const dist = given || mkdtempSync(join(tmpdir(), 'dist-bench-search-'));
  if (!given) execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'ignore' });
  const app = await startBuiltApp(dist, { DEMO_LARGE_CATALOG: '1' });
  const browser = await chromium.launch({ executablePath: app.chromium });
  try {
    for (const rate of [4, 1]) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript({ content: `var __name = (f) => f; (${INSTRUMENT.toString()})(${QUIET_MS});` });
      const page = await context.newPage();
      await intoCatalogue(page, app.url);
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, rate);
      const loadMs = await firstSearch(page);
      const all: number[] = [];
      const long: { duration: number }[] = [];
      let extraFrames = 0;
      for (let round = 0; round < (rate === 1 ? 1 : 2); round++) {
        const t = await typeAll(page);
        all.push(...t.steps.map((s) => s.ms));
        extraFrames += t.steps.filter((s) => s.frames > 1).length;
        long.push(...t.long);
      }
      console.log(rate === 1 ? `unthrottled, ${LARGE_CATALOG_SIZE} products` : `CPU ${rate}x slower, ${LARGE_CATALOG_SIZE} products`);
      console.log(`  first search of the cart -> all ${LARGE_CATALOG_CATEGORIES} categories loaded: ${loadMs} ms`);
      console.log(`  keystroke -> painted result:     ${figures(all)}`);
      console.log(`    result painted after the first frame: ${extraFrames} of ${all.length} keys`);
      console.log(`    while typing:                  ${tasks(long)}`);
      await context.close();
    }
    for (const rate of [4, 1]) console.log(`this machine at its best (a bare input, CPU ${rate}x): ${figures(await floor(browser, app.url, rate))}`);
  } finally {
    await browser.close();
    await app.stop();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}
