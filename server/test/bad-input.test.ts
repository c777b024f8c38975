/*
 * Sends malformed queries, forms and texts to a running shop and checks that they are refused with
 * a 4xx status and a JSON body the app can read. Where an ordinary client would not produce the
 * bad bytes, the request is written by hand over a raw connection. One shop and one signed-in
 * account serve all the suites, so the checks that the gallery, the addresses and the name are
 * still empty rely on no earlier test having stored anything there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_KEY, rawConnection, rawJson, requestHead, signIn, smallJpeg, startShop, type Shop } from './helpers.ts';

let shop: Shop;
let token: string;
before(async () => {
  shop = await startShop();
  token = await signIn(shop);
});
after(() => shop.close());

/** The refusal shapes the app reads: a JSON object with a message or field errors. */
function assertRefusal(status: number, body: any, where: string) {
  // A 5xx fails here, as does a missing status: undefined compares false with both bounds.
  assert.ok(status >= 400 && status < 500, `${where}: ${status} ${JSON.stringify(body)}`);
  assert.ok(typeof body?.message === 'string' || Object.values(body?.errors ?? {}).every((m) => Array.isArray(m)), where);
  // Needed beside the check above, because every() is true for an empty list. A body of {} would
  // pass there and fails here.
  assert.ok(typeof body?.message === 'string' || Object.keys(body?.errors ?? {}).length > 0, where);
}

describe('bad query values', () => {
  it('answers 4xx for names every object inherits and for repeated keys', async () => {
    // A plain object used as a lookup table has a value for these names through its prototype, so
    // an unknown sort field or status could be mistaken for a known one. A repeated key is a
    // different trap: query parsing can turn it into an array where a string is expected.
    const inherited = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];
    const paths = [
      ...inherited.map((n) => `api/v1/products?skip=0&sort_field=${n}&per_page=20`),
      ...inherited.map((n) => `api/v1/favorites?skip=0&sort_field=${n}&per_page=20`),
      ...inherited.map((n) => `api/v1/orders?status=${n}&per_page=10&skip=0`),
      'dev/outbox?mobile=09120000001&mobile=09120000002',
      'api/v1/products?skip=0&skip=20',
      'api/v1/orders?status=pending&status=sent&per_page=10&skip=0',
      'api/v1/products?search=a&search=b',
      'api/v1/active_carriers?city_id=1&city_id=2',
    ];
    const headers = { 'x-api-key': API_KEY, Authorization: `Bearer ${token}` };
    for (const p of paths) {
      const r = await shop.get(p, headers);
      assertRefusal(r.status, r.body, p);
      // The same target as an absolute URL, the form a request to a proxy takes.
      const absolute = await rawConnection(shop, requestHead('GET', `${shop.url}${p}`, { ...headers, Connection: 'close' }));
      const a = await absolute.result(3000);
      assertRefusal(a.status!, a.status ? rawJson(a.text) : null, `absolute ${p}`);
    }
    // A malformed escape in the path is the client's fault too.
    const bad = await shop.get('api/v1/products/%E0%A4%A', { 'x-api-key': API_KEY });
    // The path ends in %A, an escape with one hex digit missing, so it cannot be decoded at all.
    assert.equal(bad.status, 400);
    assertRefusal(bad.status, bad.body, 'bad escape');
  });
});

describe('malformed forms', () => {
  const boundary = 'b0undary';
  // Builds one part with its trailing CRLF but no closing boundary. That is kept apart in closing,
  // so a case can leave it out.
  const part = (name: string, body: string | Buffer, filename?: string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n`),
      Buffer.from(body),
      Buffer.from('\r\n'),
    ]);
  const closing = Buffer.from(`--${boundary}--\r\n`);
  const jpeg = smallJpeg();

  // Content-Length is taken from the body as passed in. A shortened form is therefore still a
  // complete HTTP request, and only the form parser can notice that something is missing.
  async function post(p: string, contentType: string, body: Buffer) {
    const head = requestHead('POST', p, {
      'x-api-key': API_KEY,
      Authorization: `Bearer ${token}`,
      'Content-Type': contentType,
      'Content-Length': body.length,
      Connection: 'close',
    });
    const r = await (await rawConnection(shop, Buffer.concat([Buffer.from(head), body]))).result(3000);
    return { status: r.status, body: r.status ? rawJson(r.text) : null };
  }

  it('answers 4xx for a form without a boundary, cut short or never closed, on both upload endpoints', async () => {
    const withType = `multipart/form-data; boundary=${boundary}`;
    for (const [p, field] of [['/api/v1/gallery', 'file'], ['/api/v1/user/update', 'image']]) {
      // The part's headers take 77 bytes for the field "file" and 78 for "image". Cutting at 80
      // therefore leaves two or three bytes of the picture, and the form ends inside the file.
      const whole = Buffer.concat([part(field, jpeg, 'a.jpg'), closing]);
      const cases: [string, string, Buffer][] = [
        ['no boundary', 'multipart/form-data', whole],
        ['cut inside the file', withType, whole.subarray(0, 80)],
        ['no closing boundary', withType, part(field, jpeg, 'a.jpg')],
        ['fields only, not closed', withType, part('first_name', 'سارا')],
        ['not multipart at all', withType, Buffer.from('hello')],
      ];
      for (const [label, type, body] of cases) {
        const r = await post(p, type, body);
        assert.ok(r.status, `${p} ${label}: no answer`);
        assertRefusal(r.status!, r.body, `${p} ${label}`);
      }
    }
  });

  it('answers 422 for a form with two files, not that the file is too large', async () => {
    for (const [p, field] of [['/api/v1/gallery', 'file'], ['/api/v1/user/update', 'image']]) {
      // The second file breaks the limit on the number of files, not on size. The Persian word
      // checked for below means "size", and a message containing it would mislead the user.
      const r = await post(p, `multipart/form-data; boundary=${boundary}`, Buffer.concat([part(field, jpeg, 'a.jpg'), part(field, jpeg, 'b.jpg'), closing]));
      assert.equal(r.status, 422, `${p}: ${JSON.stringify(r.body)}`);
      assert.doesNotMatch(JSON.stringify(r.body), /حجم/);
    }
    // The same account also sent the broken gallery forms of the test before, so an empty list
    // covers those too.
    assert.deepEqual((await shop.api('GET', 'gallery?skip=0', { token })).body, [], 'nothing was stored');
  });
});

describe('text that cannot be stored as it came', () => {
  it('refuses NUL, control characters and lone surrogates with a field error, storing nothing', async () => {
    // Uses ids the shop really has, so that the text under test is the only thing wrong with the
    // address.
    const provinces = (await shop.api('GET', 'provinces')).body.result.data;
    const cities = (await shop.api('GET', `provinces/${provinces[0].id}/cities`)).body.result.data;
    const address = { province_id: provinces[0].id, city_id: cities[0].id, postal_code: '1234567890', address: 'خیابان آزادی، پلاک ۴', deliver_name: null, deliver_phone: null };
    const bad = [
      'پلاک\u0000۴', 'پلاک\u0007۴', 'پلاک\u001b[31m۴', 'پلاک\u0085۴', 'پلاک\ud800۴', 'پلاک\udc00۴',
      // Directional overrides, isolates and marks, line and paragraph separators, the byte order
      // mark, a non-character, zero-width spaces and joiners: invisible, and they change what a text reads as.
      'پلاک\u202e۴', 'پلاک\u202d۴', 'پلاک\u2067۴', 'پلاک\u200f۴', 'پلاک\u2028۴', 'پلاک\u2029۴', 'پلاک\ufeff۴', 'پلاک\uffff۴',
      'پلاک\u{10fffe}۴', 'پلاک\u200b۴', 'پلاک\u200d۴', 'پلاک\u2060۴',
    ];
    for (const text of bad) {
      const r = await shop.api('POST', 'user/address', { token, body: { ...address, address: text } });
      assert.equal(r.status, 422, JSON.stringify(text));
      assert.match(r.body.errors.address[0], /نامعتبر/);
      // Repeats the text in a second field, and further down in the multipart profile form, so the
      // rule is checked for JSON and form input alike.
      const named = await shop.api('POST', 'user/address', { token, body: { ...address, deliver_name: `رضا ${text}` } });
      assert.ok(named.body.errors?.deliver_name, JSON.stringify(text));
      // A form's text is UTF-8, which has no lone surrogates to send.
      if (/[\ud800-\udfff]/.test(text)) continue;
      const form = new FormData();
      for (const [k, v] of Object.entries({ first_name: text, last_name: 'محمدی', username: '', nationalcode: '', email: '' })) form.append(k, v);
      const profile = await shop.api('POST', 'user/update', { token, form });
      assert.equal(profile.status, 422, JSON.stringify(text));
      assert.ok(profile.body.errors.first_name);
    }
    // Looks only after the whole list has been tried: one address saved by mistake, or one changed
    // name, would show here.
    assert.deepEqual((await shop.api('GET', 'user/address', { token })).body.result, []);
    assert.equal((await shop.api('GET', 'user', { token })).body.first_name, '');

    // Line breaks belong in an address; an emoji's surrogate pair and the Persian half-space are plain text.
    const fine = await shop.api('POST', 'user/address', { token, body: { ...address, address: 'خیابان آزادی،\nکوچه می‌خک 🌷', deliver_name: 'رضا کریمی' } });
    assert.equal(fine.status, 200, JSON.stringify(fine.body));
    // The text has to come back exactly as sent. Its half-space is U+200C, which is allowed,
    // although its neighbours U+200B and U+200D are refused above.
    assert.equal((await shop.api('GET', 'user/address', { token })).body.result[0].address, 'خیابان آزادی،\nکوچه می‌خک 🌷');
  });
});
