// Checks that a web build gets the settings it was started with, never those
// of another build (another port's `npm start`, the journeys' build):
//
//   node scripts/check-web-settings.mjs            the bundler cache key is one per set of settings (a few seconds)
//   node scripts/check-web-settings.mjs --build    also builds twice at once with two site addresses into two
//                                                  folders and reads each bundle's address (a few minutes)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildWeb = path.join(root, 'scripts', 'build-web.mjs');
const sites = ['http://127.0.0.1:18301/', 'http://127.0.0.1:18302/'];

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
  if (!ok) failures.push(what);
};

/** The bundler's cache key of builds with these settings (app/metro.config.js). */
function cacheFor(settings) {
  const script = "process.stdout.write(String(require('./metro.config.js').cacheVersion))";
  const result = spawnSync(process.execPath, ['-e', script], { cwd: path.join(root, 'app'), env: { ...process.env, ...settings }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`reading the bundler config failed:\n${result.stderr}`);
  return result.stdout.trim();
}

const [first, second] = sites.map((site) => cacheFor({ FOTAVAN_SITE_URL: site }));
check(first !== '' && first !== 'undefined', 'the bundler cache has a key of its own');
check(first !== second, 'builds for two site addresses use two bundler cache keys');
check(cacheFor({ FOTAVAN_SITE_URL: sites[0] }) === first, 'builds with the same settings share one bundler cache key');
check(cacheFor({ FOTAVAN_SITE_URL: sites[0], FOTAVAN_DEV_SCREENS: '1' }) !== first, 'another build setting is another bundler cache key');

/** The web bundles of a build folder, as text. */
function bundles(folder) {
  const scripts = path.join(folder, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts).map((name) => readFileSync(path.join(scripts, name), 'utf8'));
}

function build(site, folder) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [buildWeb, '--output-dir', folder], {
      env: { ...process.env, FOTAVAN_SITE_URL: site },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) => resolve(code));
  });
}

if (process.argv.includes('--build')) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'fotavan-web-settings-'));
  const folders = sites.map((_, index) => path.join(work, `web-${index}`));
  console.log('building twice at once ...');
  const codes = await Promise.all(sites.map((site, index) => build(site, folders[index])));
  check(codes.every((code) => code === 0), 'both builds finish');
  if (codes.every((code) => code === 0)) {
    sites.forEach((site, index) => {
      const text = bundles(folders[index]).join('\n');
      const other = sites[1 - index];
      check(text.includes(`${site}api/v1/`) && !text.includes(other), `the build for ${site} calls ${site} and nothing of ${other}`);
    });
  }
  rmSync(work, { recursive: true, force: true });
}

process.exit(failures.length === 0 ? 0 : 1);
