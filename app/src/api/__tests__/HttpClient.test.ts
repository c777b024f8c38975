/*
 * Tests the HTTP layer in two halves that meet at the adapter function. The first half runs
 * xhrAdapter against a fake XMLHttpRequest whose callbacks the test fires by hand, so a request
 * stays pending until the test ends it. The second half gives HttpClient a small adapter function
 * and checks what the client does around it: merging headers, encoding and parsing bodies, and
 * turning statuses and aborts into failures.
 */
import { HttpClient, HttpError, xhrAdapter, type WireRequest } from '../HttpClient';
import { wireAnswer } from '../__fixtures__/fakeServer';

/** An XMLHttpRequest that records what it was given and ends as the test says. */
class FakeXhr {
  /**
   * xhrAdapter creates its own instance, so this is how a test gets hold of it. Each new instance
   * replaces the previous one, so read it right after the call under test.
   */
  static last: FakeXhr;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  body: unknown = undefined;
  timeout = 0;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Knows a single header, matched in any case, and answers null for others, as a real
   * XMLHttpRequest does for a header that is absent.
   */
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'retry-after' ? '7' : null;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Calls onabort within the same call, so the cancellation is reported without waiting for a
   * later tick.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

const wire = (extra: Partial<WireRequest> = {}): WireRequest => ({ method: 'POST', url: 'https://shop.test/api/v1/gallery', headers: { Accept: 'application/json' }, body: '{"a":1}', timeout: 200000, ...extra });

describe('sending through XMLHttpRequest', () => {
  const original = global.XMLHttpRequest;
  beforeEach(() => {
    // Replaced before each test and put back afterwards, so the second group and its clients do
    // not see the fake.
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    global.XMLHttpRequest = original;
  });

  it('opens the request with its headers, body and time-out, and reads the reply with its headers', async () => {
    // Not awaited here, because the promise settles only once onload is fired below. The adapter
    // opens and sends during the call itself, which is why the fake can be inspected on the next
    // lines.
    const pending = xhrAdapter(wire());
    const xhr = FakeXhr.last;
    expect([xhr.opened, xhr.headers, xhr.body, xhr.timeout]).toEqual([['POST', 'https://shop.test/api/v1/gallery'], { Accept: 'application/json' }, '{"a":1}', 200000]);
    // Status and text must be in place before onload fires, as the reply is built from them. A 429
    // still resolves: the adapter does not judge the status, the client does.
    Object.assign(xhr, { status: 429, responseText: '{"message":"شلوغ"}' });
    xhr.onload?.();
    const reply = await pending;
    expect([reply.status, reply.text, reply.header('Retry-After')]).toEqual([429, '{"message":"شلوغ"}', '7']);
  });

  it.each<[string, string, (xhr: FakeXhr, abort: AbortController) => void]>([
    ['no connection', 'ERR_NETWORK', (xhr) => xhr.onerror?.()],
    ['the time-out', 'ECONNABORTED', (xhr) => xhr.ontimeout?.()],
    ['the caller aborting', 'ERR_CANCELED', (_xhr, abort) => abort.abort()],
  ])('%s fails the request as %s', async (_case, code, end) => {
    const abort = new AbortController();
    const pending = xhrAdapter(wire({ signal: abort.signal }));
    end(FakeXhr.last, abort);
    await expect(pending).rejects.toMatchObject({ code });
  });

  it('reports upload progress only while the total is known', () => {
    const progress = jest.fn();
    // This promise never settles, since no end callback is fired, so it must not be awaited.
    void xhrAdapter(wire({ onUploadProgress: progress }));
    const report = FakeXhr.last.upload.onprogress!;
    report({ lengthComputable: true, loaded: 50, total: 200 });
    report({ lengthComputable: false, loaded: 80, total: 0 });
    // The first event arrives as (50, 200). The second, with an unknown total, must not reach the
    // callback at all.
    expect(progress.mock.calls).toEqual([[50, 200]]);
  });
});

describe('the client', () => {
  it('merges headers whatever their case, later ones winning, false leaving one out; a plain object goes as JSON', async () => {
    const adapter = jest.fn(async (_request: WireRequest) => wireAnswer(200, '{"ok":true}'));
    const client = new HttpClient({ headers: { accept: 'text/plain', 'Content-Type': 'multipart/form-data', 'x-api-key': 'k' } });
    client.adapter = adapter;
    const reply = await client.request({ method: 'delete', url: 'u', data: { ids: [1] }, headers: { Accept: 'application/json', 'x-api-key': false } });
    // The default 'accept: text/plain' gives way to the request's Accept despite the different
    // case. The multipart default gives way to application/json because the data is a plain
    // object.
    expect(adapter.mock.calls[0][0]).toMatchObject({ method: 'DELETE', headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, body: '{"ids":[1]}' });
    // toMatchObject would tolerate extra headers, so the exact key list is what proves that
    // x-api-key and the lower-case accept are gone.
    expect(Object.keys(adapter.mock.calls[0][0].headers)).toEqual(['Accept', 'Content-Type']);
    expect(reply).toMatchObject({ status: 200, data: { ok: true }, config: { url: 'u' } });
  });

  it.each([
    ['JSON', '{"a":[1]}', { a: [1] }],
    ['text that is not JSON', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['no body', '', ''],
  ])('reads a body of %s', async (_case, text, data) => {
    const client = new HttpClient();
    client.adapter = async () => wireAnswer(200, text);
    expect(await client.get('u')).toMatchObject({ data });
  });

  it('fails a status it does not take with the reply attached, unless its error handler makes something of it', async () => {
    const client = new HttpClient<string>();
    client.adapter = async () => wireAnswer(404, '{"message":"نیست"}');
    // The body of a failed reply is parsed too, so a handler finds an object in response.data and
    // not raw text.
    await expect(client.get('u')).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE', response: { status: 404, data: { message: 'نیست' } } });
    // Whatever the handler returns becomes the result of the call, which is why the client's type
    // parameter is string here.
    client.onError = async (error) => `handled ${error.response?.status}`;
    expect(await client.get('u')).toBe('handled 404');
  });

  it('sends nothing for a request aborted before it went out', async () => {
    const client = new HttpClient();
    const adapter = jest.fn(async () => wireAnswer(200));
    client.adapter = adapter;
    const abort = new AbortController();
    abort.abort();
    await expect(client.get('u', { signal: abort.signal })).rejects.toEqual(new HttpError('ERR_CANCELED', 'canceled'));
    expect(adapter).not.toHaveBeenCalled();
  });
});
