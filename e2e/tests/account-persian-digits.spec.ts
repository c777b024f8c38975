import { freshMobile, latestCode } from './api';
import { expect, openApp, test } from './fixtures';

/** The digits as a Persian keyboard types them. */
const persian = (digits: string) => digits.replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);

test('a customer signs in with the number and the code typed in Persian digits', async ({ page, request }) => {
  const mobile = freshMobile();
  await openApp(page);
  await expect(page.getByText('ورود و یا عضویت')).toBeVisible();

  const smsSent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/sendSms'));
  await page.getByTestId('phone-input').fill(persian(mobile));
  await page.getByText('ورود به فتاوان').click();
  // the number passes the check and goes out in Latin digits
  expect((await smsSent).postDataJSON()).toEqual({ username: mobile });
  await expect(page.getByText('کد تایید', { exact: true })).toBeVisible();
  await expect(page.getByText(mobile)).toBeVisible();

  const code = await latestCode(request, mobile);
  const signedIn = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/login'));
  // the fifth digit submits at once
  await page.getByTestId('code-input').pressSequentially(persian(code));
  expect((await signedIn).postDataJSON()).toEqual({ username: mobile, verify_code: code });

  // a first sign-in: registration over the main shell
  await expect(page.getByText('ثبت نام', { exact: true }).first()).toBeVisible();
  await page.getByTestId('first-name-input').fill('سارا');
  await page.getByTestId('last-name-input').fill('محمدی');
  await page.getByRole('button', { name: 'ثبت نام' }).click();
  await expect(page.getByTestId('tab-صفحه اصلی')).toBeVisible();
  await expect(page.getByTestId('first-name-input')).toHaveCount(0);
});
