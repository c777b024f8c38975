import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context.ts';
import { detectImage, type ImageKind } from './images.ts';
import { ApiError, tooSoon } from './util.ts';

const MINUTE = 60_000;
const INCOMING = '.incoming-';
/** Enough leading bytes for every signature detectImage knows. */
const HEAD_BYTES = 12;

export interface ReceivedFile {
  /** Where the bytes are until the caller moves them (or leaves them to be removed). */
  tmpPath: string;
  kind: ImageKind;
  size: number;
  filename: string;
}

export interface UploadForm {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

export interface UploadRules {
  /** The form part that carries the file; file parts under other names are read and dropped. */
  fileField: string;
  /** Folder the file will be kept in; it is written there under a temporary name as it arrives. */
  dir: string;
  /** Answer for a file that is not an accepted image, given as soon as its first bytes show it. */
  refuseKind(kind: ImageKind | null): ApiError | null;
  /** Whether the file counts against the customer's storage quota. */
  quota: boolean;
}

/** What is in flight right now, server-wide and per customer, and each customer's bucket. */
interface Gate {
  active: number;
  perCustomer: Map<number, number>;
  bytesInFlight: Map<number, number>;
  /**
   * The moment each customer's bucket is full again. Every upload moves it one refill interval
   * later (from now if it had passed), so the tokens left are the bucket less what is still to
   * refill: one time per customer instead of a count and a refill time kept in step.
   */
  fullAt: Map<number, number>;
}

const gates = new WeakMap<Ctx, Gate>();

function gateOf(ctx: Ctx): Gate {
  let g = gates.get(ctx);
  if (!g) {
    g = { active: 0, perCustomer: new Map(), bytesInFlight: new Map(), fullAt: new Map() };
    gates.set(ctx, g);
  }
  return g;
}

const bump = (m: Map<number, number>, key: number, by: number) => {
  const n = (m.get(key) ?? 0) + by;
  if (n <= 0) m.delete(key);
  else m.set(key, n);
};

const megabytes = (bytes: number) => Math.floor(bytes / 1048576);

/** Seconds a customer is told to wait when its own other upload, or the whole server, is busy: an upload takes about that long. */
const BUSY_RETRY_SECONDS = { customer: 1, server: 2 };

/**
 * Bytes of the customer's files on disk: gallery photos, and photos deleted from the gallery
 * whose files are kept until their orders are printed or cancelled (releaseDeletedPhotos in routes/gallery.ts).
 */
function storedBytes(ctx: Ctx, userId: number): number {
  return (ctx.q('SELECT COALESCE(SUM(size), 0) AS n FROM galleries WHERE user_id = ? AND file_removed_at IS NULL').get(userId) as { n: number }).n;
}

/** Admits an upload or refuses it before a byte of its body is read. */
function admit(ctx: Ctx, gate: Gate, userId: number): void {
  const { settings } = ctx;
  const now = ctx.now();
  const interval = MINUTE / settings.uploadRefillPerMinute;
  const fullAt = Math.max(now, gate.fullAt.get(userId) ?? now);
  // One token must be left: what is still to refill may be at most the bucket less one.
  const wait = fullAt - now - (settings.uploadBucket - 1) * interval;
  // A refusal takes no token, so the wait it names is the one that lets the next upload in.
  if (wait > 1e-6) {
    throw tooSoon('تعداد بارگذاری‌های پشت سر هم شما بیش از حد مجاز است؛ لطفا کمی بعد دوباره تلاش کنید', wait);
  }
  if ((gate.perCustomer.get(userId) ?? 0) >= settings.uploadConcurrencyPerCustomer) {
    throw new ApiError(429, 'بارگذاری قبلی شما هنوز تمام نشده است؛ لطفا پس از پایان آن دوباره تلاش کنید', undefined, BUSY_RETRY_SECONDS.customer);
  }
  if (gate.active >= settings.uploadConcurrency) {
    throw new ApiError(503, 'سرور در حال دریافت عکس‌های دیگر است؛ لطفا چند لحظه بعد دوباره تلاش کنید', undefined, BUSY_RETRY_SECONDS.server);
  }
  if (settings.storageQuotaBytes > 0 && storedBytes(ctx, userId) >= settings.storageQuotaBytes) throw quotaFull(ctx);
  gate.fullAt.set(userId, fullAt + interval);
  // Customers whose buckets are full again are forgotten.
  for (const [id, at] of gate.fullAt) if (at <= now) gate.fullAt.delete(id);
  gate.active++;
  bump(gate.perCustomer, userId, 1);
}

const quotaFull = (ctx: Ctx) =>
  new ApiError(
    422,
    `فضای گالری شما (${megabytes(ctx.settings.storageQuotaBytes)} مگابایت) پر شده است؛ برای بارگذاری عکس جدید چند عکس را حذف کنید`,
  );

const tooLarge = (ctx: Ctx) => new ApiError(413, `حجم فایل بیشتر از حد مجاز (${megabytes(ctx.settings.uploadLimitBytes)} مگابایت) است`);

/**
 * Reads a multipart form whose one file is streamed to disk as it arrives: its kind is
 * judged by its first bytes and its size and the customer's quota are checked on every
 * chunk, so a refused file stops the upload at once and nothing of it stays on disk.
 * `use` runs while the upload still holds its place, so the bytes it stores are counted
 * against the quota before another upload of the same customer can pass.
 */
export async function receiveUpload<T>(
  ctx: Ctx,
  req: FastifyRequest,
  userId: number,
  rules: UploadRules,
  use: (form: UploadForm) => T,
): Promise<T> {
  const gate = gateOf(ctx);
  admit(ctx, gate, userId);
  // The bytes of this upload counted in flight, given back when it ends.
  const counted = { bytes: 0 };
  let tmpPath: string | null = null;
  try {
    const form: UploadForm = { fields: {}, file: null };
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
        } else if (part.fieldname === rules.fileField && !form.file) {
          tmpPath = path.join(rules.dir, INCOMING + crypto.randomBytes(16).toString('hex'));
          form.file = await saveFile(ctx, gate, userId, rules, part, tmpPath, counted);
        } else {
          part.file.resume();
        }
      }
    } catch (err) {
      throw asFormError(err);
    }
    const { storageQuotaBytes } = ctx.settings;
    if (form.file && rules.quota && storageQuotaBytes > 0 && storedBytes(ctx, userId) + form.file.size > storageQuotaBytes) {
      throw quotaFull(ctx);
    }
    return use(form);
  } finally {
    gate.active--;
    bump(gate.perCustomer, userId, -1);
    bump(gate.bytesInFlight, userId, -counted.bytes);
    // Whatever `use` did not move away is a refused or unfinished upload.
    if (tmpPath) fs.rmSync(tmpPath, { force: true });
  }
}

async function saveFile(
  ctx: Ctx,
  gate: Gate,
  userId: number,
  rules: UploadRules,
  part: MultipartFile,
  tmpPath: string,
  counted: { bytes: number },
): Promise<ReceivedFile> {
  const { settings } = ctx;
  const file = part.file;
  // Busboy stops passing bytes at the size limit and only says so by this event.
  file.once('limit', () => file.destroy(tooLarge(ctx)));
  // Stored photos plus every upload of the customer still arriving; checked exactly again before the file is kept.
  const quotaLeft = rules.quota && settings.storageQuotaBytes > 0 ? settings.storageQuotaBytes - storedBytes(ctx, userId) : Infinity;
  fs.mkdirSync(rules.dir, { recursive: true });
  const out = await fs.promises.open(tmpPath, 'wx');
  let head: Buffer | null = Buffer.alloc(0);
  let kind: ImageKind | null = null;
  const judge = (bytes: Buffer) => {
    kind = detectImage(bytes);
    const refusal = rules.refuseKind(kind);
    if (refusal) throw refusal;
  };
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      counted.bytes += chunk.length;
      bump(gate.bytesInFlight, userId, chunk.length);
      if ((gate.bytesInFlight.get(userId) ?? 0) > quotaLeft) throw quotaFull(ctx);
      if (head) {
        head = Buffer.concat([head, chunk]);
        if (head.length < HEAD_BYTES) continue;
        judge(head);
        await out.write(head);
        head = null;
      } else {
        await out.write(chunk);
      }
    }
    if (file.truncated) throw tooLarge(ctx);
    if (head) {
      judge(head);
      await out.write(head);
    }
  } finally {
    await out.close();
  }
  return { tmpPath, kind: kind!, size: counted.bytes, filename: part.filename };
}

/** An upload cut off by a crash leaves its incoming file behind; the server that owns the folder clears them at start. */
export function removeUnfinishedUploads(dir: string): void {
  if (!fs.existsSync(dir)) return;
  for (const f of fs.readdirSync(dir)) if (f.startsWith(INCOMING)) fs.rmSync(path.join(dir, f), { force: true });
}

/** Malformed multipart bodies (no boundary, cut short, never closed) are the client's fault. */
function asFormError(err: unknown): unknown {
  if (err instanceof ApiError) return err;
  const e = err as { code?: unknown; syscall?: unknown; statusCode?: number };
  // Disk errors are ours; the plugin's own errors carry their status.
  if (e.syscall !== undefined || (typeof e.code === 'string' && e.code.startsWith('FST_') && (e.statusCode ?? 500) < 500)) return err;
  return new ApiError(400, 'فرم ارسالی ناقص یا نامعتبر است');
}
