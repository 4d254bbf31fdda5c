/*
 * Measures the login screen, home and the service list through the page and holds the gzip bytes
 * of each against its limit in SIZE_BUDGET, then does the same for the entry chunk of the build
 * folder.
 */
import { test, expect } from './fixtures';
import { resolve } from 'node:path';
import { SIZE_BUDGET } from '../bench/budget';
import { entryChunk, measureLoads } from '../bench/loads';

// The served build (the one these tests run against) stays within the first-load budget.
test('the login screen, home and the service list load within the size budget, the entry chunk within its own', async ({ page, baseURL }) => {
  // An unset or empty DIST_DIR falls back to dist under the working directory.
  const dist = resolve(process.env.DIST_DIR || 'dist');
  const loads = await measureLoads(page, baseURL!, dist);
  // One "path bytes" line per file, so a failed limit names what was counted.
  const list = (m: Map<string, number>) => [...m].map(([p, n]) => `${p} ${n}`).join('\n');
  expect(loads.login, `gzip bytes of the login screen's JS and CSS:\n${list(loads.loginFiles)}`).toBeLessThanOrEqual(SIZE_BUDGET.login);
  expect(loads.home, `gzip bytes of JS and CSS of home, signed in before:\n${list(loads.homeFiles)}`).toBeLessThanOrEqual(SIZE_BUDGET.home);
  expect(loads.service, `gzip bytes of JS and CSS of the service list, signed in before:\n${list(loads.serviceFiles)}`).toBeLessThanOrEqual(SIZE_BUDGET.service);
  const entry = entryChunk(dist);
  expect(entry.gzip, `gzip bytes of the entry chunk ${entry.path}`).toBeLessThanOrEqual(SIZE_BUDGET.entry);
});
