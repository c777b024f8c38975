import type { APIRequestContext, Page } from '@playwright/test';
import { siteUrl } from '../settings';
import { apiBase, apiKey } from './api';
import { jpegFile, shopApi } from './cartPhotos';
import { expect } from './fixtures';

export interface PlacedOrder {
  action: string;
}

/** The cart's amounts as the server prices them now. */
export interface CartAmounts {
  final_price: number;
  total_discount: number;
  shipping_cost_amount: string;
}

/** The shop manager's side: a price option gets a new sale price (development server only). */
export async function setSalePrice(request: APIRequestContext, priceId: number, salePrice: number): Promise<void> {
  const reply = await request.post(`${siteUrl}dev/catalog/price`, { data: { price_id: priceId, sale_price: salePrice } });
  expect(reply.status(), await reply.text()).toBe(200);
}

/** The customer's side of the shop server, through its API, to set a journey up. */
export function checkoutApi(request: APIRequestContext, token: string) {
  const headers = { 'x-api-key': apiKey, Accept: 'application/json', Authorization: `Bearer ${token}` };
  const json = async <T>(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> => {
    expect(reply.status(), await reply.text()).toBe(200);
    return (await reply.json()) as T;
  };
  const shop = shopApi(request, token);
  const api = {
    /** A Tehran address received by someone else. */
    async addTehranAddress(street = 'خیابان انقلاب، پلاک ۱۲'): Promise<void> {
      const provinces = await json<{ result: { data: { id: number; name: string }[] } }>(await request.get(`${apiBase}provinces`, { headers }));
      const province = provinces.result.data.find((p) => p.name === 'تهران')!;
      const cities = await json<{ result: { data: { id: number; name: string }[] } }>(await request.get(`${apiBase}provinces/${province.id}/cities`, { headers }));
      const city = cities.result.data.find((c) => c.name === 'تهران')!;
      await json(
        await request.post(`${apiBase}user/address`, {
          headers,
          data: { province_id: province.id, city_id: city.id, postal_code: '1234567890', address: street, deliver_name: 'علی رضایی', deliver_phone: '09121112233' },
        }),
      );
    },
    product: shop.product,
    async cart(): Promise<CartAmounts> {
      return (await json<{ result: CartAmounts }>(await request.get(`${apiBase}cart`, { headers }))).result;
    },
    /** One unit of a plain product's first price option; answers its unit price. */
    async addPlainProduct(title: string): Promise<number> {
      const product = await shop.product(title);
      await shop.addToCart(product.prices[0].id);
      return product.prices[0].sale_price;
    },
    /** A photo print of `count` uploaded photos at the product's first price option; answers the gallery names. */
    async addPhotoPrint(title: string, count: number): Promise<string[]> {
      const product = await shop.product(title);
      const ids: number[] = [];
      const names: string[] = [];
      for (let i = 0; i < count; i++) {
        const { result: photo } = await json<{ result: { id: number; path: string } }>(
          await request.post(`${apiBase}gallery`, { headers, multipart: { file: jpegFile(`photo-${i}.jpg`, i + 1) } }),
        );
        ids.push(photo.id);
        names.push(photo.path);
      }
      const line = await json<{ cart_product_id: number }>(await request.post(`${apiBase}cart`, { headers, data: { quantity: 1, price_id: product.prices[0].id } }));
      await json(await request.post(`${apiBase}cart/store_photo_multi`, { headers, data: { photo_ids: ids, cartproduct_id: line.cart_product_id } }));
      return names;
    },
    /** Orders the cart with the first address, carrier and gateway, as the app would. */
    async placeOrder(): Promise<PlacedOrder> {
      const addresses = await json<{ result: { id: number; city: { id: number } }[] }>(await request.get(`${apiBase}user/address`, { headers }));
      const address = addresses.result[0];
      const carriers = await json<{ id: number }[]>(await request.get(`${apiBase}active_carriers?city_id=${address.city.id}`, { headers }));
      const gateways = await json<{ key: string }[]>(await request.get(`${apiBase}active_gateways`, { headers }));
      await json(await request.post(`${apiBase}cart/set_city_carrier`, { headers, data: { city_id: address.city.id, carrier_id: carriers[0].id } }));
      return json<PlacedOrder>(
        await request.post(`${apiBase}order`, { headers, data: { gateway: gateways[0].key, description: null, carrier_id: carriers[0].id, address_id: address.id } }),
      );
    },
    async orders(status = ''): Promise<{ id: number; status: string; shipping_status: string; price: string; items: { product: { photo_product: unknown[] } }[] }[]> {
      return (await json<{ result: { data: never[] } }>(await request.get(`${apiBase}orders?status=${status}&per_page=10&skip=0`, { headers }))).result.data;
    },
  };
  return api;
}

/** Types a discount code on the checkout page and applies it. */
export async function applyDiscount(page: Page, code: string): Promise<void> {
  await page.getByTestId('checkout-discount-code').fill(code);
  await page.getByTestId('checkout-discount-apply').click();
}

/** Pays on the development payment page opened in another tab. */
export async function payOnPaymentPage(payment: Page): Promise<void> {
  await payment.waitForLoadState();
  await expect(payment.getByText('درگاه پرداخت آزمایشی')).toBeVisible();
  await payment.locator('#pay').click();
  await expect(payment.getByText('پرداخت موفق')).toBeVisible();
}

/** The customer comes back to the app's tab from the payment page. */
export async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  // a headless browser keeps every tab focused: say what a real one says on the way back
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}
