import { navigator } from '../../core/navigator/Navigator';
import { snackBar } from '../../core/snackbar';

/**
 * The photo screens' "navigator back" after a request: a showing snack bar
 * (the server's message after a failure) is closed first; otherwise the
 * current screen is popped. Screens' own back rules (selection, the shell's
 * tabs) are not consulted: this leaves the screen the request was made from.
 */
export function backOnce(): void {
  if (snackBar.isShowing) snackBar.close();
  else navigator.pop();
}
