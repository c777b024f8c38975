/*
 * Decodes the sign-in reply, a success/message envelope whose `result` holds the token and the
 * user. `loginResponseFromJson` is the way in for a raw body. Nothing here stores the token or
 * looks at `success`.
 */
import { asObject, readAny, readBool, readObject, readText, writeObject, type JsonObject } from '../../fields';
import { User } from './User';

/** The session: the bearer token and the user it belongs to. */
export class LoginResult {
  /**
   * Token and user are separate values and either may be null, so a non-null result alone does not
   * prove that there is a token.
   */
  constructor(
    readonly token: string | null,
    readonly user: User | null,
  ) {}

  static fromJson(json: JsonObject): LoginResult {
    return new LoginResult(readText(json, 'token'), readObject(json, 'user', User.fromJson));
  }

  toJson(): JsonObject {
    return { token: this.token, user: writeObject(this.user) };
  }
}

export class LoginResponse {
  constructor(
    readonly success: boolean | null,
    readonly message: unknown,
    readonly result: LoginResult | null,
  ) {}

  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(readBool(json, 'success'), readAny(json, 'message'), readObject(json, 'result', LoginResult.fromJson));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, result: writeObject(this.result) };
  }
}

export function loginResponseFromJson(body: unknown): LoginResponse {
  return LoginResponse.fromJson(asObject(body));
}
