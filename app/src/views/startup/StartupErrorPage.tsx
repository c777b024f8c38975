import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../theme/colors';

/**
 * Shown when the app cannot start (its preferences or HTTP client did not
 * come up). It is drawn before the app's fonts load, in the system font, and
 * lays itself out right to left.
 */
export function StartupErrorPage({ onRetry, retrying }: { onRetry: () => void; retrying: boolean }) {
  return (
    <View style={styles.page} testID="startup-error">
      <Text style={styles.title}>فتاوان آماده نشد</Text>
      <Text style={styles.message}>مشکلی در آماده شدن برنامه پیش آمد. لطفا دوباره تلاش کنید.</Text>
      {retrying ? (
        <ActivityIndicator color={AppColors.primary} style={styles.button} />
      ) : (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>تلاش مجدد</Text>
        </Pressable>
      )}
    </View>
  );
}

const rtl = { writingDirection: 'rtl', textAlign: 'center' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: AppColors.white },
  title: { ...rtl, fontSize: 18, fontWeight: '700', color: AppColors.primary, marginBottom: 12 },
  message: { ...rtl, fontSize: 15, color: '#050F2C', marginBottom: 28, lineHeight: 26 },
  button: { minWidth: 160, height: 48, borderRadius: 12, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...rtl, fontSize: 16, fontWeight: '500', color: AppColors.white },
});
