// `npm start`: installs what is missing, builds the web app and serves it with
// the development shop server and its embedded database. Ctrl-C (or SIGTERM)
// stops whichever of the two runs, and the server is the one process started
// for it, so nothing is left serving the port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.SHOP_HOST ?? '127.0.0.1';
const port = process.env.SHOP_PORT ?? '8080';
const siteUrl = process.env.SHOP_SITE_URL ?? `http://${host}:${port}/`;

// npm records the installed tree in node_modules/.package-lock.json
const installed = path.join(root, 'node_modules', '.package-lock.json');
const lock = path.join(root, 'package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing dependencies ...');
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The child running now: a stop signal goes to it, and this script ends when it does. */
let child = null;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    child?.kill(signal);
  });
}
// should this script end some other way, its child goes with it
process.on('exit', () => child?.kill('SIGTERM'));

function run(command, args, options) {
  return new Promise((resolve) => {
    child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

console.log('Building the web app ...');
const built = await run(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--output-dir', 'dist'], {
  cwd: root,
  env: { ...process.env, FOTAVAN_SITE_URL: siteUrl, FOTAVAN_DEV_SCREENS: '1' },
});
if (built !== 0 || stopping) process.exit(built || 1);

console.log(`Starting the development shop server: open ${siteUrl}`);
// the server itself, not npm's script runner: npm may exit on a signal and leave its child serving
const served = await run(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
  cwd: path.join(root, 'server'),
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
process.exit(served);
