import type { TextStyle } from 'react-native';

/** The app's one typeface, one family per weight so every platform picks the right face. */
export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export const fontFiles: Record<string, number> = {
  'Vazirmatn-100': require('vazirmatn/fonts/ttf/Vazirmatn-Thin.ttf'),
  'Vazirmatn-200': require('vazirmatn/fonts/ttf/Vazirmatn-ExtraLight.ttf'),
  'Vazirmatn-300': require('vazirmatn/fonts/ttf/Vazirmatn-Light.ttf'),
  'Vazirmatn-400': require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  'Vazirmatn-500': require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  'Vazirmatn-600': require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf'),
  'Vazirmatn-700': require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  'Vazirmatn-800': require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf'),
  'Vazirmatn-900': require('vazirmatn/fonts/ttf/Vazirmatn-Black.ttf'),
};

export function fontFamily(weight: FontWeight = '400'): string {
  return `Vazirmatn-${weight}`;
}

/** A right-to-left text style in the app's typeface. */
export function textStyle(size: number, weight: FontWeight, color: string, extra: TextStyle = {}): TextStyle {
  return { fontFamily: fontFamily(weight), fontSize: size, color, writingDirection: 'rtl', ...extra };
}
