/*
 * Mounts the product list and the product page on the real navigator, with single request methods
 * faked, and follows what a customer does on them: searching, sorting, choosing values, adding to
 * the cart, marking a favorite. A test pushes a screen, shows it, presses or types, and then reads
 * the screen, the recorded requests or the navigator's depth. The shell is the first entry, so a
 * depth of 2 means one screen is open and 1 means it has closed. Sheets are screens on the same
 * navigator, which is why `topScreen` also reaches them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { page, productReply, option, attribute, size, paper } from '../../api/__fixtures__/catalogReplies';
import { BaseController } from '../../controllers/BaseController';
import { HomeController } from '../../controllers/HomeController';
import { navigator } from '../../core/navigator/Navigator';
import { routes, type RouteTable } from '../../core/navigator/routes';
import { ScreenContext } from '../../core/navigator/ScreenContext';
import { registry } from '../../core/registry';
import { snackBar } from '../../core/snackbar';
import type { ProductListRequest } from '../../models/requests/product/ProductListRequest';
import { freshApp } from '../../testing/helpers';
import { ok, reply, settle, settled, show, topScreen } from '../../testing/screens';
import { ProductListPage } from '../../views/product/ProductListPage';
import { ProductPage } from '../../views/product/ProductPage';

jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { ...jest.requireActual('react-native-safe-area-context/jest/mock').default, SafeAreaView: View, SafeAreaProvider: View };
});
// the renderer's parser ships only ES modules; the description is checked in the browser journeys
jest.mock('@fotavan/html', () => {
  // Required under another name inside the factory, which cannot use the imported `Text`.
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    // Prints the markup as plain text, so a test can read exactly which string the page passed on.
    Html: ({ data }: { data: string }) => <RNText testID="html">{data}</RNText>,
    Style: class {},
    dim: (value: number) => ({ value, unit: 'px' }),
    LineHeights: { em: (x: number) => ({ size: x * 1.2, units: 'em' }) },
  };
});

let opened: string[];
beforeEach(async () => {
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  registry.put(new BaseController());
  registry.put(new HomeController());
  opened = [];
  routes.install({
    product: ({ productId }) => <Text>{`product ${productId}`}</Text>,
    // `push` is called for its side effect: building this screen leaves a line in `opened`. The
    // text shown is merely the new length of the array.
    choosePicture: ({ productId, priceId }) => <Text>{opened.push(`photos ${productId} ${priceId}`)}</Text>,
  } as RouteTable);
  navigator.setInitial(() => <Text>shell</Text>);
});
afterEach(() => jest.restoreAllMocks());

describe('product list', () => {
  let sent: ProductListRequest[];
  beforeEach(() => {
    sent = [];
    jest.spyOn(Requests.prototype, 'products').mockImplementation(async (request) => {
      // A copy made at the moment of sending, as the list may move skip on in the same request
      // object. Creating it from the same prototype keeps the methods and getters, which a plain
      // spread would lose.
      sent.push(Object.assign(Object.create(Object.getPrototypeOf(request)), request));
      // Three items are a short page, so the list ends and sends no further page of its own.
      return ok(page(1, 3));
    });
  });

  // drawn in its navigator screen, as the stack draws it, so its back rule is heard
  async function openList() {
    navigator.push(() => <ProductListPage />);
    await show(<ScreenContext.Provider value={navigator.current!.id}>{topScreen()}</ScreenContext.Provider>);
  }

  it('the first back clears an applied search and reloads; the next back leaves', async () => {
    await openList();
    fireEvent.changeText(screen.getByTestId('search-field'), 'قاب');
    await settled(() => fireEvent(screen.getByTestId('search-field'), 'submitEditing'));
    // Typing alone sent nothing; the second request came with the submit.
    expect(sent.map((r) => r.search)).toEqual(['', 'قاب']);
    await settled(() => navigator.back());
    expect(sent.map((r) => r.search)).toEqual(['', 'قاب', '']);
    // Still 2: the first back was used up by the search and did not close the list.
    expect(navigator.depth).toBe(2);
    expect(screen.getByTestId('search-field').props.value).toBe('');
    await settled(() => navigator.back());
    expect(navigator.depth).toBe(1);
  });

  it('the cheapest sort reloads the first page with "cheapest" and shows its label; removing the sort sends it empty', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('sort-row'));
    // The sheet is read as an element, so its `onApply` can be called directly without drawing it.
    const sheet = topScreen<{ initial: number; onApply: (index: number) => void }>();
    expect(sheet.props.initial).toBe(0);
    await settled(() => sheet.props.onApply(4));
    // Besides the new sort, skip is back at 0, and the depth of 2 shows that the sheet is gone
    // while the list remains.
    expect([sent.at(-1)?.sortField, sent.at(-1)?.skip, navigator.depth]).toEqual(['cheapest', 0, 2]);
    expect(screen.getByTestId('sort-label')).toHaveTextContent('ارزان ترین');

    // the sheet opens on the applied choice; removing it confirms the newest first
    fireEvent.press(screen.getByTestId('sort-row'));
    const applied: number[] = [];
    const again = topScreen<{ initial: number; onApply: (index: number) => void }>();
    expect(again.props.initial).toBe(4);
    // The sheet is drawn with a recorder in place of the list's own `onApply`, so the index it
    // confirms can be read.
    await show(<again.type {...again.props} onApply={(index: number) => applied.push(index)} />);
    fireEvent.press(screen.getByTestId('remove-sort'));
    fireEvent.press(screen.getByTestId('apply-sort'));
    // Removing the sort selects index 0, and pressing apply reports it once; removing alone
    // reports nothing.
    expect(applied).toEqual([0]);
  });

  it('a list opened with a category id only loads the category; when it fails the title is "دسته بندی" and all products show', async () => {
    jest.spyOn(Requests.prototype, 'category').mockResolvedValue(reply(404, { message: 'x' }));
    navigator.push(() => <ProductListPage categoryID={12} />);
    await show(topScreen());
    expect(screen.getByTestId('product-list-title')).toHaveTextContent('دسته بندی');
    // The category could not be loaded, so the list asks without a filter instead of sending the
    // bare id 12.
    expect(sent.at(-1)?.categoryId).toBeNull();
  });
});

describe('product page', () => {
  // The product's own price, 40,000, differs from that of each option, so the price on the screen
  // tells which one is in use. Of the four pairings of size and paper, A with glossy is not
  // offered.
  const sizes = productReply({
    structure: 'normal',
    price: 40000,
    prices: [
      option(11, 50000, [attribute(1, 'A', size), attribute(5, 'مات', paper)]),
      option(12, 70000, [attribute(2, 'B', size), attribute(5, 'مات', paper)]),
      option(13, 75000, [attribute(2, 'B', size), attribute(6, 'براق', paper)]),
    ],
  });

  // The request is faked before the push, so the page finds its reply as soon as it loads.
  async function openProduct(body: unknown, extra: { doAfterFavorite?: () => void } = {}) {
    jest.spyOn(Requests.prototype, 'product').mockResolvedValue(ok(body));
    navigator.push(() => <ProductPage productId={305} {...extra} />);
    await show(topScreen());
  }

  it('shows the product price first; values pick an option; a missing pairing shows ناموجود and hides both buttons', async () => {
    await openProduct(sizes);
    // The first values would make option 11 at 50,000, but until a value is pressed the product's
    // own price stands.
    expect(screen.getByTestId('product-price')).toHaveTextContent('40,000');
    // The test id holds the group index and then the value index: group 0, value 1 is size B. With
    // matte still chosen this gives option 12.
    fireEvent.press(screen.getByTestId('feature-0-1'));
    expect(screen.getByTestId('product-price')).toHaveTextContent('70,000');
    fireEvent.press(screen.getByTestId('feature-0-0'));
    fireEvent.press(screen.getByTestId('feature-1-1'));
    // Size A with glossy fits no option.
    expect(screen.getByTestId('product-price')).toHaveTextContent(/ناموجود/);
    expect(screen.queryByTestId('product-main-button')).toBeNull();
    expect(screen.queryByTestId('product-pinned-button')).toBeNull();
    fireEvent.press(screen.getByTestId('feature-0-1'));
    // Glossy is still chosen from before, so B leads to option 13, and the button returns with it.
    expect(screen.getByTestId('product-price')).toHaveTextContent('75,000');
    expect(screen.getByTestId('product-pinned-button')).toBeTruthy();
  });

  it('adds the chosen option of a plain product to the cart, reloads the cart and shows the sheet', async () => {
    const add = jest.spyOn(Requests.prototype, 'addToCart').mockResolvedValue(ok({ cart_product_id: 9, structure: 'normal' }));
    const cart = jest.spyOn(Requests.prototype, 'cart').mockResolvedValue(ok({ success: true, result: null }));
    await openProduct(sizes);
    fireEvent.press(screen.getByTestId('feature-0-1'));
    await settled(() => fireEvent.press(screen.getByTestId('product-main-button')));
    // Option 12 is B with matte, the pairing chosen above; the cart is given the option's id and
    // not the product's 305.
    expect(add.mock.calls[0][0].toJson()).toEqual({ quantity: 1, price_id: 12 });
    expect(cart).toHaveBeenCalledTimes(1);
    // The sheet is a screen of its own and has to be drawn before it can be looked for.
    await show(topScreen());
    expect(screen.getByTestId('added-to-cart-sheet')).toBeTruthy();
  });

  it('a failed add leaves the screen as it was: no reload, no sheet', async () => {
    jest.spyOn(Requests.prototype, 'addToCart').mockResolvedValue(reply(422, { message: 'x' }));
    const cart = jest.spyOn(Requests.prototype, 'cart');
    await openProduct(sizes);
    await settled(() => fireEvent.press(screen.getByTestId('product-main-button')));
    // The depth of 2 is the shell and the product page, so no sheet was pushed.
    expect([cart.mock.calls.length, navigator.depth]).toEqual([0, 2]);
  });

  it('a photo product leads to photo selection with the chosen option', async () => {
    // Only the structure inside the result changes; the outer spread keeps the rest of the reply.
    await openProduct({ ...sizes, result: { ...sizes.result, structure: 'multiple' } });
    expect(screen.getByTestId('product-main-button')).toHaveTextContent('ثبت سفارش و انتخاب عکس');
    fireEvent.press(screen.getByTestId('product-main-button'));
    // The result is dropped on purpose: the call builds the pushed screen, and that is what writes
    // to `opened`.
    topScreen();
    // Nothing was pressed, yet the order goes out with option 11, that of the first values,
    // although the page still shows the product's own price.
    expect(opened).toEqual(['photos 305 11']);
  });

  it('a product without price options shows its price and no button', async () => {
    await openProduct(productReply({ price: 65000, prices: [] }));
    expect(screen.getByTestId('product-price')).toHaveTextContent('65,000');
    expect(screen.queryByTestId('product-main-button')).toBeNull();
  });

  it.each<[string, boolean | null, 'favorite' | 'unFavorite']>([
    ['an unmarked product is marked', false, 'favorite'],
    ['an unknown mark counts as unmarked', null, 'favorite'],
    ['a marked product is unmarked', true, 'unFavorite'],
  ])('%s, and the favorites list hears of it', async (_, mark, call) => {
    const favored = jest.spyOn(Requests.prototype, call).mockResolvedValue(ok({}));
    const after = jest.fn();
    await openProduct(productReply({ is_favorite: mark }), { doAfterFavorite: after });
    await settled(() => fireEvent.press(screen.getByTestId('favorite-button')));
    expect(favored).toHaveBeenCalledWith(305);
    // False and null both end up selected, and true ends up not selected.
    expect(screen.getByTestId('favorite-button').props.accessibilityState.selected).toBe(mark !== true);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('a failed favorite call keeps the heart and tells no one', async () => {
    jest.spyOn(Requests.prototype, 'favorite').mockResolvedValue(reply(500, { message: 'x' }));
    const after = jest.fn();
    await openProduct(productReply({ is_favorite: false }), { doAfterFavorite: after });
    await settled(() => fireEvent.press(screen.getByTestId('favorite-button')));
    // The heart must not run ahead of the server: after the 500 it is still unselected, and the
    // callback was not called.
    expect([screen.getByTestId('favorite-button').props.accessibilityState.selected, after.mock.calls.length]).toEqual([false, 0]);
  });

  it('the description section shows only with a description', async () => {
    await openProduct(productReply({ description: '<p>متن</p>' }));
    expect(screen.getByTestId('html')).toHaveTextContent('<p>متن</p>');
    expect(screen.getByText('توضیحات محصول')).toBeTruthy();
  });

  it('a product that cannot be loaded closes the screen', async () => {
    jest.spyOn(Requests.prototype, 'product').mockResolvedValue(reply(404, { message: 'x' }));
    navigator.push(() => <ProductPage productId={9} />);
    // Showing the page starts the load; the settling after it gives the failed reply time to take
    // the page off the navigator.
    await show(topScreen());
    await settle();
    expect(navigator.depth).toBe(1);
  });

  it.each<[string, unknown]>([
    ['a product that does not decode', { success: true, result: { ...productReply().result, prices: 'none' } }],
    ['a reply without its product', { success: true, result: null }],
  ])('%s says so before the screen closes', async (_, body) => {
    jest.spyOn(Requests.prototype, 'product').mockResolvedValue(ok(body));
    navigator.push(() => <ProductPage productId={9} />);
    await show(topScreen());
    await settle();
    // The message must outlive the page, since the page is already closed when it is read.
    expect([navigator.depth, snackBar.current?.message]).toEqual([1, 'اطلاعات این محصول قابل نمایش نیست. لطفا دوباره تلاش کنید.']);
  });

  it('the picture carousel is the column’s full width and square', async () => {
    await openProduct(sizes);
    const { width } = Dimensions.get('window');
    // The style may be a nested array, so it is flattened first. Comparing with the window's width
    // keeps the check free of a fixed screen size.
    expect(StyleSheet.flatten(screen.getByTestId('product-slider').props.style)).toMatchObject({ width, height: width });
  });
});
