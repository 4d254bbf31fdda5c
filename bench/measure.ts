// What the phone benchmarks share: how they state their timings (quantiles
// of a series, the long tasks seen meanwhile), the CPU slowdown, and the
// demo salesman signed in at a company.
import type { CDPSession, Page } from '@playwright/test';

export const quantile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)];
};

export const figures = (xs: number[]) =>
  `median ${quantile(xs, 0.5).toFixed(1)} ms, p90 ${quantile(xs, 0.9).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (${xs.length})`;

export const tasks = (ts: { duration: number }[]) => {
  const over = ts.filter((t) => t.duration > 50);
  return `${over.length} tasks over 50 ms${over.length ? `, longest ${Math.max(...over.map((t) => t.duration)).toFixed(0)} ms` : ''}`;
};

/** The CPU `rate` times slower. */
export const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** The demo salesman signed in, working for `company`. */
export async function signInAt(page: Page, url: string, company: string) {
  await page.goto(`${url}#/auth/login`);
  await page.getByLabel('ID', { exact: true }).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Log in' }).tap();
  await page.waitForURL(/#\/app\/home$/);
  await page.getByRole('button', { name: 'Switch Company' }).tap();
  await page.getByRole('button', { name: company }).tap();
  await page.getByRole('button', { name: company }).waitFor({ state: 'detached' });
}
