import type { Connection } from './uploadBatch';

/**
 * No network-state module is part of the app on the phones: the connection
 * counts as up, and a lost upload learns otherwise by trying again.
 */
export const deviceConnection: Connection = {
  isOffline: () => false,
  whenOnline: async () => {},
};
