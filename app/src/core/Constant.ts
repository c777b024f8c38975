import { Keyboard, Platform } from 'react-native';
import { settings } from '../config/settings';
import { toLatinDigits, toPersianDigits } from './digits';
import { debugLog } from './log';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const PLACEHOLDER_PATH = 'uploads/ckeditor/placeholder.jpg';

/** Reads a decimal number written as text (spaces around allowed), or null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * An amount or quantity as the server sends it: a finite number as is, text
 * (in any of the digit sets) read as a decimal number; null when unreadable.
 */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(toLatinDigits(value));
  return null;
}

/**
 * What an amount, count or code shows when its number cannot be shown: a
 * negative one, or one past the whole numbers a number holds exactly, whose
 * digits would be made up (and written "1e+21").
 */
export const NO_NUMBER = '—';

let wholeFormatter: Intl.NumberFormat | null = null;

/** Groups of three digits with ",", rounded to a whole number; NO_NUMBER when out of range. */
export function wholeNumberText(value: number): string {
  const whole = Math.round(value);
  if (!(value >= 0) || whole > Number.MAX_SAFE_INTEGER) return NO_NUMBER;
  wholeFormatter ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  // + 0: a negative zero is written without its sign
  return wholeFormatter.format(whole + 0);
}

/** What a price view accepts: an amount as `commaPrice` writes it. */
const AMOUNT_TEXT = /^\d{1,3}(,\d{3})*$/;

export const Constant = {
  appTextDirection: 'rtl' as const,

  /**
   * Groups of three digits with ",", rounded to a whole number; "0" when
   * unreadable, NO_NUMBER when negative or too large to hold exactly.
   */
  commaPrice(value: unknown): string {
    const number = typeof value === 'string' ? parseDecimal(value.replace(/,/g, '.')) : value;
    if (typeof number !== 'number' || !Number.isFinite(number)) {
      debugLog('error in comma Price ', `not a number: ${String(value)}`);
      return '0';
    }
    return wholeNumberText(number);
  },

  /** The amount a price view shows for text it is handed: itself when `commaPrice` wrote it, NO_NUMBER otherwise. */
  shownAmount(text: string): string {
    return AMOUNT_TEXT.test(text) ? text : NO_NUMBER;
  },

  /** A count or quantity as the server sends it (see `numberOf`), grouped and whole; NO_NUMBER when unreadable or out of range. */
  countText(value: unknown): string {
    const number = numberOf(value);
    return number === null ? NO_NUMBER : wholeNumberText(number);
  },

  /**
   * A code or number the server sends as text or a number (order and product
   * ids, phone and card numbers): text as it is, a whole number in plain
   * digits, NO_NUMBER for any other number; nothing when missing.
   */
  codeText(value: unknown): string {
    if (typeof value === 'string') return value;
    if (typeof value !== 'number') return '';
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : NO_NUMBER;
  },

  /**
   * A price as a screen reader speaks it: Persian digits, the Persian
   * thousands separator and the unit ("۱۲۰٬۰۰۰ تومان").
   */
  spokenPrice(value: unknown): string {
    return Constant.spokenPriceText(Constant.commaPrice(value));
  },

  /** The same for a price already written by `commaPrice`. */
  spokenPriceText(formatted: string): string {
    if (Constant.shownAmount(formatted) === NO_NUMBER) return 'مبلغ نامشخص';
    return `${toPersianDigits(formatted).replace(/,/g, '\u066C')} تومان`;
  },

  /** Catalog pictures and web links live under the web site. */
  getWithUrl(path: string | null | undefined): string {
    if (path == null || path === 'null') return settings.siteUrl + PLACEHOLDER_PATH;
    if (path.startsWith('http')) return path;
    return settings.siteUrl + path;
  },

  /** The customer's own photos live under the API and need the session headers. */
  getImage(path: string | null | undefined): string {
    if (path == null || path === 'null') return settings.siteUrl + PLACEHOLDER_PATH;
    if (path.startsWith('http')) return path;
    return `${settings.apiBaseUrl}uploads/shop/${path}`;
  },

  isNumeric(text: string): boolean {
    return parseDecimal(text) !== null;
  },

  closeKeyboard(): void {
    Keyboard.dismiss();
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
  },
};
