import type { ImageSource } from 'expo-image';

/** Phones put the headers on the image request itself; expo-image caches in memory and on disk. */
export function useImageSource(url: string, headers: Record<string, string> | undefined): ImageSource | null {
  return headers ? { uri: url, headers, cacheKey: url } : { uri: url };
}
