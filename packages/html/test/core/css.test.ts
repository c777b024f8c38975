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

const RED = 0xffff0000;
const BLACK = 0xff000000;
const side = (width: number, style: 'solid' | 'none', color = BLACK) => ({ width, style, color });
const inline = (css: string) => inlineCssToStyle(css)!;

describe('style attribute conversion, property by property', () => {
  it.each<[string, Partial<Style>]>([
    ['color: red; margin: 10px 20px', { color: RED, margin: { top: dim(10), bottom: dim(10), left: dim(20), right: dim(20) } }],
    ['margin: 5%', { margin: { top: dim(0), right: dim(0), bottom: dim(0), left: dim(0) } }],
    ['margin: 1px 2px 3px', { margin: { top: dim(1), right: dim(2), bottom: dim(3), left: dim(2) } }],
    ['margin: 0 auto', { margin: { top: dim(0), right: dim(0, 'auto'), bottom: dim(0), left: dim(0, 'auto') } }],
    ['margin-left: 2rem', { margin: { top: dim(0), right: dim(0), bottom: dim(0), left: dim(0) } }],
    ['margin-top: 1.5em', { margin: { top: dim(1.5, 'em'), right: dim(0), bottom: dim(0), left: dim(0) } }],
    ['padding: 1em', { padding: { left: 1, top: 1, right: 1, bottom: 1 } }],
    ['padding: 1px 2px 3px 4px; padding-top: 9px', { padding: { top: 9, right: 2, bottom: 3, left: 4 } }],
    ['background-color: #0f0', { backgroundColor: 0xff00ff00 }],
    ['background-color: transparent', { backgroundColor: 0 }],
    ['color: rgb(255, 0, 0)', { color: RED }],
    ['color: rgba(0, 0, 255, 0.5)', { color: 0x7f0000ff }],
    ['color: rgb(100%, 0, 0)', { color: undefined }],
    ['color: hsl(120, 100%, 50%)', { color: 0xff00ff00 }],
    ['color: hsl(120, 2, 50%)', { color: BLACK }],
    ['color: #80112233', { color: 0x80112233 }],
    ['color: NAVY', { color: 0xff000080 }],
    ['font-family: "Open Sans", Vazirmatn, serif', { fontFamily: 'Open Sans' }],
    ['font-size: larger', { fontSize: undefined }],
    ['font-size: 120%', { fontSize: dim(120, 'percent') }],
    ['font-size: x-large', { fontSize: FontSizes.xLarge }],
    ['font-size: 12pt', { fontSize: dim(12) }],
    ['font-weight: bold', { fontWeight: 700 }],
    ['font-weight: 550', { fontWeight: 400 }],
    ['font-weight: 300', { fontWeight: 300 }],
    ['font-style: oblique', { fontStyle: 'italic' }],
    ['line-height: 1.5', { lineHeight: LineHeights.number(1.5) }],
    ['line-height: 20px', { lineHeight: LineHeights.length(20) }],
    ['line-height: 150%', { lineHeight: LineHeights.percent(150) }],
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
    expect(inline(css)).toMatchObject(expected);
  });

  it.each([
    ['a parse error', 'color: red; {'],
    ['an unknown list style type', 'color: red; list-style-type: fancy'],
    ['a colour name where a shadow offset belongs', 'text-shadow: red 1px 2px'],
    ['a hash that is not hexadecimal', 'color: #zzz'],
    ['an operator where a text transform keyword belongs', 'text-transform: /'],
  ])('ignores the whole attribute with %s', (_, css) => {
    expect(inlineCssToStyle(css)).toBeUndefined();
  });

  it('reads only the attribute\'s own declarations, not rules smuggled after a brace', () => {
    expect(inline('color: red} p {font-weight: bold').fontWeight).toBeUndefined();
  });
});

test.each([
  ['#abc', 0xffaabbcc],
  ['fFf', 0xffffffff],
  ['#12345678', 0x12345678],
])('stringToColor(%s)', (hex, color) => {
  expect(stringToColor(hex)).toBe(color);
});

describe('style sheets', () => {
  it('keys declarations by selector text, joining rules with the same selector (earlier first)', () => {
    const sheet = parseExternalCss('p { color: blue } h1, h2 { margin: 0 } p { color: green; font-weight: bold }');
    expect([...sheet.keys()]).toEqual(['p', 'h1, h2']);
    expect(sheet.get('p')!.get('color')!.map((t) => t.text)).toEqual(['blue', 'green']);
  });

  it('ignores a sheet with any parse error as a whole', () => {
    expect(parseExternalCss('p { color: red } div { : }').size).toBe(0);
  });

  it('colours paragraphs by the first of two rules for p, and never applies rules inside at-rules', () => {
    const b = body('<style>p{color:blue} @media screen { p { color: red } } p{color:green}</style><p>x</p>');
    expect(find(b, 'p').style.color).toBe(0xff0000ff);
  });

  it('skips a selector the engine rejects, and a rule whose value cannot be converted, for that rule only', () => {
    const b = body('<style>p:unknown-pseudo { color: red } p { list-style-type: bogus; color: red } body p { font-weight: bold }</style><p>x</p>');
    const p = find(b, 'p');
    expect(p.style.color).not.toBe(RED);
    expect(p.style.fontWeight).toBe(700);
  });
});
