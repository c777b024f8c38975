/*
 * Mounts the product list and the favorites list against faked request methods and checks how they
 * retry, page on and keep apart when several are open. `serve` replaces one endpoint and hands
 * back the array it goes on filling, so a test acts on the screen first and then reads which
 * queries went out. `stack` mounts screens over one another, and `scrollToEnd` is what asks a list
 * for its further page. The registry, routes and navigator are shared module objects, so they are
 * filled again before each test, ahead of any screen being built.
 */
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { page } from '../../api/__fixtures__/catalogReplies';
import { BaseController } from '../../controllers/BaseController';
import { HomeController } from '../../controllers/HomeController';
import { navigator } from '../../core/navigator/Navigator';
import { routes, type RouteTable } from '../../core/navigator/routes';
import { ScreenContext } from '../../core/navigator/ScreenContext';
import { registry } from '../../core/registry';
import type { ProductListRequest } from '../../models/requests/product/ProductListRequest';
import { CategoryProduct } from '../../models/responses/product/CategoryProduct';
import { freshApp } from '../../testing/helpers';
import { ok, reply, settle, settled } from '../../testing/screens';
import { ProductListPage } from '../../views/product/ProductListPage';
import { FavoriteListPage } from '../../views/profile/FavoriteListPage';

// Jest lifts this call above the imports, so the factory has to require `View` itself; the
// imported one is out of its reach.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  // The two overrides come after the spread, because a later key wins; placed first they would be
  // replaced by the library's own mock entries.
  return { ...jest.requireActual('react-native-safe-area-context/jest/mock').default, SafeAreaView: View, SafeAreaProvider: View };
});

/**
 * `getByText` compares the whole string by default, so both lines must equal the text on the
 * screen character for character.
 */
const RETRY_LINE = 'بارگیری انجام نشد، لطفاً برای امتحان مجدد کلیک کنید';
const END_LINE = 'تمام آیتم ها بارگیری شد.';

beforeEach(async () => {
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  registry.put(new BaseController());
  registry.put(new HomeController());
  // The cast lets a table with a single route pass for the full one. The tests here open no other
  // route through it.
  routes.install({ product: ({ productId }) => <Text>{`product ${productId}`}</Text> } as RouteTable);
  navigator.setInitial(() => <Text>shell</Text>);
});
afterEach(() => jest.restoreAllMocks());

type Endpoint = 'products' | 'favorites';
/**
 * Sort and page size are left out on purpose of comparison: `toEqual` on a recorded query checks
 * these three fields and nothing else.
 */
type Query = Pick<ProductListRequest, 'skip' | 'search' | 'categoryId'>;

/** Answers list pages from `answer`, keeping each query as it was sent. */
function serve(endpoint: Endpoint, answer: (query: Query, call: number) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>) {
  const sent: Query[] = [];
  jest.spyOn(Requests.prototype, endpoint).mockImplementation(async ({ skip, search, categoryId }) => {
    // A new object is stored per call. Holding on to the request itself would let a later change
    // of its skip rewrite what was recorded.
    sent.push({ skip, search, categoryId });
    // The query is pushed before this line, so `call` counts from zero: the first request gets 0,
    // the second 1.
    return answer({ skip, search, categoryId }, sent.length - 1);
  });
  return sent;
}

const category = (id: number, title: string) => CategoryProduct.fromJson({ id, title });

/**
 * The screens opened so far, all mounted at once as the stack keeps them, each
 * in its navigator screen; `open` pushes one more over them.
 */
function stack() {
  // Grows by one element per `open` and is never emptied, which is what keeps the covered screens
  // mounted.
  const shown: ReactElement[] = [];
  let view: Awaited<ReturnType<typeof renderAsync>> | null = null;
  return async (build: () => ReactElement) => {
    navigator.push(build);
    // Read after the push, when the new screen is the current one. The id serves as React key and
    // as context value, so a rerender keeps the earlier screens and their state instead of
    // mounting them again.
    const id = navigator.current!.id;
    shown.push(
      <ScreenContext.Provider key={id} value={id}>
        {navigator.renderScreen(id)}
      </ScreenContext.Provider>,
    );
    // a host view holds them: a fragment would hide all but the first from the queries
    if (view) await view.rerenderAsync(<View>{[...shown]}</View>);
    else view = await renderAsync(<View>{[...shown]}</View>);
    await settle();
  };
}

/** A list scrolled to its very end. */
async function scrollToEnd(list: ReturnType<typeof screen.getByTestId>) {
  await act(async () => {
    // The offset 5000 plus the viewport 800 equals the content height 5800, so no distance to the
    // end is left.
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: 5000 }, layoutMeasurement: { width: 400, height: 800 }, contentSize: { width: 400, height: 5800 } },
    });
    // A real wait inside `act` gives the reply and the state updates that follow it time to land
    // before the caller looks at the screen.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe.each<[string, Endpoint, () => ReactElement, string]>([
  ['the product list', 'products', () => <ProductListPage />, 'product-list'],
  ['the favorites list', 'favorites', () => <FavoriteListPage />, 'favorite-list'],
])('%s', (_, endpoint, build, listId) => {
  it('a failed first page offers the retry view, which loads it; the view never shows before the first load', async () => {
    // the first page fails only when let go, so the frames before it can be looked at
    let fail: () => void = () => {};
    // The promise executor runs at once, so `fail` already holds the resolver when the test calls
    // it below.
    const failed = new Promise<void>((resolve) => (fail = resolve));
    // Call 0 hangs until `fail()` and then answers 500; the retry is call 1 and gets items 1 to 3.
    serve(endpoint, (_query, call) => (call === 0 ? failed.then(() => reply(500, { message: 'x' })) : ok(page(1, 3))));
    navigator.push(build);
    await renderAsync(navigator.renderScreen(navigator.current!.id)!);
    // Looked at right after the first render, and again after settling while the reply is still
    // held back: waiting must not look like failure.
    expect(screen.queryByTestId('ui-try-again')).toBeNull();
    await settle();
    expect(screen.queryByTestId('ui-try-again')).toBeNull();
    fail();
    await settle();
    await settled(() => fireEvent.press(screen.getByText('تلاش مجدد')));
    expect(screen.queryByTestId('ui-try-again')).toBeNull();
    expect(screen.getByTestId('product-grid-item-3')).toBeTruthy();
  });

  it('the retry line under a failed further page loads that page again', async () => {
    // Call 0 gives a full page of 20, so the list stays open. Call 1 fails, and call 2, again with
    // skip 20, gives items 21 to 23, a short page that ends the list.
    const sent = serve(endpoint, ({ skip }, call) => (call === 1 ? reply(500, { message: 'x' }) : ok(page(skip + 1, skip === 0 ? 20 : 3))));
    await stack()(build);
    await scrollToEnd(screen.getByTestId(listId));
    expect(screen.getByText(RETRY_LINE)).toBeTruthy();
    // automatic paging stays stopped until the customer asks
    await scrollToEnd(screen.getByTestId(listId));
    // The second scroll to the end added no entry, although the list was at its end again.
    expect(sent.map((query) => query.skip)).toEqual([0, 20]);

    await settled(() => fireEvent.press(screen.getByText(RETRY_LINE)));
    expect(sent.map((query) => query.skip)).toEqual([0, 20, 20]);
    expect(screen.getByText(END_LINE)).toBeTruthy();
  });
});

describe('each list screen keeps its own query and pages', () => {
  it('a second product list opened over the first (a link) leaves the first as it was', async () => {
    // Category 12 gets full pages numbered from skip + 1, anything else gets items 101 to 103, so
    // an item's number tells which list it belongs to.
    const sent = serve('products', ({ skip, categoryId }) => ok(categoryId === 12 ? page(skip + 1, 20) : page(101, 3)));
    const open = stack();
    await open(() => <ProductListPage category={category(12, 'قاب')} />);
    await open(() => <ProductListPage categoryID={5} category={category(5, 'هدیه')} />);
    // Matches come in tree order, which here is the order of opening.
    const [first, second] = screen.getAllByTestId('product-list');
    expect(within(second).getByTestId('product-grid-item-101')).toBeTruthy();
    expect(within(first).getByTestId('product-grid-item-1')).toBeTruthy();
    expect(within(first).queryByTestId('product-grid-item-101')).toBeNull();

    await scrollToEnd(first);
    // The covered list is the one scrolled, so the last query must carry its category 12 and not
    // the 5 of the list above it.
    expect(sent.at(-1)).toEqual({ skip: 20, search: '', categoryId: 12 });
  });

  // The actions are functions because the lists they touch are mounted only later, inside the
  // test. The last column is the skip of the second favorites query: 20 for a further page, 0 for
  // a reload.
  it.each<[string, () => Promise<unknown>, number]>([
    ['its next page', () => scrollToEnd(screen.getAllByTestId('favorite-list')[0]), 20],
    ['its reload after a favorite changed on a product screen', () => settled(() => afterFavorite()), 0],
  ])('the favorites list never takes a product list’s category filter: %s', async (_, next, skip) => {
    const favorites = serve('favorites', ({ skip: from }) => ok(page(from + 1, from === 0 ? 20 : 2)));
    serve('products', ({ skip: from }) => ok(page(from + 201, 20)));
    const open = stack();
    await open(() => <FavoriteListPage />);
    // a notification opens a category's products over the favorites
    await open(() => <ProductListPage category={category(12, 'قاب')} />);
    await next();
    // The whole array is compared, so exactly two favorites requests may go out, both with a null
    // category while the list above filters by 12.
    expect(favorites).toEqual([
      { skip: 0, search: '', categoryId: null },
      { skip, search: '', categoryId: null },
    ]);
  });
});

/** What the favorites list hands its product screens to run after a favorite change. */
function afterFavorite(): unknown {
  // The fake `push` keeps the product screen from opening and records the arguments, which include
  // the callback.
  const push = jest.spyOn(routes, 'push').mockImplementation(() => Promise.resolve(undefined));
  fireEvent.press(within(screen.getAllByTestId('favorite-list')[0]).getByTestId('product-grid-item-1'));
  // Taken out before `mockRestore`, which also clears the recorded calls.
  const [, args] = push.mock.calls[0] as [string, { doAfterFavorite: () => void }];
  push.mockRestore();
  return args.doAfterFavorite();
}
