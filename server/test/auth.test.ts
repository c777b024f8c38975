/*
 * Exercises SMS sign-in, tokens, profile updates and client-address limits by sending HTTP
 * requests to shops started with startShop and checking status, headers and body. Time moves when
 * a test adds milliseconds to the shop's clock.now, so waits of minutes or days pass at once.
 * Several suites share one shop whose clock, accounts and request counts carry over from test to
 * test, so the order of the tests and their separate mobile numbers matter. Tests that need other
 * settings or a clean history start their own shop and close it in a finally block or an afterEach
 * hook. One test calls trustedProxy directly, with no server involved.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { API_KEY, assertShape, latestCode, rawConnection, requestHead, signIn, smallJpeg, startShop, type Shop } from './helpers.ts';
import { PROFILE, USER } from './shapes.ts';
import { trustedProxy, type Settings } from '../src/settings.ts';

let shop: Shop;
before(async () => {
  // Eight is low enough for the hourly limit test to reach with nine requests, and just enough for
  // the tests ahead of it: they obtain 1 + 2 + 2 + 1 + 2 = 8 codes from the same address within a
  // few minutes. One more accepted code up there would meet a 429, unless the clock is moved on
  // first.
  shop = await startShop({ smsLimitPerAddress: 8 });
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

    // Using the token on a protected route shows that login stored it, not merely that it returned
    // a string.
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
    // Passes the two-minute wait that began with the code signIn asked for. It also puts 121
    // seconds between the two created_at values, so the strict comparison below cannot meet a tie.
    shop.clock.now += 121_000;
    assert.equal((await sendSms('۰۹۱۲۰۰۰۰۰۰۲')).status, 200);
    // The lookup uses Latin digits while the last request used Persian ones. Finding two entries
    // shows that both spellings are kept as one number.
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
    // 60 + 61 = 121 seconds after the accepted request, but only 61 after the refused one. The 200
    // below therefore also shows that a refusal does not start the wait again.
    shop.clock.now += 61_000;
    assert.equal((await sendSms('09120000003')).status, 200);
  });

  it('refuses a code after its two minutes', async () => {
    await sendSms('09120000004');
    const code = await latestCode(shop, '09120000004');
    // One millisecond past the two minutes. An expired code and a wrong code both answer 422, so
    // the Persian word for "expired" in the message is what tells them apart.
    shop.clock.now += 120_001;
    const l = await login('09120000004', code);
    assert.equal(l.status, 422);
    assert.match(l.body.message, /منقضی/);
  });

  it('counts wrong tries: five are told the code is wrong, the sixth is refused even with the right code', async () => {
    await sendSms('09120000005');
    const code = await latestCode(shop, '09120000005');
    // A fixed guess could happen to equal the random code, so the guess switches: for code 11111
    // it is 22222, otherwise 11111.
    const wrong = code === '11111' ? '22222' : '11111';
    for (let i = 0; i < 5; i++) {
      const r = await login('09120000005', wrong);
      assert.equal(r.status, 422);
      assert.deepEqual(Object.keys(r.body.errors), ['verify_code']);
    }
    // The code is right this time, so a 429 here can only come from the five tries already
    // counted.
    const dead = await login('09120000005', code);
    assert.equal(dead.status, 429);
    // The burnt code needs a new one, which comes on the number's wait: Retry-After says when.
    assert.equal(dead.headers['retry-after'], '120');
    // The clock has not moved since the code was sent, which is why the full 120 seconds were
    // still left. The login after this step also shows that a new code starts with no wrong tries
    // against it.
    shop.clock.now += 120_000;
    assert.equal((await sendSms('09120000005')).status, 200);
    assert.equal((await login('09120000005', await latestCode(shop, '09120000005'))).status, 200);
  });

  it('limits the codes one client address asks for in an hour, over all numbers', async () => {
    shop.clock.now += 2 * 3_600_000; // leave the earlier tests' requests behind
    const statuses = [];
    for (let i = 0; i < 9; i++) {
      statuses.push((await sendSms(`0913000000${i}`)).status);
      // Sets the first code ten minutes apart from the other seven. It leaves the hour at minute
      // 60, and at minute 10 that is 50 minutes away, hence a Retry-After of 3000 seconds.
      if (i === 0) shop.clock.now += 600_000;
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 200, 200, 429]);
    // The first of the hour's eight leaves it fifty minutes on.
    const refused = await sendSms('09130000009');
    assert.equal(refused.headers['retry-after'], String(50 * 60));
    assert.equal(typeof refused.body.message, 'string');
    shop.clock.now += 50 * 60_000;
    // Exactly an hour after the first code, so an entry that old no longer counts. The seven codes
    // from minute 10 and this one fill the limit again.
    assert.equal((await sendSms('09130000009')).status, 200);
    // Empties the window of eight for the later suites, which ask for codes on this same shop.
    shop.clock.now += 3_600_000;
  });

  it('refuses malformed input with field errors', async () => {
    // A number is refused even when its digits look like a mobile, because the field has to be a
    // string. An array has no fields to blame, so its error is listed under "body".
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
    // JSON cut off in the middle fails while being parsed, before fields can be checked. That
    // gives 400 with a message instead of 422 with field errors.
    const bad = await shop.api('POST', 'auth/login', { body: '{"username": ' });
    assert.equal(bad.status, 400);
    assert.equal(typeof bad.body.message, 'string');
  });
});

describe('access', () => {
  it('needs the API key, then a known token', async () => {
    assert.equal((await shop.api('GET', 'app_home', { key: null })).status, 403);
    // Swaps the first "a" of the key for a "b", so the test key has to contain an "a" for this to
    // be a wrong key.
    assert.equal((await shop.api('GET', 'app_home', { key: API_KEY.replace('a', 'b') })).status, 403);
    // With a valid key but no token the answer changes from 403 to 401, which lets a client tell a
    // bad key from a missing sign-in.
    const none = await shop.api('GET', 'user');
    assert.equal(none.status, 401);
    assert.equal(typeof none.body.message, 'string');
    assert.equal((await shop.api('GET', 'cart', { token: 'not-a-token' })).status, 401);
  });

  it('needs the key however the path is spelled, in production mode too', async () => {
    const prod = await startShop({ mode: 'production' });
    try {
      for (const s of [shop, prod]) {
        // %61 is "a", %76 is "v", %2F is "/" and %31 is "1", so these spell ordinary API paths. A
        // key check that compared the undecoded path with "api/v1" would not recognise them.
        for (const p of ['%61pi/v1/app_home', 'api/%761/app_home', 'api/v1/%61pp_home', 'api%2Fv1%2Fapp_home', 'api/v1/products/%31']) {
          const r = await s.get(p);
          assert.equal(r.status, 403, `${s.settings.mode} ${p}`);
          assert.match(r.type, /application\/json/);
        }
        // With the key, the escaped path reaches the real route. This shows that the 403 above
        // comes from the key check and not from an unmatched path.
        assert.equal((await s.get('%61pi/v1/app_home', { 'x-api-key': API_KEY })).status, 200);
      }
    } finally {
      await prod.close();
    }
  });

  it('lets a token work for its lifetime and answers 401 after it', async () => {
    // A separate shop, because the test sets its own token lifetime and moves the clock by a week.
    const life = await startShop({ tokenLifetimeMs: 7 * 86_400_000 });
    try {
      const token = await signIn(life);
      // Stops one second short of the lifetime. The 2000 ms added afterwards land one second past
      // it, so both sides of the limit are checked.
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
    // The last two resemble real routes but carry ids that are not whole numbers. No token is
    // sent, yet user/address/1x answers 404 and not 401.
    for (const p of ['nope', 'products/abc', 'user/address/1x']) {
      const r = await shop.api('GET', p);
      assert.equal(r.status, 404);
      assert.match(r.type, /application\/json/);
    }
  });

  it('allows the Expo development origins with the headers the app sends', async () => {
    // This is the preflight a browser sends before a cross-origin DELETE. Browsers do not attach
    // x-api-key to it, so it has to be answered without the key, or the app's real request would
    // never follow.
    const res = await fetch(shop.url + 'api/v1/cart', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'DELETE', 'Access-Control-Request-Headers': 'x-api-key,authorization' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(res.headers.get('access-control-allow-headers')!, /x-api-key/i);
    assert.match(res.headers.get('access-control-allow-methods')!, /DELETE/);
    const other = await fetch(shop.url + 'api/v1/app_home', { headers: { Origin: 'http://evil.example', 'x-api-key': API_KEY } });
    // Without this header a browser withholds the response from the calling page, so an origin
    // that is not allowed shows up as a missing header and not as an error status.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('profile', () => {
  // One account for the whole suite. The first test saves the name that the second expects to find
  // unchanged, so they must run in this order.
  let token: string;
  before(async () => {
    token = await signIn(shop, '09120000010');
  });

  // Appends the picture ahead of the text fields, so the server receives the file before it has
  // seen whether the fields are valid.
  const form = (fields: Record<string, string>, image?: Buffer) => {
    const f = new FormData();
    if (image) f.append('image', new Blob([new Uint8Array(image)]), 'me.jpg');
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return f;
  };
  // A valid form for this suite's account. The national code and email may be empty, but username
  // has to be the account's own number, as the 09129999999 case below shows.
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
    // JPEG data begins with these three bytes, so this confirms that the picture itself is served.
    assert.deepEqual([...pic.raw.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  it('refuses bad fields and a non-image picture, changing nothing', async () => {
    // Each case breaks a single field. 1234567890 has ten digits but a wrong check digit: its
    // weighted sum is 210, which leaves 1 modulo 11, so the last digit would have to be 1. The
    // final case has valid fields and a .jpg file name around HTML bytes, so only the content
    // gives it away.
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
    // The picture case carried a valid new name. Had the fields been saved before the picture was
    // judged, that name would show here.
    assert.equal((await shop.api('GET', 'user', { token })).body.first_name, 'سارا');
  });

  it('runs overlapping updates one after another, keeping the newest picture and no file of the others', async () => {
    /** A profile form as bytes, so a test can send part of it and hold the rest back. */
    const formBytes = (fields: Record<string, string>, image?: Buffer) => {
      const boundary = `b${crypto.randomBytes(8).toString('hex')}`;
      // Ends after one header line. The caller adds the blank line that closes the part's headers:
      // at once for a text field, after Content-Type for the picture.
      const disposition = (name: string, file = '') => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n`;
      const parts: Buffer[] = Object.entries(fields).map(([k, v]) => Buffer.from(`${disposition(k)}\r\n${v}\r\n`));
      if (image) parts.push(Buffer.from(`${disposition('image', '; filename="me.jpg"')}Content-Type: image/jpeg\r\n\r\n`), image, Buffer.from('\r\n'));
      parts.push(Buffer.from(`--${boundary}--\r\n`));
      return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(parts) };
    };
    // Either update may be the one still arriving when the other comes in whole.
    for (const heldBack of ['with a picture', 'without a picture']) {
      const own = await startShop();
      try {
        const mobile = '09120000011';
        const t = await signIn(own, mobile);
        const fields = (first_name: string) => ({ ...base, username: mobile, first_name });
        // Gives the profile an earlier picture, so the directory check at the end also shows that
        // a replaced file is removed.
        assert.equal((await own.api('POST', 'user/update', { token: t, form: form(fields('قبلی'), smallJpeg(1)) })).status, 200);

        const withPicture = heldBack === 'with a picture';
        const held = formBytes(fields('اول'), withPicture ? smallJpeg(2) : undefined);
        // Content-Length announces the whole form although the last 40 bytes are held back, so the
        // server goes on waiting for them.
        const head = requestHead('POST', '/api/v1/user/update', {
          'x-api-key': API_KEY, Authorization: `Bearer ${t}`, 'Content-Type': held.type, 'Content-Length': held.body.length, Connection: 'close',
        });
        // Each has reached the server (and read the profile) before the next goes on.
        const updates = () => own.log.filter((l) => l.includes('incoming request') && l.includes('/api/v1/user/update')).length;
        // Waits for the nth logged update, then lets the event loop turn ten more times, since the
        // log line only shows that the request came in and its handler still needs turns to get
        // going.
        const arrived = async (n: number) => {
          while (updates() < n) await new Promise((r) => setImmediate(r));
          for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
        };
        // The log already holds the update that stored the earlier picture, so arrivals are
        // counted from here and not from zero.
        const seen = updates();
        // The closing boundary takes 23 bytes: two dashes, 17 characters, two dashes and CRLF.
        // Holding back 40 keeps all of it and the 17 bytes before it, so the form cannot be taken
        // for complete.
        const first = await rawConnection(own, Buffer.concat([Buffer.from(head), held.body.subarray(0, held.body.length - 40)]));
        await arrived(seen + 1);
        // Not awaited, because updates run one after another and the first cannot finish until its
        // last bytes are written below. Awaiting here could block for good.
        const second = own.api('POST', 'user/update', { token: t, form: form(fields('دوم'), withPicture ? undefined : smallJpeg(3)) });
        await arrived(seen + 2);
        first.socket.write(held.body.subarray(held.body.length - 40));
        assert.equal((await first.result(5000)).status, 200, heldBack);
        assert.equal((await second).status, 200, heldBack);

        const p = (await own.api('GET', 'user', { token: t })).body;
        assert.equal(p.first_name, 'دوم', `${heldBack}: the later update is the one that stays`);
        // Only the file the profile names may remain. When the first update brings the picture,
        // the second has none and must keep that new file, not put back the path that was current
        // when it arrived. When the second brings it, the earlier file has to go.
        assert.deepEqual(fs.readdirSync(path.join(own.dataDir, 'profile')), [path.basename(p.image)], heldBack);
        assert.equal((await own.get(p.image)).status, 200, heldBack);
      } finally {
        await own.close();
      }
    }
  });

  it('stores a valid card number and refuses an invalid one', async () => {
    // Fails the Luhn check that card numbers carry: the digits of 6037997599999993 sum to 110, a
    // multiple of ten, while a final 6 makes 113. Spaces in the accepted number are dropped before
    // it is stored.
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
    // Guards the two checks below, which would pass on an empty log without showing anything.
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
    // The token was issued before the restart, so tokens have to be stored along with the accounts
    // and not held in memory.
    assert.equal((await shop.api('GET', 'user', { token })).status, 200);
  });

  it('has no outbox in production mode', async () => {
    const prod = await startShop({ mode: 'production' });
    try {
      // The request itself still succeeds in production mode. Only the route that would show the
      // code is gone.
      assert.equal((await prod.api('POST', 'auth/sendSms', { body: { username: '09120000040' } })).status, 200);
      assert.equal((await prod.get('dev/outbox?mobile=09120000040')).status, 404);
    } finally {
      await prod.close();
    }
  });
});

describe('one number asked for and guessed from many addresses', () => {
  const owner = '09120000050';
  let guarded: Shop;
  let next = 10;
  /** Another client: each stranger asks from a loopback address of its own. */
  const stranger = () => `127.0.0.${next++}`;
  beforeEach(async () => {
    guarded = await startShop();
    next = 10;
  });
  afterEach(() => guarded.close());

  // Without an address the request comes from the default one, which stands for the owner. Only
  // the first argument is read, so the function can be passed straight to map.
  const send = (from?: string) => guarded.api('POST', 'auth/sendSms', { body: { username: owner }, from });
  const guess = (code: string, from?: string) => guarded.api('POST', 'auth/login', { body: { username: owner, verify_code: code }, from });
  const wrongFor = (code: string) => (code === '11111' ? '22222' : '11111');

  it('kills a code after five wrong tries from anywhere, so the owner needs a new one', async () => {
    assert.equal((await send()).status, 200);
    const code = await latestCode(guarded, owner);
    // Each wrong try has a new address, so the count has to belong to the code. A count per
    // address would never get past one.
    for (let i = 0; i < 5; i++) assert.equal((await guess(wrongFor(code), stranger())).status, 422);
    // Neither a sixth address nor the owner can use it now, even with the right code.
    for (const from of [stranger(), undefined]) assert.equal((await guess(code, from)).status, 429, from ?? 'owner');
    guarded.clock.now += 120_000;
    assert.equal((await send()).status, 200);
    assert.equal((await guess(await latestCode(guarded, owner))).status, 200);
  });

  it('sends a number at most ten codes in a day whoever asks, and the owner gets through once each wait has passed', async () => {
    const start = guarded.clock.now;
    const sentAt: number[] = [];
    assert.equal((await send()).status, 200);
    sentAt.push(0);
    // A round reads the wait from the refusals, tries again one second early, then lets the owner
    // ask at the exact moment. Each accepted code sets the next wait, so the loop follows the
    // server's own schedule.
    while (guarded.clock.now < start + 86_400_000) {
      // Strangers ask on and on: refused, and their refusals do not lengthen the wait.
      const refused = await Promise.all([stranger(), stranger(), stranger()].map(send));
      assert.deepEqual(refused.map((r) => r.status), [429, 429, 429]);
      const wait = Number(refused[0].headers['retry-after']);
      assert.ok(refused.every((r) => r.headers['retry-after'] === String(wait)));
      // The last round starts at 61320 seconds with a wait of 61440 and ends at 122760, past the
      // day's 86400. Its code is accepted but left out of sentAt, which keeps the list at ten.
      guarded.clock.now += wait * 1000 - 1000;
      assert.equal((await send(stranger())).status, 429, 'a second before the wait is over');
      guarded.clock.now += 1000;
      const mine = await send();
      assert.equal(mine.status, 200, JSON.stringify(mine.body));
      if (guarded.clock.now < start + 86_400_000) sentAt.push((guarded.clock.now - start) / 1000);
    }
    // Each wait twice the one before: ten codes in the first day, the eleventh after it.
    assert.deepEqual(sentAt, [0, 120, 360, 840, 1800, 3720, 7560, 15240, 30600, 61320]);
  });

  // Doubling from 120 gives 61440 seconds after the tenth code and would give 122880 after the
  // eleventh, so the cap of 86400 applies from there. Thirteen rounds check it three times.
  it('never keeps a number waiting more than a day, and forgets its codes after a week', async () => {
    for (let i = 0; i < 13; i++) {
      const r = await send(stranger());
      assert.equal(r.status, 200, `code ${i + 1}`);
      // This second request is meant to be refused. It only reads the wait that the code just sent
      // has caused.
      const wait = Number((await send(stranger())).headers['retry-after']);
      assert.equal(wait, Math.min(120 * 2 ** i, 86_400), `wait after code ${i + 1}`);
      guarded.clock.now += wait * 1000;
    }
    guarded.clock.now += 7 * 86_400_000;
    assert.equal((await send()).status, 200);
    assert.equal((await send()).headers['retry-after'], '120', 'a quiet week later it starts again at two minutes');
  });
});

describe('what is kept of sign-ins', () => {
  it("forgets a number's codes, their wrong tries and its outbox after a week, and tokens past their lifetime", async () => {
    const own = await startShop({ tokenLifetimeMs: 86_400_000 });
    try {
      const old = '09120000080';
      const recent = '09120000081';
      await signIn(own, old);
      own.clock.now += 120_000;
      // Leaves a second code for the old number that is never used, and the login after it adds a
      // wrong try, so the cleanup meets both spent and unspent codes.
      assert.equal((await own.api('POST', 'auth/sendSms', { body: { username: old } })).status, 200);
      assert.equal((await own.api('POST', 'auth/login', { body: { username: old, verify_code: 'x' } })).status, 422);
      own.clock.now += 7 * 86_400_000;
      // Signs in after the week has passed, so this number's rows are new. They have to survive,
      // which shows that the cleanup goes by age and does not simply empty the tables.
      await signIn(own, recent);
      await own.restart(); // the housekeeping runs at every start
      await own.offline((db) => {
        const count = (sql: string, mobile: string) => (db.prepare(sql).get(mobile) as { n: number }).n;
        for (const [mobile, n] of [[old, 0], [recent, 1]] as const) {
          assert.equal(count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', mobile), n, `codes of ${mobile}`);
          assert.equal(count('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?', mobile), n, `outbox of ${mobile}`);
          // A token row refers to its user by id, so the mobile number is reached through a join.
          assert.equal(count('SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?', mobile), n, `tokens of ${mobile}`);
        }
      });
    } finally {
      await own.close();
    }
  });
});

describe('shop-wide bounds on codes', () => {
  it('refuse codes to new numbers past the minute and the hour, but never a customer their own', async () => {
    // Hides the file's shared shop inside this test, so the small shop-wide limits affect nothing
    // else.
    const shop = await startShop({ smsShopLimitPerMinute: 3, smsShopLimitPerHour: 5 });
    try {
      const customer = '09120000060';
      await signIn(shop, customer);
      let n = 0;
      // Every call uses a new number and a new address, so neither the wait per number nor the
      // limit per address can cause the refusals. The username is built first and raises n: the
      // first call sends 09350000000 from 127.0.0.21.
      const fresh = () => shop.api('POST', 'auth/sendSms', { body: { username: `0935000${String(n++).padStart(4, '0')}` }, from: `127.0.0.${20 + n}` });
      // The customer's sign-in code counts: two more new numbers fill the minute.
      const cases: [number, number, string | undefined][] = [
        // clock step (s), status, Retry-After
        [0, 200, undefined],
        [0, 200, undefined],
        [0, 429, '60'],
        [60, 200, undefined],
        [0, 200, undefined],
        [1, 429, String(3600 - 61)],
      ];
      // At second 0 the customer's code and two new numbers make three, so the next waits 60. At
      // second 60 that minute is over and two more go out, making five in the hour. At second 61
      // the minute has room but the hour does not, and its oldest code leaves at 3600, so 3539
      // seconds remain.
      for (const [step, status, retry] of cases) {
        shop.clock.now += step * 1000;
        const r = await fresh();
        assert.equal(r.status, status, JSON.stringify(r.body));
        // For an accepted request retry is undefined, so this also checks that no Retry-After
        // header is sent.
        assert.equal(r.headers['retry-after'], retry);
        if (status === 429) assert.match(r.body.message, /تعداد درخواست‌های کد تایید/);
      }
      // The hour is full, yet the customer's own request goes out once its own wait has passed.
      shop.clock.now += 120_000;
      assert.equal((await shop.api('POST', 'auth/sendSms', { body: { username: customer } })).status, 200);
    } finally {
      await shop.close();
    }
  });
});

describe('client addresses behind a reverse proxy', () => {
  it('reads forwarded headers only from the proxy the settings trust', async () => {
    const cases: [string, Settings['trustProxy'], [string, string], boolean][] = [
      // label, trusted proxy, X-Forwarded-For of two requests, seen as two clients
      ['no proxy: the header is ignored', false, ['10.0.0.1', '10.0.0.2'], false],
      ['the proxy by address', ['127.0.0.1'], ['10.0.0.1', '10.0.0.2'], true],
      ['the proxy by address, one client twice', ['127.0.0.0/8'], ['10.0.0.1', '10.0.0.1'], false],
      ['a proxy at another address: the header is ignored', ['10.9.9.9'], ['10.0.0.1', '10.0.0.2'], false],
      ['one hop: the address the proxy saw', 1, ['6.6.6.6, 10.0.0.1', '6.6.6.6, 10.0.0.2'], true],
      ['one hop: what the client wrote itself counts for nothing', 1, ['1.1.1.1, 10.0.0.1', '2.2.2.2, 10.0.0.1'], false],
    ];
    for (const [label, trustProxy, forwarded, apart] of cases) {
      // A limit of one code per address makes the address visible from outside: a second 200 means
      // the server saw two clients, a 429 means it saw one.
      const shop = await startShop({ trustProxy, smsLimitPerAddress: 1 });
      try {
        const statuses = [];
        for (const [i, xff] of forwarded.entries()) {
          // The two requests name different numbers, so the wait on a number cannot be the cause
          // of a 429.
          const r = await shop.api('POST', 'auth/sendSms', { body: { username: `0912000007${i}` }, headers: { 'X-Forwarded-For': xff } });
          statuses.push(r.status);
        }
        assert.deepEqual(statuses, apart ? [200, 200] : [200, 429], label);
      } finally {
        await shop.close();
      }
    }
  });

  it('takes SHOP_TRUST_PROXY as nothing, a hop count or addresses, and refuses anything else', () => {
    // "0" means no proxy, the same as leaving the variable unset. List entries are trimmed, and
    // the name loopback is accepted while a host name is not. A /33 is longer than an IPv4
    // address's 32 bits.
    const cases: [string | undefined, Settings['trustProxy'] | 'throws'][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['2', 2],
      ['10.0.0.2, 10.0.0.0/8,loopback', ['10.0.0.2', '10.0.0.0/8', 'loopback']],
      ['::1, fd00::/8', ['::1', 'fd00::/8']],
      ['10.0.0.0/33', 'throws'],
      ['proxy.example', 'throws'],
      ['10.0.0.1/8/8', 'throws'],
    ];
    for (const [raw, expected] of cases) {
      // The error has to name the variable, so whoever starts the server can tell which setting to
      // correct.
      if (expected === 'throws') assert.throws(() => trustedProxy(raw), /SHOP_TRUST_PROXY/, raw);
      else assert.deepEqual(trustedProxy(raw), expected, raw);
    }
  });
});
