import type { UploadTransport } from './galleryUpload';

/** A browser has no background session: a tab that is closed ends its upload. */
export function backgroundTransport(): UploadTransport | null {
  return null;
}
