// The native side of a phone, for start-up runs of the real entry: only the
// bridges under the libraries' own JavaScript are stood in for, behaving as a
// phone's do. The configuration is the one a build embeds, printed by the
// same command the native builds run.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const appRoot = path.resolve(__dirname, '..', '..');
const fixtures = path.resolve(appRoot, '..', 'scripts', 'fixtures');

/** The push project files a shop's build would name; the test ones carry made-up ids. */
export const pushProjectSettings = {
  FOTAVAN_GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
  FOTAVAN_GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
};

/** The public configuration a build with these settings embeds (`expo config --json --type public`). */
export function embeddedConfig(settings: Record<string, string>): Record<string, unknown> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ...settings };
  for (const name of Object.keys(env)) if (name.startsWith('FOTAVAN_') && !(name in settings)) delete env[name];
  const output = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: appRoot, env, encoding: 'utf8' });
  return JSON.parse(output);
}

export type Behaviour = 'works' | 'fails' | 'hangs';

export interface PhoneOptions {
  os: 'ios' | 'android';
  config: Record<string, unknown>;
  /** Whether the push project's files made the native default app at launch. */
  defaultApp: boolean;
  permission?: Behaviour;
  secureStore?: Behaviour;
  /** What the keychain or keystore holds. */
  secureValues?: Record<string, string>;
}

const never = () => new Promise<never>(() => {});

function answer<T>(behaviour: Behaviour, value: () => T): Promise<T> {
  if (behaviour === 'hangs') return never();
  if (behaviour === 'fails') return Promise.reject(new Error('the native module failed'));
  return Promise.resolve(value());
}

/**
 * A native module: the given methods and constants, and any other method
 * answering as a bridge call that has nothing to report. The names of the
 * calls made are written down.
 */
function nativeModule(name: string, calls: string[], members: Record<string, unknown>, constants: Record<string, unknown> = {}) {
  return new Proxy(members, {
    get(target, property) {
      if (typeof property !== 'string' || property === 'then' || property === 'toJSON') return undefined;
      if (property === 'getConstants') return () => constants;
      if (property in target) return target[property];
      if (property in constants) return constants[property];
      return (...args: unknown[]) => {
        calls.push(`${name}.${property}`);
        void args;
        return Promise.resolve(null);
      };
    },
  });
}

/** What the push library's native app module reports: the default app exists only when the files made it. */
function firebaseApp(options: PhoneOptions, calls: string[]) {
  const defaultApps = options.defaultApp
    ? [
        {
          appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
          options: {
            apiKey: 'test-api-key',
            appId: '1:100000000001:test:1',
            projectId: 'fotavan-test',
            messagingSenderId: '100000000001',
            storageBucket: 'fotavan-test.appspot.com',
            databaseURL: '',
          },
        },
      ]
    : [];
  return nativeModule(
    'app',
    calls,
    {
      // the native side refuses options without the fields it needs, as the library's own checks do
      initializeApp: (appOptions: Record<string, unknown>) =>
        ['apiKey', 'appId', 'projectId', 'messagingSenderId'].every((key) => typeof appOptions?.[key] === 'string' && appOptions[key] !== '')
          ? Promise.resolve()
          : Promise.reject(new Error('FirebaseApp options are incomplete')),
    },
    { NATIVE_FIREBASE_APPS: defaultApps, FIREBASE_RAW_JSON: '{}' },
  );
}

/** Installs the phone's native bridges; answers the list of native calls made. */
export function installPhone(options: PhoneOptions): { calls: string[] } {
  const { os } = options;
  const calls: string[] = [];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const define = (name: string, value: unknown) => Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value });
  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

  // Android hands the embedded configuration over as JSON text, iOS as an object.
  const manifest = os === 'android' ? JSON.stringify(options.config) : options.config;
  const constants = NativeModules.ExponentConstants ?? {};
  expoModules.ExponentConstants = { ...constants, manifest, executionEnvironment: 'bare', appOwnership: null, isHeadless: false };

  const secure = new Map(Object.entries(options.secureValues ?? {}));
  const secureBehaviour = options.secureStore ?? 'works';
  expoModules.ExpoSecureStore = {
    ...(NativeModules.ExpoSecureStore ?? {}),
    getValueWithKeyAsync: (key: string) => answer(secureBehaviour, () => secure.get(key) ?? null),
    setValueWithKeyAsync: (value: string, key: string) => answer(secureBehaviour, () => void secure.set(key, value)),
    deleteValueWithKeyAsync: (key: string) => answer(secureBehaviour, () => void secure.delete(key)),
  };

  const plain = new Map<string, string>();
  define('RNCAsyncStorage', {
    multiGet: (keys: string[], callback: (errors: unknown, result: [string, string | null][]) => void) =>
      callback(null, keys.map((key) => [key, plain.get(key) ?? null])),
    multiSet: (pairs: [string, string][], callback: (errors: unknown) => void) => {
      for (const [key, value] of pairs) plain.set(key, value);
      callback(null);
    },
    multiRemove: (keys: string[], callback: (errors: unknown) => void) => {
      for (const key of keys) plain.delete(key);
      callback(null);
    },
    getAllKeys: (callback: (errors: unknown, keys: string[]) => void) => callback(null, [...plain.keys()]),
  });

  const permission = options.permission ?? 'works';
  define('NativeRNFBTurboApp', firebaseApp(options, calls));
  define(
    'NativeRNFBTurboMessaging',
    nativeModule(
      'messaging',
      calls,
      {
        requestPermission: () => answer(permission, () => 1),
        getInitialNotification: () => Promise.resolve(null),
        signalBackgroundMessageHandlerSet: () => void calls.push('messaging.signalBackgroundMessageHandlerSet'),
      },
      { isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true },
    ),
  );
  define('NativeRNFBTurboAnalytics', nativeModule('analytics', calls, {}));
  define('NativeRNFBTurboUtils', nativeModule('utils', calls, {}, { isRunningInTestLab: false }));
  define('PermissionsAndroid', {
    checkPermission: () => Promise.resolve(false),
    requestPermission: () => answer(permission, () => 'granted'),
    shouldShowRequestPermissionRationale: () => Promise.resolve(false),
    requestMultiplePermissions: () => Promise.resolve({}),
  });
  // a phone with a notch and a home indicator
  const insets = os === 'ios' ? { top: 47, bottom: 34, left: 0, right: 0 } : { top: 24, bottom: 48, left: 0, right: 0 };
  define('RNCSafeAreaContext', nativeModule('safeArea', calls, {}, { initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: 390, height: 844 } } }));
  define('KeyboardController', nativeModule('keyboard', calls, {}));
  define('StatusBarManagerCompat', nativeModule('statusBar', calls, {}));
  return { calls };
}
