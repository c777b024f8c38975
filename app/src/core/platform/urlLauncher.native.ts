import * as Linking from 'expo-linking';

/**
 * Opens a link in the system browser (or the app that handles its scheme) and
 * answers as soon as it has been handed over, so a caller such as the payment
 * flow goes on at once; answers false when nothing can open it.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
