import {
  Alignment,
  Border,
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
  inheritFontSize,
  LineHeight,
  ListStyleImage,
  ListStylePosition,
  ListStyleType,
  Margins,
  Marker,
  Padding,
  Shadow,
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

export const STYLE_FIELDS: readonly (keyof StyleFields)[] = [
  'backgroundColor', 'color', 'counterIncrement', 'counterReset', 'direction', 'display', 'fontFamily',
  'fontFamilyFallback', 'fontFeatureSettings', 'fontSize', 'fontStyle', 'fontWeight', 'height', 'letterSpacing',
  'listStyleImage', 'listStyleType', 'listStylePosition', 'padding', 'marker', 'margin', 'textAlign',
  'textDecoration', 'textDecorationColor', 'textDecorationStyle', 'textDecorationThickness', 'textShadow',
  'verticalAlign', 'whiteSpace', 'width', 'wordSpacing', 'lineHeight', 'before', 'after', 'border', 'alignment',
  'textTransform',
];

/**
 * The CSS properties of one node. Omitted constructor arguments take the
 * defaults (transparent background, no text transform); an argument passed
 * as undefined stays undefined.
 */
export class Style implements StyleFields {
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

  constructor(init: StyleInit = {}) {
    for (const f of STYLE_FIELDS) (this as Record<string, unknown>)[f] = init[f];
    if (!('backgroundColor' in init)) this.backgroundColor = TRANSPARENT;
    if (!('textTransform' in init)) this.textTransform = TextTransform.none;
    if (this.alignment === undefined && (this.display === Display.block || this.display === Display.listItem)) {
      this.alignment = CENTER_LEFT;
    }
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

  fields(): StyleFields {
    const out = {} as Record<string, unknown>;
    for (const f of STYLE_FIELDS) out[f] = this[f];
    return out as unknown as StyleFields;
  }

  /** Present values of `changes` replace; the rest comes from this style. */
  copyWith(changes: StyleInit = {}, beforeAfterNull = false): Style {
    const next = this.fields() as unknown as Record<string, unknown>;
    for (const f of STYLE_FIELDS) {
      const v = changes[f];
      if (v !== undefined) next[f] = v;
    }
    if (beforeAfterNull) {
      next.before = undefined;
      next.after = undefined;
    }
    return new Style(next as StyleInit);
  }

  /** Each present field of `other` wins; this style fills the rest. */
  merge(other: Style): Style {
    return this.copyWith(other);
  }

  /** The child's style completed with what it inherits from this (the parent's) style. */
  copyOnlyInherited(child: Style): Style {
    const fontSize = inheritFontSize(this.fontSize, child.fontSize);
    let lineHeight = child.lineHeight ?? this.lineHeight;
    if (child.lineHeight?.units === 'length') {
      lineHeight = { size: ((child.lineHeight.size ?? 0) / (fontSize?.value ?? 14)) * 1.2, units: '' };
    }
    const pick = <K extends keyof StyleFields>(k: K): StyleFields[K] => child[k] ?? this[k];
    return child.copyWith({
      fontSize,
      lineHeight,
      backgroundColor: child.backgroundColor === TRANSPARENT ? this.backgroundColor : child.backgroundColor,
      display: this.display === Display.none ? Display.none : child.display,
      textDecoration: decorationUnion(child.textDecoration, this.textDecoration),
      color: pick('color'),
      direction: pick('direction'),
      fontFamily: pick('fontFamily'),
      fontFamilyFallback: pick('fontFamilyFallback'),
      fontFeatureSettings: pick('fontFeatureSettings'),
      fontStyle: pick('fontStyle'),
      fontWeight: pick('fontWeight'),
      letterSpacing: pick('letterSpacing'),
      listStyleImage: pick('listStyleImage'),
      listStyleType: pick('listStyleType'),
      listStylePosition: pick('listStylePosition'),
      textAlign: pick('textAlign'),
      textShadow: pick('textShadow'),
      whiteSpace: pick('whiteSpace'),
      wordSpacing: pick('wordSpacing'),
      textTransform: pick('textTransform'),
    });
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

  /** Resolves rem and em widths, heights, font size and margins to px. */
  setRelativeValues(remValue: number, emValue: number): void {
    const resolve = <D extends { value: number; unit: string } | undefined>(d: D): D => {
      if (d === undefined) return d;
      if (d.unit === 'rem') return dim(d.value * remValue) as D;
      if (d.unit === 'em') return dim(d.value * emValue) as D;
      return d;
    };
    this.width = resolve(this.width);
    this.height = resolve(this.height);
    this.fontSize = resolve(this.fontSize);
    if (this.margin) {
      const m = this.margin;
      this.margin = { left: resolve(m.left), right: resolve(m.right), top: resolve(m.top), bottom: resolve(m.bottom) };
    }
  }

  toString(): string {
    return 'Style';
  }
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
