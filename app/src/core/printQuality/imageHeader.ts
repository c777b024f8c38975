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

/** Reads a picture's header from its first bytes (from offset 0). */
export function readImageHeader(bytes: Uint8Array): HeaderStep {
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return readPngHeader(bytes);
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return continueJpegHeader(bytes, 0, 2, 1);
  return UNREADABLE;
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
      if (width === 0 || height === 0) return UNREADABLE;
      const swapped = turned >= 5 && turned <= 8;
      return { kind: 'size', size: swapped ? { width: height, height: width } : { width, height } };
    }
    if (marker === APP1) {
      const from = pos + 4 - start;
      const found = exifOrientation(bytes.subarray(from, Math.min(bytes.length, from + length - 2)));
      if (found !== null) turned = found;
    }
    pos += 2 + length;
  }
}

/** The orientation tag of an Exif block (1 to 8), or null when there is none to read. */
function exifOrientation(block: Uint8Array): number | null {
  const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (block.length < 14 || !EXIF.every((byte, i) => block[i] === byte)) return null;
  const tiff = block.subarray(6);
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
