import { debugLog } from '../log';
import type { StorageBackend } from './backend';
import { plainBackend } from './backends';

export interface StoredPixelSize {
  readonly width: number;
  readonly height: number;
}

const KEY = 'photo_sizes';
/** The most recently learned sizes kept; older ones are read again from their headers when needed. */
export const PHOTO_SIZES_LIMIT = 2000;

/**
 * The pixel sizes of gallery photos learned on this device, by gallery
 * photo id: so a photo's header is read at most once. Kept as one JSON
 * value of [id, width, height] triples, oldest first.
 */
export class PhotoSizeStore {
  private sizes = new Map<number, StoredPixelSize>();
  private loaded: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: StorageBackend = plainBackend,
    private readonly limit = PHOTO_SIZES_LIMIT,
  ) {}

  /** The remembered size, once the stored ones are read. */
  async get(id: number): Promise<StoredPixelSize | null> {
    await this.load();
    return this.sizes.get(id) ?? null;
  }

  /** The remembered size if the stored ones are read already. */
  peek(id: number): StoredPixelSize | null {
    return this.sizes.get(id) ?? null;
  }

  /** Forgets the sizes held in memory; the next lookup reads the stored ones again. */
  clear(): void {
    this.sizes.clear();
    this.loaded = null;
  }

  async remember(id: number, size: StoredPixelSize): Promise<void> {
    if (!isSize(size)) return;
    await this.load();
    this.sizes.delete(id);
    this.sizes.set(id, { width: size.width, height: size.height });
    for (const oldest of this.sizes.keys()) {
      if (this.sizes.size <= this.limit) break;
      this.sizes.delete(oldest);
    }
    const value = JSON.stringify([...this.sizes].map(([key, { width, height }]) => [key, width, height]));
    // one write after the other, so the last one holds the latest sizes
    this.writing = this.writing.then(() => this.backend.write(KEY, value)).catch((error) => debugLog('photo sizes not stored: ', String(error)));
    await this.writing;
  }

  private load(): Promise<void> {
    this.loaded ??= this.backend
      .read(KEY)
      .then((text) => {
        for (const entry of parseEntries(text)) this.sizes.set(entry[0], { width: entry[1], height: entry[2] });
      })
      .catch((error) => debugLog('photo sizes not read: ', String(error)));
    return this.loaded;
  }
}

function parseEntries(text: string | null): [number, number, number][] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is [number, number, number] =>
        Array.isArray(entry) && entry.length === 3 && Number.isInteger(entry[0]) && isSize({ width: entry[1], height: entry[2] }),
    );
  } catch {
    return [];
  }
}

function isSize(size: { width: unknown; height: unknown }): boolean {
  return Number.isInteger(size.width) && Number.isInteger(size.height) && (size.width as number) > 0 && (size.height as number) > 0;
}

/** The device's store. */
export const photoSizes = new PhotoSizeStore();
