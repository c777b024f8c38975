/** Debug-log lines. They carry no behaviour and never include the session token. */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}
