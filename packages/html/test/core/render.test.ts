/*
 * Builds render trees from short HTML strings and compares them with expected results. Most cases
 * compare a compact text form of the tree, as bodySpans or show prints it. Properties that form
 * leaves out, such as font weight, line height, direction or image size, are read from the tree
 * itself. For that, allViews lists the views in document order, while findText and findInView call
 * each other to reach the first text span with a given text.
 */
import { BuildOptions, buildHtmlTree, ImageView, InlineSpan, ViewNode } from '../../src/core';
import { bodySpans, show } from '../helpers';

/**
 * Must stay readable as Base64: the case of an image inside a link expects the state ok, while @@@
 * gives invalid.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('render tree', () => {
  // In the expected strings a link span shows its target after @, and an image shows its kind, its
  // state and its alt text. The offset 4.65 is 0.4 of about 11.6 px, so sub and sup text is
  // smaller than the 14 px root font; a positive offset lowers and a negative one raises.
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
    // The second colspan is not a number, and its cell is expected without a *n mark, just like a
    // cell with no colspan, while colspan 2 prints as *2.
    const html = '<table><thead><tr><th>Size</th><th>Price</th></tr></thead><tbody><tr><td colspan="2">10x15</td></tr><tr><td>a</td><td colspan="x">b</td></tr></tbody></table>';
    expect(bodySpans(html)).toBe(
      '([([section [row ("Size") | ("Price")]] [section [row ("10x15")*2] [row ("a") | ("b")]])])',
    );
    // The printed form does not show the weight of the header text, so it is read from the tree.
    const root = buildHtmlTree(html);
    const th = findText(root.content as InlineSpan[], 'Size');
    expect(th?.style.fontWeight).toBe(700);
  });

  it('renders text with its element\'s transform and decoration colour', () => {
    const spans = buildHtmlTree('<p style="text-transform: uppercase; text-decoration: underline #f00">abc</p>').content as InlineSpan[];
    // The source says abc, so finding ABC already proves that the transform was applied to the
    // text of the span. Colours carry alpha in the top byte: #f00 becomes 0xffff0000, opaque red.
    expect(findText(spans, 'ABC')?.style).toMatchObject({ decoration: ['underline'], decorationColor: 0xffff0000 });
  });
});

describe('line heights', () => {
  // The last column is the resulting line height in px. The rem case shows the root font size:
  // 2rem gives 28, so the root is 14 px, whatever the paragraph's own 20 px.
  it.each<[string, string, number]>([
    ['a number is that many font sizes', '<p style="font-size: 10px; line-height: 1.8">x</p>', 18],
    ['a length is that many px', '<p style="font-size: 12px; line-height: 24px">x</p>', 24],
    ['an em is that many font sizes', '<p style="font-size: 10px; line-height: 2em">x</p>', 20],
    ['a percentage of the font size', '<p style="font-size: 10px; line-height: 150%">x</p>', 15],
    ['a rem is that many root font sizes', '<p style="font-size: 20px; line-height: 2rem">x</p>', 28],
    ['normal is 1.2 font sizes', '<p style="font-size: 10px; line-height: normal">x</p>', 12],
    ['a zero font size draws a zero line height, not an infinite one', '<p style="font-size: 0; line-height: 24px">x</p>', 0],
  ])('%s', (_, html, px) => {
    const style = findText(buildHtmlTree(html).content as InlineSpan[], 'x')!.style;
    // The style holds the height as a multiple of the font size, so the product gives px: 24px at
    // a 12 px font is stored as 2, and 2 × 12 = 24. With font size 0 an infinite height would make
    // the product NaN, which fails the comparison with 0.
    expect(style.height! * style.fontSize!).toBeCloseTo(px);
  });
});

describe('text direction in the render tree', () => {
  const RTL: BuildOptions = { direction: 'rtl' };
  // The escapes are Unicode direction controls: 202d and 202e override to left-to-right and
  // right-to-left, 202b embeds right-to-left, and 202c ends any of them. Each opening control
  // needs its 202c, or the direction would run on into the text that follows.
  it.each<[string, string, BuildOptions, string]>([
    ['bdo overrides the order of its text', '<p><bdo dir="rtl">abc</bdo></p>', {}, '([[("\u202e" "abc" "\u202c")]])'],
    ['bdo without dir overrides left to right', '<p><bdo>abc</bdo></p>', RTL, '([[("\u202d" "abc" "\u202c")]])'],
    ['an inline element of the other direction embeds its text', '<p>x <span dir="rtl">y</span></p>', {}, '([["x " ("\u202b" "y" "\u202c")]])'],
    ['an inline element of the same direction adds nothing', '<p>x <span dir="rtl">y</span></p>', RTL, '([["x " ("y")]])'],
    ['a block of the other direction is its paragraph\'s concern, not its text\'s', '<div dir="ltr"><p>y</p></div>', RTL, '([[["y"]]])'],
  ])('%s', (_, html, options, expected) => {
    expect(show((buildHtmlTree(html, {}, options).content as InlineSpan[])[0])).toBe(expected);
  });

  it('gives table rows, ruby and details their direction', () => {
    // The last ruby sits in a paragraph with dir ltr, the other views take rtl from the build
    // options. The expected pair for ruby depends on allViews keeping document order.
    const views = allViews(buildHtmlTree('<table><tr><td>a</td></tr></table><ruby>写<rt>sha</rt></ruby><details><summary>s</summary>x</details><p dir="ltr"><ruby>a<rt>b</rt></ruby></p>', {}, RTL));
    const dirs = (type: string) => views.filter((v) => v.type === type).map((v) => (v as { direction?: string }).direction);
    expect(dirs('tableRow')).toEqual(['rtl']);
    expect(dirs('ruby')).toEqual(['rtl', 'ltr']);
    expect(dirs('details')).toEqual(['rtl']);
  });
});

describe('image sources', () => {
  // The last column is the address the image should load, or undefined when no image view may be
  // built. An address starting with two slashes needs no base and gets https, while a path without
  // a base cannot be resolved.
  it.each<[string, string | undefined, string | undefined]>([
    ['/uploads/a.jpg', 'https://shop.test/', 'https://shop.test/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://shop.test/', 'https://shop.test/uploads/a.jpg'],
    ['//cdn.test/a.jpg', undefined, 'https://cdn.test/a.jpg'],
    ['/uploads/a.jpg', undefined, undefined],
    ['javascript:alert(1)', 'https://shop.test/', undefined],
    ['ftp://x.test/a.jpg', 'https://shop.test/', undefined],
  ])('%s against %s loads %s', (src, baseUrl, uri) => {
    const images = allViews(buildHtmlTree(`<p><img src="${src}"></p>`, {}, { baseUrl })).filter((v): v is ImageView => v.type === 'image');
    // An unusable source must leave the list empty; a view with an undefined uri would still have
    // length one and fail.
    expect(images.map((i) => i.uri)).toEqual(uri === undefined ? [] : [uri]);
  });

  it('gives the image its CSS size and leaves the box around it without one', () => {
    const tree = buildHtmlTree('<p><img src="https://x.test/a.png" style="width: 100%; height: 20px" width="800" height="600"></p>');
    // childIsReplaced picks the box directly around the image out of the other boxes of the tree.
    const boxes = allViews(tree).filter((v) => v.type === 'box' && v.childIsReplaced);
    const image = allViews(tree).find((v): v is ImageView => v.type === 'image')!;
    expect(image).toMatchObject({ cssWidth: { value: 100, unit: 'percent' }, cssHeight: { value: 20, unit: 'px' }, width: 800, height: 600 });
    // The size belongs to the image alone; on both, a percentage could be applied twice. Comparing
    // with a list of one also fails if the box is missing or doubled. The type is tested again
    // because the filter does not narrow it for the compiler.
    expect(boxes.map((b) => (b.type === 'box' ? [b.style.width, b.style.height] : []))).toEqual([[undefined, undefined]]);
  });
});

/** Every view of a render tree, outermost first. */
function allViews(root: ViewNode): ViewNode[] {
  const out: ViewNode[] = [];
  // Calls view before its declaration, which works because neither function runs until both are
  // set.
  const spans = (list: readonly InlineSpan[]) =>
    list.forEach((s) => (s.type === 'text' ? spans(s.children ?? []) : view(s.child)));
  const view = (v: ViewNode) => {
    // Added before its children, which gives the order the direction test relies on. A view type
    // without a case below, such as image, ends the descent here.
    out.push(v);
    switch (v.type) {
      case 'box':
        // A box holds either a list of spans or one single view.
        if (Array.isArray(v.content)) spans(v.content as InlineSpan[]);
        else view(v.content as ViewNode);
        break;
      case 'tableSection':
        spans(v.rows);
        break;
      case 'tableRow':
        spans(v.cells.map((c) => c.span));
        break;
      case 'ruby':
        // Only bases that hold a box contain further views; other bases are passed over.
        v.items.forEach((i) => 'box' in i.base && view(i.base.box));
        break;
      case 'details':
        if (v.title) view(v.title);
        view(v.body);
        break;
      case 'offset':
      case 'link':
        view(v.child);
        break;
    }
  };
  view(root);
  return out;
}

/**
 * Searches depth first and returns the first span whose whole text equals the given one, so x does
 * not find "x y". A span's own text is compared before its children.
 */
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

/**
 * Continues the search inside a view. Unlike allViews it does not enter ruby or details, so text
 * there gives undefined.
 */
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
