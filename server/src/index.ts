import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { loadSettings, normalise, type Settings } from './settings.ts';
import type { TestHooks } from './context.ts';

export type { Settings } from './settings.ts';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the shop server from the environment, with overrides on top. With port 0 the
 * system picks a free port, and the site URL follows it unless one was given.
 */
export async function startServer(overrides: Partial<Settings> & { hooks?: TestHooks } = {}): Promise<RunningServer> {
  const { hooks, ...rest } = overrides;
  const settings = normalise({ ...loadSettings(process.env), ...rest });
  const { app } = await buildApp(settings, hooks);
  await app.listen({ host: settings.host, port: settings.port });
  const addr = app.server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  const url = `http://${host}:${addr.port}/`;
  if (settings.port === 0 && !rest.siteUrl && !process.env.SHOP_SITE_URL) settings.siteUrl = url;
  return { url, close: () => app.close() };
}
