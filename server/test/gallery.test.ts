import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { API_KEY, assertShape, signIn, smallJpeg, startShop, upload, type Shop } from './helpers.ts';
import { GALLERY } from './shapes.ts';

let shop: Shop;
let token: string;
before(async () => {
  shop = await startShop({ uploadLimitBytes: 64 * 1024 });
  token = await signIn(shop);
});
after(() => shop.close());

const page = (skip: number, t = token) => shop.api('GET', `gallery?skip=${skip}`, { token: t });

describe('gallery uploads', () => {
  it('stores an image under a name the server chooses and answers it in the list', async () => {
    const dir = path.join(shop.dataDir, 'photos');
    const before = new Set(fs.readdirSync(dir));
    const r = await upload(shop, token, smallJpeg(), '../../../etc/passwd.jpg');
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const list = await page(0);
    assertShape(list.body, [GALLERY]);
    const g = list.body[0];
    assert.match(g.path, /^[0-9a-f]{32}\.jpg$/);
    assert.equal(g.original_name, 'passwd.jpg');
    // Nothing landed outside the photo folder.
    assert.deepEqual(fs.readdirSync(dir).filter((f) => !before.has(f)), [g.path]);
    assert.ok(!fs.existsSync(path.join(shop.dataDir, '..', 'etc')));
  });

  it('judges files by their content, not their name', async () => {
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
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
    const stored = (await page(0)).body[0];
    assert.match(stored.path, /\.png$/);
  });

  it('refuses a file over the size limit and a form without the file part', async () => {
    const big = Buffer.concat([smallJpeg(), Buffer.alloc(70 * 1024)]);
    const r = await upload(shop, token, big);
    assert.equal(r.status, 413);
    assert.equal(typeof r.body.message, 'string');
    const wrongField = await upload(shop, token, smallJpeg(), 'a.jpg', 'image');
    assert.equal(wrongField.status, 422);
    const notForm = await shop.api('POST', 'gallery', { token, body: { file: 'x' } });
    assert.equal(notForm.status, 415);
    assert.equal((await upload(shop, '', smallJpeg())).status, 401);
  });
});

describe('gallery pages and photos', () => {
  let owner: string;
  before(async () => {
    owner = await signIn(shop);
    for (let i = 0; i < 20; i++) assert.equal((await upload(shop, owner, smallJpeg(i), `p${i}.jpg`)).status, 200);
  });

  it('answers pages of 20 by skip alone: a full page, then an empty one', async () => {
    const first = await page(0, owner);
    assert.equal(first.body.length, 20);
    assert.equal(first.body[0].original_name, 'p19.jpg', 'newest first');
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
    assert.equal((await shop.get(url, { 'x-api-key': API_KEY, Authorization: `Bearer ${token}` })).status, 404);
    assert.equal((await shop.get(url, { 'x-api-key': API_KEY })).status, 401);
    assert.equal((await shop.get(url, { Authorization: `Bearer ${owner}` })).status, 403);
    for (const trick of ['..%2F..%2Fshop.sqlite', '..%2Fshop.sqlite', 'x.jpg']) {
      const r = await shop.get(`${shop.url}api/v1/uploads/shop/${trick}`, { 'x-api-key': API_KEY, Authorization: `Bearer ${owner}` });
      assert.equal(r.status, 404, trick);
      assert.match(r.type, /json/);
    }
  });

  it('deletes a photo of the owner and its file; someone else gets 404', async () => {
    const photo = (await page(0, owner)).body[0];
    assert.equal((await shop.api('DELETE', `deletegallery/${photo.id}`, { token })).status, 404);
    assert.equal((await shop.api('DELETE', `deletegallery/${photo.id}`, { token: owner })).status, 200);
    assert.equal((await page(0, owner)).body.length, 19);
    assert.ok(!fs.existsSync(path.join(shop.dataDir, 'photos', photo.path)));
    assert.equal((await shop.api('DELETE', `deletegallery/${photo.id}`, { token: owner })).status, 404);
  });
});
