import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx, UserRow } from '../context.ts';
import { requireUser } from '../context.ts';
import { API } from '../app.ts';
import { userRecord } from '../records.ts';
import {
  ApiError, Validator, fieldError, latinDigits, luhnValid, nationalCodeValid, randomToken, refuse, sha256, envelope, tooSoon, waitText,
} from '../util.ts';
import type { ImageKind } from '../images.ts';
import { receiveUpload } from '../uploads.ts';
import { orderCounters } from './orders.ts';

const CODE_TTL_MS = 120_000;
/** Wrong tries one code takes from all addresses together; then it is dead and a new code is needed. */
const MAX_WRONG_TRIES = 5;
const MINUTE = 60_000;
const HOUR = 3_600_000;
/** Codes sent to a number are remembered this long: they set its wait, then they are pruned. */
export const SMS_MEMORY_MS = 7 * 86_400_000;
/** The longest a number ever waits for its next code, so its owner is never shut out for longer. */
const MAX_NUMBER_WAIT_MS = 86_400_000;

interface CodeRow {
  id: number;
  mobile: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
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

/** Sign-in codes, and the outbox beside them, are kept no longer than they count; expired tokens go too. */
export function pruneSignIn(ctx: Ctx): void {
  const now = ctx.now();
  ctx.q('DELETE FROM sms_codes WHERE created_at <= ?').run(now - SMS_MEMORY_MS);
  ctx.q('DELETE FROM sms_outbox WHERE created_at <= ?').run(now - SMS_MEMORY_MS);
  ctx.q('DELETE FROM tokens WHERE created_at <= ?').run(now - ctx.settings.tokenLifetimeMs);
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const { settings } = ctx;

  /**
   * How long the number still waits for its next code, whoever asks. The first code of the week
   * goes at once, the next after the resend interval, and each further one waits twice as long as
   * the one before, up to a day. Only codes sent count, so refused requests never lengthen it.
   */
  const numberWait = (mobile: string, now: number): number => {
    const r = ctx.q('SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE mobile = ? AND created_at > ?').get(
      mobile, now - SMS_MEMORY_MS,
    ) as { n: number; last: number | null };
    if (r.n === 0) return 0;
    const wait = Math.min(MAX_NUMBER_WAIT_MS, settings.smsResendIntervalMs * 2 ** Math.min(r.n - 1, 30));
    return Math.max(0, r.last! + wait - now);
  };
  /** Time until fewer than `limit` codes, of the whole shop or of one address, fall within the window: 0 when one may go now. */
  const windowWait = (limit: number, windowMs: number, now: number, ip?: string): number => {
    const nth = (
      ip === undefined
        ? ctx.q('SELECT created_at FROM sms_codes WHERE created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?').get(now - windowMs, limit - 1)
        : ctx.q('SELECT created_at FROM sms_codes WHERE ip = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?').get(ip, now - windowMs, limit - 1)
    ) as { created_at: number } | undefined;
    return nth ? nth.created_at + windowMs - now : 0;
  };

  app.post(`${API}auth/sendSms`, async (req) => {
    const v = new Validator(req.body);
    const mobile = mobileOf(v);
    v.done();
    const now = ctx.now();
    const wait = numberWait(mobile!, now);
    if (wait > 0) throw tooSoon(`کد تایید قبلا ارسال شده است؛ لطفا ${waitText(wait)} دیگر دوباره درخواست دهید`, wait);
    const fromAddress = windowWait(settings.smsLimitPerAddress, HOUR, now, req.ip);
    if (fromAddress > 0) throw tooSoon('تعداد درخواست‌های شما بیش از حد مجاز است؛ لطفا بعدا تلاش کنید', fromAddress);
    // The shop's own bounds hold a flood of new numbers back from the SMS bill. A customer's number
    // is bounded by its own wait, so no flood elsewhere keeps the owner from a new code.
    if (!ctx.q('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) {
      const shopWait = Math.max(windowWait(settings.smsShopLimitPerMinute, MINUTE, now), windowWait(settings.smsShopLimitPerHour, HOUR, now));
      if (shopWait > 0) {
        throw tooSoon(`تعداد درخواست‌های کد تایید در این لحظه بیش از حد مجاز است؛ لطفا ${waitText(shopWait)} دیگر دوباره تلاش کنید`, shopWait);
      }
    }
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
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
    // Five wrong tries from anywhere and the code is dead: only a new code, sent on the number's
    // growing wait, gives five more.
    if (row.wrong_tries >= MAX_WRONG_TRIES) {
      const message = 'تعداد تلاش‌های ناموفق بیش از حد مجاز است؛ لطفا کد جدید درخواست کنید';
      const wait = numberWait(mobile!, now);
      throw wait > 0 ? tooSoon(message, wait) : new ApiError(429, message);
    }
    const given = Buffer.from(codeHash(mobile!, code));
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      ctx.q('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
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
    // Overlapping updates of one profile run one after another, and each takes the picture it
    // replaces from the database as it commits, so none of them restores a picture already removed.
    const replaced = await ctx.serial(`profile:${user.id}`, () =>
      receiveUpload(ctx, req, user.id, rules, ({ fields, file }) => {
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
        const name = file ? `${crypto.randomBytes(16).toString('hex')}.${file.kind.ext}` : null;
        if (file) fs.linkSync(file.tmpPath, path.join(dir, name!));
        try {
          return ctx.tx(() => {
            const before = (ctx.q('SELECT image FROM users WHERE id = ?').get(user.id) as { image: string | null }).image;
            ctx.q('UPDATE users SET first_name = ?, last_name = ?, nationalcode = ?, email = ?, image = ?, updated_at = ? WHERE id = ?').run(
              first, last, nc || null, email || null, name ? `uploads/profile/${name}` : before, ctx.now(), user.id,
            );
            return name ? before : null;
          });
        } catch (e) {
          if (name) fs.rmSync(path.join(dir, name), { force: true });
          throw e;
        }
      }),
    );
    // The picture it replaced goes only now that the new one is committed.
    if (replaced) fs.rmSync(path.join(dir, path.basename(replaced)), { force: true });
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
