// The record tables the app decodes, written as type words for assertShape.

export const GROUP = { id: 'int', name: 'string', type: 'string', ordering: 'any' };
/**
 * These are constants evaluated from top to bottom, so a record must stand below the ones it
 * nests: GROUP, then ATTRIBUTE, then PRODUCT_PRICE. Moving one above its parts makes the module
 * fail on load.
 */
export const ATTRIBUTE = { id: 'int', name: 'string', value: 'string', group: GROUP };
/**
 * Shared by products, cart lines and order items, so a changed field here alters the expectation
 * for all three.
 */
export const PRODUCT_PRICE = {
  id: 'int', price: 'any', regular_price: 'any', sale_price: 'number', discount: 'any', discount_price: 'any',
  cart_max: 'any', cart_min: 'any', attributes: [ATTRIBUTE],
};
/**
 * The short form of a product, used in category and related-product lists. It is stricter on money
 * than PRODUCT: price and sale_price are 'int' here but 'any' there.
 */
export const PRODUCT_ITEM = {
  id: 'int', title: 'string', title_en: 'any', type: 'string', price: 'int', regular_price: 'any', sale_price: 'int',
  slug: 'string', image: 'string', special: 'bool', category: 'string', published_date: 'date?', is_available: 'bool',
};
/**
 * The loose type allows the categories key to be added in the next statement; a type inferred from
 * this literal would reject it.
 */
export const CATEGORY: Record<string, any> = {
  id: 'int', image: 'any', title: 'string', slug: 'string', description: 'any', category_id: 'any',
  products_count: 'int', limit_products: [PRODUCT_ITEM],
};
// The right side is evaluated first, so the spread copies CATEGORY while it has no categories key.
// The result is one level of children, each with an empty list, and no object that contains
// itself. The copy is shallow: parent and child share the same limit_products array.
CATEGORY.categories = [{ ...CATEGORY, categories: [] }];
/**
 * Related products use the short PRODUCT_ITEM form, which keeps this record from nesting itself.
 */
export const PRODUCT = {
  id: 'int', title: 'string', title_en: 'any', category_id: 'string', slug: 'string', image: 'string', unit: 'string',
  type: 'string', structure: 'string', price: 'any', is_favorite: 'bool', regular_price: 'any', sale_price: 'any',
  special: 'bool', description: 'string', short_description: 'string?', brand_id: 'string?',
  images: [{ id: 'int', image: 'string', ordering: 'string' }], category: 'string', link: 'string', is_available: 'bool',
  prices: [PRODUCT_PRICE], related_product: [PRODUCT_ITEM],
};
export const SLIDER = {
  id: 'int', title: 'string', lang: 'string', description: 'any', image: 'string', published: 'string', link: 'any',
  ordering: 'any', group: 'string', created_at: 'date', updated_at: 'date',
};
/**
 * The category list and the two single categories point to the same CATEGORY object, so they all
 * include its level of children.
 */
export const HOME = {
  top_sliders: [SLIDER], plans_sliders: [SLIDER], square_banner: [SLIDER], categories: [CATEGORY],
  print_product_id: 'int', frame_category: CATEGORY, gift_category: CATEGORY,
};
export const USER = {
  id: 'int', first_name: 'string?', last_name: 'string?', username: 'string', cartnumber: 'any', nationalcode: 'any',
  email: 'string?', referral_code: 'any', referral_id: 'any', image: 'any', level: 'any', created_at: 'date',
  updated_at: 'date', verified_at: 'date?', force_to_password_change: 'any', bio: 'any', profile_photo_url: 'string?',
};
/**
 * The spread has to come first: the later keys then replace cartnumber, nationalcode and image,
 * changing them from 'any' to 'string?'. With the spread last, USER's looser words would win.
 */
export const PROFILE = {
  ...USER, cartnumber: 'string?', nationalcode: 'string?', image: 'string?',
  order_pending: 'int', order_waiting: 'int', order_sent: 'int', order_canceled: 'int',
  socials: { instagram: 'string?', telegram: 'string?' },
};
export const GALLERY = {
  id: 'int', path: 'string', original_name: 'string', user_id: 'any', created_at: 'date', updated_at: 'date', deleted_at: 'any',
};
/**
 * Carries the full gallery record under photo, next to photo_id, so a change to GALLERY reaches
 * cart and order photos as well.
 */
export const PHOTO_PRODUCT_CART = {
  id: 'int', photo_id: 'inttext', photoname: 'string', product_id: 'inttext', user_id: 'any', price_id: 'int',
  order_id: 'any', orderitem_id: 'any', cartproduct_id: 'inttext', created_at: 'date', updated_at: 'date', deleted_at: 'any',
  photo: GALLERY,
};
/**
 * The same photo record with three words replaced: photo_id and product_id go from 'inttext' to
 * 'int', and cartproduct_id becomes 'any'. Fields added to the cart form appear here too.
 */
export const PHOTO_PRODUCT_ORDER = { ...PHOTO_PRODUCT_CART, photo_id: 'int', product_id: 'int', cartproduct_id: 'any' };
/**
 * Not interchangeable with PRODUCT: special is 'string' here and 'bool' there. The price field
 * holds a whole PRODUCT_PRICE record, while price_id holds just the id.
 */
export const CART_PRODUCT = {
  id: 'int', product_id: 'int', title: 'string', title_en: 'string?', category_id: 'any', category: 'string', slug: 'string',
  image: 'string', unit: 'string', special: 'string', structure: 'string', short_description: 'string?',
  quantity: 'numtext', price_id: 'int', price: PRODUCT_PRICE, photo_product: [PHOTO_PRODUCT_CART],
};
/**
 * Describes the whole reply including the success and result wrapper, so it has to be matched
 * against the body and not against body.result.
 */
export const CART = {
  success: 'bool',
  result: {
    id: 'int', cart_id: 'string', discount_id: 'any', total_discount: 'number', shipping_cost: 'string',
    shipping_cost_amount: 'numtext', final_price: 'number', weight: 'any', cart_products: [CART_PRODUCT],
  },
};
export const PLACE = { id: 'int', name: 'string', name_en: 'any', latitude: 'string?', longitude: 'string?', ordering: 'string?' };
/**
 * Province and city are written out with three fields because PLACE would also ask for coordinates
 * and ordering.
 */
export const ADDRESS = {
  id: 'int', province: { id: 'int', name: 'string', name_en: 'any' }, city: { id: 'int', name: 'string', name_en: 'any' },
  postal_code: 'string', address: 'string', deliver_name: 'string?', deliver_phone: 'string?',
};
export const CARRIER = {
  id: 'int', title: 'string', lang: 'string', image: 'any', waiting_time: 'string', max_package_weight: 'numtext',
  min_package_weight: 'numtext', extra_cost: 'numtext', is_active: 'string', description: 'string', province_id: 'string?',
  city_id: 'string?', free_shipping_weight: 'numtext', free_shipping_price: 'numtext', carrige_forward: 'string',
  covered_cities: 'string', deleted_at: 'any', created_at: 'date', updated_at: 'date',
};
export const GATEWAY = {
  id: 'int', name: 'string', key: 'string', description: 'any', is_active: 'string', ordering: 'string',
  created_at: 'date', updated_at: 'date',
};
export const CREATE_ORDER = { action: 'string', inputs: ['any'], method: 'string' };
/**
 * An item's product has its own inline shape, as it mixes catalogue fields with those of the
 * purchase: price_item is the chosen price option and photo_product the photos in their order
 * form. Its price is 'numtext', unlike the 'int' of PRODUCT_ITEM, so the two can't be swapped.
 */
export const ORDER = {
  id: 'int', name: 'any', mobile: 'any', province: 'string', city: 'string', postal_code: 'string', address: 'string',
  postal_tracking_code: 'string?', gateway: 'string', carrier: 'string', description: 'any', shipping_cost: 'numtext',
  price: 'numtext', status: 'string', status_text: 'string', shipping_status: 'string', shipping_status_text: 'string',
  created_at: 'date', created_at_jalali: 'string', discount_amount: 'numtext', shipping_cost_text: 'string',
  refund: { '?': 'null', amount: 'numtext', card_number: 'string', status: 'string', status_text: 'string' },
  items: [{
    id: 'int', title: 'string', price: 'numtext', real_price: 'numtext', quantity: 'any', discount: 'any',
    product: {
      id: 'int', title: 'string', title_en: 'string?', price: 'numtext', slug: 'string', image: 'string', category: 'string',
      published_date: 'date?', is_available: 'bool', quantity: 'any', structure: 'string', price_id: 'any',
      price_item: PRODUCT_PRICE, photo_product: [PHOTO_PRODUCT_ORDER],
    },
  }],
};
