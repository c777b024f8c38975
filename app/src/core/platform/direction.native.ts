import { I18nManager } from 'react-native';

/**
 * Phones lay every screen out right to left. The build's own setting (the
 * localization module's forced right to left) already holds from the very
 * first frame; this keeps the runtime flag in line with it.
 */
export function applyDirection(_language: string): void {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}
