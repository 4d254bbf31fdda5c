// The whole visit on 3G with the CPU four times slower (bench/visit.ts):
// each move, the time waited in all, and what was transferred.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { startBuiltApp } from './serve';
import { walkVisit } from './visit';

/**
 * Decimal kilobytes, 1000 bytes each: 153640 prints as "153.6 kB".
 */
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/**
 * The build comes from the argument, else from BENCH_DIST; when both are missing or empty, a new
 * one is made.
 */
export async function run(dist = process.env.BENCH_DIST) {
  // Must be read before `dist` is assigned below: afterwards `!dist` would be false in either
  // case, and the temporary build would never be removed.
  const own = !dist;
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'bench-dist-visit-'));
    execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'ignore' });
  }
  const app = await startBuiltApp(dist);
  const browser = await chromium.launch({ executablePath: app.chromium });
  try {
    // The device profile turns on touch, which the `tap()` calls in `walkVisit` require.
    const page = await (await browser.newContext({ ...devices['Pixel 7'] })).newPage();
    // Called as each move ends, so a visit that fails midway has already printed the moves before
    // it.
    const visit = await walkVisit(page, app.url, (m) => console.log(`  ${m.name.padEnd(24)} ${String(Math.round(m.ms)).padStart(6)} ms, ${m.files} program files since the last move`));
    console.log(`visit on 3G, CPU 4x slower: waited ${(visit.waited / 1000).toFixed(1)} s over ${visit.moves.length} moves`);
    console.log(`  transferred ${kb(visit.bytes)} in ${visit.requests} requests; program files ${kb(visit.programBytes)} in ${visit.programRequests} requests`);
  } finally {
    await browser.close();
    await app.stop();
    // A build handed in by the caller or BENCH_DIST is left in place.
    if (own) rmSync(dist, { recursive: true, force: true });
  }
}
