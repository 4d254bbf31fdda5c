// Largest contentful paint of a first load on a slow phone: the network of
// a mobile lab test (150 ms round trip, 1.6 Mbit/s) and the CPU four times
// slower, read from the browser's own largest-contentful-paint entries once
// the page has gone quiet. A fresh context each time: nothing cached.
import type { Browser } from '@playwright/test';

export const MOBILE_LAB = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1000) / 8, uploadThroughput: (675 * 1000) / 8 };

export interface Paint {
  lcp: number;
  /** The element painted last as the largest, as a short CSS-like name. */
  element: string;
  /** Layout shift over the load (the sum of shift scores not caused by input). */
  shift: number;
}

/** Runs in the page from its start: keeps the latest largest paint and the shifts. */
const OBSERVE = () => {
  const w = window as unknown as { __paint: { lcp: number; element: string; shift: number } };
  w.__paint = { lcp: 0, element: '', shift: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const p = e as PerformanceEntry & { element?: Element | null; renderTime?: number; loadTime?: number };
      w.__paint.lcp = p.renderTime || p.loadTime || p.startTime;
      const el = p.element;
      w.__paint.element = el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}` : '(gone)';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__paint.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

/**
 * The paint of `address` loaded fresh, with `storage` (key, value pairs)
 * in the origin's local storage before the app starts; `drawn` is a
 * selector the finished screen shows.
 */
export async function measurePaint(browser: Browser, origin: string, address: string, drawn: string, storage: [string, string][] = []): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `var __name = (f) => f; (${OBSERVE.toString()})();` });
    if (storage.length) {
      await page.addInitScript((s) => {
        for (const [k, v] of JSON.parse(s) as [string, string][]) localStorage.setItem(k, v);
      }, JSON.stringify(storage));
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_LAB);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}${address}`, { waitUntil: 'load' });
    await page.locator(drawn).first().waitFor();
    await page.waitForLoadState('networkidle');
    // Two frames after the last change, so its paint has been reported.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return await page.evaluate(() => (window as unknown as { __paint: Paint }).__paint);
  } finally {
    await context.close();
  }
}

/** The median of `runs` measures. */
export async function medianPaint(runs: number, measure: () => Promise<Paint>): Promise<Paint> {
  const all: Paint[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure());
  all.sort((a, b) => a.lcp - b.lcp);
  return all[Math.floor(all.length / 2)];
}
