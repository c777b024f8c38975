import { FORM_CONTENT_TYPE } from './formFile';

// The app's HTTP client: a small layer over XMLHttpRequest, which React Native
// and browsers both have and which alone reports how much of an upload went out.
// It encodes bodies, merges headers, reads JSON replies and turns every way a
// request can fail into an HttpError.

/** A header set to false is left out, even when a client default has it. */
export type HeaderMap = Record<string, string | false>;

export interface HttpRequest {
  method?: string;
  url: string;
  headers?: HeaderMap;
  /** A plain object or list goes as JSON, FormData as multipart, text as it is; undefined sends no body. */
  data?: unknown;
  signal?: AbortSignal;
  /** Bytes sent so far and in total, while the total is known. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** A request as it goes on the wire: headers merged, body encoded. */
export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** Milliseconds for the whole request, from sending to the last byte of the reply; 0 for none. */
  timeout: number;
  signal?: AbortSignal;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface WireResponse {
  status: number;
  text: string;
  header: (name: string) => string | null;
}

/** Sends one request; rejects with an HttpError when no reply came. */
export type HttpAdapter = (request: WireRequest) => Promise<WireResponse>;

export interface HttpResponse {
  status: number;
  /** The body read as JSON when it is JSON, else its text ("" for none). */
  data: unknown;
  header: (name: string) => string | null;
  config: { url: string };
}

export type HttpErrorCode =
  | 'ERR_CANCELED'
  /** The time-out passed. */
  | 'ECONNABORTED'
  /** No reply: offline, refused, reset. */
  | 'ERR_NETWORK'
  /** A reply whose status the client does not take. */
  | 'ERR_BAD_RESPONSE';

export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const isCancel = (error: unknown): boolean => error instanceof HttpError && error.code === 'ERR_CANCELED';

export interface HttpClientOptions {
  timeout?: number;
  headers?: Record<string, string>;
  /** Which statuses count as replies; the others fail as ERR_BAD_RESPONSE. 2xx by default. */
  validateStatus?: (status: number) => boolean;
}

/**
 * One client: its defaults apply to every request it sends. `onError` turns a
 * failure into what the caller gets instead (`Recovered`); without it the
 * failure is thrown.
 */
export class HttpClient<Recovered = never> {
  /** The adapter every client uses unless it has its own: tests put a stand-in server here. */
  static defaultAdapter: HttpAdapter = xhrAdapter;

  timeout: number;
  headers: Record<string, string>;
  validateStatus: (status: number) => boolean;
  adapter: HttpAdapter | null = null;
  onError: ((error: HttpError) => Promise<Recovered>) | null = null;

  constructor({ timeout = 0, headers = {}, validateStatus = (status) => status >= 200 && status < 300 }: HttpClientOptions = {}) {
    this.timeout = timeout;
    this.headers = headers;
    this.validateStatus = validateStatus;
  }

  async request(request: HttpRequest): Promise<HttpResponse | Recovered> {
    try {
      return await this.send(request);
    } catch (failure) {
      const error = failure instanceof HttpError ? failure : new HttpError('ERR_NETWORK', String(failure));
      if (this.onError) return this.onError(error);
      throw error;
    }
  }

  get(url: string, request: Omit<HttpRequest, 'url' | 'method'> = {}): Promise<HttpResponse | Recovered> {
    return this.request({ ...request, url, method: 'GET' });
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const { body, contentType } = encodeBody(request.data);
    const headers = mergeHeaders(this.headers, contentType === undefined ? {} : { 'Content-Type': contentType }, request.headers ?? {});
    if (request.signal?.aborted) throw new HttpError('ERR_CANCELED', 'canceled');
    const wire = await (this.adapter ?? HttpClient.defaultAdapter)({
      method: (request.method ?? 'GET').toUpperCase(),
      url: request.url,
      headers,
      body,
      timeout: this.timeout,
      signal: request.signal,
      onUploadProgress: request.onUploadProgress,
    });
    const response: HttpResponse = { status: wire.status, data: readBody(wire.text), header: wire.header, config: { url: request.url } };
    if (!this.validateStatus(wire.status)) throw new HttpError('ERR_BAD_RESPONSE', `Request failed with status code ${wire.status}`, response);
    return response;
  }
}

/** The body on the wire and the content type it implies (a form's is the platform's). */
function encodeBody(data: unknown): { body: string | FormData | undefined; contentType?: string | false } {
  if (data === undefined || data === null) return { body: undefined };
  if (typeof FormData !== 'undefined' && data instanceof FormData) return { body: data, contentType: FORM_CONTENT_TYPE };
  if (typeof data === 'string') return { body: data };
  return { body: JSON.stringify(data), contentType: 'application/json' };
}

/** Later maps win; names match whatever their case, and the last spelling given is sent. */
function mergeHeaders(...maps: HeaderMap[]): Record<string, string> {
  const merged = new Map<string, [string, string | false]>();
  for (const map of maps) for (const [name, value] of Object.entries(map)) merged.set(name.toLowerCase(), [name, value]);
  const out: Record<string, string> = {};
  for (const [name, value] of merged.values()) if (value !== false) out[name] = value;
  return out;
}

function readBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sends through XMLHttpRequest. */
export function xhrAdapter(request: WireRequest): Promise<WireResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const { signal, onUploadProgress } = request;
    const abort = () => xhr.abort();
    const fail = (code: HttpErrorCode, message: string) => () => {
      signal?.removeEventListener('abort', abort);
      reject(new HttpError(code, message));
    };
    xhr.open(request.method, request.url, true);
    xhr.timeout = request.timeout;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      signal?.removeEventListener('abort', abort);
      resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '', header: (name) => xhr.getResponseHeader(name) });
    };
    xhr.onerror = fail('ERR_NETWORK', 'Network Error');
    xhr.ontimeout = fail('ECONNABORTED', `timeout of ${request.timeout}ms exceeded`);
    xhr.onabort = fail('ERR_CANCELED', 'canceled');
    if (onUploadProgress && xhr.upload) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onUploadProgress(event.loaded, event.total);
      };
    }
    signal?.addEventListener('abort', abort);
    xhr.send(request.body ?? null);
  });
}
