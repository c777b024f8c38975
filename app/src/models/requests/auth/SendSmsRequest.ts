import type { JsonObject } from '../../fields';

/** Asks the server to text a sign-in code to a mobile number. */
export class SendSmsRequest {
  constructor(readonly username: string) {}

  toJson(): JsonObject {
    return { username: this.username };
  }
}
