import { getApps, initializeApp } from '@react-native-firebase/app';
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
import { DefaultFirebaseOptions } from './firebaseOptions';
import { inactivePush } from './inactivePush';
import type { PushPlatform } from './push';

export const firebasePush: PushPlatform = {
  async initializeApp() {
    if (getApps().length === 0) await initializeApp(DefaultFirebaseOptions.currentPlatform);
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
    // Registered as the module loads, before start-up has brought the push platform up.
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

const configured = Platform.OS === 'android' ? settings.push.android : Platform.OS === 'ios' ? settings.push.ios : {};

export const pushPlatform: PushPlatform = configured ? firebasePush : inactivePush('no push project is configured');
