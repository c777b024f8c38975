/*
 * Renders the size screen and the photo selection screen and checks the quality labels, the advice
 * and the print preview a customer sees. Requests for products and galleries are mocked, and
 * `fetch` answers each header read with a small PNG. Pixel sizes reach the screens in two ways: a
 * test stores them beforehand through `photoPixels`, or the screen reads the header. A test can
 * therefore tell from the number of fetches which way was taken. Sheets and dialogs live in the
 * navigator, so they are rendered from it in a second step.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { attribute, cartBody, galleryPage, line, photo, price } from '../../api/__fixtures__/cartReplies';
import { productReply } from '../../api/__fixtures__/catalogReplies';
import { png } from '../../api/__fixtures__/pictureFiles';
import { groupCartProducts } from '../../controllers/cartGrouping';
import { navigator } from '../../core/navigator/Navigator';
import { photoPixels } from '../../core/printQuality/photoPixels';
import { registry } from '../../core/registry';
import { cartResponseFromJson } from '../../models/responses/cart/CartResponse';
import { PhotoProduct } from '../../models/responses/cart/PhotoProduct';
import { Product } from '../../models/responses/product/Product';
import { freshApp } from '../../testing/helpers';
import { ok, settle, settled, show } from '../../testing/screens';
import { ChoosePicturePage } from '../../views/cart/ChoosePicturePage';
import { ChooseSizePage } from '../../views/cart/ChooseSizePage';

// Plain views and zero insets replace the native safe area, which has no values under Jest. Jest
// moves this call above the imports, so the factory has to load `View` itself.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, SafeAreaProvider: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

const GOOD = 'کیفیت عالی';
const POOR = 'کیفیت پایین';
/**
 * Only the end of the sentence. The tests put the photo's name in front, as that depends on its
 * row.
 */
const SMALLER = 'برای این اندازه وضوح کافی ندارد؛ اندازه کوچکتری انتخاب کنید';
const TOO_SMALL = 'برای این محصول خیلی کوچک است؛ حتی در کوچکترین اندازه هم کیفیت چاپ آن پایین است';
/** The position of the one row that shows `text`. */
const rowWith = (text: string | RegExp) => screen.getAllByTestId(/^size-row-\d+$/).findIndex((row) => within(row).queryAllByText(text).length > 0);

/**
 * Leaving out the group makes a print size option; naming another one makes an option whose size
 * must be ignored.
 */
const sized = (id: number, name: string, group = 'اندازه') => price(id, 1000, [attribute(id, name, group)]);

/** The grouped photo-print line of a cart whose server lines carry these price options and photos. */
function printLine(lines: [ReturnType<typeof price>, number[]][]) {
  // Each pair becomes a server line of its own for product 7, with the photo count as its
  // quantity. The full option then replaces the line's price, because the screen reads the print
  // size from its attributes.
  const body = cartBody(lines.map(([option, photos], i) => ({ ...line(i + 1, 7, 'multiple', String(photos.length), 1000, photos.map((id) => photo(id)), option.id), price: option })));
  // Grouping merges the lines of the same product, so the first entry holds the photos of all of
  // them.
  return groupCartProducts(cartResponseFromJson(body).result!.cartProducts).cartProducts[0];
}

let headerReads: jest.SpyInstance;
beforeEach(async () => {
  // Runs before the other steps, so that the helper and the first screen are added to the fresh
  // state.
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  navigator.setInitial(() => <Text>shell</Text>);
  // A new Response is made for each call, since a body can be read only once. At 1800×1200 a photo
  // has about 305 dpi on a 10×15, which makes it good there.
  headerReads = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(png(1800, 1200), { status: 206 }));
});
// Also undoes the spies on the shared `Requests` prototype, which would otherwise leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('the size screen\'s lights', () => {
  // The prototype is patched, so it does not matter which instance the screen uses.
  const product = (options: ReturnType<typeof price>[]) => jest.spyOn(Requests.prototype, 'product').mockResolvedValue(ok(productReply({ id: 7, structure: 'multiple', prices: options })));

  it('lights every row at its own size, from remembered pixels or the stored header, and advises under a poor one', async () => {
    const small = sized(31, '۱۰×۱۵');
    const large = sized(32, '20×30');
    product([small, large]);
    // photo(n) is gallery photo n × 100
    await photoPixels.remember(100, { width: 4000, height: 3000 });
    // About 54 dpi at 20×30 and 108 at 10×15, so poor at both.
    await photoPixels.remember(200, { width: 640, height: 480 });
    await show(<ChooseSizePage cartProduct={printLine([[small, [1, 3]], [large, [2]]])} productID={7} />);
    await settle();
    // One comes from the remembered 4000×3000, the other from the PNG that `fetch` returned for
    // the third photo.
    expect(screen.getAllByText(GOOD)).toHaveLength(2);
    expect(screen.getAllByText(POOR)).toHaveLength(1);
    // 640×480 is poor at 10×15 as well: the advice names the row and blames the photo, not the size
    expect(screen.getAllByTestId('quality-advice')).toHaveLength(1);
    // The row is looked up instead of assumed, as grouping and the screen decide the order. Rows
    // are counted from 0 and named from 1.
    expect(screen.getByTestId('quality-advice')).toHaveTextContent(`عکس شماره ${rowWith(POOR) + 1} ${TOO_SMALL}`);
    // only the photo without a remembered size had its header read: the first bytes, with the session
    expect(headerReads).toHaveBeenCalledTimes(1);
    const [url, init] = headerReads.mock.calls[0] as [string, { headers: Record<string, string> }];
    expect(url).toBe('https://shop.test/api/v1/uploads/shop/g3.jpg');
    // The end of the range is included, so this asks for 65536 bytes.
    expect(init.headers).toMatchObject({ Range: 'bytes=0-65535', Authorization: 'Bearer t' });
  });

  it('advises a smaller size, naming the row, when the product has one that prints the photo better', async () => {
    const small = sized(31, '10 در 15');
    const large = sized(32, '20×30');
    product([small, large]);
    await photoPixels.remember(100, { width: 4000, height: 3000 });
    // Poor at 20×30 with about 102 dpi but fair at 10×15 with 203, so this time a smaller size is
    // worth suggesting.
    await photoPixels.remember(200, { width: 1200, height: 800 });
    await show(<ChooseSizePage cartProduct={printLine([[small, [1]], [large, [2]]])} productID={7} />);
    await settle();
    expect(screen.getByTestId('quality-advice')).toHaveTextContent(`عکس شماره ${rowWith(POOR) + 1} ${SMALLER}`);
  });

  it('the feature sheet names the poor photos by their rows for the size being chosen', async () => {
    const small = sized(31, '10×15');
    const large = sized(32, '20×30');
    product([small, large]);
    await photoPixels.remember(100, { width: 1200, height: 800 });
    await photoPixels.remember(200, { width: 4000, height: 3000 });
    await photoPixels.remember(300, { width: 1200, height: 800 });
    await show(<ChooseSizePage cartProduct={printLine([[small, [1, 2, 3]]])} productID={7} />);
    await settle();
    // the two 1200×800 photos (fair at 10×15) go into the sheet
    const rows = screen.getAllByTestId(/^size-row-\d+$/);
    // At 10×15 just the 4000×3000 photo is good, so the remaining two rows are the 1200×800 ones,
    // wherever they ended up.
    const poorRows = [0, 1, 2].filter((i) => i !== rowWith(GOOD));
    for (const i of poorRows) fireEvent.press(rows[i]);
    await settled(() => fireEvent.press(screen.getByTestId('size-edit')));
    // Pressing edit only places the sheet in the navigator; it has to be rendered before its
    // content can be found.
    await show(navigator.renderScreen(navigator.current!.id)!);
    // The sheet opens at 10×15, where both photos are fair. The advice may appear only once the
    // larger size is picked.
    expect(screen.queryByTestId('quality-advice')).toBeNull();
    await settled(() => fireEvent.press(screen.getByText('20×30')));
    // Names follow the order of the rows, and the plural verb in the expected text goes with two
    // of them.
    const names = poorRows.map((i) => `عکس شماره ${i + 1}`).join(' و ');
    expect(screen.getByTestId('quality-advice')).toHaveTextContent(`${names} برای این اندازه وضوح کافی ندارند؛ اندازه کوچکتری انتخاب کنید`);
  });

  it('every row with a readable size has a named button that shows its print frame', async () => {
    const small = sized(31, '10×15');
    const garment = sized(41, 'M', 'سایز لباس');
    product([small, garment]);
    // A square photo, so a 10×15 print has to cut something and the preview has bands to show.
    await photoPixels.remember(100, { width: 1200, height: 1200 });
    await show(<ChooseSizePage cartProduct={printLine([[small, [1]], [garment, [2]]])} productID={7} />);
    await settle();
    const buttons = screen.getAllByRole('button', { name: /^پیش‌نمایش برش چاپ عکس شماره \d$/ });
    // The garment row gets no button, because without a print size there is no frame to draw.
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('پیش‌نمایش چاپ');
    const row = rowWith(/10×15/);
    // The visible text is the same on each button, so the label carries the row number for screen
    // readers.
    expect(buttons[0].props.accessibilityLabel).toBe(`پیش‌نمایش برش چاپ عکس شماره ${row + 1}`);
    await settled(() => fireEvent.press(buttons[0]));
    expect(navigator.current?.kind).toBe('dialog');
    await show(navigator.renderScreen(navigator.current!.id)!);
    // a square photo on a 10×15: a band above and below the frame
    expect(screen.getAllByTestId('print-frame-band')).toHaveLength(2);
  });

  it('without readable sizes nothing is lit and no header is read', async () => {
    const garment = sized(41, 'M', 'سایز لباس');
    // The name reads like a print size, but its group is colour, so it must not count as one.
    const colour = sized(42, '10×15', 'رنگ');
    product([garment, colour]);
    await show(<ChooseSizePage cartProduct={printLine([[garment, [11]], [colour, [12]]])} productID={7} />);
    await settle();
    // Makes sure both rows are on screen, as the missing labels below would prove nothing on an
    // empty page.
    expect(screen.getAllByText(/عکس شماره/)).toHaveLength(2);
    expect(screen.queryByText(GOOD)).toBeNull();
    expect(screen.queryByText(POOR)).toBeNull();
    // Neither photo has a remembered size, so any attempt to learn one would show up here.
    expect(headerReads).not.toHaveBeenCalled();
  });

  it('an order\'s photos (read-only) get no lights', async () => {
    const photos = [PhotoProduct.fromJson(photo(21))];
    // The option is borrowed from a grouped cart line and set by hand, which gives the photo a
    // readable 20×30.
    photos[0].priceOption = printLine([[sized(51, '20×30'), [21]]]).photoProduct[0].priceOption;
    // This photo would be poor at 20×30, so a missing label can only mean that the read-only view
    // shows none.
    await photoPixels.remember(2100, { width: 640, height: 480 });
    await show(<ChooseSizePage orderItemPhotoProduct={photos} />);
    expect(screen.getByText('عکس شماره 1')).toBeTruthy();
    expect(screen.queryByText(POOR)).toBeNull();
    expect(screen.queryByTestId('size-row-frame-0')).toBeNull();
  });
});

describe('the selection screen\'s lights', () => {
  // Returns the product's data for the page's own property and, unlike its namesake above, mocks
  // no request.
  const product = (options: ReturnType<typeof price>[]) => productReply({ id: 7, structure: 'multiple', prices: options }).result;

  async function open(priceId: number, options: ReturnType<typeof price>[]) {
    // One gallery page with two photos, 900 and 901, in that order.
    jest.spyOn(Requests.prototype, 'galleries').mockResolvedValue(ok(galleryPage(900, 2)));
    await show(<ChoosePicturePage productId={7} priceId={priceId} product={Product.fromJson(product(options))} />);
    await settle();
  }

  it('lights the gallery for the chosen size; a poor selected photo shows the advice, and "ادامه" stays enabled', async () => {
    await photoPixels.remember(900, { width: 4000, height: 3000 });
    await photoPixels.remember(901, { width: 640, height: 480 });
    await open(61, [sized(61, '20×30')]);
    expect(screen.getByTestId('gallery-photo-900')).toHaveTextContent(GOOD);
    expect(screen.getByTestId('gallery-photo-901')).toHaveTextContent(POOR);
    // The poor photo already has its label, but advice waits until it is selected.
    expect(screen.queryByTestId('quality-advice')).toBeNull();
    await settled(() => fireEvent.press(screen.getByTestId('gallery-photo-901')));
    // named by its place in the grid; 20×30 is the product's only size
    expect(screen.getByTestId('quality-advice')).toHaveTextContent(`عکس 2 ${TOO_SMALL}`);
    // Low quality is a hint only; the customer may still go on with the photo.
    expect(screen.getByTestId('choose-picture-continue')).toBeEnabled();
  });

  it('a size that cannot be read lights nothing', async () => {
    await photoPixels.remember(900, { width: 640, height: 480 });
    await open(62, [sized(62, 'بزرگ')]);
    expect(screen.getByTestId('gallery-photo-900')).not.toHaveTextContent(POOR);
    // Photo 901 has no remembered size, so it would cause a read if the screen looked up pixels
    // without a print size.
    expect(headerReads).not.toHaveBeenCalled();
  });
});
