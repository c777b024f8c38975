import { cartNumber } from '../models/responses/cart/cartNumber';
import type { CartProduct } from '../models/responses/cart/CartProduct';
import type { PhotoProduct } from '../models/responses/cart/PhotoProduct';

/** The cart lines as the cart screen lists them. */
export interface PreparedCart {
  cartProducts: CartProduct[];
  totalCount: number;
}

/**
 * Prepares the server's lines for display, in one pass: all "multiple" lines
 * of a product merge into the first one (which keeps its place, id and price
 * option); each later line's photos go before those gathered so far, every
 * photo carrying the price option of the line it came from. Line totals and
 * quantities add up. Other lines stay as they are, each with its total.
 *
 * The photo lists are joined once at the end, so a cart of many lines of
 * one product stays linear instead of copying the list at every merge.
 */
export function groupCartProducts(lines: readonly CartProduct[]): PreparedCart {
  const cartProducts: CartProduct[] = [];
  const firstOfProduct = new Map<number | null, CartProduct>();
  // photo chunks of each merged line, in server order; joined newest first
  const chunks = new Map<CartProduct, PhotoProduct[][]>();

  for (const line of lines) {
    const quantity = cartNumber(line.quantity, 'quantity');
    const total = cartNumber(line.price?.salePrice, 'sale price') * quantity;
    if (line.structure !== 'multiple') {
      line.lineTotal = total;
      cartProducts.push(line);
      if (!firstOfProduct.has(line.productId)) firstOfProduct.set(line.productId, line);
      continue;
    }
    for (const photo of line.photoProduct) photo.priceOption = line.price;
    const earlier = firstOfProduct.get(line.productId);
    if (earlier) {
      earlier.lineTotal = (earlier.lineTotal ?? 0) + total;
      earlier.quantity = cartNumber(earlier.quantity ?? 0, 'quantity') + quantity;
      let gathered = chunks.get(earlier);
      if (!gathered) {
        gathered = [earlier.photoProduct];
        chunks.set(earlier, gathered);
      }
      gathered.push(line.photoProduct);
    } else {
      line.lineTotal = total;
      line.quantity = quantity;
      cartProducts.push(line);
      firstOfProduct.set(line.productId, line);
    }
  }

  for (const [line, gathered] of chunks) {
    const photos: PhotoProduct[] = [];
    for (let i = gathered.length - 1; i >= 0; i--) for (const photo of gathered[i]) photos.push(photo);
    line.photoProduct = photos;
  }

  let totalCount = 0;
  for (const line of cartProducts) totalCount += cartNumber(String(line.quantity), 'quantity');
  return { cartProducts, totalCount };
}
