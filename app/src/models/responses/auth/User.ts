/*
 * Decodes the user nested in the sign-in reply and writes it back in snake_case. Compared with the
 * profile reply it has no order counters or social links, and it keeps `cartnumber`,
 * `nationalcode` and `image` as `unknown` instead of reading them as text, so code using them has
 * to check the type first. There is no entry function for a raw body, because `LoginResult` passes
 * in the nested object.
 */
import { readAny, readDate, readInt, readText, type JsonObject } from '../../fields';

/** The signed-in user as the sign-in reply describes it. */
export class User {
  constructor(
    readonly id: number | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly username: string | null,
    readonly cartnumber: unknown,
    readonly nationalcode: unknown,
    readonly email: string | null,
    readonly referralCode: unknown,
    readonly referralId: unknown,
    readonly image: unknown,
    readonly level: unknown,
    readonly forceToPasswordChange: unknown,
    readonly bio: unknown,
    readonly profilePhotoUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): User {
    const user = new User(
      readInt(json, 'id'),
      readText(json, 'first_name'),
      readText(json, 'last_name'),
      readText(json, 'username'),
      readAny(json, 'cartnumber'),
      readAny(json, 'nationalcode'),
      readText(json, 'email'),
      readAny(json, 'referral_code'),
      readAny(json, 'referral_id'),
      readAny(json, 'image'),
      readAny(json, 'level'),
      readAny(json, 'force_to_password_change'),
      readAny(json, 'bio'),
      readText(json, 'profile_photo_url'),
    );
    // the dates must be well formed, but nothing here uses them
    for (const key of ['created_at', 'updated_at', 'verified_at']) readDate(json, key);
    // The user is handed out only after the date loop has finished, so a date that makes
    // `readDate` throw fails the whole sign-in decoding.
    return user;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      username: this.username,
      cartnumber: this.cartnumber,
      nationalcode: this.nationalcode,
      email: this.email,
      referral_code: this.referralCode,
      referral_id: this.referralId,
      image: this.image,
      level: this.level,
      force_to_password_change: this.forceToPasswordChange,
      bio: this.bio,
      profile_photo_url: this.profilePhotoUrl,
    };
  }
}
