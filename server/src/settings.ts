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
  /** Uploads (photos and profile pictures) received at once by the whole server. */
  uploadConcurrency: number;
  /** Uploads one customer may send at once. */
  uploadConcurrencyPerCustomer: number;
  /** Uploads one customer may start within a minute. */
  uploadsPerMinute: number;
  /** Bytes of gallery photos one customer may keep. */
  storageQuotaBytes: number;
  /** How long a sign-in token works after it was issued. */
  tokenLifetimeMs: number;
  /** Orders one customer may place within an hour. */
  orderLimitPerHour: number;
  /** Wrong codes tried for one number within an hour, from one address and (but for one code's worth per further address) from all. */
  loginGuessesPerHour: number;
  /** Time a client has to send a whole request head. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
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
    uploadConcurrency: int('SHOP_UPLOAD_CONCURRENCY', env.SHOP_UPLOAD_CONCURRENCY, 16, 1),
    uploadConcurrencyPerCustomer: int('SHOP_UPLOAD_CONCURRENCY_PER_CUSTOMER', env.SHOP_UPLOAD_CONCURRENCY_PER_CUSTOMER, 2, 1),
    uploadsPerMinute: int('SHOP_UPLOADS_PER_MINUTE', env.SHOP_UPLOADS_PER_MINUTE, 30, 1),
    storageQuotaBytes: int('SHOP_STORAGE_QUOTA_BYTES', env.SHOP_STORAGE_QUOTA_BYTES, 1024 * 1024 * 1024, 0),
    tokenLifetimeMs: 86_400_000 * int('SHOP_TOKEN_LIFETIME_DAYS', env.SHOP_TOKEN_LIFETIME_DAYS, 30, 1),
    orderLimitPerHour: int('SHOP_ORDER_LIMIT_PER_HOUR', env.SHOP_ORDER_LIMIT_PER_HOUR, 20, 1),
    loginGuessesPerHour: int('SHOP_LOGIN_GUESSES_PER_HOUR', env.SHOP_LOGIN_GUESSES_PER_HOUR, 25, 1),
    headersTimeoutMs: int('SHOP_HEADERS_TIMEOUT_MS', env.SHOP_HEADERS_TIMEOUT_MS, 10_000, 100),
    requestTimeoutMs: int('SHOP_REQUEST_TIMEOUT_MS', env.SHOP_REQUEST_TIMEOUT_MS, 300_000, 100),
    idleTimeoutMs: int('SHOP_IDLE_TIMEOUT_MS', env.SHOP_IDLE_TIMEOUT_MS, 30_000, 100),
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
  // Node refuses a head time-out longer than the whole request's.
  if (s.headersTimeoutMs > s.requestTimeoutMs) throw new Error('SHOP_HEADERS_TIMEOUT_MS must not exceed SHOP_REQUEST_TIMEOUT_MS');
  return { ...s, siteUrl, dataDir: path.resolve(s.dataDir), webDir: path.resolve(s.webDir) };
}
