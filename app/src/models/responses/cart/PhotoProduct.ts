import { readAny, readDate, readInt, readIntOrText, readObject, readText, writeDate, writeObject, type JsonObject } from '../../fields';
import type { ProductPrice } from '../product/ProductPrice';
import { GalleryResponse } from './GalleryResponse';

/** A photo attached to a cart or order line; equal to another with the same id. */
export class PhotoProduct {
  /** The price option of the line that owns the photo; set when the cart or order is prepared. */
  priceOption: ProductPrice | null = null;
  /** The price of one print; set by order loading only. */
  unitPrice: unknown = null;

  constructor(
    readonly id: number | null,
    readonly photoId: number | null,
    readonly photoname: string | null,
    readonly productId: number | null,
    readonly userId: unknown,
    readonly priceId: number | null,
    readonly orderId: unknown,
    readonly orderitemId: unknown,
    readonly cartproductId: number | null,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
    readonly deletedAt: unknown,
    readonly photo: GalleryResponse | null,
  ) {}

  /** The stored photo it prints: the id and path of its gallery record, else its own photo id without a path. */
  get storedPhoto(): { id: number | null; path: string | null } {
    return { id: this.photo?.id ?? this.photoId, path: this.photo?.path ?? null };
  }

  static fromJson(json: JsonObject): PhotoProduct {
    return new PhotoProduct(
      readInt(json, 'id'),
      readIntOrText(json, 'photo_id'),
      readText(json, 'photoname'),
      readIntOrText(json, 'product_id'),
      readAny(json, 'user_id'),
      readIntOrText(json, 'price_id'),
      readAny(json, 'order_id'),
      readAny(json, 'orderitem_id'),
      readIntOrText(json, 'cartproduct_id'),
      readDate(json, 'created_at'),
      readDate(json, 'updated_at'),
      readAny(json, 'deleted_at'),
      readObject(json, 'photo', GalleryResponse.fromJson),
    );
  }

  /** The image path to show: `photoname`, else the gallery photo's path. */
  get imagePath(): string | null {
    return this.photoname ?? this.photo?.path ?? null;
  }

  equals(other: unknown): boolean {
    return other instanceof PhotoProduct && other.id === this.id;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      photo_id: this.photoId,
      photoname: this.photoname,
      product_id: this.productId,
      user_id: this.userId,
      price_id: this.priceId,
      order_id: this.orderId,
      orderitem_id: this.orderitemId,
      cartproduct_id: this.cartproductId,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      deleted_at: this.deletedAt,
      photo: writeObject(this.photo),
    };
  }
}
