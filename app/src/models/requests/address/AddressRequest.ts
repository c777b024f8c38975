import type { JsonObject } from '../../fields';

/** The body of a new or edited address; every key is sent, an empty receiver as JSON null. */
export class AddressRequest {
  constructor(
    public provinceId: number | null = null,
    public cityId: number | null = null,
    public postalCode = '',
    public address = '',
    public deliverName: string | null = null,
    public deliverPhone: string | null = null,
  ) {}

  toJson(): JsonObject {
    return {
      province_id: this.provinceId,
      city_id: this.cityId,
      postal_code: this.postalCode,
      address: this.address,
      deliver_name: this.deliverName,
      deliver_phone: this.deliverPhone,
    };
  }
}
