/*
 * Checks the iOS transport that sends a gallery photo through a native background upload task,
 * with `expo` and `expo-file-system` mocked. The mocks and the tests share `mockFiles`: a test
 * sets `nativeTask` and `answer`, the mocked File and Directory note what they were asked in
 * `copies`, `tasks` and `deleted`, and the test reads those lists back. Two tests go through
 * `uploadGalleryPhoto` and check the attempt it returns; the last calls the transport directly for
 * outcomes where no answer comes back.
 */
import { Platform } from 'react-native';
import { backgroundTransport } from '../../api/backgroundUpload';
import { registerStore } from '../../api/__fixtures__/fakeServer';
import { uploadGalleryPhoto, type UploadTransport } from '../../api/galleryUpload';

/** What the stand-in file system saw, and how its upload task answers. */
const mockFiles = {
  nativeTask: true as boolean,
  copies: [] as [string, string][],
  deleted: [] as string[],
  tasks: [] as { file: string; url: string; options: Record<string, unknown> }[],
  answer: async (_options: { onProgress?: (p: { bytesSent: number; totalBytes: number }) => void }): Promise<unknown> => ({ status: 200, body: '{}', headers: {} }),
};

// Jest lifts this call above the imports, so the arrow may touch `mockFiles` only once it is
// called, after the constant exists. Reading the flag that late also lets a test switch the native
// task off after the modules have loaded.
jest.mock('expo', () => ({
  requireOptionalNativeModule: () => (mockFiles.nativeTask ? { FileSystemUploadTask: class {} } : {}),
}));
jest.mock('expo-file-system', () => {
  const uriOf = (parts: unknown[]) => parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    /**
     * A path containing `gone` counts as a file that no longer exists; the last test relies on it.
     */
    get exists() {
      return !this.uri.includes('gone');
    }
    get name() {
      return this.uri.split('/').pop();
    }
    copySync(to: File) {
      mockFiles.copies.push([this.uri, to.uri]);
    }
    createUploadTask(url: string, options: Record<string, unknown>) {
      mockFiles.tasks.push({ file: this.uri, url, options });
      // The task's own options are handed to `answer`, so a test can report progress from inside
      // the running upload.
      return { uploadAsync: () => mockFiles.answer(options) };
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    create() {}
    delete() {
      mockFiles.deleted.push(this.uri);
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache' } }, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } };
});

const picked = { uri: 'file:///cache/ImagePicker/6B2C.heic', name: 'IMG_0042.HEIC', mimeType: 'image/heic' };

// `answer` is not put back here, so a test that sends a photo sets its own first.
beforeEach(async () => {
  await registerStore('tok');
  mockFiles.nativeTask = true;
  mockFiles.copies = [];
  mockFiles.deleted = [];
  mockFiles.tasks = [];
});
afterEach(() => jest.restoreAllMocks());

describe('the iOS background session', () => {
  it.each<[string, () => void]>([
    ['not on Android: the HTTP client goes on there while the system lets the app run', () => jest.replaceProperty(Platform, 'OS', 'android')],
    ['not on a build without the native upload task', () => (mockFiles.nativeTask = false)],
  ])('%s', (_, setup) => {
    setup();
    expect(backgroundTransport()).toBeNull();
  });

  it('sends the photo under its own name as the multipart part "file", in a background session with the session headers', async () => {
    mockFiles.answer = async () => ({ status: 200, body: '{"success":true,"result":{"id":9,"path":"a.heic","original_name":"IMG_0042.HEIC"}}', headers: {} });
    const attempt = await uploadGalleryPhoto(picked, {}, { transport: backgroundTransport()! });
    expect(attempt.kind === 'stored' && attempt.photo?.id).toBe(9);
    const [copy] = mockFiles.copies;
    expect(copy[0]).toBe(picked.uri);
    // The copy gets a folder of its own, which lets the file carry the photo's name
    // `IMG_0042.HEIC` instead of the picker's `6B2C.heic`.
    expect(copy[1]).toMatch(/^file:\/\/\/cache\/gallery-upload\/[^/]+\/IMG_0042\.HEIC$/);
    // Comparing the whole list also proves that a single task was created. `objectContaining`
    // leaves room for further options such as the progress callback.
    expect(mockFiles.tasks).toEqual([
      {
        file: copy[1],
        url: 'https://shop.test/api/v1/gallery',
        options: expect.objectContaining({
          httpMethod: 'POST',
          uploadType: 1,
          fieldName: 'file',
          mimeType: 'image/heic',
          sessionType: 'background',
          headers: expect.objectContaining({ Authorization: 'Bearer tok', 'x-api-key': 'testApiKey000000000000000000000000000000', Accept: 'application/json' }),
        }),
      },
    ]);
    // the copy goes once the photo is sent
    expect(mockFiles.deleted).toEqual([copy[1].split('/').slice(0, -1).join('/')]);
  });

  it('reads the answer as the HTTP client does: a load refusal with its Retry-After', async () => {
    mockFiles.answer = async () => ({ status: 429, body: '{"message":"زیاد"}', headers: { 'Retry-After': '9' } });
    // The header counts seconds and the attempt milliseconds: 9 becomes 9000.
    expect(await uploadGalleryPhoto(picked, {}, { transport: backgroundTransport()! })).toEqual({ kind: 'busy', status: 429, message: 'زیاد', retryAfterMs: 9000 });
  });

  it('a failed task is a lost connection (after every byte went out, when the progress said so); a cancelled one is cancelled; a file gone is unreadable', async () => {
    const transport: UploadTransport = backgroundTransport()!;
    // All 100 of 100 bytes are reported before the failure, which is what makes `sentAll` true
    // below.
    mockFiles.answer = async ({ onProgress }) => {
      onProgress?.({ bytesSent: 100, totalBytes: 100 });
      throw new Error('The network connection was lost.');
    };
    const progress = jest.fn();
    expect(await transport(picked, { onSendProgress: progress })).toEqual({ kind: 'lost', sentAll: true });
    expect(progress).toHaveBeenCalledWith(100, 100);

    const abort = new AbortController();
    // The abort happens while the task runs, so the signal is still open when the transport
    // starts.
    mockFiles.answer = async () => {
      abort.abort();
      throw Object.assign(new Error('aborted'), { name: 'AbortError' });
    };
    expect(await transport(picked, { signal: abort.signal })).toEqual({ kind: 'cancelled' });
    expect(await transport({ ...picked, uri: 'file:///cache/gone.heic' }, {})).toEqual({ kind: 'unreadable' });
  });
});
