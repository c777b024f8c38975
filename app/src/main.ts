import { DioHelper } from './api/DioHelper';
import { AuthController } from './controllers/AuthController';
import { BaseController } from './controllers/BaseController';
import { HomeController } from './controllers/HomeController';
import { linkInbox, openPushLink } from './core/links/linkInbox';
import { debugLog, warnLog } from './core/log';
import { applyDirection } from './core/platform/direction';
import { inactivePush } from './core/platform/inactivePush';
import type { PushMessage, PushPlatform } from './core/platform/push';
import { registry } from './core/registry';
import { snackBar } from './core/snackbar';
import { PreferencesStore, PrefKeys } from './core/storage/PreferencesStore';
import { withTimeLimit } from './core/timeLimit';

/** Used for the locale when the store holds no "language". */
export let appLanguage = 'fa';

export interface StartupPlatform {
  ensureUiBindings(): Promise<void>;
  push: PushPlatform;
  openPreferences(): Promise<PreferencesStore>;
  showApp(language: string): void;
  /** The app cannot start: the customer is told so and may try again. */
  showStartupError(retry: () => void): void;
}

/**
 * How long each optional service may hold the start-up. The permission
 * request waits for the customer's answer to the system dialog; the others
 * are the push library's own start.
 */
export const OPTIONAL_STEP_LIMITS_MS = { push: 8000, permission: 15000, analytics: 3000 } as const;
/** The preferences store and the HTTP client: past this the start-up error shows. */
export const ESSENTIAL_STEPS_LIMIT_MS = 20000;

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

/**
 * One optional service's step: a failure or a step that takes too long turns
 * the service off for this run, and the start-up goes on without it.
 */
async function optionalStep(name: string, limitMs: number, work: () => unknown): Promise<boolean> {
  try {
    await withTimeLimit(Promise.resolve().then(work), limitMs, `${name} took longer than ${limitMs} ms`);
    return true;
  } catch (error) {
    warnLog(`${name} is off for this run: `, String(error));
    return false;
  }
}

/**
 * A message that arrives while the app is open: the phone shows no
 * notification then, so the app shows it in its own bar, and one with a link
 * opens the link from there, as a tapped notification would.
 */
export function showForegroundMessage(message: PushMessage): void {
  debugLog('Got a message whilst in the foreground!');
  debugLog('Message data: ', message.data);
  if (!message.notification) return;
  debugLog('Message also contained a notification: ', message.notification);
  const { title, body } = message.notification as { title?: unknown; body?: unknown };
  const link = message.data?.link;
  snackBar.show({
    title: typeof title === 'string' ? title : 'فتاوان',
    message: typeof body === 'string' ? body : '',
    messageWeight: '300',
    screenBlur: 5,
    action: typeof link === 'string' ? { label: 'مشاهده', run: () => openPushLink(message) } : undefined,
  });
}

/** Push, the notification permission and analytics: each may fail without holding the app. */
async function startPushServices(push: PushPlatform): Promise<void> {
  const limits = OPTIONAL_STEP_LIMITS_MS;
  if (!(await optionalStep('push', limits.push, () => push.initializeApp()))) push = inactivePush('it did not start');
  await optionalStep('the notification permission', limits.permission, () => push.requestPermission());
  await optionalStep('analytics', limits.analytics, () => push.analytics());
  await optionalStep('push handlers', limits.push, () => {
    push.onMessage(showForegroundMessage);
    push.onNotificationOpened(openPushLink);
  });
}

/** What the app cannot live without: the preferences store, the HTTP client and the launch controllers. */
async function startEssentials(platform: StartupPlatform): Promise<string> {
  const preferences = await platform.openPreferences();
  // a second try after a failure finds what the first one registered
  const dioHelper = registry.put(new DioHelper());
  registry.put(preferences, PreferencesStore);
  await dioHelper.init();
  registry.put(new BaseController());
  registry.put(new HomeController());
  registry.put(new AuthController());
  const language = registry.find(PreferencesStore).getString(PrefKeys.language);
  if (language !== null) appLanguage = language;
  applyDirection(appLanguage);
  return appLanguage;
}

/** Brings the essentials up and shows the app, or the start-up error with its retry. */
async function showWhenReady(platform: StartupPlatform): Promise<void> {
  try {
    const language = await withTimeLimit(startEssentials(platform), ESSENTIAL_STEPS_LIMIT_MS, 'the start-up took too long');
    platform.showApp(language);
  } catch (error) {
    warnLog('The app cannot start: ', String(error));
    platform.showStartupError(() => void showWhenReady(platform));
  }
}

/**
 * The start-up sequence: every step waits for the one before. It never
 * rejects: the optional services turn themselves off, and a failure of the
 * essentials shows the start-up error.
 */
export async function main(platform: StartupPlatform): Promise<void> {
  await platform.ensureUiBindings();
  // links that arrive from now on wait for the main shell, through sign-in
  linkInbox.listen();
  await startPushServices(platform.push);
  await showWhenReady(platform);
}
