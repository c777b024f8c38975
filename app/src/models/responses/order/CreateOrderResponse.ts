import { asObject, DecodeError, readText, type JsonObject } from '../../fields';

/** The payment page of a new order or of a repayment, read from the top level of the reply. */
export class CreateOrderResponse {
  constructor(
    /** The payment page's address. */
    readonly action: string | null,
    readonly inputs: unknown[],
    readonly method: string | null,
  ) {}

  static fromJson(json: JsonObject): CreateOrderResponse {
    const inputs = json.inputs ?? null;
    if (inputs !== null && !Array.isArray(inputs)) throw new DecodeError('"inputs": expected a list');
    return new CreateOrderResponse(readText(json, 'action'), inputs ?? [], readText(json, 'method'));
  }

  toJson(): JsonObject {
    return { action: this.action, inputs: this.inputs, method: this.method };
  }
}

export function createOrderResponseFromJson(body: unknown): CreateOrderResponse {
  return CreateOrderResponse.fromJson(asObject(body));
}
