import { BackHandler } from 'react-native';
import { navigator } from './Navigator';

/** Android's back key goes through the navigator's back rules; unconsumed, the app closes. */
export function installSystemBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.back());
  return () => subscription.remove();
}
