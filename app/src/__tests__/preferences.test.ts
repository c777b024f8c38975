/*
 * Checks how opening the preferences fills the store from one backend per key, using in-memory
 * backends, and what is left when one of them cannot be read.
 */
import type { StorageBackend } from '../core/storage/backend';
import { PreferencesStore, PrefKeys } from '../core/storage/PreferencesStore';

function memory(values: Record<string, string>): StorageBackend {
  return {
    read: async (key) => values[key] ?? null,
    write: async (key, value) => void (values[key] = value),
    remove: async (key) => void delete values[key],
  };
}

describe('opening the preferences', () => {
  it('reads both keys', async () => {
    const backend = memory({ token: 't', language: 'fa' });
    const store = await PreferencesStore.open({ token: backend, language: backend });
    expect([store.getString(PrefKeys.token), store.getString(PrefKeys.language)]).toEqual(['t', 'fa']);
  });

  it('starts signed out, keeping the other key, when the secure store throws', async () => {
    // Only the read is replaced, by a rejection for whatever key is asked, so the token lookup
    // fails while the language backend works. Opening must still resolve: one failing backend may
    // not cost the user the other key.
    const broken: StorageBackend = { ...memory({}), read: () => Promise.reject(new Error('keychain unavailable')) };
    const store = await PreferencesStore.open({ token: broken, language: memory({ language: 'fa' }) });
    expect(store.containsKey(PrefKeys.token)).toBe(false);
    expect(store.getString(PrefKeys.language)).toBe('fa');
    expect(console.log).toHaveBeenCalledWith('The stored "token" cannot be read: ', 'Error: keychain unavailable');
  });
});
