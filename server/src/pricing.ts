/*
 * Works out what a cart costs from rows read at the moment of asking. totals drives it: it loads
 * the lines through linesOf, sums them by unitsOf, tests the cart's discount with discountProblem
 * before taking discountAmount off, and last adds shipping if the carrier covers the city. The
 * items total has to be ready first, because both the discount and the free shipping limit are
 * judged against it. Apart from cartOf, which may insert a cart, the functions only read or
 * calculate.
 */
import type { Ctx } from './context.ts';
import { randomToken } from './util.ts';

export interface CartRow {
  id: number;
  user_id: number;
  code: string;
  discount_id: number | null;
  city_id: number | null;
  carrier_id: number | null;
}

export interface CarrierRow {
  id: number;
  title: string;
  description: string;
  image: string | null;
  waiting_time: string;
  base_cost: number;
  extra_cost: number;
  max_package_weight: number;
  min_package_weight: number;
  free_shipping_weight: number;
  free_shipping_price: number;
  carrige_forward: number;
  province_id: number | null;
  city_id: number | null;
  covered_cities: string;
  is_active: number;
  created_at: number;
}

export interface DiscountRow {
  id: number;
  code: string;
  kind: 'percent' | 'fixed';
  amount: number;
  max_amount: number | null;
  min_cart: number;
  starts_at: number;
  expires_at: number;
  is_active: number;
}

export interface LineRow {
  id: number;
  cart_id: number;
  product_id: number;
  price_id: number;
  quantity: number;
  structure: string;
  sale_price: number;
  regular: number;
  cart_max: number;
  weight: number;
  title: string;
  is_available: number;
  published_at: number;
  photos: number;
}

/** A cart line with what pricing and ordering need of its product and price option. */
export const LINE_SELECT = `SELECT cp.*, p.structure, p.title, p.weight, p.is_available, p.published_at, pr.sale_price,
    pr.price AS regular, pr.cart_max, (SELECT COUNT(*) FROM photo_products pp WHERE pp.cartproduct_id = cp.id) AS photos
  FROM cart_products cp JOIN products p ON p.id = cp.product_id JOIN product_prices pr ON pr.id = cp.price_id`;

/**
 * Creates the cart on first use. The insert ignores a uniqueness conflict and the row is read
 * again afterwards, so the caller gets the stored row with its id.
 */
export function cartOf(ctx: Ctx, userId: number): CartRow {
  let cart = ctx.q('SELECT * FROM carts WHERE user_id = ?').get(userId) as CartRow | undefined;
  if (!cart) {
    const now = ctx.now();
    ctx.q('INSERT OR IGNORE INTO carts (user_id, code, created_at, updated_at) VALUES (?, ?, ?, ?)').run(userId, randomToken(12), now, now);
    cart = ctx.q('SELECT * FROM carts WHERE user_id = ?').get(userId) as CartRow;
  }
  return cart;
}

/**
 * The joins are inner, so a line whose product or price option is gone drops out of the list and
 * the sums.
 */
export function linesOf(ctx: Ctx, cartId: number): LineRow[] {
  return ctx.q(`${LINE_SELECT} WHERE cp.cart_id = ? ORDER BY cp.id`).all(cartId) as LineRow[];
}

/** A product can be bought while it is available and its publication date has come. */
export function onSale(p: { is_available: number; published_at: number }, now: number): boolean {
  return p.is_available === 1 && p.published_at <= now;
}

/** A photo print is charged per photo; other lines by their quantity. */
export function unitsOf(line: LineRow): number {
  // A photo line with no photos attached counts as 0 units, whatever its quantity says, and so
  // adds neither price nor weight.
  return line.structure === 'multiple' ? line.photos : line.quantity;
}

export function carrierCovers(c: CarrierRow, cityId: number): boolean {
  if (!c.is_active) return false;
  if (c.covered_cities === 'all') return true;
  // Ids are compared as numbers: "12,40" covers city 12 but not city 1, which a plain text search
  // would match.
  return c.covered_cities.split(',').map(Number).includes(cityId);
}

/**
 * Returns the message to show, or null when the code may be used. Both ends of the period and the
 * minimum are inclusive, so a cart equal to min_cart passes.
 */
export function discountProblem(d: DiscountRow, itemsTotal: number, now: number): string | null {
  if (!d.is_active || now > d.expires_at) return 'مهلت استفاده از این کد تخفیف به پایان رسیده است';
  if (now < d.starts_at) return 'این کد تخفیف هنوز فعال نشده است';
  if (itemsTotal < d.min_cart) return `این کد تخفیف برای خریدهای بالای ${d.min_cart.toLocaleString('en-US')} تومان است`;
  return null;
}

/**
 * A percentage is rounded down, then capped: 15 percent of 99,990 is 14,998.5, so 14,998, or
 * 10,000 if max_amount is 10,000. The outer minimum cuts a fixed 50,000 to 30,000 on a cart of
 * 30,000.
 */
export function discountAmount(d: DiscountRow, itemsTotal: number): number {
  const raw = d.kind === 'percent' ? Math.floor((itemsTotal * d.amount) / 100) : d.amount;
  return Math.min(itemsTotal, d.max_amount == null ? raw : Math.min(raw, d.max_amount));
}

export interface Shipping {
  amount: number;
  text: string;
}

export const SHIPPING_UNKNOWN = 'وابسته به آدرس';

export function shippingFor(ctx: Ctx, carrier: CarrierRow, cityId: number, itemsTotal: number): Shipping {
  // Comes before the other rules. The 0 here means the freight is left out of the total, and only
  // the text tells it from free shipping.
  if (carrier.carrige_forward) return { amount: 0, text: 'پس کرایه' };
  if (carrier.free_shipping_price > 0 && itemsTotal >= carrier.free_shipping_price) return { amount: 0, text: 'رایگان' };
  const city = ctx.q('SELECT province_id FROM cities WHERE id = ?').get(cityId) as { province_id: number } | undefined;
  // The surcharge needs both provinces known: with base_cost 40,000 and extra_cost 15,000 another
  // province pays 55,000, while a carrier without a province charges 40,000 everywhere.
  const outside = carrier.province_id != null && city != null && city.province_id !== carrier.province_id;
  const amount = carrier.base_cost + (outside ? carrier.extra_cost : 0);
  return amount === 0 ? { amount: 0, text: 'رایگان' } : { amount, text: String(amount) };
}

export interface Totals {
  lines: LineRow[];
  itemsTotal: number;
  discount: number;
  discountRow: DiscountRow | null;
  shipping: Shipping;
  finalPrice: number;
  weight: number;
}

/**
 * Prices a cart. The city and carrier come from the cart unless the caller names them
 * (order creation prices with the chosen address and carrier).
 */
export function totals(ctx: Ctx, cart: CartRow, where?: { cityId: number; carrierId: number }): Totals {
  const lines = linesOf(ctx, cart.id);
  let itemsTotal = 0;
  let weight = 0;
  for (const l of lines) {
    itemsTotal += l.sale_price * unitsOf(l);
    weight += l.weight * unitsOf(l);
  }
  let discountRow: DiscountRow | null = null;
  let discount = 0;
  if (cart.discount_id != null) {
    const d = ctx.q('SELECT * FROM discounts WHERE id = ?').get(cart.discount_id) as DiscountRow | undefined;
    // A code that has expired or no longer fits the cart simply stops applying.
    if (d && !discountProblem(d, itemsTotal, ctx.now())) {
      discountRow = d;
      discount = discountAmount(d, itemsTotal);
    }
  }
  const cityId = where?.cityId ?? cart.city_id;
  const carrierId = where?.carrierId ?? cart.carrier_id;
  // Stays in place when the city or carrier is not chosen, the carrier row is gone or it does not
  // cover the city. finalPrice then lacks shipping, so look at the text before reading the 0 as
  // free.
  let shipping: Shipping = { amount: 0, text: SHIPPING_UNKNOWN };
  if (cityId != null && carrierId != null) {
    const c = ctx.q('SELECT * FROM carriers WHERE id = ?').get(carrierId) as CarrierRow | undefined;
    // itemsTotal goes in before the discount, so using a code does not lose the cart its free
    // shipping.
    if (c && carrierCovers(c, cityId)) shipping = shippingFor(ctx, c, cityId, itemsTotal);
  }
  return { lines, itemsTotal, discount, discountRow, shipping, finalPrice: itemsTotal - discount + shipping.amount, weight };
}
