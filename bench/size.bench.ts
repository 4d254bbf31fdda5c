// Gzip bytes of the JS and CSS that the login screen loads, and of the whole build.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startBuiltApp } from './serve';

const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

export async function run() {
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'ignore' });
  const assets = readdirSync(`${dist}/assets`);
  let js = 0;
  let css = 0;
  for (const f of assets) {
    const size = gz(readFileSync(`${dist}/assets/${f}`));
    if (f.endsWith('.js')) js += size;
    if (f.endsWith('.css')) css += size;
  }
  const app = await startBuiltApp(dist);
  const browser = await chromium.launch({ executablePath: app.chromium });
  try {
    const page = await browser.newPage();
    const loaded = new Set<string>();
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (/\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname);
    });
    await page.goto(`${app.url}#/auth/login`);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await page.waitForLoadState('networkidle');
    let loginJs = 0;
    let loginCss = 0;
    for (const p of loaded) {
      const size = gz(readFileSync(`${dist}${p}`));
      if (p.endsWith('.js')) loginJs += size;
      else loginCss += size;
    }
    if (process.env.BENCH_VERBOSE) for (const p of loaded) console.log(`  ${p} ${gz(readFileSync(`${dist}${p}`))}`);
    console.log(`login screen loads: JS ${loginJs} B gzip, CSS ${loginCss} B gzip (${loaded.size} files)`);
    console.log(`whole build:        JS ${js} B gzip, CSS ${css} B gzip (${assets.length} files)`);
  } finally {
    await browser.close();
    await app.stop();
  }
}
