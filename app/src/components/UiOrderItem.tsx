import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Constant } from '../core/Constant';
import { ImageHelper } from '../core/ImageHelper';
import type { OrderList } from '../models/responses/order/OrderListResponse';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { MyImageNetwork } from './MyImageNetwork';
import { UiOrderStatusBox } from './UiOrderStatusBox';
import { UiPriceText } from './UiPriceText';

/** The height of one order in the order list; every row of it is one line. */
export const ORDER_ITEM_HEIGHT = 186;

/** One order of the order history: what was ordered, when, its state, its photos, amount and code; a tap anywhere opens it. */
export function UiOrderItem({ order, onPress }: { order: OrderList; onPress: () => void }) {
  return (
    <Pressable style={styles.item} onPress={onPress} accessibilityRole="button" testID={`order-${order.id}`}>
      <View style={styles.row}>
        <Text style={textStyle(12, '400', AppColors.secondaryText, styles.start)} numberOfLines={1}>
          {order.categoriesText}
        </Text>
        <Text style={textStyle(12, '400', AppColors.secondaryText)} testID="order-date">
          {order.createdAtJalali?.shown ?? ''}
        </Text>
      </View>
      <View style={[styles.row, { marginTop: 8 }]}>
        <Text style={textStyle(14, '700', AppColors.text, styles.start)} numberOfLines={1} testID="order-titles">
          {order.titlesText}
        </Text>
        <UiOrderStatusBox order={order} />
      </View>
      <View style={styles.strip} testID="order-pictures">
        {order.pictures.length === 0 ? (
          <Text style={textStyle(12, '400', AppColors.description)}>عکسی وجود ندارد</Text>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pictures}>
            {order.pictures.map((name, index) => (
              // plain pictures: a tap goes through to the card and opens the order (the strip only takes a sideways drag)
              <View key={`${name}-${index}`} testID="order-picture">
                <MyImageNetwork url={Constant.getImage(name)} headers={ImageHelper.getHttpHeaders()} width={55} height={55} fit="cover" />
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <View style={styles.row}>
        <UiPriceText value={order.price} style={textStyle(14, '700', AppColors.primary, styles.start)} testID="order-price" />
        <Text style={textStyle(12, '500', AppColors.text)} testID="order-code">{`کد سفارش : ${Constant.codeText(order.id)}`}</Text>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { height: ORDER_ITEM_HEIGHT, paddingHorizontal: 20, paddingTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', height: 22 },
  start: { flex: 1, marginEnd: 8 },
  strip: { height: 55, marginVertical: 14, justifyContent: 'center' },
  pictures: { gap: 10 },
  divider: { position: 'absolute', start: 20, end: 20, bottom: 0, height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
});
