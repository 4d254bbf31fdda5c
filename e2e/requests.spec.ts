/*
 * Checks network traffic while the salesman moves between screens, in two tests. The first runs a
 * chain of moves, records the API operations sent during each and expects no operation twice
 * within one move. The second listens through a DevTools session to responses for the tab icon and
 * expects just one of them to have come over the network. In both, each move starts on the screen
 * the previous one left, so the order of the moves matters.
 */
import { test, expect, signIn, screenTitle, waitPresented } from './fixtures';
import type { Page } from '@playwright/test';

/** The API requests a move sends, by operation, once the screen it leads to shows. */
async function requestsOf(page: Page, move: () => Promise<void>, shown: () => Promise<void>): Promise<string[]> {
  const sent: string[] = [];
  const onRequest = (r: { url(): string }) => {
    // Only the path segment after /zh/api/ is kept, so two calls to one operation with different
    // arguments count as a repeat.
    const m = /\/zh\/api\/(\w+)/.exec(r.url());
    if (m) sent.push(m[1]);
  };
  // Listening starts before the move, so requests fired by the click itself are caught.
  page.on('request', onRequest);
  await move();
  await shown();
  // A repeat may go out after the screen shows; waiting for the network to fall quiet counts it
  // too.
  await page.waitForLoadState('networkidle');
  page.off('request', onRequest);
  return sent;
}

/**
 * Keeps every occurrence after the first: ['a', 'b', 'a'] gives ['a'].
 */
const duplicates = (ops: string[]) => ops.filter((op, i) => ops.indexOf(op) !== i);

test('each screen move sends each request once: from home to the consignee, its order menu and the catalogue', async ({ page }) => {
  await signIn(page);
  const moves: Array<[string, () => Promise<void>, () => Promise<void>]> = [
    ['service list', () => page.getByRole('button', { name: 'Service' }).click(), () => expect(screenTitle(page)).toHaveText(/^SERVICE/)],
    ['consignee', () => page.locator('a.shop-row').first().click(), () => expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible()],
    [
      'package list',
      async () => {
        const notYet = page.getByRole('button', { name: 'Not Yet' });
        // isVisible answers at once without waiting, so the prompt is dismissed only if it is
        // already up.
        if (await notYet.isVisible()) await notYet.click();
        await page.getByRole('button', { name: 'Order Menu' }).click();
        await waitPresented(page);
        await page.getByRole('button', { name: 'NEW ORDER' }).click();
      },
      () => expect(screenTitle(page)).toHaveText('Package List'),
    ],
    ['skip to the catalogue', () => page.getByRole('button', { name: 'skip' }).click(), () => expect(page.locator('.cell').first()).toBeVisible()],
  ];
  for (const [name, move, shown] of moves) {
    const ops = await requestsOf(page, move, shown);
    expect(duplicates(ops), `${name}: ${ops.join(', ')}`).toEqual([]);
  }
});

test('the icon comes over the network once a visit, not again on each screen the salesman taps to', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Every time the browser looks for the icon, and whether that went over the network.
  const responses: Array<{ url: string; network: boolean }> = [];
  // Registered before sign-in so that the first fetch of the icon is recorded.
  cdp.on('Network.responseReceived', (e) => responses.push({ url: e.response.url, network: !e.response.fromDiskCache && !e.response.fromPrefetchCache }));
  await signIn(page);
  // The icon the page names for its tab.
  const icon = await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href);
  const looks = () => responses.filter((r) => r.url === icon).map((r) => r.network);
  await expect.poll(() => looks().length).toBeGreaterThanOrEqual(1);
  const moves: Array<[() => Promise<void>, () => Promise<void>]> = [
    [() => page.getByRole('button', { name: 'Service' }).tap(), () => expect(screenTitle(page)).toHaveText(/^SERVICE/)],
    [() => page.locator('a.shop-row').first().tap(), () => expect(page.getByRole('button', { name: 'Order Menu' })).toBeVisible()],
    [async () => void (await page.goBack()), () => expect(screenTitle(page)).toHaveText(/^SERVICE/)],
  ];
  for (const [move, shown] of moves) {
    // Counted before the move, so the poll below can only be met by a new look.
    const before = looks().length;
    await move();
    await shown();
    // The browser looks for the icon again after each move; wait until it has.
    await expect.poll(() => looks().length).toBeGreaterThan(before);
  }
  // Cached looks are false and drop out: [true, false, false, false] leaves one.
  expect(looks().filter(Boolean)).toHaveLength(1);
});
