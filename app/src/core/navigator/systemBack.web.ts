import { navigator } from './Navigator';

/**
 * The browser's back button follows the navigator's back rules. While the app
 * can consume a back request, one guard entry sits on the browser history; the
 * browser's back pops it, the app runs its rules, and the guard is set again
 * while there is still something to go back from.
 */
export function installSystemBack(): () => void {
  let armed = false;
  const arm = () => {
    if (!armed && navigator.canConsumeBack) {
      window.history.pushState({ fotavanGuard: true }, '');
      armed = true;
    }
  };
  const onPopState = () => {
    armed = false;
    navigator.back();
    arm();
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(arm);
  arm();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
