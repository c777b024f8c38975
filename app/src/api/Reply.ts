import { settings } from '../config/settings';
import { HttpError, type HttpClient, type HttpRequest } from './HttpClient';

/** The parts of an HTTP response a reply is made from. */
export interface ReplySource {
  status: number;
  data: unknown;
  config?: { url?: string };
}

/**
 * What every request yields: the HTTP status and the decoded body. A request
 * succeeded exactly when `statusCode` is 200; failures have already been shown
 * to the user by the error interceptor, so callers show nothing of their own.
 */
export class Reply {
  constructor(
    readonly statusCode: number,
    /** Decoded body: a JSON object or list, text, or null when there is none. */
    readonly data: unknown,
    /** The URL the request went to. */
    readonly path: string,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode === 200;
  }

  static fromResponse(response: ReplySource): Reply {
    // An empty body arrives as ""; it means "no body".
    const data = response.data === '' || response.data === undefined ? null : response.data;
    return new Reply(response.status, data, response.config?.url ?? '');
  }

  /** Stands in for a reply that never came (offline, time-out, cancelled). */
  static synthetic(): Reply {
    return new Reply(500, null, settings.apiBaseUrl);
  }
}

/**
 * Sends one request and hands back its reply. The error interceptor resolves
 * failures into a `Reply`; an error it passes on that still carries the
 * server's reply (a 200/201 the client could not take) is turned into that
 * reply here, so no transport failure reaches a caller as an exception.
 */
export async function sendRequest(client: HttpClient<Reply>, request: HttpRequest): Promise<Reply> {
  try {
    const result = await client.request(request);
    return result instanceof Reply ? result : Reply.fromResponse(result);
  } catch (error) {
    if (error instanceof HttpError && error.response) return Reply.fromResponse(error.response);
    throw error;
  }
}
