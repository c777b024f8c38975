import type { JsonObject } from '../../fields';

/** Gallery photos to attach to a cart line, in selection order. */
export class StorePhotoProductRequest {
  constructor(
    readonly photoIds: number[],
    readonly cartproductId: number,
  ) {}

  toJson(): JsonObject {
    return { photo_ids: [...this.photoIds], cartproduct_id: this.cartproductId };
  }
}
