/*
 * Holds one line of the cart, decoded together with its price option and attached photos.
 * `quantity`, `photoProduct` and `lineTotal` stay writable so that lines can be grouped and totals
 * filled in after decoding; the other fields are fixed at construction. `toJson` writes the
 * current quantity and photos, so after such a change its output differs from what arrived.
 */
import { readAny, readInt, readList, readObject, readText, writeList, writeObject, type JsonObject } from '../../fields';
import { ProductPrice } from '../product/ProductPrice';
import { PhotoProduct } from './PhotoProduct';

/** One cart line as the server keeps it; two lines are equal when they are of the same product. */
export class CartProduct {
  /** Unit price × quantity; computed when the cart is prepared. */
  lineTotal: number | null = null;

  constructor(
    readonly id: number | null,
    readonly productId: number | null,
    readonly title: string | null,
    readonly titleEn: string | null,
    readonly categoryId: unknown,
    readonly category: string | null,
    readonly slug: string | null,
    readonly image: string | null,
    readonly unit: string | null,
    readonly special: string | null,
    readonly structure: string | null,
    readonly shortDescription: string | null,
    /** Text holding a decimal number as it arrives; a grouped photo-print line holds the summed number. */
    public quantity: unknown,
    readonly priceId: number | null,
    readonly price: ProductPrice | null,
    public photoProduct: PhotoProduct[],
  ) {}

  static fromJson(json: JsonObject): CartProduct {
    // `lineTotal` is not among the arguments: a freshly decoded line has null there until
    // something assigns it, and `toJson` leaves it out as well.
    return new CartProduct(
      readInt(json, 'id'),
      readInt(json, 'product_id'),
      readText(json, 'title'),
      readText(json, 'title_en'),
      readAny(json, 'category_id'),
      readText(json, 'category'),
      readText(json, 'slug'),
      readText(json, 'image'),
      readText(json, 'unit'),
      readText(json, 'special'),
      readText(json, 'structure'),
      readText(json, 'short_description'),
      readAny(json, 'quantity'),
      readInt(json, 'price_id'),
      readObject(json, 'price', ProductPrice.fromJson),
      readList(json, 'photo_product', PhotoProduct.fromJson),
    );
  }

  equals(other: unknown): boolean {
    // Lines with ids 5 and 9 that both have `productId` 12 are equal, and so are two lines whose
    // product ids are both null. To find one particular line, compare `id` instead.
    return other instanceof CartProduct && other.productId === this.productId;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      product_id: this.productId,
      title: this.title,
      title_en: this.titleEn,
      category_id: this.categoryId,
      category: this.category,
      slug: this.slug,
      image: this.image,
      unit: this.unit,
      special: this.special,
      structure: this.structure,
      short_description: this.shortDescription,
      quantity: this.quantity,
      price_id: this.priceId,
      price: writeObject(this.price),
      photo_product: writeList(this.photoProduct),
    };
  }
}
