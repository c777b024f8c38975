// A batch of photos through the app's own upload client (the batch, its
// waits and retries, the HTTP transport) against a running development
// server. Bundled and run by upload.bench.mjs, which starts the server.
import { HttpClient, HttpError, type HttpAdapter } from '../src/api/HttpClient';
import { findStoredPhoto, httpTransport, plainRefusal, uploadGalleryPhoto } from '../src/api/galleryUpload';
import { abortableSleep, UploadBatch } from '../src/api/uploadBatch';
import { registry } from '../src/core/registry';
import type { StorageBackend } from '../src/core/storage/backend';
import { PreferencesStore } from '../src/core/storage/PreferencesStore';
import { galleryResponseFromJson } from '../src/models/responses/cart/GalleryResponse';

const site = process.env.BENCH_SITE_URL!;
const api = `${site}api/v1/`;
const apiKey = process.env.BENCH_API_KEY!;
const count = Number(process.env.BENCH_PHOTOS ?? 200);
const megabytes = Number(process.env.BENCH_PHOTO_MB ?? 3);

/**
 * A storage backend kept in a Map. A missing key reads as null, and void discards what set and
 * delete return so that both promises resolve to nothing.
 */
function memory(values: Record<string, string>): StorageBackend {
  const map = new Map(Object.entries(values));
  return { read: async (key) => map.get(key) ?? null, write: async (key, value) => void map.set(key, value), remove: async (key) => void map.delete(key) };
}

// Node has no XMLHttpRequest: the app's client sends through fetch here (it reports no upload progress).
const fetchAdapter: HttpAdapter = async (request) => {
  // fetch rejects only when no response arrives, so a 429 or 503 is returned as an ordinary status
  // for the client to judge. Reading the body inside the try turns a connection broken halfway
  // into an HttpError as well.
  try {
    const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal });
    return { status: response.status, text: await response.text(), header: (name) => response.headers.get(name) };
  } catch (error) {
    // The signal tells a cancelled request from a lost connection; the text of the fetch error is
    // not relied on for that.
    throw new HttpError(request.signal?.aborted ? 'ERR_CANCELED' : 'ERR_NETWORK', String(error));
  }
};
HttpClient.defaultAdapter = fetchAdapter;

const shop = new HttpClient({ headers: { 'x-api-key': apiKey, Accept: 'application/json' } });

async function signIn(): Promise<string> {
  // The last seven digits of the clock make an 11-digit number, for example a remainder of 4567
  // gives 09120004567. The digits come round again after about 2.8 hours.
  const mobile = `0912${String(Date.now() % 1e7).padStart(7, '0')}`;
  await shop.request({ method: 'POST', url: `${api}auth/sendSms`, data: { username: mobile } });
  // The login code is read from the development server's outbox, so this works only against a
  // server that offers that route.
  const outbox = (await shop.get(`${site}dev/outbox?mobile=${mobile}`)).data as { code: string }[];
  const login = await shop.request({ method: 'POST', url: `${api}auth/login`, data: { username: mobile, verify_code: outbox[0].code } });
  return (login.data as { result: { token: string } }).result.token;
}

/**
 * Reads pages of 20 until one comes back short. For 200 photos that is eleven requests, the last
 * with skip=200 and an empty page. A server sending fewer than 20 per full page would end the loop
 * too early.
 */
async function wholeGallery(token: string): Promise<{ id: number | null; originalName: string | null }[]> {
  const photos = [];
  for (let skip = 0; ; skip += 20) {
    const page = await shop.get(`${api}gallery?skip=${skip}`, { headers: { Authorization: `Bearer ${token}` } });
    const list = galleryResponseFromJson(page.data);
    photos.push(...list);
    if (list.length < 20) return photos;
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  const token = await signIn();
  // The upload calls below are handed no token; it goes into a store that is registered before the
  // batch starts.
  const store = await PreferencesStore.open({ token: memory({ token }), language: memory({}) });
  registry.put(store, PreferencesStore);

  // The number in the uri identifies the photo whose bytes are to be made. The names must stay
  // unique, because the count of photos stored twice compares names.
  const files = Array.from({ length: count }, (_, i) => ({ uri: `bench://${i}`, name: `photo-${String(i + 1).padStart(3, '0')}.jpg`, mimeType: 'image/jpeg' }));
  const waited = { limit: 0, connection: 0 };
  const refusals = { busy: 0, lost: 0 };
  // Declared apart from its assignment because the sleep callback below reads the batch's stage
  // while it runs.
  let batch: UploadBatch;
  const started = performance.now();
  batch = new UploadBatch(
    files,
    {
      // Counts the busy and lost answers on their way through and hands the attempt back
      // unchanged, so the batch's own retry decisions are what is measured.
      send: async (file, options) => {
        const attempt = await uploadGalleryPhoto(file, options, { transport: httpTransport(), readRefusal: plainRefusal });
        if (attempt.kind === 'busy') refusals.busy++;
        if (attempt.kind === 'lost') refusals.lost++;
        return attempt;
      },
      findStored: (name, since) => findStoredPhoto(name, since),
      connection: { isOffline: () => false, whenOnline: async () => {} },
      sleep: async (ms, signal) => {
        // The stage is read before the wait, since it may have changed by the time the sleep ends.
        // Waits in any stage other than 'limited' are booked as connection time.
        const kind = batch.stage.kind;
        const from = performance.now();
        await abortableSleep(ms, signal);
        waited[kind === 'limited' ? 'limit' : 'connection'] += performance.now() - from;
      },
      now: Date.now,
    },
    { changed: () => {}, photoChanged: () => {}, stored: () => {} },
    { since: 0 },
  );
  await batch.run();
  const wall = performance.now() - started;

  const gallery = await wholeGallery(token);
  const names = gallery.map((photo) => photo.originalName);
  // Names beyond the distinct ones are repeats: 201 names with 200 distinct gives 1.
  const twice = names.length - new Set(names).size;
  const failed = batch.failed;
  console.log(`upload bench: ${count} photos of ${megabytes} MB, one customer, the server's default limits`);
  console.log(`  stored by the batch   ${batch.storedCount} of ${count}; in the gallery ${gallery.length}; stored twice ${twice}`);
  console.log(`  wall time             ${seconds(wall)}`);
  console.log(`  waiting on limits     ${seconds(waited.limit)} (${refusals.busy} refusals for load, 429/503)`);
  console.log(`  waiting on connection ${seconds(waited.connection)} (${refusals.lost} tries without an answer)`);
  // Sending is whatever the waits leave over. With 200 photos of 3 MB, 100 s of wall time and 40 s
  // of waits give 60 s and 10.0 MB/s.
  console.log(`  sending               ${seconds(wall - waited.limit - waited.connection)} (${((count * megabytes) / ((wall - waited.limit - waited.connection) / 1000)).toFixed(1)} MB/s while sending)`);
  // The gallery is checked as well as the batch's own account, so a photo that was counted as
  // stored but is absent, or was stored twice, fails the run.
  if (failed.length > 0 || gallery.length !== count || twice > 0) {
    const reasons = new Map<string, number>();
    for (const photo of failed) reasons.set(photo.reason ?? '', (reasons.get(photo.reason ?? '') ?? 0) + 1);
    console.log(`  NOT ALL ${count} PHOTOS COULD BE STORED with the server's default limits:`);
    for (const [reason, times] of reasons) console.log(`    ${times} × ${reason}`);
    if (batch.stopped) console.log(`    the batch stopped: ${batch.stopped}`);
    // Setting exitCode lets pending output finish, and the non-zero code makes the parent bench
    // script fail.
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error('upload bench failed:', error);
  process.exitCode = 1;
});
