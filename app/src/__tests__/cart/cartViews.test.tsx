/*
 * Covers the cart from its pure helpers up to the rendered tab. The first groups check the
 * functions behind thumbnails, feature lines, the upload heading, the price rows and the ticked
 * rows on the size screen, all without rendering. The last group renders CartPage with stubbed
 * replies and follows a press on a line to the request it sends, directly or by way of the
 * confirmation sheet.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { cartBody, line, photo, price } from '../../api/__fixtures__/cartReplies';
import { thumbnailCells, featureLines, isDecrease } from '../../components/UiProductOrder';
import { uploadHeading } from '../../components/UiUploadSheet';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import { Cart } from '../../models/responses/cart/CartResponse';
import { ProductPrice } from '../../models/responses/product/ProductPrice';
import { freshApp } from '../../testing/helpers';
import { ok, settle, settled, show, topScreen } from '../../testing/screens';
import { selectAll, toggleRow, withoutRow } from '../../views/cart/ChooseSizePage';
import { CartPage, priceSummaryRows } from '../../views/main/CartPage';

// Builds on the library's own Jest mock, so its other exports still work, and replaces only the
// view and the provider with a plain View.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { ...jest.requireActual('react-native-safe-area-context/jest/mock').default, SafeAreaView: View, SafeAreaProvider: View };
});

describe('line views', () => {
  // There are always four cells. Up to four photos fill them in order, with null for the empty
  // ones. Beyond four, the last cell counts the photos not shown: 7 less the 3 thumbnails gives
  // "4+".
  it.each<[string, number, (string | null)[]]>([
    ['7 photos: three thumbnails and "4+"', 7, ['p1', 'p2', 'p3', '4+']],
    ['5 photos: "2+" in the fourth cell', 5, ['p1', 'p2', 'p3', '2+']],
    ['4 photos: all four', 4, ['p1', 'p2', 'p3', 'p4']],
    ['1 photo: three empty cells', 1, ['p1', null, null, null]],
  ])('%s', (_, count, cells) => {
    const paths = Array.from({ length: count }, (__, i) => `p${i + 1}`);
    expect(thumbnailCells(paths).map((cell) => cell.more ?? cell.path)).toEqual(cells);
  });

  const option = ProductPrice.fromJson(
    price(1, 100, [
      { id: 1, name: '13×18', value: null, group: { id: 1, name: 'اندازه', type: 'text', ordering: 1 } },
      { id: 2, name: 'مات', value: null, group: { id: 2, name: 'کاغذ', type: 'text', ordering: 2 } },
    ]),
  );
  // A "multiple" line shows its quantity alone, a "normal" one adds the features, and a "single"
  // one mentions the quantity only when it is not 1. The quantity may arrive as a number or as a
  // string.
  it.each<[string, unknown, string[]]>([
    ['multiple', 5, ['تعداد: 5']],
    ['normal', '3', ['تعداد: 3', 'اندازه: 13×18', 'کاغذ: مات']],
    ['single', '1', ['اندازه: 13×18', 'کاغذ: مات']],
    ['single', 3, ['تعداد: 3', 'اندازه: 13×18', 'کاغذ: مات']],
  ])('feature lines of a "%s" line', (structure, quantity, lines) => {
    expect(featureLines(structure, quantity, option)).toEqual(lines);
  });

  // Only a "normal" line above 1 can be lowered; the others have to be deleted. "1.0" counts as 1,
  // so the quantity must be compared as a number and not as text.
  it.each<[string, unknown, boolean]>([
    ['normal', '3', true],
    ['normal', '1', false],
    ['normal', '1.0', false],
    ['single', '2', false],
  ])('a "%s" line with quantity %s lowers its quantity: %s', (structure, quantity, decrease) => {
    expect(isDecrease(structure, quantity)).toBe(decrease);
  });

  // The percentage is rounded, so 0.456 gives 46, and 0.999 already reads 100 before everything is
  // sent.
  it.each<[number, string]>([
    [0, 'در حال آپلود (٪ 0)'],
    [0.456, 'در حال آپلود (٪ 46)'],
    [0.999, 'در حال آپلود (٪ 100)'],
    // all sent but not yet stored: no word of success before the server's
    [1, 'در حال آپلود (٪ 100)'],
  ])('upload heading at %s', (progress, heading) => {
    expect(uploadHeading(progress)).toBe(heading);
  });
});

describe('price summary', () => {
  // Lays the amounts of one test over an empty cart's body, so each test names only the fields it
  // depends on.
  const cart = (extra: Record<string, unknown>) => Cart.fromJson({ ...cartBody([]).result, ...extra });
  const rows = (c: Cart, count: number) => priceSummaryRows(c, count).map((r) => [r.title, r.oldValue, r.value, r.isPrice]);

  // Shipping is judged by its amount: "0.00" makes the row show the text from shipping_cost, with
  // isPrice false.
  it('without discount: no discount row and nothing struck through; free shipping shows its text without the toman icon', () => {
    expect(rows(cart({ final_price: 250000, total_discount: 0, shipping_cost_amount: '0.00', shipping_cost: 'رایگان' }), 5.0)).toEqual([
      ['تعداد', null, '5 کالا', false],
      ['مبلغ سفارشات', null, '250,000', true],
      ['هزینه ارسال', null, 'رایگان', false],
      ['مبلغ کل', null, '250,000', true],
    ]);
  });

  // The final price of 230,000 includes 30,000 for shipping, so the orders come to 200,000 after
  // the discount. Adding back the 40,000 discount gives 240,000 for the orders and 270,000 for the
  // total.
  it('with discount and shipping: amounts before the discount struck through, shipping left out of the orders', () => {
    expect(rows(cart({ final_price: 230000, total_discount: 40000, shipping_cost_amount: '30000.00' }), 2)).toEqual([
      ['تعداد', null, '2 کالا', false],
      ['مبلغ سفارشات', '240,000', '200,000', true],
      ['هزینه ارسال', null, '30,000', true],
      ['تخفیف', null, '40,000', true],
      ['مبلغ کل', '270,000', '230,000', true],
    ]);
  });
});

describe('size screen selection', () => {
  // A partial selection becomes a full one in row order. A full selection is recognised in any
  // order, so [2, 0, 1] of three rows is cleared.
  it.each<[string, number[], number[]]>([
    ['ticks every row', [1], [0, 1, 2]],
    ['clears a selection of every row', [2, 0, 1], []],
  ])('select all %s', (_, selected, after) => {
    expect(selectAll(selected, 3)).toEqual(after);
  });

  it('toggling keeps the ticking order', () => {
    // Row 2 is ticked, then row 0, and ticking row 2 again removes it, which leaves [0].
    expect(toggleRow(toggleRow(toggleRow([], 2), 0), 2)).toEqual([0]);
    expect(toggleRow([2], 0)).toEqual([2, 0]);
  });

  it('deleting a row keeps the others ticked at their new positions', () => {
    // Removing row 1 drops its own tick and moves the later rows up by one: 3 becomes 2 while 0
    // stays. In the next case nothing lies after row 2, so nothing moves.
    expect(withoutRow([3, 0, 1], 1)).toEqual([2, 0]);
    expect(withoutRow([0, 1], 2)).toEqual([0, 1]);
  });
});

describe('cart tab', () => {
  beforeEach(async () => {
    await freshApp({ token: 't' });
    registry.put(new DioHelper());
    navigator.setInitial(() => <Text>shell</Text>);
  });
  afterEach(() => jest.restoreAllMocks());

  it('an empty cart says so; a failed first load offers a retry that loads again', async () => {
    // The first reply has status ok but no body, which counts as a failed load; later ones hold an
    // empty cart. The screen must tell these two apart.
    const cart = jest.spyOn(Requests.prototype, 'cart').mockResolvedValueOnce(ok(null)).mockResolvedValue(ok(cartBody([])));
    await show(<CartPage />);
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
    await settled(() => fireEvent.press(screen.getByText('تلاش مجدد')));
    expect(screen.getByText('سبد خرید شما خالیست')).toBeTruthy();
    // One request on opening and one from the retry.
    expect(cart).toHaveBeenCalledTimes(2);
  });

  it('a "normal" line of 3 lowers at once; a line of 1 asks first; a photo print deletes every line of its product', async () => {
    // In each line the first number is the line's id and the second its product's id. They differ
    // on purpose, so a delete sent with the wrong kind of id would fail the checks.
    jest.spyOn(Requests.prototype, 'cart').mockResolvedValue(
      ok(cartBody([line(1, 5, 'normal', '3', 100), line(2, 6, 'normal', '1', 100), line(3, 7, 'multiple', '1', 100, [photo(1)])], { final_price: 400 })),
    );
    const deleteLine = jest.spyOn(Requests.prototype, 'deleteCartProduct').mockResolvedValue(ok());
    const deleteProduct = jest.spyOn(Requests.prototype, 'deleteCartProductByProduct').mockResolvedValue(ok());
    await show(<CartPage />);
    // Every line has a delete button with the same test id, so the search starts inside the row of
    // the given product.
    const button = (productId: number) => screen.getByTestId(`cart-line-${productId}`).findByProps({ testID: 'line-delete' });

    expect(screen.getAllByText('کم کردن')).toHaveLength(1);
    await settled(() => fireEvent.press(button(5)));
    expect(deleteLine).toHaveBeenCalledWith(1);
    // Going from 3 to 2 loses nothing that cannot be put back, so no sheet may open.
    expect(navigator.current?.kind).toBe('page');

    await settled(() => fireEvent.press(button(6)));
    // Still one call: for the last piece, pressing the button opens the sheet and sends nothing
    // yet.
    expect(deleteLine).toHaveBeenCalledTimes(1);
    expect(navigator.current?.kind).toBe('sheet');
    // Renders the sheet by itself so that its confirm button can be pressed; this is why the cart
    // page has to be shown again before the next line is tried.
    await show(topScreen());
    await settled(() => fireEvent.press(screen.getByTestId('confirm-sheet-confirm')));
    expect(deleteLine).toHaveBeenLastCalledWith(2);

    await show(<CartPage />);
    await settled(() => fireEvent.press(button(7)));
    await show(topScreen());
    // A photo print gets its own warning, because its pictures go with it and would have to be
    // added again.
    expect(screen.getByText('در صورت حذف آیتم امکان برگشت آن وجود ندارد و باید محصول و تمام تصاویر خود را دوباره اضافه کنید.')).toBeTruthy();
    await settled(() => fireEvent.press(screen.getByTestId('confirm-sheet-confirm')));
    // The call takes the product's id, 7, and not the line's id, 3, so it covers every line of
    // that product.
    expect(deleteProduct).toHaveBeenCalledWith(7);
    // Lets work still pending after the last delete finish before the stubs are restored.
    await settle();
  });
});
