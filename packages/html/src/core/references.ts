// Character references ("&amp;", "&#233;", "&#x1F600;"), read as the HTML
// tokenizer reads them: the longest name the table knows, the old names that
// count without their ";", and numbers with the replacements browsers make.
import { NAMES, PREFIX, SECOND_CODE_POINTS, VALUES } from './namedReferences';

let table: Map<string, string> | undefined;

const isAlphanumeric = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);

/** The table by name, with its ";" (and without, for the old names that count so), unpacked on first use. */
function named(): Map<string, string> {
  if (table) return table;
  table = new Map();
  let name = '';
  let cp = 0;
  for (let i = 0, j = 0; i < NAMES.length; ) {
    const shared = PREFIX.indexOf(NAMES[i++]);
    let end = i;
    while (end < NAMES.length && isAlphanumeric(NAMES.charCodeAt(end))) end++;
    name = name.slice(0, shared) + NAMES.slice(i, end);
    i = end;
    const z = readNumber(j);
    j = numberEnd;
    const zigzag = Math.floor(z / 4);
    cp += zigzag % 2 ? -(zigzag + 1) / 2 : zigzag / 2;
    let value = String.fromCodePoint(cp);
    if (z & 2) {
      value += String.fromCodePoint(SECOND_CODE_POINTS[readNumber(j)]);
      j = numberEnd;
    }
    table.set(name + ';', value);
    if (z & 1) table.set(name, value);
  }
  return table;
}

let numberEnd = 0;

/** A number of VALUES at `at`: base-46 digits, each but the last from the first half of the digits. */
function readNumber(at: number): number {
  let n = 0;
  for (;;) {
    const c = VALUES.charCodeAt(at++);
    // Printable ASCII without '"' and '\'.
    const digit = c - 0x20 - (c > 0x22 ? 1 : 0) - (c > 0x5c ? 1 : 0);
    if (digit < 46) n = n * 46 + digit;
    else {
      numberEnd = at;
      return n * 46 + digit - 46;
    }
  }
}

/** What numeric references to the C1 controls stand for, as HTML reads them (windows-1252); 0 where they stand for themselves. */
const C1 = [
  0x20ac, 0, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0, 0x17d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0, 0x17e, 0x178,
];

/** The longest name a reference may have, without its "&" and ";". */
const LONGEST_NAME = 32;
/** The longest of the names that count without ";". */
const LONGEST_OLD_NAME = 6;

/** Where the reference last read by readReference ended. */
export let referenceEnd = 0;

/**
 * The text a character reference at `at` (an "&") stands for, its end then
 * in referenceEnd; undefined when there is none, the "&" then being text. In
 * an attribute value an old name without ";" followed by "=" or a letter or
 * digit is text too.
 */
export function readReference(text: string, at: number, length: number, inAttribute: boolean): string | undefined {
  let i = at + 1;
  const first = text.charCodeAt(i);
  if (first === 0x23) return numericReference(text, at, length);
  if (!isAlphanumeric(first)) return undefined;
  const limit = Math.min(length, i + LONGEST_NAME + 1);
  while (i < limit && isAlphanumeric(text.charCodeAt(i))) i++;
  const map = named();
  if (i < length && text.charCodeAt(i) === 0x3b) {
    const value = map.get(text.slice(at + 1, i + 1));
    if (value !== undefined) {
      referenceEnd = i + 1;
      return value;
    }
  }
  for (let end = Math.min(i, at + 1 + LONGEST_OLD_NAME); end > at + 2; end--) {
    const value = map.get(text.slice(at + 1, end));
    if (value === undefined) continue;
    if (inAttribute && end < length) {
      const next = text.charCodeAt(end);
      if (next === 0x3d || isAlphanumeric(next)) return undefined;
    }
    referenceEnd = end;
    return value;
  }
  return undefined;
}

function numericReference(text: string, at: number, length: number): string | undefined {
  let i = at + 2;
  const hex = i < length && (text.charCodeAt(i) | 0x20) === 0x78;
  if (hex) i++;
  const from = i;
  let cp = 0;
  for (; i < length; i++) {
    const c = text.charCodeAt(i);
    let digit: number;
    if (c >= 0x30 && c <= 0x39) digit = c - 0x30;
    else if (hex && (c | 0x20) >= 0x61 && (c | 0x20) <= 0x66) digit = (c | 0x20) - 0x57;
    else break;
    // Past the last code point the number only needs to stay past it.
    cp = Math.min(cp * (hex ? 16 : 10) + digit, 0x110000);
  }
  if (i === from) return undefined;
  referenceEnd = i < length && text.charCodeAt(i) === 0x3b ? i + 1 : i;
  if (cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return '\ufffd';
  if (cp >= 0x80 && cp <= 0x9f && C1[cp - 0x80] !== 0) cp = C1[cp - 0x80];
  return String.fromCodePoint(cp);
}

/** The text with its character references decoded, as text between tags has them. */
export function decodeReferences(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const value = readReference(text, amp, text.length, false);
    if (value === undefined) amp = text.indexOf('&', amp + 1);
    else {
      out += text.slice(from, amp) + value;
      from = referenceEnd;
      amp = text.indexOf('&', from);
    }
  }
  return out + text.slice(from);
}
