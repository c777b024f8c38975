/*
 * Turns the seed lists into database rows, once per database. A marker row in shop_settings tells
 * whether the work is done; without it, everything is inserted inside one transaction. The steps
 * depend on each other, because each fills a map from seed keys to new row ids that later steps
 * read: attributes and categories come before products, and products before related products,
 * banners and settings. Picture rows are added along the way and hold only a size and two colours;
 * no image is drawn here.
 */
import type { DB } from './db.ts';
import { CATEGORIES, GROUPS, PALETTE, PRODUCTS, PROVINCES, TERMS_HTML, ABOUT_HTML } from './seed-data.ts';
import { searchNormalise } from './util.ts';

/**
 * The page route compares slugs as exact text, so a link to the terms page must use this spelling,
 * hyphens included.
 */
export const TERMS_SLUG = 'قوانین-و-مقررات';

/**
 * Builds the long HTML description from the product's title, intro, features and weight. The style
 * block travels inside the fragment, so the classes work wherever it is shown. The preparation
 * time is the same fixed text for every product.
 */
function description(p: (typeof PRODUCTS)[number]): string {
  // Joined with an empty string, because an array placed directly in the template would be printed
  // with commas between the items.
  const items = p.features.map((f) => `<li>${f}</li>`).join('');
  return `<style>
.fv-box{border:1px solid #BFC4D5;border-radius:8px;padding:12px;margin:12px 0;background-color:#F5F8FC}
.fv-title{color:#00ADB5;font-weight:bold;font-size:18px}
.fv-list li{margin-bottom:6px}
.fv-note{font-size:12px;color:#7E8AAB}
</style>
<h3 class="fv-title">معرفی ${p.title}</h3>
<p style="text-align:justify;line-height:1.9;color:#050F2C">${p.intro}</p>
<div class="fv-box">
<p style="color:#495961;margin:0 0 8px 0"><strong>ویژگی‌ها</strong></p>
<ul class="fv-list">${items}</ul>
</div>
<table style="width:100%;border-collapse:collapse">
<tr><td style="border:1px solid #DDE3EA;padding:6px;color:#6E7E85">وزن تقریبی</td><td style="border:1px solid #DDE3EA;padding:6px">${p.weight} گرم</td></tr>
<tr><td style="border:1px solid #DDE3EA;padding:6px;color:#6E7E85">زمان آماده‌سازی</td><td style="border:1px solid #DDE3EA;padding:6px">۲ تا ۴ روز کاری</td></tr>
</table>
<p class="fv-note">رنگ‌ها در نمایشگرهای مختلف ممکن است اندکی متفاوت دیده شوند.</p>`;
}

/** Fills an empty database with the shop's catalogue; runs once, in one transaction. */
export function seedIfEmpty(db: DB, now: number): void {
  // Looks for the marker and not for existing rows, so a shop whose products were later deleted is
  // not filled again.
  const done = db.prepare("SELECT value FROM shop_settings WHERE key = 'seeded'").get();
  if (done) return;
  // db.transaction returns a function, and the trailing call runs it. If seed() throws, the rows
  // and the marker are undone together, so the next call starts over.
  db.transaction(() => seed(db, now))();
}

function seed(db: DB, now: number): void {
  // Milliseconds in a day, so now has to be an epoch time in milliseconds.
  const day = 86400000;
  const picture = db.prepare('INSERT INTO pictures (name, width, height, color_a, color_b) VALUES (?, ?, ?, ?, ?)');
  let pic = 0;
  const addPicture = (name: string, w: number, h: number): string => {
    // Takes the next colour pair and advances the shared counter, wrapping at the end of the
    // palette. The colours thus depend on the order of addPicture calls.
    const [a, b] = PALETTE[pic++ % PALETTE.length];
    picture.run(name, w, h, a, b);
    // The pictures row is keyed without the uploads prefix, as the picture route looks it up,
    // while the path returned for other tables includes it.
    return `uploads/${name}`;
  };

  // Provinces and cities.
  const insProvince = db.prepare('INSERT INTO provinces (name, name_en, latitude, longitude, ordering) VALUES (?, ?, ?, ?, ?)');
  const insCity = db.prepare('INSERT INTO cities (province_id, name, name_en, ordering) VALUES (?, ?, ?, ?)');
  PROVINCES.forEach((p, i) => {
    const pid = Number(insProvince.run(p.name, p.en, p.lat, p.lng, i + 1).lastInsertRowid);
    p.cities.forEach(([name, en], j) => insCity.run(pid, name, en, j + 1));
  });
  const tehranProvince = (db.prepare("SELECT id FROM provinces WHERE name = 'تهران'").get() as { id: number }).id;
  // Tehran is the name of a province and of a city, so the city is looked up within its province.
  // Both ids are needed for the carriers below.
  const tehranCity = (db.prepare("SELECT id FROM cities WHERE name = 'تهران' AND province_id = ?").get(tehranProvince) as { id: number }).id;

  // Attribute groups and values.
  const insGroup = db.prepare('INSERT INTO attribute_groups (name, type, ordering) VALUES (?, ?, ?)');
  const insAttr = db.prepare('INSERT INTO attributes (group_id, name, value) VALUES (?, ?, ?)');
  const attrId = new Map<string, number>();
  GROUPS.forEach((g, i) => {
    const gid = Number(insGroup.run(g.name, g.type, i + 1).lastInsertRowid);
    // The group name is part of the key, so equal value names in two groups would stay apart.
    for (const [name, value] of g.values) attrId.set(`${g.name}/${name}`, Number(insAttr.run(gid, name, value).lastInsertRowid));
  });

  // Categories: parents first so children can point at them.
  const insCat = db.prepare(
    'INSERT INTO categories (parent_id, title, slug, description, image, ordering, home_ordering) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const catId = new Map<string, number>();
  CATEGORIES.forEach((c, i) => {
    const image = addPicture(`catalog/category-${c.slug}.jpg`, 300, 300);
    const parent = c.parent ? catId.get(c.parent)! : null;
    catId.set(c.key, Number(insCat.run(parent, c.title, c.slug, c.description, image, i + 1, c.home ?? null).lastInsertRowid));
  });

  // Products, their pictures and price options.
  const insProduct = db.prepare(`INSERT INTO products (category_id, title, title_en, slug, type, structure, unit, price, sale_price,
    special, description, short_description, brand_id, image, is_available, weight, sales_count, view_count, search_text, published_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, 1, ?, ?, ?, ?, ?)`);
  const insImage = db.prepare('INSERT INTO product_images (product_id, image, ordering) VALUES (?, ?, ?)');
  const insPrice = db.prepare(
    'INSERT INTO product_prices (product_id, price, sale_price, cart_min, cart_max, ordering) VALUES (?, ?, ?, 1, ?, ?)',
  );
  const insPriceAttr = db.prepare('INSERT INTO price_attributes (price_id, attribute_id, ordering) VALUES (?, ?, ?)');
  const productId = new Map<string, number>();
  PRODUCTS.forEach((p, i) => {
    const image = addPicture(`catalog/product-${p.slug}.jpg`, 600, 600);
    // The first option stands for the product as a whole; for the poster that is 75000 regular and
    // 65000 selling, which sets special to 1.
    const [, firstPrice, firstSale] = p.options[0];
    const catTitle = CATEGORIES.find((c) => c.key === p.category)!.title;
    const id = Number(
      insProduct.run(
        catId.get(p.category)!, p.title, p.en, p.slug, p.options.length > 1 ? 'variable' : 'simple', p.structure,
        p.structure === 'normal' ? 'عدد' : 'قطعه', firstPrice, firstSale, firstSale < firstPrice ? 1 : 0,
        description(p), p.intro, image, p.weight, p.sales, p.views,
        searchNormalise(`${p.title} ${p.en} ${catTitle}`),
        // Spread publication dates so "newest" has a clear order.
        now - (PRODUCTS.length - i) * day,
      ).lastInsertRowid,
    );
    productId.set(p.slug, id);
    // Two gallery pictures besides the main one, so each product uses three palette steps.
    for (let k = 1; k <= 2; k++) insImage.run(id, addPicture(`catalog/product-${p.slug}-${k}.jpg`, 600, 600), k);
    p.options.forEach(([choice, price, sale], j) => {
      const pid = Number(insPrice.run(id, price, sale, p.cartMax ?? 100, j + 1).lastInsertRowid);
      Object.entries(choice).forEach(([g, name], k) => {
        const a = attrId.get(`${g}/${name}`);
        // A misspelled group or value stops the seeding here, and the transaction drops what was
        // inserted.
        if (!a) throw new Error(`seed: unknown attribute ${g}/${name}`);
        insPriceAttr.run(pid, a, k + 1);
      });
    });
  });

  // Related products: the neighbours under the same top-level category.
  const topOf = (key: string) => CATEGORIES.find((c) => c.key === key)!.parent ?? key;
  const insRelated = db.prepare('INSERT INTO related_products (product_id, related_id) VALUES (?, ?)');
  for (const p of PRODUCTS) {
    // Takes the first four in list order, so links need not be mutual. The travel pillow points to
    // the ceramic mug, but the mug's four places go to the magic mug, glass mug, T-shirt and
    // hoodie.
    const others = PRODUCTS.filter((o) => o !== p && topOf(o.category) === topOf(p.category)).slice(0, 4);
    for (const o of others) insRelated.run(productId.get(p.slug)!, productId.get(o.slug)!);
  }

  // Home banners.
  const insSlider = db.prepare('INSERT INTO sliders (grp, title, image, link, ordering, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Each entry is group, title, link target, width and height. Targets are built from the new ids;
  // a mistyped slug would not fail but end up as the text product:undefined.
  const banners: [string, string, string, number, number][] = [
    ['top', 'چاپ عکس با کیفیت لابراتواری', `product:${productId.get('photo-print')}`, 960, 540],
    ['top', 'قاب‌های چوبی و فلزی', `category:${catId.get('frame')}`, 960, 540],
    ['top', 'هدیه با عکس دلخواه', `category:${catId.get('gift')}`, 960, 540],
    ['plans', 'پلن فتوبوک خانوادگی', `product:${productId.get('photobook-20')}`, 960, 540],
    ['plans', 'پلن پوستر دیواری', `product:${productId.get('photo-poster')}`, 960, 540],
    ['plans', 'پلن آلبوم سفر', `category:${catId.get('album')}`, 960, 540],
    ['square', 'ماگ با عکس', `product:${productId.get('ceramic-mug')}`, 600, 600],
    ['square', 'لوازم جانبی', `category:${catId.get('accessory')}`, 600, 600],
  ];
  // Numbering runs on across the groups: top has 1 to 3, plans 4 to 6 and square 7 and 8.
  banners.forEach(([grp, title, link, w, h], i) => insSlider.run(grp, title, addPicture(`catalog/banner-${i + 1}.jpg`, w, h), link, i + 1, now));

  const setting = db.prepare('INSERT INTO shop_settings (key, value) VALUES (?, ?)');
  // Ids are stored as text, like the other setting values, and have to be converted when read as
  // numbers.
  setting.run('print_product_id', String(productId.get('photo-print')));
  setting.run('frame_category_id', String(catId.get('frame')));
  setting.run('gift_category_id', String(catId.get('gift')));
  setting.run('instagram', 'https://instagram.com/fotavan');
  setting.run('telegram', 'https://t.me/fotavan');

  // Carriers: nationwide post, same-day courier inside Tehran, and a pay-on-delivery service.
  const insCarrier = db.prepare(`INSERT INTO carriers (title, description, image, waiting_time, base_cost, extra_cost,
    max_package_weight, min_package_weight, free_shipping_weight, free_shipping_price, carrige_forward, province_id, city_id,
    covered_cities, is_active, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?)`);
  insCarrier.run('پست پیشتاز', 'ارسال به سراسر کشور، ۳ تا ۵ روز کاری؛ رایگان برای سفارش‌های بالای ۱٬۵۰۰٬۰۰۰ تومان', '3-5', 35000, 15000, 30000, 1500000, 0, tehranProvince, null, 'all', 1, now);
  // Covers one city: the covered_cities column holds that city's id as text where the other
  // carriers have the word all.
  insCarrier.run('پیک موتوری فتاوان', 'تحویل همان روز، فقط در شهر تهران', '0-1', 45000, 0, 15000, 0, 0, tehranProvince, tehranCity, String(tehranCity), 1, now);
  // Both costs are zero and carrige_forward is 1, because the recipient pays on delivery.
  insCarrier.run('تیپاکس (پس‌کرایه)', 'ارسال با تیپاکس؛ هزینه ارسال هنگام تحویل از گیرنده دریافت می‌شود', '2-4', 0, 0, 50000, 0, 1, null, null, 'all', 1, now);
  insCarrier.run('پست سفارشی', 'موقتا غیرفعال', '5-7', 25000, 10000, 30000, 0, 0, null, null, 'all', 0, now);

  const insGateway = db.prepare('INSERT INTO gateways (name, key, description, is_active, ordering, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  insGateway.run('زرین‌پال', 'zarinpal', 'پرداخت امن با همه کارت‌های عضو شتاب', 1, 1, now);
  insGateway.run('به‌پرداخت ملت', 'mellat', 'درگاه بانک ملت', 1, 2, now);
  insGateway.run('سامان کیش', 'saman', 'موقتا غیرفعال', 0, 3, now);

  const insDiscount = db.prepare(
    'INSERT INTO discounts (code, kind, amount, max_amount, min_cart, starts_at, expires_at, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
  );
  // For a percent discount amount is the percentage and max_amount the cap in money. The start
  // lies one day before now, so the code is already valid when seeded.
  insDiscount.run('FOTAVAN10', 'percent', 10, 100000, 0, now - day, now + 3650 * day);
  insDiscount.run('WELCOME50', 'fixed', 50000, null, 300000, now - day, now + 3650 * day);
  // Uses a fixed period, not one relative to now. Date.UTC counts months from zero, so 2 is March
  // and 3 is April.
  insDiscount.run('NOROOZ1402', 'percent', 20, 200000, 0, Date.UTC(2023, 2, 20), Date.UTC(2023, 3, 3));

  const insPage = db.prepare('INSERT INTO pages (slug, title, html) VALUES (?, ?, ?)');
  insPage.run(TERMS_SLUG, 'قوانین و مقررات', TERMS_HTML);
  insPage.run('درباره-ما', 'درباره ما', ABOUT_HTML);

  // Inserted directly, not through addPicture, to give it fixed grey tones and leave the palette
  // counter alone.
  picture.run('ckeditor/placeholder.jpg', 400, 400, '#E5E7EB', '#BFC4D5');
  // Written last, so the marker stands for a completed seeding.
  setting.run('seeded', String(now));
}
