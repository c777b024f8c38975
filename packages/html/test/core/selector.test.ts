/*
 * Compares the project's own selector matching with css-select and its parsed tree with that of
 * parse5, over small pages. The reference libraries come from jest.requireActual, so a module mock
 * cannot stand in for them. Elements are gathered by allElements in document order and filtered by
 * both sides, which lets results be compared as plain arrays. The cost tests call takeSteps once
 * before the measured work and once after it, so that the second number covers only that work.
 */
import { parseHtml, StyledElement } from '../../src/core';
import { elementsByName } from '../../src/core/dom';
import { processed } from '../helpers';
import { Selector, takeSteps } from '../../src/core/selectors';

describe('class selectors', () => {
  it('match whole words of the class attribute only', () => {
    // A tab, surrounding spaces and also a no-break space separate class words here: the fifth
    // paragraph matches both .a and .b. A hyphen belongs to the word, so x-a and a-b do not match
    // .a.
    const html = parseHtml(
      '<p class="ab">1</p><p class="x-a a-b">2</p><p class="b\ta">3</p><p class=" a ">4</p><p class="a\u00a0b">5</p><p>6</p>',
    );
    const ps = elementsByName(html, 'p');
    const sel = new Selector('.a');
    expect(ps.map((p) => sel.test(p))).toEqual([false, false, true, true, true, false]);
    expect(new Selector('.b').test(ps[4])).toBe(true);
    expect(new Selector('p.a-b').test(ps[1])).toBe(true);
  });
});

describe('parsed elements', () => {
  it('keep attributes adopted from repeated html and body tags to themselves', () => {
    // The second html and body tags create no elements; the parser adds their attributes to the
    // existing ones, at a time when p is already open.
    const html = parseHtml('<html><body><p>x</p><html lang="fa"><body class="b" id="i"><div></div>');
    const [body] = elementsByName(html, 'body');
    const [p] = elementsByName(html, 'p');
    const [div] = elementsByName(html, 'div');
    expect(html.attribs).toEqual({ lang: 'fa' });
    expect(body.attribs).toEqual({ class: 'b', id: 'i' });
    expect(body.attributes.map((a) => a.name)).toEqual(['class', 'id']);
    // Elements written without attributes must not share one object or list with html or body, or
    // the adopted lang and class would show up here.
    expect(p.attribs).toEqual({});
    expect(div.attribs).toEqual({});
    expect(p.attributes).toEqual([]);
    expect(div.attributes).toEqual([]);
  });
});

describe('parsed text', () => {
  it('is the same as the parser gives it, also where the tree is rearranged', () => {
    const { parse, serializeOuter } = jest.requireActual<typeof import('parse5')>('parse5');
    const { adapter } = jest.requireActual<typeof import('parse5-htmlparser2-tree-adapter')>('parse5-htmlparser2-tree-adapter');
    // Text directly inside a table is moved in front of it, and misnested b tags are split and
    // reopened. In both cases pieces of text may have to be joined, in the same way as parse5
    // joins them.
    const inputs = [
      'one two  three &amp; four\n five',
      '<table>a b<tr>c d<td>e f</td>g h</tr>i j</table>k l',
      'p q<table>r s<tr><td>t</td></tr></table>',
      '<b>1 2<p>3 4</b>5 6</p>7 8',
      '<p>x <i>y</i> z</p><pre>\n\n a  b</pre><textarea>t  u</textarea>',
      // Where white space and other characters are built alike and where not.
      ' lead\n<p> x  y\n</p>\t<pre>\nz</pre><listing>\n\nw</listing><textarea>\nq r</textarea>',
      '<table> a <caption> b c </caption><tr> d <td> e f </td></tr> g </table>',
      '<svg> s t <desc> u v </desc></svg><math> m n </math><select> <option> o p </select>',
      'x\u0000 y &amp; z&#32; w\r\n v <template> t u </template></body> after <b> b </b>',
    ];
    for (const input of inputs) {
      // No input starts with a doctype or a comment, so the first child of the document is the
      // html element, which is also what parseHtml returns.
      const expected = serializeOuter(parse(input).childNodes[0]);
      // The serializer needs the adapter because parseHtml gives nodes in the htmlparser2 shape,
      // not in parse5's default one.
      expect(serializeOuter(parseHtml(input) as never, { treeAdapter: adapter })).toBe(expected);
    }
  });
});

describe('selectors matched without the engine', () => {
  it('match exactly the elements the engine matches', () => {
    const { is } = jest.requireActual<typeof import('css-select')>('css-select');
    // The bare x between h2 and the next p must not break h2 + p, since combinators look at
    // elements only. The foreignObject tag keeps its capital letter in the tree, while P in a
    // selector must still find p.
    const html = parseHtml(
      '<div class="note a" id="n"><p class="lead">1</p><p>2 <small>s</small></p><h2>h</h2>x<p class="lead x">3</p>' +
        '<blockquote><p id="q">4</p><div><p>5</p></div></blockquote></div><ul class="features"><li>a<ol><li>b</li></ol></li></ul>' +
        '<table class="prices"><tr><td>c</td><th>d</th></tr></table><svg><foreignObject><p>6</p></foreignObject></svg>',
    );
    const selectors = [
      'p', 'P', '.lead', 'p.lead', 'p.lead.x', '#q', 'p#q', 'div p', 'div > p', 'h2 + p', 'div.note > p.lead', '.note small',
      'blockquote p', 'blockquote > p', '.features ol > li', '.features li', '.prices td', 'table td', 'h2 + p, #q',
      'div.a.note p', 'ul li + li', 'foreignObject p', 'div blockquote > div > p', 'li > ol > li', '.nothing p', 'p + p',
    ];
    const elements = allElements(html);
    for (const text of selectors) {
      const selector = new Selector(text);
      const ours = elements.filter((el) => selector.test(el));
      const engine = elements.filter((el) => is(el as never, text));
      // The selector text is on both sides only so that a failure names it.
      expect([text, ours]).toEqual([text, engine]);
    }
  });
});

describe('rules of a sheet, found through the tag, class or id an element or its ancestor needs', () => {
  it('reach exactly the elements the engine matches', () => {
    const page =
      '<div class="note a" id="n"><p class="lead">1</p><p>2 <small>s</small></p><section><p>deep</p></section></div>' +
      '<table class="prices"><tr><td>c</td><td>d</td><td>e</td></tr></table><ul id="u"><li>a</li><li class="b">b</li></ul>';
    // In many of these the last part names just a common tag or pseudo-class, and the telling
    // class or id sits on an ancestor. In .prices td:nth-child(2n+1), for example, cells c and e
    // match. The .nothing rule has no such ancestor and must reach no element.
    const selectors = [
      '.note p', '.note > p', '#n p:first-child', '.prices td:nth-child(2n+1)', '#u > li:not(.b)', '.note section > p',
      '.a p, #u li', '.prices tr > td + td', '.nothing p', 'div.note > * > p', '.note small, .prices td:last-child', '.lead + p small',
      '#n ~ table td',
    ];
    for (const text of selectors) {
      // Width is not inherited: only the elements the rule matches have it.
      const root = processed(`<style>${text} { width: 7px }</style>${page}`);
      const elements = allElements(root.node!);
      const styled: number[] = [];
      const walk = (n: StyledElement) => {
        // Stores positions in document order, found by identity, so both trees must refer to the
        // same node objects. Text runs are passed over, since the engine counts elements only.
        if (n.style.width?.value === 7 && n.node && !n.isTextRun) styled.push(elements.indexOf(n.node));
        n.children.forEach(walk);
      };
      walk(root);
      // These positions ascend and occur once each. As the other list is not sorted, a styled
      // element visited twice or out of order fails too.
      const engine = elements.flatMap((el, i) => (is(el as never, text) ? [i] : []));
      expect([text, styled]).toEqual([text, engine]);
    }
  });
});

describe('structural, attribute and logical selectors', () => {
  // The space and the comment between list items must not count as siblings: the item with lang is
  // still the third child. The capitals in dir make a difference between [dir=rtl], where HTML
  // ignores case, and the same test with the s flag.
  const html = parseHtml(
    '<ul id="u"><li class="a">1</li> <li>2</li><!-- c --><li class="a b" lang="fa-IR">3</li><li dir="RTL" title="x y">4</li>' +
      '<li data-k="pre-post">5</li></ul><ol><li>6</li></ol><div><p>a</p><span>b</span><p class="z">c</p><em></em><p></p>' +
      '<a href="/x">l</a><a>n</a><span>d</span></div><p><b><i>deep</i></b></p>',
  );
  const elements = allElements(html);
  // The escapes are hexadecimal code points: \61 is a and \75 is u, so those selectors mean li.a
  // and #u > li. The first space after \75 only ends the escape. As a worked case, -n+2 gives 2
  // and 1 for n = 0 and 1, the first two items.
  it.each([
    'li:first-child', 'li:last-child', 'li:only-child', 'li:nth-child(2)', 'li:nth-child(2n+1)', 'li:nth-child(odd)',
    'li:nth-child(even)', 'li:nth-child(-n+2)', 'li:nth-last-child(2)', 'p:nth-of-type(2)', 'p:nth-last-of-type(1)',
    'span:first-of-type', 'span:last-of-type', 'em:only-of-type', 'p:empty', ':root', 'li:not(.a)', 'li:not(.a, [dir])',
    'div > :not(p):not(span)', ':is(ul, ol) > li.a', 'li:where(.b, [title])', 'li + li', 'li ~ li.a', 'p ~ span',
    '[lang|=fa]', '[data-k^=pre]', '[data-k$=post]', '[data-k*=e-p]', '[title~=y]', '[dir=rtl]', '[dir=rtl s]',
    '[class=A i]', 'a[href]', 'a:link', 'ul li:nth-child(3) ~ li', 'div p + span', 'p b > i', '* > li:first-child',
    // Names in any case, escapes, comments and white space as CSS reads them.
    'li:nth-child(ODD)', 'li:Nth-Child(2N + 1)', 'li:nth-child( -n+ 2 )', 'li.\\61', '#\\75  > li', 'ul /* c */li', 'div>p~span',
  ])('%s', (text) => {
    const selector = new Selector(text);
    // An unreadable selector matches nothing, so without this check it would pass wherever the
    // engine finds nothing either.
    expect(selector.valid).toBe(true);
    const engine = elements.filter((el) => is(el as never, text));
    expect(elements.filter((el) => selector.test(el))).toEqual(engine);
  });

  // The last column tells whether the selector can be read. Pseudo-elements and :hover are read
  // and yet match nothing, which differs from being invalid once they are negated or stand in a
  // list.
  it.each([
    ['a pseudo-element selects no element', 'p::before', true],
    ['a state the document is never in', 'a:hover', true],
    [':has, which would cost a subtree per test, is not read', 'div:has(p)', false],
    ['an unknown pseudo-class is not read', 'p:unknown', false],
    ['a namespace prefix no rule declares is not read', 'svg|rect', false],
    ['a list with an empty member is invalid', 'p,', false],
    ['an id that is not a name is invalid', '#1', false],
    ['a combinator of no browser is invalid', 'p /deep/ li', false],
    ['parentheses after a pseudo-class that takes none are invalid', 'li:first-child()', false],
  ])('%s', (_, text, valid) => {
    const selector = new Selector(text);
    expect(selector.valid).toBe(valid);
    expect(elements.some((el) => selector.test(el))).toBe(false);
  });

  it('matches the languages of a list, and the subtags of each', () => {
    // FA matches fa-IR because case is ignored and a range also covers longer tags that begin with
    // it and a hyphen. Both bare and quoted ranges are accepted.
    const selector = new Selector(':lang(en, "FA")');
    expect(elements.filter((el) => selector.test(el)).map((el) => el.attribs.lang)).toEqual(['fa-IR']);
  });

  it('matches every element that is not in a state it cannot be in', () => {
    // Since :hover is valid and false for each element, its negation must be true for each.
    expect(elements.every((el) => new Selector(':not(:hover)').test(el))).toBe(true);
  });

  it('counts the positions of siblings once for them all, not once for each test', () => {
    const list = parseHtml(`<ul>${'<li>x</li>'.repeat(500)}</ul>`);
    const items = elementsByName(list, 'li');
    // Drops the steps counted so far, by parsing or by earlier tests.
    takeSteps();
    const selectors = ['li:nth-last-child(3)', 'li:nth-of-type(2n)', 'li:only-child'].map((t) => new Selector(t));
    // Three selectors on 500 items make 1500 tests. They match the 498th item, every second item,
    // and none, as no item is alone.
    const matched = selectors.map((sel) => items.filter((li) => sel.test(li)).length);
    expect(matched).toEqual([1, 250, 0]);
    // A step per compound tested and per position looked up, the siblings counted once: far from 500 × 500.
    expect(takeSteps()).toBeLessThan(10 * 500);
  });

  it('tests long chains of descendant combinators without retrying from every ancestor', () => {
    // The unclosed divs nest 60 deep. The divs of the selector fit onto them in a great many ways,
    // and trying each would explode the step count, though no choice can ever supply the missing
    // section.
    const deep = parseHtml('<div>'.repeat(60) + '<p>x</p>');
    const [p] = elementsByName(deep, 'p');
    takeSteps();
    // Not one of the divs is a section: the first miss ends the whole test.
    expect(new Selector('section div div div div div div div p').test(p)).toBe(false);
    expect(takeSteps()).toBeLessThan(200);
  });
});

/**
 * Declared below the blocks that use it, which works because test bodies run after the whole
 * module is evaluated. A use directly in a describe body above would fail, as that body runs at
 * once.
 */
const { is } = jest.requireActual<typeof import('css-select')>('css-select');

/**
 * Lists the root and the elements under it in document order, using a stack instead of recursion.
 */
function allElements(root: ReturnType<typeof parseHtml>) {
  const out: ReturnType<typeof parseHtml>[] = [];
  const stack = [root];
  while (stack.length) {
    const el = stack.pop()!;
    out.push(el);
    // Pushed in reverse so that the first child is popped first. The copy matters: reverse works
    // in place and would reorder the tree itself.
    for (const c of [...el.children].reverse()) if (c.type === 'tag') stack.push(c);
  }
  return out;
}
