/** Debug-log lines. They carry no behaviour and never include the session token. */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

/** A service the app went on without: kept in release builds too, for the device's log. */
export function warnLog(...parts: unknown[]): void {
  console.warn(...parts);
}
