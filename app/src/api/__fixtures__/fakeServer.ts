import { HttpError, type HttpAdapter, type WireRequest } from '../HttpClient';
import { registry } from '../../core/registry';
import type { StorageBackend } from '../../core/storage/backend';
import { PreferencesStore } from '../../core/storage/PreferencesStore';

/** What reached the wire, as an adapter sees it. */
export interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON bodies arrive serialised; FormData as the form itself; undefined when there is no body. */
  data: unknown;
  timeout: number | undefined;
  request: WireRequest;
}

export type Answer =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | 'network-error'
  | 'timeout';

/** An adapter's answer to one request: the status, the body's text and its headers. */
export function wireAnswer(status: number, text = '', headers: Record<string, string> = {}) {
  const byName = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return { status, text, header: (name: string) => byName.get(name.toLowerCase()) ?? null };
}

/**
 * An adapter standing in for the server: records every request and answers
 * it like the real one would (raw text; no answer at all fails as it does).
 */
export function fakeServer(answer: (sent: Sent) => Answer | Promise<Answer> = () => ({ status: 200, json: {} })) {
  const sent: Sent[] = [];
  const adapter: HttpAdapter = async (request) => {
    const record: Sent = { method: request.method, url: request.url, headers: request.headers, data: request.body, timeout: request.timeout, request };
    sent.push(record);
    if (request.signal?.aborted) throw new HttpError('ERR_CANCELED', 'canceled');
    const reply = await answer(record);
    if (reply === 'network-error') throw new HttpError('ERR_NETWORK', 'Network Error');
    if (reply === 'timeout') throw new HttpError('ECONNABORTED', `timeout of ${request.timeout}ms exceeded`);
    return wireAnswer(reply.status, reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json)), reply.headers);
  };
  return { adapter, sent, last: () => sent[sent.length - 1] };
}

/** A storage backend in memory; `hang` makes writes and removals never finish. */
export function memoryBackend(initial: Record<string, string> = {}, hang = false): StorageBackend & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  const never = new Promise<void>(() => {});
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
      if (hang) await never;
    },
    remove: async (key) => {
      values.delete(key);
      if (hang) await never;
    },
  };
}

/** A fresh registry with a preferences store; `token` signs the user in. */
export async function registerStore(token: string | null = null, hang = false): Promise<PreferencesStore> {
  registry.reset();
  const backend = memoryBackend(token === null ? {} : { token }, hang);
  const store = await PreferencesStore.open({ token: backend, language: memoryBackend() });
  return registry.put(store, PreferencesStore);
}
