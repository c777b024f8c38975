import { numberOf } from '../../../core/Constant';
import { toLatinDigits } from '../../../core/digits';
import {
  asObject,
  DecodeError,
  readAny,
  readBool,
  readDate,
  readInt,
  readList,
  readObject,
  readText,
  writeDate,
  writeList,
  writeObject,
  type JsonObject,
} from '../../fields';
import { PhotoProduct } from '../cart/PhotoProduct';
import { ProductPrice } from '../product/ProductPrice';

/**
 * An amount as the order records carry it: a number, or text read as a
 * decimal number. Text that holds no number reads as none, so one odd line
 * shows an amount of 0 instead of making the whole order list unreadable.
 */
function readAmount(json: JsonObject, key: string): number | null {
  const value = json[key] ?? null;
  if (value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return numberOf(value);
  throw new DecodeError(`"${key}": expected number or numeric text`);
}

const JALALI = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/**
 * A date of the Solar Hijri calendar, sent in the shape of ISO-8601 text. Its
 * parts are taken over as they are: a Gregorian reading would refuse days
 * such as the 31st of the second month.
 */
export class JalaliDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
  ) {}

  static parse(text: string): JalaliDate | null {
    const m = JALALI.exec(toLatinDigits(text));
    if (!m) return null;
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
    return new JalaliDate(year, month, day, hour, minute, second);
  }

  /** Year/month/day as the order screens show it, without leading zeros. */
  get shown(): string {
    return `${this.year}/${this.month}/${this.day}`;
  }

  /** The mirror form: year (4 digits), month and day (2 digits each). */
  toJson(): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${String(this.year).padStart(4, '0')}-${two(this.month)}-${two(this.day)}`;
  }
}

function readJalali(json: JsonObject, key: string): JalaliDate | null {
  const value = json[key] ?? null;
  if (value === null) return null;
  const date = typeof value === 'string' ? JalaliDate.parse(value) : null;
  if (date) return date;
  throw new DecodeError(`"${key}": expected a Solar Hijri date`);
}

/** The product of an order line; equal to another with the same id. */
export class OrderItemProduct {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly titleEn: string | null,
    /** The unit price. */
    readonly price: number | null,
    readonly slug: string | null,
    readonly image: string | null,
    readonly category: string | null,
    readonly publishedDate: Date | null,
    readonly isAvailable: boolean | null,
    /** Units of a plain product, as sent (number or numeric text). */
    readonly quantity: unknown,
    readonly structure: string | null,
    readonly priceId: unknown,
    readonly priceItem: ProductPrice | null,
    /** The photos printed for the line; after preparation those of every merged line. */
    public photoProduct: PhotoProduct[],
  ) {}

  static fromJson(json: JsonObject): OrderItemProduct {
    return new OrderItemProduct(
      readInt(json, 'id'),
      readText(json, 'title'),
      readText(json, 'title_en'),
      readAmount(json, 'price'),
      readText(json, 'slug'),
      readText(json, 'image'),
      readText(json, 'category'),
      readDate(json, 'published_date'),
      readBool(json, 'is_available'),
      readAny(json, 'quantity'),
      readText(json, 'structure'),
      readAny(json, 'price_id'),
      readObject(json, 'price_item', ProductPrice.fromJson),
      readList(json, 'photo_product', PhotoProduct.fromJson),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof OrderItemProduct && other.id === this.id;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      title_en: this.titleEn,
      price: this.price,
      slug: this.slug,
      image: this.image,
      category: this.category,
      published_date: writeDate(this.publishedDate),
      is_available: this.isAvailable,
      quantity: this.quantity,
      structure: this.structure,
      price_id: this.priceId,
      price_item: writeObject(this.priceItem),
      photo_product: writeList(this.photoProduct),
    };
  }
}

/** One line of an order; equal to another line of the same product. */
export class OrderItem {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    /** As sent; after preparation the line total. */
    public price: number | null,
    readonly realPrice: number | null,
    /** As sent; after preparation the number of photos of a photo line. */
    public quantity: unknown,
    readonly discount: unknown,
    readonly product: OrderItemProduct | null,
  ) {}

  static fromJson(json: JsonObject): OrderItem {
    return new OrderItem(
      readInt(json, 'id'),
      readText(json, 'title'),
      readAmount(json, 'price'),
      readAmount(json, 'real_price'),
      readAny(json, 'quantity'),
      readAny(json, 'discount'),
      readObject(json, 'product', OrderItemProduct.fromJson),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof OrderItem && this.product !== null && this.product.equals(other.product);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      price: this.price,
      real_price: this.realPrice,
      quantity: this.quantity,
      discount: this.discount,
      product: writeObject(this.product),
    };
  }
}

/** The refund of a cancelled paid order, to the card in the customer's profile. */
export class OrderRefund {
  constructor(
    /** Numeric text. */
    readonly amount: string | null,
    /** Masked as the server keeps it, such as "603799******1234". */
    readonly cardNumber: string | null,
    /** "pending" until the money is sent back, then "paid". */
    readonly status: string | null,
    readonly statusText: string | null,
  ) {}

  static fromJson(json: JsonObject): OrderRefund {
    return new OrderRefund(readText(json, 'amount'), readText(json, 'card_number'), readText(json, 'status'), readText(json, 'status_text'));
  }

  toJson(): JsonObject {
    return { amount: this.amount, card_number: this.cardNumber, status: this.status, status_text: this.statusText };
  }
}

/** One order of the customer, with what the order screens show of it. */
export class OrderList {
  /** The distinct categories of the lines, joined with ", "; set when the order is prepared. */
  categoriesText = '';
  /** The distinct product titles of the lines, joined the same way. */
  titlesText = '';
  /** The photo names of all lines, for the picture strip. */
  pictures: string[] = [];

  constructor(
    readonly id: number | null,
    readonly name: unknown,
    readonly mobile: unknown,
    readonly province: string | null,
    readonly city: string | null,
    readonly postalCode: string | null,
    readonly address: string | null,
    readonly postalTrackingCode: string | null,
    readonly gateway: string | null,
    readonly carrier: string | null,
    readonly description: unknown,
    readonly shippingCost: string | null,
    readonly price: string | null,
    readonly status: string | null,
    readonly statusText: string | null,
    readonly shippingStatus: string | null,
    readonly shippingStatusText: string | null,
    readonly createdAt: Date | null,
    readonly createdAtJalali: JalaliDate | null,
    readonly discountAmount: string | null,
    /** As sent; after preparation the prepared lines. */
    public items: OrderItem[],
    /**
     * The shipping cost as priced when the order was placed: "پس کرایه" (paid
     * on delivery), "رایگان", or the amount as numeric text. Older replies lack it.
     */
    readonly shippingCostText: string | null,
    readonly refund: OrderRefund | null,
  ) {}

  static fromJson(json: JsonObject): OrderList {
    return new OrderList(
      readInt(json, 'id'),
      readAny(json, 'name'),
      readAny(json, 'mobile'),
      readText(json, 'province'),
      readText(json, 'city'),
      readText(json, 'postal_code'),
      readText(json, 'address'),
      readText(json, 'postal_tracking_code'),
      readText(json, 'gateway'),
      readText(json, 'carrier'),
      readAny(json, 'description'),
      readText(json, 'shipping_cost'),
      readText(json, 'price'),
      readText(json, 'status'),
      readText(json, 'status_text'),
      readText(json, 'shipping_status'),
      readText(json, 'shipping_status_text'),
      readDate(json, 'created_at'),
      readJalali(json, 'created_at_jalali'),
      readText(json, 'discount_amount'),
      readList(json, 'items', OrderItem.fromJson),
      readText(json, 'shipping_cost_text'),
      readObject(json, 'refund', OrderRefund.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      mobile: this.mobile,
      province: this.province,
      city: this.city,
      postal_code: this.postalCode,
      address: this.address,
      postal_tracking_code: this.postalTrackingCode,
      gateway: this.gateway,
      carrier: this.carrier,
      description: this.description,
      shipping_cost: this.shippingCost,
      price: this.price,
      status: this.status,
      status_text: this.statusText,
      shipping_status: this.shippingStatus,
      shipping_status_text: this.shippingStatusText,
      created_at: writeDate(this.createdAt),
      created_at_jalali: this.createdAtJalali?.toJson() ?? null,
      discount_amount: this.discountAmount,
      items: writeList(this.items),
      shipping_cost_text: this.shippingCostText,
      refund: writeObject(this.refund),
    };
  }
}

/** The list wrapper of the order reply. */
export class OrderListResult {
  constructor(readonly data: OrderList[]) {}

  static fromJson(json: JsonObject): OrderListResult {
    return new OrderListResult(readList(json, 'data', OrderList.fromJson));
  }

  toJson(): JsonObject {
    return { data: writeList(this.data) };
  }
}

/** The reply to GET "orders"; there is no paging metadata. */
export class OrderListResponse {
  constructor(
    readonly success: boolean | null,
    readonly message: unknown,
    readonly result: OrderListResult | null,
  ) {}

  static fromJson(json: JsonObject): OrderListResponse {
    return new OrderListResponse(readBool(json, 'success'), readAny(json, 'message'), readObject(json, 'result', OrderListResult.fromJson));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, result: writeObject(this.result) };
  }
}

export function orderListResponseFromJson(body: unknown): OrderListResponse {
  return OrderListResponse.fromJson(asObject(body));
}
