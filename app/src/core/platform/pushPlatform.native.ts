import { getApps } from '@react-native-firebase/app';
import { getAnalytics } from '@react-native-firebase/analytics';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { settings } from '../../config/settings';
import { debugLog } from '../log';
import { inactivePush } from './inactivePush';
import type { PushPlatform } from './push';

export const firebasePush: PushPlatform = {
  // The native side creates the default app at launch from the push project's
  // files; JavaScript never makes one of its own from partial options.
  async initializeApp() {
    if (getApps().length === 0) throw new Error('the push project files made no default app');
  },
  async requestPermission() {
    // Android 13 and later ask through the system's own dialog; the push
    // library would answer "authorised" there without asking.
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return;
    }
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  },
  analytics: () => getAnalytics(),
  setBackgroundMessageHandler(handler) {
    // Registered as the module loads: the native default app exists by then.
    try {
      setBackgroundMessageHandler(getMessaging(), handler);
    } catch (error) {
      debugLog('The background push handler cannot be registered: ', String(error));
    }
  },
  onMessage(handler) {
    onMessage(getMessaging(), handler);
  },
  onNotificationOpened(handler) {
    const messaging = getMessaging();
    onNotificationOpenedApp(messaging, handler);
    void getInitialNotification(messaging).then((message) => {
      if (message) handler(message);
    });
  },
};

export const pushPlatform: PushPlatform = settings.push.enabled ? firebasePush : inactivePush('no push project is configured');
