/*
 * Decodes the cart reply from the envelope to the cart under `result` and on to its lines, and
 * `toJson` retraces the same nesting. The amounts are taken from the reply: nothing here adds up
 * the lines or checks them against `finalPrice`. `cartProducts` cannot be reassigned, but the
 * array and the writable fields of its lines can still change in place.
 */
import { asObject, readAny, readBool, readInt, readList, readNumOrText, readObject, readText, writeList, writeObject, type JsonObject } from '../../fields';
import { CartProduct } from './CartProduct';

/** The cart as the server keeps it, with its amounts in toman. */
export class Cart {
  /**
   * `totalDiscount` is `unknown`, so test it through `String()`: the number 0 and the text "0"
   * both give "0", while a check with `=== 0` would miss the text.
   */
  constructor(
    readonly id: number | null,
    readonly cartId: string | null,
    readonly discountId: unknown,
    /** A value whose text form is "0" means no discount. */
    readonly totalDiscount: unknown,
    /** Shown instead of an amount when `shippingCostAmount` is 0. */
    readonly shippingCost: string | null,
    readonly shippingCostAmount: number | null,
    readonly finalPrice: unknown,
    readonly weight: unknown,
    readonly cartProducts: CartProduct[],
  ) {}

  static fromJson(json: JsonObject): Cart {
    return new Cart(
      readInt(json, 'id'),
      readText(json, 'cart_id'),
      readAny(json, 'discount_id'),
      readAny(json, 'total_discount'),
      readText(json, 'shipping_cost'),
      readNumOrText(json, 'shipping_cost_amount'),
      readAny(json, 'final_price'),
      readAny(json, 'weight'),
      readList(json, 'cart_products', CartProduct.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      cart_id: this.cartId,
      discount_id: this.discountId,
      total_discount: this.totalDiscount,
      shipping_cost: this.shippingCost,
      shipping_cost_amount: this.shippingCostAmount,
      final_price: this.finalPrice,
      weight: this.weight,
      cart_products: writeList(this.cartProducts),
    };
  }
}

/** The reply to GET "cart". */
export class CartResponse {
  /**
   * `result` may be null whatever `success` says, as the two are not checked against each other. A
   * missing cart is therefore a different case from a cart whose `cartProducts` is empty.
   */
  constructor(
    readonly success: boolean | null,
    readonly message: unknown,
    readonly result: Cart | null,
  ) {}

  static fromJson(json: JsonObject): CartResponse {
    return new CartResponse(readBool(json, 'success'), readAny(json, 'message'), readObject(json, 'result', Cart.fromJson));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, result: writeObject(this.result) };
  }
}

export function cartResponseFromJson(body: unknown): CartResponse {
  return CartResponse.fromJson(asObject(body));
}
