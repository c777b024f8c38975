/*
 * Starts the shop server from the command line, prints its URL and data folder, closes it on
 * SIGINT or SIGTERM, and exits with code 1 when startup fails.
 */
import { startServer } from './index.ts';
import { loadSettings } from './settings.ts';

try {
  const settings = loadSettings();
  const server = await startServer();
  process.stdout.write(`Fotavan shop server (${settings.mode}) listening at ${server.url}\n`);
  process.stdout.write(`API: ${server.url}api/v1/   data: ${settings.dataDir}\n`);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  process.stderr.write(`could not start the shop server: ${(err as Error).message}\n`);
  process.exit(1);
}
