import type { JsonObject } from '../../fields';

/** Photos of a line to move to another price option. */
export class MultiChangePhotoProductRequest {
  constructor(
    readonly photoProductIds: number[],
    readonly priceId: number,
  ) {}

  toJson(): JsonObject {
    return { photo_product_ids: [...this.photoProductIds], price_id: this.priceId };
  }
}
