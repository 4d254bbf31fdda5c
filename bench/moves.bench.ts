// Screen moves on a slow phone (3G, 4x CPU slowdown), by touch, on a first
// visit (each screen's code fetched then): how long the salesman looks at a
// page with no screen title bar, in all and at the longest, counted frame by
// frame from the first screen shown to the last move's end.
// `BENCH_DIST=<folder>` measures a build made elsewhere (another version).
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { startBuiltApp } from './serve';

// Installed in the page (as text: the runner's compiler would wrap named
// functions in a helper the page lacks): each frame, whether a screen's
// title bar is drawn.
const WATCH = `
  window.__bare = { total: 0, longest: 0, run: 0, on: false };
  let last = performance.now();
  requestAnimationFrame(function frame(now) {
    const b = window.__bare;
    const title = Array.from(document.querySelectorAll('ion-title.screen-title')).some((t) => t.getBoundingClientRect().width > 0);
    if (b.on) {
      if (title) b.run = 0;
      else {
        b.total += now - last;
        b.run += now - last;
        b.longest = Math.max(b.longest, b.run);
      }
    }
    last = now;
    requestAnimationFrame(frame);
  });
`;

const FAST_3G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** A tap, then the wait for what the next screen shows once it is there. */
async function move(page: Page, tap: () => Promise<void>, shown: () => Promise<void>) {
  await tap();
  await shown();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

export async function run() {
  let dist = process.env.BENCH_DIST;
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'dist-bench-moves-'));
    execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'ignore' });
  }
  const app = await startBuiltApp(dist);
  const browser = await chromium.launch({ executablePath: app.chromium });
  try {
    const page = await browser.newPage({ ...devices['Pixel 7'] });
    await page.addInitScript({ content: WATCH });
    await page.goto(`${app.url}#/auth/login`);
    await page.getByLabel('ID', { exact: true }).fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.locator('ion-title.screen-title').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => ((window as unknown as { __bare: { on: boolean } }).__bare.on = true));
    const back = () => page.getByRole('button', { name: 'Back', exact: true }).tap();
    const titled = (t: RegExp) => () => page.locator('ion-title.screen-title', { hasText: t }).last().waitFor();
    const home = () => page.getByRole('button', { name: 'Service' }).waitFor();
    const t0 = Date.now();
    await move(page, () => page.getByRole('button', { name: 'Sales', exact: true }).tap(), titled(/^SALES$/));
    await move(page, back, home);
    await move(page, () => page.getByRole('button', { name: 'Service' }).tap(), titled(/^SERVICE/));
    await move(page, () => page.locator('a.shop-row').first().tap(), () => page.getByRole('button', { name: 'Order Menu' }).waitFor());
    await move(page, back, () => page.locator('a.shop-row').first().waitFor());
    await move(page, back, home);
    await move(page, () => page.getByRole('button', { name: 'Payment Report' }).tap(), titled(/Payment Report/i));
    await move(page, back, home);
    await move(page, () => page.getByRole('button', { name: 'Message' }).tap(), titled(/^Schedule$/));
    const visit = Date.now() - t0;
    const bare = await page.evaluate(() => (window as unknown as { __bare: { total: number; longest: number } }).__bare);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`9 moves on 3G at 4x slowdown, first visit: ${(visit / 1000).toFixed(1)} s in all`);
    console.log(`  no title bar on screen: ${(bare.total / 1000).toFixed(2)} s in all, the longest ${Math.round(bare.longest)} ms`);
  } finally {
    await browser.close();
    await app.stop();
  }
}
