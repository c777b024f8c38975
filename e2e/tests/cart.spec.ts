/*
 * Drives one customer through the whole cart in a real browser: photo prints, a product that takes
 * a single photo and a plain product, down to an empty cart. Actions go through the page, while
 * `shopApi` reads what the server stored, so the screen and the server can be compared. The
 * sections form one chain: the two uploaded photos, the `lines` snapshot and the cart-line
 * locators are used again further down, so a section can't be moved or run alone.
 */
import type { Page } from '@playwright/test';
import { commaPrice, holdUploads, jpegFile, pickFiles, shopApi, type CartLine } from './cartPhotos';
import { expect, test } from './fixtures';
import { openShell, signInByApi } from './session';

/**
 * These titles are lookup keys as well as texts: `api.product` accepts only an exact match and
 * throws otherwise, so they must equal the shop's titles to the character.
 */
const PRINT = 'چاپ عکس';
const MUG = 'ماگ سرامیکی با عکس دلخواه';
const GIFT_BOX = 'جعبه هدیه عکس';

/** The app's price for the lines of one product, as the server priced them. */
function linesTotal(lines: CartLine[], productId: number): number {
  // The quantity arrives as a string, hence `Number`. Lines priced 5000 with quantities "1" and
  // "2" give 5000 + 10000 = 15000; a product without lines gives 0.
  return lines.filter((l) => l.product_id === productId).reduce((sum, l) => sum + l.price.sale_price * Number(l.quantity), 0);
}

async function openCartTab(page: Page) {
  await page.getByTestId('tab-سبد خرید').click();
}

test('photo prints: upload, select in order, add; change a size, delete a photo, add more photos; a single product goes on only with its photo and gets another from the cart; plain quantities; the cart empties', async ({ page, request }) => {
  // The whole chain runs as one test, so it gets two minutes of its own.
  test.setTimeout(120_000);
  // The page and `api` act for the same customer through this token; without that, the cart read
  // over the API would not be the one on screen.
  const { token } = await signInByApi(page, request, undefined, { firstName: 'سارا' });
  const api = shopApi(request, token);
  const print = await api.product(PRINT);
  await openShell(page);

  // the photo-print product leads to photo selection
  await page.getByTestId('print-banner').click();
  await expect(page.getByTestId('product-main-button')).toHaveText('ثبت سفارش و انتخاب عکس');
  await page.getByTestId('product-main-button').click();
  await expect(page.getByTestId('choose-picture-page')).toBeVisible();
  // nothing selected: a photo print cannot go on
  await expect(page.getByTestId('choose-picture-continue')).toBeDisabled();

  // two uploads through the browser's file input, each under the progress sheet
  for (const [index, file] of [jpegFile('first.jpg', 11), jpegFile('second.jpg', 12)].entries()) {
    // The hold has to be in place before the file is picked, or a quick upload could end before
    // the sheet is seen.
    const uploads = await holdUploads(page);
    await pickFiles(page, 'gallery-add', [file]);
    await expect(page.getByTestId('upload-sheet').getByTestId('upload-heading')).toContainText('آپلود');
    uploads.release();
    await expect(page.getByTestId('upload-sheet')).toHaveCount(0);
    // Counts 1 after the first file and 2 after the second, which relies on the customer starting
    // with an empty gallery.
    await expect(page.locator('[data-testid^="gallery-photo-"]')).toHaveCount(index + 1);
    // Removes the handler that `holdUploads` registered, so the pattern must stay the same string
    // as there. The next round installs its own gate.
    await page.unroute('**/api/v1/gallery');
  }
  const gallery = await api.gallery();
  // Photos are found by file name, so the order in which the server lists the gallery doesn't
  // matter.
  const first = gallery.find((p) => p.original_name === 'first.jpg')!;
  const second = gallery.find((p) => p.original_name === 'second.jpg')!;

  // selected second first: the line gets them in that order
  await page.getByTestId(`gallery-photo-${second.id}`).click();
  await page.getByTestId(`gallery-photo-${first.id}`).click();
  await page.getByTestId('choose-picture-continue').click();
  await expect(page.getByTestId('added-to-cart-sheet')).toBeVisible();
  let lines = await api.cartLines();
  // Ids may come as numbers or strings, so they are converted first. `toEqual` also compares the
  // order, so [first, second] would fail.
  expect(lines.flatMap((l) => l.photo_product.map((p) => Number(p.photo_id)))).toEqual([second.id, first.id]);
  await page.getByText('نهایی کردن سفارش').click();

  // the cart tab: one grouped line with two thumbnails
  const printLine = page.getByTestId(`cart-line-${print.id}`);
  await expect(printLine.getByTestId('line-thumbnail')).toHaveCount(2);
  // The expected text is computed from the server's prices, so no amount is fixed here: two prints
  // at 5000 would read "10,000".
  await expect(printLine.getByTestId('line-price')).toHaveText(commaPrice(linesTotal(lines, print.id)));
  await expect(printLine).toContainText('تعداد: 2');

  // the size screen: the first photo gets another size through its row menu
  await printLine.getByTestId('line-edit').click();
  await expect(page.getByTestId('choose-size-page')).toBeVisible();
  await expect(page.getByTestId('size-row-0')).toContainText('عکس شماره 1');
  await page.getByTestId('size-row-more-0').click();
  await page.getByText('تغییر ویژگی ها', { exact: true }).click();
  const sheet = page.getByTestId('feature-sheet');
  await expect(sheet).toBeVisible();
  // The sign between the numbers is "×", not the letter x, and `exact` requires the whole text to
  // match.
  await sheet.getByText('20×30', { exact: true }).click();
  await expect(sheet.getByTestId('feature-sheet-price')).not.toContainText('ناموجود');
  // Taken from the snapshot read before the change; the poll below needs the two sizes to differ
  // in price.
  const before = linesTotal(lines, print.id);
  await sheet.getByTestId('feature-sheet-confirm').click();
  // back on the reloaded cart with the new price
  await expect(page.getByTestId('choose-size-page')).toHaveCount(0);
  // The confirmation reaches the server in its own time, so a single read could still see the old
  // total. Only then is `lines` read again for the screen's price.
  await expect.poll(async () => linesTotal(await api.cartLines(), print.id)).not.toBe(before);
  lines = await api.cartLines();
  await expect(printLine.getByTestId('line-price')).toHaveText(commaPrice(linesTotal(lines, print.id)));
  await expect(printLine.getByTestId('line-thumbnail')).toHaveCount(2);

  // a photo is deleted after the confirmation
  await printLine.getByTestId('line-edit').click();
  // Row ids count from 0 while the labels count from 1, so this is the second photo.
  await page.getByTestId('size-row-1').click();
  await page.getByTestId('size-delete').click();
  await expect(page.getByText('در صورت حذف امکان برگشت آن وجود ندارد و باید عکس خود را مجدد ثبت کنید.')).toBeVisible();
  await page.getByTestId('confirm-sheet-confirm').click();
  await expect(page.getByTestId('size-row-1')).toHaveCount(0);
  await expect(page.getByTestId('size-row-0')).toBeVisible();
  expect((await api.cartLines()).flatMap((l) => l.photo_product)).toHaveLength(1);

  // more photos from the size screen: both screens close, no added-to-cart sheet
  await page.getByTestId('size-add').click();
  await expect(page.getByTestId('choose-picture-page')).toBeVisible();
  await page.getByTestId(`gallery-photo-${second.id}`).click();
  await page.getByTestId('choose-picture-continue').click();
  await expect(page.getByTestId('choose-size-page')).toHaveCount(0);
  await expect(page.getByTestId('added-to-cart-sheet')).toHaveCount(0);
  await expect(printLine.getByTestId('line-thumbnail')).toHaveCount(2);
  // The cart holds nothing but prints up to here, so the photos of all lines can be counted
  // without a product filter.
  expect((await api.cartLines()).flatMap((l) => l.photo_product)).toHaveLength(2);

  // a "single" product goes on only with its photo, then gets another one from the cart
  const mug = await api.product(MUG);
  // A function rather than a value, because the cart is read again after each change and
  // `expect.poll` calls it repeatedly.
  const mugPhotos = async () => (await api.cartLines()).filter((l) => l.product_id === mug.id).flatMap((l) => l.photo_product.map((p) => Number(p.photo_id)));
  await page.getByTestId('tab-صفحه اصلی').click();
  await page.getByTestId('square-banner-0').click();
  await expect(page.getByText(`کد کالا : ${mug.id}`)).toBeVisible();
  await page.getByTestId('product-main-button').click();
  await expect(page.getByTestId('choose-picture-hint')).toHaveText('برای ادامه، یک عکس انتخاب کنید');
  await expect(page.getByTestId('choose-picture-continue')).toBeDisabled();
  // one photo at most: a second tap replaces the first
  await page.getByTestId(`gallery-photo-${first.id}`).click();
  await page.getByTestId(`gallery-photo-${second.id}`).click();
  await expect(page.getByTestId(`gallery-photo-${first.id}`)).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('choose-picture-hint')).toHaveCount(0);
  await page.getByTestId('choose-picture-continue').click();
  await expect(page.getByTestId('added-to-cart-sheet')).toBeVisible();
  // Exactly one id shows that the second tap replaced the first choice instead of adding to it.
  expect(await mugPhotos()).toEqual([second.id]);
  await page.getByText('نهایی کردن سفارش').click();
  const mugLine = page.getByTestId(`cart-line-${mug.id}`);
  await expect(mugLine.getByTestId('line-photo')).toHaveCount(1);
  // For this product the edit button leads straight to photo selection, not to the size screen as
  // for prints.
  await mugLine.getByTestId('line-edit').click();
  await page.getByTestId(`gallery-photo-${first.id}`).click();
  await page.getByTestId('choose-picture-continue').click();
  await expect(page.getByTestId('choose-picture-page')).toHaveCount(0);
  // The count was 1 before the exchange too; the poll on the photo id is what proves the change.
  await expect(mugLine.getByTestId('line-photo')).toHaveCount(1);
  await expect.poll(mugPhotos).toEqual([first.id]);

  // a plain product: one more, one less, then deleted after the confirmation
  const box = await api.product(GIFT_BOX);
  await api.addToCart(box.prices[0].id);
  // The box was added behind the app's back, so the test leaves the cart tab and returns to bring
  // the new line onto the screen.
  await page.getByTestId('tab-صفحه اصلی').click();
  await openCartTab(page);
  const boxLine = page.getByTestId(`cart-line-${box.id}`);
  await expect(boxLine).toContainText('تعداد: 1');
  await boxLine.getByTestId('line-add').click();
  await expect(boxLine).toContainText('تعداد: 2');
  // The same button lowers the quantity at 2 and deletes at 1. Its label tells which, and only
  // deleting asks for confirmation.
  await expect(boxLine.getByTestId('line-delete')).toHaveText('کم کردن');
  await boxLine.getByTestId('line-delete').click();
  await expect(boxLine).toContainText('تعداد: 1');
  await expect(boxLine.getByTestId('line-delete')).toHaveText('حذف کردن');
  await boxLine.getByTestId('line-delete').click();
  await expect(page.getByText('در صورت حذف آیتم امکان برگشت آن وجود ندارد و باید محصول خود را دوباره اضافه کنید.')).toBeVisible();
  await page.getByTestId('confirm-sheet-confirm').click();
  await expect(boxLine).toHaveCount(0);

  // the other lines go the same way, and the cart is empty
  await mugLine.getByTestId('line-delete').click();
  await page.getByTestId('confirm-sheet-confirm').click();
  await expect(mugLine).toHaveCount(0);
  await printLine.getByTestId('line-delete').click();
  await expect(page.getByText('در صورت حذف آیتم امکان برگشت آن وجود ندارد و باید محصول و تمام تصاویر خود را دوباره اضافه کنید.')).toBeVisible();
  await page.getByTestId('confirm-sheet-confirm').click();
  await expect(page.getByText('سبد خرید شما خالیست')).toBeVisible();
  // The empty text above is only the screen's word; this checks that the server holds no line
  // either.
  expect(await api.cartLines()).toEqual([]);
});
