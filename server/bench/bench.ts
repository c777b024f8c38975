// Throughput of the busiest read endpoints on loopback; prints figures, asserts nothing.
import { signIn, smallJpeg, startShop, upload, API_KEY } from '../test/helpers.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
/** The home against a single product, at the load a busy shop front sees. */
const SIDE_BY_SIDE_REQUESTS = Number(process.env.BENCH_SIDE_REQUESTS ?? 3000);
const SIDE_BY_SIDE_CONCURRENCY = Number(process.env.BENCH_SIDE_CONCURRENCY ?? 50);
const ROUNDS = 3;

interface Figures {
  rps: number;
  p50: number;
  p95: number;
  p99: number;
}

const shop = await startShop({ logLevel: 'warn' });
try {
  const token = await signIn(shop);
  for (let i = 0; i < 20; i++) await upload(shop, token, smallJpeg(i));
  const photos = (await shop.api('GET', 'gallery?skip=0', { token })).body.map((g: any) => g.id);
  const line = (await shop.api('POST', 'cart', { token, body: { quantity: 1, price_id: 1 } })).body.cart_product_id;
  await shop.api('POST', 'cart/store_photo_multi', { token, body: { photo_ids: photos, cartproduct_id: line } });

  const measure = async (path: string, requests: number, concurrency: number): Promise<Figures> => {
    const times: number[] = [];
    let next = 0;
    const started = performance.now();
    const worker = async () => {
      while (next < requests) {
        next++;
        const t = performance.now();
        const res = await fetch(`${shop.url}api/v1/${path}`, { headers: { 'x-api-key': API_KEY, Authorization: `Bearer ${token}` } });
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
        times.push(performance.now() - t);
      }
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
    const total = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return { rps: requests / total, p50: p(0.5), p95: p(0.95), p99: p(0.99) };
  };
  const row = (label: string, f: Figures) =>
    `${label.padEnd(18)} ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${f.p50.toFixed(1)} ms   p95 ${f.p95.toFixed(1)} ms   p99 ${f.p99.toFixed(1)} ms`;

  const targets: [string, string][] = [
    ['app_home', 'app_home'],
    ['products page', 'products?skip=0&search=&sort_field=&category_id&per_page=20'],
    ['product', 'products/1'],
    ['cart (20 photos)', 'cart'],
    ['gallery page', 'gallery?skip=0'],
    ['orders page', 'orders?status&per_page=10&skip=0'],
  ];
  console.log(`${REQUESTS} requests per endpoint, ${CONCURRENCY} at a time`);
  for (const [label, path] of targets) console.log(row(label, await measure(path, REQUESTS, CONCURRENCY)));

  // Rounds alternate between the two, so both see the same machine; the best round of each counts.
  console.log(`\napp_home beside products/1: ${SIDE_BY_SIDE_REQUESTS} requests, ${SIDE_BY_SIDE_CONCURRENCY} at a time, best of ${ROUNDS} alternating rounds`);
  const best = { home: null as Figures | null, product: null as Figures | null };
  for (let r = 0; r < ROUNDS; r++) {
    for (const key of ['home', 'product'] as const) {
      const f = await measure(key === 'home' ? 'app_home' : 'products/1', SIDE_BY_SIDE_REQUESTS, SIDE_BY_SIDE_CONCURRENCY);
      if (!best[key] || f.rps > best[key]!.rps) best[key] = f;
    }
  }
  console.log(row('app_home', best.home!));
  console.log(row('products/1', best.product!));
  console.log(`app_home / products/1 throughput: ${(best.home!.rps / best.product!.rps).toFixed(2)}`);
} finally {
  await shop.close();
}
