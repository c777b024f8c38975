import { createElement } from 'react';
import { uploadGalleryPhoto } from '../api/galleryUpload';
import type { UploadFile } from '../api/formFile';
import { Requests } from '../api/Requests';
import type { Reply } from '../api/Reply';
import { UiUploadSheet } from '../components/UiUploadSheet';
import { Constant } from '../core/Constant';
import { navigator } from '../core/navigator/Navigator';
import { DecodeError, decodeReply } from '../models/fields';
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

/** The server sends the gallery in pages of this many photos. */
export const GALLERY_PAGE = 20;

/**
 * One run of the upload sheet: one or more files sent one after another,
 * each in its own request. Kept only while the sheet is open.
 */
export class UploadSession {
  /** Share of the current file sent, 0 to 1. */
  progress = 0;
  /** Position of the file being sent. */
  index = 0;
  /** No request is running any more (all sent, refused or cancelled). */
  finished = false;
  private readonly abort = new AbortController();
  /** Closes the sheet when it is still on screen. */
  close: () => void = () => {};

  constructor(readonly count: number) {}

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  get cancelled(): boolean {
    return this.abort.signal.aborted;
  }

  /** Stops the current file and the ones after it; true when something was still being sent. */
  cancel(): boolean {
    if (this.finished || this.cancelled) return false;
    this.abort.abort();
    return true;
  }
}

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
  /** The upload shown in the upload sheet, if one is open. */
  upload: UploadSession | null = null;

  // Cart

  async getCart(): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().cart();
    const prepared = reply.isSuccess ? decodeReply(reply.data, prepareCart) : null;
    if (prepared === null) {
      // the previous cart stays on screen
      this.hasError = true;
      this.toggleLoading(false);
      return;
    }
    this.cart = prepared.cart;
    this.cartProducts = prepared.cartProducts;
    this.totalCount = prepared.totalCount;
    this.update();
    this.isLoading = false;
    this.hasError = false;
    this.update();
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
    if (!loadMore) this.gallerySkip = 0;
    const flag = (value: boolean) => (loadMore ? this.toggleLoadingOnLoadMore(value) : this.toggleLoading(value));
    flag(true);
    const reply = await new Requests().galleries(this.gallerySkip);
    flag(false);
    const photos = reply.isSuccess ? decodeReply(reply.data, galleryResponseFromJson) : null;
    if (photos === null) {
      this.galleryError = true;
    } else {
      this.isEnd = photos.length < GALLERY_PAGE;
      this.galleries = !loadMore || this.galleries === null ? photos : [...this.galleries, ...photos];
      this.galleryError = false;
      this.gallerySkip += GALLERY_PAGE;
    }
    this.update();
  }

  /** Loads the next page when the grid reached its end and nothing stops it. */
  loadMoreGalleries(): void {
    if (this.isEnd || this.galleryError || this.isLoadingMore || this.galleries === null) return;
    void this.getGalleries({ loadMore: true });
  }

  /** Uploads one photo under the upload sheet; returns once the sheet is shown. */
  addGallery(file: UploadFile): void {
    this.addGalleries([file]);
  }

  /**
   * Uploads photos one after another, each unchanged in a request of its
   * own, under one sheet. Cancelling stops the current and the remaining
   * ones; photos already stored stay in the gallery.
   */
  addGalleries(files: readonly UploadFile[]): void {
    if (files.length === 0) return;
    const session = new UploadSession(files.length);
    this.upload = session;
    Constant.closeKeyboard();
    void navigator.push(() => createElement(UiUploadSheet, { controller: this, session }), 'sheet').then(() => {
      if (this.upload === session) this.upload = null;
    });
    const sheetId = navigator.current?.id;
    session.close = () => {
      if (navigator.current?.id === sheetId) navigator.pop();
    };
    void this.runUploads(files, session);
  }

  /** The sheet's cancel: stops the upload, says so, and closes the sheet. */
  cancelUpload(session: UploadSession): void {
    if (session.cancel()) this.showSnackBar('آپلود لغو شد', 'درخواست لغو آپلود با موفقیت انجام شد.');
    session.close();
  }

  private async runUploads(files: readonly UploadFile[], session: UploadSession): Promise<void> {
    let stored = 0;
    for (let i = 0; i < files.length && !session.cancelled; i++) {
      session.index = i;
      session.progress = 0;
      this.update();
      const reply = await uploadGalleryPhoto(files[i], {
        signal: session.signal,
        onSendProgress: (sent, total) => {
          session.progress = sent / total;
          this.update();
        },
      });
      // a refused photo stops the rest; the sheet stays with the server's message
      if (!reply.isSuccess) break;
      stored++;
    }
    session.finished = true;
    this.update();
    if (stored === files.length) session.close();
    if (stored > 0) void this.getGalleries();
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

  gallerySelectAll(): void {
    if (this.selectedGalleries.length > 0) {
      this.selectedGalleries = [];
      this.selectionMode = false;
    } else {
      this.selectedGalleries = [...(this.galleries ?? [])];
      this.selectionMode = true;
    }
    this.update();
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
}

/** The reply body as the cart shows it; a 200 without a cart counts as unreadable. */
function prepareCart(body: unknown): { cart: Cart } & ReturnType<typeof groupCartProducts> {
  const cart = cartResponseFromJson(body).result;
  if (cart === null) throw new DecodeError('cart reply without a result');
  return { cart, ...groupCartProducts(cart.cartProducts) };
}
