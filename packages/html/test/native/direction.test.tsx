/*
 * Checks how left, right, start and end come out for each platform and text direction, first in
 * the helper functions and then in rendered documents. React Native mirrors left and right by
 * itself in some settings, so an expected style may name the side opposite to the one the reader
 * sees. Each test sets the platform before it calls or renders anything, and the replaced values
 * are put back afterwards. Rendered styles are found by climbing from a piece of text to the
 * nearest element that sets a given property.
 */
import { I18nManager, Platform, StyleSheet, Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
/**
 * Taken from what getByText returns, so the type needs no import of its own.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;
import { Html } from '../../src';
import { paragraphMark, physicalSides, toTextAlign } from '../../src/native/direction';

// Also undoes jest.replaceProperty, so neither the platform nor isRTL carries over into the next
// test.
afterEach(() => jest.restoreAllMocks());

/** React Native on a phone laid out right to left (it then mirrors left and right inside right-to-left views). */
function phoneInRtl(os: 'ios' | 'android' = 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  jest.replaceProperty(I18nManager, 'isRTL', true);
}

/** The flattened style of the nearest view (or text) above `node` that sets `key`. */
function ancestorStyle(node: ReactTestInstance, key: string, type: typeof View | typeof Text = View): Record<string, unknown> {
  // Begins at the node itself. The type has to match too, so a Text that sets the property is
  // skipped when a View is wanted.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style) as Record<string, unknown> | undefined;
    // A key that is present but undefined counts as not set, and the climb goes on to an outer
    // element.
    if (n.type === type && style && key in style && style[key] !== undefined) return style;
  }
  throw new Error(`no view above sets ${key}`);
}

describe('left and right on each platform', () => {
  // Each row carries its setup as a function because the table is built before any test runs;
  // replacing the platform right there would leave the last row's values in force for all of them.
  it.each<[string, () => void, 'ltr' | 'rtl', { left: string; right: string }]>([
    ['web keeps them physical', () => jest.replaceProperty(Platform, 'OS', 'web'), 'rtl', { left: 'Left', right: 'Right' }],
    ['a phone laid out left to right keeps them', () => jest.replaceProperty(Platform, 'OS', 'android'), 'rtl', { left: 'Left', right: 'Right' }],
    ['a right-to-left phone mirrors them in right-to-left views, so they are swapped back', () => phoneInRtl(), 'rtl', { left: 'Right', right: 'Left' }],
    ['but not in left-to-right views', () => phoneInRtl(), 'ltr', { left: 'Left', right: 'Right' }],
  ])('%s', (_, setup, dir, expected) => {
    setup();
    expect(physicalSides(dir)).toEqual(expected);
  });

  it.each<[string, 'web' | 'ios', Parameters<typeof toTextAlign>[0], 'ltr' | 'rtl', string | undefined]>([
    ['end in right-to-left text is the left on the web', 'web', 'end', 'rtl', 'left'],
    ['end in left-to-right text is the right', 'web', 'end', 'ltr', 'right'],
    ['end on a phone is the key it draws at the end', 'ios', 'end', 'rtl', 'right'],
    ['a physical left in right-to-left text on a phone is asked for as right', 'ios', 'left', 'rtl', 'right'],
    ['a physical left on the web stays left', 'web', 'left', 'rtl', 'left'],
    ['start is the platform\'s own alignment', 'ios', 'start', 'rtl', undefined],
    ['center stays', 'ios', 'center', 'rtl', 'center'],
  ])('%s', (_, os, align, dir, expected) => {
    // Only the platform is replaced, not isRTL, so the swap of left to right on ios is expected
    // from the direction of the text alone.
    jest.replaceProperty(Platform, 'OS', os);
    expect(toTextAlign(align, false, dir)).toBe(expected);
  });

  it('marks the direction of each paragraph on Android only, which takes it from the first letter', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // These are the invisible right-to-left and left-to-right marks of Unicode, which count as
    // strong letters of their direction.
    expect([paragraphMark('rtl'), paragraphMark('ltr')]).toEqual(['\u200f', '\u200e']);
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(paragraphMark('rtl')).toBe('');
  });
});

describe('a right-to-left document', () => {
  it('hangs the list marker at the right of its item, and the indent is on the right', async () => {
    await render(<Html direction="rtl" data="<ol><li>یک</li></ol>" />);
    const marker = ancestorStyle(screen.getByText('1.\u00a0'), 'position');
    // A left offset of 100% puts the marker's left edge on the right edge of its container, so it
    // hangs just outside on the right.
    expect(marker).toMatchObject({ position: 'absolute', left: '100%' });
    // With both sides set, the box would be tied to two edges at once, so the other offset must be
    // absent.
    expect(marker.right).toBeUndefined();
    expect(ancestorStyle(screen.getByText('یک'), 'paddingRight')).toMatchObject({ paddingRight: 40 });
  });

  it('hangs it at the left in a left-to-right document', async () => {
    await render(<Html direction="ltr" data="<ol><li>one</li></ol>" />);
    expect(ancestorStyle(screen.getByText('1.\u00a0'), 'position')).toMatchObject({ right: '100%' });
  });

  it('puts an author\'s left margin and border on the physical left on a right-to-left phone too', async () => {
    phoneInRtl();
    await render(<Html direction="rtl" data='<div style="margin-left: 30px; border-left: 3px solid red"><p>x</p></div><ol><li>یک</li></ol>' />);
    // Searched by the right border although the author wrote a left one: on this phone the style
    // has to name the opposite side.
    const box = ancestorStyle(screen.getByText('x'), 'borderRightWidth');
    // the platform mirrors it back to the left
    expect(box).toMatchObject({ marginRight: 30, borderRightWidth: 3, direction: 'rtl' });
    // The platform mirrors this to a left offset of 100%, so the marker ends up where the first
    // test of this group expects it, on the right.
    expect(ancestorStyle(screen.getByText('1.\u00a0'), 'position')).toMatchObject({ right: '100%' });
  });

  it('lays table rows, ruby and the details marker out from the right', async () => {
    await render(
      <Html
        direction="rtl"
        data="<table><tr><td>a</td><td>b</td></tr></table><ruby>写<rt>sha</rt></ruby><details><summary>بیشتر</summary>x</details>"
      />,
    );
    // The row is not reversed in the style: the direction alone makes the first cell start at the
    // right.
    expect(ancestorStyle(screen.getByText('a'), 'flexDirection')).toMatchObject({ flexDirection: 'row', direction: 'rtl' });
    expect(ancestorStyle(screen.getByText('sha'), 'flexWrap')).toMatchObject({ direction: 'rtl' });
    expect(screen.getByText('◂')).toBeTruthy();
  });

  it('gives Android each paragraph\'s direction and a marker in the item\'s direction', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await render(<Html direction="rtl" data="<p>10 x 15 cm</p><ul><li>x</li></ul>" />);
    // Asks for a Text because writing direction is a text style, which the default search among
    // views would miss.
    const paragraph = ancestorStyle(screen.getByText('10 x 15 cm'), 'writingDirection', Text);
    expect(paragraph.writingDirection).toBe('rtl');
    // The first letter of this text is the Latin x, which would make Android lay it out left to
    // right; the mark in front decides for right to left. The anchors check that exactly one mark
    // stands there.
    expect(screen.getByText(/^\u200f10 x 15 cm$/)).toBeTruthy();
    const marker = screen.getByText(/^\u200f•/);
    expect(StyleSheet.flatten(marker.props.style)).toMatchObject({ writingDirection: 'rtl' });
  });

  it('aligns text-align: end to the left of right-to-left text', async () => {
    // The platform matters for the expected value: the table above gives left for end in
    // right-to-left text on the web, but right on ios.
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(<Html direction="rtl" data='<p style="text-align: end">x</p>' />);
    expect(ancestorStyle(screen.getByText('x'), 'textAlign', Text)).toMatchObject({ textAlign: 'left', writingDirection: 'rtl' });
  });
});
