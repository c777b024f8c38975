// `npm run size:android`: the size of our Android release bundle (Hermes
// bytecode) next to that of a blank Expo app of the same SDK, and their ratio.
// The blank app is made once with the registry's create-expo-app blank
// template in the temporary folder and reused after; both are exported as
// `expo export -p android` does for a release. With `--packages` it also
// lists what makes up our bundle: the minified JavaScript of each package,
// read from a source map of a bundle exported without bytecode.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const requireJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
const sdk = requireJson(path.join(root, 'node_modules', 'expo', 'package.json')).version.split('.')[0];
// The release of create-expo-app that makes SDK 57 apps; the template is pinned to the SDK itself.
const CREATE_EXPO_APP = 'create-expo-app@5';
const TARGET = 2.2;

const work = path.join(os.tmpdir(), 'fotavan-bundle-size');
const blankDir = path.join(work, `blank-sdk${sdk}`);
mkdirSync(work, { recursive: true });

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    // CI: no prompts; the bundler cache stays in the temporary folder.
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

function makeBlankApp() {
  if (existsSync(path.join(blankDir, 'node_modules', 'expo', 'package.json'))) return;
  rmSync(blankDir, { recursive: true, force: true });
  console.log(`Making a blank Expo SDK ${sdk} app in ${blankDir} ...`);
  run('npx', ['--yes', CREATE_EXPO_APP, path.basename(blankDir), '--template', `blank@^${sdk}.0.0`, '--yes'], work);
}

/** Exports the project's Android bundle into `out` and returns the bundle file. */
function exportAndroid(project, out, extra = []) {
  rmSync(out, { recursive: true, force: true });
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out, ...extra], project);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((f) => /^index-.*\.(hbc|js)$/.test(f));
  if (!bundle) throw new Error(`no Android bundle in ${dir}`);
  return path.join(dir, bundle);
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`;

makeBlankApp();
console.log('Exporting the Android bundles ...');
// Nothing more to fetch: the bundler works offline.
process.env.EXPO_OFFLINE = '1';
const ours = statSync(exportAndroid(appDir, path.join(work, 'app-android'))).size;
const blank = statSync(exportAndroid(blankDir, path.join(work, 'blank-android'))).size;
const ratio = ours / blank;
console.log(`fotavan Android bundle:              ${mb(ours)}`);
console.log(`blank Expo SDK ${sdk} Android bundle:    ${mb(blank)}`);
console.log(`ratio: ${ratio.toFixed(2)} (at most ${TARGET} wanted${ratio <= TARGET ? '' : `: ${((ours - TARGET * blank) / 1024).toFixed(0)} KB over`})`);

if (process.argv.includes('--packages')) {
  const file = exportAndroid(appDir, path.join(work, 'app-android-js'), ['--no-bytecode', '--source-maps']);
  const bytes = bytesBySource(file, `${file}.map`);
  const byPackage = new Map();
  let total = 0;
  for (const [source, n] of bytes) {
    byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + n);
    total += n;
  }
  console.log(`\nminified JavaScript by package (${(total / 1024).toFixed(0)} KB mapped):`);
  for (const [name, n] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`${(n / 1024).toFixed(1).padStart(8)} KB  ${name}`);
  }
}

/** The package (or our workspace) a bundled source belongs to. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = /(packages\/[^/]+|app\/src\/[^/]+|app\/[^/]+)/.exec(source);
    return own ? own[1] : source;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Characters of the generated file (bytes, but for the few outside ASCII) that each source accounts for, from its source map. */
function bytesBySource(file, mapFile) {
  const map = requireJson(mapFile);
  const lines = readFileSync(file, 'utf8').split('\n');
  const digits = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));
  const decode = (segment) => {
    const out = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const d = digits.get(c);
      value += (d & 31) << shift;
      if (d & 32) shift += 5;
      else {
        out.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    return out;
  };
  const bytes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    const segments = [];
    let column = 0;
    for (const s of line.split(',')) {
      if (!s) continue;
      const fields = decode(s);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    // Columns count UTF-16 code units, as the line's length does.
    const end = (lines[i] ?? '').length;
    segments.forEach(([start, s], k) => {
      if (s < 0) return;
      const name = map.sources[s];
      bytes.set(name, (bytes.get(name) ?? 0) + (k + 1 < segments.length ? segments[k + 1][0] : end) - start);
    });
  });
  return bytes;
}
