/*
 * Tells the customer that the order is in the cart and offers one button to go on to finalising
 * it.
 */
import { Text, View } from 'react-native';
import { AssetImage } from '../AssetImage';
import { PrimaryButton } from '../PrimaryButton';
import { SheetFrame } from '../SheetFrame';
import { textStyle } from '../../theme/fonts';

/**
 * The button calls `onFinish` directly, so closing the sheet and moving on are both left to the
 * caller.
 */
export function AddedToCartSheet({ onFinish }: { onFinish: () => void }) {
  return (
    <SheetFrame handleWidth={65} testID="added-to-cart-sheet">
      <View style={{ height: 33 }} />
      <AssetImage name="added_cart.svg" width={120} height={120} />
      <View style={{ height: 24 }} />
      <Text style={textStyle(18, '700', '#000000', { textAlign: 'center' })}>سفارش شما به سبد خرید اضافه شد</Text>
      <View style={{ height: 24 }} />
      <PrimaryButton
        title="نهایی کردن سفارش"
        icon={<AssetImage name="cart_submit.svg" width={24} height={24} />}
        onPressed={onFinish}
      />
    </SheetFrame>
  );
}
