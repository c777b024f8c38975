import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_KEY, assertShape, signIn, smallJpeg, startShop, upload, type Shop } from './helpers.ts';
import { ADDRESS, CARRIER, CREATE_ORDER, GATEWAY, ORDER, PLACE } from './shapes.ts';

let shop: Shop;
let token: string;
let tehranProvince: number;
let tehran: number;
let failCommit = false;

before(async () => {
  shop = await startShop({
    hooks: {
      beforeOrderCommit: () => {
        if (failCommit) throw new Error('simulated crash before commit');
      },
    },
  });
  token = await signIn(shop);
  tehranProvince = (await shop.api('GET', 'provinces')).body.result.data.find((p: any) => p.name === 'تهران').id;
  tehran = (await shop.api('GET', `provinces/${tehranProvince}/cities`)).body.result.data.find((c: any) => c.name === 'تهران').id;
});
after(() => shop.close());

const call = (method: string, p: string, body?: unknown, t = token) => shop.api(method, p, { token: t, body });
const address = { province_id: 0, city_id: 0, postal_code: '1234567890', address: 'خیابان ولیعصر، کوچه نسترن، پلاک ۱۲', deliver_name: null, deliver_phone: null };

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
    const a = list.body.result.at(-1);
    assert.equal(a.city.name, 'تهران');
    assert.equal(a.deliver_name, null);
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
    assert.equal((await call('GET', 'user/address')).body.result.length, before);
  });
});

describe('checkout', () => {
  let addressId: number;
  let photoPrint: any;
  let album: any;
  let post: any;

  const fillCart = async () => {
    await upload(shop, token, smallJpeg());
    const photo = (await call('GET', 'gallery?skip=0')).body[0].id;
    const line = (await call('POST', 'cart', { quantity: 1, price_id: photoPrint.prices[0].id })).body.cart_product_id;
    assert.equal((await call('POST', 'cart/store_photo_multi', { photo_ids: [photo], cartproduct_id: line })).status, 200);
    assert.equal((await call('POST', 'cart', { quantity: 2, price_id: album.prices[0].id })).status, 200);
  };
  const order = () => call('POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: post.id, address_id: addressId });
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
    assert.ok(tehranTitles.includes('پیک موتوری فتاوان') && !other.includes('پیک موتوری فتاوان'));
    assert.ok(!tehranTitles.includes('پست سفارشی'), 'inactive carrier');
    assert.equal((await shop.api('GET', 'active_carriers')).status, 422);
  });

  it('moves the cart into an order, pays on the payment page and shows it under review', async () => {
    await fillCart();
    await call('POST', 'discount', { code: 'FOTAVAN10' });
    const cart = (await call('GET', 'cart')).body.result;
    const r = await order();
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assertShape(r.body, CREATE_ORDER);
    assert.ok(r.body.action.startsWith(`${shop.url}dev/pay/`));
    assert.deepEqual((await call('GET', 'cart')).body.result.cart_products, [], 'the cart is empty afterwards');

    let [o] = await orders(null);
    assert.equal(o.status, 'unpaid');
    assert.equal(o.discount_amount, String(cart.total_discount));
    assert.equal(o.shipping_cost, '35000');
    const items = photoPrint.prices[0].sale_price + 2 * album.prices[0].sale_price;
    assert.equal(Number(o.price), items - cart.total_discount + 35000);
    assert.match(o.created_at_jalali, /^14\d\d-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const print = o.items.find((i: any) => i.product.structure === 'multiple');
    assert.equal(print.product.photo_product.length, 1);
    assert.equal(typeof print.product.photo_product[0].photoname, 'string');
    assert.equal(o.items.find((i: any) => i.product.structure === 'normal').quantity, 2);

    assert.ok((await payPage(r.body.action, 'pay')).includes('موفق'));
    [o] = await orders('pending');
    assert.deepEqual([o.status, o.shipping_status, o.gateway], ['paid', 'pending', 'زرین‌پال']);
    assert.equal((await call('GET', 'user')).body.order_pending, 1);
    // A used payment link does not pay twice.
    assert.ok((await (await fetch(`${r.body.action}/pay`, { method: 'POST' })).text()).includes('قبلا'));
    // The payment link is a secret too: the request log shows it redacted.
    const log = shop.log.join('');
    assert.ok(log.includes('/dev/pay/[redacted]'));
    assert.ok(!log.includes(r.body.action.split('/').pop()));
  });

  it('keeps the payment token out of the log however its path is spelled', async () => {
    await fillCart();
    const action = (await order()).body.action as string;
    const secret = action.split('/').pop()!;
    const spellings = [
      action.replace('/dev/pay/', '/dev/%70ay/'),
      action.replace('/dev/pay/', '/%64ev/pay/'),
      action.replace(`/${secret}`, `/%${secret.charCodeAt(0).toString(16)}${secret.slice(1)}`),
    ];
    for (const url of spellings) assert.equal((await shop.get(url)).status, 200, url);
    const log = shop.log.join('');
    assert.ok(!log.includes(secret.slice(1)), 'the token reached the log');
  });

  it('creates one order from a double submit', async () => {
    await fillCart();
    const before = (await orders(null)).length;
    const statuses = (await Promise.all([order(), order()])).map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 422]);
    assert.equal((await orders(null)).length, before + 1);
  });

  it('keeps an order unpaid when the customer gives up, lets it be repaid, then cancelled', async () => {
    await fillCart();
    const first = (await order()).body.action;
    assert.ok((await payPage(first, 'cancel')).includes('لغو'));
    let [o] = await orders('pending');
    assert.equal(o.status, 'unpaid');
    const again = await call('POST', `orders/pay/${o.id}`, { gateway: 'mellat' });
    assert.equal(again.status, 200);
    assertShape(again.body, CREATE_ORDER);
    assert.notEqual(again.body.action, first);
    assert.equal((await call('POST', `orders/pay/${o.id}`, { gateway: 'saman' })).status, 422, 'inactive gateway');

    assert.equal((await call('POST', `order/${o.id}`)).status, 200);
    [o] = await orders('canceled');
    assert.deepEqual([o.status, o.shipping_status], ['canceled', 'canceled']);
    assert.equal((await call('POST', `order/${o.id}`)).status, 422);
    assert.equal((await call('POST', `orders/pay/${o.id}`, { gateway: 'zarinpal' })).status, 422);
    assert.ok((await (await fetch(again.body.action)).text()).includes('لغو'));
  });

  it('cancels an unpaid order an hour after it was placed', async () => {
    await fillCart();
    const action = (await order()).body.action;
    shop.clock.now += 3_600_001;
    const [o] = await orders(null);
    assert.equal(o.status, 'canceled');
    assert.ok((await (await fetch(action)).text()).includes('لغو'));
  });

  it('refuses bad orders and leaves the cart as it was', async () => {
    assert.equal((await order()).status, 422, 'empty cart');
    await fillCart();
    const before = (await call('GET', 'cart')).body;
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
    const cartBefore = (await call('GET', 'cart')).body;
    const ordersBefore = await orders(null);
    failCommit = true;
    try {
      const r = await order();
      assert.equal(r.status, 500);
      assert.equal(typeof r.body.message, 'string');
    } finally {
      failCommit = false;
    }
    assert.deepEqual((await call('GET', 'cart')).body, cartBefore);
    assert.deepEqual(await orders(null), ordersBefore);
    assert.equal((await order()).status, 200);
  });

  it('pages orders by ten and filters each status tab', async () => {
    const mine = await signIn(shop);
    await call('POST', 'user/address', { ...address, province_id: tehranProvince, city_id: tehran }, mine);
    const aid = (await call('GET', 'user/address', undefined, mine)).body.result[0].id;
    for (let i = 0; i < 10; i++) {
      await call('POST', 'cart', { quantity: 1, price_id: album.prices[0].id }, mine);
      assert.equal((await call('POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: post.id, address_id: aid }, mine)).status, 200);
    }
    const page = (s: string, skip: number) => call('GET', `orders?${s}&per_page=10&skip=${skip}`, undefined, mine);
    assert.equal((await page('status', 0)).body.result.data.length, 10);
    assert.deepEqual((await page('status', 10)).body.result.data, []);
    assert.equal((await page('status=pending', 0)).body.result.data.length, 10);
    for (const s of ['waiting', 'sent', 'canceled']) assert.deepEqual((await page(`status=${s}`, 0)).body.result.data, [], s);
    assert.equal((await page('status=lost', 0)).status, 422);
    assert.equal((await page('status', -1)).status, 422);
  });
});

describe('best sellers', () => {
  it('count a sale when its order is paid, not when it is placed or cancelled, and the home rows follow', async () => {
    const buyer = await signIn(shop);
    await call('POST', 'user/address', { ...address, province_id: tehranProvince, city_id: tehran }, buyer);
    const aid = (await call('GET', 'user/address', undefined, buyer)).body.result[0].id;
    const carrier = (await shop.api('GET', `active_carriers?city_id=${tehran}`)).body[0].id;
    const ranking = async () => (await shop.api('GET', 'products?skip=0&sort_field=sale&per_page=50')).body.result.data.map((p: any) => p.slug);
    const giftRow = async () => (await shop.api('GET', 'app_home')).body.gift_category.limit_products.map((p: any) => p.slug);
    const pillow = (await shop.api('GET', `products/${(await shop.api('GET', 'products?skip=0&per_page=50')).body.result.data.find((p: any) => p.slug === 'travel-pillow').id}`)).body.result;
    const place = async () => {
      assert.equal((await call('POST', 'cart', { quantity: 100, price_id: pillow.prices[0].id }, buyer)).status, 200);
      const r = await call('POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: carrier, address_id: aid }, buyer);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.action as string;
    };
    const rankBefore = await ranking();
    const rowBefore = await giftRow();

    // A thousand pillows placed and cancelled, some at the payment page, some from the order list.
    for (let i = 0; i < 10; i++) {
      const action = await place();
      if (i % 2) await fetch(`${action}/cancel`, { method: 'POST' });
      else {
        const id = (await call('GET', 'orders?status=pending&per_page=10&skip=0', undefined, buyer)).body.result.data[0].id;
        assert.equal((await call('POST', `order/${id}`, undefined, buyer)).status, 200);
      }
    }
    assert.deepEqual(await ranking(), rankBefore);
    assert.deepEqual(await giftRow(), rowBefore);

    // One paid order of a hundred moves it up, on the list and on the home screen.
    await fetch(`${await place()}/pay`, { method: 'POST' });
    const rankAfter = await ranking();
    assert.ok(rankAfter.indexOf('travel-pillow') < rankBefore.indexOf('travel-pillow'), 'paid sales count');
    const rowAfter = await giftRow();
    assert.ok(rowAfter.indexOf('travel-pillow') < rowBefore.indexOf('travel-pillow'), rowAfter.join());
    const gift = (await shop.api('GET', 'app_home')).body.gift_category.id;
    const giftBySales = (await shop.api('GET', `products?skip=0&sort_field=sale&category_id=${gift}&per_page=8`)).body.result.data;
    assert.deepEqual(rowAfter, giftBySales.map((p: any) => p.slug));
  });
});

describe('order limit', () => {
  it('limits the orders one customer places in an hour', async () => {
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
        await limited.api('POST', 'cart', { token: t, body: { quantity: 1, price_id: priceId } });
        return limited.api('POST', 'order', { token: t, body: { gateway: 'zarinpal', description: null, carrier_id: carrier, address_id: aid } });
      };
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await place()).status);
      assert.deepEqual(statuses, [200, 200, 429]);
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
    for (const [s, key] of [['pending', 'order_pending'], ['waiting', 'order_waiting'], ['sent', 'order_sent'], ['canceled', 'order_canceled']]) {
      const list = await tab(s);
      assert.equal(list.length, 1, s);
      assert.equal(profile[key], 1, key);
      assertShape(list, [ORDER]);
    }
    const [sent] = await tab('sent');
    assert.match(sent.postal_tracking_code, /^\d{24}$/);
    assert.equal(sent.shipping_status_text, 'ارسال شده');
    assert.equal((await tab('waiting'))[0].shipping_status, 'wating');
    // Its photos are served to it like any upload.
    const name = sent.items[0].product.photo_product[0].photoname;
    const pic = await shop.get(`${shop.url}api/v1/uploads/shop/${name}`, { 'x-api-key': API_KEY, Authorization: `Bearer ${demo}` });
    assert.equal(pic.status, 200);
  });
});
