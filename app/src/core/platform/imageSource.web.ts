import type { ImageSource } from 'expo-image';
import { useEffect, useState } from 'react';

// A browser cannot put headers on an <img> request: protected pictures are
// fetched with their headers once and shown from an object URL kept here.
// The cache holds at most CACHE_LIMIT pictures that no view shows; older
// ones are released, so scrolling a long gallery keeps memory bounded.
export const CACHE_LIMIT = 200;

interface Entry {
  objectUrl: Promise<string>;
  /** Mounted views showing this picture; a shown picture is never released. */
  users: number;
}

const cache = new Map<string, Entry>();

function acquire(url: string, headers: Record<string, string>): Entry {
  let entry = cache.get(url);
  if (entry) {
    // most recently used last, so the oldest unused pictures go first
    cache.delete(url);
  } else {
    const objectUrl = fetch(url, { headers }).then(async (response) => {
      if (!response.ok) throw new Error(`image ${response.status}`);
      return URL.createObjectURL(await response.blob());
    });
    entry = { objectUrl, users: 0 };
    const failed = entry;
    objectUrl.catch(() => {
      if (cache.get(url) === failed) cache.delete(url);
    });
  }
  entry.users++;
  cache.set(url, entry);
  return entry;
}

function release(entry: Entry): void {
  entry.users--;
  for (const [url, candidate] of cache) {
    if (cache.size <= CACHE_LIMIT) break;
    if (candidate.users > 0) continue;
    cache.delete(url);
    candidate.objectUrl.then(URL.revokeObjectURL, () => {});
  }
}

/** Null while the picture loads; a source whose URL fails to load when the download failed. */
export function useImageSource(url: string, headers: Record<string, string> | undefined): ImageSource | null {
  const [loaded, setLoaded] = useState<{ url: string; objectUrl: string } | null>(null);
  const protectedPicture = headers !== undefined;
  useEffect(() => {
    if (!headers) return;
    let live = true;
    const entry = acquire(url, headers);
    entry.objectUrl.then(
      (objectUrl) => live && setLoaded({ url, objectUrl }),
      () => live && setLoaded({ url, objectUrl: 'about:invalid' }),
    );
    return () => {
      live = false;
      release(entry);
    };
    // headers are rebuilt on every render; the URL names the picture
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, protectedPicture]);
  if (!protectedPicture) return { uri: url };
  return loaded?.url === url ? { uri: loaded.objectUrl } : null;
}
