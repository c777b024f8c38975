import { freshMobile, latestCode } from './api';
import { expect, openApp, refusedWith, test } from './fixtures';

test.use({ allowedConsoleErrors: [refusedWith(500)] });

test('a home load that fails after a good sign-in offers a retry on the code screen, which leads on', async ({ page, request }) => {
  const mobile = freshMobile();
  await openApp(page);
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByText('ورود به فتاوان').click();
  await expect(page.getByText('کد تایید', { exact: true })).toBeVisible();

  // the shop fails the home data once
  await page.route('**/api/v1/app_home', (route) => route.fulfill({ status: 500, json: { message: 'خطای سرور' } }), { times: 1 });
  await page.getByTestId('code-input').pressSequentially(await latestCode(request, mobile));
  const retry = page.getByText('تلاش مجدد');
  await expect(retry).toBeVisible();
  // the used code is not asked for again
  await expect(page.getByTestId('code-input')).toHaveCount(0);

  await page.getByTestId('snackbar').waitFor({ state: 'detached' });
  await retry.click();
  // a first sign-in: registration over the main shell, skipped here
  await expect(page.getByText('ثبت نام', { exact: true }).first()).toBeVisible();
  await page.getByText('انصراف').click();
  await expect(page.getByTestId('tab-صفحه اصلی')).toBeVisible();
});
