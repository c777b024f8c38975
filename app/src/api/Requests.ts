import { settings } from '../config/settings';
import { registry } from '../core/registry';
import type { AddressRequest } from '../models/requests/address/AddressRequest';
import type { LoginRequest } from '../models/requests/auth/LoginRequest';
import type { SendSmsRequest } from '../models/requests/auth/SendSmsRequest';
import type { UpdateProfileRequest } from '../models/requests/auth/UpdateProfileRequest';
import type { AddToCartRequest } from '../models/requests/cart/AddToCartRequest';
import type { DeleteMultiPhotoProductRequest } from '../models/requests/cart/DeleteMultiPhotoProductRequest';
import type { MultiChangePhotoProductRequest } from '../models/requests/cart/MultiChangePhotoProductRequest';
import type { StorePhotoProductRequest } from '../models/requests/cart/StorePhotoProductRequest';
import type { CreateOrderRequest } from '../models/requests/order/CreateOrderRequest';
import type { ProductListRequest } from '../models/requests/product/ProductListRequest';
import { type AppHttpClient, DioHelper } from './DioHelper';
import { appendFile, type UploadFile } from './formFile';
import { type Reply, sendRequest } from './Reply';

/** Page sizes the server expects with these lists. */
export const PRODUCTS_PER_PAGE = 20;
export const ORDERS_PER_PAGE = 10;

const PROFILE_FORM_FIELDS = ['first_name', 'last_name', 'username', 'nationalcode', 'email'] as const;

/**
 * Writes a query string ("?a=1&b" or "") in the given key order. A none value
 * is the bare key without "=", an empty text is "key=", other values are
 * percent-encoded text. Built by hand: a none value must keep its bare key.
 */
export function buildQuery(entries: readonly (readonly [string, unknown])[]): string {
  if (entries.length === 0) return '';
  const parts = entries.map(([key, value]) => {
    const name = encodeURIComponent(key);
    if (value === null || value === undefined) return name;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    return `${name}=${encodeURIComponent(text)}`;
  });
  return '?' + parts.join('&');
}

/** Ids go into paths as plain decimal integers. */
function id(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer id: ${value}`);
  return String(value);
}

/**
 * Every endpoint of the shop server, one operation each. Nothing is decoded
 * here: each operation hands back the `Reply`, and the caller checks for
 * status 200 and decodes the body itself.
 */
export class Requests {
  constructor(private readonly client: AppHttpClient = registry.find(DioHelper).client) {}

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, options: { query?: readonly (readonly [string, unknown])[]; data?: unknown } = {}): Promise<Reply> {
    const url = settings.apiBaseUrl + path + buildQuery(options.query ?? []);
    // No body: `data` stays undefined, so none is sent and no content type either.
    return sendRequest(this.client, { method, url, data: options.data });
  }

  /** The list request keeps no page size: it is added when the query is built. */
  private listQuery(request: ProductListRequest): (readonly [string, unknown])[] {
    return [...Object.entries(request.toJson()), ['per_page', PRODUCTS_PER_PAGE]];
  }

  // Account

  sendSms(request: SendSmsRequest): Promise<Reply> {
    return this.send('POST', 'auth/sendSms', { data: request.toJson() });
  }

  login(request: LoginRequest): Promise<Reply> {
    return this.send('POST', 'auth/login', { data: request.toJson() });
  }

  profile(): Promise<Reply> {
    return this.send('GET', 'user');
  }

  /** Multipart: the optional file part "image" first, then the five text fields in order. */
  async updateProfile(request: UpdateProfileRequest, imageFileName: string | null, image: UploadFile | null): Promise<Reply> {
    const form = new FormData();
    if (image) await appendFile(form, 'image', image, imageFileName ?? image.name);
    const json = request.toJson();
    for (const field of PROFILE_FORM_FIELDS) {
      const value = json[field];
      form.append(field, value === null || value === undefined ? '' : String(value));
    }
    return this.send('POST', 'user/update', { data: form });
  }

  updateCartNumber(cardNumber: string): Promise<Reply> {
    return this.send('POST', 'user/cartnumber', { data: { cartnumber: cardNumber } });
  }

  // Address book

  address(): Promise<Reply> {
    return this.send('GET', 'user/address');
  }

  addAddress(request: AddressRequest): Promise<Reply> {
    return this.send('POST', 'user/address', { data: request.toJson() });
  }

  updateAddress(addressId: number, request: AddressRequest): Promise<Reply> {
    return this.send('POST', 'user/address/' + id(addressId), { data: request.toJson() });
  }

  deleteAddress(addressId: number): Promise<Reply> {
    return this.send('DELETE', 'user/address/' + id(addressId));
  }

  provinces(): Promise<Reply> {
    return this.send('GET', 'provinces');
  }

  cities(provinceId: number): Promise<Reply> {
    return this.send('GET', 'provinces/' + id(provinceId) + '/cities');
  }

  // Catalog

  home(): Promise<Reply> {
    return this.send('GET', 'app_home');
  }

  categories(): Promise<Reply> {
    return this.send('GET', 'categories');
  }

  category(categoryId: number): Promise<Reply> {
    return this.send('GET', 'category/' + id(categoryId));
  }

  /** Query: the request's keys in its order, then "per_page" = 20. */
  products(request: ProductListRequest): Promise<Reply> {
    return this.send('GET', 'products', { query: this.listQuery(request) });
  }

  product(productId: number): Promise<Reply> {
    return this.send('GET', 'products/' + id(productId));
  }

  favorites(request: ProductListRequest): Promise<Reply> {
    return this.send('GET', 'favorites', { query: this.listQuery(request) });
  }

  favorite(productId: number): Promise<Reply> {
    return this.send('POST', 'favorites', { data: { product_id: productId } });
  }

  /** Unlike `favorite`, the id goes in the query. */
  unFavorite(productId: number): Promise<Reply> {
    return this.send('DELETE', 'favorites', { query: [['product_id', productId]] });
  }

  // Cart and photo products

  cart(): Promise<Reply> {
    return this.send('GET', 'cart');
  }

  addToCart(request: AddToCartRequest): Promise<Reply> {
    return this.send('POST', 'cart', { data: request.toJson() });
  }

  deleteCartProduct(cartProductId: number): Promise<Reply> {
    return this.send('DELETE', 'cart/' + id(cartProductId));
  }

  deleteCartProductByProduct(productId: number): Promise<Reply> {
    return this.send('DELETE', 'cartByProduct/' + id(productId));
  }

  storePhotoProduct(request: StorePhotoProductRequest): Promise<Reply> {
    return this.send('POST', 'cart/store_photo_multi', { data: request.toJson() });
  }

  changeSingleProductPhoto(photoProductId: number, photoId: number): Promise<Reply> {
    return this.send('POST', 'cart/change_single_product_photo/' + id(photoProductId), { data: { photo_id: photoId } });
  }

  multiChangePhotoProduct(request: MultiChangePhotoProductRequest): Promise<Reply> {
    return this.send('POST', 'cart/multi_change_photo_product', { data: request.toJson() });
  }

  /** A DELETE that carries a JSON body. */
  deleteMultiPhotoProduct(request: DeleteMultiPhotoProductRequest): Promise<Reply> {
    return this.send('DELETE', 'delete_multi_photo_product', { data: request.toJson() });
  }

  deletePhotoProduct(photoProductId: number): Promise<Reply> {
    return this.send('DELETE', 'delete_photo_product/' + id(photoProductId));
  }

  // Gallery (the upload itself has its own client: galleryUpload.ts)

  galleries(skip: number): Promise<Reply> {
    return this.send('GET', 'gallery', { query: [['skip', skip]] });
  }

  deleteGallery(galleryId: number): Promise<Reply> {
    return this.send('DELETE', 'deletegallery/' + id(galleryId));
  }

  // Checkout

  setCityCarrier(cityId: number, carrierId: number): Promise<Reply> {
    return this.send('POST', 'cart/set_city_carrier', { data: { city_id: cityId, carrier_id: carrierId } });
  }

  activeCarriers(cityId: number): Promise<Reply> {
    return this.send('GET', 'active_carriers', { query: [['city_id', cityId]] });
  }

  activeGateways(): Promise<Reply> {
    return this.send('GET', 'active_gateways');
  }

  addDiscount(code: string): Promise<Reply> {
    return this.send('POST', 'discount', { data: { code } });
  }

  deleteDiscount(): Promise<Reply> {
    return this.send('DELETE', 'discount');
  }

  createOrder(request: CreateOrderRequest): Promise<Reply> {
    return this.send('POST', 'order', { data: request.toJson() });
  }

  // Order history

  /** A none status (all orders) goes out as the bare key "status". */
  orders(status: string | null, skip: number): Promise<Reply> {
    return this.send('GET', 'orders', { query: [['status', status], ['per_page', ORDERS_PER_PAGE], ['skip', skip]] });
  }

  /** A POST with no body at all. */
  cancelOrder(orderId: number): Promise<Reply> {
    return this.send('POST', 'order/' + id(orderId));
  }

  repayOrder(orderId: number, gateway: string): Promise<Reply> {
    return this.send('POST', 'orders/pay/' + id(orderId), { data: { gateway } });
  }
}
