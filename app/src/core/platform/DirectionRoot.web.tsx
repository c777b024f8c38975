import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * The browser build learns the text direction from a `dir` attribute: it then
 * lays out start and end (margins, paddings, rows) right to left below it.
 */
export function DirectionRoot({ language, style, children }: { language: string; style: ViewStyle; children: ReactNode }) {
  const webProps = { dir: 'rtl', lang: language } as object;
  return (
    <View style={style} {...webProps}>
      {children}
    </View>
  );
}
