import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { KeyboardAvoidingView as ShrinkingPage, StyleSheet, Text, useWindowDimensions, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { DioHelper } from '../api/DioHelper';
import { Requests } from '../api/Requests';
import { AboveKeyboard, FormScrollView } from '../components/KeyboardAware';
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

function onPhone(insets: EdgeInsets, element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>{element}</SafeAreaProvider>);
}

type Node = ReturnType<typeof screen.getByTestId>;

const styleOf = (node: Node, prop = 'style') => StyleSheet.flatten(node.props[prop]) as ViewStyle;

/** The nearest ancestor of a node drawn by the given component. */
function enclosing(node: Node, type: unknown): Node | null {
  let at = node.parent;
  while (at && at.type !== type) at = at.parent;
  return at;
}

/**
 * How far the view's bottom edge stays above the keyboard: the library lifts a
 * full-screen view by the keyboard's height plus its vertical offset.
 */
function gapAboveKeyboard(node: Node, ownBottomSpace: number): number {
  const lift = enclosing(node, AboveKeyboard);
  if (!lift) throw new Error('not inside a view that follows the keyboard');
  const avoiding = lift.children[0] as Node;
  return avoiding.props.keyboardVerticalOffset + ownBottomSpace;
}

describe.each(phones)('on %s', (_phone, insets) => {
  it('a sheet keeps its last button above the home indicator or navigation bar and its top below the status bar, and rises whole above the keyboard', () => {
    let windowHeight = 0;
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
    expect(windowHeight - Number(styleOf(panel).maxHeight)).toBe(insets.top + 56);
    // with the keyboard up, the home indicator is under it: the button keeps only its own gap
    expect(gapAboveKeyboard(panel, Number(content.paddingBottom))).toBe(20);
  });

  it('a snack bar floats its gap above the home indicator or navigation bar, and the same gap above the keyboard', () => {
    onPhone(insets, <SnackBarHost />);
    act(() => snackBar.show({ title: 'خطا', message: 'پیام', messageWeight: '700', screenBlur: 3 }));
    const bar = screen.getByTestId('snackbar');
    expect(styleOf(bar).marginBottom).toBe(16 + insets.bottom);
    expect(gapAboveKeyboard(bar, Number(styleOf(bar).marginBottom))).toBe(16);
    act(() => snackBar.close());
  });
});

describe('forms on a phone keyboard', () => {
  const profile = ProfileResponse.fromJson({ id: 3, username: '09121234567', first_name: 'مریم', last_name: 'رضایی' });
  const places = (id: number, name: string) => ok({ success: true, message: null, result: { data: [{ id, name, name_en: null, latitude: null, longitude: null, ordering: '1' }] } });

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
    navigator.push(() => <Text>form</Text>);
    await show(page);
    // checkout loads on its first frame
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    for (const field of fields) expect(enclosing(screen.getByTestId(field), FormScrollView)).not.toBeNull();
    // shrinking too would leave a keyboard's height of blank space under the form
    expect(screen.UNSAFE_queryByType(ShrinkingPage)).toBeNull();
  });
});
