/*
 * Draws a controlled check box: it keeps no state and only reports the opposite of the value it
 * was given. The tick changes once the parent passes the new value back, as AddressPage does by
 * updating its form state and notifying.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../components/AssetImage';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';

/** A 16 px check box with its caption; the whole row toggles it. */
export function UiCheckBox({ value, onChanged, title, testID }: { value: boolean; onChanged: (value: boolean) => void; title: string; testID?: string }) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChanged(!value)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      testID={testID}
    >
      <View style={[styles.box, value && styles.checked]}>{value ? <AssetImage name="tick.svg" width={12} height={12} /> : null}</View>
      <View style={{ width: 8 }} />
      <Text style={textStyle(13, '400', '#6E7E85')}>{title}</Text>
    </Pressable>
  );
}

/**
 * The border exists in both states and only changes colour, so the box does not resize. It leaves
 * 16 - 2 * 1.5 = 13 px inside, enough for the 12 px tick.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  box: {
    width: 16,
    height: 16,
    borderWidth: 1.5,
    borderColor: AppColors.divider,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
});
