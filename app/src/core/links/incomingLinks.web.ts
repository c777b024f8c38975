/** The page address the app was opened at ("/product/305"). */
export function initialAppLink(): Promise<string | null> {
  return Promise.resolve(window.location.pathname);
}

/** A web page gets no further links while it runs: a new address loads the page again. */
export function onAppLink(_handler: (url: string) => void): void {}
