/*
 * Checks what a screen reader is told and how large the touch areas are, from the pure helpers up
 * to rendered components. The helpers are compared with worked values, while components are
 * rendered and queried by role, label or raw props. Visible text and spoken text are checked
 * apart, since prices show Latin digits but are read in Persian ones. Navigation and the
 * platform's announcements are replaced by spies that are restored within the same test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AccessibilityInfo, Text } from 'react-native';
import { AssetImage } from '../components/AssetImage';
import { DialogProgress } from '../components/DialogProgress';
import { MyImageNetwork } from '../components/MyImageNetwork';
import { SheetFrame } from '../components/SheetFrame';
import { SnackBarHost } from '../components/SnackBarHost';
import { UiCarousel } from '../components/UiCarousel';
import { UiIconButton } from '../components/UiIconButton';
import { UiPriceShow } from '../components/UiPriceShow';
import { UiPriceText, UiTomanPrice } from '../components/UiPriceText';
import { spokenPosition, touchSlop } from '../core/accessibility';
import { Constant } from '../core/Constant';
import { navigator } from '../core/navigator/Navigator';
import { snackBar } from '../core/snackbar';

describe('spoken prices', () => {
  // Numbers and numeric strings are both accepted. A fraction is rounded, so 999.6 is read as one
  // thousand, and text that is no number is read as zero toman rather than as NaN.
  it.each([
    [120000, '۱۲۰٬۰۰۰ تومان'],
    ['1250000', '۱٬۲۵۰٬۰۰۰ تومان'],
    [999.6, '۱٬۰۰۰ تومان'],
    [0, '۰ تومان'],
    ['not a price', '۰ تومان'],
  ])('%p is read as %p', (value, spoken) => {
    expect(Constant.spokenPrice(value)).toBe(spoken);
  });

  // The Latin commas have to be dropped before parsing: 12,500 becomes 12500 and is then grouped
  // again with the Persian separator.
  it('reads a price already grouped with commas', () => {
    expect(Constant.spokenPriceText('12,500')).toBe('۱۲٬۵۰۰ تومان');
  });

  it('the price components carry the spoken amount while showing the digits', async () => {
    await render(
      <>
        <UiPriceText value={45000} style={{}} testID="text" />
        <UiTomanPrice text="7,000" style={{}} iconSize={18} testID="icon" />
        <UiPriceShow title="جمع" value="30,000" oldValue="35,000" isPrice titleStyle={{}} valueStyle={{}} iconColor="#000" topSpace={0} />
        <UiPriceShow title="هزینه ارسال" value="پس کرایه" isPrice={false} titleStyle={{}} valueStyle={{}} iconColor="#000" topSpace={0} />
      </>,
    );
    // The test id finds the drawn text with Latin digits, and the label query on the next line
    // finds the same amount in Persian digits.
    expect(screen.getByTestId('text')).toHaveTextContent('45,000 تومان');
    expect(screen.getByLabelText('۴۵٬۰۰۰ تومان')).toBeTruthy();
    expect(screen.getByTestId('icon')).toHaveTextContent('7,000');
    expect(screen.getByLabelText('۷٬۰۰۰ تومان')).toBeTruthy();
    // Both amounts sit in a single label, the current price first and the old one after it, so a
    // listener can tell which of them applies.
    expect(screen.getByLabelText('۳۰٬۰۰۰ تومان، پیش از تخفیف ۳۵٬۰۰۰ تومان')).toBeTruthy();
    // a line that is no price is read as it is written
    expect(screen.getByText('پس کرایه')).toBeTruthy();
    // The regular expression would match a label that merely contains the words, so this rules out
    // a price label built around text that is not an amount.
    expect(screen.queryByLabelText(/پس کرایه/)).toBeNull();
  });
});

describe('touch targets', () => {
  // The extra area is half of what is missing to 44, rounded up. A width of 24 lacks 20 and gets
  // 10 a side, a height of 44 gets 0, and 43 lacks 1, so its half point becomes 1 on both sides.
  it.each([
    // drawn width, height, extra area on each side (horizontal, vertical)
    [24, 24, 10, 10],
    [20, 44, 12, 0],
    [43, 43, 1, 1],
  ])('a %p × %p control grows to 44 × 44', (width, height, horizontal, vertical) => {
    expect(touchSlop(width, height)).toEqual({ top: vertical, bottom: vertical, left: horizontal, right: horizontal });
  });

  // The result is undefined rather than four zeros, so a caller can pass it straight on as an
  // absent hitSlop.
  it('a control of 44 points or more keeps its area', () => {
    expect(touchSlop(44)).toBeUndefined();
    expect(touchSlop(60, 48)).toBeUndefined();
  });
});

describe('UiIconButton', () => {
  it('is a named button with a finger-sized target that runs its action', async () => {
    const onPress = jest.fn();
    await render(
      <UiIconButton label="بازگشت" width={24} onPress={onPress} testID="back">
        <AssetImage name="arrow_back.svg" width={24} height={24} />
      </UiIconButton>,
    );
    const button = screen.getByRole('button', { name: 'بازگشت' });
    // Only a width of 24 is given, yet top and bottom also grow by 10: without a height the target
    // is reckoned as a square.
    expect(button.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 10, right: 10 });
    // The test id and the role must lead to the same element, otherwise a test pressing by id
    // could miss the node that carries the label and the action.
    expect(screen.getByTestId('back')).toBe(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A button that is given no pressed value is no toggle, so the first row expects no selected
  // state. The other two rows tell a toggle that is off from a button that cannot be toggled.
  it.each<[{ disabled?: boolean; pressed?: boolean }, object]>([
    [{ disabled: true }, { disabled: true }],
    [{ pressed: true }, { disabled: false, selected: true }],
    [{ pressed: false }, { disabled: false, selected: false }],
  ])('with %p says %p', async (props, state) => {
    const onPress = jest.fn();
    await render(
      <UiIconButton label="علاقه مندی" width={24} onPress={onPress} {...props}>
        <Text>♥</Text>
      </UiIconButton>,
    );
    const button = screen.getByRole('button', { name: 'علاقه مندی' });
    expect(button.props.accessibilityState).toEqual(state);
    // The web attribute is compared only for toggles, in step with the selected state above.
    if (props.pressed !== undefined) expect(button.props['aria-pressed']).toBe(props.pressed);
    fireEvent.press(button);
    // A disabled button must swallow the press as well as announce itself disabled, hence 0 calls
    // for the first row and 1 for the others.
    expect(onPress).toHaveBeenCalledTimes(props.disabled ? 0 : 1);
  });
});

describe('pictures', () => {
  it('an unnamed picture is hidden from screen readers, a named one is read by its description', async () => {
    await render(
      <>
        <AssetImage name="logo.svg" width={32} height={32} />
        <AssetImage name="empty.svg" width={32} height={32} label="خالی" />
        <MyImageNetwork url="https://shop.test/a.jpg" />
        <MyImageNetwork url="https://shop.test/b.jpg" label="ماگ سفید" />
      </>,
    );
    // The pictures come back in render order, so this destructuring depends on the order of the
    // four elements above.
    const [decorative, named, decorativeNetwork, namedNetwork] = screen.UNSAFE_getAllByType(Image);
    for (const hidden of [decorative, decorativeNetwork]) {
      // Several props are needed together because the platforms read different ones:
      // importantForAccessibility is Android's, and aria-hidden is the web's name for the same
      // wish.
      expect(hidden.props).toMatchObject({ accessible: false, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' });
    }
    expect(named.props).toMatchObject({ accessible: true, accessibilityRole: 'image', accessibilityLabel: 'خالی' });
    expect(namedNetwork.props).toMatchObject({ accessible: true, accessibilityRole: 'image', accessibilityLabel: 'ماگ سفید' });
  });

  it('a carousel page says what it shows and where it stands', async () => {
    await render(
      <UiCarousel images={['a.jpg', 'b.jpg', 'c.jpg']} labels={['ماگ', 'تیشرت', 'قاب']} height={200} index={1} onPageChanged={() => {}} onTap={() => {}} />,
    );
    // The index counts from zero and the spoken page from one: index 1 of three pictures takes the
    // second label and is read as page 2 of 3.
    expect(screen.getByRole('button', { name: 'تیشرت، صفحه ۲ از ۳' })).toBeTruthy();
    expect(spokenPosition('عکس', 2, 12)).toBe('عکس ۳ از ۱۲');
  });
});

describe('sheets and announcements', () => {
  it('the sheet backdrop is a Persian close button', async () => {
    // The spy stands in for the real back step, so the press is counted without changing the
    // shared navigator's stack.
    const back = jest.spyOn(navigator, 'back').mockImplementation(() => true);
    await render(
      <SheetFrame handleWidth={40}>
        <Text>محتوا</Text>
      </SheetFrame>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('phones announce each snack bar and the loading overlay', async () => {
    // Mocked so that the calls can be counted and nothing is handed to the native module.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    await render(<SnackBarHost />);
    // The snack bar is raised from outside React, so act is needed for the host to have rendered
    // it before the checks. Title and message are announced as one phrase joined by a Persian
    // comma.
    act(() => snackBar.show({ title: 'خطا', message: 'شماره موبایل معتبر نیست', messageWeight: '700', screenBlur: 3 }));
    expect(announce).toHaveBeenLastCalledWith('خطا، شماره موبایل معتبر نیست');
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => snackBar.clear());

    await render(<DialogProgress />);
    expect(announce).toHaveBeenLastCalledWith('در حال بارگذاری، لطفا صبر کنید');
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری، لطفا صبر کنید' })).toBeTruthy();
    // One call for the snack bar and one for the overlay: clearing the bar and rendering again
    // must not announce anything more.
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });
});
