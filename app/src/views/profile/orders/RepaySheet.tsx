/*
 * Draws a sheet with the amount, the gateways and a pay button. The marked row is an index into
 * controller.gateways, held in local state for drawing and reported through onChoose so that the
 * opener still knows it after the sheet has closed. No payment starts here: the button hands the
 * marked gateway to onPay, and OrderPage closes the sheet and calls the controller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../components/AssetImage';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { SheetFrame } from '../../../components/SheetFrame';
import { UiPriceShow } from '../../../components/UiPriceShow';
import { UiGatewayRows } from '../../../components/UiGatewayRows';
import type { OrderController } from '../../../controllers/OrderController';
import { Constant } from '../../../core/Constant';
import { useController } from '../../../core/controller';
import type { ActiveGatewaysResponse } from '../../../models/responses/order/ActiveGatewaysResponse';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';

/** The gateways to pay an unpaid order with; "پرداخت" goes on with the one marked. */
export function RepaySheet({
  controller,
  price,
  initialIndex,
  onChoose,
  onPay,
}: {
  controller: OrderController;
  price: string | null;
  /**
   * Read only on mount; OrderPage sets an index beyond the list back to 0 beforehand.
   */
  initialIndex: number;
  onChoose: (index: number) => void;
  onPay: (gateway: ActiveGatewaysResponse) => void;
}) {
  useController(controller);
  const [chosenIndex, setChosenIndex] = useState(initialIndex);
  // A null list counts as empty, which leaves nothing chosen and the button disabled.
  const gateways = controller.gateways ?? [];
  // An index past the end gives null: 2 with two gateways disables the button.
  const chosen = gateways[chosenIndex] ?? null;
  return (
    <SheetFrame handleWidth={65} testID="repay-sheet">
      <View style={styles.fill}>
        <View style={{ height: 24 }} />
        <UiPriceShow
          title="مبلغ کل"
          value={Constant.commaPrice(price)}
          isPrice
          titleStyle={textStyle(14, '500', AppColors.description)}
          valueStyle={textStyle(15, '700', AppColors.primary)}
          iconColor={AppColors.primary}
          topSpace={0}
        />
        <Text style={textStyle(16, '700', AppColors.text, { marginTop: 24, marginBottom: 4 })}>شیوه پرداخت</Text>
        <UiGatewayRows
          gateways={gateways}
          selectedIndex={chosenIndex}
          testIDPrefix="repay-gateway"
          onChoose={(index) => {
            // The state moves the mark in this sheet; onChoose writes the opener's ref, which
            // alone would redraw nothing.
            setChosenIndex(index);
            onChoose(index);
          }}
        />
        <View style={{ height: 20 }} />
        <PrimaryButton
          testID="repay-pay"
          title="پرداخت"
          enable={chosen !== null}
          icon={<AssetImage name="cart_submit.svg" width={24} height={24} />}
          onPressed={() => chosen && onPay(chosen)}
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch' },
});
