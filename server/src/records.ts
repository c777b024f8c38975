// Builders of the JSON records the app decodes. Key order and JSON types matter to the client:
// some keys are numbers, some numeric text, as each record's decoder expects.
import type { Ctx, UserRow } from './context.ts';
import { iso } from './util.ts';

export interface ProductRow {
  id: number;
  category_id: number;
  title: string;
  title_en: string | null;
  slug: string;
  type: string;
  structure: string;
  unit: string;
  price: number;
  sale_price: number;
  special: number;
  description: string | null;
  short_description: string | null;
  brand_id: number | null;
  image: string;
  is_available: number;
  weight: number;
  published_at: number;
  /**
   * Present only when the row was read through PRODUCT_SELECT; the builders send an empty text
   * without it.
   */
  category_title?: string;
}

export interface PriceRow {
  id: number;
  product_id: number;
  price: number;
  sale_price: number;
  cart_min: number;
  cart_max: number;
}

/**
 * The stored image is a path without a leading slash, such as uploads/profile/ and a file name, so
 * siteUrl has to end in a slash for the joined address to work. The mobile number goes out as
 * username.
 */
export function userRecord(u: UserRow, siteUrl: string) {
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    username: u.mobile,
    cartnumber: u.cartnumber,
    nationalcode: u.nationalcode,
    email: u.email,
    referral_code: u.referral_code,
    referral_id: null,
    image: u.image,
    level: 'customer',
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    verified_at: iso(u.verified_at),
    force_to_password_change: 0,
    bio: null,
    profile_photo_url: u.image ? siteUrl + u.image : null,
  };
}

/**
 * The attributes of one price option in that option's own order, each with its group nested
 * inside. The group columns are aliased because both tables have an id and a name, which would
 * otherwise collide in the row object.
 */
export function attributesOf(ctx: Ctx, priceId: number) {
  const rows = ctx
    .q(
      `SELECT a.id, a.name, a.value, g.id AS gid, g.name AS gname, g.type AS gtype, g.ordering AS gordering
       FROM price_attributes pa JOIN attributes a ON a.id = pa.attribute_id JOIN attribute_groups g ON g.id = a.group_id
       WHERE pa.price_id = ? ORDER BY pa.ordering`,
    )
    .all(priceId) as { id: number; name: string; value: string; gid: number; gname: string; gtype: string; gordering: number }[];
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    value: r.value,
    group: { id: r.gid, name: r.gname, type: r.gtype, ordering: r.gordering },
  }));
}

/** One price option. Regular prices go out as numeric text, the selling price as a number. */
export function priceRecord(ctx: Ctx, p: PriceRow) {
  // For a price of 200,000 sold at 150,000, off is 50,000 and the discount below is 25 percent. A
  // selling price above the regular one gives 0 rather than a negative discount, and a regular
  // price of 0 skips the division.
  const off = Math.max(0, p.price - p.sale_price);
  return {
    id: p.id,
    price: String(p.price),
    regular_price: String(p.price),
    sale_price: p.sale_price,
    discount: p.price > 0 ? Math.round((off * 100) / p.price) : 0,
    discount_price: off,
    cart_max: p.cart_max,
    cart_min: p.cart_min,
    attributes: attributesOf(ctx, p.id),
  };
}

/**
 * The id settles the order of options that share the same ordering. Each option runs one more
 * query for its attributes.
 */
export function pricesOf(ctx: Ctx, productId: number) {
  const rows = ctx.q('SELECT * FROM product_prices WHERE product_id = ? ORDER BY ordering, id').all(productId) as PriceRow[];
  return rows.map((p) => priceRecord(ctx, p));
}

/**
 * Ends in a JOIN so that callers can append further joins, a WHERE and an ORDER BY; adding a WHERE
 * here would break productRecord, which appends a JOIN. The aliases p and c are taken.
 */
export const PRODUCT_SELECT = `SELECT p.*, c.title AS category_title FROM products p JOIN categories c ON c.id = p.category_id`;

/**
 * The short form for lists. Its price is the regular price, whereas price in productRecord is the
 * selling price, so the two records are not interchangeable.
 */
export function productItem(p: ProductRow) {
  return {
    id: p.id,
    title: p.title,
    title_en: p.title_en,
    type: p.type,
    price: p.price,
    regular_price: p.price,
    sale_price: p.sale_price,
    slug: p.slug,
    image: p.image,
    special: p.special === 1,
    category: p.category_title ?? '',
    published_date: iso(p.published_at),
    is_available: p.is_available === 1,
  };
}

/**
 * The full form for one product, with its images, price options and related products. The caller
 * works out isFavorite, since nothing here knows the user.
 */
export function productRecord(ctx: Ctx, p: ProductRow, isFavorite: boolean) {
  const images = ctx.q('SELECT id, image, ordering FROM product_images WHERE product_id = ? ORDER BY ordering').all(p.id) as {
    id: number;
    image: string;
    ordering: number;
  }[];
  // The relation is read in one direction, from this product to those it names. They go out in the
  // short form, so two products that name each other do not recurse.
  const related = ctx
    .q(`${PRODUCT_SELECT} JOIN related_products r ON r.related_id = p.id WHERE r.product_id = ? ORDER BY p.id`)
    .all(p.id) as ProductRow[];
  return {
    id: p.id,
    title: p.title,
    title_en: p.title_en,
    category_id: String(p.category_id),
    slug: p.slug,
    image: p.image,
    unit: p.unit,
    type: p.type,
    structure: p.structure,
    price: p.sale_price,
    is_favorite: isFavorite,
    regular_price: p.price,
    sale_price: p.sale_price,
    special: p.special === 1,
    description: p.description,
    short_description: p.short_description,
    brand_id: p.brand_id == null ? null : String(p.brand_id),
    images: images.map((i) => ({ id: i.id, image: i.image, ordering: String(i.ordering) })),
    category: p.category_title ?? '',
    link: `${ctx.settings.siteUrl}product/${p.slug}`,
    is_available: p.is_available === 1,
    prices: pricesOf(ctx, p.id),
    related_product: related.map(productItem),
  };
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  title: string;
  slug: string;
  description: string | null;
  image: string | null;
}

/** Ids of the category bound to "?" and of all categories below it, as a subquery. */
export const CATEGORY_TREE =
  'WITH RECURSIVE t(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN t ON c.parent_id = t.id) SELECT id FROM t';

/**
 * Builds a category and, while depth is above 0, its children. The default of 1 gives one level:
 * the children are built with depth 0 and so have an empty categories list. No limit is passed
 * down, so only the outermost record can carry products. Its category_id is the parent's id, null
 * at the top.
 */
export function categoryRecord(ctx: Ctx, c: CategoryRow, opts: { limit?: number; depth?: number } = {}): Record<string, unknown> {
  const depth = opts.depth ?? 1;
  const children =
    depth > 0
      ? (ctx.q('SELECT * FROM categories WHERE parent_id = ? ORDER BY ordering, id').all(c.id) as CategoryRow[])
      : [];
  // Counts the products of the whole subtree, with no filter on availability or publication date.
  // The recursive query ends only if the parent links form no cycle.
  const count = (ctx.q(`SELECT COUNT(*) AS n FROM products WHERE category_id IN (${CATEGORY_TREE})`).get(c.id) as { n: number }).n;
  // Best sellers of the subtree first, with the id settling ties. A limit of 0 or none skips the
  // query. The category id is bound before the limit, because CATEGORY_TREE's placeholder comes
  // first in the statement.
  const limited = opts.limit
    ? (ctx
        .q(`${PRODUCT_SELECT} WHERE p.category_id IN (${CATEGORY_TREE}) ORDER BY p.sales_count DESC, p.id LIMIT ?`)
        .all(c.id, opts.limit) as ProductRow[])
    : [];
  return {
    id: c.id,
    image: c.image,
    title: c.title,
    slug: c.slug,
    description: c.description,
    categories: children.map((ch) => categoryRecord(ctx, ch, { depth: depth - 1 })),
    category_id: c.parent_id,
    products_count: count,
    limit_products: limited.map(productItem),
  };
}

export interface GalleryRow {
  id: number;
  user_id: number;
  path: string;
  original_name: string;
  created_at: number;
  updated_at: number;
  /**
   * Null until the photo is deleted. The row outlives the deletion, so photo products that refer
   * to it can still be joined to it.
   */
  deleted_at: number | null;
}

export function galleryRecord(g: GalleryRow) {
  return {
    id: g.id,
    path: g.path,
    original_name: g.original_name,
    user_id: g.user_id,
    created_at: iso(g.created_at),
    updated_at: iso(g.updated_at),
    deleted_at: iso(g.deleted_at),
  };
}

export interface PhotoProductRow {
  id: number;
  user_id: number;
  photo_id: number;
  product_id: number;
  price_id: number;
  /**
   * Ties the photo to a cart line. LINE_SELECT counts photos by this column, so it decides how
   * many units a photo line is charged for.
   */
  cartproduct_id: number | null;
  order_id: number | null;
  orderitem_id: number | null;
  created_at: number;
  updated_at: number;
  /** Its gallery photo, read in the same statement (PHOTO_SELECT). */
  g_user_id: number;
  g_path: string;
  g_original_name: string;
  g_created_at: number;
  g_updated_at: number;
  g_deleted_at: number | null;
}

/** Photo products with their gallery photos, in one statement. */
export const PHOTO_SELECT = `SELECT pp.*, g.user_id AS g_user_id, g.path AS g_path, g.original_name AS g_original_name, g.created_at AS g_created_at,
    g.updated_at AS g_updated_at, g.deleted_at AS g_deleted_at
  FROM photo_products pp JOIN galleries g ON g.id = pp.photo_id`;

/**
 * A photo attached to a cart line or an order line. In the cart the ids of the join come
 * as numeric text (the app accepts both forms); in orders they are numbers.
 */
export function photoProductRecord(pp: PhotoProductRow, asText: boolean) {
  // With asText 42 becomes "42", while null stays null instead of turning into the text "null".
  // Only photo_id, product_id and cartproduct_id pass through here; the remaining ids are numbers
  // in both forms.
  const id = (n: number | null) => (n == null ? null : asText ? String(n) : n);
  // The record's own deleted_at is fixed at null, while the nested photo carries the gallery
  // photo's real one. A photo deleted from the gallery therefore still appears on its line, with
  // its path. The nested id can be taken from photo_id because the join matches on it.
  return {
    id: pp.id,
    photo_id: id(pp.photo_id),
    photoname: pp.g_path,
    product_id: id(pp.product_id),
    user_id: pp.user_id,
    price_id: pp.price_id,
    order_id: pp.order_id,
    orderitem_id: pp.orderitem_id,
    cartproduct_id: id(pp.cartproduct_id),
    created_at: iso(pp.created_at),
    updated_at: iso(pp.updated_at),
    deleted_at: null,
    photo: galleryRecord({
      id: pp.photo_id, user_id: pp.g_user_id, path: pp.g_path, original_name: pp.g_original_name,
      created_at: pp.g_created_at, updated_at: pp.g_updated_at, deleted_at: pp.g_deleted_at,
    }),
  };
}
