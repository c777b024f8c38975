/*
 * Maps one price option between JSON and a typed object. Prices, discounts and cart limits pass
 * through readAny and stay unknown, so callers must check or convert them before arithmetic; the
 * attribute values are built by ProductAttribute.fromJson and written back through writeList.
 */
import { readAny, readInt, readList, writeList, type JsonObject } from '../../fields';
import { ProductAttribute } from './ProductAttribute';

/** One price option of a product, defined by its attribute values; also inside cart and order lines. */
export class ProductPrice {
  constructor(
    readonly id: number | null,
    readonly price: unknown,
    readonly regularPrice: unknown,
    readonly salePrice: unknown,
    readonly discount: unknown,
    readonly discountPrice: unknown,
    readonly cartMax: unknown,
    readonly cartMin: unknown,
    readonly attributes: ProductAttribute[],
  ) {}

  static fromJson(json: JsonObject): ProductPrice {
    return new ProductPrice(
      readInt(json, 'id'),
      readAny(json, 'price'),
      readAny(json, 'regular_price'),
      readAny(json, 'sale_price'),
      readAny(json, 'discount'),
      readAny(json, 'discount_price'),
      readAny(json, 'cart_max'),
      readAny(json, 'cart_min'),
      readList(json, 'attributes', ProductAttribute.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      price: this.price,
      regular_price: this.regularPrice,
      sale_price: this.salePrice,
      discount: this.discount,
      discount_price: this.discountPrice,
      cart_max: this.cartMax,
      cart_min: this.cartMin,
      attributes: writeList(this.attributes),
    };
  }

  toString(): string {
    // Shows only the id and price, for instance ProductPrice{id: 7, price: 1500}; a null id prints
    // as null. String() turns the unknown price into text, so a plain object would show as [object
    // Object].
    return `ProductPrice{id: ${this.id}, price: ${String(this.price)}}`;
  }
}
