/*
 * Covers the account tab in three journeys: editing the profile and refund card, signing out, and
 * meeting a session the server no longer accepts. Each signs in through the API first, which
 * places the token in the page's storage before the app loads, and then opens the tab. The editing
 * journey saves through the screens and reads the result back both there and from the API. The
 * last one replaces the server's reply with a 401 only after the profile has loaded once.
 */
import path from 'node:path';
import { repoRoot } from '../settings';
import { apiBase, apiKey } from './api';
import { expect, refusedWith, test } from './fixtures';
import { openProfileTab, signInByApi } from './session';

/**
 * A PNG on purpose: the stored image's extension later shows whether the picture was converted on
 * its way up.
 */
const picture = path.join(repoRoot, 'app', 'assets', 'icons', 'about_back.png');

test('editing the profile: names, national code, e-mail, a picture and the card number', async ({ page, request }) => {
  const { mobile, token } = await signInByApi(page, request, undefined, { firstName: 'نگار', lastName: 'کریمی' });
  await openProfileTab(page);
  await expect(page.getByTestId('profile-name')).toHaveText('نگار کریمی');
  await expect(page.getByText(mobile)).toBeVisible();
  // The order counter is padded to two digits, so a customer without orders sees 00.
  await expect(page.getByTestId('counter-ارسال شده')).toContainText('00');

  await page.getByText('اطلاعات حساب کاربری').click();
  await expect(page.getByTestId('first-name-field')).toHaveValue('نگار');
  await expect(page.getByTestId('phone-field')).toHaveValue(mobile);
  await expect(page.getByTestId('phone-field')).not.toBeEditable();
  await expect(page.getByText('شماره کارت وارد نشده است')).toBeVisible();

  // the validators refuse short values
  await page.getByTestId('first-name-field').fill('نگ');
  await page.getByTestId('last-name-field').fill('');
  await page.getByTestId('national-code-field').fill('12');
  await page.getByTestId('email-field').fill('a@');
  await page.getByTestId('save-profile').click();
  // One save reports all four fields together, so the messages are checked without correcting
  // anything in between.
  for (const text of ['لطفا نام خود وارد کنید', 'لطفا نام خانوادگی خود وارد کنید', 'لطفا کد ملی خود وارد کنید', 'لطفا ایمیل خود وارد کنید']) {
    await expect(page.getByText(text)).toBeVisible();
  }
  // The editor's heading is still there, so the refused save did not leave the screen.
  await expect(page.getByText('اطلاعات شخصی')).toBeVisible();

  // a picture from the browser's file chooser
  await page.getByTestId('pick-avatar').click();
  await expect(page.getByText('انتخاب عکس پروفایل')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('گالری', { exact: true }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByTestId('picked-avatar')).toBeVisible();

  await page.getByTestId('first-name-field').fill('نگار');
  await page.getByTestId('last-name-field').fill('احمدی');
  // The leading zeros matter: the field must show 0012345679 again when the editor is reopened,
  // which a code kept as a number would not do.
  await page.getByTestId('national-code-field').fill('0012345679');
  await page.getByTestId('email-field').fill('negar@example.com');
  await page.getByTestId('save-profile').click();

  // saved: the editor closes and the tab shows the new profile
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('نگار احمدی');
  await expect(page.getByTestId('profile-avatar')).toBeVisible();
  // the picked PNG went up compressed to JPEG
  const stored = await request.get(`${apiBase}user`, { headers: { 'x-api-key': apiKey, Authorization: `Bearer ${token}` } });
  expect(((await stored.json()) as { image: string }).image).toMatch(/\.jpe?g$/);

  // the refund card
  await page.getByText('اطلاعات حساب کاربری').click();
  await expect(page.getByTestId('national-code-field')).toHaveValue('0012345679');
  await expect(page.getByTestId('email-field')).toHaveValue('negar@example.com');
  await page.getByTestId('open-card-number').click();
  const card = page.getByTestId('card-number-field');
  // Three ways to be wrong. The first number fails the Luhn check: its digits sum to 81, while the
  // accepted number ending in 3 gives 80, a multiple of 10. Sixteen zeros sum to 0 and would pass
  // that check, so they need a refusal of their own. The last has only twelve digits.
  for (const wrong of ['6037991234567894', '0000000000000000', '603799123456']) {
    await card.fill(wrong);
    await page.getByTestId('save-card-number').click();
    await expect(page.getByText('لطفا شماره کارت معتبر خود را وارد کنید')).toBeVisible();
  }
  await card.fill('6037991234567893');
  await page.getByTestId('save-card-number').click();
  // back in the editor, which shows the saved card
  await expect(page.getByTestId('open-card-number')).toHaveText('6037991234567893');
});

test('sign-out from the profile tab ends on phone entry with nothing to go back to', async ({ page, request }) => {
  await signInByApi(page, request, undefined, { firstName: 'نگار' });
  await openProfileTab(page);
  await page.getByText('خروج از حساب کاربری').click();
  await expect(page.getByText('آیا میخواهید از حساب کاربری خود خارج شوید؟')).toBeVisible();
  await page.getByTestId('confirm-sheet-confirm').click();

  await expect(page.getByText('ورود و یا عضویت')).toBeVisible();
  // The token stays away because the script that seeds it leaves a mark in session storage and
  // does not run its seeding twice.
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
  // nothing lies below phone entry: back leaves the app instead of returning to the shell
  await page.goBack();
  // Back lands on the browser's blank start page, whose address does not begin with http.
  await expect(page).not.toHaveURL(/^http/);
  await expect(page.getByTestId('tab-حساب کاربری')).toHaveCount(0);
});

test.describe(() => {
  // The group exists to limit this allowance to one test: the refused profile request makes the
  // browser log an error for status 401.
  test.use({ allowedConsoleErrors: [refusedWith(401)] });

  test('a session the server drops while the shell is open: the profile tab offers to sign in again', async ({ page, request }) => {
    await signInByApi(page, request, undefined, { firstName: 'نگار' });
    await openProfileTab(page);
    // Leaving the tab first makes choosing it again a real change, which triggers the reload.
    await page.getByTestId('tab-صفحه اصلی').click();
    // Installed after the first profile load, so only later requests are refused. The pattern ends
    // at user and therefore leaves addresses such as user/update alone.
    await page.route('**/api/v1/user', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'لطفا ابتدا وارد حساب کاربری خود شوید', result: null }) }),
    );
    // choosing the tab reloads the profile, which the server now refuses
    await page.getByTestId('tab-حساب کاربری').click();
    await expect(page.getByTestId('sign-in-again')).toBeVisible();
    // The account menu must be gone too, not merely joined by the offer to sign in.
    await expect(page.getByText('اطلاعات حساب کاربری', { exact: true })).toHaveCount(0);
    await page.getByText('ورود به حساب کاربری').click();
    await expect(page.getByText('ورود و یا عضویت')).toBeVisible();
  });
});
