/*
 * Starts real shop servers and checks how they deliver a web build and guard their database. The
 * first group uses a tiny build in a temporary folder, served once in development mode and once in
 * production mode. The second writes a build with content-hashed file names and reads the raw
 * replies to check compression, caching and revalidation. The third starts, stops and restarts
 * servers on one data folder and opens the database file itself between runs. Shared servers are
 * closed by the after hooks, the others within their tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { startShop, type Shop } from './helpers.ts';

let shop: Shop;
/**
 * Kept outside the hook because the production test serves the same folder again.
 */
let web: string;
before(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'fotavan-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>fotavan app</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  shop = await startShop({ webDir: web });
});
after(() => shop.close());

describe('the web app in development mode', () => {
  it('serves the build at the root and falls back to index.html for app routes only', async () => {
    // Path, status, content type and, where the page is expected, a piece of its text. No file
    // exists for profile/orders, so it gets index.html, while misses under api, dev and uploads
    // must stay JSON errors instead of turning into a page with status 200.
    const cases: [string, number, RegExp, string?][] = [
      ['', 200, /text\/html/, 'fotavan app'],
      ['_expo/app.js', 200, /javascript/],
      ['profile/orders', 200, /text\/html/, 'fotavan app'],
      ['api/v1/nothing-here', 403, /json/],
      ['dev/nothing-here', 404, /json/],
      ['uploads/catalog/none.jpg', 404, /json/],
    ];
    for (const [p, status, type, text] of cases) {
      const r = await shop.get(p);
      assert.equal(r.status, status, p);
      assert.match(r.type, type, p);
      if (text) assert.ok(String(r.body).includes(text), p);
    }
  });

  it('does not serve the build in production mode', async () => {
    // The build folder is the same as above, so the mode is what makes the difference. The root
    // and an app route are both tried, covering the index file and the fallback.
    const prod = await startShop({ webDir: web, mode: 'production' });
    try {
      assert.equal((await prod.get('')).status, 404);
      assert.equal((await prod.get('profile')).status, 404);
    } finally {
      // Runs even when an assertion fails; a server left listening could keep the test process
      // alive.
      await prod.close();
    }
  });
});

describe('the built web app as the browser gets it', () => {
  const bundle = '_expo/static/js/web/index-1e7c5fb667a81dacd978e68f178ff021.js';
  const icon = 'assets/assets/icons/logo.ddb0c99b5a4997f431b64c1cb9128f7c.svg';
  const picture = 'assets/_node_modules/elements/assets/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png';
  // Repeated so that it compresses well: the size check below wants less than a third of the
  // original.
  const page = '<!doctype html><html lang="fa" dir="rtl"><head><title>فتاوان</title></head><body><div id="root"></div></body></html>\n'.repeat(20);
  const code = 'export function screen(name) { return { name, rtl: true, title: "فتاوان" }; }\n'.repeat(300);
  // Serves as both the content written to disk and the expected replies. The picture starts with
  // the first four bytes of the PNG signature, followed by 600 computed bytes: for i = 7, 7 × 37 =
  // 259, and 259 % 256 = 3.
  const files: Record<string, string | Buffer> = {
    'index.html': page,
    [bundle]: code,
    [icon]: '<svg xmlns="http://www.w3.org/2000/svg"><circle r="10"/></svg>'.repeat(30),
    [picture]: Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 600 }, (_, i) => (i * 37) % 256)]),
    'favicon.ico': Buffer.alloc(2000, 1),
    'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
  };
  let built: Shop;
  before(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fotavan-built-'));
    for (const [name, body] of Object.entries(files)) {
      // With recursive set, missing parent folders are created and an existing one is no error, as
      // for index.html, whose parent is the build folder itself.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), body);
    }
    built = await startShop({ webDir: dir });
  });
  after(() => built.close());

  /** A GET as a browser sends it, with the body as it came over the wire. */
  const get = (p: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // Node's http client neither decompresses a reply nor adds an Accept-Encoding header, so the
      // tests see the encoded bytes and can really leave the header out.
      http
        .get(built.url + p, { headers }, (res) => {
          // Collected as buffers and joined at the end, since turning compressed chunks into
          // strings would corrupt them.
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  const decoded = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  it('compresses the page, the bundle and the pictures that are text as the browser accepts, brotli first', async () => {
    // Accept-Encoding value and expected encoding, null meaning uncompressed. With equal weights
    // brotli wins wherever it is listed; q=0 rules it out, and a higher q for gzip beats it.
    const cases: [string, string | null][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', null],
      ['', null],
    ];
    for (const p of ['', bundle, icon, 'product/305']) {
      // There is no file for product/305, so like the root it must return the page.
      const whole = p === bundle ? code : p === icon ? files[icon] : page;
      for (const [accepts, encoding] of cases) {
        // The empty case sends no Accept-Encoding header at all.
        const r = await get(p, accepts ? { 'Accept-Encoding': accepts } : {});
        const what = `${p || '/'} with "${accepts}"`;
        assert.equal(r.status, 200, what);
        // An absent header reads as undefined, and strict equality would tell that apart from
        // null.
        assert.equal(r.headers['content-encoding'], encoding ?? undefined, what);
        // Expected on uncompressed replies too, so that a cache never hands one encoding to a
        // client that asked for another.
        assert.equal(r.headers.vary, 'Accept-Encoding', what);
        assert.equal(decoded(r.body, encoding ?? undefined).toString(), String(whole), what);
        // Measured in bytes because Persian letters take more than one byte each in UTF-8. The
        // icon, for example, is 62 × 30 = 1860 bytes, so its compressed form must stay under 620.
        if (encoding) assert.ok(r.body.length < Buffer.byteLength(String(whole)) / 3, `${what}: ${r.body.length} bytes`);
      }
    }
    // a format that is compressed already goes out as it is
    const png = await get(picture, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.deepEqual(png.body, files[picture]);
  });

  it('lets the browser keep the files named by their content for a year, and check the rest on every load', async () => {
    // 31536000 seconds is 365 days. This suits names that carry a content hash, because changed
    // content arrives under a new name.
    const year = 'public, max-age=31536000, immutable';
    // The last three hashed-free paths and the page keep their names when their content changes,
    // so they get no-cache: the browser may store them but has to ask again before use.
    const cases: [string, string, RegExp][] = [
      [bundle, year, /javascript/],
      [icon, year, /image\/svg\+xml/],
      [picture, year, /image\/png/],
      ['', 'no-cache', /text\/html/],
      ['index.html', 'no-cache', /text\/html/],
      ['cart', 'no-cache', /text\/html/],
      ['favicon.ico', 'no-cache', /image\/x-icon/],
      ['metadata.json', 'no-cache', /json/],
    ];
    for (const [p, cacheControl, type] of cases) {
      // Brotli is accepted here, so the content type must still be that of the file itself when
      // the body is compressed.
      const r = await get(p, { 'Accept-Encoding': 'br' });
      assert.equal(r.headers['cache-control'], cacheControl, p || '/');
      assert.match(String(r.headers['content-type']), type, p || '/');
    }
  });

  it('answers a page checked again with the copy the browser holds by "not modified"', async () => {
    const first = await get('', { 'Accept-Encoding': 'gzip' });
    assert.ok(first.headers.etag);
    // Repeats the same Accept-Encoding, as the tag belongs to the gzip form.
    const again = await get('', { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.etag! });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // the tag is that of the form sent: a browser holding the gzip copy gets brotli in full
    const otherForm = await get('', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag! });
    assert.equal(otherForm.status, 200);
    assert.equal(otherForm.headers['content-encoding'], 'br');
  });
});

describe('the database', () => {
  it('belongs to one server at a time: a second one on the same data folder is refused at start', async () => {
    const first = await startShop();
    try {
      // The second argument points the new server at the folder the first one is still using.
      await assert.rejects(startShop({}, first.dataDir), /in use by another shop server/);
      assert.equal((await first.api('GET', 'app_home')).status, 200, 'the first server goes on');
    } finally {
      await first.close();
    }
    // Once the first has stopped, the folder is free again.
    const next = await startShop({}, first.dataDir);
    await next.close();
  });

  it('seeds once, keeps its data over restarts and refuses a schema newer than the server', async () => {
    const s = await startShop();
    // Counts one page of at most 50 products, so a doubled seed shows up only while the catalogue
    // is smaller than that.
    const count = async () => (await s.api('GET', 'products?skip=0&per_page=50')).body.result.data.length;
    const first = await count();
    await s.restart();
    // An equal count means the restart neither lost products nor seeded them a second time.
    assert.equal(await count(), first);
    // The server has to stop before the test opens and edits its database file directly.
    await s.close();
    const db = new Database(path.join(s.dataDir, 'shop.sqlite'));
    // WAL mode is stored in the database file, so a new connection can see what the server set.
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // Adding one makes the schema newer than the server whatever its current number is.
    db.prepare('UPDATE schema_version SET version = version + 1').run();
    // Closed before the next start, so the test's own connection can't interfere with the refusal
    // being checked.
    db.close();
    await assert.rejects(startShop({}, s.dataDir), /newer than this server/);
  });
});
