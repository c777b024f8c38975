import { debugLog } from '../log';
import type { StorageBackend } from './backend';
import { plainBackend, secureBackend } from './backends';

export const PrefKeys = { token: 'token', language: 'language' } as const;
export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/**
 * The app's two preferences. Values are read into memory when the store is
 * opened, so reads are synchronous; writes go through to the backend.
 */
export class PreferencesStore {
  private values = new Map<PrefKey, string>();

  constructor(private readonly backends: Record<PrefKey, StorageBackend>) {}

  static async open(
    backends: Record<PrefKey, StorageBackend> = { token: secureBackend, language: plainBackend },
  ): Promise<PreferencesStore> {
    const store = new PreferencesStore(backends);
    for (const key of Object.values(PrefKeys)) {
      // A keychain or keystore that cannot be read (say, after a restore to
      // another phone) leaves the key unset: the customer starts signed out.
      try {
        const value = await backends[key].read(key);
        if (value !== null) store.values.set(key, value);
      } catch (error) {
        debugLog(`The stored "${key}" cannot be read: `, String(error));
      }
    }
    return store;
  }

  getString(key: PrefKey): string | null {
    return this.values.get(key) ?? null;
  }

  containsKey(key: PrefKey): boolean {
    return this.values.has(key);
  }

  async setString(key: PrefKey, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backends[key].write(key, value);
  }

  async remove(key: PrefKey): Promise<void> {
    this.values.delete(key);
    await this.backends[key].remove(key);
  }
}
