// The reference page is no screen of the app: the renderer probes once whether
// it may compile code, which the page's policy refuses; nothing else may be blocked.
import { expect, test } from '@playwright/test';

// Replaces any extra request headers configured elsewhere with none for these tests.
test.use({ extraHTTPHeaders: {} });

test.describe('the published operation table', () => {
  test('the reference page draws every operation from the document, on a phone, with nothing from outside', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // Both lists are filled by the listeners below while the page loads and are judged at the end,
    // so the listeners must be in place before the page is opened.
    const outside: string[] = [];
    const blocked: string[] = [];
    page.on('pageerror', (e) => blocked.push(`error: ${String(e)}`));
    page.on('console', (m) => {
      if (m.text().startsWith('[csp]')) blocked.push(m.text());
    });
    // Runs before the page's own scripts, so early violations are caught too. The console carries
    // them out of the browser to the listener above.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`[csp] ${e.effectiveDirective} ${e.blockedURI || 'inline'}`));
    });
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1:')) outside.push(r.url());
    });
    // Waiting starts before the navigation; started afterwards, it could miss the response.
    const doc = page.waitForResponse((r) => r.url().endsWith('/zh/api/openapi.json'));
    await page.goto('/zh/api/docs');
    expect((await doc).status()).toBe(200);
    await expect(page.getByRole('heading', { name: 'Consignment sales server operations' })).toBeVisible();
    // An operation of the table is listed under its summary.
    await expect(page.getByText('A consignee\'s record; shared by the salesmen of its company').first()).toBeAttached();
    await page.screenshot({ path: 'e2e/screenshots/reference-360.png' });
    expect(outside).toEqual([]);
    // Removes only the expected probe; '[csp] img-src inline', say, would remain and fail.
    expect(blocked.filter((b) => b !== '[csp] script-src eval')).toEqual([]);
  });

  test('the document answers the operations the app calls', async ({ request }) => {
    const res = await request.get('/zh/api/openapi.json');
    expect(res.headers()['content-type']).toMatch(/^application\/json/);
    const doc = (await res.json()) as { openapi: string; paths: Record<string, Record<string, { operationId: string }>> };
    expect(doc.openapi).toBe('3.1.0');
    // Flattens paths and their methods into one list: a path with two methods gives two ids.
    const ids = Object.values(doc.paths).flatMap((p) => Object.values(p).map((o) => o.operationId));
    expect(ids).toEqual(expect.arrayContaining(['login', 'getConsignee', 'newOrder', 'makePayment', 'consignee_submit']));
  });
});
