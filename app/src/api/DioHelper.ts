import { type AxiosInstance, create } from 'axios';
import { settings } from '../config/settings';
import { registry } from '../core/registry';
import { PrefKeys, PreferencesStore } from '../core/storage/PreferencesStore';
import { ErrorHandelInterceptor } from './ErrorHandelInterceptor';

/**
 * The connect, send and receive time-outs are all 30 s. Axios has a single
 * `timeout` covering the whole request (from sending until the reply has been
 * read), so the three map onto that one value.
 */
export const REQUEST_TIMEOUT_MS = 30000;

function emptyHeaders(): AxiosInstance['defaults']['headers'] {
  // Axios looks up a map per method; they are empty, as they are by default.
  return { common: {}, delete: {}, get: {}, head: {}, post: {}, put: {}, patch: {} } as AxiosInstance['defaults']['headers'];
}

/**
 * Holds the one HTTP client of the app. The client object lives for the whole
 * run; `init` only re-applies its options and interceptor. Requests carry no
 * base URL: each one is `settings.apiBaseUrl` followed by its path.
 */
export class DioHelper {
  constructor(readonly client: AxiosInstance = create()) {}

  /** Re-applies time-outs, headers and the interceptor from the stored session. */
  async init(): Promise<void> {
    const preferences = registry.find(PreferencesStore);
    const defaults = this.client.defaults;
    defaults.timeout = REQUEST_TIMEOUT_MS;

    const token = preferences.getString(PrefKeys.token);
    if (token !== null) {
      defaults.headers.common.Authorization = `Bearer ${token}`;
    } else {
      // A fresh map, so an Authorization header from an earlier session is gone.
      defaults.headers = emptyHeaders();
    }
    defaults.headers.common.Accept = 'application/json';
    defaults.headers.common['x-api-key'] = settings.apiKey;

    this.addInterceptors();
  }

  /** Exactly one fresh `ErrorHandelInterceptor` stays installed. */
  addInterceptors(): void {
    this.removeAllInterceptor();
    installErrorInterceptor(this.client, new ErrorHandelInterceptor());
  }

  removeAllInterceptor(): void {
    this.client.interceptors.request.clear();
    this.client.interceptors.response.clear();
  }
}

/** Hooks the interceptor in as the response-error handler: failures resolve into a `Reply`. */
export function installErrorInterceptor(client: AxiosInstance, interceptor: ErrorHandelInterceptor): void {
  client.interceptors.response.use(undefined, (error: unknown) => interceptor.onError(error));
}
