import type { JsonObject } from '../../fields';

/** Exchanges a mobile number and its code for a session. */
export class LoginRequest {
  constructor(
    readonly username: string,
    readonly verifyCode: string,
  ) {}

  toJson(): JsonObject {
    return { username: this.username, verify_code: this.verifyCode };
  }
}
