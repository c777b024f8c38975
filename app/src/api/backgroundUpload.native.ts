import { requireOptionalNativeModule } from 'expo';
import { Directory, File, Paths, UploadType } from 'expo-file-system';
import { Platform } from 'react-native';
import { ImageHelper } from '../core/ImageHelper';
import { debugLog } from '../core/log';
import type { Delivery, UploadTransport } from './galleryUpload';
import { galleryUploadUrl } from './galleryUpload';

/**
 * iOS: the upload goes through a background URL session, which the system
 * carries on while the app is suspended; the reply reaches the app when it
 * runs again. Android and builds without the native upload task send through
 * the HTTP client, which goes on as long as the system keeps the app alive.
 */
export function backgroundTransport(): UploadTransport | null {
  if (Platform.OS !== 'ios') return null;
  const native = requireOptionalNativeModule<{ FileSystemUploadTask?: unknown }>('FileSystem');
  return typeof native?.FileSystemUploadTask === 'function' ? sessionTransport : null;
}

const sessionTransport: UploadTransport = async (file, { onSendProgress, signal }) => {
  const source = new File(file.uri);
  if (!source.exists) return { kind: 'unreadable' };
  // the session names the part after the file on disk: a copy carries the photo's own name
  let sent = source;
  let copy: Directory | null = null;
  if (source.name !== file.name) {
    copy = new Directory(Paths.cache, 'gallery-upload', `${Date.now()}-${Math.random().toString(36).slice(2)}`);
    copy.create({ intermediates: true, idempotent: true });
    sent = new File(copy, file.name);
    source.copySync(sent);
  }
  let sentAll = false;
  try {
    const task = sent.createUploadTask(galleryUploadUrl(), {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: 'file',
      mimeType: file.mimeType,
      headers: ImageHelper.getHttpHeaders(),
      sessionType: 'background',
      signal,
      onProgress: ({ bytesSent, totalBytes }) => {
        if (!(totalBytes > 0)) return;
        sentAll ||= bytesSent >= totalBytes;
        onSendProgress?.(Math.min(bytesSent, totalBytes), totalBytes);
      },
    });
    const result = await task.uploadAsync();
    return answered(result.status, result.body, result.headers);
  } catch (error) {
    if (signal?.aborted) return { kind: 'cancelled' };
    debugLog('Upload failed:', error instanceof Error ? error.name : 'unknown');
    return { kind: 'lost', sentAll };
  } finally {
    copy?.delete();
  }
};

function answered(status: number, text: string, headers: Record<string, string>): Delivery {
  let body: unknown = null;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  const byName = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return { kind: 'answered', status, body, header: (name) => byName.get(name.toLowerCase()) ?? null };
}
