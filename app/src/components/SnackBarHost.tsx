import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { announce } from '../core/accessibility';
import { useController } from '../core/controller';
import { TopLayer } from '../core/platform/TopLayer';
import { snackBar } from '../core/snackbar';
import { textStyle } from '../theme/fonts';

function blur(radius: number): ViewStyle {
  // Only the browser can blur what lies behind a view; phones keep the dimmed bar.
  return Platform.OS === 'web' ? ({ backdropFilter: `blur(${radius}px)` } as ViewStyle) : {};
}

/** Draws the snack bar on top of every screen, bottom sheets and dialogs included. */
export function SnackBarHost() {
  const { current } = useController(snackBar);
  useEffect(() => {
    // the browser reads an alert when it appears; phones must be told
    if (current && Platform.OS !== 'web') announce(`${current.title}، ${current.message}`);
  }, [current]);
  if (!current) return null;
  return (
    <TopLayer>
      <View style={[StyleSheet.absoluteFill, blur(current.screenBlur)]} pointerEvents="box-none">
        <View style={[styles.bar, blur(5)]} testID="snackbar" accessible accessibilityRole="alert" aria-atomic>
          <Text style={textStyle(16, '800', '#FFFFFF', styles.centred)}>{current.title}</Text>
          <Text style={textStyle(14, current.messageWeight, '#FFFFFF', styles.centred)} testID="snackbar-message">
            {current.message}
          </Text>
        </View>
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 16,
    end: 16,
    bottom: 16,
    padding: 16,
    borderRadius: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  centred: { textAlign: 'center' },
});
