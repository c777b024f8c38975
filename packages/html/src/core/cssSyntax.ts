// CSS text into tokens, and tokens into the rules and declarations the
// renderer reads, as browsers read them: every input gives tokens (broken
// strings and urls become tokens of their own), blocks left open close at the
// end of the text, and what does not fit where it stands is dropped alone.
// Blocks are matched once, while tokenizing, so that a reader passes over a
// whole block (a function, parentheses, brackets, braces) in one step.
import { keepShapes } from './shapes';

export const IDENT = 1;
export const FUNCTION = 2;
export const AT_KEYWORD = 3;
export const HASH = 4;
export const STRING = 5;
export const BAD_STRING = 6;
/** An unquoted `url(...)`; a quoted one is a function. */
export const UNQUOTED_URL = 7;
export const BAD_URL = 8;
export const DELIM = 9;
export const NUMBER = 10;
export const PERCENTAGE = 11;
export const DIMENSION = 12;
export const WHITESPACE = 13;
export const CDO = 14;
export const CDC = 15;
export const COLON = 16;
export const SEMICOLON = 17;
export const COMMA = 18;
export const OPEN_SQUARE = 19;
export const CLOSE_SQUARE = 20;
export const OPEN_PAREN = 21;
export const CLOSE_PAREN = 22;
export const OPEN_CURLY = 23;
export const CLOSE_CURLY = 24;

export interface Token {
  readonly type: number;
  /** Where the token starts and ends in the text. */
  readonly start: number;
  readonly end: number;
  /**
   * Names (ident, function, at-keyword, hash), strings and urls with their
   * escapes resolved; a delimiter's character; a number as written, sign and
   * exponent included (the number of a percentage or dimension alone).
   */
  readonly value: string;
  /** A dimension's unit, escapes resolved, as written. */
  readonly unit: string;
  /**
   * Numbers: written as an integer (no "." nor exponent). Hashes: the name
   * could be an identifier (an id). Closing tokens: whether one closes a block.
   */
  readonly flag: boolean;
  /**
   * For a token that opens a block (function, "(", "[", "{"): the index of
   * the token that closes it, or the number of tokens when the text ends
   * first. -1 for other tokens.
   */
  close: number;
}

// Character classes of ASCII, as bits.
const NAME_START = 1;
const NAME = 2;
const DIGIT = 4;
const HEX = 8;
const SPACE = 16;
const NEWLINE = 32;
const NON_PRINTABLE = 64;
/** What ends a plain stretch of an unquoted url: ")", an escape, or what breaks the url. */
const URL_STOP = 128;
const CLASSES = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const letter = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
  const digit = c >= 0x30 && c <= 0x39;
  let k = 0;
  if (letter || c === 0x5f) k |= NAME_START | NAME;
  if (digit || c === 0x2d) k |= NAME;
  if (digit) k |= DIGIT;
  if (digit || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66)) k |= HEX;
  if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c) k |= SPACE;
  if (c === 0x0a || c === 0x0d || c === 0x0c) k |= NEWLINE;
  if (c <= 0x08 || c === 0x0b || (c >= 0x0e && c <= 0x1f) || c === 0x7f) k |= NON_PRINTABLE;
  if (k & (SPACE | NON_PRINTABLE) || c === 0x29 || c === 0x5c || c === 0x22 || c === 0x27 || c === 0x28) k |= URL_STOP;
  CLASSES[c] = k;
}

// A code of NaN (past the end of the text) is in no class.
const is = (c: number, k: number): boolean => c < 0x80 && (CLASSES[c] & k) !== 0;
/** Letters, "_" and every non-ASCII character start a name; so does NUL, read as U+FFFD. */
const isNameStart = (c: number): boolean => (c < 0x80 ? (CLASSES[c] & NAME_START) !== 0 || c === 0 : c >= 0x80);
const isName = (c: number): boolean => (c < 0x80 ? (CLASSES[c] & NAME) !== 0 || c === 0 : c >= 0x80);
/** NUL and halves of surrogate pairs are read as U+FFFD where they are not a whole pair. */
const needsCare = (c: number): boolean => c === 0 || (c >= 0xd800 && c <= 0xdfff);

const REPLACEMENT = '\ufffd';

/** The tokens of a text, comments left out. */
export function tokenize(css: string): Token[] {
  return new Tokenizer(css).run();
}

class Tokenizer {
  private at = 0;
  private readonly tokens: Token[] = [];
  /** Indices of the tokens whose blocks are open, innermost last. */
  private readonly open: number[] = [];

  constructor(private readonly css: string) {}

  run(): Token[] {
    const css = this.css;
    const length = css.length;
    while (this.at < length) {
      const start = this.at;
      const c = css.charCodeAt(start);
      if (c === 0x2f && css.charCodeAt(start + 1) === 0x2a) {
        const end = css.indexOf('*/', start + 2);
        this.at = end < 0 ? length : end + 2;
        continue;
      }
      this.token(c, start);
    }
    // Blocks left open run to the end.
    for (const i of this.open) this.tokens[i].close = this.tokens.length;
    return this.tokens;
  }

  private push(type: number, start: number, value = '', unit = '', flag = false): void {
    this.tokens.push({ type, start, end: this.at, value, unit, flag, close: -1 });
  }

  private opens(type: number, start: number, value = ''): void {
    this.open.push(this.tokens.length);
    this.push(type, start, value);
  }

  /** A closing token ends the innermost open block when it is of its kind; otherwise it is a token like another. */
  private closes(type: number, start: number, opener: number, opener2 = opener): void {
    const open = this.open;
    const last = open.length ? this.tokens[open[open.length - 1]].type : 0;
    const closing = last === opener || last === opener2;
    if (closing) this.tokens[open.pop()!].close = this.tokens.length;
    this.push(type, start, '', '', closing);
  }

  private token(c: number, start: number): void {
    const css = this.css;
    if (is(c, SPACE)) {
      let i = start + 1;
      while (is(css.charCodeAt(i), SPACE)) i++;
      this.at = i;
      this.push(WHITESPACE, start);
      return;
    }
    if (is(c, DIGIT)) return this.numeric(start);
    if (isNameStart(c)) return this.identLike(start);
    this.at = start + 1;
    switch (c) {
      case 0x22: // "
      case 0x27: // '
        return this.string(c, start);
      case 0x23: // #
        if (isName(css.charCodeAt(this.at)) || this.escapeAt(this.at)) {
          const id = this.startsIdent(this.at);
          this.push(HASH, start, this.name(), '', id);
        } else this.push(DELIM, start, '#');
        return;
      case 0x28:
        return this.opens(OPEN_PAREN, start);
      case 0x29:
        return this.closes(CLOSE_PAREN, start, OPEN_PAREN, FUNCTION);
      case 0x2b: // +
      case 0x2e: // .
        if (this.startsNumber(start)) return this.numeric(start);
        return this.push(DELIM, start, css[start]);
      case 0x2c:
        return this.push(COMMA, start);
      case 0x2d: // -
        if (this.startsNumber(start)) return this.numeric(start);
        if (css.charCodeAt(start + 1) === 0x2d && css.charCodeAt(start + 2) === 0x3e) {
          this.at = start + 3;
          return this.push(CDC, start);
        }
        if (this.startsIdent(start)) return this.identLike(start);
        return this.push(DELIM, start, '-');
      case 0x3a:
        return this.push(COLON, start);
      case 0x3b:
        return this.push(SEMICOLON, start);
      case 0x3c: // <
        if (css.startsWith('!--', this.at)) {
          this.at = start + 4;
          return this.push(CDO, start);
        }
        return this.push(DELIM, start, '<');
      case 0x40: // @
        if (this.startsIdent(this.at)) return this.push(AT_KEYWORD, start, this.name());
        return this.push(DELIM, start, '@');
      case 0x5b:
        return this.opens(OPEN_SQUARE, start);
      case 0x5c: // \
        if (this.escapeAt(start)) return this.identLike(start);
        return this.push(DELIM, start, '\\');
      case 0x5d:
        return this.closes(CLOSE_SQUARE, start, OPEN_SQUARE);
      case 0x7b:
        return this.opens(OPEN_CURLY, start);
      case 0x7d:
        return this.closes(CLOSE_CURLY, start, OPEN_CURLY);
      default:
        return this.push(DELIM, start, css[start]);
    }
  }

  /** Whether a backslash at `i` starts an escape: one not followed by a line break. */
  private escapeAt(i: number): boolean {
    return this.css.charCodeAt(i) === 0x5c && !is(this.css.charCodeAt(i + 1), NEWLINE);
  }

  private startsIdent(i: number): boolean {
    const c = this.css.charCodeAt(i);
    if (c === 0x2d) {
      const d = this.css.charCodeAt(i + 1);
      return isNameStart(d) || d === 0x2d || this.escapeAt(i + 1);
    }
    return isNameStart(c) || this.escapeAt(i);
  }

  private startsNumber(i: number): boolean {
    const css = this.css;
    let c = css.charCodeAt(i);
    if (c === 0x2b || c === 0x2d) c = css.charCodeAt(++i);
    if (c === 0x2e) c = css.charCodeAt(++i);
    return is(c, DIGIT);
  }

  /** The escape whose backslash is at `this.at`, moving past it. */
  private escape(): string {
    const css = this.css;
    let i = this.at + 1;
    if (i >= css.length) {
      this.at = i;
      return REPLACEMENT;
    }
    if (!is(css.charCodeAt(i), HEX)) {
      // The character itself, a whole surrogate pair at once.
      const cp = css.codePointAt(i)!;
      this.at = i + (cp > 0xffff ? 2 : 1);
      return cp >= 0xd800 && cp <= 0xdfff ? REPLACEMENT : String.fromCodePoint(cp);
    }
    const digits = i;
    while (i < digits + 6 && is(css.charCodeAt(i), HEX)) i++;
    const cp = parseInt(css.slice(digits, i), 16);
    // One white space after the digits belongs to the escape; CR LF counts as one.
    const w = css.charCodeAt(i);
    if (is(w, SPACE)) i += w === 0x0d && css.charCodeAt(i + 1) === 0x0a ? 2 : 1;
    this.at = i;
    return cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff) ? REPLACEMENT : String.fromCodePoint(cp);
  }

  /** One character at `this.at`, moving past it: a whole surrogate pair, or U+FFFD for NUL and half a pair. */
  private character(): string {
    const css = this.css;
    const c = css.charCodeAt(this.at);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = css.charCodeAt(this.at + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        this.at += 2;
        return css.slice(this.at - 2, this.at);
      }
    }
    this.at++;
    return needsCare(c) ? REPLACEMENT : css[this.at - 1];
  }

  /** The name that starts at `this.at`, escapes resolved, moving past it. */
  private name(): string {
    const css = this.css;
    const start = this.at;
    let i = start;
    for (let c = css.charCodeAt(i); isName(c) && !needsCare(c); c = css.charCodeAt(++i));
    this.at = i;
    if (!this.escapeAt(i) && !needsCare(css.charCodeAt(i))) return css.slice(start, i);
    // The rare name with escapes: built piece by piece.
    let out = css.slice(start, i);
    for (;;) {
      const c = css.charCodeAt(this.at);
      if (this.escapeAt(this.at)) out += this.escape();
      else if (isName(c)) out += this.character();
      else return out;
    }
  }

  private identLike(start: number): void {
    const css = this.css;
    this.at = start;
    const name = this.name();
    if (css.charCodeAt(this.at) !== 0x28) return this.push(IDENT, start, name);
    this.at++;
    if (name.length === 3 && name.toLowerCase() === 'url') {
      let i = this.at;
      while (is(css.charCodeAt(i), SPACE)) i++;
      const q = css.charCodeAt(i);
      // With a quoted address it is a function like another.
      if (q !== 0x22 && q !== 0x27) return this.url(start);
    }
    this.opens(FUNCTION, start, name);
  }

  private url(start: number): void {
    const css = this.css;
    while (is(css.charCodeAt(this.at), SPACE)) this.at++;
    let value = '';
    for (;;) {
      const from = this.at;
      let i = from;
      for (let c = css.charCodeAt(i); i < css.length && !is(c, URL_STOP) && !needsCare(c); c = css.charCodeAt(++i));
      value += css.slice(from, i);
      this.at = i;
      if (i >= css.length) return this.push(UNQUOTED_URL, start, value);
      const c = css.charCodeAt(i);
      if (c === 0x29) {
        this.at++;
        return this.push(UNQUOTED_URL, start, value);
      }
      if (is(c, SPACE)) {
        while (is(css.charCodeAt(this.at), SPACE)) this.at++;
        if (this.at >= css.length) return this.push(UNQUOTED_URL, start, value);
        if (css.charCodeAt(this.at) === 0x29) {
          this.at++;
          return this.push(UNQUOTED_URL, start, value);
        }
        return this.badUrl(start);
      }
      if (this.escapeAt(i)) value += this.escape();
      else if (needsCare(c)) value += this.character();
      else return this.badUrl(start);
    }
  }

  /** The rest of a broken url, to its ")" or the end; escapes are passed over, so "\)" does not end it. */
  private badUrl(start: number): void {
    const css = this.css;
    while (this.at < css.length) {
      const c = css.charCodeAt(this.at);
      if (c === 0x29) {
        this.at++;
        break;
      }
      if (this.escapeAt(this.at)) this.escape();
      else this.at++;
    }
    this.push(BAD_URL, start);
  }

  private string(quote: number, start: number): void {
    const css = this.css;
    let value = '';
    for (;;) {
      const from = this.at;
      let i = from;
      for (let c = css.charCodeAt(i); i < css.length && c !== quote && c !== 0x5c && !is(c, NEWLINE) && !needsCare(c); c = css.charCodeAt(++i));
      value += css.slice(from, i);
      this.at = i;
      // Unclosed at the end, it ends there.
      if (i >= css.length) return this.push(STRING, start, value);
      const c = css.charCodeAt(i);
      if (c === quote) {
        this.at++;
        return this.push(STRING, start, value);
      }
      // A line break ends it broken; the break is a token of its own.
      if (is(c, NEWLINE)) return this.push(BAD_STRING, start);
      if (c === 0x5c) {
        const d = css.charCodeAt(i + 1);
        // An escaped line break continues the string; a backslash at the end is nothing.
        if (is(d, NEWLINE)) this.at = i + (d === 0x0d && css.charCodeAt(i + 2) === 0x0a ? 3 : 2);
        else if (i + 1 >= css.length) this.at = i + 1;
        else value += this.escape();
      } else value += this.character();
    }
  }

  private numeric(start: number): void {
    const css = this.css;
    let i = start;
    let c = css.charCodeAt(i);
    if (c === 0x2b || c === 0x2d) c = css.charCodeAt(++i);
    while (is(c, DIGIT)) c = css.charCodeAt(++i);
    let integer = true;
    if (c === 0x2e && is(css.charCodeAt(i + 1), DIGIT)) {
      integer = false;
      i++;
      while (is((c = css.charCodeAt(++i)), DIGIT));
    }
    if (c === 0x45 || c === 0x65) {
      let j = i + 1;
      const s = css.charCodeAt(j);
      if (s === 0x2b || s === 0x2d) j++;
      if (is(css.charCodeAt(j), DIGIT)) {
        integer = false;
        i = j;
        while (is(css.charCodeAt(++i), DIGIT));
      }
    }
    const value = css.slice(start, i);
    this.at = i;
    if (this.startsIdent(i)) return this.push(DIMENSION, start, value, this.name(), integer);
    if (css.charCodeAt(i) === 0x25) {
      this.at++;
      return this.push(PERCENTAGE, start, value, '', integer);
    }
    this.push(NUMBER, start, value, '', integer);
  }
}

keepShapes(tokenize('a'));

// ---------------------------------------------------------------------------
// Reading tokens

/** The index past the component value at `i`: past the whole block when it opens one (the end, for one left open). */
export function nextValue(tokens: readonly Token[], i: number): number {
  const close = tokens[i].close;
  return close < 0 ? i + 1 : Math.min(close + 1, tokens.length);
}

export function skipWhitespace(tokens: readonly Token[], i: number, end: number): number {
  while (i < end && tokens[i].type === WHITESPACE) i++;
  return i;
}

/** The end of `[from, end)` without its trailing white space. */
export function trimEnd(tokens: readonly Token[], from: number, end: number): number {
  while (end > from && tokens[end - 1].type === WHITESPACE) end--;
  return end;
}

/** Past the at-rule whose at-keyword is at `i`: its ";", its block, or the end. */
function skipAtRule(tokens: readonly Token[], i: number, end: number): number {
  for (i++; i < end; ) {
    const type = tokens[i].type;
    if (type === SEMICOLON) return i + 1;
    i = nextValue(tokens, i);
    if (type === OPEN_CURLY) return i;
  }
  return end;
}

/** A qualified rule: its prelude from `start` up to its block's "{" at `open`; its block runs to `tokens[open].close`. */
export interface QualifiedRule {
  readonly start: number;
  readonly open: number;
}

/**
 * The qualified rules of a style sheet in order. At-rules are passed over
 * whole, with the rules inside them; "<!--" and "-->" between rules are
 * nothing; a prelude that the text ends before its block is dropped.
 */
export function sheetRules(tokens: readonly Token[]): QualifiedRule[] {
  const rules: QualifiedRule[] = [];
  const end = tokens.length;
  for (let i = 0; i < end; ) {
    const type = tokens[i].type;
    if (type === WHITESPACE || type === CDO || type === CDC) i++;
    else if (type === AT_KEYWORD) i = skipAtRule(tokens, i, end);
    else {
      const start = i;
      while (i < end && tokens[i].type !== OPEN_CURLY) i = nextValue(tokens, i);
      if (i < end) rules.push({ start, open: i });
      if (i < end) i = nextValue(tokens, i);
    }
  }
  return rules;
}

/** A declaration: its name, and its value from `from` to `to`, white space and "!important" trimmed. */
export interface RawDeclaration {
  readonly name: string;
  readonly from: number;
  readonly to: number;
  readonly important: boolean;
}

/**
 * The declarations of `[from, end)` in order: a declaration list, as in a
 * block or a `style` attribute. An at-rule is passed over whole; anything
 * that is not a name followed by ":" is dropped up to the next ";" outside
 * any block.
 */
export function declarationList(tokens: readonly Token[], from: number, end: number): RawDeclaration[] {
  const out: RawDeclaration[] = [];
  for (let i = from; i < end; ) {
    const type = tokens[i].type;
    if (type === WHITESPACE || type === SEMICOLON) {
      i++;
      continue;
    }
    if (type === AT_KEYWORD) {
      i = skipAtRule(tokens, i, end);
      continue;
    }
    const start = i;
    while (i < end && tokens[i].type !== SEMICOLON) i = nextValue(tokens, i);
    if (type === IDENT) {
      const declaration = readDeclaration(tokens, start, i);
      if (declaration) out.push(declaration);
    }
  }
  return out;
}

function readDeclaration(tokens: readonly Token[], start: number, end: number): RawDeclaration | undefined {
  let i = skipWhitespace(tokens, start + 1, end);
  if (i >= end || tokens[i].type !== COLON) return undefined;
  i = skipWhitespace(tokens, i + 1, end);
  let to = trimEnd(tokens, i, end);
  let important = false;
  // "!" and "important" (in any case) as its last two tokens, white space between.
  const last = tokens[to - 1];
  if (to - i >= 2 && last.type === IDENT && last.value.length === 9 && last.value.toLowerCase() === 'important') {
    const bang = trimEnd(tokens, i, to - 1) - 1;
    if (bang >= i && tokens[bang].type === DELIM && tokens[bang].value === '!') {
      important = true;
      to = trimEnd(tokens, i, bang);
    }
  }
  return { name: tokens[start].value, from: i, to, important };
}
