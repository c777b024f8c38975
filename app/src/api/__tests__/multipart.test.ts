/*
 * Checks the multipart requests that carry photos, in the profile form and the gallery upload, and
 * the outcome read from the server's answer. Requests run through the client code down to a fake
 * adapter, which records what was sent and plays the answer; the judging tests skip HTTP and hand
 * uploadGalleryPhoto a ready Delivery. global.FormData is shared state: tests that inspect parts
 * swap in React Native's class, and afterEach puts Node's back. The store is registered before an
 * upload client is built, because that client takes its session headers at construction.
 */
import { settings } from '../../config/settings';
import { registry } from '../../core/registry';
import { snackBar } from '../../core/snackbar';
import { fakeServer, registerStore, wireAnswer } from '../__fixtures__/fakeServer';
import { HttpError } from '../HttpClient';
import { DioHelper } from '../DioHelper';
import * as nativeFile from '../formFile.native';
import * as webFile from '../formFile.web';
import { createGalleryUploadClient, httpTransport, retryAfterMs, uploadGalleryPhoto, type Delivery, type UploadAttempt } from '../galleryUpload';
import { refusalMessage } from '../uploadRefusal';
import type { UpdateProfileRequest } from '../../models/requests/auth/UpdateProfileRequest';
import { Requests } from '../Requests';


/** React Native's own FormData: it takes { uri, name, type } file parts and lists its parts in order. */
interface RNPart {
  fieldName: string;
  string?: string;
  uri?: string;
  headers: Record<string, string>;
}
const RealRNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
// the phone's FormData, in place of Node's while a test runs
class RNFormData extends RealRNFormData {}
/**
 * Captured while the module loads, before a beforeEach replaces the global, so afterEach and the
 * web-style tests can still reach Node's class.
 */
const NodeFormData = global.FormData;
/**
 * Works only on React Native's form: Node's FormData has no getParts, so a test that forgets the
 * swap fails here with a TypeError.
 */
const parts = (form: unknown) => (form as { getParts(): RNPart[] }).getParts();

const photo = { uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg', mimeType: 'image/jpeg' };
// keys out of order and a none field, which the record itself cannot hold
const profile = {
  // email stands first here but is expected last in the form, which shows that the order comes
  // from updateProfile and not from this map.
  toJson: () => ({ email: 'a@b.c', first_name: 'علی', last_name: 'رضایی', username: null, nationalcode: '0012345678' }),
} as unknown as UpdateProfileRequest;

afterEach(() => {
  // A plain assignment to a global is not a jest mock, so restoreAllMocks would leave it in place;
  // it has to be undone by hand.
  global.FormData = NodeFormData;
  jest.restoreAllMocks();
  snackBar.clear();
});

describe('updateProfile form (React Native)', () => {
  beforeEach(() => {
    global.FormData = RNFormData as unknown as typeof FormData;
  });

  async function send(imageFileName: string | null, image: typeof photo | null) {
    await registerStore('tok');
    const server = fakeServer();
    const helper = registry.put(new DioHelper());
    // Set before init and before the request, so that whatever the helper sends ends in the fake
    // server and can be read back with server.last().
    helper.client.adapter = server.adapter;
    await helper.init();
    const reply = await new Requests().updateProfile(profile, imageFileName, image);
    return { reply, sent: server.last() };
  }

  it('the file part "image" comes first, with the given name, then the five fields in order', async () => {
    const { reply, sent } = await send('avatar.jpg', photo);
    expect([sent.method, sent.url, reply.statusCode]).toEqual(['POST', settings.apiBaseUrl + 'user/update', 200]);
    const form = parts(sent.data);
    expect(form.map((p) => p.fieldName)).toEqual(['image', 'first_name', 'last_name', 'username', 'nationalcode', 'email']);
    // The photo's own name is IMG_1.jpg; finding avatar.jpg in the header proves that the separate
    // file name argument wins over it.
    expect(form[0]).toMatchObject({
      uri: photo.uri,
      headers: { 'content-disposition': 'form-data; name="image"; filename="avatar.jpg"', 'content-type': 'image/jpeg' },
    });
    // A none field is sent as empty text, so every field is always there.
    expect(form.slice(1).map((p) => p.string)).toEqual(['علی', 'رضایی', '', '0012345678', 'a@b.c']);
  });

  it('without an image only the five text fields are sent', async () => {
    const { sent } = await send(null, null);
    expect(parts(sent.data).map((p) => p.fieldName)).toEqual(['first_name', 'last_name', 'username', 'nationalcode', 'email']);
  });
});

describe('file parts per platform', () => {
  it('web: the blob: or data: URL is read into a Blob that carries the name and type', async () => {
    // The empty type differs from image/jpeg, so appendFile takes its slice branch: the whole blob
    // is re-wrapped with the photo's type.
    const fetched = new Blob(['jpeg-bytes'], { type: '' });
    // A bare object with blob() is enough, as that is the one member of the response appendFile
    // uses.
    jest.spyOn(global, 'fetch').mockResolvedValue({ blob: async () => fetched } as Response);
    const form = new NodeFormData();
    await webFile.appendFile(form, 'file', { uri: 'blob:http://localhost/1', name: 'a.jpg', mimeType: 'image/jpeg' }, 'b.jpg');
    const part = form.get('file') as File;
    expect(global.fetch).toHaveBeenCalledWith('blob:http://localhost/1');
    // The name is b.jpg from the fourth argument, not a.jpg from the file; size 10 is the length
    // of "jpeg-bytes", so the slice lost nothing.
    expect([part.name, part.type, part.size, await part.text()]).toEqual(['b.jpg', 'image/jpeg', 10, 'jpeg-bytes']);
  });

  it('native: the uri itself becomes the part, named after the file by default', async () => {
    global.FormData = RNFormData as unknown as typeof FormData;
    const form = new FormData();
    await nativeFile.appendFile(form, 'file', photo);
    expect(parts(form)[0]).toMatchObject({ uri: photo.uri, headers: { 'content-disposition': 'form-data; name="file"; filename="IMG_1.jpg"' } });
  });
});

describe('gallery upload client', () => {
  beforeEach(() => {
    global.FormData = RNFormData as unknown as typeof FormData;
  });

  // Builds one upload client whose adapter is the fake server. The transport gets a factory
  // returning that same client, since the default factory makes a new one per photo, which would
  // not have the fake adapter.
  async function client(token: string | null, answer?: Parameters<typeof fakeServer>[0]) {
    await registerStore(token);
    const server = fakeServer(answer);
    const uploadClient = createGalleryUploadClient();
    uploadClient.adapter = server.adapter;
    return { server, transport: httpTransport(() => uploadClient) };
  }

  it('posts one "file" part to gallery with its own headers and the 200 s time-out; the stored record comes back', async () => {
    const { server, transport } = await client('tok', () => ({ status: 200, json: { success: true, result: { id: 3, path: 'a.jpg', original_name: 'IMG_1.jpg' } } }));
    const attempt = await uploadGalleryPhoto(photo, {}, { transport });
    const sent = server.last();
    // The kind check narrows the union so that photo can be read; for another outcome the
    // expression is false, which cannot equal the array, so the test still fails.
    expect(attempt.kind === 'stored' && [attempt.photo?.id, attempt.photo?.originalName]).toEqual([3, 'IMG_1.jpg']);
    expect([sent.method, sent.url, sent.timeout]).toEqual(['POST', settings.apiBaseUrl + 'gallery', 200000]);
    expect(sent.headers).toMatchObject({
      'Content-Type': 'multipart/form-data',
      'x-api-key': settings.apiKey,
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    // Comparing the whole array, not just its first element, also proves that no second part was
    // added.
    expect(parts(sent.data)).toEqual([expect.objectContaining({ fieldName: 'file', uri: photo.uri })]);
  });

  it('reports send progress as sent and total', async () => {
    const progress = jest.fn();
    const { transport } = await client('tok', ({ request }) => {
      request.onUploadProgress?.(50, 200);
      // A total of 0 means the size is unknown and the transport drops the report. UploadBatch
      // divides sent by total, so passing it on would give Infinity and show the photo as fully
      // sent.
      request.onUploadProgress?.(100, 0);
      request.onUploadProgress?.(200, 200);
      return { status: 200, json: {} };
    });
    await uploadGalleryPhoto(photo, { onSendProgress: progress }, { transport });
    expect(progress.mock.calls).toEqual([
      [50, 200],
      [200, 200],
    ]);
  });

  it('cancelling mid-upload ends as cancelled, with no message', async () => {
    const show = jest.spyOn(snackBar, 'show');
    const abort = new AbortController();
    // This answer never settles by itself; the abort listener is its only way out, so a signal
    // that did not reach the request would leave the test hanging until its time-out.
    const { server, transport } = await client('tok', ({ request }) =>
      new Promise((_resolve, reject) => {
        request.signal?.addEventListener?.('abort', () => reject(new HttpError('ERR_CANCELED', 'canceled')));
      }),
    );
    const pending = uploadGalleryPhoto(photo, { signal: abort.signal }, { transport });
    // The form is built asynchronously before the request goes out. The short wait lets the
    // adapter attach its listener first; the next check confirms that the abort hits a request
    // already under way.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(server.sent).toHaveLength(1);
    abort.abort();
    expect(await pending).toEqual({ kind: 'cancelled' });
    expect(show).not.toHaveBeenCalled();
  });

  it('a refusal carries the server\'s message as the error interceptor reads it, for the sheet, not a snack bar', async () => {
    const show = jest.spyOn(snackBar, 'show');
    const { transport } = await client('tok', () => ({ status: 422, json: { errors: { file: ['فقط عکس‌های JPEG، PNG، WebP یا HEIC قابل بارگذاری است'] } } }));
    // The body has no top-level message, so the default plainRefusal would give only the generic
    // text with 422. Passing refusalMessage is what brings up the text under errors.file.
    expect(await uploadGalleryPhoto(photo, {}, { transport, readRefusal: refusalMessage })).toEqual({
      kind: 'refused',
      status: 422,
      message: 'فقط عکس‌های JPEG، PNG، WebP یا HEIC قابل بارگذاری است',
    });
    expect(show).not.toHaveBeenCalled();
  });

  it('a connection lost before or after every byte went out, and a file the device cannot read', async () => {
    const cases: [Parameters<typeof fakeServer>[0], unknown][] = [
      [() => 'network-error', { kind: 'lost', sentAll: false }],
      [() => 'timeout', { kind: 'lost', sentAll: false }],
      [
        ({ request }) => {
          // Reporting 200 of 200 before the failure sets sentAll. UploadBatch relies on that flag
          // to look in the gallery before sending again, as the server may have stored the photo.
          request.onUploadProgress?.(200, 200);
          return 'network-error';
        },
        { kind: 'lost', sentAll: true },
      ],
    ];
    for (const [answer, expected] of cases) {
      const { transport } = await client('tok', answer);
      expect(await uploadGalleryPhoto(photo, {}, { transport })).toEqual(expected);
    }
    global.FormData = NodeFormData;
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const { transport } = await client('tok');
    const web = jest.requireActual<typeof webFile>('../formFile.web');
    // The native appendFile only wraps the uri and would not notice a missing file. galleryUpload
    // gets it through formFile's re-export, so replacing it here puts the web version, with its
    // failing fetch, into the transport.
    const spy = jest.spyOn(nativeFile, 'appendFile').mockImplementation(web.appendFile);
    expect(await uploadGalleryPhoto({ ...photo, uri: 'blob:http://localhost/gone' }, {}, { transport })).toEqual({ kind: 'unreadable' });
    spy.mockRestore();
  });

  it('reads Retry-After from the answer', async () => {
    await registerStore('tok');
    const uploadClient = createGalleryUploadClient();
    // The header is written in capitals while the code asks for "retry-after", so this also covers
    // a lookup that ignores case. "7" is all digits and becomes 7 * 1000 = 7000 ms.
    uploadClient.adapter = async () => wireAnswer(429, '{"message":"شلوغ"}', { 'Retry-After': '7' });
    expect(await uploadGalleryPhoto(photo, {}, { transport: httpTransport(() => uploadClient) })).toEqual({ kind: 'busy', status: 429, message: 'شلوغ', retryAfterMs: 7000 });
  });

  it('leaves the shared client alone', async () => {
    await registerStore(null);
    const helper = registry.put(new DioHelper());
    await helper.init();
    createGalleryUploadClient();
    // The upload client has its own headers and a 200000 ms time-out; building one must not leak
    // either into the shared client, which keeps 30000.
    expect(helper.client.headers).not.toHaveProperty('Content-Type');
    expect(helper.client.timeout).toBe(30000);
  });
});

describe('judging an upload\'s answer', () => {
  const answered = (status: number, body: unknown, headers: Record<string, string> = {}): Delivery => ({
    kind: 'answered',
    status,
    body,
    // Unlike the real transports this lookup is case-sensitive, so the table's header keys must be
    // in lower case, as uploadGalleryPhoto asks for them.
    header: (name) => headers[name] ?? null,
  });
  // No readRefusal is given, so plainRefusal supplies the texts: a body without a string message,
  // such as null, yields the generic text with the status.
  const judge = (delivery: Delivery) => uploadGalleryPhoto(photo, {}, { transport: async () => delivery });

  it.each<[string, Delivery, UploadAttempt]>([
    ['429 with Retry-After in seconds waits that long', answered(429, { message: 'زیاد' }, { 'retry-after': '12' }), { kind: 'busy', status: 429, message: 'زیاد', retryAfterMs: 12000 }],
    ['429 without Retry-After leaves the wait to the batch', answered(429, { message: 'زیاد' }), { kind: 'busy', status: 429, message: 'زیاد', retryAfterMs: null }],
    ['503 is a load refusal too', answered(503, null, { 'retry-after': '3' }), { kind: 'busy', status: 503, message: 'خطای ناشناخته: 503', retryAfterMs: 3000 }],
    ['an unreadable Retry-After counts as none', answered(503, { message: 'شلوغ' }, { 'retry-after': 'soon' }), { kind: 'busy', status: 503, message: 'شلوغ', retryAfterMs: null }],
    ['408, 502 and 504 say nothing of the photo: the connection gave out', answered(502, '<html>'), { kind: 'lost', sentAll: false }],
    ['a 201 is not a success', answered(201, { result: { id: 1 } }), { kind: 'refused', status: 201, message: 'خطای ناشناخته: 201' }],
    ['a 0-byte file refused for good', answered(422, { message: 'فایلی ارسال نشده است' }), { kind: 'refused', status: 422, message: 'فایلی ارسال نشده است' }],
  ])('%s', async (_, delivery, expected) => {
    expect(await judge(delivery)).toEqual(expected);
  });

  it('a 200 whose record cannot be read still counts as stored', async () => {
    // The id "x" makes the record undecodable, so photo is null, but the kind follows the status
    // alone. Treating it as a failure would invite sending a photo the server already has.
    expect(await judge(answered(200, { success: true, result: { id: 'x' } }))).toEqual({ kind: 'stored', photo: null });
  });

  it('reads a Retry-After date against the clock', () => {
    // A fixed clock makes the results exact: 10:00:30 is 30 s ahead, giving 30000, while 09:59:00
    // is 60 s past, and its -60000 is raised to 0 so that no wait is negative.
    const now = Date.parse('2025-03-01T10:00:00Z');
    expect(retryAfterMs('Sat, 01 Mar 2025 10:00:30 GMT', now)).toBe(30000);
    expect(retryAfterMs('Sat, 01 Mar 2025 09:59:00 GMT', now)).toBe(0);
    expect(retryAfterMs(null, now)).toBeNull();
  });
});
