import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/** Stands for a tab page until that page is built. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <View style={styles.box}>
      <Text style={textStyle(18, '600', AppColors.text)}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
