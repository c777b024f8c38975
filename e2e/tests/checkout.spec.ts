import { apiBase, apiKey } from './api';
import { commaPrice } from './cartPhotos';
import { applyDiscount, checkoutApi, payOnPaymentPage, returnToApp } from './checkoutShop';
import { expect, refusedWith, test } from './fixtures';
import { openShell, signInByApi } from './session';

const ALBUM = 'آلبوم کلاسیک ۱۰۰ عکس';

async function openCheckout(page: Parameters<typeof openShell>[0]) {
  await openShell(page);
  await page.getByTestId('tab-سبد خرید').click();
  await expect(page.getByTestId('cart-page')).toBeVisible();
  await page.getByTestId('cart-submit').click();
  await expect(page.getByTestId('checkout-page')).toBeVisible();
}

test.describe('checkout', () => {
  test.use({ allowedConsoleErrors: [refusedWith(422)] });

  test('from a filled cart: first choices preselected, a refused and an applied discount, payment, and the paid order in the history', async ({ page, request }) => {
    const { token } = await signInByApi(page, request, undefined, { firstName: 'سمیرا' });
    const api = checkoutApi(request, token);
    await api.addTehranAddress();
    await api.addPlainProduct(ALBUM);
    await api.addPhotoPrint('چاپ عکس', 2);
    await openCheckout(page);

    // the first address, its first carrier and the first gateway are chosen, and shipping is priced
    await expect(page.getByTestId('checkout-address-0')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('checkout-address-0')).toContainText('علی رضایی');
    await expect(page.getByTestId('checkout-carrier-0')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('checkout-gateway-0')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('checkout-gateway-0')).toContainText('پرداخت اینترنتی ');
    const summary = page.getByTestId('checkout-summary');
    await expect(summary).not.toContainText('وابسته به آدرس');
    await expect(page.getByTestId('checkout-pay')).toBeEnabled();
    const headers = { 'x-api-key': apiKey, Accept: 'application/json', Authorization: `Bearer ${token}` };
    const cart = async () => ((await (await request.get(`${apiBase}cart`, { headers })).json()) as { result: { final_price: number; total_discount: number; shipping_cost_amount: string } }).result;
    const priced = await cart();
    expect(Number(priced.shipping_cost_amount)).toBeGreaterThan(0);
    await expect(summary).toContainText(commaPrice(Number(priced.shipping_cost_amount)));
    await expect(summary).toContainText(commaPrice(priced.final_price));

    // a wrong code: the server's message, and the field keeps it
    const code = page.getByTestId('checkout-discount-code');
    await applyDiscount(page, 'NOROOZ1402');
    await expect(page.getByTestId('snackbar-message')).toHaveText('مهلت استفاده از این کد تخفیف به پایان رسیده است');
    await expect(code).toHaveValue('NOROOZ1402');
    await page.getByTestId('snackbar').waitFor({ state: 'detached' });

    // the valid one: the applied text, the discount row and the reduced total beside the former one
    await applyDiscount(page, 'FOTAVAN10');
    await expect(page.getByTestId('checkout-discount-applied')).toBeVisible();
    const discounted = await cart();
    expect(discounted.total_discount).toBeGreaterThan(0);
    await expect(page.getByTestId('checkout-discount-applied')).toHaveText(`کد تخفیف اعمال شد و مبلغ ${discounted.total_discount}  تومان از مبلغ سفارشات کسر شد. `);
    await expect(summary).toContainText('تخفیف');
    await expect(summary).toContainText(commaPrice(discounted.final_price));
    await expect(summary).toContainText(commaPrice(discounted.final_price + discounted.total_discount));

    // removed, the field comes back and so does the full amount
    await page.getByTestId('checkout-discount-remove').click();
    await expect(page.getByTestId('checkout-discount-code')).toBeVisible();
    await expect(summary).not.toContainText('تخفیف');
    await expect(summary).toContainText(commaPrice(priced.final_price));

    // applied again, then paid: the payment page opens in a new tab and the app returns home
    await applyDiscount(page, 'fotavan10');
    await expect(page.getByTestId('checkout-discount-applied')).toBeVisible();
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('checkout-pay').click();
    const payment = await opened;
    await expect(page.getByTestId('checkout-page')).toHaveCount(0);
    await expect(page.getByTestId('tab-صفحه اصلی')).toHaveAttribute('aria-selected', 'true');

    // the unpaid order waits in the history; paying on the page shows it paid once the customer is back
    await page.getByTestId('tab-حساب کاربری').click();
    await page.getByText('سفارشات شما', { exact: true }).click();
    const [placed] = await api.orders();
    expect(placed.status).toBe('unpaid');
    const row = page.getByTestId(`order-${placed.id}`);
    await expect(row.getByTestId('order-status')).toHaveText('در انتظار پرداخت');
    await payOnPaymentPage(payment);
    await returnToApp(page);
    await expect(row.getByTestId('order-status')).toHaveText('در حال بررسی');
    expect((await api.orders())[0].status).toBe('paid');
    await row.click();
    await expect(page.getByTestId('order-row-gateway')).toBeVisible();
    await expect(page.getByTestId('order-row-discount-value')).toHaveText(commaPrice(discounted.total_discount));
  });
});

test('a customer without addresses sees an empty address list, the unset shipping and a disabled "پرداخت"', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'کاوه' });
  await checkoutApi(request, token).addPlainProduct(ALBUM);
  await openCheckout(page);
  await expect(page.getByTestId('checkout-addresses')).toContainText('آیتمی وجود ندارد');
  await expect(page.getByTestId('checkout-carriers')).toContainText('روش ارسالی برای آدرس انتخابی وجود ندارد');
  await expect(page.getByTestId('checkout-summary')).toContainText('وابسته به آدرس');
  await expect(page.getByTestId('checkout-pay')).toBeDisabled();
});
