import { expect, test } from './fixtures';

test('the development screen renders a sample description with the HTML renderer', async ({ page }) => {
  await page.goto('/#dev/html');
  const sample = page.getByTestId('html-sample');
  await expect(sample.getByText('چاپ عکس روی کاغذ فوتو گلاسه')).toBeVisible();

  // styled text: the bold run, the class rule's colour, the inline style's colour
  const weight = (text: string) => sample.getByText(text, { exact: true }).evaluate((e) => getComputedStyle(e).fontWeight);
  const colour = (text: string) => sample.getByText(text, { exact: true }).evaluate((e) => getComputedStyle(e).color);
  expect(Number(await weight('کیفیت بالا'))).toBeGreaterThanOrEqual(700);
  expect(await sample.getByText('۴۵۰۰ تومان', { exact: true }).first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(198, 40, 40)');
  expect(await colour('ماندگار')).toBe('rgb(21, 101, 192)');

  // nested lists: the inner ordered list counts 1 and 2
  await expect(sample.getByText('۱۰ × ۱۵ سانتی‌متر')).toBeVisible();
  await expect(sample.getByText(/^\s*1\.\s*$/)).toBeVisible();
  await expect(sample.getByText(/^\s*2\.\s*$/)).toBeVisible();

  await expect(sample.getByText('«بهترین هدیه، یک خاطرهٔ چاپ‌شده است.»')).toBeVisible();

  // the image decodes; the table shows its cells, not a stand-in text
  const image = sample.locator('img').first();
  await expect(image).toBeVisible();
  expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(sample.getByText('اندازه', { exact: true })).toBeVisible();
  await expect(sample.getByText('۷۵۰۰ تومان')).toBeVisible();
  await expect(sample.getByText('TABLE ROW')).toHaveCount(0);

  // ruby text above its base
  await expect(sample.getByText('sha', { exact: true })).toBeVisible();

  // the details section opens on its summary
  const hidden = sample.getByText('بدون هزینه');
  await expect(hidden).toHaveCount(0);
  await sample.getByText('شرایط مرجوعی').click();
  await expect(hidden).toBeVisible();
});
