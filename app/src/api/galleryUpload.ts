import { type AxiosInstance, create } from 'axios';
import { settings } from '../config/settings';
import { ImageHelper } from '../core/ImageHelper';
import { installErrorInterceptor } from './DioHelper';
import { ErrorHandelInterceptor } from './ErrorHandelInterceptor';
import { appendFile, type UploadFile } from './formFile';
import { type Reply, sendRequest } from './Reply';

/** Photos can be large: connect, send and receive each get 200 s (one axios `timeout`). */
export const UPLOAD_TIMEOUT_MS = 200000;

export interface GalleryUploadOptions {
  /** Bytes sent so far and in total; reported only while the total is known. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Aborting cancels the upload; the reply is then the synthetic status 500. */
  signal?: AbortSignal;
}

/** A client of its own for one upload: its time-outs and headers differ from the shared one. */
export function createGalleryUploadClient(): AxiosInstance {
  const client = create({
    timeout: UPLOAD_TIMEOUT_MS,
    headers: {
      // The platform's FormData replaces this with the value carrying the boundary.
      'Content-Type': 'multipart/form-data',
      // the session headers of protected pictures; without a token no "Bearer null" is sent
      ...ImageHelper.getHttpHeaders(),
    },
  });
  installErrorInterceptor(client, new ErrorHandelInterceptor());
  return client;
}

/** Uploads one photo to the gallery as the single file part "file", unchanged. */
export async function uploadGalleryPhoto(
  file: UploadFile,
  options: GalleryUploadOptions = {},
  client: AxiosInstance = createGalleryUploadClient(),
): Promise<Reply> {
  const form = new FormData();
  await appendFile(form, 'file', file);
  const { onSendProgress, signal } = options;
  return sendRequest(client, {
    method: 'POST',
    url: settings.apiBaseUrl + 'gallery',
    data: form,
    signal,
    onUploadProgress: onSendProgress
      ? (event) => {
          if (event.total) onSendProgress(event.loaded, event.total);
        }
      : undefined,
  });
}
