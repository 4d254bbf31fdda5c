import { test, expect, signIn } from './fixtures';

test('the loading overlay lies over an open modal, so its buttons take no tap meanwhile', async ({ page }) => {
  await signIn(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/zh/api/submitComment', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./#/app/shop/2');
  const notYet = page.getByRole('button', { name: 'Not Yet' });
  if (await notYet.isVisible().catch(() => false)) await notYet.click();
  await page.getByRole('button', { name: 'Comment', exact: true }).click();
  await page.getByLabel('Comment', { exact: true }).fill('Held request');
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(page.locator('.loading-overlay')).toBeVisible();
  const box = (await submit.boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.loading-overlay'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  release();
  await expect(page.locator('.loading-overlay')).toBeHidden();
});
