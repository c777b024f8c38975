/*
 * Exercises ordering over HTTP, from addresses and checkout through payment, cancellation and
 * refunds to what the database keeps afterwards. The `before` hook starts one shop with one
 * customer and looks up the ids the tests need. Later suites create customers with `newCustomer`,
 * and a test that needs its own limits or alters the schema starts a separate shop. Time passes
 * only through the shop's clock, and those moves last for the tests that follow. Database edits go
 * through `offline`, which stops the server and starts it again, and that start also runs the
 * housekeeping several tests rely on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { API_KEY, assertShape, signIn, smallJpeg, startShop, upload, type Shop } from './helpers.ts';
import { toman } from '../src/util.ts';
import { ADDRESS, CARRIER, CREATE_ORDER, GATEWAY, ORDER, PLACE } from './shapes.ts';

let shop: Shop;
let token: string;
let tehranProvince: number;
let tehran: number;
/**
 * Read by the hook below at each order; the crash test raises it and must lower it again, or later
 * orders in this shop would fail too.
 */
let failCommit = false;

before(async () => {
  shop = await startShop({
    hooks: {
      // Throws from inside the placing of an order, after which nothing of that order may be
      // visible.
      beforeOrderCommit: () => {
        if (failCommit) throw new Error('simulated crash before commit');
      },
    },
  });
  token = await signIn(shop);
  // Ids are found by name because the seeded data assigns them; the province comes first, since
  // its cities are listed under its id.
  tehranProvince = (await shop.api('GET', 'provinces')).body.result.data.find((p: any) => p.name === 'تهران').id;
  tehran = (await shop.api('GET', `provinces/${tehranProvince}/cities`)).body.result.data.find((c: any) => c.name === 'تهران').id;
});
after(() => shop.close());

/**
 * The body is the third argument and the token the fourth, so a call for another customer without
 * a body passes undefined in between.
 */
const call = (method: string, p: string, body?: unknown, t = token) => shop.api(method, p, { token: t, body });
/**
 * Callers spread real ids for province and city over a copy, so the shared object itself is not
 * changed.
 */
const address = { province_id: 0, city_id: 0, postal_code: '1234567890', address: 'خیابان ولیعصر، کوچه نسترن، پلاک ۱۲', deliver_name: null, deliver_phone: null };

/**
 * Keeps each product as it was first read from the shared shop. Changes a test makes in the
 * database later do not show here, which the price test uses to know the old price. A separate
 * shop must look up its own ids.
 */
const products = new Map<string, any>();
const product = async (slug: string) => {
  if (!products.has(slug)) {
    // The list is needed to turn the slug into an id; the detail reply then supplies the prices.
    const list = (await shop.api('GET', 'products?skip=0&per_page=50')).body.result.data;
    products.set(slug, (await shop.api('GET', `products/${list.find((p: any) => p.slug === slug).id}`)).body.result);
  }
  return products.get(slug);
};

/** A customer with a cart of their own, a Tehran address and one gallery photo. */
async function newCustomer(s = shop) {
  const t = await signIn(s);
  const as = (method: string, p: string, body?: unknown) => s.api(method, p, { token: t, body });
  const provinces = (await s.api('GET', 'provinces')).body.result.data;
  const province = provinces.find((p: any) => p.name === 'تهران').id;
  const city = (await s.api('GET', `provinces/${province}/cities`)).body.result.data.find((c: any) => c.name === 'تهران').id;
  assert.equal((await as('POST', 'user/address', { ...address, province_id: province, city_id: city })).status, 200);
  // A new customer has no other address, so the first entry is the one just added.
  const addressId = (await as('GET', 'user/address')).body.result[0].id;
  // Maps carrier titles to ids for Tehran, so that tests can name a carrier by its title.
  const carriers = new Map((await s.api('GET', `active_carriers?city_id=${city}`)).body.map((c: any) => [c.title, c.id]));
  await upload(s, t, smallJpeg());
  const photo = (await as('GET', 'gallery?skip=0')).body[0].id;
  return {
    token: t,
    call: as,
    async add(priceId: number, quantity = 1): Promise<number> {
      const r = await as('POST', 'cart', { quantity, price_id: priceId });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      // Returns the id of the cart line, not of the product; `attachPhoto` takes that id.
      return r.body.cart_product_id;
    },
    async attachPhoto(line: number) {
      assert.equal((await as('POST', 'cart/store_photo_multi', { photo_ids: [photo], cartproduct_id: line })).status, 200);
    },
    async cart() {
      return (await as('GET', 'cart')).body.result;
    },
    async emptyCart() {
      // Lines are removed by product id. `this` is the returned object, so the method has to be
      // called on it and not passed around on its own.
      for (const l of (await this.cart()).cart_products) await as('DELETE', `cartByProduct/${l.product_id}`);
    },
    // A title missing from the map gives undefined, which JSON leaves out, so the order would be
    // sent without a carrier.
    order: (carrier = 'پست پیشتاز') =>
      as('POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: carriers.get(carrier), address_id: addressId }),
    async orders() {
      // A bare `status` asks for orders of every tab. The reply holds ten at most, newest first.
      const r = await as('GET', 'orders?status&per_page=10&skip=0');
      assertShape(r.body, { success: 'bool', result: { data: [ORDER] } });
      return r.body.result.data;
    },
    async setCard(card: string) {
      assert.equal((await as('POST', 'user/cartnumber', { cartnumber: card })).status, 200);
    },
  };
}

describe('provinces and addresses', () => {
  it('lists the 31 provinces with Tehran and its cities', async () => {
    const r = await shop.api('GET', 'provinces');
    assertShape(r.body, { success: 'bool', result: { data: [PLACE] } });
    assert.equal(r.body.result.data.length, 31);
    const cities = await shop.api('GET', `provinces/${tehranProvince}/cities`);
    assertShape(cities.body, { success: 'bool', result: { data: [PLACE] } });
    assert.ok(cities.body.result.data.some((c: any) => c.name === 'تهران'));
    assert.equal((await shop.api('GET', 'provinces/999/cities')).status, 404);
  });

  it('adds, edits and deletes an address', async () => {
    const body = { ...address, province_id: tehranProvince, city_id: tehran };
    assert.equal((await call('POST', 'user/address', body)).status, 200);
    let list = await call('GET', 'user/address');
    assertShape(list.body, { success: 'bool', result: [ADDRESS] });
    // The list ends with the address added last, so the test finds its own even if others exist.
    const a = list.body.result.at(-1);
    assert.equal(a.city.name, 'تهران');
    assert.equal(a.deliver_name, null);
    // The phone is sent in Persian digits and read back below in ASCII digits, so it is normalised
    // when stored.
    assert.equal((await call('POST', `user/address/${a.id}`, { ...body, deliver_name: 'رضا کریمی', deliver_phone: '۰۹۱۲۳۴۵۶۷۸۹' })).status, 200);
    list = await call('GET', 'user/address');
    assert.equal(list.body.result.at(-1).deliver_phone, '09123456789');
    assert.equal((await call('DELETE', `user/address/${a.id}`)).status, 200);
    assert.ok(!(await call('GET', 'user/address')).body.result.some((x: any) => x.id === a.id));
    assert.equal((await call('DELETE', `user/address/${a.id}`)).status, 404);
  });

  it('refuses a bad address field by field and stores nothing', async () => {
    const before = (await call('GET', 'user/address')).body.result.length;
    const good = { ...address, province_id: tehranProvince, city_id: tehran };
    // Each case spoils one field of a valid address. The first postal code has nine digits instead
    // of ten, and the second has ten but is a number instead of text. Changing only the province
    // is reported under `city_id`, because Tehran does not belong to the other province.
    const cases: [Record<string, unknown>, string][] = [
      [{ postal_code: '123456789' }, 'postal_code'],
      [{ postal_code: 1234567890 }, 'postal_code'],
      [{ address: 'ab' }, 'address'],
      [{ city_id: tehran + 1000 }, 'city_id'],
      [{ province_id: tehranProvince + 1 }, 'city_id'],
      [{ deliver_name: 'ab' }, 'deliver_name'],
      [{ deliver_phone: '12' }, 'deliver_phone'],
      [{ province_id: 'تهران' }, 'province_id'],
    ];
    for (const [change, field] of cases) {
      const r = await call('POST', 'user/address', { ...good, ...change });
      assert.equal(r.status, 422, JSON.stringify(change));
      assert.ok(r.body.errors[field], `${field}: ${JSON.stringify(r.body)}`);
    }
    // The count is unchanged after all refusals, so no partly valid address was stored.
    assert.equal((await call('GET', 'user/address')).body.result.length, before);
  });
});

describe('checkout', () => {
  let addressId: number;
  let photoPrint: any;
  let album: any;
  let post: any;

  // Puts one photo print with its photo and two albums into the shared customer's cart. It does
  // not clear the cart first, so it expects the previous test to have ordered everything in it.
  const fillCart = async () => {
    await upload(shop, token, smallJpeg());
    const photo = (await call('GET', 'gallery?skip=0')).body[0].id;
    const line = (await call('POST', 'cart', { quantity: 1, price_id: photoPrint.prices[0].id })).body.cart_product_id;
    assert.equal((await call('POST', 'cart/store_photo_multi', { photo_ids: [photo], cartproduct_id: line })).status, 200);
    assert.equal((await call('POST', 'cart', { quantity: 2, price_id: album.prices[0].id })).status, 200);
  };
  const order = () => call('POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: post.id, address_id: addressId });
  // Null asks for every tab and a string for that one. Ten orders come back at most, so counting
  // through this helper works only while the customer has fewer.
  const orders = async (status: string | null, skip = 0) => {
    const r = await call('GET', `orders?${status == null ? 'status' : 'status=' + status}&per_page=10&skip=${skip}`);
    assert.equal(r.status, 200);
    assertShape(r.body, { success: 'bool', result: { data: [ORDER] } });
    return r.body.result.data;
  };
  const payPage = async (action: string, choice: 'pay' | 'cancel') => {
    const page = await shop.get(action);
    assert.equal(page.status, 200);
    assert.ok(page.body.includes('پرداخت') && page.body.includes('انصراف'));
    // Posts the choice as the page's button would, with neither API key nor bearer token:
    // possession of the link is enough.
    const res = await fetch(`${action}/${choice}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' });
    assert.equal(res.status, 200);
    return res.text();
  };

  before(async () => {
    await call('POST', 'user/address', { ...address, province_id: tehranProvince, city_id: tehran });
    addressId = (await call('GET', 'user/address')).body.result.at(-1).id;
    const items = (await shop.api('GET', 'products?skip=0&per_page=50')).body.result.data;
    const get = async (slug: string) => (await shop.api('GET', `products/${items.find((p: any) => p.slug === slug).id}`)).body.result;
    photoPrint = await get('photo-print');
    album = await get('pocket-album');
    const carriers = await shop.api('GET', `active_carriers?city_id=${tehran}`);
    assertShape(carriers.body, [CARRIER]);
    post = carriers.body.find((c: any) => c.title === 'پست پیشتاز');
  });

  it('lists the active gateways and only the carriers that serve a city', async () => {
    const g = await shop.api('GET', 'active_gateways');
    assertShape(g.body, [GATEWAY]);
    assert.deepEqual(g.body.map((x: any) => x.key), ['zarinpal', 'mellat']);
    const tehranTitles = (await shop.api('GET', `active_carriers?city_id=${tehran}`)).body.map((c: any) => c.title);
    const other = (await shop.api('GET', `active_carriers?city_id=${tehran + 1}`)).body.map((c: any) => c.title);
    // The motorcycle courier is offered in Tehran but not for the next city id, which shows that
    // the list depends on the city.
    assert.ok(tehranTitles.includes('پیک موتوری فتاوان') && !other.includes('پیک موتوری فتاوان'));
    assert.ok(!tehranTitles.includes('پست سفارشی'), 'inactive carrier');
    assert.equal((await shop.api('GET', 'active_carriers')).status, 422);
  });

  it('moves the cart into an order, pays on the payment page and shows it under review', async () => {
    await fillCart();
    // The code is applied before the cart is read, so `total_discount` below already includes it.
    await call('POST', 'discount', { code: 'FOTAVAN10' });
    const cart = (await call('GET', 'cart')).body.result;
    const r = await order();
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assertShape(r.body, CREATE_ORDER);
    assert.ok(r.body.action.startsWith(`${shop.url}dev/pay/`));
    assert.deepEqual((await call('GET', 'cart')).body.result.cart_products, [], 'the cart is empty afterwards');

    // The newest order comes first, so the one just placed is entry 0.
    let [o] = await orders(null);
    assert.equal(o.status, 'unpaid');
    assert.equal(o.discount_amount, String(cart.total_discount));
    assert.equal(o.shipping_cost, '35000');
    const items = photoPrint.prices[0].sale_price + 2 * album.prices[0].sale_price;
    // The price is the goods minus the discount plus shipping: one print and two albums at their
    // sale prices, less what the cart showed, plus 35000. The reply carries amounts as text, hence
    // the conversion.
    assert.equal(Number(o.price), items - cart.total_discount + 35000);
    assert.match(o.created_at_jalali, /^14\d\d-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const print = o.items.find((i: any) => i.product.structure === 'multiple');
    assert.equal(print.product.photo_product.length, 1);
    assert.equal(typeof print.product.photo_product[0].photoname, 'string');
    assert.equal(o.items.find((i: any) => i.product.structure === 'normal').quantity, 2);

    assert.ok((await payPage(r.body.action, 'pay')).includes('موفق'));
    [o] = await orders('pending');
    // The tab follows the shipping status, not the payment: a paid order stays under pending until
    // the shop handles it.
    assert.deepEqual([o.status, o.shipping_status, o.gateway], ['paid', 'pending', 'زرین‌پال']);
    assert.equal((await call('GET', 'user')).body.order_pending, 1);
    // A used payment link does not pay twice.
    assert.ok((await (await fetch(`${r.body.action}/pay`, { method: 'POST' })).text()).includes('قبلا'));
    // The payment link is a secret too: the request log shows it redacted.
    const log = shop.log.join('');
    assert.ok(log.includes('/dev/pay/[redacted]'));
    // The last part of the link is the token that opens the payment; neither opening the page nor
    // paying may have written it to the log.
    assert.ok(!log.includes(r.body.action.split('/').pop()));
  });

  it('keeps the payment token out of the log however its path is spelled', async () => {
    await fillCart();
    const action = (await order()).body.action as string;
    const secret = action.split('/').pop()!;
    // Percent-encodes one letter at a time: %70 is p and %64 is d, and the last spelling encodes
    // the token's first character. The server decodes them to the same route, so masking that
    // looked for the literal path would miss them.
    const spellings = [
      action.replace('/dev/pay/', '/dev/%70ay/'),
      action.replace('/dev/pay/', '/%64ev/pay/'),
      action.replace(`/${secret}`, `/%${secret.charCodeAt(0).toString(16)}${secret.slice(1)}`),
    ];
    for (const url of spellings) assert.equal((await shop.get(url)).status, 200, url);
    const log = shop.log.join('');
    // The first character is left out because the third spelling replaces it by its code; a search
    // for the whole token would not find that leak.
    assert.ok(!log.includes(secret.slice(1)), 'the token reached the log');
  });

  it('creates one order from a double submit', async () => {
    await fillCart();
    const before = (await orders(null)).length;
    // Both requests leave before either is answered. Which one wins is open, so the statuses are
    // sorted: the winner empties the cart and the other is refused.
    const statuses = (await Promise.all([order(), order()])).map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 422]);
    assert.equal((await orders(null)).length, before + 1);
  });

  it('keeps an order unpaid when the customer gives up, lets it be repaid, then cancelled', async () => {
    await fillCart();
    const first = (await order()).body.action;
    assert.ok((await payPage(first, 'cancel')).includes('لغو'));
    let [o] = await orders('pending');
    // Giving up on the payment page ends that attempt and not the order, which stays under pending
    // and can be paid again.
    assert.equal(o.status, 'unpaid');
    const again = await call('POST', `orders/pay/${o.id}`, { gateway: 'mellat' });
    assert.equal(again.status, 200);
    assertShape(again.body, CREATE_ORDER);
    // Repaying creates a new link instead of reviving the old one.
    assert.notEqual(again.body.action, first);
    assert.equal((await call('POST', `orders/pay/${o.id}`, { gateway: 'saman' })).status, 422, 'inactive gateway');

    assert.equal((await call('POST', `order/${o.id}`)).status, 200);
    [o] = await orders('canceled');
    // Without a payment there is no refund record, so `refund` stays null on the cancelled order.
    assert.deepEqual([o.status, o.shipping_status, o.refund], ['canceled', 'canceled', null], 'nothing was paid, nothing is owed');
    assert.equal((await call('POST', `order/${o.id}`)).status, 422);
    assert.equal((await call('POST', `orders/pay/${o.id}`, { gateway: 'zarinpal' })).status, 422);
    // The link from the repay was still open when the order was cancelled; its page must now say
    // so instead of offering payment.
    assert.ok((await (await fetch(again.body.action)).text()).includes('لغو'));
  });

  it('cancels an unpaid order an hour after it was placed', async () => {
    await fillCart();
    const action = (await order()).body.action;
    // One millisecond more than an hour. The clock is not set back, so later tests in this shop
    // start from the later time.
    shop.clock.now += 3_600_001;
    const [o] = await orders(null);
    assert.equal(o.status, 'canceled');
    assert.ok((await (await fetch(action)).text()).includes('لغو'));
  });

  it('refuses bad orders and leaves the cart as it was', async () => {
    // Holds because the previous test's order emptied the cart.
    assert.equal((await order()).status, 422, 'empty cart');
    await fillCart();
    const before = (await call('GET', 'cart')).body;
    // An unknown gateway or carrier is a 422, an unknown address a 404. An id with a letter behind
    // it must be refused, not read up to its digits. The undefined gateway disappears when the
    // body is turned into JSON, so it tests a missing field.
    const cases: [Record<string, unknown>, number][] = [
      [{ gateway: 'nope' }, 422],
      [{ carrier_id: 999999 }, 422],
      [{ address_id: 999999 }, 404],
      [{ address_id: String(addressId) + 'x' }, 422],
      [{ gateway: undefined }, 422],
    ];
    for (const [change, status] of cases) {
      const body = { gateway: 'zarinpal', description: null, carrier_id: post.id, address_id: addressId, ...change };
      assert.equal((await call('POST', 'order', body)).status, status, JSON.stringify(change));
    }
    assert.deepEqual((await call('GET', 'cart')).body, before);
  });

  it('writes an order all or nothing: a crash before commit leaves the cart and the history untouched', async () => {
    // The cart is the one the previous test filled and left unordered.
    const cartBefore = (await call('GET', 'cart')).body;
    const ordersBefore = await orders(null);
    failCommit = true;
    try {
      const r = await order();
      assert.equal(r.status, 500);
      assert.equal(typeof r.body.message, 'string');
    } finally {
      // Reset even when an assertion above fails, so that one failure does not spread to the
      // following orders.
      failCommit = false;
    }
    assert.deepEqual((await call('GET', 'cart')).body, cartBefore);
    assert.deepEqual(await orders(null), ordersBefore);
    // The same cart goes through once the fault is gone, so the failed attempt left nothing locked
    // or half written.
    assert.equal((await order()).status, 200);
  });

  it('pages orders by ten and filters each status tab', async () => {
    // A new customer, because paging needs exactly ten orders and the shared one already has
    // others.
    const mine = await signIn(shop);
    await call('POST', 'user/address', { ...address, province_id: tehranProvince, city_id: tehran }, mine);
    const aid = (await call('GET', 'user/address', undefined, mine)).body.result[0].id;
    for (let i = 0; i < 10; i++) {
      await call('POST', 'cart', { quantity: 1, price_id: album.prices[0].id }, mine);
      assert.equal((await call('POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: post.id, address_id: aid }, mine)).status, 200);
    }
    const page = (s: string, skip: number) => call('GET', `orders?${s}&per_page=10&skip=${skip}`, undefined, mine);
    assert.equal((await page('status', 0)).body.result.data.length, 10);
    // With ten orders in total the second page is empty. The next lines check that unpaid orders
    // count as pending and that an unknown tab or a negative skip is refused.
    assert.deepEqual((await page('status', 10)).body.result.data, []);
    assert.equal((await page('status=pending', 0)).body.result.data.length, 10);
    for (const s of ['waiting', 'sent', 'canceled']) assert.deepEqual((await page(`status=${s}`, 0)).body.result.data, [], s);
    assert.equal((await page('status=lost', 0)).status, 422);
    assert.equal((await page('status', -1)).status, 422);
  });
});

describe('what an order is made of', () => {
  it('refuses a cart with a photo product lacking its photo or a product gone off sale, naming it, and keeps the cart', async () => {
    const c = await newCustomer();
    const [album, mug, print, box, baby] = await Promise.all(
      ['pocket-album', 'ceramic-mug', 'photo-print', 'gift-box', 'baby-album'].map(product),
    );
    // Edits the database with the server stopped. The customer's calls go on working afterwards
    // because they read the shop's address anew each time.
    const offSale = (sql: string, ...args: number[]) => shop.offline((db) => db.prepare(sql).run(...args));
    // Each case gives a way to spoil the cart and the exact reply expected. A missing photo is
    // reported under `photo_ids`, a product off sale in a message. Both kinds name the product.
    // For the last two the product enters the cart while it is still sold and is withdrawn
    // afterwards, once by its flag and once by a publication time a day ahead. The gift box and
    // the baby album stay withdrawn for the rest of these tests.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      ['three mugs without a photo', () => c.add(mug.prices[0].id, 3), { errors: { photo_ids: [`برای «${mug.title}» عکسی انتخاب نشده است`] } }],
      ['a photo print without photos', () => c.add(print.prices[0].id), { errors: { photo_ids: [`برای «${print.title}» عکسی انتخاب نشده است`] } }],
      [
        'a product that became unavailable',
        async () => (await c.add(box.prices[0].id), offSale('UPDATE products SET is_available = 0 WHERE id = ?', box.id)),
        { message: `«${box.title}» دیگر موجود نیست؛ آن را از سبد خرید حذف کنید` },
      ],
      [
        'a product taken back from publication',
        async () => (await c.add(baby.prices[0].id), offSale('UPDATE products SET published_at = ? WHERE id = ?', shop.clock.now + 86_400_000, baby.id)),
        { message: `«${baby.title}» دیگر موجود نیست؛ آن را از سبد خرید حذف کنید` },
      ],
    ];
    for (const [name, spoil, refusal] of cases) {
      // Each case starts from an album alone, which could be ordered, so the added product is the
      // sole reason for the refusal.
      await c.emptyCart();
      await c.add(album.prices[0].id);
      await spoil();
      const before = await c.cart();
      const r = await c.order();
      assert.equal(r.status, 422, name);
      assert.deepEqual(r.body, refusal, name);
      assert.deepEqual(await c.cart(), before, name);
    }
    assert.deepEqual(await c.orders(), []);
  });

  it('prices an order at the current price, a single-photo line at its unit price times its quantity', async () => {
    const c = await newCustomer();
    // Takes the second price option, so an order priced from the product's first option would
    // show.
    const option = (await product('ceramic-mug')).prices[1];
    await c.attachPhoto(await c.add(option.id, 3));
    // The price goes up while the mugs wait in the cart.
    const raised = option.sale_price + 20_000;
    await shop.offline((db) => db.prepare('UPDATE product_prices SET price = ?, sale_price = ? WHERE id = ?').run(raised, raised, option.id));
    const r = await c.order();
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const [o] = await c.orders();
    // With a sale price of 100,000, for example, the raised one is 120,000 and the order 3 ×
    // 120,000 + 35,000 = 395,000. The cart was filled at the old price, which no longer counts.
    assert.equal(o.price, String(3 * raised + 35_000));
    assert.ok((await shop.get(r.body.action)).body.includes(toman(3 * raised + 35_000)), 'the payment page asks for the same');
    const [line] = o.items;
    // The line carries the total for three mugs, while the product inside it carries the unit
    // price. One photo covers the whole quantity.
    assert.deepEqual(
      [line.price, line.quantity, line.product.price, line.product.quantity, line.product.photo_product.length],
      [String(3 * raised), 3, String(raised), 3, 1],
    );
  });

  it('keeps the shipping text it was priced with, and an older database gets one for its orders', async () => {
    // A shop of its own, because the test takes columns and tables out of the database.
    const own = await startShop();
    try {
      const c = await newCustomer(own);
      const albums = (await own.api('GET', 'products?skip=0&per_page=50')).body.result.data.find((p: any) => p.slug === 'pocket-album');
      const priceId = (await own.api('GET', `products/${albums.id}`)).body.result.prices[0].id;
      // Two of the orders cost 0 to ship for different reasons: 16 albums earn free shipping,
      // while the other carrier collects from the recipient. The amount alone cannot tell them
      // apart, so the text has to be kept with the order.
      const cases: [string, number, string, string][] = [
        // carrier, albums, shipping_cost, shipping_cost_text
        ['پست پیشتاز', 1, '35000', '35000'],
        ['پست پیشتاز', 16, '0', 'رایگان'],
        ['تیپاکس (پس‌کرایه)', 1, '0', 'پس کرایه'],
      ];
      for (const [carrier, n] of cases) {
        // Each order empties the cart, so the quantities do not add up from case to case.
        await c.add(priceId, n);
        assert.equal((await c.order(carrier)).status, 200, carrier);
      }
      // Orders arrive newest first; reversing them gives the order of the cases.
      const texts = async () => (await c.orders()).reverse().map((o: any) => [o.carrier, o.shipping_cost, o.shipping_cost_text]);
      const expected = cases.map(([carrier, , cost, text]) => [carrier, cost, text]);
      assert.deepEqual(await texts(), expected);
      // The same orders in a database from before the text was kept with them.
      await own.offline((db) => db.exec(
        `DROP INDEX galleries_kept; ALTER TABLE galleries DROP COLUMN file_removed_at;
         DROP TABLE refunds; ALTER TABLE orders DROP COLUMN shipping_cost_text; UPDATE schema_version SET version = 2`,
      ));
      // The start that ends `offline` finds the older schema version and has to restore the column
      // with a text for each existing order, equal to what was kept before.
      assert.deepEqual(await texts(), expected);
    } finally {
      await own.close();
    }
  });
});

describe('after the order is placed', () => {
  it('refunds a cancelled paid order to the card on the profile at that time, and refuses while there is none', async () => {
    const c = await newCustomer();
    await c.add((await product('pocket-album')).prices[0].id);
    const action = (await c.order()).body.action;
    // Pays by posting to the link directly, without opening the page first.
    await fetch(`${action}/pay`, { method: 'POST' });
    const [paid] = await c.orders();
    assert.deepEqual([paid.status, paid.refund], ['paid', null]);

    const refused = await c.call('POST', `order/${paid.id}`);
    assert.equal(refused.status, 422);
    // The refusal is tied to the profile's card field, so the customer learns what to fill in
    // before cancelling.
    assert.deepEqual(refused.body, { errors: { cartnumber: ['برای بازگرداندن مبلغ سفارش، شماره کارت بانکی خود را در پروفایل ثبت کنید'] } });
    // Compares the whole record: a refused cancellation must not have changed the status or
    // started a refund.
    assert.deepEqual(await c.orders(), [paid], 'nothing changed');

    await c.setCard('6104-3398-7654-3210');
    assert.equal((await c.call('POST', `order/${paid.id}`)).status, 200);
    // A card entered later does not redirect money already on its way.
    await c.setCard('6037991234567893');
    const [o] = await c.orders();
    assert.deepEqual([o.status, o.shipping_status], ['canceled', 'canceled']);
    // The card is the one on file at cancellation, not the one entered afterwards. It is shown
    // without hyphens and with its middle hidden: the first six digits, six stars, the last four.
    // The amount is the full price, shipping included.
    assert.deepEqual(o.refund, { amount: paid.price, card_number: '610433******3210', status: 'pending', status_text: 'در انتظار بازگشت وجه' });
    assert.equal((await c.call('POST', `order/${paid.id}`)).status, 422, 'cancelled once, refunded once');
  });

  it('keeps one live payment link per order and refuses to repay a paid one', async () => {
    const c = await newCustomer();
    await c.add((await product('pocket-album')).prices[0].id);
    const first = (await c.order()).body.action;
    const [o] = await c.orders();
    const second = (await c.call('POST', `orders/pay/${o.id}`, { gateway: 'mellat' })).body.action;
    // The older link is void: its page offers no payment and its button pays nothing.
    const page = await shop.get(first);
    // The void page must also lack the pay button, because a text about expiry alone would still
    // let a customer try.
    assert.ok(page.body.includes('منقضی') && !page.body.includes('id="pay"'), page.body);
    assert.ok((await (await fetch(`${first}/pay`, { method: 'POST' })).text()).includes('منقضی'));
    assert.equal((await c.orders())[0].status, 'unpaid');

    assert.ok((await (await fetch(`${second}/pay`, { method: 'POST' })).text()).includes('موفق'));
    // The order now shows the gateway of the link that was paid, not the one it was placed with.
    assert.deepEqual((({ status, gateway }) => [status, gateway])((await c.orders())[0]), ['paid', 'به‌پرداخت ملت']);
    const again = await c.call('POST', `orders/pay/${o.id}`, { gateway: 'zarinpal' });
    assert.equal(again.status, 422);
    assert.deepEqual(again.body, { message: 'این سفارش قبلا پرداخت شده است' });
  });
});

describe('an unpaid order past its hour', () => {
  it('is cancelled for every reader and writer at once, and stored so by the timer, not by a read', async () => {
    const c = await newCustomer();
    await c.add((await product('pocket-album')).prices[0].id);
    const action = (await c.order()).body.action;
    const [placed] = await c.orders();
    shop.clock.now += 3_600_001;

    const [o] = await c.orders();
    assert.deepEqual([o.status, o.status_text, o.shipping_status, o.shipping_status_text], ['canceled', 'لغو شده', 'canceled', 'لغو شده']);
    // Reduces a tab to its order ids, so that the same order can be checked in three tabs at once.
    const tab = async (s: string) => (await c.call('GET', `orders?status=${s}&per_page=10&skip=0`)).body.result.data.map((x: any) => x.id);
    assert.deepEqual([await tab('pending'), await tab('unpaid'), await tab('canceled')], [[], [], [placed.id]]);
    const profile = (await c.call('GET', 'user')).body;
    // The profile's counters have to agree with the tabs although the stored row still says
    // unpaid.
    assert.deepEqual([profile.order_pending, profile.order_canceled], [0, 1]);
    assert.ok((await shop.get(action)).body.includes('لغو شده'));

    // Each entry returns a status and a text, so that one loop can check API calls and the payment
    // page alike. The page answers 200 with its refusal in the HTML, so that 200 is turned into
    // 422 here; another status is passed on and fails the check.
    const writes: [string, () => Promise<{ status: number; text: string }>, string][] = [
      ['repay', async () => { const r = await c.call('POST', `orders/pay/${placed.id}`, { gateway: 'zarinpal' }); return { status: r.status, text: r.body.message }; }, 'این سفارش لغو شده و قابل پرداخت نیست'],
      ['cancel', async () => { const r = await c.call('POST', `order/${placed.id}`); return { status: r.status, text: r.body.message }; }, 'این سفارش قبلا لغو شده است'],
      ['pay on the page', async () => { const r = await fetch(`${action}/pay`, { method: 'POST' }); return { status: r.status === 200 ? 422 : r.status, text: await r.text() }; }, 'لغو شده و قابل پرداخت نیست'],
    ];
    for (const [label, write, refusal] of writes) {
      const r = await write();
      assert.equal(r.status, 422, label);
      assert.ok(r.text.includes(refusal), `${label}: ${r.text}`);
    }
    assert.equal((await c.orders())[0].status, 'canceled', 'nothing was paid');

    // All of that only read: the row is still unpaid until the housekeeping, here at the start that follows, stores it.
    const stored = (db: Database.Database) => [
      (db.prepare('SELECT status FROM orders WHERE id = ?').get(placed.id) as any).status,
      (db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'pending'").get(placed.id) as any).n,
    ];
    // `offline` inspects the file as the stopped server left it: the order is still unpaid and has
    // one pending payment. The start at the end of this call runs the housekeeping.
    await shop.offline((db) => assert.deepEqual(stored(db), ['unpaid', 1]));
    // The second look finds what that start stored, so these two calls cannot change places.
    await shop.offline((db) => assert.deepEqual(stored(db), ['canceled', 0]));
    // The customer sees the same record before and after it was stored.
    assert.deepEqual(await c.orders(), [o]);
  });
});

describe('the order list', () => {
  it('shows every change to an order on the next read, whatever it read before', async () => {
    const c = await newCustomer();
    const album = (await product('pocket-album')).prices[0].id;
    const print = (await product('photo-print')).prices[0].id;
    await c.attachPhoto(await c.add(print));
    const action = (await c.order()).body.action;
    await c.add(album);
    await c.order();
    // The card has to be on the profile before the second step, where a paid order is cancelled.
    await c.setCard('6037991234567893');
    // The print order was placed first, so after reversing it is the first of the two.
    const [printOrder, albumOrder] = (await c.orders()).reverse();
    const photo = printOrder.items[0].product.photo_product[0];

    // The steps run in sequence on the same two orders: the cancellation needs the payment before
    // it, and the clock moves last because it expires the album order, which is still unpaid. Each
    // check receives the orders by id.
    const steps: [string, () => Promise<unknown>, (orders: Map<number, any>, label: string) => void][] = [
      ['paid on the payment page', () => fetch(`${action}/pay`, { method: 'POST' }), (os, label) => {
        assert.deepEqual([os.get(printOrder.id).status, os.get(printOrder.id).gateway], ['paid', 'زرین‌پال'], label);
      }],
      ['cancelled after it was paid', () => c.call('POST', `order/${printOrder.id}`), (os, label) => {
        assert.deepEqual([os.get(printOrder.id).status, os.get(printOrder.id).refund?.status], ['canceled', 'pending'], label);
      }],
      ['its photo deleted from the gallery', () => c.call('DELETE', `deletegallery/${photo.photo_id}`), (os, label) => {
        const kept = os.get(printOrder.id).items[0].product.photo_product[0];
        assert.equal(kept.photoname, photo.photoname, label);
        // The order goes on listing the deleted photo under its old name, marked with the time of
        // deletion.
        assert.notEqual(kept.photo.deleted_at, null, label);
      }],
      ['the other one past its hour', async () => (shop.clock.now += 3_600_001), (os, label) => {
        assert.equal(os.get(albumOrder.id).status, 'canceled', label);
      }],
    ];
    for (const [label, change, check] of steps) {
      // Reads the list right before each change, so that a remembered answer would exist and a
      // stale one would be caught.
      await c.orders();
      await change();
      check(new Map((await c.orders()).map((o: any) => [o.id, o])), label);
    }
  });
});

describe('what is kept of orders and addresses', () => {
  it('keeps a few void payment links of an order, not one per repay, and none a day after the order ended', async () => {
    const own = await startShop();
    try {
      const c = await newCustomer(own);
      const albums = (await own.api('GET', 'products?skip=0&per_page=50')).body.result.data.find((p: any) => p.slug === 'pocket-album');
      await c.add((await own.api('GET', `products/${albums.id}`)).body.result.prices[0].id);
      // Ends up with eleven links: the first from placing the order and ten from repaying, of
      // which only the last is live.
      const links = [(await c.order()).body.action as string];
      const [o] = await c.orders();
      for (let i = 0; i < 10; i++) links.push((await c.call('POST', `orders/pay/${o.id}`, { gateway: 'mellat' })).body.action);
      // The latest void link still says it has expired; an older one is simply unknown.
      assert.ok((await own.get(links.at(-2)!)).body.includes('منقضی'));
      // The oldest link is past the few that are kept, so it gets a plain 404 instead of the page
      // about expiry.
      assert.equal((await own.get(links[0])).status, 404);
      assert.ok((await own.get(links.at(-1)!)).body.includes('id="pay"'));
      /** The order's payment records once the housekeeping has run at this moment (it runs at every start). */
      const payments = async () => {
        // The restart makes the housekeeping run at the current clock time, before `offline` stops
        // the server and counts the rows.
        await own.restart();
        // A count of -1 cannot be mistaken for a result if the callback should not run, whereas 0
        // is one of the expected values.
        let n = -1;
        await own.offline((db) => {
          n = (db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(o.id) as { n: number }).n;
        });
        return n;
      };
      assert.equal(await payments(), 4, 'the live link and three void ones');

      // Unpaid, the order ends after its hour; each void link is kept a day after it was voided.
      own.clock.now += 3_600_001;
      // The live link has just become void with the order, and the three older ones are only an
      // hour into their day, so the count stays at four.
      assert.equal(await payments(), 4);
      own.clock.now += 23 * 3_600_000;
      // The three older links are now 24 hours and a millisecond past their voiding and are gone.
      // The last was voided an hour after them and has been void for 23 hours.
      assert.equal(await payments(), 1, 'the link voided when the order ended');
      own.clock.now += 3_600_000;
      // One more hour completes the day of the last link.
      assert.equal(await payments(), 0);
    } finally {
      await own.close();
    }
  });

  it('keeps a photo deleted from the gallery on file and counted while its order may be printed, and removes it once the order is sent or cancelled', async () => {
    // Room for two small photos, not three.
    const own = await startShop({ storageQuotaBytes: 1500 });
    try {
      const items = (await own.api('GET', 'products?skip=0&per_page=50')).body.result.data;
      const print = (await own.api('GET', `products/${items.find((p: any) => p.slug === 'photo-print').id}`)).body.result.prices[0].id;
      // Writes both states directly, the way the shop's side would move an order on; the start
      // afterwards runs the housekeeping on the new state.
      const set = (id: number, status: string, shipping: string) =>
        own.offline((db) => db.prepare('UPDATE orders SET status = ?, shipping_status = ? WHERE id = ?').run(status, shipping, id));
      // Three ways for an order to end, after each of which the photo is no longer needed. The
      // unpaid case restarts the server because expiry is stored by the housekeeping. The last
      // first checks that the photo is still served while printing, and only then marks the order
      // as sent.
      const ends: [string, (c: Awaited<ReturnType<typeof newCustomer>>, id: number) => Promise<unknown>][] = [
        ['cancelled by the customer', (c, id) => c.call('POST', `order/${id}`)],
        ['unpaid past its hour', async () => {
          own.clock.now += 3_600_001;
          await own.restart();
        }],
        ['printed, then sent', async (c, id) => {
          await set(id, 'paid', 'wating');
          assert.equal((await c.call('GET', `uploads/shop/${kept}`)).status, 200, 'while printing');
          await set(id, 'paid', 'sent');
        }],
      ];
      // Shared with the printing case above, which reads it when it runs; it has to be set before
      // `end` is called.
      let kept = '';
      for (const [label, end] of ends) {
        const c = await newCustomer(own);
        await c.attachPhoto(await c.add(print));
        assert.equal((await c.order()).status, 200, label);
        const [o] = await c.orders();
        const photo = o.items[0].product.photo_product[0];
        kept = photo.photoname;
        const file = async () => (await c.call('GET', `uploads/shop/${kept}`)).status;
        // Deleting succeeds for the customer although the file stays, because an order still
        // refers to it.
        assert.equal((await c.call('DELETE', `deletegallery/${photo.photo_id}`)).status, 200, label);
        // The shop may still print it: it stays on file, through the housekeeping at start too, and counts.
        await own.restart();
        assert.equal(await file(), 200, label);
        const uploads = [];
        for (let i = 0; i < 2; i++) uploads.push((await upload(own, c.token, smallJpeg(i))).status);
        // The kept photo fills one of the two places in the quota, so one more upload fits and the
        // next is refused.
        assert.deepEqual(uploads, [200, 422], label);
        await end(c, o.id);
        // The file is gone and, as the next line shows, its bytes no longer count against the
        // quota.
        assert.equal(await file(), 404, label);
        assert.equal((await upload(own, c.token, smallJpeg())).status, 200, label);
      }
    } finally {
      await own.close();
    }
  });

  it('forgets a deleted address', async () => {
    const c = await newCustomer();
    const [a] = (await c.call('GET', 'user/address')).body.result;
    assert.equal((await c.call('DELETE', `user/address/${a.id}`)).status, 200);
    // Looks in the table itself: the row must be gone, not just hidden from the list.
    await shop.offline((db) => assert.equal(db.prepare('SELECT 1 FROM addresses WHERE id = ?').get(a.id), undefined));
    // The ids in this body are zero, yet the answer is 404 and not 422: the missing address is
    // noticed before the fields are judged.
    assert.equal((await c.call('POST', `user/address/${a.id}`, { ...address })).status, 404);
  });
});

describe('best sellers', () => {
  it('count a sale when its order is paid, not when it is placed or cancelled, and the home rows follow', async () => {
    const buyer = await signIn(shop);
    await call('POST', 'user/address', { ...address, province_id: tehranProvince, city_id: tehran }, buyer);
    const aid = (await call('GET', 'user/address', undefined, buyer)).body.result[0].id;
    // Takes whichever carrier comes first, since shipping plays no part in the ranking.
    const carrier = (await shop.api('GET', `active_carriers?city_id=${tehran}`)).body[0].id;
    const ranking = async () => (await shop.api('GET', 'products?skip=0&sort_field=sale&per_page=50')).body.result.data.map((p: any) => p.slug);
    const giftRow = async () => (await shop.api('GET', 'app_home')).body.gift_category.limit_products.map((p: any) => p.slug);
    const pillow = (await shop.api('GET', `products/${(await shop.api('GET', 'products?skip=0&per_page=50')).body.result.data.find((p: any) => p.slug === 'travel-pillow').id}`)).body.result;
    await upload(shop, buyer, smallJpeg());
    const photo = (await call('GET', 'gallery?skip=0', undefined, buyer)).body[0].id;
    // Places an order for a hundred pillows with a photo attached, as the product requires one,
    // and returns its payment link.
    const place = async () => {
      const line = (await call('POST', 'cart', { quantity: 100, price_id: pillow.prices[0].id }, buyer)).body.cart_product_id;
      assert.equal((await call('POST', 'cart/store_photo_multi', { photo_ids: [photo], cartproduct_id: line }, buyer)).status, 200);
      const r = await call('POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: carrier, address_id: aid }, buyer);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.action as string;
    };
    // Taken before the first order, as the reference for both comparisons.
    const rankBefore = await ranking();
    const rowBefore = await giftRow();

    // A thousand pillows placed and cancelled, some at the payment page, some from the order list.
    for (let i = 0; i < 10; i++) {
      const action = await place();
      if (i % 2) await fetch(`${action}/cancel`, { method: 'POST' });
      else {
        // The newest pending order is the one just placed, so entry 0 is the right one to cancel
        // even though the unpaid orders from the odd rounds are still in the tab.
        const id = (await call('GET', 'orders?status=pending&per_page=10&skip=0', undefined, buyer)).body.result.data[0].id;
        assert.equal((await call('POST', `order/${id}`, undefined, buyer)).status, 200);
      }
    }
    // Neither the five orders given up at payment nor the five cancelled ones may have moved a
    // product.
    assert.deepEqual(await ranking(), rankBefore);
    assert.deepEqual(await giftRow(), rowBefore);

    // One paid order of a hundred moves it up, on the list and on the home screen.
    await fetch(`${await place()}/pay`, { method: 'POST' });
    const rankAfter = await ranking();
    // A lower index means a higher rank, so the hundred paid pillows have to bring the product
    // forward.
    assert.ok(rankAfter.indexOf('travel-pillow') < rankBefore.indexOf('travel-pillow'), 'paid sales count');
    const rowAfter = await giftRow();
    assert.ok(rowAfter.indexOf('travel-pillow') < rowBefore.indexOf('travel-pillow'), rowAfter.join());
    const gift = (await shop.api('GET', 'app_home')).body.gift_category.id;
    const giftBySales = (await shop.api('GET', `products?skip=0&sort_field=sale&category_id=${gift}&per_page=8`)).body.result.data;
    // The home row must equal the first eight of its category sorted by sales, so both views count
    // sales in the same way.
    assert.deepEqual(rowAfter, giftBySales.map((p: any) => p.slug));
  });
});

describe('order limit', () => {
  it('limits the orders one customer places in an hour', async () => {
    // A separate shop with a limit of two; the shared one has to allow the ten orders of the
    // paging test.
    const limited = await startShop({ orderLimitPerHour: 2 });
    try {
      const t = await signIn(limited);
      const provinces = (await limited.api('GET', 'provinces')).body.result.data;
      const cities = (await limited.api('GET', `provinces/${provinces[0].id}/cities`)).body.result.data;
      await limited.api('POST', 'user/address', { token: t, body: { ...address, province_id: provinces[0].id, city_id: cities[0].id } });
      const aid = (await limited.api('GET', 'user/address', { token: t })).body.result[0].id;
      const carrier = (await limited.api('GET', `active_carriers?city_id=${cities[0].id}`)).body[0].id;
      const album = (await limited.api('GET', 'products?skip=0&per_page=50')).body.result.data.find((p: any) => p.slug === 'pocket-album');
      const priceId = (await limited.api('GET', `products/${album.id}`)).body.result.prices[0].id;
      const place = async () => {
        // The cart is filled again each time because a successful order empties it.
        await limited.api('POST', 'cart', { token: t, body: { quantity: 1, price_id: priceId } });
        return limited.api('POST', 'order', { token: t, body: { gateway: 'zarinpal', description: null, carrier_id: carrier, address_id: aid } });
      };
      const replies = [];
      for (let i = 0; i < 3; i++) {
        replies.push(await place());
        // The orders fall at minutes 0, 1 and 2, so the limit is tested over a moving hour and not
        // over orders at one instant.
        limited.clock.now += 60_000;
      }
      assert.deepEqual(replies.map((r) => r.status), [200, 200, 429]);
      // The hour's first order leaves it 58 minutes after the refusal.
      assert.equal(replies[2].headers['retry-after'], String(58 * 60));
      // Moves past the hour of both accepted orders, which makes room again.
      limited.clock.now += 3_600_001;
      assert.equal((await place()).status, 200);
    } finally {
      await limited.close();
    }
  });
});

describe('the seeded demo customer', () => {
  it('has orders in every tab, one sent with a postal tracking code', async () => {
    await shop.api('POST', 'auth/sendSms', { body: { username: '09123456789' } });
    const code = (await shop.get('dev/outbox?mobile=09123456789')).body[0].code;
    const demo = (await shop.api('POST', 'auth/login', { body: { username: '09123456789', verify_code: code } })).body.result.token;
    const tab = async (s: string) => (await call('GET', `orders?status=${s}&per_page=10&skip=0`, undefined, demo)).body.result.data;
    const profile = (await call('GET', 'user', undefined, demo)).body;
    assert.equal(profile.first_name, 'مریم');
    // Pairs each tab with its counter on the profile; both must report exactly one order.
    for (const [s, key] of [['pending', 'order_pending'], ['waiting', 'order_waiting'], ['sent', 'order_sent'], ['canceled', 'order_canceled']]) {
      const list = await tab(s);
      assert.equal(list.length, 1, s);
      assert.equal(profile[key], 1, key);
      assertShape(list, [ORDER]);
    }
    const [sent] = await tab('sent');
    assert.match(sent.postal_tracking_code, /^\d{24}$/);
    assert.equal(sent.shipping_status_text, 'ارسال شده');
    // The value is spelled this way in the reply, while the tab is requested as "waiting".
    assert.equal((await tab('waiting'))[0].shipping_status, 'wating');
    const [canceled] = await tab('canceled');
    // The demo's cancelled order shows a refund already paid out, the state that follows the
    // pending one seen in the refund test.
    assert.deepEqual(canceled.refund, { amount: canceled.price, card_number: '603799******7893', status: 'paid', status_text: 'وجه بازگردانده شد' });
    assert.equal(sent.shipping_cost_text, '35000');
    // Its photos are served to it like any upload.
    const name = sent.items[0].product.photo_product[0].photoname;
    // `shop.get` adds no headers by itself, so the key and the demo customer's token are given
    // explicitly.
    const pic = await shop.get(`${shop.url}api/v1/uploads/shop/${name}`, { 'x-api-key': API_KEY, Authorization: `Bearer ${demo}` });
    assert.equal(pic.status, 200);
  });
});
