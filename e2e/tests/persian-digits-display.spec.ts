import type { Page } from '@playwright/test';
import { freshMobile, latestCode } from './api';
import { checkoutApi } from './checkoutShop';
import { expect, openApp, test } from './fixtures';
import { openShell, signInByApi } from './session';

const ALBUM = 'آلبوم کلاسیک ۱۰۰ عکس';
/** The app's families: the Farsi-digits build of Vazirmatn, one per weight. */
const FACE = 'Vazirmatn-FD-';

interface Offender {
  text: string;
  font: string;
  where: string;
}

/**
 * Every shown element whose own text (or field value and placeholder) holds
 * a Latin digit but is not drawn in a loaded face of the app's Farsi-digits
 * build, so the customer would read the digit in Latin form.
 */
async function latinDigitsInOtherFaces(page: Page): Promise<Offender[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((face) => {
    const offenders: Offender[] = [];
    const familyOf = (element: Element) => getComputedStyle(element).fontFamily.split(',')[0].replace(/["']/g, '').trim();
    const drawnInFace = (element: Element) => {
      const { fontWeight, fontSize } = getComputedStyle(element);
      const family = familyOf(element);
      return family.startsWith(face) && document.fonts.check(`${fontWeight} ${fontSize} "${family}"`, '0123456789');
    };
    for (const element of document.querySelectorAll('body *')) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? '');
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) own.push(element.value, element.placeholder);
      const text = own.join(' ').trim();
      if (/[0-9]/.test(text) && !drawnInFace(element)) {
        offenders.push({ text, font: familyOf(element), where: element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName });
      }
    }
    return offenders;
  }, FACE);
}

/** Each screen is checked, and the journey goes on to report the others too. */
async function expectPersianDigits(page: Page, screen: string): Promise<void> {
  expect.soft(await latinDigitsInOtherFaces(page), `Latin digits on the ${screen} screen`).toEqual([]);
}

/**
 * Whether a face draws each Latin digit in the shape of its Persian digit: the
 * same ink box, to a pixel, at 100 px (a Latin 0 and the Persian dot differ by tens).
 */
async function faceDrawsPersianDigits(page: Page, family: string): Promise<boolean> {
  return page.evaluate((name) => {
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `100px "${name}"`;
    const ink = (digit: string) => {
      const m = context.measureText(digit);
      return [m.actualBoundingBoxLeft, m.actualBoundingBoxRight, m.actualBoundingBoxAscent, m.actualBoundingBoxDescent];
    };
    return [...'0123456789'].every((digit, index) => {
      const persian = ink('۰۱۲۳۴۵۶۷۸۹'[index]);
      return ink(digit).every((side, at) => Math.abs(side - persian[at]) <= 1.5);
    });
  }, family);
}

/** What the clipboard holds after the customer selects an element's text and copies it. */
async function copiedText(page: Page, testId: string): Promise<string> {
  await page.getByTestId(testId).selectText();
  await page.keyboard.press('Control+C');
  return page.evaluate(() => navigator.clipboard.readText());
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('from home to an order, every number reads in Persian digits and the order number copies in Latin digits', async ({ page, request }) => {
  const { token } = await signInByApi(page, request, undefined, { firstName: 'مینا' });
  const api = checkoutApi(request, token);
  await api.addTehranAddress('خیابان آزادی، پلاک 45');
  await api.addPlainProduct(ALBUM);
  await api.placeOrder();
  const [placed] = await api.orders();
  // a line in the cart after the order
  await api.addPlainProduct(ALBUM);

  await openShell(page);
  await expect(page.getByTestId('home-page').locator('[data-testid^="product-item-"]').first()).toBeVisible();
  // the faces the app loaded really draw Persian digits, not only carry the name
  const faces = await page.evaluate(
    (face) => [...document.fonts].map((font) => font.family.replace(/["']/g, '')).filter((family) => family.startsWith(face)),
    FACE,
  );
  expect(faces.length).toBeGreaterThan(0);
  for (const family of faces) expect(await faceDrawsPersianDigits(page, family), family).toBe(true);
  await expectPersianDigits(page, 'home');

  await page.getByTestId('tab-دسته بندی').click();
  await page.getByTestId('category-page').getByText('قاب رومیزی', { exact: true }).click();
  const list = page.getByTestId('product-list');
  await expect(list.getByText('قاب عکس رومیزی چوبی', { exact: true })).toBeVisible();
  await expectPersianDigits(page, 'product list');

  await list.getByText('قاب عکس رومیزی چوبی', { exact: true }).click();
  await expect(page.getByTestId('product-title')).toBeVisible();
  await expect(page.getByTestId('product-description')).toBeVisible();
  await expectPersianDigits(page, 'product');
  await page.getByTestId('product-back').click();
  await page.getByTestId('product-list-back').click();

  await page.getByTestId('tab-سبد خرید').click();
  await expect(page.getByTestId('cart-summary')).toBeVisible();
  await expectPersianDigits(page, 'cart');

  await page.getByTestId('tab-حساب کاربری').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expectPersianDigits(page, 'account');
  await page.getByTestId('counter-در حال بررسی').click();
  const row = page.getByTestId(`order-${placed.id}`);
  await expect(row.getByTestId('order-price')).toBeVisible();
  await expectPersianDigits(page, 'order list');

  await row.click();
  await expect(page.getByTestId('order-row-code-value')).toHaveText(String(placed.id));
  await expectPersianDigits(page, 'order details');
  // the number the customer copies is the order number the shop knows
  expect(await copiedText(page, 'order-row-code-value')).toBe(String(placed.id));
});

test('signing in, the number and the code read in Persian digits, and a code pasted from the message signs in', async ({ page, request }) => {
  const mobile = freshMobile();
  await openApp(page);
  await page.getByTestId('phone-input').fill(mobile);
  await expectPersianDigits(page, 'phone entry');
  await page.getByText('ورود به فتاوان').click();
  await expect(page.getByText(mobile)).toBeVisible();
  await expect(page.getByText(/ارسال مجدد کد تا \d+ ثانیه دیگر/)).toBeVisible();
  const code = await latestCode(request, mobile);
  // the first digits typed show in the cells
  const field = page.getByTestId('code-input');
  await field.pressSequentially(code.slice(0, 4));
  await expectPersianDigits(page, 'code entry');

  // then the whole code as the customer copies it from the text message, over what was typed
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  const signedIn = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/login'));
  await field.press('Control+A');
  await field.press('Control+V');
  expect((await signedIn).postDataJSON()).toEqual({ username: mobile, verify_code: code });
});
