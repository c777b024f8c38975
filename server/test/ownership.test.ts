/*
 * Two customers share one running shop: one is given an address, photos, an order, a cart line and
 * a favorite, and the other then uses her ids against the API. The setup hook fills the
 * module-level variables through the API itself, and later steps depend on ids returned by earlier
 * ones. The test takes a snapshot of her account, expects 404 for each attempt, looks at the
 * second customer's own lists, and finally compares a new snapshot with the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_KEY, signIn, smallJpeg, startShop, upload, type Shop } from './helpers.ts';

let shop: Shop;
let alice: string;
let bob: string;
/**
 * Filled by the setup hook and read when the attempts are built. The values are typed any, so a
 * misspelt key compiles and puts "undefined" into a path, where a 404 would prove nothing.
 */
const own: Record<string, any> = {};

const call = (method: string, p: string, token: string, body?: unknown) => shop.api(method, p, { token, body });

/** Everything Alice owns, as she sees it. */
async function aliceView() {
  // Promise.all keeps the order of its input, so the names on the left must stay in the same order
  // as the paths.
  const [profile, cart, gallery, addresses, orders, favorites] = await Promise.all(
    ['user', 'cart', 'gallery?skip=0', 'user/address', 'orders?status&per_page=10&skip=0', 'favorites?skip=0&per_page=20'].map((p) =>
      call('GET', p, alice).then((r) => r.body),
    ),
  );
  return { profile, cart, gallery, addresses, orders, favorites };
}

before(async () => {
  shop = await startShop();
  alice = await signIn(shop);
  bob = await signIn(shop);
  const provinces = (await shop.api('GET', 'provinces')).body.result.data;
  const cities = (await shop.api('GET', `provinces/${provinces[0].id}/cities`)).body.result.data;
  await call('POST', 'user/address', alice, {
    province_id: provinces[0].id, city_id: cities[0].id, postal_code: '5135678901', address: 'تبریز، خیابان امام', deliver_name: null, deliver_phone: null,
  });
  own.address = (await call('GET', 'user/address', alice)).body.result[0].id;
  await upload(shop, alice, smallJpeg(1));
  await upload(shop, alice, smallJpeg(2));
  const photos = (await call('GET', 'gallery?skip=0', alice)).body;
  // The whole record is kept because the test needs both its id and its path, the latter for
  // requesting the stored file.
  own.photo = photos[0];
  const items = (await shop.api('GET', 'products?skip=0&per_page=50')).body.result.data;
  // Prices are read from the detail reply, so the slug is first turned into an id through the
  // list. A slug missing from that list makes the hook throw at once.
  const product = async (slug: string) => (await shop.api('GET', `products/${items.find((p: any) => p.slug === slug).id}`)).body.result;
  const print = await product('photo-print');
  const album = await product('pocket-album');
  // The second price option, while the cart line below uses the first, so a size change that got
  // through would alter Alice's cart.
  own.bigSize = print.prices[1].id;

  // An order of a plain product first, then a cart holding a photo print.
  const carriers = (await shop.api('GET', `active_carriers?city_id=${cities[0].id}`)).body;
  await call('POST', 'cart', alice, { quantity: 1, price_id: album.prices[0].id });
  const placed = await call('POST', 'order', alice, { gateway: 'zarinpal', description: null, carrier_id: carriers[0].id, address_id: own.address });
  assert.equal(placed.status, 200);
  own.order = (await call('GET', 'orders?status&per_page=10&skip=0', alice)).body.result.data[0].id;

  own.line = (await call('POST', 'cart', alice, { quantity: 1, price_id: print.prices[0].id })).body.cart_product_id;
  await call('POST', 'cart/store_photo_multi', alice, { photo_ids: photos.map((p: any) => p.id), cartproduct_id: own.line });
  // Index 0 relies on the photo print being the first cart line, which is why the album is ordered
  // before the print is added.
  own.photoProduct = (await call('GET', 'cart', alice)).body.result.cart_products[0].photo_product[0].id;
  await call('POST', 'favorites', alice, { product_id: print.id });
  // Gives Bob a cart line of his own, whose id the test later combines with Alice's photo.
  await call('POST', 'cart', bob, { quantity: 1, price_id: print.prices[0].id });
});
after(() => shop.close());

describe('another customer', () => {
  it("gets 404 for every one of Alice's resources and changes nothing", async () => {
    const before = await aliceView();
    // Method, path and optional body. Some attempts name Alice's record in the path, others only
    // in the body, as the last one does with address_id.
    const attempts: [string, string, unknown?][] = [
      ['POST', `user/address/${own.address}`, { province_id: 1, city_id: 1, postal_code: '1111111111', address: 'دزدی', deliver_name: null, deliver_phone: null }],
      ['DELETE', `user/address/${own.address}`],
      ['DELETE', `cart/${own.line}`],
      ['POST', 'cart/store_photo_multi', { photo_ids: [own.photo.id], cartproduct_id: own.line }],
      ['POST', `cart/change_single_product_photo/${own.photoProduct}`, { photo_id: own.photo.id }],
      ['POST', 'cart/multi_change_photo_product', { photo_product_ids: [own.photoProduct], price_id: own.bigSize }],
      ['DELETE', 'delete_multi_photo_product', { photo_product_ids: [own.photoProduct] }],
      ['DELETE', `delete_photo_product/${own.photoProduct}`],
      ['DELETE', `deletegallery/${own.photo.id}`],
      ['POST', `order/${own.order}`],
      ['POST', `orders/pay/${own.order}`, { gateway: 'zarinpal' }],
      ['POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: 1, address_id: own.address }],
    ];
    for (const [method, p, body] of attempts) {
      const r = await call(method, p, bob, body);
      assert.equal(r.status, 404, `${method} ${p}: ${JSON.stringify(r.body)}`);
      assert.equal(typeof r.body.message, 'string');
    }
    // Bob's own photo cannot be attached to Alice's line either, nor Alice's photo to Bob's line.
    const bobLine = (await call('GET', 'cart', bob)).body.result.cart_products[0].id;
    assert.equal((await call('POST', 'cart/store_photo_multi', bob, { photo_ids: [own.photo.id], cartproduct_id: bobLine })).status, 404);
    // Sent with the API key and Bob's token, so the request comes from a signed-in customer.
    const photo = await shop.get(`${shop.url}api/v1/uploads/shop/${own.photo.path}`, { 'x-api-key': API_KEY, Authorization: `Bearer ${bob}` });
    assert.equal(photo.status, 404);

    // Bob's own views show nothing of Alice's.
    assert.deepEqual((await call('GET', 'user/address', bob)).body.result, []);
    assert.deepEqual((await call('GET', 'gallery?skip=0', bob)).body, []);
    // Also shows that the refused order above left no order in Bob's name.
    assert.deepEqual((await call('GET', 'orders?status&per_page=10&skip=0', bob)).body.result.data, []);
    assert.deepEqual((await call('GET', 'favorites?skip=0&per_page=20', bob)).body.result.data, []);
    assert.notEqual((await call('GET', 'user', bob)).body.id, before.profile.id);

    // A deep comparison of all six replies, so these views must give the same result when read
    // twice with no change between.
    assert.deepEqual(await aliceView(), before);
  });
});
