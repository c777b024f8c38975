import type { StorageBackend } from './backend';

const localBackend: StorageBackend = {
  read: async (key) => window.localStorage.getItem(key),
  write: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};

/** The browser has no secure storage of its own: both keys use its local storage. */
export const secureBackend = localBackend;
export const plainBackend = localBackend;

/** The browser's storage belongs to the site, not to an install. */
export const sessionOutlivesApp = false;
