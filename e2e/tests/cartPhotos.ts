import type { APIRequestContext, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { apiBase, apiKey } from './api';
import { expect } from './fixtures';

/** A real JPEG file of a few coloured pixels; each seed gives other bytes. */
export function jpegFile(name: string, seed: number): { name: string; mimeType: string; buffer: Buffer } {
  const width = 8;
  const height = 6;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (seed * 53 + i * 7) % 256;
    data[i * 4 + 1] = (seed * 97 + i * 3) % 256;
    data[i * 4 + 2] = (seed * 29 + i) % 256;
    data[i * 4 + 3] = 255;
  }
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(jpeg.encode({ data, width, height }, 90).data) };
}

/** A real JPEG photo of the given pixel size: a smooth gradient, so a large one stays a few hundred kilobytes. */
export function jpegPhoto(name: string, width: number, height: number): { name: string; mimeType: string; buffer: Buffer } {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = Math.round((255 * x) / width);
      data[i + 1] = Math.round((255 * y) / height);
      data[i + 2] = 160;
      data[i + 3] = 255;
    }
  }
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(jpeg.encode({ data, width, height }, 80).data) };
}

export interface GalleryPhoto {
  id: number;
  path: string;
  original_name: string;
}

export interface CartLine {
  id: number;
  product_id: number;
  structure: string;
  quantity: string;
  price_id: number;
  price: { sale_price: number };
  photo_product: { id: number; photo_id: number | string; price_id: number | string }[];
}

/** The customer's own view of the server, through the API. */
export function shopApi(request: APIRequestContext, token: string) {
  const headers = { 'x-api-key': apiKey, Accept: 'application/json', Authorization: `Bearer ${token}` };
  return {
    async gallery(): Promise<GalleryPhoto[]> {
      const reply = await request.get(`${apiBase}gallery?skip=0`, { headers });
      expect(reply.status()).toBe(200);
      return (await reply.json()) as GalleryPhoto[];
    },
    async photoBytes(path: string): Promise<Buffer> {
      const reply = await request.get(`${apiBase}uploads/shop/${path}`, { headers });
      expect(reply.status()).toBe(200);
      return reply.body();
    },
    async cartLines(): Promise<CartLine[]> {
      const reply = await request.get(`${apiBase}cart`, { headers });
      expect(reply.status()).toBe(200);
      return ((await reply.json()) as { result: { cart_products: CartLine[] } }).result.cart_products;
    },
    async addToCart(priceId: number): Promise<void> {
      const reply = await request.post(`${apiBase}cart`, { headers, data: { quantity: 1, price_id: priceId } });
      expect(reply.status(), await reply.text()).toBe(200);
    },
    async product(title: string): Promise<{ id: number; prices: { id: number; sale_price: number }[] }> {
      const search = await request.get(`${apiBase}products?skip=0&search=${encodeURIComponent(title)}&sort_field=&category_id&per_page=20`, { headers });
      const found = ((await search.json()) as { result: { data: { id: number; title: string }[] } }).result.data.find((item) => item.title === title);
      if (!found) throw new Error(`no product "${title}"`);
      const reply = await request.get(`${apiBase}products/${found.id}`, { headers });
      return ((await reply.json()) as { result: { id: number; prices: { id: number; sale_price: number }[] } }).result;
    },
  };
}

/** Holds every photo upload until `release` is called, so the sheet can be seen while it runs. */
export async function holdUploads(page: Page): Promise<{ release: () => void; held: () => number }> {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  let count = 0;
  await page.route('**/api/v1/gallery', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    count++;
    await gate;
    // a cancelled upload has nothing left to send on
    await route.continue().catch(() => {});
  });
  return { release: () => open(), held: () => count };
}

/** Picks files through the browser's file input that the button opens. */
export async function pickFiles(page: Page, buttonTestId: string, files: ReturnType<typeof jpegFile>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(buttonTestId).click();
  await (await chooser).setFiles(files);
}

/** A price as the app writes it: groups of three digits with ",". */
export const commaPrice = (value: number) => Math.round(value).toLocaleString('en-US');
