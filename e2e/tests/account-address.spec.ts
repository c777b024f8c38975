/*
 * Drives the new-address form with a province list altered on its way to the browser, to test the
 * default choice when Tehran is missing. The form has to settle on the first province, offer that
 * province's cities and turn Persian digits into Latin ones, and the saved entry has to repeat
 * what was chosen.
 */
import { expect, test } from './fixtures';
import { openProfileTab, signInByApi } from './session';

test('a new address without a province named Tehran starts at the first province and is saved', async ({ page, request }) => {
  // the shop's province list, without Tehran
  await page.route('**/api/v1/provinces', async (route) => {
    // The real reply is fetched and one entry removed, so the other provinces keep the ids the
    // shop knows and the address can really be saved.
    const reply = await route.fetch();
    const body = (await reply.json()) as { result: { data: { name: string }[] } };
    body.result.data = body.result.data.filter((province) => province.name !== 'تهران');
    await route.fulfill({ response: reply, json: body });
  });
  await signInByApi(page, request, undefined, { firstName: 'نگار' });
  await openProfileTab(page);
  await page.getByText('آدرس های شما').click();
  await page.getByText('افزودن آدرس جدید').click();

  const province = page.getByTestId('province-dropdown');
  const city = page.getByTestId('city-dropdown');
  await expect(province).not.toHaveText('یک گزینه انتخاب کنید');
  await expect(page.getByText('تلاش مجدد')).toHaveCount(0);
  // Which province comes first depends on the shop's list, so its name is read here and used again
  // in the final check.
  const first = (await province.textContent())?.trim() ?? '';
  expect(first).not.toBe('تهران');

  // the first province's own cities
  await city.click();
  const cities = page.getByTestId('dropdown-menu');
  // This city belongs to Tehran, so finding it here would mean the menu still held Tehran's
  // cities.
  await expect(cities.getByText('ری', { exact: true })).toHaveCount(0);
  await cities.getByRole('menuitem').first().click();
  await expect(city).not.toHaveText('یک گزینه انتخاب کنید');
  const chosenCity = (await city.textContent())?.trim() ?? '';

  await page.getByTestId('address-field').fill('خیابان بهار، پلاک ۷');
  // digits as a Persian keyboard types them
  await page.getByTestId('postal-code-field').fill('۱۲۳۴۵۶۷۸۹۰');
  await page.getByText('تحویل گیرنده خودم هستم').click();
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/user/address'));
  await page.getByTestId('submit-address').click();
  expect((await saved).postDataJSON()).toMatchObject({ postal_code: '1234567890', city_id: expect.any(Number), province_id: expect.any(Number) });

  const item = page.getByTestId('address-item');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText(`${first}، ${chosenCity}، خیابان بهار، پلاک ۷`);
});
