/*
 * Lets the user pick one price option for a group of photos and see how each photo would print at
 * that size. A single choice state drives everything: picking a value yields a new choice, from
 * which the price, the print size, the quality lights and the advice are worked out again on
 * render. Photos, names, pixel sizes and quality steps are parallel lists matched by index, so
 * their order must not diverge. The sheet sends no request itself; it passes the chosen price id
 * to its caller, which also closes it.
 */
import { useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../../components/PrimaryButton';
import { MyImageNetwork } from '../../components/MyImageNetwork';
import { SheetFrame } from '../../components/SheetFrame';
import { UiParentFeaturePriceProduct } from '../../components/UiParentFeaturePriceProduct';
import { UiTomanPrice } from '../../components/UiPriceText';
import { UiPrintFrame } from '../../components/UiPrintFrame';
import { UiPoorAdvice, UiQualityLight } from '../../components/UiQualityLight';
import type { BaseController } from '../../controllers/BaseController';
import { spokenPosition } from '../../core/accessibility';
import { Constant } from '../../core/Constant';
import { ImageHelper } from '../../core/ImageHelper';
import { usePhotosPixels } from '../../core/printQuality/photoPixels';
import { printSizeOfOption, printSizesOf } from '../../core/printQuality/printSize';
import { poorAdvice, qualityStep } from '../../core/printQuality/resolution';
import type { PhotoProduct } from '../../models/responses/cart/PhotoProduct';
import type { Product } from '../../models/responses/product/Product';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { choose, initialShown } from '../product/ProductPage';

/** Size and features for the chosen photos of a photo print; "تایید" hands back the price option. */
export function FeatureSheet({
  controller,
  product,
  photos,
  names,
  onConfirm,
}: {
  /**
   * Used here only to show an enlarged photo when a thumbnail is tapped.
   */
  controller: BaseController;
  product: Product;
  /**
   * Must have the same length and order as names, because the advice pairs the two by index.
   */
  photos: readonly PhotoProduct[];
  /** How the screen names each photo, for the advice. */
  names: readonly string[];
  /**
   * Called only with a price id that is not null, so the caller needs no check of its own.
   */
  onConfirm: (priceId: number) => void;
}) {
  // the product screen's price choice: first values marked, the product's price until a value is picked
  const [choice, setChoice] = useState(() => initialShown(product));
  // Both parts are needed: a price can be on show before any value is picked, when there is no
  // price id to hand back yet. The loose comparison also treats an undefined price as unavailable.
  const sold = choice.shownPrice != null && choice.selectedPriceId !== null;
  // the lights judge the photos at the size being chosen
  const print = choice.shownPrice != null ? printSizeOfOption(product.prices, choice.selectedPriceId) : null;
  // The second argument is false while no print size is known, as the pixel sizes serve no purpose
  // until there is a size to judge them against.
  const pixels = usePhotosPixels(
    photos.map((photo) => photo.storedPhoto),
    print !== null,
  );
  // A photo gets a null step, and so no light, while its pixel size or the print size is missing.
  // The list keeps its length, so steps[index] still belongs to photos[index].
  const steps = pixels.map((size) => (size && print ? qualityStep(size, print) : null));
  // One light is enough to switch the whole strip to its taller style.
  const lit = steps.some((step) => step !== null);
  // The same width less 40 that the enlarged photo gets on the page: a window 400 wide gives 360.
  const box = Dimensions.get('window').width - 40;
  // A thumbnail opens as a print frame once a size is known and as a plain picture before that.
  // The confirm handler tests the price id again although the button is already disabled without
  // one, which also narrows the type for onConfirm.
  return (
    <SheetFrame handleWidth={55} testID="feature-sheet">
      <View style={{ height: 20 }} />
      <Text style={textStyle(16, '700', AppColors.text)}>عکس های انتخابی</Text>
      <View style={{ height: 12 }} />
      <ScrollView horizontal style={[styles.strip, lit && styles.litStrip]} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator={false}>
        {photos.map((photo, index) => (
          <Pressable
            key={`${photo.id}-${index}`}
            onPress={() =>
              controller.showImage(
                print === null ? (
                  <MyImageNetwork url={Constant.getImage(photo.photo?.path)} headers={ImageHelper.getHttpHeaders()} width={300} height={300} fit="contain" />
                ) : (
                  <UiPrintFrame url={Constant.getImage(photo.photo?.path)} headers={ImageHelper.getHttpHeaders()} pixels={pixels[index]} print={print} box={box} />
                ),
              )
            }
            style={styles.thumb}
            accessibilityRole="imagebutton"
            accessibilityLabel={`مشاهده ${spokenPosition('عکس', index, photos.length)}`}
            testID={`feature-sheet-photo-${index}`}
          >
            <MyImageNetwork url={Constant.getImage(photo.photo?.path)} headers={ImageHelper.getHttpHeaders()} width={45} height={45} />
            {steps[index] ? <UiQualityLight step={steps[index]} small testID={`quality-${steps[index]}`} /> : null}
          </Pressable>
        ))}
      </ScrollView>
      <UiPoorAdvice lines={poorAdvice(photos.map((_, index) => ({ name: names[index], pixels: pixels[index] })), print, printSizesOf(product.prices))} />
      <View style={styles.groups}>
        {choice.groups.map((group, index) => (
          <UiParentFeaturePriceProduct
            key={index}
            groupIndex={index}
            group={group}
            selections={choice.selections}
            onSelect={(g, a) => setChoice(choose(choice, g, a))}
          />
        ))}
      </View>
      <View style={styles.price} testID="feature-sheet-price">
        {choice.shownPrice != null ? (
          <UiTomanPrice text={Constant.commaPrice(choice.shownPrice)} style={textStyle(18, '700', AppColors.text)} iconSize={20} />
        ) : (
          <>
            <Text style={textStyle(16, '700', AppColors.destructive)}>ناموجود</Text>
            <Text style={textStyle(12, '400', AppColors.secondaryText, { marginStart: 6 })}>(لطفا ویژگی دیگری انتخاب کنید)</Text>
          </>
        )}
      </View>
      <PrimaryButton
        testID="feature-sheet-confirm"
        title="تایید"
        enable={sold}
        onPressed={() => choice.selectedPriceId !== null && onConfirm(choice.selectedPriceId)}
      />
    </SheetFrame>
  );
}

/**
 * The strip grows from 45 to 64 when lit: a 45 high thumbnail and the gap of 3 take 48, leaving 16
 * for the light. Setting flexGrow to 0 stops the scroll view from stretching past that height. The
 * negative margin makes the feature groups 20 wider on each side than their siblings.
 */
const styles = StyleSheet.create({
  strip: { height: 45, alignSelf: 'stretch', flexGrow: 0 },
  stripContent: { gap: 8 },
  thumb: { minWidth: 45, alignItems: 'center', gap: 3 },
  litStrip: { height: 64 },
  groups: { alignSelf: 'stretch', marginHorizontal: -20, marginTop: 12 },
  price: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
