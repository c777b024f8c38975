/*
 * Opens raw sockets to check that the server closes connections that stall, and still answers a
 * slow request that keeps making progress. The shop starts with limits of a second or less, so
 * waiting three seconds is enough to see a close.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_KEY, rawConnection, requestHead, startShop, type Shop } from './helpers.ts';

let shop: Shop;
before(async () => {
  shop = await startShop({ headersTimeoutMs: 300, requestTimeoutMs: 1000, idleTimeoutMs: 400 });
});
after(() => shop.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Writes one piece every `every` ms for as long as the connection stays open (at most `pieces`). */
async function trickle(socket: import('node:net').Socket, pieces: string[], every: number) {
  for (const p of pieces) {
    if (socket.destroyed) return;
    socket.write(p);
    await sleep(every);
  }
}

describe('slow and stalled clients', () => {
  it('lets go of heads, bodies and idle connections that do not move on', async () => {
    // Announces 1000 body bytes, but the case that uses it sends at most 40, so the request can
    // never complete.
    const head = requestHead('POST', '/api/v1/auth/sendSms', { 'x-api-key': API_KEY, 'Content-Type': 'application/json', 'Content-Length': 1000 });
    const cases: [string, () => Promise<{ closed: boolean }>][] = [
      ['a head that never ends', async () => {
        const c = await rawConnection(shop, 'GET /api/v1/app_home HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        return c.result(3000);
      }],
      ['a head sent a byte at a time', async () => {
        const c = await rawConnection(shop, 'GET /api/v1/app_home HTTP/1.1\r\n');
        // Not awaited, so writing goes on while the result is awaited. Forty pieces at 100 ms last
        // about 4 seconds, longer than the 3 second wait.
        void trickle(c.socket, Array.from({ length: 40 }, () => 'X'), 100);
        return c.result(3000);
      }],
      ['a body sent a byte at a time', async () => {
        const c = await rawConnection(shop, head);
        void trickle(c.socket, Array.from({ length: 40 }, () => ' '), 100);
        return c.result(3000);
      }],
      ['a kept-alive connection with nothing more to ask', async () => {
        const c = await rawConnection(shop, requestHead('GET', '/api/v1/provinces', { 'x-api-key': API_KEY }));
        return c.result(3000);
      }],
    ];
    // Run side by side, so the waits overlap instead of adding up.
    const results = await Promise.all(cases.map(([, run]) => run()));
    cases.forEach(([label], i) => assert.ok(results[i].closed, `${label}: still open`));
  });

  it('serves a request that keeps moving', async () => {
    // JSON allows trailing spaces, so padding to 300 characters keeps the body valid. It goes out
    // as three pieces of 100 in about 300 ms, inside the 1000 ms request limit.
    const body = JSON.stringify({ username: '09120000001' }).padEnd(300, ' ');
    const c = await rawConnection(
      shop,
      requestHead('POST', '/api/v1/auth/sendSms', { 'x-api-key': API_KEY, 'Content-Type': 'application/json', 'Content-Length': body.length, Connection: 'close' }),
    );
    await trickle(c.socket, body.match(/.{1,100}/g)!, 100);
    const r = await c.result(3000);
    assert.equal(r.status, 200, r.text);
  });
});
