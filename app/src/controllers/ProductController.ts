import { PRODUCTS_PER_PAGE, Requests } from '../api/Requests';
import type { Reply } from '../api/Reply';
import { decodeReply } from '../models/fields';
import type { ProductListRequest } from '../models/requests/product/ProductListRequest';
import { categoriesResponseFromJson } from '../models/responses/product/CategoriesResponse';
import { categoryProductFromJson, type CategoryProduct } from '../models/responses/product/CategoryProduct';
import type { Product } from '../models/responses/product/Product';
import { productListResponseFromJson } from '../models/responses/product/ProductListResponse';
import { productResponseFromJson } from '../models/responses/product/ProductResponse';
import { BaseController } from './BaseController';
import type { ProductListState } from './ProductListState';
import { UNREADABLE_PRODUCT, UNREADABLE_REPLY } from './unreadableReply';

/**
 * Categories, single products, the favorite marks, and the pages of the
 * product and favorites lists. The lists' queries and pages live with each
 * list screen (`ProductListState`); this controller only loads them.
 */
export class ProductController extends BaseController {
  leafCategories: CategoryProduct[] | null = null;
  parentCategories: CategoryProduct[] | null = null;
  // screens open together share this controller: the overlay stays while any of their loads runs
  private overlayLoads = 0;

  override toggleLoading(value: boolean): void {
    this.overlayLoads = Math.max(0, this.overlayLoads + (value ? 1 : -1));
    super.toggleLoading(this.overlayLoads > 0);
  }

  async getCategories(): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().categories();
    this.toggleLoading(false);
    if (!reply.isSuccess) return;
    const result = decodeReply(reply.data, categoriesResponseFromJson)?.result;
    if (!result) {
      this.showSnackBar('خطا', UNREADABLE_REPLY);
      return;
    }
    const leaves: CategoryProduct[] = [];
    const parents: CategoryProduct[] = [];
    for (const category of result.data) (category.categories.length > 0 ? parents : leaves).push(category);
    this.leafCategories = leaves;
    this.parentCategories = parents;
    this.update();
  }

  /** One category; the reply is the bare record. */
  async getCategory(id: number): Promise<CategoryProduct | null> {
    this.toggleLoading(true);
    const reply = await new Requests().category(id);
    this.toggleLoading(false);
    return reply.isSuccess ? decodeReply(reply.data, categoryProductFromJson) : null;
  }

  getProducts(list: ProductListState, { loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return this.loadPage(list, loadMore, (requests, query) => requests.products(query));
  }

  getFavorites(list: ProductListState, { loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return this.loadPage(list, loadMore, (requests, query) => requests.favorites(query));
  }

  /** None when the product did not come; a reply that cannot be read is told here, a failed one by the transport. */
  async getProduct(id: number): Promise<Product | null> {
    this.toggleLoading(true);
    const reply = await new Requests().product(id);
    this.toggleLoading(false);
    if (!reply.isSuccess) return null;
    // a 200 without a product counts as no product: the callers leave their screens
    const product = decodeReply(reply.data, productResponseFromJson)?.result ?? null;
    if (product === null) this.showSnackBar('خطا', UNREADABLE_PRODUCT);
    return product;
  }

  async favorite(id: number): Promise<boolean> {
    this.toggleLoading(true);
    const reply = await new Requests().favorite(id);
    this.toggleLoading(false);
    return reply.isSuccess;
  }

  async unFavorite(id: number): Promise<boolean> {
    this.toggleLoading(true);
    const reply = await new Requests().unFavorite(id);
    this.toggleLoading(false);
    return reply.isSuccess;
  }

  /**
   * One page of a list, for the query the list holds when it is sent. A reply
   * for a query the list has since replaced is dropped. A short page ends the
   * list; `skip` always grows by the page size; a failed or unreadable page
   * keeps `skip`, so a retry asks for the same page.
   */
  private async loadPage(
    list: ProductListState,
    loadMore: boolean,
    send: (requests: Requests, query: ProductListRequest) => Promise<Reply>,
  ): Promise<void> {
    const query = list.query;
    if (loadMore) list.setLoadingMore(true);
    else this.toggleLoading(true);
    const reply = await send(new Requests(), query);
    const current = list.query === query;
    if (!loadMore) this.toggleLoading(false);
    // a restarted list has reset its own flag, and may be loading a page of its new query
    else if (current) list.setLoadingMore(false);
    if (!current) return;
    const result = reply.isSuccess ? decodeReply(reply.data, productListResponseFromJson)?.result : null;
    if (result) {
      list.isEnd = result.data.length < PRODUCTS_PER_PAGE;
      list.items = !loadMore || list.items === null ? result.data : [...list.items, ...result.data];
      list.hasError = false;
      query.skip += PRODUCTS_PER_PAGE;
    } else {
      list.hasError = true;
    }
    list.update();
  }
}
