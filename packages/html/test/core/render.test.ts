import { buildHtmlTree, InlineSpan, ViewNode } from '../../src/core';
import { bodySpans } from '../helpers';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('render tree', () => {
  it.each([
    ['a div with two p: the first, a line feed, the second', '<div><p>a</p><p>b</p></div>', '([[["a"] "\\n" ["b"]]])'],
    ['inline elements stay in the text flow', '<p>a <b>b</b> <i>c</i></p>', '([["a " ("b") " " ("c")]])'],
    ['an in-page link and a web link: both link spans, blue and underlined', '<p><a href="#t">in</a> <a href="https://x.test">out</a></p>', '([[("in"@#t) " " ("out"@https://x.test)]])'],
    ['an image inside a link becomes a link view', `<p><a href="#t"><img src="data:image/png;base64,${PNG}" alt="dot"></a></p>`, '([[({link #t img:base64:ok:dot})]])'],
    ['a network image', '<p><img src="https://x.test/a.png" alt="pic" width="200" height="100"></p>', '([[{img:network:ok:pic}]])'],
    ['an asset image', '<p><img src="asset:images/logo.png" alt="logo"></p>', '([[{img:asset:ok:logo}]])'],
    ['an svg asset and a relative src show nothing', '<p><img src="asset:a.svg"><img src="/a.png"></p>', '([[() ()]])'],
    ['invalid Base64 keeps the image with no source, so it shows its alt', '<p><img src="data:image/png;base64,@@@" alt="x"></p>', '([[{img:base64:invalid:x}]])'],
    ['an iframe with a web address is handled as a network image', '<p><iframe src="https://x.test/v"></iframe></p>', '([[{img:network:ok:}]])'],
    ['sub is lowered and sup raised by 0.4 of their font size', '<p>H<sub>2</sub>O x<sup>2</sup></p>', '([["H" {offset 4.65 "2"} "O x" {offset -4.65 "2"}]])'],
    ['a list item is a block box holding its content', '<ul><li>a</li></ul>', '([[["a"]]])'],
    ['details with a summary: title and body', '<details><summary>More</summary><p>inside</p></details>', '([[details ("More") | ["inside"]]])'],
    ['details without summary: the title "Details"', '<details><p>inside</p></details>', '([[details Details | ["inside"]]])'],
    ['ruby: each rt annotates the base before it; a base without rt still shows', '<ruby>漢<rt>kan</rt>字<rt>ji</rt>語</ruby>', '([{ruby 漢^kan 字^ji 語^}])'],
    ['an element with an id gets an anchor; a second one with that id does not', '<p id="a">1</p><p id="a">2</p>', '([[#a "1"] "\\n" ["2"]])'],
  ])('%s', (_, html, expected) => {
    expect(bodySpans(html)).toBe(expected);
  });

  it('shows tables: each row on its own line, cells side by side, header cells bold', () => {
    const html = '<table><thead><tr><th>Size</th><th>Price</th></tr></thead><tbody><tr><td colspan="2">10x15</td></tr><tr><td>a</td><td colspan="x">b</td></tr></tbody></table>';
    expect(bodySpans(html)).toBe(
      '([([section [row ("Size") | ("Price")]] [section [row ("10x15")*2] [row ("a") | ("b")]])])',
    );
    const root = buildHtmlTree(html);
    const th = findText(root.content as InlineSpan[], 'Size');
    expect(th?.style.fontWeight).toBe(700);
  });

  it('renders text with its element\'s transform and decoration colour', () => {
    const spans = buildHtmlTree('<p style="text-transform: uppercase; text-decoration: underline #f00">abc</p>').content as InlineSpan[];
    expect(findText(spans, 'ABC')?.style).toMatchObject({ decoration: ['underline'], decorationColor: 0xffff0000 });
  });
});

function findText(spans: readonly InlineSpan[], text: string): Extract<InlineSpan, { type: 'text' }> | undefined {
  for (const s of spans) {
    if (s.type === 'text') {
      if (s.text === text) return s;
      const hit = s.children && findText(s.children, text);
      if (hit) return hit;
    } else {
      const hit = findInView(s.child, text);
      if (hit) return hit;
    }
  }
  return undefined;
}

function findInView(v: ViewNode, text: string): ReturnType<typeof findText> {
  switch (v.type) {
    case 'box':
      return Array.isArray(v.content) ? findText(v.content as InlineSpan[], text) : findInView(v.content as ViewNode, text);
    case 'tableSection':
      return findText(v.rows, text);
    case 'tableRow':
      return findText(v.cells.map((c) => c.span), text);
    case 'offset':
    case 'link':
      return findInView(v.child, text);
    default:
      return undefined;
  }
}
