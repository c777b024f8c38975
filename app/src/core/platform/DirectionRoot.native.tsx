import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

/** Phones take the direction from the platform's right-to-left setting. */
export function DirectionRoot({ style, children }: { language: string; style: ViewStyle; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
