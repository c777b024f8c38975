/*
 * Turns the reply listing provinces or cities into objects and back into the same JSON shape. A
 * raw body passes through `asObject`, then the envelope, then `result`, then the entries of
 * `data`, with each level handing its inner JSON to the next class's `fromJson`. `success` and
 * `message` are carried along unchecked, so the caller decides what a failed reply or a null
 * `result` means.
 */
import { asObject, readAny, readBool, readInt, readList, readObject, readText, writeList, writeObject, type JsonObject } from '../../fields';

/** A province or a city of the drop-downs; two are the same place when their ids match. */
export class ProvinceCity {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly nameEn: unknown,
    readonly latitude: string | null,
    readonly longitude: string | null,
    readonly ordering: string | null,
  ) {}

  static fromJson(json: JsonObject): ProvinceCity {
    return new ProvinceCity(
      readInt(json, 'id'),
      readText(json, 'name'),
      readAny(json, 'name_en'),
      readText(json, 'latitude'),
      readText(json, 'longitude'),
      readText(json, 'ordering'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_en: this.nameEn,
      latitude: this.latitude,
      longitude: this.longitude,
      ordering: this.ordering,
    };
  }

  equals(other: unknown): boolean {
    // Names play no part, and two places whose ids are both null compare equal. Built-ins such as
    // `includes` compare by reference and do not call this method.
    return other instanceof ProvinceCity && other.id === this.id;
  }

  toString(): string {
    return this.name ?? '';
  }
}

/** The list wrapper of the province and city replies. */
export class Result {
  constructor(readonly data: ProvinceCity[]) {}

  static fromJson(json: JsonObject): Result {
    // `fromJson` is handed over as a bare function, which works because it names its class instead
    // of using `this`.
    return new Result(readList(json, 'data', ProvinceCity.fromJson));
  }

  toJson(): JsonObject {
    return { data: writeList(this.data) };
  }
}

export class ProvinceCityResponse {
  constructor(
    readonly success: boolean | null,
    readonly message: unknown,
    readonly result: Result | null,
  ) {}

  static fromJson(json: JsonObject): ProvinceCityResponse {
    return new ProvinceCityResponse(readBool(json, 'success'), readAny(json, 'message'), readObject(json, 'result', Result.fromJson));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, result: writeObject(this.result) };
  }
}

export function provinceCityResponseFromJson(body: unknown): ProvinceCityResponse {
  return ProvinceCityResponse.fromJson(asObject(body));
}
