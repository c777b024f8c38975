import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment at build time. The defaults
// point at the development shop server started by `npm start`.
const env = process.env;
const siteUrl = withSlash(env.FOTAVAN_SITE_URL ?? 'http://127.0.0.1:8080/');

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
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'ir.fotavan.app' },
  ios: { bundleIdentifier: 'ir.fotavan.app', supportsTablet: false },
  icon: './assets/app/icon.png',
  web: { bundler: 'metro', output: 'single', name: 'فتاوان', lang: 'fa', favicon: './assets/app/favicon.png' },
  plugins: ['expo-secure-store', 'expo-image-picker', 'expo-font', 'expo-web-browser'],
  extra: {
    apiBaseUrl: withSlash(env.FOTAVAN_API_BASE_URL ?? `${siteUrl}api/v1/`),
    siteUrl,
    apiKey: env.FOTAVAN_API_KEY ?? 'fotavanDevelopmentApiKey0000000000000000',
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
