/*
 * Follows one address through its whole life in a single journey: refused, saved, edited, reopened
 * and deleted. Each stage relies on the entry left by the one before, so the order of the steps
 * matters. The checks look at the list, at the form's fields and, for the edit, at the request
 * body.
 */
import { expect, test } from './fixtures';
import { openProfileTab, signInByApi } from './session';

test('the address book: add, change the province, edit, receive it oneself, delete', async ({ page, request }) => {
  await signInByApi(page, request, undefined, { firstName: 'نگار' });
  await openProfileTab(page);
  await page.getByText('آدرس های شما').click();
  await expect(page.getByText('آدرس ها', { exact: true })).toBeVisible();
  await expect(page.getByText('آیتمی وجود ندارد')).toBeVisible();

  // a new address starts in Tehran
  await page.getByText('افزودن آدرس جدید').click();
  // Locators are looked up anew at each use, so these two also serve the edit form opened later.
  const province = page.getByTestId('province-dropdown');
  const city = page.getByTestId('city-dropdown');
  await expect(province).toHaveText('تهران');
  await expect(city).toHaveText('تهران');

  // the form refuses what it cannot send
  await page.getByTestId('postal-code-field').fill('123456789');
  // Nine digits are one short of a postal code, so this one submit shows the messages for address,
  // postal code and receiver together.
  await page.getByTestId('submit-address').click();
  await expect(page.getByText('لطفا آدرس وارد کنید')).toBeVisible();
  await expect(page.getByText('لطفا کد پستی معتبر وارد کنید')).toBeVisible();
  await expect(page.getByText('لطفا نام تحویل گیرنده وارد کنید')).toBeVisible();
  // the postal code stops at ten characters
  await page.getByTestId('postal-code-field').fill('');
  // Eleven digits are typed one by one and the last is dropped, which leaves 1234567890.
  await page.getByTestId('postal-code-field').pressSequentially('12345678901');
  await expect(page.getByTestId('postal-code-field')).toHaveValue('1234567890');

  await page.getByTestId('address-field').fill('خیابان آزادی، کوچه بهار، پلاک ۱۲');
  await page.getByTestId('deliver-name-field').fill('مریم رضایی');
  await page.getByTestId('deliver-phone-field').fill('09121112233');
  await page.getByTestId('submit-address').click();

  const item = page.getByTestId('address-item');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('مریم رضایی');
  await expect(item).toContainText('تهران، تهران، خیابان آزادی، کوچه بهار، پلاک ۱۲');
  await expect(page.getByText('1 آدرس')).toBeVisible();

  // edit: another province brings its own cities
  await item.getByTestId('edit-address').click();
  await expect(page.getByText('ویرایش آدرس').first()).toBeVisible();
  await expect(province).toHaveText('تهران');
  await province.click();
  await page.getByTestId('dropdown-menu').getByText('اصفهان', { exact: true }).click();
  await expect(province).toHaveText('اصفهان');
  // A change of province clears the city, so a city of Tehran cannot be sent along with Isfahan.
  await expect(city).toHaveText('یک گزینه انتخاب کنید');
  await city.click();
  const cities = page.getByTestId('dropdown-menu');
  await expect(cities.getByText('کاشان', { exact: true })).toBeVisible();
  await expect(cities.getByText('ری', { exact: true })).toHaveCount(0);
  await cities.getByText('کاشان', { exact: true }).click();
  await expect(city).toHaveText('کاشان');

  // the customer receives it: no receiver fields, none sent
  await page.getByText('تحویل گیرنده خودم هستم').click();
  await expect(page.getByTestId('deliver-name-field')).toHaveCount(0);
  // An edit posts to a path ending in the address id, while a new address posts to the bare path,
  // so the pattern also proves that no second address is created.
  const saved = page.waitForRequest((r) => r.method() === 'POST' && /\/user\/address\/\d+$/.test(r.url()));
  await page.getByTestId('submit-address').click();
  // The receiver fields must be present as null: toMatchObject would fail if they were left out.
  // The old receiver's name is thereby cleared, as the list shows next.
  expect((await saved).postDataJSON()).toMatchObject({ city_id: expect.any(Number), deliver_name: null, deliver_phone: null });

  await expect(item).toContainText('اصفهان، کاشان، خیابان آزادی');
  await expect(item).not.toContainText('مریم رضایی');

  // opened again, the form shows the box ticked
  await item.getByTestId('edit-address').click();
  await expect(page.getByTestId('self-receiver')).toBeChecked();
  await expect(province).toHaveText('اصفهان');
  await expect(city).toHaveText('کاشان');
  // Going back leaves the form without saving, and the list has to be in view again before its
  // delete button is used.
  await page.goBack();
  await expect(page.getByTestId('submit-address')).toHaveCount(0);

  // delete asks first; cancelling keeps the address
  await item.getByTestId('delete-address').click();
  await expect(page.getByText('آیا میخواهید آدرس انتخابی را حذف کنید؟')).toBeVisible();
  await expect(page.getByText('در صورت حذف آدرس امکان برگشت آن وجود ندارد')).toBeVisible();
  await page.getByTestId('confirm-sheet-cancel').click();
  await expect(item).toHaveCount(1);
  await item.getByTestId('delete-address').click();
  // The sheet's warning contains these same words, so exact matching is needed to hit the button
  // alone.
  await page.getByText('حذف آدرس', { exact: true }).click();
  await expect(page.getByText('آیتمی وجود ندارد')).toBeVisible();
  await expect(item).toHaveCount(0);
});
