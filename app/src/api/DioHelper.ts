import { settings } from '../config/settings';
import { registry } from '../core/registry';
import { PrefKeys, PreferencesStore } from '../core/storage/PreferencesStore';
import { ErrorHandelInterceptor } from './ErrorHandelInterceptor';
import { HttpClient } from './HttpClient';
import type { Reply } from './Reply';

/**
 * The connect, send and receive time-outs are all 30 s. The client has a single
 * time-out covering the whole request (from sending until the reply has been
 * read), so the three map onto that one value.
 */
export const REQUEST_TIMEOUT_MS = 30000;

/** The app's client: a failure comes back as the `Reply` its error handler makes of it. */
export type AppHttpClient = HttpClient<Reply>;

/**
 * Holds the one HTTP client of the app. The client object lives for the whole
 * run; `init` only re-applies its options and error handler. Requests carry no
 * base URL: each one is `settings.apiBaseUrl` followed by its path.
 */
export class DioHelper {
  constructor(readonly client: AppHttpClient = new HttpClient<Reply>()) {}

  /** Re-applies the time-out, headers and the error handler from the stored session. */
  async init(): Promise<void> {
    const preferences = registry.find(PreferencesStore);
    this.client.timeout = REQUEST_TIMEOUT_MS;
    const token = preferences.getString(PrefKeys.token);
    // A fresh map, so an Authorization header from an earlier session is gone.
    this.client.headers = {
      ...(token !== null ? { Authorization: `Bearer ${token}` } : {}),
      Accept: 'application/json',
      'x-api-key': settings.apiKey,
    };
    this.addInterceptors();
  }

  /** Exactly one fresh `ErrorHandelInterceptor` handles failures. */
  addInterceptors(): void {
    installErrorInterceptor(this.client, new ErrorHandelInterceptor());
  }

  removeAllInterceptor(): void {
    this.client.onError = null;
  }
}

/** Hooks the interceptor in as the client's error handler: failures resolve into a `Reply`. */
export function installErrorInterceptor(client: AppHttpClient, interceptor: ErrorHandelInterceptor): void {
  client.onError = (error) => interceptor.onError(error);
}
