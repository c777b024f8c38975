// CSS text into Style records: style sheets rule by rule, and the
// declaration lists of `style` attributes. A rule or declaration with a
// syntax error is dropped alone, as CSS recovers from errors; the text read
// is paid for from the description's budget, and a long sheet is read a
// piece at a time so that styling can pause between pieces.
import { Budget, finish } from './budget';
import { hslToRgbToColor, namedColorToColor, rgbOrRgbaToColor, stringToColor } from './colors';
import {
  AT_KEYWORD,
  BAD_STRING,
  BAD_URL,
  CDC,
  CDO,
  CLOSE_CURLY,
  CLOSE_PAREN,
  CLOSE_SQUARE,
  COLON,
  COMMA,
  declarationList,
  DELIM,
  DIMENSION,
  FUNCTION,
  HASH,
  IDENT,
  nextValue,
  NUMBER,
  OPEN_PAREN,
  OPEN_CURLY,
  OPEN_SQUARE,
  PERCENTAGE,
  SEMICOLON,
  sheetRules,
  skipWhitespace,
  STRING,
  Token,
  tokenize,
  trimEnd,
  UNQUOTED_URL,
} from './cssSyntax';
import { Selector } from './selectors';
import { Style } from './style';
import {
  BLACK,
  Border,
  BorderSide,
  BorderStyle,
  Color,
  Dimension,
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
  Padding,
  Shadow,
  TextAlign,
  TextDecoration,
  TextDecorationLine,
  TextDecorationStyle,
  TextTransform,
  Width,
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

export interface Declaration {
  readonly property: string;
  readonly terms: readonly Term[];
}

/** A declaration block: its declarations in source order (of two for one property, the later wins). */
export type Declarations = readonly Declaration[];

/** A style sheet rule: its selector list, and its declarations. */
export interface SheetRule {
  readonly selector: Selector;
  readonly declarations: Declarations;
}

/** Selector text as written → its declarations; rules with the same selector text are joined, in order. */
export type DeclarationMap = Map<string, Declarations>;

const NON_LITERAL: ReadonlySet<TermKind> = new Set<TermKind>(['comma', 'operator', 'other']);
const isLiteral = (t: Term | undefined): t is Term => t !== undefined && !NON_LITERAL.has(t.kind);
const isLiteralWord = (t: Term | undefined, words: readonly string[]): t is Term =>
  isLiteral(t) && words.includes(t.text);

const LENGTH_UNITS: ReadonlySet<string> = new Set(['px', 'pt', 'pc', 'cm', 'mm', 'in', 'q']);
/** The delimiters a value may hold. */
const OPERATORS = '/*+-';

/**
 * Whether a value holding the token is one that no property takes, wherever
 * the token is (inside functions and brackets too): a broken string or url,
 * a stray closing bracket, a "{}" block, an at-keyword, ":" or ";", or a
 * delimiter other than an operator (a "!" other than the trailing
 * "!important" among them).
 */
function isJunk(t: Token): boolean {
  switch (t.type) {
    case BAD_STRING:
    case BAD_URL:
    case AT_KEYWORD:
    case CDO:
    case CDC:
    case OPEN_CURLY:
    case COLON:
    case SEMICOLON:
      return true;
    case CLOSE_PAREN:
    case CLOSE_SQUARE:
    case CLOSE_CURLY:
      return !t.flag;
    case DELIM:
      return !OPERATORS.includes(t.value);
    default:
      return false;
  }
}

/** The terms of a value, in order, white space left out; undefined when it is one no property takes. */
function termsOf(tokens: readonly Token[], from: number, to: number, src: string): Term[] | undefined {
  for (let i = from; i < to; i++) if (isJunk(tokens[i])) return undefined;
  const terms: Term[] = [];
  for (let i = from; i < to; i = nextValue(tokens, i)) {
    const t = tokens[i];
    switch (t.type) {
      case IDENT:
      case STRING:
        terms.push({ kind: 'literal', text: t.value });
        break;
      case NUMBER:
        terms.push({ kind: 'number', text: t.value });
        break;
      case PERCENTAGE:
        terms.push({ kind: 'percentage', text: t.value });
        break;
      case DIMENSION: {
        const unit = t.unit.toLowerCase();
        const kind = unit === 'em' || unit === 'rem' ? unit : LENGTH_UNITS.has(unit) ? 'length' : 'unit';
        terms.push({ kind, text: t.value });
        break;
      }
      case HASH:
        terms.push({ kind: 'hex', text: t.value });
        break;
      case UNQUOTED_URL:
        terms.push({ kind: 'uri', text: t.value });
        break;
      case FUNCTION: {
        const term = functionTerm(tokens, i, src);
        if (!term) return undefined;
        terms.push(term);
        break;
      }
      case COMMA:
        terms.push({ kind: 'comma', text: ',' });
        break;
      case DELIM:
        terms.push({ kind: 'operator', text: t.value });
        break;
      case OPEN_PAREN:
      case OPEN_SQUARE:
        terms.push({ kind: 'other', text: '' });
        break;
    }
  }
  return terms;
}

/** A function, or the address of `url("...")`; undefined for a `url()` that holds anything but one string. */
function functionTerm(tokens: readonly Token[], i: number, src: string): Term | undefined {
  const t = tokens[i];
  const close = t.close;
  if (t.value.length === 3 && t.value.toLowerCase() === 'url') {
    const s = skipWhitespace(tokens, i + 1, close);
    if (s < close && tokens[s].type === STRING && skipWhitespace(tokens, s + 1, close) === close) return { kind: 'uri', text: tokens[s].value };
    return undefined;
  }
  const end = close < tokens.length ? tokens[close].end : src.length;
  return { kind: 'function', text: t.value, source: src.slice(t.end, end) };
}

/** The declarations of `[from, to)` in order; one whose value no property takes is dropped. */
function declarationsOf(tokens: readonly Token[], from: number, to: number, src: string): Declaration[] {
  const out: Declaration[] = [];
  for (const d of declarationList(tokens, from, to)) {
    const terms = termsOf(tokens, d.from, d.to, src);
    if (terms) out.push({ property: d.name.toLowerCase(), terms });
  }
  return out;
}

// What reading CSS costs: the parser takes some five times longer per character than the HTML parser does.
const CSS_CHARACTERS_PER_UNIT = 1;
/** Characters of CSS passed over unread per unit: a scan for where a rule ends. */
const SCAN_CHARACTERS_PER_UNIT = 16;
/** A sheet is parsed in pieces of about this many characters, each ending after a top-level rule. */
const SHEET_PIECE = 4096;

/**
 * Where the statement of `css` that starts at `from` ends, and with it the
 * piece: after the first top-level rule (its block's "}", or the ";" of an
 * at-rule without a block) that ends at least `size` characters on, passing
 * over strings, comments, escapes and nested blocks as CSS reads them. In a
 * sheet a ";" outside an at-rule ends nothing (CSS reads it as part of the
 * next rule's selector); in a declaration list every top-level ";" ends a declaration.
 */
function pieceEnd(css: string, from: number, size: number, declarations: boolean): number {
  const closers: number[] = [];
  // Whether the top-level statement being read is an at-rule; undefined before its first character.
  let atRule: boolean | undefined;
  for (let i = from; i < css.length; i++) {
    const c = css.charCodeAt(i);
    if (c === 0x2f && css.charCodeAt(i + 1) === 0x2a) {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
      continue;
    }
    if (closers.length === 0 && atRule === undefined) {
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d) continue;
      atRule = declarations || c === 0x40;
    }
    if (c === 0x5c) i++;
    else if (c === 0x22 || c === 0x27) {
      // A string ends at its quote, or unclosed at a line feed.
      for (i++; i < css.length; i++) {
        const d = css.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === c || d === 0x0a) break;
      }
    } else if (c === 0x7b) closers.push(0x7d);
    else if (c === 0x28) closers.push(0x29);
    else if (c === 0x5b) closers.push(0x5d);
    else if (closers.length && c === closers[closers.length - 1]) {
      closers.pop();
      if (closers.length === 0 && c === 0x7d && !declarations) {
        if (i + 1 - from >= size) return i + 1;
        atRule = undefined;
      }
    } else if (c === 0x3b && closers.length === 0 && atRule) {
      if (i + 1 - from >= size) return i + 1;
      atRule = undefined;
    }
  }
  return css.length;
}

/**
 * A rule longer than this is left out unread: one parse of the CSS reader
 * stays short enough to fit in a slice of work (descriptions have no such rules).
 */
export const MAX_RULE_LENGTH = 16 * 1024;

/** The rules of a sheet as read so far, and whether all of it was. */
export interface ReadSheet {
  readonly rules: SheetRule[];
  readonly complete: boolean;
}

/** What compiling a rule's selector costs, besides a unit per member of its list. */
const SELECTOR_COST = 8;

/**
 * The rules of a style sheet, read a piece at a time, those with the same
 * selector text joined into the first of them in order (of two declarations
 * of one property the later wins, as in CSS). Rules inside at-rules (@media,
 * @supports, ...) never apply, and a rule whose selector is invalid (or
 * uses what matching does not read) is dropped, as is a rule longer than
 * MAX_RULE_LENGTH; the others stay. Once `limit` units of the budget are
 * spent (all of it by default) the rest of the sheet is left unread.
 */
export function* readSheetSteps(css: string, budget: Budget, limit = budget.total): Generator<void, ReadSheet, void> {
  // By selector text; null for a selector that does not compile.
  const joined = new Map<string, { selector: Selector; declarations: Declaration[] } | null>();
  const read = (src: string) => {
    budget.spend(Math.ceil(src.length / CSS_CHARACTERS_PER_UNIT));
    const tokens = tokenize(src);
    for (const { start: first, open } of sheetRules(tokens)) {
      const end = trimEnd(tokens, first, open);
      const text = end > first ? src.slice(tokens[first].start, tokens[end - 1].end) : '';
      let rule = joined.get(text);
      if (rule === undefined) {
        const selector = new Selector(text, { tokens, from: first, to: end });
        budget.spend(SELECTOR_COST + (selector.members?.length ?? 0));
        rule = selector.valid ? { selector, declarations: [] } : null;
        joined.set(text, rule);
      }
      if (rule) for (const d of declarationsOf(tokens, open + 1, tokens[open].close, src)) rule.declarations.push(d);
    }
  };
  // The sheet is read a piece of whole rules at a time.
  let at = 0;
  while (at < css.length && budget.spent < limit && !budget.exhausted) {
    let end = at;
    while (end < css.length && end - at < SHEET_PIECE) {
      const ruleEnd = pieceEnd(css, end, 1, false);
      if (ruleEnd - end > MAX_RULE_LENGTH) {
        // Passed over, its scan paid for; the rules before it are read first.
        if (end > at) read(css.slice(at, end));
        budget.spend(Math.ceil((ruleEnd - end) / SCAN_CHARACTERS_PER_UNIT));
        at = ruleEnd;
      }
      end = ruleEnd;
    }
    if (end > at) read(css.slice(at, end));
    at = end;
    if (budget.sliceEnded()) yield;
  }
  const rules: SheetRule[] = [];
  for (const rule of joined.values()) if (rule) rules.push(rule);
  return { rules, complete: at >= css.length };
}

/** A style sheet's declarations by selector text, read at once. */
export function parseExternalCss(css: string, budget = new Budget()): DeclarationMap {
  return new Map(finish(readSheetSteps(css, budget)).rules.map((r) => [r.selector.text, r.declarations]));
}

/**
 * The declarations of a `style` attribute; those with syntax errors are
 * dropped alone. Past MAX_RULE_LENGTH characters the rest is left unread,
 * cut after the last whole declaration within them.
 */
export function readDeclarationList(text: string): Declaration[] {
  let read = text;
  if (text.length > MAX_RULE_LENGTH) {
    let end = 0;
    for (let next = 0; next < text.length; ) {
      next = pieceEnd(text, next, 1, true);
      if (next > MAX_RULE_LENGTH) break;
      end = next;
    }
    read = text.slice(0, end);
  }
  const tokens = tokenize(read);
  return declarationsOf(tokens, 0, tokens.length, read);
}

// The styles of `style` attributes: descriptions repeat them, and a style is
// only read. Kept up to a number, then begun afresh.
const inlineStyles = new Map<string, Style>();
const INLINE_STYLES = 2048;

/**
 * The style of a `style` attribute. Its reading is paid for unless `read`
 * holds the text (then a unit): a document pays for each of its attributes
 * once, whether read now or for a document before.
 */
export function inlineCssToStyle(text: string, budget = new Budget(), read?: Set<string>): Style {
  if (read?.has(text)) budget.spend(1);
  else {
    budget.spend(Math.ceil(Math.min(text.length, MAX_RULE_LENGTH) / CSS_CHARACTERS_PER_UNIT));
    read?.add(text);
  }
  let style = inlineStyles.get(text);
  if (!style) {
    if (inlineStyles.size >= INLINE_STYLES) inlineStyles.clear();
    inlineStyles.set(text, (style = declarationsToStyle(readDeclarationList(text))));
  }
  return style;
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

/** A length (px, em or rem) or a percentage; anything else is a conversion error. */
export function expressionToLengthOrPercent(term: Term | undefined): Dimension {
  switch (term?.kind) {
    case 'number':
    case 'length':
      return dim(mustNumber(term.text));
    case 'em':
      return dim(mustNumber(term.text), 'em');
    case 'rem':
      return dim(mustNumber(term.text), 'rem');
    case 'percentage':
      return dim(mustNumber(term.text), 'percent');
    default:
      throw new Error('not a length');
  }
}

/** A margin edge: a length, a percentage (of the containing width) or auto. */
export function expressionToDimension(term: Term | undefined): Margin {
  if (isLiteralWord(term, ['auto'])) return dim(0, 'auto');
  return expressionToLengthOrPercent(term);
}

/** For width and height: as a margin, never negative. */
export function expressionToSize(term: Term | undefined): Width {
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

/** The `margin` shorthand: one to four edges, each a length, a percentage or auto; anything else drops it. */
export function expressionToMargins(terms: readonly Term[]): Margins {
  if (terms.length === 0 || terms.length > 4) throw new Error('margin takes one to four values');
  const [top, right, bottom, left] = spread(terms).map(expressionToDimension);
  return { top, right, bottom, left };
}

/** A padding edge: a length or a percentage, never negative. */
export function expressionToPaddingLength(term: Term | undefined): Dimension {
  const d = expressionToLengthOrPercent(term);
  notNegative(d.value);
  return d;
}

/** The `padding` shorthand, as `margin` without auto. */
export function expressionToPadding(terms: readonly Term[]): Padding {
  if (terms.length === 0 || terms.length > 4) throw new Error('padding takes one to four values');
  const [top, right, bottom, left] = spread(terms).map(expressionToPaddingLength);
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
    case 'rem':
      return dim(size(1), 'rem');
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

/** A border side of the given width term: an em or rem width keeps its unit until the tree is processed. */
function borderSide(widthTerm: Term | undefined, style: BorderStyle, color: Color): BorderSide {
  const width = expressionToBorderWidth(widthTerm);
  const kind = widthTerm?.kind;
  return kind === 'em' || kind === 'rem' ? { width, style, color, unit: kind } : { width, style, color };
}

export function expressionToBorderStyle(term: Term | undefined): BorderStyle {
  return term === undefined || term.text === 'none' || term.text === 'hidden' ? 'none' : 'solid';
}

export function expressionToBorder(widths: readonly Term[], styles: readonly Term[], colors: readonly Term[]): Border {
  const w = spread(widths);
  const s = spread(styles);
  const c = spread(colors);
  const side = (i: number): BorderSide =>
    w[i]
      ? borderSide(w[i], s[i] ? expressionToBorderStyle(s[i]) : 'none', c[i] ? (expressionToColor(c[i]) ?? BLACK) : BLACK)
      : { width: 1, style: s[i] ? expressionToBorderStyle(s[i]) : 'none', color: c[i] ? (expressionToColor(c[i]) ?? BLACK) : BLACK };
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

/** The one value a side property takes; more make the declaration invalid. */
function single(terms: readonly Term[]): Term {
  if (terms.length !== 1) throw new Error('one value expected');
  return terms[0];
}

// ---------------------------------------------------------------------------

/**
 * Converts one declaration block into a style, declaration by declaration in
 * order. Only what the block declares is present: merged over an element's
 * style, it keeps the element's background, text transform and the margin
 * and padding edges it does not set. A declaration that cannot be converted
 * is dropped alone, as CSS drops an invalid declaration.
 */
export function declarationsToStyle(declarations: Declarations): Style {
  const style = new Style({ backgroundColor: undefined, textTransform: undefined });
  for (let i = 0; i < declarations.length; i++) {
    const { property, terms } = declarations[i];
    if (terms.length === 0) continue;
    try {
      applyProperty(style, property, terms);
    } catch {
      // Dropped; the others stay.
    }
  }
  return style;
}

function applyProperty(style: Style, property: string, terms: readonly Term[]): void {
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
    case 'margin':
      style.margin = expressionToMargins(terms);
      return;
    case 'margin-left':
    case 'margin-right':
    case 'margin-top':
    case 'margin-bottom':
      style.margin = { ...style.margin, [sideOf('margin-')]: expressionToDimension(single(terms)) };
      return;
    case 'padding':
      style.padding = expressionToPadding(terms);
      return;
    case 'padding-left':
    case 'padding-right':
    case 'padding-top':
    case 'padding-bottom':
      style.padding = { ...style.padding, [sideOf('padding-')]: expressionToPaddingLength(single(terms)) };
      return;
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
      const lineStyle = expressionToBorderStyle(borderStyleTerms(terms)[0]);
      const color = expressionToColor(colorTerms(terms)[0]);
      const existing = style.border;
      const next = borderSide(borderWidthTerms(terms)[0], lineStyle, color ?? existing?.[side].color ?? BLACK);
      const base: Border = existing ?? { top: EMPTY_SIDE, right: EMPTY_SIDE, bottom: EMPTY_SIDE, left: EMPTY_SIDE };
      style.border = { ...base, [side]: next };
      return;
    }
    default:
      return;
  }
}

