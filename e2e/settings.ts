import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

/** The journeys' own shop server, away from the development one on 8080. */
export const e2ePort = Number(process.env.E2E_PORT ?? 18080);
export const siteUrl = `http://127.0.0.1:${e2ePort}/`;
/** Where the journeys' web build goes; separate folders let two runs share a machine. */
export const webDir = process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'app', 'dist-e2e');

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
