import { Constant, numberOf } from '../core/Constant';
import { PhotoProduct } from '../models/responses/cart/PhotoProduct';
import type { OrderItem, OrderList } from '../models/responses/order/OrderListResponse';

/** A price or quantity of an order as a number; what cannot be read counts as 0. */
export function orderNumber(value: unknown): number {
  return numberOf(value) ?? 0;
}

function addOnce(list: string[], value: string | null): void {
  if (value !== null && !list.includes(value)) list.push(value);
}

/**
 * Prepares an order for the order screens, in place: the lines of a photo
 * print ("multiple") of one product merge into the first of them, with all
 * their photos (this line's first), the photo count as quantity and the sum
 * of the photos' unit prices as total; a plain line ("normal") and a line
 * printed from at most one photo ("single") total unit price × quantity, and
 * a plain line shows its product picture; every photo learns its price option
 * and unit price. Then the summary texts and the picture strip.
 * A line without a product is kept as it came and adds only its title.
 */
export function prepareOrder(order: OrderList): void {
  const lines: OrderItem[] = [];
  const categories: string[] = [];
  const titles: string[] = [];
  const orderPhotos: PhotoProduct[] = [];

  for (const line of order.items) {
    const product = line.product;
    if (product === null) {
      line.price = orderNumber(line.price);
      addOnce(titles, line.title);
      lines.push(line);
      continue;
    }
    let photos = [...product.photoProduct];
    let count = photos.length;
    let sum = 0;
    for (const photo of photos) {
      photo.priceOption = product.priceItem;
      photo.unitPrice = product.price;
      sum += orderNumber(product.price);
    }
    // a catalog picture lives under the site, not among the customer's photos: it goes in as a full address
    if (product.structure === 'normal') photos.push(PhotoProduct.fromJson({ photoname: Constant.getWithUrl(product.image) }));
    addOnce(titles, product.title);
    addOnce(categories, product.category);
    orderPhotos.push(...photos);

    // priced per unit: a "single" line is one design ordered any number of times, whatever its photo count
    if (product.structure === 'normal' || product.structure === 'single') {
      const units = orderNumber(product.quantity);
      product.photoProduct = photos;
      line.price = orderNumber(product.price) * units;
      if (product.structure === 'single') line.quantity = units;
      lines.push(line);
      continue;
    }
    const earlier = lines.find((prepared) => prepared.equals(line));
    if (earlier?.product) {
      photos = [...photos, ...earlier.product.photoProduct];
      sum += earlier.price ?? 0;
      count += orderNumber(earlier.quantity);
      earlier.price = sum;
      earlier.quantity = count;
      earlier.product.photoProduct = photos;
      continue;
    }
    product.photoProduct = photos;
    line.price = sum;
    line.quantity = count;
    lines.push(line);
  }

  order.categoriesText = categories.join(', ');
  order.titlesText = titles.join(', ');
  // one text of all names, split at commas again: a name holding a comma gives several entries
  order.pictures =
    orderPhotos.length === 0 ? [] : orderPhotos.map((photo) => String(photo.photoname)).join(',').replace(/\s/g, '').split(',');
  order.items = lines;
}
