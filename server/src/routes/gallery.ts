import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context.ts';
import { requireUser } from '../context.ts';
import { API } from '../app.ts';
import { galleryRecord, type GalleryRow } from '../records.ts';
import { MIME_BY_EXT } from '../images.ts';
import { receiveUpload } from '../uploads.ts';
import { ORDERS_TO_PRINT, expiryCutoff, orderPhotosChanged } from './orders.ts';
import { ApiError, Validator, notFound, parseId, envelope, stripUnsafe } from '../util.ts';

export const GALLERY_PAGE = 20;
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;

export function photoDir(ctx: Ctx): string {
  return path.join(ctx.settings.dataDir, 'photos');
}

/** Keeps only a plain file name: no folders, no control characters, bounded length. */
export function cleanOriginalName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  // Cut by code points, so a pair of surrogates is never split.
  const cleaned = [...stripUnsafe(base).replace(/^\.+/, '').trim()].slice(0, 200).join('');
  return cleaned || 'photo';
}

/**
 * Removes the files of photos deleted from the gallery that no order still has to print (every
 * order of theirs is sent or cancelled), so they stop counting against the quota. The file goes
 * first: a crash in between leaves a row the next run marks.
 */
export function releaseDeletedPhotos(ctx: Ctx): void {
  const done = ctx
    .q(
      `SELECT id, path FROM galleries g WHERE deleted_at IS NOT NULL AND file_removed_at IS NULL
       AND NOT EXISTS (SELECT 1 FROM photo_products pp WHERE pp.photo_id = g.id AND pp.order_id IN (${ORDERS_TO_PRINT}))`,
    )
    .all({ cutoff: expiryCutoff(ctx) }) as { id: number; path: string }[];
  const dir = photoDir(ctx);
  for (const g of done) {
    fs.rmSync(path.join(dir, g.path), { force: true });
    ctx.q('UPDATE galleries SET file_removed_at = ? WHERE id = ?').run(ctx.now(), g.id);
  }
}

export function registerGallery(app: FastifyInstance, ctx: Ctx): void {
  app.get(`${API}gallery`, async (req) => {
    const user = requireUser(ctx, req);
    const q = req.query as Record<string, unknown>;
    const v = new Validator(q);
    const skip = q.skip === undefined || q.skip === '' ? 0 : v.int('skip', 'skip', { min: 0 });
    v.done();
    const rows = ctx
      .q('SELECT * FROM galleries WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, GALLERY_PAGE, skip) as GalleryRow[];
    return rows.map(galleryRecord);
  });

  app.post(`${API}gallery`, async (req) => {
    const user = requireUser(ctx, req);
    if (!req.isMultipart()) throw new ApiError(415, 'عکس باید به صورت فرم چندبخشی با بخش file ارسال شود');
    const dir = photoDir(ctx);
    const rules = {
      fileField: 'file',
      dir,
      quota: true,
      refuseKind: (kind: unknown) =>
        kind ? null : new ApiError(422, 'فقط فایل تصویری قابل بارگذاری است', { file: ['فقط عکس‌های JPEG، PNG، WebP یا HEIC قابل بارگذاری است'] }),
    };
    const row = await receiveUpload(ctx, req, user.id, rules, ({ file }) => {
      if (!file) throw new ApiError(422, 'فایلی ارسال نشده است', { file: ['فایل عکس الزامی است'] });
      // The stored name is ours; the customer's file name is kept only as a label.
      const name = `${crypto.randomBytes(16).toString('hex')}.${file.kind.ext}`;
      fs.linkSync(file.tmpPath, path.join(dir, name));
      const now = ctx.now();
      try {
        const r = ctx.q(
          'INSERT INTO galleries (user_id, path, original_name, mime, size, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(user.id, name, cleanOriginalName(file.filename), file.kind.mime, file.size, now, now);
        return ctx.q('SELECT * FROM galleries WHERE id = ?').get(r.lastInsertRowid) as GalleryRow;
      } catch (e) {
        fs.rmSync(path.join(dir, name), { force: true });
        throw e;
      }
    });
    return envelope(galleryRecord(row), 'عکس بارگذاری شد');
  });

  app.delete(`${API}deletegallery/:id`, async (req) => {
    const user = requireUser(ctx, req);
    const id = parseId((req.params as { id: string }).id, 'عکس');
    const g = ctx.q('SELECT * FROM galleries WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, user.id) as GalleryRow | undefined;
    if (!g) throw notFound('عکس');
    const ordered = ctx.tx(() => {
      ctx.q('UPDATE galleries SET deleted_at = ? WHERE id = ?').run(ctx.now(), id);
      // The photo leaves the cart with it; photo print lines left without photos go too.
      const lines = ctx.q('SELECT DISTINCT cartproduct_id AS id FROM photo_products WHERE photo_id = ? AND cartproduct_id IS NOT NULL').all(id) as { id: number }[];
      ctx.q('DELETE FROM photo_products WHERE photo_id = ? AND cartproduct_id IS NOT NULL').run(id);
      for (const l of lines) {
        ctx.q(
          `DELETE FROM cart_products WHERE id = ? AND NOT EXISTS (SELECT 1 FROM photo_products WHERE cartproduct_id = ?)
           AND product_id IN (SELECT id FROM products WHERE structure = 'multiple')`,
        ).run(l.id, l.id);
      }
      // A photo an order still has to print stays on file (releaseDeletedPhotos) and counted.
      return ctx.q('SELECT DISTINCT order_id AS id FROM photo_products WHERE photo_id = ? AND order_id IS NOT NULL').all(id) as { id: number }[];
    });
    // Those orders now show the photo as deleted from the gallery.
    orderPhotosChanged(ctx, ordered.map((o) => o.id));
    releaseDeletedPhotos(ctx);
    return envelope(null, 'عکس از گالری حذف شد');
  });

  app.get(`${API}uploads/shop/:name`, async (req, reply) => {
    const user = requireUser(ctx, req);
    const name = (req.params as { name: string }).name;
    if (!STORED_NAME.test(name)) throw notFound('عکس');
    const g = ctx.q('SELECT * FROM galleries WHERE path = ? AND user_id = ?').get(name, user.id) as GalleryRow | undefined;
    const file = path.join(photoDir(ctx), name);
    if (!g || !fs.existsSync(file)) throw notFound('عکس');
    const size = fs.statSync(file).size;
    reply
      .type(MIME_BY_EXT[name.split('.').pop()!])
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Accept-Ranges', 'bytes');
    // The app reads a photo's header (its pixel size) from its first bytes alone.
    const range = byteRange(req.headers.range, size);
    if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    if (range === null) return reply.header('Content-Length', size).send(fs.createReadStream(file));
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(fs.createReadStream(file, { start: range.start, end: range.end }));
  });
}

/**
 * The one byte range a Range header asks for, clipped to the file; null for no header,
 * several ranges or one that cannot be read (the whole file is then answered).
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // the last n bytes
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Number(match[2]);
  if (match[2] !== '' && end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}
