import { Linking } from 'react-native';
import { debugLog } from '../log';

/** Opens this app's page in the phone's settings, where its permissions are switched on. */
export const openAppSettings: (() => void) | null = () => {
  Linking.openSettings().catch((error: unknown) => debugLog('the settings did not open', error));
};
