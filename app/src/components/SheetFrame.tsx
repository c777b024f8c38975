import type { ReactNode } from 'react';
import { useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { navigator } from '../core/navigator/Navigator';
import { AppColors } from '../theme/colors';

/**
 * A modal bottom sheet: tapping outside or dragging it down closes it unless
 * it is not `dismissible`. It is a navigator screen, so back closes it too.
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
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => dismissible && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 60) navigator.back();
      },
    }),
  );
  return (
    <View style={styles.fill}>
      {dismissible ? (
        <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="بستن" onPress={() => navigator.back()} testID="sheet-backdrop" />
      ) : (
        <View style={styles.backdrop} />
      )}
      <View style={[styles.panel, { maxHeight: height - 56 }]} testID={testID} {...drag.panHandlers}>
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          <View style={[styles.handle, { width: handleWidth }]} />
          {children}
        </ScrollView>
      </View>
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
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: { backgroundColor: AppColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20, alignItems: 'center' },
  handle: { height: 3, borderRadius: 4, backgroundColor: AppColors.divider, alignSelf: 'center' },
});
