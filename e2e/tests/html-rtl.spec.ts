import { expect, test } from './fixtures';
import type { Locator } from '@playwright/test';

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

test('a Persian description reads right to left: list numbers and the first column at the right, a full-width picture in its column, a paragraph after text keeps its margin', async ({ page }) => {
  await page.goto('/#dev/html');
  const sample = page.getByTestId('html-sample');
  await expect(sample.getByText('چاپ عکس روی کاغذ فوتو گلاسه')).toBeVisible();
  const viewport = page.viewportSize()!;

  // the picture (a relative address, fetched from the site) fills its column, scaled down with its aspect
  // ratio; measured first, since the layout below it settles once it has loaded
  const picture = sample.getByLabel('نمونهٔ چاپ روی بوم');
  const loaded = picture.locator('img');
  await expect.poll(() => loaded.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(960);
  const shown = await box(picture);
  expect(await loaded.evaluate((img: HTMLImageElement) => new URL(img.src).pathname)).toBe('/uploads/catalog/banner-1.jpg');
  // the column: the sample's width less its padding (16) and the body's margin (8) on each side
  const column = (await box(sample)).width - 2 * 16 - 2 * 8;
  expect(Math.abs(shown.width - column)).toBeLessThanOrEqual(1);
  expect(Math.abs(shown.height - (shown.width * 540) / 960)).toBeLessThanOrEqual(1);

  // ordered lists: each number hangs right of its item's text, inside the screen
  for (const [marker, item] of [
    [/^\s*1\.\s*$/, '۱۰ × ۱۵ سانتی‌متر'],
    [/^\s*۱\.\s*$/, 'عکس را بارگذاری کنید.'],
  ] as const) {
    const number = await box(sample.getByText(marker));
    const text = await box(sample.getByText(item, { exact: true }));
    expect(number.x).toBeGreaterThanOrEqual(text.x + text.width - 1);
    expect(number.x + number.width).toBeLessThanOrEqual(viewport.width);
    expect(Math.abs(number.y - text.y)).toBeLessThan(text.height);
  }

  // the table's first column stands at the right
  const size = await box(sample.getByText('اندازه', { exact: true }));
  const price = await box(sample.getByText('قیمت', { exact: true }));
  expect(size.x).toBeGreaterThan(price.x + price.width);
  expect(Math.abs(size.y - price.y)).toBeLessThan(2);

  // a paragraph that follows inline text keeps its top margin (1 em of the 14 px text) between their lines
  const line = (text: string) => box(sample.getByText(text, { exact: true }).locator('xpath=ancestor::div[1]'));
  const before = await line('چاپ روی بوم، بدون قاب:');
  const paragraph = await line('بوم‌ها روی شاسی چوبی کشیده و آمادهٔ نصب ارسال می‌شوند.');
  expect(paragraph.y - (before.y + before.height)).toBeCloseTo(14, 0);

  // and the text itself is laid out right to left
  expect(await sample.getByText('چاپ روی بوم، بدون قاب:', { exact: true }).evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
});
