/*
 * Shows a fixed confirmation with one button that goes back. It sends no request and does not
 * cancel anything itself; the text is the same whatever the controller holds. From OrderController
 * it reads only isLoading.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../components/AssetImage';
import { PageBase } from '../../../components/PageBase';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { OrderController } from '../../../controllers/OrderController';
import { useController } from '../../../core/controller';
import { navigator } from '../../../core/navigator/Navigator';
import { usePut } from '../../../core/usePut';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';

/** Says that the order has been cancelled and that its amount goes back to the customer. */
export function CancelOrderPage() {
  // Only the loading flag is needed from this controller, and the subscription on the next line
  // redraws the page when it changes.
  const controller = usePut(OrderController, () => new OrderController());
  useController(controller);
  return (
    <PageBase
      loading={controller.isLoading}
      child={
        <View style={styles.fill} testID="cancel-order-page">
          <View style={styles.centre}>
            <AssetImage name="order_trash.svg" width={100} height={134} />
            <Text style={textStyle(18, '700', AppColors.text, styles.text)}>سفارش شما با موفقیت لغو شد</Text>
            <Text style={textStyle(13, '400', AppColors.description, { ...styles.text, lineHeight: 24 })}>
              مبلغ سفارش شما تا 72 ساعت آینده به حسابتان برگشت داده شد{' '}
            </Text>
          </View>
          <View style={styles.bottom}>
            <PrimaryButton testID="cancel-order-back" title="بازگشت" onPressed={() => navigator.back()} />
          </View>
        </View>
      }
    />
  );
}

/**
 * The centre takes all the height the button bar leaves, which keeps the bar at the bottom edge.
 * Each text carries its own top margin of 20, so no spacers are needed between the picture and the
 * lines.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', marginTop: 20 },
  bottom: { paddingHorizontal: 20, paddingVertical: 15 },
});
