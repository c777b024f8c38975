/*
 * Pins down what the API operations put on the wire: method, URL, query order, exact body text and
 * content headers. The first two groups use a fake server inside the process. The last one sends
 * through Node's HTTP to a local server, because only there can the length and transfer headers of
 * a real request be seen. Either way a store and a DioHelper are registered, the adapter is set
 * and init is awaited before Requests is used.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { settings } from '../../config/settings';
import { registry } from '../../core/registry';
import { fakeServer, registerStore } from '../__fixtures__/fakeServer';
import { nodeHttpAdapter } from '../__fixtures__/nodeHttpAdapter';
import { DioHelper } from '../DioHelper';
import { AddressRequest } from '../../models/requests/address/AddressRequest';
import { LoginRequest } from '../../models/requests/auth/LoginRequest';
import { SendSmsRequest } from '../../models/requests/auth/SendSmsRequest';
import { AddToCartRequest } from '../../models/requests/cart/AddToCartRequest';
import { DeleteMultiPhotoProductRequest } from '../../models/requests/cart/DeleteMultiPhotoProductRequest';
import { MultiChangePhotoProductRequest } from '../../models/requests/cart/MultiChangePhotoProductRequest';
import { StorePhotoProductRequest } from '../../models/requests/cart/StorePhotoProductRequest';
import { CreateOrderRequest } from '../../models/requests/order/CreateOrderRequest';
import { ProductListRequest } from '../../models/requests/product/ProductListRequest';
import { buildQuery, Requests } from '../Requests';

/**
 * Written out instead of read from settings.apiBaseUrl, so the URL checks also cover the
 * configured base.
 */
const base = 'https://shop.test/api/v1/';

/**
 * The fake server gets no handler here, and its default answer is a 200 with an empty object,
 * which the catalogue test expects back as the reply's data.
 */
async function setUp() {
  await registerStore('tok');
  const server = fakeServer();
  const helper = registry.put(new DioHelper());
  helper.client.adapter = server.adapter;
  await helper.init();
  return { server, requests: new Requests() };
}

describe('query strings', () => {
  // Entries are pairs in a list, so their order is the order in the query. Zero and empty text
  // count as values: skip 0 gives 'skip=0' and search '' gives 'search=', while null and undefined
  // leave the key without an equals sign.
  it.each<[string, [string, unknown][], string]>([
    ['none → bare key, empty text → "key="', [['skip', 0], ['search', ''], ['category_id', null]], '?skip=0&search=&category_id'],
    ['undefined counts as none', [['a', undefined]], '?a'],
    ['text is percent-encoded', [['search', 'عکس & قاب=1']], '?search=%D8%B9%DA%A9%D8%B3%20%26%20%D9%82%D8%A7%D8%A8%3D1'],
    ['integers in decimal, order kept', [['z', 10], ['a', -3]], '?z=10&a=-3'],
    ['no entries → no "?"', [], ''],
  ])('%s', (_name, entries, query) => {
    expect(buildQuery(entries)).toBe(query);
  });

  it('products and favorites: the request keys in order, then per_page 20', async () => {
    const { server, requests } = await setUp();
    // Only skip is given. The other fields keep their defaults: empty text for search and
    // sort_field, and none for category_id, hence the bare key in the URL.
    const request = new ProductListRequest(40);
    await requests.products(request);
    expect(server.last().url).toBe(base + 'products?skip=40&search=&sort_field=&category_id&per_page=20');
    await requests.favorites(request);
    expect(server.last().url).toBe(base + 'favorites?skip=40&search=&sort_field=&category_id&per_page=20');
  });
});

describe('endpoint catalogue', () => {
  // Shared by the add and update rows, whose bodies must be identical; the id of an updated
  // address travels in the URL only.
  const address = new AddressRequest(1, 2, '1234567890', 'خیابان یک', null, null);
  // The key order here matters, because bodies are compared as text. Fields without a value are
  // sent as null and not left out.
  const addressJson = { province_id: 1, city_id: 2, postal_code: '1234567890', address: 'خیابان یک', deliver_name: null, deliver_phone: null };
  // [operation, call, method, url after apiBaseUrl, JSON body sent (undefined: none)]
  it.each<[string, (r: Requests) => Promise<unknown>, string, string, unknown]>([
    ['sendSms', (r) => r.sendSms(new SendSmsRequest('09121234567')), 'POST', 'auth/sendSms', new SendSmsRequest('09121234567').toJson()],
    ['login', (r) => r.login(new LoginRequest('09121234567', '12345')), 'POST', 'auth/login', new LoginRequest('09121234567', '12345').toJson()],
    ['profile', (r) => r.profile(), 'GET', 'user', undefined],
    ['updateCartNumber', (r) => r.updateCartNumber('6037991234567890'), 'POST', 'user/cartnumber', { cartnumber: '6037991234567890' }],
    ['address', (r) => r.address(), 'GET', 'user/address', undefined],
    ['addAddress', (r) => r.addAddress(address), 'POST', 'user/address', addressJson],
    ['updateAddress', (r) => r.updateAddress(5, address), 'POST', 'user/address/5', addressJson],
    ['deleteAddress', (r) => r.deleteAddress(5), 'DELETE', 'user/address/5', undefined],
    ['provinces', (r) => r.provinces(), 'GET', 'provinces', undefined],
    ['cities', (r) => r.cities(7), 'GET', 'provinces/7/cities', undefined],
    ['home', (r) => r.home(), 'GET', 'app_home', undefined],
    ['categories', (r) => r.categories(), 'GET', 'categories', undefined],
    ['category', (r) => r.category(12), 'GET', 'category/12', undefined],
    ['product', (r) => r.product(99), 'GET', 'products/99', undefined],
    ['favorite', (r) => r.favorite(3), 'POST', 'favorites', { product_id: 3 }],
    ['unFavorite', (r) => r.unFavorite(3), 'DELETE', 'favorites?product_id=3', undefined],
    ['cart', (r) => r.cart(), 'GET', 'cart', undefined],
    ['addToCart', (r) => r.addToCart(new AddToCartRequest(1, 42)), 'POST', 'cart', { quantity: 1, price_id: 42 }],
    ['deleteCartProduct', (r) => r.deleteCartProduct(4), 'DELETE', 'cart/4', undefined],
    ['deleteCartProductByProduct', (r) => r.deleteCartProductByProduct(4), 'DELETE', 'cartByProduct/4', undefined],
    ['storePhotoProduct', (r) => r.storePhotoProduct(new StorePhotoProductRequest([3, 1], 9)), 'POST', 'cart/store_photo_multi', { photo_ids: [3, 1], cartproduct_id: 9 }],
    ['changeSingleProductPhoto', (r) => r.changeSingleProductPhoto(8, 9), 'POST', 'cart/change_single_product_photo/8', { photo_id: 9 }],
    ['multiChangePhotoProduct', (r) => r.multiChangePhotoProduct(new MultiChangePhotoProductRequest([5], 7)), 'POST', 'cart/multi_change_photo_product', { photo_product_ids: [5], price_id: 7 }],
    ['deleteMultiPhotoProduct', (r) => r.deleteMultiPhotoProduct(new DeleteMultiPhotoProductRequest([5, 6])), 'DELETE', 'delete_multi_photo_product', { photo_product_ids: [5, 6] }],
    ['deletePhotoProduct', (r) => r.deletePhotoProduct(6), 'DELETE', 'delete_photo_product/6', undefined],
    ['galleries', (r) => r.galleries(20), 'GET', 'gallery?skip=20', undefined],
    ['deleteGallery', (r) => r.deleteGallery(11), 'DELETE', 'deletegallery/11', undefined],
    ['setCityCarrier', (r) => r.setCityCarrier(1, 2), 'POST', 'cart/set_city_carrier', { city_id: 1, carrier_id: 2 }],
    ['activeCarriers', (r) => r.activeCarriers(301), 'GET', 'active_carriers?city_id=301', undefined],
    ['activeGateways', (r) => r.activeGateways(), 'GET', 'active_gateways', undefined],
    ['addDiscount', (r) => r.addDiscount('OFF10'), 'POST', 'discount', { code: 'OFF10' }],
    ['deleteDiscount', (r) => r.deleteDiscount(), 'DELETE', 'discount', undefined],
    ['createOrder', (r) => r.createOrder(new CreateOrderRequest('zarinpal', 2, 3)), 'POST', 'order', { gateway: 'zarinpal', description: null, carrier_id: 2, address_id: 3 }],
    ['orders', (r) => r.orders('pending', 20), 'GET', 'orders?status=pending&per_page=10&skip=20', undefined],
    ['cancelOrder', (r) => r.cancelOrder(15), 'POST', 'order/15', undefined],
    ['repayOrder', (r) => r.repayOrder(15, 'zarinpal'), 'POST', 'orders/pay/15', { gateway: 'zarinpal' }],
  ])('%s', async (_name, call, method, path, json) => {
    // Every row gets its own server and client, so last() cannot return a request from another
    // row.
    const { server, requests } = await setUp();
    const reply = await call(requests);
    const sent = server.last();
    expect([sent.method, sent.url]).toEqual([method, base + path]);
    // A call without a body must not announce a content type either, so both are checked together.
    if (json === undefined) {
      expect(sent.data).toBeUndefined();
      expect(sent.headers).not.toHaveProperty('Content-Type');
    } else {
      // Exact text, so the key order counts too.
      expect(sent.data).toBe(JSON.stringify(json));
      expect(sent.headers['Content-Type']).toBe('application/json');
    }
    // The reply's path is the full URL that was requested, query included.
    expect(reply).toMatchObject({ statusCode: 200, data: {}, path: base + path });
  });

  it('ids must be integers', async () => {
    const { requests } = await setUp();
    // The call is wrapped in a function because the error is thrown at once, before there is a
    // promise that could reject.
    expect(() => requests.cities(7.5)).toThrow(RangeError);
  });
});

describe('on the wire (local HTTP server)', () => {
  interface Received {
    method: string;
    url: string;
    headers: http.IncomingHttpHeaders;
    body: string;
  }
  let server: http.Server;
  let received: Received[];
  // Read while the group is being defined, before beforeAll overwrites the setting.
  const originalBase = settings.apiBaseUrl;

  beforeAll(async () => {
    // The request is recorded before the answer is written, and only once its body is complete.
    // When a call in a test resolves, its entry is therefore already in the list.
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
      });
    });
    // Port 0 lets the system pick a free one. The number is known only after listening has begun,
    // so this has to be awaited before address() is read below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
  });
  afterAll(async () => {
    // The settings object is shared, so the changed base must not outlive this group.
    settings.apiBaseUrl = originalBase;
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(async () => {
    // Emptied for each test, so the first entry is the first request of that test. The server
    // itself keeps running throughout the group.
    received = [];
    await registerStore();
    const helper = registry.put(new DioHelper());
    helper.client.adapter = nodeHttpAdapter;
    await helper.init();
  });

  it('cancelOrder is a POST with no body at all', async () => {
    const reply = await new Requests().cancelOrder(15);
    expect(reply).toMatchObject({ statusCode: 200, data: { success: true } });
    const [request] = received;
    expect([request.method, request.url, request.body]).toEqual(['POST', '/api/v1/order/15', '']);
    expect(request.headers['content-type']).toBeUndefined();
    // Node can send a body of unknown length in chunks and marks that with this header. Its
    // absence shows that no such body was begun.
    expect(request.headers['transfer-encoding']).toBeUndefined();
    // Accepts a missing length as well as an explicit 0, since both mean that no body follows.
    expect(request.headers['content-length'] ?? '0').toBe('0');
  });

  it('deleteMultiPhotoProduct is a DELETE that carries its JSON body', async () => {
    await new Requests().deleteMultiPhotoProduct(new DeleteMultiPhotoProductRequest([1, 2]));
    const [request] = received;
    // The body is compared as text, as it arrived. This shows that the adapter really transmits a
    // body with DELETE and does not merely accept one.
    expect([request.method, request.url, request.body]).toEqual(['DELETE', '/api/v1/delete_multi_photo_product', '{"photo_product_ids":[1,2]}']);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('unFavorite puts product_id in the query, favorite in the body', async () => {
    // Awaited one after the other, so the order of arrival checked below is certain. The same id 3
    // goes into the query with an empty body first, then into the JSON body with a plain URL.
    await new Requests().unFavorite(3);
    await new Requests().favorite(3);
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['DELETE', '/api/v1/favorites?product_id=3', ''],
      ['POST', '/api/v1/favorites', '{"product_id":3}'],
    ]);
  });
});
