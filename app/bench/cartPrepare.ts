// Times the cart preparation (decoding the reply and merging its lines) for
// carts of growing size. Bundled and run by cart.bench.mjs.
import { groupCartProducts } from '../src/controllers/cartGrouping';
import { cartResponseFromJson } from '../src/models/responses/cart/CartResponse';

const PRODUCTS = 25;

function cartReply(lines: number) {
  const products = [];
  for (let i = 0; i < lines; i++) {
    // most lines are photo prints of a few products: the merging case
    const multiple = i % 5 !== 0;
    products.push({
      id: i + 1,
      product_id: (i % PRODUCTS) + 1,
      title: 'چاپ عکس',
      category: 'چاپ',
      structure: multiple ? 'multiple' : 'single',
      quantity: multiple ? '3' : '1',
      price_id: (i % 4) + 1,
      price: { id: (i % 4) + 1, sale_price: 4500 + (i % 4) * 500, attributes: [{ id: 1, name: '10×15', group: { id: 1, name: 'اندازه' } }] },
      photo_product: Array.from({ length: multiple ? 3 : 1 }, (_, k) => ({
        id: i * 3 + k + 1,
        photo_id: String(k + 1),
        photoname: `p${i}-${k}.jpg`,
        price_id: String((i % 4) + 1),
        cartproduct_id: String(i + 1),
        photo: { id: k + 1, path: `p${i}-${k}.jpg` },
      })),
    });
  }
  return { success: true, message: null, result: { id: 1, total_discount: 0, shipping_cost_amount: '0.00', final_price: 0, cart_products: products } };
}

function prepare(body: unknown): number {
  const cart = cartResponseFromJson(body).result!;
  return groupCartProducts(cart.cartProducts).totalCount;
}

/** The merging alone, on lines already decoded. */
function timeGrouping(text: string): number {
  const lines = cartResponseFromJson(JSON.parse(text)).result!.cartProducts;
  const start = process.hrtime.bigint();
  groupCartProducts(lines);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// warm up the engine on a middle-sized cart
for (let i = 0; i < 20; i++) prepare(JSON.parse(JSON.stringify(cartReply(1000))));

console.log('lines    preparation (median ms)   per line (µs)   merging only (median ms)   per line (µs)');
for (const lines of [100, 1000, 10000]) {
  const text = JSON.stringify(cartReply(lines));
  const runs = lines >= 10000 ? 15 : 40;
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    // each run gets fresh records: preparation changes the lines it merges
    const body = JSON.parse(text);
    const start = process.hrtime.bigint();
    prepare(body);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  const ms = median(times);
  const merging = median(Array.from({ length: runs }, () => timeGrouping(text)));
  console.log(
    `${String(lines).padStart(5)}    ${ms.toFixed(3).padStart(22)}   ${((ms * 1000) / lines).toFixed(2).padStart(13)}` +
      `   ${merging.toFixed(3).padStart(24)}   ${((merging * 1000) / lines).toFixed(2).padStart(13)}`,
  );
}
