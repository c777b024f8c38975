// Random and malformed HTML and CSS must never throw, and no input may hang.
import { buildHtmlTree, inlineCssToStyle, parseExternalCss, Style } from '../../src/core';

/** Small deterministic generator, so a failure can be replayed from its seed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAGS = ['p', 'div', 'span', 'b', 'a', 'ol', 'ul', 'li', 'table', 'tr', 'td', 'th', 'tbody', 'img', 'ruby', 'rt', 'rp',
  'details', 'summary', 'sub', 'sup', 'q', 'br', 'hr', 'pre', 'font', 'blockquote', 'h1', 'style', 'script', 'svg', 'col',
  'template', 'iframe', 'x-unknown'];
const PROPS = ['color', 'background-color', 'margin', 'margin-left', 'padding', 'padding-top', 'font-size', 'font-weight',
  'line-height', 'display', 'list-style', 'list-style-type', 'text-decoration', 'text-shadow', 'border', 'border-left',
  'width', 'height', 'text-transform', 'text-align', 'font-feature-settings', 'direction', 'font-family'];
const VALUES = ['red', '#f00', '#zz', '#12345678', 'rgb(1,2)', 'rgba(1,2,3,4)', 'hsl(400, 150%, -5%)', 'hsl(a,b,c)',
  '10px', '-3em', '2rem', '50%', 'auto', 'none', 'block', 'list-item', 'inline-block', 'solid', 'dotted', 'thick',
  'url(x.png)', 'upper-roman', 'persian', 'bogus', 'inside', '"liga" on', '1px 2px red', ',', '/', '!important', '1e308',
  '0', 'calc(1px + 2px)', '"str', 'var(--x)', '}', '{', ';', 'underline wavy', 'capitalize', 'rtl', 'NaN'];
const ATTRS = ['style', 'class', 'id', 'href', 'src', 'alt', 'width', 'height', 'size', 'color', 'face', 'colspan', 'dir'];
const ATTR_VALUES = ['#x', '#', 'https://x.test/a.png', 'data:image/png;base64,iVBOR==', 'data:image/png;base64,@@',
  'asset:a.png', 'asset:a.svg', 'javascript:alert(1)', '+2', '-1e300', '9', 'x', '', '"', "'", '<', '1.5'];

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

function randomCss(r: () => number): string {
  const n = Math.floor(r() * 5);
  return Array.from({ length: n }, () => `${pick(r, PROPS)}: ${pick(r, VALUES)} ${r() < 0.3 ? pick(r, VALUES) : ''}`).join(r() < 0.8 ? '; ' : ' ');
}

function randomHtml(r: () => number, budget: number): string {
  let out = '';
  for (let i = 0; i < budget; i++) {
    const x = r();
    if (x < 0.35) {
      const tag = pick(r, TAGS);
      const attrs = Array.from({ length: Math.floor(r() * 3) }, () => {
        const name = pick(r, ATTRS);
        return ` ${name}="${name === 'style' ? randomCss(r) : pick(r, ATTR_VALUES)}"`;
      }).join('');
      out += `<${tag}${attrs}>`;
      if (tag === 'style') out += `${pick(r, ['p', 'li', 'a:hover', '*', '::', 'ol > li', '@media x'])} { ${randomCss(r)} }`;
    } else if (x < 0.55) {
      out += `</${pick(r, TAGS)}>`;
    } else if (x < 0.6) {
      out += pick(r, ['<!--', '-->', '<', '>', '&amp;', '&#x0;', '<![CDATA[', '</', '<p', '\u0000', '\ud800']);
    } else {
      out += pick(r, ['text', ' ', '  \n\t', 'سلام', '漢', 'a.b', '\n']);
    }
  }
  return out;
}

// Generous per-input budget: it only catches hangs, it measures nothing.
const BUDGET_MS = 2000;

function timed(fn: () => void) {
  const start = Date.now();
  fn();
  return Date.now() - start;
}

const callerStyles = { p: new Style({ color: 0xff536e7b }), 'a[': new Style(), li: new Style({ listStyleType: 'lower-greek' }) };

describe('fuzz', () => {
  it.each(Array.from({ length: 300 }, (_, i) => i + 1))('random HTML with seed %d builds without throwing', (seed) => {
    const html = randomHtml(rng(seed), 20 + (seed % 80));
    expect(timed(() => buildHtmlTree(html, callerStyles))).toBeLessThan(BUDGET_MS);
  });

  it.each(Array.from({ length: 100 }, (_, i) => i + 1))('random CSS with seed %d converts without throwing', (seed) => {
    const r = rng(seed * 7919);
    const css = randomCss(r) + pick(r, ['', '}', '{', ';;', '/*']);
    expect(() => {
      inlineCssToStyle(css);
      parseExternalCss(`p { ${css} } ${pick(r, ['li', '@font-face', 'a,b'])} { ${randomCss(r)} }`);
    }).not.toThrow();
  });

  it.each([
    ['thousands of nested elements', '<div><span>'.repeat(10000) + 'x'],
    ['thousands of nested lists', '<ol><li>'.repeat(5000) + 'x'],
    ['thousands of nested tables', '<table><tr><td>'.repeat(3000) + 'x'],
    ['thousands of siblings', '<p>x</p>'.repeat(20000)],
    ['a long style sheet', `<style>${'p.c { color: red; margin: 1px 2px }\n'.repeat(5000)}</style><p class="c">x</p>`],
  ])('%s build in bounded time', (_, html) => {
    expect(timed(() => buildHtmlTree(html))).toBeLessThan(BUDGET_MS * 5);
  });
});
