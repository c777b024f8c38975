/*
 * Pins down the rules that judge whether a photo has enough pixels for a print. A price option's
 * name is parsed into centimetres, pixels and centimetres give a dpi, and the dpi falls into one
 * of three steps. The same two inputs also decide which part of the photo the print keeps, and
 * which Persian advice is shown for poor photos. Everything here is plain calculation without
 * storage or network, and the limits are tested from both sides.
 */
import { parsePrintSize, printSizeOf, printSizesOf } from '../../core/printQuality/printSize';
import { effectiveDpi, poorAdvice, printCrop, qualityStep, type PixelSize } from '../../core/printQuality/resolution';
import { ProductPrice } from '../../models/responses/product/ProductPrice';

describe('size names', () => {
  // Latin, Persian and Arabic digits are all read, with ×, x, * or the word "در" between the
  // numbers and an optional centimetre unit behind them. The whole name has to fit, so a third
  // number, another unit or a word in front gives null instead of a guess. The test titles use %j,
  // which puts quotes around the name and keeps blanks visible.
  it.each<[string, [number, number] | null]>([
    ['10×15', [10, 15]],
    ['13×18', [13, 18]],
    ['20x30', [20, 30]],
    ['20X30', [20, 30]],
    ['30*40', [30, 40]],
    [' 15 × 21 ', [15, 21]],
    ['۱۰×۱۵', [10, 15]],
    ['٢٠×٣٠', [20, 30]],
    ['7.5×10', [7.5, 10]],
    ['۷٫۵×۱۰', [7.5, 10]],
    ['10×15 cm', [10, 15]],
    ['10×15 سانتیمتر', [10, 15]],
    ['10 در 15', [10, 15]],
    ['۱۳ در ۱۸', [13, 18]],
    ['20در30', [20, 30]],
    ['10 در 15 سانتی‌متر', [10, 15]],
    ['10 در', null],
    ['در 15', null],
    ['10 دور 15', null],
    ['', null],
    ['M', null],
    ['مات', null],
    ['10', null],
    ['10×', null],
    ['×15', null],
    ['0×15', null],
    ['10×15×20', null],
    ['10-15', null],
    ['7.×10', null],
    ['10×15 inch', null],
    ['99999×10', null],
    ['قاب 10×15', null],
  ])('%j', (name, expected) => {
    // The numbers stay in the order they are written; neither side is sorted to the front.
    const size = parsePrintSize(name);
    expect(size === null ? null : [size.first, size.second]).toEqual(expected);
  });

  // Builds a price option with just enough fields to be parsed. A null group stays null, which is
  // different from a group with another name.
  const option = (attributes: { name: string; group: string | null }[]) =>
    ProductPrice.fromJson({
      id: 1,
      sale_price: 1000,
      attributes: attributes.map((a, i) => ({ id: i, name: a.name, value: null, group: a.group === null ? null : { id: i, name: a.group, type: 'select' } })),
    });

  it('takes the size from the size group only, and none from other or unreadable values', () => {
    // The size stands second here, so the search has to go on past the paper type.
    expect(printSizeOf(option([{ name: 'مات', group: 'نوع کاغذ' }, { name: '۱۳×۱۸', group: 'اندازه' }]))).toEqual({ first: 13, second: 18 });
    // Both "اندازه" and "سایز" count as the size group.
    expect(printSizeOf(option([{ name: '7.5x10', group: 'سایز' }]))).toEqual({ first: 7.5, second: 10 });
    // a size-like value outside the size group is not the print's size
    expect(printSizeOf(option([{ name: '10×15', group: 'رنگ' }]))).toBeNull();
    expect(printSizeOf(option([{ name: 'M', group: 'سایز لباس' }, { name: 'سفید', group: 'رنگ' }]))).toBeNull();
    expect(printSizeOf(option([{ name: '10×15', group: null }]))).toBeNull();
    expect(printSizeOf(option([]))).toBeNull();
    expect(printSizeOf(null)).toBeNull();
  });
});

describe('the three steps', () => {
  // Sizes are in centimetres and dpi is per inch. The pixel counts made from this are fractions,
  // which lets a test hit a limit exactly.
  const inches = (cm: number) => cm / 2.54;
  // the pixels that give exactly `dpi` on both sides of a print
  const atDpi = (dpi: number, first: number, second: number): PixelSize => ({ width: inches(first) * dpi, height: inches(second) * dpi });

  // Good starts at 300 dpi, or at 254 when the long side is over 30 cm, as larger prints are
  // looked at from further away. A 20×30 has a long side of exactly 30 and so still needs 300.
  // Below 150 a print is poor: 1280 pixels over 30 cm are about 108 dpi. In the last row photo and
  // print lie in different directions, and the print is turned before measuring.
  it.each<[string, PixelSize, [number, number], string]>([
    ['300 dpi on a 20×30 is good', atDpi(300, 20, 30), [20, 30], 'good'],
    ['just under 300 dpi on a 20×30 is fair', atDpi(299.9, 20, 30), [20, 30], 'fair'],
    ['254 dpi on a 30×40 (long side over 30 cm) is good', atDpi(254, 30, 40), [30, 40], 'good'],
    ['just under 254 dpi on a 30×40 is fair', atDpi(253.9, 30, 40), [30, 40], 'fair'],
    ['254 dpi on a 20×30 is only fair', atDpi(254, 20, 30), [20, 30], 'fair'],
    ['150 dpi is fair', atDpi(150, 13, 18), [13, 18], 'fair'],
    ['just under 150 dpi is poor', atDpi(149.9, 13, 18), [13, 18], 'poor'],
    ['a messenger-sized photo on a 20×30 is poor', { width: 1280, height: 853 }, [20, 30], 'poor'],
    ['a 12 MP phone photo on a 10×15 is good', { width: 4000, height: 3000 }, [10, 15], 'good'],
    ['the photo is turned to the print: portrait photo, landscape size name', { width: 3000, height: 4000 }, [15, 10], 'good'],
  ])('%s', (_, pixels, [first, second], step) => {
    expect(qualityStep(pixels, { first, second })).toBe(step);
  });

  it('uses whole pixels at a boundary: 3543×2362 fills a 20×30 at 300 dpi, 3542 does not', () => {
    // 300 dpi over 30 and 20 cm needs 3543.3 and 2362.2 pixels, so 3544×2363 lies just above the
    // limit. One side below it is enough to lose the step: 3542 pixels over 30 cm give 299.9.
    expect(qualityStep({ width: 3544, height: 2363 }, { first: 20, second: 30 })).toBe('good');
    expect(qualityStep({ width: 3542, height: 2363 }, { first: 20, second: 30 })).toBe('fair');
  });

  it('measures the side that limits a photo that must fill a print of another aspect', () => {
    // 4:3 onto 3:2: the long side limits (4000 px over 15 cm), the short side has pixels to spare
    expect(effectiveDpi({ width: 4000, height: 3000 }, { first: 10, second: 15 })).toBeCloseTo(4000 / inches(15));
    // square onto 3:2: the long side limits
    expect(effectiveDpi({ width: 1000, height: 1000 }, { first: 10, second: 15 })).toBeCloseTo(1000 / inches(15));
  });
});

describe('the frame a print cuts from a photo', () => {
  // The frame is given in fractions of the photo, so it can be drawn at whatever size the photo is
  // shown. A 1200×1200 photo on a 10×15 keeps 1200 / 1.5 = 800 rows, which is 2/3 of its height,
  // with 1/6 lost above and below. The 3000×4000 photo keeps 2667 columns, or 8/9. Null means
  // nothing is cut, also when the photo only fits after the print is turned.
  it.each<[string, PixelSize, [number, number], { left: number; top: number; width: number; height: number } | null]>([
    ['a square photo on a 10×15 loses a band at top and bottom', { width: 1200, height: 1200 }, [10, 15], { left: 0, top: 1 / 6, width: 1, height: 2 / 3 }],
    ['a portrait 3:4 photo on a 10×15 loses its sides: it is wider than the print', { width: 3000, height: 4000 }, [10, 15], { left: 1 / 18, top: 0, width: 8 / 9, height: 1 }],
    ['a tall 9:16 photo on a 10×15 loses a band at top and bottom', { width: 1080, height: 1920 }, [10, 15], { left: 0, top: (1 - 27 / 32) / 2, width: 1, height: 27 / 32 }],
    ['a wide 16:9 photo on a 10×15 loses its sides', { width: 1920, height: 1080 }, [15, 10], { left: (1 - 27 / 32) / 2, top: 0, width: 27 / 32, height: 1 }],
    ['a portrait 2:3 photo on a 10×15 fits whole', { width: 2000, height: 3000 }, [10, 15], null],
    ['a landscape 3:2 photo on a "10×15" fits whole: the print turns', { width: 3000, height: 2000 }, [10, 15], null],
    ['a square photo on a square print fits whole', { width: 800, height: 800 }, [10, 10], null],
  ])('%s', (_, pixels, [first, second], expected) => {
    const crop = printCrop(pixels, { first, second });
    if (expected === null) return expect(crop).toBeNull();
    expect(crop).not.toBeNull();
    // Thirds and ninths have no exact binary form, so the parts are compared to six decimals.
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(crop![key]).toBeCloseTo(expected[key], 6);
  });
});


describe('the advice under poor photos', () => {
  // Also the expected result of the last test in this group, which reads the same two sizes from
  // price options.
  const small = { first: 10, second: 15 };
  const large = { first: 20, second: 30 };
  // at 20×30 poor; at 10×15 fair (203 dpi)
  const messenger = { width: 1200, height: 800 };
  // poor at both
  const thumbnail = { width: 640, height: 480 };
  // About 339 dpi along the long side of a 20×30, so it is good there and must not be named in any
  // advice.
  const phone = { width: 4000, height: 3000 };
  // The wording for one photo. The verb changes for several, so rows with more names than one
  // spell out their line.
  const smaller = (names: string) => `${names} برای این اندازه وضوح کافی ندارد؛ اندازه کوچکتری انتخاب کنید`;

  // The columns are the photos, the chosen size, all sizes of the product and the expected lines.
  // What matters for a poor photo is whether a smaller size would lift it out of poor. 1200×800
  // has about 102 dpi at 20×30 but 203 at 10×15, so a smaller size helps. 640×480 reaches only 108
  // even at 10×15, so the photo itself is blamed. Photos that share a reason share a line, and the
  // line about smaller sizes comes first.
  it.each<[string, { name: string; pixels: PixelSize | null }[], typeof small | null, (typeof small)[], string[]]>([
    ['a photo a smaller size of the product helps is told to take it', [{ name: 'عکس شماره 2', pixels: messenger }], large, [small, large], [smaller('عکس شماره 2')]],
    [
      'a photo already at the smallest size is too small for the product',
      [{ name: 'عکس شماره 1', pixels: thumbnail }],
      small,
      [small, large],
      ['عکس شماره 1 برای این محصول خیلی کوچک است؛ حتی در کوچکترین اندازه هم کیفیت چاپ آن پایین است'],
    ],
    [
      'a photo that no size of the product helps, though smaller ones exist, is too small too',
      [{ name: 'عکس 4', pixels: thumbnail }],
      large,
      [small, large],
      ['عکس 4 برای این محصول خیلی کوچک است؛ حتی در کوچکترین اندازه هم کیفیت چاپ آن پایین است'],
    ],
    [
      'several photos are named in one line, as Persian lists them',
      ['عکس 1', 'عکس 3', 'عکس 7'].map((name) => ({ name, pixels: messenger })),
      large,
      [small, large],
      ['عکس 1، عکس 3 و عکس 7 برای این اندازه وضوح کافی ندارند؛ اندازه کوچکتری انتخاب کنید'],
    ],
    [
      'a smaller size for some, too small for others: a line each, good and unknown photos unnamed',
      [
        { name: 'عکس 1', pixels: messenger },
        { name: 'عکس 2', pixels: thumbnail },
        { name: 'عکس 3', pixels: phone },
        { name: 'عکس 4', pixels: null },
        { name: 'عکس 5', pixels: thumbnail },
      ],
      large,
      [small, large],
      [smaller('عکس 1'), 'عکس 2 و عکس 5 برای این محصول خیلی کوچک هستند؛ حتی در کوچکترین اندازه هم کیفیت چاپ آنها پایین است'],
    ],
    ['no readable print size: no advice', [{ name: 'عکس 1', pixels: thumbnail }], null, [], []],
  ])('%s', (_, photos, print, sizes, lines) => {
    // Comparing the whole list also proves that no extra line appears, for example for photos
    // whose pixels are unknown.
    expect(poorAdvice(photos, print, sizes)).toEqual(lines);
  });

  it('reads the product\'s sizes from its price options, skipping the unreadable ones', () => {
    // The group can be replaced to build an option that is no print size, such as a garment size.
    const sized = (id: number, name: string, group = 'اندازه') =>
      ProductPrice.fromJson({ id, sale_price: 1, attributes: [{ id, name, value: null, group: { id: 1, name: group, type: 'select' } }] });
    // The unreadable option leaves no gap or null behind, and the others keep their order.
    expect(printSizesOf([sized(1, '10 در 15'), sized(2, 'M', 'سایز لباس'), sized(3, '20×30')])).toEqual([small, large]);
  });
});
