/*
 * Drives the profile tab, the card number screen and the profile editor through an AuthController,
 * with its requests or its updateProfile method stubbed where a test saves something. Before each
 * test the app is rebuilt with a stored token, a profile decoded from profileJson and a navigator
 * that holds one page. Pages under test are rendered directly rather than through the navigator,
 * so a test that expects a screen to close first pushes a plain page for it to pop. Sheets are
 * reached as the navigator's top screen and their handlers are called from the props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Reply } from '../../api/Reply';
import { Requests } from '../../api/Requests';
import { AuthController } from '../../controllers/AuthController';
import { HomeController } from '../../controllers/HomeController';
import { navigator } from '../../core/navigator/Navigator';
import type { PickedImage } from '../../core/platform/imagePicker';
import { registry } from '../../core/registry';
import { PrefKeys, type PreferencesStore } from '../../core/storage/PreferencesStore';
import { ProfileResponse } from '../../models/responses/auth/ProfileResponse';
import { freshApp } from '../../testing/helpers';
import { ok, settled, show, topScreen as top } from '../../testing/screens';
import { SplashPage } from '../../views/intro/SplashPage';
import { counterText, ProfilePage } from '../../views/main/ProfilePage';
import { cardNumberValidator, validateCardNumber } from '../../views/profile/CardNumberField';
import { ChangeChangeNumberPage } from '../../views/profile/change_information/ChangeChangeNumberPage';
import { ChangeInformationPage, profileValidators } from '../../views/profile/change_information/ChangeInformationPage';

// Jest hoists this call above the imports, so the factory has to fetch View itself instead of
// using an imported binding.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, SafeAreaProvider: View };
});
// The picked file's name passes through while the type becomes JPEG, so no picture is really
// decoded or scaled in these tests.
jest.mock('../../core/platform/imageCompressor', () => ({
  compressToJpeg: async (image: { name: string }) => ({ uri: 'file:///small.jpg', name: image.name, mimeType: 'image/jpeg' }),
}));

/**
 * The null names, card number and national code give the editor empty fields to refuse and the
 * card test a value that has to change. The three counters cover zero, one digit and three digits.
 */
const profileJson = {
  id: 3,
  first_name: null,
  last_name: null,
  username: '09121234567',
  cartnumber: null,
  nationalcode: null,
  email: null,
  image: null,
  order_pending: 0,
  order_sent: 7,
  order_canceled: 123,
};

let prefs: PreferencesStore;
let auth: AuthController;
// The token is stored before DioHelper is initialised and the controllers are registered. Setting
// the profile directly means that no test needs a profile request just to get started.
beforeEach(async () => {
  prefs = await freshApp({ token: 'session' });
  await registry.put(new DioHelper()).init();
  registry.put(new HomeController());
  auth = registry.put(new AuthController());
  auth.profile = ProfileResponse.fromJson(profileJson);
  navigator.setInitial(() => <Text>shell</Text>);
});
// The spies on Requests.prototype are shared by every instance, so without this a stubbed reply
// would carry over into the next test.
afterEach(() => jest.restoreAllMocks());


// Counts are padded to two digits and longer ones stay whole. Null counts as zero, and a numeric
// string is treated like the number. 1e21 is where JavaScript starts to print numbers as "1e+21",
// hence the dash.
describe('order counters', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [123, '123'],
    [null, '00'],
    ['7', '07'],
    // never in exponent form
    [1e21, '—'],
  ])('%p shows %p', (count, text) => {
    expect(counterText(count)).toBe(text);
  });

  // Ties each label to its own field: order_sent 7 gives 07, order_canceled 123 stays 123 and
  // order_pending 0 gives 00.
  it('show the profile’s counters on the tab', async () => {
    await show(<ProfilePage />);
    expect(screen.getByTestId('counter-ارسال شده')).toHaveTextContent('07ارسال شده');
    expect(screen.getByTestId('counter-لغو شده')).toHaveTextContent('123لغو شده');
    expect(screen.getByTestId('counter-در حال بررسی')).toHaveTextContent('00در حال بررسی');
  });
});

// For the valid card the Luhn sum is 80, and changing the last digit to 4 makes it 81, which is
// refused. The two rows with long runs of zeros have sums of 10 and 50, so Luhn alone would accept
// them; separate rules about zeros must turn them down.
describe('card number', () => {
  it.each([
    ['a valid card', '6037991234567893', true],
    ['a Luhn failure', '6037991234567894', false],
    ['sixteen zeros (the Luhn sum of 0 alone would pass)', '0000000000000000', false],
    ['zeros after the first digit', '6000000000000007', false],
    ['zeros from the eleventh digit on', '6037991236000000', false],
    ['a letter', '603799123456789a', false],
    ['fifteen digits', '603799123456789', false],
  ])('%s', (_name, text, valid) => {
    expect(validateCardNumber(text)).toBe(valid);
    // The field validator returns null for a good number and the message otherwise. Checking it on
    // the same input keeps it in step with validateCardNumber.
    expect(cardNumberValidator(text)).toBe(valid ? null : 'لطفا شماره کارت معتبر خود را وارد کنید');
  });

  it('saves only a valid number, then reloads the profile and closes', async () => {
    const send = jest.spyOn(Requests.prototype, 'updateCartNumber').mockResolvedValue(ok());
    // The reloaded profile carries the new number while the starting one has null, so the later
    // check on auth.profile passes only if the reload really happened.
    jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(new Reply(200, { ...profileJson, cartnumber: '6037991234567893' }, ''));
    // Gives the screen something to pop: the depth is 2 here and must be back to 1 once the save
    // has finished.
    navigator.push(() => <Text>card</Text>);
    await show(<ChangeChangeNumberPage />);
    await fireEvent.changeText(screen.getByTestId('card-number-field'), '6037991234567894');
    await fireEvent.press(screen.getByText('ذخیره سازی'));
    expect(screen.getByText('لطفا شماره کارت معتبر خود را وارد کنید')).toBeTruthy();
    // The message alone would not prove that the request was held back.
    expect(send).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('card-number-field'), '6037991234567893');
    await settled(() => fireEvent.press(screen.getByText('ذخیره سازی')));
    expect(send).toHaveBeenCalledWith('6037991234567893');
    expect(auth.profile?.cartnumber).toBe('6037991234567893');
    expect(navigator.depth).toBe(1);
  });
});

describe('numeric profile fields', () => {
  // Persian digits are separate Unicode characters from both Latin and Arabic-Indic ones, so they
  // must be converted before the Luhn check and before sending. The missing error message shows
  // the first, the request argument the second.
  it('take the card number in Persian digits and send Latin digits', async () => {
    const send = jest.spyOn(Requests.prototype, 'updateCartNumber').mockResolvedValue(ok());
    jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(new Reply(200, profileJson, ''));
    navigator.push(() => <Text>card</Text>);
    await show(<ChangeChangeNumberPage />);
    await fireEvent.changeText(screen.getByTestId('card-number-field'), '۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۳');
    await settled(() => fireEvent.press(screen.getByText('ذخیره سازی')));
    expect(screen.queryByText('لطفا شماره کارت معتبر خود را وارد کنید')).toBeNull();
    expect(send).toHaveBeenCalledWith('6037991234567893');
  });

  it('take the national code in Arabic-Indic digits and save Latin digits', async () => {
    jest.spyOn(auth, 'updateProfile').mockResolvedValue();
    // Names and e-mail are filled before the page opens, so the national code is the one field
    // left to type before validation can pass.
    auth.profile = ProfileResponse.fromJson({ ...profileJson, first_name: 'مریم', last_name: 'رضایی', email: 'maryam@example.com' });
    await show(<ChangeInformationPage />);
    await fireEvent.changeText(screen.getByTestId('national-code-field'), '٠٠١٢٣٤٥٦٧٩');
    await fireEvent.press(screen.getByText('ثبت اطلاعات'));
    // The two leading zeros must survive, so the code has to stay a string throughout; as a number
    // it would shrink to 12345679.
    expect(auth.nationalCode).toBe('0012345679');
  });
});

describe('profile editor', () => {
  // Two characters fail and three pass, which pins the exact limit. The const assertion keeps the
  // names literal, so TypeScript accepts them as keys of profileValidators.
  it.each([
    ['nationalCode', 'لطفا کد ملی خود وارد کنید'],
    ['email', 'لطفا ایمیل خود وارد کنید'],
  ] as const)('%s needs three characters', (name, message) => {
    expect(profileValidators[name]('12')).toBe(message);
    expect(profileValidators[name]('123')).toBeNull();
  });

  it('refuses a profile without names, then sends the fields with the picked picture', async () => {
    const update = jest.spyOn(auth, 'updateProfile').mockResolvedValue();
    const picture: PickedImage = { uri: 'blob:picked', name: 'me.png', mimeType: 'image/png', width: 800, height: 600 };
    jest.spyOn(auth.imagePicker, 'pickFromGallery').mockResolvedValue(picture);
    navigator.push(() => <Text>editor</Text>);
    await show(<ChangeInformationPage />);
    // a customer who skipped registration starts with empty names
    expect(screen.getByTestId('first-name-field').props.value).toBe('');
    await fireEvent.press(screen.getByText('ثبت اطلاعات'));
    // All four messages must appear after one press, so validation may not stop at the first field
    // that fails.
    for (const text of ['لطفا نام خود وارد کنید', 'لطفا نام خانوادگی خود وارد کنید', 'لطفا کد ملی خود وارد کنید', 'لطفا ایمیل خود وارد کنید']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(update).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('pick-avatar'));
    // The sheet is on the navigator but not in the rendered tree, so its gallery handler is called
    // from the props.
    await settled(() => top().props.onGallery());
    expect(await screen.findByTestId('picked-avatar')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('first-name-field'), 'مریم');
    await fireEvent.changeText(screen.getByTestId('last-name-field'), 'رضایی');
    await fireEvent.changeText(screen.getByTestId('national-code-field'), '0012345679');
    await fireEvent.changeText(screen.getByTestId('email-field'), 'maryam@example.com');
    await fireEvent.press(screen.getByText('ثبت اطلاعات'));
    // The editor hands over the picture exactly as picked; compressing it is left to
    // updateProfile. The text fields are not arguments but travel through the controller's own
    // fields, which the next line checks.
    expect(update).toHaveBeenCalledWith({ image: picture });
    expect([auth.firstName, auth.lastName, auth.nationalCode, auth.email]).toEqual(['مریم', 'رضایی', '0012345679', 'maryam@example.com']);
  });
});

describe('session on the profile tab', () => {
  // a new splash screen, which finds no token and goes on to phone entry
  async function expectPhoneEntryAlone() {
    // A depth of 1 means there is no signed-in screen left to go back to. The token has to leave
    // both the preferences and the client's headers: either one left behind would keep the old
    // session partly alive.
    expect(navigator.depth).toBe(1);
    expect(top().type).toBe(SplashPage);
    expect(prefs.getString(PrefKeys.token)).toBeNull();
    expect(registry.find(DioHelper).client.headers.Authorization).toBeUndefined();
    expect(auth.profile).toBeNull();
  }

  it('signs out after the confirmation and ends on phone entry alone', async () => {
    await show(<ProfilePage />);
    await fireEvent.press(screen.getByText('خروج از حساب کاربری'));
    expect(navigator.current?.kind).toBe('sheet');
    // Opening the sheet must not touch the session yet; the token goes only once onConfirm runs.
    expect(prefs.getString(PrefKeys.token)).toBe('session');
    await settled(() => top().props.onConfirm());
    await expectPhoneEntryAlone();
  });

  it('offers to sign in again once the session was dropped', async () => {
    // The profile is gone but the token "session" is still stored, so the sign-in button has to
    // clear that leftover as well before the splash screen looks for a token.
    auth.profile = null;
    await show(<ProfilePage />);
    expect(screen.queryByText('اطلاعات حساب کاربری')).toBeNull();
    await settled(() => fireEvent.press(screen.getByText('ورود به حساب کاربری')));
    await expectPhoneEntryAlone();
  });
});
