/*
 * Serves a signed-in customer's cart: reading it, adding and removing lines, attaching gallery
 * photos, changing print sizes, and setting delivery and discount. The state is in the database:
 * cart_products rows are the lines of a cart, and photo_products rows point at their line through
 * cartproduct_id. Handlers call requireUser first, then validate input and check ownership before
 * the cart updates. Adding a product, adding photos and changing a size run in ctx.tx and end with
 * keepWithinCartMax, so a refusal is thrown inside the transaction that made the change. Amounts
 * come from totals, which both the cart reply and the discount check use.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireUser } from '../context.ts';
import { API } from '../app.ts';
import { PHOTO_SELECT, photoProductRecord, priceRecord, type PhotoProductRow, type PriceRow } from '../records.ts';
import {
  LINE_SELECT, cartOf, carrierCovers, discountProblem, linesOf, onSale, totals, unitsOf,
  type CarrierRow, type CartRow, type DiscountRow, type LineRow,
} from '../pricing.ts';
import { ApiError, Validator, fieldError, notFound, parseId, refuse, envelope } from '../util.ts';


/**
 * Builds the cart reply from one totals result, so lines and sums belong to the same calculation.
 * discount_id is taken from that result and not from cart.discount_id, so it is null whenever
 * totals returns no discount row.
 */
export function cartRecord(ctx: Ctx, cart: CartRow) {
  const t = totals(ctx, cart);
  const lines = t.lines.map((l) => {
    // Both tables have a title column; the alias keeps the category's title from colliding with
    // the product's in the row object.
    const p = ctx
      .q('SELECT p.*, c.title AS category_title FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?')
      .get(l.product_id) as Record<string, any>;
    const price = ctx.q('SELECT * FROM product_prices WHERE id = ?').get(l.price_id) as PriceRow;
    // Photos come in ascending id order, and a line without photos gets an empty list.
    const photos = ctx.q(`${PHOTO_SELECT} WHERE pp.cartproduct_id = ? ORDER BY pp.id`).all(l.id) as PhotoProductRow[];
    return {
      id: l.id,
      product_id: l.product_id,
      title: p.title,
      title_en: p.title_en,
      category_id: p.category_id,
      category: p.category_title,
      slug: p.slug,
      image: p.image,
      unit: p.unit,
      special: String(p.special),
      structure: p.structure,
      short_description: p.short_description,
      // The app reads the quantity from text.
      quantity: String(unitsOf(l)),
      price_id: l.price_id,
      price: priceRecord(ctx, price),
      photo_product: photos.map((pp) => photoProductRecord(pp, true)),
    };
  });
  // The shipping cost goes out twice: as the text from totals and as an amount with two decimals,
  // so 5 becomes "5.00".
  return envelope({
    id: cart.id,
    cart_id: cart.code,
    discount_id: t.discountRow?.id ?? null,
    total_discount: t.discount,
    shipping_cost: t.shipping.text,
    shipping_cost_amount: t.shipping.amount.toFixed(2),
    final_price: t.finalPrice,
    weight: t.weight,
    cart_products: lines,
  });
}

/**
 * A product's units in the cart, over all its lines and their photos, stay within its cart_max
 * (the smallest of the options in the cart). Runs inside the changing transaction, after the change.
 */
function keepWithinCartMax(ctx: Ctx, cartId: number, productId: number): void {
  // Example: lines of 3 and 4 units with cart_max 10 and 6 make 7 units against a limit of 6,
  // which is refused; 6 units would pass.
  const lines = linesOf(ctx, cartId).filter((l) => l.product_id === productId);
  // Without this return, Math.min over no lines would give Infinity as the limit.
  if (lines.length === 0) return;
  const units = lines.reduce((n, l) => n + unitsOf(l), 0);
  const max = Math.min(...lines.map((l) => l.cart_max));
  if (units > max) throw refuse(`حداکثر تعداد مجاز برای «${lines[0].title}» ${max} عدد است`);
}

/**
 * Matches the line id and the cart together, so a line in another cart gets the same not-found
 * answer as an id that does not exist. Callers then use the row's structure, quantity and photos.
 */
function ownLine(ctx: Ctx, cart: CartRow, id: number): LineRow {
  const l = ctx.q(`${LINE_SELECT} WHERE cp.id = ? AND cp.cart_id = ?`).get(id, cart.id) as LineRow | undefined;
  if (!l) throw notFound('آیتم سبد خرید');
  return l;
}

/** Photo products of this customer's cart; any id that is not one of them refuses the whole request. */
function ownCartPhotos(ctx: Ctx, userId: number, ids: number[]): (PhotoProductRow & { structure: string })[] {
  // Binds one placeholder per id. The cartproduct_id condition leaves out photo rows that are not
  // on a cart line, and structure is joined in for the size change, which must tell print products
  // from others.
  const rows = ctx.db
    .prepare(
      `SELECT pp.*, p.structure FROM photo_products pp JOIN products p ON p.id = pp.product_id
       WHERE pp.user_id = ? AND pp.cartproduct_id IS NOT NULL AND pp.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(userId, ...ids) as (PhotoProductRow & { structure: string })[];
  // IN returns a row once however often its id is listed, so the ids must be distinct: [5, 5]
  // would find one row against a length of 2 and be refused.
  if (rows.length !== ids.length) throw notFound('عکس سفارش');
  return rows;
}

/**
 * Counts instead of loading, because callers need only a yes or no. A photo already deleted from
 * the gallery is not counted, so it can't be put on a line. As above, a repeated id would fail the
 * comparison.
 */
function ownGalleryPhotos(ctx: Ctx, userId: number, ids: number[]): void {
  const n = (ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM galleries WHERE user_id = ? AND deleted_at IS NULL AND id IN (${ids.map(() => '?').join(',')})`)
    .get(userId, ...ids) as { n: number }).n;
  if (n !== ids.length) throw notFound('عکس گالری');
}

/** A photo print line that lost its last photo has nothing left to print. */
function dropEmptyPrintLines(ctx: Ctx, lineIds: Iterable<number>): void {
  for (const id of lineIds) {
    // The id is bound twice, for the row itself and for the photo check. The structure condition
    // spares other products: a 'single' line whose photo was removed stays in the cart.
    ctx.q(
      `DELETE FROM cart_products WHERE id = ? AND NOT EXISTS (SELECT 1 FROM photo_products WHERE cartproduct_id = ?)
       AND product_id IN (SELECT id FROM products WHERE structure = 'multiple')`,
    ).run(id, id);
  }
}

export function registerCart(app: FastifyInstance, ctx: Ctx): void {
  app.get(`${API}cart`, async (req) => {
    const user = requireUser(ctx, req);
    return cartRecord(ctx, cartOf(ctx, user.id));
  });

  app.post(`${API}cart`, async (req) => {
    const user = requireUser(ctx, req);
    const v = new Validator(req.body);
    const quantity = v.int('quantity', 'تعداد', { min: 1 });
    const priceId = v.int('price_id', 'شناسه قیمت', { min: 1 });
    v.done();
    // The customer sends only a price id; the product is taken from the price row, so the two
    // can't disagree.
    const price = ctx.q('SELECT * FROM product_prices WHERE id = ?').get(priceId) as PriceRow | undefined;
    if (!price) throw notFound('محصول');
    const product = ctx.q('SELECT * FROM products WHERE id = ?').get(price.product_id) as {
      structure: string; is_available: number; published_at: number; title: string;
    };
    if (!onSale(product, ctx.now())) throw refuse('این محصول در حال حاضر موجود نیست');
    const cart = cartOf(ctx, user.id);
    const now = ctx.now();
    const id = ctx.tx(() => {
      // Only 'normal' products merge: adding 3 of an option already in the cart with 2 makes one
      // line of 5.
      const existing =
        product.structure === 'normal'
          ? (ctx.q('SELECT id FROM cart_products WHERE cart_id = ? AND price_id = ?').get(cart.id, priceId) as { id: number } | undefined)
          : undefined;
      let lineId: number;
      if (existing) {
        ctx.q('UPDATE cart_products SET quantity = quantity + ? WHERE id = ?').run(quantity, existing.id);
        lineId = existing.id;
      } else {
        // Photo products get a line of their own per add: each carries its own photos.
        const q = product.structure === 'multiple' ? 0 : quantity!;
        // A 'multiple' product starts at quantity 0 whatever the request said; its photos arrive
        // later through store_photo_multi.
        lineId = Number(
          ctx.q('INSERT INTO cart_products (cart_id, product_id, price_id, quantity, created_at) VALUES (?, ?, ?, ?, ?)').run(
            cart.id, price.product_id, priceId, q, now,
          ).lastInsertRowid,
        );
      }
      ctx.q('UPDATE carts SET updated_at = ? WHERE id = ?').run(now, cart.id);
      // Must follow the write, because the check sums what is stored: with a limit of 5 and 4 in
      // the cart, adding 2 is seen as 6 and refused.
      keepWithinCartMax(ctx, cart.id, price.product_id);
      return lineId;
    });
    // The app can pass cart_product_id on to store_photo_multi, and structure tells it whether the
    // product takes photos.
    return { success: true, message: 'به سبد خرید اضافه شد', cart_product_id: id, structure: product.structure };
  });

  app.delete(`${API}cart/:id`, async (req) => {
    const user = requireUser(ctx, req);
    const cart = cartOf(ctx, user.id);
    const line = ownLine(ctx, cart, parseId((req.params as { id: string }).id, 'آیتم سبد خرید'));
    // A plain product loses one unit at a time; the app uses this as its decrease button.
    if (line.structure === 'normal' && line.quantity > 1) {
      // Quantity 3 becomes 2 here; at 1 the other branch deletes the line, so this route never
      // leaves a 'normal' line at 0.
      ctx.q('UPDATE cart_products SET quantity = quantity - 1 WHERE id = ?').run(line.id);
    } else {
      ctx.q('DELETE FROM cart_products WHERE id = ?').run(line.id);
    }
    return envelope(null, 'سبد خرید به‌روز شد');
  });

  app.delete(`${API}cartByProduct/:productId`, async (req) => {
    const user = requireUser(ctx, req);
    const cart = cartOf(ctx, user.id);
    const productId = parseId((req.params as { productId: string }).productId, 'محصول');
    // Removes the product's lines in all its price options at once, whatever their quantity; no
    // deleted row means the product was not in the cart.
    const r = ctx.q('DELETE FROM cart_products WHERE cart_id = ? AND product_id = ?').run(cart.id, productId);
    if (r.changes === 0) throw notFound('محصول در سبد خرید');
    return envelope(null, 'محصول از سبد خرید حذف شد');
  });

  app.post(`${API}cart/store_photo_multi`, async (req) => {
    const user = requireUser(ctx, req);
    const v = new Validator(req.body);
    const photoIds = v.intList('photo_ids', 'عکس‌ها', { max: 500 });
    const lineId = v.int('cartproduct_id', 'آیتم سبد خرید', { min: 1 });
    v.done();
    const cart = cartOf(ctx, user.id);
    const line = ownLine(ctx, cart, lineId!);
    ownGalleryPhotos(ctx, user.id, photoIds!);
    if (line.structure === 'normal') throw refuse('این محصول بدون عکس سفارش داده می‌شود');
    // Counts photos already on the line as well as the new ones: 0 + 1 passes, 1 + 1 is refused.
    if (line.structure === 'single' && line.photos + photoIds!.length > 1) {
      throw fieldError('photo_ids', 'برای این محصول فقط یک عکس قابل انتخاب است');
    }
    const now = ctx.now();
    ctx.tx(() => {
      const ins = ctx.q(
        `INSERT INTO photo_products (user_id, photo_id, product_id, price_id, cartproduct_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // Product and price are copied from the line onto each photo row, so they match the line the
      // photo hangs on.
      for (const pid of photoIds!) ins.run(user.id, pid, line.product_id, line.price_id, line.id, now, now);
      keepWithinCartMax(ctx, cart.id, line.product_id);
    });
    return envelope(null, 'عکس‌ها به سفارش اضافه شد');
  });

  app.post(`${API}cart/change_single_product_photo/:id`, async (req) => {
    const user = requireUser(ctx, req);
    const id = parseId((req.params as { id: string }).id, 'عکس سفارش');
    const v = new Validator(req.body);
    const photoId = v.int('photo_id', 'عکس', { min: 1 });
    v.done();
    // Two separate ownership checks: the cart photo being changed and the gallery photo replacing
    // it.
    ownCartPhotos(ctx, user.id, [id]);
    ownGalleryPhotos(ctx, user.id, [photoId!]);
    // Swaps the picture in place; line, product and price stay as they are and the number of
    // photos does not change, so no cart_max check follows.
    ctx.q('UPDATE photo_products SET photo_id = ?, updated_at = ? WHERE id = ?').run(photoId, ctx.now(), id);
    return envelope(null, 'عکس تغییر کرد');
  });

  app.post(`${API}cart/multi_change_photo_product`, async (req) => {
    const user = requireUser(ctx, req);
    const v = new Validator(req.body);
    const ids = v.intList('photo_product_ids', 'عکس‌ها', { max: 1000 });
    const priceId = v.int('price_id', 'شناسه قیمت', { min: 1 });
    v.done();
    const rows = ownCartPhotos(ctx, user.id, ids!);
    const price = ctx.q('SELECT * FROM product_prices WHERE id = ?').get(priceId) as PriceRow | undefined;
    if (!price) throw notFound('اندازه انتخاب شده');
    // A price belongs to one product, so this also refuses a request that mixes photos of
    // different products.
    if (rows.some((r) => r.product_id !== price.product_id)) throw fieldError('price_id', 'اندازه انتخاب شده متعلق به این محصول نیست');
    if (rows.some((r) => r.structure !== 'multiple')) throw refuse('تغییر اندازه فقط برای چاپ عکس ممکن است');
    const cart = cartOf(ctx, user.id);
    const now = ctx.now();
    ctx.tx(() => {
      // Photos of one size live on one line; reuse it or open it.
      let target = ctx.q('SELECT id FROM cart_products WHERE cart_id = ? AND price_id = ? ORDER BY id LIMIT 1').get(cart.id, priceId) as
        | { id: number }
        | undefined;
      if (!target) {
        const r = ctx.q('INSERT INTO cart_products (cart_id, product_id, price_id, quantity, created_at) VALUES (?, ?, ?, 0, ?)').run(
          cart.id, price.product_id, priceId, now,
        );
        target = { id: Number(r.lastInsertRowid) };
      }
      const move = ctx.q('UPDATE photo_products SET cartproduct_id = ?, price_id = ?, updated_at = ? WHERE id = ?');
      // Line and price change together; updating only one would leave a photo whose price differs
      // from its line's.
      for (const r of rows) move.run(target.id, priceId, now, r.id);
      dropEmptyPrintLines(ctx, new Set(rows.map((r) => r.cartproduct_id!).filter((l) => l !== target!.id)));
      // Moving adds no photos, but the new size may have a smaller cart_max, which lowers the
      // limit for the whole product.
      keepWithinCartMax(ctx, cart.id, price.product_id);
    });
    return envelope(null, 'اندازه عکس‌ها تغییر کرد');
  });

  // Shared by the bulk and the single delete route. Ownership is settled for all ids before
  // anything is deleted, and the rows read then still supply the line ids once the photos are
  // gone.
  const deletePhotos = (userId: number, ids: number[]) => {
    const rows = ownCartPhotos(ctx, userId, ids);
    ctx.tx(() => {
      const del = ctx.q('DELETE FROM photo_products WHERE id = ?');
      for (const r of rows) del.run(r.id);
      dropEmptyPrintLines(ctx, new Set(rows.map((r) => r.cartproduct_id!)));
    });
  };

  app.delete(`${API}delete_multi_photo_product`, async (req) => {
    const user = requireUser(ctx, req);
    const v = new Validator(req.body);
    const ids = v.intList('photo_product_ids', 'عکس‌ها', { max: 1000 });
    v.done();
    deletePhotos(user.id, ids!);
    return envelope(null, 'عکس‌ها از سفارش حذف شد');
  });

  app.delete(`${API}delete_photo_product/:id`, async (req) => {
    const user = requireUser(ctx, req);
    deletePhotos(user.id, [parseId((req.params as { id: string }).id, 'عکس سفارش')]);
    return envelope(null, 'عکس از سفارش حذف شد');
  });

  app.post(`${API}cart/set_city_carrier`, async (req) => {
    const user = requireUser(ctx, req);
    const v = new Validator(req.body);
    const cityId = v.int('city_id', 'شهر', { min: 1 });
    const carrierId = v.int('carrier_id', 'روش ارسال', { min: 1 });
    v.done();
    if (!ctx.q('SELECT 1 FROM cities WHERE id = ?').get(cityId)) throw notFound('شهر');
    const carrier = ctx.q('SELECT * FROM carriers WHERE id = ?').get(carrierId) as CarrierRow | undefined;
    // An inactive carrier gets the same answer as an unknown one.
    if (!carrier || !carrier.is_active) throw notFound('روش ارسال');
    if (!carrierCovers(carrier, cityId!)) throw fieldError('carrier_id', 'این روش ارسال برای شهر انتخاب شده در دسترس نیست');
    const cart = cartOf(ctx, user.id);
    // City and carrier are stored together because they were checked as a pair; changing one alone
    // could leave a carrier that does not cover the city.
    ctx.q('UPDATE carts SET city_id = ?, carrier_id = ?, updated_at = ? WHERE id = ?').run(cityId, carrierId, ctx.now(), cart.id);
    return envelope(null, 'روش ارسال ثبت شد');
  });

  app.post(`${API}discount`, async (req) => {
    const user = requireUser(ctx, req);
    const v = new Validator(req.body);
    const code = v.string('code', 'کد تخفیف', { max: 40 });
    v.done();
    const d = ctx.q('SELECT * FROM discounts WHERE code = ?').get(code) as DiscountRow | undefined;
    if (!d) throw refuse('کد تخفیف وارد شده معتبر نیست');
    const cart = cartOf(ctx, user.id);
    // The discount is judged against the current items total, so the totals are needed before
    // discountProblem can run.
    const t = totals(ctx, cart);
    if (t.lines.length === 0) throw refuse('سبد خرید شما خالی است');
    const problem = discountProblem(d, t.itemsTotal, ctx.now());
    if (problem) throw refuse(problem);
    // Only the discount's id is stored, not an amount, and it replaces any discount set before.
    ctx.q('UPDATE carts SET discount_id = ?, updated_at = ? WHERE id = ?').run(d.id, ctx.now(), cart.id);
    return envelope(null, 'کد تخفیف اعمال شد');
  });

  app.delete(`${API}discount`, async (req) => {
    const user = requireUser(ctx, req);
    const cart = cartOf(ctx, user.id);
    // Removing a discount that is not there is answered with 404 and leaves the cart row
    // untouched.
    if (cart.discount_id == null) throw new ApiError(404, 'کد تخفیفی روی سبد خرید شما ثبت نشده است');
    ctx.q('UPDATE carts SET discount_id = NULL, updated_at = ? WHERE id = ?').run(ctx.now(), cart.id);
    return envelope(null, 'کد تخفیف حذف شد');
  });
}
