/*
 * Decodes the address list reply into nested records and encodes them back under the same keys.
 * The body enters through addressResponseFromJson, which requires an object, and each fromJson
 * hands its nested values to the next record down. A field of the wrong type throws DecodeError
 * out of the whole chain, while missing fields read as null or an empty list.
 */
import { asObject, readAny, readBool, readInt, readList, readObject, readText, writeList, writeObject, type JsonObject } from '../../fields';

/** A province or city as an address refers to it. */
export class CityAddress {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly nameEn: unknown,
  ) {}

  static fromJson(json: JsonObject): CityAddress {
    // name_en is read untyped, so whatever type it holds cannot make the reply undecodable.
    return new CityAddress(readInt(json, 'id'), readText(json, 'name'), readAny(json, 'name_en'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, name_en: this.nameEn };
  }
}

/** One delivery address of the customer; no receiver name means the customer receives it. */
export class AddressItem {
  constructor(
    readonly id: number | null,
    readonly province: CityAddress | null,
    readonly city: CityAddress | null,
    readonly postalCode: string | null,
    readonly address: string | null,
    readonly deliverName: string | null,
    readonly deliverPhone: string | null,
  ) {}

  static fromJson(json: JsonObject): AddressItem {
    // Arguments are positional and several share a type: swapping two text fields would still
    // compile, so keep the constructor's order.
    return new AddressItem(
      readInt(json, 'id'),
      readObject(json, 'province', CityAddress.fromJson),
      readObject(json, 'city', CityAddress.fromJson),
      readText(json, 'postal_code'),
      readText(json, 'address'),
      readText(json, 'deliver_name'),
      readText(json, 'deliver_phone'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      province: writeObject(this.province),
      city: writeObject(this.city),
      postal_code: this.postalCode,
      address: this.address,
      deliver_name: this.deliverName,
      deliver_phone: this.deliverPhone,
    };
  }
}

export class AddressResponse {
  constructor(
    readonly success: boolean | null,
    readonly message: unknown,
    readonly result: AddressItem[],
  ) {}

  static fromJson(json: JsonObject): AddressResponse {
    // A missing result gives an empty list, the same as a customer with no addresses.
    return new AddressResponse(readBool(json, 'success'), readAny(json, 'message'), readList(json, 'result', AddressItem.fromJson));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, result: writeList(this.result) };
  }
}

/**
 * Throws for null or an array; as a decoder for decodeReply, that failure becomes null.
 */
export function addressResponseFromJson(body: unknown): AddressResponse {
  return AddressResponse.fromJson(asObject(body));
}
