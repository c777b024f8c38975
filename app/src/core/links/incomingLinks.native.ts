import { Linking } from 'react-native';

/** The app link the app was started with, if any ("fotavan://product/305"). */
export function initialAppLink(): Promise<string | null> {
  return Linking.getInitialURL().catch(() => null);
}

/** App links that arrive while the app runs. */
export function onAppLink(handler: (url: string) => void): void {
  Linking.addEventListener('url', ({ url }) => handler(url));
}
