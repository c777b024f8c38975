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


/**
 * Writes every field: the value of `p` when present, else that of `f`.
 * Spelled out field by field, and only ever given styles: styles are
 * copied for every node several times, and reading fixed fields of one
 * shape keeps that cheap.
 */
function fill(t: StyleFields, p: StyleFields | undefined, f: StyleFields | undefined): void {
  t.backgroundColor = p?.backgroundColor ?? f?.backgroundColor;
  t.color = p?.color ?? f?.color;
  t.counterIncrement = p?.counterIncrement ?? f?.counterIncrement;
  t.counterReset = p?.counterReset ?? f?.counterReset;
  t.direction = p?.direction ?? f?.direction;
  t.display = p?.display ?? f?.display;
  t.fontFamily = p?.fontFamily ?? f?.fontFamily;
  t.fontFamilyFallback = p?.fontFamilyFallback ?? f?.fontFamilyFallback;
  t.fontFeatureSettings = p?.fontFeatureSettings ?? f?.fontFeatureSettings;
  t.fontSize = p?.fontSize ?? f?.fontSize;
  t.fontStyle = p?.fontStyle ?? f?.fontStyle;
  t.fontWeight = p?.fontWeight ?? f?.fontWeight;
  t.height = p?.height ?? f?.height;
  t.letterSpacing = p?.letterSpacing ?? f?.letterSpacing;
  t.listStyleImage = p?.listStyleImage ?? f?.listStyleImage;
  t.listStyleType = p?.listStyleType ?? f?.listStyleType;
  t.listStylePosition = p?.listStylePosition ?? f?.listStylePosition;
  t.padding = p?.padding ?? f?.padding;
  t.marker = p?.marker ?? f?.marker;
  t.margin = p?.margin ?? f?.margin;
  t.textAlign = p?.textAlign ?? f?.textAlign;
  t.textDecoration = p?.textDecoration ?? f?.textDecoration;
  t.textDecorationColor = p?.textDecorationColor ?? f?.textDecorationColor;
  t.textDecorationStyle = p?.textDecorationStyle ?? f?.textDecorationStyle;
  t.textDecorationThickness = p?.textDecorationThickness ?? f?.textDecorationThickness;
  t.textShadow = p?.textShadow ?? f?.textShadow;
  t.verticalAlign = p?.verticalAlign ?? f?.verticalAlign;
  t.whiteSpace = p?.whiteSpace ?? f?.whiteSpace;
  t.width = p?.width ?? f?.width;
  t.wordSpacing = p?.wordSpacing ?? f?.wordSpacing;
  t.lineHeight = p?.lineHeight ?? f?.lineHeight;
  t.before = p?.before ?? f?.before;
  t.after = p?.after ?? f?.after;
  t.border = p?.border ?? f?.border;
  t.alignment = p?.alignment ?? f?.alignment;
  t.textTransform = p?.textTransform ?? f?.textTransform;
}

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
  /**
   * For copies: `base` fills what `init` leaves absent, instead of the
   * defaults, and the present fields of `over` win over `base`.
   */
  constructor(init?: StyleInit, base?: Style, over?: Style) {
    fill(this, over, base);
    if (init) {
      // Without a base, a field passed as undefined stays undefined; over a base, only present values count.
      const self = this as unknown as Record<string, unknown>;
      for (const key in init) {
        const value = (init as Record<string, unknown>)[key];
        if (value !== undefined || !base) self[key] = value;
      }
    }
    if (!base) {
      if (!init || !('backgroundColor' in init)) this.backgroundColor = TRANSPARENT;
      if (!init || !('textTransform' in init)) this.textTransform = TextTransform.none;
    }
    applyAlignmentRule(this);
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

  /** The child's style completed with what it inherits from this (the parent's) style. */
  copyOnlyInherited(child: Style): Style {
    const s = child.copyWith();
    const fontSize = inheritFontSize(this.fontSize, child.fontSize);
    s.fontSize = fontSize ?? child.fontSize;
    if (child.lineHeight?.units === 'length') {
      s.lineHeight = { size: ((child.lineHeight.size ?? 0) / (fontSize?.value ?? 14)) * 1.2, units: '' };
    } else {
      s.lineHeight = child.lineHeight ?? this.lineHeight;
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
    const m = this.margin;
    if (m) {
      const left = resolve(m.left);
      const right = resolve(m.right);
      const top = resolve(m.top);
      const bottom = resolve(m.bottom);
      if (left !== m.left || right !== m.right || top !== m.top || bottom !== m.bottom) this.margin = { left, right, top, bottom };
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
