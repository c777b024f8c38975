import { asList, readAny, readDate, readInt, readText, writeDate, type JsonObject } from '../../fields';

/** A payment gateway; its `key` is what an order or a repayment names. */
export class ActiveGatewaysResponse {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly key: string | null,
    readonly description: unknown,
    readonly isActive: string | null,
    readonly ordering: string | null,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): ActiveGatewaysResponse {
    return new ActiveGatewaysResponse(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'key'),
      readAny(json, 'description'),
      readText(json, 'is_active'),
      readText(json, 'ordering'),
      readDate(json, 'created_at'),
      readDate(json, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      key: this.key,
      description: this.description,
      is_active: this.isActive,
      ordering: this.ordering,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/** The reply to GET "active_gateways": a bare JSON array, in the order to show. */
export function activeGatewaysResponseFromJson(body: unknown): ActiveGatewaysResponse[] {
  return asList(body, ActiveGatewaysResponse.fromJson);
}
