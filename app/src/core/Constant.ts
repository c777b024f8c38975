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

let valueFormatter: Intl.NumberFormat | null = null;

export const Constant = {
  appTextDirection: 'rtl' as const,

  /** Groups of three digits with ",", rounded to a whole number; "0" when unreadable. */
  commaPrice(value: unknown): string {
    try {
      const number = typeof value === 'string' ? parseDecimal(value.replace(/,/g, '.')) : value;
      if (typeof number !== 'number' || !Number.isFinite(number)) throw new Error(`not a number: ${String(value)}`);
      valueFormatter ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
      return valueFormatter.format(number);
    } catch (error) {
      debugLog('error in comma Price ', error);
      return '0';
    }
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
