/*
 * These browser tests walk the customer's photo gallery through upload, selection, deletion,
 * cancelling and a refused file. Four of them sign in through the API, open the empty gallery with
 * the shared helper and pick generated files in the page. They then compare what the page shows
 * with what the shop API reports for the same token, so a change that only looks right on screen
 * still fails. The last test only checks the way in from the home tab.
 */
import { expect, refusedWith, test } from './fixtures';
import { holdUploads, jpegFile, pickFiles, shopApi } from './cartPhotos';
import { openProfileTab, openShell, signInByApi } from './session';

/**
 * Works only for an account with no photos, because the last expectation waits for the
 * empty-gallery text. Call it before anything is uploaded.
 */
async function openGallery(page: Parameters<typeof openProfileTab>[0]) {
  await openProfileTab(page);
  await page.getByText('گالری شما', { exact: true }).click();
  await expect(page.getByTestId('gallery-page')).toBeVisible();
  await expect(page.getByText('آیتمی وجود ندارد', { exact: true })).toBeVisible();
}

test('three photos picked at once upload one after another, unchanged, under one sheet; select all and delete empties the gallery', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'مینا' });
  const api = shopApi(request, token);
  await openGallery(page);

  // The names must differ, since the stored photos are matched back to these buffers by name.
  const files = [jpegFile('sea.jpg', 1), jpegFile('hill.jpg', 2), jpegFile('city.jpg', 3)];
  // Must come before the pick: without the hold, the uploads could finish before the sheet's count
  // is read.
  const uploads = await holdUploads(page);
  await pickFiles(page, 'gallery-choose', files);
  const sheet = page.getByTestId('upload-sheet');
  await expect(sheet.getByTestId('upload-count')).toHaveText('عکس 1 از 3');
  await expect(sheet.getByTestId('upload-heading')).toContainText('آپلود');
  // one request at a time: the second waits for the first
  await expect.poll(() => uploads.held()).toBe(1);
  // The poll above passes as soon as one request is held, so this pause gives a wrongly parallel
  // second one time to show up.
  await page.waitForTimeout(300);
  expect(uploads.held()).toBe(1);
  // Called once, and the sheet must then vanish unaided, so this one call has to let all three
  // uploads through.
  uploads.release();
  await expect(sheet).toHaveCount(0);

  const grid = page.getByTestId('gallery-grid');
  await expect(grid.locator('[data-testid^="gallery-photo-"]')).toHaveCount(3);
  const stored = await api.gallery();
  // Sorted on both sides, so the order in which the API lists the photos doesn't matter.
  expect(stored.map((photo) => photo.original_name).sort()).toEqual(['city.jpg', 'hill.jpg', 'sea.jpg']);
  for (const photo of stored) {
    const sent = files.find((file) => file.name === photo.original_name)!;
    // Compares byte for byte, so a photo resized or re-encoded on the way would fail.
    expect((await api.photoBytes(photo.path)).equals(sent.buffer)).toBe(true);
  }

  // select all, then the trash button asks before deleting them one by one
  await page.getByTestId('gallery-select-all').click();
  for (const photo of stored) await expect(page.getByTestId(`gallery-photo-${photo.id}`)).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('gallery-delete').click();
  await expect(page.getByText('آیا میخواهید عکس مورد نظر را از گالری حذف کنید؟')).toBeVisible();
  await page.getByTestId('confirm-sheet-confirm').click();
  await expect(page.getByText('آیتمی وجود ندارد', { exact: true })).toBeVisible();
  expect(await api.gallery()).toEqual([]);
});

test('back with a selection only clears it; a second back closes the gallery', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'مینا' });
  await openGallery(page);
  await pickFiles(page, 'gallery-choose', [jpegFile('one.jpg', 4)]);
  // Waits until the upload shows as a tile; the API list below is read once, without retrying.
  await expect(page.locator('[data-testid^="gallery-photo-"]')).toHaveCount(1);
  const [photo] = await shopApi(request, token).gallery();
  const tile = page.getByTestId(`gallery-photo-${photo.id}`);
  await tile.click();
  await expect(tile).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('gallery-back').click();
  await expect(tile).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('gallery-back').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
});

test('cancelling an upload says "آپلود لغو شد" and stores nothing', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'مینا' });
  await openGallery(page);
  // The hold is never released, so the cancel lands while the upload is still pending.
  await holdUploads(page);
  await pickFiles(page, 'gallery-choose', [jpegFile('late.jpg', 5), jpegFile('later.jpg', 6)]);
  await expect(page.getByTestId('upload-sheet')).toBeVisible();
  await page.getByTestId('upload-cancel').click();
  await expect(page.getByTestId('snackbar')).toContainText('آپلود لغو شد');
  await expect(page.getByTestId('snackbar-message')).toHaveText('درخواست لغو آپلود با موفقیت انجام شد.');
  await expect(page.getByTestId('upload-sheet')).toHaveCount(0);
  // Gives a request that slipped past the cancel time to be stored, which an immediate read would
  // miss.
  await page.waitForTimeout(500);
  expect(await shopApi(request, token).gallery()).toEqual([]);
});

test.describe('a refused upload', () => {
  test.use({ allowedConsoleErrors: [refusedWith(422)] });

  test('leaves the sheet open with the server\'s message and claims no success', async ({ page, request }) => {
    const { token } = await signInByApi(page, request, undefined, { firstName: 'مینا' });
    await openGallery(page);
    // Name and type both claim a JPEG and only the bytes are wrong, so the refusal must come from
    // the content.
    await pickFiles(page, 'gallery-choose', [{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }]);
    const sheet = page.getByTestId('upload-sheet');
    await expect(sheet.getByTestId('upload-heading')).toHaveText('آپلود انجام نشد');
    await expect(sheet.getByTestId('upload-failed-0')).toContainText('notes.jpg');
    await expect(sheet.getByTestId('upload-failed-0')).toContainText('فقط عکس‌های JPEG، PNG، WebP یا HEIC قابل بارگذاری است');
    // After a successful upload the sheet closes by itself, so the pause shows that a failed one
    // stays.
    await page.waitForTimeout(300);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('آپلود کامل شد')).toHaveCount(0);
    expect(await shopApi(request, token).gallery()).toEqual([]);
    // the close button closes it
    await sheet.getByTestId('upload-close').click();
    await expect(sheet).toHaveCount(0);
  });
});

test("the home tab's gallery button opens the gallery", async ({ page, request }) => {
  await signInByApi(page, request);
  await openShell(page);
  await page.getByTestId('home-gallery').click();
  await expect(page.getByTestId('gallery-page')).toBeVisible();
});
