/*
 * Runs OrderController against a fake HTTP server through cart loading, cart changes, gallery
 * paging and selection, and queued uploads. controllerWith builds the controller, its answer
 * function decides the replies, and the tests compare controller state with the requests recorded
 * in server.sent. Work that the controller starts without handing back a promise is given time by
 * settleReloads before anything is counted. Uploads go through the static
 * HttpClient.defaultAdapter instead of the helper's client, so their setup swaps it and each
 * upload test must restore it.
 */
import { HttpClient } from '../../api/HttpClient';
import { DioHelper } from '../../api/DioHelper';
import { fakeServer, type Answer, type Sent } from '../../api/__fixtures__/fakeServer';
import { OrderController } from '../../controllers/OrderController';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import { snackBar } from '../../core/snackbar';
import { AddToCartRequest } from '../../models/requests/cart/AddToCartRequest';
import { DeleteMultiPhotoProductRequest } from '../../models/requests/cart/DeleteMultiPhotoProductRequest';
import { MultiChangePhotoProductRequest } from '../../models/requests/cart/MultiChangePhotoProductRequest';
import { StorePhotoProductRequest } from '../../models/requests/cart/StorePhotoProductRequest';
import { GalleryResponse } from '../../models/responses/cart/GalleryResponse';
import { freshApp } from '../../testing/helpers';
import { cartBody, galleryPage, line, photo } from '../../api/__fixtures__/cartReplies';

const base = 'https://shop.test/api/v1/';
const ok = (json: unknown = {}): Answer => ({ status: 200, json });
/**
 * The message matters as well as the status: the upload test expects this text as the reason kept
 * with the failed file.
 */
const refused: Answer = { status: 422, json: { message: 'رد شد' } };

/** A controller over a fake server; `answer` sees each request in turn. */
async function controllerWith(answer: (sent: Sent) => Answer | Promise<Answer>) {
  // This token is the one the upload test later finds in the Authorization header as `Bearer t`.
  await freshApp({ token: 't' });
  const server = fakeServer(answer);
  const helper = registry.put(new DioHelper());
  // Set before init(), so that a request made during initialisation would also go to the fake
  // server.
  helper.client.adapter = server.adapter;
  await helper.init();
  return { controller: new OrderController(), server };
}

/** Answers the given replies in order, then the cart. */
const inTurn = (...answers: Answer[]) => () => answers.shift() ?? ok(cartBody([]));

/**
 * A zero timer fires after the pending promise callbacks have run, so a chain of already resolved
 * replies can finish first. It does not cover a reply that itself waits for a longer timer.
 */
const settleReloads = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getCart', () => {
  it('merges the photo-print lines of a product into the first: later photos first, totals and quantities summed', async () => {
    const { controller } = await controllerWith(
      inTurn(
        ok(
          cartBody([
            line(1, 7, 'multiple', '3', 1000, [photo(11), photo(12)], 31),
            line(2, 8, 'normal', '2', 500),
            line(3, 7, 'multiple', '2', 1000, [photo(13), photo(14), photo(15)], 32),
            line(4, 7, 'multiple', '1', 2500, [photo(16)], 33),
          ]),
        ),
      ),
    );
    await controller.getCart();
    const [print, plain] = controller.cartProducts!;
    expect(controller.cartProducts).toHaveLength(2);
    // The quantity is 3 + 2 + 1 = 6, now a number. The total is summed per server line, 3 × 1000 +
    // 2 × 1000 + 1 × 2500 = 7500, because the merged lines can have different unit prices; 6 ×
    // 1000 would be wrong.
    expect([print.id, print.priceId, print.quantity, print.lineTotal]).toEqual([1, 31, 6, 3000 + 2000 + 2500]);
    expect(print.photoProduct.map((p) => p.id)).toEqual([16, 13, 14, 15, 11, 12]);
    // each photo keeps the price option of the server line it came from
    expect(print.photoProduct.map((p) => p.priceOption?.id)).toEqual([33, 32, 32, 32, 31, 31]);
    // a plain line keeps its quantity text
    expect([plain.quantity, plain.lineTotal]).toEqual(['2', 1000]);
    // Counts pieces and not lines: 6 merged prints plus 2 of the plain product.
    expect(controller.totalCount).toBe(8);
    expect([controller.hasError, controller.isLoading]).toEqual([false, false]);
  });

  // The columns after the name are the server's lines, the expected line totals and the expected
  // piece count. A total is quantity times unit price, so 4 × 250 gives 1000, and '۳' is read as 3
  // to give 300. A missing list must end as an empty array, not null, so that screens can tell an
  // empty cart from one that has not loaded.
  it.each<[string, unknown[] | undefined, number[], number]>([
    ['two "single" lines of one product stay two lines', [line(1, 5, 'single', '1', 900), line(2, 5, 'single', '1', 900)], [900, 900], 2],
    ['an empty list', [], [], 0],
    ['a missing list', undefined, [], 0],
    ['an unknown structure is priced like a plain line', [line(1, 5, 'bundle', '4', 250)], [1000], 4],
    ['quantities written with Persian digits', [line(1, 5, 'normal', '۳', 100)], [300], 3],
  ])('%s', async (_, lines, totals, count) => {
    const { controller } = await controllerWith(inTurn(ok(cartBody(lines))));
    await controller.getCart();
    expect(controller.cart).not.toBeNull();
    expect(controller.cartProducts!.map((l) => l.lineTotal)).toEqual(totals);
    expect(controller.totalCount).toBe(count);
  });

  it('reads amounts and ids sent as text', async () => {
    const { controller } = await controllerWith(
      inTurn(ok(cartBody([line(1, 5, 'multiple', '1', 100, [photo(1, { photo_id: '44', price_id: '9', cartproduct_id: '1' })])], { shipping_cost_amount: '15000.00' }))),
    );
    await controller.getCart();
    expect(controller.cart!.shippingCostAmount).toBe(15000);
    const [p] = controller.cartProducts![0].photoProduct;
    // toEqual does not convert types, so an id left as the text '44' would fail here.
    expect([p.photoId, p.priceId, p.cartproductId]).toEqual([44, 9, 1]);
  });

  // Three different failures on the second load: an HTTP refusal, a successful status with no cart
  // in it, and a cart whose quantity 'many' is not a number. The last one shows that pricing has
  // to succeed before the new cart replaces the old one.
  it.each<[string, Answer]>([
    ['a refused reload', refused],
    ['a reply without a cart', ok({ success: true, result: null })],
    ['a line that cannot be priced', ok(cartBody([line(1, 5, 'normal', 'many', 100)]))],
  ])('%s keeps the previous cart, sets hasError and ends the loading', async (_, second) => {
    const { controller } = await controllerWith(inTurn(ok(cartBody([line(1, 5, 'normal', '1', 100)])), second));
    await controller.getCart();
    const shown = controller.cartProducts;
    await controller.getCart();
    // toBe compares identity: the failed load must leave the very same array in place, not an
    // equal copy or a partly updated list.
    expect(controller.cartProducts).toBe(shown);
    expect([controller.hasError, controller.isLoading, controller.totalCount]).toEqual([true, false, 1]);
  });
});

describe('cart operations', () => {
  // The last column tells whether a cart reload follows the change. storePhotoProduct is the one
  // operation here without a reload, so a caller that needs the fresh cart after it has to load
  // it.
  it.each<[string, (c: OrderController) => Promise<unknown>, string, string, unknown, boolean]>([
    ['deleteCartProduct', (c) => c.deleteCartProduct(4), 'DELETE', 'cart/4', undefined, true],
    ['deleteCartProductByProduct', (c) => c.deleteCartProductByProduct(7), 'DELETE', 'cartByProduct/7', undefined, true],
    ['storePhotoProduct', (c) => c.storePhotoProduct(new StorePhotoProductRequest([5, 3], 9)), 'POST', 'cart/store_photo_multi', { photo_ids: [5, 3], cartproduct_id: 9 }, false],
    ['changeSingleProductPhoto: photo product in the path, gallery photo in the body', (c) => c.changeSingleProductPhoto(12, 300), 'POST', 'cart/change_single_product_photo/12', { photo_id: 300 }, true],
    ['multiChangePhotoProduct', (c) => c.multiChangePhotoProduct(new MultiChangePhotoProductRequest([1, 2], 31)), 'POST', 'cart/multi_change_photo_product', { photo_product_ids: [1, 2], price_id: 31 }, true],
    ['deleteMultiPhotoProduct: the ids in the body of the DELETE', (c) => c.deleteMultiPhotoProduct(new DeleteMultiPhotoProductRequest([8, 6])), 'DELETE', 'delete_multi_photo_product', { photo_product_ids: [8, 6] }, true],
    ['deletePhotoProduct', (c) => c.deletePhotoProduct(8), 'DELETE', 'delete_photo_product/8', undefined, true],
  ])('%s', async (_, operation, method, path, body, reloads) => {
    const { controller, server } = await controllerWith(inTurn(ok({ success: true })));
    expect(await operation(controller)).toBe(true);
    await settleReloads();
    expect([server.sent[0].method, server.sent[0].url]).toEqual([method, base + path]);
    // Bodies are recorded as JSON text and parsed for the comparison. An undefined body is kept
    // apart, so a DELETE that began to send an empty object would fail.
    expect(server.sent[0].data === undefined ? undefined : JSON.parse(server.sent[0].data as string)).toEqual(body);
    // Everything after the first request counts as a reload, so this also catches a second reload
    // or a request to another address.
    expect(server.sent.slice(1).map((s) => s.url)).toEqual(reloads ? [base + 'cart'] : []);
  });

  it('a refused change answers false and does not reload', async () => {
    const { controller, server } = await controllerWith(inTurn(refused));
    expect(await controller.deleteCartProduct(4)).toBe(false);
    await settleReloads();
    // inTurn would have answered a stray reload with an empty cart, so the request count is what
    // reveals one.
    expect(server.sent).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });

  it('addCart hands back the new line, or none on a refusal; it never reloads', async () => {
    const { controller, server } = await controllerWith(inTurn(ok({ success: true, cart_product_id: 41, structure: 'multiple' }), refused));
    expect((await controller.addCart(new AddToCartRequest(1, 31)))?.cartProductId).toBe(41);
    expect(await controller.addCart(new AddToCartRequest(1, 31))).toBeNull();
    await settleReloads();
    // The data is compared as raw text, which fixes the key order too. The exact list also shows
    // that no cart GET followed either call.
    expect(server.sent.map((s) => [s.method, s.url, s.data])).toEqual([
      ['POST', base + 'cart', '{"quantity":1,"price_id":31}'],
      ['POST', base + 'cart', '{"quantity":1,"price_id":31}'],
    ]);
  });
});

describe('gallery paging', () => {
  // The first page brings ids 1 to 20 and moves the offset to 20. The empty second page adds
  // nothing but sets isEnd, which is what stops further requests.
  it('a full page leaves the gallery open, the next asks for skip 20, an empty one ends it', async () => {
    const { controller, server } = await controllerWith(inTurn(ok(galleryPage(1, 20)), ok([])));
    await controller.getGalleries();
    expect([controller.galleries?.length, controller.isEnd, controller.gallerySkip]).toEqual([20, false, 20]);
    // Called without await, as a scroll handler would do, so the reply has to be waited for with
    // settleReloads.
    controller.loadMoreGalleries();
    await settleReloads();
    expect([controller.galleries?.length, controller.isEnd, controller.isLoadingMore]).toEqual([20, true, false]);
    expect(server.sent.map((s) => s.url)).toEqual([base + 'gallery?skip=0', base + 'gallery?skip=20']);
    // the end reached, scrolling further asks for nothing
    controller.loadMoreGalleries();
    expect(server.sent).toHaveLength(2);
  });

  // The offset advances only when a page arrives: it is 20 after the first page, still 20 after
  // the refusal, and the retry therefore repeats skip=20. Advancing it before the reply would skip
  // photos for good.
  it('a failed page keeps the photos and the offset, so the retry asks for the same page', async () => {
    const { controller, server } = await controllerWith(inTurn(ok(galleryPage(1, 20)), refused, ok(galleryPage(21, 3))));
    await controller.getGalleries();
    await controller.getGalleries({ loadMore: true });
    expect([controller.galleryError, controller.galleries?.length, controller.gallerySkip]).toEqual([true, 20, 20]);
    await controller.getGalleries({ loadMore: true });
    // The retry brings 3 photos, 20 + 3 = 23. A page shorter than 20 ends the gallery at once,
    // without another request to find an empty page.
    expect([controller.galleryError, controller.galleries?.length, controller.isEnd]).toEqual([false, 23, true]);
    expect(server.sent.map((s) => s.url.split('?')[1])).toEqual(['skip=0', 'skip=20', 'skip=20']);
  });

  it('deleting three selected photos sends three DELETEs in selection order, one after another, then one reload', async () => {
    let running = 0;
    let overlapped = false;
    const { controller, server } = await controllerWith(async () => {
      // The counter rises before the wait and falls after it, so two requests in flight at once
      // would bring it to 2 and set the flag. The 1 ms wait holds each request open long enough
      // for an overlap to show.
      running++;
      overlapped ||= running > 1;
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return ok([]);
    });
    const [a, b, c] = galleryPage(1, 3).map((json) => GalleryResponse.fromJson(json));
    controller.galleries = [a, b, c];
    // Selected as 3, 1, 2 on purpose: the DELETEs must follow the order of selection, which
    // differs from the gallery order.
    for (const p of [c, a, b]) controller.gallerySelect(p, false);
    await controller.deleteSelectedGalleries();
    expect(server.sent.map((s) => `${s.method} ${s.url.replace(base, '')}`)).toEqual([
      'DELETE deletegallery/3',
      'DELETE deletegallery/1',
      'DELETE deletegallery/2',
      'GET gallery?skip=0',
    ]);
    expect(overlapped).toBe(false);
    // Clearing the selection matters because its photos are gone from the server; a leftover entry
    // would be deleted again next time.
    expect([controller.selectionMode, controller.selectedGalleries, controller.isLoading]).toEqual([false, [], false]);
  });
});

describe('gallery selection', () => {
  // These models are shared by the cases of this block. The selection itself lives in the
  // controller, which is new for each case.
  const photos = galleryPage(1, 3).map((json) => GalleryResponse.fromJson(json));
  const ids = (c: OrderController) => c.selectedGalleries.map((p) => p.id);

  // The second argument of gallerySelect is true where one photo may be selected at most.
  // Selection mode follows the selection: it is on while a photo is selected and goes off when the
  // last one is removed. The case of equal ids builds a second object with id 2, so comparing by
  // reference would wrongly leave two entries instead of none.
  it.each<[string, (c: OrderController) => unknown, (number | null)[], boolean]>([
    ['taps add in order', (c) => [photos[2], photos[0]].forEach((p) => c.gallerySelect(p, false)), [3, 1], true],
    ['one selection: a second photo replaces the first', (c) => [photos[0], photos[1]].forEach((p) => c.gallerySelect(p, true)), [2], true],
    ['one selection: tapping the selected photo again ends selection mode', (c) => [photos[0], photos[0]].forEach((p) => c.gallerySelect(p, true)), [], false],
    ['a photo equal by id counts as the selected one', (c) => [photos[1], GalleryResponse.fromJson(galleryPage(2, 1)[0])].forEach((p) => c.gallerySelect(p, false)), [], false],
    ['select all on a gallery loaded to its end selects every photo', (c) => ((c.isEnd = true), c.gallerySelectAll()), [1, 2, 3], true],
    ['select all with one selected clears instead', (c) => (c.gallerySelect(photos[1], false), c.gallerySelectAll()), [], false],
  ])('%s', async (_, act, selected, mode) => {
    const { controller } = await controllerWith(inTurn());
    controller.galleries = photos;
    // Some cases return undefined and others whatever gallerySelectAll returns; await accepts
    // both.
    await act(controller);
    expect([ids(controller), controller.selectionMode]).toEqual([selected, mode]);
  });

  // The return value tells the screen whether it may close: false means that the press was used up
  // by clearing the selection, true that nothing was left to clear.
  it('back with a selection only clears it; the next back lets the screen close', async () => {
    const { controller } = await controllerWith(inTurn());
    controller.gallerySelect(photos[0], false);
    expect(controller.galleryBackPressed()).toBe(false);
    expect([ids(controller), controller.selectionMode]).toEqual([[], false]);
    expect(controller.galleryBackPressed()).toBe(true);
  });
});

describe('uploads', () => {
  const file = (name: string) => ({ uri: `file:///photos/${name}`, name, mimeType: 'image/jpeg' });
  const uploadsOf = (sent: Sent[]) => sent.filter((s) => s.method === 'POST');

  /** Upload replies wait until released, one per request. */
  async function uploadServer(answers: Answer[]) {
    // Holds one resolver for each upload in flight, oldest first, so a test can inspect the state
    // between two files.
    const waiting: (() => void)[] = [];
    const setup = await controllerWith(async (sent) => {
      // Gallery loads are answered at once and take nothing from `answers`, which keeps the upload
      // replies in step with the files.
      if (sent.method === 'GET') return ok(galleryPage(1, 2));
      await new Promise<void>((resolve) => waiting.push(resolve));
      return answers.shift() ?? ok({});
    });
    // The static adapter is shared beyond this controller, so the old one is remembered here.
    // Callers run restore in a finally block; otherwise a failed expectation would leave later
    // tests talking to this server.
    const upload = HttpClient.defaultAdapter;
    HttpClient.defaultAdapter = setup.server.adapter;
    const release = async () => {
      // The first wait lets the upload reach the adapter and queue its resolver; without it
      // shift() could find nothing to release. The second lets the controller handle the reply and
      // send the next file.
      await settleReloads();
      waiting.shift()?.();
      await settleReloads();
    };
    return { ...setup, release, restore: () => (HttpClient.defaultAdapter = upload) };
  }

  const storedAs = (id: number, name: string) => ok({ success: true, message: 'عکس بارگذاری شد', result: { id, path: `s${id}.jpg`, original_name: name } });

  it('sends the files one after another under one sheet; each stored photo shows at once, then the sheet closes', async () => {
    const { controller, server, release, restore } = await uploadServer([storedAs(51, 'a.jpg'), storedAs(52, 'b.jpg')]);
    try {
      // Puts a page at the bottom of the navigator, so that closing the sheet is visible as
      // current going back from 'sheet' to 'page'.
      navigator.setInitial(() => null as never);
      controller.galleries = galleryPage(1, 2).map((json) => GalleryResponse.fromJson(json));
      controller.addGalleries([file('a.jpg'), file('b.jpg')]);
      expect(navigator.current?.kind).toBe('sheet');
      await release();
      // Releasing the first reply has already started the second upload: two POSTs are recorded,
      // index 1 points at b.jpg, and photo 51 stands in front of the existing 1 and 2.
      expect(uploadsOf(server.sent)).toHaveLength(2);
      expect(controller.upload?.index).toBe(1);
      expect(controller.galleries?.map((p) => p.id)).toEqual([51, 1, 2]);
      await release();
      expect(navigator.current?.kind).toBe('page');
      expect(controller.galleries?.map((p) => p.id)).toEqual([52, 51, 1, 2]);
      // shown without a reload; the next page starts after the photos shown
      expect(server.sent.map((s) => s.method + ' ' + s.url.replace(base, ''))).toEqual(['POST gallery', 'POST gallery']);
      expect(controller.gallerySkip).toBe(4);
      expect(uploadsOf(server.sent)[0].headers.Authorization).toBe('Bearer t');
      expect(uploadsOf(server.sent)[0].timeout).toBe(200000);
    } finally {
      restore();
    }
  });

  // The refusal of b.jpg does not stop the queue: 51 is stored, b.jpg goes to `failed`, and c.jpg
  // is stored as 53, in front of 51. Three files make exactly three POSTs, so a 422 is not
  // retried.
  it('a file refused for good is set aside and the rest go on; the sheet stays with what failed', async () => {
    const { controller, server, release, restore } = await uploadServer([storedAs(51, 'a.jpg'), refused, storedAs(53, 'c.jpg')]);
    try {
      navigator.setInitial(() => null as never);
      controller.galleries = [];
      controller.addGalleries([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
      await release();
      await release();
      await release();
      expect(uploadsOf(server.sent)).toHaveLength(3);
      expect(navigator.current?.kind).toBe('sheet');
      expect(controller.upload?.failed.map((p) => [p.file.name, p.reason])).toEqual([['b.jpg', 'رد شد']]);
      expect(controller.galleries?.map((p) => p.id)).toEqual([53, 51]);
      // the sheet says it, no snack bar does
      expect(snackBar.current).toBeNull();
    } finally {
      restore();
    }
  });

  // The first upload is never released, so the sheet can close only through the cancellation and
  // not because a reply came in.
  it('cancel stops the current and the remaining files, says so, and closes the sheet', async () => {
    const { controller, server, restore } = await uploadServer([]);
    try {
      navigator.setInitial(() => null as never);
      controller.addGalleries([file('a.jpg'), file('b.jpg')]);
      await settleReloads();
      controller.cancelUpload();
      await settleReloads();
      expect(navigator.current?.kind).toBe('page');
      expect(snackBar.current).toMatchObject({ title: 'آپلود لغو شد', message: 'درخواست لغو آپلود با موفقیت انجام شد.' });
      // b.jpg was never sent, and as no photo was stored, no gallery reload follows either.
      expect(uploadsOf(server.sent)).toHaveLength(1);
      expect(server.sent.filter((s) => s.method === 'GET')).toHaveLength(0);
    } finally {
      // The snack bar is shared module state, so its message is removed before the next test.
      snackBar.clear();
      restore();
    }
  });
});
