/*
 * Registers GET routes for shop pictures, profile pictures and HTML pages on the Fastify app.
 * Catalogue and ckeditor pictures share one handler: the database row decides whether a picture
 * exists, and the file on disk is only a cache of what makePicture drew from that row. Pages come
 * from the pages table and are wrapped in one right-to-left layout. The web app is registered
 * last, and only in development when a built index.html exists; otherwise the caller gets null.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context.ts';
import { makePicture, MIME_BY_EXT } from '../images.ts';
import { registerWebApp, type WebApp } from '../webApp.ts';

/**
 * Starts with a lowercase letter or digit and holds no slash, so a matching name stays a single
 * path segment; category-photo-print.jpg passes.
 */
const PICTURE_NAME = /^[a-z0-9][a-z0-9.-]{0,100}\.jpg$/;
const PROFILE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title} | فتاوان</title>
<style>body{font-family:Tahoma,sans-serif;line-height:1.9;color:#050F2C;max-width:720px;margin:0 auto;padding:20px}
h1{color:#00ADB5;font-size:22px}h2{font-size:17px;margin-top:24px}</style></head><body>${body}</body></html>`;
}

/** The site's pages and pictures; in development also the built web app, which is handed back. */
export async function registerSite(app: FastifyInstance, ctx: Ctx): Promise<WebApp | null> {
  const { settings } = ctx;
  const pictureCache = path.join(settings.dataDir, 'pictures');

  // Seeded pictures are drawn on first request and kept on disk.
  const servePicture = (folder: string) => async (req: any, reply: any) => {
    const name = (req.params as { name: string }).name;
    if (!PICTURE_NAME.test(name)) return reply.code(404).send({ message: 'تصویر پیدا نشد' });
    const key = `${folder}/${name}`;
    const row = ctx.q('SELECT * FROM pictures WHERE name = ?').get(key) as
      | { width: number; height: number; color_a: string; color_b: string }
      | undefined;
    if (!row) return reply.code(404).send({ message: 'تصویر پیدا نشد' });
    const file = path.join(pictureCache, folder, name);
    let buf: Buffer;
    // A cached file wins over the row, so changed colours or sizes show only after the file is
    // deleted.
    if (fs.existsSync(file)) buf = fs.readFileSync(file);
    else {
      buf = makePicture(row.width, row.height, row.color_a, row.color_b);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Written under a temporary name and then renamed, so a later existsSync does not find a
      // half-written picture under the final name.
      fs.writeFileSync(file + '.tmp', buf);
      fs.renameSync(file + '.tmp', file);
    }
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(buf);
  };
  app.get('/uploads/catalog/:name', servePicture('catalog'));
  app.get('/uploads/ckeditor/:name', servePicture('ckeditor'));

  app.get('/uploads/profile/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const file = path.join(settings.dataDir, 'profile', name);
    // The name test comes first, so the disk is checked only for 32 hex digits plus a listed
    // extension.
    if (!PROFILE_NAME.test(name) || !fs.existsSync(file)) return reply.code(404).send({ message: 'تصویر پیدا نشد' });
    return reply.type(MIME_BY_EXT[name.split('.').pop()!]).header('X-Content-Type-Options', 'nosniff').send(fs.createReadStream(file));
  });

  app.get('/pages/:slug', async (req, reply) => {
    const slug = (req.params as { slug: string }).slug;
    const row = ctx.q('SELECT * FROM pages WHERE slug = ?').get(slug) as { title: string; html: string } | undefined;
    if (!row) return reply.code(404).type('text/html; charset=utf-8').send(htmlPage('صفحه پیدا نشد', '<h1>صفحه پیدا نشد</h1>'));
    return reply.type('text/html; charset=utf-8').send(htmlPage(row.title, row.html));
  });

  if (settings.mode === 'development' && fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    return registerWebApp(app, settings.webDir);
  }
  return null;
}
