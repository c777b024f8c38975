/*
 * Checks the style values on their own, without parsing any HTML: how a Style is built, copied,
 * merged and inherited, and how font sizes, line heights, text transforms and margins are worked
 * out. Two ways of combining styles are set against each other: merge lets the other style win,
 * while copyOnlyInherited is called on the parent and fills what the child leaves open.
 */
import {
  CENTER_LEFT,
  dim,
  Display,
  inheritFontSize,
  LineHeights,
  marginsCollapse,
  MarginsOf,
  Style,
  TextTransform,
  transformText,
  TRANSPARENT,
} from '../../src/core';

const RED = 0xffff0000;

describe('Style constructor and copies', () => {
  it('defaults only omitted arguments', () => {
    const s = new Style();
    expect(s.backgroundColor).toBe(TRANSPARENT);
    expect(s.textTransform).toBe(TextTransform.none);
    // A key given as undefined counts as given, so it switches the default off.
    expect(new Style({ backgroundColor: undefined }).backgroundColor).toBeUndefined();
  });

  it.each([
    [Display.block, CENTER_LEFT],
    [Display.listItem, CENTER_LEFT],
    [Display.inline, undefined],
  ])('display %s gives alignment %p', (display, alignment) => {
    expect(new Style({ display }).alignment).toEqual(alignment);
  });

  it('copyWith with beforeAfterNull drops before and after even when new ones are given', () => {
    const s = new Style({ before: 'a', after: 'b' }).copyWith({ before: 'x', color: RED }, true);
    expect([s.before, s.after, s.color]).toEqual([undefined, undefined, RED]);
  });

  it('merge lets every present field of the other style win, its default background included', () => {
    // The second style never names a background, but its constructor sets the transparent default,
    // and that counts as present and replaces red. Its colour is absent, so red stays.
    const merged = new Style({ backgroundColor: RED, color: RED, fontWeight: 700 }).merge(new Style({ fontWeight: 300 }));
    expect([merged.backgroundColor, merged.color, merged.fontWeight]).toEqual([TRANSPARENT, RED, 300]);
  });
});

describe('copyOnlyInherited', () => {
  const parent = new Style({ color: RED, fontSize: dim(10), display: Display.none, margin: MarginsOf.all(5) });

  it('inherits what the child leaves open and keeps box properties the child own', () => {
    const child = parent.copyOnlyInherited(new Style({ fontWeight: 700 }));
    expect(child.color).toBe(RED);
    expect(child.fontWeight).toBe(700);
    // The display of the parent reaches the child here, whereas its margin of 5 does not.
    expect(child.display).toBe(Display.none);
    expect(child.margin).toBeUndefined();
    expect(child.fontSize).toEqual(dim(10));
  });

  it('unites text decorations and takes the parent background under a transparent child', () => {
    const p = new Style({ textDecoration: ['underline'], backgroundColor: RED });
    const c = p.copyOnlyInherited(new Style({ textDecoration: ['lineThrough'] }));
    // The parent's decorations come first in the united list.
    expect(c.textDecoration).toEqual(['underline', 'lineThrough']);
    expect(c.backgroundColor).toBe(RED);
  });

  // The px height is divided by the font size: 20 / 10 = 2. Without a font size 14 px is assumed,
  // giving about 1.43.
  it.each([
    ['under a 10 px font', new Style({ fontSize: dim(10) }), 2],
    ['with no font size', new Style(), 20 / 14],
  ])('turns a 20 px line height into a multiplier %s', (_, p, size) => {
    const lh = p.copyOnlyInherited(new Style({ lineHeight: LineHeights.length(20) })).lineHeight!;
    // Empty units mark the size as a plain multiplier.
    expect(lh.units).toBe('');
    expect(lh.size).toBeCloseTo(size);
  });
});

// Relative sizes are resolved against the parent: 1.5 × 16 = 24 and 50% of 16 = 8. A missing
// parent gives undefined even when the child has an absolute size, and a missing child size takes
// the parent's.
test.each([
  [dim(16), dim(1.5, 'em'), dim(24)],
  [dim(16), dim(50, 'percent'), dim(8)],
  [undefined, dim(12), undefined],
  [dim(16), undefined, dim(16)],
  [dim(16), dim(12), dim(12)],
])('inheritFontSize(%p, %p) = %p', (parent, child, expected) => {
  expect(inheritFontSize(parent, child)).toEqual(expected);
});

// Capitalize also lowers the remaining letters, as in wORLD. The first letter after a digit or a
// full stop is raised too, so 1st becomes 1St, and a Persian digit acts like a Latin one.
test.each([
  ['HELLO wORLD.again', TextTransform.capitalize, 'Hello World.Again'],
  ['1st ۱word x', TextTransform.capitalize, '1St ۱Word X'],
  ['Mixed', TextTransform.uppercase, 'MIXED'],
  ['Mixed', TextTransform.lowercase, 'mixed'],
  ['Mixed', TextTransform.none, 'Mixed'],
])('transformText(%p, %s) = %p', (input, transform, expected) => {
  expect(transformText(input, transform)).toBe(expected);
});

describe('margins', () => {
  it('symmetric in em keeps zero side edges in that unit', () => {
    // The omitted horizontal value becomes an explicit zero in em, not a missing edge.
    expect(MarginsOf.symmetric(1, undefined, 'em')).toEqual({
      top: dim(1, 'em'),
      bottom: dim(1, 'em'),
      left: dim(0, 'em'),
      right: dim(0, 'em'),
    });
  });

  it('collapse keeps auto edges and zeroes the rest, absent ones included', () => {
    // The bottom edge is absent from the input and still comes out as zero, while the auto edge
    // passes through unchanged.
    expect(marginsCollapse({ left: dim(0, 'auto'), right: dim(5), top: dim(10) })).toEqual({
      left: dim(0, 'auto'),
      right: dim(0),
      top: dim(0),
      bottom: dim(0),
    });
  });
});
