/*
 * Checks that font weights map to packaged Vazirmatn faces, that web and phone builds offer the
 * same families, and that the faces draw Latin digits as Persian ones. For the last check it reads
 * the TrueType files directly and compares glyph indexes, so nothing has to be rendered.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fontFamily, fontFiles, type FontWeight } from '../theme/fonts';

describe('fontFamily', () => {
  // Weights beyond the packaged range fall to the nearest end: 100 uses the 300 face and 900 the
  // 800 face.
  it.each<[FontWeight, string]>([
    ['100', 'Vazirmatn-FD-300'],
    ['300', 'Vazirmatn-FD-300'],
    ['400', 'Vazirmatn-FD-400'],
    ['800', 'Vazirmatn-FD-800'],
    ['900', 'Vazirmatn-FD-800'],
  ])('weight %s draws with %s, a packaged face', (weight, family) => {
    expect(fontFamily(weight)).toBe(family);
    expect(fontFiles).toHaveProperty([family]);
  });

  it('the browser build packages the same families as the phones', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web module is not what jest resolves by default
    const web = require('../theme/fontFiles.web') as { fontFiles: Record<string, number> };
    // Compares key lists, so the order of the families has to match as well.
    expect(Object.keys(web.fontFiles)).toEqual(Object.keys(fontFiles));
  });
});

/** The glyph a TrueType font draws for a character: its glyph index, followed through single-part composites. */
function glyphDrawer(file: string): (char: string) => number {
  const font = readFileSync(file);
  const tables = new Map<string, number>();
  // Directory records are 16 bytes long and start at byte 12: the tag comes first, the table's
  // offset 8 bytes later.
  for (let i = 0; i < font.readUInt16BE(4); i++) tables.set(font.toString('latin1', 12 + 16 * i, 16 + 16 * i), font.readUInt32BE(20 + 16 * i));
  const cmap = tables.get('cmap')!;
  // the Unicode BMP subtable (format 4)
  let format4 = 0;
  for (let i = 0; i < font.readUInt16BE(cmap + 2) && !format4; i++) {
    const start = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    if (font.readUInt16BE(start) === 4) format4 = start;
  }
  const segments = font.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  // The extra 2 skips a padding field between the end and start codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segments; s++) {
      if (code > font.readUInt16BE(ends + 2 * s) || code < font.readUInt16BE(starts + 2 * s)) continue;
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      // The sum wraps at 16 bits, so a negative delta works: code 48 with delta -29 gives glyph
      // 19.
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // The offset counts from its own position in the array, not from the table's start.
      const glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - font.readUInt16BE(starts + 2 * s)));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  const longOffsets = font.readInt16BE(tables.get('head')! + 50) === 1;
  const loca = tables.get('loca')!;
  const glyf = tables.get('glyf')!;
  // Short offsets are stored halved, hence the doubling.
  const glyphStart = (glyph: number) => glyf + (longOffsets ? font.readUInt32BE(loca + 4 * glyph) : 2 * font.readUInt16BE(loca + 2 * glyph));
  const MORE_COMPONENTS = 0x20;
  return (char) => {
    let glyph = glyphOf(char.codePointAt(0)!);
    // A contour count of -1 marks a composite. With a single part, the part's glyph is followed,
    // so two characters sharing one outline compare equal.
    for (let at = glyphStart(glyph); font.readInt16BE(at) === -1 && !(font.readUInt16BE(at + 10) & MORE_COMPONENTS); at = glyphStart(glyph)) {
      glyph = font.readUInt16BE(at + 12);
    }
    return glyph;
  };
}

describe('the packaged faces', () => {
  // the files the phone build loads (fontFiles.native.ts), found by hand: jest maps font files to a stub
  const source = readFileSync(path.join(__dirname, '../theme/fontFiles.native.ts'), 'utf8');
  const fontPackage = path.dirname(require.resolve('vazirmatn/package.json'));
  const files = [...source.matchAll(/require\('vazirmatn\/([^']+\.ttf)'\)/g)].map(([, file]) => path.join(fontPackage, file));

  it('are one file per family', () => {
    // Guards the pattern above: a file it missed would silently go unchecked below.
    expect(files).toHaveLength(Object.keys(fontFiles).length);
  });

  it.each(files.map((file) => [path.basename(file), file]))('%s draws each Latin digit as its Persian digit', (_name, file) => {
    const drawn = glyphDrawer(file);
    const latin = '0123456789'.split('').map(drawn);
    const persian = '۰۱۲۳۴۵۶۷۸۹'.split('').map(drawn);
    expect(latin).toEqual(persian);
    // and Latin letters stay Latin
    expect(drawn('a')).not.toBe(drawn('ا'));
  });
});
