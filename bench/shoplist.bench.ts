// The service list of 5,000 consignees in the served build, as a salesman
// with a cheap phone feels it: a touch phone, the CPU four times slower, real
// key presses into the search field and real taps on the sort choice. Each
// step is timed from its input event's timeStamp to the painted frame that
// shows its result (a task posted from the next animation frame, as the
// browser's event timing counts a paint); long tasks are counted meanwhile.
// A row under a popup still drawn (one fading away included) is not seen.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { startBuiltApp } from './serve';
import { figures, signInAt, tasks, throttle } from './measure';
import { LONG_LIST_SIZE } from '../server/consigneesData';

const LONG_LIST_NAME = 'Lotus Household Supply';
/** 34 keystrokes of real text: narrowing, texts that change no row, erasing back to all rows. */
const TYPING: ReadonlyArray<string> = [
  ...'jalan ipoh',
  ...Array<string>(4).fill('Backspace'),
  ...'pudu',
  ...Array<string>(10).fill('Backspace'),
  ...'lh-432',
];
const SORTS = ['Consignee No.', 'Distance', 'Sales Priority'] as const;
/** A step has settled when what is on screen stayed the same this long. */
const QUIET_MS = 250;

interface Step {
  /** Input event to the painted frame that shows its result. */
  ms: number;
  /** Whether the rows on screen changed. */
  changed: boolean;
}

// Installed in every page before its scripts.
const INSTRUMENT = (quietMs: number) => {
  const longTasks: { start: number; duration: number }[] = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  /**
   * Where the toolkit's popups are drawn over the page while they can be
   * seen: one fading away no longer takes taps, but still hides what is under it.
   */
  const covered = () => {
    const boxes: DOMRect[] = [];
    for (const o of Array.from(document.querySelectorAll('ion-popover, ion-modal, ion-alert, ion-action-sheet'))) {
      const style = getComputedStyle(o);
      if (o.classList.contains('overlay-hidden') || style.display === 'none' || style.visibility === 'hidden') continue;
      const wrapper = o.shadowRoot?.querySelector('.ion-overlay-wrapper') ?? o;
      if (Number(getComputedStyle(wrapper).opacity) < 0.1) continue;
      boxes.push((o.shadowRoot?.querySelector('.popover-content') ?? wrapper).getBoundingClientRect());
    }
    return boxes;
  };
  /** Names and numbers of the rows a thumb sees, hit-tested down the middle of the list, and the search text. */
  const onScreen = () => {
    const list = document.querySelector('.shop-list');
    const box = list?.getBoundingClientRect();
    const seen: string[] = [];
    if (box && box.height > 0) {
      const over = covered();
      const x = box.left + box.width / 2;
      for (let y = box.top + 20; y < Math.min(box.bottom, innerHeight); y += 48) {
        const hidden = over.some((b) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom);
        const row = hidden ? null : document.elementFromPoint(x, y)?.closest('.shop-row');
        const text = row ? `${row.querySelector('.shop-name')?.textContent}|${row.querySelector('.shop-text p')?.textContent}` : '-';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }
    const input = document.querySelector<HTMLInputElement>('.list-search input');
    return { rows: seen.filter((s) => s !== '-'), text: `${input?.value ?? ''}#${seen.join(',')}` };
  };
  /** Resolves after the frame painted next: a task posted from the animation frame. */
  const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

  let trigger = 0;
  let armedType = '';
  let before = '';
  let result: Promise<{ ms: number; rowsChanged: boolean }> | null = null;
  /** From the event on: frames until the screen stays as it is; the last change is the result. */
  const follow = async () => {
    let last = before;
    let at = 0;
    for (;;) {
      const shown = await painted();
      const now = onScreen().text;
      // The first frame after the event paints the typed letter at least.
      if (now !== last || !at) {
        last = now;
        at = shown;
      }
      if (shown - at > quietMs) break;
    }
    return { ms: at - trigger, rowsChanged: before.split('#')[1] !== last.split('#')[1] };
  };
  for (const type of ['keydown', 'pointerdown']) {
    addEventListener(
      type,
      (e) => {
        if (armedType !== type) return;
        armedType = '';
        trigger = e.timeStamp;
        result = follow();
      },
      { capture: true },
    );
  }

  const w = window as unknown as Record<string, unknown>;
  w.__arm = (type: string) => {
    trigger = 0;
    result = null;
    armedType = type;
    before = onScreen().text;
    return performance.now();
  };
  w.__settle = async () => {
    while (!result) await painted();
    return result;
  };
  /** Whether nothing around the element is drawn faint (a page fading in counts once half drawn). */
  const opaque = (el: Element | null) => {
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 0.5) return false;
    return true;
  };
  /** After the armed event: the first painted frame with a row of the list on screen, not under any overlay. */
  w.__firstRows = async () => {
    for (;;) {
      const shown = await painted();
      if (trigger && onScreen().rows.length > 0 && opaque(document.querySelector('.shop-list'))) return shown - trigger;
    }
  };
  w.__longTasks = (from: number) => longTasks.filter((t) => t.start >= from);
};

type PageFns = { __arm(t: string): number; __settle(): Promise<{ ms: number; rowsChanged: boolean }>; __firstRows(): Promise<number>; __longTasks(from: number): { start: number; duration: number }[] };
const fns = (page: Page) => ({
  arm: (t: string) => page.evaluate((type) => (window as unknown as PageFns).__arm(type), t),
  settle: () => page.evaluate(() => (window as unknown as PageFns).__settle()),
  firstRows: () => page.evaluate(() => (window as unknown as PageFns).__firstRows()),
  longTasks: (from: number) => page.evaluate((f) => (window as unknown as PageFns).__longTasks(f), from),
});

async function openService(page: Page): Promise<number> {
  const f = fns(page);
  const service = page.getByRole('button', { name: 'Service', exact: true });
  await service.waitFor();
  await f.arm('pointerdown');
  await service.tap();
  const ms = await f.firstRows();
  await page.locator('ion-title.screen-title', { hasText: `SERVICE (${LONG_LIST_SIZE})` }).waitFor();
  return ms;
}

async function backHome(page: Page) {
  await page.locator('ion-header').getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Service', exact: true }).waitFor();
}

async function typeAll(page: Page): Promise<{ steps: Step[]; long: { duration: number }[] }> {
  const f = fns(page);
  const search = page.getByPlaceholder('Search Consignee');
  await search.tap();
  const from = await f.arm('none');
  const steps: Step[] = [];
  for (const key of TYPING) {
    await f.arm('keydown');
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    const s = await f.settle();
    steps.push({ ms: s.ms, changed: s.rowsChanged });
  }
  const long = await f.longTasks(from);
  // Back to the whole list, unmeasured.
  await search.fill('');
  return { steps, long };
}

async function sortAll(page: Page, rounds: number) {
  const f = fns(page);
  const by: Record<string, number[]> = {};
  const from = await f.arm('none');
  for (let round = 0; round < rounds; round++) {
    for (const option of SORTS) {
      await page.locator('.list-sort').tap();
      const choice = page.getByRole('radio', { name: option, exact: true });
      await choice.waitFor();
      await f.arm('pointerdown');
      await choice.tap();
      (by[option] ??= []).push((await f.settle()).ms);
      await choice.waitFor({ state: 'hidden' });
    }
  }
  return { by, long: await f.longTasks(from) };
}

async function measure(page: Page, label: string, rounds: { service: number; typing: number; sort: number }) {
  const service: number[] = [];
  for (let i = 0; i < rounds.service; i++) {
    service.push(await openService(page));
    if (i < rounds.service - 1) await backHome(page);
  }
  const steps: Step[] = [];
  const typingLong: { duration: number }[] = [];
  for (let i = 0; i < rounds.typing; i++) {
    const t = await typeAll(page);
    steps.push(...t.steps);
    typingLong.push(...t.long);
  }
  const sorted = await sortAll(page, rounds.sort);
  const all = steps.map((s) => s.ms);
  const same = steps.filter((s) => !s.changed).map((s) => s.ms);
  console.log(`${label}`);
  console.log(`  Service -> first rows painted:   ${service.map((ms) => ms.toFixed(0)).join(', ')} ms (first visit first)`);
  console.log(`  keystroke -> painted:            ${figures(all)}`);
  if (same.length) console.log(`    of which rows unchanged:       ${figures(same)}`);
  console.log(`    while typing:                  ${tasks(typingLong)}`);
  console.log(`  sort option tap -> painted:      ${figures(Object.values(sorted.by).flat())}`);
  for (const [option, ms] of Object.entries(sorted.by)) console.log(`    ${option.padEnd(16)}               ${figures(ms)}`);
  console.log(`    while sorting:                 ${tasks(sorted.long)}`);
}

/**
 * What this machine gives at best, on an empty page: a key press into a bare
 * input, and a tap on a bare button whose lifted finger changes the row
 * under it, each to its painted frame.
 */
async function floor(browser: Browser, url: string, rate: number): Promise<{ keys: number[]; taps: number[] }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript({ content: `var __name = (f) => f; (${INSTRUMENT.toString()})(${QUIET_MS});` });
  const page = await context.newPage();
  // A page of its own: writing into the blank page would drop the listeners the script installed.
  const bare = `${url}bench-bare-input`;
  const body =
    '<input class="list-search" aria-label="text"><button aria-label="next">next</button>' +
    '<div class="shop-list" style="height:200px"><a class="shop-row"><h2 class="shop-name">0</h2><div class="shop-text"><p></p></div></a></div>' +
    '<script>document.querySelector("button").addEventListener("touchend", (e) => { e.preventDefault(); const n = document.querySelector(".shop-name"); n.textContent = String(Number(n.textContent) + 1); });</script>';
  await page.route(bare, (r) => r.fulfill({ contentType: 'text/html', body }));
  await page.goto(bare);
  await throttle(await context.newCDPSession(page), rate);
  const f = fns(page);
  await page.getByLabel('text').tap();
  const keys: number[] = [];
  for (const key of TYPING) {
    await f.arm('keydown');
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    keys.push((await f.settle()).ms);
  }
  const taps: number[] = [];
  for (let i = 0; i < 12; i++) {
    await f.arm('pointerdown');
    await page.getByRole('button', { name: 'next' }).tap();
    taps.push((await f.settle()).ms);
  }
  await context.close();
  return { keys, taps };
}

/** Gzip bytes of the JS and CSS a fresh page loads to show the service list to a salesman signed in before. */
async function firstLoad(browser: Browser, url: string, dist: string, stored: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript((s) => {
    if (sessionStorage.getItem('measured')) return;
    for (const [k, v] of JSON.parse(s) as [string, string][]) localStorage.setItem(k, v);
    sessionStorage.setItem('measured', '1');
  }, stored);
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) files.add(path);
  });
  await page.goto(`${url}#/app/shoplist/service`);
  await page.locator('a.shop-row').first().waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();
  let js = 0;
  let css = 0;
  for (const f of files) {
    const n = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
    if (f.endsWith('.js')) js += n;
    else css += n;
  }
  return { total: js + css, js, css, files: files.size };
}

export async function run() {
  // BENCH_DIST: a build made elsewhere (another version, to compare on the same machine at the same time).
  const given = process.env.BENCH_DIST;
  const dist = given || mkdtempSync(join(tmpdir(), 'dist-bench-shoplist-'));
  if (!given) execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'ignore' });
  const app = await startBuiltApp(dist);
  const browser = await chromium.launch({ executablePath: app.chromium });
  try {
    let stored = '';
    for (const rate of [4, 1]) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      // The bench's own transpiler may name functions through a helper the page lacks.
      await context.addInitScript({ content: `var __name = (f) => f; (${INSTRUMENT.toString()})(${QUIET_MS});` });
      const page = await context.newPage();
      await signInAt(page, app.url, LONG_LIST_NAME);
      stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, rate);
      await measure(page, rate === 1 ? `unthrottled, ${LONG_LIST_SIZE} consignees` : `CPU ${rate}x slower, ${LONG_LIST_SIZE} consignees`, rate === 1 ? { service: 2, typing: 1, sort: 1 } : { service: 3, typing: 2, sort: 4 });
      await context.close();
    }
    for (const rate of [4, 1]) {
      const best = await floor(browser, app.url, rate);
      console.log(`this machine at its best (a bare input, CPU ${rate}x): ${figures(best.keys)}`);
      console.log(`  a tap on a bare button (CPU ${rate}x):         ${figures(best.taps)}`);
    }
    const load = await firstLoad(browser, app.url, dist, stored);
    console.log(`service list, first load with a stored sign-in: ${load.total.toLocaleString('en-US')} B gzip (JS ${load.js.toLocaleString('en-US')} + CSS ${load.css.toLocaleString('en-US')}, ${load.files} files)`);
  } finally {
    await browser.close();
    await app.stop();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}
