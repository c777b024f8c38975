import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot, siteUrl, webDir } from './settings';

/** Builds the web app against the journeys' own server before any journey runs. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', path.relative(path.join(repoRoot, 'app'), webDir)], {
    cwd: path.join(repoRoot, 'app'),
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', FOTAVAN_SITE_URL: siteUrl },
  });
}
