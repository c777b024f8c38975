import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * The built web app (SHOP_WEB_DIR), read once at start: each file sent
 * compressed as the browser accepts (brotli, else gzip), the files the bundler
 * names by their content kept by the browser for a year, the rest (the page
 * itself, the favicon) checked again on every load.
 */

type Encoding = 'br' | 'gzip';

/** Names the bundler gives by content: "index-1e7c5f….js", "logo.ddb0c9….svg", "clear-icon.c94f….@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const KEPT_A_YEAR = 'public, max-age=31536000, immutable';
const CHECKED_EACH_TIME = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};
/** Formats that are not compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf']);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface WebFile {
  body: Buffer;
  type: string;
  cacheControl: string;
  tag: string;
  /** The compressed forms, made in the background at start; none when one is not smaller. */
  encoded: Record<Encoding, Promise<Buffer | null>> | null;
}

function compress(body: Buffer): Record<Encoding, Promise<Buffer | null>> {
  // a form that could not be made is not offered: the file goes out as it is
  const smaller = (made: Promise<Buffer>) => made.then((out) => (out.length < body.length ? out : null)).catch(() => null);
  return {
    br: smaller(
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ),
    gzip: smaller(gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION })),
  };
}

function readFile(file: string): WebFile {
  const body = fs.readFileSync(file);
  const extension = path.extname(file).toLowerCase();
  return {
    body,
    type: TYPES[extension] ?? 'application/octet-stream',
    cacheControl: HASHED_NAME.test(path.basename(file)) ? KEPT_A_YEAR : CHECKED_EACH_TIME,
    tag: crypto.createHash('sha256').update(body).digest('base64url').slice(0, 22),
    encoded: COMPRESSIBLE.has(extension) ? compress(body) : null,
  };
}

/** Every file under the folder, by its address ("/_expo/static/js/web/index-….js"). */
function readFolder(root: string): Map<string, WebFile> {
  const files = new Map<string, WebFile>();
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      // hidden files are a tool's, not the app's
      if (entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) files.set('/' + path.relative(root, full).split(path.sep).join('/'), readFile(full));
    }
  };
  walk(root);
  return files;
}

/** The encoding the browser accepts best ("gzip, deflate, br"; "br;q=0", "*"), brotli first on a tie. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
  return best ?? null;
}

/** Whether the browser's copy with one of these tags is still the one sent. */
function stillFresh(ifNoneMatch: string | undefined, tag: string): boolean {
  return (ifNoneMatch ?? '').split(',').some((given) => given.trim().replace(/^W\//, '') === tag);
}

async function sendFile(file: WebFile, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const encoding = file.encoded ? acceptedEncoding(req.headers['accept-encoding']) : null;
  const body = encoding && file.encoded ? await file.encoded[encoding] : null;
  const sentAs = body ? encoding : null;
  const tag = `"${file.tag}${sentAs ? `-${sentAs}` : ''}"`;
  reply.header('Cache-Control', file.cacheControl).header('ETag', tag).type(file.type);
  if (file.encoded) reply.header('Vary', 'Accept-Encoding');
  if (stillFresh(req.headers['if-none-match'], tag)) return reply.code(304).send();
  if (sentAs) reply.header('Content-Encoding', sentAs);
  return reply.send(body ?? file.body);
}

export interface WebApp {
  /** The app's page, for the addresses of its screens ("/product/305", "/cart"). */
  sendPage(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>;
}

/** Serves every file of the build at its address and the page at "/"; the compressing starts now, in the background. */
export function registerWebApp(app: FastifyInstance, root: string): WebApp {
  const files = readFolder(root);
  const page = files.get('/index.html')!;
  for (const [address, file] of files) app.get(address, (req, reply) => sendFile(file, req, reply));
  app.get('/', (req, reply) => sendFile(page, req, reply));
  return { sendPage: (req, reply) => sendFile(page, req, reply) };
}
