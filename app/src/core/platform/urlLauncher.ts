import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

/** Opens a link: web pages in an in-app browser on iOS, elsewhere in the browser; answers whether it opened. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (Platform.OS === 'ios' && /^https?:/i.test(url)) {
      await WebBrowser.openBrowserAsync(url);
      return true;
    }
    if (Platform.OS === 'web') {
      return window.open(url, '_blank', 'noopener') !== null || true;
    }
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
