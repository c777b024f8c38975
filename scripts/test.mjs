// `npm test`: every check and test of the repository, in order. Each step runs
// even when an earlier one failed, and the summary lists what failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const exportDir = mkdtempSync(path.join(os.tmpdir(), 'fotavan-export-'));
// Jest starts from an empty transform cache, as on a fresh clone: the first
// suites then pay for transforming React Native itself (several seconds per
// worker), which the app's test time-out allows for.
const jestCache = mkdtempSync(path.join(os.tmpdir(), 'fotavan-jest-'));
const expoEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };

const steps = [
  ['native configuration of the phone builds', 'node', [path.join(root, 'scripts', 'check-native-config.mjs')], { cwd: root }],
  ['bundle settings of the web build', 'node', [path.join(root, 'scripts', 'check-web-settings.mjs')], { cwd: root }],
  ['lint the app', 'npx', ['eslint', '.', '--max-warnings', '0'], { cwd: app }],
  ['unit and component tests of the app', 'npx', ['jest', '--ci', '--cacheDirectory', jestCache], { cwd: app }],
  ...['android', 'ios', 'web'].map((platform) => [
    `export the ${platform} bundle`,
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', path.join(exportDir, platform)],
    { cwd: app, env: expoEnv },
  ]),
  ['type-check the workspaces', 'npm', ['run', 'typecheck', '--workspaces', '--if-present'], { cwd: root }],
  ['tests of the workspaces', 'npm', ['test', '-w', '@fotavan/server', '-w', '@fotavan/html', '--if-present'], { cwd: root }],
  ['browser journeys', 'npm', ['test', '-w', '@fotavan/e2e'], { cwd: root }],
];

const only = process.argv.slice(2);
const failed = [];
let passed = 0;
for (const [name, command, args, options] of steps) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.status === 0) {
    passed++;
    console.log(`=== ${name}: ok (${seconds} s)`);
  } else {
    failed.push(name);
    console.log(`=== ${name}: FAILED (${seconds} s)`);
  }
}
rmSync(exportDir, { recursive: true, force: true });
rmSync(jestCache, { recursive: true, force: true });

console.log('\n=== summary');
for (const name of failed) console.log(`failed: ${name}`);
console.log(`checks: ${passed} passed, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);
