/*
 * Creates one sample customer with an address, four gallery photos and four orders, once per
 * database. The JPEG files are written first; then a single transaction inserts the rows, parents
 * before the rows that refer to them, and ends with the demo_seeded marker that makes later calls
 * return at once. The catalogue, provinces and cities must already be there, since products are
 * found by slug and places by name.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context.ts';
import { makePicture } from './images.ts';
import { priceRecord, type PriceRow } from './records.ts';

export const DEMO_MOBILE = '09123456789';
export const DEMO_CARD = '6037991234567893';

interface DemoLine {
  slug: string;
  /**
   * Zero-based position among the product's prices, sorted by ordering and then id, not a price
   * id: 2 picks the third price.
   */
  option: number;
  quantity?: number;
  /**
   * Indexes into the four photos created below, so 0 to 3, not gallery ids.
   */
  photos?: number[];
}

/**
 * A customer with a history: orders in every stage, so the order tabs, status badges,
 * tracking code and photo strips have something to show on a fresh install.
 */
export function seedDemoCustomer(ctx: Ctx): void {
  if (ctx.q("SELECT 1 FROM shop_settings WHERE key = 'demo_seeded'").get()) return;
  const now = ctx.now();
  const day = 86400000;
  const dir = path.join(ctx.settings.dataDir, 'photos');
  fs.mkdirSync(dir, { recursive: true });
  const colours: [string, string][] = [['#F59E0B', '#1E3A8A'], ['#10B981', '#064E3B'], ['#F472B6', '#7C2D12'], ['#60A5FA', '#111827']];
  const files = colours.map(([a, b]) => {
    // Sixteen random bytes give 32 hex digits, which keeps names distinct as the UNIQUE path
    // column requires. The name shown to the customer is stored separately in original_name.
    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    fs.writeFileSync(path.join(dir, name), makePicture(480, 320, a, b, 85));
    return name;
  });

  ctx.tx(() => {
    const user = Number(
      ctx.q(
        `INSERT INTO users (mobile, first_name, last_name, cartnumber, referral_code, created_at, updated_at, verified_at)
         VALUES (?, 'مریم', 'احمدی', ?, 'DEMO01', ?, ?, ?)`,
      ).run(DEMO_MOBILE, DEMO_CARD, now - 40 * day, now - 40 * day, now - 40 * day).lastInsertRowid,
    );
    const province = ctx.q("SELECT id FROM provinces WHERE name = 'تهران'").get() as { id: number };
    const city = ctx.q("SELECT id FROM cities WHERE name = 'تهران' AND province_id = ?").get(province.id) as { id: number };
    ctx.q(
      `INSERT INTO addresses (user_id, province_id, city_id, postal_code, address, deliver_name, deliver_phone, created_at)
       VALUES (?, ?, ?, '1966733111', 'خیابان شریعتی، بالاتر از پل صدر، کوچه یاس، پلاک ۸، واحد ۳', NULL, NULL, ?)`,
    ).run(user, province.id, city.id, now - 40 * day);
    const photos = files.map((name, i) =>
      Number(
        ctx.q(
          'INSERT INTO galleries (user_id, path, original_name, mime, size, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(user, name, `IMG_20${24 + i}.jpg`, 'image/jpeg', fs.statSync(path.join(dir, name)).size, now - (30 - i) * day, now - (30 - i) * day)
          .lastInsertRowid,
      ),
    );

    const order = (
      ago: number, status: string, shipping: string, lines: DemoLine[],
      extra: { tracking?: string; discount?: number; refunded?: boolean } = {},
    ) => {
      const at = now - ago * day;
      // Lines are looked up and priced before anything is inserted, because the order row needs
      // the totals while the item rows need the order's id.
      const priced = lines.map((l) => {
        const p = ctx
          .q('SELECT p.*, c.title AS category_title FROM products p JOIN categories c ON c.id = p.category_id WHERE p.slug = ?')
          .get(l.slug) as Record<string, any>;
        const price = ctx.q('SELECT * FROM product_prices WHERE product_id = ? ORDER BY ordering, id LIMIT 1 OFFSET ?').get(p.id, l.option) as PriceRow;
        // A product of structure multiple counts one piece per photo, so photos [0, 1] gives 2 and
        // any quantity is ignored. Otherwise the given quantity applies, or 1 when left out.
        const qty = l.photos && p.structure === 'multiple' ? l.photos.length : (l.quantity ?? 1);
        return { l, p, price, qty };
      });
      const items = priced.reduce((s, x) => s + x.price.sale_price * x.qty, 0);
      // The discount is a percentage of the items alone, rounded down to keep the amount whole.
      // With items at 200000 and 10 percent it is 20000, and adding 35000 for shipping makes the
      // total 215000.
      const discount = extra.discount ? Math.floor((items * extra.discount) / 100) : 0;
      const shippingCost = 35000;
      const total = items - discount + shippingCost;
      // Payment is dated ten minutes after the order. A refunded order keeps its payment time
      // although its status is no longer paid.
      const paidAt = status === 'paid' || extra.refunded ? at + 600000 : null;
      const o = Number(
        ctx.q(
          `INSERT INTO orders (user_id, name, mobile, province, city, postal_code, address, postal_tracking_code, gateway, carrier,
            carrier_id, description, items_price, shipping_cost, shipping_cost_text, discount_amount, discount_code, price, status,
            shipping_status, paid_at, created_at, updated_at)
           VALUES (?, 'مریم احمدی', ?, 'تهران', 'تهران', '1966733111', 'خیابان شریعتی، بالاتر از پل صدر، کوچه یاس، پلاک ۸، واحد ۳',
            ?, 'زرین‌پال', 'پست پیشتاز', 1, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user, DEMO_MOBILE, extra.tracking ?? null, items, shippingCost, String(shippingCost), discount,
          extra.discount ? 'FOTAVAN10' : null, total, status, shipping, paidAt, at, at,
        ).lastInsertRowid,
      );
      // The refund covers the full total, shipping included. For the order of 30 days ago it is
      // created 29 days ago and paid 27 days ago.
      if (extra.refunded) {
        ctx.q("INSERT INTO refunds (order_id, amount, card_number, status, created_at, paid_at) VALUES (?, ?, ?, 'paid', ?, ?)").run(
          o, total, DEMO_CARD, at + day, at + 3 * day,
        );
      }
      for (const { l, p, price, qty } of priced) {
        // The item stores its own copy of the title, prices and chosen option, so later changes to
        // the catalogue leave the order as it was.
        const item = Number(
          ctx.q(
            `INSERT INTO order_items (order_id, product_id, title, title_en, slug, image, category, structure, price_id, price_item,
              unit_price, real_unit_price, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(o, p.id, p.title, p.title_en, p.slug, p.image, p.category_title, p.structure, price.id,
            JSON.stringify(priceRecord(ctx, price)), price.sale_price, price.price, qty).lastInsertRowid,
        );
        // Links each photo to the order and its item; cartproduct_id stays null because these
        // photos never passed through a cart.
        for (const i of l.photos ?? []) {
          ctx.q(
            `INSERT INTO photo_products (user_id, photo_id, product_id, price_id, order_id, orderitem_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(user, photos[i], p.id, price.id, o, item, at, at);
        }
      }
    };

    // Paid, then cancelled: its money has gone back to the card.
    order(30, 'canceled', 'canceled', [{ slug: 'photo-poster', option: 0, photos: [3] }], { refunded: true });
    order(20, 'paid', 'sent', [
      { slug: 'photo-print', option: 0, photos: [0, 1] },
      { slug: 'photo-print', option: 2, photos: [2] },
      { slug: 'photo-string', option: 0, quantity: 1 },
    ], { tracking: '184750093100021546723915' });
    order(8, 'paid', 'wating', [
      { slug: 'ceramic-mug', option: 0, photos: [1] },
      { slug: 'pocket-album', option: 0, quantity: 2 },
    ], { discount: 10 });
    order(1, 'paid', 'pending', [{ slug: 'canvas-print', option: 1, photos: [0] }]);
    // Written inside the same transaction, so a failure above leaves no marker and the next call
    // tries again.
    ctx.q("INSERT INTO shop_settings (key, value) VALUES ('demo_seeded', ?)").run(String(now));
  });
}
