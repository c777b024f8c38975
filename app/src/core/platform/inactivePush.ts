import { debugLog } from '../log';
import type { PushPlatform } from './push';

/**
 * Where no push project is configured (the browser, development builds) the
 * push layer says so once and does nothing else, so the app still starts.
 */
export const inactivePush = (reason: string): PushPlatform => ({
  initializeApp: async () => debugLog(`push notifications are off: ${reason}`),
  requestPermission: async () => {},
  analytics: () => null,
  setBackgroundMessageHandler: () => {},
  onMessage: () => {},
  onNotificationOpened: () => {},
});
