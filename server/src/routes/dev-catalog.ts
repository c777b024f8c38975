import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { Validator, envelope, notFound } from '../util.ts';

/**
 * Development mode only: what a shop manager does to the catalogue while a
 * customer is at checkout, so that the browser journeys can do it too.
 */
export function registerDevCatalog(app: FastifyInstance, ctx: Ctx): void {
  /** Gives a price option a new sale price; carts priced from now on see it. */
  app.post('/dev/catalog/price', async (req) => {
    const v = new Validator(req.body);
    const priceId = v.int('price_id', 'شناسه قیمت', { min: 1 });
    const salePrice = v.int('sale_price', 'قیمت فروش', { min: 0 });
    v.done();
    const changed = ctx.q('UPDATE product_prices SET sale_price = ? WHERE id = ?').run(salePrice, priceId);
    if (changed.changes === 0) throw notFound('قیمت');
    // product pages and lists are kept as built: they show the new price too
    ctx.catalogChanged();
    return envelope({ price_id: priceId, sale_price: salePrice });
  });
}
