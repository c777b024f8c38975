import { latestCode, freshMobile } from './api';
import { expect, openApp, test } from './fixtures';

test('a new user signs in with the texted code and registers a name', async ({ page, request }) => {
  const mobile = freshMobile();
  await openApp(page);
  // the splash leads to phone entry after its pause
  await expect(page.getByText('ورود و یا عضویت')).toBeVisible();
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByText('ورود به فتاوان').click();

  await expect(page.getByText('کد تایید', { exact: true })).toBeVisible();
  await expect(page.getByText(mobile)).toBeVisible();
  const code = await latestCode(request, mobile);
  // the fifth digit submits at once
  await page.getByTestId('code-input').pressSequentially(code);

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
  for (const wrong of ['9121234567', '1912123456']) {
    await phone.fill(wrong);
    await page.getByText('ورود به فتاوان').click();
    await expect(page.getByText('لطفا شماره همراه خود را با دقت و با صفر وارد کنید')).toBeVisible();
  }
  // the field stops at eleven characters
  await phone.fill('');
  await phone.pressSequentially('091212345678');
  await expect(phone).toHaveValue('09121234567');
});
