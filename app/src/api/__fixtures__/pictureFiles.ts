import { crc32 } from '../../core/printQuality/imageHeader';

const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** The start of a stored PNG whose header says its size; `damage` breaks the header's CRC. */
export function png(width: number, height: number, damage = false): Uint8Array<ArrayBuffer> {
  const type = [0x49, 0x48, 0x44, 0x52];
  const data = [...u32(width), ...u32(height), 8, 2, 0, 0, 0];
  const crc = crc32(Uint8Array.from([...type, ...data]));
  return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...u32(13), ...type, ...data, ...u32(damage ? crc ^ 1 : crc), 0, 0, 0, 0]);
}
