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

function recordingPlatform(steps: string[], prefs: Record<string, string> = {}) {
  const push: PushPlatform = {
    initializeApp: async () => void steps.push('push platform'),
    requestPermission: async () => void steps.push('notification permission'),
    analytics: () => steps.push('analytics'),
    setBackgroundMessageHandler: () => void steps.push('background handler'),
    onMessage: () => void steps.push('foreground handler'),
  };
  const backend = memoryBackend(prefs);
  return {
    ensureUiBindings: async () => void steps.push('ui bindings'),
    push,
    openPreferences: async () => {
      steps.push('preferences');
      return PreferencesStore.open({ token: backend, language: backend });
    },
    showApp: (language: string) => void steps.push(`app in ${language}`),
  };
}

describe('start-up', () => {
  beforeEach(() => registry.reset());

  it('brings the services up in order, each awaited', async () => {
    const steps: string[] = [];
    const original = registry.put;
    const put = jest.spyOn(registry, 'put');
    const init = jest.spyOn(DioHelper.prototype, 'init').mockImplementation(async () => void steps.push('http init'));
    const realPut = original;
    put.mockImplementation((instance, type) => {
      steps.push(`register ${(type ?? instance.constructor).name}`);
      return realPut.call(registry, instance, type);
    });
    await startup.main(recordingPlatform(steps));
    put.mockRestore();
    init.mockRestore();
    expect(steps).toEqual([
      'ui bindings',
      'push platform',
      'notification permission',
      'analytics',
      'foreground handler',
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
    const steps: string[] = [];
    await startup.main(recordingPlatform(steps, { language: 'en' }));
    expect(steps.at(-1)).toBe('app in en');
    expect(startup.appLanguage).toBe('en');
  });

  it('starts without an Authorization header when no token is stored', async () => {
    await startup.main(recordingPlatform([]));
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
