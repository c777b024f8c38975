/*
 * Checks the arithmetic of box layout on plain numbers, without building any HTML. Margins are
 * covered in two stages: preProcessMargins turns relative units into px and fills absent edges,
 * and calculateUsedMargins settles auto and over-constrained sides against the container. The box
 * size and the place of the content then follow from the used margins. Each stage is tested alone
 * with input already in the form it expects, and images and percentages have tables of their own.
 */
import {
  AUTO,
  calculateUsedMargins,
  dim,
  imageSize,
  ImageSizeInput,
  Display,
  Margin,
  normalizeDimension,
  preProcessMargins,
  resolveBoxLayout,
  resolvePadding,
  resolveWidth,
} from '../../src/core';

const px = (v: number) => dim(v);
/**
 * The vertical edges default to 0 px, so a case about side margins need name only those two.
 */
const margins = (left: Margin, right: Margin, top = px(0), bottom = px(0)) => ({ left, right, top, bottom });
/**
 * The container of the margin and box size tables; the expected numbers depend on its width of
 * 300.
 */
const C = { width: 300, height: 1000 };

describe('calculateUsedMargins', () => {
  // For a block of fixed width, the width and both margins must add up to 300. One auto margin
  // takes 300 - 100 - 20 = 180. With two fixed margins of 10 the direction picks the side that
  // gives way, and it becomes 300 - 100 - 10 = 190. At 290 wide the sum would be 310, and the
  // expected 0 and 10 fill the row again.
  it.each<[string, number, Display, Margin, Margin, Margin, boolean, 'ltr' | 'rtl', [number, number]]>([
    // name, child width, display, width, left, right, replaced, direction, [left, right]
    ['auto width keeps fixed side margins', 280, Display.block, AUTO, px(10), px(10), false, 'ltr', [10, 10]],
    ['auto width turns auto side margins into 0', 300, Display.block, AUTO, AUTO, AUTO, false, 'ltr', [0, 0]],
    ['fixed width centres between two auto margins', 100, Display.block, px(100), AUTO, AUTO, false, 'ltr', [100, 100]],
    ['one auto margin takes the rest', 100, Display.block, px(100), AUTO, px(20), false, 'ltr', [180, 20]],
    ['over-constrained in ltr adjusts the right margin', 100, Display.block, px(100), px(10), px(10), false, 'ltr', [10, 190]],
    ['over-constrained in rtl adjusts the left margin', 100, Display.block, px(100), px(10), px(10), false, 'rtl', [190, 10]],
    ['too wide for the container drops both side margins', 290, Display.block, px(290), px(10), px(10), false, 'ltr', [0, 10]],
    ['a replaced child is never over-constrained', 120, Display.block, AUTO, px(10), px(10), true, 'ltr', [10, 10]],
    ['a replaced child centres between auto margins', 100, Display.block, AUTO, AUTO, AUTO, true, 'ltr', [100, 100]],
    ['only block boxes resolve side margins', 100, Display.inlineBlock, px(100), px(10), px(10), false, 'ltr', [10, 10]],
  ])('%s', (_, childWidth, display, width, left, right, childIsReplaced, direction, expected) => {
    const used = calculateUsedMargins({ width: childWidth, height: 20 }, C, {
      display,
      width,
      margins: margins(left, right, px(5), px(6)),
      childIsReplaced,
      direction,
    });
    expect([used.left, used.right]).toEqual(expected);
    // Top and bottom differ, so that swapping them would show, and they come through unchanged in
    // each case.
    expect([used.top, used.bottom]).toEqual([5, 6]);
  });
});

describe('box size and content offset', () => {
  const used = { left: 10, right: 10, top: 5, bottom: 5 };
  const S = { width: 100, height: 20 };
  // A block or list item takes the container's 300, while a replaced or inline one takes 100 + 10
  // + 10 = 120. Heights are 20 + 5 + 5 = 30, except that an inline box ignores its vertical
  // margins in both height and offset, and a box with display none has no size at all.
  it.each<[Display, boolean, [number, number], [number, number]]>([
    [Display.block, false, [300, 30], [10, 5]],
    [Display.block, true, [120, 30], [10, 5]],
    [Display.inline, false, [120, 20], [10, 0]],
    [Display.inlineBlock, false, [120, 30], [10, 5]],
    [Display.listItem, false, [300, 30], [10, 5]],
    [Display.none, false, [0, 0], [0, 0]],
  ])('%s (replaced %s) is %j with content at %j', (display, replaced, size, offset) => {
    const layout = resolveBoxLayout(S, C, display, used, replaced);
    expect([layout.size.width, layout.size.height]).toEqual(size);
    expect([layout.contentOffset.x, layout.contentOffset.y]).toEqual(offset);
  });
});

describe('unit normalisation', () => {
  it('turns em left for layout into px by the em value', () => {
    // 14 px font, text scale 1.
    expect(normalizeDimension(dim(1, 'em'), 14)).toEqual(dim(14));
    // No containing width is passed, so the percentage has to stay a percentage.
    expect(normalizeDimension(dim(50, 'percent'), 14)).toEqual(dim(50, 'percent'));
  });

  it('fills absent edges and drops auto side margins of inline boxes', () => {
    // With an em of 10, the top margin becomes 10 px; the auto left side and the two absent edges
    // become 0.
    expect(preProcessMargins({ left: AUTO, top: dim(1, 'em') }, Display.inline, 10)).toEqual(margins(px(0), px(0), px(10), px(0)));
    // A block keeps its auto side, because calculateUsedMargins needs it to centre the box.
    expect(preProcessMargins({ left: AUTO }, Display.block, 10).left).toEqual(AUTO);
  });
});

describe('image size', () => {
  const photo = { width: 1200, height: 800 };
  // The photo's ratio is 3 to 2, so a width of 300 gives 300 * 800 / 1200 = 200. Attributes of 800
  // by 600 in a column of 400 are both halved. An undefined result means the size cannot be known
  // yet. The zero height case guards the ratio against a division by zero.
  it.each<[string, ImageSizeInput, [number, number] | undefined]>([
    ['a photo wider than its column is scaled down to it, aspect ratio kept', { natural: photo, containerWidth: 300 }, [300, 200]],
    ['a photo narrower than its column keeps its own size', { natural: photo, containerWidth: 2000 }, [1200, 800]],
    ['width and height attributes too large for the column scale down together', { attrWidth: 800, attrHeight: 600, natural: photo, containerWidth: 400 }, [400, 300]],
    ['the attributes\' aspect ratio fills in the missing height', { attrWidth: 200, natural: photo, containerWidth: 400 }, [200, 400 / 3]],
    ['width 100% takes the whole column', { cssWidth: dim(100, 'percent'), natural: photo, containerWidth: 320 }, [320, 320 * (2 / 3)]],
    ['width 50% takes half of it', { cssWidth: dim(50, 'percent'), natural: photo, containerWidth: 320 }, [160, 160 * (2 / 3)]],
    ['a CSS width wins over the width attribute; the height attribute stays, as in a browser', { cssWidth: dim(100), attrWidth: 300, attrHeight: 150, natural: photo, containerWidth: 500 }, [100, 150]],
    ['a CSS height alone gives the width by the picture\'s ratio', { cssHeight: dim(100), natural: photo, containerWidth: 500 }, [150, 100]],
    ['a percentage height counts as auto', { cssHeight: dim(50, 'percent'), natural: photo, containerWidth: 600 }, [600, 400]],
    ['a percentage width waits for the column to be measured', { cssWidth: dim(100, 'percent'), natural: photo }, undefined],
    ['nothing to size it by yet', {}, undefined],
    ['a zero height attribute gives no ratio: the picture\'s own is used', { attrWidth: 600, attrHeight: 0, natural: photo, containerWidth: 300 }, [300, 0]],
  ])('%s', (_, input, expected) => {
    const size = imageSize(input);
    if (!expected) expect(size).toBeUndefined();
    else {
      // Compared approximately, since sizes such as 400 / 3 have no exact binary form.
      expect(size!.width).toBeCloseTo(expected[0]);
      expect(size!.height).toBeCloseTo(expected[1]);
    }
  });

  it('resolves a percentage width against the containing width once it is known', () => {
    expect(resolveWidth(dim(25, 'percent'), 400)).toEqual(dim(100));
    // Undefined means not known yet, which differs from a width of 0; a px width needs no
    // container and resolves at once.
    expect(resolveWidth(dim(25, 'percent'), undefined)).toBeUndefined();
    expect(resolveWidth(dim(30), undefined)).toEqual(dim(30));
  });
});

describe('percentages of the containing block\'s width', () => {
  it('resolve margins, the vertical ones too, and auto stays', () => {
    // The vertical margin is taken from the width as well: 5% of 300 is 15. The em value of 14
    // plays no part here.
    const m = preProcessMargins({ left: dim(10, 'percent'), top: dim(5, 'percent'), right: AUTO }, Display.block, 14, 300);
    expect([m.left, m.top, m.right, m.bottom]).toEqual([px(30), px(15), AUTO, px(0)]);
  });

  it('resolve paddings, em ones against the box\'s font size', () => {
    // 10% of 200 is 20 and 2 em at 14 px is 28. The result holds plain numbers, not dimensions,
    // and absent edges are 0.
    expect(resolvePadding({ top: dim(10, 'percent'), left: dim(2, 'em') }, 14, 200)).toEqual({ top: 20, left: 28, right: 0, bottom: 0 });
  });

  it('count as 0 until that width is known', () => {
    // Unlike resolveWidth, which gives undefined here, paddings and margins fall back to 0, so a
    // box can be laid out before its container is measured.
    expect(resolvePadding({ top: dim(10, 'percent') }, 14, undefined).top).toBe(0);
    expect(preProcessMargins({ left: dim(10, 'percent') }, Display.block, 14, undefined).left).toEqual(px(0));
  });
});
