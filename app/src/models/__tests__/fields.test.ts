/*
 * Checks the field readers and mirror encoders on plain JSON values, with no network or stored
 * fixtures. A table crosses sample values with the scalar readers, and dates get their own cases
 * because they depend on zones and calendar limits. Two small records, Photo and Tag, then carry
 * the readers through nesting, lists and a whole reply, where one DecodeError thrown at any depth
 * must surface as null from decodeReply.
 */
import {
  asList,
  asObject,
  DecodeError,
  decodeReply,
  type JsonObject,
  readAny,
  readBool,
  readDate,
  readInt,
  readIntOrText,
  readList,
  readNumOrText,
  readObject,
  readText,
  writeDate,
  writeList,
  writeObject,
} from '../fields';

/**
 * The class itself marks a failing cell in the table; the test compares by identity, so no JSON
 * value can be mistaken for it.
 */
const ERR = DecodeError;
type Reader = (json: JsonObject, key: string) => unknown;

describe('typed readers: JSON value × reader → value or DecodeError', () => {
  // Key order matters: Object.keys turns it into the column index of the table below, so a new
  // reader needs its result at the same position in every row.
  const readers: Record<string, Reader> = { readInt, readText, readBool, readAny, readIntOrText, readNumOrText };
  // Columns: readInt, readText, readBool, readAny, readIntOrText, readNumOrText
  const table: [string, unknown, unknown[]][] = [
    ['missing', undefined, [null, null, null, null, null, null]],
    ['null', null, [null, null, null, null, null, null]],
    ['integer 7', 7, [7, ERR, ERR, 7, 7, 7]],
    ['2.0 (arrives as 2)', JSON.parse('2.0'), [2, ERR, ERR, 2, 2, 2]],
    ['fraction 2.5', 2.5, [ERR, ERR, ERR, 2.5, ERR, 2.5]],
    ['text "12"', '12', [ERR, '12', ERR, '12', 12, 12]],
    ['text " -3 "', ' -3 ', [ERR, ' -3 ', ERR, ' -3 ', -3, -3]],
    ['text "12.50"', '12.50', [ERR, '12.50', ERR, '12.50', ERR, 12.5]],
    ['text "abc"', 'abc', [ERR, 'abc', ERR, 'abc', ERR, ERR]],
    ['empty text', '', [ERR, '', ERR, '', ERR, ERR]],
    ['true', true, [ERR, ERR, true, true, ERR, ERR]],
    ['object', { a: 1 }, [ERR, ERR, ERR, { a: 1 }, ERR, ERR]],
    ['list', [1], [ERR, ERR, ERR, [1], ERR, ERR]],
  ];
  // One case per cell: 13 rows by 6 readers gives 78 tests, each named after its reader and value.
  const cases = table.flatMap(([label, value, expected]) =>
    Object.keys(readers).map((name, column) => [name, label, value, expected[column]] as const),
  );

  it.each(cases)('%s on %s', (name, _label, value, expected) => {
    // An undefined value leaves the key out altogether, while the null row keeps the key with a
    // null in it, so both paths to null are covered.
    const json: JsonObject = value === undefined ? {} : { k: value };
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => readers[name](json, 'k');
    if (expected === ERR) expect(read).toThrow(DecodeError);
    else expect(read()).toEqual(expected);
  });

  it('the error names the key and both types', () => {
    expect(() => readInt({ id: '5' }, 'id')).toThrow('"id": expected integer, got string');
  });
});

describe('readDate', () => {
  // Every row names the same second. For +03:30 the offset is 210 minutes, and 13:50:30 less 210
  // minutes is 10:20:30 UTC; -0500 adds 300 minutes to 05:20:30. A six-digit fraction is cut to
  // milliseconds.
  it.each<[string, string]>([
    ['2024-03-01T10:20:30.000000Z', '2024-03-01T10:20:30.000Z'],
    ['2024-03-01T10:20:30.123Z', '2024-03-01T10:20:30.123Z'],
    ['2024-03-01T13:50:30+03:30', '2024-03-01T10:20:30.000Z'],
    ['2024-03-01T05:20:30-0500', '2024-03-01T10:20:30.000Z'],
  ])('%s', (text, iso) => {
    expect(readDate({ d: text }, 'd')?.toISOString()).toBe(iso);
  });

  it('without a zone reads local time, also with a space instead of "T"', () => {
    // The expected value is built from local parts, so the test holds in whatever zone it runs;
    // month index 2 is March.
    expect(readDate({ d: '2024-03-01 10:20:30' }, 'd')).toEqual(new Date(2024, 2, 1, 10, 20, 30));
    expect(readDate({ d: '2024-03-01' }, 'd')).toEqual(new Date(2024, 2, 1));
  });

  // Month 13 and 31 February match the date pattern and fail on the range checks (February 2024
  // has 29 days); the number fails because only text is parsed.
  it.each<[string, unknown]>([
    ['not a date', 'yesterday'],
    ['month 13', '2024-13-01T00:00:00Z'],
    ['31 February', '2024-02-31'],
    ['a number', 1709288430],
  ])('%s is a DecodeError', (_label, value) => {
    expect(() => readDate({ d: value }, 'd')).toThrow(DecodeError);
  });

  it('missing or null reads as null', () => {
    expect([readDate({}, 'd'), readDate({ d: null }, 'd')]).toEqual([null, null]);
  });
});

/** A small record in the style every record follows. */
class Photo {
  constructor(
    readonly id: number | null,
    readonly path: string | null,
    readonly createdAt: Date | null,
    readonly tags: Tag[],
    readonly owner: Tag | null,
  ) {}

  static fromJson(json: JsonObject): Photo {
    // Tag.fromJson can be passed unbound because it names its class instead of using this.
    return new Photo(readInt(json, 'id'), readText(json, 'path'), readDate(json, 'created_at'), readList(json, 'tags', Tag.fromJson), readObject(json, 'owner', Tag.fromJson));
  }

  toJson(): JsonObject {
    return { id: this.id, path: this.path, created_at: writeDate(this.createdAt), tags: writeList(this.tags), owner: writeObject(this.owner) };
  }
}
class Tag {
  constructor(readonly name: string | null) {}
  static fromJson(json: JsonObject): Tag {
    return new Tag(readText(json, 'name'));
  }
  toJson(): JsonObject {
    return { name: this.name };
  }
}
const galleryFromJson = (body: unknown) => asList(body, Photo.fromJson);

describe('records: lists, nested records and the whole reply', () => {
  it('a missing or null list reads as empty, a missing nested record as null', () => {
    expect(Photo.fromJson({ id: 1 })).toEqual(new Photo(1, null, null, [], null));
    expect(Photo.fromJson({ id: 1, tags: null, owner: null })).toEqual(new Photo(1, null, null, [], null));
  });

  it.each<[string, unknown]>([
    ['a list that is an object', { tags: { name: 'x' } }],
    ['a list item that is not an object', { tags: ['x'] }],
    ['a nested record that is a list', { owner: [] }],
    ['a mismatch deep inside', { tags: [{ name: 'a' }, { name: 5 }] }],
  ])('%s is a DecodeError', (_label, json) => {
    expect(() => Photo.fromJson(json as JsonObject)).toThrow(DecodeError);
  });

  it('decodeReply: one bad field makes the whole reply undecodable (null, with a debug line)', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The first record is valid, yet it is dropped with the second: a partial list is never
    // returned.
    const body = [{ id: 1 }, { id: 2, path: 7 }];
    expect(decodeReply(body, galleryFromJson)).toBeNull();
    // The logged message carries the key of the bad field, which is how a mismatch is traced.
    expect(log).toHaveBeenCalledWith('Reply not decodable:', expect.stringContaining('"path"'));
    log.mockRestore();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { result: [] }],
    ['text', '<html>'],
  ])('decodeReply: an array reply given %s is null', (_label, body) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(decodeReply(body, galleryFromJson)).toBeNull();
  });

  it('decodeReply: a good body decodes; a bug in a decoder is not swallowed', () => {
    expect(decodeReply([{ id: 3, tags: [{ name: 't' }] }], galleryFromJson)).toEqual([new Photo(3, null, null, [new Tag('t')], null)]);
    // This decoder throws a TypeError without looking at the body; only DecodeError becomes null,
    // so it must pass through.
    expect(() =>
      decodeReply({}, () => {
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });

  it('asObject rejects anything but a JSON object', () => {
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
    expect(() => asObject([])).toThrow(DecodeError);
    expect(() => asObject(null)).toThrow(DecodeError);
  });

  it('the mirror encoder keeps the key order and writes dates back as ISO text', () => {
    const json = { id: 9, path: 'a.jpg', created_at: '2024-03-01T10:20:30.000Z', tags: [{ name: 't' }], owner: { name: 'o' } };
    const encoded = Photo.fromJson(json).toJson();
    // Compared as text because toEqual ignores key order. The sample date already has three
    // fraction digits and Z, the form toISOString writes, so it survives the round trip unchanged.
    expect(JSON.stringify(encoded)).toBe(JSON.stringify(json));
  });
});
