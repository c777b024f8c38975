/*
 * Maps a product summary between JSON and a typed object. It has fewer fields than Product and no
 * nested lists; price and salePrice go through readInt, while regularPrice stays as readAny gives
 * it and needs a check before arithmetic. The publishing date is held as a Date, made by readDate
 * and turned back by writeDate in toJson.
 */
import { readAny, readBool, readDate, readInt, readText, writeDate, type JsonObject } from '../../fields';

/** A product summary, as lists, tiles and related products show it. */
export class ProductItem {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly titleEn: unknown,
    readonly type: string | null,
    readonly price: number | null,
    readonly regularPrice: unknown,
    readonly salePrice: number | null,
    readonly slug: string | null,
    readonly image: string | null,
    readonly special: boolean | null,
    readonly category: string | null,
    readonly publishedDate: Date | null,
    readonly isAvailable: boolean | null,
  ) {}

  static fromJson(json: JsonObject): ProductItem {
    // Values go in by constructor position, not by key; slug and image are both text, so swapping
    // them would compile.
    return new ProductItem(
      readInt(json, 'id'),
      readText(json, 'title'),
      readAny(json, 'title_en'),
      readText(json, 'type'),
      readInt(json, 'price'),
      readAny(json, 'regular_price'),
      readInt(json, 'sale_price'),
      readText(json, 'slug'),
      readText(json, 'image'),
      readBool(json, 'special'),
      readText(json, 'category'),
      readDate(json, 'published_date'),
      readBool(json, 'is_available'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      title_en: this.titleEn,
      type: this.type,
      price: this.price,
      regular_price: this.regularPrice,
      sale_price: this.salePrice,
      slug: this.slug,
      image: this.image,
      special: this.special,
      category: this.category,
      published_date: writeDate(this.publishedDate),
      is_available: this.isAvailable,
    };
  }
}
