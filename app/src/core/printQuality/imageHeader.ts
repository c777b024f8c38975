import type { PixelSize } from './resolution';

/**
 * What the first bytes of a stored picture say about its size: the size;
 * or, for a JPEG whose frame header lies further on, where to read next; or
 * nothing usable (another format, a cut-off or damaged header).
 */
export type HeaderStep =
  | { readonly kind: 'size'; readonly size: PixelSize }
  | { readonly kind: 'more'; readonly at: number; readonly orientation: number }
  | { readonly kind: 'unreadable' };

const UNREADABLE: HeaderStep = { kind: 'unreadable' };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_MAX_SIDE = 0x7fffffff;

/** Reads a picture's header from its first bytes (from offset 0): JPEG, PNG, WebP or HEIC. */
export function readImageHeader(bytes: Uint8Array): HeaderStep {
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return readPngHeader(bytes);
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return continueJpegHeader(bytes, 0, 2, 1);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return readWebpHeader(bytes);
  if (ascii(bytes, 4, 4) === 'ftyp') return readHeifHeader(bytes);
  return UNREADABLE;
}

/** The size as shown: Exif orientations 5 to 8 turn the picture a quarter. */
function sized(width: number, height: number, orientation: number): HeaderStep {
  if (!(width > 0 && height > 0)) return UNREADABLE;
  const swapped = orientation >= 5 && orientation <= 8;
  return { kind: 'size', size: swapped ? { width: height, height: width } : { width, height } };
}

/** The IHDR chunk right after the signature, checked by its CRC. */
function readPngHeader(bytes: Uint8Array): HeaderStep {
  if (bytes.length < 33) return UNREADABLE;
  const length = u32(bytes, 8);
  const type = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
  if (length !== 13 || type !== 'IHDR') return UNREADABLE;
  if (crc32(bytes.subarray(12, 29)) !== u32(bytes, 29)) return UNREADABLE;
  const width = u32(bytes, 16);
  const height = u32(bytes, 20);
  if (width === 0 || height === 0 || width > PNG_MAX_SIDE || height > PNG_MAX_SIDE) return UNREADABLE;
  return { kind: 'size', size: { width, height } };
}

// Start-of-frame markers of every coding (baseline, progressive, lossless, arithmetic);
// C4 (Huffman tables), C8 (reserved) and CC (arithmetic conditioning) are not frames.
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// markers that stand alone, without a length
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;
const APP1 = 0xe1;

/**
 * Walks a JPEG's segments from `position` (an offset in the file) through
 * the bytes at hand, which start at offset `start` of the file. Segments
 * are skipped by their lengths, so the walk can go on in a later read from
 * the offset it stopped at.
 */
export function continueJpegHeader(bytes: Uint8Array, start: number, position: number, orientation: number): HeaderStep {
  const end = start + bytes.length;
  const at = (offset: number) => bytes[offset - start];
  let pos = position;
  let turned = orientation;
  while (true) {
    if (pos < start) return UNREADABLE;
    if (pos + 4 > end) return { kind: 'more', at: pos, orientation: turned };
    if (at(pos) !== 0xff) return UNREADABLE;
    const marker = at(pos + 1);
    if (marker === 0xff) {
      // fill byte before a marker
      pos += 1;
      continue;
    }
    if (isStandalone(marker)) {
      pos += 2;
      continue;
    }
    // the picture's data starts (or ends) before any frame header: nothing says its size
    if (marker === START_OF_SCAN || marker === END_OF_IMAGE || marker === 0xd8 || marker === 0x00) return UNREADABLE;
    const length = (at(pos + 2) << 8) | at(pos + 3);
    if (length < 2) return UNREADABLE;
    if (isStartOfFrame(marker)) {
      if (length < 8) return UNREADABLE;
      if (pos + 9 > end) return { kind: 'more', at: pos, orientation: turned };
      const height = (at(pos + 5) << 8) | at(pos + 6);
      const width = (at(pos + 7) << 8) | at(pos + 8);
      // a height of 0 is given later in the data, which is not read here
      return sized(width, height, turned);
    }
    if (marker === APP1) {
      const from = pos + 4 - start;
      const found = exifOrientation(bytes.subarray(from, Math.min(bytes.length, from + length - 2)));
      if (found !== null) turned = found;
    }
    pos += 2 + length;
  }
}

const EXIF_MARK = [0x45, 0x78, 0x69, 0x66, 0, 0];
const hasExifMark = (block: Uint8Array) => block.length >= 6 && EXIF_MARK.every((byte, i) => block[i] === byte);

/** The orientation tag of an Exif block ("Exif", two zeros, TIFF data), or null when there is none to read. */
function exifOrientation(block: Uint8Array): number | null {
  if (block.length < 14 || !hasExifMark(block)) return null;
  return tiffOrientation(block.subarray(6));
}

/** The orientation tag (1 to 8) of TIFF data's first directory. */
function tiffOrientation(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const u16At = (offset: number) => (little ? tiff[offset] | (tiff[offset + 1] << 8) : (tiff[offset] << 8) | tiff[offset + 1]);
  const u32At = (offset: number) => (little ? (u16At(offset + 2) << 16) | u16At(offset) : (u16At(offset) << 16) | u16At(offset + 2)) >>> 0;
  if (u16At(2) !== 42) return null;
  const ifd = u32At(4);
  if (ifd + 2 > tiff.length) return null;
  const entries = u16At(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16At(entry) !== 0x0112) continue;
    // a SHORT whose value sits in the entry itself
    const value = u16At(entry + 2) === 3 ? u16At(entry + 8) : 0;
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/**
 * WebP: the first chunk says the size. A lossy frame ("VP8 ") and a lossless
 * one ("VP8L") carry it in their first bytes; an extended file ("VP8X") gives
 * its canvas, and its Exif chunk, when it lies within the bytes at hand, the
 * orientation (most files keep it after the picture's data).
 */
function readWebpHeader(bytes: Uint8Array): HeaderStep {
  if (bytes.length < 30) return UNREADABLE;
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ') {
    // a key frame (bit 0 clear), its start code, then two 14-bit sides
    if (bytes[20] & 1 || bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return UNREADABLE;
    return sized(u16le(bytes, 26) & 0x3fff, u16le(bytes, 28) & 0x3fff, 1);
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return UNREADABLE;
    const bits = u32le(bytes, 21);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, 1);
  }
  if (chunk !== 'VP8X') return UNREADABLE;
  const width = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
  const height = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
  const EXIF_FLAG = 0x08;
  let orientation = 1;
  if (bytes[20] & EXIF_FLAG) {
    for (let pos = 12; pos + 8 <= bytes.length; ) {
      const length = u32le(bytes, pos + 4);
      if (ascii(bytes, pos, 4) === 'EXIF') {
        const block = bytes.subarray(pos + 8, Math.min(bytes.length, pos + 8 + length));
        // some writers put the Exif mark before the TIFF data, as JPEG does
        orientation = (hasExifMark(block) ? tiffOrientation(block.subarray(6)) : tiffOrientation(block)) ?? 1;
        break;
      }
      pos += 8 + length + (length & 1);
    }
  }
  return sized(width, height, orientation);
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

interface Box {
  readonly type: string;
  /** Where the box's content starts and ends (the end may lie past the bytes at hand). */
  readonly from: number;
  readonly to: number;
}

/** The boxes from `from` to `to`; a box cut off by the bytes at hand ends the list, marked by its end. */
function boxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const found: Box[] = [];
  for (let pos = from; pos + 8 <= to; ) {
    let size = u32(bytes, pos);
    let header = 8;
    if (size === 1) {
      if (pos + 16 > to) break;
      // a 64-bit size: a box this large is the picture's data, never a header
      size = u32(bytes, pos + 8) * 2 ** 32 + u32(bytes, pos + 12);
      header = 16;
    } else if (size === 0) {
      size = to - pos;
    }
    if (size < header) break;
    found.push({ type: ascii(bytes, pos + 4, 4), from: pos + header, to: pos + size });
    pos += size;
  }
  return found;
}

const child = (list: Box[], type: string) => list.find((box) => box.type === type);

/**
 * HEIC (HEIF): the size is the "ispe" property of the primary item, turned
 * by its "irot" property, both found through the item's property
 * associations in the "meta" box. The Exif orientation a HEIC may also carry
 * repeats what "irot" says and is not applied twice.
 */
function readHeifHeader(bytes: Uint8Array): HeaderStep {
  const top = boxes(bytes, 0, bytes.length);
  const ftyp = child(top, 'ftyp');
  if (!ftyp || ftyp.to > bytes.length || ftyp.to - ftyp.from < 8) return UNREADABLE;
  const brands = [ascii(bytes, ftyp.from, 4)];
  for (let pos = ftyp.from + 8; pos + 4 <= ftyp.to; pos += 4) brands.push(ascii(bytes, pos, 4));
  if (!brands.some((brand) => HEIF_BRANDS.has(brand))) return UNREADABLE;
  const meta = child(top, 'meta');
  // the meta box is a full box: version and flags before its children
  if (!meta || meta.to > bytes.length) return UNREADABLE;
  const inMeta = boxes(bytes, meta.from + 4, meta.to);
  const pitm = child(inMeta, 'pitm');
  const iprp = child(inMeta, 'iprp');
  if (!pitm || !iprp || pitm.to - pitm.from < 6) return UNREADABLE;
  const primary = bytes[pitm.from] === 0 ? u16(bytes, pitm.from + 4) : u32(bytes, pitm.from + 4);
  const inIprp = boxes(bytes, iprp.from, iprp.to);
  const ipco = child(inIprp, 'ipco');
  if (!ipco) return UNREADABLE;
  const properties = boxes(bytes, ipco.from, ipco.to);
  const associated = new Set<number>();
  for (const ipma of inIprp.filter((box) => box.type === 'ipma')) {
    for (const index of associations(bytes, ipma, primary)) associated.add(index);
  }
  let size: { width: number; height: number } | null = null;
  let quarterTurns = 0;
  for (const index of associated) {
    const property = properties[index - 1];
    if (!property) continue;
    if (property.type === 'ispe' && property.to - property.from >= 12) {
      size = { width: u32(bytes, property.from + 4), height: u32(bytes, property.from + 8) };
    } else if (property.type === 'irot' && property.to > property.from) {
      quarterTurns = bytes[property.from] & 3;
    }
  }
  if (size === null) return UNREADABLE;
  // a quarter or three quarters of a turn swap the sides, like Exif orientations 6 and 8
  return sized(size.width, size.height, quarterTurns % 2 === 1 ? 6 : 1);
}

/** The property indexes (from 1) an "ipma" box associates with one item. */
function associations(bytes: Uint8Array, ipma: Box, item: number): number[] {
  const version = bytes[ipma.from];
  const wide = (bytes[ipma.from + 3] & 1) === 1;
  let pos = ipma.from + 4;
  const end = Math.min(ipma.to, bytes.length);
  if (pos + 4 > end) return [];
  const entries = u32(bytes, pos);
  pos += 4;
  for (let entry = 0; entry < entries; entry++) {
    const idBytes = version < 1 ? 2 : 4;
    if (pos + idBytes + 1 > end) return [];
    const id = version < 1 ? u16(bytes, pos) : u32(bytes, pos);
    const count = bytes[pos + idBytes];
    pos += idBytes + 1;
    const each = wide ? 2 : 1;
    if (pos + count * each > end) return [];
    if (id === item) {
      // the top bit marks an essential property; the rest is the index
      return Array.from({ length: count }, (_, i) => (wide ? u16(bytes, pos + 2 * i) & 0x7fff : bytes[pos + i] & 0x7f));
    }
    pos += count * each;
  }
  return [];
}

function ascii(bytes: Uint8Array, offset: number, length: number): string {
  if (offset + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

const u16 = (bytes: Uint8Array, offset: number) => (bytes[offset] << 8) | bytes[offset + 1];
const u16le = (bytes: Uint8Array, offset: number) => bytes[offset] | (bytes[offset + 1] << 8);
const u32le = (bytes: Uint8Array, offset: number) => (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;

function u32(bytes: Uint8Array, offset: number): number {
  return ((bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]) >>> 0;
}

let crcTable: Uint32Array | null = null;

/** The CRC-32 PNG chunks carry. */
export function crc32(bytes: Uint8Array): number {
  if (crcTable === null) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
