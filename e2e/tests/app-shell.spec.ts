import { expect, openApp, test } from './fixtures';

test('the app starts right to left in Vazirmatn', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('فتاوان');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const name = page.getByText('فتاوان', { exact: true }).first();
  await expect(name).toBeVisible();
  const font = await name.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(font).toContain('Vazirmatn');
  // the face really loaded, not a fallback
  expect(await page.evaluate((family) => document.fonts.check(`16px "${family}"`, 'فتاوان'), font.split(',')[0].replace(/"/g, '').trim())).toBe(true);
  const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
  expect(loaded.some((family) => family.includes('Vazirmatn'))).toBe(true);
});
