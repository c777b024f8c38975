/*
 * Walks customers through the catalogue in a real browser: home, categories, the product list, the
 * product page, favorites, the cart button and product addresses opened directly. Products are
 * looked up by title over the API, so ids are not fixed, but the titles, prices and texts must
 * match the development shop's data. List tests wait for the exact request that a tap should
 * cause, which shows what the app asked for as well as what it displays. Such waits are registered
 * before the action that triggers them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { apiBase, apiKey, freshMobile, latestCode } from './api';
import { expect, test } from './fixtures';
import { openProfileTab, openShell, signInByApi } from './session';

/**
 * Holds no customer token; requests made for a customer add their own `Authorization` header to a
 * copy.
 */
const headers = { 'x-api-key': apiKey, Accept: 'application/json' };

interface Item {
  id: number;
  title: string;
}

/** A product of the development shop, found by its exact title. */
async function productNamed(request: APIRequestContext, title: string): Promise<Item> {
  const reply = await request.get(`${apiBase}products?skip=0&search=${encodeURIComponent(title)}&sort_field=&category_id&per_page=20`, { headers });
  const items = ((await reply.json()) as { result: { data: Item[] } }).result.data;
  // The search may also return titles that merely contain the text, so the exact one is picked
  // from the reply.
  const found = items.find((item) => item.title === title);
  // Fails here with the title in the message, rather than later on an undefined id.
  if (!found) throw new Error(`no product "${title}"`);
  return found;
}

async function allProductsCount(request: APIRequestContext): Promise<number> {
  // The count is the length of one reply of at most 50, so a larger shop would read as 50 and
  // still fail the caller's limit of 40.
  const reply = await request.get(`${apiBase}products?skip=0&search=&sort_field=&category_id&per_page=50`, { headers });
  return ((await reply.json()) as { result: { data: unknown[] } }).result.data.length;
}

/** Scrolls the list under the middle of the window to its very end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(200, 500);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 3000);
}

test('home after sign-in: both carousels, the featured rows and banners; banners open a product or a category', async ({ page, request }) => {
  await signInByApi(page, request, undefined, { firstName: 'لیلا' });
  await openShell(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('top-slider')).toBeVisible();
  await expect(home.getByTestId('plans-block')).toContainText('پلن های پیشنهادی فتاوان');
  // `first()` is needed because a title may occur more than once on the page, and Playwright
  // refuses an assertion on several matches.
  for (const title of ['چاپ عکس', 'قاب و شاسی', 'هدایای چاپی', 'آلبوم عکس']) {
    await expect(home.getByText(title, { exact: true }).first()).toBeVisible();
  }
  // the description shows without its paragraph tags
  await expect(home.getByText('چاپ عکس با کیفیت لابراتواری روی کاغذهای مات، براق و ابریشمی')).toBeVisible();
  await expect(home.getByText('خدمات ما')).toBeVisible();

  // the first square banner leads to a product, the second to a category
  await home.getByTestId('square-banner-0').click();
  await expect(page.getByTestId('product-title')).toHaveText('ماگ سرامیکی با عکس دلخواه');
  // Back to home before the next banner, since `home` finds its banners only there.
  await page.getByTestId('product-back').click();
  await home.getByTestId('square-banner-1').click();
  await expect(page.getByTestId('product-list-title')).toHaveText('لوازم جانبی');
  await page.getByTestId('product-list-back').click();

  // the photo-print banner opens the print product; a featured row's tile opens its product
  await home.getByTestId('print-banner').click();
  await expect(page.getByTestId('product-main-button')).toHaveText('ثبت سفارش و انتخاب عکس');
  await page.getByTestId('product-back').click();
  const tile = home.locator('[data-testid^="product-item-"]').first();
  // The tile is chosen by place, not by product, so its id is read before the tap:
  // "product-item-17" gives "17", which the product page must then show as its code.
  const tileId = (await tile.getAttribute('data-testid'))!.replace('product-item-', '');
  await tile.click();
  await expect(page.getByText(`کد کالا : ${tileId}`)).toBeVisible();
});

test('the category tab opens the product list of a category', async ({ page, request }) => {
  await signInByApi(page, request, undefined, { firstName: 'لیلا' });
  await openShell(page);
  await page.getByTestId('tab-دسته بندی').click();
  const categories = page.getByTestId('category-page');
  await expect(categories.getByText('قاب رومیزی', { exact: true })).toBeVisible();
  await categories.getByText('قاب رومیزی', { exact: true }).click();
  await expect(page.getByTestId('product-list-title')).toHaveText('قاب رومیزی');
  const list = page.getByTestId('product-list');
  await expect(list.getByText('قاب عکس رومیزی چوبی', { exact: true })).toBeVisible();
  // This absence means something only because the line above has already waited for the category's
  // products; on a list still loading it would pass at once.
  await expect(list.getByText('قاب عکس دیواری مدرن', { exact: true })).toHaveCount(0);
});

test('product list: search with its back rule, the cheapest sort, grid and list, and paging to the end line', async ({ page, request }) => {
  const total = await allProductsCount(request);
  // Between 21 and 39 products make two pages of 20, the second one partly filled, so the request
  // with `skip=20` is both the second and the last.
  expect(total).toBeGreaterThan(20);
  expect(total).toBeLessThan(40);
  await signInByApi(page, request, undefined, { firstName: 'لیلا' });
  await openShell(page);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('product-list-title')).toHaveText('همه محصولات');
  // The list was opened through the home search, so the customer can type at once.
  await expect(page.getByTestId('search-field')).toBeFocused();

  // endless paging: the second page is the last one
  await expect(page.locator('[data-testid^="product-grid-item-"]').first()).toBeVisible();
  // The "&" after 20 keeps longer numbers such as `skip=200` from matching.
  const second = page.waitForRequest((r) => r.url().includes('/products?skip=20&'));
  await scrollToEnd(page);
  await second;
  // The second page has pushed the end further down, so one more scroll is needed to bring the end
  // line into view.
  await scrollToEnd(page);
  await expect(page.getByText('تمام آیتم ها بارگیری شد.')).toBeVisible();

  // the cheapest first
  await page.getByTestId('sort-row').click();
  await page.getByTestId('sort-choice-4').click();
  // Waits between the choice and the button: applying is what has to send the request. `skip=0`
  // shows that paging starts over with the new order.
  const sorted = page.waitForRequest((r) => r.url().includes('/products?skip=0&search=&sort_field=cheapest&category_id&per_page=20'));
  await page.getByTestId('apply-sort').click();
  await sorted;
  await expect(page.getByTestId('sort-label')).toHaveText('ارزان ترین');

  // a list layout with rows
  await page.getByTestId('layout-switch').click();
  await expect(page.locator('[data-testid^="product-row-"]').first()).toBeVisible();
  // Rows and grid cells carry different ids, so zero cells shows that the layout was replaced and
  // not added to.
  await expect(page.locator('[data-testid^="product-grid-item-"]')).toHaveCount(0);

  // search keeps the sort
  const searched = page.waitForRequest((r) => r.url().includes(`search=${encodeURIComponent('ماگ')}&sort_field=cheapest`));
  await page.getByTestId('search-field').fill('ماگ');
  // The search request is expected once Enter is pressed; its address must still carry
  // `sort_field=cheapest`.
  await page.getByTestId('search-field').press('Enter');
  await searched;
  const list = page.getByTestId('product-list');
  await expect(list.getByText('ماگ جادویی حرارتی', { exact: true })).toBeVisible();
  // Checked after a matching mug is visible, so the old list can't be mistaken for the result.
  await expect(list.getByText('آلبوم جیبی ۳۶ عکس', { exact: true })).toHaveCount(0);

  // the first back clears the search, the second leaves
  const cleared = page.waitForRequest((r) => r.url().includes('/products?skip=0&search=&sort_field=cheapest'));
  // With a search active this button stays on the list and asks for it again with an empty search,
  // still sorted by price.
  await page.getByTestId('product-list-back').click();
  await cleared;
  await expect(page.getByTestId('search-field')).toHaveValue('');
  await expect(page.getByTestId('product-list-title')).toBeVisible();
  // The same button now has no search to clear, so it closes the list and home shows again.
  await page.getByTestId('product-list-back').click();
  await expect(page.getByTestId('product-list-title')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('product page: values pick a price option, a combination without one shows ناموجود and no button', async ({ page, request }) => {
  const frame = await productNamed(request, 'قاب عکس رومیزی چوبی');
  // the shop sells every pairing of this frame; one is taken off its reply so a missing one shows
  await page.route(`**/api/v1/products/${frame.id}`, async (route) => {
    // The real reply is fetched and sent on with its own status and headers; only the price
    // options in its body change.
    const response = await route.fetch();
    const body = (await response.json()) as { result: { prices: { attributes: { name: string }[] }[] } };
    // Drops just the option whose first attribute is 13×18 and second is مشکی. The `?.` lets
    // options with fewer attributes through unchanged.
    body.result.prices = body.result.prices.filter((p) => !(p.attributes[0]?.name === '13×18' && p.attributes[1]?.name === 'مشکی'));
    await route.fulfill({ response, json: body });
  });
  await signInByApi(page, request, undefined, { firstName: 'لیلا' });
  await openShell(page);
  await page.goto(`/product/${frame.id}`);

  const price = page.getByTestId('product-price');
  // Before any tap the first value of both groups is chosen, and their option costs 145,000.
  await expect(price).toHaveText('145,000');
  // The id reads as group, then value, both from 0: `feature-1-0` is the first value of the second
  // group.
  await expect(page.getByTestId('feature-0-0')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('feature-1-0')).toHaveAttribute('aria-checked', 'true');
  // The second value of the first group is 13×18, one half of the pairing removed above.
  await page.getByTestId('feature-0-1').click();
  await expect(price).toHaveText('175,000');
  await expect(page.getByTestId('product-main-button')).toHaveText('ثبت سفارش و انتخاب عکس');

  // Adding the second value of the second group completes the removed pairing, so no price option
  // matches and both order buttons have to go.
  await page.getByTestId('feature-1-1').click();
  await expect(price).toContainText('ناموجود');
  await expect(price).toContainText('(لطفا ویژگی دیگری انتخاب کنید)');
  await expect(page.getByTestId('product-main-button')).toHaveCount(0);
  await expect(page.getByTestId('product-pinned-button')).toHaveCount(0);

  // Only the second group changes here. The price returns to 175,000 and not 145,000, which shows
  // that the chosen size survived the unavailable pairing.
  await page.getByTestId('feature-1-2').click();
  await expect(price).toHaveText('175,000');
  await expect(page.getByTestId('product-pinned-button')).toBeVisible();

  // the features summary lists every value of each group
  await expect(page.getByTestId('product-features')).toContainText('سفید، مشکی، قهوه‌ای');
});

test('a favorite marked on the product page appears in the favorites list and goes when unmarked there', async ({ page, request }) => {
  const mug = await productNamed(request, 'ماگ جادویی حرارتی');
  await signInByApi(page, request, undefined, { firstName: 'لیلا' });
  await openProfileTab(page);
  await page.getByText('علاقه مندی ها').click();
  // Sets the starting point: the customer has no favorites, so whatever appears later comes from
  // this test.
  await expect(page.getByTestId('favorites-empty')).toHaveText('آیتمی وجود ندارد');
  await page.getByTestId('header-back').click();

  // `goto` loads the app anew, so the favorite is marked on a page that shares no memory with the
  // empty list seen before.
  await page.goto(`/product/${mug.id}`);
  // A locator is looked up again at each use, so this one also serves the product page opened
  // later from the favorites list.
  const heart = page.getByTestId('favorite-button');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  // Waits for the pressed state before leaving the page.
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('product-back').click();

  await page.getByTestId('tab-حساب کاربری').click();
  await page.getByText('علاقه مندی ها').click();
  // The favorites list uses the same cell ids as the product list.
  const cell = page.getByTestId(`product-grid-item-${mug.id}`);
  await expect(cell).toBeVisible();
  await expect(cell.getByTestId('favorite-mark')).toBeVisible();
  await expect(page.getByText('تمام آیتم ها بارگیری شد.')).toBeVisible();

  await cell.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // The list is reached by the app's own back button, without a reload, so it has to notice the
  // removal by itself.
  await page.getByTestId('product-back').click();
  await expect(page.getByTestId('favorites-empty')).toBeVisible();
});

test('a plain product goes into the cart; the sheet’s button opens the cart tab', async ({ page, request }) => {
  const album = await productNamed(request, 'آلبوم جیبی ۳۶ عکس');
  const { token } = await signInByApi(page, request, undefined, { firstName: 'لیلا' });
  await openShell(page);
  await page.goto(`/product/${album.id}`);
  // Waiting for the price makes sure the product has loaded before the button is pressed.
  await expect(page.getByTestId('product-price')).toHaveText('95,000');
  await page.getByTestId('product-main-button').click();
  await expect(page.getByText('سفارش شما به سبد خرید اضافه شد')).toBeVisible();

  // Read only after the sheet has confirmed the order, so the line is already stored. The token is
  // the one the page's customer signed in with.
  const cart = await request.get(`${apiBase}cart`, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  const lines = ((await cart.json()) as { result: { cart_products: { product_id: number; quantity: string }[] } }).result.cart_products;
  // The quantity is a string on the wire. Comparing the whole array also shows that the cart holds
  // one line and that one tap added one piece.
  expect(lines.map((l) => [l.product_id, Number(l.quantity)])).toEqual([[album.id, 1]]);

  await page.getByText('نهایی کردن سفارش').click();
  await expect(page.getByTestId('tab-سبد خرید')).toHaveAttribute('aria-selected', 'true');
  // The cart tab alone could be selected beneath an open product page, so the page itself must be
  // gone as well.
  await expect(page.getByTestId('product-page')).toHaveCount(0);
});

test('the description renders through the HTML renderer, paragraphs in the caller’s style', async ({ page, request }) => {
  const album = await productNamed(request, 'آلبوم جیبی ۳۶ عکس');
  await signInByApi(page, request, undefined, { firstName: 'لیلا' });
  await openShell(page);
  await page.goto(`/product/${album.id}`);
  const description = page.getByTestId('product-description');
  // These four texts come from different places in the description, so a renderer that stopped
  // early would be noticed.
  await expect(description).toContainText('توضیحات محصول');
  await expect(description).toContainText('معرفی آلبوم جیبی ۳۶ عکس');
  await expect(description).toContainText('جای ۳۶ عکس');
  await expect(description).toContainText('وزن تقریبی');
  // the inline colour and line height of the paragraph give way to the caller's style
  const intro = description.getByText('آلبوم کوچک جیبی برای ۳۶ عکس ۱۰×۱۵.');
  // The computed style is what counts in the end, whichever rule set it. It is turned into plain
  // strings inside the page, because a live style object can't be handed back to the test.
  const look = await intro.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.fontSize, style.color];
  });
  // Browsers report computed colours as `rgb()`; this one is #536e7b.
  expect(look).toEqual(['13px', 'rgb(83, 110, 123)']);
});

test('a product address opened in the browser shows that product after sign-in, and again after a reload', async ({ page, request }) => {
  const album = await productNamed(request, 'آلبوم جیبی ۳۶ عکس');
  await signInByApi(page, request, undefined, { firstName: 'لیلا' });
  await page.goto(`/product/${album.id}`);
  await expect(page.getByTestId('product-title')).toHaveText('آلبوم جیبی ۳۶ عکس');
  // After a reload nothing is left in memory, so the product can come only from the address.
  await page.reload();
  await expect(page.getByText(`کد کالا : ${album.id}`)).toBeVisible();
  // back leads to the shell below it
  await page.getByTestId('product-back').click();
  // The product was opened directly, with no home screen visited before it, yet back must still
  // lead there.
  await expect(page.getByTestId('home-page')).toBeVisible();

  // an address that names no shop screen opens nothing
  await page.goto('/product/abc');
  // "abc" is no product id. Waiting for home first gives the absence check below a loaded page to
  // look at.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('product-page')).toHaveCount(0);
});

test('a product address opened before signing in leads to that product once the customer has signed in', async ({ page, request }) => {
  const album = await productNamed(request, 'آلبوم جیبی ۳۶ عکس');
  // a returning customer: registered before, signed out on this browser
  const mobile = freshMobile();
  // Registration runs over the API alone and never touches `page`, so the browser stays signed
  // out. The code can be read only after this request has sent it.
  const sent = await request.post(`${apiBase}auth/sendSms`, { headers, data: { username: mobile } });
  expect(sent.status()).toBe(200);
  const login = await request.post(`${apiBase}auth/login`, { headers, data: { username: mobile, verify_code: await latestCode(request, mobile) } });
  const token = ((await login.json()) as { result: { token: string } }).result.token;
  // Stores a name too, so the sign-in in the browser meets a customer whose profile already has
  // one.
  const named = await request.post(`${apiBase}user/update`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
    multipart: { first_name: 'سارا', last_name: 'محمدی', username: mobile, nationalcode: '', email: '' },
  });
  expect(named.status()).toBe(200);

  await page.goto(`/product/${album.id}`);
  // The sign-in screen stands in front of the product, and the app has to remember the address
  // while it is shown.
  await expect(page.getByText('ورود و یا عضویت')).toBeVisible();
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByText('ورود به فتاوان').click();
  // Signing in here sends a new code for the same number. Waiting for the code screen keeps
  // `latestCode` from returning the one already used above.
  await expect(page.getByText('کد تایید', { exact: true })).toBeVisible();
  // Types digit by digit, as a customer would. No button follows, so the last digit has to submit
  // the code.
  await page.getByTestId('code-input').pressSequentially(await latestCode(request, mobile));

  await expect(page.getByTestId('product-title')).toHaveText('آلبوم جیبی ۳۶ عکس');
  // Even after the detour through sign-in, home must lie beneath the product, not the sign-in
  // screen.
  await page.getByTestId('product-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});
