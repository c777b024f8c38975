// `npm start`: installs what is missing, builds the web app and serves it with
// the development shop server and its embedded database.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.SHOP_HOST ?? '127.0.0.1';
const port = process.env.SHOP_PORT ?? '8080';
const siteUrl = process.env.SHOP_SITE_URL ?? `http://${host}:${port}/`;

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// npm records the installed tree in node_modules/.package-lock.json
const installed = path.join(root, 'node_modules', '.package-lock.json');
const lock = path.join(root, 'package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing dependencies ...');
  run('npm', ['install', '--no-audit', '--no-fund']);
}

console.log('Building the web app ...');
run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], {
  cwd: path.join(root, 'app'),
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', FOTAVAN_SITE_URL: siteUrl, FOTAVAN_DEV_SCREENS: '1' },
});

console.log(`Starting the development shop server: open ${siteUrl}`);
const server = spawn('npm', ['start', '-w', '@fotavan/server'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    // quiet request log, so the texted sign-in codes stand out on the console
    SHOP_LOG_LEVEL: 'warn',
    ...process.env,
    SHOP_HOST: host,
    SHOP_PORT: port,
    SHOP_SITE_URL: siteUrl,
    SHOP_WEB_DIR: path.join(root, 'app', 'dist'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
