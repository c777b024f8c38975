/*
 * Checks that the swipe-back gesture and the back rules agree. A screen with something to undo,
 * such as a selection or a search, registers a rule that back runs before it leaves, and the
 * native gesture must be off meanwhile because it would remove the screen without running the
 * rule. The first group renders the whole stack and reads the gesture flag of the native screens.
 * The second renders real pages one at a time and follows the rule from the user's action through
 * two backs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { DioHelper } from '../api/DioHelper';
import { Requests } from '../api/Requests';
import { cartBody, galleryPage, line, photo, price } from '../api/__fixtures__/cartReplies';
import { page as productPage, productJson, productReply } from '../api/__fixtures__/catalogReplies';
import { png } from '../api/__fixtures__/pictureFiles';
import { groupCartProducts } from '../controllers/cartGrouping';
import { loadingOverlay } from '../core/loadingOverlay';
import { navigator } from '../core/navigator/Navigator';
import { ScreenContext, useBackInterceptor } from '../core/navigator/ScreenContext';
import { StackHost } from '../core/navigator/StackHost';
import { registry } from '../core/registry';
import { snackBar } from '../core/snackbar';
import { cartResponseFromJson } from '../models/responses/cart/CartResponse';
import { Product } from '../models/responses/product/Product';
import { freshApp } from '../testing/helpers';
import { ok, settled, show, topScreen } from '../testing/screens';
import { BasePage } from '../views/BasePage';
import { ChoosePicturePage } from '../views/cart/ChoosePicturePage';
import { ChooseSizePage } from '../views/cart/ChooseSizePage';
import { ProductListPage } from '../views/product/ProductListPage';
import { GalleryPage } from '../views/profile/GalleryPage';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// the shell's tabs load from the server; its back rule is what is looked at here
jest.mock('../views/main/HomePage', () => ({ HomePage: () => null }));
jest.mock('../views/main/CategoryPage', () => ({ CategoryPage: () => null }));
jest.mock('../views/main/CartPage', () => ({ CartPage: () => null }));
jest.mock('../views/main/ProfilePage', () => ({ ProfilePage: () => null }));

beforeEach(async () => {
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
});
// The overlay is shared between tests and blocks the gesture while it shows, so one left open
// would spoil the next test.
afterEach(() => {
  loadingOverlay.hide();
  jest.restoreAllMocks();
});

/** A page with a selection that back clears first, while there is one. */
function SelectingPage() {
  const [selected, setSelected] = useState(false);
  const clear = useCallback(() => setSelected(false), []);
  // Passing null withdraws the rule, so the page holds one exactly while something is selected.
  useBackInterceptor(selected ? clear : null);
  return (
    <Pressable testID="select" onPress={() => setSelected(true)}>
      <Text>{selected ? 'selected' : 'nothing selected'}</Text>
    </Pressable>
  );
}

/** Whether the native stack lets the screen drawing `text` be swiped away. */
function swipeable(text: string): boolean {
  // Screens below the top one count as hidden to the query, so they have to be included to be
  // found.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // Climbs from the text to the nearest native screen, which carries the gesture flag.
  while (node && node.type !== 'RNSScreen') node = node.parent;
  return node!.props.gestureEnabled;
}

/**
 * Puts the given pages on top of a first screen, so two pages make a depth of 3. They are pushed
 * after rendering, inside `act`, so that the host draws them.
 */
function renderStack(...pages: (() => ReactElement)[]) {
  const initial = navigator.setInitial(() => <Text>first</Text>);
  render(<StackHost initialId={initial.id} title="فتاوان" />);
  act(() => pages.forEach((page) => void navigator.push(page)));
}

describe('swipe-back on the stack', () => {
  it('is off on a screen while it holds a back rule and comes back when back has run the rule', () => {
    renderStack(() => <Text>plain</Text>, () => <SelectingPage />);
    expect(swipeable('nothing selected')).toBe(true);

    fireEvent.press(screen.getByTestId('select'));
    expect(swipeable('selected')).toBe(false);
    // only the screen with the rule loses it
    expect(swipeable('plain')).toBe(true);

    act(() => void navigator.back());
    // Still three screens: back cleared the selection and did not pop the page.
    expect(navigator.depth).toBe(3);
    expect(swipeable('nothing selected')).toBe(true);
  });

  // Both blockers lie over the whole app, so the gesture goes off even on a page without a rule.
  it.each<[string, () => void]>([
    ['a snack bar shows', () => snackBar.show({ title: 'خطا', message: 'پیام', messageWeight: '700', screenBlur: 3 })],
    ['the loading overlay shows', () => loadingOverlay.show()],
  ])('stays off while %s, whatever the back rules', (_, block) => {
    renderStack(() => <Text>plain</Text>);
    act(block);
    expect(swipeable('plain')).toBe(false);
  });
});

describe("the screens' back rules", () => {
  // Looks the rule up by the id of the screen on top, which is the id `open` hands to the context.
  const holdsRule = () => navigator.screensWithBackRule.has(navigator.current!.id);

  // Opens the page above another screen, so there is somewhere to go back to. `StackHost` is not
  // rendered here, so the context must supply the screen id under which the page registers its
  // rule.
  async function open(page: () => ReactElement) {
    navigator.setInitial(() => <Text>before</Text>);
    void navigator.push(page);
    await show(<ScreenContext.Provider value={navigator.current!.id}>{topScreen()}</ScreenContext.Provider>);
  }

  // Sends a cart reply through the real parser and grouping, so that the size screen gets a
  // product in the form the cart produces.
  const sizeLine = () => {
    const body = cartBody([{ ...line(1, 7, 'multiple', '2', 1000, [photo(1), photo(2)], 31), price: price(31, 1000, []) }]);
    return groupCartProducts(cartResponseFromJson(body).result!.cartProducts).cartProducts[0];
  };

  // Each row gives a page and the action that creates something to undo. The action is a function
  // because the elements it presses exist only once the page is drawn.
  it.each<[string, () => ReactElement, () => unknown]>([
    ['the gallery, while photos are selected', () => <GalleryPage />, () => fireEvent.press(screen.getByTestId('gallery-photo-900'))],
    ['the photo choice, while photos are selected', () => <ChoosePicturePage productId={7} priceId={null} product={Product.fromJson(productJson({ id: 7 }))} />, () => fireEvent.press(screen.getByTestId('gallery-photo-900'))],
    ['the size screen, while rows are ticked', () => <ChooseSizePage cartProduct={sizeLine()} productID={7} />, () => fireEvent.press(screen.getByTestId('size-row-0'))],
    [
      'the product list, while a search is applied',
      () => <ProductListPage />,
      () => {
        fireEvent.changeText(screen.getByTestId('search-field'), 'قاب');
        fireEvent(screen.getByTestId('search-field'), 'submitEditing');
      },
    ],
    ['the shell, while another tab than home shows', () => <BasePage />, () => fireEvent.press(screen.getByTestId('tab-دسته بندی'))],
  ])('%s holds a rule; back undoes it, and the next back leaves', async (_, page, undoable) => {
    jest.spyOn(Requests.prototype, 'galleries').mockResolvedValue(ok(galleryPage(900, 2)));
    jest.spyOn(Requests.prototype, 'product').mockResolvedValue(ok(productReply({ id: 7, structure: 'multiple', prices: [price(31, 1000, [])] })));
    jest.spyOn(Requests.prototype, 'products').mockResolvedValue(ok(productPage(1, 3)));
    // A new `Response` is made for each call, because a response body can be read only once.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(png(1800, 1200), { status: 206 }));
    await open(page);
    // A rule held from the start would make the first back do nothing visible and keep the gesture
    // off for no reason.
    expect(holdsRule()).toBe(false);

    await settled(undoable);
    expect(holdsRule()).toBe(true);

    await settled(() => navigator.back());
    // The first back stays on the page, depth 2, and the rule is gone because there is nothing
    // left to undo.
    expect([navigator.depth, holdsRule()]).toEqual([2, false]);
    await settled(() => navigator.back());
    // Without a rule the second back pops the page, leaving the screen below it.
    expect(navigator.depth).toBe(1);
  });
});
