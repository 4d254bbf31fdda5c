// Gzip bytes of the JS and CSS that the login screen loads, then home after
// signing in, against the budget (bench/budget.ts), and of the whole build.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startBuiltApp } from './serve';
import { SIZE_BUDGET } from './budget';
import { entryChunk, measureLoads } from './loads';
import { measurePaint, medianPaint, type Paint } from './lcp';

/**
 * Each file is compressed on its own at the highest zlib level, so a total is the sum of
 * separately compressed files, not the gzip size of them joined together.
 */
const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;
const kb = (n: number) => `${n.toLocaleString('en-US')} B`;

export async function run() {
  // A new directory on every run, so a build in progress elsewhere is not overwritten. The
  // `finally` below removes it.
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  // The build's output is hidden, but a failing build still stops the run: `execSync` throws on a
  // non-zero exit code.
  execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'ignore' });
  // The build's own files, not the compressed copies beside them.
  const assets = readdirSync(`${dist}/assets`).filter((f) => /\.(js|css)$/.test(f));
  let js = 0;
  let css = 0;
  for (const f of assets) {
    const size = gz(readFileSync(`${dist}/assets/${f}`));
    // The filter above lets through names ending in .js or .css only, so what is not JS here is
    // CSS.
    if (f.endsWith('.js')) js += size;
    else css += size;
  }
  const app = await startBuiltApp(dist);
  const browser = await chromium.launch({ executablePath: app.chromium });
  try {
    const page = await (await browser.newContext()).newPage();
    // Has to come before the paint runs: the home run below is given `loads.signedIn` from this
    // result.
    const loads = await measureLoads(page, app.url, dist);
    if (process.env.BENCH_VERBOSE) {
      for (const [p, n] of loads.loginFiles) console.log(`  login ${p} ${n}`);
      for (const [p, n] of loads.homeFiles) console.log(`  home  ${p} ${n}`);
      for (const [p, n] of loads.serviceFiles) console.log(`  service ${p} ${n}`);
    }
    // Splits one screen's total by file type: a map of a.js 1200 and b.css 300 gives "JS 1,200 B +
    // CSS 300 B".
    const split = (m: Map<string, number>) => {
      let j = 0;
      let c = 0;
      for (const [p, n] of m) {
        if (p.endsWith('.js')) j += n;
        else c += n;
      }
      return `JS ${kb(j)} + CSS ${kb(c)}`;
    };
    // The budgets are printed beside the sizes for reading; nothing in this function compares the
    // two.
    console.log(`login screen loads:       ${kb(loads.login)} gzip (${split(loads.loginFiles)}, ${loads.loginFiles.size} files), budget ${kb(SIZE_BUDGET.login)}`);
    console.log(`home, signed in before:   ${kb(loads.home)} gzip (${split(loads.homeFiles)}, ${loads.homeFiles.size} files), budget ${kb(SIZE_BUDGET.home)}`);
    console.log(`service list, signed in:  ${kb(loads.service)} gzip (${split(loads.serviceFiles)}, ${loads.serviceFiles.size} files), budget ${kb(SIZE_BUDGET.service)}`);
    const entry = entryChunk(dist);
    console.log(`entry chunk:              ${kb(entry.gzip)} gzip, budget ${kb(SIZE_BUDGET.entry)}`);
    console.log(`login, sign-in, home and the code fetched ahead meanwhile: ${kb(loads.throughHome)} gzip (${split(loads.throughHomeFiles)}, ${loads.throughHomeFiles.size} files)`);
    const paint = (p: Paint) => `LCP ${Math.round(p.lcp)} ms (${p.element}), layout shift ${p.shift.toFixed(3)}`;
    // Unset or empty means 3 runs; "5" gives 5.
    const runs = Number(process.env.BENCH_RUNS || 3);
    const login = await medianPaint(runs, () => measurePaint(browser, app.url, '#/auth/login', 'ion-button.login-button.hydrated'));
    console.log(`login, mobile lab (150 ms, 1.6 Mbit/s, CPU 4x): ${paint(login)}`);
    const home = await medianPaint(runs, () => measurePaint(browser, app.url, '#/app/home', 'button.tile', loads.signedIn));
    console.log(`home, signed in, mobile lab:                    ${paint(home)}`);
    // Counted from the build directory, so it includes files that none of the screens above
    // loaded.
    console.log(`whole build:              JS ${kb(js)} gzip, CSS ${kb(css)} gzip (${assets.length} files)`);
  } finally {
    // The directory goes last, after the server that was started on it has stopped.
    await browser.close();
    await app.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}
