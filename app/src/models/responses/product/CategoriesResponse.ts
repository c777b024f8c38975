/*
 * Turns the categories reply from parsed JSON into typed objects and back.
 * categoriesResponseFromJson passes the body through asObject, then the response reads its
 * envelope and hands the nested result to CategoriesResult, which builds the list of categories;
 * toJson takes the same path in reverse.
 */
import { asObject, readAny, readBool, readList, readObject, writeList, writeObject, type JsonObject } from '../../fields';
import { CategoryProduct } from './CategoryProduct';

/** The payload of the categories list. */
export class CategoriesResult {
  constructor(readonly data: CategoryProduct[]) {}

  static fromJson(json: JsonObject): CategoriesResult {
    // CategoryProduct.fromJson is passed as a bare function, so it has to name its class and not
    // rely on this.
    return new CategoriesResult(readList(json, 'data', CategoryProduct.fromJson));
  }

  toJson(): JsonObject {
    return { data: writeList(this.data) };
  }
}

/** The reply of the categories list. */
export class CategoriesResponse {
  constructor(
    readonly success: boolean | null,
    readonly message: unknown,
    readonly result: CategoriesResult | null,
  ) {}

  static fromJson(json: JsonObject): CategoriesResponse {
    return new CategoriesResponse(readBool(json, 'success'), readAny(json, 'message'), readObject(json, 'result', CategoriesResult.fromJson));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, result: writeObject(this.result) };
  }
}

export function categoriesResponseFromJson(body: unknown): CategoriesResponse {
  return CategoriesResponse.fromJson(asObject(body));
}
