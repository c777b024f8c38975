import { parsePrintSize, printSizeOf } from '../../core/printQuality/printSize';
import { effectiveDpi, printCrop, qualityStep, type PixelSize } from '../../core/printQuality/resolution';
import { ProductPrice } from '../../models/responses/product/ProductPrice';

describe('size names', () => {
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
    const size = parsePrintSize(name);
    expect(size === null ? null : [size.first, size.second]).toEqual(expected);
  });

  const option = (attributes: { name: string; group: string | null }[]) =>
    ProductPrice.fromJson({
      id: 1,
      sale_price: 1000,
      attributes: attributes.map((a, i) => ({ id: i, name: a.name, value: null, group: a.group === null ? null : { id: i, name: a.group, type: 'select' } })),
    });

  it('takes the size from the size group only, and none from other or unreadable values', () => {
    expect(printSizeOf(option([{ name: 'مات', group: 'نوع کاغذ' }, { name: '۱۳×۱۸', group: 'اندازه' }]))).toEqual({ first: 13, second: 18 });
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
  const inches = (cm: number) => cm / 2.54;
  // the pixels that give exactly `dpi` on both sides of a print
  const atDpi = (dpi: number, first: number, second: number): PixelSize => ({ width: inches(first) * dpi, height: inches(second) * dpi });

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
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(crop![key]).toBeCloseTo(expected[key], 6);
  });
});

