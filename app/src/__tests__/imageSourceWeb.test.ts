import { renderHook, waitFor } from '@testing-library/react-native';
import { CACHE_LIMIT, useImageSource } from '../core/platform/imageSource.web';

const headers = { Authorization: 'Bearer t' };
let fetched: string[];
let revoked: string[];

beforeEach(() => {
  fetched = [];
  revoked = [];
  // The blob is the address itself, so each object URL reads as 'blob:' plus the picture's address
  // and can be traced back to it.
  global.fetch = jest.fn(async (url: string) => {
    fetched.push(url);
    return { ok: true, blob: async () => url } as unknown as Response;
  }) as unknown as typeof fetch;
  URL.createObjectURL = jest.fn((blob: unknown) => `blob:${String(blob)}`);
  URL.revokeObjectURL = jest.fn((objectUrl: string) => void revoked.push(objectUrl));
});

/**
 * Returns once the picture has arrived, so a caller that unmounts straight away leaves a finished
 * entry in the cache.
 */
async function show(url: string) {
  const view = renderHook(() => useImageSource(url, headers));
  await waitFor(() => expect(view.result.current).toEqual({ uri: `blob:${url}` }));
  return view;
}

describe('protected pictures on the web', () => {
  it('fetches a picture once while it stays cached', async () => {
    (await show('https://shop.test/a.jpg')).unmount();
    (await show('https://shop.test/a.jpg')).unmount();
    expect(fetched.filter((url) => url === 'https://shop.test/a.jpg')).toHaveLength(1);
  });

  it('releases the oldest unused pictures past the limit, never one still shown', async () => {
    const shown = await show('https://shop.test/kept.jpg');
    for (let i = 0; i < CACHE_LIMIT + 5; i++) (await show(`https://shop.test/g/${i}.jpg`)).unmount();
    // the pictures of the test before are older still, and go first
    const releasedHere = revoked.filter((url) => url.includes('/g/'));
    // The picture released at position i must be number i, which proves the order is oldest first
    // with no gaps.
    expect(releasedHere).toEqual(releasedHere.map((_, i) => `blob:https://shop.test/g/${i}.jpg`));
    expect(releasedHere.length).toBeGreaterThanOrEqual(4);
    expect(revoked).not.toContain('blob:https://shop.test/kept.jpg');
    expect(shown.result.current).toEqual({ uri: 'blob:https://shop.test/kept.jpg' });
    // a released picture is fetched again when it comes back into view
    (await show('https://shop.test/g/0.jpg')).unmount();
    // One fetch came from the loop and one from the return after its release; a count of one would
    // mean a revoked object URL was handed out again.
    expect(fetched.filter((url) => url === 'https://shop.test/g/0.jpg')).toHaveLength(2);
    shown.unmount();
  });
});
