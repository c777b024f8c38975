import type { PrintSize } from './printSize';

/** A photo's pixel size as it is shown (turned as its orientation says). */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export type QualityStep = 'good' | 'fair' | 'poor';

export const QUALITY_WORDS: Record<QualityStep, string> = {
  good: 'کیفیت عالی',
  fair: 'کیفیت متوسط',
  poor: 'کیفیت پایین',
};


const CM_PER_INCH = 2.54;
/** Prints up to this long side are looked at from close by and need more dots per inch. */
const SMALL_PRINT_LONG_CM = 30;
const GOOD_DPI_SMALL = 300;
const GOOD_DPI_LARGE = 254;
const FAIR_DPI = 150;
// a step's boundary counts as reached despite the rounding of centimetres to inches
const EPSILON = 1e-9;

/**
 * Dots per inch of the print when the photo, turned to the print's
 * orientation, is scaled to fill the whole print (what sticks out is cut).
 */
export function effectiveDpi(pixels: PixelSize, print: PrintSize): number {
  const longPx = Math.max(pixels.width, pixels.height);
  const shortPx = Math.min(pixels.width, pixels.height);
  const longIn = Math.max(print.first, print.second) / CM_PER_INCH;
  const shortIn = Math.min(print.first, print.second) / CM_PER_INCH;
  return Math.min(longPx / longIn, shortPx / shortIn);
}

/** The lab's three steps for a photo printed at a size. */
export function qualityStep(pixels: PixelSize, print: PrintSize): QualityStep {
  const dpi = effectiveDpi(pixels, print) + EPSILON;
  const good = Math.max(print.first, print.second) <= SMALL_PRINT_LONG_CM ? GOOD_DPI_SMALL : GOOD_DPI_LARGE;
  if (dpi >= good) return 'good';
  if (dpi >= FAIR_DPI) return 'fair';
  return 'poor';
}

/** A photo as the advice names it ("عکس شماره 3"), with its pixels when known. */
export interface NamedPhoto {
  readonly name: string;
  readonly pixels: PixelSize | null;
}

/** Names joined as Persian lists them: "الف"، "ب" و "ج". */
function nameList(names: readonly string[]): string {
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join('، ')} و ${names[names.length - 1]}`;
}

/**
 * The advice under photos that print poorly at `print`, one line per kind,
 * each naming its photos: those that another size of the product prints
 * better are told to take a smaller size; those that no size of the product
 * prints better are told that they are too small for it. Empty when none
 * is poor.
 */
export function poorAdvice(photos: readonly NamedPhoto[], print: PrintSize | null, sizes: readonly PrintSize[]): string[] {
  if (print === null) return [];
  const poor = photos.filter((photo) => photo.pixels !== null && qualityStep(photo.pixels, print) === 'poor');
  const helped = poor.filter((photo) => sizes.some((size) => qualityStep(photo.pixels!, size) !== 'poor'));
  const tooSmall = poor.filter((photo) => !helped.includes(photo));
  const lines: string[] = [];
  if (helped.length > 0) {
    const many = helped.length > 1;
    lines.push(`${nameList(helped.map((photo) => photo.name))} برای این اندازه وضوح کافی ${many ? 'ندارند' : 'ندارد'}؛ اندازه کوچکتری انتخاب کنید`);
  }
  if (tooSmall.length > 0) {
    const many = tooSmall.length > 1;
    lines.push(
      `${nameList(tooSmall.map((photo) => photo.name))} برای این محصول خیلی کوچک ${many ? 'هستند' : 'است'}؛ حتی در کوچکترین اندازه هم کیفیت چاپ ${many ? 'آنها' : 'آن'} پایین است`,
    );
  }
  return lines;
}

/** The part of a photo a print holds, as shares (0 to 1) of the photo's width and height. */
export interface PrintCrop {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Aspects closer than this are the same to the eye: nothing worth showing is cut. */
const SAME_ASPECT = 0.01;

/**
 * The centred part of the photo that fills the print, the print turned to
 * the photo's orientation (a square photo counts as landscape); null when the
 * aspects match and nothing is cut.
 */
export function printCrop(pixels: PixelSize, print: PrintSize): PrintCrop | null {
  if (!(pixels.width > 0 && pixels.height > 0)) return null;
  const photoAspect = pixels.width / pixels.height;
  const long = Math.max(print.first, print.second);
  const short = Math.min(print.first, print.second);
  const printAspect = photoAspect >= 1 ? long / short : short / long;
  if (Math.abs(photoAspect / printAspect - 1) < SAME_ASPECT) return null;
  if (photoAspect > printAspect) {
    // the photo is wider: its sides are cut
    const width = printAspect / photoAspect;
    return { left: (1 - width) / 2, top: 0, width, height: 1 };
  }
  const height = photoAspect / printAspect;
  return { left: 0, top: (1 - height) / 2, width: 1, height };
}
