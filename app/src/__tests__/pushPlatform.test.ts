/*
 * Checks the native push platform against mocked Firebase modules. One group runs the permission
 * request under different systems and versions and looks at who shows the dialog: Android's own
 * permission API or the messaging library. The other follows a tapped notification to the app's
 * callback, which is fed from two sources: the notification that launched the app and the listener
 * for later taps.
 */
import { getInitialNotification, onNotificationOpenedApp, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { firebasePush } from '../core/platform/pushPlatform.native';

jest.mock('@react-native-firebase/app', () => ({ getApps: () => [], initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
}));

describe('asking for notification permission', () => {
  let askAndroid: jest.SpyInstance;
  beforeEach(() => {
    askAndroid = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  });
  afterEach(() => jest.restoreAllMocks());

  // Android has a runtime notification permission from API level 33 on. On 32 neither side is
  // asked, because both expected values are false, and on iOS the library asks.
  it.each([
    ['android', 33, true, false],
    ['android', 35, true, false],
    ['android', 32, false, false],
    ['ios', '18.0', false, true],
  ])('on %s %p the system dialog is shown: %p, the push library asks: %p', async (os, version, systemAsks, libraryAsks) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    // The mock is created once for the file, so calls from an earlier row would otherwise count in
    // this one.
    (requestPermission as jest.Mock).mockClear();
    await firebasePush.requestPermission();
    // Comparing the whole call list also catches a second dialog or a wrong permission name.
    expect(askAndroid.mock.calls).toEqual(systemAsks ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : []);
    expect((requestPermission as jest.Mock).mock.calls.length > 0).toBe(libraryAsks);
  });
});

describe('tapped notifications', () => {
  it('hands over the one that started the app and each one tapped later', async () => {
    const started = { messageId: 'start', data: { link: 'product:1' } };
    (getInitialNotification as jest.Mock).mockResolvedValue(started);
    const opened = jest.fn();
    firebasePush.onNotificationOpened(opened);
    // The launch notification arrives through a promise, so one timer turn is needed before the
    // callback has received it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = { messageId: 'later', data: { link: 'category:2' } };
    // The listener is the second argument of the registration, after the messaging instance.
    // Calling it by hand plays the part of a later tap.
    (onNotificationOpenedApp as jest.Mock).mock.calls[0][1](later);
    expect(opened.mock.calls).toEqual([[started], [later]]);
  });

  it('hands over nothing when the app was started without one', async () => {
    (getInitialNotification as jest.Mock).mockResolvedValue(null);
    const opened = jest.fn();
    firebasePush.onNotificationOpened(opened);
    // Waits as long as the test above, so that a callback made with null would have shown up by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).not.toHaveBeenCalled();
  });
});
