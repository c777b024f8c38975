import type { ReactNode } from 'react';
import { useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { navigator } from '../core/navigator/Navigator';
import { AppColors } from '../theme/colors';
import { AboveKeyboard } from './KeyboardAware';

/** Screen left above the tallest sheet, below the status bar, so the page behind still shows. */
const TOP_GAP = 56;
const CONTENT_BOTTOM = 20;

/**
 * A modal bottom sheet: tapping outside or dragging it down closes it unless
 * it is not `dismissible`. It is a navigator screen, so back closes it too.
 * Its last button stays above the home indicator or navigation bar, and the
 * whole sheet above the keyboard; a sheet too tall for what is left scrolls.
 */
export function SheetFrame({
  handleWidth,
  children,
  testID,
  dismissible = true,
}: {
  handleWidth: number;
  children: ReactNode;
  testID?: string;
  dismissible?: boolean;
}) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => dismissible && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 60) navigator.back();
      },
    }),
  );
  return (
    <View style={styles.screen}>
      {dismissible ? (
        <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="بستن" onPress={() => navigator.back()} testID="sheet-backdrop" />
      ) : (
        <View style={styles.backdrop} />
      )}
      <AboveKeyboard style={styles.lift}>
        <View style={[styles.panel, { maxHeight: height - insets.top - TOP_GAP }]} testID={testID} {...drag.panHandlers}>
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + insets.bottom }]}
            bounces={false}
            // a button pressed while a field of the sheet has the keyboard acts on the first tap
            keyboardShouldPersistTaps="handled"
          >
            <View style={[styles.handle, { width: handleWidth }]} />
            {children}
          </ScrollView>
        </View>
      </AboveKeyboard>
    </View>
  );
}

/** Two equal-width buttons side by side, the first at the start (right) side. */
export function UiButtonRow({ first, second, gap }: { first: ReactNode; second: ReactNode; gap: number }) {
  return (
    <View style={styles.row}>
      <View style={styles.cell}>{first}</View>
      <View style={{ width: gap }} />
      <View style={styles.cell}>{second}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  cell: { flex: 1 },
  screen: { flex: 1 },
  lift: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // shrinks to the room the keyboard leaves
  panel: { flexShrink: 1, backgroundColor: AppColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { paddingHorizontal: 20, paddingTop: 16, alignItems: 'center' },
  handle: { height: 3, borderRadius: 4, backgroundColor: AppColors.divider, alignSelf: 'center' },
});
