// Checks the native configuration that the Android and iOS builds get (as
// `expo config --type introspect` resolves it): right to left from the first
// start, the notification permission, Persian prompts, nothing the app does
// not use. Also checks that a release build refuses development settings.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const persian = /[\u0600-\u06FF]/;

/** The resolved configuration under these settings; a setting given as undefined is left out. */
function introspect(settings) {
  const env = { ...process.env, EXPO_OFFLINE: '1', ...settings };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], { cwd: app, env, encoding: 'utf8' });
  return { status: result.status, config: result.status === 0 ? JSON.parse(result.stdout) : null, stderr: result.stderr };
}

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
  if (!ok) failures.push(what);
};

const development = { FOTAVAN_RELEASE: undefined, FOTAVAN_SITE_URL: undefined, FOTAVAN_API_BASE_URL: undefined, FOTAVAN_API_KEY: undefined };
const { config, stderr } = introspect(development);
if (!config) {
  console.error(stderr);
  process.exit(1);
}
const { android, ios } = config._internal.modResults;
const strings = Object.fromEntries(android.strings.resources.string.map((item) => [item.$.name, item._]));
const manifest = android.manifest.manifest;
const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
const removed = (manifest['uses-permission'] ?? []).filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
const plist = ios.infoPlist;

check(strings.ExpoLocalization_forcesRTL === 'true', 'Android forces right to left at start');
check(manifest.application?.[0]?.$['android:supportsRtl'] === 'true', 'Android supports right to left');
check(plist.ExpoLocalization_forcesRTL === true, 'iOS forces right to left at start');
check((plist.CFBundleLocalizations ?? []).includes('fa') && plist.CFBundleDevelopmentRegion === 'fa', 'iOS declares the Persian localisation');
check(permissions.includes('android.permission.POST_NOTIFICATIONS'), 'Android declares POST_NOTIFICATIONS');
check(!permissions.includes('android.permission.RECORD_AUDIO') && removed.includes('android.permission.RECORD_AUDIO'), 'Android takes no microphone permission');
check(!('NSMicrophoneUsageDescription' in plist), 'iOS asks for no microphone');
check(!('NSFaceIDUsageDescription' in plist), 'iOS asks for no Face ID');
for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
  check(persian.test(plist[key] ?? ''), `iOS ${key} is Persian`);
}

const viewFilters = (manifest.application?.[0]?.activity?.[0]?.['intent-filter'] ?? []).filter((filter) =>
  (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
);
check(viewFilters.some((filter) => (filter.data ?? []).some((data) => data.$['android:scheme'] === 'fotavan')), 'Android opens fotavan:// links');
check((plist.CFBundleURLTypes ?? []).some((type) => type.CFBundleURLSchemes.includes('fotavan')), 'iOS opens fotavan:// links');

const goodRelease = {
  ...development,
  FOTAVAN_RELEASE: '1',
  FOTAVAN_SITE_URL: 'https://shop.example/',
  FOTAVAN_API_KEY: 'A'.repeat(20) + '1'.repeat(20),
};
check(introspect(goodRelease).status === 0, 'a release build with an https address and its own key configures');
for (const [what, env] of [
  ['an http:// address', { ...goodRelease, FOTAVAN_SITE_URL: 'http://shop.example/' }],
  ['the development key', { ...goodRelease, FOTAVAN_API_KEY: undefined }],
  ['a short key', { ...goodRelease, FOTAVAN_API_KEY: 'short' }],
]) {
  check(introspect(env).status !== 0, `a release build refuses ${what}`);
}

process.exit(failures.length === 0 ? 0 : 1);
