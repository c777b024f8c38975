/*
 * Maps one category between JSON and a typed object, including its nested categories and products.
 * The tree is built by recursion: fromJson hands itself to readList for the sub-categories and
 * ProductItem.fromJson for the products, while toJson sends both lists through writeList.
 */
import { asObject, readAny, readInt, readList, readText, writeList, type JsonObject } from '../../fields';
import { ProductItem } from './ProductItem';

/** A category with its sub-categories and a few of its products. */
export class CategoryProduct {
  constructor(
    readonly id: number | null,
    readonly image: unknown,
    readonly title: string | null,
    readonly slug: string | null,
    readonly description: unknown,
    readonly categories: CategoryProduct[],
    readonly categoryId: unknown,
    readonly productsCount: number | null,
    readonly limitProducts: ProductItem[],
  ) {}

  static fromJson(json: JsonObject): CategoryProduct {
    // Arguments are matched by position, so a new field needs the same place here and in the
    // constructor; title and slug share a type, and swapping them would still compile.
    return new CategoryProduct(
      readInt(json, 'id'),
      readAny(json, 'image'),
      readText(json, 'title'),
      readText(json, 'slug'),
      readAny(json, 'description'),
      readList(json, 'categories', CategoryProduct.fromJson),
      readAny(json, 'category_id'),
      readInt(json, 'products_count'),
      readList(json, 'limit_products', ProductItem.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      image: this.image,
      title: this.title,
      slug: this.slug,
      description: this.description,
      categories: writeList(this.categories),
      category_id: this.categoryId,
      products_count: this.productsCount,
      limit_products: writeList(this.limitProducts),
    };
  }
}

export function categoryProductFromJson(body: unknown): CategoryProduct {
  return CategoryProduct.fromJson(asObject(body));
}
