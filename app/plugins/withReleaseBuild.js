// Release variants of the native projects: Android signs them with the shop's
// own key, named by settings read when gradle runs (never the debug key, and
// no password written into a file), and both platforms run the release guard
// before they build, so a store build cannot carry development settings.
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');
const { androidSigningSettings } = require('./releaseSettings');

/**
 * The path is relative to the folder that holds the native projects. Both builds climb one level
 * to reach it, from the gradle root on Android and from PROJECT_DIR on iOS.
 */
const GUARD = 'scripts/release-guard.js';
/**
 * Besides labelling the generated gradle code, this text shows that a file has already been
 * changed, so altering it would make an already patched build.gradle be patched again.
 */
const MARK = '// fotavan release build';

/**
 * Rewrites the text of app/build.gradle in three steps: a release signing config is added, the
 * release build type is pointed at it, and a guard task is appended. Text that already carries the
 * mark is returned unchanged.
 */
function signedReleaseGradle(contents) {
  if (contents.includes(MARK)) return contents;
  const signing = /signingConfigs\s*\{/;
  // The lazy groups stop at the first debug signing line after the release block opens. When a
  // debug block comes first with its own signingConfigs.debug line, that line falls inside the
  // captured part and stays as it is.
  const releaseSigning = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  // Both patterns are tested before anything is replaced, because replace returns its input
  // silently when nothing matches and the release would keep its debug signing.
  if (!signing.test(contents) || !releaseSigning.test(contents)) {
    throw new Error('app/build.gradle has no signing configs or release build type to sign with the shop key');
  }
  // Yields Groovy source rather than a value: gradle evaluates the call when it runs.
  const env = (name) => `System.getenv('${name}')`;
  // Taken by position, so the order of the list in releaseSettings.js must stay keystore, keystore
  // password, alias, key password.
  const [store, storePassword, alias, keyPassword] = androidSigningSettings;
  contents = contents.replace(
    signing,
    (match) => `${match}
        ${MARK}: the shop's upload key, from the build's environment
        release {
            def keystore = ${env(store)}
            if (keystore) {
                storeFile new File(keystore).isAbsolute() ? file(keystore) : file("\${rootDir}/../\${keystore}")
                storePassword ${env(storePassword)}
                keyAlias ${env(alias)}
                keyPassword ${env(keyPassword)}
            }
        }`,
  );
  contents = contents.replace(releaseSigning, '$1signingConfig signingConfigs.release');
  // Quoted for a Groovy list literal. The guard task reports the names whose variable is unset or
  // empty, since Groovy treats both as false.
  const names = androidSigningSettings.map((name) => `'${name}'`).join(', ');
  return `${contents}
${MARK}: checked before anything of a release variant is built
def fotavanReleaseGuard = tasks.register('fotavanReleaseGuard') {
    doLast {
        def missing = [${names}].findAll { !System.getenv(it) }
        if (!missing.isEmpty()) {
            throw new GradleException("A release build is signed with the shop's own key: set " + missing.join(', '))
        }
        def guard = ['node', "\${rootDir}/../${GUARD}"].execute(null, rootDir)
        def out = new StringBuilder()
        guard.waitForProcessOutput(out, out)
        if (guard.exitValue() != 0) throw new GradleException(out.toString())
    }
}
tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { dependsOn fotavanReleaseGuard }
`;
}

const IOS_PHASE = 'Check release settings';
/**
 * Configurations other than Release leave at once. The local env file is sourced second, so its
 * NODE_BINARY wins over the shared one, and plain node is used when neither sets it.
 */
const iosGuardScript = [
  'if [ "$CONFIGURATION" != "Release" ]; then exit 0; fi',
  'if [ -f "$PODS_ROOT/../.xcode.env" ]; then . "$PODS_ROOT/../.xcode.env"; fi',
  'if [ -f "$PODS_ROOT/../.xcode.env.local" ]; then . "$PODS_ROOT/../.xcode.env.local"; fi',
  `"\${NODE_BINARY:-node}" "$PROJECT_DIR/../${GUARD}"`,
].join('\n');

function withIosReleaseGuard(config) {
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    // The section can hold plain comment strings beside the phase objects, hence the type check.
    // The name is compared with its quotes because the project file stores them as part of the
    // value.
    const present = Object.values(phases).some((phase) => typeof phase === 'object' && phase.name === `"${IOS_PHASE}"`);
    if (!present) {
      const target = project.getFirstTarget().uuid;
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', IOS_PHASE, target, { shellPath: '/bin/sh', shellScript: iosGuardScript });
      // the guard runs first, before sources are compiled and the bundle is made
      const nativeTarget = project.pbxNativeTargetSection()[target];
      // addBuildPhase appends the new phase, so the last entry is the guard. Anything added
      // between that call and this pop would be moved to the front in its place.
      const phase = nativeTarget.buildPhases.pop();
      nativeTarget.buildPhases.unshift(phase);
    }
    return config;
  });
}

module.exports = function withReleaseBuild(config) {
  config = withAppBuildGradle(config, (config) => {
    config.modResults.contents = signedReleaseGradle(config.modResults.contents);
    return config;
  });
  return withIosReleaseGuard(config);
};
// Exported beside the plugin so the text change can be run on a gradle file's contents without a
// prebuild.
module.exports.signedReleaseGradle = signedReleaseGradle;
