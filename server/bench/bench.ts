// Throughput of the busiest read endpoints on loopback; prints figures, asserts nothing.
import { signIn, smallJpeg, startShop, upload, API_KEY, type Shop } from '../test/helpers.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
/** Side by side, at the load a busy shop front sees: the home against a single product, the orders against the product list. */
const SIDE_BY_SIDE_REQUESTS = Number(process.env.BENCH_SIDE_REQUESTS ?? 3000);
/**
 * The number of workers that send requests at once, each waiting for its answer before sending the
 * next.
 */
const SIDE_BY_SIDE_CONCURRENCY = Number(process.env.BENCH_SIDE_CONCURRENCY ?? 50);
/**
 * With the default settings one comparison sends 3 rounds × 2 endpoints × 3000 requests, 18000 in
 * all.
 */
const ROUNDS = 3;

/**
 * A customer with ten orders of the usual kind: a photo print line of three photos and two
 * albums each, half of them paid. Answers the customer's token.
 */
async function customerWithOrders(shop: Shop): Promise<string> {
  const token = await signIn(shop);
  // Throws on any status but 200, so a broken setup step ends the run instead of leaving figures
  // measured on missing data.
  const call = async (method: string, p: string, body?: unknown) => {
    const r = await shop.api(method, p, { token, body });
    if (r.status !== 200) throw new Error(`${p}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  };
  const provinces = (await call('GET', 'provinces')).result.data;
  // Ids are looked up by name, and products below by slug, so the setup does not depend on the
  // numbers the seed hands out.
  const province = provinces.find((p: any) => p.name === 'تهران').id;
  const city = (await call('GET', `provinces/${province}/cities`)).result.data.find((c: any) => c.name === 'تهران').id;
  await call('POST', 'user/address', { province_id: province, city_id: city, postal_code: '1234567890', address: 'خیابان ولیعصر، کوچه نسترن، پلاک ۱۲' });
  const addressId = (await call('GET', 'user/address')).result[0].id;
  const carrier = (await call('GET', `active_carriers?city_id=${city}`))[0].id;
  const products = (await call('GET', 'products?skip=0&per_page=50')).result.data;
  // The list supplies the product's id and its detail page the prices; the first price is the one
  // ordered.
  const option = async (slug: string) => (await call('GET', `products/${products.find((p: any) => p.slug === slug).id}`)).result.prices[0].id;
  const [print, album] = [await option('photo-print'), await option('pocket-album')];
  for (let i = 0; i < 3; i++) await upload(shop, token, smallJpeg(i));
  const photos = (await call('GET', 'gallery?skip=0')).map((g: any) => g.id);
  for (let i = 0; i < 10; i++) {
    const line = (await call('POST', 'cart', { quantity: 1, price_id: print })).cart_product_id;
    await call('POST', 'cart/store_photo_multi', { photo_ids: photos, cartproduct_id: line });
    await call('POST', 'cart', { quantity: 2, price_id: album });
    const action = (await call('POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: carrier, address_id: addressId })).action;
    // Odd passes (1, 3, 5, 7, 9) pay, which leaves five of the ten orders unpaid.
    if (i % 2) await fetch(`${action}/pay`, { method: 'POST' });
  }
  return token;
}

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
  // One cart line carries all twenty photos; this is the cart that the 'cart (20 photos)' row
  // reads.
  const line = (await shop.api('POST', 'cart', { token, body: { quantity: 1, price_id: 1 } })).body.cart_product_id;
  await shop.api('POST', 'cart/store_photo_multi', { token, body: { photo_ids: photos, cartproduct_id: line } });

  const buyer = await customerWithOrders(shop);

  // `as` is the customer's token; a target without one passes undefined, which falls back to the
  // first customer.
  const measure = async (path: string, requests: number, concurrency: number, as = token): Promise<Figures> => {
    const times: number[] = [];
    let next = 0;
    const started = performance.now();
    const worker = async () => {
      // The workers share `next`. No await stands between the test and the increment, so two
      // workers cannot claim the same request and exactly `requests` are sent.
      while (next < requests) {
        next++;
        const t = performance.now();
        const res = await fetch(`${shop.url}api/v1/${path}`, { headers: { 'x-api-key': API_KEY, Authorization: `Bearer ${as}` } });
        // Reading the body to its end puts the transfer into the measured time and frees the
        // connection for the next request.
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
        times.push(performance.now() - t);
      }
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
    const total = (performance.now() - started) / 1000;
    // The comparator is needed because sort() otherwise compares numbers as text, putting 10
    // before 9.
    times.sort((a, b) => a - b);
    // Picks the value at rank q: of 400 sorted times, p50 is index 200 and p95 index 380. The
    // minimum keeps q = 1 inside the array.
    const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    // Throughput is taken over wall time for all workers together, not from the sum of the single
    // request times.
    return { rps: requests / total, p50: p(0.5), p95: p(0.95), p99: p(0.99) };
  };
  const row = (label: string, f: Figures) =>
    `${label.padEnd(18)} ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${f.p50.toFixed(1)} ms   p95 ${f.p95.toFixed(1)} ms   p99 ${f.p99.toFixed(1)} ms`;

  const PRODUCTS_PAGE = 'products?skip=0&search=&sort_field=&category_id&per_page=20';
  const ORDERS_PAGE = 'orders?status&per_page=10&skip=0';
  const targets: [string, string, string?][] = [
    ['app_home', 'app_home'],
    ['products page', PRODUCTS_PAGE],
    ['product', 'products/1'],
    ['cart (20 photos)', 'cart'],
    ['gallery page', 'gallery?skip=0'],
    ['active_gateways', 'active_gateways'],
    ['orders (10 orders)', ORDERS_PAGE, buyer],
  ];
  console.log(`${REQUESTS} requests per endpoint, ${CONCURRENCY} at a time`);
  // Endpoints are measured one after another, so they do not compete for the server.
  for (const [label, path, as] of targets) console.log(row(label, await measure(path, REQUESTS, CONCURRENCY, as)));

  // Rounds alternate between the two, so both see the same machine; the best round of each counts.
  const sideBySide = async (a: [string, string, string?], b: [string, string, string?]) => {
    console.log(`\n${a[0]} beside ${b[0]}: ${SIDE_BY_SIDE_REQUESTS} requests, ${SIDE_BY_SIDE_CONCURRENCY} at a time, best of ${ROUNDS} alternating rounds`);
    const best: (Figures | null)[] = [null, null];
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, [, path, as]] of [a, b].entries()) {
        const f = await measure(path, SIDE_BY_SIDE_REQUESTS, SIDE_BY_SIDE_CONCURRENCY, as);
        // The round with the highest throughput is kept whole, so the printed percentiles belong
        // to the same round as the rate.
        if (!best[i] || f.rps > best[i]!.rps) best[i] = f;
      }
    }
    console.log(row(a[0], best[0]!));
    console.log(row(b[0], best[1]!));
    // Above 1 the first endpoint is the faster: 1500 against 3000 req/s prints 0.50.
    console.log(`${a[0]} / ${b[0]} throughput: ${(best[0]!.rps / best[1]!.rps).toFixed(2)}`);
  };
  await sideBySide(['app_home', 'app_home'], ['products/1', 'products/1']);
  await sideBySide(['orders (10 orders)', ORDERS_PAGE, buyer], ['products page 1', PRODUCTS_PAGE]);
} finally {
  // Runs after a failed measurement too, so the shop server is closed either way.
  await shop.close();
}
