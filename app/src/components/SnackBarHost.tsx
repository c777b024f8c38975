import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { announce, MIN_TOUCH_TARGET } from '../core/accessibility';
import { useController } from '../core/controller';
import { TopLayer } from '../core/platform/TopLayer';
import { snackBar } from '../core/snackbar';
import { textStyle } from '../theme/fonts';
import { AboveKeyboard } from './KeyboardAware';

const BAR_GAP = 16;

function blur(radius: number): ViewStyle {
  // Only the browser can blur what lies behind a view; phones keep the dimmed bar.
  return Platform.OS === 'web' ? ({ backdropFilter: `blur(${radius}px)` } as ViewStyle) : {};
}

/**
 * Draws the snack bar on top of every screen, bottom sheets and dialogs
 * included, above the home indicator or navigation bar and the keyboard.
 */
export function SnackBarHost() {
  const { current } = useController(snackBar);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    // the browser reads an alert when it appears; phones must be told
    if (current && Platform.OS !== 'web') announce(`${current.title}، ${current.message}`);
  }, [current]);
  if (!current) return null;
  return (
    <TopLayer>
      <AboveKeyboard style={[StyleSheet.absoluteFill, styles.overlay, blur(current.screenBlur)]}>
        {/* one element for screen readers, unless that would hide its button */}
        <View style={[styles.bar, { marginBottom: BAR_GAP + bottom }, blur(5)]} testID="snackbar" accessible={!current.action} accessibilityRole="alert" aria-atomic>
          <Text style={textStyle(16, '800', '#FFFFFF', styles.centred)}>{current.title}</Text>
          <Text style={textStyle(14, current.messageWeight, '#FFFFFF', styles.centred)} testID="snackbar-message">
            {current.message}
          </Text>
          {current.action ? (
            <Pressable style={styles.action} onPress={() => snackBar.runAction()} accessibilityRole="button" testID="snackbar-action">
              <Text style={textStyle(14, '700', '#FFFFFF')}>{current.action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      </AboveKeyboard>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  overlay: { justifyContent: 'flex-end' },
  bar: {
    marginHorizontal: BAR_GAP,
    padding: 16,
    borderRadius: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  centred: { textAlign: 'center' },
  action: {
    alignSelf: 'center',
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    marginTop: 12,
    paddingHorizontal: 24,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
});
