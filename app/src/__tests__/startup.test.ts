import { DioHelper } from '../api/DioHelper';
import { AuthController } from '../controllers/AuthController';
import { BaseController } from '../controllers/BaseController';
import { HomeController } from '../controllers/HomeController';
import * as startup from '../main';
import type { PushPlatform } from '../core/platform/push';
import { optionsFor } from '../core/platform/firebaseOptions';
import { registry } from '../core/registry';
import { PreferencesStore } from '../core/storage/PreferencesStore';
import { memoryBackend } from '../testing/helpers';

/**
 * Writes down each start-up step as it begins. The asynchronous steps end a
 * timer tick later, so a step that begins before the one ahead of it has ended
 * (one that was not awaited) is written down as overlapping it.
 */
function stepRecorder() {
  const steps: string[] = [];
  let running: string | null = null;
  const record = (name: string) => void steps.push(running === null ? name : `${name}, before ${running} ended`);
  const slow =
    <T,>(name: string, work: () => T | Promise<T>) =>
    async (): Promise<T> => {
      record(name);
      running = name;
      await new Promise((resolve) => setTimeout(resolve, 5));
      running = null;
      return work();
    };
  return { steps, record, slow };
}

function recordingPlatform({ record, slow }: ReturnType<typeof stepRecorder>, prefs: Record<string, string> = {}) {
  const push: PushPlatform = {
    initializeApp: slow('push platform', () => undefined),
    requestPermission: slow('notification permission', () => undefined),
    analytics: () => record('analytics'),
    setBackgroundMessageHandler: () => record('background handler'),
    onMessage: () => record('foreground handler'),
    onNotificationOpened: () => record('notification taps'),
  };
  const backend = memoryBackend(prefs);
  return {
    ensureUiBindings: slow('ui bindings', () => undefined),
    push,
    openPreferences: slow('preferences', () => PreferencesStore.open({ token: backend, language: backend })),
    showApp: (language: string) => record(`app in ${language}`),
  };
}

describe('start-up', () => {
  beforeEach(() => registry.reset());

  it('brings the services up in order, each awaited', async () => {
    const recorder = stepRecorder();
    const { steps } = recorder;
    const original = registry.put;
    const put = jest.spyOn(registry, 'put');
    const init = jest.spyOn(DioHelper.prototype, 'init').mockImplementation(recorder.slow('http init', () => undefined));
    const realPut = original;
    put.mockImplementation((instance, type) => {
      recorder.record(`register ${(type ?? instance.constructor).name}`);
      return realPut.call(registry, instance, type);
    });
    await startup.main(recordingPlatform(recorder));
    put.mockRestore();
    init.mockRestore();
    expect(steps).toEqual([
      'ui bindings',
      'push platform',
      'notification permission',
      'analytics',
      'foreground handler',
      'notification taps',
      'preferences',
      'register DioHelper',
      'register PreferencesStore',
      'http init',
      'register BaseController',
      'register HomeController',
      'register AuthController',
      'app in fa',
    ]);
    for (const type of [DioHelper, PreferencesStore, BaseController, HomeController, AuthController]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
  });

  it('takes the locale from a stored language', async () => {
    const recorder = stepRecorder();
    await startup.main(recordingPlatform(recorder, { language: 'en' }));
    expect(recorder.steps.at(-1)).toBe('app in en');
    expect(startup.appLanguage).toBe('en');
  });

  it('starts without an Authorization header when no token is stored', async () => {
    await startup.main(recordingPlatform(stepRecorder()));
    expect(registry.find(DioHelper).client.defaults.headers.common.Authorization).toBeUndefined();
  });
});

describe('push options', () => {
  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows'],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux'],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('%s fails with an unsupported-platform error', (platform, message) => {
    expect(() => optionsFor(platform)).toThrow(message);
  });
});
