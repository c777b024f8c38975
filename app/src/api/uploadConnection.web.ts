import type { Connection } from './uploadBatch';

/** The browser says when it is offline and when it comes back. */
export const deviceConnection: Connection = {
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  whenOnline: (signal) =>
    new Promise<void>((resolve) => {
      if (!deviceConnection.isOffline() || signal.aborted) return resolve();
      const done = () => {
        window.removeEventListener('online', done);
        signal.removeEventListener('abort', done);
        resolve();
      };
      window.addEventListener('online', done);
      signal.addEventListener('abort', done);
    }),
};
