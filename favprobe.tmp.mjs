/*
 * Signs in to a locally running server with a phone-sized Chromium, moves between hash routes and
 * prints the network events recorded for the site icon. The listeners are attached before the
 * first navigation, because earlier requests would go unrecorded.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Network.enable');
const seen = [];
cdp.on('Network.responseReceived', (e) => { if (/favicon/.test(e.response.url)) seen.push(`${e.response.status} disk=${e.response.fromDiskCache} mem=${e.response.fromPrefetchCache ?? ''}`); });
// This event carries a request id and no address, so cached resources of other kinds are listed
// too.
cdp.on('Network.requestServedFromCache', (e) => seen.push('fromcache ' + e.requestId));
page.on('request', (r) => { if (/favicon/.test(r.url())) seen.push('req ' + r.url()); });
await page.goto('http://127.0.0.1:8202/');
await page.getByLabel(/ID/i).first().fill('demo');
await page.getByLabel(/password/i).first().fill('demo');
await page.getByRole('button', { name: /log ?in|sign ?in/i }).first().tap();
await page.waitForTimeout(3000);
console.log(page.url());
for (const h of ['#/app/home', '#/app/consignee', '#/app/home']) { await page.evaluate((x) => { location.hash = x; }, h); await page.waitForTimeout(1000); }
console.log(seen);
await browser.close();
