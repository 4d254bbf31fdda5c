// The installed web app: its manifest and icons, opening without a network
// once visited, no server reply ever kept, and a new build offered, never
// forced. These tests let the app's service worker run (the others block it).
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, audit, fillField, shot } from './fixtures';
import { createDemoApp } from '../server/app';
import { createSiteServer } from '../server/site';

// A small phone, as the screenshots are looked at.
test.use({ serviceWorkers: 'allow', viewport: { width: 360, height: 740 } });

const OFFLINE_TEXT = 'No network connection detected, please check your internet connection status';
const DIST = resolve(process.env.DIST_DIR || 'dist');

/** The first touch sets the worker up; it serves the page once it has kept the app's files. */
async function installed(page: Page) {
  await page.getByLabel('ID', { exact: true }).tap();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

test('the worker of the build keeps every file of the app and routes nothing else', () => {
  const script = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const kept = [...script.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]).sort();
  const files = (readdirSync(DIST, { recursive: true, withFileTypes: true }) as Array<{ isFile(): boolean; parentPath: string; name: string }>)
    .filter((f) => f.isFile())
    .map((f) => relative(DIST, join(f.parentPath, f.name)))
    // The worker itself, its library, and the compressed copies the server picks from.
    .filter((f) => !/^(sw\.js|workbox-[\w-]+\.js)$/.test(f) && !/\.(br|gz)$/.test(f))
    .sort();
  expect(kept).toEqual(files);
  // Its only route is the kept files: no route of its own for anything the server answers.
  expect(script).not.toMatch(/registerRoute|NavigationRoute|runtimeCaching/);
});

test('the manifest names the app, its icons load at their sizes (a maskable one too), and the browser finds the app installable', async ({ page }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const reply = await page.request.get(manifestUrl.href);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toBe('application/manifest+json');
  const manifest = await reply.json();
  expect(manifest).toMatchObject({ name: 'Consign', short_name: 'Consign', display: 'standalone', theme_color: '#1e6fd9', start_url: './', scope: './' });
  // Start and scope are where the page is served.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('./', page.url()).href);

  const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>;
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const file = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe('image/png');
    expect(pngSize(await file.body()).join('x'), icon.src).toBe(icon.sizes);
  }
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);

  // The browser's own reading: the manifest without errors and, once the
  // worker serves the page, nothing missing for installing.
  await installed(page);
  const cdp = await page.context().newCDPSession(page);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's private profile is the one reason left, and it is the browser's, not the app's.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('after a first visit the app opens without a network on its login screen with the offline notice, which goes when the network is back', async ({ page, context }) => {
  await page.goto('./');
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  const notice = page.getByRole('alert').filter({ hasText: OFFLINE_TEXT });
  await expect(notice).toBeVisible();
  await shot(page, 'pwa-offline-login');
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  // The app works again as usual.
  await fillField(page, 'ID', 'demo');
  await fillField(page, 'Password', 'demo');
  await page.getByRole('button', { name: 'Log in' }).tap();
  await expect(page).toHaveURL(/#\/app\/home$/);
});

/** Signs the demo salesman in by touch, with the worker serving the page. */
async function signIn(page: Page) {
  await fillField(page, 'ID', 'demo');
  await fillField(page, 'Password', 'demo');
  await page.getByRole('button', { name: 'Log in' }).tap();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

/** The operations the page asks the server for, in order. */
function operations(page: Page) {
  const sent: string[] = [];
  page.on('request', (r) => {
    const m = /\/zh\/api\/(\w+)/.exec(r.url());
    if (m) sent.push(m[1]);
  });
  return sent;
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('session.token'));

test.describe('a stored sign-in opened without a network', () => {
  test('waits at login under the offline notice, is kept, and opens home with the start-up checks once the network is back', async ({ page, context }) => {
    await page.goto('./');
    await installed(page);
    await signIn(page);
    const token = await storedToken(page);
    expect(token).toBeTruthy();

    // The salesman opens the app again (its start address), with no network.
    await context.setOffline(true);
    await page.goto('./');
    const sent = operations(page);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    const notice = page.getByRole('alert').filter({ hasText: OFFLINE_TEXT });
    await expect(notice).toBeVisible();
    await shot(page, 'pwa-offline-signed-in');
    expect(await storedToken(page)).toBe(token);

    await context.setOffline(false);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.locator('ion-title.screen-title').filter({ hasText: 'Sunrise Snacks Sdn Bhd' })).toBeVisible();
    await expect(notice).toHaveCount(0);
    // The start-up checks asked again, and only them: no sign-in, nothing sent twice.
    expect(sent.slice(0, 2).sort()).toEqual(['checkLoginToken', 'versionCheck']);
    expect(sent.filter((op) => op === 'login')).toEqual([]);
    expect(await storedToken(page)).toBe(token);
    await audit(page, 'home after the network came back');
  });

  for (const [where, open] of [
    // The app's start address.
    ['at login, stays there', (page: Page) => page.goto('./')],
    // Opened again where it was.
    ['on a signed-in screen, returns to login', (page: Page) => page.reload()],
  ] as const) {
    test(`${where} when the server no longer knows it, and keeps it, once the network is back`, async ({ page, context }) => {
    await page.goto('./');
    await installed(page);
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('session.token', 'gone'));
    await context.setOffline(true);
    await open(page);
    const notice = page.getByRole('alert').filter({ hasText: OFFLINE_TEXT });
    await expect(notice).toBeVisible();
    const sent = operations(page);
    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
    await expect.poll(() => sent).toContain('checkLoginToken');
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    expect(await storedToken(page)).toBe('gone');
  });
  }
});

test('no reply of the server is kept: without a network a request the app made before gets no answer, and the store holds the app\'s own files only', async ({ page, context }) => {
  await page.goto('./');
  await installed(page);
  // Signed in with the worker serving the page: the start-up check, the sign-in and home's lists went by it.
  await fillField(page, 'ID', 'demo');
  await fillField(page, 'Password', 'demo');
  await page.getByRole('button', { name: 'Log in' }).tap();
  await expect(page).toHaveURL(/#\/app\/home$/);
  const api = new URL('zh/api/versionCheck', page.url()).href;
  expect(await page.evaluate((u) => fetch(u).then((r) => r.status), api)).toBe(200);

  await context.setOffline(true);
  const offline = await page.evaluate((u) => fetch(u).then((r) => `answered ${r.status}`, () => 'no answer'), api);
  expect(offline).toBe('no answer');
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => p.startsWith('/zh/') || p.startsWith('/assets/img/'))).toEqual([]);
  await context.setOffline(false);
});

test.describe('a new build', () => {
  let root: string;
  let server: ReturnType<typeof createSiteServer>;
  let url: string;

  // A build of its own, served apart, so this test can change it.
  test.beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'pwa-build-'));
    cpSync(DIST, root, { recursive: true });
    server = createSiteServer({ root, fetch: createDemoApp().fetch });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  test.afterEach(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    rmSync(root, { recursive: true, force: true });
  });

  /** Publishes a new build: the page marked, and the worker that keeps it changed with it. */
  function publishNextBuild() {
    const page = join(root, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="next">'));
    rmSync(`${page}.br`, { force: true });
    rmSync(`${page}.gz`, { force: true });
    const worker = join(root, 'sw.js');
    const script = readFileSync(worker, 'utf8');
    const next = script.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
    expect(next).not.toBe(script);
    writeFileSync(worker, next);
  }

  test('shows "A new version is available" without reloading on its own, and Reload opens the new one', async ({ page }) => {
    await page.goto(url);
    await installed(page);
    publishNextBuild();
    // The salesman opens the app again: the browser finds the new worker, which waits.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    const bar = page.getByRole('status').filter({ hasText: 'A new version is available' });
    await expect(bar).toBeVisible();
    // Still the page as it was: nothing reloaded while he works.
    await page.evaluate(() => ((window as Window & { working?: boolean }).working = true));
    await fillField(page, 'ID', 'demo');
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);
    await shot(page, 'pwa-update-bar');
    await audit(page, 'update bar');

    await bar.getByRole('button', { name: 'Reload' }).tap();
    await expect(page.locator('meta[name="build"]')).toHaveCount(1);
    expect(await page.evaluate(() => (window as Window & { working?: boolean }).working)).toBeUndefined();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(bar).toHaveCount(0);
  });

  test('Later puts the offer away; the next start offers it again', async ({ page }) => {
    await page.goto(url);
    await installed(page);
    publishNextBuild();
    await page.reload();
    const bar = page.getByRole('status').filter({ hasText: 'A new version is available' });
    await bar.getByRole('button', { name: 'Later' }).tap();
    await expect(bar).toHaveCount(0);
    await page.reload();
    await expect(bar).toBeVisible();
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);
  });
});
