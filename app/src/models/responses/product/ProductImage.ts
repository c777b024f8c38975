/*
 * Maps one gallery picture between JSON and a typed object; ordering is kept as text, so a plain
 * string sort puts "10" before "2".
 */
import { readInt, readText, type JsonObject } from '../../fields';

/** A further picture of a product's gallery. */
export class ProductImage {
  constructor(
    readonly id: number | null,
    readonly image: string | null,
    readonly ordering: string | null,
  ) {}

  static fromJson(json: JsonObject): ProductImage {
    return new ProductImage(readInt(json, 'id'), readText(json, 'image'), readText(json, 'ordering'));
  }

  toJson(): JsonObject {
    return { id: this.id, image: this.image, ordering: this.ordering };
  }
}
