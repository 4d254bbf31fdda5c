// What a first visit loads: the JS and CSS files the browser fetches for the
// login screen (a new user), for home as the first screen of a salesman who
// has signed in before (the stored sign-in opens home at once), the service
// list as the first screen of that salesman, and in all
// from the login screen through signing in to home; each file counted by its
// gzip size (level 9, as the build's prepared copies).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export interface Loads {
  login: number;
  loginFiles: Map<string, number>;
  /** Home opened by a salesman signed in before, on a fresh page. */
  home: number;
  homeFiles: Map<string, number>;
  /** The service list as the first screen of a salesman signed in before. */
  service: number;
  serviceFiles: Map<string, number>;
  /** The local storage of the signed-in salesman (key, value). */
  signedIn: [string, string][];
  /** Login, sign-in and home in one visit. */
  throughHome: number;
  throughHomeFiles: Map<string, number>;
}

const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

const sizes = (dist: string, paths: string[]) => new Map(paths.map((p) => [p, gz(readFileSync(join(dist, p)))]));
const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);

/** The entry chunk of the build in `dist` (the app's start, which the page's module script runs) and its gzip bytes. */
export function entryChunk(dist: string): { path: string; gzip: number } {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const m = /<script type="module"[^>]*\ssrc="\.?\/?([^"]+)"|<script type="module">[^<]*import\("\.?\/?([^"]+)"\)/.exec(page);
  const src = m?.[1] ?? m?.[2];
  if (!src) throw new Error('no module script in index.html');
  return { path: `/${src}`, gzip: gz(readFileSync(join(dist, src))) };
}

/** Records the JS and CSS files a page fetches, in order. */
function recorder(page: Page): string[] {
  const loaded: string[] = [];
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path) && !loaded.includes(path)) loaded.push(path);
  });
  return loaded;
}

/** The files a fresh page holding the stored sign-in loads for `address`, once `shown` is drawn. */
async function firstLoad(page: Page, stored: string, address: string, shown: string, dist: string) {
  const again = await page.context().newPage();
  const loaded = recorder(again);
  await again.addInitScript((s) => {
    if (!sessionStorage.getItem('measured')) for (const [k, v] of JSON.parse(s) as [string, string][]) localStorage.setItem(k, v);
    sessionStorage.setItem('measured', '1');
  }, stored);
  await again.goto(address);
  await again.locator(shown).first().waitFor();
  await again.waitForLoadState('networkidle');
  const files = sizes(dist, [...loaded]);
  await again.close();
  return files;
}

/**
 * Signs in as `id`/`password` on a fresh page of the served build at `url`
 * (files in `dist`), then opens home and the service list, each on a fresh
 * page that holds the stored sign-in.
 */
export async function measureLoads(page: Page, url: string, dist: string, id = 'demo', password = 'demo'): Promise<Loads> {
  const loaded = recorder(page);
  await page.goto(`${url}#/auth/login`);
  await page.getByRole('button', { name: 'Log in' }).waitFor();
  await page.waitForLoadState('networkidle');
  const loginFiles = sizes(dist, [...loaded]);
  await page.getByLabel('ID', { exact: true }).fill(id);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/#\/app\/home$/);
  await page.locator('ion-title.screen-title').waitFor();
  await page.waitForLoadState('networkidle');
  const throughHomeFiles = sizes(dist, [...loaded]);

  // The stored sign-in, on pages of their own that start with nothing loaded.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  const homeFiles = await firstLoad(page, stored, `${url}#/app/home`, 'ion-title.screen-title', dist);
  const serviceFiles = await firstLoad(page, stored, `${url}#/app/shoplist/service`, 'a.shop-row', dist);
  return {
    login: sum(loginFiles),
    loginFiles,
    home: sum(homeFiles),
    homeFiles,
    service: sum(serviceFiles),
    serviceFiles,
    throughHome: sum(throughHomeFiles),
    throughHomeFiles,
    signedIn: JSON.parse(stored) as [string, string][],
  };
}
