/*
 * Checks the frame around the app's screens: text direction and font at startup, what the
 * browser's back button does, and the layout in a wide window. The startup and layout checks need
 * no account, while the back-button journey signs in through the API and opens the shell first.
 */
import { expect, openApp, test } from './fixtures';
import { openShell, signInByApi } from './session';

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
  // FontFaceSet.check also answers true for a family that no font face declares, so the faces that
  // have loaded are looked up as well.
  const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
  expect(loaded.some((family) => family.includes('Vazirmatn'))).toBe(true);
});

test('the back button follows the shell: another tab goes back to the home tab, and a sheet closes first', async ({
  page,
  request,
}) => {
  await signInByApi(page, request, undefined, { firstName: 'مریم' });
  await openShell(page);
  const profileTab = page.getByTestId('tab-حساب کاربری');
  await profileTab.click();
  await expect(profileTab).toHaveAttribute('aria-selected', 'true');
  // back is refused while the profile's request shows the loading overlay, as on a phone
  await expect(page.getByTestId('dialog-progress')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('tab-صفحه اصلی')).toHaveAttribute('aria-selected', 'true');

  // the sign-out sheet is a screen of its own: back closes it and nothing else
  await profileTab.click();
  await page.getByText('خروج از حساب کاربری').click();
  await expect(page.getByTestId('confirm-sheet')).toBeVisible();
  await expect(page.getByTestId('dialog-progress')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
  // The selected tab shows that back was used up by the sheet and did not also switch to the home
  // tab.
  await expect(profileTab).toHaveAttribute('aria-selected', 'true');
});

test('a wide window shows the app in a phone-wide column, with WOFF2 fonts and fields without the browser ring', async ({ page }) => {
  await page.setViewportSize({ width: 1240, height: 800 });
  const fontFiles: string[] = [];
  // The listener is attached before the app opens, because fonts requested during startup would
  // otherwise be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontFiles.push(request.url());
  });
  await openApp(page);
  const column = await page.locator('#root').boundingBox();
  // The column is 600 wide and centred: (1240 - 600) / 2 leaves 320 on its left.
  expect(column?.width).toBe(600);
  expect(column?.x).toBe(320);
  // every is true for an empty list, so the check below means nothing unless a font was requested.
  expect(fontFiles.length).toBeGreaterThan(0);
  expect(fontFiles.every((url) => /\.woff2(\?|$)/.test(url))).toBe(true);

  const field = page.locator('input').first();
  await field.focus();
  expect(await field.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  // the grey field around it shows the theme's teal instead
  const frame = field.locator('xpath=..');
  expect(await frame.evaluate((element) => getComputedStyle(element).borderTopColor)).toBe('rgb(0, 173, 181)');
  // A noscript element is not rendered while scripts run, so its text is read from the DOM and
  // searched for a character of the Arabic block, which Persian uses.
  expect(await page.locator('noscript').textContent()).toMatch(/[\u0600-\u06FF]/);
});
