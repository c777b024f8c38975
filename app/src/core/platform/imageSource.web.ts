import type { ImageSource } from 'expo-image';
import { useEffect, useState } from 'react';

// A browser cannot put headers on an <img> request: protected pictures are
// fetched with their headers once and shown from an object URL kept here.
const cache = new Map<string, Promise<string>>();

function load(url: string, headers: Record<string, string>): Promise<string> {
  let pending = cache.get(url);
  if (!pending) {
    pending = fetch(url, { headers }).then(async (response) => {
      if (!response.ok) throw new Error(`image ${response.status}`);
      return URL.createObjectURL(await response.blob());
    });
    pending.catch(() => cache.delete(url));
    cache.set(url, pending);
  }
  return pending;
}

/** Null while the picture loads; a source whose URL fails to load when the download failed. */
export function useImageSource(url: string, headers: Record<string, string> | undefined): ImageSource | null {
  const [loaded, setLoaded] = useState<{ url: string; objectUrl: string } | null>(null);
  const protectedPicture = headers !== undefined;
  useEffect(() => {
    if (!headers) return;
    let live = true;
    load(url, headers).then(
      (objectUrl) => live && setLoaded({ url, objectUrl }),
      () => live && setLoaded({ url, objectUrl: 'about:invalid' }),
    );
    return () => {
      live = false;
    };
    // headers are rebuilt on every render; the URL names the picture
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, protectedPicture]);
  if (!protectedPicture) return { uri: url };
  return loaded?.url === url ? { uri: loaded.objectUrl } : null;
}
