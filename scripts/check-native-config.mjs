// Checks the native configuration that the Android and iOS builds get (as
// `expo config --type introspect` resolves it): right to left from the first
// start, the notification permission, Persian prompts, nothing the app does
// not use. Also checks that a release build refuses development settings.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const fixtures = path.join(root, 'scripts', 'fixtures');
const persian = /[\u0600-\u06FF]/;
const pushSettings = {
  FOTAVAN_GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
  FOTAVAN_GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
};

/** Settings given as undefined are left out of the environment. */
function environment(settings) {
  // Later spreads win, so `settings` overrides the caller's shell. A name set to undefined
  // replaces the inherited value and is then deleted: with FOTAVAN_RELEASE=1 exported in the
  // shell, `FOTAVAN_RELEASE: undefined` still starts the child without it.
  const env = { ...process.env, EXPO_OFFLINE: '1', ...settings };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  return env;
}

/** The resolved configuration under these settings; a setting given as undefined is left out. */
function introspect(settings) {
  const env = environment(settings);
  // Runs in the app's folder, where Expo looks for the project. Output is parsed only after exit
  // code 0, because a refused configuration has no JSON to read; callers then get a null config
  // and the reason in `stderr`.
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], { cwd: app, env, encoding: 'utf8' });
  return { status: result.status, config: result.status === 0 ? JSON.parse(result.stdout) : null, stderr: result.stderr };
}

const failures = [];
/**
 * Records a failure and carries on, so one run reports everything that is wrong; the exit code is
 * decided at the end from `failures`.
 */
const check = (ok, what) => {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
  if (!ok) failures.push(what);
};

/**
 * Names each setting as undefined so that values exported in the developer's shell cannot change
 * the result. The other sets of settings spread this one first and override single entries.
 */
const development = {
  FOTAVAN_RELEASE: undefined,
  FOTAVAN_SITE_URL: undefined,
  FOTAVAN_API_BASE_URL: undefined,
  FOTAVAN_API_KEY: undefined,
  FOTAVAN_GOOGLE_SERVICES_JSON: undefined,
  FOTAVAN_GOOGLE_SERVICE_INFO_PLIST: undefined,
};
const { config, stderr } = introspect(development);
// The checks below all read this configuration, so there is nothing to go on with when it does not
// resolve.
if (!config) {
  console.error(stderr);
  process.exit(1);
}
/**
 * `modResults` holds the native files in parsed form. XML elements keep their attributes under
 * `$`, their text under `_` and their children in arrays, which explains the `[0]` and `.$`
 * lookups below.
 */
const { android, ios } = config._internal.modResults;
/**
 * Turns the string resources into a plain map: `{ $: { name: 'a' }, _: 'true' }` becomes `{ a:
 * 'true' }`. Values stay text, so Android flags are compared with 'true' while the iOS property
 * list gives real booleans.
 */
const strings = Object.fromEntries(android.strings.resources.string.map((item) => [item.$.name, item._]));
const manifest = android.manifest.manifest;
/**
 * An entry marked `tools:node="remove"` tells Android's manifest merger to drop that permission,
 * so it counts as removed and not as declared.
 */
const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
const removed = (manifest['uses-permission'] ?? []).filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
const plist = ios.infoPlist;

check(strings.ExpoLocalization_forcesRTL === 'true', 'Android forces right to left at start');
check(manifest.application?.[0]?.$['android:supportsRtl'] === 'true', 'Android supports right to left');
check(plist.ExpoLocalization_forcesRTL === true, 'iOS forces right to left at start');
check((plist.CFBundleLocalizations ?? []).includes('fa') && plist.CFBundleDevelopmentRegion === 'fa', 'iOS declares the Persian localisation');
check(permissions.includes('android.permission.POST_NOTIFICATIONS'), 'Android declares POST_NOTIFICATIONS');
// Both halves matter: leaving the permission undeclared is not enough, since a library's own
// manifest can merge it in; the remove marker keeps it out.
check(!permissions.includes('android.permission.RECORD_AUDIO') && removed.includes('android.permission.RECORD_AUDIO'), 'Android takes no microphone permission');
check(!('NSMicrophoneUsageDescription' in plist), 'iOS asks for no microphone');
check(!('NSFaceIDUsageDescription' in plist), 'iOS asks for no Face ID');
for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
  // A missing prompt is tested as an empty text and so fails here instead of throwing.
  check(persian.test(plist[key] ?? ''), `iOS ${key} is Persian`);
  // Persian writes "می‌خواهد" with a zero-width non-joiner, never a space or nothing
  check((plist[key] ?? '').includes('می\u200cخواهد') && !/می خواهد|میخواهد/.test(plist[key] ?? ''), `iOS ${key} joins its words as Persian does`);
}
check(!permissions.includes('android.permission.SYSTEM_ALERT_WINDOW') && removed.includes('android.permission.SYSTEM_ALERT_WINDOW'), 'Android may not draw over other apps');
check(plist.ITSAppUsesNonExemptEncryption === false, 'iOS declares no non-exempt encryption');

/**
 * Only filters for the VIEW action open links, so the scheme is looked for in these and not in the
 * launcher's filter.
 */
const viewFilters = (manifest.application?.[0]?.activity?.[0]?.['intent-filter'] ?? []).filter((filter) =>
  (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
);
check(viewFilters.some((filter) => (filter.data ?? []).some((data) => data.$['android:scheme'] === 'fotavan')), 'Android opens fotavan:// links');
check((plist.CFBundleURLTypes ?? []).some((type) => type.CFBundleURLSchemes.includes('fotavan')), 'iOS opens fotavan:// links');

/**
 * Passes as a whole, and each refused case below changes one setting of it, so a refusal points to
 * that setting. The key is 40 characters long.
 */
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

check(
  introspect({ ...development, FOTAVAN_GOOGLE_SERVICES_JSON: pushSettings.FOTAVAN_GOOGLE_SERVICES_JSON }).status !== 0,
  'push with only one of the two project files is refused',
);

/** The native projects `expo prebuild` makes under these settings, in a scratch copy of the app. */
function prebuild(settings) {
  // The copy sits inside the repository so that module lookup, which climbs through parent
  // folders, still reaches the root's node_modules. Working on a copy also keeps `--clean` away
  // from native folders in the app itself.
  const dir = mkdtempSync(path.join(root, '.native-check-'));
  // Only these entries reach the copy: a new file that the app config or a plugin reads has to be
  // added here, or prebuild runs without it.
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets', 'plugins', 'scripts']) {
    cpSync(path.join(app, entry), path.join(dir, entry), { recursive: true });
  }
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: dir, env: environment(settings), encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  // A file that was not generated reads as empty text, so the check on it fails by name instead of
  // the script stopping.
  const read = (file) => (existsSync(path.join(dir, file)) ? readFileSync(path.join(dir, file), 'utf8') : '');
  // The iOS folder is named after the app, so it is found by the AppDelegate.swift inside it.
  const iosApp = readdirSync(path.join(dir, 'ios')).find((name) => existsSync(path.join(dir, 'ios', name, 'AppDelegate.swift')));
  // Everything is read into memory now, because the scratch folder is deleted before the checks
  // look at the result.
  const project = {
    gradle: read('android/app/build.gradle'),
    googleServices: existsSync(path.join(dir, 'android/app/google-services.json')),
    notificationIcon:
      existsSync(path.join(dir, 'android/app/src/main/res/drawable/notification_icon.png')) &&
      read('android/app/src/main/res/values/colors.xml').includes('notification_icon_color') &&
      read('android/app/src/main/AndroidManifest.xml').includes('@drawable/notification_icon'),
    splashDrawable: existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png')),
    podfile: read('ios/Podfile'),
    podfileProperties: JSON.parse(read('ios/Podfile.properties.json') || '{}'),
    appDelegate: read(`ios/${iosApp}/AppDelegate.swift`),
    entitlements: read(`ios/${iosApp}/${iosApp}.entitlements`),
    infoPlist: read(`ios/${iosApp}/Info.plist`),
    iosPushFile: existsSync(path.join(dir, 'ios', iosApp, 'GoogleService-Info.plist')),
    pbxproj: read(`ios/${iosApp}.xcodeproj/project.pbxproj`),
    launchScreen: read(`ios/${iosApp}/SplashScreen.storyboard`),
    splashImage: existsSync(path.join(dir, 'ios', iosApp, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png')),
  };
  rmSync(dir, { recursive: true, force: true });
  return project;
}

/**
 * Starts at `buildTypes` so that a `release` block under `signingConfigs` is not taken instead.
 * The block ends at the first closing brace indented by exactly eight spaces, so deeper braces do
 * not cut it short, but a change in the file's indentation would. No match gives an empty text.
 */
const releaseBlock = (gradle) => /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
const firstBuildPhase = (pbxproj) => /buildPhases = \(\s*\w+ \/\* ([^*]+) \*\//.exec(pbxproj)?.[1];

for (const [what, settings, push] of [
  ['without push files', development, false],
  ['with push files', { ...development, ...pushSettings }, true],
]) {
  const project = prebuild(settings);
  check(project !== null, `the native projects are made ${what}`);
  if (!project) continue;
  // Turns the same condition round for the run without push files: an entitlement that is found
  // passes when `push` is true and fails, as 'no ...', when it is false.
  const has = (ok, text) => check(push ? ok : !ok, `${what}: ${push ? '' : 'no '}${text}`);
  has(/apply plugin: 'com\.google\.gms\.google-services'/.test(project.gradle) && project.googleServices, 'Android push project file and its gradle plugin');
  has(project.notificationIcon, 'Android notification icon and colour of the brand');
  has(project.iosPushFile && project.pbxproj.includes('GoogleService-Info.plist'), 'iOS push project file in the app');
  has(project.appDelegate.includes('FirebaseApp.configure()'), 'native default app made at launch on iOS');
  has(project.entitlements.includes('aps-environment'), 'iOS aps-environment entitlement');
  has(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?remote-notification/.test(project.infoPlist), 'iOS remote-notification background mode');

  // Looks at the release block alone, since the debug build type may rightly name the debug key.
  check(releaseBlock(project.gradle).includes('signingConfig signingConfigs.release') && !releaseBlock(project.gradle).includes('signingConfigs.debug'), `${what}: Android release builds are signed with the shop key, never the debug key`);
  check(/System\.getenv\('FOTAVAN_ANDROID_KEYSTORE_PASSWORD'\)/.test(project.gradle) && !/storePassword '/.test(releaseBlock(project.gradle)), `${what}: the release key's passwords come from the build's environment`);
  // The escaped pattern looks for the literal text `pre.*ReleaseBuild` in the gradle file, itself
  // a pattern for task names, which covers flavoured variants as well as `preReleaseBuild`.
  check(/pre\.\*ReleaseBuild/.test(project.gradle) && project.gradle.includes('release-guard.js'), `${what}: Android release variants run the release guard`);
  // Xcode lists phases in order, so the guard has to be first to stop a build before anything is
  // compiled.
  check(firstBuildPhase(project.pbxproj) === 'Check release settings' && project.pbxproj.includes('release-guard.js'), `${what}: iOS runs the release guard before it builds`);
  check(project.podfile.includes('$RNFirebaseAsStaticFramework = true') && project.podfileProperties['ios.useFrameworks'] === 'static', `${what}: the push library's pods build as static frameworks`);
  check(project.splashImage && project.launchScreen.includes('SplashScreenLogo') && project.splashDrawable, `${what}: the brand's launch screen and its image on both platforms`);
}

/** The release guard that the native release builds run, under these settings. */
const guard = (settings) => spawnSync('node', [path.join(app, 'scripts', 'release-guard.js')], { env: environment(settings), encoding: 'utf8' }).status;
// The accepted case comes first: without it, a guard that refused everything would pass all the
// checks below.
check(guard(goodRelease) === 0, 'the release guard lets a release with the shop settings through');
for (const [what, settings] of [
  ['development settings', development],
  ['the shop settings without FOTAVAN_RELEASE=1', { ...goodRelease, FOTAVAN_RELEASE: undefined }],
  ['FOTAVAN_RELEASE=1 with the development key', { ...goodRelease, FOTAVAN_API_KEY: undefined }],
]) {
  check(guard(settings) !== 0, `the release guard stops a release variant built with ${what}`);
}

process.exit(failures.length === 0 ? 0 : 1);
