import { asObject, readInt, readText, type JsonObject } from '../../fields';

/** The reply of an add to the cart, read from the top level of the body. */
export class AddToCartResponse {
  constructor(
    /** The cart line that received the unit. */
    readonly cartProductId: number | null,
    readonly structure: string | null,
  ) {}

  static fromJson(json: JsonObject): AddToCartResponse {
    return new AddToCartResponse(readInt(json, 'cart_product_id'), readText(json, 'structure'));
  }

  toJson(): JsonObject {
    return { cart_product_id: this.cartProductId, structure: this.structure };
  }
}

export function addToCartResponseFromJson(body: unknown): AddToCartResponse {
  return AddToCartResponse.fromJson(asObject(body));
}
