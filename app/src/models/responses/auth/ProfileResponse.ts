/*
 * Decodes the customer's profile from the top level of the body, with no success/message envelope
 * around it, and writes it back under snake_case keys. The social links form a nested object with
 * its own class. Three date fields are read but not kept, so a profile that is decoded and written
 * again lacks them.
 */
import { asObject, readAny, readDate, readInt, readObject, readText, writeObject, type JsonObject } from '../../fields';

/** The shop's social-network links. */
export class Socials {
  constructor(
    readonly instagram: string | null,
    readonly telegram: string | null,
  ) {}

  static fromJson(json: JsonObject): Socials {
    return new Socials(readText(json, 'instagram'), readText(json, 'telegram'));
  }

  toJson(): JsonObject {
    return { instagram: this.instagram, telegram: this.telegram };
  }
}

/** The signed-in customer's profile with the order counters. */
export class ProfileResponse {
  /**
   * Arguments are positional and many neighbours share a type: exchanging `cartnumber` and
   * `nationalcode` in the call below would compile and silently swap their values. A new field
   * needs the same position here and in `fromJson`, plus its key in `toJson`.
   */
  constructor(
    readonly id: number | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly username: string | null,
    readonly cartnumber: string | null,
    readonly nationalcode: string | null,
    readonly email: string | null,
    readonly referralCode: unknown,
    readonly referralId: unknown,
    readonly image: string | null,
    readonly level: unknown,
    readonly forceToPasswordChange: unknown,
    readonly bio: unknown,
    readonly profilePhotoUrl: string | null,
    readonly orderPending: unknown,
    readonly orderWaiting: unknown,
    readonly orderSent: unknown,
    readonly orderCanceled: unknown,
    readonly socials: Socials | null,
  ) {}

  static fromJson(json: JsonObject): ProfileResponse {
    const profile = new ProfileResponse(
      readInt(json, 'id'),
      readText(json, 'first_name'),
      readText(json, 'last_name'),
      readText(json, 'username'),
      readText(json, 'cartnumber'),
      readText(json, 'nationalcode'),
      readText(json, 'email'),
      readAny(json, 'referral_code'),
      readAny(json, 'referral_id'),
      readText(json, 'image'),
      readAny(json, 'level'),
      readAny(json, 'force_to_password_change'),
      readAny(json, 'bio'),
      readText(json, 'profile_photo_url'),
      readAny(json, 'order_pending'),
      readAny(json, 'order_waiting'),
      readAny(json, 'order_sent'),
      readAny(json, 'order_canceled'),
      readObject(json, 'socials', Socials.fromJson),
    );
    // the dates must be well formed, but nothing here uses them
    for (const key of ['created_at', 'updated_at', 'verified_at']) readDate(json, key);
    // Reached only when all three `readDate` calls have returned; if one throws, the caller gets
    // no profile although the object is already built.
    return profile;
  }

  toJson(): JsonObject {
    // `JSON.stringify` looks for a method named `toJSON`, not `toJson`. Given the profile itself
    // it would write `firstName` instead of `first_name`, so call this method first and stringify
    // its result.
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
      order_pending: this.orderPending,
      order_waiting: this.orderWaiting,
      order_sent: this.orderSent,
      order_canceled: this.orderCanceled,
      socials: writeObject(this.socials),
    };
  }
}

export function profileResponseFromJson(body: unknown): ProfileResponse {
  return ProfileResponse.fromJson(asObject(body));
}
