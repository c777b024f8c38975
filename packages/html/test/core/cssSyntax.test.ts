// The CSS reader: tokens as CSS reads them, declarations and rules with
// their error recovery, and the terms the converters get, compared with
// css-tree (the reader the renderer used before) over the bench fixtures and
// a seeded corpus of broken CSS.
import * as fs from 'fs';
import * as path from 'path';
import { Declaration, parseExternalCss, readDeclarationList, Term } from '../../src/core/css';
import * as syntax from '../../src/core/cssSyntax';
import { Token, tokenize } from '../../src/core/cssSyntax';
import { rng } from './generators';

/**
 * Keyed by the reader's own constants, so the numbers behind them may change freely. A token type
 * left out here would give undefined, which `show` filters away, leaving the value without its
 * kind.
 */
const NAMES: Record<number, string> = {
  [syntax.IDENT]: 'ident', [syntax.FUNCTION]: 'function', [syntax.AT_KEYWORD]: 'at', [syntax.HASH]: 'hash',
  [syntax.STRING]: 'string', [syntax.BAD_STRING]: 'bad-string', [syntax.UNQUOTED_URL]: 'url', [syntax.BAD_URL]: 'bad-url',
  [syntax.DELIM]: 'delim', [syntax.NUMBER]: 'number', [syntax.PERCENTAGE]: 'percentage', [syntax.DIMENSION]: 'dimension',
  [syntax.WHITESPACE]: 'ws', [syntax.CDO]: 'CDO', [syntax.CDC]: 'CDC', [syntax.COLON]: ':', [syntax.SEMICOLON]: ';',
  [syntax.COMMA]: ',', [syntax.OPEN_SQUARE]: '[', [syntax.CLOSE_SQUARE]: ']', [syntax.OPEN_PAREN]: '(',
  [syntax.CLOSE_PAREN]: ')', [syntax.OPEN_CURLY]: '{', [syntax.CLOSE_CURLY]: '}',
};

/** "type value unit", with "(int)" for integers and "(id)" for hashes that could be ids. */
function show(t: Token): string {
  const type = NAMES[t.type];
  const numeric = t.type === syntax.NUMBER || t.type === syntax.PERCENTAGE || t.type === syntax.DIMENSION;
  // `flag` has two meanings: an integer for the three numeric types, a possible id for a hash.
  // `#1` shows as `hash 1`, `#-a` as `hash -a (id)`. For other types the flag is ignored, so these
  // comparisons can't notice one.
  const mark = (numeric || t.type === syntax.HASH) && t.flag ? (numeric ? ' (int)' : ' (id)') : '';
  // Empty values and units drop out, which is why a colon shows as `:` alone. Values have to be
  // text: a numeric -0 would vanish here too, while the string `-0` stays.
  return [type, t.value, t.unit].filter(Boolean).join(' ') + mark;
}
const tokens = (css: string) => tokenize(css).map(show);

describe('tokens', () => {
  // JavaScript takes one layer of backslashes first: `a\\62 c` in this source is `a\62 c` in CSS,
  // where 62 is hexadecimal for `b` and the space only ends the escape, hence `abc`. A number
  // takes an exponent only if digits follow: `1e+` has none after the sign, so it is 1 with the
  // unit `e`, and the `+` is a token of its own.
  it.each<[string, string, string[]]>([
    ['a hex escape and the one space it takes', 'a\\62 c', ['ident abc']],
    ['an escape that starts a name', '\\31 0px', ['ident 10px']],
    ['escapes of 0, past U+10FFFF and of a surrogate are U+FFFD', '\\0 \\110000 \\d800', ['ident \ufffd\ufffd\ufffd']],
    ['an escape of a code point past the first plane', '\\1F600x', ['ident 😀x']],
    ['an escaped character other than a hex digit', '\\"x\\ y', ['ident "x y']],
    ['a backslash at the end of the text', 'a\\', ['ident a\ufffd']],
    ['a backslash before a line break', 'a\\\nb', ['ident a', 'delim \\', 'ws', 'ident b']],
    ['NUL and half a surrogate pair', 'a\u0000b \ud800c', ['ident a\ufffdb', 'ws', 'ident \ufffdc']],
    ['a whole surrogate pair in a name', 'a😀', ['ident a😀']],
    ['escaped quotes in strings', '"a\\"b" \'c\\\'d\'', ['string a"b', 'ws', "string c'd"]],
    ['an escaped line break continues a string, CR LF as one', '"a\\\nb\\\r\nc"', ['string abc']],
    ['a line break breaks a string, and is white space of its own', '"abc\nd', ['bad-string', 'ws', 'ident d']],
    ['so does a CR', '"abc\rd', ['bad-string', 'ws', 'ident d']],
    ['and a form feed', "'abc\fd", ['bad-string', 'ws', 'ident d']],
    ['a string the text ends', "'abc", ['string abc']],
    ['a backslash that ends a string is nothing', '"a\\', ['string a']],
    ['an unquoted url with an escape', 'url(a\\)b)', ['url a)b']],
    ['white space around an unquoted url', 'url(  x  )', ['url x']],
    ['white space inside an unquoted url', 'url(a b) c', ['bad-url', 'ws', 'ident c']],
    ['a quote inside an unquoted url', 'url(a"b) c', ['bad-url', 'ws', 'ident c']],
    ['an escaped ")" does not end a broken url', 'url(a b\\) c) d', ['bad-url', 'ws', 'ident d']],
    ['a quoted url is a function', 'url( "x" )', ['function url', 'ws', 'string x', 'ws', ')']],
    ['url in any case, escaped too', 'URL(x) u\\72l(y)', ['url x', 'ws', 'url y']],
    ['a url the text ends', 'url(x', ['url x']],
    ['a dimension with sign, no integer part and exponent', '+.5e-3px', ['dimension +.5e-3 px']],
    ['an exponent makes a number other than an integer', '1e3 1E+2', ['number 1e3', 'ws', 'number 1E+2']],
    ['minus zero', '-0', ['number -0 (int)']],
    ['an "e" without digits is a unit', '1e 1e+', ['dimension 1 e (int)', 'ws', 'dimension 1 e (int)', 'delim +']],
    ['a second point starts a number', '1.5.5 5.', ['number 1.5', 'number .5', 'ws', 'number 5 (int)', 'delim .']],
    ['a sign starts a number only before a digit', '1-2 +-1', ['number 1 (int)', 'number -2 (int)', 'ws', 'delim +', 'number -1 (int)']],
    ['a percentage, and a unit that is a name', '-.5% 3--x 1\\70 x', ['percentage -.5', 'ws', 'dimension 3 --x (int)', 'ws', 'dimension 1 px (int)']],
    ['HTML comment marks', '<!-- --> <!-', ['CDO', 'ws', 'CDC', 'ws', 'delim <', 'delim !', 'delim -']],
    ['names that start with dashes', '-x -- -\\31 a -1x', ['ident -x', 'ws', 'ident --', 'ws', 'ident -1a', 'ws', 'dimension -1 x (int)']],
    ['comments are nothing, not even white space', 'a/**/b /* open', ['ident a', 'ident b', 'ws']],
    ['at-keywords', '@media @-x @1', ['at media', 'ws', 'at -x', 'ws', 'delim @', 'number 1 (int)']],
    ['hashes', '# #1 #-a #\\31', ['delim #', 'ws', 'hash 1', 'ws', 'hash -a (id)', 'ws', 'hash 1 (id)']],
  ])('%s: %j', (_, css, expected) => {
    expect(tokens(css)).toEqual(expected);
  });

  // Keys are the token indexes of openers, values the indexes that close them, white space
  // counted. In `{ ( } ) }` the first `}` is token 4; it meets an open `(` and closes nothing, so
  // `(` ends at 6 and `{` at 8. An opener left open gets the number of tokens, 3 for `([{`, which
  // is one past the last index and so finds no token.
  it.each<[string, Record<number, number>]>([
    // A closing token of another kind inside a block is a token of the block.
    ['f(a [b) c] d) e', { 0: 11, 3: 8 }],
    ['{ ( } ) }', { 0: 8, 2: 6 }],
    // Left open, they run to the end.
    ['([{', { 0: 3, 1: 3, 2: 3 }],
  ])('blocks of %j close where CSS closes them', (css, closes) => {
    const list = tokenize(css);
    const found: Record<number, number> = {};
    list.forEach((t, i) => {
      if (t.close >= 0) found[i] = t.close;
    });
    expect(found).toEqual(closes);
  });
});

/** "property: kind(text)" for each declaration, a function's source after "|". */
const described = (declarations: readonly Declaration[]) =>
  declarations.map((d) => `${d.property}: ${d.terms.map((t) => `${t.kind}(${t.text}${t.source === undefined ? '' : `|${t.source}`})`).join(' ')}`);
const list = (css: string) => described(readDeclarationList(css));

describe('declarations', () => {
  // A function becomes one term however deep it nests. Its source is everything after the opening
  // bracket, the final `)` included, but when the text ends first there is no `)` to keep, so code
  // that reads the source has to take both. Numbers stay as written, `+.5e-3` and not 0.0005,
  // while units are sorted into kinds: `3Q` is a length, `4vh` just a unit.
  it.each<[string, string, string[]]>([
    ['"!important" with spaces and comments', 'a: x ! /* c */ IMPORTANT ; b: y!important', ['a: literal(x)', 'b: literal(y)']],
    ['an escaped "important"', 'a: x !imp\\6frtant', ['a: literal(x)']],
    ['"!" before anything else', 'a: x !ie; b: y ! important z; c: z !important !important; d: w !', []],
    ['comments inside a value', 'margin: 1px/**/2px /* c */; color: red/* c */', ['margin: length(1) length(2)', 'color: literal(red)']],
    ['numbers as written', 'a: +.5e-3px 1e3 -0 10% 2EM 1.5REM 3Q 4vh', ['a: length(+.5e-3) number(1e3) number(-0) percentage(10) em(2) rem(1.5) length(3) unit(4)']],
    ['operators and commas', 'a: 1px -2px, 3 / 4 * 5 + 6 - 7', ['a: length(1) length(-2) comma(,) number(3) operator(/) number(4) operator(*) number(5) operator(+) number(6) operator(-) number(7)']],
    ['quoted and unquoted urls', 'a: url( "x.png" ) , url(y.png) url( z )', ['a: uri(x.png) comma(,) uri(y.png) uri(z)']],
    ['a url() holding more than one string', 'a: url("x" y); b: c', ['b: literal(c)']],
    ['nested functions, with the source of the outer one', 'color: rgb(1, calc(2 + (3)), 3) blue', ['color: function(rgb|1, calc(2 + (3)), 3)) literal(blue)']],
    ['a function the text ends', 'color: rgb(1, 2, 3', ['color: function(rgb|1, 2, 3)']],
    ['a block the text ends', 'a: [x', ['a: other()']],
    ['escapes in names, keywords, units and hashes', 'col\\6f r: \\72 ed; font-size: 2\\45 M; b: #\\66 00', ['color: literal(red)', 'font-size: em(2)', 'b: hex(f00)']],
    ['names lower-cased, keywords as written', 'COLOR: Red', ['color: literal(Red)']],
    ['what no property takes, outside or inside a function', 'a: {x}; b: x @y; c: x(a:b); d: 1 % 2; e: x ); f: y; g: <!-- z', ['f: literal(y)']],
    ['a broken string, to the end of its line', 'a: "x\ny; b: z', ['b: literal(z)']],
    ['a broken url', 'a: url(x y); b: z', ['b: literal(z)']],
    ['a name without ":" and what is not a name', 'a; b c: d; 1: e; :f; g: h', ['g: literal(h)']],
    ['an at-rule among declarations', 'a: b; @x { c: d } e: f; @y; g: h', ['a: literal(b)', 'e: literal(f)', 'g: literal(h)']],
    ['a ";" inside a block does not end the declaration', 'a: x(1; 2); b: c', ['b: literal(c)']],
  ])('%s: %j', (_, css, expected) => {
    expect(list(css)).toEqual(expected);
  });
});

describe('style sheets', () => {
  const keys = (css: string) => [...parseExternalCss(css).keys()];
  // A comment at the edge of a selector is left out of the key, one in the middle stays part of
  // it, so the key is source text and not a normalised selector. An empty block still gives a key,
  // as `b {}` shows.
  it.each<[string, string, string[]]>([
    ['a rule the text ends inside', 'p { color: red', ['p']],
    ['HTML comment marks between rules', '<!-- p { color: red } --> li {}', ['p', 'li']],
    ['at-rules with and without blocks', '@media x { p {} } @import "y"; li {} @x', ['li']],
    ['comments around and inside a selector', '/* a */ p /* b */ , li /* c */ { }', ['p /* b */ , li']],
    ['a selector list with an empty member', 'p, { } li,, a { } b {}', ['b']],
    ['a selector the text ends inside a bracket of', 'p { } a[href { color: red } b { }', ['p']],
  ])('%s: %j', (_, css, expected) => {
    expect(keys(css)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------
// The same terms as css-tree gives, where css-tree reads CSS as CSS does

interface CssNode {
  /**
   * Decides which of the optional fields below are filled. `value`, for one, is text in a number
   * and a node of its own in a declaration, so its readers look at `type` first.
   */
  type: string;
  loc?: { start: { offset: number }; end: { offset: number } } | null;
  name?: string;
  value?: string | CssNode | null;
  unit?: string;
  property?: string;
  important?: boolean | string;
  prelude?: CssNode | null;
  block?: CssNode | null;
  children?: { forEach(fn: (n: CssNode) => void): void } | null;
}
type Parse = (text: string, options: object) => CssNode;

/**
 * css-tree's reading of a text, by a parser loaded afresh: it keeps state
 * from one parse to the next, and after some broken sheets it loops forever
 * on a later text that it reads well on its own.
 */
function parsed(text: string, context: string): CssNode {
  let parse: Parse | undefined;
  // The callback runs before this call returns, so `parse` is set by the last line; the compiler
  // can't see that, hence the `!` there. The separate module registry it runs in is what gives
  // each call a parser with fresh state.
  jest.isolateModules(() => {
    const loaded = jest.requireActual<{ default?: Parse }>('css-tree/parser');
    parse = loaded.default ?? (loaded as unknown as Parse);
  });
  // Errors don't stop css-tree: it leaves raw nodes where it could not read, and the functions
  // below skip those. Positions must stay on, or `loc` is missing and neither selectors nor
  // function sources can be cut out.
  return parse!(text, { context, positions: true, parseAtrulePrelude: false, onParseError: () => {} });
}

// css-tree keeps escapes in names as written; CSS, and so the renderer, compares them resolved.
const ESCAPE = /\\([0-9a-fA-F]{1,6}(\r\n|[ \t\n\r\f])?|[\s\S])/g;
const unescape = (name: string) =>
  name.replace(ESCAPE, (_, e: string) => {
    if (!/^[0-9a-fA-F]/.test(e)) return e;
    const n = parseInt(e, 16);
    // The range is tested before the conversion because `String.fromCodePoint` throws above
    // 10ffff. `parseInt` stops at the white space that may end an escape, so 62 and a space give
    // 0x62, a `b`.
    return n === 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff) ? '\ufffd' : String.fromCodePoint(n);
  });

const LENGTH_UNITS = new Set(['px', 'pt', 'pc', 'cm', 'mm', 'in', 'q']);

/** The renderer's term for a node of css-tree's value tree, as the renderer made it from css-tree. */
function referenceTerm(node: CssNode, src: string): Term {
  switch (node.type) {
    case 'Identifier':
      return { kind: 'literal', text: unescape(String(node.name)) };
    case 'String':
      return { kind: 'literal', text: String(node.value) };
    case 'Number':
      return { kind: 'number', text: String(node.value) };
    case 'Percentage':
      return { kind: 'percentage', text: String(node.value) };
    case 'Dimension': {
      const unit = unescape(String(node.unit)).toLowerCase();
      // The unit is lower-cased by now, so the set holds `q` and not `Q`: `3Q` becomes a length,
      // `2EM` an `em`, and `4vh`, in neither group, a `unit`.
      const kind = unit === 'em' || unit === 'rem' ? unit : LENGTH_UNITS.has(unit) ? 'length' : 'unit';
      return { kind, text: String(node.value) };
    }
    case 'Hash':
      return { kind: 'hex', text: unescape(String(node.value)) };
    case 'Url':
      return { kind: 'uri', text: String(node.value) };
    case 'Function': {
      const name = String(node.name);
      // The offset uses the name as written, since an escape makes it longer in the source than
      // the resolved one. For `rgb(1, 2)` starting at 0 the slice runs from 4 to 9 and gives `1,
      // 2)`, closing bracket included, as the renderer's own source does.
      return { kind: 'function', text: unescape(name), source: src.slice(node.loc!.start.offset + name.length + 1, node.loc!.end.offset) };
    }
    case 'Operator':
      return { kind: node.value === ',' ? 'comma' : 'operator', text: String(node.value).trim() };
    default:
      return { kind: 'other', text: '' };
  }
}

/**
 * css-tree's declarations. Those it reads where CSS reads none are left out:
 * a property name that is not an identifier (old IE hacks as "*zoom" or
 * "#x"); and so are custom properties, which the renderer does not read.
 */
function referenceDeclarations(block: CssNode | null | undefined, src: string): Declaration[] {
  const out: Declaration[] = [];
  block?.children?.forEach((n) => {
    const value = n.value;
    // `typeof null` is also `object`, hence the `?.`. A value that css-tree could not read is a
    // raw node and not a `Value`, so its declaration is left out.
    if (n.type !== 'Declaration' || !n.property || typeof value !== 'object' || value?.type !== 'Value') return;
    if (!/^-?([a-zA-Z_\u0080-\uffff]|\\)/.test(n.property) || n.property.startsWith('--')) return;
    // css-tree gives true for a plain `!important` and the word itself for anything else.
    // `IMPORTANT` or an escaped spelling therefore has to be resolved and compared, while `ie`
    // takes the declaration out.
    if (typeof n.important === 'string' && unescape(n.important).toLowerCase() !== 'important') return;
    const terms: Term[] = [];
    value.children?.forEach((c) => {
      if (c.type !== 'WhiteSpace') terms.push(referenceTerm(c, src));
    });
    out.push({ property: unescape(n.property).toLowerCase(), terms });
  });
  return out;
}

/**
 * The reference leaves custom properties out, and random pieces can start one with two dashes, so
 * the renderer's side has to lose them before the two are compared.
 */
const withoutCustom = (declarations: readonly Declaration[]) => declarations.filter((d) => !d.property.startsWith('--'));

function referenceSheet(text: string): [string, string[]][] {
  const rules = new Map<string, string[]>();
  // Only the top level is walked, so rules nested in an at-rule stay out, as they do in
  // `parseExternalCss`.
  parsed(text, 'stylesheet').children?.forEach((node) => {
    const prelude = node.prelude;
    if (node.type !== 'Rule' || prelude?.type !== 'SelectorList' || !prelude.loc) return;
    const selector = text.slice(prelude.loc.start.offset, prelude.loc.end.offset).trim();
    // Setting an existing key keeps its place in the map, so repeated selectors stay in order of
    // first appearance with later declarations appended. The comparison is by order, so the
    // renderer's map has to behave the same.
    rules.set(selector, [...(rules.get(selector) ?? []), ...described(referenceDeclarations(node.block, text))]);
  });
  return [...rules];
}

// Pieces of CSS that readers often get wrong, run together at random. NUL and
// a backslash at the very end are left out: css-tree reads them as
// delimiters, CSS as U+FFFD.
const PIECES = [
  'color', 'margin', 'a', '-x', 'Red', '\\66 oo', 'b\\ar', ':', ';', ' ', '\n', '\t', '\r\n', '\f', '1', '+.5e-3px', '1e3', '-0', '10%',
  '2EM', '1.5rem', '3q', '"s"', "'t'", '"x\\41 y"', '"bad\n', '"open', '#fff', '#a\\62 c', '#', 'url(x.png)', 'url( "y" )',
  'url(a b)', 'url(', 'rgb(', 'calc(', ')', '(', '[', ']', '{', '}', ',', '/', '*', '+', '-', '!', '!important',
  '! IMPORTANT', '!ie', '/* c */', '/*', '<!--', '-->', '@x', '\\', '=', '~', '|', '.', '%', '$', '1px', 'e', 'n', 'سلام', '\\0',
];
/**
 * The text depends on the seed and on the length and order of `PIECES`, so adding a piece changes
 * the corpus. `r` has to stay below 1: an index past the end would join as an empty string without
 * an error.
 */
const randomCss = (r: () => number, n: number) => Array.from({ length: n }, () => PIECES[Math.floor(r() * PIECES.length)]).join('');
const SELECTORS = ['p', 'li', '.a', '#i', 'ol > li', 'div p', 'a:hover', 'p::before', 'td:nth-child(2n+1)', '[x="y"]', '*', 'h1, h2'];
const BETWEEN = [' ', '\n', '}', '{', ';', '@x;', '@media x {', '<!--', '-->', '/* c */', '"', ')', '(', ']', '['];

/** The style sheet and `style` attributes of the bench fixtures and of the sample description. */
function fixtureCss(): { sheets: string[]; attributes: string[] } {
  // The script is read as text and not run, so its CSS is matched exactly as it stands in the
  // source.
  const sources = [path.join(__dirname, '../../bench/fixtures.js'), path.join(__dirname, '../../samples/description.html')].map((f) => fs.readFileSync(f, 'utf8'));
  const sheets = sources.flatMap((s) => [...s.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]));
  const attributes = sources.flatMap((s) => [...s.matchAll(/style="([^"]*)"/g)].map((m) => m[1]));
  return { sheets, attributes };
}

describe('terms, as css-tree gave them where it reads CSS as CSS does', () => {
  // Runs while the tests are being collected, so an unreadable fixture fails the whole file before
  // any test starts.
  const { sheets, attributes } = fixtureCss();

  it('of the fixtures', () => {
    // Without these two checks, patterns that matched nothing would leave the loops empty and the
    // test passing.
    expect(sheets.length).toBeGreaterThan(0);
    expect(attributes.length).toBeGreaterThan(3);
    for (const css of sheets) expect([css, [...parseExternalCss(css)].map(([k, v]) => [k, described(v)])]).toEqual([css, referenceSheet(css)]);
    for (const css of attributes) expect([css, list(css)]).toEqual([css, described(referenceDeclarations(parsed(css, 'declarationList'), css))]);
  });

  it('of broken sheets', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const r = rng(seed * 31);
      let css = '';
      // One to four rules, each with 0 to 7 random pieces in its braces and a 40% chance of
      // something loose before it. The pieces include braces, so a rule may end early or run into
      // the next.
      for (let n = 1 + Math.floor(r() * 4); n > 0; n--) {
        if (r() < 0.4) css += BETWEEN[Math.floor(r() * BETWEEN.length)];
        css += `${SELECTORS[Math.floor(r() * SELECTORS.length)]} { ${randomCss(r, Math.floor(r() * 8))} }`;
      }
      const ours = [...parseExternalCss(css)].map(([k, v]) => [k, described(withoutCustom(v))]);
      // The text stands on both sides so that a failure prints the CSS that caused it.
      expect([css, ours]).toEqual([css, referenceSheet(css)]);
    }
  });

  it('of broken declaration lists', () => {
    for (let seed = 1; seed <= 1500; seed++) {
      const r = rng(seed);
      // 3 to 14 pieces. The length is worked out before the call, so it takes the first number of
      // the stream and the pieces the ones after it.
      const css = randomCss(r, 3 + Math.floor(r() * 12));
      expect([css, described(withoutCustom(readDeclarationList(css)))]).toEqual([css, described(referenceDeclarations(parsed(css, 'declarationList'), css))]);
    }
  });
});
