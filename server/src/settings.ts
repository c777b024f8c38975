import net from 'node:net';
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
  /** Uploads one customer may start in a burst: the size of the customer's token bucket. */
  uploadBucket: number;
  /** Tokens put back into each customer's bucket per minute, steadily. */
  uploadRefillPerMinute: number;
  /** Bytes of files one customer keeps: gallery photos and deleted ones an order may still print. */
  storageQuotaBytes: number;
  /** How long a sign-in token works after it was issued. */
  tokenLifetimeMs: number;
  /** Orders one customer may place within an hour. */
  orderLimitPerHour: number;
  /** Time a client has to send a whole request head. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** How long a number waits after its first code before another is sent; each further code of the week doubles it, up to a day. */
  smsResendIntervalMs: number;
  /** Codes requested from one client address within an hour. */
  smsLimitPerAddress: number;
  /** Codes the whole shop sends within a minute and within an hour; past them, numbers without an account get none. */
  smsShopLimitPerMinute: number;
  smsShopLimitPerHour: number;
  /** The reverse proxy whose forwarded headers name the client: false (none), a hop count, or its addresses. */
  trustProxy: false | number | string[];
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
    // A print order of 200 photos goes in one burst; past the bucket, two a second (see the README).
    uploadBucket: int('SHOP_UPLOAD_BUCKET', env.SHOP_UPLOAD_BUCKET, 240, 1),
    uploadRefillPerMinute: int('SHOP_UPLOAD_REFILL_PER_MINUTE', env.SHOP_UPLOAD_REFILL_PER_MINUTE, 120, 1),
    storageQuotaBytes: int('SHOP_STORAGE_QUOTA_BYTES', env.SHOP_STORAGE_QUOTA_BYTES, 1024 * 1024 * 1024, 0),
    tokenLifetimeMs: 86_400_000 * int('SHOP_TOKEN_LIFETIME_DAYS', env.SHOP_TOKEN_LIFETIME_DAYS, 30, 1),
    orderLimitPerHour: int('SHOP_ORDER_LIMIT_PER_HOUR', env.SHOP_ORDER_LIMIT_PER_HOUR, 20, 1),
    headersTimeoutMs: int('SHOP_HEADERS_TIMEOUT_MS', env.SHOP_HEADERS_TIMEOUT_MS, 10_000, 100),
    requestTimeoutMs: int('SHOP_REQUEST_TIMEOUT_MS', env.SHOP_REQUEST_TIMEOUT_MS, 300_000, 100),
    idleTimeoutMs: int('SHOP_IDLE_TIMEOUT_MS', env.SHOP_IDLE_TIMEOUT_MS, 30_000, 100),
    // Browser journeys shorten the wait so a resend can be tried without waiting two minutes.
    smsResendIntervalMs: 1000 * int('SHOP_SMS_RESEND_SECONDS', env.SHOP_SMS_RESEND_SECONDS, 120, 0),
    // Browser journeys sign in many times from one address; production keeps the tight limits.
    smsLimitPerAddress: int('SHOP_SMS_LIMIT_PER_ADDRESS', env.SHOP_SMS_LIMIT_PER_ADDRESS, mode === 'development' ? 200 : 30, 1),
    smsShopLimitPerMinute: int('SHOP_SMS_SHOP_LIMIT_PER_MINUTE', env.SHOP_SMS_SHOP_LIMIT_PER_MINUTE, mode === 'development' ? 60 : 20, 1),
    smsShopLimitPerHour: int('SHOP_SMS_SHOP_LIMIT_PER_HOUR', env.SHOP_SMS_SHOP_LIMIT_PER_HOUR, mode === 'development' ? 1000 : 300, 1),
    trustProxy: trustedProxy(env.SHOP_TRUST_PROXY),
    logLevel: env.SHOP_LOG_LEVEL || 'info',
    clock: Date.now,
  });
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * SHOP_TRUST_PROXY: empty (no proxy: forwarded headers are ignored), a hop count, or the proxy's
 * addresses and ranges separated by commas ("10.0.0.2", "10.0.0.0/8", "loopback").
 */
export function trustedProxy(raw: string | undefined): false | number | string[] {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^[0-9]+$/.test(text)) return Number(text);
  const entries = text.split(',').map((e) => e.trim());
  for (const e of entries) {
    const [address, bits, extra] = e.split('/');
    const family = net.isIP(address);
    const fits = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!(PROXY_NAMES.has(e) || (family !== 0 && fits && extra === undefined))) {
      throw new Error(`SHOP_TRUST_PROXY must be a hop count or addresses separated by commas, got "${e}"`);
    }
  }
  return entries;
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
