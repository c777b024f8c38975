/*
 * Loads one product, keeps what is on screen in a single Shown value, and offers ordering and a
 * favorite mark. A loaded product passes through initialShown, and each attribute choice passes
 * through choose; both return a whole new Shown, so price, option id and selections change
 * together. The main button reads the option id from it and either adds to the cart or moves on to
 * choosing pictures. The favorite mark is the exception: it is changed on the product object
 * itself and needs controller.update() to be drawn.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { ButtonNormal } from '../../components/ButtonNormal';
import { PageBase } from '../../components/PageBase';
import { UiCarousel, UiPageIndicator } from '../../components/UiCarousel';
import { UiIconButton } from '../../components/UiIconButton';
import { UiParentFeaturePriceProduct } from '../../components/UiParentFeaturePriceProduct';
import { UiTomanPrice } from '../../components/UiPriceText';
import { UiProductItem } from '../../components/UiProductItem';
import { OrderController } from '../../controllers/OrderController';
import { ProductController } from '../../controllers/ProductController';
import { Constant } from '../../core/Constant';
import { useController } from '../../core/controller';
import { navigator } from '../../core/navigator/Navigator';
import { routes, type RouteArgs } from '../../core/navigator/routes';
import { useColumnWidth } from '../../core/platform/columnWidth';
import { registry } from '../../core/registry';
import { AddToCartRequest } from '../../models/requests/cart/AddToCartRequest';
import type { GroupProductAttributes } from '../../models/responses/product/GroupProductAttributes';
import type { Product } from '../../models/responses/product/Product';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { calculatePrice, defaultSelections, groupAttributes, type Selections } from './priceSelection';
import { UiDescription } from './UiDescription';

/**
 * Everything the page derives from a product. The keys in selections are positions in groups and
 * the values are positions within a group, so groups must stay in the same order for as long as
 * the selections are in use.
 */
interface Shown {
  product: Product;
  sliderImages: string[];
  groups: GroupProductAttributes[];
  selections: Selections;
  /**
   * Not enough by itself to allow an order: after an unsold combination it still holds the option
   * chosen before. It has to be read together with shownPrice, as canOrder does. Null means the
   * product came without price options.
   */
  selectedPriceId: number | null;
  /** None: the chosen combination is not for sale. */
  shownPrice: unknown;
}

/** What a freshly loaded product shows: its own price, the first option and every group on its first value. */
export function initialShown(product: Product): Shown {
  // The groups come from the price options, so a choice can later be matched against the same
  // options. The starting price is the product's own, while later prices come from the matched
  // option's salePrice. With options of ids 7 and 8, the page starts on id 7 and shows
  // product.price.
  const groups = groupAttributes(product.prices);
  // The main picture goes first, so slider index 0 shows it, followed by the gallery in its given
  // order. The slider therefore has one page more than product.images has entries.
  return {
    product,
    sliderImages: [String(product.image), ...product.images.map((image) => String(image.image))],
    groups,
    selections: defaultSelections(groups),
    selectedPriceId: product.prices[0]?.id ?? null,
    shownPrice: product.price,
  };
}

/** The shown state after a value is chosen; an unsold combination keeps the last option id but shows no price. */
export function choose(shown: Shown, groupIndex: number, valueIndex: number): Shown {
  // The map is copied before the change, because the previous Shown is React state and must stay
  // as it was. From selections 0→0 and 1→0, choosing value 2 in group 1 gives 0→0 and 1→2; group 0
  // keeps its value.
  const selections = new Map(shown.selections).set(groupIndex, valueIndex);
  // The search runs over all current selections, not just the changed one, so a value can be for
  // sale with one partner value and not with another.
  const match = calculatePrice(shown.product.prices, shown.groups, selections);
  // Say option 7 was selected and the new combination has no match: the id stays 7, the price
  // becomes null, and the order buttons disappear until a combination with a price is chosen. The
  // spread carries over the same product object, so a favorite mark set on it survives the choice.
  return {
    ...shown,
    selections,
    shownPrice: match ? match.salePrice : null,
    selectedPriceId: match ? match.id : shown.selectedPriceId,
  };
}

/** One product: pictures, price options by attribute, the main button, favorites, description, features and related products. */
export function ProductPage({ productId, doAfterFavorite }: RouteArgs['product']) {
  // One controller per mounted screen, registered on the first render only. A product opened from
  // the related list by another instance of this page gets its own.
  const [controller] = useState(() => registry.put(new ProductController()));
  useController(controller);
  // Null until a product has loaded. The body, the order buttons and the favorite action all
  // depend on it.
  const [shown, setShown] = useState<Shown | null>(null);
  const [sliderIndex, setSliderIndex] = useState(0);

  // A null product closes the page instead of showing an empty one. A successful load replaces the
  // whole Shown, which also puts the attribute choices back to their defaults.
  const getData = useCallback(async () => {
    const product = await controller.getProduct(productId);
    if (product === null) {
      navigator.pop();
      return;
    }
    setShown(initialShown(product));
  }, [controller, productId]);

  // The load starts in the next animation frame and runs again if productId changes, since getData
  // is rebuilt for it. The cleanup cancels a frame that has not fired, but not a request already
  // under way.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void getData());
    return () => cancelAnimationFrame(frame);
  }, [getData]);

  const product = shown?.product ?? null;
  // a product without price options has nothing to add or order
  const canOrder = shown !== null && shown.shownPrice != null && shown.selectedPriceId !== null;

  // Progress is shown through the page's own controller, because that is the one whose isLoading
  // the page reads; the order controller is used only for the cart calls.
  const addToCart = async (priceId: number) => {
    const orders = registry.put(new OrderController());
    controller.toggleLoading(true);
    const added = await orders.addCart(new AddToCartRequest(1, priceId));
    // Switched off before the result is examined, so a null result also ends the loading state.
    controller.toggleLoading(false);
    // Null means nothing was added, so neither the cart refresh nor the confirmation sheet
    // follows. After a success the refresh is not awaited, and the sheet opens without waiting for
    // it.
    if (added === null) return;
    void orders.getCart();
    orders.openBottomSheetAddedToCart();
  };

  // Only the option id is checked here, and it survives an unsold combination. What keeps such a
  // combination from being ordered is that both buttons are rendered only while canOrder is true.
  const mainAction = () => {
    if (!shown || shown.selectedPriceId === null) return;
    // Only the exact value 'normal' goes straight to the cart. Any other structure, a missing one
    // included, leads to choosing pictures, and the loaded product travels along with the ids.
    if (shown.product.structure === 'normal') void addToCart(shown.selectedPriceId);
    else void routes.push('choosePicture', { productId, priceId: shown.selectedPriceId, product: shown.product });
  };

  // The header draws the favorite button before the product has arrived, so a press at that time
  // has to end here without effect.
  const toggleFavorite = async () => {
    if (!product || product.id === null) return;
    // an unknown mark counts as not marked
    const marked = product.isFavorite === true;
    // The request goes first and the local mark follows only on success, so a failed call leaves
    // the icon as it was and doAfterFavorite is not called.
    const done = marked ? await controller.unFavorite(product.id) : await controller.favorite(product.id);
    if (!done) return;
    // Changes the object held in the state without calling setShown, so React sees no new value.
    // The update() call that follows announces the change, and it must come after this line for
    // the new mark to be drawn.
    product.isFavorite = !marked;
    controller.update();
    doAfterFavorite?.();
  };

  // Called twice, for the button in the scrolling content and for the one pinned below it, with
  // separate test ids. The title tests structure just as mainAction does, so the wording and the
  // action must be changed together.
  const mainButton = (testID: string) => (
    <ButtonNormal
      buttonTitle={!product || product.structure === 'normal' ? 'افزودن به سبد خرید' : 'ثبت سفارش و انتخاب عکس'}
      height={60}
      color={AppColors.primary}
      fontSize={18}
      icon={<AssetImage name="ic_button_gallery.svg" width={24} height={24} />}
      onPressed={mainAction}
      testID={testID}
    />
  );

  // The pinned button is a sibling of the scroll view and not its child, so it stays in place
  // while the content moves. Attribute widgets report a group and a value position, and choose
  // turns the pair into the next Shown. Group position also serves as the React key, which works
  // because groups do not move while a product is shown.
  return (
    <PageBase
      loading={controller.isLoading}
      showTryAgain={shown === null}
      onTryAgain={() => void getData()}
      header={
        <View style={styles.appbar}>
          <UiIconButton onPress={() => navigator.back()} label="بازگشت" width={24} testID="product-back">
            <AssetImage name="arrow_back.svg" width={24} height={24} />
          </UiIconButton>
          <Text style={textStyle(16, '700', AppColors.text, styles.appbarTitle)} numberOfLines={1}>
            {product?.title ?? 'جزئیات محصول'}
          </Text>
          <UiIconButton onPress={() => void toggleFavorite()} label="علاقه مندی" width={24} pressed={product?.isFavorite === true} testID="favorite-button">
            <AssetImage name={product?.isFavorite === true ? 'favorite_fill.svg' : 'favorite.svg'} width={24} height={24} />
          </UiIconButton>
        </View>
      }
      child={
        shown === null ? (
          <View />
        ) : (
          <View style={styles.fill}>
            <ScrollView style={styles.fill} testID="product-page">
              <UiCarousel
                images={shown.sliderImages}
                labels={shown.sliderImages.map(() => `تصویر ${shown.product.title ?? 'محصول'}`)}
                aspectRatio={1}
                index={sliderIndex}
                onPageChanged={setSliderIndex}
                testID="product-slider"
              />
              <UiPageIndicator count={shown.sliderImages.length} index={sliderIndex} />
              {uiName(shown)}
              <View style={styles.divider} />
              {shown.groups.map((group, index) => (
                <UiParentFeaturePriceProduct
                  key={index}
                  groupIndex={index}
                  group={group}
                  selections={shown.selections}
                  onSelect={(g, v) => setShown(choose(shown, g, v))}
                />
              ))}
              {canOrder ? <View style={styles.inlineButton}>{mainButton('product-main-button')}</View> : null}
              <View style={styles.thick} />
              {uiPromise('shield_check.svg', 'گارانتی اصالت کالا')}
              {uiPromise('delivery.svg', 'ارسال در کمترین زمان ممکن')}
              {uiPromise('mailbox.svg', `کد کالا : ${Constant.codeText(shown.product.id)}`)}
              {shown.product.description !== null ? (
                <>
                  <View style={styles.thick} />
                  <UiDescription description={shown.product.description} />
                </>
              ) : null}
              <UiFeatures groups={shown.groups} />
              {shown.product.relatedProduct.length > 0 ? (
                <View testID="related-products">
                  <View style={styles.divider} />
                  <Text style={textStyle(16, '700', AppColors.text, styles.heading)}>محصولات مشابه</Text>
                  <FlatList
                    horizontal
                    style={{ height: 246 }}
                    data={shown.product.relatedProduct}
                    keyExtractor={(item, index) => String(item.id ?? index)}
                    showsHorizontalScrollIndicator={false}
                    renderItem={({ item, index }) => (
                      <UiProductItem
                        product={item}
                        index={index}
                        isLast={index === shown.product.relatedProduct.length - 1}
                        width={157}
                        endGap={12}
                        label=""
                      />
                    )}
                  />
                  <View style={{ height: 20 }} />
                </View>
              ) : null}
            </ScrollView>
            {canOrder ? <View style={styles.pinned}>{mainButton('product-pinned-button')}</View> : null}
          </View>
        )
      }
    />
  );
}

/**
 * The price test is against null and undefined only, so a price of 0 is still drawn as a price.
 * Without one, the line says the combination is unavailable and asks for another choice, the same
 * condition under which canOrder hides the buttons.
 */
function uiName(shown: Shown) {
  return (
    <View style={styles.name}>
      <Text style={textStyle(12, '400', AppColors.secondaryText)} numberOfLines={1}>
        {`خانه / ${shown.product.category ?? ''}`}
      </Text>
      <View style={{ height: 6 }} />
      <Text style={textStyle(20, '700', AppColors.text)} numberOfLines={1} testID="product-title">
        {shown.product.title ?? ''}
      </Text>
      <View style={{ height: 10 }} />
      <View style={styles.priceLine} testID="product-price">
        {shown.shownPrice != null ? (
          <UiTomanPrice text={Constant.commaPrice(shown.shownPrice)} style={textStyle(18, '700', AppColors.text)} iconSize={20} />
        ) : (
          <>
            <Text style={textStyle(12, '400', AppColors.secondaryText)}>(لطفا ویژگی دیگری انتخاب کنید)</Text>
            <View style={{ width: 6 }} />
            <Text style={textStyle(16, '700', AppColors.destructive)}>ناموجود</Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The icon type lists just the three names in use, so a new row with another icon needs its name
 * added here first.
 */
function uiPromise(icon: 'shield_check.svg' | 'delivery.svg' | 'mailbox.svg', text: string) {
  return (
    <View style={styles.promise}>
      <AssetImage name={icon} width={22} height={22} />
      <View style={{ width: 10 }} />
      <Text style={textStyle(13, '400', AppColors.description)}>{text}</Text>
    </View>
  );
}

/** The features summary: each group's name and all of its values. */
function UiFeatures({ groups }: { groups: readonly GroupProductAttributes[] }) {
  // Has to stay above the early return: React requires the same hooks on each render, and the
  // groups may be empty on one and filled on the next.
  const width = useColumnWidth();
  if (groups.length === 0) return null;
  // The name column takes the column width divided by 3.2, so a width of 400 gives 125, and the
  // joined values fill the rest on a single line. The thin separator is skipped for index 0,
  // leaving lines only between groups.
  return (
    <View testID="product-features">
      <View style={styles.divider} />
      <View style={styles.featuresHeader}>
        <AssetImage name="product_features.svg" width={24} height={24} />
        <View style={{ width: 8 }} />
        <Text style={textStyle(16, '700', AppColors.text)}>ویژگی های محصول</Text>
      </View>
      {groups.map((group, index) => (
        <View key={index}>
          {index > 0 ? <View style={styles.thin} /> : null}
          <View style={styles.featureLine}>
            <View style={[styles.featureName, { width: width / 3.2 }]}>
              <View style={styles.dot} />
              <Text style={textStyle(13, '500', AppColors.secondaryText)} numberOfLines={1}>
                {group.name ?? ''}
              </Text>
            </View>
            <Text style={textStyle(13, '500', AppColors.text, styles.fill)} numberOfLines={1}>
              {group.attributes.map((a) => a.name ?? '').join('، ')}
            </Text>
          </View>
        </View>
      ))}
      <View style={{ height: 12 }} />
    </View>
  );
}

/**
 * The negative height moves the shadow upwards, onto the content above the pinned bar. Android
 * draws from elevation, while the offset, opacity and radius serve iOS. This constant must stay
 * above the styles, which spread it as soon as the module is evaluated.
 */
const shadow = {
  shadowColor: AppColors.black,
  shadowOpacity: 0.08,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: -3 },
  elevation: 8,
};

/**
 * The app bar title takes the space between two icon buttons of equal width, which keeps it
 * centred. The width of featureName is missing here because it depends on the measured column and
 * is added at render time.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appbar: { height: 60, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  appbarTitle: { flex: 1, textAlign: 'center', marginHorizontal: 12 },
  name: { paddingHorizontal: 20, paddingVertical: 16 },
  priceLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DEE2EE', marginHorizontal: 20 },
  thick: { height: 6, backgroundColor: AppColors.fieldFill, marginTop: 16 },
  thin: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEF1F7', marginHorizontal: 20 },
  inlineButton: { paddingHorizontal: 20, paddingTop: 20 },
  promise: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  heading: { paddingHorizontal: 20, paddingVertical: 16 },
  featuresHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  featureLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  featureName: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: AppColors.secondaryText, marginEnd: 8 },
  pinned: { backgroundColor: AppColors.white, paddingHorizontal: 20, paddingVertical: 10, ...shadow },
});
