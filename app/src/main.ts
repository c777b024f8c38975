import { DioHelper } from './api/DioHelper';
import { AuthController } from './controllers/AuthController';
import { BaseController } from './controllers/BaseController';
import { HomeController } from './controllers/HomeController';
import { openPushLink } from './core/links/linkInbox';
import { debugLog } from './core/log';
import { applyDirection } from './core/platform/direction';
import type { PushMessage, PushPlatform } from './core/platform/push';
import { registry } from './core/registry';
import { PreferencesStore, PrefKeys } from './core/storage/PreferencesStore';

/** Used for the locale when the store holds no "language". */
export let appLanguage = 'fa';

export interface StartupPlatform {
  ensureUiBindings(): Promise<void>;
  push: PushPlatform;
  openPreferences(): Promise<PreferencesStore>;
  showApp(language: string): void;
}

/** Runs outside the UI when a push message arrives in the background; touches no app state. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage, push: PushPlatform) {
  await push.initializeApp();
  debugLog('Handling a background message: ', message.messageId);
}

/**
 * Registers the background push handler. It runs when the module loads, before
 * the UI binding and the rest of start-up, so an Android start without UI (a
 * message arriving while the app is closed) reaches it.
 */
export function registerBackgroundHandler(push: PushPlatform): void {
  push.setBackgroundMessageHandler((message) => _firebaseMessagingBackgroundHandler(message, push));
}

/** The start-up sequence: every step waits for the one before. */
export async function main(platform: StartupPlatform): Promise<void> {
  await platform.ensureUiBindings();
  const { push } = platform;
  await push.initializeApp();
  await push.requestPermission();
  push.analytics();
  push.onMessage((message) => {
    debugLog('Got a message whilst in the foreground!');
    debugLog('Message data: ', message.data);
    if (message.notification) debugLog('Message also contained a notification: ', message.notification);
  });
  push.onNotificationOpened(openPushLink);
  const preferences = await platform.openPreferences();
  const dioHelper = new DioHelper();
  registry.put(dioHelper);
  registry.put(preferences, PreferencesStore);
  await dioHelper.init();
  registry.put(new BaseController());
  registry.put(new HomeController());
  registry.put(new AuthController());
  const language = preferences.getString(PrefKeys.language);
  if (language !== null) appLanguage = language;
  applyDirection(appLanguage);
  platform.showApp(appLanguage);
}
