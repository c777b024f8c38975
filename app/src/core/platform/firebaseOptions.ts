/*
 * Picks the push settings matching the running operating system and turns an unsupported or
 * unconfigured one into an UnsupportedError, so callers get options or an exception, never null.
 */
import { Platform } from 'react-native';
import { settings, type PushPlatformOptions } from '../../config/settings';

export class UnsupportedError extends Error {}

/** The push project's options for the running platform. */
export const DefaultFirebaseOptions = {
  // A getter, so missing options throw when this is read, not when the module is imported.
  get currentPlatform(): PushPlatformOptions {
    return optionsFor(Platform.OS);
  },
};

export function optionsFor(platform: string): PushPlatformOptions {
  switch (platform) {
    case 'android':
      return required(settings.push.android, 'android');
    case 'ios':
      return required(settings.push.ios, 'ios');
    // Desktop names throw without consulting the settings; 'web' falls to the default below.
    case 'macos':
    case 'windows':
    case 'linux':
      throw new UnsupportedError(
        `DefaultFirebaseOptions have not been configured for ${platform} - set the push options for it in the app configuration.`,
      );
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}

function required(options: PushPlatformOptions | null, platform: string): PushPlatformOptions {
  if (!options) throw new UnsupportedError(`DefaultFirebaseOptions have not been configured for ${platform}.`);
  return options;
}
