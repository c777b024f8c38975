import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx, UserRow } from '../context.ts';
import { requireUser } from '../context.ts';
import { API } from '../app.ts';
import { releaseDeletedPhotos } from './gallery.ts';
import { PHOTO_SELECT, photoProductRecord, priceRecord, type PhotoProductRow, type PriceRow } from '../records.ts';
import { cartOf, carrierCovers, onSale, totals, unitsOf, type CarrierRow } from '../pricing.ts';
import { ownAddress } from './address.ts';
import {
  ApiError, Validator, fieldError, iso, jalaliIso, notFound, parseId, randomToken, refuse, sha256, toman, envelope, tooSoon,
} from '../util.ts';

const UNPAID_LIFETIME_MS = 3_600_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
/** Void payment links an order keeps, so an old tab can still say its link has expired. */
const VOID_LINKS_KEPT = 3;

export const STATUS_TEXT: Record<string, string> = {
  unpaid: 'در انتظار پرداخت',
  paid: 'پرداخت شده',
  canceled: 'لغو شده',
};

/** The fulfilment stage. "wating" is the spelling the app's status badge matches. */
export const SHIPPING_TEXT: Record<string, string> = {
  pending: 'در حال بررسی',
  wating: 'در حال چاپ',
  sent: 'ارسال شده',
  canceled: 'لغو شده',
};

const REFUND_TEXT: Record<string, string> = {
  pending: 'در انتظار بازگشت وجه',
  paid: 'وجه بازگردانده شد',
};

/**
 * Orders as they stand now. An unpaid order past its hour is cancelled: every reader and writer
 * sees it so through this, whether or not the housekeeping timer has stored it yet (expireUnpaid),
 * so no read has to write. Statements over it bind @cutoff (expiryCutoff). It names the columns of
 * orders one by one, status last, so a new column of orders goes here too.
 */
const EXPIRED = "status = 'unpaid' AND created_at < @cutoff";
const ORDERS_NOW = `(SELECT id, user_id, name, mobile, province, city, postal_code, address, postal_tracking_code, gateway, carrier,
  carrier_id, description, items_price, shipping_cost, shipping_cost_text, discount_amount, discount_code, price, paid_at,
  created_at, updated_at, CASE WHEN ${EXPIRED} THEN 'canceled' ELSE status END AS status,
  CASE WHEN ${EXPIRED} THEN 'canceled' ELSE shipping_status END AS shipping_status FROM orders)`;
const expiryCutoff = (ctx: Ctx) => ctx.now() - UNPAID_LIFETIME_MS;

/** Orders the shop may still have to print: not cancelled (unpaid ones within their hour) and not sent. Binds @cutoff. */
export const ORDERS_TO_PRINT = `SELECT id FROM ${ORDERS_NOW} o WHERE o.status <> 'canceled' AND o.shipping_status IN ('pending', 'wating')`;
export { expiryCutoff };

/** The order list tabs: which orders each status filter shows (a map, so "constructor" is no tab). */
const FILTERS = new Map([
  ['pending', "o.status IN ('unpaid','paid') AND o.shipping_status = 'pending'"],
  ['waiting', "o.status = 'paid' AND o.shipping_status = 'wating'"],
  ['sent', "o.status = 'paid' AND o.shipping_status = 'sent'"],
  ['canceled', "o.status = 'canceled'"],
  ['unpaid', "o.status = 'unpaid'"],
  ['paid', "o.status = 'paid'"],
]);

export interface OrderRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  postal_code: string;
  address: string;
  postal_tracking_code: string | null;
  gateway: string;
  carrier: string;
  carrier_id: number;
  description: string | null;
  items_price: number;
  shipping_cost: number;
  /** The cart's shipping text when the order was placed: the amount as text, "رایگان" or "پس کرایه". */
  shipping_cost_text: string;
  discount_amount: number;
  discount_code: string | null;
  price: number;
  status: string;
  shipping_status: string;
  paid_at: number | null;
  created_at: number;
  updated_at: number;
}

/** Stores what ORDERS_NOW already shows: unpaid orders past their hour are cancelled, their links void. */
export function expireUnpaid(ctx: Ctx): void {
  const args = { now: ctx.now(), cutoff: expiryCutoff(ctx) };
  ctx.q(
    `UPDATE payments SET status = 'canceled', finished_at = @now WHERE status = 'pending'
     AND order_id IN (SELECT id FROM orders WHERE ${EXPIRED})`,
  ).run(args);
  ctx.q(`UPDATE orders SET status = 'canceled', shipping_status = 'canceled', updated_at = @now WHERE ${EXPIRED}`).run(args);
}

/** Void links are kept a day; by then their orders were paid or cancelled long ago. */
export function prunePayments(ctx: Ctx): void {
  ctx.q("DELETE FROM payments WHERE status = 'canceled' AND finished_at <= ?").run(ctx.now() - DAY);
}

export function orderCounters(ctx: Ctx, userId: number) {
  const count = (key: string) => `COUNT(CASE WHEN ${FILTERS.get(key)} THEN 1 END)`;
  return ctx
    .q(
      `SELECT ${count('pending')} AS order_pending, ${count('waiting')} AS order_waiting, ${count('sent')} AS order_sent,
        ${count('canceled')} AS order_canceled FROM ${ORDERS_NOW} o WHERE o.user_id = @user`,
    )
    .get({ user: userId, cutoff: expiryCutoff(ctx) }) as { order_pending: number; order_waiting: number; order_sent: number; order_canceled: number };
}

interface ItemRow {
  id: number;
  order_id: number;
  product_id: number;
  title: string;
  title_en: string | null;
  slug: string;
  image: string;
  category: string;
  structure: string;
  price_id: number;
  price_item: string;
  unit_price: number;
  real_unit_price: number;
  quantity: number;
}

/** An order of the list, with its refund (if one is owed) read in the same statement. */
interface ListedOrder extends OrderRow {
  refund_amount: number | null;
  refund_card: string | null;
  refund_status: string | null;
}

/** The card shows only as much as the customer needs to recognise it. */
function maskCard(card: string): string {
  return card.slice(0, 6) + '*'.repeat(Math.max(0, card.length - 10)) + card.slice(-4);
}

function refundRecord(o: ListedOrder) {
  if (o.refund_status == null) return null;
  return {
    amount: String(o.refund_amount),
    card_number: maskCard(o.refund_card!),
    status: o.refund_status,
    status_text: REFUND_TEXT[o.refund_status] ?? o.refund_status,
  };
}

function orderRecord(o: ListedOrder, items: ReturnType<typeof itemRecord>[]) {
  const shippingText = o.status === 'unpaid' ? 'در انتظار پرداخت' : SHIPPING_TEXT[o.shipping_status];
  return {
    id: o.id,
    name: o.name,
    mobile: o.mobile,
    province: o.province,
    city: o.city,
    postal_code: o.postal_code,
    address: o.address,
    postal_tracking_code: o.postal_tracking_code,
    gateway: o.gateway,
    carrier: o.carrier,
    description: o.description,
    shipping_cost: String(o.shipping_cost),
    shipping_cost_text: o.shipping_cost_text,
    price: String(o.price),
    status: o.status,
    status_text: STATUS_TEXT[o.status] ?? o.status,
    shipping_status: o.shipping_status,
    shipping_status_text: shippingText ?? o.shipping_status,
    created_at: iso(o.created_at),
    created_at_jalali: jalaliIso(o.created_at),
    discount_amount: String(o.discount_amount),
    refund: refundRecord(o),
    items,
  };
}

function itemRecord(o: OrderRow, it: ItemRow, photos: PhotoProductRow[]) {
  return {
    id: it.id,
    title: it.title,
    // Line amounts go out as numeric text, the quantity as a number.
    price: String(it.unit_price * it.quantity),
    real_price: String(it.real_unit_price * it.quantity),
    quantity: it.quantity,
    discount: (it.real_unit_price - it.unit_price) * it.quantity,
    product: {
      id: it.product_id,
      title: it.title,
      title_en: it.title_en,
      price: String(it.unit_price),
      slug: it.slug,
      image: it.image,
      category: it.category,
      published_date: iso(o.created_at),
      is_available: true,
      quantity: it.quantity,
      structure: it.structure,
      price_id: it.price_id,
      price_item: JSON.parse(it.price_item),
      photo_product: photos.map((pp) => photoProductRecord(pp, false)),
    },
  };
}

/**
 * Order records are kept as JSON text, the most recently read first. What of an order can change
 * once it is placed makes its version: its status and shipping status as they stand now, its last
 * write (updated_at: payment, cancel, expiry), its tracking code and its refund. The one thing
 * outside the order it shows, a photo leaving the gallery, forgets it (orderPhotosChanged).
 */
const VERSION = `o.status || '|' || o.shipping_status || '|' || o.updated_at || '|' || ifnull(o.postal_tracking_code, '') || '|' || ifnull(r.status, '')`;
const RECORDS_KEPT = 2000;
const keptRecords = new WeakMap<Ctx, Map<number, { version: string; text: string }>>();

function keptOf(ctx: Ctx) {
  let m = keptRecords.get(ctx);
  if (!m) keptRecords.set(ctx, (m = new Map()));
  return m;
}

/** Forgets the kept records of orders whose photos changed. */
export function orderPhotosChanged(ctx: Ctx, orderIds: number[]): void {
  const kept = keptOf(ctx);
  for (const id of orderIds) kept.delete(id);
}

/** The records of a page of orders as JSON text: three statements for those not kept as they are now, none for the rest. */
function orderTexts(ctx: Ctx, page: { id: number; version: string }[]): string[] {
  const kept = keptOf(ctx);
  const stale = JSON.stringify(page.filter((p) => kept.get(p.id)?.version !== p.version).map((p) => p.id));
  if (stale !== '[]') {
    const orders = ctx
      .q(
        `SELECT o.*, r.amount AS refund_amount, r.card_number AS refund_card, r.status AS refund_status, ${VERSION} AS version
         FROM ${ORDERS_NOW} o LEFT JOIN refunds r ON r.order_id = o.id WHERE o.id IN (SELECT value FROM json_each(@ids))`,
      )
      .all({ ids: stale, cutoff: expiryCutoff(ctx) }) as (ListedOrder & { version: string })[];
    const items = ctx.q('SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id').all(stale) as ItemRow[];
    const photos = ctx
      .q(`${PHOTO_SELECT} WHERE pp.orderitem_id IN (SELECT value FROM json_each(?)) ORDER BY pp.id`)
      .all(JSON.stringify(items.map((it) => it.id))) as PhotoProductRow[];
    for (const o of orders) {
      const lines = items
        .filter((it) => it.order_id === o.id)
        .map((it) => itemRecord(o, it, photos.filter((pp) => pp.orderitem_id === it.id)));
      kept.set(o.id, { version: o.version, text: JSON.stringify(orderRecord(o, lines)) });
    }
  }
  const texts = page.map((p) => {
    const record = kept.get(p.id)!;
    kept.delete(p.id);
    kept.set(p.id, record);
    return record.text;
  });
  for (const id of kept.keys()) {
    if (kept.size <= RECORDS_KEPT) break;
    kept.delete(id);
  }
  return texts;
}

/** An order as it stands now (one past its hour is cancelled), or none. */
function orderNow(ctx: Ctx, id: number): OrderRow | undefined {
  return ctx.q(`SELECT * FROM ${ORDERS_NOW} WHERE id = @id`).get({ id, cutoff: expiryCutoff(ctx) }) as OrderRow | undefined;
}

function ownOrder(ctx: Ctx, userId: number, id: number): OrderRow {
  const o = orderNow(ctx, id);
  if (!o || o.user_id !== userId) throw notFound('سفارش');
  return o;
}

interface GatewayRow {
  id: number;
  name: string;
  key: string;
  description: string | null;
  is_active: number;
  ordering: number;
  created_at: number;
}

function activeGateway(ctx: Ctx, key: string | null): GatewayRow {
  const g = ctx.q('SELECT * FROM gateways WHERE key = ? AND is_active = 1').get(key) as GatewayRow | undefined;
  if (!g) throw fieldError('gateway', 'درگاه پرداخت انتخاب شده معتبر نیست');
  return g;
}

function paymentsAvailable(ctx: Ctx): void {
  // The simulated gateway exists only in development; production has no payment provider wired in.
  if (ctx.settings.mode !== 'development') throw new ApiError(503, 'پرداخت آنلاین در حال حاضر در دسترس نیست');
}

/**
 * Opens a payment for the order and answers the address of its payment page. An order has one
 * live payment link: the one before it stops working, so an old tab cannot pay a second time.
 */
function startPayment(ctx: Ctx, orderId: number, gateway: GatewayRow, amount: number) {
  const token = randomToken(24);
  ctx.q("UPDATE payments SET status = 'canceled', finished_at = ? WHERE order_id = ? AND status = 'pending'").run(ctx.now(), orderId);
  ctx.q(
    `DELETE FROM payments WHERE order_id = @order AND status = 'canceled' AND id NOT IN
     (SELECT id FROM payments WHERE order_id = @order AND status = 'canceled' ORDER BY id DESC LIMIT ${VOID_LINKS_KEPT})`,
  ).run({ order: orderId });
  ctx.q('INSERT INTO payments (order_id, token_hash, gateway, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    orderId, sha256(token), gateway.key, amount, 'pending', ctx.now(),
  );
  return { action: `${ctx.settings.siteUrl}dev/pay/${token}`, inputs: [], method: 'GET' };
}

function carrierRecord(c: CarrierRow) {
  const s = (n: number | null) => (n == null ? null : String(n));
  return {
    id: c.id,
    title: c.title,
    lang: 'fa',
    image: c.image,
    waiting_time: c.waiting_time,
    max_package_weight: String(c.max_package_weight),
    min_package_weight: String(c.min_package_weight),
    extra_cost: String(c.extra_cost),
    is_active: String(c.is_active),
    description: c.description,
    province_id: s(c.province_id),
    city_id: s(c.city_id),
    free_shipping_weight: String(c.free_shipping_weight),
    free_shipping_price: String(c.free_shipping_price),
    carrige_forward: String(c.carrige_forward),
    covered_cities: c.covered_cities,
    deleted_at: null,
    created_at: iso(c.created_at),
    updated_at: iso(c.created_at),
  };
}

export function registerOrders(app: FastifyInstance, ctx: Ctx): void {
  app.get(`${API}active_carriers`, async (req) => {
    const raw = (req.query as Record<string, unknown>).city_id;
    if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw)) throw fieldError('city_id', 'شهر الزامی است');
    const cityId = Number(raw);
    if (!ctx.q('SELECT 1 FROM cities WHERE id = ?').get(cityId)) throw notFound('شهر');
    const rows = ctx.q('SELECT * FROM carriers WHERE is_active = 1 ORDER BY id').all() as CarrierRow[];
    return rows.filter((c) => carrierCovers(c, cityId)).map(carrierRecord);
  });

  app.get(`${API}active_gateways`, async () => {
    const rows = ctx.q('SELECT * FROM gateways WHERE is_active = 1 ORDER BY ordering, id').all() as GatewayRow[];
    return rows.map((g) => ({
      id: g.id,
      name: g.name,
      key: g.key,
      description: g.description,
      is_active: String(g.is_active),
      ordering: String(g.ordering),
      created_at: iso(g.created_at),
      updated_at: iso(g.created_at),
    }));
  });

  app.post(`${API}order`, async (req) => {
    const user = requireUser(ctx, req);
    const v = new Validator(req.body);
    const gatewayKey = v.string('gateway', 'درگاه پرداخت', { max: 40 });
    const description = v.string('description', 'توضیحات', { required: false, max: 500, multiline: true });
    const carrierId = v.int('carrier_id', 'روش ارسال', { min: 1 });
    const addressId = v.int('address_id', 'آدرس', { min: 1 });
    v.done();
    paymentsAvailable(ctx);
    const address = ownAddress(ctx, user.id, addressId!);
    const gateway = activeGateway(ctx, gatewayKey);
    const carrier = ctx.q('SELECT * FROM carriers WHERE id = ?').get(carrierId) as CarrierRow | undefined;
    if (!carrier || !carrierCovers(carrier, address.city_id)) {
      throw fieldError('carrier_id', 'این روش ارسال برای شهر آدرس انتخاب شده در دسترس نیست');
    }
    const province = ctx.q('SELECT name FROM provinces WHERE id = ?').get(address.province_id) as { name: string };
    const city = ctx.q('SELECT name FROM cities WHERE id = ?').get(address.city_id) as { name: string };
    const now = ctx.now();

    // The cart is read and emptied in one transaction that holds the write lock throughout,
    // so a double submit finds the cart already empty instead of ordering it twice.
    const answer = ctx.tx(() => {
      // The oldest of the hour's orders that still fill the limit says when the next may be placed.
      const nth = ctx
        .q('SELECT created_at FROM orders WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?')
        .get(user.id, now - HOUR, ctx.settings.orderLimitPerHour - 1) as { created_at: number } | undefined;
      if (nth) throw tooSoon('تعداد سفارش‌های ثبت‌شده شما در یک ساعت گذشته بیش از حد مجاز است؛ لطفا بعدا تلاش کنید', nth.created_at + HOUR - now);
      const cart = cartOf(ctx, user.id);
      const t = totals(ctx, cart, { cityId: address.city_id, carrierId: carrier.id });
      if (t.lines.length === 0) throw refuse('سبد خرید شما خالی است');
      // The cart may have waited a while: what went off sale since cannot be ordered.
      const gone = t.lines.find((l) => !onSale(l, now));
      if (gone) throw refuse(`«${gone.title}» دیگر موجود نیست؛ آن را از سبد خرید حذف کنید`);
      // Photo products are printed from their photos; without one there is nothing to print.
      const bare = t.lines.find((l) => l.structure !== 'normal' && l.photos === 0);
      if (bare) throw fieldError('photo_ids', `برای «${bare.title}» عکسی انتخاب نشده است`);
      const r = ctx.q(
        `INSERT INTO orders (user_id, name, mobile, province, city, postal_code, address, gateway, carrier, carrier_id, description,
          items_price, shipping_cost, shipping_cost_text, discount_amount, discount_code, price, status, shipping_status,
          created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'unpaid', 'pending', ?, ?)`,
      ).run(
        user.id, address.deliver_name || fullName(user), address.deliver_phone || user.mobile, province.name, city.name,
        address.postal_code, address.address, gateway.name, carrier.title, carrier.id, description,
        t.itemsTotal, t.shipping.amount, t.shipping.text, t.discount, t.discountRow?.code ?? null, t.finalPrice, now, now,
      );
      const orderId = Number(r.lastInsertRowid);
      const insItem = ctx.q(
        `INSERT INTO order_items (order_id, product_id, title, title_en, slug, image, category, structure, price_id, price_item,
          unit_price, real_unit_price, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of t.lines) {
        const p = ctx
          .q('SELECT p.*, c.title AS category_title FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?')
          .get(l.product_id) as Record<string, any>;
        const price = ctx.q('SELECT * FROM product_prices WHERE id = ?').get(l.price_id) as PriceRow;
        const item = insItem.run(
          orderId, p.id, p.title, p.title_en, p.slug, p.image, p.category_title, p.structure, price.id,
          JSON.stringify(priceRecord(ctx, price)), price.sale_price, price.price, unitsOf(l),
        );
        // The photos leave the cart and belong to the order line from now on.
        ctx.q('UPDATE photo_products SET order_id = ?, orderitem_id = ?, cartproduct_id = NULL, updated_at = ? WHERE cartproduct_id = ?').run(
          orderId, Number(item.lastInsertRowid), now, l.id,
        );
      }
      ctx.q('DELETE FROM cart_products WHERE cart_id = ?').run(cart.id);
      ctx.q('UPDATE carts SET discount_id = NULL, city_id = NULL, carrier_id = NULL, updated_at = ? WHERE id = ?').run(now, cart.id);
      const pay = startPayment(ctx, orderId, gateway, t.finalPrice);
      ctx.hooks.beforeOrderCommit?.();
      return pay;
    });
    return { success: true, message: 'سفارش شما ثبت شد', ...answer };
  });

  app.get(`${API}orders`, async (req, reply) => {
    const user = requireUser(ctx, req);
    const q = req.query as Record<string, unknown>;
    const v = new Validator(q);
    const status = typeof q.status === 'string' ? q.status.trim() : '';
    if (status && !FILTERS.has(status)) v.add('status', 'وضعیت سفارش معتبر نیست');
    const perPage = q.per_page === undefined || q.per_page === '' ? 10 : v.int('per_page', 'per_page', { min: 1 });
    if (perPage != null && perPage > 50) v.add('per_page', 'per_page حداکثر ۵۰ است');
    const skip = q.skip === undefined || q.skip === '' ? 0 : v.int('skip', 'skip', { min: 0 });
    v.done();
    const page = ctx
      .q(
        `SELECT o.id, ${VERSION} AS version FROM ${ORDERS_NOW} o LEFT JOIN refunds r ON r.order_id = o.id
         WHERE o.user_id = @user ${status ? 'AND ' + FILTERS.get(status) : ''} ORDER BY o.id DESC LIMIT @limit OFFSET @skip`,
      )
      .all({ user: user.id, cutoff: expiryCutoff(ctx), limit: perPage, skip }) as { id: number; version: string }[];
    // The records are JSON text already: the reply is envelope() written around them.
    const body = `{"success":true,"message":null,"result":{"data":[${orderTexts(ctx, page).join(',')}]}}`;
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post(`${API}order/:id`, async (req) => {
    const user = requireUser(ctx, req);
    const id = parseId((req.params as { id: string }).id, 'سفارش');
    ctx.tx(() => {
      const o = ownOrder(ctx, user.id, id);
      if (o.status === 'canceled') throw refuse('این سفارش قبلا لغو شده است');
      if (o.shipping_status !== 'pending') throw refuse('سفارش در حال چاپ یا ارسال است و دیگر قابل لغو نیست');
      const now = ctx.now();
      if (o.status === 'paid') {
        // The money goes back to the card on the profile as it is now; without one there is nowhere to send it.
        if (!user.cartnumber) throw fieldError('cartnumber', 'برای بازگرداندن مبلغ سفارش، شماره کارت بانکی خود را در پروفایل ثبت کنید');
        ctx.q("INSERT INTO refunds (order_id, amount, card_number, status, created_at) VALUES (?, ?, ?, 'pending', ?)").run(
          o.id, o.price, user.cartnumber, now,
        );
      }
      ctx.q("UPDATE orders SET status = 'canceled', shipping_status = 'canceled', updated_at = ? WHERE id = ?").run(now, id);
      ctx.q("UPDATE payments SET status = 'canceled', finished_at = ? WHERE order_id = ? AND status = 'pending'").run(now, id);
    });
    // Photos already deleted from the gallery were kept for this order alone.
    releaseDeletedPhotos(ctx);
    return envelope(null, 'سفارش شما لغو شد');
  });

  app.post(`${API}orders/pay/:id`, async (req) => {
    const user = requireUser(ctx, req);
    const id = parseId((req.params as { id: string }).id, 'سفارش');
    const v = new Validator(req.body);
    const key = v.string('gateway', 'درگاه پرداخت', { max: 40 });
    v.done();
    paymentsAvailable(ctx);
    const answer = ctx.tx(() => {
      const o = ownOrder(ctx, user.id, id);
      if (o.status !== 'unpaid') throw refuse(o.status === 'paid' ? 'این سفارش قبلا پرداخت شده است' : 'این سفارش لغو شده و قابل پرداخت نیست');
      return startPayment(ctx, o.id, activeGateway(ctx, key), o.price);
    });
    return { success: true, message: 'در حال انتقال به درگاه پرداخت', ...answer };
  });

  if (ctx.settings.mode === 'development') registerPaymentPage(app, ctx);
}

/** A sale counts once its order is paid: placing and cancelling orders moves no product up the best sellers. */
function countSales(ctx: Ctx, orderId: number): void {
  ctx.q(
    `UPDATE products SET sales_count = sales_count + (SELECT SUM(quantity) FROM order_items WHERE order_id = ? AND product_id = products.id)
     WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ?)`,
  ).run(orderId, orderId);
  ctx.catalogChanged();
}

function fullName(u: UserRow): string {
  return `${u.first_name} ${u.last_name}`.trim() || u.mobile;
}

interface PaymentRow {
  id: number;
  order_id: number;
  gateway: string;
  amount: number;
  status: string;
}

function page(reply: FastifyReply, title: string, body: string, status = 200) {
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(`<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>body{font-family:Tahoma,sans-serif;background:#F5F8FC;color:#050F2C;margin:0;padding:24px}
.card{max-width:420px;margin:40px auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 12px rgba(0,0,0,.08);text-align:center}
button{font:inherit;font-size:18px;border:0;border-radius:12px;padding:14px;width:100%;margin-top:12px;cursor:pointer}
.pay{background:#00ADB5;color:#fff}.cancel{background:#fff;color:#E11D48;border:1px solid #E11D48}.amount{font-size:22px;color:#00ADB5}</style>
</head><body><div class="card"><h1>${esc(title)}</h1>${body}</div></body></html>`);
}

/** A stand-in for a bank gateway: the customer pays or gives up, and the order follows. */
function registerPaymentPage(app: FastifyInstance, ctx: Ctx): void {
  const load = (token: string) => {
    const p = ctx.q('SELECT * FROM payments WHERE token_hash = ?').get(sha256(token)) as PaymentRow | undefined;
    return { p, o: p ? orderNow(ctx, p.order_id) : undefined };
  };
  const closed = (reply: FastifyReply, p: PaymentRow | undefined, o: OrderRow | undefined) => {
    if (!p || !o) return page(reply, 'پرداخت پیدا نشد', '<p>این لینک پرداخت معتبر نیست.</p>', 404);
    if (o.status === 'paid') return page(reply, 'سفارش پرداخت شده است', `<p>سفارش ${o.id} قبلا پرداخت شده است.</p>`);
    if (o.status === 'canceled') return page(reply, 'سفارش لغو شده است', `<p>سفارش ${o.id} لغو شده و قابل پرداخت نیست.</p>`);
    return page(reply, 'لینک پرداخت منقضی شده است', '<p>این لینک دیگر معتبر نیست؛ از بخش سفارش‌ها دوباره پرداخت کنید.</p>');
  };

  app.get('/dev/pay/:token', async (req, reply) => {
    const token = (req.params as { token: string }).token;
    const { p, o } = load(token);
    if (!p || !o || p.status !== 'pending' || o.status !== 'unpaid') return closed(reply, p, o);
    return page(
      reply,
      'درگاه پرداخت آزمایشی',
      `<p>سفارش شماره ${o.id}</p><p class="amount">${toman(p.amount)} تومان</p>
<form method="post" action="/dev/pay/${encodeURIComponent(token)}/pay"><button class="pay" type="submit" id="pay">پرداخت</button></form>
<form method="post" action="/dev/pay/${encodeURIComponent(token)}/cancel"><button class="cancel" type="submit" id="cancel">انصراف</button></form>`,
    );
  });

  app.post('/dev/pay/:token/:choice', async (req, reply) => {
    const { token, choice } = req.params as { token: string; choice: string };
    if (choice !== 'pay' && choice !== 'cancel') return page(reply, 'درخواست نامعتبر', '<p>عملیات پرداخت نامعتبر است.</p>', 404);
    const { p, o } = load(token);
    if (!p || !o || p.status !== 'pending' || o.status !== 'unpaid') return closed(reply, p, o);
    const now = ctx.now();
    if (choice === 'cancel') {
      ctx.q("UPDATE payments SET status = 'canceled', finished_at = ? WHERE id = ?").run(now, p.id);
      return page(reply, 'پرداخت انجام نشد', `<p>پرداخت سفارش ${o.id} لغو شد. تا یک ساعت پس از ثبت سفارش می‌توانید از بخش سفارش‌ها دوباره پرداخت کنید.</p>`);
    }
    const gateway = ctx.q('SELECT name FROM gateways WHERE key = ?').get(p.gateway) as { name: string };
    ctx.tx(() => {
      ctx.q("UPDATE payments SET status = 'paid', finished_at = ? WHERE id = ?").run(now, p.id);
      ctx.q("UPDATE payments SET status = 'canceled', finished_at = ? WHERE order_id = ? AND status = 'pending'").run(now, o.id);
      ctx.q("UPDATE orders SET status = 'paid', gateway = ?, paid_at = ?, updated_at = ? WHERE id = ?").run(gateway.name, now, now, o.id);
      countSales(ctx, o.id);
    });
    return page(reply, 'پرداخت موفق', `<p>سفارش ${o.id} با موفقیت پرداخت شد.</p><p class="amount">${toman(p.amount)} تومان</p><p>می‌توانید به برنامه فتاوان برگردید.</p>`);
  });
}
