import type { ArgbColor } from './colors';

const TEAL: ArgbColor = 0xff00adb5;
const WHITE: ArgbColor = 0xffffffff;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function luminance(color: ArgbColor): number {
  const r = linear((color >>> 16) & 0xff);
  const g = linear((color >>> 8) & 0xff);
  const b = linear(color & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export const AppColor = {
  /** The colour to draw on top of `color`: teal on light colours, white on dark ones. */
  invert(color: ArgbColor): ArgbColor {
    return luminance(color) > 0.5 ? TEAL : WHITE;
  },
};
