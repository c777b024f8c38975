// Builds the web app with the deployment settings of its environment (the
// FOTAVAN_* variables that app/app.config.ts reads), for `npm start` and the
// journeys: node scripts/build-web.mjs --output-dir <folder> (more `expo
// export` options may follow). The bundler's cache keeps builds with other
// settings apart (app/metro.config.js).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');

const fromApp = createRequire(path.join(app, 'package.json'));

/**
 * Runs `expo export` for the web; a stop signal stops it too. The command line
 * itself, not through npx, which may exit on a signal and leave it running.
 * Settles with its exit code.
 */
function exportWeb(options) {
  const build = spawn(process.execPath, [fromApp.resolve('expo/bin/cli'), 'export', '-p', 'web', ...options], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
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
  process.exit(await exportWeb(process.argv.slice(2)));
}
