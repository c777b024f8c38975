/*
 * Covers the store that remembers pixel sizes by photo id, and the lookup built on top of it. The
 * lookup asks the store first, reads the picture's header only when nothing is remembered, and
 * saves what it learned. Header readers are passed in as plain functions, so the tests can count
 * calls, delay them or let them fail.
 */
import { PhotoPixels } from '../../core/printQuality/photoPixels';
import type { PixelSize } from '../../core/printQuality/resolution';
import { PhotoSizeStore } from '../../core/storage/photoSizes';
import { freshApp, memoryBackend } from '../../testing/helpers';

describe('the pixel sizes remembered on the device', () => {
  it('keeps sizes across runs, the newest within its bound', async () => {
    const backend = memoryBackend();
    // With a bound of 3 the fourth photo has to push one out.
    const store = new PhotoSizeStore(backend, 3);
    for (const id of [1, 2, 3]) await store.remember(id, { width: id * 100, height: 50 });
    // learned again: now the newest
    await store.remember(1, { width: 100, height: 50 });
    // The order from oldest to newest was 1, 2, 3 and became 2, 3, 1 when photo 1 was learned
    // again. Adding 4 therefore drops 2; without the move it would have dropped 1.
    await store.remember(4, { width: 400, height: 50 });
    // A second store on the same backend holds nothing in memory, so its answers must come from
    // what was written.
    const next = new PhotoSizeStore(backend, 3);
    expect(await next.get(2)).toBeNull();
    expect(await next.get(1)).toEqual({ width: 100, height: 50 });
    expect(await next.get(3)).toEqual({ width: 300, height: 50 });
    expect(await next.get(4)).toEqual({ width: 400, height: 50 });
  });

  it('reads a damaged value as nothing and refuses sizes that are not sizes', async () => {
    // Stored rows are [id, width, height]. In the last text the rows fail for a width of 0, a
    // width that is a string and a fractional id. They are dropped one by one, so the valid row
    // for photo 4 still counts.
    for (const text of ['not json', '{"1": [1, 2]}', '[[1, 0, 5], [2, "a", 5], [3.5, 2, 2], [4, 10, 20]]']) {
      const store = new PhotoSizeStore(memoryBackend({ photo_sizes: text }));
      expect(await store.get(1)).toBeNull();
      expect(await store.get(2)).toBeNull();
      if (text.startsWith('[[')) expect(await store.get(4)).toEqual({ width: 10, height: 20 });
    }
    const store = new PhotoSizeStore(memoryBackend());
    // Sizes are checked when stored too, as a zero or NaN side would spoil later dpi sums.
    await store.remember(5, { width: 0, height: 10 });
    await store.remember(6, { width: Number.NaN, height: 10 });
    expect(await store.get(5)).toBeNull();
    expect(await store.get(6)).toBeNull();
  });
});

describe('learning a gallery photo\'s pixel size', () => {
  beforeEach(async () => {
    // This token is the source of the Authorization header expected below.
    await freshApp({ token: 'tok' });
  });

  it('prefers the remembered size, reads each other header once and remembers it', async () => {
    const backend = memoryBackend();
    const store = new PhotoSizeStore(backend);
    await store.remember(1, { width: 10, height: 20 });
    const reads: [string, Record<string, string>][] = [];
    const pixels = new PhotoPixels(store, async (url, headers) => {
      reads.push([url, headers]);
      return { width: 640, height: 480 };
    });
    expect(await pixels.sizeOf(1, 'a.jpg')).toEqual({ width: 10, height: 20 });
    // Both calls start before either has an answer, so the second must join the read already under
    // way instead of starting its own.
    expect(await Promise.all([pixels.sizeOf(2, 'b.jpg'), pixels.sizeOf(2, 'b.jpg')])).toEqual([
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ]);
    expect(reads).toHaveLength(1);
    expect(reads[0][0]).toMatch(/uploads\/shop\/b\.jpg$/);
    expect(reads[0][1].Authorization).toBe('Bearer tok');
    // A new store finds the size, which shows it was saved to the backend and not just kept in
    // memory.
    expect(await new PhotoSizeStore(backend).get(2)).toEqual({ width: 640, height: 480 });
  });

  it('reads a few headers at a time, and a size it cannot learn stays unknown', async () => {
    let running = 0;
    let most = 0;
    const pixels = new PhotoPixels(new PhotoSizeStore(memoryBackend()), async () => {
      // Raised on entry and lowered after the delay, so `most` ends as the highest number of reads
      // that overlapped.
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return null;
    });
    const sizes = await Promise.all(Array.from({ length: 12 }, (_, id) => pixels.sizeOf(id, `${id}.jpg`)));
    expect(sizes.every((size) => size === null)).toBe(true);
    // The exact 3 guards both sides: more would flood the connection, and fewer would mean the
    // reads wait for each other without need.
    expect(most).toBe(3);
    expect(await pixels.sizeOf(99, null)).toBeNull();
  });

  it('reads a header again after a failed read (offline, a server error), and keeps the size once read', async () => {
    // The first read fails and the second succeeds. The third call must not reach the reader at
    // all, or the count would be 3 and the answer null.
    const answers: (PixelSize | null)[] = [null, { width: 640, height: 480 }];
    const reads = jest.fn(async () => answers.shift() ?? null);
    const pixels = new PhotoPixels(new PhotoSizeStore(memoryBackend()), reads);
    expect(await pixels.sizeOf(1, 'a.jpg')).toBeNull();
    expect(await pixels.sizeOf(1, 'a.jpg')).toEqual({ width: 640, height: 480 });
    expect(await pixels.sizeOf(1, 'a.jpg')).toEqual({ width: 640, height: 480 });
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
