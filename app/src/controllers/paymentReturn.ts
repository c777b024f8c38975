import { onAppReturn } from '../core/platform/appReturn';

let stop: (() => void) | null = null;
let onReturn: () => void = () => {};

/**
 * Once a payment page has been opened, every later return to the app runs
 * `reload` (the one given last), so an order paid meanwhile shows as paid.
 */
export function watchPaymentReturn(reload: () => void): void {
  onReturn = reload;
  stop ??= onAppReturn(() => onReturn());
}

/** For tests: stop watching. */
export function stopWatchingPaymentReturn(): void {
  stop?.();
  stop = null;
  onReturn = () => {};
}
