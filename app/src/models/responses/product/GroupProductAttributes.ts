import { readAny, readInt, readText, writeList, type JsonObject } from '../../fields';
import type { ProductAttribute } from './ProductAttribute';

/** Java-style string hash: equal names give equal hashes. */
export function nameHash(name: string | null): number {
  let hash = 0;
  for (const char of name ?? '') hash = (Math.imul(31, hash) + char.charCodeAt(0)) | 0;
  return hash;
}

/**
 * An attribute group (size, colour...). Its identity is its name, so groups of
 * the same name from different price options are one group. `attributes`
 * starts empty and is filled by the screens that group a product's values.
 */
export class GroupProductAttributes {
  attributes: ProductAttribute[] = [];

  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly type: string | null,
    readonly ordering: unknown,
  ) {}

  static fromJson(json: JsonObject): GroupProductAttributes {
    return new GroupProductAttributes(readInt(json, 'id'), readText(json, 'name'), readText(json, 'type'), readAny(json, 'ordering'));
  }

  equals(other: unknown): boolean {
    return other instanceof GroupProductAttributes && other.name === this.name;
  }

  get hashCode(): number {
    return nameHash(this.name);
  }

  /** The same group with no values yet. */
  emptyCopy(): GroupProductAttributes {
    return new GroupProductAttributes(this.id, this.name, this.type, this.ordering);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, type: this.type, ordering: this.ordering, attributes: writeList(this.attributes) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
