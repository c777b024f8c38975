/*
 * Signs two customers in one after the other on the same page and checks that the second inherits
 * nothing from the first. Customer A saves a national code and an e-mail, then signs out; customer
 * B registers with a name alone. The result is checked twice, in the registration request the app
 * sends and in the account the shop then holds.
 */
import { apiBase, apiKey, freshMobile, latestCode } from './api';
import { expect, test } from './fixtures';
import { openProfileTab, signInByApi } from './session';

/** The text fields of a multipart form body, by name. */
function formFields(body: string): Record<string, string> {
  // A text part is its name, a blank line, the value and a line break. An empty value still
  // matches and gives an empty string, so a field sent blank differs from one not sent. A file
  // part has a Content-Type line after its name and is skipped.
  const fields: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[name] = value;
  return fields;
}

test('after sign-out the next customer’s registration carries nothing of the previous customer', async ({ page, request }) => {
  // customer A saves a national code and an e-mail
  await signInByApi(page, request, undefined, { firstName: 'نگار', lastName: 'کریمی' });
  await openProfileTab(page);
  await page.getByText('اطلاعات حساب کاربری').click();
  await page.getByTestId('national-code-field').fill('0012345679');
  await page.getByTestId('email-field').fill('negar@example.com');
  await page.getByTestId('save-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();

  // and signs out
  await page.getByText('خروج از حساب کاربری').click();
  await page.getByTestId('confirm-sheet').getByText('خروج', { exact: true }).click();
  await expect(page.getByText('ورود و یا عضویت')).toBeVisible();

  // customer B signs in on the same device and registers
  const mobile = freshMobile();
  // The page is not reloaded between the customers, so anything A left in memory or in storage is
  // still there to show up.
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByText('ورود به فتاوان').click();
  await expect(page.getByText('کد تایید', { exact: true })).toBeVisible();
  await page.getByTestId('code-input').pressSequentially(await latestCode(request, mobile));
  await expect(page.getByText('ثبت نام', { exact: true }).first()).toBeVisible();
  await page.getByTestId('first-name-input').fill('مریم');
  await page.getByTestId('last-name-input').fill('رضایی');
  const registration = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/user/update'));
  await page.getByRole('button', { name: 'ثبت نام' }).click();

  // toEqual compares the whole set of fields, so an extra field fails as surely as a leftover
  // value.
  expect(formFields((await registration).postData() ?? '')).toEqual({
    first_name: 'مریم',
    last_name: 'رضایی',
    username: mobile,
    nationalcode: '',
    email: '',
  });
  await expect(page.getByTestId('tab-صفحه اصلی')).toBeVisible();

  // the shop keeps nothing of A under B
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  // The shop is asked directly with B's token, which bypasses whatever the app itself shows or
  // caches.
  const stored = await request.get(`${apiBase}user`, { headers: { 'x-api-key': apiKey, Authorization: `Bearer ${token}` } });
  expect(await stored.json()).toMatchObject({ username: mobile, nationalcode: null, email: null });
});
