// The service list of 5,000 consignees in the built app: time from a search
// keystroke, and from a sort change, to the updated rows (the DOM change),
// and to the next frame.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { startBuiltApp } from './serve';
import { LONG_LIST_COMPANY, LONG_LIST_SIZE } from '../server/consigneesData';

export interface Sample {
  /** Trigger to the DOM change of the rows. */
  rows: number;
  /** The app's own part: from the toolkit's event to the DOM change. */
  app: number;
  /** Trigger to the start of the next frame. */
  frame: number;
}

// Installed in the page: measures from the trigger event to the change of
// the rows made while handling it (the app updates the rows within the task
// of the toolkit's event), and to the frame after it.
const INSTRUMENT = () => {
  const w = window as unknown as { __measure: (trigger: string, appEvent: string) => Promise<Sample | null> };
  w.__measure = (trigger, appEvent) =>
    new Promise((resolve) => {
      const list = document.querySelector('ion-content.shop-list')!;
      let t0 = 0;
      let ta = 0;
      let changed = 0;
      let handled = false;
      const observer = new MutationObserver(() => {
        if (!ta || handled || changed) return;
        changed = performance.now();
        requestAnimationFrame(() => resolve({ rows: changed - (t0 || ta), app: changed - ta, frame: performance.now() - (t0 || ta) }));
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
      document.addEventListener(trigger, () => (t0 = performance.now()), { capture: true, once: true });
      document.addEventListener(
        appEvent,
        () => {
          ta = performance.now();
          // Runs once the event's task and its microtasks (the app's update) are done.
          setTimeout(() => {
            handled = true;
            observer.disconnect();
            // The drawn rows stayed as they were: not a sample.
            if (!changed) resolve(null);
          }, 0);
        },
        { capture: true, once: true },
      );
      setTimeout(() => {
        observer.disconnect();
        if (!ta) resolve(null);
      }, 1500);
    });
};

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `median ${q(0.5).toFixed(1)} ms, p90 ${q(0.9).toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms (${s.length} samples)`;
};

async function measured(page: Page, trigger: string, appEvent: string, act: () => Promise<void>): Promise<Sample | null> {
  const pending = page.evaluate(
    ([t, a]) => (window as unknown as { __measure: (t: string, a: string) => Promise<Sample | null> }).__measure(t, a),
    [trigger, appEvent],
  );
  // About the pace of a quick typist.
  await page.waitForTimeout(120);
  await act();
  return pending;
}

export async function run() {
  const dist = mkdtempSync(join(tmpdir(), 'dist-bench-shoplist-'));
  execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'ignore' });
  const app = await startBuiltApp(dist);
  const browser = await chromium.launch({ executablePath: app.chromium });
  try {
    const page = await browser.newPage({ ...devices['Pixel 7'] });
    await page.goto(`${app.url}#/auth/login`);
    await page.getByLabel('ID', { exact: true }).fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/#\/app\/home$/);
    // Work for the company with the long list.
    await page.evaluate((c) => localStorage.setItem('session.company_id', String(c)), LONG_LIST_COMPANY);
    const t0 = Date.now();
    await page.goto(`${app.url}#/app/shoplist/service`);
    await page.reload();
    await page.locator('ion-title.screen-title', { hasText: `SERVICE (${LONG_LIST_SIZE})` }).waitFor();
    await page.locator('a.shop-row').first().waitFor();
    console.log(`list of ${LONG_LIST_SIZE} consignees: shown ${Date.now() - t0} ms after the address was opened (load, request, first rows)`);
    await page.evaluate(INSTRUMENT);

    const search = page.getByPlaceholder('Search Consignee');
    await search.click();
    /** Each word typed letter by letter, then erased again: narrowing and widening. */
    const typeWords = async () => {
      const typed: Sample[] = [];
      for (const word of ['lh-12', 'jalan ipoh', 'mart ah', 'taman desa', '4321', 'public']) {
        for (const ch of word) {
          const s = await measured(page, 'keydown', 'ionInput', () => page.keyboard.press(ch === ' ' ? 'Space' : ch));
          if (s) typed.push(s);
        }
        for (let i = 0; i < word.length; i++) {
          const s = await measured(page, 'keydown', 'ionInput', () => page.keyboard.press('Backspace'));
          if (s) typed.push(s);
        }
      }
      return typed;
    };
    const report = (label: string, typed: Sample[]) => {
      console.log(`search keystroke -> rows updated${label}: ${stats(typed.map((s) => s.rows))}`);
      console.log(`  of which the app (input event -> rows)${label}: ${stats(typed.map((s) => s.app))}`);
      console.log(`search keystroke -> next frame${label}:   ${stats(typed.map((s) => s.frame))}`);
    };
    report('', await typeWords());
    // A cheap phone: the CPU four times slower.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    report(' (CPU 4x slower)', await typeWords());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const sorted: Sample[] = [];
    const select = page.locator('ion-select.list-sort');
    for (let round = 0; round < 4; round++) {
      for (const option of ['Consignee No.', 'Distance', 'Sales Priority']) {
        await select.click();
        const item = page.locator('ion-popover').getByText(option, { exact: true });
        await item.waitFor();
        const s = await measured(page, 'ionChange', 'ionChange', () => item.click());
        if (s) sorted.push(s);
        await page.locator('ion-popover').waitFor({ state: 'detached' });
      }
    }
    console.log(`sort change -> rows sorted:       ${stats(sorted.map((s) => s.rows))}`);
    console.log(`sort change -> next frame:        ${stats(sorted.map((s) => s.frame))}`);
  } finally {
    await browser.close();
    await app.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}
