import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Settings } from './settings.ts';
import { openDatabase } from './db.ts';
import { seedIfEmpty } from './seed.ts';
import { makeCtx, type Ctx, type TestHooks } from './context.ts';
import { seedDemoCustomer } from './demo.ts';
import { removeUnfinishedUploads } from './uploads.ts';
import { SWEEP_INTERVAL_MS, sweep } from './housekeeping.ts';
import { ApiError, fieldError } from './util.ts';
import { registerAuth } from './routes/auth.ts';
import { registerCatalog } from './routes/catalog.ts';
import { registerAddress } from './routes/address.ts';
import { registerCart } from './routes/cart.ts';
import { photoDir, registerGallery } from './routes/gallery.ts';
import { registerOrders } from './routes/orders.ts';
import { registerSite } from './routes/site.ts';

export const API = '/api/v1/';
const DEV_ORIGINS = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);

/**
 * A URL with its percent-escapes decoded, the way the router reads it. Checks on paths must
 * look at this form: "/%61pi/v1/" reaches the same routes as "/api/v1/".
 */
export function decodedUrl(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    // A malformed escape elsewhere must not hide the ones that decode.
    return url.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

/** Keeps bearer-like secrets in paths (payment page tokens) out of the request log. */
export function redactUrl(url: string): string {
  return decodedUrl(url).replace(/\/dev\/pay\/[^/?#]+/g, '/dev/pay/[redacted]');
}

/** The decoded path of a request target, whether it came as a path or as an absolute URL ("http://host/path?..."). */
const pathOf = (url: string) => decodedUrl(url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split('?')[0]);

export async function buildApp(settings: Settings, hooks: TestHooks = {}): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const db = openDatabase(settings.dataDir);
  seedIfEmpty(db, settings.clock());
  const ctx = makeCtx(db, settings, hooks);
  // The database lock makes this server the folder's only writer.
  for (const dir of [photoDir(ctx), path.join(settings.dataDir, 'profile')]) removeUnfinishedUploads(dir);
  if (settings.mode === 'development') seedDemoCustomer(ctx);
  sweep(ctx);

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(settings.logStream ? { stream: settings.logStream } : {}),
      serializers: {
        // Only what an operator needs; headers (Authorization, x-api-key) never reach the log.
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: 1024 * 1024,
    // Client addresses (the per-address limits) come from forwarded headers only behind a trusted
    // proxy. A hop count trusts that many proxies in front of the server, whatever their addresses.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Stalled or trickling clients let go of their connection in bounded time.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node looks for overdue heads on this beat (30 s by default, which would stretch every head time-out).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    // Requests the router cannot even read (a malformed escape in the path) get the API's error shape.
    frameworkErrors: (err, _req, res) => {
      const reply = res as unknown as FastifyReply;
      reply.code(err.statusCode ?? 400).type('application/json; charset=utf-8').send({ message: 'آدرس درخواست نامعتبر است' });
    },
  });
  const sweeper = setInterval(() => {
    try {
      sweep(ctx);
    } catch (err) {
      app.log.error({ err }, 'housekeeping failed');
    }
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });

  // An empty JSON body (a DELETE or POST without payload) reads as an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'بدنه درخواست JSON معتبر نیست'), undefined);
    }
  });

  // Plain HTML forms (the development payment page) post url-encoded bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });

  if (settings.mode === 'development') {
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (origin && DEV_ORIGINS.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
        reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'x-api-key, Authorization, Content-Type, Accept, Range');
        reply.header('Access-Control-Max-Age', '600');
        if (req.method === 'OPTIONS') return reply.code(204).send();
      }
    });
  }

  // Every API request carries the app's key: judged by the route it reaches and by its decoded path.
  app.addHook('onRequest', async (req) => {
    const routed = req.routeOptions.url ?? '';
    if (req.method === 'OPTIONS' || !(routed.startsWith(API) || pathOf(req.url).startsWith(API))) return;
    const key = req.headers['x-api-key'];
    if (typeof key !== 'string' || !timingSafeEqualText(key, settings.apiKey)) {
      throw new ApiError(403, 'کلید دسترسی برنامه نامعتبر است');
    }
  });

  // Every query value of the API and the development pages is one text: the app never repeats
  // a key, and no handler has to expect a list. Judged on the parsed query of the route reached.
  app.addHook('onRequest', async (req) => {
    const reached = [req.routeOptions.url ?? '', pathOf(req.url)];
    if (!reached.some((p) => p.startsWith('/api/') || p.startsWith('/dev/'))) return;
    const query = req.query as Record<string, unknown>;
    for (const key of Object.keys(query)) {
      if (typeof query[key] !== 'string') throw fieldError(key, `پارامتر ${key} فقط یک بار می‌تواند در آدرس بیاید`);
    }
  });

  // A body refused before it was all read is read on to its end, up to this, and dropped: a client
  // still sending when the connection closes sees it reset and never reads the answer.
  const discardLimit = REFUSED_BODY_FACTOR * settings.uploadLimitBytes;
  app.setErrorHandler(async (err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // Past the bound the answer goes at once and the connection is closed.
    if (!req.raw.complete && !(await discardBody(req.raw, discardLimit))) reply.header('Connection', 'close');
    if (err instanceof ApiError) {
      if (err.retryAfter !== undefined) reply.header('Retry-After', String(err.retryAfter));
      const body = err.errors ? { errors: err.errors } : { message: err.message };
      return reply.code(err.status).type('application/json; charset=utf-8').send(body);
    }
    const status = err.statusCode ?? 500;
    let message = 'درخواست نامعتبر است';
    // The form limits answer 413 of their own; they are about the form's shape, not the file's size.
    if (err.code === 'FST_FILES_LIMIT') return reply.code(422).send({ message: 'در هر درخواست فقط یک فایل قابل ارسال است' });
    if (err.code === 'FST_PARTS_LIMIT' || err.code === 'FST_FIELDS_LIMIT') {
      return reply.code(422).send({ message: 'تعداد بخش‌های فرم بیش از حد مجاز است' });
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413) {
      return reply.code(413).send({ message: `حجم فایل بیشتر از حد مجاز (${Math.floor(settings.uploadLimitBytes / 1048576)} مگابایت) است` });
    }
    if (status === 415) message = 'نوع محتوای درخواست پشتیبانی نمی‌شود';
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ message: 'خطای داخلی سرور؛ لطفا دوباره تلاش کنید' });
    }
    return reply.code(status).send({ message });
  });

  registerAuth(app, ctx);
  registerCatalog(app, ctx);
  registerAddress(app, ctx);
  registerCart(app, ctx);
  registerGallery(app, ctx);
  registerOrders(app, ctx);
  if (settings.mode === 'development') (await import('./routes/dev-catalog.ts')).registerDevCatalog(app, ctx);
  const webApp = await registerSite(app, ctx);

  app.setNotFoundHandler((req, reply) => {
    const urlPath = pathOf(req.url);
    const reserved = ['/api/', '/dev/', '/uploads/', '/pages/'].some((p) => urlPath.startsWith(p));
    // the addresses of the app's screens ("/product/305") load the app's page
    if (!reserved && req.method === 'GET' && webApp) return webApp.sendPage(req, reply);
    return reply.code(404).send({ message: 'آدرس درخواست شده پیدا نشد' });
  });

  return { app, ctx };
}

/** How many times the upload limit a refused body may be read on and dropped before the connection is closed instead. */
const REFUSED_BODY_FACTOR = 4;

/**
 * Reads the rest of a request body and drops it; true once it has all arrived, false when it is
 * (or says it is) longer than `limit`, or the connection went. A stalled client is let go of by
 * the request time-out.
 */
function discardBody(raw: IncomingMessage, limit: number): Promise<boolean> {
  const declared = Number(raw.headers['content-length'] ?? 0);
  if (raw.destroyed || raw.readableEnded || declared > limit) return Promise.resolve(raw.complete);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (whole: boolean) => {
      raw.off('data', onData).off('end', onEnd).off('close', onClose).off('error', onClose);
      resolve(whole);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) finish(false);
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(raw.complete);
    // The form parser may still hold the body; from now on it goes nowhere.
    raw.unpipe();
    raw.on('data', onData).once('end', onEnd).once('close', onClose).once('error', onClose);
    raw.resume();
  });
}

function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

function timingSafeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
