/*
 * Walks one new customer through the whole shop in the browser: sign-in, registration, a two-photo
 * print, checkout, payment and the order history. Only the sign-in code and the product's id come
 * from outside the page, through the API. That id then ties the steps together: it opens the
 * product page and finds the line in the cart and again in the order. The steps build on each
 * other, so the order must not change: the history is read only after the payment tab has
 * confirmed success and the app's tab is in front again.
 */
import { apiBase, apiKey, freshMobile, latestCode } from './api';
import { jpegFile, pickFiles } from './cartPhotos';
import { applyDiscount, payOnPaymentPage, returnToApp } from './checkoutShop';
import { expect, openApp, test } from './fixtures';

test('the typical order: sign-in with a new number, registration, two photos printed, one in another size, checkout with a discount, payment, and the paid order in the history', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Registration follows the code below, so this number must not have an account yet.
  const mobile = freshMobile();
  await openApp(page);
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByText('ورود به فتاوان').click();
  // Nothing is clicked after the code, so typing its last digit has to lead to the registration
  // form.
  await page.getByTestId('code-input').pressSequentially(await latestCode(request, mobile));
  await page.getByTestId('first-name-input').fill('پریا');
  await page.getByTestId('last-name-input').fill('صادقی');
  await page.getByRole('button', { name: 'ثبت نام' }).click();
  await expect(page.getByTestId('tab-صفحه اصلی')).toBeVisible();

  // the photo print's page
  const headers = { 'x-api-key': apiKey, Accept: 'application/json' };
  const search = await request.get(`${apiBase}products?skip=0&search=${encodeURIComponent('چاپ عکس')}&sort_field=&category_id&per_page=20`, { headers });
  // The search may return other titles too, so the exact one is picked; with no match, reading
  // print.id on the next line throws.
  const print = ((await search.json()) as { result: { data: { id: number; title: string }[] } }).result.data.find((p) => p.title === 'چاپ عکس')!;
  await page.goto(`/product/${print.id}`);
  await page.getByTestId('product-main-button').click();
  await expect(page.getByTestId('choose-picture-page')).toBeVisible();

  // two photos uploaded from the library, both chosen
  await pickFiles(page, 'gallery-add', [jpegFile('sea.jpg', 11), jpegFile('hill.jpg', 12)]);
  const tiles = page.getByTestId('gallery-grid').locator('[data-testid^="gallery-photo-"]');
  // Waits until both uploads have their tile, since selecting all earlier could miss one.
  await expect(tiles).toHaveCount(2);
  await page.getByTestId('gallery-select-all').click();
  await page.getByTestId('choose-picture-continue').click();
  await expect(page.getByTestId('added-to-cart-sheet')).toBeVisible();
  await page.getByText('نهایی کردن سفارش').click();
  await expect(page.getByTestId('cart-page')).toBeVisible();

  // one of the photos gets another size
  await page.getByTestId(`cart-line-${print.id}`).getByTestId('line-edit').click();
  await expect(page.getByTestId('choose-size-page')).toBeVisible();
  await page.getByTestId('size-row-0').click();
  await page.getByTestId('size-edit').click();
  const sheet = page.getByTestId('feature-sheet');
  // Indexes count from zero: this is the second size, shown in the order as 13×18.
  await sheet.getByTestId('feature-0-1').click();
  await sheet.getByTestId('feature-sheet-confirm').click();
  await expect(page.getByTestId('cart-page')).toBeVisible();

  // checkout: a new address, the free-of-choice first carrier and gateway, a discount
  await page.getByTestId('cart-submit').click();
  await expect(page.getByTestId('checkout-addresses')).toContainText('آیتمی وجود ندارد');
  await page.getByTestId('checkout-add-address').click();
  // The province is preset, so the test leaves the dropdown alone and fills in just the street and
  // postal code.
  await expect(page.getByTestId('province-dropdown')).toHaveText('تهران');
  await page.getByTestId('address-field').fill('خیابان شریعتی، پلاک ۲۰');
  await page.getByTestId('postal-code-field').fill('۱۲۳۴۵۶۷۸۹۰');
  await page.getByText('تحویل گیرنده خودم هستم').click();
  await page.getByTestId('submit-address').click();
  await page.getByTestId('checkout-address-0').click();
  // Only the address was clicked; its first carrier has to become chosen by itself.
  await expect(page.getByTestId('checkout-carrier-0')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('checkout-pay')).toBeEnabled();
  await applyDiscount(page, 'FOTAVAN10');
  await expect(page.getByTestId('checkout-discount-applied')).toBeVisible();

  // Listening starts before the click and is awaited after it, so a tab that opens quickly is not
  // missed.
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('checkout-pay').click();
  const payment = await opened;
  await payOnPaymentPage(payment);
  await returnToApp(page);

  // the paid order with its two photos, one line of the print
  await page.getByTestId('tab-حساب کاربری').click();
  await page.getByText('سفارشات شما', { exact: true }).click();
  // Other test ids start with "order-" as well, such as order-status; the button role narrows the
  // match to the order cards.
  const order = page.getByTestId('order-tab-page').locator('[data-testid^="order-"][role="button"]').first();
  await expect(order.getByTestId('order-status')).toHaveText('در حال بررسی');
  await expect(order.getByTestId('order-picture')).toHaveCount(2);
  await order.click();
  await expect(page.getByTestId('order-row-gateway')).toBeVisible();
  await expect(page.getByTestId('order-row-discount')).toBeVisible();
  await expect(page.getByTestId('order-row-count-value')).toHaveText('2 کالا');
  await expect(page.getByTestId(`order-line-${print.id}`)).toHaveCount(1);
  await page.getByTestId('order-line-photos').click();
  // Checked before the absence of a third row, which would also hold on a page that has not
  // rendered yet.
  await expect(page.getByTestId('size-row-1')).toBeVisible();
  await expect(page.getByTestId('size-row-2')).toHaveCount(0);
  // each photo with its own size: the one moved in the cart to the second size, the other still at the first
  await expect(page.getByTestId('size-row-0')).toContainText('اندازه: 13×18');
  await expect(page.getByTestId('size-row-1')).toContainText('اندازه: 10×15');
});
