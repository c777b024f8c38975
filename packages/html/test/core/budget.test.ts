// The budget a description works under: past it the rest is plain text, with
// nothing lost; the same description always spends the same and shows the
// same; and built step by step, no step does much more than a slice of work.
import {
  BoxView,
  Budget,
  buildHtmlTree,
  buildSteps,
  InlineSpan,
  MAX_ATTRIBUTE_LENGTH,
  MAX_ATTRIBUTES,
  MAX_ELEMENTS,
  MAX_RULE_LENGTH,
  MAX_TOKEN,
  inlineCssToStyle,
  parseExternalCss,
  parseHtml,
  PLAIN_TEXT,
  StyleMap,
  Style,
  TextContentElement,
  ViewNode,
} from '../../src/core';
import { elementsByName, plainRestIn, textContent } from '../../src/core/dom';
import { findAll, processed } from '../helpers';

/** The words a render tree shows, in order: its texts run together, each view standing apart. */
function words(tree: BoxView): string[] {
  // `span` and `view` call each other down the tree and append to `out` in reading order. Adjacent
  // texts are joined without a space, so a word split over two spans still counts as one word.
  const out: string[] = [];
  const span = (s: InlineSpan) => {
    if (s.type === 'text') {
      if (s.text) out.push(s.text);
      s.children?.forEach(span);
    } else view(s.child);
  };
  // The spaces around a view keep its words apart from those before and after it. Node types
  // without a branch here add only these spaces.
  const view = (v: ViewNode) => {
    out.push(' ');
    if (v.type === 'box') (Array.isArray(v.content) ? (v.content as InlineSpan[]).forEach(span) : view(v.content as ViewNode));
    else if (v.type === 'tableSection') v.rows.forEach(span);
    else if (v.type === 'tableRow') v.cells.forEach((c) => view({ type: 'box', style: new Style(), childIsReplaced: false, content: [c.span] }));
    else if (v.type === 'link' || v.type === 'offset') view(v.child);
    out.push(' ');
  };
  view(tree);
  // Splitting also removes the direction control characters U+202A to U+202E, so that only the
  // visible words are compared.
  return out.join('').split(/[\s\u202a-\u202e]+/).filter(Boolean);
}

/**
 * The part's number stands in its texts, so a lost, repeated or misplaced part changes the word
 * list. The mix of rules, lists, links and tables gives parsing, CSS reading and styling work to
 * do.
 */
const DESCRIPTION =
  '<style>p.lead { color: #263238 } li:nth-child(2n) { font-weight: bold } .note p { margin: 2px }</style>' +
  Array.from(
    { length: 40 },
    (_, i) =>
      `<h2 id="s${i}">part ${i}</h2><p class="lead">first ${i} <b>bold ${i}</b> and <a href="#s${i}">link ${i}</a>.</p>` +
      `<ul><li>one ${i}</li><li>two ${i}</li></ul><div class="note"><p style="color: red">note ${i}</p></div>` +
      `<table><tr><td>cell ${i}</td><td>price ${i}</td></tr></table>`,
  ).join('\n');
const STYLE: StyleMap = { p: new Style({ color: 0xff536e7b }) };

describe('a description past its budget', () => {
  // `full.spent` is the measure for the shares below, so the build on the next line has to run
  // before any test reads it. It does, as the body of `describe` runs while tests are collected.
  const full = new Budget();
  const whole = words(buildHtmlTree(DESCRIPTION, STYLE, { budget: full }));

  // The budget runs out while parsing, lexing or styling.
  it.each([0.002, 0.02, 0.1, 0.3, 0.5, 0.7, 0.9])('shows every word in order with %p of the budget it needs, the rest as plain text', (share) => {
    const units = Math.round(full.spent * share);
    expect(words(buildHtmlTree(DESCRIPTION, STYLE, { budget: new Budget(units) }))).toEqual(whole);
    // Guards the comparison above: with a budget that never ran out, the words would match without
    // plain text having been put to the test.
    expect(findAll(processed(DESCRIPTION, STYLE, new Budget(units)), PLAIN_TEXT).length).toBeGreaterThan(0);
  });

  it.each([
    ['parsing', 0.3],
    ['styling', 0.9],
  ])('keeps the beginning as it is drawn and the end as plain text when it runs out while %s', (_, share) => {
    const root = processed(DESCRIPTION, STYLE, new Budget(Math.round(full.spent * share)));
    const plain = findAll(root, PLAIN_TEXT);
    expect(findAll(root, 'h2').length).toBeGreaterThan(0);
    expect(plain.length).toBeGreaterThan(0);
    // "price 39" ends the description, so finding it shows that the plain text reaches to the very
    // end.
    expect(plain.map((p) => (p.children[0] as TextContentElement).text).join('')).toContain('price 39');
  });

  it('needs no plain text within the budget', () => {
    expect(findAll(processed(DESCRIPTION, STYLE), PLAIN_TEXT)).toEqual([]);
  });
});

it('spends the same and shows the same for the same description, whatever was built before', () => {
  const build = () => {
    const budget = new Budget();
    return { tree: JSON.stringify(buildHtmlTree(DESCRIPTION, STYLE, { budget })), spent: budget.spent };
  };
  const first = build();
  // A different sheet for the same `p` selector, built in between, would show up in the next
  // result if anything carried over from one build to another.
  buildHtmlTree('<style>p { color: blue }</style><p>another</p>');
  expect(build()).toEqual(first);
  expect(build()).toEqual(first);
});

it.each([200, 1000, 5000])('pauses within a slice of %d units in every stage', (slice) => {
  // `undefined` leaves the total budget at its default; only the slice varies.
  const budget = new Budget(undefined, slice);
  const steps = buildSteps(DESCRIPTION.repeat(3), STYLE, { budget });
  const work: number[] = [];
  // `before` takes the counter's value after each step, so an entry of `work` is what that one
  // step did. The last step is recorded too, before the loop ends.
  for (let before = 0; ; before = budget.worked) {
    const step = steps.next();
    work.push(budget.worked - before);
    if (step.done) break;
  }
  // The steps must average less than two slices: 100000 units of work in slices of 1000 need more
  // than 50 steps.
  expect(work.length).toBeGreaterThan(budget.worked / slice / 2);
  // A step ends once the slice is used up, after the node, rule or piece of text it was at.
  expect(Math.max(...work)).toBeLessThan(slice + 1000);
});

describe('the parser', () => {
  it('stops past MAX_ELEMENTS and keeps the rest as plain text', () => {
    const html = parseHtml('<p>x</p>'.repeat(MAX_ELEMENTS + 500) + '<p>last</p>');
    expect(elementsByName(html, 'p').length).toBeLessThanOrEqual(MAX_ELEMENTS);
    // The whitespace asked for between "x" and "last" shows that paragraphs kept as plain text do
    // not run together.
    expect(plainRestIn(html)!.data).toMatch(/x\s+last\s*$/);
  });

  it('leaves out a tag longer than MAX_TOKEN and keeps what follows it', () => {
    // The title alone is twice the limit, so the whole start tag goes. "inside" then has no
    // paragraph of its own and lands in the plain rest with "after".
    const html = parseHtml(`<p>before</p><p title="${'a'.repeat(2 * MAX_TOKEN)}">inside</p>after`);
    expect(elementsByName(html, 'p').map((p) => textContent(p))).toEqual(['before']);
    expect(plainRestIn(html)!.data.trim().split(/\s+/)).toEqual(['inside', 'after']);
  });

  it('keeps all of a word longer than MAX_TOKEN, once', () => {
    const word = 'w'.repeat(2 * MAX_TOKEN);
    const html = parseHtml(`<p>${word} end</p>`);
    // The parsed part, then the plain text the parse stopped short of.
    expect(plainRestIn(html)).toBeDefined();
    const text = textContent(html);
    // Splitting at "w" gives one piece more than there are such letters, and " end" contains none.
    // An equal count therefore means that no part of the word was lost or shown twice.
    expect(text.split('w').length - 1).toBe(word.length);
    expect(text).toMatch(/end\s*$/);
  });

  it('cuts long attribute values and drops attributes past MAX_ATTRIBUTES, but keeps an image source whole', () => {
    const long = 'c'.repeat(MAX_ATTRIBUTE_LENGTH + 10);
    // Together with `class` the tag carries MAX_ATTRIBUTES + 6 attributes. `class` comes first, so
    // it is among those kept and its cut length can be checked.
    const many = Array.from({ length: MAX_ATTRIBUTES + 5 }, (_, i) => `data-${i}="v"`).join(' ');
    const html = parseHtml(`<p class="${long}" ${many}>x</p><img src="data:image/png;base64,${long}">`);
    const [p] = elementsByName(html, 'p');
    const [img] = elementsByName(html, 'img');
    expect(p.attribs.class.length).toBe(MAX_ATTRIBUTE_LENGTH);
    expect(Object.keys(p.attribs)).toHaveLength(MAX_ATTRIBUTES);
    expect(img.attribs.src).toHaveLength('data:image/png;base64,'.length + long.length);
  });
});

describe('styling within the budget', () => {
  const plainText = (root: ReturnType<typeof processed>) => findAll(root, PLAIN_TEXT);
  const RED = 0xffff0000;

  it('styles the beginning of a document by the rules of a sheet too long to read within the budget', () => {
    // No paragraph below matches these rules; they only make the sheet long. The modulo and the
    // padding keep every colour at three hex digits, such as `#00a` for rule 10.
    const rules = Array.from({ length: 12000 }, (_, i) => `.n${i} > p:nth-child(2n+1), div.d${i} li { color: #${(i % 4096).toString(16).padStart(3, '0')} }`);
    // The one rule that matters stands first, so it has been read by the time the reader gives up
    // on the rest.
    const root = processed(`<style>.c1 { color: red }\n${rules.join('\n')}</style>${'<p class="c1">x</p>'.repeat(50)}`);
    const ps = findAll(root, 'p');
    expect(ps.length).toBe(50);
    expect(ps.every((p) => p.style.color === RED)).toBe(true);
    expect(plainText(root)).toEqual([]);
  });

  // Each document is cheap only if repeated work is shared. In the first, testing 5000 rules
  // separately against 400 paragraphs would take two million tests; in the last, 2000 elements
  // carry the same long attribute.
  it.each<[string, string]>([
    ['a selector that many rules repeat is tested once per element', `<style>${Array.from({ length: 5000 }, (_, i) => `div p:first-child, .x${i} { color: red }`).join('\n')}</style>${'<div><p>x</p></div>'.repeat(400)}`],
    ['selectors for the children of elements of a class are tested only under such an element', `<style>p { color: red }\n${Array.from({ length: 3000 }, (_, i) => `.n${i} > p:nth-child(2n+1) { color: blue }`).join('\n')}</style>${'<div><p>x</p></div>'.repeat(400)}`],
    ['a style attribute that many elements repeat is paid for once', '<p style="color: red; margin: 1px 2px 3px 4px">x</p>'.repeat(2000).replace(/1px 2px/g, '1px 2px '.repeat(60))],
  ])('%s: the whole document is styled', (_, html) => {
    const root = processed(html);
    expect(plainText(root)).toEqual([]);
    const ps = findAll(root, 'p');
    // The last paragraph is checked because a budget that ran out would leave the end of the
    // document unstyled first.
    expect(ps[ps.length - 1].style.color).toBe(RED);
  });
});

describe('the CSS reader', () => {
  // One declaration is 17 characters long, so the repeats alone fill MAX_RULE_LENGTH and whatever
  // follows them lies past it.
  const declarations = 'margin-top: 1px; '.repeat(Math.ceil(MAX_RULE_LENGTH / 17));

  it('reads a style attribute up to MAX_RULE_LENGTH characters, to the last whole declaration within them', () => {
    const style = inlineCssToStyle(`color: red; ${declarations} font-weight: bold`);
    // The undefined weight shows the cut: it comes after the limit, while the colour and the
    // margin before it are still read.
    expect([style.color, style.fontWeight, style.margin?.top]).toEqual([0xffff0000, undefined, { value: 1, unit: 'px' }]);
  });

  it('leaves out a rule longer than MAX_RULE_LENGTH unread, and reads the rules around it', () => {
    // Finding `li` shows that reading resumes after the closing brace of the rule left out.
    expect([...parseExternalCss(`a { color: red } p { color: red; ${declarations} } li { color: blue }`).keys()]).toEqual(['a', 'li']);
  });
});
