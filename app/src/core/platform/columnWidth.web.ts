import { useWindowDimensions } from 'react-native';

/** The most the app's column takes of a wide window (the #root rule in public/index.html). */
export const COLUMN_MAX_WIDTH = 600;

/** The width the screens are laid out in: the window, up to the centred column's width. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}
