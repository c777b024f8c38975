/*
 * Checks the order code in three steps: decoding a server reply into order objects, deriving what
 * the screens show from them, and choosing the status badge. Replies come from fixture builders,
 * pass through the decoder, and in the preparation tests are then changed in place by prepareOrder
 * before their fields are read. Preparation fills in line totals, the picture strip and the joined
 * titles and categories. The badge tests stand apart: they call a pure function with statuses and
 * texts and need no decoded order.
 */
import { orderNumber, prepareOrder } from '../../controllers/orderPreparation';
import { orderStatusBadge } from '../../components/UiOrderStatusBox';
import { JalaliDate, OrderList, orderListResponseFromJson } from '../../models/responses/order/OrderListResponse';
import { line, order, page, photo, price } from '../../api/__fixtures__/orderReplies';

/**
 * Decodes the lines as one order and prepares it. The result of prepareOrder is not used: it works
 * on the decoded object itself, so the same object is returned with its totals and pictures filled
 * in.
 */
const prepared = (...items: unknown[]) => {
  const decoded = OrderList.fromJson(order(9, items));
  prepareOrder(decoded);
  return decoded;
};

describe('order records', () => {
  it('decode a reply and write back the same keys in the same order', () => {
    const refund = { amount: '85000', card_number: '603799******1234', status: 'pending', status_text: 'در انتظار بازگشت وجه' };
    const sent = order(9, [line({ id: 1, productId: 7, structure: 'multiple', unitPrice: 10000, photos: [photo(1, 'a.jpg')] })], {
      shipping_cost_text: 'پس کرایه',
      refund,
    });
    const decoded = orderListResponseFromJson(page([sent]));
    // The trip through JSON text leaves plain data and drops keys whose value is undefined, so the
    // checks see what would really be sent.
    const written = JSON.parse(JSON.stringify(decoded.toJson()));
    // the Solar Hijri date goes back as year-month-day only
    expect(written.result.data[0].created_at_jalali).toBe('1403-02-31');
    // Assigning to a key that already exists keeps its position, so this does not disturb the key
    // order compared next.
    written.result.data[0].created_at_jalali = sent.created_at_jalali;
    // Arrays compare by position, so a moved key fails here just like a missing or extra one. Only
    // the top-level keys of the order are compared; nested parts are checked singly below.
    expect(Object.keys(written.result.data[0])).toEqual(Object.keys(sent));
    expect(written.result.data[0].items[0].product.photo_product[0].id).toBe(1);
    expect(written.result.data[0].refund).toEqual(refund);
    expect(written.result.data[0].shipping_cost_text).toBe('پس کرایه');
  });

  it('read an older reply without the priced shipping cost and the refund as none of either', () => {
    const [decoded] = orderListResponseFromJson(page([order(9, [])])).result!.data;
    expect(decoded.shippingCostText).toBeNull();
    expect(decoded.refund).toBeNull();
  });

  it.each([
    // the second month has 31 days in the Solar Hijri calendar: a Gregorian reading would refuse it
    ['1403-02-31T13:30:00', '1403/2/31'],
    ['1402-12-29', '1402/12/29'],
    ['۱۴۰۳-۰۵-۰۹T08:00:00', '1403/5/9'],
  ])('read the Solar Hijri date %s as %s', (text, shown) => {
    // If parse gives null, the optional chaining yields undefined and the case fails on the
    // comparison instead of throwing.
    expect(JalaliDate.parse(text)?.shown).toBe(shown);
  });

  it('refuse a reply whose date is no date at all', () => {
    // One bad date rejects the whole reply; the order is not skipped or shown without a date.
    // Decoding has to happen inside the arrow function for toThrow to catch it.
    expect(() => orderListResponseFromJson(page([order(1, [], { created_at_jalali: 'yesterday' })]))).toThrow();
  });

  it('read a missing result as none and a missing list as empty', () => {
    // The two absences differ for callers: a null result must be checked for, while a missing list
    // can be looped over directly.
    expect(orderListResponseFromJson({ success: true }).result).toBeNull();
    expect(orderListResponseFromJson({ result: {} }).result?.data).toEqual([]);
  });
});

describe('order preparation', () => {
  it('merges the lines of one photo print: photos of the later line first, photo count and summed total', () => {
    const order = prepared(
      line({ id: 1, productId: 7, structure: 'multiple', unitPrice: '10000', photos: [photo(1, 'a.jpg'), photo(2, 'b.jpg'), photo(3, 'c.jpg')], priceItem: price(1, '10×15') }),
      line({ id: 2, productId: 7, structure: 'multiple', unitPrice: '10000', photos: [photo(4, 'd.jpg'), photo(5, 'e.jpg')], priceItem: price(2, '13×18') }),
    );
    // Lines of structure "multiple" with the same product become one, which keeps the id of the
    // first. Its quantity is the number of photos, 3 + 2 = 5, and its price is 3 × 10000 + 2 ×
    // 10000 = 50000, a number although the unit prices arrive as text.
    expect(order.items).toHaveLength(1);
    const [merged] = order.items;
    expect(merged.id).toBe(1);
    expect(merged.quantity).toBe(5);
    expect(merged.price).toBe(50000);
    expect(merged.product!.photoProduct.map((p) => p.id)).toEqual([4, 5, 1, 2, 3]);
    // each photo keeps the price option and unit price of the line it came from
    expect(merged.product!.photoProduct.map((p) => p.priceOption?.id)).toEqual([2, 2, 1, 1, 1]);
    expect(merged.product!.photoProduct.every((p) => p.unitPrice === 10000)).toBe(true);
    // the strip lists the photos in line order
    expect(order.pictures).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']);
  });

  it('totals a plain line as unit price × quantity and shows its product picture', () => {
    const order = prepared(line({ id: 1, productId: 50, structure: 'normal', unitPrice: '30000', quantity: 2, image: 'uploads/catalog/album.jpg' }));
    expect(order.items[0].price).toBe(60000);
    expect(order.items[0].quantity).toBe(2);
    // the catalog picture lives under the site, not among the customer's photos
    expect(order.pictures).toEqual(['https://shop.test/uploads/catalog/album.jpg']);
  });

  it.each([
    ['one photo', [photo(1, 'a.jpg')]],
    ['no photo yet', []],
  ])('totals a single line with %s as unit price × quantity, its quantity kept', (_name, photos) => {
    // A "single" line is priced by its own quantity, not by its photos: 3 × 45000 = 135000 with
    // one photo or with none. Counting photos, as for "multiple" lines, would give 45000 or 0.
    const order = prepared(line({ id: 1, productId: 8, structure: 'single', unitPrice: '45000', quantity: 3, photos }));
    expect(order.items.map((item) => [item.quantity, item.price])).toEqual([[3, 135000]]);
    // the photo still knows its price for the size screen, and the strip shows it once
    expect(order.items[0].product!.photoProduct.map((p) => p.unitPrice)).toEqual(photos.map(() => 45000));
    expect(order.pictures).toEqual(photos.map((p) => p.photoname));
  });

  it('keeps two single lines of one product apart', () => {
    const order = prepared(
      line({ id: 1, productId: 8, structure: 'single', photos: [photo(1, 'a.jpg')] }),
      line({ id: 2, productId: 8, structure: 'single', photos: [photo(2, 'b.jpg')] }),
    );
    // A shared product id is not enough to merge: the structure decides. Merging these two would
    // lose the second id and leave one line with quantity 2.
    expect(order.items.map((item) => [item.id, item.quantity, item.price])).toEqual([
      [1, 1, 10000],
      [2, 1, 10000],
    ]);
  });

  it('joins distinct titles and categories in order of first appearance', () => {
    const order = prepared(
      line({ id: 1, productId: 7, structure: 'multiple', title: 'چاپ عکس', category: 'چاپ', photos: [photo(1, 'a.jpg')] }),
      line({ id: 2, productId: 8, structure: 'single', title: 'ماگ', category: 'هدیه', photos: [photo(2, 'b.jpg')] }),
      line({ id: 3, productId: 7, structure: 'multiple', title: 'چاپ عکس', category: 'چاپ', photos: [photo(3, 'c.jpg')] }),
    );
    expect(order.titlesText).toBe('چاپ عکس, ماگ');
    expect(order.categoriesText).toBe('چاپ, هدیه');
  });

  it.each([
    ['whitespace is removed from the names', [photo(1, ' a b.jpg\n')], ['ab.jpg']],
    ['a photo without a name reads "null"', [photo(1, null)], ['null']],
    ['a name with a comma gives two entries', [photo(1, 'x,y.jpg')], ['x', 'y.jpg']],
    ['no photos give an empty strip', [], []],
  ])('pictures: %s', (_name, photos, pictures) => {
    // Because a comma splits a name, the strip can hold more entries than the order has photos.
    // Spaces inside a name go too, not just those at its ends: " a b.jpg\n" becomes "ab.jpg".
    expect(prepared(line({ id: 1, productId: 7, structure: 'multiple', photos })).pictures).toEqual(pictures);
  });

  it('shows what an odd line has instead of failing the whole order', () => {
    // Goes through the reply decoder as well, so a line with a null product or unreadable numbers
    // has to survive both decoding and preparation.
    const decoded = orderListResponseFromJson(
      page([
        order(9, [
          { id: 1, title: 'خط بی محصول', price: '5000', quantity: 1, product: null },
          line({ id: 2, productId: 50, structure: 'normal', unitPrice: 'نامعلوم', quantity: null }),
          line({ id: 3, productId: 7, structure: 'multiple', unitPrice: null, photos: [photo(1, 'a.jpg')] }),
        ]),
      ]),
    ).result!.data[0];
    prepareOrder(decoded);
    // Without a product the line keeps its own price, "5000" read as 5000. An unreadable or null
    // unit price counts as 0, so those totals are 0 and not NaN.
    expect(decoded.items.map((item) => item.price)).toEqual([5000, 0, 0]);
    expect(decoded.titlesText).toBe('خط بی محصول, چاپ عکس');
  });

  it.each([
    [12, 12],
    ['2.5', 2.5],
    ['۳', 3],
    ['abc', 0],
    [null, 0],
    [{}, 0],
  ])('reads %p as the number %p', (value, number) => {
    // toBe tells NaN from 0, so unreadable input must give exactly 0, which keeps later sums
    // usable. Persian digits are read like Latin ones.
    expect(orderNumber(value)).toBe(number);
  });
});

describe('status badge', () => {
  // Texts left out become null, so a row without them tests the fallback wording.
  const badge = (status: string | null, shippingStatus: string | null, texts: { status?: string | null; shipping?: string | null } = {}) =>
    orderStatusBadge({ status, statusText: texts.status ?? null, shippingStatus, shippingStatusText: texts.shipping ?? null });

  // The order status is looked at first: "canceled" wins over the shipping status and shows the
  // order's own text. Otherwise shipping decides. "wating", "sent" and a shipping "canceled" have
  // fixed wording, which is why the server's "x" never appears; "pending" and unknown states show
  // the server text, or "نامشخص" when there is none.
  it.each([
    ['canceled order, whatever its shipping', badge('canceled', 'pending', { status: 'لغو شده' }), 'لغو شده', '#E11D48', 'order_list_cancel.svg'],
    ['canceled order without a text', badge('canceled', 'sent'), 'نامشخص', '#E11D48', 'order_list_cancel.svg'],
    ['under review', badge('paid', 'pending', { shipping: 'در حال بررسی' }), 'در حال بررسی', '#FF7D2D', 'order_list_progress.svg'],
    ['under review without a text', badge('unpaid', 'pending'), 'نامشخص', '#FF7D2D', 'order_list_progress.svg'],
    ['printing, in the server spelling', badge('paid', 'wating', { shipping: 'x' }), 'در حال چاپ', '#FF7D2D', 'order_list_progress.svg'],
    ['"waiting" is no known state', badge('paid', 'waiting', { shipping: 'متن سرور' }), 'متن سرور', '#FF7D2D', 'order_list_progress.svg'],
    ['sent', badge('paid', 'sent', { shipping: 'x' }), 'ارسال شده', '#0EC78F', 'order_list_tick.svg'],
    ['shipping cancelled', badge('paid', 'canceled', { shipping: 'x' }), 'لغو شده', '#E11D48', 'order_list_cancel.svg'],
    ['anything else', badge('paid', 'lost'), 'نامشخص', '#FF7D2D', 'order_list_progress.svg'],
  ])('%s', (_name, result, text, colour, icon) => {
    expect(result).toEqual({ text, colour, icon });
  });
});
