/*
 * Serves the shop's catalogue: home screen, categories, product lists and pages, and a customer's
 * favourites. For lists, listQuery turns the query string into a checked ListQuery and
 * listProducts turns that into one SQL statement with bound values; the product list and the
 * favourites share both. The home and the category list go through ctx.shared under fixed keys,
 * while the other routes run their queries on each request. Favourites need a signed-in user; a
 * product page uses one only if present.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { optionalUser, requireUser } from '../context.ts';
import { API } from '../app.ts';
import {
  CATEGORY_TREE, PRODUCT_SELECT, categoryRecord, productItem, productRecord,
  type CategoryRow, type ProductRow,
} from '../records.ts';
import { Validator, fieldError, iso, notFound, parseId, searchNormalise, envelope } from '../util.ts';

/** A map, not an object: a query value like "constructor" must not find an inherited entry. */
const SORTS = new Map([
  ['', 'p.published_at DESC, p.id DESC'],
  ['sale', 'p.sales_count DESC, p.id DESC'],
  ['view', 'p.view_count DESC, p.id DESC'],
  ['expensivest', 'p.sale_price DESC, p.id DESC'],
  ['cheapest', 'p.sale_price ASC, p.id DESC'],
]);

/**
 * A validated list request. sort is a key of SORTS, with '' for the default order; an empty search
 * and a null categoryId mean no filter.
 */
export interface ListQuery {
  skip: number;
  perPage: number;
  search: string;
  sort: string;
  categoryId: number | null;
}

/** Reads skip/per_page and the product filters; a bare key ("category_id" without "=") means none. */
export function listQuery(query: unknown, defaultPerPage: number): ListQuery {
  const q = (query ?? {}) as Record<string, unknown>;
  const v = new Validator(q);
  const skip = q.skip === undefined || q.skip === '' ? 0 : v.int('skip', 'skip', { min: 0 });
  const perPage = q.per_page === undefined || q.per_page === '' ? defaultPerPage : v.int('per_page', 'per_page', { min: 1 });
  // Recorded, not thrown, so that v.done() can deal with all problems together: 50 passes, 51 does
  // not. The non-null marks in the return rely on v.done() not returning after a problem.
  if (perPage != null && perPage > 50) v.add('per_page', 'per_page حداکثر ۵۰ است');
  // A value that is not a string, such as the array a repeated key gives, falls back to the
  // default order.
  const sort = typeof q.sort_field === 'string' ? q.sort_field : '';
  if (!SORTS.has(sort)) v.add('sort_field', 'نوع مرتب‌سازی معتبر نیست');
  const search = typeof q.search === 'string' ? q.search.trim().slice(0, 100) : '';
  const categoryId = q.category_id === undefined || q.category_id === '' ? null : v.int('category_id', 'دسته‌بندی', { min: 1 });
  v.done();
  return { skip: skip!, perPage: perPage!, search, sort, categoryId };
}

/**
 * Builds the statement piece by piece. Values must be pushed in the order their placeholders
 * appear in the text: favourites join, category, search, then limit and offset. User 7, category 3
 * and a search give [7, 3, pattern, perPage, skip].
 */
function listProducts(ctx: Ctx, lq: ListQuery, favoritesOf?: number): ProductRow[] {
  const where: string[] = [];
  const args: unknown[] = [];
  let from = PRODUCT_SELECT;
  // This text goes into the SQL itself, so lq.sort must have passed listQuery. Each order ends in
  // p.id, so products with equal values keep their places from page to page.
  let order = SORTS.get(lq.sort)!;
  if (favoritesOf != null) {
    from += ' JOIN favorites f ON f.product_id = p.id AND f.user_id = ?';
    args.push(favoritesOf);
    // Favourites without a chosen sort show the latest added first; an explicit sort still wins.
    if (lq.sort === '') order = 'f.created_at DESC, p.id DESC';
  }
  if (lq.categoryId != null) {
    where.push(`p.category_id IN (${CATEGORY_TREE})`);
    args.push(lq.categoryId);
  }
  if (lq.search) {
    where.push("p.search_text LIKE ? ESCAPE '\\'");
    // Backslash, % and _ are escaped so they match literally: a normalised search of 50% becomes
    // the pattern %50\%%, found anywhere in the text.
    args.push(`%${searchNormalise(lq.search).replace(/[\\%_]/g, (c) => '\\' + c)}%`);
  }
  // A few dozen statement texts in all, each prepared once.
  const sql = `${from} ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY ${order} LIMIT ? OFFSET ?`;
  // With perPage 20 and skip 40 this returns rows 41 to 60.
  return ctx.q(sql).all(...args, lq.perPage, lq.skip) as ProductRow[];
}

export function registerCatalog(app: FastifyInstance, ctx: Ctx): void {
  const setting = (key: string) => (ctx.q('SELECT value FROM shop_settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  // Accepts undefined so that a setting's value can be passed straight in; an absent setting and
  // an unknown id both give undefined.
  const category = (id: number | string | undefined) =>
    id == null ? undefined : (ctx.q('SELECT * FROM categories WHERE id = ?').get(Number(id)) as CategoryRow | undefined);

  // The home and the category list are the same for every customer: built once, until a sale is counted.
  const sharedJson = (reply: FastifyReply, key: string, build: () => unknown) =>
    reply.type('application/json; charset=utf-8').send(ctx.shared(key, build));

  app.get(`${API}app_home`, async (_req, reply) => sharedJson(reply, 'app_home', () => {
    const sliders = (grp: string) =>
      (ctx.q('SELECT * FROM sliders WHERE grp = ? ORDER BY ordering, id').all(grp) as {
        id: number; grp: string; title: string; image: string; link: string | null; ordering: number; created_at: number;
      }[]).map((s) => ({
        id: s.id,
        title: s.title,
        lang: 'fa',
        description: null,
        image: s.image,
        published: '1',
        link: s.link,
        ordering: s.ordering,
        group: s.grp,
        created_at: iso(s.created_at),
        updated_at: iso(s.created_at),
      }));
    // home_ordering does two jobs: having one puts a category on the home screen, and its value
    // sets the position.
    const featured = ctx.q('SELECT * FROM categories WHERE home_ordering IS NOT NULL ORDER BY home_ordering').all() as CategoryRow[];
    const frame = category(setting('frame_category_id'));
    const gift = category(setting('gift_category_id'));
    // An absent or empty setting is sent as null; without the check, Number would turn an empty
    // text into 0.
    const printId = setting('print_product_id');
    return {
      top_sliders: sliders('top'),
      plans_sliders: sliders('plans'),
      square_banner: sliders('square'),
      categories: featured.map((c) => categoryRecord(ctx, c, { limit: 8 })),
      print_product_id: printId ? Number(printId) : null,
      frame_category: frame ? categoryRecord(ctx, frame, { limit: 8 }) : null,
      gift_category: gift ? categoryRecord(ctx, gift, { limit: 8 }) : null,
    };
  }));

  app.get(`${API}categories`, async (_req, reply) => sharedJson(reply, 'categories', () => {
    const top = ctx.q('SELECT * FROM categories WHERE parent_id IS NULL ORDER BY ordering, id').all() as CategoryRow[];
    return envelope({ data: top.map((c) => categoryRecord(ctx, c)) });
  }));

  app.get(`${API}category/:id`, async (req) => {
    const c = category(parseId((req.params as { id: string }).id, 'دسته‌بندی'));
    if (!c) throw notFound('دسته‌بندی');
    // Sent without the envelope that the product routes use.
    return categoryRecord(ctx, c, { limit: 8 });
  });

  app.get(`${API}products`, async (req) => {
    const lq = listQuery(req.query, 20);
    // Makes an unknown category a not-found error, so it can be told apart from a category without
    // products.
    if (lq.categoryId != null && !category(lq.categoryId)) throw notFound('دسته‌بندی');
    return envelope({ data: listProducts(ctx, lq).map(productItem) });
  });

  app.get(`${API}products/:id`, async (req) => {
    const id = parseId((req.params as { id: string }).id, 'محصول');
    const p = ctx.q(`${PRODUCT_SELECT} WHERE p.id = ?`).get(id) as ProductRow | undefined;
    if (!p) throw notFound('محصول');
    // Counts the view only once the product is known to exist. p was read before this, so it holds
    // the count without the current view.
    ctx.q('UPDATE products SET view_count = view_count + 1 WHERE id = ?').run(id);
    const user = optionalUser(ctx, req);
    // Visitors who are not signed in get false without a query.
    const fav = user ? !!ctx.q('SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?').get(user.id, id) : false;
    return envelope(productRecord(ctx, p, fav));
  });

  app.get(`${API}favorites`, async (req) => {
    const user = requireUser(ctx, req);
    const lq = listQuery(req.query, 20);
    // Passing the user's id is what limits the list to favourites and switches its default order.
    return envelope({ data: listProducts(ctx, lq, user.id).map(productItem) });
  });

  app.post(`${API}favorites`, async (req) => {
    const user = requireUser(ctx, req);
    const v = new Validator(req.body);
    const id = v.int('product_id', 'شناسه محصول', { min: 1 });
    v.done();
    if (!ctx.q('SELECT 1 FROM products WHERE id = ?').get(id)) throw notFound('محصول');
    // OR IGNORE skips a row that would break a unique constraint, so such a repeat still answers
    // success and keeps the first created_at.
    ctx.q('INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(user.id, id, ctx.now());
    return envelope(null, 'به علاقه‌مندی‌ها اضافه شد');
  });

  app.delete(`${API}favorites`, async (req) => {
    const user = requireUser(ctx, req);
    const raw = (req.query as Record<string, unknown>).product_id;
    // The id comes from the query string here, not the body. At most 15 digits keeps it below the
    // largest integer a number holds exactly, and a repeated key is refused because it is not a
    // string.
    if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw)) throw fieldError('product_id', 'شناسه محصول الزامی است');
    const id = Number(raw);
    if (!ctx.q('SELECT 1 FROM products WHERE id = ?').get(id)) throw notFound('محصول');
    // The number of deleted rows is not looked at, so removing a product that was not a favourite
    // also succeeds.
    ctx.q('DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(user.id, id);
    return envelope(null, 'از علاقه‌مندی‌ها حذف شد');
  });
}
