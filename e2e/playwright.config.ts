/*
 * Runs the browser journeys one at a time against a shop server that Playwright starts itself.
 * Server and tests take the port, address and web folder from the same settings, so they agree on
 * them. Unless E2E_SKIP_BUILD is 1, the server command first builds the web app, and a failed
 * build stops it before the server starts.
 */
import { defineConfig } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath, e2ePort, repoRoot, siteUrl, webDir } from './settings';


/**
 * The process id keeps apart the shop data of runs going on at the same time.
 */
const dataDir = path.join(os.tmpdir(), `fotavan-e2e-${process.pid}`);

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: siteUrl,
    locale: 'fa-IR',
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // the web app is built against this server's address before it starts
    command: `${process.env.E2E_SKIP_BUILD === '1' ? '' : `npm run build:web -w @fotavan/e2e -- --output-dir ${JSON.stringify(webDir)} && `}npm start -w @fotavan/server`,
    cwd: repoRoot,
    url: `${siteUrl}dev/outbox?mobile=09120000000`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      SHOP_PORT: String(e2ePort),
      SHOP_SITE_URL: siteUrl,
      SHOP_DATA_DIR: dataDir,
      SHOP_WEB_DIR: webDir,
      SHOP_MODE: 'development',
      // the resend journey drives the app's clock, not the server's
      SHOP_SMS_RESEND_SECONDS: '0',
      FOTAVAN_SITE_URL: siteUrl,
      FOTAVAN_DEV_SCREENS: '1',
    },
  },
});
