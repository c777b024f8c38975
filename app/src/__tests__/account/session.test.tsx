/*
 * Runs AuthController through sign-in, a retry after a failed load, sign-out, registration and
 * picture upload, and checks both what is sent and which screens remain. signedOutApp builds the
 * app with the code screen on top and the phone number and code already filled in. serverAnswers
 * then fixes the login, profile and home replies, and may be called again in the middle of a test
 * to change them. The later groups cover digits typed in other scripts, data left over from a
 * previous customer, and the sign-in validators with the resend countdown.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { AuthController, PICTURE_UNREADABLE } from '../../controllers/AuthController';
import { BaseController } from '../../controllers/BaseController';
import { HomeController } from '../../controllers/HomeController';
import { navigator } from '../../core/navigator/Navigator';
import { routes, type RouteTable } from '../../core/navigator/routes';
import { registry } from '../../core/registry';
import { PreferencesStore } from '../../core/storage/PreferencesStore';
import { ProfileResponse } from '../../models/responses/auth/ProfileResponse';
import * as imageCompressor from '../../core/platform/imageCompressor';
import type { PickedImage } from '../../core/platform/imagePicker';
import { snackBar } from '../../core/snackbar';
import { freshApp } from '../../testing/helpers';
import { reply, settled, show } from '../../testing/screens';
import { EnterPhonePage } from '../../views/intro/EnterPhonePage';
import { RegisterPage } from '../../views/intro/RegisterPage';
import { BasePage } from '../../views/BasePage';
import { secondsLeft, VerifyCodePage } from '../../views/intro/VerifyCodePage';
import { validateCode, validateFirstName, validateLastName, validatePhone } from '../../views/intro/validators';

jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, SafeAreaProvider: View };
});
// The bare mock resolves to nothing useful, so each picture test has to set its own result before
// it calls updateProfile.
jest.mock('../../core/platform/imageCompressor', () => ({ compressToJpeg: jest.fn() }));
/**
 * The import above already yields the mock, because Jest hoists jest.mock; the cast only gives it
 * the mock's types.
 */
const compressor = imageCompressor as jest.Mocked<typeof imageCompressor>;

/**
 * A null first name describes a customer who has not registered yet, which is what sends sign-in
 * on to RegisterPage.
 */
const profile = (firstName: string | null) => ({ id: 7, first_name: firstName, username: '09121234567', socials: null });

/** The screens on the navigator, by component name, bottom first. */
const stack = () => navigator['screens'].map((s) => (s.render().type as { name: string }).name);

/**
 * Returns the controller with the stack at Text, VerifyCodePage, the starting point for the stack
 * checks below. Each call starts from a fresh app, so a test calls it first and adds its stubs
 * afterwards.
 */
async function signedOutApp() {
  await freshApp();
  registry.put(new DioHelper());
  registry.put(new BaseController());
  registry.put(new HomeController());
  const auth = registry.put(new AuthController());
  // the sign-in screens by name; the catalog's screens are not needed here
  routes.install({
    enterPhone: () => <EnterPhonePage />,
    verifyCode: () => <VerifyCodePage />,
    register: () => <RegisterPage />,
    main: () => <BasePage />,
  } as RouteTable);
  navigator.setInitial(() => <Text>phone entry</Text>);
  navigator.push(() => <VerifyCodePage />);
  // login and sendSms take no phone number or code as arguments; they read these fields, so they
  // must be set before either is called.
  auth.phoneNumber = '09121234567';
  auth.verifyCode = '12345';
  return auth;
}

/**
 * A status other than 200 replaces the body with a bare message. Spying on a method that is
 * already spied on returns the same spy, so a second call changes the replies but keeps the call
 * counts. The retry test depends on this when it counts logins.
 */
function serverAnswers({ profileBody, homeStatus = 200, profileStatus = 200 }: { profileBody: unknown; homeStatus?: number; profileStatus?: number }) {
  jest.spyOn(Requests.prototype, 'login').mockResolvedValue(reply(200, { success: true, result: { token: 'tok-1' } }));
  jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(reply(profileStatus, profileStatus === 200 ? profileBody : { message: 'x' }));
  jest.spyOn(Requests.prototype, 'home').mockResolvedValue(reply(homeStatus, homeStatus === 200 ? {} : { message: 'x' }));
}

describe('sign-in', () => {
  afterEach(() => jest.restoreAllMocks());

  // The first name in the profile reply decides the end of the path: null puts RegisterPage over
  // the shell, a name leaves the shell alone. In both cases Text and VerifyCodePage are gone, so
  // Back cannot return to the code screen.
  it.each([
    ['a user without a name ends on registration over the shell', null, ['BasePage', 'RegisterPage']],
    ['a user with a name ends on the shell', 'سارا', ['BasePage']],
  ])('%s', async (_, firstName, screens) => {
    const auth = await signedOutApp();
    serverAnswers({ profileBody: profile(firstName) });
    await auth.login();
    expect(stack()).toEqual(screens);
    // The token is needed in two places: in the preferences for the next start of the app, and in
    // the client's headers for the requests that follow in this session.
    expect(registry.find(PreferencesStore).getString('token')).toBe('tok-1');
    expect(registry.find(DioHelper).client.headers.Authorization).toBe('Bearer tok-1');
    expect(auth.isLoading).toBe(false);
    expect(auth.signInUnfinished).toBe(false);
  });

  // the code is used by then: typing it again would be refused
  it.each([
    ['the home data', { homeStatus: 500 }, ['BasePage', 'RegisterPage']],
    ['the profile', { profileStatus: 500 }, ['BasePage', 'RegisterPage']],
    ['the home data of a named user', { homeStatus: 500, firstName: 'سارا' }, ['BasePage']],
  ])('a failing load of %s after a good sign-in offers a retry on the code screen, which goes on', async (_, failing, screens) => {
    const auth = await signedOutApp();
    // Fills in whatever the row leaves out. The row with homeStatus 500 alone therefore gets
    // profileStatus 200 and a null first name, and so ends on RegisterPage.
    const { homeStatus = 200, profileStatus = 200, firstName = null } = failing as { homeStatus?: number; profileStatus?: number; firstName?: string };
    serverAnswers({ profileBody: profile(firstName), homeStatus, profileStatus });
    // The navigator's own screens are not rendered here, so the code page is shown separately to
    // give the test a retry button to press.
    await show(<VerifyCodePage />);
    await settled(() => auth.login());
    // The failed load must leave the stack as it was; going on to the shell would hide the retry.
    expect(stack()).toEqual(['Text', 'VerifyCodePage']);
    expect(auth.signInUnfinished).toBe(true);
    expect(screen.queryByTestId('code-input')).toBeNull();

    // The same requests now succeed, which lets the retry go through without rebuilding the app.
    serverAnswers({ profileBody: profile(firstName) });
    await settled(() => fireEvent.press(screen.getByText('تلاش مجدد')));
    expect(stack()).toEqual(screens);
    expect(auth.signInUnfinished).toBe(false);
    // One login over both attempts: the retry repeats the loads and does not send the used code
    // again.
    expect(Requests.prototype.login).toHaveBeenCalledTimes(1);
    expect(auth.isLoading).toBe(false);
  });

  it('a new code request after a failed load opens a code screen without the retry', async () => {
    const auth = await signedOutApp();
    serverAnswers({ profileBody: profile(null), homeStatus: 500 });
    await auth.login();
    expect(auth.signInUnfinished).toBe(true);
    jest.spyOn(Requests.prototype, 'sendSms').mockResolvedValue(reply(200, {}));
    // Asking for a new code starts sign-in over, so the flag must be cleared; otherwise the new
    // code screen would show the retry in place of the code input.
    await auth.sendSms({ isResend: false });
    expect(auth.signInUnfinished).toBe(false);
  });

  // Each reply has status 200 and success true yet holds no usable token, so neither sign is
  // enough to treat the customer as signed in.
  it.each([
    ['no result', { success: true, result: null }],
    ['no token', { success: true, result: { user: null } }],
    ['an empty token', { success: true, result: { token: '' } }],
  ])('stores nothing when the sign-in reply has %s', async (_, body) => {
    const auth = await signedOutApp();
    jest.spyOn(Requests.prototype, 'login').mockResolvedValue(reply(200, body));
    const profileRequest = jest.spyOn(Requests.prototype, 'profile');
    await auth.login();
    // containsKey also catches an empty string written to the store, which a check for a missing
    // value could overlook.
    expect(registry.find(PreferencesStore).containsKey('token')).toBe(false);
    expect(profileRequest).not.toHaveBeenCalled();
    expect(auth.isLoading).toBe(false);
  });

  // A number in first_name makes the decoding fail. getProfile has to answer false instead of
  // throwing, and toBe checks that the very same profile object is still in place.
  it('keeps the old profile when a reply does not decode', async () => {
    const auth = await signedOutApp();
    const loaded = ProfileResponse.fromJson(profile('سارا'));
    auth.profile = loaded;
    jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(reply(200, { ...profile('مریم'), first_name: 12 }));
    expect(await auth.getProfile()).toBe(false);
    expect(auth.profile).toBe(loaded);
    expect(auth.isLoading).toBe(false);
  });

  // Without arguments sendSms counts as a resend, made from a code screen that is already open.
  // With isResend false it pushes a code screen, here a second one above the one from the setup.
  it('a resend never navigates; a first request opens code verification', async () => {
    const auth = await signedOutApp();
    jest.spyOn(Requests.prototype, 'sendSms').mockResolvedValue(reply(200, {}));
    await auth.sendSms();
    expect(stack()).toEqual(['Text', 'VerifyCodePage']);
    await auth.sendSms({ isResend: false });
    expect(stack()).toEqual(['Text', 'VerifyCodePage', 'VerifyCodePage']);
  });

  it('sends an empty national code as an empty field and pops after the reload', async () => {
    const auth = await signedOutApp();
    auth.profile = ProfileResponse.fromJson(profile('سارا'));
    auth.firstName = 'سارا';
    auth.lastName = 'محمدی';
    // The null national code and the e-mail, which was never set, must both go out as empty
    // strings, so the body keeps all five keys.
    auth.nationalCode = null;
    const update = jest.spyOn(Requests.prototype, 'updateProfile').mockResolvedValue(reply(200, {}));
    jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(reply(200, profile('سارا')));
    await auth.updateProfile();
    expect(update.mock.calls[0][0].toJson()).toEqual({
      first_name: 'سارا',
      last_name: 'محمدی',
      username: '09121234567',
      nationalcode: '',
      email: '',
    });
    // The third argument is the picture file, null when none was picked; the second is its name.
    expect(update.mock.calls[0][2]).toBeNull();
    // The successful save pops the top screen, here the VerifyCodePage from the setup, and leaves
    // only Text.
    expect(stack()).toEqual(['Text']);
  });
});

describe('typed in Persian digits', () => {
  afterEach(() => jest.restoreAllMocks());

  it('the mobile number passes the check and is sent in Latin digits', async () => {
    const auth = await signedOutApp();
    // A refusal is enough here, since the request body is all that matters and the flow need not
    // go on to the code screen.
    const send = jest.spyOn(Requests.prototype, 'sendSms').mockResolvedValue(reply(422, { message: 'x' }));
    await show(<EnterPhonePage />);
    await fireEvent.changeText(screen.getByTestId('phone-input'), '۰۹۱۲۱۲۳۴۵۶۷');
    await settled(() => fireEvent.press(screen.getByText('ورود به فتاوان')));
    expect(screen.queryByText('لطفا شماره همراه خود را با دقت و با صفر وارد کنید')).toBeNull();
    // The leading zero has to survive the conversion, because the phone check requires it.
    expect(send.mock.calls[0][0].toJson()).toEqual({ username: '09121234567' });
    expect(auth.phoneNumber).toBe('09121234567');
  });

  it.each([
    ['Persian', '۵۴۳۲۱'],
    ['Arabic-Indic', '٥٤٣٢١'],
  ])('the code in %s digits fills the cells and signs in with Latin digits', async (_, typed) => {
    await signedOutApp();
    const login = jest.spyOn(Requests.prototype, 'login').mockResolvedValue(reply(422, { message: 'x' }));
    await show(<VerifyCodePage />);
    // No button is pressed: filling in the fifth digit is what starts the login.
    await settled(() => fireEvent.changeText(screen.getByTestId('code-input'), typed));
    // The setup put 12345 into the controller, so 54321 in the request proves that the typed code
    // replaced it and was converted to Latin digits.
    expect(login.mock.calls[0][0].toJson()).toEqual({ username: '09121234567', verify_code: '54321' });
  });
});

describe('the next customer', () => {
  afterEach(() => jest.restoreAllMocks());

  // One controller serves both customers, so whatever sign-out leaves in its fields would end up
  // in the next registration. The test fills every field as A, checks that sign-out empties them,
  // then reads what B's registration sends.
  it('registers with nothing the previous customer typed', async () => {
    const auth = await signedOutApp();
    // customer A saves a national code, an e-mail and a card, then signs out
    serverAnswers({ profileBody: { ...profile('سارا'), username: '09120000001' } });
    await auth.login();
    jest.spyOn(Requests.prototype, 'updateProfile').mockResolvedValue(reply(200, {}));
    jest.spyOn(Requests.prototype, 'updateCartNumber').mockResolvedValue(reply(200, {}));
    // Sets what A would have typed in the forms; updateProfile and updateCartNumber read these
    // fields instead of taking them as arguments.
    Object.assign(auth, { firstName: 'سارا', lastName: 'محمدی', nationalCode: '0012345679', email: 'sara@example.com', cardNumber: '6037991234567893' });
    await auth.updateProfile();
    await auth.updateCartNumber();
    await auth.signOut();
    // Array(7) has to match the number of fields listed, so a new form field needs both an entry
    // here and a higher count.
    expect([auth.phoneNumber, auth.verifyCode, auth.firstName, auth.lastName, auth.nationalCode, auth.email, auth.cardNumber]).toEqual(
      Array(7).fill(null),
    );

    // customer B signs in without a name and registers
    auth.phoneNumber = '09120000002';
    auth.verifyCode = '54321';
    serverAnswers({ profileBody: { ...profile(null), id: 8, username: '09120000002', nationalcode: '1234567890' } });
    await auth.login();
    expect(stack()).toEqual(['BasePage', 'RegisterPage']);
    // The spy from A's save is still in place and is returned again. mockClear drops A's call but
    // keeps the stubbed reply, so calls[0] below is B's request.
    const update = jest.spyOn(Requests.prototype, 'updateProfile').mockClear();
    await show(<RegisterPage />);
    await fireEvent.changeText(screen.getByTestId('first-name-input'), 'مریم');
    await fireEvent.changeText(screen.getByTestId('last-name-input'), 'رضایی');
    await settled(() => fireEvent.press(screen.getByRole('button', { name: 'ثبت نام' })));
    // B's own national code stays; A's e-mail is not sent
    expect(update.mock.calls[0][0].toJson()).toEqual({
      first_name: 'مریم',
      last_name: 'رضایی',
      username: '09120000002',
      nationalcode: '1234567890',
      email: '',
    });
  });
});

describe('profile picture', () => {
  afterEach(() => jest.restoreAllMocks());

  // Adds a plain page for the open editor. The stack becomes Text, VerifyCodePage, Text, so a
  // successful save shows as the last Text going away and a failed one as no change.
  async function editor() {
    const auth = await signedOutApp();
    auth.profile = ProfileResponse.fromJson(profile('سارا'));
    Object.assign(auth, { firstName: 'سارا', lastName: 'محمدی' });
    navigator.push(() => <Text>editor</Text>);
    jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(reply(200, profile('سارا')));
    return auth;
  }

  const picked: PickedImage = { uri: 'blob:picked', name: 'me.png', mimeType: 'image/png', width: 800, height: 600 };

  // The picture can fail at two points: before any request, when compression yields null, or
  // inside updateProfile of Requests, when the file can no longer be read. The last value is how
  // often that method is reached. Each failure is a function because the table is built before any
  // test runs, while the stubs belong inside the test.
  it.each([
    ['cannot be compressed', () => compressor.compressToJpeg.mockResolvedValue(null), 0],
    [
      'cannot be read while the form is built',
      () => {
        compressor.compressToJpeg.mockResolvedValue({ uri: 'blob:gone', name: 'me.png', mimeType: 'image/jpeg' });
        // A TypeError is what fetch rejects with when it cannot load a URL, as with a blob that
        // has gone.
        jest.spyOn(Requests.prototype, 'updateProfile').mockRejectedValue(new TypeError('Failed to fetch'));
      },
      1,
    ],
  ])('that %s is not dropped: nothing is saved, the overlay goes, the customer is told', async (_, failure, sendAttempts) => {
    const auth = await editor();
    // Spied on before failure() runs. In the second row failure() gets this same spy back and adds
    // the rejection, so update counts the calls in both rows.
    const update = jest.spyOn(Requests.prototype, 'updateProfile');
    failure();
    // This local name hides the imported show helper for the rest of the test.
    const show = jest.spyOn(snackBar, 'show');
    await auth.updateProfile({ image: picked });
    expect(update).toHaveBeenCalledTimes(sendAttempts);
    expect(auth.isLoading).toBe(false);
    // The customer must get the message about the picture; a silent save without it would look
    // like success.
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ title: 'خطا', message: PICTURE_UNREADABLE }));
    // the editor stays open with what was typed
    expect(stack()).toEqual(['Text', 'VerifyCodePage', 'Text']);
  });

  it('goes up compressed under the picked file’s name', async () => {
    const auth = await editor();
    const small = { uri: 'file:///small.jpg', name: 'me.png', mimeType: 'image/jpeg' };
    compressor.compressToJpeg.mockResolvedValue(small);
    const update = jest.spyOn(Requests.prototype, 'updateProfile').mockResolvedValue(reply(200, {}));
    await auth.updateProfile({ image: picked });
    expect(compressor.compressToJpeg).toHaveBeenCalledWith(picked);
    // Leaves out the profile body and compares the name and the file. The name stays me.png
    // although the compressed content is JPEG.
    expect(update.mock.calls[0].slice(1)).toEqual(['me.png', small]);
    expect(stack()).toEqual(['Text', 'VerifyCodePage']);
  });
});

// A null result means the value is accepted. The rows show the limits: a phone number has eleven
// characters starting with 0, with the rest free to be letters; the five-character code passes and
// the four-character one fails; names of three letters pass while shorter ones fail.
describe('sign-in validators', () => {
  it.each<[string, (value: string) => string | null, string, boolean]>([
    ['phone', validatePhone, '09121234567', true],
    ['phone', validatePhone, '0abcdefghij', true],
    ['phone', validatePhone, '9121234567', false],
    ['phone', validatePhone, '091212345678', false],
    ['phone', validatePhone, '19121234567', false],
    ['code', validateCode, '12345', true],
    ['code', validateCode, '1234', false],
    ['first name', validateFirstName, 'علی', true],
    ['first name', validateFirstName, 'عل', false],
    ['last name', validateLastName, 'ر', false],
    ['last name', validateLastName, 'رضا', true],
  ])('%s %p valid=%p', (_, validate, value, valid) => {
    expect(validate(value) === null).toBe(valid);
  });

  // With the end at 1,120,000 ms, 119,995 ms left shows as 120 and 1,500 ms as 2, so a part of a
  // second is not cut off. Ten ms past the end must give a plain 0: toBe tells 0 from -0, and a
  // negative count would be wrong too.
  it('counts the resend countdown down from 120 to zero', () => {
    const end = 1_000_000 + 120_000;
    expect(secondsLeft(end, 1_000_005)).toBe(120);
    expect(secondsLeft(end, end - 1500)).toBe(2);
    expect(secondsLeft(end, end + 10)).toBe(0);
  });
});
