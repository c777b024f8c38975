import { settings } from '../config/settings';
import { registry } from './registry';
import { PreferencesStore, PrefKeys } from './storage/PreferencesStore';

export const ImageHelper = {
  /** Headers for the customer's protected photos. */
  getHttpHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = registry.find(PreferencesStore).getString(PrefKeys.token);
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    headers.Accept = 'application/json';
    headers['x-api-key'] = settings.apiKey;
    return headers;
  },

  /**
   * The session headers go only to the shop API's own origin; a picture on any
   * other host is fetched without them.
   */
  headersFor(url: string, headers: Record<string, string> | null | undefined): Record<string, string> | undefined {
    if (!headers) return undefined;
    return originOf(url) === originOf(settings.apiBaseUrl) ? headers : undefined;
  },
};

function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}
