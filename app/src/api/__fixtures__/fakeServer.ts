import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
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
  config: InternalAxiosRequestConfig;
}

export type Answer =
  | { status: number; json?: unknown; text?: string }
  | 'network-error'
  | 'timeout';

/**
 * An axios adapter standing in for the server: records every request and
 * answers it like a real adapter would (raw text, invalid statuses rejected).
 */
export function fakeServer(answer: (sent: Sent) => Answer | Promise<Answer> = () => ({ status: 200, json: {} })) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const request: Sent = { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '', headers, data: config.data, timeout: config.timeout, config };
    sent.push(request);
    if (config.signal?.aborted) throw new CanceledError(undefined, undefined, config);
    const reply = await answer(request);
    if (reply === 'network-error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    if (reply === 'timeout') throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {});
    const response: AxiosResponse = {
      data: reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json)),
      status: reply.status,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
    if (config.validateStatus ? config.validateStatus(reply.status) : true) return response;
    const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, {}, response);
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
