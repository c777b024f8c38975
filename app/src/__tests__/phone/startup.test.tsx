// The real entry on a phone, once for iOS and once for Android (one project
// each): the configuration a build embeds, the libraries' own JavaScript, and
// native bridges that behave as a phone's do. The first screen must show,
// whatever the optional services do.
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { embeddedConfig, installPhone, pushProjectSettings, type PhoneOptions } from '../../testing/phoneBridges';

const os = Platform.OS as 'ios' | 'android';
// The first start transforms the whole app for this platform, which takes a
// while on a fresh clone with an empty cache.
jest.setTimeout(180000);
const withoutPush = embeddedConfig({});
const withPush = embeddedConfig(pushProjectSettings);

interface Started {
  calls: string[];
  headlessTasks: Map<string, () => (message: unknown) => Promise<void>>;
  screen: ReturnType<typeof import('@testing-library/react-native').render>;
}

let cleanup: () => void = () => {};

/** Loads the entry afresh on a phone set up so, and shows what it registered. */
function startPhone(options: Omit<PhoneOptions, 'os'>): Started {
  jest.resetModules();
  const { calls } = installPhone({ os, ...options });
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { AppRegistry } = require('react-native');
  const { createElement } = require('react');
  // the pure entry: the library's own hooks would land inside the running test
  const { render, cleanup: unmount } = require('@testing-library/react-native/pure');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const components = new Map<string, () => ComponentType>();
  const headlessTasks = new Map<string, () => (message: unknown) => Promise<void>>();
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((...args: unknown[]) => {
    components.set(args[0] as string, args[1] as () => ComponentType);
    return args[0] as string;
  });
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((...args: unknown[]) => {
    headlessTasks.set(args[0] as string, args[1] as () => (message: unknown) => Promise<void>);
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../index');
  const Root = components.get('main');
  if (!Root) throw new Error('the entry registered no root component');
  const screen = render(createElement(Root()));
  cleanup = unmount;
  return { calls, headlessTasks, screen };
}

const firstScreen = (started: Started) => started.screen.findByTestId('splash-page', {}, { timeout: 60000, interval: 500 });

describe(`the app starts on ${os}`, () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('embeds whether the build carries a push project as a plain flag', () => {
    expect([(withoutPush.extra as { push: unknown }).push, (withPush.extra as { push: unknown }).push]).toEqual([
      { enabled: false },
      { enabled: true },
    ]);
  });

  it.each<[string, Omit<PhoneOptions, 'os'>]>([
    ['built without push files', { config: withoutPush, defaultApp: false }],
    ['built with push files', { config: withPush, defaultApp: true }],
    ['built with push files that made no default app', { config: withPush, defaultApp: false }],
    ['whose permission dialog is never answered', { config: withPush, defaultApp: true, permission: 'hangs' }],
    ['whose permission request fails', { config: withPush, defaultApp: true, permission: 'fails' }],
    ['whose secure store fails', { config: withoutPush, defaultApp: false, secureStore: 'fails', secureValues: { token: 't' } }],
    ['whose secure store never answers', { config: withoutPush, defaultApp: false, secureStore: 'hangs' }],
  ])('shows the first screen on a phone %s', async (_case, options) => {
    jest.useFakeTimers();
    const started = startPhone(options);
    expect(await firstScreen(started)).toBeTruthy();
  });

  it('asks nothing of the push service when the build has no push project', async () => {
    const started = startPhone({ config: withoutPush, defaultApp: false });
    await firstScreen(started);
    expect(started.calls.filter((call) => call.startsWith('messaging.'))).toEqual([]);
    expect(started.headlessTasks.size).toBe(0);
  });

  it('registers the background handler as the entry loads, and it runs without any screen', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const started = startPhone({ config: withPush, defaultApp: true });
    if (os === 'android') {
      const task = started.headlessTasks.get('ReactNativeFirebaseMessagingHeadlessTask');
      expect(task).toBeDefined();
      await task!()({ messageId: 'closed-app-1', data: {} });
      expect(log).toHaveBeenCalledWith('Handling a background message: ', 'closed-app-1');
    } else {
      expect(started.calls).toContain('messaging.signalBackgroundMessageHandlerSet');
    }
    await firstScreen(started);
  });
});
