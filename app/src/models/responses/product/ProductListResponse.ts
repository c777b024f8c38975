import { asObject, readAny, readBool, readList, readObject, writeList, writeObject, type JsonObject } from '../../fields';
import { ProductItem } from './ProductItem';

/** The payload of a product or favorites page. */
export class ProductListResult {
  constructor(readonly data: ProductItem[]) {}

  static fromJson(json: JsonObject): ProductListResult {
    return new ProductListResult(readList(json, 'data', ProductItem.fromJson));
  }

  toJson(): JsonObject {
    return { data: writeList(this.data) };
  }
}

/** The reply of the product list and of the favorites list; paging is told by the page length. */
export class ProductListResponse {
  constructor(
    readonly success: boolean | null,
    readonly message: unknown,
    readonly result: ProductListResult | null,
  ) {}

  static fromJson(json: JsonObject): ProductListResponse {
    return new ProductListResponse(
      readBool(json, 'success'),
      readAny(json, 'message'),
      readObject(json, 'result', ProductListResult.fromJson),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, result: writeObject(this.result) };
  }
}

export function productListResponseFromJson(body: unknown): ProductListResponse {
  return ProductListResponse.fromJson(asObject(body));
}
