/*
 * Checks the checkout page when payment succeeds, when there is no address, when a price changes
 * under the customer and when a carrier change fails. Each test signs in and fills the cart
 * through the API, then openCheckout takes the browser from the shell to the checkout page.
 * Expected amounts are not written down here: they are read from the server's cart once the page
 * has settled, then compared with the text on the page. Orders are read back from the API too, to
 * prove what was or was not placed.
 */
import { commaPrice } from './cartPhotos';
import { applyDiscount, checkoutApi, payOnPaymentPage, returnToApp, setSalePrice } from './checkoutShop';
import { expect, refusedWith, test } from './fixtures';
import { openShell, signInByApi } from './session';

const ALBUM = 'آلبوم کلاسیک ۱۰۰ عکس';
// no other journey buys it: its price may change for a while
const BABY_ALBUM = 'آلبوم عکس کودک';
const PICK_CARRIER = 'برای پرداخت، روش ارسال را انتخاب کنید';
const PRICE_CHANGED = 'مبلغ سفارش تغییر کرده است؛ مبلغ جدید را بررسی کنید و دوباره «پرداخت» را بزنید';

/**
 * Needs a signed-in customer whose cart is already filled, because it goes through the cart's
 * submit button. It returns as soon as the checkout page is visible, which can be before shipping
 * is priced, so callers that compare amounts first wait for "پرداخت" to be enabled.
 */
async function openCheckout(page: Parameters<typeof openShell>[0]) {
  await openShell(page);
  await page.getByTestId('tab-سبد خرید').click();
  await expect(page.getByTestId('cart-page')).toBeVisible();
  await page.getByTestId('cart-submit').click();
  await expect(page.getByTestId('checkout-page')).toBeVisible();
}

test.describe('checkout', () => {
  // The refused discount code below makes the browser log a 422, and the fixture fails a test on
  // any console error that is not listed here.
  test.use({ allowedConsoleErrors: [refusedWith(422)] });

  test('from a filled cart: first choices preselected, a refused and an applied discount, payment, and the paid order in the history', async ({ page, request }) => {
    const { token } = await signInByApi(page, request, undefined, { firstName: 'سمیرا' });
    const api = checkoutApi(request, token);
    // The address has to exist before the page opens, or there would be nothing to preselect.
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
    // This is the text shown in place of a shipping price while no address is chosen, so its
    // absence means shipping has been priced.
    await expect(summary).not.toContainText('وابسته به آدرس');
    await expect(page.getByTestId('checkout-pay')).toBeEnabled();
    // Read after "پرداخت" is enabled, so that the server's cart already includes the preselected
    // carrier. The shipping cost arrives as a string, hence Number(), while the final price is a
    // number.
    const priced = await api.cart();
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
    // Read after the applied text is visible, when the server has already taken the discount off.
    const discounted = await api.cart();
    expect(discounted.total_discount).toBeGreaterThan(0);
    await expect(page.getByTestId('checkout-discount-applied')).toHaveText(`کد تخفیف اعمال شد و مبلغ ${commaPrice(discounted.total_discount)}  تومان از مبلغ سفارشات کسر شد. `);
    await expect(summary).toContainText('تخفیف');
    await expect(summary).toContainText(commaPrice(discounted.final_price));
    // The former total is rebuilt from the reduced one: a final price of 90,000 with a discount of
    // 10,000 must also show 100,000.
    await expect(summary).toContainText(commaPrice(discounted.final_price + discounted.total_discount));

    // removed, the field comes back and so does the full amount
    await page.getByTestId('checkout-discount-remove').click();
    await expect(page.getByTestId('checkout-discount-code')).toBeVisible();
    await expect(summary).not.toContainText('تخفیف');
    // Compared with the cart read before any discount, so removal has to restore exactly that
    // total.
    await expect(summary).toContainText(commaPrice(priced.final_price));

    // applied again, then paid: the payment page opens in a new tab and the app returns home
    await applyDiscount(page, 'fotavan10');
    // The code was typed in small letters this time and has to be accepted all the same.
    await expect(page.getByTestId('checkout-discount-applied')).toBeVisible();
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('checkout-pay').click();
    const payment = await opened;
    // The app leaves the checkout as soon as the payment tab opens, while the order is still
    // unpaid.
    await expect(page.getByTestId('checkout-page')).toHaveCount(0);
    await expect(page.getByTestId('tab-صفحه اصلی')).toHaveAttribute('aria-selected', 'true');

    // the unpaid order waits in the history; paying on the page shows it paid once the customer is back
    await page.getByTestId('tab-حساب کاربری').click();
    await page.getByText('سفارشات شما', { exact: true }).click();
    const [placed] = await api.orders();
    expect(placed.status).toBe('unpaid');
    // The locator is looked up anew at each check, so the same row serves for the status before
    // and after payment.
    const row = page.getByTestId(`order-${placed.id}`);
    await expect(row.getByTestId('order-status')).toHaveText('در انتظار پرداخت');
    await payOnPaymentPage(payment);
    await returnToApp(page);
    // Nothing is reloaded or reopened here: the focus event sent by returnToApp has to be enough
    // for the list to show the new status.
    await expect(row.getByTestId('order-status')).toHaveText('در حال بررسی');
    expect((await api.orders())[0].status).toBe('paid');
    await row.click();
    await expect(page.getByTestId('order-row-gateway')).toBeVisible();
    // The amount comes from the first time the code was applied; the cart has not changed since,
    // so the second time gives the same discount.
    await expect(page.getByTestId('order-row-discount-value')).toHaveText(commaPrice(discounted.total_discount));
  });
});

test('a customer without addresses sees an empty address list, the unset shipping and a disabled "پرداخت"', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'کاوه' });
  await checkoutApi(request, token).addPlainProduct(ALBUM);
  await openCheckout(page);
  await expect(page.getByTestId('checkout-addresses')).toContainText('آیتمی وجود ندارد');
  // Carriers depend on the address's city, so without an address there is none to choose, shipping
  // stays unpriced and payment stays off.
  await expect(page.getByTestId('checkout-carriers')).toContainText('روش ارسالی برای آدرس انتخابی وجود ندارد');
  await expect(page.getByTestId('checkout-summary')).toContainText('وابسته به آدرس');
  await expect(page.getByTestId('checkout-pay')).toBeDisabled();
});

test('a price changed after it was shown: "پرداخت" shows the new amount with a notice and orders nothing; the second press orders at the new amount', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'نگار' });
  const api = checkoutApi(request, token);
  await api.addTehranAddress();
  // Taken before the price is raised, so it still holds the original price to restore at the end.
  // addPlainProduct buys this same first option.
  const option = (await api.product(BABY_ALBUM)).prices[0];
  await api.addPlainProduct(BABY_ALBUM);
  await openCheckout(page);
  const summary = page.getByTestId('checkout-summary');
  const pay = page.getByTestId('checkout-pay');
  await expect(pay).toBeEnabled();
  const shown = await api.cart();
  await expect(summary).toContainText(commaPrice(shown.final_price));

  try {
    // the shop raises the price while the customer looks at the old one
    await setSalePrice(request, option.id, option.sale_price + 40000);
    await pay.click();
    await expect(page.getByTestId('checkout-pay-note')).toHaveText(PRICE_CHANGED);
    const raised = await api.cart();
    // The cart holds one unit, so the total rises by as much as the unit price: 500,000 would
    // become 540,000.
    expect(raised.final_price).toBe(shown.final_price + 40000);
    await expect(summary).toContainText(commaPrice(raised.final_price));
    await expect(summary).not.toContainText(commaPrice(shown.final_price));
    await expect(page.getByTestId('checkout-page')).toBeVisible();
    // The first press must only reveal the new amount; an order placed at either price would show
    // up here.
    expect(await api.orders()).toEqual([]);

    // Listening starts after the first press, so it is the second one that has to open the payment
    // tab.
    const opened = page.context().waitForEvent('page');
    await pay.click();
    await opened;
    await expect(page.getByTestId('tab-صفحه اصلی')).toHaveAttribute('aria-selected', 'true');
    const placed = await api.orders();
    // Comparing the whole list also proves that there is just one order.
    expect(placed.map((order) => Number(order.price))).toEqual([raised.final_price]);
  } finally {
    // The catalogue price belongs to the shop, not to this customer, so it is put back even when a
    // check above fails.
    await setSalePrice(request, option.id, option.sale_price);
  }
});

test.describe('a carrier change that fails', () => {
  test.use({ allowedConsoleErrors: [refusedWith(500)] });

  // Both patterns must match the whole address, so the second one leaves set_city_carrier alone.
  // In that case the server accepts the new carrier, but the page fails to fetch the amounts that
  // go with it.
  for (const [failing, path] of [
    ['the carrier itself', '**/api/v1/cart/set_city_carrier'],
    ['the cart reload after it', '**/api/v1/cart'],
  ]) {
    test(`${failing}: "پرداخت" is off and says why, the amounts stay the confirmed ones; choosing again orders at what it shows`, async ({ page, request }) => {
      const { token } = await signInByApi(page, request, undefined, { firstName: 'بهرام' });
      const api = checkoutApi(request, token);
      await api.addTehranAddress();
      await api.addPlainProduct(ALBUM);
      await openCheckout(page);
      const summary = page.getByTestId('checkout-summary');
      const pay = page.getByTestId('checkout-pay');
      // The digits at the end keep out the surrounding checkout-carriers element.
      const carriers = page.getByTestId(/^checkout-carrier-\d+$/);
      await expect(page.getByTestId('checkout-carrier-0')).toHaveAttribute('aria-checked', 'true');
      await expect(pay).toBeEnabled();
      const confirmed = await api.cart();
      await expect(summary).toContainText(commaPrice(Number(confirmed.shipping_cost_amount)));
      await expect(summary).toContainText(commaPrice(confirmed.final_price));

      const message = 'خطای داخلی سرور؛ لطفا دوباره تلاش کنید';
      // Set up after the page has loaded and for one request only, so the first load is untouched
      // and the second click reaches the real server. The test's own api.cart() calls do not go
      // through the page and are not intercepted.
      await page.route(path, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message }) }), { times: 1 });
      await page.getByTestId('checkout-carrier-1').click();
      await expect(page.getByTestId('snackbar-message')).toHaveText(message);
      await expect(pay).toBeDisabled();
      await expect(page.getByTestId('checkout-pay-note')).toHaveText(PICK_CARRIER);
      // Neither the former carrier nor the failed one may stay checked. all() does not wait, but
      // the list was already rendered when its first row was checked above.
      for (const carrier of await carriers.all()) await expect(carrier).toHaveAttribute('aria-checked', 'false');
      await expect(summary).toContainText(commaPrice(Number(confirmed.shipping_cost_amount)));
      await expect(summary).toContainText(commaPrice(confirmed.final_price));
      // Kept for later: the amount that must not appear here is known only once the second carrier
      // has been accepted.
      const whileFailed = await summary.innerText();
      await page.getByTestId('snackbar').waitFor({ state: 'detached' });

      // the same carrier again, and this time it holds
      await page.getByTestId('checkout-carrier-1').click();
      await expect(page.getByTestId('checkout-carrier-1')).toHaveAttribute('aria-checked', 'true');
      await expect(pay).toBeEnabled();
      await expect(page.getByTestId('checkout-pay-note')).toHaveCount(0);
      const chosen = await api.cart();
      // The two carriers must lead to different totals, or the next check could not tell a
      // confirmed amount from a premature one.
      expect(chosen.final_price).not.toBe(confirmed.final_price);
      expect(whileFailed).not.toContain(commaPrice(chosen.final_price));
      await expect(summary).toContainText(commaPrice(chosen.final_price));
      const opened = page.context().waitForEvent('page');
      await pay.click();
      await opened;
      expect((await api.orders()).map((order) => Number(order.price))).toEqual([chosen.final_price]);
    });
  }
});
