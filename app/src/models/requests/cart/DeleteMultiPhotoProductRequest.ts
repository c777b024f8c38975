import type { JsonObject } from '../../fields';

/** Photos to delete from their lines. */
export class DeleteMultiPhotoProductRequest {
  constructor(readonly photoProductIds: number[]) {}

  toJson(): JsonObject {
    return { photo_product_ids: [...this.photoProductIds] };
  }
}
