import { I18nManager } from 'react-native';

/** Phones lay every screen out right to left; the setting takes hold from the next start. */
export function applyDirection(_language: string): void {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}
