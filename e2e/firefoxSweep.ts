// The second engine: Debian's Firefox ESR, headless over WebDriver BiDi,
// walks the same addresses and popups as the browser sweep (sweep.spec.ts)
// at 360 px and holds them to the same measures: axe-core without serious
// or critical findings, no text under 12 px, no value broken inside, nothing
// at the screen's edges or cut short, sideways scrolling with its cue.
// Firefox's default sans-serif is wider than Chromium's, so narrow columns
// fail here first. Screenshots go to e2e/screenshots/firefox/.
//
//   npm run build && npm run test:firefox
//
// Settings: FIREFOX_PATH (default /usr/bin/firefox-esr), E2E_PORT (8198),
// SWEEP_ONLY (a pattern: only the addresses it matches).
// It runs outside `npm test`: the second engine is not on every machine.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import puppeteer, { type Page } from 'puppeteer-core';
import { screens } from '../src/core/screens';
import { POPUPS, addressOf, measureReading, type ReadingFindings } from './reading';

const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';
const PORT = Number(process.env.E2E_PORT || 8198);
const BASE = `http://127.0.0.1:${PORT}/`;
const SHOTS = 'e2e/screenshots/firefox';
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

if (!existsSync(FIREFOX)) {
  console.error(`No Firefox at ${FIREFOX}: apt-get install -y firefox-esr, or set FIREFOX_PATH`);
  process.exit(1);
}
if (!existsSync('dist/index.html')) {
  console.error('No build: run "npm run build" first.');
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DIST_DIR: 'dist' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

async function serverUp() {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(BASE)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The demo back-end did not answer on ${BASE}`);
}

/** Marks overlays once fully open, as the Playwright fixtures do; names the helper esbuild adds to functions. */
const MARKS = `
  globalThis.__name = (f) => f;
  for (const kind of ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading', 'Picker']) {
    document.addEventListener('ion' + kind + 'DidPresent', (e) => e.target.setAttribute('data-presented', ''));
    document.addEventListener('ion' + kind + 'WillDismiss', (e) => e.target.removeAttribute('data-presented'));
  }`;

/** No request out, no loading overlay, no overlay moving. */
async function settle(page: Page) {
  await page.waitForNetworkIdle({ idleTime: 400, timeout: 15_000 }).catch(() => undefined);
  await page.waitForFunction(
    () => {
      if (document.querySelector('.loading-overlay')) return false;
      const inline = Array.from(document.querySelectorAll('ion-modal, ion-popover')).filter((o) => !o.classList.contains('overlay-hidden'));
      const created = Array.from(document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-picker'));
      if ([...inline, ...created].some((o) => !o.hasAttribute('data-presented'))) return false;
      // A screen's transition, to its end.
      return !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    },
    { timeout: 15_000, polling: 100 },
  );
}

/** Clicks the visible button with this accessible name (its label or its text). */
async function press(page: Page, name: string, within = 'body') {
  const done = await page.evaluate(
    (n, scope) => {
      const root = Array.from(document.querySelectorAll(scope)).pop() ?? document.body;
      const named = (el: Element) => {
        const inner = el.shadowRoot?.querySelector('button');
        return [el.getAttribute('aria-label'), inner?.getAttribute('aria-label'), el.textContent?.trim()].includes(n);
      };
      const hit = Array.from(root.querySelectorAll<HTMLElement>('ion-button, button')).find((b) => named(b) && b.checkVisibility());
      hit?.click();
      return !!hit;
    },
    name,
    within,
  );
  if (!done) throw new Error(`No button "${name}"`);
}

const failures: string[] = [];
let passed = 0;

async function read(page: Page, label: string) {
  await settle(page);
  const f: ReadingFindings = await page.evaluate(measureReading);
  await page.evaluate(AXE);
  const axe = await page.evaluate(async () => {
    const w = window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } };
    const r = await w.axe.run(document);
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
  });
  const found = { axe, small: f.small, broken: f.broken, wrapped: f.wrapped, edge: f.edge, cut: f.cut, faint: f.faint, spill: f.spill, uncued: f.uncued };
  const bad = Object.entries(found).filter(([, v]) => v.length);
  if (bad.length) failures.push(`${label}\n${bad.map(([k, v]) => `    ${k}: ${v.slice(0, 6).join(' | ')}`).join('\n')}`);
  else passed++;
  await page.screenshot({ path: `${SHOTS}/${label.replace(/^\//, '').replace(/[^\w.-]+/g, '_')}.png` });
}

/** Closes every alert open now by its first (cancelling) button, so the shared data set stays as seeded. */
async function closeAlerts(page: Page) {
  for (let i = 0; i < 5 && (await page.$('ion-alert[data-presented]')); i++) {
    await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('ion-alert[data-presented] button')).shift()?.click());
    await settle(page);
  }
}

async function go(page: Page, address: string) {
  await page.evaluate((a) => (location.hash = a), address);
  await page.waitForFunction((a) => location.hash === '#' + a || !location.hash.startsWith('#' + a.split('/').slice(0, 2).join('/')), { timeout: 10_000 }, address);
  await settle(page);
}

async function main() {
  await serverUp();
  mkdirSync(SHOTS, { recursive: true });
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
  try {
    const only = new RegExp(process.env.SWEEP_ONLY || '.');
    for (const screen of screens) {
      const address = addressOf(screen);
      if (!only.test(address)) continue;
      console.log(address);
      // A context of its own: a fresh session (signed out) for each address.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: 360, height: 740 });
      await page.evaluateOnNewDocument(MARKS);
      try {
        await page.goto(BASE);
        await page.waitForSelector('input[name="ID"]');
        await page.type('input[name="ID"]', 'demo');
        await page.type('input[name="password"]', 'demo');
        await press(page, 'Log in');
        await page.waitForFunction(() => location.hash === '#/app/home', { timeout: 15_000 });
        await go(page, '/app/shop/5');
        await closeAlerts(page);
        await go(page, address);
        if (await page.$('ion-alert')) {
          await read(page, `${address} entry popup`);
          await closeAlerts(page);
        }
        await read(page, address);
        for (const popup of POPUPS[address] ?? []) {
          if (popup.button) await press(page, popup.button);
          else await page.evaluate((css) => Array.from(document.querySelectorAll<HTMLElement>(css)).find((e) => e.checkVisibility())?.click(), popup.css ?? '');
          await page.waitForSelector(`${popup.kind}[data-presented]`, { timeout: 10_000 });
          await read(page, `${address} ${popup.name}`);
          if (popup.close) await press(page, popup.close, `${popup.kind}[data-presented]`);
          else await page.keyboard.press('Escape');
          await page.waitForFunction((k) => !document.querySelector(`${k}[data-presented]`), { timeout: 10_000 }, popup.kind);
          await settle(page);
        }
      } catch (e) {
        failures.push(`${address}\n    could not be read: ${(e as Error).message.split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  for (const f of failures) console.log(`✘ ${f}`);
  console.log(`${passed} passed, ${failures.length} failed`);
  return failures.length ? 1 : 0;
}

main()
  .then((code) => {
    server.kill();
    process.exit(code);
  })
  .catch((e) => {
    console.error(e);
    server.kill();
    process.exit(1);
  });
