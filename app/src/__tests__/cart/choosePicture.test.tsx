/*
 * Renders the photo-choice page in three starting states and follows its continue button: disabled
 * with a hint until a gallery photo is picked, then storing that photo on a cart line. The network
 * methods are spies on the Requests prototype, so the page's own code runs up to the request
 * objects it builds. The same steps serve a line that must first be added and one already in the
 * cart; just the expected number of add calls differs.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { cartBody, galleryPage, line, price } from '../../api/__fixtures__/cartReplies';
import { productJson } from '../../api/__fixtures__/catalogReplies';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import { CartProduct } from '../../models/responses/cart/CartProduct';
import { Product } from '../../models/responses/product/Product';
import { freshApp } from '../../testing/helpers';
import { ok, settled, show } from '../../testing/screens';
import { ChoosePicturePage, PICK_ONE_PHOTO, PICK_PHOTOS } from '../../views/cart/ChoosePicturePage';

// Plain Views stand in for the native safe-area components. The require sits inside the factory
// because Jest hoists this call above the imports.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, SafeAreaProvider: View };
});

beforeEach(async () => {
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  navigator.setInitial(() => <Text>shell</Text>);
});
// The spies sit on a shared prototype and would otherwise stay in force for the next case.
afterEach(() => jest.restoreAllMocks());

describe('"ادامه" of the photo choice', () => {
  // a size the print-quality lights cannot read: nothing but the choice itself is on screen
  const product = (structure: string) => Product.fromJson(productJson({ id: 7, structure, prices: [price(31, 900, [])] }));
  const photoLessLine = CartProduct.fromJson(line(41, 7, 'single', '1', 900));

  it.each<[string, () => ReactElement, string, number]>([
    ['a new "single" line', () => <ChoosePicturePage productId={7} priceId={31} product={product('single')} />, PICK_ONE_PHOTO, 1],
    ['a new photo print', () => <ChoosePicturePage productId={7} priceId={31} product={product('multiple')} />, PICK_PHOTOS, 1],
    ['a photo-less "single" line of the cart', () => <ChoosePicturePage productId={7} priceId={31} product={product('single')} cartProduct={photoLessLine} />, PICK_ONE_PHOTO, 0],
  ])('%s: off, saying why, until a photo is selected; then the line gets it', async (_, page, hint, adds) => {
    // The page holds photos 900 and 901. The second is picked below, so a stored id of 901 proves
    // that the selection is sent and not simply the first photo.
    jest.spyOn(Requests.prototype, 'galleries').mockResolvedValue(ok(galleryPage(900, 2)));
    const add = jest.spyOn(Requests.prototype, 'addToCart').mockResolvedValue(ok({ success: true, cart_product_id: 41, structure: 'single' }));
    const store = jest.spyOn(Requests.prototype, 'storePhotoProduct').mockResolvedValue(ok({ success: true }));
    jest.spyOn(Requests.prototype, 'cart').mockResolvedValue(ok(cartBody([])));
    navigator.push(() => <Text>before</Text>);
    await show(page());
    const next = () => screen.getByTestId('choose-picture-continue');

    expect(next()).toBeDisabled();
    expect(screen.getByTestId('choose-picture-hint')).toHaveTextContent(hint);
    await settled(() => fireEvent.press(next()));
    expect(add).not.toHaveBeenCalled();
    expect(store).not.toHaveBeenCalled();

    await settled(() => fireEvent.press(screen.getByTestId('gallery-photo-901')));
    expect(next()).toBeEnabled();
    expect(screen.queryByTestId('choose-picture-hint')).toBeNull();
    await settled(() => fireEvent.press(next()));
    expect(add).toHaveBeenCalledTimes(adds);
    expect(store.mock.calls.map(([request]) => request.toJson())).toEqual([{ photo_ids: [901], cartproduct_id: 41 }]);
  });
});
