// Seeded random HTML, shared by the fuzz tests and the parser's differential tests.

/** The bench fixtures' seeded generator, so a failure can be replayed from its seed. */
export const rng: (seed: number) => () => number = jest.requireActual<{ rng: (seed: number) => () => number }>('../../bench/fixtures').rng;

/**
 * Expects r to return values from 0 up to but not including 1: with three entries, 0.99 gives
 * index 2. An empty list gives undefined in spite of the return type. Each pick uses exactly one
 * draw, so adding or moving a pick changes what a seed produces.
 */
export function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

/**
 * Mixes tags with special parsing, such as table parts, style and script, with ordinary ones and
 * an unknown name.
 */
export const TAGS = ['p', 'div', 'span', 'b', 'a', 'ol', 'ul', 'li', 'table', 'tr', 'td', 'th', 'tbody', 'img', 'ruby', 'rt', 'rp',
  'details', 'summary', 'sub', 'sup', 'q', 'br', 'hr', 'pre', 'font', 'blockquote', 'h1', 'style', 'script', 'svg', 'col',
  'template', 'iframe', 'x-unknown'];
export const PROPS = ['color', 'background-color', 'margin', 'margin-left', 'padding', 'padding-top', 'font-size', 'font-weight',
  'line-height', 'display', 'list-style', 'list-style-type', 'text-decoration', 'text-shadow', 'border', 'border-left',
  'width', 'height', 'text-transform', 'text-align', 'font-feature-settings', 'direction', 'font-family'];
/**
 * Values are paired with properties without regard to whether they fit. Some are broken on
 * purpose: an unclosed string, lone braces, a bare comma. Those with a double quote also end a
 * style="..." attribute early.
 */
export const VALUES = ['red', '#f00', '#zz', '#12345678', 'rgb(1,2)', 'rgba(1,2,3,4)', 'hsl(400, 150%, -5%)', 'hsl(a,b,c)',
  '10px', '-3em', '2rem', '50%', 'auto', 'none', 'block', 'list-item', 'inline-block', 'solid', 'dotted', 'thick',
  'url(x.png)', 'upper-roman', 'persian', 'bogus', 'inside', '"liga" on', '1px 2px red', ',', '/', '!important', '1e308',
  '0', 'calc(1px + 2px)', '"str', 'var(--x)', '}', '{', ';', 'underline wavy', 'capitalize', 'rtl', 'NaN'];
const ATTRS = ['style', 'class', 'id', 'href', 'src', 'alt', 'width', 'height', 'size', 'color', 'face', 'colspan', 'dir'];
/**
 * A value that is itself a double quote closes the attribute at once and leaves a stray quote in
 * the tag.
 */
const ATTR_VALUES = ['#x', '#', 'https://x.test/a.png', 'data:image/png;base64,iVBOR==', 'data:image/png;base64,@@',
  'asset:a.png', 'asset:a.svg', 'javascript:alert(1)', '+2', '-1e300', '9', 'x', '', '"', "'", '<', '1.5'];

/**
 * Gives zero to four declarations, so the result may be empty. About three in ten get a second
 * value, and about one time in five they are joined by a space and no semicolon, which runs them
 * together.
 */
export function randomCss(r: () => number): string {
  const n = Math.floor(r() * 5);
  return Array.from({ length: n }, () => `${pick(r, PROPS)}: ${pick(r, VALUES)} ${r() < 0.3 ? pick(r, VALUES) : ''}`).join(r() < 0.8 ? '; ' : ' ');
}

/** A description's kind of HTML, its tags and styles broken at random. */
export function randomHtml(r: () => number, budget: number): string {
  // The budget counts pieces, not characters. About 35% are start tags, 20% end tags, 5% broken
  // markup and 40% text.
  let out = '';
  for (let i = 0; i < budget; i++) {
    // One draw chooses the branch by rising thresholds: 0.58 fails the first two tests and lands
    // in the broken markup.
    const x = r();
    if (x < 0.35) {
      const tag = pick(r, TAGS);
      const attrs = Array.from({ length: Math.floor(r() * 3) }, () => {
        const name = pick(r, ATTRS);
        return ` ${name}="${name === 'style' ? randomCss(r) : pick(r, ATTR_VALUES)}"`;
      }).join('');
      out += `<${tag}${attrs}>`;
      // Only the rule is written, no end tag. What follows therefore stays raw style text until a
      // later piece happens to close it.
      if (tag === 'style') out += `${pick(r, ['p', 'li', 'a:hover', '*', '::', 'ol > li', '@media x'])} { ${randomCss(r)} }`;
    } else if (x < 0.55) {
      // Drawn without looking at what is open, so end tags are often misnested or match nothing.
      out += `</${pick(r, TAGS)}>`;
    } else if (x < 0.6) {
      out += pick(r, ['<!--', '-->', '<', '>', '&amp;', '&#x0;', '<![CDATA[', '</', '<p', '\u0000', '\ud800']);
    } else {
      out += pick(r, ['text', ' ', '  \n\t', 'سلام', '漢', 'a.b', '\n']);
    }
  }
  return out;
}

/** Random code units: unpaired surrogates and NUL included; with `bytes`, only the first 256. */
export function randomText(r: () => number, length: number, bytes: boolean): string {
  const range = bytes ? 0x100 : 0x10000;
  // Passes one argument per code unit, so the length must stay below the engine's limit on
  // arguments; the fuzz test asks for at most 400.
  return String.fromCharCode(...Array.from({ length }, () => Math.floor(r() * range)));
}

// Every kind of markup the parser treats apart: each insertion mode's tags, formatting, tables,
// select, template, frameset, foreign content with its integration points, raw text, DOCTYPEs, references.
const PARSER_TAGS = ('a abbr address applet area article aside b base basefont bgsound big blockquote body br button caption ' +
  'center code col colgroup dd details dialog dir div dl dt em embed fieldset figcaption figure font footer form frame frameset ' +
  'h1 h2 h3 h4 h5 h6 head header hgroup hr html i iframe image img input isindex keygen li link listing main marquee math menu ' +
  'menuitem meta nav nobr noembed noframes noscript object ol optgroup option p param plaintext pre rb rp rt rtc ruby s samp ' +
  'script search section select small source span strike strong style sub summary sup svg table tbody td template textarea ' +
  'tfoot th thead title tr track tt u ul var wbr xmp x-y foreignObject desc mi mo mn ms mtext annotation-xml mglyph malignmark ' +
  'g path circle clipPath linearGradient feBlend textPath altglyph').split(' ');
/**
 * 'CLASS' stands beside 'class' because HTML folds attribute names to lower case, so the two on
 * one tag are duplicates.
 */
const PARSER_ATTRS = ['class', 'id', 'style', 'href', 'type', 'color', 'face', 'size', 'encoding', 'xlink:href', 'xml:lang',
  'xmlns', 'xmlns:xlink', 'xml:base', 'viewbox', 'definitionurl', 'CLASS', 'a', 'b'];
const PARSER_VALUES = ['x', 'hidden', 'HIDDEN', 'text/html', 'application/xhtml+xml', '', 'a b', '&amp;', '&notin', '&not=',
  '&#x41;', '"', "'", '>', '<'];
/**
 * Includes references without a semicolon, which HTML reads differently in text and in attributes:
 * '&notit;' in text becomes the not sign followed by 'it;', while in an attribute it stays as
 * written.
 */
const PARSER_TEXTS = ['text', ' ', '\n', '  \n\t', 'سلام', '&amp;', '&nbsp;', '&#0;', '&#x80;', '&notit;', '&amp', '&ampx',
  '&#128512;', '\u0000', '\r\n', '\r', '<', '>', '&', '&#', '&#x', '&lt', 'a&b', '\f'];
/**
 * Several entries are cut off midway, so they take in the pieces that follow: after '<a b="c'
 * everything up to the next double quote belongs to the value.
 */
const PARSER_MARKUP = ['<!--', '-->', '<!-->', '<!--->', '<!-- c -->', '<!--a--!>', '<![CDATA[x]]>', '<!DOCTYPE html>',
  '<!doctype html public "-//W3C//DTD HTML 4.01 Transitional//EN">', '<?php x ?>', '</>', '</ x>', '<!x>', '</', '<p',
  '<a b=c', '<a b="c', "<a b='c'>", '<a/b>', '<br/>', '<div/>', '<svg/>', '<math/>', '</br>', '</p>', '</body>', '</html>',
  '<p =x>', '<p a=1 a=2>', '<table><tr><td>', '</td></tr></table>', '<b><i></b></i>', '<a><div></a></div>', '<select><option>',
  '<script><!--<script></script>--></script>', '<template><td>x</template>', '<frameset>', '<frame>'];

/** Random mixes of tags of every category the tree builder tells apart, misnested and unclosed. */
export function randomMarkup(r: () => number, tokens: number): string {
  let out = '';
  for (let i = 0; i < tokens; i++) {
    // Four parts in ten are start tags, two end tags, one ready-made markup and three text.
    const x = r();
    if (x < 0.4) {
      const tag = pick(r, PARSER_TAGS);
      const attrs = Array.from({ length: Math.floor(r() * 3) }, () => {
        const value = pick(r, PARSER_VALUES);
        const quote = pick(r, ['"', "'", '']);
        // An unquoted value must lose the characters that would end or spoil it: 'a b' becomes
        // 'ab', and '>' or an empty value becomes 'v'. Quoted values are kept whole, even when
        // they contain the same quote and so end early.
        const written = quote ? value : value.replace(/[\s"'<>=`]/g, '') || 'v';
        return ` ${pick(r, PARSER_ATTRS)}${r() < 0.2 ? '' : `=${quote}${written}${quote}`}`;
      }).join('');
      // A slash written right after an unquoted value becomes part of that value in HTML, so the
      // tag is then not self-closing.
      out += `<${r() < 0.1 ? tag.toUpperCase() : tag}${attrs}${r() < 0.1 ? '/' : ''}>`;
    } else if (x < 0.6) out += `</${pick(r, PARSER_TAGS)}>`;
    else if (x < 0.7) out += pick(r, PARSER_MARKUP);
    else out += pick(r, PARSER_TEXTS);
  }
  return out;
}
