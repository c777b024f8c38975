/*
 * Shows a list of photos for one photo print and lets the user tick rows, change their price
 * option, delete them or add more; given an order item's photos, the same list has no controls.
 * The rows live in local state copied from the route arguments, and the selection holds row
 * positions rather than ids, so removing a row must also correct the selection. Server changes go
 * through one order controller, whose loading flag also covers the product fetch. The product has
 * to be loaded before the feature sheet or the photo picker can open. Deletions touch the local
 * list only after the request succeeds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import type { IconName } from '../../../assets/icons';
import { AssetImage } from '../../components/AssetImage';
import { PrimaryButton } from '../../components/PrimaryButton';
import { MyImageNetwork } from '../../components/MyImageNetwork';
import { PageBase } from '../../components/PageBase';
import { UiFeatureProduct } from '../../components/UiFeatureProduct';
import { UiPriceText } from '../../components/UiPriceText';
import { UiPrintFrame } from '../../components/UiPrintFrame';
import { UiPhotoQuality } from '../../components/UiQualityLight';
import { attributeLines } from '../../components/UiProductOrder';
import { OrderController } from '../../controllers/OrderController';
import { ProductController } from '../../controllers/ProductController';
import { touchSlop } from '../../core/accessibility';
import { Constant } from '../../core/Constant';
import { useController } from '../../core/controller';
import { ImageHelper } from '../../core/ImageHelper';
import { navigator } from '../../core/navigator/Navigator';
import { photoPixels } from '../../core/printQuality/photoPixels';
import { printSizeOf, printSizesOf } from '../../core/printQuality/printSize';
import { routes, type RouteArgs } from '../../core/navigator/routes';
import { useBackInterceptor } from '../../core/navigator/ScreenContext';
import { registry } from '../../core/registry';
import { DeleteMultiPhotoProductRequest } from '../../models/requests/cart/DeleteMultiPhotoProductRequest';
import { MultiChangePhotoProductRequest } from '../../models/requests/cart/MultiChangePhotoProductRequest';
import type { PhotoProduct } from '../../models/responses/cart/PhotoProduct';
import type { Product } from '../../models/responses/product/Product';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { uiAppbar } from '../profile/GalleryPage';
import { FeatureSheet } from './FeatureSheet';

/** Select all: clears a selection that holds every row, otherwise ticks every row. */
export function selectAll(selected: readonly number[], rows: number): number[] {
  // Comparing lengths is enough because a selection never holds a position twice. With 3 rows, [2,
  // 0] becomes [0, 1, 2], while [2, 0, 1] has length 3 and becomes []. With no rows the result is
  // always empty.
  return selected.length === rows ? [] : Array.from({ length: rows }, (_, index) => index);
}

/** Ticks a row, or unticks it when it was ticked; the ticking order is kept. */
export function toggleRow(selected: readonly number[], index: number): number[] {
  // Both branches build a new array, which React needs to notice the change. From [2, 0], toggling
  // 1 gives [2, 0, 1] and toggling 2 gives [0].
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}

/** The selection after the row at `removed` is gone: it drops out and the rows after it move up. */
export function withoutRow(selected: readonly number[], removed: number): number[] {
  // Positions before the removed row stay as they are. For [0, 2, 3] with row 2 removed, the 2
  // drops out and 3 becomes 2, giving [0, 2], so the same photos stay ticked.
  return selected.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}

const DELETE_SHEET = {
  title: 'آیا از حذف آیتم از سبد خرید مطمئن هستید؟',
  desc: 'در صورت حذف امکان برگشت آن وجود ندارد و باید عکس خود را مجدد ثبت کنید.',
  buttonTitle: 'حذف از سبد',
};

/** After a menu closes, its action waits this long so the menu is gone first. */
const MENU_DELAY_MS = 0.5;

/**
 * The photos of one photo print, each with its own size and features (edit),
 * or the photos of an order item (read-only).
 */
export function ChooseSizePage({ cartProduct, productID, orderItemPhotoProduct }: RouteArgs['chooseSize']) {
  // The lazy initialiser creates and registers the controller once per mount; a plain call here
  // would register a new one on every render.
  const [orders] = useState(() => registry.put(new OrderController()));
  // This controller is not passed to useController: the page shows the product fetch through the
  // loading flag of orders instead.
  const [products] = useState(() => registry.put(new ProductController()));
  useController(orders);
  // The mode depends on whether the argument was given, not on its length, so an order item with
  // an empty photo list is still read-only.
  const readOnly = orderItemPhotoProduct !== undefined;
  // Copied at mount only: later changes to the route arguments do not reach this list, and
  // deletions here leave the caller's array untouched.
  const [photos, setPhotos] = useState<PhotoProduct[]>(() => [...(orderItemPhotoProduct ?? cartProduct?.photoProduct ?? [])]);
  // Positions into photos, in ticking order. Anything that removes rows must clear or shift them,
  // or the ticks land on other photos.
  const [selectedIndexes, setSelectedIndexes] = useState<number[]>([]);
  // Stays null until getData succeeds. Meanwhile openFeatureSheet and addPhotos return without
  // doing anything, and in edit mode the page is told to offer a retry.
  const [product, setProduct] = useState<Product | null>(null);
  // what a confirmation that ends after other changes works on
  const latestPhotos = useRef(photos);
  // Without a dependency list this runs after every render, so the ref follows each committed
  // list. Callbacks that resume after an await would otherwise see the list from the render that
  // created them.
  useEffect(() => {
    latestPhotos.current = photos;
  });

  // Also serves as the retry action. Read-only mode needs no product, so it returns before
  // touching the loading flag. The flag is switched off before the null check, so it does not stay
  // on when the page pops itself because no product came back.
  const getData = useCallback(async () => {
    if (readOnly || productID === undefined) return;
    orders.toggleLoading(true);
    const loaded = await products.getProduct(productID);
    orders.toggleLoading(false);
    if (loaded === null) {
      navigator.pop();
      return;
    }
    setProduct(loaded);
  }, [orders, products, productID, readOnly]);

  // Puts the first load off until the next animation frame. The cleanup cancels a load that has
  // not started yet; it does not stop a request already under way.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void getData());
    return () => cancelAnimationFrame(frame);
  }, [getData]);

  // Kept stable across renders so that the interceptor below gets the same function for as long as
  // something is ticked.
  const clearSelection = useCallback(() => setSelectedIndexes([]), []);
  // While rows are ticked, going back clears the selection instead of leaving; with nothing
  // ticked, null leaves the normal back behaviour in place.
  useBackInterceptor(selectedIndexes.length > 0 ? clearSelection : null);

  // Called with the whole selection from the toolbar or with a single position from a row's menu,
  // so both paths share one sheet and one request.
  const openFeatureSheet = (positions: readonly number[]) => {
    if (!product || positions.length === 0) return;
    // Positions are turned into photos when the sheet opens, in the order given. For [2, 0] the
    // sheet gets the third and first photos, named number 3 and number 1, so both arrays line up
    // by index.
    const chosen = positions.map((position) => photos[position]);
    void navigator.push(
      () => (
        <FeatureSheet
          controller={orders}
          product={product}
          photos={chosen}
          names={positions.map((position) => `عکس شماره ${position + 1}`)}
          onConfirm={async (priceId) => {
            // The sheet is closed before the request starts. If it were still on top, the
            // leaveCurrent call further down would not be acting on this page.
            navigator.pop();
            // A photo without an id cannot be named in the request, so it is left out; the type
            // guard narrows the result to plain numbers.
            const ids = chosen.map((photo) => photo.id).filter((id): id is number => id !== null);
            // The selection is cleared only when the change succeeded; leaveCurrent runs in either
            // case.
            if (await orders.multiChangePhotoProduct(new MultiChangePhotoProductRequest(ids, priceId))) setSelectedIndexes([]);
            // back to the reloaded cart; after a failure this closes the server's message instead
            navigator.leaveCurrent();
          }}
        />
      ),
      'sheet',
    );
  };

  const deleteSelected = () => {
    // The photos are fixed before the confirmation opens, so the user confirms exactly the rows
    // that were ticked at that moment.
    const chosen = selectedIndexes.map((position) => photos[position]);
    orders.openBottomSheetAskDelete(async () => {
      const ids = chosen.map((photo) => photo.id).filter((id): id is number => id !== null);
      // A failed request ends here, leaving both the rows and the ticks in place so the user can
      // try again.
      if (!(await orders.deleteMultiPhotoProduct(new DeleteMultiPhotoProductRequest(ids)))) return;
      // Filters whatever list is current at that time, matching by id. A photo whose id is null is
      // compared as NaN, which is not among the collected ids, so it stays in the list.
      setPhotos((rows) => rows.filter((photo) => !ids.includes(photo.id ?? Number.NaN)));
      // The remaining rows have moved up, so the old positions no longer mean the same photos.
      setSelectedIndexes([]);
    }, DELETE_SHEET);
  };

  // Unlike deleteSelected, this keeps the other ticks, which is why it needs the removed row's
  // exact position as well as the photo itself.
  const deleteRow = (photo: PhotoProduct) => {
    orders.openBottomSheetAskDelete(async () => {
      // A photo without an id sends no request and stays in the list, as does one whose request
      // fails.
      if (photo.id === null || !(await orders.deletePhotoProduct(photo.id))) return;
      // Looked up by object identity after the request, in the newest list: rows may have gone
      // while the confirmation was open, so the position from the tap could be out of date.
      const at = latestPhotos.current.indexOf(photo);
      // The photo has already left the list, so there is no row to remove and no tick to shift.
      if (at < 0) return;
      setPhotos(latestPhotos.current.filter((row) => row !== photo));
      setSelectedIndexes((selected) => withoutRow(selected, at));
    }, DELETE_SHEET);
  };

  const openMenu = (event: GestureResponderEvent, position: number) => {
    // Measured from the top of the page rather than the row, because the menu is positioned inside
    // a full-size layer.
    const top = event.nativeEvent.pageY;
    // The menu has to be popped before the action runs, since both actions open a sheet of their
    // own. Popping afterwards would close that new sheet and leave the menu behind.
    const later = (action: () => void) => {
      navigator.pop();
      setTimeout(action, MENU_DELAY_MS);
    };
    void navigator.push(
      () => (
        <UiRowMenu
          top={top}
          onChange={() => later(() => openFeatureSheet([position]))}
          onDelete={() => later(() => deleteRow(photos[position]))}
        />
      ),
      'dialog',
    );
  };

  // the photo enlarged with the frame its print size cuts from it
  const showFrame = async (photo: PhotoProduct) => {
    // The row offers this preview only when a print size is known, through either a long press or
    // the preview link.
    const print = printSizeOf(photo.priceOption);
    const { id, path } = photo.storedPhoto;
    // Pixel sizes are looked up by photo id, so a photo without one is shown with pixels set to
    // null.
    const pixels = id !== null ? await photoPixels.sizeOf(id, path) : null;
    const url = Constant.getImage(path);
    // The frame gets the window width less 40, so a window 390 wide gives a box of 350.
    orders.showImage(<UiPrintFrame url={url} headers={ImageHelper.getHttpHeaders()} pixels={pixels} print={print} box={Dimensions.get('window').width - 40} />);
  };

  const addPhotos = () => {
    // The picker is handed the loaded product and its first price, so nothing opens until the
    // product is there. A product without prices passes null as the price id.
    if (!product || productID === undefined) return;
    void routes.push('choosePicture', {
      productId: productID,
      priceId: product.prices[0]?.id ?? null,
      product,
      // the photos are attached: leave this screen too
      doAfterAddedToCart: () => navigator.pop(),
    });
  };

  // Change and delete act on ticked rows, so this switches both tools on or off; adding and
  // selecting all stay enabled.
  const hasSelection = selectedIndexes.length > 0;
  const toolbar = (
    <View style={styles.toolbar}>
      <Text style={styles.fill}>
        <Text style={textStyle(14, '700', AppColors.text)}>ویژگی های مشخص </Text>
        <Text style={textStyle(14, '700', '#0EC78F')}>شده</Text>
      </Text>
      {uiTool('circle_plus.svg', 'افزودن عکس', addPhotos, true, 'size-add', AppColors.text)}
      {uiTool('select_multiple.svg', 'انتخاب همه', () => setSelectedIndexes(selectAll(selectedIndexes, photos.length)), true, 'size-select-all', '#050F2C')}
      {uiTool('edit_cart.svg', 'تغییر ویژگی ها', () => openFeatureSheet(selectedIndexes), hasSelection, 'size-edit', AppColors.text)}
      {uiTool('trash.svg', 'حذف', deleteSelected, hasSelection, 'size-delete', AppColors.text)}
    </View>
  );

  const rows =
    photos.length === 0 ? (
      <View style={styles.empty}>
        <Text style={textStyle(14, '500', AppColors.secondaryText, { textAlign: 'center' })}>
          {readOnly
            ? 'آیتمی وجود ندارد'
            : 'آیتمی وجود ندارد' + '\n\nلطفا از دکمه بالا (+) عکس خود را آپلود کنید\n یا از صفحه قبلی محصول خود را حذف کنید'}
        </Text>
      </View>
    ) : (
      photos.map((photo, index) => {
        // An order item's photo takes its picture from photoname and its price from unitPrice,
        // while a cart photo uses photo.path and the sale price of its price option.
        const selected = selectedIndexes.includes(index);
        const toggle = () => setSelectedIndexes(toggleRow(selectedIndexes, index));
        // The index in the key keeps rows apart even when several photos have a null id. The whole
        // row acts as the checkbox in edit mode and ignores presses in read-only mode.
        return (
          <Pressable
            key={`${photo.id}-${index}`}
            onPress={readOnly ? undefined : toggle}
            onLongPress={readOnly || printSizeOf(photo.priceOption) === null ? undefined : () => void showFrame(photo)}
            disabled={readOnly}
            style={styles.row}
            testID={`size-row-${index}`}
            accessibilityRole={readOnly ? undefined : 'checkbox'}
            accessibilityState={readOnly ? undefined : { checked: selected }}
            aria-checked={readOnly ? undefined : selected}
          >
            {readOnly ? null : (
              <View style={[styles.check, selected && styles.checked]}>{selected ? <AssetImage name="tick.svg" width={12} height={12} /> : null}</View>
            )}
            <MyImageNetwork
              url={Constant.getImage(readOnly ? photo.photoname : photo.photo?.path)}
              headers={ImageHelper.getHttpHeaders()}
              width={80}
              height={80}
            />
            <View style={styles.texts}>
              <Text style={textStyle(14, '700', selected ? '#050F2C' : '#626E94')}>{`عکس شماره ${index + 1}`}</Text>
              <UiPriceText
                value={String(readOnly ? photo.unitPrice : photo.priceOption?.salePrice)}
                style={textStyle(13, '500', AppColors.text, { marginTop: 4 })}
                testID={`size-row-price-${index}`}
              />
              <UiFeatureProduct lines={attributeLines(photo.priceOption)} />
              {readOnly ? null : (
                <UiPhotoQuality
                  photo={photo.storedPhoto}
                  print={printSizeOf(photo.priceOption)}
                  advice={{ name: `عکس شماره ${index + 1}`, sizes: printSizesOf(product?.prices ?? []) }}
                  testID={`size-row-quality-${index}`}
                />
              )}
              {readOnly || printSizeOf(photo.priceOption) === null ? null : (
                <Pressable
                  onPress={() => void showFrame(photo)}
                  accessibilityRole="button"
                  accessibilityLabel={`پیش‌نمایش برش چاپ عکس شماره ${index + 1}`}
                  hitSlop={touchSlop(24)}
                  style={styles.preview}
                  testID={`size-row-frame-${index}`}
                >
                  <Text style={textStyle(12, '700', AppColors.primary)}>پیش‌نمایش چاپ</Text>
                </Pressable>
              )}
            </View>
            {readOnly ? null : (
              <Pressable onPress={(event) => openMenu(event, index)} accessibilityRole="button" accessibilityLabel={`گزینه های عکس شماره ${index + 1}`} hitSlop={touchSlop(32)} testID={`size-row-more-${index}`} style={styles.more}>
                <AssetImage name="more.svg" width={20} height={20} />
              </Pressable>
            )}
          </Pressable>
        );
      })
    );

  // Retry is limited to edit mode because read-only mode never loads a product, and a null product
  // there is normal.
  return (
    <PageBase
      loading={orders.isLoading}
      showTryAgain={!readOnly && product === null}
      onTryAgain={() => void getData()}
      header={uiAppbar(readOnly ? 'مشاهده تصاویر' : 'انتخاب ویژگی های عکس', 'size-back')}
      child={
        <View style={styles.fill} testID="choose-size-page">
          {readOnly ? null : toolbar}
          <ScrollView style={styles.fill} contentContainerStyle={styles.grow}>
            {rows}
          </ScrollView>
          {readOnly ? null : (
            <View style={styles.bottom}>
              <PrimaryButton testID="size-continue" title="ادامه" onPressed={() => navigator.leaveCurrent()} />
            </View>
          )}
        </View>
      }
    />
  );
}

/** The row's pop-up menu, opened at the height of the tap next to the row's end. */
function UiRowMenu({ top, onChange, onDelete }: { top: number; onChange: () => void; onDelete: () => void }) {
  // The full-size backdrop comes first so that the menu is drawn above it: a tap on an item
  // reaches the item, and a tap elsewhere closes the menu.
  return (
    <View style={styles.fill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => navigator.pop()} accessibilityRole="button" accessibilityLabel="بستن" />
      <View style={[styles.menu, { top }]} testID="size-row-menu">
        {uiMenuItem('edit_cart.svg', 'تغییر ویژگی ها', onChange)}
        {uiMenuItem('trash.svg', 'حذف کردن', onDelete)}
      </View>
    </View>
  );
}

/**
 * The handlers passed in close the menu themselves, so an item only forwards the press.
 */
function uiMenuItem(icon: IconName, title: string, onPress: () => void) {
  return (
    <Pressable onPress={onPress} style={styles.menuItem} accessibilityRole="menuitem">
      <AssetImage name={icon} width={20} height={20} />
      <Text style={textStyle(13, '500', AppColors.text, { marginStart: 8 })}>{title}</Text>
    </Pressable>
  );
}

/**
 * The tool shows an icon alone, so the label exists for screen readers. Disabling blocks the
 * press, reports the state and swaps the given colour for grey.
 */
function uiTool(icon: IconName, label: string, onPress: () => void, enabled: boolean, testID: string, colour: string) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={touchSlop(24)}
      testID={testID}
      style={styles.tool}
    >
      <AssetImage name={icon} width={20} height={20} style={{ tintColor: enabled ? colour : '#7E8AAB' }} />
    </Pressable>
  );
}

/**
 * The grow style lets the scroll content fill the viewport, which the empty message needs to sit
 * in the middle. The menu uses end rather than right, so it follows the layout direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  tool: { marginStart: 14, padding: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  check: { width: 16, height: 16, borderWidth: 1, borderColor: '#BDC5DD', borderRadius: 4, marginEnd: 10, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  texts: { flex: 1, marginStart: 12 },
  more: { padding: 6 },
  preview: { alignSelf: 'flex-start', marginTop: 6, paddingVertical: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { paddingHorizontal: 20, paddingVertical: 10, backgroundColor: AppColors.white },
  menu: {
    position: 'absolute',
    end: 20,
    backgroundColor: AppColors.white,
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
});
