/*
 * Turns a list of gateways into radio rows and reports a tap by its position in the list. The
 * choice itself is held by the caller, which passes it back as selectedIndex.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ActiveGatewaysResponse } from '../models/responses/order/ActiveGatewaysResponse';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { UiRadioRow, UiRowDivider } from './UiRadioRow';

/** The payment gateways as radio rows, for checkout and for repaying an order. */
export function UiGatewayRows({
  gateways,
  selectedIndex,
  onChoose,
  testIDPrefix,
}: {
  gateways: readonly ActiveGatewaysResponse[] | null;
  /**
   * Null matches no row, so nothing is marked until a choice is made.
   */
  selectedIndex: number | null;
  onChoose: (index: number) => void;
  testIDPrefix: string;
}) {
  // A list not yet there and an empty one look the same here.
  if (gateways === null || gateways.length === 0) {
    return <Text style={textStyle(14, '600', AppColors.black, styles.empty)}>آیتمی وجود ندارد</Text>;
  }
  // Dividers stand only between rows: three gateways get two.
  return gateways.map((gateway, index) => (
    <View key={`${gateway.id ?? 'g'}-${index}`}>
      <UiRadioRow
        testID={`${testIDPrefix}-${index}`}
        selected={index === selectedIndex}
        title={`پرداخت اینترنتی ${gateway.name ?? ''}`}
        subtitle="آنلاین با تمامی کارتهای بانکی"
        onPress={() => onChoose(index)}
      />
      {index < gateways.length - 1 ? <UiRowDivider /> : null}
    </View>
  ));
}

const styles = StyleSheet.create({ empty: { textAlign: 'center', paddingVertical: 20 } });
