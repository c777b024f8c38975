/*
 * Starts real shop servers inside the test process and provides the clients the suites use to talk
 * to them. `startShop` returns an object whose calls go through fetch, while a raw socket serves
 * tests that need broken or half-sent requests. Signing in follows the SMS flow, with the code
 * read back from the development outbox. A restart listens on a new port and updates the same shop
 * object, so `shop.url` has to be read afresh and not kept across one. Record shapes are checked
 * by walking a reply alongside a small table of type words.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { startServer, type Settings } from '../src/index.ts';
import type { TestHooks } from '../src/context.ts';
import { makePicture } from '../src/images.ts';

export const API_KEY = 'testApiKey00000000000000000000000000000a';

/**
 * `body` is parsed when the content type is JSON and is text otherwise; `raw` keeps the exact
 * bytes, which photo tests need. Header names are in lower case.
 */
export interface Reply {
  status: number;
  body: any;
  type: string;
  raw: Buffer;
  headers: Record<string, string>;
}

export interface Shop {
  url: string;
  dataDir: string;
  log: string[];
  clock: { now: number };
  settings: Partial<Settings>;
  /** An API call; `from` sends it from another loopback address, as another client would. */
  api(
    method: string,
    p: string,
    opts?: { body?: unknown; token?: string; key?: string | null; form?: FormData; from?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  get(url: string, headers?: Record<string, string>): Promise<Reply>;
  close(): Promise<void>;
  restart(): Promise<void>;
  /** Stops the server, runs fn on its database file (what a shop operator changes by hand), starts it again. */
  offline(fn: (db: Database.Database) => void): Promise<void>;
}

/** A server on a fresh data folder, its log captured and its clock under the test's control. */
export async function startShop(overrides: Partial<Settings> & { hooks?: TestHooks } = {}, dataDir?: string): Promise<Shop> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'fotavan-shop-'));
  const log: string[] = [];
  // Starts at the real time and then stands still until a test changes `now`; the server reads it
  // through the closure in the settings.
  const clock = { now: Date.now() };
  // Port 0 lets the system pick a free port, so several shops can run side by side. The overrides
  // are spread last and win over these defaults.
  const settings: Partial<Settings> & { hooks?: TestHooks } = {
    host: '127.0.0.1',
    port: 0,
    dataDir: dir,
    apiKey: API_KEY,
    mode: 'development',
    logLevel: 'info',
    logStream: new Writable({
      write(chunk, _enc, cb) {
        log.push(String(chunk));
        // Without this call the stream would consider the first write unfinished and pass on no
        // further log lines.
        cb();
      },
    }),
    smsConsole: (line) => log.push(`console: ${line}`),
    clock: () => clock.now,
    webDir: path.join(dir, 'no-web'),
    ...overrides,
  };
  // Reassigned by `restart` and `offline`; `close` reads the variable when called and so stops the
  // server that is running then.
  let server = await startServer(settings);
  const shop: Shop = {
    url: server.url,
    dataDir: dir,
    log,
    clock,
    settings,
    async api(method, p, opts = {}) {
      const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
      // Null leaves the key out, to test a request without one, while undefined means the usual
      // key.
      if (opts.key !== null) headers['x-api-key'] = opts.key ?? API_KEY;
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      let body: BodyInit | undefined;
      // No Content-Type is set for a form, because fetch has to add it together with the boundary
      // it generates.
      if (opts.form) body = opts.form;
      else if (opts.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        // A string goes out unchanged, which lets a test send malformed JSON.
        body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
      }
      // Takes the route for text bodies, so `from` cannot be combined with a form.
      if (opts.from) return requestFrom(opts.from, shop.url + 'api/v1/' + p, method, headers, body as string | undefined);
      return toReply(await fetch(shop.url + 'api/v1/' + p, { method, headers, body }));
    },
    async get(url, headers = {}) {
      return toReply(await fetch(url.startsWith('http') ? url : shop.url + url, { headers }));
    },
    close: () => server.close(),
    async restart() {
      await server.close();
      server = await startServer(settings);
      // The new server has another port; without this line later calls would go to the old
      // address.
      shop.url = server.url;
    },
    async offline(fn) {
      await server.close();
      const db = new Database(path.join(dir, 'shop.sqlite'));
      try {
        // `fn` has to finish synchronously, since the database is closed as soon as it returns and
        // before the server opens the file again.
        fn(db);
      } finally {
        db.close();
      }
      server = await startServer(settings);
      shop.url = server.url;
    },
  };
  return shop;
}

function requestFrom(localAddress: string, url: string, method: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's http client is used here because fetch offers no option for the local address.
    const req = http.request(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const type = String(res.headers['content-type'] ?? '');
        const text = raw.toString('utf8');
        const head = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
        resolve({ status: res.statusCode!, body: type.includes('application/json') ? JSON.parse(text) : text, type, raw, headers: head });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface RawConnection {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection or `ms` ran out (then `closed` is false). */
  result(ms: number): Promise<{ text: string; status: number | null; closed: boolean }>;
}

/** A bare connection to the shop, for bytes no well-behaved client would send. */
export async function rawConnection(shop: Shop, first: string | Buffer = ''): Promise<RawConnection> {
  const u = new URL(shop.url);
  const socket = net.connect(Number(u.port), u.hostname);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  // A reset by the server is an outcome some tests expect; an 'error' event without a listener
  // would end the process.
  socket.on('error', () => {});
  let text = '';
  let closed = false;
  // Latin-1 maps each byte to one character, so a UTF-8 letter split between two chunks survives;
  // `result` turns the text back into bytes and decodes it whole.
  socket.on('data', (d) => (text += d.toString('latin1')));
  const ended = new Promise<void>((resolve) => socket.once('close', () => ((closed = true), resolve())));
  if (first.length) socket.write(first);
  return {
    socket,
    async result(ms) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([ended, new Promise((r) => (timer = setTimeout(r, ms)))]);
      // A timer left running would keep the process alive after the answer had come.
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      // Built before the socket is destroyed, so `closed` tells whether the server ended the
      // connection by itself.
      const done = { text: Buffer.from(text, 'latin1').toString('utf8'), status: status ? Number(status[1]) : null, closed };
      if (!closed) socket.destroy();
      return done;
    },
  };
}

/** The head of a request, for writing the rest of it by hand. */
export function requestHead(method: string, p: string, headers: Record<string, string | number>): string {
  const lines = Object.entries({ Host: '127.0.0.1', ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `${method} ${p} HTTP/1.1\r\n${lines.join('')}\r\n`;
}

/** The JSON body of a raw reply. */
export function rawJson(text: string): any {
  // Skips the four characters of the blank line after the headers. The body must be unchunked
  // JSON, or parsing throws.
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
}

async function toReply(res: Response): Promise<Reply> {
  const raw = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get('content-type') ?? '';
  let body: any = raw.toString('utf8');
  if (type.includes('application/json')) body = JSON.parse(body);
  return { status: res.status, body, type, raw, headers: Object.fromEntries(res.headers) };
}

export async function latestCode(shop: Shop, mobile: string): Promise<string> {
  const r = await shop.get(`dev/outbox?mobile=${mobile}`);
  assert.equal(r.status, 200);
  return r.body[0].code;
}

/**
 * Gives each sign-in without a number a new customer: count 1 makes 10000001, whose first digit is
 * cut, and the number becomes 09120000001.
 */
let mobileSeq = 0;
/** Signs a new customer in through the SMS flow and answers the bearer token. */
export async function signIn(shop: Shop, mobile = `0912${String(10000000 + ++mobileSeq).slice(1)}`): Promise<string> {
  const s = await shop.api('POST', 'auth/sendSms', { body: { username: mobile } });
  assert.equal(s.status, 200, JSON.stringify(s.body));
  const code = await latestCode(shop, mobile);
  const l = await shop.api('POST', 'auth/login', { body: { username: mobile, verify_code: code } });
  assert.equal(l.status, 200, JSON.stringify(l.body));
  return l.body.result.token;
}

/**
 * Only the parity of the seed matters: 0 and 2 ask for the same picture, 1 for one in another
 * colour.
 */
export const smallJpeg = (seed = 0) => makePicture(16, 12, seed % 2 ? '#112233' : '#445566', '#AABBCC', 70);

export async function upload(shop: Shop, token: string, bytes: Buffer, filename = 'photo.jpg', field = 'file'): Promise<Reply> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), filename);
  return shop.api('POST', 'gallery', { token, form });
}

// --- record shapes -------------------------------------------------------------------------------

type Spec = string | Spec[] | { [key: string]: Spec };

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

function checkType(v: unknown, t: string, where: string): void {
  // A trailing "?" allows null: "int?" accepts null or a whole number. The key itself must still
  // be present.
  const optional = t.endsWith('?');
  const base = optional ? t.slice(0, -1) : t;
  if (v === null && optional) return;
  const ok: Record<string, () => boolean> = {
    int: () => Number.isInteger(v),
    number: () => typeof v === 'number' && Number.isFinite(v),
    string: () => typeof v === 'string',
    numtext: () => typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)),
    inttext: () => typeof v === 'string' && /^-?\d+$/.test(v),
    bool: () => typeof v === 'boolean',
    date: () => typeof v === 'string' && ISO.test(v) && !Number.isNaN(Date.parse(v)),
    any: () => v === null || ['number', 'string', 'boolean'].includes(typeof v),
  };
  // Reports a misspelt type word in a table by name, before the lookup below would fail on
  // undefined.
  assert.ok(ok[base], `unknown type word ${base}`);
  assert.ok(ok[base](), `${where}: expected ${t}, got ${JSON.stringify(v)}`);
}

/** Checks a decoded reply against a record table: every key present with its JSON type. */
export function assertShape(value: unknown, spec: Spec, where = '$'): void {
  if (typeof spec === 'string') return checkType(value, spec, where);
  if (Array.isArray(spec)) {
    assert.ok(Array.isArray(value), `${where}: expected an array, got ${JSON.stringify(value)?.slice(0, 80)}`);
    // The first element of the table describes every item, so an empty array passes whatever the
    // table says.
    value.forEach((item, i) => assertShape(item, spec[0], `${where}[${i}]`));
    return;
  }
  // A "?" key in an object table marks that the whole object may be null; the loop below skips it.
  if (value === null && spec['?'] !== undefined) return;
  assert.ok(value && typeof value === 'object' && !Array.isArray(value), `${where}: expected an object`);
  for (const [key, sub] of Object.entries(spec)) {
    if (key === '?') continue;
    // Keys the table does not list are ignored, so a reply may carry more than its table names.
    assert.ok(key in (value as object), `${where}: missing key ${key}`);
    assertShape((value as Record<string, unknown>)[key], sub, `${where}.${key}`);
  }
}
