/*
 * Reads and writes the reply for a single product. productResponseFromJson passes the parsed body
 * through asObject, then fromJson reads the envelope and builds result with Product.fromJson;
 * result can be null, so callers must check it before use.
 */
import { asObject, readAny, readBool, readObject, writeObject, type JsonObject } from '../../fields';
import { Product } from './Product';

/** The reply of one product. */
export class ProductResponse {
  constructor(
    readonly success: boolean | null,
    readonly message: unknown,
    readonly result: Product | null,
  ) {}

  static fromJson(json: JsonObject): ProductResponse {
    return new ProductResponse(readBool(json, 'success'), readAny(json, 'message'), readObject(json, 'result', Product.fromJson));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, result: writeObject(this.result) };
  }
}

export function productResponseFromJson(body: unknown): ProductResponse {
  return ProductResponse.fromJson(asObject(body));
}
