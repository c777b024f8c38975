import { readInt, readObject, readText, writeObject, type JsonObject } from '../../fields';
import { GroupProductAttributes, nameHash } from './GroupProductAttributes';

/** One attribute value (one size, one colour); equal to another of the same name. */
export class ProductAttribute {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** For colour groups the colour as hexadecimal text. */
    readonly value: string | null,
    readonly group: GroupProductAttributes | null,
  ) {}

  static fromJson(json: JsonObject): ProductAttribute {
    return new ProductAttribute(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'value'),
      readObject(json, 'group', GroupProductAttributes.fromJson),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ProductAttribute && other.name === this.name;
  }

  get hashCode(): number {
    return nameHash(this.name);
  }

  /** The value as a grouped selector holds it: without its group reference. */
  withoutGroup(): ProductAttribute {
    return new ProductAttribute(this.id, this.name, this.value, null);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, value: this.value, group: writeObject(this.group) };
  }
}
