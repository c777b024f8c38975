// Throughput of the busiest read endpoints on loopback; prints figures, asserts nothing.
import { signIn, smallJpeg, startShop, upload, API_KEY } from '../test/helpers.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);

const shop = await startShop({ logLevel: 'warn' });
try {
  const token = await signIn(shop);
  for (let i = 0; i < 20; i++) await upload(shop, token, smallJpeg(i));
  const photos = (await shop.api('GET', 'gallery?skip=0', { token })).body.map((g: any) => g.id);
  const line = (await shop.api('POST', 'cart', { token, body: { quantity: 1, price_id: 1 } })).body.cart_product_id;
  await shop.api('POST', 'cart/store_photo_multi', { token, body: { photo_ids: photos, cartproduct_id: line } });

  const targets: [string, string][] = [
    ['app_home', 'app_home'],
    ['products page', 'products?skip=0&search=&sort_field=&category_id&per_page=20'],
    ['product', 'products/1'],
    ['cart (20 photos)', 'cart'],
    ['gallery page', 'gallery?skip=0'],
    ['orders page', 'orders?status&per_page=10&skip=0'],
  ];
  console.log(`${REQUESTS} requests per endpoint, ${CONCURRENCY} at a time`);
  for (const [label, path] of targets) {
    const times: number[] = [];
    let next = 0;
    const started = performance.now();
    const worker = async () => {
      while (next < REQUESTS) {
        next++;
        const t = performance.now();
        const res = await fetch(`${shop.url}api/v1/${path}`, { headers: { 'x-api-key': API_KEY, Authorization: `Bearer ${token}` } });
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
        times.push(performance.now() - t);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    const total = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
    console.log(`${label.padEnd(18)} ${(REQUESTS / total).toFixed(0).padStart(6)} req/s   p50 ${p(0.5)} ms   p95 ${p(0.95)} ms`);
  }
} finally {
  await shop.close();
}
