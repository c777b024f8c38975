/*
 * Decodes the carriers offered for a city and writes each one back under the same keys. The body
 * is the array itself, so `asList` is given `fromJson` for the entries and there is no envelope to
 * unwrap. Weights, costs and limits are held as text, and nothing here calculates with them or
 * compares them.
 */
import { asList, readAny, readDate, readInt, readText, writeDate, type JsonObject } from '../../fields';

/**
 * A carrier offered for a city. Only id, title and description mean
 * something to the app; the weights, costs and coverage are the server's and
 * are carried as they came.
 */
export class ActiveCarriersResponse {
  /**
   * Convert the numeric texts before comparing them: "900" > "1000" is true for strings but false
   * for numbers. `isActive` is text as well, so in a plain condition "0" would count as true.
   */
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly lang: string | null,
    readonly image: unknown,
    readonly waitingTime: string | null,
    readonly maxPackageWeight: string | null,
    readonly minPackageWeight: string | null,
    readonly extraCost: string | null,
    readonly isActive: string | null,
    readonly description: string | null,
    readonly provinceId: string | null,
    readonly cityId: string | null,
    readonly freeShippingWeight: string | null,
    readonly freeShippingPrice: string | null,
    readonly carrigeForward: string | null,
    readonly coveredCities: string | null,
    readonly deletedAt: unknown,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): ActiveCarriersResponse {
    // The order must follow the constructor, where `maxPackageWeight` comes before
    // `minPackageWeight`. Both are text, as are many of their neighbours, so the compiler would
    // not notice a swap.
    return new ActiveCarriersResponse(
      readInt(json, 'id'),
      readText(json, 'title'),
      readText(json, 'lang'),
      readAny(json, 'image'),
      readText(json, 'waiting_time'),
      readText(json, 'max_package_weight'),
      readText(json, 'min_package_weight'),
      readText(json, 'extra_cost'),
      readText(json, 'is_active'),
      readText(json, 'description'),
      readText(json, 'province_id'),
      readText(json, 'city_id'),
      readText(json, 'free_shipping_weight'),
      readText(json, 'free_shipping_price'),
      readText(json, 'carrige_forward'),
      readText(json, 'covered_cities'),
      readAny(json, 'deleted_at'),
      readDate(json, 'created_at'),
      readDate(json, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    // `carrige_forward` is spelled alike here and in `fromJson`. Changing the key in only one of
    // the two would lose the value when a written carrier is read again.
    return {
      id: this.id,
      title: this.title,
      lang: this.lang,
      image: this.image,
      waiting_time: this.waitingTime,
      max_package_weight: this.maxPackageWeight,
      min_package_weight: this.minPackageWeight,
      extra_cost: this.extraCost,
      is_active: this.isActive,
      description: this.description,
      province_id: this.provinceId,
      city_id: this.cityId,
      free_shipping_weight: this.freeShippingWeight,
      free_shipping_price: this.freeShippingPrice,
      carrige_forward: this.carrigeForward,
      covered_cities: this.coveredCities,
      deleted_at: this.deletedAt,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/** The reply to GET "active_carriers": a bare JSON array. */
export function activeCarriersResponseFromJson(body: unknown): ActiveCarriersResponse[] {
  return asList(body, ActiveCarriersResponse.fromJson);
}
