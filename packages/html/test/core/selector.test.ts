import { parseHtml } from '../../src/core';
import { elementsByName, Selector } from '../../src/core/dom';

describe('class selectors', () => {
  it('match whole words of the class attribute only', () => {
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
