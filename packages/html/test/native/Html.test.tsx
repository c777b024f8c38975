/*
 * Renders the component with React Native's mocked views and checks what a reader would see and
 * what presses do. Image sizes, layout widths and scroll positions do not come from a device here:
 * the tests feed them in through stubs and layout events, and the expected numbers follow from
 * those. The tests of gradual building hold time still with fake timers and advance it one turn at
 * a time, so that the states in between can be observed. Stubs and timers are undone after use,
 * because they are shared by the tests.
 */
import { createRef } from 'react';
import { Image, Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Html, PROGRESSIVE_FROM, Style } from '../../src';

// The jest preset gives every mocked view the same native methods.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;

// Puts back what jest.spyOn replaced on Image, Linking and console, so the stub of one test does
// not answer in the next. Fake timers are not covered by this, which is why the tests that use
// them restore real ones in a finally block.
afterEach(() => jest.restoreAllMocks());

describe('Html', () => {
  it('numbers the items of an ol and marks the items of a ul', async () => {
    await render(<Html data="<ol><li>one</li><li>two</li></ol><ul><li>dot</li></ul>" />);
    expect(screen.getByText('1.\u00a0')).toBeTruthy();
    expect(screen.getByText('2.\u00a0')).toBeTruthy();
    expect(screen.getByText('•\u00a0')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('scrolls the enclosing scroll view to the element a "#id" link names', async () => {
    const scroll = createRef<ScrollView>();
    await render(
      <ScrollView ref={scroll}>
        <Html data='<p><a href="#end">down</a> <a href="https://x.test">away</a></p><p>filler</p><h2 id="end">End</h2>' scrollViewRef={scroll} />
      </ScrollView>,
    );
    const view = scroll.current as unknown as { scrollTo: jest.Mock; getInnerViewRef: jest.Mock };
    view.getInnerViewRef.mockReturnValue({});
    // Reports the target as lying at x 0 and y 240 by calling the success callback at once. That
    // 240 is the y expected in scrollTo below.
    nativeMethods.measureLayout.mockImplementation((_: unknown, ok: (x: number, y: number) => void) => ok(0, 240));

    // The web link is pressed first, while scrollTo has no calls yet; after the "#end" press the
    // check could no longer tell which link had scrolled.
    await fireEvent.press(screen.getByText('away'));
    expect(view.scrollTo).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('down'));
    expect(view.scrollTo).toHaveBeenCalledWith({ y: 240, animated: true });
  });

  it('shows a progress indicator while a network image loads, and its alt text when it fails', async () => {
    let fail: (e: Error) => void = () => {};
    // Keeps the error callback and calls neither one, so the image stays in its loading state
    // until the test itself makes it fail.
    jest.spyOn(Image, 'getSize').mockImplementation(((_: string, _ok: unknown, onError: (e: Error) => void) => {
      fail = onError;
    }) as never);
    await render(<Html data='<p><img src="https://x.test/a.png" alt="a cat"></p>' />);
    expect(screen.getByLabelText('loading image')).toBeTruthy();
    // The callback changes what is rendered from outside any event, so it runs inside act to have
    // the update applied before the next check.
    await act(async () => fail(new Error('404')));
    expect(screen.getByText('a cat')).toBeTruthy();
  });

  it('shows the alt text of an image whose Base64 data does not decode', async () => {
    // The @ sign is not in the Base64 alphabet, so the data cannot decode whatever the image type
    // says.
    await render(<Html data='<p><img src="data:image/png;base64,@@@" alt="broken"></p>' />);
    expect(screen.getByText('broken')).toBeTruthy();
  });

  it('opens and closes a details section from its summary', async () => {
    await render(<Html data="<details><summary>More</summary><p>hidden text</p></details>" />);
    expect(screen.queryByText('hidden text')).toBeNull();
    // Looked up again for the second press rather than kept, so that press goes to the button as
    // it is rendered after opening.
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('hidden text')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.queryByText('hidden text')).toBeNull();
  });

  it('shows table content: rows with their cells, header cells bold', async () => {
    await render(<Html data="<table><tr><th>Size</th><th>Price</th></tr><tr><td>10x15</td><td>4500</td></tr></table>" />);
    expect(screen.queryByText('TABLE ROW')).toBeNull();
    // The bold weight comes from the th alone: the markup sets no style.
    expect(screen.getByText('Size')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('4500')).toBeTruthy();
  });

  it('draws every text but monospace in the caller\'s face for its weight, the document\'s own families included', async () => {
    // Puts weight and slant into the name, so each expected family shows both arguments: weight
    // 700 upright gives App-700, weight 400 italic gives App-400i.
    const fontFace = (weight: number, italic: boolean) => `App-${weight}${italic ? 'i' : ''}`;
    await render(
      <Html
        data={'<p>plain <b>bold</b> <i>slanted</i> <span style="font-family: Arial">arial</span> <code>code</code></p><ol><li>item</li></ol>'}
        fontFace={fontFace}
      />,
    );
    expect(screen.getByText('plain', { exact: false })).toHaveStyle({ fontFamily: 'App-400' });
    // the bold face itself, with no weight for the platform to draw bolder again
    expect(screen.getByText('bold')).toHaveStyle({ fontFamily: 'App-700' });
    expect(StyleSheet.flatten(screen.getByText('bold').props.style).fontWeight).toBeUndefined();
    expect(screen.getByText('slanted')).toHaveStyle({ fontFamily: 'App-400i' });
    expect(screen.getByText('arial')).toHaveStyle({ fontFamily: 'App-400' });
    expect(screen.getByText('code')).not.toHaveStyle({ fontFamily: 'App-400' });
    expect(screen.getByText('1.\u00a0', { exact: false })).toHaveStyle({ fontFamily: 'App-400' });
  });

  it('applies the caller\'s paragraph style over inline styles', async () => {
    // The colour is a number with alpha first: ff is opaque, 53 is 83, 6e is 110 and 7b is 123,
    // hence rgba(83, 110, 123, 1). Both properties also stand in the inline style with other
    // values, so the test fails if the inline style wins.
    const style = { p: new Style({ fontSize: { value: 13, unit: 'px' }, color: 0xff536e7b }) };
    await render(<Html data='<p style="font-size: 30px; color: red">text</p>' style={style} />);
    expect(screen.getByText('text')).toHaveStyle({ fontSize: 13, color: 'rgba(83, 110, 123, 1)' });
  });

  it('renders nothing for display none and keeps the rest', async () => {
    await render(<Html data='<p style="display: none">gone</p><p>kept</p>' />);
    expect(screen.queryByText('gone')).toBeNull();
    expect(screen.getByText('kept')).toBeTruthy();
  });

  it('opens a tapped link to a web page in the browser, resolved against the site root, and ignores other schemes', async () => {
    const open = jest.fn();
    await render(
      <Html
        baseUrl="https://shop.test/"
        onOpenUrl={open}
        data='<p><a href="/pages/about">about</a> <a href="javascript:alert(1)">script</a> <a href="tel:+98">call</a> <a href="https://x.test/p">away</a></p>'
      />,
    );
    // Both links with other schemes are pressed before the check, so one look at the callback
    // covers them. The web links come after it, since their calls would hide a wrong one.
    await fireEvent.press(screen.getByText('script'));
    await fireEvent.press(screen.getByText('call'));
    expect(open).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('about'));
    await fireEvent.press(screen.getByText('away'));
    // Comparing the whole list of calls checks the count and order too: the relative path gains
    // the site root, and the absolute address stays as written.
    expect(open.mock.calls).toEqual([['https://shop.test/pages/about'], ['https://x.test/p']]);
  });

  it('opens web links with the system browser by default', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await render(<Html data='<p><a href="https://x.test/p">away</a></p>' />);
    await fireEvent.press(screen.getByText('away'));
    expect(openURL).toHaveBeenCalledWith('https://x.test/p');
  });

  it('loads a relative image from the site root and draws it at most as wide as the column, aspect ratio kept', async () => {
    // Answers at once with 1200 by 800, a ratio of 3 to 2, so each expected height below is two
    // thirds of the width.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation(((_: string, ok: (w: number, h: number) => void) => ok(1200, 800)) as never);
    await render(
      <Html baseUrl="https://shop.test/" data='<p><img src="/uploads/a.jpg" alt="photo"></p><p><img src="//cdn.test/b.jpg" style="width: 50%" alt="half"></p>' />,
    );
    // The second address starts with two slashes, so it takes only the https scheme from the base
    // address and keeps its own host. Both sizes are asked for before any layout event has
    // arrived.
    expect(getSize.mock.calls.map((c) => c[0])).toEqual(['https://shop.test/uploads/a.jpg', 'https://cdn.test/b.jpg']);
    // nothing is drawn until the column's width is known
    expect(screen.queryByLabelText('photo')).toBeNull();
    // The first View in the tree is the component's outer one; the width in its layout event is
    // what the column is computed from.
    const root = screen.UNSAFE_getAllByType(View)[0];
    // 300 px wide: the body's 8 px margins leave a column of 284
    await act(async () => fireEvent(root, 'layout', { nativeEvent: { layout: { width: 300, height: 100 } } }));
    // The photo is 1200 wide and is cut down to the column: 284 wide and about 189.3 high. The
    // other takes 50% of 284, which is 142, and is about 94.7 high.
    expect(StyleSheet.flatten(screen.getByLabelText('photo').props.style)).toMatchObject({ width: 284, height: (284 * 2) / 3 });
    expect(StyleSheet.flatten(screen.getByLabelText('half').props.style)).toMatchObject({ width: 142, height: (142 * 2) / 3 });
  });

  it('takes percentage margins and paddings of the containing block\'s width, vertical ones too', async () => {
    await render(<Html data='<div style="margin-left: 10%; padding-top: 5%">boxed</div>' />);
    const root = screen.UNSAFE_getAllByType(View)[0];
    // 300 px wide: the body's 8 px margins leave a column of 284
    await act(async () => fireEvent(root, 'layout', { nativeEvent: { layout: { width: 300, height: 100 } } }));
    // The nearest view around the text that sets the margin: the div's box.
    let node = screen.getByText('boxed').parent;
    // Views with no left margin, or one of 0, are passed over on the way up. If none qualifies,
    // node ends as null and the next line throws, which fails the test.
    while (node && !(node.type === View && StyleSheet.flatten(node.props.style)?.marginLeft)) node = node.parent;
    const box = StyleSheet.flatten(node!.props.style);
    // 10% of 284 is 28.4, and 5% of 284 is 14.2: the top padding also counts from the width, not
    // the height. The comparison is approximate because these are floating point products.
    expect(box.marginLeft).toBeCloseTo(28.4);
    expect(box.paddingTop).toBeCloseTo(14.2);
  });

  it('shows nothing for a description whose views fail, and the rest of the screen stays', async () => {
    // React reports an error thrown by a component through console.error; the stub keeps that
    // expected report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(Image, 'getSize').mockImplementation(() => {
      throw new Error('broken image loader');
    });
    await render(
      <View>
        <Html data='<p>before</p><p><img src="https://x.test/a.png"></p>' />
        <Text>the rest of the screen</Text>
      </View>,
    );
    expect(screen.getByText('the rest of the screen')).toBeTruthy();
    // The paragraph before the image is gone as well: the failure takes down the whole
    // description, not just the image that caused it.
    expect(screen.queryByText('before')).toBeNull();
  });

  it('shows the beginning of a long description at once and the whole soon after, a batch of lines at a time', async () => {
    // With fake timers the later turns wait until the test runs them, so the first batch can be
    // checked before anything else is mounted.
    jest.useFakeTimers();
    try {
      const paragraphs = Array.from({ length: Math.ceil(PROGRESSIVE_FROM / 40) }, (_, i) => `<p>line ${i}</p>`);
      await render(<Html data={`${paragraphs.join('')}<p>the end</p>`} />);
      expect(screen.getByText('line 0')).toBeTruthy();
      expect(screen.queryByText('line 39')).toBeTruthy();
      expect(screen.queryByText('line 40')).toBeNull();
      expect(screen.queryByText('the end')).toBeNull();
      // Each step and each batch schedules the next one.
      for (let turn = 0; turn < 100 && !screen.queryByText('the end'); turn++) {
        await act(async () => {
          // Runs only the timers already waiting. Those they schedule stay for the next pass, so
          // one pass is one turn. The limit on the loop ends it if the text never arrives, and the
          // check after it then fails.
          jest.runOnlyPendingTimers();
        });
      }
      expect(screen.getByText('the end')).toBeTruthy();
      expect(screen.getByText(`line ${paragraphs.length - 1}`)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('builds a short description that takes more than a slice of work a slice per turn, and shows it when done', async () => {
    jest.useFakeTimers();
    try {
      // A short text with a sheet of many rules to test: well past one slice of work.
      const rules = Array.from({ length: 1500 }, (_, i) => `p.c${i % 3} span:nth-child(${i}) { color: red }`).join('\n');
      // The text is short, but 60 paragraphs of two spans make 120 spans, and against 1500 rules
      // that is up to 180,000 pairs to test.
      await render(<Html data={`<style>${rules}</style>${'<p class="c1"><span>x</span> <span>y</span></p>'.repeat(60)}<p>the end</p>`} />);
      expect(screen.queryByText('the end')).toBeNull();
      for (let turn = 0; turn < 200 && !screen.queryByText('the end'); turn++) {
        await act(async () => {
          jest.runOnlyPendingTimers();
        });
      }
      expect(screen.getByText('the end')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('mounts a long paragraph a batch of spans at a time, however few lines hold them', async () => {
    jest.useFakeTimers();
    try {
      // One paragraph of three lines of 300 spans each, blocks between them: a turn mounts a line.
      const line = (n: number) => Array.from({ length: 300 }, (_, i) => `<b>${n}-${i}</b>`).join(' ');
      // The two paragraphs split the inline content of the div into three runs. Names are run and
      // index, so 1-299 closes the first run and 2-0 opens the second.
      await render(<Html data={`<div>${line(1)}<p>between</p>${line(2)}<p>between</p>${line(3)}</div>`} />);
      // The build may take a few turns; the line first shows alone.
      for (let turn = 0; turn < 50 && !screen.queryByText('1-299'); turn++) {
        await act(async () => {
          jest.runOnlyPendingTimers();
        });
      }
      expect(screen.getByText('1-299')).toBeTruthy();
      // Seeing 1-299 without 2-0 shows that the first line is mounted whole and that the second
      // did not come along in the same turn.
      expect(screen.queryByText('2-0')).toBeNull();
      for (let turn = 0; turn < 10 && !screen.queryByText('3-299'); turn++) {
        await act(async () => {
          jest.runOnlyPendingTimers();
        });
      }
      expect(screen.getByText('3-299')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('mounts a batch of spans per turn in all, however deep the boxes that hold them nest', async () => {
    jest.useFakeTimers();
    try {
      // 40 blocks of 40 paragraphs: every paragraph a batch of its own, far more than a turn's spans together.
      const word = (i: number, j: number) => (i === 0 && j === 0 ? 'first' : i === 39 && j === 39 ? 'last' : 'x');
      const blocks = Array.from({ length: 40 }, (_, i) => `<div>${Array.from({ length: 40 }, (_, j) => `<p>${word(i, j)}</p>`).join('')}</div>`);
      await render(<Html data={blocks.join('')} />);
      // Waits for the build to finish, which may take turns of its own; the turns spent mounting
      // are counted only from here.
      for (let turn = 0; turn < 50 && !screen.queryByText('first'); turn++) {
        await act(async () => {
          jest.runOnlyPendingTimers();
        });
      }
      expect(screen.getByText('first')).toBeTruthy();
      expect(screen.queryByText('last')).toBeNull();
      // Declared outside the loop because the number is checked after it.
      let turns = 0;
      for (; turns < 50 && !screen.queryByText('last'); turns++) {
        await act(async () => {
          jest.runOnlyPendingTimers();
        });
      }
      expect(screen.getByText('last')).toBeTruthy();
      // Fails if the remaining paragraphs are mounted in one or two turns, as could happen if each
      // nested box filled its own batch without regard to the others.
      expect(turns).toBeGreaterThan(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('builds a long description at once when asked to', async () => {
    const paragraphs = Array.from({ length: Math.ceil(PROGRESSIVE_FROM / 40) }, (_, i) => `<p>line ${i}</p>`);
    // The same number of paragraphs as in the gradual test, but no timers are advanced: the last
    // one has to be there straight after rendering.
    await render(<Html progressive={false} data={`${paragraphs.join('')}<p>the end</p>`} />);
    expect(screen.getByText('the end')).toBeTruthy();
  });
});

