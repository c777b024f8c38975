/*
 * Runs CSS text through the core's conversion and checks it at three depths: `inlineCssToStyle` on
 * a single attribute, `parseExternalCss` on a sheet's map of selectors, and the whole way through
 * `body` and `find`, where a sheet has to reach the paragraph it selects. The recovery cases put a
 * bad declaration or rule next to good ones, since the loss of a neighbour is what they look for.
 * Expected colours are numbers with alpha in the top byte. No test depends on another having run.
 */
import {
  dim,
  Display,
  FontSizes,
  inlineCssToStyle,
  LineHeights,
  ListStylePosition,
  parseExternalCss,
  Style,
  stringToColor,
  TextTransform,
} from '../../src/core';
import { body, find } from '../helpers';

/**
 * Alpha, red, green and blue, one byte each from the top. The number is above 2^31, so a converter
 * that ends in a signed bitwise operation would give a negative one and fail the comparison.
 */
const RED = 0xffff0000;
const BLACK = 0xff000000;
/**
 * Two styles are enough because dotted and dashed borders are expected as `solid` below: `border:
 * dotted` gives width 1, `solid` and black.
 */
const side = (width: number, style: 'solid' | 'none', color = BLACK) => ({ width, style, color });
const inline = (css: string) => inlineCssToStyle(css)!;

describe('style attribute conversion, property by property', () => {
  // Order counts between a shorthand and its longhand: `padding-top: 9px` after `padding: 1px 2px
  // 3px 4px` leaves 9 on top, before it leaves 1. Huge sizes are capped, a font size at 1000, a
  // width or padding at 1e6, so `1e400px`, which overflows to Infinity as a number, still gives a
  // finite size. `#80112233` has its last byte, 33, moved to the top as alpha.
  it.each<[string, Partial<Style>]>([
    ['color: red; margin: 10px 20px', { color: RED, margin: { top: dim(10), bottom: dim(10), left: dim(20), right: dim(20) } }],
    ['margin: 5%', { margin: { top: dim(5, 'percent'), right: dim(5, 'percent'), bottom: dim(5, 'percent'), left: dim(5, 'percent') } }],
    ['margin: 1px 2px 3px', { margin: { top: dim(1), right: dim(2), bottom: dim(3), left: dim(2) } }],
    ['margin: 0 auto', { margin: { top: dim(0), right: dim(0, 'auto'), bottom: dim(0), left: dim(0, 'auto') } }],
    ['margin-left: 2rem', { margin: { left: dim(2, 'rem') } }],
    ['margin-top: 1.5em', { margin: { top: dim(1.5, 'em') } }],
    ['padding: 1em 10%', { padding: { left: dim(10, 'percent'), top: dim(1, 'em'), right: dim(10, 'percent'), bottom: dim(1, 'em') } }],
    ['padding: 1px 2px 3px 4px; padding-top: 9px', { padding: { top: dim(9), right: dim(2), bottom: dim(3), left: dim(4) } }],
    ['padding-top: 9px; padding: 1px 2px 3px 4px', { padding: { top: dim(1), right: dim(2), bottom: dim(3), left: dim(4) } }],
    ['font-size: 2rem', { fontSize: dim(2, 'rem') }],
    ['background-color: #0f0', { backgroundColor: 0xff00ff00 }],
    ['background-color: transparent', { backgroundColor: 0 }],
    ['color: rgb(255, 0, 0)', { color: RED }],
    ['color: rgba(0, 0, 255, 0.5)', { color: 0x7f0000ff }],
    ['color: rgb(100%, 0, 0)', { color: RED }],
    ['color: hsl(120, 100%, 50%)', { color: 0xff00ff00 }],
    ['color: hsl(120, 2, 50%)', { color: BLACK }],
    ['color: #80112233', { color: 0x33801122 }],
    ['color: NAVY', { color: 0xff000080 }],
    ['font-family: "Open Sans", Vazirmatn, serif', { fontFamily: 'Open Sans' }],
    ['font-size: larger', { fontSize: undefined }],
    ['font-size: 120%', { fontSize: dim(120, 'percent') }],
    ['font-size: x-large', { fontSize: FontSizes.xLarge }],
    ['font-size: 12pt', { fontSize: dim(12) }],
    ['font-size: 1e400px', { fontSize: dim(1000) }],
    ['width: 1e400px; padding: 1e300px', { width: dim(1e6), padding: { left: dim(1e6), top: dim(1e6), right: dim(1e6), bottom: dim(1e6) } }],
    ['width: 50%; height: 20%', { width: dim(50, 'percent'), height: dim(20, 'percent') }],
    ['font-weight: bold', { fontWeight: 700 }],
    ['font-weight: 550', { fontWeight: 400 }],
    ['font-weight: 300', { fontWeight: 300 }],
    ['font-style: oblique', { fontStyle: 'italic' }],
    ['line-height: 1.5', { lineHeight: { size: 1.5, units: 'number' } }],
    ['line-height: 1.8em', { lineHeight: { size: 1.8, units: 'em' } }],
    ['line-height: 2rem', { lineHeight: { size: 2, units: 'rem' } }],
    ['line-height: normal', { lineHeight: { size: 1.2, units: '' } }],
    ['line-height: 20px', { lineHeight: LineHeights.length(20) }],
    ['line-height: 150%', { lineHeight: { size: 1.5, units: '%' } }],
    ['display: inline-block', { display: Display.inlineBlock }],
    ['display: flex', { display: Display.inline }],
    ['direction: rtl', { direction: 'rtl' }],
    ['text-align: end', { textAlign: 'end' }],
    ['text-align: middle', { textAlign: 'start' }],
    ['text-transform: capitalize', { textTransform: TextTransform.capitalize }],
    ['text-decoration: underline wavy #f00', { textDecoration: ['underline'], textDecorationStyle: 'wavy', textDecorationColor: RED }],
    ['text-decoration: underline none', { textDecoration: [] }],
    ['text-decoration-line: underline line-through', { textDecoration: ['underline', 'lineThrough'] }],
    ['text-shadow: 1px 2px 3px #f00, 1px 2px 3px #f00, 4px 5px', {
      textShadow: [
        { offsetX: 1, offsetY: 2, blurRadius: 3, color: RED },
        { offsetX: 4, offsetY: 5, blurRadius: 0, color: BLACK },
      ],
    }],
    ['font-feature-settings: "liga" off, "tnum"', { fontFeatureSettings: [{ feature: 'liga', value: 0 }, { feature: 'tnum', value: 1 }] }],
    ['list-style: square inside', { listStyleType: 'square', listStylePosition: ListStylePosition.inside }],
    ['list-style: url(dot.png) upper-roman', { listStyleImage: { uriText: 'dot.png' }, listStyleType: undefined }],
    ['width: auto; height: 20px', { width: dim(0, 'auto'), height: dim(20) }],
    ['border: 2px solid #f00', { border: { top: side(2, 'solid', RED), right: side(2, 'solid', RED), bottom: side(2, 'solid', RED), left: side(2, 'solid', RED) } }],
    ['border: dotted', { border: { top: side(1, 'solid'), right: side(1, 'solid'), bottom: side(1, 'solid'), left: side(1, 'solid') } }],
    ['border-left: 3px red', { border: { top: side(0, 'none'), right: side(0, 'none'), bottom: side(0, 'none'), left: side(3, 'none', RED) } }],
    ['border: thin solid; border-top: thick dashed', { border: { top: side(6, 'solid'), right: side(2, 'solid'), bottom: side(2, 'solid'), left: side(2, 'solid') } }],
  ])('%s', (css, expected) => {
    // `toMatchObject` lets extra properties pass, in nested objects too, so the case of
    // `margin-left` says nothing of the other sides. Arrays must agree in length: the three
    // shadows of `text-shadow` have to come out as two, the repeated one gone.
    expect(inline(css)).toMatchObject(expected);
  });

  it.each<[string, string, Partial<Style>]>([
    ['an unknown list style type', 'list-style-type: fancy', { listStyleType: undefined }],
    ['a colour name where a shadow offset belongs', 'text-shadow: red 1px 2px', { textShadow: undefined }],
    ['a hash that is not hexadecimal', 'background-color: #zzz', { backgroundColor: undefined }],
    ['an operator where a text transform keyword belongs', 'text-transform: /', { textTransform: undefined }],
    ['a negative width', 'width: -10px', { width: undefined }],
    ['a negative font size', 'font-size: -2px', { fontSize: undefined }],
  ])('drops only the declaration with %s, and keeps the others', (_, css, dropped) => {
    // A good declaration stands on each side: the red shows that what came before is kept, the
    // weight that reading went on afterwards.
    const style = inline(`color: red; ${css}; font-weight: bold`);
    expect(style).toMatchObject({ color: RED, fontWeight: 700, ...dropped });
  });

  it('sets only what it declares: background and text transform stay absent unless given', () => {
    // Absent and zero must stay apart: `transparent` is the number 0, so code that tests the
    // colour for truthiness would take a declared transparent background for none at all.
    expect(inline('font-weight: bold')).toMatchObject({ backgroundColor: undefined, textTransform: undefined });
    expect(inline('background-color: transparent; text-transform: none')).toMatchObject({ backgroundColor: 0, textTransform: 'none' });
  });

  it('reads only the attribute\'s own declarations, not rules smuggled after a brace', () => {
    expect(inline('color: red} p {font-weight: bold').fontWeight).toBeUndefined();
  });
});

// A syntax error drops the declaration or rule it is in, and nothing else, as CSS recovers from errors.
describe('syntax errors', () => {
  // Errors differ in reach. The lone `:` costs nothing but itself, the `;` in `url(x; y)` ends no
  // declaration because it lies inside the parentheses, and a fifth margin value voids the whole
  // `margin` instead of being cut off. `!IMPORTANT` is accepted in capitals, whereas `!ie` takes
  // its `font-weight` with it.
  it.each<[string, Partial<Style>]>([
    ['color: red; {', { color: RED }],
    ['color: red; : ; font-weight: bold', { color: RED, fontWeight: 700 }],
    ['color: ; font-weight: bold', { color: undefined, fontWeight: 700 }],
    ['background: url(x; y); font-weight: bold; color: red', { fontWeight: 700, color: RED }],
    ['margin: 1px 2px 3px 4px 5px; font-weight: bold', { margin: undefined, fontWeight: 700 }],
    ['margin-top: 1px 2px; color: red', { margin: undefined, color: RED }],
    ['color: red !IMPORTANT; font-weight: bold !ie; font-style: italic', { color: RED, fontWeight: undefined, fontStyle: 'italic' }],
  ])('in the style attribute %j', (css, expected) => {
    expect(inline(css)).toMatchObject(expected);
  });

  it.each<[string, string[]]>([
    ['p { color: red } div { : } li { color: blue }', ['p', 'div', 'li']],
    ['p { color: red } ::, a { color: red } li { color: blue }', ['p', 'li']],
    ['p,, a { color: red } li { color: blue }', ['li']],
    ['p { color: red } @media x { div { color: red } } li { color: blue }', ['p', 'li']],
    ['p { color: red } td:nth-child(2n { color: red } li { color: blue }', ['p']],
  ])('in the sheet %j, keeps the rules for %j', (css, selectors) => {
    expect([...parseExternalCss(css).keys()]).toEqual(selectors);
  });

  it('reads a ";" between two rules as part of the second one\'s selector wherever a long sheet is cut into pieces', () => {
    const sheet = (gap: number) => `p { color: red }${' '.repeat(gap)}; li { color: blue }`;
    // The first rule has 16 characters, so the `;` moves from offset 4016 to 4212 in steps of 7.
    // Wherever it falls, the second selector must read `; li`, which is invalid; taking the `;` as
    // the end of something would let `li` through.
    for (let gap = 4000; gap < 4200; gap += 7) expect([...parseExternalCss(sheet(gap)).keys()]).toEqual(['p']);
  });

  it('styles a paragraph by the rules around a broken one', () => {
    const p = find(body('<style>p { color: red } p { font-weight: bold; : ; } div }{ p { font-style: italic }</style><p>x</p>'), 'p');
    expect([p.style.color, p.style.fontWeight]).toEqual([RED, 700]);
  });
});

describe('colours as CSS reads them', () => {
  // CSS writes alpha last and the number holds it first: `#12345678` gives 0x78123456. Short forms
  // double each digit before that move, so `#f008` is ff000088 and then 0x88ff0000. The leading
  // `#` may be left out.
  it.each([
    ['#abc', 0xffaabbcc],
    ['fFf', 0xffffffff],
    ['#f008', 0x88ff0000],
    ['#ff000080', 0x80ff0000],
    ['#12345678', 0x78123456],
  ])('stringToColor(%s)', (hex, color) => {
    expect(stringToColor(hex)).toBe(color);
  });

  it.each(['#12345', '#1', '#123456789', '#ggg'])('stringToColor(%s) is no colour', (hex) => {
    expect(() => stringToColor(hex)).toThrow();
  });

  // Alpha is scaled to 255 and rounded down: 0.5 gives 127.5 and so 7f, 0.25 gives 63.75 and so
  // 3f. Channels are clamped, which turns `rgb(300, -5, 0)` into plain red. An angle of 0.5turn is
  // 180 degrees, hence cyan.
  it.each<[string, number | undefined]>([
    ['rebeccapurple', 0xff663399],
    ['CornflowerBlue', 0xff6495ed],
    ['lightgoldenrodyellow', 0xfffafad2],
    ['transparent', 0],
    ['rgb(255 0 0 / 50%)', 0x7fff0000],
    ['rgb(255 0 0 / 0.25)', 0x3fff0000],
    ['rgba(0, 0, 255, 50%)', 0x7f0000ff],
    ['rgb(0 128 0)', 0xff008000],
    ['rgb(300, -5, 0)', 0xffff0000],
    ['rgb(1, 2)', undefined],
    ['rgb(1 2 3 / 4 / 5)', undefined],
    ['hsl(120deg 100% 50%)', 0xff00ff00],
    ['hsl(0.5turn 100% 50% / 0.5)', 0x7f00ffff],
    ['hsl(240 100 50)', 0xff0000ff],
    ['hsla(120, 100%, 50%, 0.5)', 0x7f00ff00],
    ['currentcolor', undefined],
  ])('color: %s', (css, color) => {
    expect(inline(`color: ${css}`).color).toBe(color);
  });
});

describe('style sheets', () => {
  it('keys declarations by selector text; of rules with the same selector, the later declaration of a property wins', () => {
    const sheet = parseExternalCss('p { color: blue; font-style: italic } h1, h2 { margin: 0 } p { color: green; font-weight: bold }');
    expect([...sheet.keys()]).toEqual(['p', 'h1, h2']);
    const p = sheet.get('p')!;
    // `filter` makes a new array, so `pop` takes the last match without shortening the sheet's own
    // list.
    const last = (prop: string) => p.filter((d) => d.property === prop).pop()!.terms.map((t) => t.text);
    expect(['color', 'font-style', 'font-weight'].map(last)).toEqual([['green'], ['italic'], ['bold']]);
    // The same rule followed through to a style: the later two-value margin replaces the earlier
    // one on all four sides, 2 for top and bottom, 3 for right and left.
    const margin = find(body('<style>p { margin: 1px } p { margin: 2px 3px }</style><div style="padding: 1px"><p>x</p></div>'), 'p').style.margin!;
    expect([margin.top, margin.right, margin.bottom, margin.left].map((d) => d?.value)).toEqual([2, 3, 2, 3]);
  });

  it('colours paragraphs by the later of two rules for p, and never applies rules inside at-rules', () => {
    const b = body('<style>p{color:blue} @media screen { p { color: red } } p{color:green}</style><p>x</p>');
    expect(find(b, 'p').style.color).toBe(0xff008000);
  });

  it('skips a selector the engine rejects, and a declaration that cannot be converted, alone', () => {
    // An exception from the first selector, if it got out, would cost both the colour and the
    // weight; one from `bogus` would cost the red that follows it in the same block.
    const b = body('<style>p:unknown-pseudo { color: blue } p { list-style-type: bogus; color: red } body p { font-weight: bold }</style><p>x</p>');
    const p = find(b, 'p');
    expect(p.style.color).toBe(RED);
    expect(p.style.listStyleType).toBeUndefined();
    expect(p.style.fontWeight).toBe(700);
  });
});
