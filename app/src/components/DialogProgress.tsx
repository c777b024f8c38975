/*
 * Covers its parent with a spinner for as long as it is mounted, so a caller starts and ends it
 * just by rendering it or not.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { announce } from '../core/accessibility';
import { loadingOverlay } from '../core/loadingOverlay';
import { AppColors } from '../theme/colors';

const LOADING_WORDS = 'در حال بارگذاری، لطفا صبر کنید';

/** Covers the screen while a request runs: swallows every tap and refuses back. */
export function DialogProgress() {
  // The empty dependency list ties this to mounting: show and the spoken notice on appearing, hide
  // on removal. The hide therefore also runs when the whole page goes away mid-request.
  useEffect(() => {
    loadingOverlay.show();
    announce(LOADING_WORDS);
    return () => loadingOverlay.hide();
  }, []);
  return (
    <View style={styles.layer} testID="dialog-progress" accessible accessibilityRole="progressbar" accessibilityLabel={LOADING_WORDS} aria-busy>
      <View style={styles.box}>
        <ActivityIndicator color={AppColors.primary} size="large" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
