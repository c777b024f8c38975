import type { JsonObject } from '../../fields';

/** The text fields of the profile form, in the order the form sends them. */
export class UpdateProfileRequest {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly username: string,
    readonly nationalcode: string,
    readonly email: string,
  ) {}

  toJson(): JsonObject {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      username: this.username,
      nationalcode: this.nationalcode,
      email: this.email,
    };
  }
}
