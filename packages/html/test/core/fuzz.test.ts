// Random and malformed HTML and CSS must never throw, no input may hang, and
// nothing that is not a finite number may reach the render tree.
import {
  BoxView,
  Budget,
  BuildOptions,
  buildHtmlTree,
  DEFAULT_TEXT_STYLE,
  inlineCssToStyle,
  lexSteps,
  parseExternalCss,
  parseSteps,
  PLAIN_TEXT,
  processSteps,
  SLICE,
  Style,
  StyledElement,
  StyleMap,
  styleSteps,
  TreeRenderer,
} from '../../src/core';
import { findAll } from '../helpers';
import { pick, randomCss, randomHtml, randomText, rng } from './generators';

// Generous per-input budget: it only catches hangs, it measures nothing.
const BUDGET_MS = 2000;

/**
 * Returns the elapsed wall-clock milliseconds of a synchronous call. An exception from fn passes
 * straight through, so a build that throws fails the test with its own error.
 */
function timed(fn: () => void) {
  const start = Date.now();
  fn();
  return Date.now() - start;
}

/** Paths to the numbers of a render tree that are NaN or infinite (styles, sizes, offsets, anything). */
function nonFinite(root: unknown): string[] {
  const out: string[] = [];
  // Guards against cycles and repeated walks of shared objects. A shared object is reported only
  // under the first path that reached it.
  const seen = new Set<unknown>();
  const walk = (v: unknown, path: string) => {
    // Numbers are tested before the seen check, so the same bad value is reported at each path
    // that holds it.
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) out.push(`${path} = ${v}`);
      return;
    }
    if (v === null || typeof v !== 'object' || seen.has(v)) return;
    seen.add(v);
    // Map entries are not enumerable properties, so the for...in branch below would pass over them
    // without looking.
    if (v instanceof Map) v.forEach((x, k) => walk(x, `${path}.${String(k)}`));
    else if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${path}.${i}`));
    else for (const k in v) walk((v as Record<string, unknown>)[k], `${path}.${k}`);
  };
  walk(root, 'root');
  return out;
}

const RTL: BuildOptions = { direction: 'rtl', baseUrl: 'https://shop.test/' };

/** Builds the document: no throw, within the budget, and every number in the result finite. */
function check(html: string, style: StyleMap = {}, options: BuildOptions = RTL) {
  // Assigned inside the timed closure, because timed hands back only the duration.
  let tree: BoxView | undefined;
  expect(timed(() => (tree = buildHtmlTree(html, style, options)))).toBeLessThan(BUDGET_MS);
  expect(nonFinite(tree)).toEqual([]);
}

/**
 * The key 'a[' is not a valid selector, so the caller's own style map is part of what must not
 * throw.
 */
const callerStyles = { p: new Style({ color: 0xff536e7b }), 'a[': new Style(), li: new Style({ listStyleType: 'lower-greek' }) };

describe('fuzz', () => {
  it.each(Array.from({ length: 300 }, (_, i) => i + 1))('random HTML with seed %d builds without throwing', (seed) => {
    // The size runs from 20 to 99 pieces: seed 79 gives 99, seed 80 starts again at 20.
    const html = randomHtml(rng(seed), 20 + (seed % 80));
    // Odd seeds build right to left with a base URL, even seeds with no options, so both paths see
    // random input.
    check(html, callerStyles, seed % 2 ? RTL : {});
  });

  it.each(Array.from({ length: 100 }, (_, i) => i + 1))('random CSS with seed %d converts without throwing', (seed) => {
    const r = rng(seed * 7919);
    const css = randomCss(r) + pick(r, ['', '}', '{', ';;', '/*']);
    expect(() => {
      inlineCssToStyle(css);
      parseExternalCss(`p { ${css} } ${pick(r, ['li', '@font-face', 'a,b'])} { ${randomCss(r)} }`);
    }).not.toThrow();
  });

  it.each(Array.from({ length: 100 }, (_, i) => i + 1))('broken CSS with seed %d styles a document', (seed) => {
    const r = rng(seed * 104729);
    // One to six rules, each possibly left open, so a broken rule can also affect the ones that
    // follow it.
    const sheet = Array.from({ length: 1 + Math.floor(r() * 6) }, () =>
      `${pick(r, ['p', 'li', '*', 'ol > li', '.c', '#i', 'a:hover', '::', '@media x', 'p,', '[x', 'td:nth-child(2n'])} { ${randomCss(r)} ${pick(r, ['', '}', '{', ';;', '/*', '"'])}`,
    ).join(' ');
    // The paragraph carries class c and id i, and the list an ol > li, so that several of the
    // selectors above have something to match. Random values may contain a double quote, which
    // ends the style attribute early and spills the rest into the tag.
    check(`<style>${sheet}</style><p class="c" id="i" style="${randomCss(r)}">x<span style="${randomCss(r)}">y</span></p><ol><li>z</li></ol>`, callerStyles);
  });

  it.each(Array.from({ length: 700 }, (_, i) => i + 1))('random bytes with seed %d build without throwing', (seed) => {
    // The largest product, for seed 700, is about 1.86e12, still an exact integer in a double, so
    // each seed stays distinct before rng receives it.
    const r = rng(seed * 2654435761);
    // Every UTF-16 code unit may appear, unpaired surrogates and NUL included; some inputs keep to bytes.
    check(randomText(r, 1 + Math.floor(r() * 400), seed % 3 === 0));
  });

  // The nested cases never close their tags: 10,000 repeats of a div and a span leave 20,000 start
  // tags without an end tag. The last two cases trade depth for breadth, in siblings and in rules.
  it.each([
    ['thousands of nested elements', '<div><span>'.repeat(10000) + 'x'],
    ['thousands of nested lists', '<ol><li>'.repeat(5000) + 'x'],
    ['thousands of nested tables', '<table><tr><td>'.repeat(3000) + 'x'],
    ['thousands of siblings', '<p>x</p>'.repeat(20000)],
    ['a long style sheet', `<style>${'p.c { color: red; margin: 1px 2px }\n'.repeat(5000)}</style><p class="c">x</p>`],
  ])('%s build in bounded time', (_, html) => {
    check(html);
  });

  // Shared by the nesting, unclosed-tag and attribute cases below.
  const DEEP = 100000;
  it.each([
    ['div', '<div>'.repeat(DEEP) + 'x'],
    ['ol > li', '<ol><li>'.repeat(DEEP) + 'x'],
    ['blockquote', '<blockquote>'.repeat(DEEP) + 'x'],
    ['details', '<details>'.repeat(DEEP) + 'x'],
    ['pre', '<pre>'.repeat(DEEP) + 'x'],
  ])('deep nesting: %s 100,000 deep', (_, html) => {
    check(html);
  });

  // By the HTML standard a new rt closes the one before it, and a table start tag directly inside
  // a table closes that table. Repeats of these can therefore give long runs of siblings, where
  // details gives depth.
  it.each([
    ['rt', '<ruby>a' + '<rt>r'.repeat(DEEP)],
    ['summary', '<details>' + '<summary>s'.repeat(DEEP)],
    ['details', '<details>d'.repeat(DEEP)],
    ['table', '<table>'.repeat(DEEP) + 'x'],
  ])('unclosed %s, 100,000 times', (_, html) => {
    check(html);
  });

  // Also the number of rules that the sheet helper further down writes.
  const RULES = 10000;
  // The colours in the selector lists are the index in hex, padded to three digits: 10 gives #00a,
  // 4095 gives #fff, and 4096 wraps round to #000.
  it.each([
    ['@media rules', Array.from({ length: RULES }, (_, i) => `@media (min-width: ${i}px) { p { color: red } }`).join('\n')],
    ['group rules', Array.from({ length: RULES }, (_, i) => `@supports (display: grid) { .c${i} { color: red } }`).join('\n')],
    ['selector lists', Array.from({ length: RULES }, (_, i) => `h1.c${i}, p.d${i}, li.e${i} { color: #${(i % 4096).toString(16).padStart(3, '0')} }`).join('\n')],
    ['rules for one selector', Array.from({ length: RULES }, (_, i) => `p { margin-top: ${i}px }`).join('\n')],
    ['selectors the engine rejects', Array.from({ length: RULES }, (_, i) => `p:unknown-${i} { color: red }`).join('\n')],
  ])('many rules: %s', (_, sheet) => {
    // 300 copies of four elements make 1,200 elements against 10,000 rules, so trying each rule on
    // each element would take 12 million tests. Class d5 is there to match one entry of the
    // selector lists.
    check(`<style>${sheet}</style>${'<p class="d5">x <b>y</b></p><ol><li>z</li></ol>'.repeat(300)}`, callerStyles);
  });

  // These cases put the bulk in a single tag or value, so the cost falls on attribute and value
  // parsing and not on the number of elements. The class list must still be searched for n7 among
  // its 100,000 names.
  it.each([
    ['100,000 attributes on one tag', '<p ' + Array.from({ length: DEEP }, (_, i) => `a${i}="v"`).join(' ') + '>x</p>'],
    ['100,000 repeated attributes', '<p ' + 'class="a" '.repeat(DEEP) + '>x</p>'],
    ['a style attribute of 20,000 declarations', `<p style="${Array.from({ length: 20000 }, (_, i) => `margin-top: ${i}px; color: #${i % 10}${i % 10}${i % 10}`).join('; ')}">x</p>`],
    ['20,000 font features', `<p style="font-feature-settings: ${Array.from({ length: 20000 }, (_, i) => `"f${i}" on`).join(', ')}">x</p>`],
    ['20,000 text shadows', `<p style="text-shadow: ${Array.from({ length: 20000 }, (_, i) => `${i}px 1px red`).join(', ')}">x</p>`],
    ['a class list of 100,000 names', `<style>.n7 { color: red }</style><p class="${Array.from({ length: DEEP }, (_, i) => `n${i}`).join(' ')}">x</p>`],
    ['a 2 MB attribute value', `<img alt="${'a'.repeat(2 ** 21)}" src="/x.png">`],
  ])('huge attributes: %s', (_, html) => {
    check(html);
  });

  // Two ways to leave the finite range are covered. 1e400 is already Infinity when read as a
  // double, while 1e308 is finite and overflows only once an em multiplies it by a large font
  // size. Tiny sizes do the reverse: 1e-300 times 1e-300 underflows to 0, which a later division
  // could turn into Infinity or NaN.
  it.each([
    ['a zero font size with a px line height', '<p style="font-size: 0; line-height: 24px">x</p>'],
    ['a zero font size with a rem line height', '<p style="font-size: 0px; line-height: 2rem">x</p>'],
    ['a size too large to be a number', '<p style="font-size: 1e400px; width: 1e400px; margin: 1e400px; padding: 1e400px; line-height: 1e400">x</p>'],
    ['huge sizes in em, nested', '<div style="font-size: 1e308px">' + '<span style="font-size: 1e308em; margin-left: 1e308em">'.repeat(60) + 'x'],
    ['tiny font sizes under px line heights', '<div style="font-size: 1e-300px; line-height: 1e308px">' + '<span style="font-size: 1e-300em">'.repeat(30) + 'x'],
    ['negative and NaN values', '<p style="font-size: -1e308px; width: -5px; padding: -3px; border: -2px solid; line-height: NaN; margin: NaN">x</p>'],
    ['giant text shadows and borders', '<p style="text-shadow: 1e400px 1e400px 1e400px red; border: 1e400px solid red">x</p>'],
    ['giant image and font attributes', '<img src="https://x.test/a.png" width="1e400" height="-1e308"><font size="+1e400">x</font><sub style="font-size: 1e400px">s</sub>'],
    ['percentages of everything', '<p style="width: 1e400%; height: 1e308%; font-size: 1e400%; line-height: 1e400%">x</p>'],
    ['zero-size images', '<img src="https://x.test/a.png" width="0" height="0"><img src="https://x.test/a.png" width="10" height="0">'],
    ['huge colour and hue values', '<p style="color: rgb(1e400, -1e400, 1e308 / 1e400); background-color: hsl(1e400deg 1e400% -1e400%)">x</p>'],
  ])('NaN and giant values: %s', (_, html) => {
    check(html, {}, RTL);
    // The second run gives p a line height relative to its font size, so the zero and overflowing
    // sizes also meet a caller's em value.
    check(html, { p: new Style({ lineHeight: { size: 1.7, units: 'em' } }) }, {});
  });

  // Descriptions made to take as long as they can: each is built step by step
  // as the view builds it, within the budget (its rest shown as plain text,
  // which the text at its very end shows), and no step does more than a few
  // slices of work at once.
  const SIZE = 5 * 1024 * 1024;
  // A marker placed after the bulk of each input, so that finding it in the result shows the end
  // of the description was not lost.
  const END = 'the last words';
  // Rounds the repeats up, so head and units together reach SIZE before END is added. For the 12
  // characters of '<b><i><span>' that is 436,907 repeats, or about 1.3 million open tags.
  const filled = (unit: string, head = '') => head + unit.repeat(Math.ceil((SIZE - head.length) / unit.length)) + END;
  const sheet = (rule: (i: number) => string) => `<style>${Array.from({ length: RULES }, (_, i) => rule(i)).join('\n')}</style>`;
  // Each entry is appended to li, so ':first-child + li' becomes 'li:first-child + li'. The rules
  // that use the list pair an entry with its neighbour, taking the index modulo the list's length.
  const STRUCTURAL = [':nth-child(3n+1)', ':nth-of-type(2)', ':nth-last-child(odd)', ':not(.a, .b > i)', ':has(> b)', ':only-of-type', ':first-child + li'];
  // Each case holds a function and not a string, so a 5 MB input is built only when its own test
  // runs.
  it.each<[string, () => string]>([
    ['a million nested inline elements', () => filled('<b><i><span>')],
    ['100,000 unclosed tables with text in them', () => `<p>x</p>${`<table>${'text of a cell '.repeat(3)}`.repeat(100000)}${END}`],
    ['nested unclosed tables', () => filled('<table><td>')],
    ['10,000 rules with structural pseudo-classes', () => filled('<li>x <b>y</b></li>', sheet((i) => `li${STRUCTURAL[i % STRUCTURAL.length]}.c${i % 97}, ul li${STRUCTURAL[(i + 1) % STRUCTURAL.length]} { color: red }`) + '<ul>')],
    ['10,000 rules with long selector groups', () => filled('<div><p class="c3">x</p><p>y</p></div>', sheet((i) => `${Array.from({ length: 5 }, (_, j) => `div > p.c${(i + j) % 50} ~ p, body div p:first-child`).join(', ')} { margin: ${i % 9}px }`))],
    ['5 MB of declarations in one style attribute', () => `<p style="${'color: red; margin-top: 1px; unknown: x; '.repeat(SIZE / 40)}">x</p>${END}`],
    ['a 5 MB attribute value', () => `<p class="${'word '.repeat(SIZE / 5)}" id="x">x</p>${END}`],
    ['100,000 attributes on one tag, 5 MB', () => `<p ${Array.from({ length: 100000 }, (_, i) => `data-a${i}="${'v'.repeat(40)}"`).join(' ')}>x</p>${END}`],
  ])('5 MB: %s', (name, make) => {
    const html = make();
    // One budget is handed to all the stages, and the work they do is read from its running count.
    const budget = new Budget();
    let tree: BoxView | undefined;
    let root: StyledElement | undefined;
    let largestStep = 0;
    // Each stage a step at a time, as the view runs them; a step is the work between two pauses.
    function run<T>(steps: Generator<void, T, void>): T {
      // The count is read again before each step, so the difference afterwards is the work of that
      // step alone, whatever earlier stages have added.
      for (let before = budget.worked; ; before = budget.worked) {
        const step = steps.next();
        // Measured before the done check, so the work between the last pause and the end of a
        // stage counts as a step too.
        largestStep = Math.max(largestStep, budget.worked - before);
        if (step.done) return step.value;
      }
    }
    // The order matters: parsing gives the DOM, lexing turns it into the styled tree, and styling
    // and processing work on that same root, their return values being ignored. Only then is it
    // rendered.
    const took = timed(() => {
      const dom = run(parseSteps(html, budget));
      root = run(lexSteps(dom, DEFAULT_TEXT_STYLE, budget));
      run(styleSteps(root, dom, callerStyles, budget));
      run(processSteps(root, budget));
      tree = run(new TreeRenderer(callerStyles).renderSteps(root, budget));
    });
    // Printed, not measured: the bound above only catches a hang.
    console.log(`5 MB, ${name}: built in ${took} ms, the largest step ${largestStep} units`);
    expect(took).toBeLessThan(BUDGET_MS);
    // Compares units of work and not milliseconds, so the limit does not depend on the speed of
    // the machine.
    expect(largestStep).toBeLessThan(4 * SLICE);
    expect(nonFinite(tree)).toEqual([]);
    // The rest of the description is plain text, down to its last words, and it shows.
    const plain = findAll(root!, PLAIN_TEXT);
    // At least one plain-text element shows that the input really did exceed the budget; without
    // it the checks below would prove nothing about the cut-off.
    expect(plain.length).toBeGreaterThan(0);
    // Only the last plain-text element has to hold the marker. Its text children are joined first,
    // as the words may be split between them, and children without text add nothing.
    expect(plain[plain.length - 1].children.map((c) => ('text' in c ? c.text : '')).join('')).toContain(END);
    // The check above looks at the styled tree, this one at the rendered one. Here the marker must
    // lie within a single string, since the serialised tree is searched.
    expect(JSON.stringify(tree)).toContain(END);
  });
});
