import { debugLog } from '../log';
import type { StorageBackend } from './backend';
import { plainBackend, secureBackend, sessionOutlivesApp } from './backends';
import { withTimeLimit } from '../timeLimit';

export const PrefKeys = { token: 'token', language: 'language' } as const;
export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** A keychain that does not answer within this leaves its key unset, like one that cannot be read. */
export const PREFERENCE_READ_LIMIT_MS = 5000;
/**
 * Written beside the app's own data, which goes with the app: when it is
 * missing, this is the first start after an install.
 */
export const INSTALL_MARK = 'installed';

/**
 * The iOS keychain outlives the app: a token found on the first start after
 * an install belongs to an earlier one, so it is removed and the customer
 * starts signed out.
 */
export async function forgetEarlierInstallSession(secure: StorageBackend, plain: StorageBackend): Promise<void> {
  if ((await plain.read(INSTALL_MARK)) !== null) return;
  await secure.remove(PrefKeys.token);
  await plain.write(INSTALL_MARK, '1');
}

/**
 * The app's two preferences. Values are read into memory when the store is
 * opened, so reads are synchronous; writes go through to the backend.
 */
export class PreferencesStore {
  private values = new Map<PrefKey, string>();

  constructor(private readonly backends: Record<PrefKey, StorageBackend>) {}

  /** The device's store; on iOS the first start after an install drops an earlier install's session. */
  static async openDeviceStore(): Promise<PreferencesStore> {
    if (sessionOutlivesApp) {
      try {
        await withTimeLimit(forgetEarlierInstallSession(secureBackend, plainBackend), PREFERENCE_READ_LIMIT_MS, 'no answer');
      } catch (error) {
        debugLog('An earlier install\'s session was not checked: ', String(error));
      }
    }
    return PreferencesStore.open();
  }

  static async open(
    backends: Record<PrefKey, StorageBackend> = { token: secureBackend, language: plainBackend },
  ): Promise<PreferencesStore> {
    const store = new PreferencesStore(backends);
    for (const key of Object.values(PrefKeys)) {
      // A keychain or keystore that cannot be read (say, after a restore to
      // another phone) or does not answer leaves the key unset: the customer
      // starts signed out.
      try {
        const value = await withTimeLimit(backends[key].read(key), PREFERENCE_READ_LIMIT_MS, 'no answer');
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
