import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment at build time. The defaults
// point at the development shop server started by `npm start`; a release build
// (FOTAVAN_RELEASE=1) must name its own server and key.
const env = process.env;
const siteUrl = withSlash(env.FOTAVAN_SITE_URL ?? 'http://127.0.0.1:8080/');
const apiBaseUrl = withSlash(env.FOTAVAN_API_BASE_URL ?? `${siteUrl}api/v1/`);
export const developmentApiKey = 'fotavanDevelopmentApiKey0000000000000000';
const apiKey = env.FOTAVAN_API_KEY ?? developmentApiKey;
const release = env.FOTAVAN_RELEASE === '1';

/** What keeps a release build from shipping: an address in the clear or a key that is not a real one. */
export function releaseSettingsProblems(settings: { siteUrl: string; apiBaseUrl: string; apiKey: string }): string[] {
  const problems: string[] = [];
  for (const [name, url] of [['FOTAVAN_SITE_URL', settings.siteUrl], ['FOTAVAN_API_BASE_URL', settings.apiBaseUrl]]) {
    if (!/^https:\/\//i.test(url)) problems.push(`${name} must be an https:// address, not ${url}`);
  }
  if (settings.apiKey === developmentApiKey) problems.push('FOTAVAN_API_KEY is the development key');
  else if (!/^[A-Za-z0-9]{40}$/.test(settings.apiKey)) problems.push('FOTAVAN_API_KEY must be 40 letters and digits');
  return problems;
}

if (release) {
  const problems = releaseSettingsProblems({ siteUrl, apiBaseUrl, apiKey });
  if (problems.length > 0) throw new Error(`A release build needs its own settings:\n- ${problems.join('\n- ')}`);
}

// Texts of the system prompts, in the app's language.
const cameraPrompt = 'فتاوان برای گرفتن عکس چاپی و عکس پروفایل به دوربین دسترسی می خواهد';
const photosPrompt = 'فتاوان برای انتخاب عکس های چاپی و عکس پروفایل به گالری تصاویر دسترسی می خواهد';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function pushOptions(prefix: 'ANDROID' | 'IOS') {
  const read = (name: string) => env[`FOTAVAN_FIREBASE_${prefix}_${name}`];
  const apiKey = read('API_KEY');
  if (!apiKey) return null;
  const common = {
    apiKey,
    appId: read('APP_ID') ?? '',
    messagingSenderId: read('MESSAGING_SENDER_ID') ?? '',
    projectId: read('PROJECT_ID') ?? '',
    storageBucket: read('STORAGE_BUCKET') ?? '',
  };
  if (prefix === 'ANDROID') return common;
  return {
    ...common,
    androidClientId: read('ANDROID_CLIENT_ID') ?? '',
    iosClientId: read('IOS_CLIENT_ID') ?? '',
    iosBundleId: read('IOS_BUNDLE_ID') ?? '',
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'فتاوان',
  slug: 'fotavan',
  // app links such as fotavan://product/305 open the app
  scheme: 'fotavan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'ir.fotavan.app',
    // Android 13 and later show notifications only after the customer allows them
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  ios: {
    bundleIdentifier: 'ir.fotavan.app',
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'fa', CFBundleAllowMixedLocalizations: true },
  },
  icon: './assets/app/icon.png',
  web: { bundler: 'metro', output: 'single', name: 'فتاوان', lang: 'fa', favicon: './assets/app/favicon.png' },
  plugins: [
    // the platform lays the first frame out right to left, whatever the phone's language
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['fa'] }],
    // the token is kept without biometrics, so no Face ID prompt
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-image-picker', { cameraPermission: cameraPrompt, photosPermission: photosPrompt, microphonePermission: false }],
    'expo-font',
  ],
  extra: {
    apiBaseUrl,
    siteUrl,
    apiKey,
    postTrackingUrl: env.FOTAVAN_POST_TRACKING_URL ?? 'https://tracking.post.ir/',
    contact: {
      phone1: env.FOTAVAN_CONTACT_PHONE1 ?? '021-88776655',
      phone2: env.FOTAVAN_CONTACT_PHONE2 ?? '021-88776656',
      smsLine: env.FOTAVAN_CONTACT_SMS ?? '3000123456',
      email: env.FOTAVAN_CONTACT_EMAIL ?? 'info@fotavan.example',
    },
    push: { android: pushOptions('ANDROID'), ios: pushOptions('IOS') },
    // development-only screens, reached by their address on the web build
    devScreens: env.FOTAVAN_DEV_SCREENS === '1',
  },
});
