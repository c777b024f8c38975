/*
 * Runs the product controller and its list state through the real request helper over a fake
 * server, and compares both the urls sent and the state left behind. A test starts a list with a
 * query and then loads it; the same list object is passed again with `loadMore` for further pages.
 * Replies are used up in the order the requests arrive, so the order of the answers in
 * `controllerWith` is part of each test. Where replies must overlap, `later` holds one back until
 * the test releases it.
 */
import { DioHelper } from '../../api/DioHelper';
import { fakeServer, type Answer } from '../../api/__fixtures__/fakeServer';
import { ProductController } from '../../controllers/ProductController';
import { ProductListState } from '../../controllers/ProductListState';
import { registry } from '../../core/registry';
import { snackBar } from '../../core/snackbar';
import { UNREADABLE_PRODUCT, UNREADABLE_REPLY } from '../../controllers/unreadableReply';
import { ProductListRequest } from '../../models/requests/product/ProductListRequest';
import { freshApp } from '../../testing/helpers';
import { page, productReply } from '../../api/__fixtures__/catalogReplies';

const base = 'https://shop.test/api/v1/';

/** A controller and a fresh list over a fake server that answers with the given replies in turn. */
async function controllerWith(...answers: (Answer | Promise<Answer>)[]) {
  await freshApp({ token: 't' });
  // Answers are taken when a request arrives, not when it is answered, so a pending promise blocks
  // its own request and no other. Once they run out the reply is a 500, which makes an unplanned
  // request show up as a failure.
  const server = fakeServer(() => answers.shift() ?? { status: 500, json: { message: 'x' } });
  const helper = registry.put(new DioHelper());
  // Requests still go through the helper's own client, so the urls compared below are the ones it
  // really builds.
  helper.client.adapter = server.adapter;
  await helper.init();
  // The list comes back without a query; each test calls `start` on it before the first load.
  return { controller: new ProductController(), list: new ProductListState(), server };
}

/** An answer the test hands over when it chooses. */
function later() {
  // The `!` is sound because the promise executor runs at once and sets `answer` before the
  // function returns.
  let answer!: (value: Answer) => void;
  const reply = new Promise<Answer>((resolve) => (answer = resolve));
  return { reply, answer };
}

/** Lets a reply that was handed over reach the controller. */
const arrive = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The captured digits stay text, so the expected values are strings such as '20'; a url without a
 * skip would give undefined.
 */
const skips = (sent: { url: string }[]) => sent.map((s) => /skip=(\d+)/.exec(s.url)?.[1]);

// The snack bar is shared by the whole module, so a message left over from one test would still be
// there in the next.
afterEach(() => {
  jest.restoreAllMocks();
  snackBar.clear();
});

const ok = (json: unknown): Answer => ({ status: 200, json });
const failed: Answer = { status: 500, json: { message: 'خطای سرور' } };

describe('list queries', () => {
  // The complete query string is expected, so the order of the parameters counts too. An empty
  // text keeps its equals sign, while a null category is sent as the bare key.
  it.each<[string, ProductListRequest, string]>([
    ['unfiltered first page: empty texts as "key=", none as the bare key, then per_page', new ProductListRequest(), 'skip=0&search=&sort_field=&category_id&per_page=20'],
    ['search, sort and category', new ProductListRequest(0, 'قاب', 'cheapest', 12), 'skip=0&search=%D9%82%D8%A7%D8%A8&sort_field=cheapest&category_id=12&per_page=20'],
  ])('%s', async (_, request, query) => {
    const { controller, list, server } = await controllerWith(ok(page(1, 3)));
    list.start(request);
    await controller.getProducts(list);
    expect(server.last().url).toBe(`${base}products?${query}`);
  });

  it('a searched list sends its search and sort on every further page', async () => {
    const { controller, list, server } = await controllerWith(ok(page(1, 20)), ok(page(21, 5)));
    list.start(new ProductListRequest(0, 'عکس', 'sale', null));
    await controller.getProducts(list);
    await controller.getProducts(list, { loadMore: true });
    // Between the two requests only skip moves, from 0 to 20; search and sort come from the query
    // kept in the list.
    expect(server.sent.map((s) => s.url.split('?')[1])).toEqual([
      'skip=0&search=%D8%B9%DA%A9%D8%B3&sort_field=sale&category_id&per_page=20',
      'skip=20&search=%D8%B9%DA%A9%D8%B3&sort_field=sale&category_id&per_page=20',
    ]);
  });
});

describe('paging', () => {
  it('a full page keeps the list open; an empty next page ends it, appends nothing, and skip is 40', async () => {
    const { controller, list } = await controllerWith(ok(page(1, 20)), ok(page(21, 0)));
    list.start(new ProductListRequest());
    await controller.getProducts(list);
    // Twenty items fill a page of 20, so the list cannot know yet whether more follow and stays
    // open.
    expect([list.items?.length, list.isEnd, list.query.skip]).toEqual([20, false, 20]);
    await controller.getProducts(list, { loadMore: true });
    // The empty page is what closes the list. Skip still moves on by 20, because the request
    // itself succeeded.
    expect([list.items?.length, list.isEnd, list.query.skip]).toEqual([20, true, 40]);
  });

  it('a short first page ends the list at once; skip grows by the page size, not by the items', async () => {
    const { controller, list, server } = await controllerWith(ok(page(1, 7)));
    list.start(new ProductListRequest());
    await controller.getFavorites(list);
    // Seven is fewer than 20, so the end is known without a second request; skip is 20 and not 7.
    expect([list.items?.length, list.isEnd, list.query.skip]).toEqual([7, true, 20]);
    expect(server.last().url).toBe(`${base}favorites?skip=0&search=&sort_field=&category_id&per_page=20`);
  });

  it('a failed further page sets hasError and keeps skip, so the retry asks for the same page', async () => {
    const { controller, list, server } = await controllerWith(ok(page(1, 20)), failed, ok(page(21, 3)));
    list.start(new ProductListRequest());
    await controller.getProducts(list);
    await controller.getProducts(list, { loadMore: true });
    // The loading mark must drop on failure as well, or the retry would be held back by a load
    // that is already over.
    expect([list.hasError, list.query.skip, list.items?.length, list.isLoadingMore]).toEqual([true, 20, 20, false]);
    await controller.getProducts(list, { loadMore: true });
    expect(skips(server.sent)).toEqual(['0', '20', '20']);
    // Success clears the error, 20 + 3 items make 23, and the short page ends the list.
    expect([list.hasError, list.items?.length, list.isEnd]).toEqual([false, 23, true]);
  });

  // Both replies have status 200, so the failure is found only while reading the body: one has no
  // result, the other has a text where a product id is a number.
  it.each<[string, Answer]>([
    ['a 200 without a result', ok({ success: true, message: null, result: null })],
    ['a reply that does not decode', ok({ success: true, result: { data: [{ id: 'seven' }] } })],
  ])('%s changes neither the list nor skip, and offers the retry line', async (_, answer) => {
    const { controller, list } = await controllerWith(ok(page(1, 20)), answer);
    list.start(new ProductListRequest());
    await controller.getProducts(list);
    await controller.getProducts(list, { loadMore: true });
    // Both loading flags are down and the error flag is up, the same state a refused page leaves,
    // so one retry line serves both cases.
    expect([list.items?.length, list.query.skip, controller.isLoading, list.isLoadingMore, list.hasError]).toEqual([20, 20, false, false, true]);
  });

  it('a first page clears the shared overlay flag, a further page only its own', async () => {
    const { controller, list } = await controllerWith(ok(page(1, 20)), ok(page(21, 20)));
    const seen: [boolean, boolean][] = [];
    // Subscribed to the controller and to the list, it records both flags at every notification
    // from either, which shows the states a listener could draw.
    const note = () => seen.push([controller.isLoading, list.isLoadingMore]);
    controller.subscribe(note);
    list.subscribe(note);
    list.start(new ProductListRequest());
    // Empties the array in place, since `note` writes to this very one; the notification from
    // `start` is not part of what is checked.
    seen.length = 0;
    await controller.getProducts(list);
    await controller.getProducts(list, { loadMore: true });
    // Each load gives three notifications: one with its flag up and two with both flags down. The
    // further page raises only the second flag, so the overlay does not cover a list that is
    // merely growing. An added or moved notification changes this array.
    expect(seen).toEqual([[true, false], [false, false], [false, false], [false, true], [false, false], [false, false]]);
  });
});

describe('a reply for a query the list has replaced', () => {
  // a further page of the old query is on its way when a search starts the list again
  it.each<[string, boolean]>([
    ['arrives after the new first page', true],
    ['arrives before the new first page', false],
  ])('%s: it is dropped, and the new list pages on from its own skip', async (_, newFirst) => {
    const oldPage = later();
    const newPage = later();
    // The second answer belongs to the old further page, the third to the new first page, the
    // fourth to the page after it.
    const { controller, list, server } = await controllerWith(ok(page(1, 20)), oldPage.reply, newPage.reply, ok(page(321, 5)));
    list.start(new ProductListRequest());
    await controller.getProducts(list);
    // Not awaited, so the list is started again while this reply is still out.
    const further = controller.getProducts(list, { loadMore: true });
    list.start(new ProductListRequest(0, 'قاب', '', null));
    const first = controller.getProducts(list);
    const [before, after] = newFirst ? [newPage, oldPage] : [oldPage, newPage];
    // Whatever the order of release, the old request gets items 21 to 40 and the new one 301 to
    // 320, so the ids reveal a reply that went into the wrong list.
    before.answer(ok(before === oldPage ? page(21, 20) : page(301, 20)));
    // The first reply must be fully handled before the second is released; without the pause the
    // two orders would not be told apart.
    await arrive();
    after.answer(ok(after === oldPage ? page(21, 20) : page(301, 20)));
    await Promise.all([further, first]);

    // The dropped page must leave no trace: no items 21 to 40, and skip at 20 rather than the 40
    // it would reach if both replies counted.
    expect([list.items?.map((item) => item.id), list.query.skip, list.isLoadingMore, list.hasError]).toEqual([
      Array.from({ length: 20 }, (_, i) => 301 + i),
      20,
      false,
      false,
    ]);
    await controller.getProducts(list, { loadMore: true });
    expect(server.last().url).toContain('skip=20&search=%D9%82%D8%A7%D8%A8&');
    // The new first page of 20 and the 5 items of the fourth answer.
    expect(list.items).toHaveLength(25);
  });

  it('a dropped page does not end the new query’s further page early', async () => {
    const oldPage = later();
    const newFurther = later();
    // Requests in order: old first page, old further page (held), new first page, new further page
    // (held).
    const { controller, list } = await controllerWith(ok(page(1, 20)), oldPage.reply, ok(page(301, 20)), newFurther.reply);
    list.start(new ProductListRequest());
    await controller.getProducts(list);
    const old = controller.getProducts(list, { loadMore: true });
    list.start(new ProductListRequest(0, 'قاب', '', null));
    await controller.getProducts(list);
    const further = controller.getProducts(list, { loadMore: true });
    oldPage.answer(ok(page(21, 20)));
    await old;
    // The old reply is done, but the mark belongs to the newer request. Clearing it here would let
    // a scroll ask for the same page a second time.
    expect([list.isLoadingMore, list.canLoadMore]).toEqual([true, false]);
    newFurther.answer(ok(page(321, 3)));
    await further;
    // The held page still counts when it comes: 20 + 3 items, and a short page ends the list.
    expect([list.items?.length, list.isLoadingMore, list.isEnd]).toEqual([23, false, true]);
  });
});

describe('lists of their own', () => {
  it('a second list loads and pages without touching the first one’s query or pages', async () => {
    const { controller, list: frames, server } = await controllerWith(ok(page(1, 20)), ok(page(101, 4)), ok(page(21, 2)));
    frames.start(new ProductListRequest(0, '', '', 12));
    await controller.getProducts(frames);
    const favorites = new ProductListState();
    favorites.start(new ProductListRequest());
    await controller.getFavorites(favorites);
    // The favorites ended after 4 items, while the first list remains open at skip 20.
    expect([frames.items?.length, frames.query.skip, frames.isEnd, favorites.items?.length, favorites.isEnd]).toEqual([20, 20, false, 4, true]);
    await controller.getProducts(frames, { loadMore: true });
    // The third request goes on with skip 20 and category 12, although a list without a category
    // was loaded in between.
    expect(server.sent.map((s) => s.url.replace(base, ''))).toEqual([
      'products?skip=0&search=&sort_field=&category_id=12&per_page=20',
      'favorites?skip=0&search=&sort_field=&category_id&per_page=20',
      'products?skip=20&search=&sort_field=&category_id=12&per_page=20',
    ]);
  });

  it('the overlay stays until the last of the loads that screens share the controller for has ended', async () => {
    const product = later();
    const { controller, list } = await controllerWith(product.reply, ok(page(1, 3)));
    // Left pending, so the list load below starts and finishes inside it.
    const opened = controller.getProduct(305);
    list.start(new ProductListRequest());
    await controller.getProducts(list);
    // The list load has ended, but the product is still out. A flag that the first finished load
    // simply set to false would fail here.
    expect(controller.isLoading).toBe(true);
    product.answer(ok(productReply()));
    await opened;
    expect(controller.isLoading).toBe(false);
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
    // Category 1 has one sub-category. Category 2 has no sub-list at all and category 3 an empty
    // one, and both count as leaves.
    expect(controller.parentCategories?.map((c) => c.id)).toEqual([1]);
    expect(controller.leafCategories?.map((c) => c.id)).toEqual([2, 3]);
  });

  it('a failed categories load leaves both lists none', async () => {
    const { controller } = await controllerWith(failed);
    await controller.getCategories();
    // Null, not an empty array, so a failed load can be told from a shop without categories.
    expect([controller.leafCategories, controller.parentCategories, controller.isLoading]).toEqual([null, null, false]);
  });

  it('one category is the bare record; one product comes out of its envelope; a 200 without a product is none', async () => {
    // The category reply has its fields at the top level, while the product reply wraps them in a
    // result; the same reader would not fit both.
    const { controller, server } = await controllerWith(ok({ id: 12, title: 'قاب' }), ok(productReply()), ok({ success: true, result: null }));
    expect((await controller.getCategory(12))?.title).toBe('قاب');
    expect((await controller.getProduct(305))?.title).toBe('قاب چوبی');
    expect(await controller.getProduct(306)).toBeNull();
    expect(server.sent.map((s) => s.url.replace(base, ''))).toEqual(['category/12', 'products/305', 'products/306']);
  });

  // the transport speaks for a failed reply; one that came but cannot be read is told here
  it.each<[string, (controller: ProductController) => Promise<unknown>, Answer, string]>([
    ['a product without a result', (c) => c.getProduct(306), ok({ success: true, result: null }), UNREADABLE_PRODUCT],
    ['a product that does not decode', (c) => c.getProduct(306), ok({ success: true, result: { id: 'x' } }), UNREADABLE_PRODUCT],
    ['categories that do not decode', (c) => c.getCategories(), ok({ success: true, result: { data: {} } }), UNREADABLE_REPLY],
    ['categories without a result', (c) => c.getCategories(), ok({ success: true, result: null }), UNREADABLE_REPLY],
    ['a refused product, told by the transport', (c) => c.getProduct(306), failed, 'خطای سرور'],
  ])('%s is told to the customer', async (_, load, answer, message) => {
    const { controller } = await controllerWith(answer);
    // The spy only records; the real `show` still runs.
    const shown = jest.spyOn(snackBar, 'show');
    await load(controller);
    // The whole list of calls is compared, so exactly one message may appear. For the refused
    // product that is the server's own text, with none from the controller added to it.
    expect(shown.mock.calls.map(([bar]) => [bar.title, bar.message])).toEqual([['خطا', message]]);
  });

  it('favorite and unFavorite report the server’s answer and change nothing else', async () => {
    const { controller, server } = await controllerWith(ok({}), failed);
    expect(await controller.favorite(3)).toBe(true);
    expect(await controller.unFavorite(3)).toBe(false);
    // Marking sends the id in the body, unmarking sends it in the query and has no body.
    expect(server.sent.map((s) => [s.method, s.url.replace(base, ''), s.data])).toEqual([
      ['POST', 'favorites', '{"product_id":3}'],
      ['DELETE', 'favorites?product_id=3', undefined],
    ]);
  });
});
