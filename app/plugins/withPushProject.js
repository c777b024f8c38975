// Push notifications the way the native platforms expect them: the push
// library's own config plugins bring in the push project's files
// (google-services.json, GoogleService-Info.plist), from which the native
// side creates the default app at launch. A build without them gets no push
// project, and the app runs with push off.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod, withEntitlementsPlist, withInfoPlist, withPlugins, withPodfile } = require('expo/config-plugins');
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
 * Android draws a notification's small icon as a white silhouette: the
 * brand's own, and its colour, instead of the launcher icon turned into a
 * white square. The push library's plugin points the messages at both.
 */
function withNotificationIcon(config, { icon, colour }) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const drawable = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.copyFile(path.resolve(config.modRequest.projectRoot, icon), path.join(drawable, 'notification_icon.png'));
      return config;
    },
  ]);
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name: 'notification_icon_color', value: colour });
    return config;
  });
}

/**
 * @param {{ enabled: boolean, apsEnvironment: 'development' | 'production', notificationIcon: string, notificationColour: string }} options
 */
module.exports = function withPushProject(config, options) {
  if (!options.enabled) return withStaticFirebasePods(config);
  return withPlugins(config, [
    withStaticFirebasePods,
    '@react-native-firebase/app',
    [withNotificationIcon, { icon: options.notificationIcon, colour: options.notificationColour }],
    ['@react-native-firebase/messaging', { android: { notificationIcon: options.notificationIcon, notificationColor: options.notificationColour } }],
    [withRemoteNotifications, options.apsEnvironment],
  ]);
};
