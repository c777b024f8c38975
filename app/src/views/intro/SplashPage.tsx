import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/** The first screen. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash-page">
      <Text style={textStyle(28, '800', AppColors.white)}>فتاوان</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
});
