import { createRef } from 'react';
import { Image, ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Html, Style } from '../../src';

// The jest preset gives every mocked view the same native methods.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;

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
    nativeMethods.measureLayout.mockImplementation((_: unknown, ok: (x: number, y: number) => void) => ok(0, 240));

    await fireEvent.press(screen.getByText('away'));
    expect(view.scrollTo).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('down'));
    expect(view.scrollTo).toHaveBeenCalledWith({ y: 240, animated: true });
  });

  it('shows a progress indicator while a network image loads, and its alt text when it fails', async () => {
    let fail: (e: Error) => void = () => {};
    jest.spyOn(Image, 'getSize').mockImplementation(((_: string, _ok: unknown, onError: (e: Error) => void) => {
      fail = onError;
    }) as never);
    await render(<Html data='<p><img src="https://x.test/a.png" alt="a cat"></p>' />);
    expect(screen.getByLabelText('loading image')).toBeTruthy();
    await act(async () => fail(new Error('404')));
    expect(screen.getByText('a cat')).toBeTruthy();
  });

  it('shows the alt text of an image whose Base64 data does not decode', async () => {
    await render(<Html data='<p><img src="data:image/png;base64,@@@" alt="broken"></p>' />);
    expect(screen.getByText('broken')).toBeTruthy();
  });

  it('opens and closes a details section from its summary', async () => {
    await render(<Html data="<details><summary>More</summary><p>hidden text</p></details>" />);
    expect(screen.queryByText('hidden text')).toBeNull();
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('hidden text')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.queryByText('hidden text')).toBeNull();
  });

  it('shows table content: rows with their cells, header cells bold', async () => {
    await render(<Html data="<table><tr><th>Size</th><th>Price</th></tr><tr><td>10x15</td><td>4500</td></tr></table>" />);
    expect(screen.queryByText('TABLE ROW')).toBeNull();
    expect(screen.getByText('Size')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('4500')).toBeTruthy();
  });

  it('applies the caller\'s paragraph style over inline styles', async () => {
    const style = { p: new Style({ fontSize: { value: 13, unit: 'px' }, color: 0xff536e7b }) };
    await render(<Html data='<p style="font-size: 30px; color: red">text</p>' style={style} />);
    expect(screen.getByText('text')).toHaveStyle({ fontSize: 13, color: 'rgba(83, 110, 123, 1)' });
  });

  it('renders nothing for display none and keeps the rest', async () => {
    await render(<Html data='<p style="display: none">gone</p><p>kept</p>' />);
    expect(screen.queryByText('gone')).toBeNull();
    expect(screen.getByText('kept')).toBeTruthy();
  });
});
