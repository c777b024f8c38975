// Push notifications the way the native platforms expect them: the push
// library's own config plugins bring in the push project's files
// (google-services.json, GoogleService-Info.plist), from which the native
// side creates the default app at launch. A build without them gets no push
// project, and the app runs with push off.
const { withEntitlementsPlist, withInfoPlist, withPlugins, withPodfile } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
/** The push library's pods are linked into every iOS build, configured or not, and build as static frameworks. */
function withStaticFirebasePods(config) {
  return withPodfile(config, (config) => {
    config.modResults.contents = mergeContents({
      src: config.modResults.contents,
      newSrc: '$RNFirebaseAsStaticFramework = true',
      tag: 'fotavan-firebase-static-framework',
      anchor: /prepare_react_native_project!/,
      offset: 1,
      comment: '#',
    }).contents;
    return config;
  });
}

/** Remote notifications on iOS: the entitlement and the background mode that wakes the app for a message. */
function withRemoteNotifications(config, apsEnvironment) {
  config = withEntitlementsPlist(config, (config) => {
    config.modResults['aps-environment'] = apsEnvironment;
    return config;
  });
  return withInfoPlist(config, (config) => {
    const modes = config.modResults.UIBackgroundModes ?? [];
    if (!modes.includes('remote-notification')) config.modResults.UIBackgroundModes = [...modes, 'remote-notification'];
    return config;
  });
}

/**
 * @param {{ enabled: boolean, apsEnvironment: 'development' | 'production' }} options
 */
module.exports = function withPushProject(config, options) {
  if (!options.enabled) return withStaticFirebasePods(config);
  return withPlugins(config, [
    withStaticFirebasePods,
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [withRemoteNotifications, options.apsEnvironment],
  ]);
};
