import { test, expect } from './fixtures';
import { resolve } from 'node:path';
import { SIZE_BUDGET } from '../bench/budget';
import { measureLoads } from '../bench/loads';

// The served build (the one these tests run against) stays within the first-load budget.
test('the login screen and home after sign-in load within the size budget', async ({ page, baseURL }) => {
  const loads = await measureLoads(page, baseURL!, resolve(process.env.DIST_DIR || 'dist'));
  const list = (m: Map<string, number>) => [...m].map(([p, n]) => `${p} ${n}`).join('\n');
  expect(loads.login, `gzip bytes of the login screen's JS and CSS:\n${list(loads.loginFiles)}`).toBeLessThanOrEqual(SIZE_BUDGET.login);
  expect(loads.home, `gzip bytes of JS and CSS up to home after sign-in:\n${list(loads.homeFiles)}`).toBeLessThanOrEqual(SIZE_BUDGET.home);
});
