// Value types held by a Style. Colours are 32-bit ARGB integers (0xAARRGGBB).

export type Color = number;

export const TRANSPARENT: Color = 0x00000000;
export const BLACK: Color = 0xff000000;
export const YELLOW_MATERIAL: Color = 0xffffeb3b;
export const BLUE_MATERIAL: Color = 0xff2196f3;

export type Unit = 'em' | 'percent' | 'px' | 'rem' | 'auto';
export type UnitType = 'percent' | 'length' | 'auto';

export function unitType(unit: Unit): UnitType {
  if (unit === 'percent') return 'percent';
  if (unit === 'auto') return 'auto';
  return 'length';
}

/** A number with a unit. Used for font sizes, margins, widths and heights. */
export interface Dimension {
  readonly value: number;
  readonly unit: Unit;
}

export function dim(value: number, unit: Unit = 'px'): Dimension {
  return { value, unit };
}

export const AUTO: Dimension = dim(0, 'auto');

export type FontSize = Dimension;
export type Margin = Dimension;
export type Width = Dimension;
export type Height = Dimension;

export const FontSizes = {
  xxSmall: dim(7.875),
  xSmall: dim(8.75),
  small: dim(11.375),
  medium: dim(14),
  large: dim(15.75),
  xLarge: dim(21),
  xxLarge: dim(28),
  smaller: dim(83, 'percent'),
  larger: dim(120, 'percent'),
} as const;

/** A child's font size resolved against its parent's. */
export function inheritFontSize(parent: FontSize | undefined, child: FontSize | undefined): FontSize | undefined {
  if (parent === undefined || child === undefined) return parent;
  if (child.unit === 'em') return dim(fontPx(child.value * parent.value));
  if (child.unit === 'percent') return dim(fontPx((child.value / 100) * parent.value));
  return child;
}

/**
 * Line height. `size` multiplies the font size, except with units "length",
 * where it is an absolute height that inheritance turns into a multiplier.
 */
export interface LineHeight {
  readonly size: number | undefined;
  readonly units: string;
}

/**
 * Line heights as CSS reads them: `normal` is 1.2 times the font size; a
 * number, an em or a percentage is exactly that many font sizes; a rem is that
 * many root font sizes and a length that many px, both of which inheritance
 * turns into multipliers.
 */
export const LineHeights = {
  normal: { size: 1.2, units: '' } as LineHeight,
  of: (size: number | undefined, units = ''): LineHeight => ({ size, units }),
  number: (x: number): LineHeight => ({ size: x, units: 'number' }),
  em: (x: number): LineHeight => ({ size: x, units: 'em' }),
  rem: (x: number): LineHeight => ({ size: x, units: 'rem' }),
  percent: (x: number): LineHeight => ({ size: x / 100, units: '%' }),
  length: (px: number): LineHeight => ({ size: px, units: 'length' }),
};

/** The largest length (px) and font size (px) a style holds: larger ones cannot be drawn. */
export const MAX_LENGTH = 1e6;
export const MAX_FONT_SIZE = 1000;

/** A resolved font size in px, within what can be drawn. */
export const fontPx = (v: number): number => (v > 0 ? Math.min(v, MAX_FONT_SIZE) : 0);

export interface Margins {
  readonly left?: Margin;
  readonly right?: Margin;
  readonly top?: Margin;
  readonly bottom?: Margin;
}

/** Margins are values: they are replaced, never changed, so the zero margins are shared. */
const ZERO_MARGINS: Margins = Object.freeze({ left: dim(0), right: dim(0), top: dim(0), bottom: dim(0) });

export const MarginsOf = {
  all: (v: number): Margins => ({ left: dim(v), right: dim(v), top: dim(v), bottom: dim(v) }),
  only: (e: { left?: number; right?: number; top?: number; bottom?: number } = {}): Margins =>
    !e.left && !e.right && !e.top && !e.bottom
      ? ZERO_MARGINS
      : { left: dim(e.left ?? 0), right: dim(e.right ?? 0), top: dim(e.top ?? 0), bottom: dim(e.bottom ?? 0) },
  symmetric: (vertical?: number, horizontal?: number, unit: Unit = 'px'): Margins => ({
    top: vertical === undefined ? undefined : dim(vertical, unit),
    bottom: vertical === undefined ? undefined : dim(vertical, unit),
    left: dim(horizontal ?? 0, unit),
    right: dim(horizontal ?? 0, unit),
  }),
  zero: (): Margins => ZERO_MARGINS,
};


/** The given edges replace, the others stay. */
export function marginsCopyWith(m: Margins, e: Margins): Margins {
  return {
    left: e.left ?? m.left,
    right: e.right ?? m.right,
    top: e.top ?? m.top,
    bottom: e.bottom ?? m.bottom,
  };
}

/** Auto edges stay; every other edge, absent ones included, becomes 0 px. */
export function marginsCollapse(m: Margins): Margins {
  const edge = (x: Margin | undefined): Margin => (x?.unit === 'auto' ? x : dim(0));
  return { left: edge(m.left), right: edge(m.right), top: edge(m.top), bottom: edge(m.bottom) };
}

/** Padding edges; an absent edge is 0. Lengths in em and rem become px when the tree is processed, percentages (of the containing width) when the box is laid out. */
export interface Padding {
  readonly left?: Dimension;
  readonly top?: Dimension;
  readonly right?: Dimension;
  readonly bottom?: Dimension;
}

/** Edges given as a side declaration (`margin-top`, `padding-left`) replace those edges only; given by a shorthand, all four. */
export function sidesOver<S extends Margins | Padding>(base: S | undefined, over: S | undefined): S | undefined {
  if (over === undefined) return base;
  if (base === undefined || (over.left && over.right && over.top && over.bottom)) return over;
  return { left: over.left ?? base.left, right: over.right ?? base.right, top: over.top ?? base.top, bottom: over.bottom ?? base.bottom } as S;
}

const ZERO = Object.freeze(dim(0));

/**
 * The default indent of `ol` and `ul`: 40 px at the start side of the list.
 * Its two side edges are objects of their own, which the cascade moves to the
 * other side in a right-to-left list unless the author has set that edge.
 */
export const INDENT_START: Dimension = Object.freeze(dim(40));
export const INDENT_END: Dimension = Object.freeze(dim(0));
export const LIST_INDENT: Padding = Object.freeze({ left: INDENT_START, top: ZERO, right: INDENT_END, bottom: ZERO });
const LIST_INDENT_RTL: Padding = Object.freeze({ left: ZERO, top: ZERO, right: dim(40), bottom: ZERO });

/** The padding with the list's default indent at the start side of a right-to-left list. */
export function indentForRtl(padding: Padding): Padding {
  if (padding === LIST_INDENT) return LIST_INDENT_RTL;
  if (padding.left !== INDENT_START && padding.right !== INDENT_END) return padding;
  return {
    ...padding,
    left: padding.left === INDENT_START ? ZERO : padding.left,
    right: padding.right === INDENT_END ? LIST_INDENT_RTL.right : padding.right,
  };
}

export type BorderStyle = 'solid' | 'none';

export interface BorderSide {
  readonly color: Color;
  /** In px, or in `unit` until the tree is processed. */
  readonly width: number;
  readonly style: BorderStyle;
  /** A width in em or rem, which processing turns into px. */
  readonly unit?: 'em' | 'rem';
}

export const EMPTY_SIDE: BorderSide = { color: BLACK, width: 0, style: 'none' };

export interface Border {
  readonly top: BorderSide;
  readonly right: BorderSide;
  readonly bottom: BorderSide;
  readonly left: BorderSide;
}

export function borderAll(side: BorderSide): Border {
  return { top: side, right: side, bottom: side, left: side };
}

/** Two-dimensional alignment, x and y from -1 to 1. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const CENTER_LEFT: Alignment = { x: -1, y: 0 };
export const CENTER: Alignment = { x: 0, y: 0 };

export interface Shadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

export interface FontFeature {
  readonly feature: string;
  readonly value: number;
}

export type TextDecorationLine = 'underline' | 'overline' | 'lineThrough';
/** Empty set means no decoration. Kept in a fixed order so equal sets compare equal. */
export type TextDecoration = readonly TextDecorationLine[];

const DECORATION_ORDER: TextDecorationLine[] = ['underline', 'overline', 'lineThrough'];

const NO_DECORATION: TextDecoration = [];

export function decorationUnion(a: TextDecoration | undefined, b: TextDecoration | undefined): TextDecoration {
  // Both inputs are already in the fixed order; most unions are trivial.
  if (!a?.length) return b?.length ? b : NO_DECORATION;
  if (!b?.length || a === b) return a;
  const set = new Set([...(a ?? []), ...(b ?? [])]);
  return DECORATION_ORDER.filter((l) => set.has(l));
}

export type TextDecorationStyle = 'solid' | 'double' | 'dotted' | 'dashed' | 'wavy';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextDirection = 'ltr' | 'rtl';
export type FontStyle = 'normal' | 'italic';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export enum Display {
  block = 'block',
  inline = 'inline',
  inlineBlock = 'inlineBlock',
  listItem = 'listItem',
  none = 'none',
}

export enum ListStylePosition {
  outside = 'outside',
  inside = 'inside',
}

export enum WhiteSpace {
  pre = 'pre',
}

export enum VerticalAlign {
  baseline = 'baseline',
  sub = 'sub',
  sup = 'sup',
}

export enum TextTransform {
  uppercase = 'uppercase',
  lowercase = 'lowercase',
  capitalize = 'capitalize',
  none = 'none',
}

/** Counter-style names of the list style types, in member order. */
export const LIST_STYLE_TYPE_NAMES = [
  'arabic-indic', 'armenian', 'lower-armenian', 'upper-armenian', 'bengali', 'cambodian', 'khmer', 'circle',
  'cjk-decimal', 'cjk-earthly-branch', 'cjk-heavenly-stem', 'cjk-ideographic', 'decimal', 'decimal-leading-zero',
  'devanagari', 'disc', 'disclosure-closed', 'disclosure-open', 'ethiopic-numeric', 'georgian', 'gujarati',
  'gurmukhi', 'hebrew', 'hiragana', 'hiragana-iroha', 'japanese-formal', 'japanese-informal', 'kannada', 'katakana',
  'katakana-iroha', 'korean-hangul-formal', 'korean-hanja-informal', 'korean-hanja-formal', 'lao', 'lower-alpha',
  'lower-greek', 'lower-latin', 'lower-roman', 'malayalam', 'mongolian', 'myanmar', 'none', 'oriya', 'persian',
  'simp-chinese-formal', 'simp-chinese-informal', 'square', 'tamil', 'telugu', 'thai', 'tibetan',
  'trad-chinese-formal', 'trad-chinese-informal', 'upper-alpha', 'upper-latin', 'upper-roman',
] as const;

/** A list style type is represented by its counter style name. */
export type ListStyleType = (typeof LIST_STYLE_TYPE_NAMES)[number];

const LIST_STYLE_TYPE_SET: ReadonlySet<string> = new Set(LIST_STYLE_TYPE_NAMES);

export function listStyleTypeFromName(name: string): ListStyleType {
  if (!LIST_STYLE_TYPE_SET.has(name)) throw new Error(`unknown list style type "${name}"`);
  return name as ListStyleType;
}

export interface ListStyleImage {
  readonly uriText: string;
}

export interface Content {
  readonly replacementContent: string | undefined;
  readonly isNormal: boolean;
  readonly display: boolean;
}

export const ContentOf = {
  normal: { replacementContent: undefined, isNormal: true, display: true } as Content,
  text: (text: string): Content => ({ replacementContent: text, isNormal: false, display: true }),
};

export interface Marker {
  readonly content: Content;
  // Kept loose to avoid an import cycle; it is always a Style.
  readonly style: import('./style').Style | undefined;
}

/**
 * Toolkit-neutral text style: what a text run is drawn with. The native layer
 * maps it onto the platform's text style.
 */
export interface TextStyle {
  color?: Color;
  backgroundColor?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
  letterSpacing?: number;
  wordSpacing?: number;
  /** Multiple of the font size. */
  height?: number;
  shadows?: readonly Shadow[];
  fontFeatures?: readonly FontFeature[];
  decoration?: TextDecoration;
  decorationColor?: Color;
  decorationStyle?: TextDecorationStyle;
  decorationThickness?: number;
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
}
