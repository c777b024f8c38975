import type { JsonObject } from '../../fields';

/** The order to create from the cart. */
export class CreateOrderRequest {
  constructor(
    readonly gateway: string,
    readonly carrierId: number,
    readonly addressId: number,
    /** The checkout has no note field. */
    readonly description: string | null = null,
  ) {}

  toJson(): JsonObject {
    return { gateway: this.gateway, description: this.description, carrier_id: this.carrierId, address_id: this.addressId };
  }
}
