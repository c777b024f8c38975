import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Constant } from '../core/Constant';
import { routes } from '../core/navigator/routes';
import type { ProductItem } from '../models/responses/product/ProductItem';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { MyImageNetwork } from './MyImageNetwork';
import { UiPriceText } from './UiPriceText';

interface Props {
  product: ProductItem;
  /** The first tile of a row gets a leading gap of 20. */
  index: number;
  /** The last tile of a row gets a trailing gap of 20. */
  isLast: boolean;
  width: number;
  /** Trailing gap of the other tiles. */
  endGap: number;
  label: string;
}

/** A fixed-width tile of a horizontal product row; opens the product (product screens may stack). */
export function UiProductItem({ product, index, isLast, width, endGap, label }: Props) {
  return (
    <Pressable
      style={[styles.tile, { width, marginStart: index === 0 ? 20 : 0, marginEnd: isLast ? 20 : endGap }]}
      onPress={() => product.id !== null && routes.push('product', { productId: product.id })}
      accessibilityRole="button"
      testID={`product-item-${product.id}`}
    >
      <View style={styles.image}>
        <MyImageNetwork url={Constant.getWithUrl(product.image)} width={width} fit="cover" style={styles.fill} />
      </View>
      <View style={{ height: 8 }} />
      <Text style={textStyle(11, '400', AppColors.secondaryText)} numberOfLines={1}>
        {label}
      </Text>
      <Text style={textStyle(14, '600', AppColors.text)} numberOfLines={1}>
        {product.title ?? ''}
      </Text>
      <View style={{ height: 4 }} />
      <UiPriceText value={product.salePrice} style={textStyle(14, '600', AppColors.primary)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { height: '100%' },
  image: { flex: 1, overflow: 'hidden', borderRadius: 8, backgroundColor: AppColors.fieldFill },
  fill: { width: '100%', height: '100%' },
});
