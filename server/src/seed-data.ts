// Seed content of the development shop: a believable Persian photo-print shop.

export const PROVINCES: { name: string; en: string; lat: string; lng: string; cities: [string, string][] }[] = [
  { name: 'آذربایجان شرقی', en: 'East Azerbaijan', lat: '38.0800', lng: '46.2919', cities: [['تبریز', 'Tabriz'], ['مراغه', 'Maragheh'], ['مرند', 'Marand'], ['میانه', 'Mianeh'], ['اهر', 'Ahar']] },
  { name: 'آذربایجان غربی', en: 'West Azerbaijan', lat: '37.5527', lng: '45.0761', cities: [['ارومیه', 'Urmia'], ['خوی', 'Khoy'], ['مهاباد', 'Mahabad'], ['میاندوآب', 'Miandoab'], ['بوکان', 'Bukan']] },
  { name: 'اردبیل', en: 'Ardabil', lat: '38.2498', lng: '48.2933', cities: [['اردبیل', 'Ardabil'], ['پارس‌آباد', 'Parsabad'], ['مشگین‌شهر', 'Meshginshahr']] },
  { name: 'اصفهان', en: 'Isfahan', lat: '32.6546', lng: '51.6680', cities: [['اصفهان', 'Isfahan'], ['کاشان', 'Kashan'], ['خمینی‌شهر', 'Khomeyni Shahr'], ['نجف‌آباد', 'Najafabad'], ['شاهین‌شهر', 'Shahin Shahr']] },
  { name: 'البرز', en: 'Alborz', lat: '35.8400', lng: '50.9391', cities: [['کرج', 'Karaj'], ['فردیس', 'Fardis'], ['هشتگرد', 'Hashtgerd'], ['نظرآباد', 'Nazarabad']] },
  { name: 'ایلام', en: 'Ilam', lat: '33.6374', lng: '46.4227', cities: [['ایلام', 'Ilam'], ['دهلران', 'Dehloran'], ['ایوان', 'Eyvan']] },
  { name: 'بوشهر', en: 'Bushehr', lat: '28.9234', lng: '50.8203', cities: [['بوشهر', 'Bushehr'], ['برازجان', 'Borazjan'], ['گناوه', 'Genaveh'], ['کنگان', 'Kangan']] },
  { name: 'تهران', en: 'Tehran', lat: '35.6892', lng: '51.3890', cities: [['تهران', 'Tehran'], ['شهریار', 'Shahriar'], ['اسلامشهر', 'Eslamshahr'], ['ری', 'Rey'], ['ورامین', 'Varamin'], ['دماوند', 'Damavand'], ['پردیس', 'Pardis']] },
  { name: 'چهارمحال و بختیاری', en: 'Chaharmahal and Bakhtiari', lat: '32.3256', lng: '50.8644', cities: [['شهرکرد', 'Shahrekord'], ['بروجن', 'Borujen'], ['فارسان', 'Farsan']] },
  { name: 'خراسان جنوبی', en: 'South Khorasan', lat: '32.8649', lng: '59.2262', cities: [['بیرجند', 'Birjand'], ['قائن', 'Qaen'], ['طبس', 'Tabas']] },
  { name: 'خراسان رضوی', en: 'Razavi Khorasan', lat: '36.2605', lng: '59.6168', cities: [['مشهد', 'Mashhad'], ['نیشابور', 'Neyshabur'], ['سبزوار', 'Sabzevar'], ['تربت حیدریه', 'Torbat-e Heydarieh']] },
  { name: 'خراسان شمالی', en: 'North Khorasan', lat: '37.4747', lng: '57.3290', cities: [['بجنورد', 'Bojnurd'], ['شیروان', 'Shirvan'], ['اسفراین', 'Esfarayen']] },
  { name: 'خوزستان', en: 'Khuzestan', lat: '31.3183', lng: '48.6706', cities: [['اهواز', 'Ahvaz'], ['دزفول', 'Dezful'], ['آبادان', 'Abadan'], ['خرمشهر', 'Khorramshahr'], ['بهبهان', 'Behbahan']] },
  { name: 'زنجان', en: 'Zanjan', lat: '36.6736', lng: '48.4787', cities: [['زنجان', 'Zanjan'], ['ابهر', 'Abhar'], ['خرمدره', 'Khorramdarreh']] },
  { name: 'سمنان', en: 'Semnan', lat: '35.5769', lng: '53.3970', cities: [['سمنان', 'Semnan'], ['شاهرود', 'Shahrud'], ['دامغان', 'Damghan'], ['گرمسار', 'Garmsar']] },
  { name: 'سیستان و بلوچستان', en: 'Sistan and Baluchestan', lat: '29.4963', lng: '60.8629', cities: [['زاهدان', 'Zahedan'], ['زابل', 'Zabol'], ['چابهار', 'Chabahar'], ['ایرانشهر', 'Iranshahr']] },
  { name: 'فارس', en: 'Fars', lat: '29.5918', lng: '52.5837', cities: [['شیراز', 'Shiraz'], ['مرودشت', 'Marvdasht'], ['کازرون', 'Kazerun'], ['جهرم', 'Jahrom'], ['فسا', 'Fasa']] },
  { name: 'قزوین', en: 'Qazvin', lat: '36.2688', lng: '50.0041', cities: [['قزوین', 'Qazvin'], ['تاکستان', 'Takestan'], ['آبیک', 'Abyek']] },
  { name: 'قم', en: 'Qom', lat: '34.6399', lng: '50.8759', cities: [['قم', 'Qom']] },
  { name: 'کردستان', en: 'Kurdistan', lat: '35.3219', lng: '46.9862', cities: [['سنندج', 'Sanandaj'], ['سقز', 'Saqqez'], ['مریوان', 'Marivan'], ['بانه', 'Baneh']] },
  { name: 'کرمان', en: 'Kerman', lat: '30.2839', lng: '57.0834', cities: [['کرمان', 'Kerman'], ['رفسنجان', 'Rafsanjan'], ['سیرجان', 'Sirjan'], ['بم', 'Bam'], ['جیرفت', 'Jiroft']] },
  { name: 'کرمانشاه', en: 'Kermanshah', lat: '34.3142', lng: '47.0650', cities: [['کرمانشاه', 'Kermanshah'], ['اسلام‌آباد غرب', 'Eslamabad-e Gharb'], ['کنگاور', 'Kangavar']] },
  { name: 'کهگیلویه و بویراحمد', en: 'Kohgiluyeh and Boyer-Ahmad', lat: '30.6682', lng: '51.5880', cities: [['یاسوج', 'Yasuj'], ['دهدشت', 'Dehdasht'], ['گچساران', 'Gachsaran']] },
  { name: 'گلستان', en: 'Golestan', lat: '36.8456', lng: '54.4393', cities: [['گرگان', 'Gorgan'], ['گنبد کاووس', 'Gonbad-e Kavus'], ['علی‌آباد کتول', 'Aliabad-e Katul']] },
  { name: 'گیلان', en: 'Gilan', lat: '37.2808', lng: '49.5832', cities: [['رشت', 'Rasht'], ['بندر انزلی', 'Bandar Anzali'], ['لاهیجان', 'Lahijan'], ['لنگرود', 'Langarud'], ['آستارا', 'Astara']] },
  { name: 'لرستان', en: 'Lorestan', lat: '33.4878', lng: '48.3558', cities: [['خرم‌آباد', 'Khorramabad'], ['بروجرد', 'Borujerd'], ['دورود', 'Dorud'], ['الیگودرز', 'Aligudarz']] },
  { name: 'مازندران', en: 'Mazandaran', lat: '36.5633', lng: '53.0601', cities: [['ساری', 'Sari'], ['بابل', 'Babol'], ['آمل', 'Amol'], ['قائم‌شهر', 'Qaem Shahr'], ['نوشهر', 'Nowshahr']] },
  { name: 'مرکزی', en: 'Markazi', lat: '34.0954', lng: '49.7013', cities: [['اراک', 'Arak'], ['ساوه', 'Saveh'], ['خمین', 'Khomeyn']] },
  { name: 'هرمزگان', en: 'Hormozgan', lat: '27.1832', lng: '56.2666', cities: [['بندرعباس', 'Bandar Abbas'], ['قشم', 'Qeshm'], ['کیش', 'Kish'], ['میناب', 'Minab']] },
  { name: 'همدان', en: 'Hamadan', lat: '34.7989', lng: '48.5146', cities: [['همدان', 'Hamadan'], ['ملایر', 'Malayer'], ['نهاوند', 'Nahavand']] },
  { name: 'یزد', en: 'Yazd', lat: '31.8974', lng: '54.3569', cities: [['یزد', 'Yazd'], ['میبد', 'Meybod'], ['اردکان', 'Ardakan']] },
];

/** Attribute groups and their values; a product's options pick values by name. */
export const GROUPS: { name: string; type: string; values: [string, string][] }[] = [
  { name: 'اندازه', type: 'select', values: [['10×10', '10x10'], ['10×15', '10x15'], ['13×18', '13x18'], ['15×21', '15x21'], ['20×30', '20x30'], ['30×40', '30x40'], ['40×60', '40x60'], ['50×70', '50x70'], ['20×60', '20x60'], ['7.5×10', '7.5x10'], ['40×40', '40x40'], ['50×50', '50x50']] },
  { name: 'نوع کاغذ', type: 'select', values: [['مات', 'matte'], ['براق', 'glossy'], ['ابریشمی', 'silk']] },
  { name: 'رنگ', type: 'color', values: [['سفید', '#FFFFFF'], ['مشکی', '#000000'], ['طلایی', '#D4AF37'], ['قهوه‌ای', '#8B5A2B'], ['قرمز', '#E11D48'], ['آبی', '#2563EB'], ['صورتی', '#F472B6']] },
  { name: 'سایز لباس', type: 'select', values: [['S', 'S'], ['M', 'M'], ['L', 'L'], ['XL', 'XL']] },
];

/**
 * One node of a two-level category tree, linked by text keys rather than database ids, because ids
 * exist only once seed() has inserted the rows. seed() walks the list in order and maps each key
 * to its new row id, which products, banners and settings then look up.
 */
export interface SeedCategory {
  /**
   * Joins the seed tables together: parent here and category on a product hold one of these keys.
   * It is not written to the categories table. Keys must be unique, since a repeated one would
   * replace the earlier id in the catId map and send later lookups to the wrong row.
   */
  key: string;
  title: string;
  /**
   * Stored with the row and also used to name the category's picture, as in
   * catalog/category-photo-print.jpg. It must therefore keep to the lowercase letters, digits,
   * dots and hyphens that the picture route accepts.
   */
  slug: string;
  /**
   * An HTML fragment, inserted into the row unchanged.
   */
  description: string;
  /**
   * Key of the parent, left out for a top-level category. It must name an entry earlier in the
   * list, as seed() resolves it from the ids inserted so far. The related-products step climbs one
   * level only, so a third level would not be traced back to its top category.
   */
  parent?: string;
  /**
   * Goes to the home_ordering column; a category without it is stored with null there.
   */
  home?: number;
}

/**
 * The order matters twice. Parents stand before their children so that their ids are known in
 * time, and the position plus one becomes the ordering column. That count runs on across both
 * levels instead of restarting under each parent: print gets 1, accessory 5 and print-normal, the
 * sixth entry, 6.
 */
export const CATEGORIES: SeedCategory[] = [
  { key: 'print', title: 'چاپ عکس', slug: 'photo-print', description: '<p>چاپ عکس با کیفیت لابراتواری روی کاغذهای مات، براق و ابریشمی</p>', home: 1 },
  { key: 'frame', title: 'قاب و شاسی', slug: 'frames', description: '<p>قاب‌های رومیزی و دیواری، شاسی و تابلو بوم برای عکس‌های ماندگار</p>', home: 2 },
  { key: 'gift', title: 'هدایای چاپی', slug: 'gifts', description: '<p>ماگ، تیشرت و کوسن با عکس دلخواه شما؛ هدیه‌ای به یاد ماندنی</p>', home: 3 },
  { key: 'album', title: 'آلبوم عکس', slug: 'albums', description: '<p>فتوبوک و آلبوم‌های کلاسیک برای نگهداری خاطرات</p>', home: 4 },
  { key: 'accessory', title: 'لوازم جانبی', slug: 'accessories', description: '<p>ریسه، گیره، جعبه هدیه و کارت هدیه فتاوان</p>' },
  { key: 'print-normal', parent: 'print', title: 'چاپ عکس معمولی', slug: 'standard-prints', description: '<p>اندازه‌های استاندارد از ۱۰×۱۵ تا ۲۰×۳۰</p>' },
  { key: 'print-instant', parent: 'print', title: 'چاپ عکس فوری', slug: 'instant-prints', description: '<p>عکس‌های پولارویدی و مربعی با حاشیه سفید</p>' },
  { key: 'print-large', parent: 'print', title: 'چاپ عکس بزرگ', slug: 'large-prints', description: '<p>پوستر و پانوراما برای دیوار خانه</p>' },
  { key: 'frame-desk', parent: 'frame', title: 'قاب رومیزی', slug: 'desk-frames', description: '<p>قاب‌های چوبی و فلزی رومیزی</p>' },
  { key: 'frame-wall', parent: 'frame', title: 'قاب دیواری', slug: 'wall-frames', description: '<p>قاب‌های کلاسیک و مدرن دیواری</p>' },
  { key: 'frame-canvas', parent: 'frame', title: 'شاسی و بوم', slug: 'canvas', description: '<p>شاسی، تابلو بوم و چاپ روی سنگ</p>' },
  { key: 'gift-mug', parent: 'gift', title: 'ماگ و لیوان', slug: 'mugs', description: '<p>ماگ سرامیکی، جادویی و شیشه‌ای</p>' },
  { key: 'gift-wear', parent: 'gift', title: 'تیشرت و پوشاک', slug: 'apparel', description: '<p>تیشرت و هودی نخی با چاپ عکس</p>' },
  { key: 'gift-pillow', parent: 'gift', title: 'کوسن و بالش', slug: 'pillows', description: '<p>کوسن و بالش سفری با عکس دلخواه</p>' },
];

/** One price option: chosen attribute names per group, regular price, selling price. */
export type SeedOption = [Record<string, string>, number, number];

/**
 * One product with its price options. The product row takes its own price from the first option,
 * and each option also becomes a price row, so options needs at least one entry even when there is
 * nothing to choose.
 */
export interface SeedProduct {
  title: string;
  /**
   * Stored as the English title and also mixed into the search text next to the Persian title and
   * the category title.
   */
  en: string;
  /**
   * Must be unique: seed() maps it to the product id for related products and banners. It also
   * names three pictures; gift-box gives product-gift-box.jpg, product-gift-box-1.jpg and
   * product-gift-box-2.jpg.
   */
  slug: string;
  /**
   * A key from CATEGORIES, not a title or slug. seed() reads the title of the matching entry
   * directly, so an unknown key throws and the seeding stops.
   */
  category: string;
  /**
   * Stored as given and also used to choose the unit word: normal gets one word, while single and
   * multiple share the other. In this list the albums and accessories are normal, and the goods
   * that carry a customer's photo use the other two.
   */
  structure: 'normal' | 'single' | 'multiple';
  /**
   * In grams, as the generated description prints the number with that unit.
   */
  weight: number;
  /**
   * Used twice: as the short description column and as the first paragraph of the generated
   * description.
   */
  intro: string;
  /**
   * Each entry becomes one list item in the generated description, in this order.
   */
  features: string[];
  /**
   * The first option supplies the product's own price, sale price and special flag, and the
   * position of each becomes its ordering. More than one option makes the product variable,
   * otherwise it is simple. Group and value names must match GROUPS exactly, or seed() throws.
   */
  options: SeedOption[];
  /**
   * Starting value of the sales counter, copied as it stands; no orders are created to match it.
   */
  sales: number;
  views: number;
  /**
   * Upper quantity limit, written to every price row of the product. When it is left out, 100 is
   * used.
   */
  cartMax?: number;
}

/** Builds every combination of the given values, in group order, priced by a function. */
function grid(
  groups: [string, string[]][],
  price: (choice: Record<string, string>) => [number, number],
): SeedOption[] {
  // Starts from one empty choice, not from an empty list: flatMap over an empty list would produce
  // nothing, whatever groups follow.
  let combos: Record<string, string>[] = [{}];
  // Each pass replaces every combination with one copy per value, so the last group varies
  // fastest. Sizes 10×15 and 13×18 with papers A and B give 10×15 A, 10×15 B, 13×18 A, 13×18 B.
  // Copying keeps the combinations from sharing an object. Keys are added in group order, which
  // later sets the attribute ordering on each price. A group with no values would empty the whole
  // result.
  for (const [g, values] of groups) combos = combos.flatMap((c) => values.map((v) => ({ ...c, [g]: v })));
  // Spreads the price pair behind the choice, so each entry is choice, regular price, selling
  // price. The cast gives the array literal its tuple type.
  return combos.map((c) => [c, ...price(c)] as SeedOption);
}

/**
 * These four names must be spelled as in GROUPS. grid() uses them as keys of each choice, and
 * seed() joins key and value with a slash to find the attribute id, so a rename has to be made in
 * both places.
 */
const SIZE = 'اندازه';
const PAPER = 'نوع کاغذ';
const COLOR = 'رنگ';
/**
 * Letter sizes form their own group, separate from the measured sizes, so clothing options use
 * this key instead of SIZE.
 */
const WEAR = 'سایز لباس';

/**
 * Matte price for each print size; the glossy surcharge is added by the pricing function. The keys
 * use the × sign, as the display names in GROUPS do, and not the letter x of their stored values.
 * A size added to the grid below also needs an entry here, or its price becomes NaN.
 */
const printPrice: Record<string, number> = { '10×15': 4500, '13×18': 7000, '15×21': 9500, '20×30': 18000 };

/**
 * The order has meaning. seed() dates products by position, the first being the oldest and the
 * last one day old, and related products are the first matches in this order. Amounts are in
 * toman, as the gift card shows: its text gives a value of 100 thousand toman and its price is
 * 100000. A product without choices has one option with an empty choice, because seed() reads the
 * first option of each.
 */
export const PRODUCTS: SeedProduct[] = [
  {
    title: 'چاپ عکس', en: 'Photo print', slug: 'photo-print', category: 'print-normal', structure: 'multiple', weight: 5,
    intro: 'عکس‌های گوشی و دوربین خود را با دستگاه‌های لابراتواری و کاغذ عکس اصل چاپ کنید. هر عکس می‌تواند اندازه و نوع کاغذ خودش را داشته باشد.',
    features: ['چاپ لابراتواری با رنگ‌های ماندگار', 'امکان انتخاب اندازه برای هر عکس', 'بسته‌بندی مقاوم در برابر رطوبت'],
    options: grid([[SIZE, ['10×15', '13×18', '15×21', '20×30']], [PAPER, ['مات', 'براق']]], (c) => {
      // Glossy adds a flat 500 at every size: 10×15 costs 4500 matte and 5000 glossy, 20×30 costs
      // 18000 and 18500.
      const p = printPrice[c[SIZE]] + (c[PAPER] === 'براق' ? 500 : 0);
      // Equal regular and selling prices mean no reduction, so seed() leaves the special flag at 0
      // for this product.
      return [p, p];
    }),
    sales: 940, views: 5200,
  },
  {
    title: 'چاپ عکس پولاروید', en: 'Polaroid print', slug: 'polaroid-print', category: 'print-instant', structure: 'multiple', weight: 6,
    intro: 'حال و هوای دوربین‌های فوری را با چاپ پولارویدی عکس‌هایتان تجربه کنید؛ با حاشیه سفید و جای نوشتن.',
    features: ['حاشیه سفید کلاسیک', 'کاغذ براق', 'مناسب ریسه و دیوارنگاری'],
    options: grid([[SIZE, ['7.5×10', '10×15']]], (c) => (c[SIZE] === '7.5×10' ? [7000, 6000] : [9000, 8000])),
    sales: 410, views: 2600,
  },
  {
    title: 'چاپ عکس فوری مربعی', en: 'Square instant print', slug: 'square-print', category: 'print-instant', structure: 'multiple', weight: 5,
    intro: 'عکس‌های مربعی اینستاگرامی خود را در اندازه ۱۰×۱۰ چاپ کنید.',
    features: ['اندازه ۱۰×۱۰', 'کاغذ مات یا براق'],
    options: grid([[SIZE, ['10×10']], [PAPER, ['مات', 'براق']]], (c) => (c[PAPER] === 'مات' ? [5500, 5500] : [6000, 6000])),
    sales: 220, views: 1400,
  },
  {
    title: 'پوستر عکس', en: 'Photo poster', slug: 'photo-poster', category: 'print-large', structure: 'single', weight: 120,
    intro: 'عکس دلخواه خود را در ابعاد بزرگ و با وضوح بالا روی کاغذ پوستر چاپ کنید.',
    features: ['چاپ جوهرافشان با دوام بالا', 'ارسال لوله‌شده بدون تا خوردگی'],
    options: grid([[SIZE, ['30×40', '40×60', '50×70']], [PAPER, ['مات', 'ابریشمی']]], (c) => {
      // Looks the size up in a table that covers exactly the sizes of this grid. The exclamation
      // mark only quiets the type checker, so a new size must be added to the grid and to this
      // table together.
      const base = { '30×40': 65000, '40×60': 95000, '50×70': 135000 }[c[SIZE]]!;
      // Silk paper adds 15000 whatever the size, so 30×40 sells at 80000 and 50×70 at 150000.
      const p = base + (c[PAPER] === 'ابریشمی' ? 15000 : 0);
      // The regular price is set 10000 above the selling price. The first option, 30×40 matte,
      // comes out as 75000 and 65000, and that difference marks the whole product as special.
      return [p + 10000, p];
    }),
    sales: 180, views: 1900,
  },
  {
    title: 'چاپ عکس پانوراما', en: 'Panorama print', slug: 'panorama-print', category: 'print-large', structure: 'multiple', weight: 40,
    intro: 'منظره‌های عریض سفرهایتان را در قطع پانورامای ۲۰×۶۰ چاپ کنید.',
    features: ['قطع ۲۰×۶۰', 'کاغذ مات ضد انعکاس'],
    options: grid([[SIZE, ['20×60']], [PAPER, ['مات']]], () => [48000, 48000]),
    sales: 60, views: 700,
  },
  {
    title: 'قاب عکس رومیزی چوبی', en: 'Wooden desk frame', slug: 'wooden-desk-frame', category: 'frame-desk', structure: 'single', weight: 450,
    intro: 'قاب چوبی رومیزی همراه با چاپ عکس دلخواه شما؛ آماده برای گذاشتن روی میز کار یا کتابخانه.',
    features: ['چوب طبیعی روس', 'شیشه محافظ', 'پایه رومیزی و گل‌میخ دیواری'],
    options: grid([[SIZE, ['10×15', '13×18', '15×21']], [COLOR, ['سفید', 'مشکی', 'قهوه‌ای']]], (c) => {
      // Colour does not affect the price. The three sizes and three colours give nine options with
      // three different prices, and the first, white 10×15 at 145000, becomes the product's own
      // price.
      const p = { '10×15': 145000, '13×18': 175000, '15×21': 210000 }[c[SIZE]]!;
      return [p, p];
    }),
    sales: 320, views: 3100,
  },
  {
    title: 'قاب عکس رومیزی فلزی', en: 'Metal desk frame', slug: 'metal-desk-frame', category: 'frame-desk', structure: 'single', weight: 520,
    intro: 'قاب فلزی ظریف با روکش آبکاری برای عکس‌های خانوادگی.',
    features: ['بدنه فلزی ضد زنگ', 'روکش طلایی یا مشکی مات'],
    options: grid([[SIZE, ['10×15', '13×18']], [COLOR, ['طلایی', 'مشکی']]], (c) => {
      // Anything but 10×15 takes the second price. That is right for the two sizes listed; a third
      // size would also get 230000 unless it had its own case.
      const p = c[SIZE] === '10×15' ? 190000 : 230000;
      // Both sizes are reduced by 20000: 210000 to 190000 for 10×15, and 250000 to 230000 for
      // 13×18.
      return [p + 20000, p];
    }),
    sales: 140, views: 1500,
  },
  {
    title: 'قاب عکس دیواری کلاسیک', en: 'Classic wall frame', slug: 'classic-wall-frame', category: 'frame-wall', structure: 'single', weight: 1400,
    intro: 'قاب دیواری با ابزار کلاسیک و پاسپارتو، مناسب عکس‌های عروسی و پرتره.',
    features: ['پاسپارتوی سفید', 'شیشه ضد انعکاس', 'آویز فلزی پشت قاب'],
    options: grid([[SIZE, ['20×30', '30×40']], [COLOR, ['طلایی', 'قهوه‌ای', 'مشکی']]], (c) => {
      // Only the size counts here, so the six options share two prices: 390000 for each colour of
      // 20×30 and 520000 for each colour of 30×40.
      const p = c[SIZE] === '20×30' ? 390000 : 520000;
      return [p, p];
    }),
    sales: 95, views: 1200,
  },
  {
    title: 'قاب عکس دیواری مدرن', en: 'Modern wall frame', slug: 'modern-wall-frame', category: 'frame-wall', structure: 'single', weight: 1600,
    intro: 'قاب باریک و ساده با رنگ‌های سفید و مشکی برای دکوراسیون مدرن.',
    features: ['پروفیل آلومینیومی باریک', 'نصب آسان'],
    options: grid([[SIZE, ['30×40', '40×60']], [COLOR, ['سفید', 'مشکی']]], (c) => {
      // Four options with two prices, as both colours of a size cost the same. The product row
      // shows 480000, from the white 30×40 option.
      const p = c[SIZE] === '30×40' ? 480000 : 690000;
      return [p, p];
    }),
    sales: 70, views: 980,
  },
  {
    title: 'شاسی عکس', en: 'Photo mount', slug: 'photo-mount', category: 'frame-canvas', structure: 'single', weight: 900,
    intro: 'عکس شما روی فوم‌برد چاپ و با روکش محافظ پوشانده می‌شود؛ بدون نیاز به قاب.',
    features: ['فوم‌برد ۵ میلی‌متری', 'روکش لمینت مات'],
    options: grid([[SIZE, ['20×30', '30×40', '40×60']]], (c) => {
      // With a single group the grid yields three options, each linked to one attribute. As
      // elsewhere, the table must list every size given to grid().
      const p = { '20×30': 160000, '30×40': 240000, '40×60': 360000 }[c[SIZE]]!;
      return [p, p];
    }),
    sales: 260, views: 2300,
  },
  {
    title: 'تابلو بوم (کانواس)', en: 'Canvas print', slug: 'canvas-print', category: 'frame-canvas', structure: 'single', weight: 1300,
    intro: 'چاپ عکس روی پارچه بوم و کشیده شده روی شاسی چوبی، با حس یک تابلوی نقاشی.',
    features: ['بوم کتان', 'شاسی چوبی ۲ سانتی‌متری', 'جوهر مقاوم در برابر نور'],
    options: grid([[SIZE, ['30×40', '40×60', '50×70']]], (c) => {
      const p = { '30×40': 420000, '40×60': 590000, '50×70': 760000 }[c[SIZE]]!;
      // The reduction is a fixed 60000 and not a percentage, so it weighs less on larger sizes:
      // 480000 to 420000 for 30×40 is 12.5 percent, while 820000 to 760000 for 50×70 is about 7
      // percent.
      return [p + 60000, p];
    }),
    sales: 150, views: 2100,
  },
  {
    title: 'ماگ سرامیکی با عکس دلخواه', en: 'Ceramic photo mug', slug: 'ceramic-mug', category: 'gift-mug', structure: 'single', weight: 380,
    intro: 'ماگ سرامیکی با چاپ سابلیمیشن عکس دلخواه شما؛ قابل شست‌وشو در ماشین ظرف‌شویی.',
    features: ['گنجایش ۳۳۰ میلی‌لیتر', 'چاپ سابلیمیشن بادوام', 'رنگ داخلی دلخواه'],
    options: grid([[COLOR, ['سفید', 'مشکی', 'قرمز', 'آبی']]], (c) => (c[COLOR] === 'سفید' ? [135000, 135000] : [155000, 155000])),
    sales: 610, views: 4100,
  },
  {
    title: 'ماگ جادویی حرارتی', en: 'Magic mug', slug: 'magic-mug', category: 'gift-mug', structure: 'single', weight: 400,
    intro: 'ماگ مشکی که با ریختن نوشیدنی داغ، عکس شما را آشکار می‌کند.',
    features: ['تغییر رنگ با حرارت', 'جعبه هدیه رایگان'],
    options: grid([[COLOR, ['مشکی']]], () => [210000, 185000]),
    sales: 330, views: 2900,
  },
  {
    title: 'لیوان شیشه‌ای دسته‌دار', en: 'Glass mug', slug: 'glass-mug', category: 'gift-mug', structure: 'single', weight: 350,
    intro: 'لیوان شیشه‌ای مات با چاپ عکس، مناسب هدیه تولد.',
    features: ['شیشه مات', 'گنجایش ۳۰۰ میلی‌لیتر'],
    options: [[{}, 165000, 165000]],
    sales: 90, views: 800,
  },
  {
    title: 'تیشرت با چاپ عکس', en: 'Photo T-shirt', slug: 'photo-tshirt', category: 'gift-wear', structure: 'single', weight: 250,
    intro: 'تیشرت نخی پنبه‌ای با چاپ مستقیم عکس شما روی سینه.',
    features: ['پارچه نخ پنبه ۱۰۰٪', 'چاپ DTF ماندگار'],
    options: grid([[WEAR, ['S', 'M', 'L', 'XL']], [COLOR, ['سفید', 'مشکی']]], (c) => (c[WEAR] === 'XL' ? [295000, 295000] : [275000, 275000])),
    sales: 200, views: 1800,
  },
  {
    title: 'هودی با چاپ عکس', en: 'Photo hoodie', slug: 'photo-hoodie', category: 'gift-wear', structure: 'single', weight: 600,
    intro: 'هودی گرم دورس با چاپ عکس دلخواه روی سینه یا پشت.',
    features: ['پارچه دورس پنبه', 'کلاه و جیب کانگورویی'],
    options: grid([[WEAR, ['M', 'L', 'XL']]], () => [690000, 620000]),
    sales: 45, views: 900,
  },
  {
    title: 'کوسن با عکس دلخواه', en: 'Photo cushion', slug: 'photo-cushion', category: 'gift-pillow', structure: 'single', weight: 500,
    intro: 'کوسن مخمل با چاپ عکس و الیاف سیلیکونی؛ هدیه‌ای گرم برای خانه.',
    features: ['روکش مخمل قابل شست‌وشو', 'زیپ مخفی'],
    options: grid([[SIZE, ['40×40', '50×50']]], (c) => (c[SIZE] === '40×40' ? [240000, 240000] : [290000, 290000])),
    sales: 120, views: 1300,
  },
  {
    title: 'بالش سفری با چاپ عکس', en: 'Travel pillow', slug: 'travel-pillow', category: 'gift-pillow', structure: 'single', weight: 300,
    intro: 'بالش گردنی سفری با چاپ عکس، همراه سفرهای شما.',
    features: ['فوم مموری', 'روکش قابل جدا شدن'],
    options: [[{}, 260000, 230000]],
    sales: 30, views: 500,
  },
  {
    title: 'فتوبوک ۲۰ صفحه', en: 'Photobook 20 pages', slug: 'photobook-20', category: 'album', structure: 'multiple', weight: 15,
    intro: 'عکس‌هایتان را انتخاب کنید تا در فتوبوک ۲۰ صفحه‌ای با جلد سخت صفحه‌آرایی شوند. بهای هر عکس جداگانه حساب می‌شود.',
    features: ['جلد سخت', 'صفحه‌آرایی رایگان', 'کاغذ ۲۵۰ گرمی'],
    options: grid([[SIZE, ['15×21', '20×30']]], (c) => (c[SIZE] === '15×21' ? [22000, 22000] : [30000, 30000])),
    sales: 130, views: 1700,
  },
  {
    title: 'فتوبوک ۳۰ صفحه', en: 'Photobook 30 pages', slug: 'photobook-30', category: 'album', structure: 'multiple', weight: 15,
    intro: 'فتوبوک ۳۰ صفحه با جلد چرمی برای سفرها و مراسم.',
    features: ['جلد چرم مصنوعی', 'صحافی لای‌باز'],
    options: grid([[SIZE, ['20×30']]], () => [34000, 32000]),
    sales: 75, views: 1100,
  },
  {
    title: 'آلبوم کلاسیک ۱۰۰ عکس', en: 'Classic album', slug: 'classic-album', category: 'album', structure: 'normal', weight: 900,
    intro: 'آلبوم جلد پارچه‌ای با جای ۱۰۰ عکس ۱۰×۱۵.',
    features: ['جای ۱۰۰ عکس ۱۰×۱۵', 'برگ‌های کاغذ فانتزی'],
    options: grid([[COLOR, ['قهوه‌ای', 'مشکی', 'قرمز']]], () => [420000, 380000]),
    sales: 85, views: 950, cartMax: 10,
  },
  {
    title: 'آلبوم جیبی ۳۶ عکس', en: 'Pocket album', slug: 'pocket-album', category: 'album', structure: 'normal', weight: 200,
    intro: 'آلبوم کوچک جیبی برای ۳۶ عکس ۱۰×۱۵.',
    features: ['جلد سلفونی', 'جای ۳۶ عکس'],
    options: [[{}, 95000, 95000]],
    sales: 260, views: 1600, cartMax: 20,
  },
  {
    title: 'آلبوم عکس کودک', en: 'Baby album', slug: 'baby-album', category: 'album', structure: 'normal', weight: 850,
    intro: 'آلبوم کودک با صفحه‌های رنگی برای ثبت نخستین سال‌های زندگی.',
    features: ['صفحه‌های مصور', 'جای یادداشت برای هر ماه'],
    options: grid([[COLOR, ['آبی', 'صورتی']]], () => [460000, 460000]),
    sales: 55, views: 870, cartMax: 10,
  },
  {
    title: 'جعبه هدیه عکس', en: 'Photo gift box', slug: 'gift-box', category: 'accessory', structure: 'normal', weight: 300,
    intro: 'جعبه هدیه مقوایی با روبان، مناسب بسته‌بندی عکس‌ها و قاب‌ها.',
    features: ['مقوای سخت', 'روبان ساتن'],
    options: grid([[COLOR, ['قرمز', 'آبی', 'سفید']]], () => [85000, 85000]),
    sales: 140, views: 720, cartMax: 20,
  },
  {
    title: 'ریسه و گیره چوبی عکس', en: 'Photo string with clips', slug: 'photo-string', category: 'accessory', structure: 'normal', weight: 120,
    intro: 'ریسه کنفی دو متری با ۲۰ گیره چوبی برای آویختن عکس‌های پولاروید.',
    features: ['طول ۲ متر', '۲۰ گیره چوبی'],
    options: [[{}, 65000, 55000]],
    sales: 380, views: 1500, cartMax: 20,
  },
  {
    title: 'کارت هدیه فتاوان', en: 'Fotavan gift card', slug: 'gift-card', category: 'accessory', structure: 'normal', weight: 20,
    intro: 'کارت هدیه فتاوان به ارزش ۱۰۰ هزار تومان، قابل استفاده برای همه محصولات.',
    features: ['اعتبار یک ساله', 'قابل استفاده در همه سفارش‌ها'],
    options: [[{}, 100000, 100000]],
    sales: 40, views: 400, cartMax: 5,
  },
  {
    title: 'چاپ عکس روی سنگ', en: 'Photo on stone', slug: 'stone-print', category: 'frame-canvas', structure: 'single', weight: 1800,
    intro: 'چاپ عکس روی سنگ طبیعی تراشیده با پایه رومیزی.',
    features: ['سنگ طبیعی', 'پایه چوبی'],
    options: grid([[SIZE, ['20×30']]], () => [520000, 490000]),
    sales: 25, views: 640,
  },
];

/**
 * Colour pairs for the generated pictures, handed out in turn and starting over after the tenth.
 * The 14 category pictures use all ten and then the first four, so the first product picture gets
 * the fifth pair. Adding a category or changing the number of pairs therefore shifts the colours
 * of later pictures. The list must not be empty, because the position is taken modulo its length.
 */
export const PALETTE: [string, string][] = [
  ['#00ADB5', '#0F4C75'], ['#FF9C2B', '#E11D48'], ['#6EE7B7', '#047857'], ['#FDE68A', '#D97706'],
  ['#C4B5FD', '#5B21B6'], ['#FBCFE8', '#BE185D'], ['#BAE6FD', '#0369A1'], ['#E5E7EB', '#374151'],
  ['#FECACA', '#B91C1C'], ['#D9F99D', '#4D7C0F'],
];

/**
 * A body fragment that starts at the heading, since the page route adds the surrounding document,
 * title and styles. The periods in it, such as one hour to pay and 72 hours for a refund, are
 * fixed text and have to be edited by hand when those terms change. seed() copies the text into
 * the pages table, so a database that is already seeded keeps its old wording.
 */
export const TERMS_HTML = `<h1>قوانین و مقررات فتاوان</h1>
<p>استفاده از خدمات فتاوان به معنی پذیرش قوانین زیر است.</p>
<h2>۱. عکس‌ها و حریم خصوصی</h2>
<p>عکس‌هایی که در گالری خود بارگذاری می‌کنید فقط برای شما و برای چاپ سفارش‌هایتان قابل دسترسی است. فتاوان عکس‌های شما را در اختیار هیچ شخص دیگری قرار نمی‌دهد.</p>
<p>مسئولیت محتوای عکس‌ها با مشتری است؛ از چاپ تصاویری که حقوق دیگران را نقض می‌کند خودداری می‌شود.</p>
<h2>۲. ثبت و پرداخت سفارش</h2>
<p>سفارش پس از پرداخت موفق وارد مرحله بررسی می‌شود. سفارش‌هایی که ظرف یک ساعت پرداخت نشوند به‌طور خودکار لغو می‌شوند.</p>
<h2>۳. لغو سفارش و بازگشت وجه</h2>
<p>تا پیش از آغاز چاپ می‌توانید سفارش خود را لغو کنید. مبلغ پرداختی حداکثر تا ۷۲ ساعت به شماره کارتی که در پروفایل خود ثبت کرده‌اید بازگردانده می‌شود.</p>
<h2>۴. ارسال</h2>
<p>هزینه ارسال بر اساس شهر مقصد و روش ارسال محاسبه می‌شود و پیش از پرداخت به شما نمایش داده می‌شود.</p>`;

/**
 * Same form as the terms: a fragment without html or head tags, copied once into the pages table
 * and wrapped by the page route when it is requested.
 */
export const ABOUT_HTML = `<h1>درباره فتاوان</h1>
<p>فتاوان از سال ۱۳۹۵ خدمات چاپ عکس، قاب و هدایای چاپی را به سراسر ایران ارائه می‌دهد.</p>`;
