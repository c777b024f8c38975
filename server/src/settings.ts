import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

export type Mode = 'development' | 'production';

export interface Settings {
  host: string;
  port: number;
  /** Database file and uploaded pictures live here. */
  dataDir: string;
  apiKey: string;
  /** Absolute site root ending in "/"; used for payment page addresses. */
  siteUrl: string;
  mode: Mode;
  smsSender: 'console';
  /** The app's web build, served at "/" in development mode when present. */
  webDir: string;
  uploadLimitBytes: number;
  /** How long a number waits before it may ask for another code. */
  smsResendIntervalMs: number;
  /** Codes sent to one number within an hour. */
  smsLimitPerNumber: number;
  /** Codes requested from one client address within an hour. */
  smsLimitPerAddress: number;
  logLevel: string;
  /** Where the request log goes (tests capture it). */
  logStream?: NodeJS.WritableStream;
  /** Where the console SMS sender writes its lines. */
  smsConsole?: (line: string) => void;
  /** Milliseconds since the epoch; tests move it to check expiry. */
  clock: () => number;
}

const API_KEY_RE = /^[A-Za-z0-9]{40}$/;

function int(name: string, raw: string | undefined, fallback: number, min: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer >= ${min}, got "${raw}"`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode = (env.SHOP_MODE || 'development') as Mode;
  if (mode !== 'development' && mode !== 'production') throw new Error(`SHOP_MODE must be development or production, got "${mode}"`);
  const port = int('SHOP_PORT', env.SHOP_PORT, 8080, 0);
  const host = env.SHOP_HOST || '127.0.0.1';
  return normalise({
    host,
    port,
    dataDir: env.SHOP_DATA_DIR || path.join(serverRoot, 'data'),
    apiKey: env.SHOP_API_KEY || 'fotavanDevelopmentApiKey0000000000000000',
    // Without an explicit site URL, follow the listen address (a wildcard host is reached via loopback).
    siteUrl: env.SHOP_SITE_URL || `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}/`,
    mode,
    smsSender: (env.SHOP_SMS_SENDER || 'console') as 'console',
    webDir: env.SHOP_WEB_DIR || path.join(repoRoot, 'app', 'dist'),
    uploadLimitBytes: int('SHOP_UPLOAD_LIMIT_BYTES', env.SHOP_UPLOAD_LIMIT_BYTES, 10 * 1024 * 1024, 1024),
    // Browser journeys shorten the wait so a resend can be tried without waiting two minutes.
    smsResendIntervalMs: 1000 * int('SHOP_SMS_RESEND_SECONDS', env.SHOP_SMS_RESEND_SECONDS, 120, 0),
    smsLimitPerNumber: int('SHOP_SMS_LIMIT_PER_NUMBER', env.SHOP_SMS_LIMIT_PER_NUMBER, 5, 1),
    // Browser journeys sign in many times from one address; production keeps the tight limit.
    smsLimitPerAddress: int('SHOP_SMS_LIMIT_PER_ADDRESS', env.SHOP_SMS_LIMIT_PER_ADDRESS, mode === 'development' ? 200 : 30, 1),
    logLevel: env.SHOP_LOG_LEVEL || 'info',
    clock: Date.now,
  });
}

export function normalise(s: Settings): Settings {
  if (!API_KEY_RE.test(s.apiKey)) throw new Error('SHOP_API_KEY must be exactly 40 letters or digits');
  if (s.smsSender !== 'console') throw new Error(`SHOP_SMS_SENDER "${s.smsSender}" is not supported; use "console"`);
  const siteUrl = s.siteUrl.endsWith('/') ? s.siteUrl : s.siteUrl + '/';
  try { new URL(siteUrl); } catch { throw new Error(`SHOP_SITE_URL is not an absolute URL: "${s.siteUrl}"`); }
  return { ...s, siteUrl, dataDir: path.resolve(s.dataDir), webDir: path.resolve(s.webDir) };
}
