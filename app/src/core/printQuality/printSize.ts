import type { ProductPrice } from '../../models/responses/product/ProductPrice';
import { toLatinDigits } from '../digits';

/** A print's size in centimetres, as its size name gives it (first × second). */
export interface PrintSize {
  readonly first: number;
  readonly second: number;
}

// A number with "." or the Persian decimal separator; then ×, x, * or the word "در" ("10 در 15")
// between two numbers; an optional centimetre unit after them.
const NUMBER = String.raw`(\d+(?:[.\u066B]\d+)?)`;
const BETWEEN = String.raw`\s*(?:[×xX*]|در)\s*`;
const SIZE_NAME = new RegExp(String.raw`^${NUMBER}${BETWEEN}${NUMBER}\s*(?:cm|سانتی\s*\u200C?\s*متر|سانتیمتر|سانت|سانتی)?$`, 'i');

/** Prints are sold from a few centimetres up to a few metres; anything else is not a size. */
const MAX_CM = 1000;

/** The size a name like "10×15", "۱۳×۱۸", "10 در 15" or "7.5x10 cm" stands for; null when it names none. */
export function parsePrintSize(name: string | null | undefined): PrintSize | null {
  if (name == null) return null;
  const match = SIZE_NAME.exec(toLatinDigits(name).trim());
  if (!match) return null;
  const [first, second] = [match[1], match[2]].map((text) => Number(text.replace('\u066B', '.')));
  if (!(first > 0 && second > 0 && first <= MAX_CM && second <= MAX_CM)) return null;
  return { first, second };
}

// The attribute group that holds a print's size, as the shop names it.
const SIZE_GROUP = /اندازه|سایز|ابعاد|قطع|size/i;

/**
 * The print size of a price option: its attribute in the size group, read as a
 * size name. A price option without one (or whose size value is not a size,
 * like a garment's "M") has none.
 */
export function printSizeOf(price: ProductPrice | null | undefined): PrintSize | null {
  for (const attribute of price?.attributes ?? []) {
    if (!SIZE_GROUP.test(attribute.group?.name ?? '')) continue;
    const size = parsePrintSize(attribute.name);
    if (size) return size;
  }
  return null;
}

/** The print size of a product's price option given by its id. */
export function printSizeOfOption(prices: readonly ProductPrice[], priceId: number | null | undefined): PrintSize | null {
  if (priceId == null) return null;
  return printSizeOf(prices.find((price) => price.id === priceId));
}

/** Every readable print size among a product's price options. */
export function printSizesOf(prices: readonly ProductPrice[]): PrintSize[] {
  return prices.map(printSizeOf).filter((size): size is PrintSize => size !== null);
}
