/**
 * The page address belongs to the browser's history, which opens its screen
 * once the main shell shows (navigator/browserHistory.ts); the link inbox
 * gets none, so the screen does not open twice.
 */
export function initialAppLink(): Promise<string | null> {
  return Promise.resolve(null);
}

/** A web page gets no further links while it runs: a new address loads the page again. */
export function onAppLink(_handler: (url: string) => void): void {}
