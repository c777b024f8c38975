import { debugLog } from '../core/log';
import { isJsonObject } from '../models/fields';
import { registry } from '../core/registry';
import { reportSessionRejected } from '../core/sessionEvents';
import { snackBar } from '../core/snackbar';
import { PrefKeys, PreferencesStore } from '../core/storage/PreferencesStore';
import { isCancel } from './HttpClient';
import { Reply, type ReplySource } from './Reply';

export const CONNECTION_MESSAGE = 'لطفا اتصال اینترنت خود را بررسی کنید و مجدد تلاش کنید';
export const UNKNOWN_DETAIL = 'خطای ناشناخته';

export function unknownErrorMessage(status: number): string {
  return `خطای ناشناخته: ${status}. از اتصال اینترنت خود ممطئن شوید.`;
}

/** The bits of a failed request this interceptor looks at. */
interface FailedRequest {
  code?: string;
  name?: string;
  response?: ReplySource;
}

/**
 * Turns every failed request into a user message and a plain `Reply`, so no
 * caller ever sees a transport exception. Valid replies never come here.
 */
export class ErrorHandelInterceptor {
  private readonly preferences: PreferencesStore = registry.find(PreferencesStore);

  /**
   * The error hook. Resolves with the reply the caller gets; rejects (passes
   * the error on unchanged) only for an error that carries a 200/201 reply.
   */
  async onError(error: unknown): Promise<Reply> {
    const failed = (isJsonObject(error) ? error : {}) as FailedRequest;
    // The kind only: nothing of the request, whose headers hold the Authorization.
    debugLog('Request failed:', failed.code ?? failed.name ?? 'unknown');

    const response = failed.response;
    const reply = () => (response ? Reply.fromResponse(response) : Reply.synthetic());

    if (isCancel(error)) return reply();
    if (response && (response.status === 200 || response.status === 201)) throw error;

    try {
      if (!response) {
        debugLog('Error response is null');
        this.showError(CONNECTION_MESSAGE);
        return Reply.synthetic();
      }
      const body = response.data;
      if (!isJsonObject(body)) throw new TypeError('reply body is not a JSON object');

      let message = '';
      if ('errors' in body) {
        const errors = body.errors;
        if (isJsonObject(errors)) {
          for (const [key, value] of Object.entries(errors)) {
            message += (await this.getErrorResponseDetail(key, value)) + '\n';
          }
        } else {
          message += (await this.getErrorResponseDetail('key', errors)) + '\n';
        }
      } else if ('message' in body) {
        message += (await this.getErrorResponseDetail('message', body.message)) + '\n';
      } else {
        for (const [key, value] of Object.entries(body)) {
          message += (await this.getErrorResponseDetail(key, value)) + '\n';
        }
      }
      if (message.endsWith('\n')) message = message.slice(0, -1);
      this.showError(message);

      // Runs on its own after the caller has its reply.
      void this.checkError(error).catch((failure: unknown) => debugLog('Sign-out after 401 failed:', errorText(failure)));
      return reply();
    } catch (failure) {
      debugLog('Error ' + errorText(failure));
      const handedBack = reply();
      this.showError(unknownErrorMessage(handedBack.statusCode));
      return handedBack;
    }
  }

  /** The 401 path: a rejected session is reported, and the account side drops the stored token and the loaded profile. */
  async checkError(error: unknown): Promise<void> {
    const status = isJsonObject(error) ? (error as FailedRequest).response?.status : undefined;
    if (status !== 401 || !this.preferences.containsKey(PrefKeys.token)) return;

    await reportSessionRejected();
  }

  showError(message: string): void {
    snackBar.show({ title: 'خطا', message, messageWeight: '700', screenBlur: 3 });
  }

  /** One error value as display text; "This field" in list items becomes the field name. */
  async getErrorResponseDetail(key: string, value: unknown): Promise<string> {
    if (typeof value === 'string') return value;
    if (!Array.isArray(value)) return UNKNOWN_DETAIL;
    let detail = '';
    for (const item of value) {
      // A list item that is not text makes the body unreadable (the unknown-error message).
      if (typeof item !== 'string') throw new TypeError('error list item is not text');
      detail += item.replaceAll('.', '').replaceAll('This field', key) + '\n';
    }
    return detail.endsWith('\n') ? detail.slice(0, -1) : detail;
  }
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}
