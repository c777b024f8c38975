/** Small cart replies as the shop server sends them. */

export const attribute = (id: number, name: string, group: string) => ({ id, name, value: null, group: { id: id * 10, name: group, type: 'text', ordering: 1 } });

/**
 * All three price fields get the same `salePrice`, whose `unknown` type lets a caller pass text or
 * null as well as a number. With no attributes given, price 7 gets one attribute named "size 7" in
 * group 70.
 */
export const price = (id: number, salePrice: unknown, attributes = [attribute(id, `size ${id}`, 'اندازه')]) => ({
  id,
  price: salePrice,
  regular_price: salePrice,
  sale_price: salePrice,
  discount: 0,
  discount_price: 0,
  cart_max: 100,
  cart_min: 1,
  attributes,
});

/**
 * `photo(3)` has 300 as both `photo_id` and the nested `photo.id`. `extra` is spread last and
 * shallowly, so overriding `photo_id` alone leaves the nested id behind.
 */
export const photo = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  photo_id: id * 100,
  photoname: `p${id}.jpg`,
  product_id: 1,
  user_id: 1,
  price_id: 1,
  order_id: null,
  orderitem_id: null,
  cartproduct_id: 1,
  created_at: '2024-01-02T03:04:05.000Z',
  updated_at: null,
  deleted_at: null,
  photo: { id: id * 100, path: `g${id}.jpg`, original_name: `IMG_${id}.jpg`, user_id: 1, created_at: null, updated_at: null, deleted_at: null },
  ...extra,
});

/**
 * `priceId` defaults to the line's own id and fills both `price_id` and `price.id`, keeping the
 * two equal.
 */
export const line = (
  id: number,
  productId: number,
  structure: string,
  quantity: unknown,
  salePrice: unknown,
  photos: unknown[] = [],
  priceId = id,
) => ({
  id,
  product_id: productId,
  title: `product ${productId}`,
  title_en: null,
  category_id: 3,
  category: 'چاپ',
  slug: 's',
  image: 'uploads/p.jpg',
  unit: null,
  special: '0',
  structure,
  short_description: null,
  quantity,
  price_id: priceId,
  price: price(priceId, salePrice),
  photo_product: photos,
});

/**
 * Undefined `lines` leaves out the `cart_products` key, while an empty list keeps it. Totals stay
 * 0 whatever the lines hold; set them through `extra`, which lands inside `result`.
 */
export const cartBody = (lines: unknown[] | undefined, extra: Record<string, unknown> = {}) => ({
  success: true,
  message: null,
  result: {
    id: 1,
    cart_id: 'c1',
    discount_id: null,
    total_discount: 0,
    shipping_cost: 'پس کرایه',
    shipping_cost_amount: '0.00',
    final_price: 0,
    weight: 0,
    ...(lines === undefined ? {} : { cart_products: lines }),
    ...extra,
  },
});

/**
 * A bare list with consecutive ids: `galleryPage(21, 3)` gives 21, 22 and 23.
 */
export const galleryPage = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    path: `g${from + i}.jpg`,
    original_name: `IMG_${from + i}.jpg`,
    user_id: 1,
    created_at: '2024-01-02T03:04:05Z',
    updated_at: null,
    deleted_at: null,
  }));
