import type { JsonObject } from '../../fields';

/**
 * The query of a product or favorites page, keys in the order they are sent.
 * The page size is not kept here: the request adds "per_page" itself.
 */
export class ProductListRequest {
  constructor(
    public skip = 0,
    public search = '',
    public sortField = '',
    public categoryId: number | null = null,
  ) {}

  toJson(): JsonObject {
    return { skip: this.skip, search: this.search, sort_field: this.sortField, category_id: this.categoryId };
  }
}
