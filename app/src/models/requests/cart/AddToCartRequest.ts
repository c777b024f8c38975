import type { JsonObject } from '../../fields';

/** One unit (or more) of a price option for the cart. */
export class AddToCartRequest {
  constructor(
    readonly quantity: number,
    readonly priceId: number,
  ) {}

  toJson(): JsonObject {
    return { quantity: this.quantity, price_id: this.priceId };
  }
}
