// The parser builds the tree browsers build: for the bench fixtures, the
// sample, the fuzz corpora and random mixes of every kind of markup, its tree
// is the one parse5 (the reference) builds, node for node. It builds the same
// tree however the text is cut into windows, and reads every named character
// reference as the entities package does.
import { readFileSync } from 'fs';
import { join } from 'path';
import { Budget, finish } from '../../src/core/budget';
import { parseHtml, parserInput, parseSteps } from '../../src/core/dom';
import type { Element } from '../../src/core/dom';
import type { ChildNode, Document as OurDocument, ParentNode } from '../../src/core/nodes';
import { decodeReferences } from '../../src/core/references';
import { NAMES, PREFIX } from '../../src/core/namedReferences';
import { TreeBuilder } from '../../src/core/treeBuilder';
import { randomHtml, randomMarkup, randomText, rng } from './generators';

/**
 * requireActual bypasses jest's module mocks, so the reference tree comes from the real parse5.
 */
const parse5 = jest.requireActual<typeof import('parse5')>('parse5');
type Parse5Node = { nodeName: string; childNodes?: Parse5Node[]; [key: string]: unknown };

/**
 * Both printers share this table, which keeps their lines comparable. HTML gets no prefix at all,
 * so an ordinary paragraph prints as "<p {}" and an svg group as "<svg:g {}".
 */
const SHORT_NAMESPACES: Record<string, string> = {
  'http://www.w3.org/1999/xhtml': '',
  'http://www.w3.org/2000/svg': 'svg:',
  'http://www.w3.org/1998/Math/MathML': 'math:',
};

/**
 * One line per node, indented by depth: names with their namespace,
 * attributes in order (an attribute given twice under one name, as
 * "xlink:href" and "href" are on svg, counts once, its last value),
 * text, comments and the DOCTYPE. The document mode ends it.
 */
function theirTree(html: string): string {
  const document = parse5.parse(html) as unknown as Parse5Node & { mode: string };
  const lines: string[] = [];
  // An explicit stack replaces recursion, because some inputs below nest thousands of elements and
  // would exhaust the call stack. The top-level nodes are reversed since pop takes from the end:
  // the first node must be pushed last to be printed first.
  const stack: [Parse5Node, number][] = [...(document.childNodes ?? [])].reverse().map((n): [Parse5Node, number] => [n, 0]);
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    const pad = ' '.repeat(depth);
    // JSON.stringify escapes line feeds and quotes, so a node stays on one line whatever its text
    // holds, and a text cannot pass for the line of another node.
    if (node.nodeName === '#text') lines.push(pad + JSON.stringify(node.value));
    else if (node.nodeName === '#comment') lines.push(`${pad}<!--${JSON.stringify(node.data)}`);
    else if (node.nodeName === '#documentType') lines.push(`${pad}<!DOCTYPE ${JSON.stringify([node.name, node.publicId, node.systemId])}`);
    else if (node.nodeName === '#document-fragment') lines.push(`${pad}content`);
    else {
      const attributes: Record<string, string> = {};
      // Keyed by local name, with the prefix moved into the value: xlink:href=u is stored as href
      // with the value "xlink:=u". For `xlink:href=a href=b` the second assignment overwrites the
      // first and leaves "=b".
      for (const a of node.attrs as { name: string; value: string; prefix?: string }[]) attributes[a.name] = `${a.prefix ? a.prefix + ':' : ''}=${a.value}`;
      lines.push(`${pad}<${SHORT_NAMESPACES[node.namespaceURI as string] ?? node.namespaceURI}${node.tagName} ${JSON.stringify(attributes)}`);
    }
    const children = [...(node.childNodes ?? [])];
    // parse5 holds a template's content beside its child nodes, while our tree has it as a child
    // of type root. Putting it first in the list makes both print a "content" line one level below
    // the template. The list is a copy, so parse5's own tree is not changed.
    if (node.content) children.unshift(node.content as Parse5Node);
    for (let i = children.length - 1; i >= 0; i--) stack.push([children[i], depth + 1]);
  }
  // The mode goes into the comparison because it alters tree building: in quirks mode a table may
  // stay inside an open paragraph.
  return lines.join('\n') + `\nmode ${document.mode}`;
}

/**
 * The counterpart of theirTree for our node types. The two must produce identical text for equal
 * trees, so a change to the format of a line in one has to be made in the other as well.
 */
function ourTree(document: OurDocument): string {
  const lines: string[] = [];
  const stack: [ChildNode, number][] = [...document.children].reverse().map((n): [ChildNode, number] => [n, 0]);
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    const pad = ' '.repeat(depth);
    if (node.type === 'text') lines.push(pad + JSON.stringify(node.data));
    else if (node.type === 'comment') lines.push(`${pad}<!--${JSON.stringify(node.data)}`);
    else if (node.type === 'directive') lines.push(`${pad}<!DOCTYPE ${JSON.stringify([node.doctypeName, node.publicId, node.systemId])}`);
    else if (node.type === 'root') lines.push(`${pad}content`);
    else {
      const attributes: Record<string, string> = {};
      for (const name of Object.keys(node.attribs)) {
        // The attribs record holds plain names and values; the prefix is looked up separately in
        // foreignAttributes, which may be absent.
        const prefix = node.foreignAttributes?.find((a) => a.name === name)?.prefix;
        attributes[name] = `${prefix ? prefix + ':' : ''}=${node.attribs[name]}`;
      }
      lines.push(`${pad}<${SHORT_NAMESPACES[node.namespace]}${node.name} ${JSON.stringify(attributes)}`);
    }
    // Text, comments and the DOCTYPE have no children to push. Going from last to first leaves the
    // first child on top of the stack, which keeps the output in document order.
    if ('children' in node) for (let i = node.children.length - 1; i >= 0; i--) stack.push([(node as ParentNode).children[i], depth + 1]);
  }
  return lines.join('\n') + `\nmode ${document.mode}`;
}

/** Our tree of the whole text, without the budget's bounds; read `window` characters at a time when given. */
function parse(html: string, window?: number): OurDocument {
  const text = parserInput(html);
  // The no-op charge removes the work limit, so large inputs are parsed to their end instead of
  // being cut off.
  const builder = new TreeBuilder(text, { charge() {} });
  const { tokenizer } = builder;
  // Each run reads on up to the given end. With 20 characters and a window of 7 the ends are 7, 14
  // and then 20 from the call after the loop. Without a window, or with one at least as long as
  // the text, the loop is skipped and the text is read in one go. The window must be above zero,
  // or the end would not advance.
  for (let end = window ?? text.length; end < text.length; end += window!) tokenizer.run(end);
  tokenizer.run(text.length);
  // The order matters: finish tells the tokenizer that no more input follows, and only then can
  // flushText put the last pending text into the tree. Reading the document earlier could miss its
  // tail.
  tokenizer.finish();
  builder.flushText();
  return builder.document;
}

// parse5 keeps unpaired surrogates; our input has them replaced, as the views need.
const sameTree = (html: string) => expect(ourTree(parse(html))).toBe(theirTree(parserInput(html)));

const { loadFixtures } = jest.requireActual<{ loadFixtures: () => Record<string, string> }>('../../bench/fixtures');
/**
 * seeds(3) gives [1, 2, 3]. The fixed numbers let a failing case be repeated, and 0 is never used
 * as a seed.
 */
const seeds = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('the tree is the one parse5 builds', () => {
  it.each(['5KB', '100KB', '1MB'])('for the %s bench fixture', (name) => {
    sameTree(loadFixtures()[name]);
  });

  it('for the shipped sample description', () => {
    sameTree(readFileSync(join(__dirname, '../../samples/description.html'), 'utf8'));
  });

  it('for the fuzz corpora: random descriptions and random code units', () => {
    // The size argument cycles with the seed from 20 to 99, so small and larger descriptions both
    // occur.
    for (const seed of seeds(300)) sameTree(randomHtml(rng(seed), 20 + (seed % 80)));
    for (const seed of seeds(700)) {
      const r = rng(seed * 2654435761);
      // The length is drawn from r before r is handed on, so adding or removing a draw here
      // changes the text that follows for the same seed.
      sameTree(randomText(r, 1 + Math.floor(r() * 400), seed % 3 === 0));
    }
  });

  it('for random mixes of every kind of markup, misnested and unclosed', () => {
    for (const seed of seeds(4000)) sameTree(randomMarkup(rng(seed * 7), 5 + (seed % 40)));
  });

  it.each([
    ['nested elements', '<div><span>'.repeat(2000) + 'x'],
    ['nested lists', '<ol><li>'.repeat(1000) + 'x'],
    ['nested tables', '<table><tr><td>'.repeat(500) + 'x'],
    ['unclosed tables with text', `<p>x</p>${'<table>text of a cell '.repeat(500)}`],
    ['nested inline elements', '<b><i><span>'.repeat(1000)],
    ['unclosed ruby, summary and details', `<ruby>a${'<rt>r'.repeat(300)}<details>${'<summary>s'.repeat(300)}${'<details>d'.repeat(300)}`],
  ])('for deep and wide fuzz inputs: %s', (_, html) => {
    // The first row alone leaves 4000 elements open inside each other. The case covers the builder
    // and both printers, since any of them would fail here if it recursed per level.
    sameTree(html);
  });

  // Where a parser is easily wrong, and where parse5 (whose tree the app has
  // always shown) departs from the rules browsers follow: each kept as parse5 has it.
  it.each([
    ['misnested formatting is reopened after a block', '<b>1<p>2</b>3</p>4'],
    ['a link inside a link ends the first', '<a href=1>x<a href=2>y</a>'],
    ['a link misnested with a block', '<a><p>x</a>y'],
    ['at most three alike formatting elements are reopened', '<p><b><b><b><b>x</p>y'],
    ['formatting around a cell stays out of it', '<b><table><tr><td>x</td></tr></table>y'],
    ['text in a table goes before it', '<table>a<tr>b<td>c</td>d</tr>e</table>'],
    ['white space in a table stays', '<table> <tr> <td>x</td> </tr> </table>'],
    ['a table in a paragraph without a DOCTYPE (quirks)', '<p><table><tr><td>x</table>'],
    ['a table ends a paragraph with one', '<!DOCTYPE html><p><table><tr><td>x</table>'],
    ['an old DOCTYPE is quirky', '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN"><p><table>'],
    ['a limited-quirks DOCTYPE', '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "x"><p><table>'],
    ['list items close each other, not across a list', '<ul><li>a<li>b<ul><li>c</ul><li>d</ul>'],
    ['definitions close each other', '<dl><dt>a<dd>b<dt>c</dl>'],
    ['headings do not nest', '<h1>a<h2>b</h1>c'],
    ['a line feed after pre, listing and textarea is left out', '<pre>\n\nx</pre><listing>\ny</listing><textarea>\nz</textarea><pre>&#10;w</pre>'],
    ['image is img, isindex and menuitem are plain elements', '<image src=x><isindex prompt=y><p><menuitem>a<p>b'],
    ['end tags br and p without a start', '</br>x</p>y'],
    ['select keeps only its options', '<select><div>x</div><option>a<optgroup>b<hr><option>c</select>d'],
    ['select in a table ends at a cell', '<table><tr><td><select><option>a<td>b</table>'],
    ['template content is its own fragment', '<template><td>x</td><col></template><table><template><tr></template></table>'],
    ['frameset replaces an empty body', '<frameset><frame><noframes>x</noframes></frameset>'],
    ['svg and math names and attributes get their case and namespaces', '<svg viewbox="0 0 1 1"><clippath/><foreignobject><p>x</p></foreignobject><a xlink:href=u xml:lang=fa xmlns:xlink=n></a></svg><math definitionurl=d><mi>x</mi><annotation-xml encoding=text/html><p>y</p></annotation-xml></math>'],
    ['html tags break out of foreign content', '<svg><g><p>x</p><font color=red>y</font><font>z</font></svg><math><mi><b>w</b></mi></math>'],
    ['CDATA is text in svg, a comment elsewhere', '<svg><![CDATA[a<b]]></svg><![CDATA[c]]><math><mtext><![CDATA[d]]></mtext></math>'],
    ['comments in all their forms', '<!-->a<!--->b<!---->c<!--d--!>e<!--f--!-->g<!-- h -- i -->j<!--k'],
    ['bogus comments', '<?xml v?>a<!x>b</ y>c</>d</'],
    ['script text ends only at a real end tag', '<script><!--<script></script>x--></script>y<script>a</scripty></script>z'],
    ['raw text elements', '<style>a<b>&amp;</style><title>a<b>&amp;</title><xmp><i></xmp><noscript><i></noscript><iframe><i></iframe>x'],
    ['plaintext takes the rest', '<p>a<plaintext><b>c</plaintext>&amp;'],
    ['attributes in all their forms', '<p a=1 b="2" c=\'3\' d e = 5 a=6 =f g="x"h=\'y\' / i/>x<br/ >'],
    ['named references, old ones without ";"', '&amp;&ampx&notit;&notin;&not &copy=&AMP;&xyz;&#;&#x;'],
    ['references in attributes keep old names before = and letters', '<a href="?x=1&copy=2&copy;&notit&not;" title=&amp&lt;>x</a>'],
    ['numeric references', '&#0;&#x80;&#x81;&#x9F;&#xD800;&#x110000;&#99999999999;&#65&#x41;&#x1F600;'],
    ['NUL in text, attributes, comments and foreign content', 'a\u0000b<p x="\u0000">\u0000</p><!--\u0000--><svg>\u0000\u0000<g>\u0000</g></svg>'],
    ['line ends', 'a\r\nb\rc\n\rd<p title="x\r\ny">'],
    ['a comment in svg after the html end tag stays in svg', '<svg></html><!x>'],
    ['search closes a paragraph but is no special element', '<p>a<search>b</p>c<span><search>d</span>e<a><search>f<a>g'],
    ['a section end tag ends a row with no such section open', '<table><tr><td>a</td></thead><td>b</table>'],
    ['a table is found across a template', '<table><template><tfoot></table>x<table><template><tbody><table>y'],
    ['white space in a template in a table reopens formatting', '<template><tbody><small></table><meta> x'],
    ['svg with both xlink:href and href keeps the last', '<svg xlink:href=a href=b></svg><svg href=c xlink:href=d></svg>'],
  ])('%s', (_, html) => {
    // No row states its expected tree; parse5 supplies it at run time. The first row, for example,
    // comes out as b with "1", then a paragraph holding a second b with "2" followed by "3", then
    // "4" in the body.
    sameTree(html);
  });
});

describe('windows', () => {
  // The second input strings together one long example of many token kinds: attribute values,
  // comment, DOCTYPE, text, raw text, script, CDATA and plaintext. Their lengths make windows end
  // inside them: the 500 character comment is cut at least seven times even by the widest window
  // of 64.
  const inputs = [
    readFileSync(join(__dirname, '../../samples/description.html'), 'utf8'),
    `<p class="${'word '.repeat(400)}" title='&amp;x${'y'.repeat(300)}' data-z=${'u'.repeat(100)}>x</p><!--${'c'.repeat(500)}-->` +
      `<!DOCTYPE x>${'text &amp; more '.repeat(100)}<style>${'p { color: red }'.repeat(50)}</style><textarea>${'&lt;t'.repeat(100)}</textarea>` +
      `<script><!--${'s'.repeat(300)}--></script><svg><![CDATA[${'d'.repeat(300)}]]></svg><plaintext>${'q'.repeat(200)}`,
    ...seeds(300).map((seed) => randomMarkup(rng(seed * 13), 30)),
  ];

  // A window of 1 puts a boundary between any two characters, so a reference such as &amp; arrives
  // in five pieces and tokenizer state has to survive each cut.
  it.each([1, 2, 7, 64])('build the same tree read %d characters at a time', (window) => {
    for (const html of inputs) expect(ourTree(parse(html, window))).toBe(ourTree(parse(html)));
  });

  it('build the same tree when the parse pauses after every node', () => {
    // Parsing returns the html element, but its parent is needed for the comparison: the document
    // also holds the DOCTYPE, comments outside html and the mode.
    const documentOf = (html: Element) => html.parent as OurDocument;
    for (const html of inputs) {
      // Each parse gets a Budget of its own, so the work of one is not charged to the other.
      const paused = finish(parseSteps(html, new Budget(1e9, 1)));
      expect(ourTree(documentOf(paused))).toBe(ourTree(documentOf(parseHtml(html, new Budget(1e9)))));
    }
  });
});

describe('named character references', () => {
  const entities = jest.requireActual<typeof import('entities')>('entities');
  const names: string[] = [];
  // NAMES is front-coded: an entry is one character from PREFIX, whose index says how many leading
  // letters to keep from the previous name, then the new ending. After "abc", a character at index
  // 2 followed by "d" gives "abd". The entries must be read in order, since each builds on the one
  // before. The loop has no step of its own; the end of the body moves i.
  for (let i = 0, name = ''; i < NAMES.length; ) {
    const shared = PREFIX.indexOf(NAMES[i++]);
    let end = i;
    // An ending runs until the next PREFIX character, which works only as long as no name contains
    // a character of PREFIX.
    while (end < NAMES.length && PREFIX.indexOf(NAMES[end]) < 0) end++;
    name = name.slice(0, shared) + NAMES.slice(i, end);
    names.push(name);
    i = end;
  }

  it('are the full list, old names without ";" too', () => {
    expect(names).toHaveLength(2125);
    // The space ends the reference. An old name decodes alike in both forms, as "not" does. A name
    // that needs its ";" does not: "&notin " matches only the old "not" and gives "¬in ", while
    // "&notin; " gives "∉ ".
    expect(names.filter((n) => decodeReferences(`&${n} `) === decodeReferences(`&${n}; `))).toHaveLength(106);
  });

  it('decode as the entities package decodes them, with and without ";" and before more letters', () => {
    // Collects the failing texts instead of asserting one by one, so a failure shows the complete
    // list. The form with a letter behind the name tests the longest match: "a&notb" must give
    // "a¬b".
    const wrong = names.flatMap((n) =>
      [`&${n};`, `&${n}`, `a&${n}b`, `&${n};;`].filter((text) => decodeReferences(text) !== entities.decodeHTML(text)),
    );
    expect(wrong).toEqual([]);
  });
});
