// Starts a development shop server of its own (a free port, a temporary data
// folder, the default limits), bundles the app's upload client for Node
// (React Native and Expo stood in for; a photo's bytes made in memory) and
// uploads a batch through it: `npm run bench:upload`. BENCH_PHOTOS and
// BENCH_PHOTO_MB change the batch (200 photos of 3 MB by default);
// BENCH_SHOP_CLI runs another build of the server (its src/cli.ts).
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const apiKey = 'fotavanDevelopmentApiKey0000000000000000';
const out = mkdtempSync(path.join(tmpdir(), 'upload-bench-'));
const dataDir = path.join(out, 'shop');

/** The server on a free port; resolves with its address once it listens. */
function startShop() {
  const env = { ...process.env, SHOP_PORT: '0', SHOP_HOST: '127.0.0.1', SHOP_DATA_DIR: dataDir, SHOP_MODE: 'development', SHOP_LOG_LEVEL: 'warn', SHOP_API_KEY: apiKey, SHOP_WEB_DIR: path.join(out, 'no-web') };
  for (const key of Object.keys(env)) if (key.startsWith('SHOP_') && !(key in { SHOP_PORT: 1, SHOP_HOST: 1, SHOP_DATA_DIR: 1, SHOP_MODE: 1, SHOP_LOG_LEVEL: 1, SHOP_API_KEY: 1, SHOP_WEB_DIR: 1 })) delete env[key];
  const cli = process.env.BENCH_SHOP_CLI ?? path.join(repo, 'server', 'src', 'cli.ts');
  const child = spawn(path.join(repo, 'node_modules', '.bin', 'tsx'), [cli], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const listening = new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const found = /listening at (http:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the shop server ended (${code}) before it listened`)));
  });
  return { child, listening };
}

const stubs = path.join(out, 'stubs');
const stub = (name, body) => {
  const file = path.join(stubs, `${name}.js`);
  writeFileSync(file, body);
  return file;
};

const shop = startShop();
try {
  const siteUrl = await shop.listening;
  const { mkdirSync } = await import('node:fs');
  mkdirSync(stubs, { recursive: true });
  const reactNative = stub('react-native', 'module.exports = { Platform: { OS: "bench" }, Keyboard: { dismiss() {} }, AccessibilityInfo: {} };\n');
  const expoConstants = stub(
    'expo-constants',
    `module.exports = { __esModule: true, default: { expoConfig: { extra: ${JSON.stringify({ apiBaseUrl: `${siteUrl}api/v1/`, siteUrl, apiKey })} } } };\n`,
  );
  const empty = stub('empty', 'module.exports = {};\n');
  // a photo's bytes, made when it is sent: a JPEG start, then bytes that differ per photo
  const formFile = stub(
    'formFile',
    `const MB = ${Number(process.env.BENCH_PHOTO_MB ?? 3)};
// Node's fetch writes a form's content type with its boundary, as a browser does.
exports.FORM_CONTENT_TYPE = false;
exports.appendFile = async (form, field, file, fileName = file.name) => {
  const index = Number(file.uri.slice('bench://'.length));
  const bytes = Buffer.alloc(Math.round(MB * 1048576));
  for (let i = 0; i + 4 <= bytes.length; i += 4) bytes.writeUInt32LE((i * 2654435761 + index * 40503) >>> 0, i);
  bytes[0] = 0xff; bytes[1] = 0xd8; bytes[2] = 0xff; bytes[3] = 0xe0;
  form.append(field, new Blob([bytes], { type: file.mimeType }), fileName);
};
`,
  );
  await build({
    entryPoints: [path.join(here, 'uploadRun.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: path.join(out, 'bench.js'),
    alias: {
      'react-native': reactNative,
      'expo-constants': expoConstants,
      '@react-native-async-storage/async-storage': empty,
      'expo-secure-store': empty,
      expo: empty,
      'expo-file-system': empty,
    },
    plugins: [
      {
        // the photo files of the batch are made in memory, not read from a device
        name: 'bench-files',
        setup(builder) {
          builder.onResolve({ filter: /^\.\/formFile$/ }, () => ({ path: formFile }));
        },
      },
    ],
    define: { __DEV__: 'false' },
    logLevel: 'warning',
  });
  await new Promise((resolve, reject) => {
    const run = spawn(process.execPath, [path.join(out, 'bench.js')], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_SITE_URL: siteUrl, BENCH_API_KEY: apiKey },
    });
    run.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the upload bench ended with ${code}`))));
  });
} finally {
  shop.child.kill('SIGTERM');
  await new Promise((resolve) => {
    if (shop.child.exitCode !== null) resolve();
    else shop.child.once('exit', resolve);
  });
  rmSync(out, { recursive: true, force: true });
}
