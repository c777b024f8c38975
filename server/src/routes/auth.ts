import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx, UserRow } from '../context.ts';
import { requireUser } from '../context.ts';
import { API } from '../app.ts';
import { userRecord } from '../records.ts';
import { ApiError, Validator, fieldError, latinDigits, luhnValid, nationalCodeValid, randomToken, refuse, sha256, envelope } from '../util.ts';
import type { ImageKind } from '../images.ts';
import { receiveUpload } from '../uploads.ts';
import { orderCounters } from './orders.ts';

const CODE_TTL_MS = 120_000;
/** Wrong tries one client address has on one code. */
const MAX_WRONG_TRIES = 5;
const HOUR = 3_600_000;

interface CodeRow {
  id: number;
  mobile: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  used: number;
}

const codeHash = (mobile: string, code: string) => sha256(`${mobile}:${code}`);

function mobileOf(v: Validator, field = 'username'): string | null {
  const raw = v.string(field, 'شماره موبایل');
  if (raw == null) return null;
  const m = latinDigits(raw).replace(/[\s-]/g, '');
  if (!/^09[0-9]{9}$/.test(m)) {
    v.add(field, 'شماره موبایل معتبر نیست؛ شماره ۱۱ رقمی که با ۰۹ شروع می‌شود وارد کنید');
    return null;
  }
  return m;
}

export function smsText(code: string): string {
  return `فتاوان\nکد ورود شما: ${code}\nاین کد تا ۲ دقیقه معتبر است. آن را در اختیار دیگران قرار ندهید.`;
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const { settings } = ctx;
  const wrongTries = (codeId: number, ip: string) =>
    (ctx.q('SELECT COUNT(*) AS n FROM sms_guesses WHERE code_id = ? AND ip = ?').get(codeId, ip) as { n: number }).n;

  // A number's limits are kept per client address: a stranger who asks for codes or guesses
  // wrong uses up only their own allowance, never the owner's next code.
  app.post(`${API}auth/sendSms`, async (req) => {
    const v = new Validator(req.body);
    const mobile = mobileOf(v);
    v.done();
    const now = ctx.now();
    const last = ctx.q('SELECT * FROM sms_codes WHERE mobile = ? AND ip = ? ORDER BY id DESC LIMIT 1').get(mobile, req.ip) as
      | CodeRow
      | undefined;
    if (last && !last.used && wrongTries(last.id, req.ip) < MAX_WRONG_TRIES && now < last.created_at + settings.smsResendIntervalMs) {
      const wait = Math.ceil((last.created_at + settings.smsResendIntervalMs - now) / 1000);
      throw new ApiError(429, `کد تایید قبلا ارسال شده است؛ لطفا ${wait} ثانیه دیگر دوباره درخواست دهید`);
    }
    const perNumber = (ctx.q('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND ip = ? AND created_at > ?').get(mobile, req.ip, now - HOUR) as { n: number }).n;
    if (perNumber >= settings.smsLimitPerNumber) {
      throw new ApiError(429, 'تعداد درخواست کد برای این شماره بیش از حد مجاز است؛ لطفا یک ساعت دیگر تلاش کنید');
    }
    const perAddress = (ctx.q('SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND created_at > ?').get(req.ip, now - HOUR) as { n: number }).n;
    if (perAddress >= settings.smsLimitPerAddress) {
      throw new ApiError(429, 'تعداد درخواست‌های شما بیش از حد مجاز است؛ لطفا بعدا تلاش کنید');
    }
    const code = String(crypto.randomInt(10000, 100000));
    ctx.tx(() => {
      // A new code replaces any earlier one of the same number: the newest SMS is the one that works.
      ctx.q('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
      ctx.q('INSERT INTO sms_codes (mobile, code_hash, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        mobile, codeHash(mobile!, code), req.ip, now, now + CODE_TTL_MS,
      );
      if (settings.mode === 'development') {
        ctx.q('INSERT INTO sms_outbox (mobile, code, text, created_at) VALUES (?, ?, ?, ?)').run(mobile, code, smsText(code), now);
      }
    });
    // The console sender stands in for an SMS provider.
    const line = `[sms] to ${mobile}: ${smsText(code).replace(/\n/g, ' | ')}`;
    (settings.smsConsole ?? ((l: string) => process.stdout.write(l + '\n')))(line);
    return envelope(null, 'کد تایید به شماره شما ارسال شد');
  });

  app.post(`${API}auth/login`, async (req) => {
    const v = new Validator(req.body);
    const mobile = mobileOf(v);
    const rawCode = v.string('verify_code', 'کد تایید');
    v.done();
    const code = latinDigits(rawCode!);
    const now = ctx.now();
    const row = ctx.q('SELECT * FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1').get(mobile) as CodeRow | undefined;
    if (!row) throw refuse('ابتدا کد تایید را درخواست کنید');
    if (now > row.expires_at) {
      ctx.q('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      throw refuse('کد تایید منقضی شده است؛ لطفا کد جدید درخواست کنید');
    }
    // The brute-force bound: wrong codes per number within the hour. Once a number has had that
    // many, an address that has not failed on it keeps one code's worth of tries, so a
    // stranger's failures never shut the owner out.
    const hourAgo = now - HOUR;
    const mine = (ctx.q('SELECT COUNT(*) AS n FROM sms_guesses WHERE mobile = ? AND ip = ? AND created_at > ?').get(mobile, req.ip, hourAgo) as { n: number }).n;
    const all = (ctx.q('SELECT COUNT(*) AS n FROM sms_guesses WHERE mobile = ? AND created_at > ?').get(mobile, hourAgo) as { n: number }).n;
    const limit = settings.loginGuessesPerHour;
    if (mine >= limit || (all >= limit && mine >= MAX_WRONG_TRIES)) {
      throw new ApiError(429, 'تعداد تلاش‌های ناموفق برای این شماره بیش از حد مجاز است؛ لطفا یک ساعت دیگر تلاش کنید');
    }
    if (wrongTries(row.id, req.ip) >= MAX_WRONG_TRIES) {
      throw new ApiError(429, 'تعداد تلاش‌های ناموفق بیش از حد مجاز است؛ لطفا کد جدید درخواست کنید');
    }
    const given = Buffer.from(codeHash(mobile!, code));
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      ctx.q('INSERT INTO sms_guesses (code_id, mobile, ip, created_at) VALUES (?, ?, ?, ?)').run(row.id, mobile, req.ip, now);
      throw fieldError('verify_code', 'کد تایید وارد شده صحیح نیست');
    }
    const token = randomToken(32);
    const user = ctx.tx(() => {
      ctx.q('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      ctx.q(
        `INSERT INTO users (mobile, referral_code, created_at, updated_at, verified_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET verified_at = excluded.verified_at`,
      ).run(mobile, randomToken(6).toUpperCase(), now, now, now);
      const u = ctx.q('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow;
      ctx.q('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(u.id, sha256(token), now);
      // Tokens past their lifetime no longer sign anyone in; they need not be kept.
      ctx.q('DELETE FROM tokens WHERE created_at <= ?').run(now - settings.tokenLifetimeMs);
      return u;
    });
    return envelope({ token, user: userRecord(user, settings.siteUrl) }, 'ورود با موفقیت انجام شد');
  });

  app.get(`${API}user`, async (req) => {
    const user = requireUser(ctx, req);
    const s = (key: string) => (ctx.q('SELECT value FROM shop_settings WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? null;
    return {
      ...userRecord(user, settings.siteUrl),
      ...orderCounters(ctx, user.id),
      socials: { instagram: s('instagram'), telegram: s('telegram') },
    };
  });

  app.post(`${API}user/update`, async (req) => {
    const user = requireUser(ctx, req);
    if (!req.isMultipart()) throw new ApiError(415, 'اطلاعات پروفایل باید به صورت فرم چندبخشی ارسال شود');
    const dir = path.join(settings.dataDir, 'profile');
    const rules = {
      fileField: 'image',
      dir,
      quota: false,
      refuseKind: (kind: ImageKind | null) =>
        kind && kind.ext !== 'heic' ? null : fieldError('image', 'تصویر پروفایل باید یک فایل JPEG، PNG یا WebP باشد'),
    };
    const imagePath = await receiveUpload(ctx, req, user.id, rules, ({ fields, file }) => {
      const v = new Validator(fields);
      const first = v.string('first_name', 'نام', { max: 50 });
      const last = v.string('last_name', 'نام خانوادگی', { max: 50 });
      const username = v.string('username', 'شماره موبایل', { required: false });
      if (username != null && latinDigits(username) !== user.mobile) v.add('username', 'شماره موبایل قابل تغییر نیست');
      const nc = latinDigits(v.string('nationalcode', 'کد ملی', { required: false }) ?? '');
      if (nc && !nationalCodeValid(nc)) v.add('nationalcode', 'کد ملی معتبر نیست');
      const email = v.string('email', 'ایمیل', { required: false, max: 120 });
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) v.add('email', 'ایمیل معتبر نیست');
      v.done();
      let image = user.image;
      let name: string | null = null;
      if (file) {
        name = `${crypto.randomBytes(16).toString('hex')}.${file.kind.ext}`;
        fs.linkSync(file.tmpPath, path.join(dir, name));
        image = `uploads/profile/${name}`;
      }
      try {
        ctx.q('UPDATE users SET first_name = ?, last_name = ?, nationalcode = ?, email = ?, image = ?, updated_at = ? WHERE id = ?').run(
          first, last, nc || null, email || null, image, ctx.now(), user.id,
        );
      } catch (e) {
        if (name) fs.rmSync(path.join(dir, name), { force: true });
        throw e;
      }
      return image;
    });
    if (user.image && user.image !== imagePath) {
      fs.rmSync(path.join(dir, path.basename(user.image)), { force: true });
    }
    return envelope(null, 'اطلاعات حساب کاربری ذخیره شد');
  });

  app.post(`${API}user/cartnumber`, async (req) => {
    const user = requireUser(ctx, req);
    const v = new Validator(req.body);
    const raw = v.string('cartnumber', 'شماره کارت', { required: false });
    const digits = latinDigits(raw ?? '').replace(/[\s-]/g, '');
    if (digits && !(/^[0-9]{16}$/.test(digits) && luhnValid(digits))) v.add('cartnumber', 'شماره کارت باید ۱۶ رقم و معتبر باشد');
    v.done();
    ctx.q('UPDATE users SET cartnumber = ?, updated_at = ? WHERE id = ?').run(digits || null, ctx.now(), user.id);
    return envelope(null, 'شماره کارت ذخیره شد');
  });

  if (settings.mode === 'development') {
    app.get('/dev/outbox', async (req) => {
      const q = req.query as Record<string, string | undefined>;
      const mobile = latinDigits(q.mobile ?? '').trim();
      if (!mobile) throw fieldError('mobile', 'شماره موبایل الزامی است');
      const rows = ctx.q('SELECT mobile, code, text, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').all(mobile) as {
        mobile: string;
        code: string;
        text: string;
        created_at: number;
      }[];
      return rows.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() }));
    });
  }
}
