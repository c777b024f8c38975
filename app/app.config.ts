import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { deploymentSettings, releaseSettingsProblems } from './plugins/releaseSettings';

// Deployment settings come from the environment at build time. The defaults
// point at the development shop server started by `npm start`; a release build
// (FOTAVAN_RELEASE=1) must name its own server and key.
const env = process.env;
const { siteUrl, apiBaseUrl, apiKey, release } = deploymentSettings(env);
export { developmentApiKey, releaseSettingsProblems } from './plugins/releaseSettings';

if (release) {
  const problems = releaseSettingsProblems({ siteUrl, apiBaseUrl, apiKey });
  if (problems.length > 0) throw new Error(`A release build needs its own settings:\n- ${problems.join('\n- ')}`);
}

// Texts of the system prompts, in the app's language.
const cameraPrompt = 'فتاوان برای گرفتن عکس چاپی و عکس پروفایل به دوربین دسترسی می‌خواهد';
const photosPrompt = 'فتاوان برای انتخاب عکس‌های چاپی و عکس پروفایل به گالری تصاویر دسترسی می‌خواهد';

const brandColour = '#00ADB5';

/**
 * The push project's native files. Push is on only when both are named: the
 * push library's plugins configure the two platforms together.
 */
function pushFiles(): { android: string; ios: string } | null {
  const android = env.FOTAVAN_GOOGLE_SERVICES_JSON;
  const ios = env.FOTAVAN_GOOGLE_SERVICE_INFO_PLIST;
  if (!android && !ios) return null;
  if (!android || !ios) {
    throw new Error('Push needs both FOTAVAN_GOOGLE_SERVICES_JSON and FOTAVAN_GOOGLE_SERVICE_INFO_PLIST, or neither');
  }
  for (const file of [android, ios]) {
    if (!existsSync(path.resolve(__dirname, file))) throw new Error(`The push project file ${file} does not exist`);
  }
  return { android, ios };
}

const push = pushFiles();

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
    // drawing over other apps is nothing a shop needs, whatever a library asks for
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    ...(push ? { googleServicesFile: push.android } : {}),
  },
  ios: {
    bundleIdentifier: 'ir.fotavan.app',
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'fa', CFBundleAllowMixedLocalizations: true },
    // only the platform's standard HTTPS, so no export-compliance questions
    config: { usesNonExemptEncryption: false },
    ...(push ? { googleServicesFile: push.ios } : {}),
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
    // the brand's own launch screen on both platforms, shown until start-up is done
    ['expo-splash-screen', { image: './assets/app/splash.png', imageWidth: 200, backgroundColor: brandColour }],
    // the push library's iOS pods build only as static frameworks, with React Native from source
    ['expo-build-properties', { ios: { useFrameworks: 'static', buildReactNativeFromSource: true } }],
    [
      './plugins/withPushProject',
      {
        enabled: push !== null,
        apsEnvironment: release ? 'production' : 'development',
        notificationIcon: './assets/app/notification-icon.png',
        notificationColour: brandColour,
      },
    ],
    './plugins/withReleaseBuild',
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
    // a plain flag: the config serializer writes a null as an empty object
    push: { enabled: push !== null },
    // development-only screens, reached by their address on the web build
    devScreens: env.FOTAVAN_DEV_SCREENS === '1',
  },
});
