/*
 * Checks what the customer is told when the camera or photo library is refused. Each case sets how
 * the mocked picker answers, starts a pick through BaseController, and reads the snack bar drawn
 * by the mounted SnackBarHost. A refusal gives a message and, on a phone, a button to the
 * settings; cancelling gives nothing, and other errors reach the caller. The picker, the registry
 * and the snack bar are shared between tests, so they are set up before and the bar is cleared
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoImagePicker from 'expo-image-picker';
import { Linking, Text } from 'react-native';
import { SnackBarHost } from '../components/SnackBarHost';
import { BaseController } from '../controllers/BaseController';
import { navigator } from '../core/navigator/Navigator';
import { registry } from '../core/registry';
import { snackBar } from '../core/snackbar';
import { freshApp } from '../testing/helpers';
import { topScreen } from '../testing/screens';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { back: 'back' },
  UIImagePickerPreferredAssetRepresentationMode: { Current: 'current' },
}));
const picker = jest.mocked(ExpoImagePicker);
// the settings opener of the phone or of the web build, as the bundler would pick it
const mockBuild = { platform: 'native' as 'native' | 'web' };
// A getter picks the platform file at each access, so a test can switch mockBuild after the
// modules are loaded. It also delays reading mockBuild, which is not yet set when Jest lifts this
// call to the top. Jest lets a factory use such an outer variable only because its name starts
// with "mock".
jest.mock('../core/platform/appSettings', () => ({
  get openAppSettings() {
    return jest.requireActual(`../core/platform/appSettings.${mockBuild.platform}`).openAppSettings;
  },
}));

const CAMERA_REFUSED = 'دسترسی به دوربین داده نشده است. برای گرفتن عکس، دسترسی را در تنظیمات گوشی روشن کنید.';
const LIBRARY_REFUSED = 'دسترسی به گالری تصاویر داده نشده است. برای انتخاب عکس، دسترسی را در تنظیمات گوشی روشن کنید.';

/** What expo-image-picker rejects a launch with: an error carrying the native code. */
const rejected = (code: string) => Object.assign(new Error('native error'), { code });
const cancelled = { canceled: true, assets: null } as const;
const permission = (granted: boolean) => ({ granted }) as ExpoImagePicker.CameraPermissionResponse;

type Pick = (base: BaseController) => Promise<unknown>;
/** The shared picture sheet, as the profile photo uses it. */
const fromSheet =
  (button: 'onCamera' | 'onGallery'): Pick =>
  (base) => {
    base.openBottomSheetImagePicker(() => {});
    // Calls the handler from the props of the sheet opened just above instead of pressing a
    // button, so the case can await the promise of the whole pick.
    return topScreen<Record<typeof button, () => Promise<void>>>().props[button]();
  };
const camera = fromSheet('onCamera');
const library = fromSheet('onGallery');
/** Several photos at once, as the gallery uploads them. */
const libraryPhotos: Pick = (base) => base.imagePicker.pickPhotosFromGallery();

let base: BaseController;
beforeEach(async () => {
  await freshApp();
  base = registry.put(new BaseController());
  navigator.setInitial(() => <Text>page</Text>);
  // granted, and a picker the customer closes, unless a case says otherwise
  picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true));
  // A cancelled launch is a normal answer, not a rejection, so by default no message is expected.
  picker.launchCameraAsync.mockResolvedValue(cancelled);
  picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
  mockBuild.platform = 'native';
  // Without a mounted host a message would have nowhere to appear, and the cases that expect none
  // would pass for the wrong reason.
  render(<SnackBarHost />);
});
afterEach(() => {
  // The mounted host redraws when the bar goes, hence act. A bar left over would show up in the
  // next test.
  act(() => snackBar.clear());
  jest.restoreAllMocks();
});

describe('a refused camera or library permission', () => {
  // The same code, ERR_USER_REJECTED_PERMISSIONS, stands for a refused camera or a refused
  // library, so the message has to follow from which launch failed. The camera can be refused at
  // two points: when permission is asked for, and at launch after it was granted.
  it.each<[string, () => void, Pick, string | null]>([
    ['a "no" to the camera question tells of the camera', () => picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false)), camera, CAMERA_REFUSED],
    ['a camera iOS will not launch without its permission tells of the camera', () => picker.launchCameraAsync.mockRejectedValue(rejected('ERR_MISSING_CAMERA_PERMISSION')), camera, CAMERA_REFUSED],
    ['a permission Android refuses the camera tells of the camera', () => picker.launchCameraAsync.mockRejectedValue(rejected('ERR_USER_REJECTED_PERMISSIONS')), camera, CAMERA_REFUSED],
    ['a refused library tells of the library', () => picker.launchImageLibraryAsync.mockRejectedValue(rejected('ERR_USER_REJECTED_PERMISSIONS')), library, LIBRARY_REFUSED],
    ['a refused library, for several photos, tells of the library', () => picker.launchImageLibraryAsync.mockRejectedValue(rejected('ERR_USER_REJECTED_PERMISSIONS')), libraryPhotos, LIBRARY_REFUSED],
    ['a cancelled camera tells nothing', () => picker.launchCameraAsync.mockResolvedValue(cancelled), camera, null],
    ['a cancelled library tells nothing', () => picker.launchImageLibraryAsync.mockResolvedValue(cancelled), library, null],
  ])('%s', async (_, system, pick, message) => {
    // Runs after beforeEach, so it replaces the granted permission or the cancelled picker for
    // this case only.
    system();
    await act(() => pick(base));
    if (message === null) expect(screen.queryByTestId('snackbar')).toBeNull();
    else expect(screen.getByTestId('snackbar-message')).toHaveTextContent(message);
  });

  it('on a phone leads to the app\'s settings, and the bar closes', async () => {
    // The spy answers in place of the phone, so no real settings page is opened.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false));
    await act(() => camera(base));
    fireEvent.press(screen.getByRole('button', { name: 'تنظیمات' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('on the web, which has no settings page, only tells', async () => {
    // Set before the pick, because the settings opener is looked up when it is used. The message
    // stays the same and only the button is left out.
    mockBuild.platform = 'web';
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false));
    await act(() => camera(base));
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent(CAMERA_REFUSED);
    expect(screen.queryByText('تنظیمات')).toBeNull();
  });

  it('is told long enough to reach the button, unlike a plain bar', async () => {
    // Must come before the pick, so that the bar's timeout is set on the fake clock.
    jest.useFakeTimers();
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false));
    await act(() => camera(base));
    // Still there after 3 seconds and gone after 8 in all, so the duration may change only within
    // those limits.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('snackbar')).not.toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // restoreAllMocks does not bring back real timers, so the test does it itself.
    jest.useRealTimers();
  });

  it('is not confused with another failure, which still surfaces', async () => {
    const failure = new Error('no camera on this device');
    picker.launchCameraAsync.mockRejectedValue(failure);
    // Calls the picker directly, without the sheet, to see the rejection. toBe asks for the very
    // same error object, so wrapping it would fail.
    await expect(base.imagePicker.takeWithCamera()).rejects.toBe(failure);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
