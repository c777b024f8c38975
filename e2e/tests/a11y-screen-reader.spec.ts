/*
 * Checks that the app can be used through roles and accessible names. One journey signs in, buys a
 * product and reaches the payment page, finding its controls by role and name alone. The other
 * walks the main screens, waits on each for a landmark and for the loading overlay to go, then
 * collects the interactive elements inside the page and fails on those without a name. Data that
 * the journeys only need as a starting point is set up through the shop's API.
 */
import type { Page } from '@playwright/test';
import { freshMobile, latestCode } from './api';
import { checkoutApi } from './checkoutShop';
import { expect, openApp, test } from './fixtures';
import { signInByApi } from './session';

/**
 * The title serves as search text, as a pattern for the product card and as part of the cart
 * buttons' names, so it has to match the shop's product exactly.
 */
const ALBUM = 'آلبوم کلاسیک ۱۰۰ عکس';

/**
 * The controls on screen that a screen reader would announce without a name:
 * everything with an interactive role or a keyboard stop, named neither by
 * aria-label, aria-labelledby, its text, a named picture inside nor (fields)
 * a placeholder.
 */
async function unnamedControls(page: Page): Promise<{ shown: number; unnamed: string[] }> {
  // The parts form one CSS selector list, so an element that matches several of them, such as a
  // button with a tabindex, is still counted once.
  const selector = [
    '[role=button]',
    '[role=link]',
    '[role=tab]',
    '[role=checkbox]',
    '[role=radio]',
    '[role=switch]',
    '[role=menuitem]',
    'a[href]',
    'button',
    'input',
    'textarea',
    '[tabindex]:not([tabindex="-1"])',
  ].join(',');
  // The callback runs in the browser and cannot reach variables of the test, which is why its
  // helpers are declared inside it. evaluateAll does not wait for elements to appear, so the
  // caller has to let the screen settle first.
  return page.locator(selector).evaluateAll((elements) => {
    // An element under display: none has no client rects, while one that is merely scrolled out of
    // view still has them and counts. closest starts at the element itself, so its own aria-hidden
    // excludes it as well as an ancestor's.
    const shown = (element: Element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
    // The sources are tried in order and the first one that is not blank wins: an aria-label of
    // spaces falls through to the next source. An empty string means that no name was found.
    const nameOf = (element: Element): string => {
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy) {
        // The attribute may list several ids. Their texts are joined in the listed order, and an
        // id without an element adds no text, so a list of dead ids ends up blank and falls
        // through.
        const text = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      // For a field the search ends here: the placeholder, then the title, then an empty string.
      // What the customer has typed does not count as a name.
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return element.placeholder.trim() || element.title.trim();
      const text = element.textContent?.trim();
      if (text) return text;
      // This is what names a button holding just an icon. Pictures with a blank alt are passed
      // over, so a decorative one placed first does not hide a named one after it.
      const picture = [...element.querySelectorAll('img[alt]')].find((img) => shown(img) && img.getAttribute('alt')?.trim());
      return picture?.getAttribute('alt')?.trim() ?? '';
    };
    const onScreen = elements.filter(shown);
    // The count goes along with the list because the list is also empty when no control was found
    // at all. Tag, role and test id are there to locate the control from the failure message.
    return {
      shown: onScreen.length,
      unnamed: onScreen
        .filter((element) => nameOf(element) === '')
        .map((element) => `${element.tagName.toLowerCase()} role=${element.getAttribute('role')} testid=${element.getAttribute('data-testid')}`),
    };
  });
}

const loadingOverlay = (page: Page) => page.getByRole('progressbar', { name: /در حال بارگذاری/ });

/**
 * Call this after asserting something that belongs to the screen: the overlay count is also zero
 * before a load has begun, so that check alone could pass too early.
 */
async function expectEveryControlNamed(page: Page, screen: string): Promise<void> {
  // the screen's data has arrived when no loading overlay is left
  await expect(loadingOverlay(page)).toHaveCount(0);
  const { shown, unnamed } = await unnamedControls(page);
  // the shell's tabs at least are always there
  expect(shown, `controls found on ${screen}`).toBeGreaterThan(3);
  // Comparing with an empty list, not a count of zero, makes a failure print the offending
  // controls.
  expect(unnamed, `unnamed controls on ${screen}`).toEqual([]);
}

test('by role and name only: sign-in, a product, the cart and checkout up to the payment page', async ({ page, request }) => {
  const mobile = freshMobile();
  await openApp(page);

  // sign-in: the number, the texted code, the registration
  await page.getByRole('textbox', { name: 'شماره همراه' }).fill(mobile);
  await page.getByRole('button', { name: 'ورود به فتاوان' }).click();
  const code = page.getByRole('textbox', { name: 'کد تایید ۵ رقمی' });
  await expect(code).toBeVisible();
  // No button is pressed after the code: typing its last digit submits it, and the registration
  // fields come next.
  await code.pressSequentially(await latestCode(request, mobile));
  await page.getByRole('textbox', { name: 'نام', exact: true }).fill('نگار');
  await page.getByRole('textbox', { name: 'نام خانوادگی' }).fill('آزمایشی');
  await page.getByRole('button', { name: 'ثبت نام' }).click();
  await expect(page.getByRole('tab', { name: 'صفحه اصلی' })).toHaveAttribute('aria-selected', 'true');

  // the delivery address comes from the address book, which has its own journeys
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  // The token comes from the app's own storage, so the address is added for the customer who has
  // just signed in on the page.
  await checkoutApi(request, token!).addTehranAddress();

  // a product found by search, marked as a favorite and added to the cart
  await page.getByRole('button', { name: 'جستجو' }).first().click();
  const search = page.getByRole('textbox', { name: /جستوجو در میان تمامی/ });
  await search.fill(ALBUM);
  await search.press('Enter');
  await page.getByRole('button', { name: new RegExp(ALBUM) }).first().click();
  await expect(page.getByRole('button', { name: 'افزودن به سبد خرید' }).first()).toBeVisible();
  await expect(loadingOverlay(page)).toHaveCount(0);
  const favorite = page.getByRole('button', { name: 'علاقه مندی' });
  // The unpressed state is checked first, so that the pressed state afterwards can be put down to
  // the click.
  await expect(favorite).toHaveAttribute('aria-pressed', 'false');
  await favorite.click();
  await expect(favorite).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('img', { name: 'تومان' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'افزودن به سبد خرید' }).first().click();
  await page.getByRole('button', { name: 'نهایی کردن سفارش' }).click();

  // the cart: one more of the line, then checkout
  await expect(page.getByRole('tab', { name: 'سبد خرید' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: `اضافه کردن ${ALBUM}` }).click();
  // The decrease button appears once the line holds more than one piece. The other journey adds no
  // extra piece and finds a delete button for the same product.
  await expect(page.getByRole('button', { name: `کم کردن ${ALBUM}` })).toBeVisible();
  await page.getByRole('button', { name: 'ثبت سفارش و خرید' }).click();

  // checkout: the address, carrier and gateway are chosen radios; the pay button opens the payment page
  await expect(page.getByRole('heading', { name: 'انتخاب آدرس' })).toBeVisible();
  await expect(page.getByRole('radio', { name: /علی رضایی/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: /پرداخت اینترنتی/ }).first()).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('textbox', { name: 'افزودن کد تخفیف' })).toBeVisible();
  const pay = page.getByRole('button', { name: 'پرداخت', exact: true });
  await expect(pay).toBeEnabled();
  // The wait is set up before the click, since a page that opened before the listener existed
  // would be missed.
  const opened = page.context().waitForEvent('page');
  await pay.click();
  await opened;
  // The payment page opens beside the app, and the original page returns to the home tab.
  await expect(page.getByRole('tab', { name: 'صفحه اصلی' })).toHaveAttribute('aria-selected', 'true');
});

test('every control of the main screens has a name', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'پریا' });
  const api = checkoutApi(request, token);
  await api.addTehranAddress();
  await api.addPhotoPrint('چاپ عکس', 2);
  // The order is placed before more products are added, so the order list has a card to check
  // while the cart and checkout screens still have lines.
  await api.placeOrder();
  await api.addPlainProduct(ALBUM);
  await api.addPhotoPrint('چاپ عکس', 1);
  const album = await api.product(ALBUM);

  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'صفحه اصلی' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /صفحه ۱ از/ }).first()).toBeVisible();
  await expectEveryControlNamed(page, 'home');

  await page.getByRole('tab', { name: 'دسته بندی' }).click();
  await expect(page.getByRole('link', { name: /^مشاهده همه/ }).first()).toBeVisible();
  await expectEveryControlNamed(page, 'category');

  await page.getByRole('button', { name: 'جستجو' }).last().click();
  await expect(page.getByRole('button', { name: new RegExp(ALBUM) }).first()).toBeVisible();
  await expectEveryControlNamed(page, 'product list');
  await page.getByRole('button', { name: 'بازگشت' }).click();

  await page.goto(`/product/${album.id}`);
  await expect(page.getByRole('button', { name: 'علاقه مندی' })).toBeVisible();
  await expectEveryControlNamed(page, 'product');
  await page.getByRole('button', { name: 'بازگشت' }).click();

  await page.getByRole('tab', { name: 'سبد خرید' }).click();
  await expect(page.getByRole('button', { name: `حذف کردن ${ALBUM}` })).toBeVisible();
  await expectEveryControlNamed(page, 'cart');

  await page.getByRole('button', { name: 'ثبت سفارش و خرید' }).click();
  await expect(page.getByRole('radio', { name: /علی رضایی/ })).toHaveAttribute('aria-checked', 'true');
  await expectEveryControlNamed(page, 'checkout');
  // Going back leaves checkout for the shell, whose tab bar the next step needs.
  await page.getByRole('button', { name: 'بازگشت' }).click();

  await page.getByRole('tab', { name: 'حساب کاربری' }).click();
  await expect(page.getByRole('button', { name: /^سفارش های در حال بررسی: / })).toBeVisible();
  await expectEveryControlNamed(page, 'profile');

  await page.getByRole('button', { name: 'گالری شما' }).click();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expectEveryControlNamed(page, 'gallery');
  await page.getByRole('button', { name: 'بازگشت' }).click();

  await page.getByRole('button', { name: 'سفارشات شما' }).click();
  // the card is one control, its pictures included
  await expect(page.getByRole('button', { name: /کد سفارش/ }).first()).toBeVisible();
  await expectEveryControlNamed(page, 'order list');
});
