/*
 * Fills its parent with a picture, a message asking to check the connection, and a retry button.
 * It loads nothing itself; the button hands the press to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';
import { PrimaryButton } from './PrimaryButton';

/**
 * The button is drawn even when no handler is given.
 */
export function UiTryAgain({ onTryAgain }: { onTryAgain?: () => void }) {
  return (
    <View style={styles.box} testID="ui-try-again">
      <View style={styles.centre}>
        <AssetImage name="empty.svg" width={150} height={150} />
        <View style={{ height: 25 }} />
        <Text style={textStyle(20, '600', '#000000', { textAlign: 'center' })} numberOfLines={1}>
          متاسفانه نتیجه ای به دست نیامد
        </Text>
        <View style={{ height: 14 }} />
        <Text style={textStyle(12, '400', AppColors.description, { textAlign: 'center' })} numberOfLines={1}>
          لطفا از وصل بودن اینترنت خود مطمئن شوید
        </Text>
        <View style={{ height: 25 }} />
      </View>
      <PrimaryButton title="تلاش مجدد" onPressed={onTryAgain} />
    </View>
  );
}

/**
 * Both boxes flex: `centre` takes the height the button leaves, which keeps the button at the
 * bottom edge.
 */
const styles = StyleSheet.create({
  box: { flex: 1, padding: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
