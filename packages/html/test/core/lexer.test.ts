/*
 * Checks the element tree that lexing builds from HTML, before any style sheet processing. Each
 * case turns a short HTML string into a tree, picks one node by name or predicate, and compares
 * its style, its class or its printed form. The cases go from the style a tag brings by itself,
 * through the font element's size scale, to which element class a tag becomes and what is left of
 * dropped content. The last case nests elements far past the depth limit to check that lexing
 * flattens them.
 */
import {
  BLACK,
  DetailsContentElement,
  dim,
  Display,
  EmptyContentElement,
  FontSizes,
  InteractableElement,
  MAX_DEPTH,
  MAX_ELEMENTS,
  numberToFontSize,
  RubyElement,
  Style,
  StyledElement,
  TableCellElement,
  TableRowLayoutElement,
  TableSectionLayoutElement,
  TextContentElement,
  VerticalAlign,
  WhiteSpace,
} from '../../src/core';
import { find, lexed, text } from '../helpers';

const el = (html: string, name: string) => find(lexed(html), name);

describe('default style by tag', () => {
  // Rows name just the properties they care about. A listed undefined is itself a requirement: h4
  // must carry no font size of its own, and span no display.
  it.each<[string, string, Partial<Style>]>([
    ['<abbr>x</abbr>', 'abbr', { textDecoration: ['underline'], textDecorationStyle: 'dotted' }],
    ['<var>x</var>', 'var', { fontStyle: 'italic' }],
    ['<strong>x</strong>', 'strong', { fontWeight: 700 }],
    ['<bdo dir="rtl">x</bdo>', 'bdo', { direction: 'rtl' }],
    ['<bdo>x</bdo>', 'bdo', { direction: 'ltr' }],
    ['<big>x</big>', 'big', { fontSize: FontSizes.larger }],
    ['<center>x</center>', 'center', { display: Display.block, alignment: { x: 0, y: 0 } }],
    ['<code>x</code>', 'code', { fontFamily: 'Monospace' }],
    ['<pre>x</pre>', 'pre', { fontFamily: 'monospace', whiteSpace: WhiteSpace.pre, margin: { top: dim(14), bottom: dim(14), left: dim(0), right: dim(0) } }],
    ['<dd>x</dd>', 'dd', { margin: { left: dim(40), right: dim(0), top: dim(0), bottom: dim(0) } }],
    ['<s>x</s>', 's', { textDecoration: ['lineThrough'] }],
    ['<h1>x</h1>', 'h1', { display: Display.block, fontWeight: 700, fontSize: dim(2, 'em'), margin: { top: dim(0.67, 'em'), bottom: dim(0.67, 'em'), left: dim(0, 'em'), right: dim(0, 'em') } }],
    ['<h4>x</h4>', 'h4', { fontSize: undefined, margin: { top: dim(1.33, 'em'), bottom: dim(1.33, 'em'), left: dim(0, 'em'), right: dim(0, 'em') } }],
    ['<hr>', 'hr', { margin: { top: dim(0.5, 'em'), bottom: dim(0.5, 'em'), left: dim(0, 'auto'), right: dim(0, 'auto') }, border: { top: { width: 1, style: 'solid', color: BLACK }, right: { width: 1, style: 'solid', color: BLACK }, bottom: { width: 1, style: 'solid', color: BLACK }, left: { width: 1, style: 'solid', color: BLACK } } }],
    ['<mark>x</mark>', 'mark', { color: BLACK, backgroundColor: 0xffffeb3b }],
    ['<ol><li>x</li></ol>', 'ol', { listStyleType: 'decimal', padding: { left: dim(40), top: dim(0), right: dim(0), bottom: dim(0) } }],
    ['<ul><li>x</li></ul>', 'li', { display: Display.listItem }],
    ['<p>x</p>', 'p', { margin: { top: dim(1, 'em'), bottom: dim(1, 'em'), left: dim(0, 'em'), right: dim(0, 'em') } }],
    ['<q>x</q>', 'q', { before: '"', after: '"' }],
    ['<sup>x</sup>', 'sup', { fontSize: FontSizes.smaller, verticalAlign: VerticalAlign.sup }],
    ['<a href="/x">x</a>', 'a', { color: 0xff2196f3, textDecoration: ['underline'] }],
    ['<table><tr><th>x</th></tr></table>', 'th', { fontWeight: 700 }],
    ['<span>x</span>', 'span', { display: undefined, backgroundColor: 0 }],
  ])('%s', (html, name, expected) => {
    // toMatchObject ignores properties the row leaves out, so a new default on a tag does not
    // break its row, while a changed one does.
    expect(el(html, name).style).toMatchObject(expected);
  });

  it.each([
    ['<blockquote>x</blockquote>', 14],
    ['<blockquote><blockquote>x</blockquote></blockquote>', 0],
  ])('%s: the innermost blockquote has a top margin of %d', (html, top) => {
    const quotes: StyledElement[] = [];
    // Visits parents before their children, and the comma operator goes on to the children whether
    // or not the node was pushed. With blockquotes nested in a single chain, the last one pushed
    // is therefore the innermost.
    const walk = (n: StyledElement) => (n.name === 'blockquote' && quotes.push(n), n.children.forEach(walk));
    walk(lexed(html));
    expect(quotes[quotes.length - 1].style.margin!.top).toEqual(dim(top));
  });
});

describe('font element', () => {
  // The expected values fit relative sizes counted from 3 on a scale of 1 to 7: "+2" gives 5,
  // large, and "-1" gives 2, xSmall. An absolute 9 is not clamped to 7 but falls back to medium.
  // In "#f0a" each digit is doubled and an opaque alpha byte put in front, giving 0xffff00aa.
  it.each([
    ['size="+2"', { fontSize: FontSizes.large }],
    ['size="9"', { fontSize: FontSizes.medium }],
    ['size="-1"', { fontSize: FontSizes.xSmall }],
    ['color="#f0a"', { color: 0xffff00aa }],
    ['color="teal"', { color: 0xff008080 }],
    ['color="#nothex"', { color: undefined }],
    ['face="Vazirmatn, Tahoma"', { fontFamily: 'Vazirmatn' }],
  ])('%s', (attrs, expected) => {
    expect(el(`<font ${attrs}>x</font>`, 'font').style).toMatchObject(expected);
  });

  // Edge cases of the same scale: "+1.5" counts as +1 and gives 4, medium; "-x" has no readable
  // amount and stays at 3, small; "-5" stops at the lowest step. "-1e300" and "big" end at the
  // medium fallback.
  it.each([
    ['1', FontSizes.xxSmall],
    ['7', FontSizes.xxLarge],
    ['+1.5', FontSizes.medium],
    ['-x', FontSizes.small],
    ['-5', FontSizes.xxSmall],
    ['-1e300', FontSizes.medium],
    ['big', FontSizes.medium],
  ])('numberToFontSize(%s)', (size, expected) => {
    expect(numberToFontSize(size)).toEqual(expected);
  });
});

describe('element kinds', () => {
  it('lexes an empty description into an empty head and a childless body', () => {
    expect(text(lexed(''))).toBe('[[Tree Root]] 2 ID: [[No ID]]\n-[empty] 0 ID: [[No ID]]\n-[body] 0');
  });

  it('drops tags outside the known list with their whole subtree, and comments', () => {
    // The dropped tag and the comment each leave an empty placeholder, so p still has four
    // children and "b" appears nowhere.
    expect(text(find(lexed('<p>a<blink>b</blink><!-- c -->d</p>'), 'p'))).toBe(
      '[p] 4\n-"a"\n-[empty] 0 ID: [[No ID]]\n-[empty] 0 ID: [[No ID]]\n-"d"',
    );
  });

  it('shows classes and ids in the text form, and line feeds in text as \\n', () => {
    expect(text(find(lexed('<pre id="x" class="a b">1\n2</pre>'), 'pre'))).toBe('[pre] 1 C:[a, b]ID: x\n-"1\\n2"');
  });

  // The tbody row names an element its HTML never writes: the parser inserts it around the tr. The
  // never[] parameter type lets constructors with different arguments share the column.
  it.each<[string, string, new (...args: never[]) => StyledElement]>([
    ['<a href="#x">x</a>', 'a', InteractableElement],
    ['<ruby>x<rt>y</rt></ruby>', 'ruby', RubyElement],
    ['<details><summary>s</summary>x</details>', 'details', DetailsContentElement],
    ['<table><tr><td>x</td></tr></table>', 'tbody', TableSectionLayoutElement],
    ['<table><tr><td>x</td></tr></table>', 'tr', TableRowLayoutElement],
    ['<table><tr><td>x</td></tr></table>', 'td', TableCellElement],
  ])('%s makes %s a %p', (html, name, kind) => {
    expect(el(html, name)).toBeInstanceOf(kind);
  });

  it.each([
    ['an a without href is plain text', '<a name="n">x</a>', (n: StyledElement) => n.name === 'a' && !(n instanceof InteractableElement)],
    ['rt is a styled element, not a replaced one', '<ruby>x<rt>y</rt></ruby>', (n: StyledElement) => n.name === 'rt' && !(n instanceof EmptyContentElement)],
    ['br is a pre line feed', 'a<br>b', (n: StyledElement) => n instanceof TextContentElement && n.text === '\n' && n.style.whiteSpace === WhiteSpace.pre],
    ['an empty details is an empty layout', '<details></details>', (n: StyledElement) => n.name === 'empty' && n.node === undefined],
  ])('%s', (_, html, pred) => {
    // The predicate is the real check here; the assertion relies on find throwing when no node
    // satisfies it.
    expect(() => find(lexed(html), pred)).not.toThrow();
  });
});

describe('deep documents', () => {
  it('flattens elements below the depth limit into text, without recursion', () => {
    // The nesting comes from MAX_ELEMENTS, and the test has a point only while this half is well
    // above MAX_DEPTH.
    const depth = MAX_ELEMENTS / 2;
    const root = lexed('<div>'.repeat(depth) + 'deep' + '</div>'.repeat(depth));
    let node: StyledElement = find(root, 'body');
    // Counting starts at 1 because body is itself a level, so MAX_DEPTH - 1 nested divs are
    // expected to remain below it.
    let levels = 1;
    while (node.children[0] && !(node.children[0] instanceof TextContentElement)) {
      node = node.children[0];
      levels++;
    }
    expect(levels).toBe(MAX_DEPTH);
    expect((node.children[0] as TextContentElement).text).toBe('deep');
  });
});
