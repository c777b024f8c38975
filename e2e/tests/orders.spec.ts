/*
 * These browser tests follow an order from its card in the profile to its details, and on to
 * repayment, cancellation or postal tracking. The first two build their own order through the API
 * for a freshly signed-in customer, act on it in the page, then read it back from the API to
 * confirm the new status. The third relies on an order already marked as sent in a fixed account.
 * Requests and new pages are listened for before the click that causes them.
 */
import type { APIRequestContext } from '@playwright/test';
import { apiBase, apiKey } from './api';
import { commaPrice } from './cartPhotos';
import { checkoutApi, payOnPaymentPage } from './checkoutShop';
import { expect, test } from './fixtures';
import { openProfileTab, signInByApi } from './session';

const ALBUM = 'آلبوم کلاسیک ۱۰۰ عکس';
/**
 * This account must already have a sent order carrying the tracking code below; the test creates
 * none.
 */
const DEMO_MOBILE = '09123456789';
const DEMO_TRACKING = '184750093100021546723915';
/**
 * Compared with === against the carrier titles from the API, so it must match to the character.
 */
const CARRIAGE_FORWARD = 'تیپاکس (پس‌کرایه)';
/**
 * Kept in Latin digits because the profile is expected to return it so, although the test types it
 * in Persian digits.
 */
const CARD = '6037991234567893';

/** What these journeys ask the server beyond the shared checkout helper: gateways, a chosen carrier, the profile's card. */
function ordersApi(request: APIRequestContext, token: string) {
  const headers = { 'x-api-key': apiKey, Accept: 'application/json', Authorization: `Bearer ${token}` };
  const json = async <T>(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> => {
    // The reply's body is the assertion message, so a failed call shows what the server answered
    // and not just its status. The cast to T below is unchecked.
    expect(reply.status(), await reply.text()).toBe(200);
    return (await reply.json()) as T;
  };
  const gateways = async () => json<{ key: string }[]>(await request.get(`${apiBase}active_gateways`, { headers }));
  return {
    gateways,
    // Null while the profile holds no card.
    cardNumber: async () => (await json<{ cartnumber: string | null }>(await request.get(`${apiBase}user`, { headers }))).cartnumber,
    /** Orders the cart with the first address and gateway and the carrier of this title. */
    async placeOrderWith(carrierTitle: string): Promise<{ action: string }> {
      const addresses = await json<{ result: { id: number; city: { id: number } }[] }>(await request.get(`${apiBase}user/address`, { headers }));
      // An address must have been added first; with an empty list this is undefined and the next
      // line throws.
      const address = addresses.result[0];
      const carriers = await json<{ id: number; title: string }[]>(await request.get(`${apiBase}active_carriers?city_id=${address.city.id}`, { headers }));
      // The list is limited to the address's city, so a carrier that doesn't serve it isn't found
      // and reading its id below throws.
      const carrier = carriers.find((c) => c.title === carrierTitle)!;
      const [gateway] = await gateways();
      // The cart gets its city and carrier before the order is posted, and both requests carry the
      // same carrier id.
      await json(await request.post(`${apiBase}cart/set_city_carrier`, { headers, data: { city_id: address.city.id, carrier_id: carrier.id } }));
      // The returned action is an address; the caller appends /pay to it to settle the payment
      // without a browser page.
      return json(await request.post(`${apiBase}order`, { headers, data: { gateway: gateway.key, description: null, carrier_id: carrier.id, address_id: address.id } }));
    },
  };
}

test('an unpaid order shows under review with its photos and amount, every detail row, and is repaid through the gateway sheet', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'نرگس', lastName: 'کریمی' });
  const api = checkoutApi(request, token);
  // At least two gateways must be active, as the test repays with the second, gateways[1].
  const gateways = await ordersApi(request, token).gateways();
  await api.addTehranAddress('خیابان ولیعصر، کوچه ۳');
  await api.addPlainProduct(ALBUM);
  const photos = await api.addPhotoPrint('چاپ عکس', 2);
  await api.placeOrder();
  const [placed] = await api.orders();

  // Filled by the listener below, which is attached before the profile opens so that no picture
  // response is missed. The pattern keeps the last path segment: /api/v1/uploads/shop/a1.jpg gives
  // a1.jpg, while an address with a query string or a further folder gives nothing.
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

  // a tap on one of the card's pictures opens the order, like the rest of the card
  await row.getByTestId('order-picture').first().click();
  await expect(page.getByTestId('order-page')).toBeVisible();
  const value = (name: string) => page.getByTestId(`order-row-${name}-value`);
  await expect(value('code')).toHaveText(String(placed.id));
  // \d matches Latin digits only, so the text itself holds them; 1403/7/5 and 1403/07/05 would
  // both pass.
  await expect(value('date')).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
  // Not the name the account signed in with, so a row filled from the profile would fail here.
  await expect(value('name')).toHaveText('علی رضایی');
  await expect(value('mobile')).toHaveText('09121112233');
  await expect(value('address')).toHaveText('تهران، تهران، خیابان ولیعصر، کوچه ۳');
  await expect(value('price')).toHaveText(commaPrice(Number(placed.price)));
  await expect(value('payment')).toHaveText('در انتظار پرداخت');
  // Two photos and one album make 3, so each photo counts as an item.
  await expect(value('count')).toHaveText('3 کالا');
  await expect(value('carrier')).not.toHaveText('');
  // Digits and commas only: a wording such as the carriage-forward label in the next test would
  // not match.
  await expect(value('shipping')).toHaveText(/^[\d,]+$/);
  // Rows without a value are left out altogether, not shown empty.
  await expect(page.getByTestId('order-row-discount')).toHaveCount(0);
  await expect(page.getByTestId('order-row-tracking')).toHaveCount(0);
  await expect(page.getByText('در صورت عدم پرداخت، سفارش بصورت خودکار بعد از یک ساعت از ثبت سفارش، لغو خواهد شد')).toBeVisible();

  // the photo print's photos, read-only, each with its price
  await page.getByTestId('order-line-photos').first().click();
  await expect(page.getByText('مشاهده تصاویر').last()).toBeVisible();
  // Rows count from 0, so row 1 is the second of the two photos.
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
  // Both waits start before the click and are awaited after it; started later, they could miss the
  // request or the new page.
  const repaid = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/orders/pay/${placed.id}`));
  const opened = page.context().waitForEvent('page');
  await sheet.getByTestId('repay-pay').click();
  const gateway = (await repaid).postDataJSON() as { gateway: string };
  const payment = await opened;
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await payOnPaymentPage(payment);
  const [paid] = await api.orders();
  expect(paid.status).toBe('paid');
  // the gateway marked in the sheet, not the one the order was placed with
  expect(gateway.gateway).toBe(gateways[1].key);
});

test('a paid order sent carriage forward is cancelled through the confirmation sheet, with the refund card asked for, and shows its refund', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'امید' });
  const api = checkoutApi(request, token);
  const shop = ordersApi(request, token);
  await api.addTehranAddress();
  await api.addPlainProduct(ALBUM);
  const { action } = await shop.placeOrderWith(CARRIAGE_FORWARD);
  // Pays straight through the API, so the journey in the page starts from a paid order.
  expect((await request.post(`${action}/pay`)).status()).toBe(200);
  const [placed] = await api.orders();

  await openProfileTab(page);
  await page.getByText('سفارشات شما', { exact: true }).click();
  await expect(page.getByTestId('order-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId(`order-${placed.id}`).click();
  // The locator is looked up anew at each use, so this helper also serves when the order is
  // reopened after the cancellation.
  const value = (name: string) => page.getByTestId(`order-row-${name}-value`);
  await expect(value('gateway')).not.toHaveText('');
  // paid on delivery is no free shipping
  await expect(value('shipping')).toHaveText('پس کرایه');
  await page.getByTestId('order-cancel').click();
  await expect(page.getByText('آیا میخواهید سفارش خود را لغو کنید!')).toBeVisible();
  await page.getByTestId('confirm-sheet-confirm').click();

  // no card in the profile: the refund card is asked for, typed in Persian digits
  const sheet = page.getByTestId('refund-card-sheet');
  await expect(sheet.getByText('شماره کارت برای بازگشت وجه')).toBeVisible();
  // Sixteen digits like the right number, differing only in the last, so a length check alone
  // would accept it. The Luhn sum is 81 here and 80 with the final 3; only a multiple of ten is
  // valid.
  await sheet.getByTestId('refund-card-field').fill('۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۴');
  await sheet.getByTestId('refund-card-submit').click();
  await expect(sheet.getByText('لطفا شماره کارت معتبر خود را وارد کنید')).toBeVisible();
  await sheet.getByTestId('refund-card-field').fill('۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۳');
  await sheet.getByTestId('refund-card-submit').click();
  await expect(page.getByText('سفارش شما با موفقیت لغو شد')).toBeVisible();
  // The card typed for the refund has also been saved to the profile, converted to Latin digits.
  expect(await shop.cardNumber()).toBe(CARD);
  await expect(page.getByText('مبلغ سفارش شما تا 72 ساعت آینده به حسابتان برگشت داده شد')).toBeVisible();
  expect((await api.orders())[0].status).toBe('canceled');
  await page.getByTestId('cancel-order-back').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();

  // it now shows under the cancelled tab, red, with the refund on its way to the card
  await page.getByTestId('counter-لغو شده').click();
  await expect(page.getByTestId(`order-${placed.id}`).getByTestId('order-status')).toHaveText('لغو شده');
  await page.getByTestId(`order-${placed.id}`).click();
  await expect(value('refund')).toHaveText('در انتظار بازگشت وجه');
  // The refund is the full price of the order.
  await expect(value('refund-amount')).toHaveText(commaPrice(Number(placed.price)));
  // The first six and last four digits stay, and six stars hide the rest: 6 + 6 + 4 = 16.
  await expect(value('refund-card')).toHaveText('603799******7893');
});

test.describe('a sent order', () => {
  // Lets the page use the clipboard, which is read back below to check the copy.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('shows its tracking code, copies it and opens the post\'s tracking page', async ({ page, request, context }) => {
    // Answers the postal site's address locally, so the test needs no outside server. It is set on
    // the context because the tracking page opens as a new page, which a route on the first page
    // would not cover.
    await context.route('https://tracking.post.ir/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>tracking</p>' }));
    await signInByApi(page, request, DEMO_MOBILE);
    await openProfileTab(page);
    await page.getByTestId('counter-ارسال شده').click();
    // The prefix alone also matches parts inside a card, such as order-status. The button role
    // narrows it, and first() takes the earliest match in document order, where a card precedes
    // its contents.
    const sent = page.getByTestId('order-tab-page').locator('[data-testid^="order-"][role="button"]').first();
    await expect(sent.getByTestId('order-status')).toHaveText('ارسال شده');
    await sent.click();
    await expect(page.getByTestId('order-row-tracking-value')).toHaveText(DEMO_TRACKING);
    await expect(page.getByTestId('order-cancel')).toHaveCount(0);
    await expect(page.getByTestId('order-pay')).toHaveCount(0);

    await page.getByTestId('order-copy-tracking').click();
    await expect(page.getByTestId('snackbar')).toContainText('کد رهگیری');
    // Seeing the message first matters, as the clipboard below is read once without retrying.
    await expect(page.getByTestId('snackbar-message')).toHaveText('کد رهگیری پستی با موفقیت کپی شد');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_TRACKING);

    const opened = context.waitForEvent('page');
    await page.getByTestId('order-post-tracking').click();
    expect((await opened).url()).toBe(`https://tracking.post.ir/search.aspx?id=${DEMO_TRACKING}`);
  });
});
