/** Small catalog replies as the shop server sends them. */
export const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `محصول ${id}`,
  sale_price: 1000 * id,
  image: `uploads/p${id}.jpg`,
  category: 'قاب',
  ...extra,
});

/**
 * Ids run on from `from`, so `page(21, 20)` holds 21 to 40 and a following page starts at 41.
 */
export const page = (from: number, count: number) => ({
  success: true,
  message: null,
  result: { data: Array.from({ length: count }, (_, i) => item(from + i)) },
});

export const group = (id: number, name: string, type = 'select') => ({ id, name, type, ordering: id });
/**
 * A null `g` stays in the reply as `group: null`; `value` repeats the name unless given.
 */
export const attribute = (id: number, name: string, g: ReturnType<typeof group> | null, value = name) => ({ id, name, value, group: g });
/**
 * `price` is always text while `sale_price` keeps the type passed in: 5000 gives "5000" and 5000.
 */
export const option = (id: number, salePrice: unknown, attributes: ReturnType<typeof attribute>[]) => ({
  id,
  price: String(salePrice),
  sale_price: salePrice,
  attributes,
});

export const size = group(1, 'اندازه');
export const paper = group(2, 'نوع کاغذ');

/**
 * `extra` replaces whole top-level keys, so a given `prices` or `images` list is not merged with
 * the default.
 */
export const productJson = (extra: Record<string, unknown> = {}) => ({
  id: 305,
  title: 'قاب چوبی',
  structure: 'normal',
  image: 'uploads/main.jpg',
  images: [{ id: 1, image: 'uploads/second.jpg', ordering: '1' }],
  category: 'قاب رومیزی',
  price: 40000,
  is_favorite: false,
  description: null,
  prices: [],
  related_product: [],
  ...extra,
});

/**
 * `extra` changes the product inside `result`, never `success` or `message`.
 */
export const productReply = (extra: Record<string, unknown> = {}) => ({ success: true, message: null, result: productJson(extra) });
