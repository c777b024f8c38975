import { Controller } from '../core/controller';
import { ProductListRequest } from '../models/requests/product/ProductListRequest';
import type { ProductItem } from '../models/responses/product/ProductItem';

/**
 * The query and the loaded pages of one list screen. Every product list and
 * favorites list owns one, so a list opened over another leaves that one as
 * it was, and no list inherits another's filter.
 */
export class ProductListState extends Controller {
  /** The loaded pages, concatenated; none until the first page arrives. */
  items: ProductItem[] | null = null;
  /** The query of the next page; replaced, never reused, when the list starts again. */
  query = new ProductListRequest();
  isLoadingMore = false;
  /** The last page was short. */
  isEnd = false;
  /** The last page failed or could not be read. */
  hasError = false;

  /** Drops the loaded pages and puts a new query in place for a first page. */
  start(query: ProductListRequest): void {
    this.items = null;
    this.query = query;
    this.isEnd = false;
    this.hasError = false;
    this.isLoadingMore = false;
    this.update();
  }

  setLoadingMore(value: boolean): void {
    this.isLoadingMore = value;
    this.update();
  }

  /** Scrolled to the end: a further page loads unless the list ended, failed or is loading one. */
  get canLoadMore(): boolean {
    return this.items !== null && !this.isEnd && !this.hasError && !this.isLoadingMore;
  }

  /** The footer's retry line asks for the failed page again. */
  get canRetryMore(): boolean {
    return this.items !== null && !this.isEnd && !this.isLoadingMore;
  }
}
