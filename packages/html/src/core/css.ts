// CSS text into Style records: style sheets selector by selector, and the
// declaration lists of `style` attributes.
// The self-contained bundle: the package's other ES build reads its data through
// Node's `module` API, which the app's bundler and engine do not have.
import * as csstree from 'css-tree/dist/csstree.esm';
import { hslToRgbToColor, namedColorToColor, rgbOrRgbaToColor, stringToColor } from './colors';
import { Style } from './style';
import {
  BLACK,
  Border,
  BorderSide,
  BorderStyle,
  Color,
  Display,
  dim,
  EMPTY_SIDE,
  FontFeature,
  FontSize,
  FontSizes,
  FontWeight,
  LineHeight,
  LineHeights,
  listStyleTypeFromName,
  MAX_FONT_SIZE,
  MAX_LENGTH,
  ListStylePosition,
  Margin,
  Margins,
  MarginsOf,
  Padding,
  Shadow,
  TextAlign,
  TextDecoration,
  TextDecorationLine,
  TextDecorationStyle,
  TextTransform,
  Width,
  ZERO_PADDING,
  decorationUnion,
} from './values';

export type TermKind =
  | 'literal'
  | 'number'
  | 'length'
  | 'percentage'
  | 'em'
  | 'rem'
  | 'hex'
  | 'function'
  | 'uri'
  /** A dimension in a unit that has no term kind of its own (vh, deg, s, ...). */
  | 'unit'
  | 'comma'
  | 'operator'
  | 'other';

/** One top-level term of a declaration's value. */
export interface Term {
  readonly kind: TermKind;
  /** Identifier or string text; the number of numeric terms; hex digits; function name; url reference. */
  readonly text: string;
  /** For functions: the source from the first argument to the closing parenthesis. */
  readonly source?: string;
}

export type Declarations = Map<string, Term[]>;
/** Selector text as written → its declarations, in first-seen order. */
export type DeclarationMap = Map<string, Declarations>;

const NON_LITERAL: ReadonlySet<TermKind> = new Set<TermKind>(['comma', 'operator', 'other']);
const isLiteral = (t: Term | undefined): t is Term => t !== undefined && !NON_LITERAL.has(t.kind);
const isLiteralWord = (t: Term | undefined, words: readonly string[]): t is Term =>
  isLiteral(t) && words.includes(t.text);

const LENGTH_UNITS: ReadonlySet<string> = new Set(['px', 'pt', 'pc', 'cm', 'mm', 'in', 'q']);

function toTerm(node: csstree.CssNode, src: string): Term {
  switch (node.type) {
    case 'Identifier':
      return { kind: 'literal', text: node.name ?? '' };
    case 'String':
      return { kind: 'literal', text: String(node.value ?? '') };
    case 'Number':
      return { kind: 'number', text: String(node.value) };
    case 'Percentage':
      return { kind: 'percentage', text: String(node.value) };
    case 'Dimension': {
      const unit = (node.unit ?? '').toLowerCase();
      const text = String(node.value);
      if (unit === 'em') return { kind: 'em', text };
      if (unit === 'rem') return { kind: 'rem', text };
      return { kind: LENGTH_UNITS.has(unit) ? 'length' : 'unit', text };
    }
    case 'Hash':
      return { kind: 'hex', text: String(node.value) };
    case 'Url':
      return { kind: 'uri', text: String(node.value) };
    case 'Function': {
      const name = node.name ?? '';
      const loc = node.loc;
      const source = loc ? src.slice(loc.start.offset + name.length + 1, loc.end.offset) : '';
      return { kind: 'function', text: name, source };
    }
    case 'Operator':
      return { kind: node.value === ',' ? 'comma' : 'operator', text: String(node.value) };
    default:
      return { kind: 'other', text: '' };
  }
}

function slice(src: string, node: csstree.CssNode | null | undefined): string {
  const loc = node?.loc;
  return loc ? src.slice(loc.start.offset, loc.end.offset).trim() : '';
}

/** Parses CSS; undefined when the parser reports any problem. */
function parseSheet(text: string): csstree.CssNode | undefined {
  let failed = false;
  const ast = csstree.parse(text, {
    positions: true,
    onParseError: () => {
      failed = true;
    },
  });
  return failed ? undefined : ast;
}

function collectDeclarations(node: csstree.CssNode, src: string, into: Declarations): void {
  csstree.walk(node, (n) => {
    if (n.type !== 'Declaration' || !n.property) return;
    const value = n.value as csstree.CssNode | undefined;
    const terms: Term[] = [];
    value?.children?.forEach((c) => {
      if (c.type !== 'WhiteSpace') terms.push(toTerm(c, src));
    });
    // The last declaration of a property within one rule wins.
    into.set(n.property, terms);
  });
}

/** The sides a declaration gives, over the sides the style had. */
function overSides<S extends { top?: unknown; right?: unknown; bottom?: unknown; left?: unknown }>(given: Partial<S>, base: S): S {
  return {
    ...base,
    top: given.top ?? base.top,
    right: given.right ?? base.right,
    bottom: given.bottom ?? base.bottom,
    left: given.left ?? base.left,
  };
}

/** Declarations of a parsed sheet, merged by selector text. */
export function getDeclarations(sheet: csstree.CssNode, src: string): DeclarationMap {
  const result: DeclarationMap = new Map();
  sheet.children?.forEach((node) => {
    const selector = node.type === 'Rule' ? slice(src, node.prelude) : slice(src, node);
    const props: Declarations = new Map();
    collectDeclarations(node, src, props);
    const existing = result.get(selector);
    if (!existing) {
      result.set(selector, props);
      return;
    }
    // Same selector text: a later rule's declaration of a property replaces the earlier one, as in CSS.
    for (const [prop, terms] of props) existing.set(prop, terms);
  });
  return result;
}

/** A style sheet's declarations by selector; empty when the sheet has any parse error. */
export function parseExternalCss(css: string): DeclarationMap {
  const sheet = parseSheet(css);
  return sheet ? getDeclarations(sheet, css) : new Map();
}

/** The style of a `style` attribute; undefined when it has a parse error. */
export function inlineCssToStyle(text: string): Style | undefined {
  const src = `*{${text}}`;
  const sheet = parseSheet(src);
  if (!sheet) return undefined;
  const decls = getDeclarations(sheet, src).get('*');
  if (!decls) return undefined;
  try {
    return declarationsToStyle(decls);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// Converters

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number, held within what can be drawn: huge ones (1e400 included) are cut to MAX_LENGTH. */
function tryNumber(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  return Math.min(MAX_LENGTH, Math.max(-MAX_LENGTH, Number(t)));
}

/** A number that may not be negative (sizes, paddings, border widths); a negative one is a conversion error. */
function notNegative(n: number): number {
  if (n < 0) throw new Error(`negative value ${n}`);
  return n;
}

/** A number that must parse; a word where a number belongs is a conversion error. */
function mustNumber(text: string): number {
  const n = tryNumber(text);
  if (n === undefined) throw new Error(`not a number: "${text}"`);
  return n;
}

export { NAMED_COLORS, hslToRgbToColor, namedColorToColor, rgbOrRgbaToColor, stringToColor } from './colors';

export function expressionToColor(term: Term | undefined): Color | undefined {
  if (term === undefined) return undefined;
  if (term.kind === 'hex') return stringToColor(term.text);
  if (term.kind === 'function') {
    const name = term.text.toLowerCase();
    if (name === 'rgb' || name === 'rgba') return rgbOrRgbaToColor(term.source ?? '');
    if (name === 'hsl' || name === 'hsla') return hslToRgbToColor(term.source ?? '');
    return undefined;
  }
  if (isLiteral(term)) return namedColorToColor(term.text);
  return undefined;
}

export function expressionToLengthOrPercent(term: Term | undefined): FontSize {
  if (term?.kind === 'number') return dim(mustNumber(term.text));
  if (term?.kind === 'em') return dim(mustNumber(term.text), 'em');
  if (term?.kind === 'length') return dim(mustNumber(term.text));
  return dim(0);
}

/** For single margins. */
export function expressionToDimension(term: Term | undefined): Margin {
  if (isLiteralWord(term, ['auto'])) return dim(0, 'auto');
  return expressionToLengthOrPercent(term);
}

/** For width and height: as a margin, and a percentage of the containing block; never negative. */
export function expressionToSize(term: Term | undefined): Width {
  if (term?.kind === 'percentage') return dim(notNegative(mustNumber(term.text)), 'percent');
  const d = expressionToDimension(term);
  notNegative(d.value);
  return d;
}

/** The CSS 1-to-4 value assignment: [top, right, bottom, left]; more than 4 values set only top. */
function spread<T>(items: readonly T[]): [T | undefined, T | undefined, T | undefined, T | undefined] {
  const [a, b, c, d] = items;
  switch (items.length) {
    case 0:
      return [undefined, undefined, undefined, undefined];
    case 1:
      return [a, a, a, a];
    case 2:
      return [a, b, a, b];
    case 3:
      return [a, b, c, b];
    case 4:
      return [a, b, c, d];
    default:
      return [a, undefined, undefined, undefined];
  }
}

export function expressionToMargins(terms: readonly Term[]): Margins | undefined {
  if (terms.length === 0) return undefined;
  const [top, right, bottom, left] = spread(terms).map((t) => (t ? expressionToDimension(t) : undefined));
  return { top, right, bottom, left };
}

export function expressionToPaddingLength(term: Term | undefined): number | undefined {
  if (term && ['number', 'em', 'rem', 'length'].includes(term.kind)) return notNegative(mustNumber(term.text));
  return undefined;
}

export function expressionToPadding(terms: readonly Term[]): Partial<Padding> {
  const [top, right, bottom, left] = spread(terms).map((t) => (t ? expressionToPaddingLength(t) : undefined));
  return { top, right, bottom, left };
}

export function expressionToTextAlign(term: Term | undefined): TextAlign {
  if (!isLiteral(term)) return 'start';
  const known: TextAlign[] = ['center', 'left', 'right', 'justify', 'end'];
  return known.includes(term.text as TextAlign) ? (term.text as TextAlign) : 'start';
}

export function expressionToTextDecorationLine(terms: readonly Term[]): TextDecoration {
  const lines: TextDecorationLine[] = [];
  for (const t of terms) {
    if (t.text === 'overline') lines.push('overline');
    else if (t.text === 'underline') lines.push('underline');
    else if (t.text === 'line-through') lines.push('lineThrough');
    else return [];
  }
  return decorationUnion(lines, []);
}

const NAMED_FONT_SIZES: Record<string, FontSize> = {
  'xx-small': FontSizes.xxSmall,
  'x-small': FontSizes.xSmall,
  small: FontSizes.small,
  medium: FontSizes.medium,
  large: FontSizes.large,
  'x-large': FontSizes.xLarge,
  'xx-large': FontSizes.xxLarge,
};

export function expressionToFontSize(term: Term | undefined): FontSize | undefined {
  if (term === undefined) return undefined;
  // A negative size is no size: the declaration is dropped.
  const size = (fallback: number) => notNegative(tryNumber(term.text) ?? fallback);
  switch (term.kind) {
    case 'number':
    case 'length':
      return dim(Math.min(size(16), MAX_FONT_SIZE));
    case 'percentage':
      return dim(size(100), 'percent');
    case 'em':
      return dim(size(1), 'em');
    default:
      return isLiteral(term) && Object.hasOwn(NAMED_FONT_SIZES, term.text) ? NAMED_FONT_SIZES[term.text] : undefined;
  }
}

const WEIGHTS = ['100', '200', '300', '400', '500', '600', '700', '800', '900'];

export function expressionToFontWeight(term: Term | undefined): FontWeight {
  if (term?.kind === 'number') return WEIGHTS.includes(term.text) ? (Number(term.text) as FontWeight) : 400;
  if (isLiteral(term)) {
    if (term.text === 'bold') return 700;
    if (term.text === 'bolder') return 900;
    if (term.text === 'lighter') return 200;
  }
  return 400;
}

export function expressionToLineHeight(term: Term | undefined): LineHeight {
  switch (term?.kind) {
    case 'number':
      return LineHeights.number(mustNumber(term.text));
    case 'em':
      return LineHeights.em(mustNumber(term.text));
    case 'percentage':
      return LineHeights.percent(mustNumber(term.text));
    case 'rem':
      return LineHeights.rem(mustNumber(term.text));
    case 'length':
      return LineHeights.length(mustNumber(term.text));
    default:
      return LineHeights.normal;
  }
}

const DISPLAYS: Record<string, Display> = {
  block: Display.block,
  'inline-block': Display.inlineBlock,
  inline: Display.inline,
  'list-item': Display.listItem,
  none: Display.none,
};

export function expressionToDisplay(term: Term | undefined): Display {
  return isLiteral(term) && Object.hasOwn(DISPLAYS, term.text) ? DISPLAYS[term.text] : Display.inline;
}

export function expressionToFontFeatureSettings(terms: readonly Term[]): FontFeature[] {
  const switches = ['on', 'off', '1', '0'];
  const out: FontFeature[] = [];
  const seen = new Set<string>();
  terms.forEach((t, i) => {
    if (!isLiteral(t) || switches.includes(t.text)) return;
    const next = terms[i + 1];
    const value = isLiteralWord(next, ['off', '0']) ? 0 : 1;
    const key = `${value}${t.text}`;
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ feature: t.text, value });
  });
  return out;
}

export function expressionToTextShadow(terms: readonly Term[]): Shadow[] {
  const groups: Term[][] = [[]];
  for (const t of terms) {
    if (t.kind === 'comma') groups.push([]);
    else groups[groups.length - 1].push(t);
  }
  const out: Shadow[] = [];
  const seen = new Set<string>();
  for (const group of groups) {
    let colorTerm: Term | undefined;
    const positional: Term[] = [];
    for (const t of group) {
      if (t.kind === 'hex' || t.kind === 'function') colorTerm = t;
      else positional.push(t);
    }
    const [x, y, ...blurs] = positional;
    if (!isLiteral(x) || !isLiteral(y)) continue;
    const blur = blurs[blurs.length - 1];
    const shadow: Shadow = {
      offsetX: mustNumber(x.text),
      offsetY: mustNumber(y.text),
      blurRadius: isLiteral(blur) ? mustNumber(blur.text) : 0,
      color: expressionToColor(colorTerm) ?? BLACK,
    };
    const key = `${shadow.offsetX} ${shadow.offsetY} ${shadow.blurRadius} ${shadow.color}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(shadow);
  }
  return out;
}

export function expressionToBorderWidth(term: Term | undefined): number {
  switch (term?.kind) {
    case 'number':
    case 'em':
    case 'rem':
    case 'length':
      return notNegative(tryNumber(term.text) ?? 1);
    case 'percentage': {
      const v = tryNumber(term.text);
      return v === undefined ? 4 : notNegative(v / 100);
    }
  }
  if (isLiteral(term)) return { thin: 2, medium: 4, thick: 6 }[term.text as 'thin'] ?? 4;
  return 4;
}

export function expressionToBorderStyle(term: Term | undefined): BorderStyle {
  return term === undefined || term.text === 'none' || term.text === 'hidden' ? 'none' : 'solid';
}

export function expressionToBorder(widths: readonly Term[], styles: readonly Term[], colors: readonly Term[]): Border {
  const w = spread(widths);
  const s = spread(styles);
  const c = spread(colors);
  const side = (i: number): BorderSide => ({
    width: w[i] ? expressionToBorderWidth(w[i]) : 1,
    style: s[i] ? expressionToBorderStyle(s[i]) : 'none',
    color: c[i] ? (expressionToColor(c[i]) ?? BLACK) : BLACK,
  });
  return { top: side(0), right: side(1), bottom: side(2), left: side(3) };
}

const BORDER_STYLES = ['dotted', 'dashed', 'solid', 'double', 'groove', 'ridge', 'inset', 'outset', 'none', 'hidden'];
const WIDTH_KINDS: TermKind[] = ['length', 'percentage', 'em', 'rem', 'number'];

const borderWidthTerms = (terms: readonly Term[]) =>
  terms.filter((t) => WIDTH_KINDS.includes(t.kind) || isLiteralWord(t, ['thin', 'medium', 'thick']));
const borderStyleTerms = (terms: readonly Term[]) => terms.filter((t) => isLiteralWord(t, BORDER_STYLES));
const colorTerms = (terms: readonly Term[]) => terms.filter((t) => expressionToColor(t) !== undefined);

function textDecorationStyleOf(text: string): TextDecorationStyle {
  return (['wavy', 'dotted', 'dashed', 'double'] as const).find((s) => s === text) ?? 'solid';
}

function requireLiteral(term: Term, property: string): Term {
  if (!isLiteral(term)) throw new Error(`${property} needs a keyword`);
  return term;
}

type SideName = 'left' | 'right' | 'top' | 'bottom';

// ---------------------------------------------------------------------------

/**
 * Converts one declaration block into a style, property by property in order.
 * Only what the block declares is present: merged over an element's style, it
 * keeps the element's background and text transform unless it sets them. A
 * declaration that cannot be converted is dropped alone, as CSS drops an
 * invalid declaration.
 */
export function declarationsToStyle(declarations: Declarations): Style {
  const style = new Style({ backgroundColor: undefined, textTransform: undefined });
  for (const [property, terms] of declarations) {
    if (terms.length === 0) continue;
    try {
      applyProperty(style, property, terms);
    } catch {
      // Dropped; the others stay.
    }
  }
  return style;
}

function applyProperty(style: Style, property: string, terms: Term[]): void {
  const first = terms[0];
  const sideOf = (prefix: string) => property.slice(prefix.length) as SideName;
  switch (property) {
    case 'background-color':
      style.backgroundColor = expressionToColor(first) ?? style.backgroundColor;
      return;
    case 'color':
      style.color = expressionToColor(first) ?? style.color;
      return;
    case 'direction':
      style.direction = isLiteralWord(first, ['rtl']) ? 'rtl' : 'ltr';
      return;
    case 'display':
      style.display = expressionToDisplay(first);
      return;
    case 'line-height':
      style.lineHeight = expressionToLineHeight(first);
      return;
    case 'font-family':
      if (isLiteral(first)) style.fontFamily = first.text;
      return;
    case 'font-feature-settings':
      style.fontFeatureSettings = expressionToFontFeatureSettings(terms);
      return;
    case 'font-size':
      style.fontSize = expressionToFontSize(first) ?? style.fontSize;
      return;
    case 'font-style':
      style.fontStyle = isLiteralWord(first, ['italic', 'oblique']) ? 'italic' : 'normal';
      return;
    case 'font-weight':
      style.fontWeight = expressionToFontWeight(first);
      return;
    case 'list-style': {
      const position = terms.find((t) => isLiteralWord(t, ['outside', 'inside']));
      const image = terms.find((t) => t.kind === 'uri');
      const type = terms.find((t) => isLiteral(t) && t.text !== 'outside' && t.text !== 'inside');
      if (position) style.listStylePosition = position.text as ListStylePosition;
      if (image) style.listStyleImage = { uriText: image.text };
      else if (type) style.listStyleType = listStyleTypeFromName(type.text);
      return;
    }
    case 'list-style-image':
      if (first.kind === 'uri') style.listStyleImage = { uriText: first.text };
      return;
    case 'list-style-position':
      if (isLiteralWord(first, ['outside', 'inside'])) style.listStylePosition = first.text as ListStylePosition;
      return;
    case 'list-style-type':
      if (isLiteral(first)) style.listStyleType = listStyleTypeFromName(first.text);
      return;
    case 'height':
      style.height = expressionToSize(first);
      return;
    case 'width':
      style.width = expressionToSize(first);
      return;
    case 'margin': {
      const kept = terms.filter(
        (t) => ['em', 'rem', 'length', 'number'].includes(t.kind) || isLiteralWord(t, ['auto']),
      );
      const edges = expressionToMargins(kept) ?? {};
      const base = style.margin ?? MarginsOf.zero();
      style.margin = overSides(edges, base);
      return;
    }
    case 'margin-left':
    case 'margin-right':
    case 'margin-top':
    case 'margin-bottom':
      style.margin = { ...(style.margin ?? MarginsOf.zero()), [sideOf('margin-')]: expressionToDimension(first) };
      return;
    case 'padding': {
      const kept = terms.filter((t) => ['length', 'em', 'rem', 'number'].includes(t.kind));
      const sides = expressionToPadding(kept);
      const base = style.padding ?? ZERO_PADDING;
      style.padding = overSides(sides, base);
      return;
    }
    case 'padding-left':
    case 'padding-right':
    case 'padding-top':
    case 'padding-bottom': {
      const v = expressionToPaddingLength(first);
      if (v !== undefined) style.padding = { ...(style.padding ?? ZERO_PADDING), [sideOf('padding-')]: v };
      return;
    }
    case 'text-align':
      style.textAlign = expressionToTextAlign(first);
      return;
    case 'text-decoration': {
      const lines = terms.filter((t) => isLiteralWord(t, ['none', 'overline', 'underline', 'line-through']));
      style.textDecoration = expressionToTextDecorationLine(lines);
      const colorTerm = terms.find((t) => t.kind === 'hex' || t.kind === 'function');
      const color = expressionToColor(colorTerm);
      if (color !== undefined) style.textDecorationColor = color;
      const styleTerms = terms.filter((t) => isLiteralWord(t, ['solid', 'double', 'dashed', 'dotted', 'wavy']));
      const last = styleTerms[styleTerms.length - 1];
      if (last) style.textDecorationStyle = textDecorationStyleOf(last.text);
      return;
    }
    case 'text-decoration-color':
      style.textDecorationColor = expressionToColor(first) ?? style.textDecorationColor;
      return;
    case 'text-decoration-line':
      style.textDecoration = expressionToTextDecorationLine(terms.filter(isLiteral));
      return;
    case 'text-decoration-style':
      style.textDecorationStyle = textDecorationStyleOf(requireLiteral(first, property).text);
      return;
    case 'text-shadow':
      style.textShadow = expressionToTextShadow(terms);
      return;
    case 'text-transform': {
      const word = requireLiteral(first, property).text;
      const known = [TextTransform.uppercase, TextTransform.lowercase, TextTransform.capitalize] as string[];
      style.textTransform = known.includes(word) ? (word as TextTransform) : TextTransform.none;
      return;
    }
    case 'border':
      style.border = expressionToBorder(borderWidthTerms(terms), borderStyleTerms(terms), colorTerms(terms));
      return;
    case 'border-left':
    case 'border-right':
    case 'border-top':
    case 'border-bottom': {
      const side = sideOf('border-');
      const width = expressionToBorderWidth(borderWidthTerms(terms)[0]);
      const lineStyle = expressionToBorderStyle(borderStyleTerms(terms)[0]);
      const color = expressionToColor(colorTerms(terms)[0]);
      const existing = style.border;
      const next: BorderSide = existing
        ? { ...existing[side], width, style: lineStyle, color: color ?? existing[side].color }
        : { width, style: lineStyle, color: color ?? BLACK };
      const base: Border = existing ?? { top: EMPTY_SIDE, right: EMPTY_SIDE, bottom: EMPTY_SIDE, left: EMPTY_SIDE };
      style.border = { ...base, [side]: next };
      return;
    }
    default:
      return;
  }
}

