import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { startShop, type Shop } from './helpers.ts';

let shop: Shop;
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
    const prod = await startShop({ webDir: web, mode: 'production' });
    try {
      assert.equal((await prod.get('')).status, 404);
      assert.equal((await prod.get('profile')).status, 404);
    } finally {
      await prod.close();
    }
  });
});

describe('the database', () => {
  it('belongs to one server at a time: a second one on the same data folder is refused at start', async () => {
    const first = await startShop();
    try {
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
    const count = async () => (await s.api('GET', 'products?skip=0&per_page=50')).body.result.data.length;
    const first = await count();
    await s.restart();
    assert.equal(await count(), first);
    await s.close();
    const db = new Database(path.join(s.dataDir, 'shop.sqlite'));
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    db.prepare('UPDATE schema_version SET version = version + 1').run();
    db.close();
    await assert.rejects(startShop({}, s.dataDir), /newer than this server/);
  });
});
