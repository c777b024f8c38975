// Builds the web app with the deployment settings of its environment (the
// FOTAVAN_* variables that app/app.config.ts reads):
//
//   node scripts/build-web.mjs --output-dir <folder>      (more `expo export` options may follow)
//   node scripts/build-web.mjs --print-cache              (the bundler cache these settings get)
//
// The bundler writes the settings into the bundle while it transforms
// expo-constants, and its transform cache (one folder for every build on the
// machine) does not tell builds with other settings apart: a build could take
// another one's settings from it and call another port's server. --clear does
// not help when two builds run at once, one clearing while the other fills.
// Each set of settings therefore gets a bundler cache of its own.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');

const fromApp = createRequire(path.join(app, 'package.json'));

/** The app's configuration as the web bundle gets it, under this process's environment. */
function publicConfig() {
  const { getConfig } = fromApp('expo/config');
  return getConfig(app, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

/** The bundler's cache for builds with this configuration: the same settings share one, other settings never. */
function bundlerCache(config) {
  const key = createHash('sha256').update(JSON.stringify(config)).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), 'fotavan-web-build', key);
}

/**
 * Runs `expo export` for the web; a stop signal stops it too. The command line
 * itself, not through npx, which may exit on a signal and leave it running.
 * Settles with its exit code.
 */
function exportWeb(options) {
  const cache = bundlerCache(publicConfig());
  mkdirSync(cache, { recursive: true });
  const build = spawn(process.execPath, [fromApp.resolve('expo/bin/cli'), 'export', '-p', 'web', '--clear', ...options], {
    cwd: app,
    stdio: 'inherit',
    // the bundler keeps its cache under the temporary folder
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cache },
  });
  const stop = (signal) => build.kill(signal);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
  return new Promise((resolve) => {
    build.on('exit', (code, signal) => {
      for (const name of ['SIGINT', 'SIGTERM']) process.off(name, stop);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const options = process.argv.slice(2);
  if (options[0] === '--print-cache') console.log(bundlerCache(publicConfig()));
  else process.exit(await exportWeb(options));
}
