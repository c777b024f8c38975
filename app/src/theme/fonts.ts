import type { TextStyle } from 'react-native';
import { fontFiles } from './fontFiles';

/** The app's one typeface, one family per weight so every platform picks the right face. */
export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export { fontFiles };

/**
 * Families are named after the Farsi-digits build they load (fontFiles), so a
 * text drawn with Latin digits in any other face is easy to tell apart.
 */
const FAMILY_PREFIX = 'Vazirmatn-FD-';

/** Only the weights in fontFiles are packaged; a lighter or heavier one draws with the nearest of them. */
const packagedWeights = Object.keys(fontFiles).map((family) => Number(family.slice(FAMILY_PREFIX.length)));

export function fontFamily(weight: FontWeight = '400'): string {
  const wanted = Number(weight);
  const nearest = packagedWeights.reduce((best, w) => (Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best));
  return `${FAMILY_PREFIX}${nearest}`;
}

/** A right-to-left text style in the app's typeface. */
export function textStyle(size: number, weight: FontWeight, color: string, extra: TextStyle = {}): TextStyle {
  return { fontFamily: fontFamily(weight), fontSize: size, color, writingDirection: 'rtl', ...extra };
}
