/*
 * Follows one customer through photo selection, the cart's size screen and the full-screen viewer,
 * checking the quality light a photo gets for its print size. Three JPEGs of chosen pixel sizes
 * carry the test: a square one posted straight to the API, then a large and a small one picked in
 * the app. A response listener set up before the app opens collects the ranged image reads that
 * the gallery checks rely on. The steps build on each other: the square photo later joins the cart
 * line made from the other two.
 */
import type { Page } from '@playwright/test';
import { apiBase, apiKey } from './api';
import { commaPrice, jpegPhoto, pickFiles, shopApi } from './cartPhotos';
import { expect, test } from './fixtures';
import { openShell, signInByApi } from './session';

const PRINT = 'چاپ عکس';
/**
 * The lights are found by substring, which works because none of these three labels contains
 * another.
 */
const GOOD = 'کیفیت عالی';
const FAIR = 'کیفیت متوسط';
const POOR = 'کیفیت پایین';
// the advice names the photo as its row does
const ADVICE = /عکس شماره \d برای این اندازه وضوح کافی ندارد؛ اندازه کوچکتری انتخاب کنید/;

/** Picks one file through the selection screen's add button and waits for it in the gallery. */
async function uploadThroughApp(page: Page, file: ReturnType<typeof jpegPhoto>, count: number) {
  await pickFiles(page, 'gallery-add', [file]);
  await expect(page.getByTestId('upload-sheet')).toHaveCount(0, { timeout: 30_000 });
  // The count is the gallery's total after the upload, not the number of files added: with the
  // square photo already there, the two calls pass 2 and 3.
  await expect(page.locator('[data-testid^="gallery-photo-"]')).toHaveCount(count);
}

test('print quality: a large and a small photo at 10×15 and 20×30 get their lights and the advice; a square photo uploaded elsewhere is read from its header and shows the 10×15 frame', async ({ page, request }) => {
  test.setTimeout(150_000);
  const { token } = await signInByApi(page, request, undefined, { firstName: 'نگار' });
  const api = shopApi(request, token);
  const print = await api.product(PRINT);
  // The 20×30 variant is found by its attribute name, and its price later proves that the size
  // change reached the cart.
  const twenty = (print.prices as unknown as { sale_price: number; attributes: { name: string }[] }[]).find((price) => price.attributes.some((a) => a.name === '20×30'))!;

  // a photo that reached the gallery another way: the app knows nothing of its pixels
  const square = jpegPhoto('square.jpg', 1600, 1600);
  const stored = await request.post(`${apiBase}gallery`, {
    headers: { 'x-api-key': apiKey, Accept: 'application/json', Authorization: `Bearer ${token}` },
    multipart: { file: square },
  });
  expect(stored.status(), await stored.text()).toBe(200);
  const ranged: { url: string; range: string | null; status: number; bytes: number }[] = [];
  // Registered before the app opens, so the first header read is not missed. Requests without a
  // Range header, such as an ordinary image load, are left out. Entries are pushed only after the
  // headers and body have been awaited, which is why the count is polled further down.
  page.on('response', async (response) => {
    if (!response.url().includes('/uploads/shop/')) return;
    const range = (await response.request().allHeaders()).range ?? null;
    if (range === null) return;
    ranged.push({ url: response.url(), range, status: response.status(), bytes: (await response.body().catch(() => Buffer.alloc(0))).length });
  });

  await openShell(page);
  await page.getByTestId('print-banner').click();
  await page.getByTestId('product-main-button').click();
  await expect(page.getByTestId('choose-picture-page')).toBeVisible();

  // a photo print's first size is 10×15: the gallery is lit for it, the square one from its header
  const squareId = (await api.gallery())[0].id;
  await expect(page.getByTestId(`gallery-photo-${squareId}`)).toContainText(FAIR);
  await expect.poll(() => ranged.length).toBeGreaterThan(0);
  // A read must start at byte 0 and name its end: bytes=0-65535 would pass and return at most
  // 65536 bytes, while an open-ended bytes=0- would not. Status 206 and a length below the file's
  // own show that the server sent a part, not the whole photo.
  for (const read of ranged) {
    expect(read.range).toMatch(/^bytes=0-\d+$/);
    expect(read.status).toBe(206);
    expect(read.bytes).toBeLessThanOrEqual(65536);
    expect(read.bytes).toBeLessThan(square.buffer.length);
  }

  const large = jpegPhoto('large.jpg', 3600, 2400);
  const small = jpegPhoto('small.jpg', 1200, 800);
  await uploadThroughApp(page, large, 2);
  await uploadThroughApp(page, small, 3);
  const gallery = await api.gallery();
  const uploaded = gallery.filter((photo) => photo.original_name === 'large.jpg' || photo.original_name === 'small.jpg');
  const largeId = uploaded.find((photo) => photo.original_name === 'large.jpg')!.id;
  const smallId = uploaded.find((photo) => photo.original_name === 'small.jpg')!.id;
  // known from the picked files: no header is read for them
  await expect(page.getByTestId(`gallery-photo-${largeId}`)).toContainText(GOOD);
  await expect(page.getByTestId(`gallery-photo-${smallId}`)).toContainText(FAIR);
  // Matching on the stored path separates reads of the two new photos from those of the square
  // one, which are expected in the same list.
  const isUploaded = (url: string) => uploaded.some((photo) => url.endsWith(`/uploads/shop/${photo.path}`));
  expect(ranged.filter((read) => isUploaded(read.url))).toEqual([]);

  await page.getByTestId(`gallery-photo-${largeId}`).click();
  await page.getByTestId(`gallery-photo-${smallId}`).click();
  await expect(page.getByTestId('quality-advice')).toHaveCount(0);
  await page.getByTestId('choose-picture-continue').click();
  await expect(page.getByTestId('added-to-cart-sheet')).toBeVisible();
  await page.getByText('نهایی کردن سفارش').click();

  // the size screen at 10×15: good and fair, no advice
  const line = page.getByTestId(`cart-line-${print.id}`);
  // The anchored pattern keeps out ids that only begin alike, such as size-row-quality-0 and
  // size-row-more-0.
  const rows = page.getByTestId(/^size-row-\d+$/);
  const lights = page.getByTestId(/^size-row-quality-\d+$/);
  await line.getByTestId('line-edit').click();
  await expect(page.getByTestId('choose-size-page')).toBeVisible();
  // Along the longer side, 3600 pixels over 15 gives 240 per unit of length and 1200 over 15 gives
  // 80, hence one good and one fair light.
  await expect(lights.filter({ hasText: GOOD })).toHaveCount(1);
  await expect(lights.filter({ hasText: FAIR })).toHaveCount(1);
  await expect(page.getByText(ADVICE)).toHaveCount(0);

  // both get a 20×30: the sheet's strip is lit for the size being chosen
  await page.getByTestId('size-select-all').click();
  await page.getByTestId('size-edit').click();
  const sheet = page.getByTestId('feature-sheet');
  const strip = sheet.getByTestId(/^feature-sheet-photo-\d+$/);
  await expect(strip.filter({ hasText: FAIR })).toHaveCount(1);
  await sheet.getByText('20×30', { exact: true }).click();
  // Over 30 the same photos give 120 and 40: the large one stays good, the small one drops from
  // fair to poor and brings the single advice. Nothing is confirmed yet, so the strip follows the
  // selection and not the saved size.
  await expect(strip.filter({ hasText: GOOD })).toHaveCount(1);
  await expect(strip.filter({ hasText: POOR })).toHaveCount(1);
  await expect(sheet.getByText(ADVICE)).toHaveCount(1);
  // the advice blocks nothing
  await sheet.getByTestId('feature-sheet-confirm').click();
  await expect(page.getByTestId('choose-size-page')).toHaveCount(0);
  // One copy of each of the two photos, both at the 20×30 price.
  await expect(line.getByTestId('line-price')).toHaveText(commaPrice(2 * twenty.sale_price));

  await line.getByTestId('line-edit').click();
  await expect(rows.first()).toContainText('20×30');
  // The array form demands exactly one match with exactly this text, so the good light carries no
  // advice. The poor light holds its label and the advice together, hence the looser check on it.
  await expect(lights.filter({ hasText: GOOD })).toHaveText([GOOD]);
  await expect(lights.filter({ hasText: POOR })).toHaveCount(1);
  await expect(lights.filter({ hasText: POOR })).toContainText(ADVICE);
  await expect(page.getByText(ADVICE)).toHaveCount(1);

  // the square photo joins the print at its first size, 10×15
  await page.getByTestId('size-add').click();
  await expect(page.getByTestId('choose-picture-page')).toBeVisible();
  await page.getByTestId(`gallery-photo-${squareId}`).click();
  await page.getByTestId('choose-picture-continue').click();
  await expect(page.getByTestId('choose-size-page')).toHaveCount(0);
  await expect(line.getByTestId('line-thumbnail')).toHaveCount(3);
  await line.getByTestId('line-edit').click();
  await expect(rows).toHaveCount(3);
  // The other two rows are now 20×30, so the size text alone singles out the square photo.
  const squareRow = rows.filter({ hasText: '10×15' });
  await expect(squareRow).toHaveCount(1);
  await expect(squareRow.getByTestId(/^size-row-quality-/)).toHaveText(FAIR);

  // the row's own button, named for screen readers, shows the frame its size cuts
  await squareRow.getByRole('button', { name: /^پیش‌نمایش برش چاپ عکس شماره \d$/ }).click();
  await expect(page.getByTestId('image-viewer').getByTestId('print-frame-band')).toHaveCount(2);
  await page.getByTestId('image-viewer').getByText('بستن', { exact: true }).click();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);

  // its full-screen view: the 10×15 frame turned to the photo, the bands above and below it dimmed
  await squareRow.getByTestId(/^size-row-more-/).click();
  await page.getByText('تغییر ویژگی ها', { exact: true }).click();
  await expect(sheet).toBeVisible();
  // The sheet was opened from this row's own menu, so its strip starts with the square photo at
  // index 0.
  await sheet.getByTestId('feature-sheet-photo-0').click();
  const viewer = page.getByTestId('image-viewer');
  const frame = viewer.getByTestId('print-frame');
  await expect(frame).toBeVisible();
  const bands = viewer.getByTestId('print-frame-band');
  await expect(bands).toHaveCount(2);
  // A bounding box is null for an element that is not visible, so the frame and both bands are
  // awaited before they are measured.
  const whole = (await frame.boundingBox())!;
  const [top, bottom] = await Promise.all([bands.nth(0).boundingBox(), bands.nth(1).boundingBox()]);
  // a square cut to 2:3 keeps the middle two thirds of its height
  expect(Math.abs(whole.width - whole.height)).toBeLessThan(2);
  // The bands share the third that is cut away, a sixth each: a photo shown 360 pixels high gets
  // bands of 60 around a kept 240. The tolerance of 2 pixels absorbs rounding in the layout.
  for (const band of [top!, bottom!]) {
    expect(Math.abs(band.width - whole.width)).toBeLessThan(2);
    expect(Math.abs(band.height - whole.height / 6)).toBeLessThan(2);
  }
  // Equal sizes alone would not prove the position: the first band must start at the photo's top
  // edge and the second end at its bottom edge.
  expect(Math.abs(top!.y - whole.y)).toBeLessThan(2);
  expect(Math.abs(bottom!.y + bottom!.height - (whole.y + whole.height))).toBeLessThan(2);
});
