/*
 * Draws a cart or order line and works out what it says from the line's `structure`. Small pure
 * functions decide the feature lines, the thumbnail cells and whether delete means one less, and
 * all of them read quantities through `quantityOf`, so the count shown and the button wording rest
 * on the same number. `UiProductOrder` puts the results together, while `UiLineAction` is a
 * matching button that can be handed in through `action`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { touchSlop } from '../core/accessibility';
import { Constant } from '../core/Constant';
import { ImageHelper } from '../core/ImageHelper';
import { routes } from '../core/navigator/routes';
import { cartNumber } from '../models/responses/cart/cartNumber';
import type { PhotoProduct } from '../models/responses/cart/PhotoProduct';
import type { ProductPrice } from '../models/responses/product/ProductPrice';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';
import { MyImageNetwork } from './MyImageNetwork';
import { UiFeatureProduct } from './UiFeatureProduct';
import { UiTomanPrice } from './UiPriceText';

/** A quantity as the cart compares it: the text form read as a decimal number (0 when unreadable). */
export function quantityOf(quantity: unknown): number {
  // Going through `String` lets the number 2 and the text "2" take the same path.
  try {
    return cartNumber(String(quantity), 'quantity');
  } catch {
    // An unreadable quantity must not break the render. As 0 it is not above one, so the line
    // offers removal rather than a decrease.
    return 0;
  }
}

/** The "group: value" line of each attribute of a price option. */
export function attributeLines(priceOption: ProductPrice | null | undefined): string[] {
  // A missing option or attribute list gives no lines; a missing group or value name leaves its
  // side of the colon empty.
  return (priceOption?.attributes ?? []).map((attribute) => `${attribute.group?.name ?? ''}: ${attribute.name ?? ''}`);
}

/** The feature lines of a cart or order line, by structure. */
export function featureLines(structure: string | null, quantity: unknown, priceOption: ProductPrice | null | undefined): string[] {
  // The count always goes first where it is shown, and an unreadable quantity is written as zero.
  const count = `تعداد: ${Constant.countText(quantityOf(quantity))}`;
  // A line of many photos lists no attributes, even when its price option has some.
  if (structure === 'multiple') return [count];
  // Here the count shows even when it is 1, unlike for `single` below.
  if (structure === 'normal') return [count, ...attributeLines(priceOption)];
  // a single print ordered more than once (three mugs of one photo) says how many
  if (structure === 'single' && quantityOf(quantity) > 1) return [count, ...attributeLines(priceOption)];
  // Reached by a `single` line with a quantity of 1 or less, and by a null or unlisted structure:
  // attributes without a count.
  return attributeLines(priceOption);
}

/** The four cells of a photo print's thumbnail block: up to four photos, the fourth "+N" when more are left. */
export function thumbnailCells(paths: readonly (string | null)[]): { path: string | null; more: string | null }[] {
  // Always four entries, so the block keeps its two-by-two shape; two photos give two pictures and
  // two blank cells.
  return [0, 1, 2, 3].map((index) => {
    // The first three cells hold photos, so the rest is the total minus three: five photos give
    // `2+`, seven give `4+`. Exactly four photos all fit and need no number.
    if (index === 3 && paths.length >= 5) return { path: null, more: `${paths.length - 3}+` };
    // A null path inside the list gives the same blank cell as a missing photo.
    return { path: index < paths.length ? paths[index] : null, more: null };
  });
}

/** Whether a line's delete button lowers its quantity instead of removing it. */
export function isDecrease(structure: string | null, quantity: unknown): boolean {
  // A `single` line with a quantity of 3 shows its count but still gets the remove button, because
  // only `normal` lines can be lowered.
  return structure === 'normal' && quantityOf(quantity) > 1;
}

interface Props {
  isLast: boolean;
  /**
   * Drawn before the delete button in the actions row.
   */
  action?: ReactNode;
  category: string | null;
  image: string | null;
  /**
   * For a `multiple` line these fill the thumbnail block; for any other structure only the first
   * is shown, and `image` is used when there are none.
   */
  photoProducts: readonly PhotoProduct[];
  priceOption: ProductPrice | null;
  productId: number | null;
  quantity: unknown;
  structure: string | null;
  /**
   * Shown as given; nothing here multiplies it by the quantity.
   */
  price: number | null;
  title: string | null;
  /**
   * Without it the line has no delete button. The same callback runs for a decrease and a removal
   * and is not told which, so the caller has to decide by the same rule as `isDecrease`.
   */
  onDeletePressed?: () => void;
  testID?: string;
}

/** One cart or order line: picture, texts and features, actions and the line price. Tapping it opens the product. */
export function UiProductOrder({
  isLast,
  action,
  category,
  image,
  photoProducts,
  priceOption,
  productId,
  quantity,
  structure,
  price,
  title,
  onDeletePressed,
  testID,
}: Props) {
  // Changes only the icon, the wording and the spoken label of the delete button.
  const decrease = isDecrease(structure, quantity);
  // The actions row sits beside the pressable, not inside it, so pressing a button does not also
  // open the product. A line with a null `productId` is drawn but opens nothing.
  return (
    <View testID={testID}>
      <Pressable
        style={styles.row}
        onPress={() => productId !== null && void routes.push('product', { productId })}
        accessibilityRole="link"
        accessibilityHint="صفحه محصول باز می شود"
      >
        {structure === 'multiple' ? (
          <View style={styles.block} testID="line-thumbnails">
            {thumbnailCells(photoProducts.map((photo) => photo.imagePath)).map((cell, index) => (
              <View key={index} style={styles.cell}>
                {cell.path !== null ? (
                  <MyImageNetwork url={Constant.getImage(cell.path)} headers={ImageHelper.getHttpHeaders()} width={40} height={40} testID="line-thumbnail" />
                ) : cell.more !== null ? (
                  <Text style={textStyle(13, '700', AppColors.text)} testID="line-more">
                    {cell.more}
                  </Text>
                ) : null}
              </View>
            ))}
          </View>
        ) : photoProducts.length > 0 ? (
          <MyImageNetwork url={Constant.getImage(photoProducts[0].imagePath)} headers={ImageHelper.getHttpHeaders()} width={85} height={85} testID="line-photo" />
        ) : (
          <MyImageNetwork url={Constant.getWithUrl(image)} headers={ImageHelper.getHttpHeaders()} width={85} height={85} />
        )}
        <View style={styles.texts}>
          <Text style={textStyle(11, '400', AppColors.secondaryText)} numberOfLines={1}>
            {category ?? ''}
          </Text>
          <Text style={textStyle(14, '700', AppColors.text, { marginTop: 4 })} numberOfLines={1}>
            {title ?? ''}
          </Text>
          <UiFeatureProduct lines={featureLines(structure, quantity, priceOption)} />
        </View>
      </Pressable>
      <View style={styles.actions}>
        {action}
        {onDeletePressed ? (
          <Pressable
            onPress={onDeletePressed}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={`${decrease ? 'کم کردن' : 'حذف کردن'} ${title ?? ''}`}
            hitSlop={LINE_ACTION_SLOP}
            testID="line-delete"
          >
            <AssetImage name={decrease ? 'remove_from_cart.svg' : 'trash.svg'} width={20} height={20} />
            <Text style={textStyle(12, '500', AppColors.destructive, { marginStart: 4 })}>{decrease ? 'کم کردن' : 'حذف کردن'}</Text>
          </Pressable>
        ) : null}
        <View style={styles.fill} />
        <UiTomanPrice text={Constant.commaPrice(price)} style={textStyle(14, '700', AppColors.text)} iconSize={18} testID="line-price" />
      </View>
      {isLast ? null : <View style={styles.divider} />}
    </View>
  );
}

/** A small action button of a line (add one more, edit); `subject` names the line for screen readers. */
export function UiLineAction({
  icon,
  title,
  subject,
  onPress,
  testID,
}: {
  icon: 'add_to_cart.svg' | 'edit_cart.svg';
  title: string;
  /**
   * Added only to the spoken label, so the same button on several lines can be told apart; null
   * leaves just the title.
   */
  subject: string | null;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${subject ?? ''}`}
      hitSlop={LINE_ACTION_SLOP}
      testID={testID}
    >
      <AssetImage name={icon} width={20} height={20} />
      <Text style={textStyle(12, '500', AppColors.primary, { marginStart: 4 })}>{title}</Text>
    </Pressable>
  );
}

// the buttons are drawn 28 points high
const LINE_ACTION_SLOP = touchSlop(44, 28);

/**
 * The thumbnail block fits exactly: two cells of 40 and a gap of 5 make 85, the same side as the
 * single picture. A wider cell or gap would wrap to one cell per row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', paddingHorizontal: 20, paddingTop: 16 },
  block: { width: 85, height: 85, flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  cell: { width: 40, height: 40, backgroundColor: AppColors.fieldFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  texts: { flex: 1, marginStart: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  button: { flexDirection: 'row', alignItems: 'center', marginEnd: 16, paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DEE2EE', marginHorizontal: 20 },
});
