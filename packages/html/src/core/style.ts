import {
  Alignment,
  Border,
  BorderSide,
  CENTER_LEFT,
  Color,
  decorationUnion,
  dim,
  Display,
  FontFeature,
  FontSize,
  FontStyle,
  FontWeight,
  Height,
  fontPx,
  inheritFontSize,
  LineHeight,
  ListStyleImage,
  MAX_LENGTH,
  ListStylePosition,
  ListStyleType,
  Margins,
  Marker,
  Padding,
  Shadow,
  sidesOver,
  TextAlign,
  TextDecoration,
  TextDecorationStyle,
  TextDirection,
  TextStyle,
  TextTransform,
  TRANSPARENT,
  VerticalAlign,
  WhiteSpace,
  Width,
} from './values';
import { keepShapes } from './shapes';

export interface StyleFields {
  backgroundColor: Color | undefined;
  color: Color | undefined;
  counterIncrement: Map<string, number | undefined> | undefined;
  counterReset: Map<string, number | undefined> | undefined;
  direction: TextDirection | undefined;
  display: Display | undefined;
  fontFamily: string | undefined;
  fontFamilyFallback: readonly string[] | undefined;
  fontFeatureSettings: readonly FontFeature[] | undefined;
  fontSize: FontSize | undefined;
  fontStyle: FontStyle | undefined;
  fontWeight: FontWeight | undefined;
  height: Height | undefined;
  letterSpacing: number | undefined;
  listStyleImage: ListStyleImage | undefined;
  listStyleType: ListStyleType | undefined;
  listStylePosition: ListStylePosition | undefined;
  padding: Padding | undefined;
  marker: Marker | undefined;
  margin: Margins | undefined;
  textAlign: TextAlign | undefined;
  textDecoration: TextDecoration | undefined;
  textDecorationColor: Color | undefined;
  textDecorationStyle: TextDecorationStyle | undefined;
  textDecorationThickness: number | undefined;
  textShadow: readonly Shadow[] | undefined;
  verticalAlign: VerticalAlign | undefined;
  whiteSpace: WhiteSpace | undefined;
  width: Width | undefined;
  wordSpacing: number | undefined;
  lineHeight: LineHeight | undefined;
  before: string | undefined;
  after: string | undefined;
  border: Border | undefined;
  alignment: Alignment | undefined;
  textTransform: TextTransform | undefined;
}

export type StyleInit = Partial<StyleFields>;

const DEFAULT_BACKGROUND = 1;
const DEFAULT_TRANSFORM = 2;
/** Which defaults the constructor filled into a style made without a base; kept aside, styles made so are few. */
const defaultedFields = new WeakMap<Style, number>();


function applyAlignmentRule(s: StyleFields): void {
  if (s.alignment === undefined && (s.display === Display.block || s.display === Display.listItem)) {
    s.alignment = CENTER_LEFT;
  }
}

// The fields are declared by the interface of the same name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Style extends StyleFields {}

/**
 * The CSS properties of one node. Omitted constructor arguments take the
 * defaults (transparent background, no text transform); an argument passed
 * as undefined stays undefined.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Style {
  /** Whether the cascade gave this style to more than one node: settling copies it before a change of one node's. */
  shared = false;
  /** Whether its em and rem values are in px already (the same for every node that has it). */
  relativeResolved = false;

  /**
   * For copies: `base` fills what `init` leaves absent, instead of the
   * defaults, and the present fields of `over` win over `base`.
   */
  constructor(init?: StyleInit, base?: Style, over?: Style) {
    // Every field: that of `over` when present, else that of `base`. Written
    // out here in the constructor, field by field, so that the engine lays
    // every style out with all its fields in the object itself: styles are
    // copied for every node several times, and one fixed shape keeps that cheap.
    this.backgroundColor = over?.backgroundColor ?? base?.backgroundColor;
    this.color = over?.color ?? base?.color;
    this.counterIncrement = over?.counterIncrement ?? base?.counterIncrement;
    this.counterReset = over?.counterReset ?? base?.counterReset;
    this.direction = over?.direction ?? base?.direction;
    this.display = over?.display ?? base?.display;
    this.fontFamily = over?.fontFamily ?? base?.fontFamily;
    this.fontFamilyFallback = over?.fontFamilyFallback ?? base?.fontFamilyFallback;
    this.fontFeatureSettings = over?.fontFeatureSettings ?? base?.fontFeatureSettings;
    this.fontSize = over?.fontSize ?? base?.fontSize;
    this.fontStyle = over?.fontStyle ?? base?.fontStyle;
    this.fontWeight = over?.fontWeight ?? base?.fontWeight;
    this.height = over?.height ?? base?.height;
    this.letterSpacing = over?.letterSpacing ?? base?.letterSpacing;
    this.listStyleImage = over?.listStyleImage ?? base?.listStyleImage;
    this.listStyleType = over?.listStyleType ?? base?.listStyleType;
    this.listStylePosition = over?.listStylePosition ?? base?.listStylePosition;
    this.padding = sidesOver(base?.padding, over?.padding);
    this.marker = over?.marker ?? base?.marker;
    this.margin = sidesOver(base?.margin, over?.margin);
    this.textAlign = over?.textAlign ?? base?.textAlign;
    this.textDecoration = over?.textDecoration ?? base?.textDecoration;
    this.textDecorationColor = over?.textDecorationColor ?? base?.textDecorationColor;
    this.textDecorationStyle = over?.textDecorationStyle ?? base?.textDecorationStyle;
    this.textDecorationThickness = over?.textDecorationThickness ?? base?.textDecorationThickness;
    this.textShadow = over?.textShadow ?? base?.textShadow;
    this.verticalAlign = over?.verticalAlign ?? base?.verticalAlign;
    this.whiteSpace = over?.whiteSpace ?? base?.whiteSpace;
    this.width = over?.width ?? base?.width;
    this.wordSpacing = over?.wordSpacing ?? base?.wordSpacing;
    this.lineHeight = over?.lineHeight ?? base?.lineHeight;
    this.before = over?.before ?? base?.before;
    this.after = over?.after ?? base?.after;
    this.border = over?.border ?? base?.border;
    this.alignment = over?.alignment ?? base?.alignment;
    this.textTransform = over?.textTransform ?? base?.textTransform;
    if (init) {
      // Without a base, a field passed as undefined stays undefined; over a base, only present values count.
      const self = this as unknown as Record<string, unknown>;
      for (const key in init) {
        const value = (init as Record<string, unknown>)[key];
        if (value !== undefined || !base) self[key] = value;
      }
    }
    if (!base) {
      let defaulted = 0;
      if (!init || !('backgroundColor' in init)) {
        this.backgroundColor = TRANSPARENT;
        defaulted |= DEFAULT_BACKGROUND;
      }
      if (!init || !('textTransform' in init)) {
        this.textTransform = TextTransform.none;
        defaulted |= DEFAULT_TRANSFORM;
      }
      if (defaulted) defaultedFields.set(this, defaulted);
    }
    applyAlignmentRule(this);
  }

  /**
   * The fields this style was given, without the background and text
   * transform the constructor filled in: merged over an element's style, it
   * changes only what its maker set, as a style sheet rule does.
   */
  declared(): Style {
    const defaulted = defaultedFields.get(this);
    if (!defaulted) return this;
    const own = this.copyWith();
    if (defaulted & DEFAULT_BACKGROUND) own.backgroundColor = undefined;
    if (defaulted & DEFAULT_TRANSFORM) own.textTransform = undefined;
    return own;
  }

  /** Style of the theme's text style; the root of every document starts from it. */
  static fromTextStyle(t: TextStyle): Style {
    return new Style({
      backgroundColor: t.backgroundColor,
      color: t.color,
      textDecoration: t.decoration,
      textDecorationColor: t.decorationColor,
      textDecorationStyle: t.decorationStyle,
      textDecorationThickness: t.decorationThickness,
      fontFamily: t.fontFamily,
      fontFamilyFallback: t.fontFamilyFallback,
      fontFeatureSettings: t.fontFeatures,
      fontSize: t.fontSize === undefined ? undefined : dim(t.fontSize),
      fontStyle: t.fontStyle,
      fontWeight: t.fontWeight,
      letterSpacing: t.letterSpacing,
      textShadow: t.shadows,
      wordSpacing: t.wordSpacing,
      lineHeight: { size: t.height ?? 1.2, units: '' },
      textTransform: TextTransform.none,
    });
  }

  /** Present values of `changes` replace; the rest comes from this style. */
  copyWith(changes?: StyleInit, beforeAfterNull = false): Style {
    const next = new Style(changes, this);
    if (beforeAfterNull) {
      next.before = undefined;
      next.after = undefined;
    }
    return next;
  }

  /** Each present field of `other` wins; this style fills the rest. */
  merge(other: Style): Style {
    return new Style(undefined, this, other);
  }

  /**
   * The child's style completed with what it inherits from this (the parent's)
   * style. A font size in rem becomes px, and a line height in px or rem a
   * multiplier of the child's font size (`remSize` px a rem).
   */
  copyOnlyInherited(child: Style, remSize = 14): Style {
    const s = child.copyWith();
    const own = child.fontSize;
    const fontSize = own?.unit === 'rem' ? dim(fontPx(own.value * remSize)) : inheritFontSize(this.fontSize, own);
    s.fontSize = fontSize ?? own;
    const lh = child.lineHeight;
    if (lh?.units === 'length' || lh?.units === 'rem') {
      const px = (lh.size ?? 0) * (lh.units === 'rem' ? remSize : 1);
      s.lineHeight = { size: lineHeightMultiplier(px, fontSize?.value ?? 14), units: '' };
    } else {
      s.lineHeight = lh ?? this.lineHeight;
    }
    if (child.backgroundColor === TRANSPARENT) s.backgroundColor = this.backgroundColor ?? child.backgroundColor;
    if (this.display === Display.none) s.display = Display.none;
    s.textDecoration = decorationUnion(child.textDecoration, this.textDecoration);
    s.color ??= this.color;
    s.direction ??= this.direction;
    s.fontFamily ??= this.fontFamily;
    s.fontFamilyFallback ??= this.fontFamilyFallback;
    s.fontFeatureSettings ??= this.fontFeatureSettings;
    s.fontStyle ??= this.fontStyle;
    s.fontWeight ??= this.fontWeight;
    s.letterSpacing ??= this.letterSpacing;
    s.listStyleImage ??= this.listStyleImage;
    s.listStyleType ??= this.listStyleType;
    s.listStylePosition ??= this.listStylePosition;
    s.textAlign ??= this.textAlign;
    s.textShadow ??= this.textShadow;
    s.whiteSpace ??= this.whiteSpace;
    s.wordSpacing ??= this.wordSpacing;
    s.textTransform ??= this.textTransform;
    applyAlignmentRule(s);
    return s;
  }

  generateTextStyle(): TextStyle {
    return {
      color: this.color,
      backgroundColor: this.backgroundColor,
      fontSize: this.fontSize?.value,
      fontWeight: this.fontWeight,
      fontStyle: this.fontStyle,
      letterSpacing: this.letterSpacing,
      wordSpacing: this.wordSpacing,
      height: this.lineHeight?.size ?? 1,
      shadows: this.textShadow,
      fontFeatures: this.fontFeatureSettings,
      decoration: this.textDecoration,
      decorationColor: this.textDecorationColor,
      decorationStyle: this.textDecorationStyle,
      decorationThickness: this.textDecorationThickness,
      fontFamily: this.fontFamily,
      fontFamilyFallback: this.fontFamilyFallback,
    };
  }

  /** Resolves rem and em widths, heights, font size, margins, paddings and border widths to px. */
  setRelativeValues(remValue: number, emValue: number): void {
    this.width = resolveRelative(this.width, remValue, emValue);
    this.height = resolveRelative(this.height, remValue, emValue);
    this.fontSize = resolveRelative(this.fontSize, remValue, emValue);
    this.margin = resolveSides(this.margin, remValue, emValue);
    this.padding = resolveSides(this.padding, remValue, emValue);
    const b = this.border;
    if (b && (b.top.unit || b.right.unit || b.bottom.unit || b.left.unit)) {
      const side = (s: BorderSide): BorderSide =>
        s.unit ? { color: s.color, style: s.style, width: Math.min(MAX_LENGTH, s.width * (s.unit === 'rem' ? remValue : emValue)) } : s;
      this.border = { top: side(b.top), right: side(b.right), bottom: side(b.bottom), left: side(b.left) };
    }
  }

  toString(): string {
    return 'Style';
  }
}

/** A line height of `px` as a multiple of the font size; none can be drawn for a font of size 0. */
function lineHeightMultiplier(px: number, fontSize: number): number {
  const m = px / fontSize;
  return Number.isFinite(m) ? Math.min(m, MAX_LENGTH) : 0;
}

/** A rem or em dimension in px; any other as it is. */
function resolveRelative<D extends { value: number; unit: string } | undefined>(d: D, remValue: number, emValue: number): D {
  if (d === undefined) return d;
  if (d.unit === 'rem') return dim(d.value * remValue) as D;
  if (d.unit === 'em') return dim(d.value * emValue) as D;
  return d;
}

/** The sides with their rem and em edges in px; the same object when none is relative. */
function resolveSides<S extends Margins | Padding>(sides: S | undefined, remValue: number, emValue: number): S | undefined {
  if (sides === undefined) return sides;
  const left = resolveRelative(sides.left, remValue, emValue);
  const right = resolveRelative(sides.right, remValue, emValue);
  const top = resolveRelative(sides.top, remValue, emValue);
  const bottom = resolveRelative(sides.bottom, remValue, emValue);
  if (left === sides.left && right === sides.right && top === sides.top && bottom === sides.bottom) return sides;
  return { left, right, top, bottom } as S;
}

export function transformText(text: string | undefined, transform: TextTransform | undefined): string | undefined {
  if (text === undefined) return undefined;
  switch (transform) {
    case TextTransform.uppercase:
      return text.toUpperCase();
    case TextTransform.lowercase:
      return text.toLowerCase();
    case TextTransform.capitalize: {
      const lower = text.toLowerCase();
      let out = '';
      let startOfWord = true;
      for (let i = 0; i < lower.length; i++) {
        const c = lower[i];
        if (startOfWord && c >= 'a' && c <= 'z') {
          out += c.toUpperCase();
          startOfWord = false;
        } else {
          out += c;
          if (c === ' ' || c === '.') startOfWord = true;
        }
      }
      return out;
    }
    default:
      return text;
  }
}

keepShapes(new Style());
