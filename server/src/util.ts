import crypto from 'node:crypto';

/** A refusal that the error handler turns into the client's JSON error shapes. */
export class ApiError extends Error {
  constructor(
    public status: number,
    message: string,
    public errors?: Record<string, string[]>,
    /** Seconds the client should wait before asking again (sent as Retry-After). */
    public retryAfter?: number,
  ) {
    super(message);
  }
}

/** A 429 for a wait of `ms`: the client learns how long from Retry-After. */
export const tooSoon = (message: string, ms: number) => new ApiError(429, message, undefined, Math.max(1, Math.ceil(ms / 1000)));

/** A wait as a customer reads it: seconds, minutes or hours, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} ثانیه`;
  if (seconds < 7200) return `${Math.ceil(seconds / 60)} دقیقه`;
  return `${Math.ceil(seconds / 3600)} ساعت`;
}

/** The reply envelope the app reads: its payload in `result`. */
export const envelope = (result: unknown = null, message: string | null = null) => ({ success: true, message, result });

export const notFound = (what = 'مورد درخواستی') => new ApiError(404, `${what} پیدا نشد`);
export const refuse = (message: string, status = 422) => new ApiError(status, message);
export const fieldError = (field: string, message: string) => new ApiError(422, message, { [field]: [message] });

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function iso(ms: number | null | undefined): string | null {
  return ms == null ? null : new Date(ms).toISOString();
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Customers type Persian or Arabic digits on their keyboards; store Latin ones. */
export function latinDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => {
    const p = PERSIAN_DIGITS.indexOf(d);
    return String(p >= 0 ? p : ARABIC_DIGITS.indexOf(d));
  });
}

/** Arabic yeh and kaf look the same as the Persian letters; search must not tell them apart. */
export function searchNormalise(text: string): string {
  return latinDigits(text).replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').replace(/\u200c/g, ' ').toLowerCase();
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/**
 * Invisible characters that change how text reads without showing: directional overrides,
 * embeddings, isolates and marks, zero-width spaces and joiners, the byte order mark (all
 * format characters), the line and paragraph separators, and the non-characters (U+FFFF...).
 * The zero-width non-joiner is the one Persian spelling needs (می‌خواهم), so it stays.
 */
const INVISIBLE = /(?!\u200c)[\p{Cf}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}]/u;

/** Text fit to store: no control characters (line breaks and tabs only when multiline), no invisible ones and no unpaired surrogates. */
export function cleanText(text: string, multiline: boolean): boolean {
  return !(multiline ? CONTROL_BUT_LINES : CONTROL).test(text) && !INVISIBLE.test(text) && !LONE_SURROGATE.test(text);
}

/** Drops what cleanText refuses, for labels that are kept but never typed by hand (file names). */
export function stripUnsafe(text: string): string {
  return [CONTROL, INVISIBLE, LONE_SURROGATE].reduce((t, re) => t.replace(new RegExp(re.source, re.flags + 'g'), ''), text);
}

export function parseId(raw: unknown, what?: string): number {
  if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw)) throw notFound(what);
  return Number(raw);
}

/**
 * Collects field errors of one request body so that all of them are reported together,
 * in the {"errors": {"field": ["..."]}} shape the app shows line by line.
 */
export class Validator {
  errors: Record<string, string[]> = {};
  private body: Record<string, unknown>;

  constructor(body: unknown) {
    this.body = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      this.add('body', 'بدنه درخواست باید یک شیء JSON باشد');
    }
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return this.body[field] !== undefined && this.body[field] !== null;
  }

  /** A JSON integer (a numeric text is accepted too, as forms send text). */
  int(field: string, label: string, opts: { required?: boolean; min?: number } = {}): number | null {
    const v = this.body[field];
    if (v === undefined || v === null || v === '') {
      if (opts.required !== false) this.add(field, `${label} الزامی است`);
      return null;
    }
    let n: number | null = null;
    if (typeof v === 'number' && Number.isSafeInteger(v)) n = v;
    else if (typeof v === 'string' && /^[0-9]{1,15}$/.test(latinDigits(v.trim()))) n = Number(latinDigits(v.trim()));
    if (n === null) {
      this.add(field, `${label} باید یک عدد صحیح باشد`);
      return null;
    }
    if (opts.min !== undefined && n < opts.min) {
      this.add(field, `${label} باید حداقل ${opts.min} باشد`);
      return null;
    }
    return n;
  }

  /** Trimmed text; line breaks and tabs are accepted only where the field is multiline. */
  string(field: string, label: string, opts: { required?: boolean; max?: number; min?: number; multiline?: boolean } = {}): string | null {
    const v = this.body[field];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
      if (opts.required !== false) this.add(field, `${label} الزامی است`);
      return null;
    }
    if (typeof v !== 'string') {
      this.add(field, `${label} باید متن باشد`);
      return null;
    }
    const s = v.trim();
    if (!cleanText(s, opts.multiline ?? false)) {
      this.add(field, `${label} شامل نویسه‌های نامعتبر است`);
      return null;
    }
    if (opts.max !== undefined && s.length > opts.max) {
      this.add(field, `${label} نباید بیشتر از ${opts.max} نویسه باشد`);
      return null;
    }
    if (opts.min !== undefined && s.length < opts.min) {
      this.add(field, `${label} باید حداقل ${opts.min} نویسه باشد`);
      return null;
    }
    return s;
  }

  intList(field: string, label: string, opts: { max?: number } = {}): number[] | null {
    const v = this.body[field];
    if (v === undefined || v === null) {
      this.add(field, `${label} الزامی است`);
      return null;
    }
    if (!Array.isArray(v) || v.length === 0) {
      this.add(field, `${label} باید فهرستی از شناسه‌ها باشد`);
      return null;
    }
    if (opts.max !== undefined && v.length > opts.max) {
      this.add(field, `${label} حداکثر ${opts.max} مورد می‌تواند باشد`);
      return null;
    }
    if (!v.every((x) => typeof x === 'number' && Number.isSafeInteger(x) && x > 0)) {
      this.add(field, `همه اعضای ${label} باید عدد صحیح باشند`);
      return null;
    }
    return [...new Set(v as number[])];
  }

  done(): void {
    const fields = Object.keys(this.errors);
    if (fields.length) throw new ApiError(422, this.errors[fields[0]][0], this.errors);
  }
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Iranian national identity code: ten digits with a check digit. */
export function nationalCodeValid(code: string): boolean {
  if (!/^[0-9]{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  const check = Number(code[9]);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  return r < 2 ? check === r : check === 11 - r;
}

/** Gregorian date to Solar Hijri (the calendar Iranian customers read). */
export function toJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const gdm = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
  let jy: number;
  if (gy > 1600) {
    jy = 979;
    gy -= 1600;
  } else {
    jy = 0;
    gy -= 621;
  }
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    365 * gy + Math.floor((gy2 + 3) / 4) - Math.floor((gy2 + 99) / 100) + Math.floor((gy2 + 399) / 400) - 80 + gd + gdm[gm - 1];
  jy += 33 * Math.floor(days / 12053);
  days %= 12053;
  jy += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  const jm = days < 186 ? 1 + Math.floor(days / 31) : 7 + Math.floor((days - 186) / 30);
  const jd = 1 + (days < 186 ? days % 31 : (days - 186) % 30);
  return [jy, jm, jd];
}

const TEHRAN_OFFSET_MS = 3.5 * 3600 * 1000;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Tehran wall-clock time in the Solar Hijri calendar, shaped like an ISO date-time. */
export function jalaliIso(ms: number): string {
  const t = new Date(ms + TEHRAN_OFFSET_MS);
  const [y, m, d] = toJalali(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

export function toman(n: number): string {
  return n.toLocaleString('en-US');
}
