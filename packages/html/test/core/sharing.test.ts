/*
 * Styles one page whose cells and links differ only by a class or a style attribute, then reads
 * the style of each node to see that the plain ones kept their own values.
 */
import { Display } from '../../src/core';
import { find, processed } from '../helpers';

// Nodes of one kind start from one shared lexed style: a change made to one
// node's style must never reach another's.
describe('shared lexed styles', () => {
  it('keep cells, links and line breaks apart', () => {
    const root = processed(
      '<style>a { display: block } .x { font-weight: 100 }</style>' +
        '<table><tr><td style="color: #ff0000">r</td><td>p</td><th class="x">h</th><th>g</th></tr></table>' +
        '<p><a>a</a>t<a style="font-style: italic">b</a>u<br>v</p>',
    );
    const cells = ['r', 'p', 'h', 'g'].map((t) => find(root, (n) => n.children.some((c) => 'text' in c && c.text === t)));
    expect(cells.map((c) => c.style.color)).toEqual([0xffff0000, 0xdd000000, 0xdd000000, 0xdd000000]);
    // The class rule replaces the 700 of its own header cell; the next header cell must still have
    // it.
    expect(cells.map((c) => c.style.fontWeight)).toEqual([undefined, undefined, 100, 700]);
    // The plain link is recognised by having no style attribute at all.
    const links = [0, 1].map((i) => find(root, (n) => n.name === 'a' && n.node?.attribs.style === (i ? 'font-style: italic' : undefined)));
    expect(links.map((l) => l.style.fontStyle)).toEqual([undefined, 'italic']);
    expect(links.map((l) => l.style.display)).toEqual([Display.block, Display.block]);
    const texts = ['t', 'u'].map((t) => find(root, (n) => 'text' in n && n.text === t));
    // The text after each link must not pick up the block display of the links.
    expect(texts.map((n) => n.style.display)).toEqual([undefined, undefined]);
    expect(texts.map((n) => n.style.fontStyle)).toEqual([undefined, undefined]);
  });
});
