/*
 * Maps a full product between snake_case JSON and a typed object. fromJson reads the plain fields
 * by key and builds the gallery, price options and related products through the fromJson of their
 * own classes; toJson writes them back under the same keys. Every field is readonly except
 * isFavorite, so a local change to it shows up in the next toJson.
 */
import { readAny, readBool, readInt, readList, readText, writeList, type JsonObject } from '../../fields';
import { ProductImage } from './ProductImage';
import { ProductItem } from './ProductItem';
import { ProductPrice } from './ProductPrice';

/** A full product with its gallery, price options and related products. */
export class Product {
  /**
   * The price fields are unknown and keep what readAny returns, unlike ProductItem, where price
   * and salePrice are numbers, so code that takes either class must convert first. categoryId is
   * text here while CategoryProduct.id is a number: "3" and 3 do not match under ===.
   */
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly titleEn: unknown,
    readonly categoryId: string | null,
    readonly slug: string | null,
    readonly image: string | null,
    readonly unit: string | null,
    readonly type: string | null,
    /** "normal" is bought as is; anything else is ordered with the customer's photos. */
    readonly structure: string | null,
    readonly price: unknown,
    /** Flipped locally after a successful favorite call. */
    public isFavorite: boolean | null,
    readonly regularPrice: unknown,
    readonly salePrice: unknown,
    readonly special: boolean | null,
    readonly description: string | null,
    readonly shortDescription: string | null,
    readonly brandId: string | null,
    readonly images: ProductImage[],
    readonly category: string | null,
    readonly link: string | null,
    readonly isAvailable: boolean | null,
    readonly prices: ProductPrice[],
    readonly relatedProduct: ProductItem[],
  ) {}

  static fromJson(json: JsonObject): Product {
    // The order must follow the constructor exactly. Neighbouring text fields such as slug, image,
    // unit, type and structure would accept a swap without a type error and put values in the
    // wrong place.
    return new Product(
      readInt(json, 'id'),
      readText(json, 'title'),
      readAny(json, 'title_en'),
      readText(json, 'category_id'),
      readText(json, 'slug'),
      readText(json, 'image'),
      readText(json, 'unit'),
      readText(json, 'type'),
      readText(json, 'structure'),
      readAny(json, 'price'),
      readBool(json, 'is_favorite'),
      readAny(json, 'regular_price'),
      readAny(json, 'sale_price'),
      readBool(json, 'special'),
      readText(json, 'description'),
      readText(json, 'short_description'),
      readText(json, 'brand_id'),
      readList(json, 'images', ProductImage.fromJson),
      readText(json, 'category'),
      readText(json, 'link'),
      readBool(json, 'is_available'),
      readList(json, 'prices', ProductPrice.fromJson),
      readList(json, 'related_product', ProductItem.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      title_en: this.titleEn,
      category_id: this.categoryId,
      slug: this.slug,
      image: this.image,
      unit: this.unit,
      type: this.type,
      structure: this.structure,
      price: this.price,
      is_favorite: this.isFavorite,
      regular_price: this.regularPrice,
      sale_price: this.salePrice,
      special: this.special,
      description: this.description,
      short_description: this.shortDescription,
      brand_id: this.brandId,
      images: writeList(this.images),
      category: this.category,
      link: this.link,
      is_available: this.isAvailable,
      prices: writeList(this.prices),
      related_product: writeList(this.relatedProduct),
    };
  }
}
