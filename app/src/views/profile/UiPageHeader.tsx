import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { UiIconButton } from '../../components/UiIconButton';
import { navigator } from '../../core/navigator/Navigator';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

type LeaveIcon = 'arrow_back.svg' | 'close.svg';

/** The title row of a pushed screen: the leave button, the centred title and a box that balances the button. */
export function UiHeaderRow({ title, icon = 'arrow_back.svg' }: { title: string; icon?: LeaveIcon }) {
  return (
    <View style={styles.row}>
      <UiIconButton onPress={() => navigator.pop()} label={icon === 'close.svg' ? 'بستن' : 'بازگشت'} width={24} testID="header-back">
        <AssetImage name={icon} width={24} height={24} />
      </UiIconButton>
      <Text style={textStyle(18, '700', AppColors.text, styles.title)} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.balance} />
    </View>
  );
}

/** A white header of a pushed screen, optionally with a light shadow below it. */
export function UiPageHeader({ title, icon, shadow = false }: { title: string; icon?: LeaveIcon; shadow?: boolean }) {
  return (
    <View style={[styles.header, shadow && styles.shadow]}>
      <UiHeaderRow title={title} icon={icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  balance: { width: 24, height: 24 },
  header: { backgroundColor: AppColors.white, padding: 20, zIndex: 1 },
  shadow: {
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
