/*
 * Lets the customer select gallery photos for a product and then hands them to the order
 * controller in one of three ways: replacing the photo of an existing line, adding photos to a
 * given cart line, or creating a line first and storing the photos on it. The product comes from
 * the route or is fetched before the gallery. The selection lives in OrderController, and the
 * hint, the quality advice and the continue button are derived from it on each render.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../../components/PrimaryButton';
import { PageBase } from '../../components/PageBase';
import { UiCarousel, UiPageIndicator } from '../../components/UiCarousel';
import { UiGallery } from '../../components/UiGallery';
import { UiPhotoQuality, UiPoorAdvice } from '../../components/UiQualityLight';
import { OrderController } from '../../controllers/OrderController';
import { ProductController } from '../../controllers/ProductController';
import { useController } from '../../core/controller';
import { navigator } from '../../core/navigator/Navigator';
import { usePhotosPixels } from '../../core/printQuality/photoPixels';
import { printSizeOfOption, printSizesOf } from '../../core/printQuality/printSize';
import { poorAdvice } from '../../core/printQuality/resolution';
import type { RouteArgs } from '../../core/navigator/routes';
import { useBackInterceptor } from '../../core/navigator/ScreenContext';
import { registry } from '../../core/registry';
import { AddToCartRequest } from '../../models/requests/cart/AddToCartRequest';
import { StorePhotoProductRequest } from '../../models/requests/cart/StorePhotoProductRequest';
import type { GalleryResponse } from '../../models/responses/cart/GalleryResponse';
import type { Product } from '../../models/responses/product/Product';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { uiAppbar } from '../profile/GalleryPage';

/** Under a disabled "ادامه": what it waits for. */
export const PICK_ONE_PHOTO = 'برای ادامه، یک عکس انتخاب کنید';
export const PICK_PHOTOS = 'برای ادامه، عکس‌های مورد نظر را انتخاب کنید';

/**
 * Photos for a product printed from photos: a new cart line with the selected
 * photos, more photos for a photo print, or the photo of a "single" line.
 */
export function ChoosePicturePage({
  productId,
  priceId,
  product: given = null,
  cartProduct = null,
  selectedPhotoProduct = null,
  doAfterAddedToCart,
}: RouteArgs['choosePicture']) {
  const [orders] = useState(() => registry.put(new OrderController()));
  const [products] = useState(() => registry.put(new ProductController()));
  useController(orders);
  const [product, setProduct] = useState<Product | null>(given);
  const [currentImage, setCurrentImage] = useState(0);

  // A product that is already there is not fetched again, so a retry after a failed gallery load
  // repeats just the gallery part.
  const getData = useCallback(async () => {
    // Paging is reset before getGalleries below, so a retry does not carry on from the page an
    // earlier load had reached.
    orders.resetGalleryPaging();
    let loaded = product;
    if (loaded === null) {
      // This page's overlay reads orders.isLoading, so the product fetch, made by the other
      // controller, borrows that flag.
      orders.toggleLoading(true);
      loaded = await products.getProduct(productId);
      orders.toggleLoading(false);
      if (loaded === null) {
        // Without a product there is nothing to choose photos for, so the page closes and the
        // gallery is not requested.
        navigator.pop();
        return;
      }
      setProduct(loaded);
    }
    void orders.getGalleries();
  }, [orders, products, product, productId]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void getData());
    return () => cancelAnimationFrame(frame);
    // the data load runs once, after the first frame; the try-again view reruns it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leaveSelection = useCallback(() => orders.clearGallerySelection(), [orders]);
  // While photos are being selected, back clears the selection and the page stays; with selection
  // mode off, null lets back through.
  useBackInterceptor(orders.selectionMode ? leaveSelection : null);

  // The main image comes first, then the further ones, so a product with 3 further images gives 4
  // slides and 4 indicator positions.
  const sliderImages = product ? [String(product.image), ...product.images.map((image) => String(image.image))] : [];
  // every product of this screen is printed from a photo: no line goes into the cart without one
  const photoChosen = orders.selectedGalleries.length > 0;
  // Besides a photo, there must be somewhere to put it: a given cart line, a line whose photo is
  // replaced, or a price from which a new line can be made.
  const canContinue = photoChosen && (cartProduct !== null || selectedPhotoProduct !== null || priceId !== null);

  // the size the photos will get, when it is a readable one: the gallery is lit for it
  const print = product ? printSizeOfOption(product.prices, priceId) : null;
  // The pixel sizes are matched to photos by position in the advice below, so both maps must go
  // over the same selection in the same order.
  const selectedPixels = usePhotosPixels(
    orders.selectedGalleries.map((photo) => ({ id: photo.id, path: photo.path })),
    print !== null,
  );
  // a selected photo is named by its place in the gallery grid (by its file name when not on screen)
  const nameOf = (photo: GalleryResponse) => {
    // A gallery that has not loaded gives -1, the same as a photo not found in it. Places are
    // counted from 1 for the customer: index 0 is named 1.
    const place = orders.galleries?.findIndex((shown) => shown.equals(photo)) ?? -1;
    return place >= 0 ? `عکس ${place + 1}` : (photo.originalName ?? 'عکس');
  };
  const advice = poorAdvice(
    orders.selectedGalleries.map((photo, index) => ({ name: nameOf(photo), pixels: selectedPixels[index] })),
    print,
    product ? printSizesOf(product.prices) : [],
  );

  const onContinue = async () => {
    if (!canContinue) return;
    // Keeps the list as it was at the press, so the requests below work on one selection across
    // the awaits.
    const selected = orders.selectedGalleries;
    // Replacing a line's photo uses the first selected photo and never reaches the cart code
    // below. leaveCurrent runs twice after a successful change and once otherwise.
    if (selectedPhotoProduct) {
      const first = selected[0];
      if (first && first.id !== null && selectedPhotoProduct.id !== null) {
        if (await orders.changeSingleProductPhoto(selectedPhotoProduct.id, first.id)) navigator.leaveCurrent();
      }
      // after a failed change this closes the server's message first
      navigator.leaveCurrent();
      return;
    }
    // A given line already has its id. Otherwise addCart must succeed first, because the photo
    // request needs the id of the line it creates.
    let target = cartProduct?.id ?? null;
    if (cartProduct === null) {
      if (priceId === null) return;
      const added = await orders.addCart(new AddToCartRequest(1, priceId));
      if (added === null || added.cartProductId === null) return;
      target = added.cartProductId;
    }
    if (target === null) return;
    // Photos without an id cannot be sent and are left out, so ids 4, null and 9 become 4 and 9;
    // the type guard makes the result a plain number list.
    const ids = selected.map((photo) => photo.id).filter((id): id is number => id !== null);
    // on a failure the selection stays for another try; a line just added stays without photos
    if (!(await orders.storePhotoProduct(new StorePhotoProductRequest(ids, target)))) return;
    // The shared selection is emptied once the photos are stored, then the page closes. The cart
    // reload is not awaited, so it does not hold up what follows.
    orders.clearGallerySelection();
    navigator.pop();
    void orders.getCart();
    // Adding photos to a given line ends here. For a new line the caller's callback, when there is
    // one, takes the place of the added-to-cart sheet.
    if (cartProduct !== null) return;
    if (doAfterAddedToCart) doAfterAddedToCart();
    else products.openBottomSheetAddedToCart();
  };

  // Stays null until the product is there. The header style is 280 high and clips: the 250
  // carousel and the 20 gap leave 10 for the page indicator.
  const header = product ? (
    <View style={styles.header}>
      <UiCarousel images={sliderImages} height={250} index={currentImage} onPageChanged={setCurrentImage} testID="choose-picture-slider" />
      <View style={{ height: 20 }} />
      <UiPageIndicator count={sliderImages.length} index={currentImage} />
    </View>
  ) : null;

  // The structure "single" limits the gallery to one photo and also picks the wording of the hint.
  // Without a readable print size no tile gets a quality badge.
  return (
    <PageBase
      loading={orders.isLoading}
      showTryAgain={orders.galleries === null || product === null}
      onTryAgain={() => void getData()}
      header={uiAppbar('انتخاب عکس', 'choose-picture-back')}
      child={
        <View style={styles.fill} testID="choose-picture-page">
          <UiGallery
            controller={orders}
            chooseFromGalleryButton
            oneSelection={product?.structure === 'single'}
            header={header}
            tileBadge={print === null ? undefined : (photo) => <UiPhotoQuality photo={{ id: photo.id, path: photo.path }} print={print} small />}
          />
          <View style={styles.bottom}>
            <UiPoorAdvice lines={advice} />
            {photoChosen ? null : (
              <Text style={textStyle(12, '400', AppColors.description, styles.note)} testID="choose-picture-hint">
                {product?.structure === 'single' ? PICK_ONE_PHOTO : PICK_PHOTOS}
              </Text>
            )}
            <PrimaryButton
              testID="choose-picture-continue"
              title="ادامه"
              enable={canContinue}
              onPressed={() => void onContinue()}
            />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: 280, overflow: 'hidden' },
  bottom: { paddingHorizontal: 20, paddingVertical: 10, backgroundColor: AppColors.white },
  note: { textAlign: 'center', marginBottom: 8 },
});
