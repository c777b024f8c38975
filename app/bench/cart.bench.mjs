// Bundles the cart preparation for Node (the app's React Native imports are
// stood in for) and runs its benchmark: `npm run bench:cart`.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = mkdtempSync(path.join(tmpdir(), 'cart-bench-'));
const stub = path.join(out, 'stub.js');
writeFileSync(stub, 'module.exports = { Keyboard: { dismiss() {} }, Platform: { OS: "bench" }, default: {} };\n');
try {
  await build({
    entryPoints: [path.join(here, 'cartPrepare.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: path.join(out, 'bench.js'),
    alias: { 'react-native': stub, 'expo-constants': stub },
    define: { __DEV__: 'false' },
    logLevel: 'warning',
  });
  execFileSync(process.execPath, [path.join(out, 'bench.js')], { stdio: 'inherit' });
} finally {
  rmSync(out, { recursive: true, force: true });
}
