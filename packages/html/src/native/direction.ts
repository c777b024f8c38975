// Left and right mean the same on every platform. The render tree's left and
// right are physical, as the author wrote them. React Native on a phone laid
// out right to left reads left and right as start and end (it mirrors them
// inside every right-to-left view), while react-native-web keeps them
// physical; these helpers undo the mirroring where it happens.
import { I18nManager, Platform, TextStyle } from 'react-native';
import type { TextAlign, TextDirection } from '../core';

/** The direction the app lays text out in: the document's `dir` on the web, the app's layout direction on phones. */
export function ambientDirection(): TextDirection {
  if (Platform.OS === 'web') {
    const doc = (globalThis as { document?: { dir?: string; documentElement?: { dir?: string } } }).document;
    const dir = doc?.dir || doc?.documentElement?.dir;
    return dir?.toLowerCase() === 'rtl' ? 'rtl' : 'ltr';
  }
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}

/** Whether the platform mirrors left and right styles (margins, paddings, borders, positions) of a view of direction `dir`. */
export function mirrorsSides(dir: TextDirection): boolean {
  if (Platform.OS === 'web' || dir !== 'rtl' || !I18nManager.isRTL) return false;
  return I18nManager.getConstants?.().doLeftAndRightSwapInRTL ?? true;
}

/** The style key suffixes that put a value on the physical left and right of a view of direction `dir`. */
export function physicalSides(dir: TextDirection): { left: 'Left' | 'Right'; right: 'Left' | 'Right' } {
  return mirrorsSides(dir) ? { left: 'Right', right: 'Left' } : { left: 'Left', right: 'Right' };
}

/**
 * The text alignment for React Native. Start is left to the platform (it
 * follows the paragraph's direction); end and the physical sides are turned
 * into the key the platform draws on that side: phones swap left and right
 * in right-to-left text.
 */
export function toTextAlign(a: TextAlign | undefined, centred: boolean, dir: TextDirection): TextStyle['textAlign'] {
  let side: 'left' | 'right';
  switch (a) {
    case 'center':
    case 'justify':
      return a;
    case 'left':
    case 'right':
      side = a;
      break;
    case 'end':
      side = dir === 'rtl' ? 'left' : 'right';
      break;
    default:
      return centred ? 'center' : undefined;
  }
  if (Platform.OS !== 'web' && dir === 'rtl') return side === 'left' ? 'right' : 'left';
  return side;
}

/**
 * A mark that sets a paragraph's base direction where the platform takes it
 * from the first strong character rather than from the layout (Android);
 * empty elsewhere.
 */
export function paragraphMark(dir: TextDirection): string {
  if (Platform.OS !== 'android') return '';
  return dir === 'rtl' ? '\u200f' : '\u200e';
}
