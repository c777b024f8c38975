/*
 * Turns an order's status and shipping state into a word, a colour and an icon, and draws them as
 * a small tinted box. `orderStatusBadge` makes the choice without rendering anything, and
 * `UiOrderStatusBox` draws whatever badge it gets back.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../../assets/icons';
import type { OrderList } from '../models/responses/order/OrderListResponse';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';

export interface OrderStatusBadge {
  text: string;
  colour: string;
  icon: IconName;
}

/**
 * Colours must stay in the six-digit hex form: the box appends `1A` as alpha (26 of 255, about
 * 10%), which a short form or a colour name would break.
 */
const RED = '#E11D48';
const ORANGE = '#FF7D2D';
const GREEN = '#0EC78F';
const UNKNOWN = 'نامشخص';

/** The badge of an order, from its status first and then its shipping state. */
export function orderStatusBadge(order: Pick<OrderList, 'status' | 'statusText' | 'shippingStatus' | 'shippingStatusText'>): OrderStatusBadge {
  // A null server text falls back to the unknown word, but the badge keeps the orange progress
  // look.
  const progress = (text: string | null): OrderStatusBadge => ({ text: text ?? UNKNOWN, colour: ORANGE, icon: 'order_list_progress.svg' });
  // Checked before shipping, so a canceled order shows as canceled even if its shipping state is
  // `sent`.
  if (order.status === 'canceled') return { text: order.statusText ?? UNKNOWN, colour: RED, icon: 'order_list_cancel.svg' };
  switch (order.shippingStatus) {
    case 'pending':
      return progress(order.shippingStatusText);
    // the server's own spelling
    case 'wating':
      return progress('در حال چاپ');
    case 'sent':
      return { text: 'ارسال شده', colour: GREEN, icon: 'order_list_tick.svg' };
    case 'canceled':
      return { text: 'لغو شده', colour: RED, icon: 'order_list_cancel.svg' };
    default:
      // A null or unlisted shipping state lands here and shows the server's text as progress.
      return progress(order.shippingStatusText);
  }
}

/** A small box with the order's state: an icon and a word in one colour, on that colour faintly. */
export function UiOrderStatusBox({ order }: { order: OrderList }) {
  const badge = orderStatusBadge(order);
  return (
    <View style={[styles.box, { backgroundColor: `${badge.colour}1A` }]} testID="order-status">
      <AssetImage name={badge.icon} width={12} height={12} style={{ tintColor: badge.colour }} />
      <View style={{ width: 5 }} />
      <Text style={textStyle(8, '500', badge.colour)} numberOfLines={1}>
        {badge.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4, borderRadius: 6 },
});
