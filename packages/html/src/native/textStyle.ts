// Core text styles onto React Native text styles.
import { Platform, TextStyle as RNTextStyle } from 'react-native';
import type { Color, TextAlign, TextDirection, TextStyle } from '../core';

export function colorToCss(c: Color): string {
  // A colour is one number, 0xAARRGGBB. The unsigned shift keeps a high alpha byte from turning
  // negative: 0x80ff0000 has alpha 128 / 255, rounded to 0.502, and gives `rgba(255, 0, 0,
  // 0.502)`.
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * The caller's typeface for a weight and slant: the family that draws it, one
 * family per face as apps load their fonts. None keeps the platform's font.
 */
export type FontFace = (weight: number, italic: boolean) => string | undefined;

export function toTextStyle(t: TextStyle, fontFace?: FontFace): RNTextStyle {
  const out: RNTextStyle = {};
  if (t.color !== undefined) out.color = colorToCss(t.color);
  // A background whose alpha byte is 0 is left out, as it would paint nothing.
  if (t.backgroundColor !== undefined && t.backgroundColor >>> 24 !== 0) out.backgroundColor = colorToCss(t.backgroundColor);
  if (t.fontSize !== undefined) out.fontSize = t.fontSize;
  if (t.fontWeight !== undefined) out.fontWeight = String(t.fontWeight) as RNTextStyle['fontWeight'];
  if (t.fontStyle !== undefined) out.fontStyle = t.fontStyle;
  if (t.letterSpacing !== undefined) out.letterSpacing = t.letterSpacing;
  // `height` is a multiple of the font size, while React Native wants pixels: 1.5 at size 16 gives
  // 24. Without a font size there is nothing to multiply, so no line height is set.
  if (t.fontSize !== undefined && t.height !== undefined) out.lineHeight = t.height * t.fontSize;
  const monospace = t.fontFamily?.toLowerCase() === 'monospace';
  // Monospace text never asks for the caller's face. Other text asks with weight 400 when it has
  // none, and an undefined answer falls back to the document's family below.
  const face = monospace ? undefined : fontFace?.(t.fontWeight ?? 400, t.fontStyle === 'italic');
  if (face !== undefined) {
    // the face is the weight: a weight beside it would be drawn a second time, synthesised
    out.fontFamily = face;
    delete out.fontWeight;
  } else if (t.fontFamily !== undefined) {
    out.fontFamily = monospace ? MONOSPACE : t.fontFamily;
  }
  // React Native text has room for a single shadow, so the first of the list is drawn.
  const shadow = t.shadows?.[0];
  if (shadow) {
    out.textShadowColor = colorToCss(shadow.color);
    out.textShadowOffset = { width: shadow.offsetX, height: shadow.offsetY };
    out.textShadowRadius = shadow.blurRadius;
  }
  const lines = t.decoration ?? [];
  const underline = lines.includes('underline');
  const through = lines.includes('lineThrough');
  if (underline || through) {
    out.textDecorationLine = underline && through ? 'underline line-through' : underline ? 'underline' : 'line-through';
    if (t.decorationColor !== undefined) out.textDecorationColor = colorToCss(t.decorationColor);
    // React Native has no wavy line; leaving the style out keeps the line itself, drawn in the
    // default style.
    if (t.decorationStyle && t.decorationStyle !== 'wavy') out.textDecorationStyle = t.decorationStyle;
  } else if (t.decoration) {
    // A decoration list that names neither line is an explicit "no decoration" and is written out
    // as such; an absent list leaves the key unset.
    out.textDecorationLine = 'none';
  }
  return out;
}

export function toTextAlign(a: TextAlign | undefined, centred: boolean): RNTextStyle['textAlign'] {
  switch (a) {
    case 'left':
    case 'right':
    case 'center':
    case 'justify':
      return a;
    case 'end':
      return 'right';
    default:
      return centred ? 'center' : undefined;
  }
}

export function toWritingDirection(d: TextDirection | undefined): RNTextStyle['writingDirection'] {
  return d;
}
