/*
 * Draws one product as a grid cell with its picture, category, title and sale price, and opens the
 * product screen when pressed. The cell holds no state; `showFavoriteMark` adds a heart over the
 * picture, and `doAfterFavorite` travels along as a route parameter without being called here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Constant } from '../core/Constant';
import { routes } from '../core/navigator/routes';
import type { ProductItem } from '../models/responses/product/ProductItem';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';
import { MyImageNetwork } from './MyImageNetwork';
import { UiPriceText } from './UiPriceText';

interface Props {
  product: ProductItem;
  /** The favorites list marks its cells with a heart. */
  showFavoriteMark: boolean;
  /** Handed on to the product screen. */
  doAfterFavorite?: () => void;
}

/** A cell of a product grid; opens the product. */
export function UiProductGridItem({ product, showFavoriteMark, doAfterFavorite }: Props) {
  // A product with a null id is still drawn, but pressing it does nothing, since the product route
  // is opened by id. Missing category or title becomes an empty text, so the lines under the
  // picture keep their places.
  return (
    <Pressable
      style={styles.cell}
      onPress={() => product.id !== null && routes.push('product', { productId: product.id, doAfterFavorite })}
      accessibilityRole="button"
      testID={`product-grid-item-${product.id}`}
    >
      <View style={styles.image}>
        <MyImageNetwork url={Constant.getWithUrl(product.image)} fit="cover" style={styles.fill} />
        {showFavoriteMark ? (
          <View style={styles.badge} testID="favorite-mark">
            <AssetImage name="favorite_fill_list.svg" width={20} height={20} label="علاقه مندی" />
          </View>
        ) : null}
      </View>
      <View style={{ height: 8 }} />
      <Text style={textStyle(11, '400', AppColors.secondaryText)} numberOfLines={1}>
        {product.category ?? ''}
      </Text>
      <Text style={textStyle(14, '600', AppColors.text)} numberOfLines={1}>
        {product.title ?? ''}
      </Text>
      <View style={{ height: 4 }} />
      <UiPriceText value={product.salePrice} style={textStyle(14, '600', AppColors.primary)} />
      <View style={{ height: 28 }} />
    </Pressable>
  );
}

/**
 * The picture takes the height that the texts and spacers leave over, so the cell needs a bounded
 * height from its parent. The badge is a circle because its radius is half its side: 20 for the
 * icon plus 6 of padding on both sides makes 32, and the radius is 16.
 */
const styles = StyleSheet.create({
  cell: { flex: 1 },
  image: { flex: 1, overflow: 'hidden', borderRadius: 8, backgroundColor: AppColors.fieldFill },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 8,
    end: 8,
    padding: 6,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
