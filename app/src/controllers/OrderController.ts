import { findStoredPhoto, uploadGalleryPhoto } from '../api/galleryUpload';
import type { UploadFile } from '../api/formFile';
import { abortableSleep, sessionFingerprint, unfinishedUploads, UploadBatch, type BatchDeps, type UnfinishedUpload } from '../api/uploadBatch';
import { deviceConnection } from '../api/uploadConnection';
import { refusalMessage } from '../api/uploadRefusal';
import { ORDERS_PER_PAGE, Requests } from '../api/Requests';
import type { Reply } from '../api/Reply';
import { Constant } from '../core/Constant';
import { navigator } from '../core/navigator/Navigator';
import { sheets } from '../core/sheets';
import { DecodeError, decodeReply, isJsonObject } from '../models/fields';
import type { AddToCartRequest } from '../models/requests/cart/AddToCartRequest';
import type { DeleteMultiPhotoProductRequest } from '../models/requests/cart/DeleteMultiPhotoProductRequest';
import type { MultiChangePhotoProductRequest } from '../models/requests/cart/MultiChangePhotoProductRequest';
import type { StorePhotoProductRequest } from '../models/requests/cart/StorePhotoProductRequest';
import { addToCartResponseFromJson, type AddToCartResponse } from '../models/responses/cart/AddToCartResponse';
import type { Cart } from '../models/responses/cart/CartResponse';
import { cartResponseFromJson } from '../models/responses/cart/CartResponse';
import type { CartProduct } from '../models/responses/cart/CartProduct';
import { galleryResponseFromJson, type GalleryResponse } from '../models/responses/cart/GalleryResponse';
import { BaseController } from './BaseController';
import { groupCartProducts } from './cartGrouping';
import { rememberUploadedPixels } from '../core/printQuality/photoPixels';
import { announce } from '../core/accessibility';
import { PrefKeys, PreferencesStore } from '../core/storage/PreferencesStore';
// checkout and order history
import { registry } from '../core/registry';
import type { CreateOrderRequest } from '../models/requests/order/CreateOrderRequest';
import { activeCarriersResponseFromJson, type ActiveCarriersResponse } from '../models/responses/order/ActiveCarriersResponse';
import { activeGatewaysResponseFromJson, type ActiveGatewaysResponse } from '../models/responses/order/ActiveGatewaysResponse';
import { createOrderResponseFromJson } from '../models/responses/order/CreateOrderResponse';
import { orderListResponseFromJson, type OrderList } from '../models/responses/order/OrderListResponse';
import { AuthController } from './AuthController';
import { HomeController } from './HomeController';
import { orderKey } from './OrderListTabController';
import { prepareOrder } from './orderPreparation';
import { watchPaymentReturn } from './paymentReturn';

/** The server sends the gallery in pages of this many photos. */
export const GALLERY_PAGE = 20;

/**
 * The cart, its photo products and the customer's online gallery with its
 * selection. Screens that are open together share one instance.
 */
export class OrderController extends BaseController {
  cart: Cart | null = null;
  /** The lines as the cart lists them: the photo-print lines of a product merged into one. */
  cartProducts: CartProduct[] | null = null;
  totalCount = 0;
  /** The last cart load failed. */
  hasError = false;

  galleries: GalleryResponse[] | null = null;
  gallerySkip = 0;
  isLoadingMore = false;
  isEnd = false;
  galleryError = false;
  selectionMode = false;
  selectedGalleries: GalleryResponse[] = [];
  /** The upload batch shown in the upload sheet, if one is open. */
  upload: UploadBatch | null = null;
  /** A batch the app left unfinished when it last closed, offered on the sheet. */
  unfinishedUpload: UnfinishedUpload | null = null;
  /** Photos this run's uploads stored, oldest first. */
  private storedPhotos: GalleryResponse[] = [];
  private closeUploadSheetNow: (() => void) | null = null;
  private selectingAll = false;

  // Cart

  /** True when the cart was read; on a failure the previous cart stays. */
  async getCart(): Promise<boolean> {
    this.toggleLoading(true);
    const reply = await new Requests().cart();
    const prepared = reply.isSuccess ? decodeReply(reply.data, prepareCart) : null;
    if (prepared === null) {
      // the previous cart stays on screen
      this.hasError = true;
      this.toggleLoading(false);
      return false;
    }
    this.cart = prepared.cart;
    this.cartProducts = prepared.cartProducts;
    this.totalCount = prepared.totalCount;
    this.update();
    this.isLoading = false;
    this.hasError = false;
    this.update();
    return true;
  }

  /** Adds to the cart; the reply names the line that received the unit, none on failure. No reload. */
  async addCart(request: AddToCartRequest): Promise<AddToCartResponse | null> {
    const reply = await this.send((requests) => requests.addToCart(request));
    return reply.isSuccess ? decodeReply(reply.data, addToCartResponseFromJson) : null;
  }

  deleteCartProduct(id: number): Promise<boolean> {
    return this.change((requests) => requests.deleteCartProduct(id), true);
  }

  /** Removes every line of the product: what a grouped photo-print line stands for. */
  deleteCartProductByProduct(productId: number): Promise<boolean> {
    return this.change((requests) => requests.deleteCartProductByProduct(productId), true);
  }

  storePhotoProduct(request: StorePhotoProductRequest): Promise<boolean> {
    return this.change((requests) => requests.storePhotoProduct(request), false);
  }

  changeSingleProductPhoto(photoProductId: number, photoId: number): Promise<boolean> {
    return this.change((requests) => requests.changeSingleProductPhoto(photoProductId, photoId), true);
  }

  multiChangePhotoProduct(request: MultiChangePhotoProductRequest): Promise<boolean> {
    return this.change((requests) => requests.multiChangePhotoProduct(request), true);
  }

  deleteMultiPhotoProduct(request: DeleteMultiPhotoProductRequest): Promise<boolean> {
    return this.change((requests) => requests.deleteMultiPhotoProduct(request), true);
  }

  deletePhotoProduct(id: number): Promise<boolean> {
    return this.change((requests) => requests.deletePhotoProduct(id), true);
  }

  /** One request under the loading flag. */
  private async send(request: (requests: Requests) => Promise<Reply>): Promise<Reply> {
    this.toggleLoading(true);
    const reply = await request(new Requests());
    this.toggleLoading(false);
    return reply;
  }

  /** A cart change; a successful one starts a cart reload without waiting for it. */
  private async change(request: (requests: Requests) => Promise<Reply>, reload: boolean): Promise<boolean> {
    const reply = await this.send(request);
    if (reply.isSuccess && reload) void this.getCart();
    return reply.isSuccess;
  }

  // Gallery

  /** A screen's data load starts the gallery over; the selection stays. */
  resetGalleryPaging(): void {
    this.galleries = null;
    this.gallerySkip = 0;
    this.isEnd = false;
    this.galleryError = false;
    this.isLoadingMore = false;
    this.update();
  }

  toggleLoadingOnLoadMore(value: boolean): void {
    this.isLoadingMore = value;
    this.update();
  }

  async getGalleries({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    // the photos shown are the gallery's newest, in its order: the next page starts after them
    this.gallerySkip = loadMore ? (this.galleries?.length ?? 0) : 0;
    const storedBefore = this.storedPhotos.length;
    const flag = (value: boolean) => (loadMore ? this.toggleLoadingOnLoadMore(value) : this.toggleLoading(value));
    flag(true);
    const reply = await new Requests().galleries(this.gallerySkip);
    flag(false);
    const photos = reply.isSuccess ? decodeReply(reply.data, galleryResponseFromJson) : null;
    if (photos === null) {
      this.galleryError = true;
    } else {
      this.isEnd = photos.length < GALLERY_PAGE;
      // a photo stored while a first page was on its way is newer than all of it
      const shown = !loadMore || this.galleries === null ? this.storedPhotos.slice(storedBefore).reverse() : this.galleries;
      this.galleries = withoutRepeats([...shown, ...photos]);
      this.galleryError = false;
      this.gallerySkip = this.galleries.length;
    }
    this.update();
  }

  /** Loads the next page when the grid reached its end and nothing stops it. */
  loadMoreGalleries(): void {
    if (this.isEnd || this.galleryError || this.isLoadingMore || this.galleries === null || this.selectingAll) return;
    void this.getGalleries({ loadMore: true });
  }

  /** A stored photo shows at once on top (the gallery lists its newest first), whether or not a reload works. */
  private showStoredPhoto(photo: GalleryResponse | null): void {
    if (photo === null || photo.id === null) {
      // a reply without a readable record: only the gallery itself can show the photo
      void this.getGalleries();
      return;
    }
    this.storedPhotos.push(photo);
    if (this.galleries?.some((shown) => shown.equals(photo))) return;
    // nothing loaded yet: the rest of the gallery is offered by the retry line under the photo
    if (this.galleries === null) this.galleryError = true;
    this.galleries = [photo, ...(this.galleries ?? [])];
    this.gallerySkip = this.galleries.length;
    this.update();
  }

  /** Uploads one photo under the upload sheet; returns once the sheet is shown. */
  addGallery(file: UploadFile): void {
    this.addGalleries([file]);
  }

  /** Picks photos from the device's library and uploads them one after another. */
  async uploadFromLibrary(): Promise<void> {
    this.addGalleries(await this.imagePicker.pickPhotosFromGallery());
  }

  /** Takes a photo with the camera and uploads it. */
  async uploadFromCamera(): Promise<void> {
    const photo = await this.imagePicker.takeWithCamera();
    if (photo) this.addGallery(photo);
  }

  /**
   * Uploads photos one after another, each unchanged in a request of its
   * own, under one sheet (see `UploadBatch`). Each stored photo shows in the
   * gallery at once; the sheet closes when all are stored, and otherwise
   * stays with what failed and why. Cancelling stops the current and the
   * remaining ones; photos already stored stay in the gallery.
   */
  addGalleries(files: readonly UploadFile[]): void {
    if (files.length === 0) return;
    this.unfinishedUpload = null;
    this.startUploads(files, {});
    this.openUploadSheet();
  }

  /** The sheet's cancel (of a running batch, or of the one left unfinished): stops it, says so, forgets what was left and closes the sheet. */
  cancelUpload(): void {
    const stopped = this.upload?.cancel() === true || this.unfinishedUpload !== null;
    if (stopped) this.showSnackBar('آپلود لغو شد', 'درخواست لغو آپلود با موفقیت انجام شد.');
    void unfinishedUploads.save(null);
    this.closeUploadSheet();
  }

  /** Closes the sheet of a finished batch; the customer has seen what failed. */
  closeUploadSheet(): void {
    if (this.upload?.finished) void unfinishedUploads.save(null);
    this.closeUploadSheetNow?.();
  }

  /** Sends again, under the same sheet, just the photos of the finished batch that were not stored. */
  retryFailedUploads(): void {
    const batch = this.upload;
    if (!batch?.finished || batch.cancelled || batch.failed.length === 0) return;
    this.startUploads(batch.failed.map((photo) => photo.file), {});
  }

  /** Offers, on the sheet, the batch the app left unfinished when it last closed (if it is this session's). */
  async offerUnfinishedUploads(): Promise<void> {
    const token = registry.find(PreferencesStore).getString(PrefKeys.token);
    if (token === null || this.upload !== null || this.unfinishedUpload !== null) return;
    const left = await unfinishedUploads.load(sessionFingerprint(token));
    if (left === null || this.upload !== null || this.unfinishedUpload !== null) return;
    this.unfinishedUpload = left;
    this.openUploadSheet();
    this.update();
  }

  /** "ادامه آپلود": the unfinished batch goes on under the sheet; the photo cut off is looked for before it is sent again. */
  resumeUnfinishedUploads(): void {
    const left = this.unfinishedUpload;
    if (left === null) return;
    this.unfinishedUpload = null;
    this.startUploads(left.files, { since: left.since, uncertain: left.inFlight === null ? [] : [left.inFlight], earlier: left });
  }

  private startUploads(
    files: readonly UploadFile[],
    { since = this.newestGalleryId(), uncertain = [], earlier = null }: { since?: number | null; uncertain?: number[]; earlier?: Pick<UnfinishedUpload, 'stored' | 'total'> | null },
  ): void {
    const token = registry.find(PreferencesStore).getString(PrefKeys.token);
    const batch: UploadBatch = new UploadBatch(
      files,
      galleryUploadDeps(),
      {
        changed: () => this.update(),
        // what is left is kept on the device, to go on with if the app is closed
        photoChanged: () => {
          if (batch.cancelled || token === null) return;
          const left = batch.leftOver();
          void unfinishedUploads.save({
            owner: sessionFingerprint(token),
            total: earlier?.total ?? batch.count,
            stored: (earlier?.stored ?? 0) + batch.storedCount,
            ...left,
          });
        },
        stored: (photo, file) => {
          // the picked file knows its pixels: the stored photo's header need not be read
          rememberUploadedPixels(file, photo?.id ?? null);
          this.showStoredPhoto(photo);
        },
      },
      { since, uncertain },
    );
    this.upload = batch;
    this.update();
    void batch.run().then(() => {
      if (this.upload !== batch || batch.cancelled || batch.failed.length > 0) return;
      void unfinishedUploads.save(null);
      this.closeUploadSheetNow?.();
    });
  }

  /** Shows the upload sheet; when it goes, a batch still running goes with it (what is left stays kept). */
  private openUploadSheet(): void {
    if (this.closeUploadSheetNow !== null) return;
    Constant.closeKeyboard();
    const closed = sheets.open('upload', { controller: this });
    const sheetId = navigator.current?.id;
    this.closeUploadSheetNow = () => {
      if (navigator.current?.id === sheetId) navigator.pop();
    };
    void closed.then(() => {
      this.upload?.cancel();
      this.upload = null;
      this.unfinishedUpload = null;
      this.closeUploadSheetNow = null;
    });
  }

  /** The newest photo id the gallery is known to hold; 0 for a loaded empty gallery, none before it is loaded. */
  private newestGalleryId(): number | null {
    if (this.galleries === null) return null;
    return this.galleries.reduce((newest, photo) => Math.max(newest, photo.id ?? 0), 0);
  }

  gallerySelect(photo: GalleryResponse, oneSelection: boolean): void {
    const at = this.selectedGalleries.findIndex((selected) => selected.equals(photo));
    if (at >= 0) {
      this.selectedGalleries = this.selectedGalleries.filter((_, index) => index !== at);
      if (this.selectedGalleries.length === 0) this.selectionMode = false;
    } else {
      this.selectedGalleries = oneSelection ? [photo] : [...this.selectedGalleries, photo];
      this.selectionMode = true;
    }
    this.update();
  }

  /**
   * Selects every photo of the gallery, loading the pages not loaded yet
   * first, and says how many; or clears the selection. When a page cannot
   * be loaded (the transport has said why) nothing is selected, rather than
   * a part the customer would take for all.
   */
  async gallerySelectAll(): Promise<void> {
    if (this.selectedGalleries.length > 0) {
      this.clearGallerySelection();
      return;
    }
    if (this.galleries === null || this.selectingAll) return;
    this.selectingAll = true;
    this.toggleLoading(true);
    let complete = true;
    while (!this.isEnd && complete) {
      await this.getGalleries({ loadMore: true });
      complete = !this.galleryError;
    }
    this.selectingAll = false;
    this.toggleLoading(false);
    if (!complete) return;
    this.selectedGalleries = [...(this.galleries ?? [])];
    this.selectionMode = this.selectedGalleries.length > 0;
    this.update();
    if (this.selectionMode) announce(`${this.selectedGalleries.length} عکس انتخاب شد`);
  }

  isGallerySelected(photo: GalleryResponse): boolean {
    return this.selectedGalleries.some((selected) => selected.equals(photo));
  }

  clearGallerySelection(): void {
    this.selectedGalleries = [];
    this.selectionMode = false;
    this.update();
  }

  /** On success the loading flag stays set: the gallery reload that follows clears it. */
  async deleteGallery(id: number): Promise<boolean> {
    this.toggleLoading(true);
    const reply = await new Requests().deleteGallery(id);
    if (!reply.isSuccess) this.toggleLoading(false);
    return reply.isSuccess;
  }

  /** Deletes the selected photos one after another (a failure does not stop the rest), then reloads. */
  async deleteSelectedGalleries(): Promise<void> {
    for (const photo of this.selectedGalleries) {
      if (photo.id !== null) await this.deleteGallery(photo.id);
    }
    await this.getGalleries();
    this.clearGallerySelection();
  }

  /** The back rule of gallery screens: an active selection is cleared first; true lets the screen close. */
  galleryBackPressed(): boolean {
    if (!this.selectionMode && this.selectedGalleries.length === 0) return true;
    this.clearGallerySelection();
    return false;
  }

  // ——— Checkout and order history ———

  /** Carriers offered for the city of the chosen address. */
  carriers: ActiveCarriersResponse[] | null = null;
  /** Payment gateways; loaded once, then reused. */
  gateways: ActiveGatewaysResponse[] | null = null;
  /** Per status key ("all" for all orders): the orders loaded so far; none until the first page arrives. */
  orders = new Map<string, OrderList[] | null>();
  ordersSkip = new Map<string, number>();
  ordersEnd = new Map<string, boolean>();
  ordersError = new Map<string, boolean>();
  ordersLoadingMore = new Map<string, boolean>();
  /** Grows when the order lists on screen should load again (back from a payment page). */
  ordersRevision = 0;
  // a page that arrives after its tab started over belongs to the old list
  private ordersGeneration = new Map<string, number>();
  // by id, the copy of each order that arrived last, whichever tab asked: another tab may hold an older one
  private latestOrders = new Map<number, OrderList>();

  async getGateways(): Promise<void> {
    if (this.gateways !== null) return;
    const reply = await this.send((requests) => requests.activeGateways());
    const gateways = reply.isSuccess ? decodeReply(reply.data, activeGatewaysResponseFromJson) : null;
    if (gateways === null) return;
    this.gateways = gateways;
    this.update();
  }

  /** True when the carriers of the city arrived; otherwise the previous list stays. */
  async getCarriers(cityId: number): Promise<boolean> {
    const reply = await this.send((requests) => requests.activeCarriers(cityId));
    const carriers = reply.isSuccess ? decodeReply(reply.data, activeCarriersResponseFromJson) : null;
    if (carriers !== null) this.carriers = carriers;
    this.hasError = carriers === null;
    this.update();
    return carriers !== null;
  }

  /**
   * Tells the server where the cart goes and how, then reloads the cart for
   * the shipping cost. True only when both succeeded: until then the screen
   * does not show what an order with this carrier costs.
   */
  async setCityCarriers(cityId: number, carrierId: number): Promise<boolean> {
    this.toggleLoading(true);
    const reply = await new Requests().setCityCarrier(cityId, carrierId);
    if (!reply.isSuccess) {
      this.hasError = true;
      this.toggleLoading(false);
      return false;
    }
    // the overlay stays on into the reload
    return this.getCart();
  }

  /** The server decides whether the code applies; the reloaded cart shows it. */
  addDiscount(code: string): Promise<boolean> {
    return this.change((requests) => requests.addDiscount(code), true);
  }

  deleteDiscount(): Promise<boolean> {
    return this.change((requests) => requests.deleteDiscount(), true);
  }

  /** Places the order, opens its payment page and returns to the home tab, whatever the outcome. */
  async createOrder(request: CreateOrderRequest): Promise<void> {
    const reply = await this.send((requests) => requests.createOrder(request));
    const payment = reply.isSuccess ? decodeReply(reply.data, createOrderResponseFromJson) : null;
    if (payment?.action != null) this.openPaymentPage(payment.action);
    navigator.popUntilFirst();
    registry.find(HomeController).showTab(0);
  }

  /** Loads the first page of a tab's orders, or the next one with `loadMore`. */
  async getOrders(status: string | null, { loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const key = orderKey(status);
    if (!loadMore) {
      this.ordersSkip.set(key, 0);
      this.orders.set(key, null);
      this.ordersGeneration.set(key, (this.ordersGeneration.get(key) ?? 0) + 1);
    }
    const generation = this.ordersGeneration.get(key) ?? 0;
    if (loadMore) {
      this.ordersLoadingMore.set(key, true);
      this.update();
    } else {
      this.toggleLoading(true);
    }
    const reply = await new Requests().orders(status, this.ordersSkip.get(key) ?? 0);
    const page = reply.isSuccess ? (decodeReply(reply.data, orderListResponseFromJson)?.result?.data ?? null) : null;
    if (generation === this.ordersGeneration.get(key)) {
      if (page === null) {
        // refused, or a reply that cannot be read
        this.ordersError.set(key, true);
      } else {
        page.forEach(prepareOrder);
        for (const order of page) if (order.id !== null) this.latestOrders.set(order.id, order);
        const loaded = this.orders.get(key);
        this.ordersEnd.set(key, page.length < ORDERS_PER_PAGE);
        this.orders.set(key, loadMore && loaded ? [...loaded, ...page] : page);
        this.ordersError.set(key, false);
        this.ordersSkip.set(key, (this.ordersSkip.get(key) ?? 0) + ORDERS_PER_PAGE);
      }
    }
    if (loadMore) {
      this.ordersLoadingMore.set(key, false);
      this.update();
    } else {
      this.toggleLoading(false);
    }
  }

  /** The order with this id as last loaded by any tab. */
  findOrder(id: number | null): OrderList | null {
    return id === null ? null : (this.latestOrders.get(id) ?? null);
  }

  /** Asks the order lists on screen to load again. */
  reloadOrders(): void {
    this.ordersRevision++;
    this.update();
  }

  /** A paid order is refunded to the profile's card: a profile known to have none is asked for one first. */
  needsRefundCard(order: OrderList): boolean {
    const profile = registry.find(AuthController).profile;
    return order.status === 'paid' && profile !== null && !profile.cartnumber;
  }

  /**
   * Cancels an order; with a card number, saves it to the profile first (the
   * refund goes there) under the same loading overlay. "cardNeeded": the server
   * refused for want of a card, so the customer is asked for one.
   */
  async cancelOrder(id: number, { cardNumber = null }: { cardNumber?: string | null } = {}): Promise<CancelOutcome> {
    this.toggleLoading(true);
    const requests = new Requests();
    if (cardNumber !== null) {
      const saved = await requests.updateCartNumber(cardNumber);
      if (!saved.isSuccess) {
        this.toggleLoading(false);
        return 'refused';
      }
      // the profile screens show the new card
      void registry.find(AuthController).getProfile();
    }
    const reply = await requests.cancelOrder(id);
    this.toggleLoading(false);
    if (reply.isSuccess) return 'cancelled';
    return refusedForCard(reply) ? 'cardNeeded' : 'refused';
  }

  /** A new payment page for an unpaid order; once it opens, the details and the history close. */
  async repayOrder(id: number, gateway: string): Promise<void> {
    const reply = await this.send((requests) => requests.repayOrder(id, gateway));
    const payment = reply.isSuccess ? decodeReply(reply.data, createOrderResponseFromJson) : null;
    if (payment?.action == null) return;
    this.openPaymentPage(payment.action);
    navigator.pop();
    navigator.pop();
  }

  /** Opens a payment page in the browser; coming back to the app reloads the orders shown. */
  private openPaymentPage(action: string): void {
    void this.lunchURl(action);
    watchPaymentReturn(() => {
      if (registry.isRegistered(OrderController)) registry.find(OrderController).reloadOrders();
    });
  }
}

/** What an upload batch of the gallery runs on: the app's upload client, refusals read as the error interceptor reads them. */
function galleryUploadDeps(): BatchDeps {
  return {
    send: (file, options) => uploadGalleryPhoto(file, options, { readRefusal: refusalMessage }),
    findStored: (name, since) => findStoredPhoto(name, since),
    connection: deviceConnection,
    sleep: abortableSleep,
    now: Date.now,
  };
}

/** The photos in order, each id once (the first stays). */
function withoutRepeats(photos: GalleryResponse[]): GalleryResponse[] {
  const seen = new Set<number>();
  return photos.filter((photo) => {
    if (photo.id === null) return true;
    if (seen.has(photo.id)) return false;
    seen.add(photo.id);
    return true;
  });
}

/** How a cancellation ended. */
export type CancelOutcome = 'cancelled' | 'refused' | 'cardNeeded';

/** The server's field error on the profile's card number. */
function refusedForCard(reply: Reply): boolean {
  const body = reply.data;
  return isJsonObject(body) && isJsonObject(body.errors) && 'cartnumber' in body.errors;
}

/** The reply body as the cart shows it; a 200 without a cart counts as unreadable. */
function prepareCart(body: unknown): { cart: Cart } & ReturnType<typeof groupCartProducts> {
  const cart = cartResponseFromJson(body).result;
  if (cart === null) throw new DecodeError('cart reply without a result');
  return { cart, ...groupCartProducts(cart.cartProducts) };
}
