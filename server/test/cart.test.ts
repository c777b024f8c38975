/*
 * Drives the cart over HTTP against one running shop: adding and removing lines, attaching and
 * moving photos, per-product limits, shipping prices and discount codes. The file-level hook
 * starts the shop, signs in one customer, uploads four photos and caches product records by slug.
 * The tests share that customer's cart, so each group empties it before each test. Changes go out
 * through add or call, and their effect is read back through cart, which also checks the status
 * and shape of the reply.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { assertShape, signIn, smallJpeg, startShop, upload, type Shop } from './helpers.ts';
import { CART } from './shapes.ts';

let shop: Shop;
let token: string;
let photos: number[];
const bySlug = new Map<string, any>();

before(async () => {
  // One test moves the clock past a discount's ten years; the token has to outlive that.
  shop = await startShop({ tokenLifetimeMs: 20 * 365 * 86_400_000 });
  token = await signIn(shop);
  // Four photos are needed because the tests below index photos[n % 4] and take slices of up to
  // three. The uploads are awaited one by one, so the gallery is complete before its ids are read.
  for (let i = 0; i < 4; i++) await upload(shop, token, smallJpeg(i));
  photos = (await shop.api('GET', 'gallery?skip=0', { token })).body.map((g: any) => g.id);
  const items = (await shop.api('GET', 'products?skip=0&per_page=50')).body.result.data;
  // Each product is fetched again by id because option() reads the prices array of the full
  // record. The loop variable shadows the imported it inside this hook.
  for (const it of items) bySlug.set(it.slug, (await shop.api('GET', `products/${it.id}`)).body.result);
});
after(() => shop.close());

/**
 * Because the status and shape are asserted here, a malformed cart fails any test that reads it,
 * whatever that test is about.
 */
const cart = async (t = token) => {
  const r = await shop.api('GET', 'cart', { token: t });
  assert.equal(r.status, 200);
  assertShape(r.body, CART);
  return r.body.result;
};
const add = (priceId: number, quantity = 1, t = token) => shop.api('POST', 'cart', { token: t, body: { quantity, price_id: priceId } });
/**
 * Returns the reply without checking its status, so a test can assert a refusal, and emptyCart can
 * ignore one.
 */
const call = (method: string, p: string, body?: unknown, t = token) => shop.api(method, p, { token: t, body });
/**
 * The index picks a price option, such as a size or a colour. An unknown slug throws here, which
 * points at the catalog data rather than at the cart.
 */
const option = (slug: string, i = 0) => bySlug.get(slug).prices[i];

/** The cart's amounts must follow from its own lines. */
function assertArithmetic(c: any) {
  // Quantities arrive as strings, hence Number. On a photo line the quantity is the number of
  // attached photos, so the same sum works for both kinds of line.
  const items = c.cart_products.reduce((s: number, l: any) => s + l.price.sale_price * Number(l.quantity), 0);
  // Two albums at 95,000 with a 19,000 discount and no shipping must give 190,000 - 19,000 + 0 =
  // 171,000. The shipping amount is a decimal string such as '35000.00', which Number turns into
  // 35000.
  assert.equal(c.final_price, items - c.total_discount + Number(c.shipping_cost_amount));
}

/**
 * Deleting by product removes all of its lines at once. When a product has two lines, the second
 * DELETE finds nothing and answers 404, which is ignored on purpose of the loop's simplicity. The
 * cart is read again afterwards because a discount code can still be attached to an empty cart.
 * City and carrier are not cleared here.
 */
async function emptyCart() {
  for (const l of (await cart()).cart_products) await call('DELETE', `cartByProduct/${l.product_id}`);
  const c = await cart();
  if (c.discount_id != null) await call('DELETE', 'discount');
}

describe('cart lines', () => {
  beforeEach(emptyCart);

  it('starts empty with shipping that depends on the address', async () => {
    const c = await cart();
    assert.deepEqual(c.cart_products, []);
    // The shipping cost comes in two forms: this display text, saying that it depends on the
    // address, and a decimal amount that goes into the total. Until a city and carrier are set the
    // amount is zero.
    assert.equal(c.shipping_cost, 'وابسته به آدرس');
    assert.equal(c.shipping_cost_amount, '0.00');
    assert.equal(c.final_price, 0);
    assert.equal(c.total_discount, 0);
  });

  it('adds units of a plain product to one line and takes them off one at a time', async () => {
    const opt = option('pocket-album');
    const a = await add(opt.id);
    assert.equal(a.status, 200);
    assertShape(a.body, { cart_product_id: 'int', structure: 'string' });
    const b = await add(opt.id, 2);
    // The same option lands on the same line, so 1 + 2 units show up as quantity '3' under one id.
    assert.equal(b.body.cart_product_id, a.body.cart_product_id);
    let c = await cart();
    assert.equal(c.cart_products.length, 1);
    assert.equal(c.cart_products[0].quantity, '3');
    assertArithmetic(c);
    // With 3 units already in the line, 18 more would make 21. The refusal must leave the 3
    // untouched, since the single removal that follows is expected to leave 2.
    assert.equal((await add(opt.id, 18)).status, 422, 'over the per-order maximum');
    assert.equal((await call('DELETE', `cart/${a.body.cart_product_id}`)).status, 200);
    assert.equal((await cart()).cart_products[0].quantity, '2');
    await call('DELETE', `cart/${a.body.cart_product_id}`);
    // This takes the last unit, and a plain line that reaches zero disappears instead of staying
    // with quantity 0.
    await call('DELETE', `cart/${a.body.cart_product_id}`);
    assert.deepEqual((await cart()).cart_products, []);
  });

  it('refuses bad add requests', async () => {
    // Malformed input answers 422 with field errors, while a well-formed id that matches no option
    // answers 404 with a message. The array is there because Number([1]) is 1 in JavaScript, so
    // loose coercion would accept it.
    const cases: [unknown, number][] = [
      [{ quantity: 1 }, 422],
      [{ quantity: 0, price_id: option('pocket-album').id }, 422],
      [{ quantity: 'x', price_id: option('pocket-album').id }, 422],
      [{ quantity: 1, price_id: [1] }, 422],
      [{ quantity: 1, price_id: 999999 }, 404],
    ];
    for (const [body, status] of cases) {
      const r = await call('POST', 'cart', body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.ok(status === 422 ? r.body.errors : r.body.message);
    }
    assert.deepEqual((await cart()).cart_products, []);
  });
});

describe('photo prints', () => {
  beforeEach(emptyCart);

  it('prices a photo print per attached photo and moves photos between sizes', async () => {
    const small = option('photo-print', 0);
    const large = option('photo-print', 7);
    const line = (await add(small.id)).body.cart_product_id;
    // A photo print line starts at zero although add sent quantity 1, because its units are the
    // photos attached to it. Unlike a plain line, it exists while empty so that photos can be put
    // on it.
    assert.equal((await cart()).cart_products[0].quantity, '0');
    const s = await call('POST', 'cart/store_photo_multi', { photo_ids: photos.slice(0, 3), cartproduct_id: line });
    assert.equal(s.status, 200, JSON.stringify(s.body));
    let c = await cart();
    assert.equal(c.cart_products[0].quantity, '3');
    assert.equal(c.final_price, 3 * small.sale_price);
    assertArithmetic(c);
    // These ids name the photos' places in the cart, not the gallery photos. They stay valid when
    // a photo moves to another size, which the moves and deletions below depend on.
    const pps = c.cart_products[0].photo_product.map((p: any) => p.id);

    // One photo to the large size: a second line of the same product opens for it.
    assert.equal((await call('POST', 'cart/multi_change_photo_product', { photo_product_ids: [pps[0]], price_id: large.id })).status, 200);
    c = await cart();
    assert.deepEqual(c.cart_products.map((l: any) => [l.price_id, l.quantity]), [[small.id, '2'], [large.id, '1']]);
    assert.equal(c.cart_products[1].photo_product[0].price_id, large.id);
    assertArithmetic(c);

    // The rest follow: the emptied small line goes away.
    assert.equal((await call('POST', 'cart/multi_change_photo_product', { photo_product_ids: pps.slice(1), price_id: large.id })).status, 200);
    c = await cart();
    assert.deepEqual(c.cart_products.map((l: any) => [l.price_id, l.quantity]), [[large.id, '3']]);

    // Removing two of the three leaves the line with one. Removing the last photo, through the
    // single-photo route, takes the line with it.
    assert.equal((await call('DELETE', 'delete_multi_photo_product', { photo_product_ids: pps.slice(0, 2) })).status, 200);
    assert.equal((await cart()).cart_products[0].quantity, '1');
    assert.equal((await call('DELETE', `delete_photo_product/${pps[2]}`)).status, 200);
    assert.deepEqual((await cart()).cart_products, []);
  });

  it('refuses a size of another product and leaves the photos where they were', async () => {
    const line = (await add(option('photo-print').id)).body.cart_product_id;
    await call('POST', 'cart/store_photo_multi', { photo_ids: photos.slice(0, 2), cartproduct_id: line });
    // The whole cart is kept for comparison at the end. This local shadows the imported before
    // hook.
    const before = await cart();
    const pps = before.cart_products[0].photo_product.map((p: any) => p.id);
    const r = await call('POST', 'cart/multi_change_photo_product', { photo_product_ids: pps, price_id: option('polaroid-print').id });
    assert.equal(r.status, 422);
    // Valid ids are mixed with one unknown id to show that a move is all or nothing: the request
    // fails and the valid photos stay in their old size too.
    const unknown = await call('POST', 'cart/multi_change_photo_product', { photo_product_ids: [...pps, 999999], price_id: option('photo-print', 3).id });
    assert.equal(unknown.status, 404);
    assert.deepEqual(await cart(), before);
  });

  it('deletes every line of a photo print at once', async () => {
    for (const i of [0, 2]) {
      const line = (await add(option('photo-print', i).id)).body.cart_product_id;
      await call('POST', 'cart/store_photo_multi', { photo_ids: [photos[i]], cartproduct_id: line });
    }
    assert.equal((await cart()).cart_products.length, 2);
    assert.equal((await call('DELETE', `cartByProduct/${bySlug.get('photo-print').id}`)).status, 200);
    assert.deepEqual((await cart()).cart_products, []);
    // The first call removed both lines, so the repeat has nothing left to delete and must say so.
    assert.equal((await call('DELETE', `cartByProduct/${bySlug.get('photo-print').id}`)).status, 404);
  });

  it('keeps a single-photo line to one photo and swaps it', async () => {
    const line = (await add(option('ceramic-mug', 1).id)).body.cart_product_id;
    // Two refusals are tested: two photos in one request, and, further down, a second photo for a
    // line that already holds one. Replacing a photo therefore has to go through the change route.
    const two = await call('POST', 'cart/store_photo_multi', { photo_ids: photos.slice(0, 2), cartproduct_id: line });
    assert.equal(two.status, 422);
    assert.ok(two.body.errors.photo_ids);
    assert.equal((await call('POST', 'cart/store_photo_multi', { photo_ids: [photos[0]], cartproduct_id: line })).status, 200);
    assert.equal((await call('POST', 'cart/store_photo_multi', { photo_ids: [photos[1]], cartproduct_id: line })).status, 422);
    const pp = (await cart()).cart_products[0].photo_product[0];
    // The cart gives photo_id as a string while the gallery gives numeric ids, hence the String
    // conversion.
    assert.equal(pp.photo_id, String(photos[0]));
    // The path takes the id of the photo's place in the cart, not the line id or the gallery id.
    // The new gallery photo goes in the body.
    assert.equal((await call('POST', `cart/change_single_product_photo/${pp.id}`, { photo_id: photos[1] })).status, 200);
    assert.equal((await cart()).cart_products[0].photo_product[0].photo_id, String(photos[1]));
    assert.equal((await call('POST', `cart/change_single_product_photo/${pp.id}`, { photo_id: 999999 })).status, 404);
    // A second mug is a second line: each carries its own photo.
    assert.notEqual((await add(option('ceramic-mug', 1).id)).body.cart_product_id, line);
    assert.equal((await cart()).cart_products.length, 2);
  });

  it('drops a deleted gallery photo from the cart', async () => {
    await upload(shop, token, smallJpeg(9));
    // Relies on the gallery listing the latest upload first. Using a fresh photo keeps the shared
    // photos array usable for the other tests.
    const extra = (await shop.api('GET', 'gallery?skip=0', { token })).body[0].id;
    const line = (await add(option('photo-print').id)).body.cart_product_id;
    await call('POST', 'cart/store_photo_multi', { photo_ids: [extra], cartproduct_id: line });
    assert.equal((await call('DELETE', `deletegallery/${extra}`)).status, 200);
    assert.deepEqual((await cart()).cart_products, []);
  });
});

describe('per-product maximum', () => {
  beforeEach(emptyCart);

  // Adds up the quantities of all lines of one product, since the limit applies to the product and
  // not to a single line.
  const units = async (slug: string) =>
    (await cart()).cart_products.filter((l: any) => l.slug === slug).reduce((n: number, l: any) => n + Number(l.quantity), 0);
  const attach = (line: number, ids: number[]) => call('POST', 'cart/store_photo_multi', { photo_ids: ids, cartproduct_id: line });

  it('holds over every line of a product, photo lines counted by their photos', async () => {
    // Each case gives a slug, a function that fills the cart and returns the status of the one
    // request that goes too far, and how many units short of the maximum the cart should then be.
    const cases: [string, (max: number) => Promise<number>, number][] = [
      // Single-photo products open a line per add.
      ['ceramic-mug', async (max) => {
        await add(option('ceramic-mug').id, max);
        return (await add(option('ceramic-mug').id, 1)).status;
      }, 0],
      // A plain product with colours: each colour is its own line.
      ['classic-album', async (max) => {
        // One colour takes max - 1 units and the other asks for 2, which would make max + 1. The
        // request is refused whole, so one unit stays free.
        await add(option('classic-album', 0).id, max - 1);
        return (await add(option('classic-album', 1).id, 2)).status;
      }, 1],
      // Photo prints: the photos of one line, three at a time.
      ['photo-print', async (max) => {
        const line = (await add(option('photo-print').id)).body.cart_product_id;
        // The same three photos are attached again and again, and each attachment counts. With a
        // maximum of 10, for example, three rounds reach 9 and the next three would make 12,
        // leaving 10 % 3 = 1 spare.
        for (let n = 0; n + 3 <= max; n += 3) assert.equal((await attach(line, photos.slice(0, 3))).status, 200);
        return (await attach(line, photos.slice(0, 3))).status;
      }, option('photo-print').cart_max % 3],
    ];
    for (const [slug, fill, spare] of cases) {
      await emptyCart();
      const max = option(slug).cart_max;
      const status = await fill(max);
      assert.equal(status, 422, slug);
      assert.equal(await units(slug), max - spare, slug);
    }
  });

  it('holds when photos are spread over sizes or moved to another size', async () => {
    const max = option('photo-print').cart_max;
    const small = (await add(option('photo-print', 0).id)).body.cart_product_id;
    const large = (await add(option('photo-print', 7).id)).body.cart_product_id;
    // Alternates between the two sizes until one unit is free. Two more photos must then fail and
    // a single one must succeed, which pins the limit at exactly max.
    for (let n = 0; n < max - 1; n++) assert.equal((await attach(n % 2 ? small : large, [photos[n % 4]])).status, 200);
    assert.equal((await attach(small, photos.slice(0, 2))).status, 422);
    assert.equal((await attach(large, [photos[0]])).status, 200);
    assert.equal(await units('photo-print'), max);
    // Moving photos between sizes keeps the count, so it is allowed.
    const pps = (await cart()).cart_products[0].photo_product.slice(0, 3).map((p: any) => p.id);
    assert.equal((await call('POST', 'cart/multi_change_photo_product', { photo_product_ids: pps, price_id: option('photo-print', 7).id })).status, 200);
    assert.equal(await units('photo-print'), max);
  });
});

describe('shipping and discounts', () => {
  let tehran: number;
  let shiraz: number;
  let carriers: Map<string, any>;
  // Runs after the file-level hook, so the shop is already up. City ids are looked up by province
  // and city name instead of being written into the tests.
  before(async () => {
    const provinces = (await shop.api('GET', 'provinces')).body.result.data;
    const cityOf = async (province: string, city: string) => {
      const p = provinces.find((x: any) => x.name === province);
      return (await shop.api('GET', `provinces/${p.id}/cities`)).body.result.data.find((x: any) => x.name === city).id;
    };
    tehran = await cityOf('تهران', 'تهران');
    shiraz = await cityOf('فارس', 'شیراز');
    // The list is asked for Tehran because the motorcycle courier is offered there; the first test
    // shows it being refused for Shiraz.
    const list = (await shop.api('GET', `active_carriers?city_id=${tehran}`)).body;
    carriers = new Map(list.map((c: any) => [c.title, c]));
  });
  // Two albums at 95,000 give each test here a starting total of 190,000.
  beforeEach(async () => {
    await emptyCart();
    await add(option('pocket-album').id, 2);
  });

  it('prices shipping by city and carrier once both are set', async () => {
    const post = carriers.get('پست پیشتاز');
    const courier = carriers.get('پیک موتوری فتاوان');
    const collect = carriers.get('تیپاکس (پس‌کرایه)');
    // Each row holds the city, the carrier, the amount added to the total and the text shown. The
    // last carrier is paid on delivery, so it adds zero and shows words in place of a number.
    const cases: [number, any, string, string][] = [
      [tehran, post, '35000.00', '35000'],
      [shiraz, post, '50000.00', '50000'],
      [tehran, courier, '45000.00', '45000'],
      [tehran, collect, '0.00', 'پس کرایه'],
    ];
    for (const [city, carrier, amount, text] of cases) {
      assert.equal((await call('POST', 'cart/set_city_carrier', { city_id: city, carrier_id: carrier.id })).status, 200);
      const c = await cart();
      assert.deepEqual([c.shipping_cost_amount, c.shipping_cost], [amount, text], carrier.title);
      assertArithmetic(c);
    }
    // Both ids exist, but this courier does not serve Shiraz, so the answer is a field error on
    // carrier_id and not a 404.
    const far = await call('POST', 'cart/set_city_carrier', { city_id: shiraz, carrier_id: courier.id });
    assert.equal(far.status, 422);
    assert.ok(far.body.errors.carrier_id);
    assert.equal((await call('POST', 'cart/set_city_carrier', { city_id: 999999, carrier_id: post.id })).status, 404);
    assert.equal((await call('POST', 'cart/set_city_carrier', { city_id: String(tehran) })).status, 422);
  });

  it('applies a valid code and refuses expired, unknown and too-small-cart ones with a message', async () => {
    const items = 2 * option('pocket-album').sale_price;
    // In order: expired, unknown, and valid but with a minimum of 300,000 that this cart of
    // 190,000 does not reach.
    const refusals = ['NOROOZ1402', 'NOPE', 'WELCOME50'];
    for (const code of refusals) {
      const r = await call('POST', 'discount', { code });
      assert.equal(r.status, 422, code);
      assert.equal(typeof r.body.message, 'string');
    }
    assert.equal((await cart()).total_discount, 0);
    // Sent in lower case to show that codes match whatever their case. Ten percent of 190,000 is
    // 19,000.
    assert.equal((await call('POST', 'discount', { code: 'fotavan10' })).status, 200);
    let c = await cart();
    assert.equal(c.total_discount, Math.floor(items / 10));
    assertArithmetic(c);
    assert.equal((await call('DELETE', 'discount')).status, 200);
    c = await cart();
    assert.equal(c.total_discount, 0);
    // Holds only while shipping adds nothing. The last choice accepted in the shipping test is the
    // pay-on-delivery carrier, whose amount is zero.
    assert.equal(c.final_price, items);
    assert.equal((await call('POST', 'discount', {})).status, 422);
  });

  it('takes a fixed code off carts from its minimum, caps a percent code, and drops a code the cart shrinks below', async () => {
    const album = option('pocket-album');
    const line = (await cart()).cart_products[0].id;
    // Brings the line to n albums by adding the difference at once or removing units one at a
    // time. The line id stays valid because the quantity never reaches zero: the cases go from 2
    // to 4, 3 and then 12.
    const setAlbums = async (n: number) => {
      const now = Number((await cart()).cart_products[0].quantity);
      if (n > now) assert.equal((await add(album.id, n - now)).status, 200);
      for (let i = n; i < now; i++) assert.equal((await call('DELETE', `cart/${line}`)).status, 200);
    };
    // The rows run in order on one cart. The null row applies no code, so it tests what becomes of
    // the code left by the row before it.
    const cases: [number, string | null, number][] = [
      // albums at 95,000, code applied now, discount
      [4, 'WELCOME50', 50_000], // 380,000 is past its 300,000 minimum
      [3, null, 0], // 285,000 no longer is: the code stops applying
      [12, 'FOTAVAN10', 100_000], // 10 % of 1,140,000, capped at 100,000
    ];
    for (const [albums, code, discount] of cases) {
      await setAlbums(albums);
      if (code) assert.equal((await call('POST', 'discount', { code })).status, 200, code);
      const c = await cart();
      assert.equal(c.total_discount, discount, `${albums} albums`);
      // A code that stops applying must be detached from the cart, not just count as zero.
      assert.equal(c.discount_id == null, discount === 0, `${albums} albums`);
      assertArithmetic(c);
    }
  });

  it('lets an applied code lapse when it expires', async () => {
    await call('POST', 'discount', { code: 'FOTAVAN10' });
    assert.ok((await cart()).total_discount > 0);
    // 3651 days is one day more than ten 365-day years, and well inside the 7300 days the token
    // lives. The clock belongs to the shared shop, so it is moved back at the end.
    shop.clock.now += 3651 * 86400000;
    const c = await cart();
    assert.equal(c.total_discount, 0);
    assertArithmetic(c);
    shop.clock.now -= 3651 * 86400000;
  });
});
