/*
 * Checks that sheets, snack bars and forms stay clear of the system bars and the keyboard.
 * Components are rendered with fixed insets, keyboard events are emitted by hand, and the
 * resulting styles are read back as numbers, since no real layout happens in these tests. The pure
 * function keyboardCover is checked with numbers for both platforms. The last group renders each
 * real page with a form and checks that its fields sit inside FormScrollView, whose behaviour is
 * tested on its own just before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Dimensions, KeyboardAvoidingView as ShrinkingPage, ScrollView, StyleSheet, Text, TextInput as NativeTextInput, useWindowDimensions, type KeyboardEvent, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { DioHelper } from '../api/DioHelper';
import { Requests } from '../api/Requests';
import { AboveKeyboard, FormScrollView, KeyboardRoot, keyboardCover } from '../components/KeyboardAware';
import { PrimaryButton } from '../components/PrimaryButton';
import { SheetFrame } from '../components/SheetFrame';
import { SnackBarHost } from '../components/SnackBarHost';
import { TextInput } from '../components/TextInput';
import { AddressController } from '../controllers/AddressController';
import { AuthController } from '../controllers/AuthController';
import { HomeController } from '../controllers/HomeController';
import { navigator } from '../core/navigator/Navigator';
import { registry } from '../core/registry';
import { snackBar } from '../core/snackbar';
import { ProfileResponse } from '../models/responses/auth/ProfileResponse';
import { freshApp } from '../testing/helpers';
import { ok, show } from '../testing/screens';
import { ChooseAddressPage } from '../views/cart/ChooseAddressPage';
import { EnterPhonePage } from '../views/intro/EnterPhonePage';
import { RegisterPage } from '../views/intro/RegisterPage';
import { VerifyCodePage } from '../views/intro/VerifyCodePage';
import { AddressPage } from '../views/profile/address/AddressPage';
import { ChangeChangeNumberPage } from '../views/profile/change_information/ChangeChangeNumberPage';
import { ChangeInformationPage } from '../views/profile/change_information/ChangeInformationPage';

const phones: [string, EdgeInsets][] = [
  ['an iPhone with a notch and a home indicator', { top: 47, bottom: 34, left: 0, right: 0 }],
  ['an Android phone with a button navigation bar', { top: 24, bottom: 48, left: 0, right: 0 }],
  ['a screen with no insets', { top: 0, bottom: 0, left: 0, right: 0 }],
];

/**
 * The initial metrics make the insets available on the first render, with no native measuring. The
 * window height from Dimensions is separate from the 844 given here, so the keyboard helpers read
 * it from there.
 */
function onPhone(insets: EdgeInsets, element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <KeyboardRoot>{element}</KeyboardRoot>
    </SafeAreaProvider>,
  );
}

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Style props may be nested arrays, so they are flattened before a value is read. The second
 * argument selects another style prop, such as contentContainerStyle.
 */
const styleOf = (node: Node, prop = 'style') => StyleSheet.flatten(node.props[prop]) as ViewStyle;

/** The nearest ancestor of a node drawn by the given component. */
function enclosing(node: Node, type: unknown): Node | null {
  // Compares component identity and climbs past host views and wrappers. It ends with null at the
  // root, which the page tests use to detect a field outside any form.
  let at = node.parent;
  while (at && at.type !== type) at = at.parent;
  return at;
}

const KEYBOARD = 300;

/** The keyboard comes up as iOS announces it, covering KEYBOARD points of the window's bottom edge. */
function keyboardUp(height = KEYBOARD) {
  const window = Dimensions.get('window');
  // In a window 800 high, a keyboard of 300 gets screenY 500, so its top and its height agree, as
  // they do for a docked keyboard.
  const endCoordinates = { screenX: 0, screenY: window.height - height, width: window.width, height };
  act(() => DeviceEventEmitter.emit('keyboardWillChangeFrame', { endCoordinates, duration: 0, easing: 'keyboard' }));
}

function keyboardDown() {
  const window = Dimensions.get('window');
  // A hidden keyboard is reported with its top at the window's bottom edge and no height.
  const endCoordinates = { screenX: 0, screenY: window.height, width: window.width, height: 0 };
  act(() => DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates, duration: 0, easing: 'keyboard' }));
}

/** How far the view that follows the keyboard lifts the node off the window's bottom edge. */
function lift(node: Node): number {
  const follower = enclosing(node, AboveKeyboard);
  // Failing here matters: returning 0 for a node outside any follower would satisfy the checks
  // made with the keyboard down.
  if (!follower) throw new Error('not inside a view that follows the keyboard');
  return Number(styleOf(follower.children[0] as Node).paddingBottom ?? 0);
}

/** How far the view's bottom edge stays above the keyboard's top, once it is up. */
const gapAboveKeyboard = (node: Node, ownBottomSpace: number) => lift(node) + ownBottomSpace - KEYBOARD;

describe.each(phones)('on %s', (_phone, insets) => {
  it('a sheet keeps its last button above the home indicator or navigation bar and its top below the status bar, and rises whole above the keyboard', () => {
    let windowHeight = 0;
    // Reads the height through the same kind of hook a component would use, inside the rendered
    // tree, so the maxHeight check below does not assume a particular window size.
    function Probe() {
      windowHeight = useWindowDimensions().height;
      return null;
    }
    onPhone(
      insets,
      <SheetFrame handleWidth={55} testID="code-sheet">
        <Probe />
        <TextInput hint="کد تخفیف را وارد کنید" />
        <PrimaryButton title="اعمال کد تخفیف" onPressed={() => {}} />
      </SheetFrame>,
    );
    const panel = screen.getByTestId('code-sheet');
    const content = styleOf(panel.children[0] as Node, 'contentContainerStyle');
    expect(content.paddingBottom).toBe(20 + insets.bottom);
    // On the notched phone the sheet stops 47 + 56 = 103 points below the window's top edge.
    expect(windowHeight - Number(styleOf(panel).maxHeight)).toBe(insets.top + 56);
    // with the keyboard up, the home indicator is under it: the button keeps only its own gap
    keyboardUp();
    expect(gapAboveKeyboard(panel, Number(content.paddingBottom))).toBe(20);
    keyboardDown();
    // The lift must return to zero, or the sheet would keep floating after the keyboard has gone.
    expect(lift(panel)).toBe(0);
  });

  it('a snack bar floats its gap above the home indicator or navigation bar, and the same gap above the keyboard', () => {
    onPhone(insets, <SnackBarHost />);
    act(() => snackBar.show({ title: 'خطا', message: 'پیام', messageWeight: '700', screenBlur: 3 }));
    const bar = screen.getByTestId('snackbar');
    // The inset is part of the bar's own margin, so the lift has to leave it out. With an inset of
    // 48 the margin is 64, the lift is 252, and 252 + 64 - 300 gives the same 16 as without a
    // keyboard.
    expect(styleOf(bar).marginBottom).toBe(16 + insets.bottom);
    keyboardUp();
    expect(gapAboveKeyboard(bar, Number(styleOf(bar).marginBottom))).toBe(16);
    keyboardDown();
    expect(lift(bar)).toBe(0);
    // The snack bar is shared state outside the rendered tree, so it is closed here before the
    // next phone's run.
    act(() => snackBar.close());
  });
});

describe('how much of the window the keyboard covers', () => {
  const event = (height: number, screenY: number) => ({ endCoordinates: { screenX: 0, screenY, width: 390, height }, duration: 250, easing: 'keyboard' }) as KeyboardEvent;
  // On iOS the cover follows from where the keyboard sits: 844 - 544 = 300 when docked, but 0 for
  // the floating one, whose bottom edge at 300 + 260 = 560 is well above 1024. On Android the
  // bottom inset is added to the height, 280 + 48 = 328, though not once the height is 0, or a
  // hidden keyboard would still leave 48 points of blank space.
  it.each([
    ['iOS, a docked keyboard', 'ios', event(300, 544), 844, 34, 300],
    ['iOS, the shortcut bar over a hardware keyboard', 'ios', event(55, 789), 844, 34, 55],
    ['iOS, a floating keyboard clear of the bottom edge', 'ios', event(260, 300), 1024, 20, 0],
    ['iOS, the keyboard gone', 'ios', event(0, 844), 844, 34, 0],
    // Android's height leaves out the navigation bar, which the keyboard covers under edge-to-edge
    ['Android, a keyboard over the button bar', 'android', event(280, 516), 844, 48, 328],
    ['Android, a keyboard over gesture navigation', 'android', event(280, 540), 844, 24, 304],
    ['Android, the keyboard gone', 'android', event(0, 844), 844, 48, 0],
  ])('%s', (_case, os, keyboard, windowHeight, bottomInset, covered) => {
    expect(keyboardCover(os, keyboard, windowHeight, bottomInset)).toBe(covered);
  });
});

describe('a form under the keyboard', () => {
  afterEach(() => jest.restoreAllMocks());

  it("gains the keyboard's room under its content and scrolls the focused field above it, from where it was scrolled to, only while the field is its own", () => {
    let fieldTop = 100;
    // Answers at once and reads fieldTop at the time of the call, so changing that variable acts
    // as moving the focus to a field elsewhere on the page.
    const field = { measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(0, fieldTop, 300, 40) };
    // Reports the same field for the whole test, even after the form's blur event. The form
    // therefore can't learn from this call alone that the focus has left it.
    jest.spyOn(NativeTextInput.State, 'currentlyFocusedInput').mockImplementation(() => field as never);
    onPhone(
      phones[0][1],
      <FormScrollView testID="form" contentContainerStyle={{ padding: 24 }}>
        <Text>fields</Text>
      </FormScrollView>,
    );
    const scrollTo = (screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock }).scrollTo;
    // Drops calls made while mounting, so the counts below cover the keyboard steps alone.
    scrollTo.mockClear();
    const form = screen.getByTestId('form');
    const keyboardTop = Dimensions.get('window').height - KEYBOARD;

    // a field well above where the keyboard comes up stays where it is
    fireEvent(form, 'focus');
    keyboardUp();
    expect(scrollTo).not.toHaveBeenCalled();
    // The keyboard's room is added to the padding the caller asked for: 24 + 300 = 324. Without
    // it, the last fields could not scroll far enough to clear the keyboard.
    expect(styleOf(form, 'contentContainerStyle').paddingBottom).toBe(24 + KEYBOARD);

    // another field whose bottom is 30 points under the keyboard's top: it rises with room for its caret
    fieldTop = keyboardTop - 40 + 30;
    fireEvent(form, 'focus');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 30 + 48, animated: true });
    // scrollTo takes an absolute offset while the field is measured in the window, so the offset
    // already scrolled has to be added: 100 + 30 + 48 = 178. Without it the form would jump back
    // towards its top.
    fireEvent.scroll(form, { nativeEvent: { contentOffset: { y: 100 } } });
    fireEvent(form, 'focus');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 100 + 30 + 48, animated: true });

    // the focus went elsewhere (a sheet's field): the keyboard coming up again leaves the form be
    fireEvent(form, 'blur');
    keyboardDown();
    expect(styleOf(form, 'contentContainerStyle').paddingBottom).toBe(24);
    keyboardUp(320);
    // The two calls are those made by the focus events above. A third would mean the form scrolled
    // for a field that is not its own.
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });
});

describe('forms on a phone keyboard', () => {
  const profile = ProfileResponse.fromJson({ id: 3, username: '09121234567', first_name: 'مریم', last_name: 'رضایی' });
  // One reply shape serves provinces and cities alike, with a single entry in the nested data
  // list.
  const places = (id: number, name: string) => ok({ success: true, message: null, result: { data: [{ id, name, name_en: null, latitude: null, longitude: null, ordering: '1' }] } });

  // Controllers are registered before a page renders, and the signed-in profile is set on
  // AuthController beforehand, so a page that reads it while mounting finds it. The spies answer
  // the address and payment loads locally.
  beforeEach(async () => {
    await freshApp({ token: 't' });
    registry.put(new DioHelper());
    registry.put(new HomeController());
    registry.put(new AuthController()).profile = profile;
    registry.put(new AddressController());
    navigator.setInitial(() => <Text>shell</Text>);
    jest.spyOn(Requests.prototype, 'provinces').mockResolvedValue(places(8, 'تهران'));
    jest.spyOn(Requests.prototype, 'cities').mockResolvedValue(places(81, 'تهران'));
    jest.spyOn(Requests.prototype, 'address').mockResolvedValue(ok({ success: true, message: null, result: [] }));
    jest.spyOn(Requests.prototype, 'activeGateways').mockResolvedValue(ok([]));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['registration', <RegisterPage key="page" />, ['first-name-input', 'last-name-input']],
    ['phone entry', <EnterPhonePage key="page" />, ['phone-input']],
    ['code entry', <VerifyCodePage key="page" />, ['code-input']],
    ['profile', <ChangeInformationPage key="page" />, ['first-name-field', 'last-name-field', 'national-code-field', 'email-field']],
    ['refund card', <ChangeChangeNumberPage key="page" />, ['card-number-field']],
    ['new address', <AddressPage key="page" />, ['address-field', 'postal-code-field', 'deliver-name-field', 'deliver-phone-field']],
    ['checkout discount code', <ChooseAddressPage key="page" />, ['checkout-discount-code']],
  ])('%s: every field scrolls above the keyboard, and the page does not shrink under it as well', async (_form, page, fields) => {
    // A route is pushed over the shell so the navigator has something to go back to while the page
    // is rendered on its own.
    navigator.push(() => <Text>form</Text>);
    await show(page);
    // checkout loads on its first frame
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Checked field by field, because a page may hold one field inside the scrolling form and
    // another outside it, for example in a fixed footer.
    for (const field of fields) expect(enclosing(screen.getByTestId(field), FormScrollView)).not.toBeNull();
    // shrinking too would leave a keyboard's height of blank space under the form
    expect(screen.UNSAFE_queryByType(ShrinkingPage)).toBeNull();
  });
});
