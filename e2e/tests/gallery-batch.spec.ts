import type { APIRequestContext, Page } from '@playwright/test';
import { apiBase, apiKey } from './api';
import { jpegFile, pickFiles, shopApi } from './cartPhotos';
import { expect, test } from './fixtures';
import { openProfileTab, signInByApi } from './session';

async function openGallery(page: Page) {
  await openProfileTab(page);
  await page.getByText('گالری شما', { exact: true }).click();
  await expect(page.getByTestId('gallery-page')).toBeVisible();
}

/** One photo the customer stores from elsewhere (another device), straight through the API; its status. */
async function storeElsewhere(request: APIRequestContext, token: string, index: number): Promise<number> {
  const stored = await request.post(`${apiBase}gallery`, {
    headers: { 'x-api-key': apiKey, Accept: 'application/json', Authorization: `Bearer ${token}` },
    multipart: { file: jpegFile(`earlier-${index}.jpg`, 100 + index) },
  });
  expect([200, 429], await stored.text()).toContain(stored.status());
  return stored.status();
}

/**
 * The customer's other device uploading as fast as the server lets it, until
 * stopped: it takes whatever the server's limit allows. `limited` settles at
 * its first refusal.
 */
function busyElsewhere(request: APIRequestContext, token: string) {
  let running = true;
  let refused: () => void = () => {};
  const limited = new Promise<void>((resolve) => (refused = resolve));
  const done = (async () => {
    for (let i = 0; running; i++) {
      if ((await storeElsewhere(request, token, i)) === 429) {
        refused();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  })();
  return {
    limited,
    stop: async () => {
      running = false;
      await done;
    },
  };
}

/** The photo uploads the page sends, by the file name in each request's form; they go on to the server unchanged. */
async function watchUploads(page: Page) {
  const names: string[] = [];
  await page.route('**/api/v1/gallery', async (route) => {
    if (route.request().method() === 'POST') names.push(/filename="([^"]*)"/.exec(route.request().postDataBuffer()?.toString('latin1') ?? '')?.[1] ?? '?');
    await route.fallback();
  });
  return names;
}

/** Every photo of the customer's gallery, page by page. */
async function wholeGallery(request: APIRequestContext, token: string): Promise<{ id: number; original_name: string }[]> {
  const photos: { id: number; original_name: string }[] = [];
  for (let skip = 0; ; skip += 20) {
    const reply = await request.get(`${apiBase}gallery?skip=${skip}`, { headers: { 'x-api-key': apiKey, Accept: 'application/json', Authorization: `Bearer ${token}` } });
    const page = (await reply.json()) as { id: number; original_name: string }[];
    photos.push(...page);
    if (page.length < 20) return photos;
  }
}

const NOT_AN_IMAGE = 'فقط عکس‌های JPEG، PNG، WebP یا HEIC قابل بارگذاری است';

test.describe('a batch that meets refusals', () => {
  test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of (422|429)/] });

  test('waits out a load refusal with the server\'s message and a countdown, names the photos refused for good, and retries just those', async ({ page, request }) => {
    test.setTimeout(180_000);
    const { token } = await signInByApi(page, request, undefined, { firstName: 'سارا' });
    await openGallery(page);
    const sent = await watchUploads(page);

    // the customer's other device takes every upload the server allows for now
    const tablet = busyElsewhere(request, token);
    await tablet.limited;

    const limited = page.waitForResponse((response) => response.url().endsWith('/api/v1/gallery') && response.status() === 429);
    await pickFiles(page, 'gallery-choose', [
      jpegFile('sea.jpg', 1),
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      jpegFile('hill.jpg', 2),
    ]);
    const sheet = page.getByTestId('upload-sheet');
    const refusal = ((await (await limited).json()) as { message: string }).message;
    await expect(sheet.getByTestId('upload-heading')).toHaveText('آپلود موقتا متوقف شد');
    await expect(sheet.getByTestId('upload-status')).toHaveText(refusal);
    await expect(sheet.getByTestId('upload-countdown')).toHaveText(/^ادامه آپلود تا \d+ ثانیه دیگر$/);
    await expect(sheet.getByTestId('upload-count')).toHaveText(/^عکس [1-4] از 4$/);
    await expect(sheet.getByTestId('upload-cancel')).toBeVisible();

    // the other device stops: the batch goes on by itself with the same photo
    await tablet.stop();
    await expect(sheet.getByTestId('upload-heading')).toHaveText('2 از 4 عکس بارگذاری شد', { timeout: 90_000 });
    // the refused ones are named with the server's reason
    await expect(sheet.getByTestId('upload-failed-0')).toContainText('notes.jpg');
    await expect(sheet.getByTestId('upload-failed-0')).toContainText(NOT_AN_IMAGE);
    await expect(sheet.getByTestId('upload-failed-1')).toContainText('empty.jpg');
    await expect(sheet.getByTestId('upload-failed-1')).toContainText(NOT_AN_IMAGE);
    await expect(sheet.getByText('آپلود کامل شد')).toHaveCount(0);
    // in order, and the photo refused for load went again before the next one
    expect([...new Set(sent)]).toEqual(['sea.jpg', 'notes.jpg', 'empty.jpg', 'hill.jpg']);
    expect(sent.some((name, i) => name === sent[i + 1])).toBe(true);

    // each stored photo is in the grid already
    const mine = async () => (await wholeGallery(request, token)).filter((photo) => !photo.original_name.startsWith('earlier-'));
    const stored = await mine();
    expect(stored.map((photo) => photo.original_name).sort()).toEqual(['hill.jpg', 'sea.jpg']);
    for (const photo of stored) await expect(page.getByTestId(`gallery-photo-${photo.id}`)).toBeAttached();

    // the retry sends the two refused ones only, and they are refused again (the bucket may
    // still be refilling, so a photo can go twice after a load refusal)
    const before = sent.length;
    await sheet.getByTestId('upload-retry').click();
    await expect(sheet.getByTestId('upload-heading')).toHaveText('0 از 2 عکس بارگذاری شد', { timeout: 60_000 });
    expect([...new Set(sent.slice(before))].sort()).toEqual(['empty.jpg', 'notes.jpg']);
    await sheet.getByTestId('upload-close').click();
    await expect(sheet).toHaveCount(0);
    expect((await mine()).map((photo) => photo.original_name).sort()).toEqual(['hill.jpg', 'sea.jpg']);
  });
});

test.describe('a connection lost during photo 2 of 3', () => {
  test.use({ allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });

  test('says it waits for the internet, and when it is back sends the photo again and goes on', async ({ page, context, request }) => {
    const { token } = await signInByApi(page, request, undefined, { firstName: 'سارا' });
    await openGallery(page);
    let dropped = false;
    await page.route('**/api/v1/gallery', async (route) => {
      const form = route.request().postDataBuffer()?.toString('latin1') ?? '';
      if (route.request().method() !== 'POST' || dropped || !form.includes('filename="hill.jpg"')) return route.fallback();
      // the phone goes offline while photo 2 is on its way
      dropped = true;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await pickFiles(page, 'gallery-choose', [jpegFile('sea.jpg', 1), jpegFile('hill.jpg', 2), jpegFile('city.jpg', 3)]);
    const sheet = page.getByTestId('upload-sheet');
    await expect(sheet.getByTestId('upload-count')).toHaveText('عکس 2 از 3');
    await expect(sheet.getByTestId('upload-heading')).toHaveText('اتصال اینترنت قطع شد');
    await expect(sheet.getByTestId('upload-status')).toHaveText('در انتظار اتصال به اینترنت...');
    await page.waitForTimeout(500);
    await expect(sheet.getByTestId('upload-count')).toHaveText('عکس 2 از 3');

    await context.setOffline(false);
    await expect(sheet).toHaveCount(0, { timeout: 30_000 });
    const stored = await shopApi(request, token).gallery();
    expect(stored.map((photo) => photo.original_name).sort()).toEqual(['city.jpg', 'hill.jpg', 'sea.jpg']);
    await expect(page.locator('[data-testid^="gallery-photo-"]')).toHaveCount(3);
  });
});

test('select all takes in the pages not loaded yet and says how many', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'سارا' });
  for (let i = 0; i < 25; i++) {
    // another device's uploads, at the pace the server allows
    while ((await storeElsewhere(request, token, i)) === 429) await page.waitForTimeout(1000);
  }
  await openGallery(page);
  await expect(page.locator('[data-testid^="gallery-photo-"]').first()).toBeVisible();
  await page.getByTestId('gallery-select-all').click();
  await expect(page.getByTestId('gallery-selected-count')).toHaveText('25 عکس انتخاب شده');
  // all 25 are selected, the five of the second page too: deleting them empties the gallery
  await page.getByTestId('gallery-delete').click();
  await page.getByTestId('confirm-sheet-confirm').click();
  await expect(page.getByText('آیتمی وجود ندارد', { exact: true })).toBeVisible({ timeout: 30_000 });
  expect(await shopApi(request, token).gallery()).toEqual([]);
});
