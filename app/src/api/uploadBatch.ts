import { debugLog } from '../core/log';
import { plainBackend } from '../core/storage/backends';
import type { StorageBackend } from '../core/storage/backend';
import type { GalleryResponse } from '../models/responses/cart/GalleryResponse';
import type { GalleryUploadOptions, UploadAttempt } from './galleryUpload';
import type { UploadFile } from './UploadFile';

/** Whether the device is offline, and a wait for it to come back (or for the abort). */
export interface Connection {
  isOffline(): boolean;
  whenOnline(signal: AbortSignal): Promise<void>;
}

/** Tries of one photo that end without an answer before the batch gives up. */
export const MAX_LOST_TRIES = 8;
/** Load refusals of one photo in a row before the batch gives up. */
export const MAX_BUSY_TRIES = 20;
/** A Retry-After longer than this is not waited out in one go: the photo is tried again then. */
export const MAX_WAIT_MS = 10 * 60_000;

/** Waits after a load refusal without Retry-After: 2 s, doubling, at most a minute. */
export const busyBackoffMs = (tries: number) => Math.min(60_000, 2000 * 2 ** (tries - 1));
/** Waits after a lost connection: 2 s, doubling, at most 30 s. */
export const lostBackoffMs = (tries: number) => Math.min(30_000, 2000 * 2 ** (tries - 1));

export const NOT_SENT = 'ارسال نشد';
export const FILE_GONE = 'فایل این عکس روی دستگاه پیدا نشد';
export const CONNECTION_LOST = 'اتصال اینترنت برقرار نشد';

export type PhotoState = 'waiting' | 'sending' | 'stored' | 'failed';

export interface BatchPhoto {
  readonly file: UploadFile;
  state: PhotoState;
  /** Why it was not stored, as the customer reads it. */
  reason: string | null;
}

/** What the batch is doing now. */
export type BatchStage =
  | { kind: 'sending' }
  /** Every byte of the photo went out; the server's answer is awaited. */
  | { kind: 'confirming' }
  /** Refused for load: the same photo goes again at `until`. */
  | { kind: 'limited'; until: number; message: string }
  /** The connection was lost: the photo goes again when the device is back online, at `until` when that is known. */
  | { kind: 'offline'; until: number | null }
  /** A photo whose answer was lost is looked for in the gallery before it is sent again. */
  | { kind: 'checking' }
  | { kind: 'done' }
  | { kind: 'cancelled' };

export interface BatchDeps {
  send(file: UploadFile, options: GalleryUploadOptions): Promise<UploadAttempt>;
  /**
   * The gallery photo named `name` that is newer than photo `since`: what a
   * try whose answer was lost stored. 'unknown' when the gallery cannot be read.
   */
  findStored(name: string, since: number | null): Promise<GalleryResponse | null | 'unknown'>;
  connection: Connection;
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  now(): number;
}

export interface BatchEvents {
  /** Anything on the sheet changed (progress included). */
  changed(): void;
  /** A photo started, was stored or failed: what is left to send changed. */
  photoChanged(): void;
  stored(photo: GalleryResponse | null, file: UploadFile): void;
}

/** A wait that ends early when the batch is cancelled. */
export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/**
 * Photos sent one after another, each unchanged in a request of its own.
 * The batch goes on through load refusals (it waits as long as the server
 * asks, or backs off) and lost connections (it waits for the network and
 * tries the photo again, a bounded number of times); a photo the server
 * refuses for good is set aside with the server's message and the next one
 * goes. A refused session, or a connection that does not come back, stops
 * the batch: the photos left are marked as not sent, so none is lost.
 */
export class UploadBatch {
  readonly photos: BatchPhoto[];
  /** Position of the photo being sent (or the last one tried). */
  index = 0;
  /** Share of the current photo sent, 0 to 1. */
  progress = 0;
  stage: BatchStage = { kind: 'sending' };
  /** The latest photo refused on the way, with the server's message, while the batch went on. */
  notice: string | null = null;
  /** Why the batch stopped before its end, when it did. */
  stopped: string | null = null;
  private readonly abort = new AbortController();
  private since: number | null;
  private readonly uncertain: Set<number>;

  constructor(
    files: readonly UploadFile[],
    private readonly deps: BatchDeps,
    private readonly events: BatchEvents,
    /**
     * `since`: the newest gallery photo id known before the batch; `uncertain`:
     * positions whose earlier try may have been stored (a batch cut off while
     * sending), looked for in the gallery before they are sent.
     */
    { since = null, uncertain = [] }: { since?: number | null; uncertain?: readonly number[] } = {},
  ) {
    this.photos = files.map((file) => ({ file, state: 'waiting', reason: null }));
    this.since = since;
    this.uncertain = new Set(uncertain);
  }

  get count(): number {
    return this.photos.length;
  }

  get storedCount(): number {
    return this.photos.filter((photo) => photo.state === 'stored').length;
  }

  get failed(): BatchPhoto[] {
    return this.photos.filter((photo) => photo.state === 'failed');
  }

  /** No request runs any more and none will. */
  get finished(): boolean {
    return this.stage.kind === 'done' || this.stage.kind === 'cancelled';
  }

  get cancelled(): boolean {
    return this.abort.signal.aborted;
  }

  /** Stops the current photo and the ones after it; true when something was still being sent. */
  cancel(): boolean {
    if (this.finished || this.cancelled) return false;
    this.abort.abort();
    return true;
  }

  /** What is left to send, to go on with after the app was closed. */
  leftOver(): { files: UploadFile[]; inFlight: number | null; since: number | null } {
    const left = this.photos.filter((photo) => photo.state !== 'stored');
    const sending = left.findIndex((photo) => photo.state === 'sending');
    return { files: left.map((photo) => photo.file), inFlight: sending >= 0 ? sending : null, since: this.since };
  }

  async run(): Promise<void> {
    for (let i = 0; i < this.photos.length && !this.cancelled; i++) {
      this.index = i;
      if ((await this.sendOne(this.photos[i], i)) === 'stop') break;
    }
    for (const photo of this.photos) {
      if (photo.state === 'waiting' || photo.state === 'sending') this.fail(photo, NOT_SENT);
    }
    this.stage = this.cancelled ? { kind: 'cancelled' } : { kind: 'done' };
    this.events.photoChanged();
    this.events.changed();
  }

  private async sendOne(photo: BatchPhoto, position: number): Promise<'next' | 'stop'> {
    const { signal } = this.abort;
    let busy = 0;
    let lost = 0;
    let check = this.uncertain.has(position);
    photo.state = 'sending';
    this.events.photoChanged();
    while (!signal.aborted) {
      if (check) {
        this.show({ kind: 'checking' });
        const found = await this.deps.findStored(photo.file.name, this.since);
        if (found !== null && found !== 'unknown') {
          this.store(photo, found);
          return 'next';
        }
        // the gallery cannot be read either: wait like a lost connection and look again
        if (found === 'unknown') {
          lost++;
          if (lost >= MAX_LOST_TRIES) return this.giveUp(photo);
          await this.waitForNetwork(lost);
          continue;
        }
        check = false;
        if (lost >= MAX_LOST_TRIES) return this.giveUp(photo);
      }
      if (this.deps.connection.isOffline()) await this.waitForNetwork(null);
      if (signal.aborted) break;
      this.progress = 0;
      this.show({ kind: 'sending' });
      const attempt = await this.deps.send(photo.file, {
        signal,
        onSendProgress: (sent, total) => {
          this.progress = sent / total;
          this.show(this.progress >= 1 ? { kind: 'confirming' } : { kind: 'sending' });
        },
      });
      switch (attempt.kind) {
        case 'stored':
          this.store(photo, attempt.photo);
          return 'next';
        case 'cancelled':
          return 'stop';
        case 'unreadable':
          this.fail(photo, FILE_GONE);
          this.notice = `«${photo.file.name}» بارگذاری نشد: ${FILE_GONE}`;
          return 'next';
        case 'refused':
          this.fail(photo, attempt.message);
          // the session is gone: nothing after this photo can be stored either
          if (attempt.status === 401 || attempt.status === 403) {
            this.stopped = attempt.message;
            return 'stop';
          }
          this.notice = `«${photo.file.name}» بارگذاری نشد: ${attempt.message}`;
          return 'next';
        case 'busy': {
          busy++;
          if (busy > MAX_BUSY_TRIES) {
            this.fail(photo, attempt.message);
            this.stopped = attempt.message;
            return 'stop';
          }
          const wait = Math.min(MAX_WAIT_MS, attempt.retryAfterMs ?? busyBackoffMs(busy));
          debugLog('Upload refused for load, waiting ms:', wait);
          this.show({ kind: 'limited', until: this.deps.now() + wait, message: attempt.message });
          await this.deps.sleep(wait, signal);
          break;
        }
        case 'lost':
          lost++;
          // every byte went out: the server may have stored it though its answer never came
          check ||= attempt.sentAll;
          if (lost < MAX_LOST_TRIES) await this.waitForNetwork(lost);
          // out of tries: only the look in the gallery is left
          else if (!check) return this.giveUp(photo);
          break;
      }
    }
    return 'stop';
  }

  /** Waits until the device is online again and, after a failed try, for its backoff. */
  private async waitForNetwork(tries: number | null): Promise<void> {
    const { signal } = this.abort;
    if (this.deps.connection.isOffline()) {
      this.show({ kind: 'offline', until: null });
      await this.deps.connection.whenOnline(signal);
    }
    if (tries === null || signal.aborted) return;
    const wait = lostBackoffMs(tries);
    this.show({ kind: 'offline', until: this.deps.now() + wait });
    await this.deps.sleep(wait, signal);
  }

  private giveUp(photo: BatchPhoto): 'stop' {
    this.fail(photo, CONNECTION_LOST);
    this.stopped = CONNECTION_LOST;
    return 'stop';
  }

  private store(photo: BatchPhoto, record: GalleryResponse | null): void {
    photo.state = 'stored';
    photo.reason = null;
    if (record?.id != null) this.since = Math.max(this.since ?? 0, record.id);
    this.events.stored(record, photo.file);
    this.events.photoChanged();
  }

  private fail(photo: BatchPhoto, reason: string): void {
    photo.state = 'failed';
    photo.reason = reason;
    this.events.photoChanged();
  }

  private show(stage: BatchStage): void {
    this.stage = stage;
    this.events.changed();
  }
}

/** An unfinished batch as remembered on the device, to go on with on the next start. */
export interface UnfinishedUpload {
  /** Who started it: a short fingerprint of the session, so another customer is never offered it. */
  owner: string;
  /** Photos of the batch in all, and those stored before it stopped. */
  total: number;
  stored: number;
  files: UploadFile[];
  /** Position in `files` of the photo being sent when the app went; it may have been stored. */
  inFlight: number | null;
  since: number | null;
}

const KEY = 'gallery_upload';

/** A fingerprint (FNV-1a) of the session token: enough to tell sessions apart, useless to sign in with. */
export function sessionFingerprint(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/** The unfinished batch kept in the plain store (one at a time). */
export class UnfinishedUploads {
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly backend: StorageBackend = plainBackend) {}

  /** Writes in order, so the last write holds the latest state. */
  save(upload: UnfinishedUpload | null): Promise<void> {
    const write = () => (upload === null || upload.files.length === 0 ? this.backend.remove(KEY) : this.backend.write(KEY, JSON.stringify(upload)));
    this.writing = this.writing.then(write).catch((error) => debugLog('unfinished upload not kept: ', String(error)));
    return this.writing;
  }

  /** The batch `owner` left unfinished; null when there is none, or it is another session's. */
  async load(owner: string): Promise<UnfinishedUpload | null> {
    await this.writing;
    try {
      const text = await this.backend.read(KEY);
      const upload = text === null ? null : (JSON.parse(text) as UnfinishedUpload);
      if (upload === null || upload.owner !== owner || !Array.isArray(upload.files) || upload.files.length === 0) return null;
      return upload;
    } catch (error) {
      debugLog('unfinished upload not read: ', String(error));
      return null;
    }
  }
}

export const unfinishedUploads = new UnfinishedUploads();
