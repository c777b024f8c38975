/*
 * Checks how built HTML is split into text runs and blocks for React Native. Each case builds a
 * tree, steps down through one or two levels of first blocks, and compares a printed list of the
 * segments found there.
 */
import { buildHtmlTree, InlineSpan } from '../../src/core';
import { segments } from '../../src/native/flow';
import { show } from '../helpers';

/** Segments of the paragraph of the body (level 1) or of its first block (level 2), as React Native lays them out. */
function blockSegments(html: string, level = 1): string[] {
  let spans = buildHtmlTree(html).content as InlineSpan[];
  for (let i = 0; i < level; i++) {
    // Only the first segment is followed, so a case with level 2 must open with a block box. Any
    // other start throws here instead of comparing the wrong level.
    const first = segments(spans)[0];
    if (first.kind !== 'block' || first.span.child.type !== 'box') throw new Error('no block');
    spans = first.span.child.content as InlineSpan[];
  }
  // Quotes come from show, so a text run of three spans prints as one entry while each block gets
  // its own.
  return segments(spans).map((s) => (s.kind === 'block' ? `block ${show(s.span)}` : `text ${s.spans.map(show).join(' ')}`));
}

describe('paragraph flow on React Native', () => {
  it.each([
    ['blocks each take their own line, without the line feed that ended them', '<p>a</p><p>b</p>', 1, ['block ["a"]', 'block ["b"]']],
    ['spaces between blocks make no line', '<div><p>a</p> <p>b</p></div>', 2, ['block ["a"]', 'block ["b"]']],
    ['a block inside inline text is lifted out; the text around it keeps its style', '<span>x<div>y</div>z</span>', 1, ['text ("x")', 'block ["y"]', 'text ("z")']],
    ['a br between blocks stays a line', '<p>a</p><br><p>b</p>', 1, ['block ["a"]', 'text "\\n"', 'block ["b"]']],
    ['inline content stays one run', 'a <b>b</b> c', 1, ['text "a " ("b") " c"']],
  ])('%s', (_, html, level, expected) => {
    expect(blockSegments(html, level)).toEqual(expected);
  });
});
