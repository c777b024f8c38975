import { AuthController } from '../../controllers/AuthController';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import { SplashPage } from '../intro/SplashPage';

/**
 * Ends the session on this device and starts over from a new splash screen,
 * which finds no token and leads to phone entry with nothing to go back to.
 */
export async function leaveSession(): Promise<void> {
  await registry.find(AuthController).signOut();
  navigator.clearAndShow(() => <SplashPage />);
}

/** Sign-out asks first. */
export function askSignOut(): void {
  registry.find(AuthController).openBottomSheetAskDelete(() => void leaveSession(), {
    title: 'آیا میخواهید از حساب کاربری خود خارج شوید؟',
    showDesc: false,
    logo: { name: 'exit.svg', width: 87, height: 114 },
    buttonTitle: 'خروج',
  });
}
