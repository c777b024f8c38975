import { CanceledError } from 'axios';
import { settings } from '../../config/settings';
import { registry } from '../../core/registry';
import { snackBar } from '../../core/snackbar';
import { fakeServer, registerStore } from '../__fixtures__/fakeServer';
import { DioHelper } from '../DioHelper';
import * as nativeFile from '../formFile.native';
import * as webFile from '../formFile.web';
import { createGalleryUploadClient, uploadGalleryPhoto } from '../galleryUpload';
import { Reply } from '../Reply';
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
// On a phone axios knows this class as the global FormData it found at load;
// under jest that was Node's, so the tag lets axios recognise it all the same.
class RNFormData extends RealRNFormData {
  get [Symbol.toStringTag]() {
    return 'FormData';
  }
}
const NodeFormData = global.FormData;
const parts = (form: unknown) => (form as { getParts(): RNPart[] }).getParts();

const photo = { uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg', mimeType: 'image/jpeg' };
// keys out of order and a none field, which the record itself cannot hold
const profile = {
  toJson: () => ({ email: 'a@b.c', first_name: 'علی', last_name: 'رضایی', username: null, nationalcode: '0012345678' }),
} as unknown as UpdateProfileRequest;

afterEach(() => {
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
    helper.client.defaults.adapter = server.adapter;
    await helper.init();
    const reply = await new Requests().updateProfile(profile, imageFileName, image);
    return { reply, sent: server.last() };
  }

  it('the file part "image" comes first, with the given name, then the five fields in order', async () => {
    const { reply, sent } = await send('avatar.jpg', photo);
    expect([sent.method, sent.url, reply.statusCode]).toEqual(['POST', settings.apiBaseUrl + 'user/update', 200]);
    const form = parts(sent.data);
    expect(form.map((p) => p.fieldName)).toEqual(['image', 'first_name', 'last_name', 'username', 'nationalcode', 'email']);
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
    const fetched = new Blob(['jpeg-bytes'], { type: '' });
    jest.spyOn(global, 'fetch').mockResolvedValue({ blob: async () => fetched } as Response);
    const form = new NodeFormData();
    await webFile.appendFile(form, 'file', { uri: 'blob:http://localhost/1', name: 'a.jpg', mimeType: 'image/jpeg' }, 'b.jpg');
    const part = form.get('file') as File;
    expect(global.fetch).toHaveBeenCalledWith('blob:http://localhost/1');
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

  async function client(token: string | null, answer?: Parameters<typeof fakeServer>[0]) {
    await registerStore(token);
    const server = fakeServer(answer);
    const uploadClient = createGalleryUploadClient();
    uploadClient.defaults.adapter = server.adapter;
    return { server, uploadClient };
  }

  it('posts one "file" part to gallery with its own headers and the 200 s time-out', async () => {
    const { server, uploadClient } = await client('tok', () => ({ status: 200, json: { id: 3 } }));
    const reply = await uploadGalleryPhoto(photo, {}, uploadClient);
    const sent = server.last();
    expect(reply).toEqual(new Reply(200, { id: 3 }, settings.apiBaseUrl + 'gallery'));
    expect([sent.method, sent.url, sent.timeout]).toEqual(['POST', settings.apiBaseUrl + 'gallery', 200000]);
    expect(sent.headers).toMatchObject({
      'Content-Type': 'multipart/form-data',
      'x-api-key': settings.apiKey,
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(parts(sent.data)).toEqual([expect.objectContaining({ fieldName: 'file', uri: photo.uri })]);
  });

  it('reports send progress as sent and total', async () => {
    const progress = jest.fn();
    const { uploadClient } = await client('tok', ({ config }) => {
      config.onUploadProgress?.({ loaded: 50, total: 200, bytes: 50, lengthComputable: true });
      config.onUploadProgress?.({ loaded: 100, total: undefined, bytes: 50, lengthComputable: false });
      config.onUploadProgress?.({ loaded: 200, total: 200, bytes: 100, lengthComputable: true });
      return { status: 200, json: {} };
    });
    await uploadGalleryPhoto(photo, { onSendProgress: progress }, uploadClient);
    expect(progress.mock.calls).toEqual([
      [50, 200],
      [200, 200],
    ]);
  });

  it('cancelling mid-upload yields the synthetic 500 and no error message', async () => {
    const show = jest.spyOn(snackBar, 'show');
    const abort = new AbortController();
    const { server, uploadClient } = await client('tok', ({ config }) =>
      new Promise((_resolve, reject) => {
        config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config)));
      }),
    );
    const pending = uploadGalleryPhoto(photo, { signal: abort.signal }, uploadClient);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(server.sent).toHaveLength(1);
    abort.abort();
    expect(await pending).toEqual(new Reply(500, null, settings.apiBaseUrl));
    expect(show).not.toHaveBeenCalled();
  });

  it('a failed upload goes through its own error interceptor', async () => {
    const show = jest.spyOn(snackBar, 'show');
    const { uploadClient } = await client('tok', () => ({ status: 413, json: { message: 'فایل بزرگ است' } }));
    const reply = await uploadGalleryPhoto(photo, {}, uploadClient);
    expect(reply.statusCode).toBe(413);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ title: 'خطا', message: 'فایل بزرگ است' }));
  });

  it('leaves the shared client alone', async () => {
    await registerStore(null);
    const helper = registry.put(new DioHelper());
    await helper.init();
    createGalleryUploadClient();
    expect(helper.client.defaults.headers.common).not.toHaveProperty('Content-Type');
    expect(helper.client.defaults.timeout).toBe(30000);
  });
});
