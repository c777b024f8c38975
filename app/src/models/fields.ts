/**
 * Typed field readers shared by every record decoder, and the helpers their
 * mirror encoders use.
 *
 * Rules: a missing key or JSON null reads as null (a missing list as []); a
 * key holding another JSON type than its reader's throws `DecodeError`, which
 * makes the whole reply undecodable (see `decodeReply`).
 *
 * "Integer" means a JSON number without a fraction: 2.5 for an integer key is
 * a type mismatch. JSON has one number type, so 2.0 on the wire parses as 2
 * and is accepted.
 */
import { debugLog } from '../core/log';

export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function mismatch(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`"${key}": expected ${expected}, got ${jsonType(value)}`);
}

/** The value of a key, null when missing. */
function field(json: JsonObject, key: string): unknown {
  return json[key] ?? null;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export function readInt(json: JsonObject, key: string): number | null {
  const value = field(json, key);
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw mismatch(key, 'integer', value);
}

export function readText(json: JsonObject, key: string): string | null {
  const value = field(json, key);
  if (value === null || typeof value === 'string') return value;
  throw mismatch(key, 'text', value);
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const value = field(json, key);
  if (value === null || typeof value === 'boolean') return value;
  throw mismatch(key, 'boolean', value);
}

/** Untyped: kept exactly as received (number, text, object...), null when missing. */
export function readAny(json: JsonObject, key: string): unknown {
  return field(json, key);
}

/** An integer, or text holding a decimal integer ("12", " -3 "). */
export function readIntOrText(json: JsonObject, key: string): number | null {
  const value = field(json, key);
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number.parseInt(value, 10);
  throw mismatch(key, 'integer or integer text', value);
}

/** A number, or text holding a decimal number ("12.5", "3e2"). */
export function readNumOrText(json: JsonObject, key: string): number | null {
  const value = field(json, key);
  if (value === null) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number.parseFloat(value);
  throw mismatch(key, 'number or numeric text', value);
}

// Date, optionally with time ("T" or a space), seconds, fraction (any digits) and zone.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0);
  return digits[0] === '-' ? -minutes : minutes;
}

/** Parsed by hand: engines differ on fractions longer than milliseconds and on the space form. */
function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  const zone = m[8];
  if (zone === undefined) {
    // No zone: local time.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - zoneOffsetMinutes(zone) * 60000);
}

/** ISO-8601 text as a Date; text that is not such a date is a mismatch too. */
export function readDate(json: JsonObject, key: string): Date | null {
  const value = field(json, key);
  if (value === null) return null;
  const date = typeof value === 'string' ? parseIsoDate(value) : null;
  if (date) return date;
  throw mismatch(key, 'ISO-8601 date', value);
}

function decodeItems<T>(key: string, items: unknown[], fromJson: (item: JsonObject) => T): T[] {
  return items.map((item, index) => {
    if (!isJsonObject(item)) throw mismatch(`${key}[${index}]`, 'object', item);
    return fromJson(item);
  });
}

/** A list of records; missing or null reads as an empty list. */
export function readList<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T[] {
  const value = field(json, key);
  if (value === null) return [];
  if (!Array.isArray(value)) throw mismatch(key, 'list', value);
  return decodeItems(key, value, fromJson);
}

/** A nested record; missing or null reads as null. */
export function readObject<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T | null {
  const value = field(json, key);
  if (value === null) return null;
  if (!isJsonObject(value)) throw mismatch(key, 'object', value);
  return fromJson(value);
}

/** A reply body that must be a JSON object. */
export function asObject(body: unknown): JsonObject {
  if (isJsonObject(body)) return body;
  throw mismatch('(body)', 'object', body);
}

/** A reply body that must be a JSON array of records. */
export function asList<T>(body: unknown, fromJson: (item: JsonObject) => T): T[] {
  if (!Array.isArray(body)) throw mismatch('(body)', 'list', body);
  return decodeItems('(body)', body, fromJson);
}

/**
 * Decodes a reply body, or gives null (with a debug line) when it does not
 * fit: the operation then ends without a message. Other errors are bugs and
 * are thrown on.
 */
export function decodeReply<T>(body: unknown, decoder: (body: unknown) => T): T | null {
  try {
    return decoder(body);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    debugLog('Reply not decodable:', error.message);
    return null;
  }
}

// Mirror encoders: build the map in the decoder's key order with these.

export interface JsonEncodable {
  toJson(): JsonObject;
}

/** A date written back as ISO-8601 text. */
export function writeDate(date: Date | null): string | null {
  return date ? date.toISOString() : null;
}

export function writeList(items: readonly JsonEncodable[]): JsonObject[] {
  return items.map((item) => item.toJson());
}

export function writeObject(item: JsonEncodable | null): JsonObject | null {
  return item ? item.toJson() : null;
}
