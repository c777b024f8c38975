import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { AuthController } from '../../controllers/AuthController';
import { BaseController } from '../../controllers/BaseController';
import { HomeController } from '../../controllers/HomeController';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import { PreferencesStore } from '../../core/storage/PreferencesStore';
import { ProfileResponse } from '../../models/responses/auth/ProfileResponse';
import { freshApp } from '../../testing/helpers';
import { reply } from '../../testing/screens';
import { secondsLeft, VerifyCodePage } from '../../views/intro/VerifyCodePage';
import { validateCode, validateFirstName, validateLastName, validatePhone } from '../../views/intro/validators';

const profile = (firstName: string | null) => ({ id: 7, first_name: firstName, username: '09121234567', socials: null });

/** The screens on the navigator, by component name, bottom first. */
const stack = () => navigator['screens'].map((s) => (s.render().type as { name: string }).name);

async function signedOutApp() {
  await freshApp();
  registry.put(new DioHelper());
  registry.put(new BaseController());
  registry.put(new HomeController());
  const auth = registry.put(new AuthController());
  navigator.setInitial(() => <Text>phone entry</Text>);
  navigator.push(() => <VerifyCodePage />);
  auth.phoneNumber = '09121234567';
  auth.verifyCode = '12345';
  return auth;
}

function serverAnswers({ profileBody, homeStatus = 200 }: { profileBody: unknown; homeStatus?: number }) {
  jest.spyOn(Requests.prototype, 'login').mockResolvedValue(reply(200, { success: true, result: { token: 'tok-1' } }));
  jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(reply(200, profileBody));
  jest.spyOn(Requests.prototype, 'home').mockResolvedValue(reply(homeStatus, homeStatus === 200 ? {} : { message: 'x' }));
}

describe('sign-in', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a user without a name ends on registration over the shell', null, 200, ['BasePage', 'RegisterPage']],
    ['a user with a name ends on the shell', 'سارا', 200, ['BasePage']],
    ['a failing home load keeps the user off the shell but still offers registration', '', 500, ['Text', 'VerifyCodePage', 'RegisterPage']],
    ['a failing home load of a named user stays on code verification', 'سارا', 500, ['Text', 'VerifyCodePage']],
  ])('%s', async (_, firstName, homeStatus, screens) => {
    const auth = await signedOutApp();
    serverAnswers({ profileBody: profile(firstName), homeStatus });
    await auth.login();
    expect(stack()).toEqual(screens);
    expect(registry.find(PreferencesStore).getString('token')).toBe('tok-1');
    expect(registry.find(DioHelper).client.defaults.headers.common.Authorization).toBe('Bearer tok-1');
    expect(auth.isLoading).toBe(false);
  });

  it('stores nothing when the sign-in reply has no token', async () => {
    const auth = await signedOutApp();
    jest.spyOn(Requests.prototype, 'login').mockResolvedValue(reply(200, { success: true, result: null }));
    const profileRequest = jest.spyOn(Requests.prototype, 'profile');
    await auth.login();
    expect(registry.find(PreferencesStore).containsKey('token')).toBe(false);
    expect(profileRequest).not.toHaveBeenCalled();
    expect(auth.isLoading).toBe(false);
  });

  it('keeps the old profile when a reply does not decode', async () => {
    const auth = await signedOutApp();
    jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(reply(200, { ...profile('سارا'), first_name: 12 }));
    expect(await auth.getProfile()).toBe(false);
    expect(auth.profile).toBeNull();
    expect(auth.isLoading).toBe(false);
  });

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
    expect(update.mock.calls[0][2]).toBeNull();
    expect(stack()).toEqual(['Text']);
  });
});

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

  it('counts the resend countdown down from 120 to zero', () => {
    const end = 1_000_000 + 120_000;
    expect(secondsLeft(end, 1_000_005)).toBe(120);
    expect(secondsLeft(end, end - 1500)).toBe(2);
    expect(secondsLeft(end, end + 10)).toBe(0);
  });
});
