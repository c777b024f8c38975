import { getApps, initializeApp } from '@react-native-firebase/app';
import { getAnalytics } from '@react-native-firebase/analytics';
import {
  getMessaging,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { settings } from '../../config/settings';
import { DefaultFirebaseOptions } from './firebaseOptions';
import { inactivePush } from './inactivePush';
import type { PushPlatform } from './push';

const firebasePush: PushPlatform = {
  async initializeApp() {
    if (getApps().length === 0) await initializeApp(DefaultFirebaseOptions.currentPlatform);
  },
  async requestPermission() {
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
    setBackgroundMessageHandler(getMessaging(), handler);
  },
  onMessage(handler) {
    onMessage(getMessaging(), handler);
  },
};

const configured = Platform.OS === 'android' ? settings.push.android : Platform.OS === 'ios' ? settings.push.ios : {};

export const pushPlatform: PushPlatform = configured ? firebasePush : inactivePush('no push project is configured');
