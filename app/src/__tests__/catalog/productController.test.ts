import { DioHelper } from '../../api/DioHelper';
import { fakeServer, type Answer } from '../../api/__fixtures__/fakeServer';
import { ProductController } from '../../controllers/ProductController';
import { registry } from '../../core/registry';
import { ProductListRequest } from '../../models/requests/product/ProductListRequest';
import { freshApp } from '../../testing/helpers';
import { page, productReply } from '../../api/__fixtures__/catalogReplies';

const base = 'https://shop.test/api/v1/';

/** A controller over a fake server that answers with the given replies in turn. */
async function controllerWith(...answers: Answer[]) {
  await freshApp({ token: 't' });
  const server = fakeServer(() => answers.shift() ?? { status: 500, json: { message: 'x' } });
  const helper = registry.put(new DioHelper());
  helper.client.defaults.adapter = server.adapter;
  await helper.init();
  return { controller: new ProductController(), server };
}

const ok = (json: unknown): Answer => ({ status: 200, json });
const failed: Answer = { status: 500, json: { message: 'خطای سرور' } };

describe('list queries', () => {
  it.each<[string, ProductListRequest, string]>([
    ['unfiltered first page: empty texts as "key=", none as the bare key, then per_page', new ProductListRequest(), 'skip=0&search=&sort_field=&category_id&per_page=20'],
    ['search, sort and category', new ProductListRequest(0, 'قاب', 'cheapest', 12), 'skip=0&search=%D9%82%D8%A7%D8%A8&sort_field=cheapest&category_id=12&per_page=20'],
  ])('%s', async (_, request, query) => {
    const { controller, server } = await controllerWith(ok(page(1, 3)));
    controller.startList('productList', request);
    await controller.getProducts();
    expect(server.last().url).toBe(`${base}products?${query}`);
  });

  it('a searched list sends its search and sort on every further page', async () => {
    const { controller, server } = await controllerWith(ok(page(1, 20)), ok(page(21, 5)));
    controller.startList('productList', new ProductListRequest(0, 'عکس', 'sale', null));
    await controller.getProducts();
    await controller.getProducts({ loadMore: true });
    expect(server.sent.map((s) => s.url.split('?')[1])).toEqual([
      'skip=0&search=%D8%B9%DA%A9%D8%B3&sort_field=sale&category_id&per_page=20',
      'skip=20&search=%D8%B9%DA%A9%D8%B3&sort_field=sale&category_id&per_page=20',
    ]);
  });
});

describe('paging', () => {
  it('a full page keeps the list open; an empty next page ends it, appends nothing, and skip is 40', async () => {
    const { controller } = await controllerWith(ok(page(1, 20)), ok(page(21, 0)));
    controller.startList('productList', new ProductListRequest());
    await controller.getProducts();
    expect([controller.productList?.length, controller.isEnd, controller.listRequest.skip]).toEqual([20, false, 20]);
    await controller.getProducts({ loadMore: true });
    expect([controller.productList?.length, controller.isEnd, controller.listRequest.skip]).toEqual([20, true, 40]);
  });

  it('a short first page ends the list at once; skip grows by the page size, not by the items', async () => {
    const { controller } = await controllerWith(ok(page(1, 7)));
    controller.startList('favoriteList', new ProductListRequest());
    await controller.getFavorites();
    expect([controller.favoriteList?.length, controller.isEnd, controller.listRequest.skip]).toEqual([7, true, 20]);
    expect(controller.productList).toBeNull();
  });

  it('a failed further page sets hasError and keeps skip, so the retry asks for the same page', async () => {
    const { controller, server } = await controllerWith(ok(page(1, 20)), failed, ok(page(21, 3)));
    controller.startList('productList', new ProductListRequest());
    await controller.getProducts();
    await controller.getProducts({ loadMore: true });
    expect([controller.hasError, controller.listRequest.skip, controller.productList?.length, controller.isLoadingMore]).toEqual([true, 20, 20, false]);
    await controller.getProducts({ loadMore: true });
    expect(server.sent.map((s) => /skip=(\d+)/.exec(s.url)?.[1])).toEqual(['0', '20', '20']);
    expect([controller.hasError, controller.productList?.length, controller.isEnd]).toEqual([false, 23, true]);
  });

  it.each<[string, Answer]>([
    ['a 200 without a result', ok({ success: true, message: null, result: null })],
    ['a reply that does not decode', ok({ success: true, result: { data: [{ id: 'seven' }] } })],
  ])('%s changes neither the list nor skip', async (_, answer) => {
    const { controller } = await controllerWith(ok(page(1, 20)), answer);
    controller.startList('productList', new ProductListRequest());
    await controller.getProducts();
    await controller.getProducts({ loadMore: true });
    expect([controller.productList?.length, controller.listRequest.skip, controller.isLoading, controller.isLoadingMore]).toEqual([20, 20, false, false]);
  });

  it('a first page clears the shared overlay flag, a further page only its own', async () => {
    const { controller } = await controllerWith(ok(page(1, 20)), ok(page(21, 20)));
    const seen: [boolean, boolean][] = [];
    controller.subscribe(() => seen.push([controller.isLoading, controller.isLoadingMore]));
    controller.startList('productList', new ProductListRequest());
    seen.length = 0;
    await controller.getProducts();
    await controller.getProducts({ loadMore: true });
    expect(seen).toEqual([[true, false], [false, false], [false, false], [false, true], [false, false], [false, false]]);
  });
});

describe('categories and products', () => {
  it('splits categories into leaves (missing sub-lists included) and parents, in server order', async () => {
    const { controller } = await controllerWith(
      ok({
        success: true,
        result: { data: [{ id: 1, title: 'الف', categories: [{ id: 11 }] }, { id: 2, title: 'ب' }, { id: 3, title: 'ج', categories: [] }] },
      }),
    );
    await controller.getCategories();
    expect(controller.parentCategories?.map((c) => c.id)).toEqual([1]);
    expect(controller.leafCategories?.map((c) => c.id)).toEqual([2, 3]);
  });

  it('a failed categories load leaves both lists none', async () => {
    const { controller } = await controllerWith(failed);
    await controller.getCategories();
    expect([controller.leafCategories, controller.parentCategories, controller.isLoading]).toEqual([null, null, false]);
  });

  it('one category is the bare record; one product comes out of its envelope; a 200 without a product is none', async () => {
    const { controller, server } = await controllerWith(ok({ id: 12, title: 'قاب' }), ok(productReply()), ok({ success: true, result: null }));
    expect((await controller.getCategory(12))?.title).toBe('قاب');
    expect((await controller.getProduct(305))?.title).toBe('قاب چوبی');
    expect(await controller.getProduct(306)).toBeNull();
    expect(server.sent.map((s) => s.url.replace(base, ''))).toEqual(['category/12', 'products/305', 'products/306']);
  });

  it('favorite and unFavorite report the server’s answer and change nothing else', async () => {
    const { controller, server } = await controllerWith(ok({}), failed);
    expect(await controller.favorite(3)).toBe(true);
    expect(await controller.unFavorite(3)).toBe(false);
    expect(server.sent.map((s) => [s.method, s.url.replace(base, ''), s.data])).toEqual([
      ['POST', 'favorites', '{"product_id":3}'],
      ['DELETE', 'favorites?product_id=3', undefined],
    ]);
  });
});
