import { settings } from '../config/settings';
import { ImageHelper } from '../core/ImageHelper';
import { decodeReply, isJsonObject, type JsonObject } from '../models/fields';
import { GalleryResponse, galleryResponseFromJson } from '../models/responses/cart/GalleryResponse';
import { backgroundTransport } from './backgroundUpload';
import { HttpClient, isCancel } from './HttpClient';
import { appendFile, type UploadFile } from './formFile';

/** Photos can be large: connect, send and receive each get 200 s (one time-out for the whole request). */
export const UPLOAD_TIMEOUT_MS = 200000;

export interface GalleryUploadOptions {
  /** Bytes sent so far and in total; reported only while the total is known. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Aborting cancels the upload. */
  signal?: AbortSignal;
}

/** What became of one request carrying a photo, before it is judged. */
export type Delivery =
  | { kind: 'answered'; status: number; body: unknown; header: (name: string) => string | null }
  /** No answer: offline, a connection reset or a time-out; `sentAll` when every byte had gone out. */
  | { kind: 'lost'; sentAll: boolean }
  | { kind: 'cancelled' }
  /** The picked file can no longer be read on this device. */
  | { kind: 'unreadable' };

/** Sends one photo as the single multipart part "file" to the gallery. */
export type UploadTransport = (file: UploadFile, options: GalleryUploadOptions) => Promise<Delivery>;

/** What one try at storing a photo came to. */
export type UploadAttempt =
  | { kind: 'stored'; photo: GalleryResponse | null }
  /** Refused for load (429, 503): the same photo is tried again, after `retryAfterMs` when the server said. */
  | { kind: 'busy'; status: number; message: string; retryAfterMs: number | null }
  /** Refused for good; `message` is the server's. */
  | { kind: 'refused'; status: number; message: string }
  | { kind: 'lost'; sentAll: boolean }
  | { kind: 'cancelled' }
  | { kind: 'unreadable' };

/** The text a refusal is shown with, from its status and body. */
export type RefusalReader = (status: number, body: unknown) => Promise<string>;

/** A client of its own for uploads: its time-outs and headers differ from the shared one. */
export function createGalleryUploadClient(): HttpClient {
  return new HttpClient({
    timeout: UPLOAD_TIMEOUT_MS,
    // every answer is read here, a refusal as much as a success
    validateStatus: () => true,
    // the session headers of protected pictures; without a token no "Bearer null" is sent
    headers: ImageHelper.getHttpHeaders(),
  });
}

/** The upload over the app's HTTP client (a fresh one per photo, so it carries the current session). */
export function httpTransport(client: () => HttpClient = createGalleryUploadClient): UploadTransport {
  return async (file, { onSendProgress, signal }) => {
    const form = new FormData();
    try {
      await appendFile(form, 'file', file);
    } catch {
      return { kind: 'unreadable' };
    }
    let sentAll = false;
    try {
      const response = await client().request({
        method: 'POST',
        url: galleryUploadUrl(),
        data: form,
        signal,
        onUploadProgress: (sent, total) => {
          if (!total) return;
          sentAll ||= sent >= total;
          onSendProgress?.(sent, total);
        },
      });
      return { kind: 'answered', status: response.status, body: response.data === '' ? null : response.data, header: response.header };
    } catch (error) {
      if (isCancel(error) || signal?.aborted) return { kind: 'cancelled' };
      return { kind: 'lost', sentAll };
    }
  };
}

export const galleryUploadUrl = () => settings.apiBaseUrl + 'gallery';

/** Statuses that say nothing about the photo: the connection or a proxy gave out. */
const LOST_STATUSES = new Set([408, 502, 504]);
const BUSY_STATUSES = new Set([429, 503]);

/** The server's message as it stands, for a caller without the app's error interceptor. */
export const plainRefusal: RefusalReader = async (status, body) =>
  isJsonObject(body) && typeof body.message === 'string' ? body.message : `خطای ناشناخته: ${status}`;

/**
 * Sends one photo unchanged and judges the answer. Nothing is shown here:
 * the upload sheet tells the customer what happened. iOS sends through a
 * background session when the system offers one, so the photo goes on while
 * the app is in the background.
 */
export async function uploadGalleryPhoto(
  file: UploadFile,
  options: GalleryUploadOptions = {},
  { transport = backgroundTransport() ?? httpTransport(), readRefusal = plainRefusal }: { transport?: UploadTransport; readRefusal?: RefusalReader } = {},
): Promise<UploadAttempt> {
  const delivery = await transport(file, options);
  if (delivery.kind !== 'answered') return delivery;
  const { status, body } = delivery;
  if (status === 200) {
    // a stored photo whose record cannot be read still counts: the gallery's reload shows it
    const result = isJsonObject(body) && isJsonObject(body.result) ? body.result : null;
    return { kind: 'stored', photo: result ? decodeReply(result, (json) => GalleryResponse.fromJson(json as JsonObject)) : null };
  }
  if (LOST_STATUSES.has(status)) return { kind: 'lost', sentAll: false };
  const message = await readRefusal(status, body);
  if (BUSY_STATUSES.has(status)) return { kind: 'busy', status, message, retryAfterMs: retryAfterMs(delivery.header('retry-after')) };
  return { kind: 'refused', status, message };
}

/** A Retry-After value (seconds, or an HTTP date) as milliseconds from now; null when there is none to read. */
export function retryAfterMs(value: string | null, now: number = Date.now()): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/**
 * The photo stored under `name` after photo `since`, among the gallery's
 * newest: what a try whose answer was lost stored. Without `since` a new
 * photo cannot be told from an older one of the same name, so none is taken
 * for it (sending again risks a copy, never a loss). 'unknown' when the
 * gallery cannot be read. Asked on the upload client: no error snack bar,
 * the upload sheet says what goes on.
 */
export async function findStoredPhoto(name: string, since: number | null, client: HttpClient = createGalleryUploadClient()): Promise<GalleryResponse | null | 'unknown'> {
  if (since === null) return null;
  try {
    const response = await client.get(settings.apiBaseUrl + 'gallery?skip=0');
    const photos = response.status === 200 ? decodeReply(response.data, galleryResponseFromJson) : null;
    if (photos === null) return 'unknown';
    return photos.find((photo) => photo.originalName === name && photo.id !== null && photo.id > since) ?? null;
  } catch {
    return 'unknown';
  }
}
