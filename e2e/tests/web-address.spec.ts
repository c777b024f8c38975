/*
 * Checks that the browser's address, history and keyboard agree with the screen the app shows. The
 * first test walks through a category, a product, the cart and an order, comparing addresses after
 * back, forward and reload, and ends by opening a product's address in a second tab. The second
 * presses Escape over a sheet and a dropdown. The back and forward helpers wait for the loading
 * overlay to go before they move, so journeys should use them instead of the page's own methods.
 */
import type { Page } from '@playwright/test';
import { checkoutApi } from './checkoutShop';
import { expect, test } from './fixtures';
import { openShell, signInByApi } from './session';

const FRAME = 'قاب عکس رومیزی چوبی';

/** The path, query and fragment the browser shows. */
const addressOf = (page: Page) => {
  // A snapshot without retries: call it once the expected screen is visible, or use toHaveURL,
  // which waits. A product page gives /product/12, without the host.
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
};

/** Back is refused while a request's loading overlay shows, as on a phone: the journey moves once the screen has loaded. */
async function loaded(page: Page) {
  await expect(page.getByTestId('dialog-progress')).toHaveCount(0);
}

async function back(page: Page) {
  await loaded(page);
  await page.goBack();
}

async function forward(page: Page) {
  await loaded(page);
  await page.goForward();
}

const cartTab = (page: Page) => page.getByTestId('tab-سبد خرید');
const homeTab = (page: Page) => page.getByTestId('tab-صفحه اصلی');

test('the address follows a category, a product, the cart tab and an order; reload stays, back and forward move through them', async ({
  page,
  request,
  context,
}) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'سمیرا' });
  const api = checkoutApi(request, token);
  // The order needs an address and a filled cart, so these calls keep their sequence. Placing it
  // empties the cart, which the cart steps below count on.
  await api.addTehranAddress();
  await api.addPlainProduct('آلبوم جیبی ۳۶ عکس');
  await api.placeOrder();
  const [order] = await api.orders();

  await openShell(page);
  expect(addressOf(page)).toBe('/');

  // a category's product list, then a product of it
  await page.getByTestId('tab-دسته بندی').click();
  // Scoped to the category page and matched exactly, so the same words elsewhere in the shell are
  // not clicked.
  await page.getByTestId('category-page').getByText('قاب رومیزی', { exact: true }).click();
  await expect(page.getByTestId('product-list-title')).toHaveText('قاب رومیزی');
  // The id is not known in advance, so the pattern is awaited first and the actual address is then
  // kept for the comparisons after back and forward.
  await expect(page).toHaveURL(/\/category\/\d+$/);
  const categoryAddress = addressOf(page);
  await page.getByTestId('product-list').getByText(FRAME, { exact: true }).click();
  await expect(page.getByTestId('product-title')).toHaveText(FRAME);
  await expect(page).toHaveURL(/\/product\/\d+$/);
  const productAddress = addressOf(page);

  // back and forward through them, and each address stays with its screen
  await back(page);
  await expect(page.getByTestId('product-list-title')).toHaveText('قاب رومیزی');
  expect(addressOf(page)).toBe(categoryAddress);
  await back(page);
  await expect(page.getByTestId('category-page')).toBeVisible();
  // Back must remove the product list, not just reveal the categories beside it.
  await expect(page.getByTestId('product-list-title')).toHaveCount(0);
  await forward(page);
  await expect(page.getByTestId('product-list-title')).toHaveText('قاب رومیزی');
  expect(addressOf(page)).toBe(categoryAddress);
  await forward(page);
  await expect(page.getByTestId('product-title')).toHaveText(FRAME);
  expect(addressOf(page)).toBe(productAddress);

  // a reload shows the same product, over the shell
  await page.reload();
  await expect(page.getByTestId('product-title')).toHaveText(FRAME);
  expect(addressOf(page)).toBe(productAddress);
  // After a reload only the shell lies under the product: the app's own back button leads to the
  // home page, not to the category list it was opened from.
  await page.getByTestId('product-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(addressOf(page)).toBe('/');

  // the cart tab (empty since the order)
  const emptyCart = page.getByText('سبد خرید شما خالیست');
  await cartTab(page).click();
  await expect(emptyCart).toBeVisible();
  expect(addressOf(page)).toBe('/cart');
  await page.reload();
  // The selected tab is restored from the address /cart, as the reload discards the page's memory.
  await expect(cartTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(emptyCart).toBeVisible();
  await back(page);
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  expect(addressOf(page)).toBe('/');
  await forward(page);
  await expect(cartTab(page)).toHaveAttribute('aria-selected', 'true');
  expect(addressOf(page)).toBe('/cart');

  // an order from the history
  await page.getByTestId('tab-حساب کاربری').click();
  // The account tab has no address of its own, so leaving the cart for it turns /cart back into /.
  expect(addressOf(page)).toBe('/');
  await page.getByText('سفارشات شما').click();
  await page.getByTestId(`order-${order.id}`).click();
  await expect(page.getByTestId('order-page')).toBeVisible();
  expect(addressOf(page)).toBe(`/order/${order.id}`);
  await page.reload();
  await expect(page.getByTestId('order-row-code-value')).toHaveText(String(order.id));
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Forward finds the order again after the header's back button, so that button moved within the
  // browser's history and did not add a new entry.
  await forward(page);
  await expect(page.getByTestId('order-row-code-value')).toHaveText(String(order.id));

  // the product's address shared and opened in another tab shows that product
  const shared = await context.newPage();
  await shared.goto(productAddress);
  await expect(shared.getByTestId('product-title')).toHaveText(FRAME);
  await shared.getByTestId('product-back').click();
  await expect(shared.getByTestId('home-page')).toBeVisible();
});

test('Escape closes the sheet or dialog on top and nothing under it', async ({ page, request }) => {
  await signInByApi(page, request, undefined, { firstName: 'سمیرا' });
  await openShell(page);
  const profileTab = page.getByTestId('tab-حساب کاربری');
  await profileTab.click();

  // the sign-out sheet
  await page.getByText('خروج از حساب کاربری').click();
  await expect(page.getByTestId('confirm-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
  await expect(profileTab).toHaveAttribute('aria-selected', 'true');
  // With nothing open, a second Escape must have no effect: the account tab stays selected.
  await page.keyboard.press('Escape');
  await expect(profileTab).toHaveAttribute('aria-selected', 'true');

  // the province list of a new address is a dialog over the form
  await page.getByText('آدرس های شما').click();
  await page.getByText('افزودن آدرس جدید').click();
  await page.getByTestId('province-dropdown').click();
  await expect(page.getByTestId('dropdown-menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dropdown-menu')).toHaveCount(0);
  // The form under the list is still there, so one Escape closed one layer.
  await expect(page.getByTestId('submit-address')).toBeVisible();
});
