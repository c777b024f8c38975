/*
 * Gives tests a clean application state over in-memory storage. freshApp clears the shared
 * singletons, reconnects the registry to the navigator, then opens a preferences store on a
 * memoryBackend and registers it; await it before running code that looks the store up.
 */
import { registry } from '../core/registry';
import { navigator } from '../core/navigator/Navigator';
import { photoPixels } from '../core/printQuality/photoPixels';
import { snackBar } from '../core/snackbar';
import type { StorageBackend } from '../core/storage/backend';
import { PreferencesStore } from '../core/storage/PreferencesStore';
import { photoSizes } from '../core/storage/photoSizes';

/** An in-memory storage backend. */
export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key reads as null, while a stored empty string stays as it is, since ?? replaces
    // only null and undefined.
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** A fresh registry holding a preferences store with the given values. */
export async function freshApp(prefs: Record<string, string> = {}): Promise<PreferencesStore> {
  navigator.reset();
  registry.reset();
  snackBar.clear();
  photoPixels.clear();
  photoSizes.clear();
  // the registry learns the current screen from the navigator
  registry.bindCurrentScreen(() => navigator.current?.id ?? null);
  const backend = memoryBackend(prefs);
  // Token and language share one backend, so prefs seeds both and their keys live in the same map.
  const store = await PreferencesStore.open({ token: backend, language: backend });
  registry.put(store, PreferencesStore);
  return store;
}
