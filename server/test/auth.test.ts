import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_KEY, assertShape, latestCode, signIn, smallJpeg, startShop, type Shop } from './helpers.ts';
import { PROFILE, USER } from './shapes.ts';

let shop: Shop;
before(async () => {
  shop = await startShop({ smsLimitPerNumber: 3, smsLimitPerAddress: 8 });
});
after(() => shop.close());

const sendSms = (username: unknown) => shop.api('POST', 'auth/sendSms', { body: { username } });
const login = (username: string, verify_code: string) => shop.api('POST', 'auth/login', { body: { username, verify_code } });

describe('sign-in by SMS code', () => {
  it('creates the customer on first sign-in with an empty name and answers a working token', async () => {
    const s = await sendSms('09120000001');
    assert.equal(s.status, 200);
    const outbox = await shop.get('dev/outbox?mobile=09120000001');
    assertShape(outbox.body, [{ mobile: 'string', code: 'string', text: 'string', created_at: 'date' }]);
    const code = outbox.body[0].code;
    assert.match(code, /^\d{5}$/);
    assert.ok(outbox.body[0].text.includes(code));

    const l = await login('09120000001', code);
    assert.equal(l.status, 200);
    assertShape(l.body, { success: 'bool', result: { token: 'string', user: USER } });
    assert.equal(l.body.result.user.first_name, '');
    assert.equal(l.body.result.user.username, '09120000001');

    const p = await shop.api('GET', 'user', { token: l.body.result.token });
    assert.equal(p.status, 200);
    assertShape(p.body, PROFILE);
    assert.equal(p.body.order_pending, 0);
    assert.ok(p.body.socials.instagram.startsWith('https://'));

    // The code is spent: a second sign-in with it is refused.
    assert.equal((await login('09120000001', code)).status, 422);
  });

  it('answers the outbox newest first and accepts Persian digits', async () => {
    const token = await signIn(shop, '09120000002');
    assert.ok(token);
    shop.clock.now += 121_000;
    assert.equal((await sendSms('۰۹۱۲۰۰۰۰۰۰۲')).status, 200);
    const box = (await shop.get('dev/outbox?mobile=09120000002')).body;
    assert.equal(box.length, 2);
    assert.ok(Date.parse(box[0].created_at) > Date.parse(box[1].created_at));
  });

  it('refuses a resend inside the two-minute window, then allows it', async () => {
    assert.equal((await sendSms('09120000003')).status, 200);
    shop.clock.now += 60_000;
    const again = await sendSms('09120000003');
    assert.equal(again.status, 429);
    assert.equal(typeof again.body.message, 'string');
    shop.clock.now += 61_000;
    assert.equal((await sendSms('09120000003')).status, 200);
  });

  it('refuses a code after its two minutes', async () => {
    await sendSms('09120000004');
    const code = await latestCode(shop, '09120000004');
    shop.clock.now += 120_001;
    const l = await login('09120000004', code);
    assert.equal(l.status, 422);
    assert.match(l.body.message, /منقضی/);
  });

  it('counts wrong tries: five are told the code is wrong, the sixth is refused even with the right code', async () => {
    await sendSms('09120000005');
    const code = await latestCode(shop, '09120000005');
    const wrong = code === '11111' ? '22222' : '11111';
    for (let i = 0; i < 5; i++) {
      const r = await login('09120000005', wrong);
      assert.equal(r.status, 422);
      assert.deepEqual(Object.keys(r.body.errors), ['verify_code']);
    }
    assert.equal((await login('09120000005', code)).status, 429);
    // The burnt code no longer blocks a fresh one.
    assert.equal((await sendSms('09120000005')).status, 200);
  });

  it('limits codes per number per hour and per client address', async () => {
    shop.clock.now += 2 * 3_600_000; // leave the earlier tests' requests behind
    for (let i = 0; i < 3; i++) {
      assert.equal((await sendSms('09120000006')).status, 200);
      shop.clock.now += 121_000;
    }
    assert.equal((await sendSms('09120000006')).status, 429);
    shop.clock.now += 3_600_000;
    // Fresh hour: the address limit (8) now bites across different numbers.
    const statuses = [];
    for (let i = 0; i < 9; i++) statuses.push((await sendSms(`0913000000${i}`)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 200, 200, 429]);
    shop.clock.now += 3_600_000;
  });

  it('refuses malformed input with field errors', async () => {
    const cases: [unknown, string][] = [
      [{ username: '0912' }, 'username'],
      [{ username: 9120000000 }, 'username'],
      [{}, 'username'],
      [[1, 2], 'body'],
    ];
    for (const [body, field] of cases) {
      const r = await shop.api('POST', 'auth/sendSms', { body });
      assert.equal(r.status, 422, JSON.stringify(body));
      assert.ok(Array.isArray(r.body.errors[field]), JSON.stringify(r.body));
    }
    const bad = await shop.api('POST', 'auth/login', { body: '{"username": ' });
    assert.equal(bad.status, 400);
    assert.equal(typeof bad.body.message, 'string');
  });
});

describe('access', () => {
  it('needs the API key, then a known token', async () => {
    assert.equal((await shop.api('GET', 'app_home', { key: null })).status, 403);
    assert.equal((await shop.api('GET', 'app_home', { key: API_KEY.replace('a', 'b') })).status, 403);
    const none = await shop.api('GET', 'user');
    assert.equal(none.status, 401);
    assert.equal(typeof none.body.message, 'string');
    assert.equal((await shop.api('GET', 'cart', { token: 'not-a-token' })).status, 401);
  });

  it('needs the key however the path is spelled, in production mode too', async () => {
    const prod = await startShop({ mode: 'production' });
    try {
      for (const s of [shop, prod]) {
        for (const p of ['%61pi/v1/app_home', 'api/%761/app_home', 'api/v1/%61pp_home', 'api%2Fv1%2Fapp_home', 'api/v1/products/%31']) {
          const r = await s.get(p);
          assert.equal(r.status, 403, `${s.settings.mode} ${p}`);
          assert.match(r.type, /application\/json/);
        }
        assert.equal((await s.get('%61pi/v1/app_home', { 'x-api-key': API_KEY })).status, 200);
      }
    } finally {
      await prod.close();
    }
  });

  it('lets a token work for its lifetime and answers 401 after it', async () => {
    const life = await startShop({ tokenLifetimeMs: 7 * 86_400_000 });
    try {
      const token = await signIn(life);
      life.clock.now += 7 * 86_400_000 - 1000;
      assert.equal((await life.api('GET', 'user', { token })).status, 200);
      life.clock.now += 2000;
      const late = await life.api('GET', 'user', { token });
      assert.equal(late.status, 401);
      assert.equal(typeof late.body.message, 'string');
      assert.equal((await life.api('GET', 'cart', { token })).status, 401);
      // A fresh sign-in works again.
      assert.equal((await life.api('GET', 'user', { token: await signIn(life) })).status, 200);
    } finally {
      await life.close();
    }
  });

  it('never answers HTML on the API, even for unknown paths', async () => {
    for (const p of ['nope', 'products/abc', 'user/address/1x']) {
      const r = await shop.api('GET', p);
      assert.equal(r.status, 404);
      assert.match(r.type, /application\/json/);
    }
  });

  it('allows the Expo development origins with the headers the app sends', async () => {
    const res = await fetch(shop.url + 'api/v1/cart', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'DELETE', 'Access-Control-Request-Headers': 'x-api-key,authorization' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(res.headers.get('access-control-allow-headers')!, /x-api-key/i);
    assert.match(res.headers.get('access-control-allow-methods')!, /DELETE/);
    const other = await fetch(shop.url + 'api/v1/app_home', { headers: { Origin: 'http://evil.example', 'x-api-key': API_KEY } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('profile', () => {
  let token: string;
  before(async () => {
    token = await signIn(shop, '09120000010');
  });

  const form = (fields: Record<string, string>, image?: Buffer) => {
    const f = new FormData();
    if (image) f.append('image', new Blob([new Uint8Array(image)]), 'me.jpg');
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return f;
  };
  const base = { first_name: 'سارا', last_name: 'محمدی', username: '09120000010', nationalcode: '', email: '' };

  it('saves the form fields and a picture that is served under the site', async () => {
    const r = await shop.api('POST', 'user/update', { token, form: form({ ...base, nationalcode: '0499370899' }, smallJpeg()) });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const p = (await shop.api('GET', 'user', { token })).body;
    assert.equal(p.first_name, 'سارا');
    assert.equal(p.nationalcode, '0499370899');
    assert.match(p.image, /^uploads\/profile\/[0-9a-f]{32}\.jpg$/);
    const pic = await shop.get(p.image);
    assert.equal(pic.status, 200);
    assert.deepEqual([...pic.raw.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  it('refuses bad fields and a non-image picture, changing nothing', async () => {
    const cases: [Record<string, string>, Buffer | undefined, string][] = [
      [{ ...base, first_name: '' }, undefined, 'first_name'],
      [{ ...base, nationalcode: '1234567890' }, undefined, 'nationalcode'],
      [{ ...base, email: 'not-mail' }, undefined, 'email'],
      [{ ...base, username: '09129999999' }, undefined, 'username'],
      [{ ...base, first_name: 'عوض' }, Buffer.from('<html>not a picture</html>'), 'image'],
    ];
    for (const [fields, image, field] of cases) {
      const r = await shop.api('POST', 'user/update', { token, form: form(fields, image) });
      assert.equal(r.status, 422, field);
      assert.ok(r.body.errors[field], JSON.stringify(r.body));
    }
    assert.equal((await shop.api('GET', 'user', { token })).body.first_name, 'سارا');
  });

  it('stores a valid card number and refuses an invalid one', async () => {
    assert.equal((await shop.api('POST', 'user/cartnumber', { token, body: { cartnumber: '6037-9975-9999-9996' } })).status, 422);
    const ok = await shop.api('POST', 'user/cartnumber', { token, body: { cartnumber: '6037 9975 9999 9993' } });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.equal((await shop.api('GET', 'user', { token })).body.cartnumber, '6037997599999993');
    assert.equal((await shop.api('POST', 'user/cartnumber', { token, body: { cartnumber: 6037 } })).status, 422);
  });
});

describe('log hygiene', () => {
  it('keeps tokens and codes out of the request log', async () => {
    await sendSms('09120000020');
    const code = await latestCode(shop, '09120000020');
    const token = (await login('09120000020', code)).body.result.token;
    await shop.api('GET', 'user', { token });
    await shop.api('GET', 'cart', { token });
    const requestLog = shop.log.filter((l) => !l.startsWith('console: ')).join('');
    assert.ok(requestLog.includes('auth/login'), 'the request log is captured');
    assert.ok(!requestLog.includes(token));
    assert.ok(!requestLog.includes(code));
    // The development console sender is the one place a code appears.
    assert.ok(shop.log.some((l) => l.startsWith('console: ') && l.includes(code)));
  });
});

describe('restart and modes', () => {
  it('keeps accounts across a restart', async () => {
    const token = await signIn(shop, '09120000030');
    await shop.restart();
    assert.equal((await shop.api('GET', 'user', { token })).status, 200);
  });

  it('has no outbox in production mode', async () => {
    const prod = await startShop({ mode: 'production' });
    try {
      assert.equal((await prod.api('POST', 'auth/sendSms', { body: { username: '09120000040' } })).status, 200);
      assert.equal((await prod.get('dev/outbox?mobile=09120000040')).status, 404);
    } finally {
      await prod.close();
    }
  });
});

describe('a stranger guessing codes', () => {
  const owner = '09120000050';
  const stranger = '127.0.0.2';
  let guarded: Shop;
  before(async () => {
    guarded = await startShop();
  });
  after(() => guarded.close());

  const send = (from?: string) => guarded.api('POST', 'auth/sendSms', { body: { username: owner }, from });
  const guess = (code: string, from?: string) => guarded.api('POST', 'auth/login', { body: { username: owner, verify_code: code }, from });
  const wrongFor = async () => {
    const code = await latestCode(guarded, owner);
    return code === '11111' ? '22222' : '11111';
  };

  it("uses up only the stranger's allowance: the owner still gets a code and signs in", async () => {
    // Five codes asked for elsewhere, each guessed wrong five times.
    for (let i = 0; i < 5; i++) {
      assert.equal((await send(stranger)).status, 200);
      const wrong = await wrongFor();
      for (let j = 0; j < 5; j++) assert.equal((await guess(wrong, stranger)).status, 422);
      guarded.clock.now += 1000;
    }
    assert.equal((await send(stranger)).status, 429);

    // The number has had its 25 wrong codes of the hour: a second stranger gets one code's worth.
    const another = '127.0.0.3';
    assert.equal((await send(another)).status, 200);
    let wrong = await wrongFor();
    for (let j = 0; j < 5; j++) assert.equal((await guess(wrong, another)).status, 422);
    assert.equal((await send(another)).status, 200);
    wrong = await wrongFor();
    assert.equal((await guess(wrong, another)).status, 429);

    const sent = await send();
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const code = await latestCode(guarded, owner);
    // The stranger's 25 guesses of the hour are spent: not even the owner's live code can be tried.
    const blocked = await guess(code, stranger);
    assert.equal(blocked.status, 429);
    assert.equal(typeof blocked.body.message, 'string');
    const signedIn = await guess(code);
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  });

  it("does not burn the owner's code with wrong guesses from elsewhere", async () => {
    guarded.clock.now += 3_600_000;
    assert.equal((await send()).status, 200);
    const code = await latestCode(guarded, owner);
    const wrong = code === '11111' ? '22222' : '11111';
    for (let j = 0; j < 5; j++) assert.equal((await guess(wrong, stranger)).status, 422);
    assert.equal((await guess(code, stranger)).status, 429, 'five wrong tries on one code from one address');
    assert.equal((await guess(code)).status, 200);
  });
});
