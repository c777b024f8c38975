/*
 * Runs the app's start-up with a platform whose steps write down their names, then compares the
 * order in which they began. Further groups break single steps, by rejecting, throwing or never
 * answering, and check that the run still ends in the app or in the start-up error with a retry.
 * The rest covers what start-up relies on: the stored session after a new install, and push
 * messages that arrive while the app is open. `main` registers into the shared registry, so it is
 * reset before each start-up run.
 */
import { DioHelper } from '../api/DioHelper';
import { AuthController } from '../controllers/AuthController';
import { BaseController } from '../controllers/BaseController';
import { HomeController } from '../controllers/HomeController';
import * as startup from '../main';
import type { PushPlatform } from '../core/platform/push';
import { linkInbox } from '../core/links/linkInbox';
import { registry } from '../core/registry';
import { snackBar } from '../core/snackbar';
import { forgetEarlierInstallSession, INSTALL_MARK, PreferencesStore } from '../core/storage/PreferencesStore';
import { memoryBackend } from '../testing/helpers';

/**
 * Writes down each start-up step as it begins. The asynchronous steps end a
 * timer tick later, so a step that begins before the one ahead of it has ended
 * (one that was not awaited) is written down as overlapping it.
 */
function stepRecorder() {
  const steps: string[] = [];
  // Name of the slow step under way, or null between steps. It is what reveals an overlap.
  let running: string | null = null;
  // If the HTTP set-up began while the preferences were still opening, the entry would read `http
  // init, before preferences ended` and the exact comparison of the list would fail.
  const record = (name: string) => void steps.push(running === null ? name : `${name}, before ${running} ended`);
  const slow =
    <T,>(name: string, work: () => T | Promise<T>) =>
    async (): Promise<T> => {
      record(name);
      // Set after recording, or the step would be written down as overlapping itself.
      running = name;
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Cleared before `work` runs, so steps recorded inside `work` do not count as overlapping.
      running = null;
      return work();
    };
  return { steps, record, slow };
}

/**
 * Builds a platform in which every step leaves its name with the recorder. `prefs` fills the
 * stored values, and without it both token and language are missing.
 */
function recordingPlatform({ record, slow }: ReturnType<typeof stepRecorder>, prefs: Record<string, string> = {}) {
  const push: PushPlatform = {
    initializeApp: slow('push platform', () => undefined),
    requestPermission: slow('notification permission', () => undefined),
    analytics: () => record('analytics'),
    // This name is absent from the expected list below, so a `main` that set the background
    // handler itself would fail the order test.
    setBackgroundMessageHandler: () => record('background handler'),
    onMessage: () => record('foreground handler'),
    onNotificationOpened: () => record('notification taps'),
  };
  // One backend serves both keys, which is enough because values are looked up by key.
  const backend = memoryBackend(prefs);
  return {
    ensureUiBindings: slow('ui bindings', () => undefined),
    push,
    openPreferences: slow('preferences', () => PreferencesStore.open({ token: backend, language: backend })),
    showApp: (language: string) => record(`app in ${language}`),
    showStartupError: () => record('start-up error'),
  };
}

describe('start-up', () => {
  beforeEach(() => registry.reset());

  it('brings the services up in order, each awaited', async () => {
    const recorder = stepRecorder();
    const { steps } = recorder;
    // Taken before the spy replaces it. Calling `registry.put` from inside the mock would call the
    // mock again without end.
    const original = registry.put;
    const put = jest.spyOn(registry, 'put');
    const init = jest.spyOn(DioHelper.prototype, 'init').mockImplementation(recorder.slow('http init', () => undefined));
    const realPut = original;
    // Records the type an instance is registered under, or its class when none is given, and then
    // really registers it, because later steps look the services up.
    put.mockImplementation((instance, type) => {
      recorder.record(`register ${(type ?? instance.constructor).name}`);
      return realPut.call(registry, instance, type);
    });
    await startup.main(recordingPlatform(recorder));
    put.mockRestore();
    init.mockRestore();
    // The whole list is compared, so an extra, missing or overlapping step fails as well as a
    // wrong order. With no stored language the app opens in `fa`.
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
    expect(registry.find(DioHelper).client.headers.Authorization).toBeUndefined();
  });
});

describe('start-up that cannot stay blank', () => {
  beforeEach(() => registry.reset());
  afterEach(() => jest.useRealTimers());

  // Stands for a native call that hangs: the promise neither resolves nor rejects, so only a time
  // limit in start-up can get past it.
  const never = () => new Promise<never>(() => {});
  const failing = () => Promise.reject(new Error('native module failed'));

  it.each([
    ['push rejects', { initializeApp: failing }],
    ['push never answers', { initializeApp: never }],
    ['the permission dialog never answers', { requestPermission: never }],
    ['analytics throws', { analytics: () => { throw new Error('no default app'); } }],
    ['the handlers throw', { onMessage: () => { throw new Error('no default app'); } }],
  ])('shows the app when %s', async (_case, broken: Partial<PushPlatform>) => {
    jest.useFakeTimers();
    const recorder = stepRecorder();
    const platform = recordingPlatform(recorder);
    // Replaces one push method and keeps the recording versions of the others.
    platform.push = { ...platform.push, ...broken };
    const started = startup.main(platform);
    // Moves the fake clock a minute on, so time limits run out at once. A hanging step without one
    // would leave `await started` waiting until the test itself times out.
    await jest.advanceTimersByTimeAsync(60000);
    await started;
    expect(recorder.steps.at(-1)).toMatch(/^app in/);
  });

  // The rejected `initializeApp` leaves no push library to talk to, so the steps that depend on it
  // must be skipped while the rest of start-up goes on.
  it('turns push off for the run when it did not start: no permission asked, no handlers', async () => {
    const recorder = stepRecorder();
    const platform = recordingPlatform(recorder);
    platform.push = { ...platform.push, initializeApp: failing };
    await startup.main(platform);
    expect(recorder.steps).not.toContain('notification permission');
    expect(recorder.steps).not.toContain('foreground handler');
    expect(recorder.steps.at(-1)).toMatch(/^app in/);
  });

  it.each([
    ['the preferences store fails', { openPreferences: failing }],
    ['the preferences store never answers', { openPreferences: never }],
  ])('shows the start-up error when %s, and the app after a retry that works', async (_case, broken) => {
    jest.useFakeTimers();
    const recorder = stepRecorder();
    const platform: startup.StartupPlatform = { ...recordingPlatform(recorder), ...broken };
    let retry: (() => void) | null = null;
    // Keeps the retry callback so that the test can press the button itself later.
    platform.showStartupError = (again: () => void) => {
      recorder.record('start-up error');
      retry = again;
    };
    const started = startup.main(platform);
    await jest.advanceTimersByTimeAsync(60000);
    // `main` resolves even though the preferences failed; the failure reaches the user through
    // `showStartupError` and not as a rejection.
    await started;
    expect(recorder.steps.at(-1)).toBe('start-up error');
    // Changed on the same platform object that `main` was given, so the retry has to read
    // `openPreferences` afresh to succeed.
    platform.openPreferences = recordingPlatform(recorder).openPreferences;
    retry!();
    await jest.advanceTimersByTimeAsync(1000);
    expect(recorder.steps.at(-1)).toMatch(/^app in/);
  });

  it('leaves a key unset when the keychain never answers', async () => {
    jest.useFakeTimers();
    const backend = memoryBackend({ language: 'en' });
    // Only reading the token hangs. The language comes from a backend that answers, which shows
    // that one stuck key does not hold back the other.
    const hanging = { ...backend, read: () => new Promise<string | null>(() => {}) };
    const opened = PreferencesStore.open({ token: hanging, language: backend });
    await jest.advanceTimersByTimeAsync(10000);
    const store = await opened;
    expect([store.containsKey('token'), store.getString('language')]).toEqual([false, 'en']);
  });
});

describe('the first start after an install', () => {
  // The keychain can outlive an uninstall while plain storage does not, so a missing mark in plain
  // storage means a new install. With `{}` the token `earlier` is dropped; with the mark at `1` it
  // is kept.
  it.each([
    ['a fresh install drops the token the keychain kept', {}, false],
    ['a later start keeps the session', { [INSTALL_MARK]: '1' }, true],
  ])('%s', async (_case, plainValues: Record<string, string>, kept) => {
    const secure = memoryBackend({ token: 'earlier' });
    const plain = memoryBackend(plainValues);
    await forgetEarlierInstallSession(secure, plain);
    // The mark is there afterwards in both cases, so the next start counts as a later one.
    expect([await secure.read('token') !== null, await plain.read(INSTALL_MARK)]).toEqual([kept, '1']);
  });
});

describe('a push message while the app is open', () => {
  afterEach(() => {
    snackBar.clear();
    jest.restoreAllMocks();
  });

  it.each([
    ['with a link shows in the bar and opens its screen from there', { link: 'product:7' }, 'مشاهده', ['product:7']],
    ['without a link shows in the bar only', {}, undefined, []],
  ])('%s', (_case, data, actionLabel, opened) => {
    // Stubbed so that the link is noted without opening a screen.
    const receive = jest.spyOn(linkInbox, 'receive').mockImplementation(() => {});
    startup.showForegroundMessage({ messageId: 'm', data, notification: { title: 'تخفیف', body: 'چاپ عکس با تخفیف' } });
    expect([snackBar.current?.title, snackBar.current?.message, snackBar.current?.action?.label]).toEqual(['تخفیف', 'چاپ عکس با تخفیف', actionLabel]);
    // Runs in both rows. Without a link the bar has no action, so this must do nothing and the
    // list of received links stays empty.
    snackBar.runAction();
    expect(receive.mock.calls.map(([link]) => link)).toEqual(opened);
  });

  // There is no `notification` part and so no text to show, even though the message carries a
  // link.
  it('a data-only message shows nothing', () => {
    startup.showForegroundMessage({ messageId: 'm', data: { link: 'product:7' } });
    expect(snackBar.isShowing).toBe(false);
  });
});
