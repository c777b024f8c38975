/** Order records as the shop server sends them, small enough to read in a test. */
export const price = (id: number, size: string) => ({
  id,
  price: 12000,
  regular_price: 12000,
  sale_price: 10000,
  discount: 0,
  discount_price: 0,
  cart_max: 100,
  cart_min: 1,
  attributes: [{ id: id * 10, name: size, value: null, group: { id: 1, name: 'اندازه', type: 'text' } }],
});

/**
 * The join record and the nested photo share one number: photo(3, 'x.jpg') gives id 3, while
 * photo_id and photo.id are both 103. `name` fills photoname as well as photo.path, so null clears
 * both.
 */
export const photo = (id: number, name: string | null) => ({
  id,
  photo_id: id + 100,
  photoname: name,
  product_id: 7,
  user_id: 1,
  price_id: 1,
  order_id: 9,
  orderitem_id: 3,
  cartproduct_id: null,
  created_at: '2024-05-01T10:00:00.000Z',
  updated_at: '2024-05-01T10:00:00.000Z',
  deleted_at: null,
  photo: { id: id + 100, path: name, original_name: 'a.jpg', user_id: 1, created_at: null, updated_at: null, deleted_at: null },
});

/**
 * A default in `line` replaces a field that is left out or undefined, but not one that is null.
 * That is why priceItem and image accept null: it makes a line without them.
 */
interface LineOptions {
  id: number;
  productId: number;
  structure: string;
  title?: string;
  category?: string;
  unitPrice?: unknown;
  quantity?: unknown;
  photos?: ReturnType<typeof photo>[];
  priceItem?: ReturnType<typeof price> | null;
  image?: string | null;
}

/**
 * price_id follows priceItem: price(4, 'A4') gives 4, and null gives null for both. unitPrice goes
 * into product.price, while the line's own price and real_price stay '1', so a test can tell which
 * of them was read.
 */
export const line = ({ id, productId, structure, title = 'چاپ عکس', category = 'چاپ عکس معمولی', unitPrice = '10000', quantity = 1, photos = [], priceItem = price(1, '10×15'), image = 'uploads/catalog/p.jpg' }: LineOptions) => ({
  id,
  title,
  price: '1',
  real_price: '1',
  quantity,
  discount: 0,
  product: {
    id: productId,
    title,
    title_en: 'Photo print',
    price: unitPrice,
    slug: 'photo-print',
    image,
    category,
    published_date: '2024-05-01T10:00:00.000Z',
    is_available: true,
    quantity,
    structure,
    price_id: priceItem?.id ?? null,
    price_item: priceItem,
    photo_product: photos,
  },
});

/**
 * `extra` is spread last and wins over any field above it, items included. Related fields are not
 * kept in step: { status: 'pending' } leaves status_text as it was.
 */
export const order = (id: number, items: unknown[], extra: Record<string, unknown> = {}) => ({
  id,
  name: 'مریم احمدی',
  mobile: '09121234567',
  province: 'تهران',
  city: 'تهران',
  postal_code: '1234567890',
  address: 'خیابان آزادی، پلاک ۱',
  postal_tracking_code: null,
  gateway: 'زرین پال',
  carrier: 'پست پیشتاز',
  description: null,
  shipping_cost: '35000',
  price: '85000',
  status: 'paid',
  status_text: 'پرداخت شده',
  shipping_status: 'pending',
  shipping_status_text: 'در حال بررسی',
  created_at: '2024-05-20T10:00:00.000Z',
  created_at_jalali: '1403-02-31T13:30:00',
  discount_amount: '0',
  items,
  ...extra,
});

/**
 * The orders sit two levels down, at result.data.
 */
export const page = (orders: unknown[]) => ({ success: true, message: null, result: { data: orders } });

/** A page of `count` plain orders with ids from `first`. */
export const plainOrders = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => order(first + i, [line({ id: first + i, productId: 50, structure: 'normal', quantity: 1 })]));
