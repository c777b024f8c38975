import { Requests } from '../api/Requests';
import { decodeReply } from '../models/fields';
import type { AddToCartRequest } from '../models/requests/cart/AddToCartRequest';
import { addToCartResponseFromJson, type AddToCartResponse } from '../models/responses/cart/AddToCartResponse';
import { BaseController } from './BaseController';

/**
 * The cart and its operations. For now it adds price options and reloads the
 * cart; the cart records and the other operations come with the cart screen.
 */
export class OrderController extends BaseController {
  /** The last cart load failed. */
  hasError = false;
  /** The cart body as last loaded; none until the first successful load. */
  cartBody: unknown = null;

  /** Adds to the cart; the reply names the line that received the unit, none on failure. No reload. */
  async addCart(request: AddToCartRequest): Promise<AddToCartResponse | null> {
    this.toggleLoading(true);
    const reply = await new Requests().addToCart(request);
    this.toggleLoading(false);
    return reply.isSuccess ? decodeReply(reply.data, addToCartResponseFromJson) : null;
  }

  async getCart(): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().cart();
    this.hasError = !reply.isSuccess;
    if (reply.isSuccess) this.cartBody = reply.data;
    this.toggleLoading(false);
  }
}
