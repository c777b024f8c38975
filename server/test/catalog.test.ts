/*
 * Reads the catalog as a client would: the home record, categories, pictures, product lists,
 * product details and favorites. One shop and one signed-in customer serve the whole file, and
 * most requests go without a token because browsing does not need one. Expected values come
 * largely from the replies themselves, such as ids, links and counts, so the tests check that the
 * answers agree with each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertShape, signIn, startShop, type Shop } from './helpers.ts';
import { CATEGORY, HOME, PRODUCT, PRODUCT_ITEM } from './shapes.ts';

let shop: Shop;
let token: string;
before(async () => {
  shop = await startShop();
  token = await signIn(shop);
});
after(() => shop.close());

/**
 * Without t the request is sent with no customer token. The path can be changed because favorites
 * takes the same query as products.
 */
const list = (query: string, p = 'products', t?: string) => shop.api('GET', `${p}?${query}`, { token: t });
/** The query exactly as the app writes it: a null category is a bare key. */
const q = (o: { skip?: number; search?: string; sort?: string; cat?: number; perPage?: number }) =>
  `skip=${o.skip ?? 0}&search=${encodeURIComponent(o.search ?? '')}&sort_field=${o.sort ?? ''}&${o.cat == null ? 'category_id' : 'category_id=' + o.cat}&per_page=${o.perPage ?? 20}`;

describe('home and categories', () => {
  it('answers the home record bare, with banner links the app can follow', async () => {
    const r = await shop.api('GET', 'app_home');
    assert.equal(r.status, 200);
    assertShape(r.body, HOME);
    assert.ok(r.body.categories.length >= 4);
    assert.ok(r.body.categories.every((c: any) => c.limit_products.length > 0));
    const links = [...r.body.top_sliders, ...r.body.plans_sliders, ...r.body.square_banner].map((s: any) => s.link);
    // Links have the form kind:id, for example product:12. The loop below opens each one, so a
    // banner that points at a missing record fails with its link in the message.
    assert.ok(links.length >= 8 && links.every((l: string) => /^(category|product):\d+$/.test(l)));
    for (const l of links) {
      const [kind, id] = l.split(':');
      assert.equal((await shop.api('GET', kind === 'product' ? `products/${id}` : `category/${id}`)).status, 200, l);
    }
    assert.equal((await shop.api('GET', `products/${r.body.print_product_id}`)).body.result.structure, 'multiple');
  });

  it('lists categories in the envelope with sub-categories, and one category bare', async () => {
    const r = await shop.api('GET', 'categories');
    assertShape(r.body, { success: 'bool', result: { data: [CATEGORY] } });
    // The list holds parents and childless categories side by side; a category is a parent when
    // its own categories array is not empty.
    const parents = r.body.result.data.filter((c: any) => c.categories.length > 0);
    const leaves = r.body.result.data.filter((c: any) => c.categories.length === 0);
    assert.ok(parents.length >= 2 && leaves.length >= 1);
    const one = await shop.api('GET', `category/${parents[0].id}`);
    assertShape(one.body, CATEGORY);
    assert.equal(one.body.id, parents[0].id);
    assert.equal((await shop.api('GET', 'category/999999')).status, 404);
  });

  it('serves the pictures the catalog names, the placeholder and the terms page', async () => {
    const home = (await shop.api('GET', 'app_home')).body;
    for (const path of [home.top_sliders[0].image, home.categories[0].image, 'uploads/ckeditor/placeholder.jpg']) {
      const pic = await shop.get(path);
      assert.equal(pic.status, 200, path);
      assert.equal(pic.type, 'image/jpeg');
      // JPEG data begins with the bytes FF D8 FF, so this checks the content and not just the
      // declared type.
      assert.deepEqual([...pic.raw.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    }
    // The encoded slash keeps a URL parser from resolving the .. before the request is sent.
    // Decoded, the path would climb out of the catalog folder, and it must answer 404.
    assert.equal((await shop.get('uploads/catalog/..%2Fshop.sqlite')).status, 404);
    const terms = await shop.get(`pages/${encodeURIComponent('قوانین-و-مقررات')}`);
    assert.equal(terms.status, 200);
    assert.match(terms.type, /text\/html/);
    assert.ok(terms.body.includes('قوانین و مقررات'));
  });
});

describe('product lists', () => {
  it('pages by skip: a full page of 20, then the rest, with no product twice', async () => {
    const first = await list(q({}));
    assertShape(first.body, { success: 'bool', result: { data: [PRODUCT_ITEM] } });
    assert.equal(first.body.result.data.length, 20);
    const second = (await list(q({ skip: 20 }))).body.result.data;
    // Together with the full first page this needs a catalog of 21 to 39 products. A skip of 40 is
    // then past the end, which gives an empty list and not an error.
    assert.ok(second.length > 0 && second.length < 20);
    const ids = [...first.body.result.data, ...second].map((p: any) => p.id);
    assert.equal(new Set(ids).size, ids.length);
    assert.deepEqual((await list(q({ skip: 40 }))).body.result.data, []);
  });

  it('sorts by each of the five keys', async () => {
    // A page of 50 holds the whole catalog, so the order is checked across all products.
    const prices = async (sort: string) => (await list(q({ sort, perPage: 50 }))).body.result.data.map((p: any) => p.sale_price);
    const cheap = await prices('cheapest');
    // The array is copied first because sort works in place; without the copy it would be compared
    // with itself and always match.
    assert.deepEqual(cheap, [...cheap].sort((a, b) => a - b));
    const dear = await prices('expensivest');
    assert.deepEqual(dear, [...dear].sort((a, b) => b - a));
    // For sale and view just the acceptance of the key is checked. The empty key is the default
    // order, which the next lines show to be newest first.
    for (const sort of ['', 'sale', 'view']) assert.equal((await list(q({ sort }))).status, 200);
    const newest = (await list(q({ perPage: 50 }))).body.result.data.map((p: any) => Date.parse(p.published_date));
    assert.deepEqual(newest, [...newest].sort((a, b) => b - a));
    assert.equal((await list(q({ sort: 'random' }))).status, 422);
  });

  it('filters by a parent category including its sub-categories, and searches titles', async () => {
    const cats = (await shop.api('GET', 'categories')).body.result.data;
    const parent = cats.find((c: any) => c.categories.length > 0);
    const all = (await list(q({ cat: parent.id, perPage: 50 }))).body.result.data;
    // The parent's own count has to include the products of its sub-categories, since the filtered
    // list does.
    assert.equal(all.length, parent.products_count);
    const childTitles = new Set(parent.categories.map((c: any) => c.title));
    // Each product found names a sub-category of the parent as its category.
    assert.ok(all.every((p: any) => childTitles.has(p.category)));
    // Arabic yeh/kaf typed by the customer still find Persian titles.
    const found = (await list(q({ search: 'ماگ سراميكي' }))).body.result.data;
    assert.ok(found.length >= 1 && found.every((p: any) => p.title.includes('ماگ')));
    // In SQL LIKE a percent sign matches anything. Here it has to be taken as plain text, which no
    // title contains.
    assert.deepEqual((await list(q({ search: '%' }))).body.result.data, []);
  });

  it('refuses bad paging values with field errors', async () => {
    // Covers a negative number, non-numbers, and page sizes below and above the allowed range.
    for (const bad of ['skip=-1', 'skip=x', 'per_page=0', 'per_page=500', 'category_id=abc']) {
      const r = await list(bad);
      assert.equal(r.status, 422, bad);
      assert.ok(r.body.errors, bad);
    }
    // A category id that is a proper number but matches nothing is a 404, not a field error.
    assert.equal((await list(q({ cat: 999999 }))).status, 404);
  });
});

describe('products', () => {
  it('answers a photo product with price options over attribute groups, a colour group among them', async () => {
    const items = (await list(q({ perPage: 50 }))).body.result.data;
    // Collected over the whole catalog, because a single product need not have a colour option or
    // show each structure.
    let sawColour = false;
    const structures = new Set<string>();
    for (const item of items) {
      const r = await shop.api('GET', `products/${item.id}`);
      assertShape(r.body, { success: 'bool', result: PRODUCT });
      const p = r.body.result;
      structures.add(p.structure);
      assert.ok(p.prices.length >= 1);
      assert.equal(p.price, p.prices[0].sale_price, 'the first option is what the screen shows first');
      for (const a of p.prices.flatMap((o: any) => o.attributes)) {
        if (a.group.type === 'color') {
          sawColour = true;
          assert.match(a.value, /^#[0-9A-F]{6}$/i);
        }
      }
      // Descriptions must keep both a style block and inline style attributes, so stripping either
      // from the HTML fails here.
      assert.ok(p.description.includes('<style>') && p.description.includes('style="'));
    }
    assert.ok(sawColour);
    // Sorting makes the comparison independent of product order. It demands that all three
    // structures occur and that no fourth one does.
    assert.deepEqual([...structures].sort(), ['multiple', 'normal', 'single']);
    assert.equal((await shop.api('GET', 'products/999999')).status, 404);
  });
});

describe('favorites', () => {
  it('marks, lists and unmarks a favorite for this customer only', async () => {
    const id = (await list(q({}))).body.result.data[3].id;
    assert.equal((await shop.api('POST', 'favorites', { token, body: { product_id: id } })).status, 200);
    // Marking the same product again succeeds too, and the list checked below must still contain
    // it once.
    assert.equal((await shop.api('POST', 'favorites', { token, body: { product_id: id } })).status, 200);
    assert.equal((await shop.api('GET', `products/${id}`, { token })).body.result.is_favorite, true);
    // Without a token there is no customer to look up, so the same product reads as not a
    // favorite.
    assert.equal((await shop.api('GET', `products/${id}`)).body.result.is_favorite, false);
    const favs = await list(q({}), 'favorites', token);
    assertShape(favs.body, { success: 'bool', result: { data: [PRODUCT_ITEM] } });
    assert.deepEqual(favs.body.result.data.map((p: any) => p.id), [id]);

    // A second sign-in stands for another customer, whose list must be empty while the first one
    // still has an entry.
    const other = await signIn(shop);
    assert.deepEqual((await list(q({}), 'favorites', other)).body.result.data, []);

    // Here the product id travels in the query string, while POST takes it in the body.
    assert.equal((await shop.api('DELETE', `favorites?product_id=${id}`, { token })).status, 200);
    assert.deepEqual((await list(q({}), 'favorites', token)).body.result.data, []);
  });

  it('refuses unknown products and wrong types', async () => {
    assert.equal((await shop.api('POST', 'favorites', { token, body: { product_id: 999999 } })).status, 404);
    // parseInt would read '1x' as 1, so this makes sure that the whole value has to be a number.
    assert.equal((await shop.api('POST', 'favorites', { token, body: { product_id: '1x' } })).status, 422);
    assert.equal((await shop.api('DELETE', 'favorites', { token })).status, 422);
    assert.equal((await shop.api('GET', 'favorites')).status, 401);
  });
});
