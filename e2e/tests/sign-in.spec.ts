/*
 * Tests the way into the app: phone number, texted code, name registration, and the splash
 * screen's choice between phone entry and the shell. Codes are fetched through the API helper
 * instead of a real phone. Two tests provoke failures, a refused code and an unreachable server,
 * and each sits in its own group so that its expected console error is allowed there alone. The
 * resend test also replaces the page's clock, so two minutes pass at once.
 */
import { freshMobile, latestCode } from './api';
import { expect, openApp, refusedWith, test, unreachable } from './fixtures';
import { signInByApi } from './session';

test('a new user signs in with the texted code and registers a name', async ({ page, request }) => {
  const mobile = freshMobile();
  await openApp(page);
  // the splash leads to phone entry after its pause
  await expect(page.getByText('ورود و یا عضویت')).toBeVisible();
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByText('ورود به فتاوان').click();

  await expect(page.getByText('کد تایید', { exact: true })).toBeVisible();
  await expect(page.getByText(mobile)).toBeVisible();
  // Read only after the code screen shows, when the request for a code has gone through.
  const code = await latestCode(request, mobile);
  // the fifth digit submits at once
  await page.getByTestId('code-input').pressSequentially(code);

  // The same words label the button below, so the first match is taken here and the button is
  // found by its role.
  await expect(page.getByText('ثبت نام', { exact: true }).first()).toBeVisible();
  await page.getByTestId('first-name-input').fill('سارا');
  await page.getByTestId('last-name-input').fill('محمدی');
  await page.getByRole('button', { name: 'ثبت نام' }).click();

  await expect(page.getByTestId('tab-صفحه اصلی')).toBeVisible();
  await expect(page.getByTestId('first-name-input')).toHaveCount(0);
});

test('phone entry refuses a number that is not eleven digits starting with 0', async ({ page }) => {
  await openApp(page);
  const phone = page.getByTestId('phone-input');
  // Both samples have ten digits and do not start with 0.
  for (const wrong of ['9121234567', '1912123456']) {
    await phone.fill(wrong);
    await page.getByText('ورود به فتاوان').click();
    await expect(page.getByText('لطفا شماره همراه خود را با دقت و با صفر وارد کنید')).toBeVisible();
  }
  // the field stops at eleven characters
  await phone.fill('');
  // Typed key by key, twelve digits go in and the last one, 8, is dropped.
  await phone.pressSequentially('091212345678');
  await expect(phone).toHaveValue('09121234567');
});

test.describe(() => {
  test.use({ allowedConsoleErrors: [refusedWith(422)] });

  test('a wrong code shows the server message and keeps the input; the resend link comes back after the countdown', async ({
  page,
  request,
}) => {
  const mobile = freshMobile();
  // The clock is installed before the app loads, so the countdown's timers are created on it and
  // can be moved forward later.
  await page.clock.install();
  await openApp(page);
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByText('ورود به فتاوان').click();
  await expect(page.getByText('ارسال مجدد کد تا 120 ثانیه دیگر')).toBeVisible();

  const code = await latestCode(request, mobile);
  // The real code could happen to be 11111; switching to 22222 in that case keeps the guess wrong.
  const wrong = code === '11111' ? '22222' : '11111';
  await page.getByTestId('code-input').pressSequentially(wrong);
  await expect(page.getByTestId('snackbar')).toContainText('خطا');
  await expect(page.getByTestId('snackbar-message')).toHaveText('کد تایید وارد شده صحیح نیست');
  await expect(page.getByTestId('code-input')).toHaveValue(wrong);
  await expect(page.getByText('کد تایید', { exact: true })).toBeVisible();

  // two minutes later the countdown has run out
  await page.clock.fastForward(120_000);
  await page.getByTestId('snackbar').waitFor({ state: 'detached' });
  // The exact match matters: the countdown text begins with these same words, so a substring would
  // also match while resending is still blocked.
  await page.getByText('ارسال مجدد کد', { exact: true }).click();
  await expect(page.getByText('ارسال مجدد کد تا 120 ثانیه دیگر')).toBeVisible();
  // The new code may reach the outbox a little after the click, so it is polled until it differs
  // from the first one.
  await expect.poll(() => latestCode(request, mobile)).not.toBe(code);
});
});

test.describe(() => {
  test.use({ allowedConsoleErrors: [unreachable] });

  test('a returning user goes from the splash to the shell; with the server unreachable the splash offers a retry', async ({
  page,
  request,
}) => {
  await signInByApi(page, request);

  // first start: no reply from the server
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const retry = page.getByText('تلاش مجدد');
  await expect(retry).toBeVisible();
  await expect(page.getByTestId('snackbar-message')).toHaveText('لطفا اتصال اینترنت خود را بررسی کنید و مجدد تلاش کنید');

  // the server is back
  await page.unroute('**/api/v1/**');
  // The pattern passed to unroute has to equal the one given to route, or the requests would go on
  // failing.
  await retry.click();
  await expect(page.getByTestId('tab-صفحه اصلی')).toBeVisible();
  // The failed start did not cost the customer the stored token: the retry goes on to the shell
  // without asking for a phone number.
  await expect(page.getByText('ورود و یا عضویت')).toHaveCount(0);
});
});
