/*
 * Checks the stages after parsing: style rules and caller styles are applied to the lexed tree,
 * then processing settles inheritance, white space, units, list markers and margins. Most cases go
 * through the body helper and read the styles or text runs that remain. Cases that need a special
 * root call parseHtml, lexDomTree, styleTree and processTree themselves, in that order, because
 * each stage works on the result of the one before. Expected lengths mostly follow from a default
 * font size of 14 px.
 */
import { DEFAULT_TEXT_STYLE, dim, Display, lexDomTree, parseHtml, processTree, Style, styleTree, TextContentElement, TextTransform } from '../../src/core';
import { body, bodySpans, find, findAll, processed, text } from '../helpers';

const RED = 0xffff0000;
const BLUE = 0xff0000ff;
const GREEN = 0xff008000;
/**
 * A caller map goes from selector to Style. This one sets neither a background nor a text
 * transform, which several cases below depend on.
 */
const callerP = {
  p: new Style({ fontSize: dim(13), fontWeight: 300, color: 0xff536e7b, lineHeight: { size: 1.7 * 1.2, units: 'em' } }),
};

describe('precedence and inheritance', () => {
  it('merges tag default < sheet < style attribute < caller map', () => {
    const html =
      '<style>p { color: blue; font-style: italic; margin: 0 3px }</style><div style="padding: 1px"><p style="color: green; font-weight: bold">x</p></div>';
    const p = find(body(html), 'p').style;
    // One property shows each step: the sheet's margin replaces the tag's 1em top margin, its
    // italic survives because nothing later sets it, and the style attribute's green beats the
    // sheet's blue.
    expect([p.margin!.top, p.margin!.left, p.fontStyle, p.color, p.fontWeight]).toEqual([dim(0), dim(3), 'italic', GREEN, 700]);
    expect(find(body(html.replace('color: green;', '')), 'p').style.color).toBe(BLUE);
    // The caller's red beats even the style attribute, while the weight and italic it does not
    // mention stay as they were.
    const called = find(body(html, { p: new Style({ color: RED }) }), 'p').style;
    expect([called.color, called.fontWeight, called.fontStyle]).toEqual([RED, 700, 'italic']);
  });

  it('lets the product screen\'s caller style override what it sets, and keep the background and transform it does not set', () => {
    const html = '<p style="font-size: 30px; color: red; background-color: yellow; text-transform: uppercase; font-style: italic">x</p><h2 style="color: red">y</h2>';
    const b = body(html, callerP);
    expect(find(b, 'p').style).toMatchObject({
      fontSize: dim(13),
      fontWeight: 300,
      color: 0xff536e7b,
      backgroundColor: 0xffffff00,
      textTransform: 'uppercase',
      fontStyle: 'italic',
    });
    // The map has no entry for h2, so the heading keeps the red of its own attribute.
    expect(find(b, 'h2').style.color).toBe(RED);
    // What the caller does set, a background or a transform among them, wins.
    const set = find(body(html, { p: new Style({ backgroundColor: 0, textTransform: TextTransform.none }) }), 'p').style;
    // A background of 0 counts as set although it is falsy, so the merge has to test for absence
    // and not for truthiness.
    expect([set.backgroundColor, set.textTransform]).toEqual([0, 'none']);
  });

  it('applies an element\'s rules to its text runs too, but relative font sizes only once', () => {
    const b = body('<div style="color: red; font-size: 20px"><p>a <span style="font-size: 50%">b</span></p></div>');
    const runs = findAll(b, '[text]');
    // The span's 50% of the inherited 20 px gives 10. Its text run is a node of its own that
    // matches the same rule; applying the percentage again there would give 5.
    expect(runs.map((r) => [r.style.color, r.style.fontSize?.value])).toEqual([
      [RED, 20],
      [RED, 10],
    ]);
  });

  it('skips a caller selector the engine cannot parse and keeps the other entries', () => {
    const b = body('<p>x</p>', { 'p[': new Style({ color: RED }), p: new Style({ color: BLUE }) });
    expect(find(b, 'p').style.color).toBe(BLUE);
  });

  it('takes display none from the parent and drops the whole subtree', () => {
    expect(text(body('<div style="display: none"><p>gone</p></div><p>kept</p>'))).toBe('[body] 1\n-[p] 1\n--"kept"');
  });
});

describe('whitespace', () => {
  // Returns the text runs left after white space handling, in document order.
  const runs = (html: string) => findAll(body(html), '[text]').map((t) => (t as TextContentElement).text);

  // Collapsing reaches across element borders: in `Hello <b> world</b>` the first space wins and
  // the one inside b goes, while in `Hello<b> world</b>` the only space stays where it is. White
  // space between blocks or list items vanishes, between inline elements it remains one space, and
  // after a br it is removed. Text in pre is left as written.
  it.each([
    ['<p>a  \n\t b</p>', ['a b']],
    ['<pre>a  \n\t b</pre>', ['a  \n\t b']],
    ['<p>Hello <b> world</b></p>', ['Hello ', 'world']],
    ['<p>Hello<b> world</b></p>', ['Hello', ' world']],
    ['<p> lead</p>', ['lead']],
    ['<p>a<br> b</p>', ['a', '\n', 'b']],
    ['<div>x</div>   <div>y</div>', ['x', 'y']],
    ['<span>x</span> <span>y</span>', ['x', ' ', 'y']],
    ['<ul> <li>a</li> <li>b</li> </ul>', ['a', 'b']],
  ])('%j gives the text runs %j', (html, expected) => {
    expect(runs(html)).toEqual(expected);
  });

  it('removes empty elements and empty texts but keeps an empty pre text', () => {
    // The p stays as an element without children, whereas the template and the rp leave nothing
    // behind, not even a placeholder in the count of 2.
    expect(text(body('<p></p><span>x</span><template>t</template><rp>(</rp>'))).toBe('[body] 2\n-[p] 0\n-[span] 1\n--"x"');
  });
});

describe('relative units', () => {
  // The cases work out as 2 × 14 = 28, 150% of 20 = 30, 0.83 × 10 = 8.3 for small, and 2 × 14 = 28
  // for the h1 default.
  it.each([
    ['<p style="font-size: 2em">x</p>', 'p', 28],
    ['<div style="font-size: 20px"><p style="font-size: 150%">x</p></div>', 'p', 30],
    ['<p style="font-size: 10px"><small>x</small></p>', 'small', 8.3],
    ['<h1>x</h1>', 'h1', 28],
  ])('%s: %s is %d px', (html, name, px) => {
    const fs = find(body(html), name).style.fontSize!;
    expect(fs.unit).toBe('px');
    expect(fs.value).toBeCloseTo(px);
  });

  it('resolves em margins and widths against the element\'s own font size, not its first child\'s', () => {
    const p = find(body('<div style="padding: 1px"><p style="font-size: 20px; width: 10em"><small>x</small></p></div>'), 'p').style;
    // The margin is the tag's 1em at 20 px and the width is 10 × 20. Measured by the small child,
    // at 0.83 × 20 = 16.6 px, the width would be 166.
    expect(p.margin!.top).toEqual(dim(20));
    expect(p.width).toEqual(dim(200));
  });

  it('resolves em on elements without children too', () => {
    expect(find(body('<hr style="width: 2em">'), 'hr').style.width).toEqual(dim(28));
  });
});

describe('counters and markers', () => {
  // Gives one marker text per li in document order, or undefined where an item has no marker.
  // Non-breaking spaces become plain ones so that the expected strings stay readable.
  const markers = (html: string, style = {}) =>
    findAll(body(html, style), 'li').map((li) => li.style.marker?.content.replacementContent?.replace(/\u00a0/g, ' '));

  // Nested items appear between the outer ones: a, x, y, b give 1, 1, 2, 2, which shows that the
  // inner counter starts anew and the outer one continues after it. With list-style-type none the
  // marker exists with empty text, so the row expects '' and not undefined.
  it.each<[string, string, Record<string, Style>, (string | undefined)[]]>([
    ['ol counts its items', '<ol><li>a</li><li>b</li><li>c</li></ol>', {}, ['1. ', '2. ', '3. ']],
    ['ul shows discs', '<ul><li>a</li></ul>', {}, ['• ']],
    ['nested lists count from 1 again without disturbing the outer one', '<ol><li>a<ol><li>x</li><li>y</li></ol></li><li>b</li></ol>', {}, ['1. ', '1. ', '2. ', '2. ']],
    ['a caller style picks roman numerals', '<ol><li>a</li><li>b</li><li>c</li><li>d</li></ol>', { ol: new Style({ listStyleType: 'upper-roman' }) }, ['I. ', 'II. ', 'III. ', 'IV. ']],
    ['persian digits', '<ol style="list-style-type: persian"><li>a</li><li>b</li></ol>', {}, ['۱. ', '۲. ']],
    ['a style the library lacks falls back to decimal', '<ol style="list-style-type: disclosure-open"><li>a</li></ol>', {}, ['1. ']],
    ['list-style-type none shows no marker', '<ul style="list-style-type: none"><li>a</li></ul>', {}, ['']],
    ['an li outside any list is item 1', '<li>a</li>', {}, ['1. ']],
    ['an explicit display: list-item counts each item once', '<style>li { display: list-item }</style><ol><li>a</li><li style="display: list-item">b</li></ol>', {}, ['1. ', '2. ']],
    ['items inside a block of the list count on in the list, as browsers number them', '<ol><li>a</li><div><li>b</li><li>c</li></div><li>d</li></ol>', {}, ['1. ', '2. ', '3. ', '4. ']],
  ])('%s', (_, html, style, expected) => {
    expect(markers(html, style)).toEqual(expected);
  });

  it('makes an absent list style position outside', () => {
    expect(find(body('<ul><li>a</li></ul>'), 'li').style.listStylePosition).toBe('outside');
  });
});

it('puts the before and after text of q as inline text children', () => {
  const q = find(body('<p><q>hi</q></p>'), 'q');
  // The generated quotes are real children, which is why the count is 3 for a single word of
  // content.
  expect(text(q)).toBe('[q] 3\n-"""\n-"hi"\n-"""');
  expect(q.children[0].style.display).toBe(Display.inline);
  // The inserted text must not carry the before text on, or it would ask for quotes of its own.
  expect(q.children[0].style.before).toBeUndefined();
});

describe('margin collapsing', () => {
  // Returns the top and bottom margin of the i-th element with that name. A side is undefined when
  // the element has no margin, which the cases below tell apart from 0.
  const m = (html: string, name: string, i = 0) => {
    const margin = findAll(processed(html), name)[i].style.margin;
    return [margin?.top?.value, margin?.bottom?.value];
  };
  // The outer padding stops margins from collapsing any further up, so what reaches the section
  // can be read there.
  const pad = (html: string) => `<article style="padding: 1px">${html}</article>`;
  const two = pad('<section style="padding: 0"><div style="margin: 14px 0">a</div><div style="margin: 14px 0">b</div></section>');

  it('keeps the larger of two adjacent margins on the earlier sibling', () => {
    // Between the divs, max(14, 14) = 14 stays as the first one's bottom margin and the second
    // one's top becomes 0. The outer two margins have moved to the section.
    expect(m(two, 'div', 0)).toEqual([0, 14]);
    expect(m(two, 'div', 1)).toEqual([0, 0]);
  });

  it('moves the first child\'s top margin up to a parent without top padding, but not past padding', () => {
    expect(m(two, 'section')).toEqual([14, 14]);
    // replace changes the first match only, and that is the section's padding, since the article's
    // is written "padding: 1px".
    const padded = two.replace('padding: 0', 'padding: 5px');
    expect(m(padded, 'section')).toEqual([undefined, undefined]);
    expect(m(padded, 'div', 0)).toEqual([14, 14]);
  });

  it.each([
    ['height: 0', [0, 0]],
    ['height: auto', [10, 10]],
  ])('an empty div with %s and 10 px margins has margins %j', (height, expected) => {
    expect(m(pad(`<div style="${height}; margin: 10px"></div>`), 'div')).toEqual(expected);
  });
});

describe('margin collapsing as CSS does it', () => {
  // Returns the dimensions with their units rather than bare numbers, because these cases mix
  // percentages with px.
  const edges = (html: string) =>
    findAll(body(`<section style="padding: 1px">${html}</section>`), 'div').map((d) => [d.style.margin?.top, d.style.margin?.bottom]);
  const pct = (v: number) => dim(v, 'percent');
  // Margins of opposite sign are added, 20 + (-5) = 15, and of two negative ones the lower wins,
  // -20 over -5. A joined margin ends up on the earlier sibling and the later one gets 0. A
  // percentage and a length cannot be compared before layout, so both stay in place.
  it.each<[string, string, [unknown, unknown][]]>([
    ['two percentages of one width join as the larger', '<div style="margin: 0 0 10%">a</div><div style="margin: 5% 0 0">b</div>', [[dim(0), pct(10)], [dim(0), dim(0)]]],
    ['a percentage and a length both stay: they compare only once the width is known', '<div style="margin: 0 0 10%">a</div><div style="margin: 14px 0 0">b</div>', [[dim(0), pct(10)], [dim(14), dim(0)]]],
    ['a negative margin is taken off the positive one', '<div style="margin: 0 0 20px">a</div><div style="margin: -5px 0 0">b</div>', [[dim(0), dim(15)], [dim(0), dim(0)]]],
    ['of two negative margins the more negative one is kept', '<div style="margin: 0 0 -20px">a</div><div style="margin: -5px 0 0">b</div>', [[dim(0), dim(-20)], [dim(0), dim(0)]]],
    ['a child\'s percentage, of its parent\'s width, stays on the child', '<div style="margin: 0"><div style="margin: 10% 0 0">a</div></div>', [[dim(0), dim(0)], [pct(10), dim(0)]]],
    ['a border keeps a child\'s margin inside its parent', '<div style="margin: 0; border-top: 1px solid"><div style="margin: 12px 0 0">a</div></div>', [[dim(0), dim(0)], [dim(12), dim(0)]]],
  ])('%s', (_, html, expected) => {
    expect(edges(html)).toEqual(expected);
  });
});

describe('margins collapse between block boxes only', () => {
  const tops = (html: string, name: string) => findAll(body(html), name).map((n) => n.style.margin?.top?.value);
  // The h2 value is its 0.83em margin at a font size of 1.5 × 14 = 21 px. In the last two rows the
  // second paragraph shows 0 because the shared 14 px went to the bottom margin of the first.
  it.each<[string, string, string, (number | undefined)[]]>([
    ['a paragraph after inline text keeps its top margin', '<div>text<p>p</p></div>', 'p', [14]],
    ['a heading after inline text keeps its top margin', '<div>text<h2>h</h2></div>', 'h2', [0.83 * 21]],
    ['a paragraph after an inline element keeps it too', '<div><span>s</span><p>p</p></div>', 'p', [14]],
    ['blank text between two paragraphs does not keep them apart', '<div style="padding: 1px"><p>a</p> <p>b</p></div>', 'p', [14, 0]],
    ['two adjacent paragraphs still share one margin', '<div style="padding: 1px"><p>a</p><p>b</p></div>', 'p', [14, 0]],
  ])('%s', (_, html, name, expected) => {
    const got = tops(html, name);
    // An undefined needs its own check, as toBeCloseTo accepts numbers only. Closeness is used
    // since products such as 0.83 × 21 may carry rounding errors.
    expected.forEach((v, i) => (v === undefined ? expect(got[i]).toBeUndefined() : expect(got[i]).toBeCloseTo(v)));
  });

  it('does not pull a paragraph\'s margin into its parent past inline text before it', () => {
    const section = find(body('<section>lead<p>p</p></section>'), 'section');
    // A section without any margin is as good as one with a zero margin here.
    expect(section.style.margin?.top?.value ?? 0).toBe(0);
  });
});

describe('what a style attribute or rule leaves alone', () => {
  it('keeps the element\'s background and text transform', () => {
    const b = body('<style>mark { color: blue } p { text-transform: uppercase }</style><mark style="font-weight: bold">m</mark><mark>n</mark><p style="color: red">a</p>');
    const marks = findAll(b, 'mark');
    // The first mark has a style attribute and the second is touched by the sheet alone. Neither
    // declares a background, so both must still show the tag's yellow.
    expect(marks.map((m) => m.style.backgroundColor)).toEqual([0xffffeb3b, 0xffffeb3b]);
    expect(find(b, 'p').style.textTransform).toBe('uppercase');
    // The tree only records the transform; the upper-case letter shows up in the rendered spans.
    expect(bodySpans('<style>p { text-transform: uppercase }</style><p style="color: red">a</p>')).toContain('"A"');
  });

  it('keeps the declarations around one that cannot be converted', () => {
    const p = find(body('<p style="color: red; list-style-type: fancy; font-weight: bold">x</p>'), 'p');
    // list-style-type: fancy is dropped alone: the declaration before it and the one after it both
    // take effect.
    expect([p.style.color, p.style.fontWeight]).toEqual([RED, 700]);
  });
});

describe('direction', () => {
  // Sets the root's direction after lexing and before styling, so that styleTree and processTree
  // already see an rtl document. This is why it runs the stages itself and not through body.
  const rtl = (html: string) => {
    const dom = parseHtml(html);
    const root = lexDomTree(dom);
    root.style.direction = 'rtl';
    styleTree(root, dom, {});
    return find(processTree(root), 'body');
  };

  // The 40 px indent belongs to the start side, which is the right in rtl. Setting the right
  // padding replaces it there and no 40 remains on the left; setting only the left padding leaves
  // the indent on the right, giving 10 and 40.
  it.each<[string, string, (ReturnType<typeof body>)['style']['padding']]>([
    ['an rtl list is indented on the right', '<ol><li>a</li></ol>', { left: dim(0), top: dim(0), right: dim(40), bottom: dim(0) }],
    ['a list the author pads keeps the author\'s padding', '<ol style="padding: 0 0 0 12px"><li>a</li></ol>', { left: dim(12), top: dim(0), right: dim(0), bottom: dim(0) }],
    ['an ltr list inside an rtl document is indented on the left', '<div dir="ltr"><ul><li>a</li></ul></div>', { left: dim(40), top: dim(0), right: dim(0), bottom: dim(0) }],
    ['an rtl list whose author sets the right padding has no indent left', '<ol style="padding-right: 10px"><li>a</li></ol>', { left: dim(0), top: dim(0), right: dim(10), bottom: dim(0) }],
    ['an rtl list whose author sets the left padding keeps its indent on the right', '<ol style="padding-left: 10px"><li>a</li></ol>', { left: dim(10), top: dim(0), right: dim(40), bottom: dim(0) }],
  ])('%s', (_, html, padding) => {
    expect(find(rtl(html), (n) => n.name === 'ol' || n.name === 'ul').style.padding).toEqual(padding);
  });

  it.each<[string, 'ltr' | 'rtl']>([
    ['<p dir="ltr">x</p>', 'ltr'],
    ['<p dir="RTL">x</p>', 'rtl'],
    ['<div dir="ltr"><p dir="auto">x</p></div>', 'ltr'],
    ['<bdo dir="ltr">x</bdo>', 'ltr'],
    ['<p style="direction: ltr">x</p>', 'ltr'],
    ['<p>x</p>', 'rtl'],
  ])('%s has the direction %s', (html, dir) => {
    expect(find(rtl(html), (n) => n.name === 'p' || n.name === 'bdo').style.direction).toBe(dir);
  });
});

describe('the sheets of a document', () => {
  // A sheet applies wherever it stands: in the first row it follows the paragraph it styles, and
  // the second of two sheets adds to the first. Template content is a separate fragment, so its
  // sheet has no effect on the page.
  it.each([
    ['one sheet in the body', '<p>x</p><style>p { color: blue }</style>', BLUE, undefined],
    ['one sheet in the head', '<head><style>p { color: blue }</style></head><p>x</p>', BLUE, undefined],
    ['two sheets', '<style>p { color: blue }</style><p>x</p><style>p { font-style: italic }</style>', BLUE, 'italic'],
    ['a sheet in a template does not count', '<template><style>p { color: red }</style></template><p>x</p>', undefined, undefined],
    ['a sheet in foreign content counts', '<svg><style>p { color: blue }</style></svg><p>x</p>', BLUE, undefined],
  ])('%s', (_, html, color, fontStyle) => {
    const p = find(body(html), 'p').style;
    // An undefined colour in a row means that no sheet applied, and the paragraph then has the
    // default text colour.
    expect([p.color, p.fontStyle]).toEqual([color ?? DEFAULT_TEXT_STYLE.color, fontStyle]);
  });
});

// What browsers draw for declarations the renderer used to get wrong.
describe('as browsers do', () => {
  // Runs the same cases twice. The second time p has a caller style without a text transform,
  // which must not interrupt the inheritance from the paragraph or the div.
  describe.each<[string, Record<string, Style>]>([
    ['', {}],
    [' under the product screen\'s paragraph style', callerP],
  ])('text-transform inherits%s', (_, style) => {
    it.each<[string, string, string[]]>([
      ['into inline children and deeper', '<p style="text-transform: uppercase">a <b>b <i>c</i></b></p>', ['"A "', '"B "', '"C"']],
      ['into blocks, from a sheet rule', '<style>div { text-transform: capitalize }</style><div><p>two words</p></div>', ['"Two Words"']],
      ['until a child sets its own', '<p style="text-transform: uppercase"><span style="text-transform: none">kept</span> up</p>', ['"kept"', '" UP"']],
    ])('%s', (_, html, runs) => {
      const spans = bodySpans(html, style);
      // The quotes are part of the expected text and mark both ends of a run, so the leading space
      // in " UP" is checked too.
      for (const run of runs) expect(spans).toContain(run);
    });
  });

  // Lists the sides in the order of the CSS shorthand and reads a missing one as 0. The padded div
  // keeps the paragraph's margins from moving up to it.
  const edges = (html: string, name = 'p') => {
    const s = find(body(`<div style="padding: 1px">${html}</div>`), name).style;
    return [s.margin?.top?.value ?? 0, s.margin?.right?.value ?? 0, s.margin?.bottom?.value ?? 0, s.margin?.left?.value ?? 0];
  };
  // The value 14 is the paragraph's default 1em margin. Declarations apply in their order: a
  // single side after a shorthand changes only that side, a shorthand after a single side resets
  // it.
  it.each<[string, string, number[]]>([
    ['keeps the element\'s other margins', '<p style="margin-top: 0">x</p>', [0, 0, 14, 0]],
    ['changes its side after a shorthand', '<p style="margin: 2px; margin-left: 9px">x</p>', [2, 2, 2, 9]],
    ['is replaced by a shorthand after it', '<p style="margin-left: 9px; margin: 2px">x</p>', [2, 2, 2, 2]],
    ['in a style attribute changes that side of a rule\'s margin', '<style>p { margin: 5px }</style><p style="margin-bottom: 1px">x</p>', [5, 5, 1, 5]],
    ['in a rule keeps the tag\'s other margins', '<style>p { margin-left: 3px }</style><p>x</p>', [14, 0, 14, 3]],
    ['of a later rule for the same selector changes that side only', '<style>p { margin: 4px } p { margin-right: 1px }</style><p>x</p>', [4, 1, 4, 4]],
  ])('a single-side margin %s', (_, html, expected) => {
    expect(edges(html)).toEqual(expected);
  });

  it('a single-side padding keeps a list\'s indent', () => {
    const padding = find(body('<ol style="padding-top: 4px"><li>a</li></ol>'), 'ol').style.padding!;
    expect([padding.top, padding.left]).toEqual([dim(4), dim(40)]);
  });

  it('resolves rem against the root font size and em against the element\'s', () => {
    const dom = parseHtml('<div style="font-size: 30px"><p style="font-size: 0.5rem; margin-left: 2rem; margin-right: 2em; padding-top: 1rem; width: 10rem">x</p></div>');
    const root = lexDomTree(dom, { fontSize: 20 });
    styleTree(root, dom, {});
    const p = find(processTree(root), 'p').style;
    // With a root of 20 px the font size is 0.5 × 20 = 10, the left margin 2 × 20 = 40 and the
    // width 10 × 20 = 200. Only the right margin uses em, 2 × 10 = 20. The div's 30 px must not
    // appear in any of them.
    expect([p.fontSize, p.margin?.left, p.margin?.right, p.padding?.top, p.width]).toEqual([dim(10), dim(40), dim(20), dim(20), dim(200)]);
  });

  // The root element's own font size, relative ones of the theme's 16 px: a rem is that size everywhere.
  it.each<[string, string, number]>([
    ['as a percentage', 'html { font-size: 125% }', 20],
    ['in em', 'html { font-size: 1.5em }', 24],
    ['in rem', 'html { font-size: 2rem }', 32],
  ])('makes a rem the root element\'s font size given %s', (_, sheet, rem) => {
    const dom = parseHtml(`<style>${sheet}</style><p style="font-size: 1rem; margin-left: 2rem">x</p>`);
    const root = lexDomTree(dom, { fontSize: 16 });
    styleTree(root, dom, {});
    const p = find(processTree(root), 'p').style;
    // At 125% the root is 20 px, so the paragraph gets a font size of 20 and a left margin of 40.
    expect([p.fontSize, p.margin?.left]).toEqual([dim(rem), dim(2 * rem)]);
  });

  it.each<[string, string, number]>([
    ['a rem line height is that many root font sizes', '<style>html { font-size: 20px }</style><p style="font-size: 10px; line-height: 2rem">x</p>', 40],
    ['a px line height under a rem font size is that many px', '<p style="font-size: 2rem; line-height: 42px">x</p>', 42],
  ])('%s', (_, html, px) => {
    const p = find(body(html), 'p').style;
    // The line height is kept as a multiple of the font size, so the product gives px. In the
    // first row 40 px at 10 px is a factor of 4; in the second, 42 px at 2 × 14 = 28 px is 1.5.
    expect(p.lineHeight!.size! * p.fontSize!.value).toBeCloseTo(px);
  });

  it('resolves em and rem border widths like every other length', () => {
    const border = find(body('<style>html { font-size: 20px }</style><p style="font-size: 10px; border: 0.1rem solid; border-left: 2em solid red">x</p>'), 'p').style.border!;
    // 0.1rem of 20 px is 2 px on the sides the shorthand sets. The later border-left replaces its
    // side with 2em of the paragraph's own 10 px, which is 20.
    expect([border.top.width, border.bottom.width, border.left.width]).toEqual([2, 2, 20]);
  });
});
