/*
 * Exercises the gallery endpoints over real HTTP: uploading, listing, serving and deleting photos,
 * and the bounds on uploads. The first suites share one shop with a 64 KiB file limit and one
 * signed-in customer, while suites that need other bounds start a shop of their own. Lists come
 * back newest first, so a test reads entry 0 right after an upload to see what was stored. Refill
 * waits are passed by moving the shop's clock, but partial uploads go over raw sockets and do wait
 * in real time. Tests within a suite run in order and build on the photos left before them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { API_KEY, assertShape, rawConnection, rawJson, requestHead, signIn, smallJpeg, startShop, upload, type Shop } from './helpers.ts';
import { GALLERY } from './shapes.ts';

let shop: Shop;
let token: string;
before(async () => {
  // A limit of 64 KiB lets the 48 KiB photo further down through and refuses the 70 KiB ones.
  shop = await startShop({ uploadLimitBytes: 64 * 1024 });
  token = await signIn(shop);
});
after(() => shop.close());

/**
 * The default for `t` is evaluated at each call, so it picks up the token that the `before` hook
 * assigns after this line has run.
 */
const page = (skip: number, t = token) => shop.api('GET', `gallery?skip=${skip}`, { token: t });

describe('gallery uploads', () => {
  it('stores an image under a name the server chooses and answers it in the list', async () => {
    const dir = path.join(shop.dataDir, 'photos');
    // The folder is listed before the upload, so the later comparison sees just the new file,
    // whatever was there already.
    const before = new Set(fs.readdirSync(dir));
    const r = await upload(shop, token, smallJpeg(), '../../../etc/passwd.jpg');
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const list = await page(0);
    assertShape(list.body, [GALLERY]);
    const g = list.body[0];
    assert.match(g.path, /^[0-9a-f]{32}\.jpg$/);
    // The directories in the sent name are dropped and its last segment survives as a label; the
    // path on disk owes nothing to it.
    assert.equal(g.original_name, 'passwd.jpg');
    // Nothing landed outside the photo folder.
    assert.deepEqual(fs.readdirSync(dir).filter((f) => !before.has(f)), [g.path]);
    assert.ok(!fs.existsSync(path.join(shop.dataDir, '..', 'etc')));
  });

  it('keeps the file name only as a plain label, without the invisible characters that make a name read backwards', async () => {
    // U+202E reverses the text after it, so the first name would be displayed as if it ended in
    // .jpg while it really ends in .exe. The second loses a byte order mark, a zero-width space
    // and an isolate mark. The third keeps U+200C, the zero-width non-joiner, because ordinary
    // Persian spelling needs it: a filter that strips every invisible character would fail here.
    const cases: [string, string][] = [
      ['holiday\u202egpj.exe', 'holidaygpj.exe'],
      ['\ufeffسفر\u200bشمال\u2066.jpg', 'سفرشمال.jpg'],
      ['عکس\u200cهای سفر.jpg', 'عکس\u200cهای سفر.jpg'],
    ];
    for (const [sent, kept] of cases) {
      assert.equal((await upload(shop, token, smallJpeg(), sent)).status, 200, sent);
      // Entry 0 is the upload made one line earlier, which holds only because the cases run one
      // after another.
      assert.equal((await page(0)).body[0].original_name, kept, JSON.stringify(sent));
    }
  });

  it('judges files by their content, not their name', async () => {
    // The eight signature bytes of a PNG followed by zeros, so no decodable picture: the upload is
    // accepted on how the file begins.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
    // The `upload` helper declares image/jpeg for whatever it sends, so neither the declared type
    // nor the extension can explain these results. A GIF is refused even under its own extension,
    // and an empty file is a 422 as well.
    const cases: [Buffer, string, number][] = [
      [Buffer.from('<?php echo 1; ?>'), 'photo.jpg', 422],
      [Buffer.from('GIF89a....'), 'photo.gif', 422],
      [Buffer.alloc(0), 'empty.jpg', 422],
      [png, 'looks-like.txt', 200],
    ];
    for (const [bytes, name, status] of cases) {
      const r = await upload(shop, token, bytes, name);
      assert.equal(r.status, status, name);
      if (status !== 200) assert.equal(typeof (r.body.message ?? r.body.errors?.file?.[0]), 'string');
    }
    // The three cases before it stored nothing, so the newest entry is the PNG. Its .png ending
    // comes from the content, since the name sent ended in .txt.
    const stored = (await page(0)).body[0];
    assert.match(stored.path, /\.png$/);
  });

  it('refuses a file over the size limit and a form without the file part', async () => {
    // A real JPEG comes first, so the content check has nothing to object to and the 70 KiB of
    // padding is what causes the 413.
    const big = Buffer.concat([smallJpeg(), Buffer.alloc(70 * 1024)]);
    const r = await upload(shop, token, big);
    assert.equal(r.status, 413);
    assert.equal(typeof r.body.message, 'string');
    const wrongField = await upload(shop, token, smallJpeg(), 'a.jpg', 'image');
    assert.equal(wrongField.status, 422);
    // A JSON body is turned down for its media type with 415, while a proper form whose file sits
    // under another field name gets 422.
    const notForm = await shop.api('POST', 'gallery', { token, body: { file: 'x' } });
    assert.equal(notForm.status, 415);
    // With an empty token the helper sends no Authorization header at all, hence 401.
    assert.equal((await upload(shop, '', smallJpeg())).status, 401);
  });
});

describe('gallery pages and photos', () => {
  let owner: string;
  before(async () => {
    owner = await signIn(shop);
    // Twenty photos fill one page exactly. They go up one at a time, which makes p19.jpg the
    // newest, and they belong to a new customer so that uploads from other tests cannot change the
    // count.
    for (let i = 0; i < 20; i++) assert.equal((await upload(shop, owner, smallJpeg(i), `p${i}.jpg`)).status, 200);
  });

  it('answers pages of 20 by skip alone: a full page, then an empty one', async () => {
    const first = await page(0, owner);
    assert.equal(first.body.length, 20);
    assert.equal(first.body[0].original_name, 'p19.jpg', 'newest first');
    // A skip equal to the number of photos is a valid request with an empty answer, not an error;
    // a negative one is refused.
    assert.deepEqual((await page(20, owner)).body, []);
    assert.equal((await page(-5, owner)).status, 422);
  });

  it('serves a photo under the API to its owner only', async () => {
    const photo = (await page(0, owner)).body[0];
    const url = `${shop.url}api/v1/uploads/shop/${photo.path}`;
    const mine = await shop.get(url, { 'x-api-key': API_KEY, Authorization: `Bearer ${owner}` });
    assert.equal(mine.status, 200);
    assert.equal(mine.type, 'image/jpeg');
    assert.deepEqual([...mine.raw.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    // Another signed-in customer gets the same 404 as for a photo that does not exist, so the
    // reply does not tell whether the name is in use. A missing token gives 401 and a missing API
    // key 403.
    assert.equal((await shop.get(url, { 'x-api-key': API_KEY, Authorization: `Bearer ${token}` })).status, 404);
    assert.equal((await shop.get(url, { 'x-api-key': API_KEY })).status, 401);
    assert.equal((await shop.get(url, { Authorization: `Bearer ${owner}` })).status, 403);
    // The slashes are sent as %2F because a URL parser would resolve a plain "../" before the
    // request left the client. Encoded, the whole text reaches the server as one path segment.
    for (const trick of ['..%2F..%2Fshop.sqlite', '..%2Fshop.sqlite', 'x.jpg']) {
      const r = await shop.get(`${shop.url}api/v1/uploads/shop/${trick}`, { 'x-api-key': API_KEY, Authorization: `Bearer ${owner}` });
      assert.equal(r.status, 404, trick);
      assert.match(r.type, /json/);
    }
  });

  it('answers a byte range of a photo, so its header can be read without the whole picture', async () => {
    const photo = (await page(0, owner)).body[0];
    const url = `${shop.url}api/v1/uploads/shop/${photo.path}`;
    const whole = (await shop.get(url, { 'x-api-key': API_KEY, Authorization: `Bearer ${owner}` })).raw;
    const size = whole.length;
    const ask = (range: string, t = owner) =>
      fetch(url, { headers: { 'x-api-key': API_KEY, Authorization: `Bearer ${t}`, Range: range } });
    // The pair holds the first and last offset expected, both inclusive, and null means no partial
    // answer. An end past the file is cut to size - 1, and "-4" means the last four bytes. A start
    // equal to the size has nothing to return and gives 416. A reversed range, several ranges at
    // once and an unknown unit are ignored, so the whole photo comes back with 200.
    const cases: [string, number, [number, number] | null][] = [
      ['bytes=0-9', 206, [0, 9]],
      ['bytes=5-', 206, [5, size - 1]],
      ['bytes=-4', 206, [size - 4, size - 1]],
      [`bytes=0-${size + 65536}`, 206, [0, size - 1]],
      [`bytes=${size}-`, 416, null],
      ['bytes=9-3', 200, null],
      ['bytes=0-1,4-5', 200, null],
      ['items=0-9', 200, null],
    ];
    for (const [range, status, span] of cases) {
      const r = await ask(range);
      assert.equal(r.status, status, range);
      const body = Buffer.from(await r.arrayBuffer());
      if (status === 206) {
        // Content-Range names the last byte inclusively while `subarray` stops before its end,
        // hence the + 1 below: "bytes=0-9" is compared with `subarray(0, 10)`, ten bytes.
        assert.equal(r.headers.get('content-range'), `bytes ${span![0]}-${span![1]}/${size}`, range);
        assert.deepEqual(body, whole.subarray(span![0], span![1] + 1), range);
      } else if (status === 416) {
        assert.equal(r.headers.get('content-range'), `bytes */${size}`);
      } else {
        assert.deepEqual(body, whole, range);
      }
    }
    assert.equal((await ask('bytes=0-9')).headers.get('accept-ranges'), 'bytes');
    // a range changes nothing about who may read the photo
    assert.equal((await ask('bytes=0-9', token)).status, 404);
  });

  it('deletes a photo of the owner and its file; someone else gets 404', async () => {
    const photo = (await page(0, owner)).body[0];
    // The stranger's attempt comes first, so the owner's 200 on the next line also proves that the
    // refused call left the photo in place. The test stands last in its suite because it leaves 19
    // photos where the paging test needs 20.
    assert.equal((await shop.api('DELETE', `deletegallery/${photo.id}`, { token })).status, 404);
    assert.equal((await shop.api('DELETE', `deletegallery/${photo.id}`, { token: owner })).status, 200);
    assert.equal((await page(0, owner)).body.length, 19);
    assert.ok(!fs.existsSync(path.join(shop.dataDir, 'photos', photo.path)));
    assert.equal((await shop.api('DELETE', `deletegallery/${photo.id}`, { token: owner })).status, 404);
  });
});

/** A multipart upload of one file part, written by hand so a test can stop it halfway. */
function uploadParts(token: string, fileBytes: number, opts: { path?: string; field?: string } = {}) {
  const boundary = 'x-test-boundary';
  const open = `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const close = `\r\n--${boundary}--\r\n`;
  // Content-Length covers the part's opening, the file and the closing boundary. The string
  // lengths equal byte counts because these pieces are plain ASCII. `fileBytes` is merely what
  // gets announced, so a caller may claim more than it sends. "Connection: close" makes the server
  // end the connection after its answer, which is how the readers below know the answer is
  // complete.
  const head = requestHead('POST', opts.path ?? '/api/v1/gallery', {
    'x-api-key': API_KEY,
    Authorization: `Bearer ${token}`,
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
    'Content-Length': open.length + fileBytes + close.length,
    Connection: 'close',
  });
  return { head: head + open, close };
}

/** An upload left open after its first bytes, holding its place until it is finished. */
async function pendingUpload(s: Shop, t: string) {
  const bytes = smallJpeg();
  const { head, close } = uploadParts(t, bytes.length);
  const c = await rawConnection(s, head);
  c.socket.write(bytes.subarray(0, 20));
  // A real pause, not the shop's clock: the server needs a moment to take the upload in before the
  // next request competes with it.
  await new Promise((r) => setTimeout(r, 50));
  // The upload keeps its place until the returned function sends the remaining bytes and the
  // closing boundary. The status is null if no answer arrives within three seconds.
  return async () => {
    c.socket.write(Buffer.concat([bytes.subarray(20), Buffer.from(close)]));
    return (await c.result(3000)).status;
  };
}

const BUCKET_EMPTY = 'تعداد بارگذاری‌های پشت سر هم شما بیش از حد مجاز است؛ لطفا کمی بعد دوباره تلاش کنید';

const incoming = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.startsWith('.incoming-')) : []);
/**
 * Pads a real JPEG to exactly the given size. A size below that of the small JPEG throws, because
 * the padding length would be negative.
 */
const jpegOf = (bytes: number) => Buffer.concat([smallJpeg(), Buffer.alloc(bytes - smallJpeg().length, 7)]);

describe('uploads as they arrive', () => {
  it('writes a photo to disk while it is still arriving, and keeps only the finished file', async () => {
    const dir = path.join(shop.dataDir, 'photos');
    const bytes = jpegOf(48 * 1024);
    const { head, close } = uploadParts(token, bytes.length);
    const c = await rawConnection(shop, head);
    c.socket.write(bytes.subarray(0, 40 * 1024));
    // Half the photo is on disk before the client has sent the rest.
    let partial = 0;
    // Polls up to 100 times at 20 ms, about two seconds, and stops as soon as the 40 KiB sent so
    // far are on disk. The last 8 KiB are still held back at that point.
    for (let i = 0; i < 100 && partial < 40 * 1024; i++) {
      await new Promise((r) => setTimeout(r, 20));
      partial = incoming(dir).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
    }
    assert.ok(partial >= 40 * 1024, `only ${partial} bytes on disk`);
    c.socket.write(Buffer.concat([bytes.subarray(40 * 1024), Buffer.from(close)]));
    const r = await c.result(5000);
    assert.equal(r.status, 200, r.text);
    const stored = rawJson(r.text).result;
    // The size must be exactly 48 KiB, so none of the multipart framing has ended up in the photo.
    assert.equal(fs.statSync(path.join(dir, stored.path)).size, bytes.length);
    assert.deepEqual(incoming(dir), []);
  });

  it('refuses a file that is not an image or too large before the client has finished sending it', async () => {
    const dir = path.join(shop.dataDir, 'photos');
    // Both requests announce over a megabyte, beyond the 64 KiB limit, yet the first is answered
    // 422: the verdict comes from the bytes that arrive, not from the announced length.
    const cases: [string, Buffer, number][] = [
      ['not an image', Buffer.concat([Buffer.from('<?php system($_GET[1]); ?>'), Buffer.alloc(20 * 1024)]), 422],
      ['over the limit', jpegOf(70 * 1024), 413],
    ];
    for (const [label, bytes, status] of cases) {
      // The body claims more than is sent: the answer cannot wait for its end.
      const { head } = uploadParts(token, bytes.length + 1024 * 1024);
      const c = await rawConnection(shop, head);
      c.socket.write(bytes);
      // The closing boundary is not sent, so a server waiting for the end of the body would run
      // into the three seconds and yield a null status.
      const r = await c.result(3000);
      assert.equal(r.status, status, `${label}: ${r.text}`);
      assert.equal(typeof (rawJson(r.text).message ?? rawJson(r.text).errors?.file?.[0]), 'string', label);
      assert.deepEqual(incoming(dir), [], label);
    }
  });
});

describe('unfinished uploads', () => {
  it('are cleared when the server starts again after a crash', async () => {
    const dir = path.join(shop.dataDir, 'photos');
    // Plants a file with the prefix of a half-received photo, as a crash would leave it; the
    // restart runs on the same data folder.
    fs.writeFileSync(path.join(dir, '.incoming-0123456789abcdef'), Buffer.alloc(100));
    await shop.restart();
    assert.deepEqual(incoming(dir), []);
    assert.equal((await page(0)).status, 200);
  });
});

describe('upload bounds', () => {
  let bounded: Shop;
  // The quota of 4 KiB holds two photos of 1500 bytes but not three, and two uploads may run at
  // once in the whole shop, one per customer.
  before(async () => {
    // A bucket of four, one token back every five seconds.
    bounded = await startShop({ uploadConcurrency: 2, uploadConcurrencyPerCustomer: 1, uploadBucket: 4, uploadRefillPerMinute: 12, storageQuotaBytes: 4 * 1024 });
  });
  after(() => bounded.close());

  it('bounds uploads at once, server-wide and per customer, with a message', async () => {
    const [a, b, c] = [await signIn(bounded), await signIn(bounded), await signIn(bounded)];
    // While A's upload is open one of the two server-wide places is still free, so the 429 that
    // follows can only come from the bound per customer.
    const finishA = await pendingUpload(bounded, a);
    const second = await upload(bounded, a, smallJpeg());
    assert.equal(second.status, 429);
    assert.equal(second.body.message, 'بارگذاری قبلی شما هنوز تمام نشده است؛ لطفا پس از پایان آن دوباره تلاش کنید');
    assert.equal(second.headers['retry-after'], '1');
    // B takes the second place, and C, who has nothing running, is refused with 503.
    const finishB = await pendingUpload(bounded, b);
    const third = await upload(bounded, c, smallJpeg());
    assert.equal(third.status, 503);
    assert.equal(third.body.message, 'سرور در حال دریافت عکس‌های دیگر است؛ لطفا چند لحظه بعد دوباره تلاش کنید');
    assert.equal(third.headers['retry-after'], '2');
    assert.deepEqual([await finishA(), await finishB()], [200, 200]);
    assert.equal((await upload(bounded, c, smallJpeg())).status, 200);
  });

  it("takes a token from the customer's bucket for each upload and names the wait for the next one", async () => {
    const t = await signIn(bounded);
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push(await upload(bounded, t, smallJpeg(i)));
    assert.deepEqual(replies.map((r) => r.status), [200, 200, 200, 200, 429, 429]);
    assert.equal(replies[4].body.message, BUCKET_EMPTY);
    // A refusal takes no token: the wait stays the one refill interval.
    assert.deepEqual(replies.slice(4).map((r) => r.headers['retry-after']), ['5', '5']);
    // Four of the five seconds have passed, so the wait named shrinks from 5 to 1.
    bounded.clock.now += 4000;
    const early = await upload(bounded, t, smallJpeg());
    assert.deepEqual([early.status, early.headers['retry-after']], [429, '1']);
    // The fifth second completes exactly one token: one upload passes and the next is refused
    // again.
    bounded.clock.now += 1000;
    assert.equal((await upload(bounded, t, smallJpeg())).status, 200);
    assert.equal((await upload(bounded, t, smallJpeg())).status, 429);
    // Another customer's bucket is full.
    assert.equal((await upload(bounded, await signIn(bounded), smallJpeg())).status, 200);
  });

  it("keeps each customer's photos within the storage quota; deleting one makes room", async () => {
    const t = await signIn(bounded);
    const other = await signIn(bounded);
    const photo = jpegOf(1500);
    const statuses = [];
    // Two photos make 3000 bytes; a third would make 4500, over the 4096 allowed, and is refused
    // with 422 and not with the bucket's 429.
    for (let i = 0; i < 3; i++) statuses.push((await upload(bounded, t, photo)).status);
    assert.deepEqual(statuses, [200, 200, 422]);
    const full = await upload(bounded, t, photo);
    assert.match(full.body.message, /فضای گالری/);
    const list = (await bounded.api('GET', 'gallery?skip=0', { token: t })).body;
    assert.equal(list.length, 2);
    // The quota is each customer's own.
    assert.equal((await upload(bounded, other, photo)).status, 200);
    assert.equal((await bounded.api('DELETE', `deletegallery/${list[0].id}`, { token: t })).status, 200);
    // Over a minute of refill fills the bucket again, so the last upload depends on the quota
    // alone: 1500 bytes remain after the delete, and 3000 fit.
    bounded.clock.now += 61_000;
    assert.equal((await upload(bounded, t, photo)).status, 200);
  });
});

describe('a print order of many photos', () => {
  let shop: Shop;
  before(async () => {
    // The shop's own bounds: a bucket of 240, two tokens back a second.
    shop = await startShop();
  });
  after(() => shop.close());

  it('goes in one burst of 200 photos and more, while a flood past the bucket is refused until its wait has passed', async () => {
    const t = await signIn(shop);
    const statuses: number[] = [];
    // The clock stands still: the whole burst arrives at once.
    for (let i = 0; i < 240; i++) statuses.push((await upload(shop, t, smallJpeg(i))).status);
    assert.deepEqual(statuses, Array(240).fill(200));
    const flood = [];
    for (let i = 0; i < 20; i++) flood.push(await upload(shop, t, smallJpeg(i)));
    // A token returns every half second, and Retry-After counts whole seconds, so the wait is
    // named as 1.
    assert.deepEqual(flood.map((r) => [r.status, r.headers['retry-after'], r.body.message]), Array(20).fill([429, '1', BUCKET_EMPTY]));
    const list = (skip: number) => shop.api('GET', `gallery?skip=${skip}`, { token: t });
    // Skipping 220 leaves 20 photos and skipping 240 none, so exactly 240 were stored and the
    // refused flood added nothing.
    assert.equal((await list(220)).body.length, 20);
    assert.deepEqual((await list(240)).body, []);
    // One second puts two tokens back.
    shop.clock.now += 1000;
    const next = [];
    for (let i = 0; i < 3; i++) next.push((await upload(shop, t, smallJpeg(i))).status);
    assert.deepEqual(next, [200, 200, 429]);
  });
});

/**
 * A whole upload sent the way the app's HTTP stacks send it: the body to its end first, the answer
 * read only then. A server that closes the connection before it has read the body resets it under
 * the body still arriving, and this client sees EPIPE or ECONNRESET instead of the answer.
 */
async function sendWhole(s: Shop, token: string, fileBytes: Buffer): Promise<{ status: number; headers: Record<string, string>; body: any }> {
  const { head, close } = uploadParts(token, fileBytes.length);
  const u = new URL(s.url);
  const socket = net.connect(Number(u.port), u.hostname);
  // Reading stays off until the body has been written; otherwise the answer could be picked up
  // early and a reset under the body would go unnoticed.
  socket.pause();
  const text = await new Promise<string>((resolve, reject) => {
    socket.on('error', reject);
    socket.write(head);
    socket.write(Buffer.concat([fileBytes, Buffer.from(close)]), (err) => {
      // A failed write also raises the socket's 'error' event, which rejects the promise.
      if (err) return;
      const chunks: Buffer[] = [];
      socket.on('data', (c) => chunks.push(c)).on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      // A data listener does not restart a socket that was paused explicitly, so reading has to be
      // resumed here.
      socket.resume();
    });
  });
  const [status, ...lines] = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n');
  const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
  return { status: Number(status.split(' ')[1]), headers, body: rawJson(text) };
}

describe('refusals a client reads', () => {
  let shop: Shop;
  before(async () => {
    shop = await startShop({ uploadLimitBytes: 8 * 1024 * 1024, uploadConcurrency: 1, uploadBucket: 1, uploadRefillPerMinute: 12 });
  });
  after(() => shop.close());

  it('answers a too large or refused upload with its status and message once the client has sent its body', async () => {
    const [a, b, c] = [await signIn(shop), await signIn(shop), await signIn(shop)];
    // Far more than the server reads before it refuses, and more than the connection's buffers hold.
    const photo = jpegOf(30 * 1024 * 1024);
    let finishB: (() => Promise<number | null>) | undefined;
    // The order matters: A's oversized photo uses up the one token of the bucket, so A's next
    // attempt meets an empty one, with 60 / 12 = 5 seconds to wait. The last case uses C, whose
    // bucket is untouched, so that the busy server is the reason.
    const cases: [string, string, number, string, string | undefined][] = [
      ['too large', a, 413, 'حجم فایل بیشتر از حد مجاز (8 مگابایت) است', undefined],
      ['bucket empty', a, 429, BUCKET_EMPTY, '5'],
      ['server busy', c, 503, 'سرور در حال دریافت عکس‌های دیگر است؛ لطفا چند لحظه بعد دوباره تلاش کنید', '2'],
    ];
    for (const [label, t, status, message, retryAfter] of cases) {
      // B's upload takes the server's single place just before the 503 case; opened earlier, it
      // would have changed the first two answers.
      if (status === 503) finishB = await pendingUpload(shop, b);
      const r = await sendWhole(shop, t, photo);
      assert.deepEqual([r.status, r.body.message, r.headers['retry-after']], [status, message, retryAfter], label);
    }
    assert.equal(await finishB!(), 200);
    assert.deepEqual(incoming(path.join(shop.dataDir, 'photos')), []);
  });
});
