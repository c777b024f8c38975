import { useEffect, useState } from 'react';
import type { UploadFile } from '../../api/UploadFile';
import type { PickedImage } from '../platform/imagePicker';
import { Constant } from '../Constant';
import { ImageHelper } from '../ImageHelper';
import { photoSizes, type PhotoSizeStore } from '../storage/photoSizes';
import { readRemotePixelSize } from './headerReader';
import type { PrintSize } from './printSize';
import { qualityStep, type PixelSize, type QualityStep } from './resolution';

/** Header reads running at once; a long list of photos waits its turn. */
const PARALLEL_READS = 3;

type ReadHeader = (url: string, headers: Record<string, string>) => Promise<PixelSize | null>;

/**
 * Learns the pixel size of gallery photos: from the device's store, else
 * from the stored picture's header, each photo once per run. A size that
 * could not be learned (offline, a server error) is tried again the next
 * time it is asked for.
 */
export class PhotoPixels {
  private pending = new Map<number, Promise<PixelSize | null>>();
  private queue: (() => void)[] = [];
  private running = 0;

  constructor(
    private readonly store: PhotoSizeStore = photoSizes,
    private readonly readHeader: ReadHeader = readRemotePixelSize,
  ) {}

  /** Known without waiting (remembered and already read from the store). */
  peek(id: number): PixelSize | null {
    return this.store.peek(id);
  }

  sizeOf(id: number, path: string | null): Promise<PixelSize | null> {
    let found = this.pending.get(id);
    if (!found) {
      const learning = this.learn(id, path);
      this.pending.set(id, learning);
      // only a learned size is kept; a size remembered meanwhile stays
      const forget = () => {
        if (this.pending.get(id) === learning) this.pending.delete(id);
      };
      void learning.then((size) => {
        if (size === null) forget();
      }, forget);
      found = learning;
    }
    return found;
  }

  /** Forgets the sizes learned or being learned in this run. */
  clear(): void {
    this.pending.clear();
  }

  /** A size known at upload from the picked file. */
  remember(id: number, size: PixelSize): Promise<void> {
    this.pending.set(id, Promise.resolve(size));
    return this.store.remember(id, size);
  }

  private async learn(id: number, path: string | null): Promise<PixelSize | null> {
    const stored = await this.store.get(id);
    if (stored) return stored;
    if (path === null) return null;
    const url = Constant.getImage(path);
    const size = await this.inTurn(() => this.readHeader(url, ImageHelper.headersFor(url, ImageHelper.getHttpHeaders()) ?? {}));
    if (size) await this.store.remember(id, size);
    return size;
  }

  private async inTurn<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= PARALLEL_READS) await new Promise<void>((resolve) => this.queue.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
  }
}

export const photoPixels = new PhotoPixels();

/** Remembers the pixel size of a picked file that the gallery stored as photo `id`. */
export function rememberUploadedPixels(file: UploadFile & Partial<Pick<PickedImage, 'width' | 'height'>>, id: number | null): void {
  const { width, height } = file;
  if (id === null || !Number.isInteger(id) || !width || !height) return;
  void photoPixels.remember(id, { width, height });
}

export interface PhotoRef {
  readonly id: number | null;
  readonly path: string | null;
}

/**
 * The pixel sizes of several photos, in their order, each null while
 * unknown. Nothing is looked up while `enabled` is false (no print size to
 * judge them against).
 */
export function usePhotosPixels(photos: readonly PhotoRef[], enabled = true): (PixelSize | null)[] {
  const key = enabled ? photos.map((photo) => `${photo.id}:${photo.path}`).join('|') : '';
  const [learned, setLearned] = useState<ReadonlyMap<number, PixelSize | null>>(new Map());
  useEffect(() => {
    if (key === '') return;
    let live = true;
    for (const photo of photos) {
      const id = photo.id;
      if (id === null) continue;
      void photoPixels.sizeOf(id, photo.path).then((size) => {
        if (live) setLearned((known) => new Map(known).set(id, size));
      });
    }
    return () => {
      live = false;
    };
    // the key names the photos
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!enabled) return photos.map(() => null);
  return photos.map((photo) => (photo.id === null ? null : (learned.get(photo.id) ?? photoPixels.peek(photo.id))));
}

/** A photo's step at a print size; null when the size or the photo's pixels are unknown. */
export function usePrintQuality(photo: PhotoRef, print: PrintSize | null): { step: QualityStep; pixels: PixelSize } | null {
  const [pixels] = usePhotosPixels([photo], print !== null);
  if (print === null || pixels === null) return null;
  return { step: qualityStep(pixels, print), pixels };
}
