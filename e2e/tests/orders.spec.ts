import { commaPrice } from './cartPhotos';
import { checkoutApi, payOnPaymentPage } from './checkoutShop';
import { expect, test } from './fixtures';
import { openProfileTab, signInByApi } from './session';

const ALBUM = 'آلبوم کلاسیک ۱۰۰ عکس';
const DEMO_MOBILE = '09123456789';
const DEMO_TRACKING = '184750093100021546723915';

test('an unpaid order shows under review with its photos and amount, every detail row, and is repaid through the gateway sheet', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'نرگس', lastName: 'کریمی' });
  const api = checkoutApi(request, token);
  await api.addTehranAddress('خیابان ولیعصر، کوچه ۳');
  await api.addPlainProduct(ALBUM);
  const photos = await api.addPhotoPrint('چاپ عکس', 2);
  await api.placeOrder();
  const [placed] = await api.orders();

  const fetched = new Set<string>();
  page.on('response', (response) => {
    const name = /\/api\/v1\/uploads\/shop\/([^/?]+)$/.exec(response.url())?.[1];
    if (name && response.status() === 200) fetched.add(name);
  });

  // the counter of orders under review opens that tab
  await openProfileTab(page);
  await page.getByTestId('counter-در حال بررسی').click();
  await expect(page.getByTestId('order-tab-1')).toHaveAttribute('aria-selected', 'true');
  const row = page.getByTestId(`order-${placed.id}`);
  await expect(row.getByTestId('order-code')).toHaveText(`کد سفارش : ${placed.id}`);
  await expect(row.getByTestId('order-price')).toHaveText(`${commaPrice(Number(placed.price))} تومان`);
  await expect(row.getByTestId('order-titles')).toContainText('چاپ عکس');
  await expect(row.getByTestId('order-titles')).toContainText(ALBUM);
  await expect(row.getByTestId('order-status')).toHaveText('در انتظار پرداخت');
  // the two photos and the album's picture
  await expect(row.getByTestId('order-picture')).toHaveCount(3);
  // the customer's own photos come from the API, with the session
  await expect.poll(() => photos.filter((name) => fetched.has(name)).length).toBe(2);

  await row.click();
  await expect(page.getByTestId('order-page')).toBeVisible();
  const value = (name: string) => page.getByTestId(`order-row-${name}-value`);
  await expect(value('code')).toHaveText(String(placed.id));
  await expect(value('date')).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
  await expect(value('name')).toHaveText('علی رضایی');
  await expect(value('mobile')).toHaveText('09121112233');
  await expect(value('address')).toHaveText('تهران، تهران، خیابان ولیعصر، کوچه ۳');
  await expect(value('price')).toHaveText(commaPrice(Number(placed.price)));
  await expect(value('payment')).toHaveText('در انتظار پرداخت');
  await expect(value('count')).toHaveText('3 کالا');
  await expect(value('carrier')).not.toHaveText('');
  await expect(value('shipping')).toHaveText(/^[\d,]+$/);
  await expect(page.getByTestId('order-row-discount')).toHaveCount(0);
  await expect(page.getByTestId('order-row-tracking')).toHaveCount(0);
  await expect(page.getByText('در صورت عدم پرداخت، سفارش بصورت خودکار بعد از یک ساعت از ثبت سفارش، لغو خواهد شد')).toBeVisible();

  // the photo print's photos, read-only, each with its price
  await page.getByTestId('order-line-photos').first().click();
  await expect(page.getByText('مشاهده تصاویر').last()).toBeVisible();
  await expect(page.getByTestId('size-row-1')).toBeVisible();
  await expect(page.getByTestId('size-row-price-0')).toContainText('تومان');
  await expect(page.getByTestId('size-continue')).toHaveCount(0);
  await page.getByTestId('size-back').click();

  // repaid with the second gateway: a new payment page opens and the details and history close
  await page.getByTestId('order-pay').click();
  const sheet = page.getByTestId('repay-sheet');
  await expect(sheet).toContainText(commaPrice(Number(placed.price)));
  await expect(sheet.getByTestId('repay-gateway-0')).toHaveAttribute('aria-checked', 'true');
  await sheet.getByTestId('repay-gateway-1').click();
  await expect(sheet.getByTestId('repay-gateway-1')).toHaveAttribute('aria-checked', 'true');
  const repaid = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/orders/pay/${placed.id}`));
  const opened = page.context().waitForEvent('page');
  await sheet.getByTestId('repay-pay').click();
  const gateway = (await repaid).postDataJSON() as { gateway: string };
  const payment = await opened;
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await payOnPaymentPage(payment);
  const [paid] = await api.orders();
  expect(paid.status).toBe('paid');
  expect(gateway.gateway).not.toBe('');
});

test('an order under review is cancelled through the confirmation sheet and ends on the cancel screen', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'امید' });
  const api = checkoutApi(request, token);
  await api.addTehranAddress();
  await api.addPlainProduct(ALBUM);
  const { action } = await api.placeOrder();
  expect((await request.post(`${action}/pay`)).status()).toBe(200);
  const [placed] = await api.orders();

  await openProfileTab(page);
  await page.getByText('سفارشات شما', { exact: true }).click();
  await expect(page.getByTestId('order-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId(`order-${placed.id}`).click();
  await expect(page.getByTestId('order-row-gateway-value')).not.toHaveText('');
  await page.getByTestId('order-cancel').click();
  await expect(page.getByText('آیا میخواهید سفارش خود را لغو کنید!')).toBeVisible();
  await page.getByTestId('confirm-sheet-confirm').click();
  await expect(page.getByText('سفارش شما با موفقیت لغو شد')).toBeVisible();
  await expect(page.getByText('مبلغ سفارش شما تا 72 ساعت آینده به حسابتان برگشت داده شد')).toBeVisible();
  expect((await api.orders())[0].status).toBe('canceled');
  await page.getByTestId('cancel-order-back').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();

  // it now shows under the cancelled tab, red
  await page.getByTestId('counter-لغو شده').click();
  await expect(page.getByTestId(`order-${placed.id}`).getByTestId('order-status')).toHaveText('لغو شده');
});

test.describe('a sent order', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('shows its tracking code, copies it and opens the post\'s tracking page', async ({ page, request, context }) => {
    await context.route('https://tracking.post.ir/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>tracking</p>' }));
    await signInByApi(page, request, DEMO_MOBILE);
    await openProfileTab(page);
    await page.getByTestId('counter-ارسال شده').click();
    const sent = page.getByTestId('order-tab-page').locator('[data-testid^="order-"][role="button"]').first();
    await expect(sent.getByTestId('order-status')).toHaveText('ارسال شده');
    await sent.click();
    await expect(page.getByTestId('order-row-tracking-value')).toHaveText(DEMO_TRACKING);
    await expect(page.getByTestId('order-cancel')).toHaveCount(0);
    await expect(page.getByTestId('order-pay')).toHaveCount(0);

    await page.getByTestId('order-copy-tracking').click();
    await expect(page.getByTestId('snackbar')).toContainText('کد رهگیری');
    await expect(page.getByTestId('snackbar-message')).toHaveText('کد رهگیری پستی با موفقیت کپی شد');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_TRACKING);

    const opened = context.waitForEvent('page');
    await page.getByTestId('order-post-tracking').click();
    expect((await opened).url()).toBe(`https://tracking.post.ir/search.aspx?id=${DEMO_TRACKING}`);
  });
});
