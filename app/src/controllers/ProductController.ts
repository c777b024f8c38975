import { PRODUCTS_PER_PAGE, Requests } from '../api/Requests';
import type { Reply } from '../api/Reply';
import { decodeReply } from '../models/fields';
import { ProductListRequest } from '../models/requests/product/ProductListRequest';
import { categoriesResponseFromJson } from '../models/responses/product/CategoriesResponse';
import { categoryProductFromJson, type CategoryProduct } from '../models/responses/product/CategoryProduct';
import type { Product } from '../models/responses/product/Product';
import type { ProductItem } from '../models/responses/product/ProductItem';
import { productListResponseFromJson } from '../models/responses/product/ProductListResponse';
import { productResponseFromJson } from '../models/responses/product/ProductResponse';
import { BaseController } from './BaseController';

type PagedList = 'productList' | 'favoriteList';

/**
 * Categories, the paged product and favorites lists, single products and the
 * favorite marks. The two lists share one query and one paging state: a screen
 * resets them (`startList`) before its first page.
 */
export class ProductController extends BaseController {
  leafCategories: CategoryProduct[] | null = null;
  parentCategories: CategoryProduct[] | null = null;
  productList: ProductItem[] | null = null;
  favoriteList: ProductItem[] | null = null;
  listRequest = new ProductListRequest();
  isLoadingMore = false;
  isEnd = false;
  hasError = false;

  async getCategories(): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().categories();
    this.toggleLoading(false);
    if (!reply.isSuccess) return;
    const result = decodeReply(reply.data, categoriesResponseFromJson)?.result;
    if (!result) return;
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

  /** Drops the loaded list and paging state and puts a new query in place for a first page. */
  startList(list: PagedList, request: ProductListRequest): void {
    this[list] = null;
    this.listRequest = request;
    this.isEnd = false;
    this.hasError = false;
    this.isLoadingMore = false;
    this.update();
  }

  getProducts({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return this.loadPage('productList', loadMore, (requests) => requests.products(this.listRequest));
  }

  getFavorites({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return this.loadPage('favoriteList', loadMore, (requests) => requests.favorites(this.listRequest));
  }

  async getProduct(id: number): Promise<Product | null> {
    this.toggleLoading(true);
    const reply = await new Requests().product(id);
    this.toggleLoading(false);
    if (!reply.isSuccess) return null;
    // a 200 without a product counts as no product: the callers leave their screens
    return decodeReply(reply.data, productResponseFromJson)?.result ?? null;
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

  toggleLoadingOnLoadMore(value: boolean): void {
    this.isLoadingMore = value;
    this.update();
  }

  /**
   * One page of a list. A short page ends the list; `skip` always grows by the
   * page size; a failed page keeps `skip`, so a retry asks for the same page.
   */
  private async loadPage(list: PagedList, loadMore: boolean, send: (requests: Requests) => Promise<Reply>): Promise<void> {
    const setFlag = (value: boolean) => (loadMore ? this.toggleLoadingOnLoadMore(value) : this.toggleLoading(value));
    setFlag(true);
    const reply = await send(new Requests());
    setFlag(false);
    if (reply.isSuccess) {
      const response = decodeReply(reply.data, productListResponseFromJson);
      if (response === null) return;
      const result = response.result;
      if (result !== null) {
        this.isEnd = result.data.length < PRODUCTS_PER_PAGE;
        const loaded = this[list];
        this[list] = !loadMore || loaded === null ? result.data : [...loaded, ...result.data];
        this.hasError = false;
        this.listRequest.skip += PRODUCTS_PER_PAGE;
      }
    } else {
      this.hasError = true;
    }
    this.update();
  }
}
