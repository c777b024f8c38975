import { navigator } from './Navigator';

/**
 * The browser's back button follows the navigator's back rules. One guard
 * entry always sits on top of the browser history: the browser's back pops
 * it and the app runs its rules. When the app consumed the request the guard
 * goes back on; when it let it through, the browser goes back once more and
 * leaves the app, as the back key closes it on a phone.
 */
export function installSystemBack(): () => void {
  const arm = () => window.history.pushState({ fotavanGuard: true }, '');
  const onPopState = () => {
    if (navigator.back()) arm();
    else window.history.back();
  };
  arm();
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
