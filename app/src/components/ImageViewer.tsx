/*
 * Lays the caller's picture over a dark layer and reports a close through onClose; it holds no
 * state, so the caller must take it away.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { PrimaryButton } from './PrimaryButton';

/** The picture viewer: the picture enlarged over a dark layer, with a close button. */
export function ImageViewer({ image, onClose }: { image: ReactNode; onClose: () => void }) {
  // Later siblings are drawn on top, so the button stays above the picture. The centring view is
  // box-none: taps beside the picture fall through to the dark layer and close the viewer.
  return (
    <View style={styles.fill} testID="image-viewer">
      <Pressable style={styles.layer} onPress={onClose} accessibilityRole="button" accessibilityLabel="بستن" />
      <View style={styles.centre} pointerEvents="box-none">
        {image}
      </View>
      <View style={styles.button}>
        <PrimaryButton title="بستن" onPressed={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  centre: { flex: 1, margin: 20, alignItems: 'center', justifyContent: 'center' },
  button: { position: 'absolute', start: 20, end: 20, bottom: 20 },
});
