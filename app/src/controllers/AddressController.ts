import { Requests } from '../api/Requests';
import { navigator } from '../core/navigator/Navigator';
import { decodeReply } from '../models/fields';
import type { AddressRequest } from '../models/requests/address/AddressRequest';
import { addressResponseFromJson, type AddressItem } from '../models/responses/address/AddressResponse';
import { provinceCityResponseFromJson, type ProvinceCity } from '../models/responses/address/ProvinceCityResponse';
import { BaseController } from './BaseController';

/** The customer's address book and the province and city lists an address refers to. */
export class AddressController extends BaseController {
  provinces: ProvinceCity[] | null = null;
  /** The cities of the province last asked for. */
  cities: ProvinceCity[] | null = null;
  /** Null until the first successful load. */
  addresses: AddressItem[] | null = null;

  async getAddresses(): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().address();
    this.toggleLoading(false);
    if (!reply.isSuccess) return;
    const response = decodeReply(reply.data, addressResponseFromJson);
    if (response === null) return;
    this.addresses = response.result;
    this.update();
  }

  async addAddress(request: AddressRequest): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().addAddress(request);
    this.afterSave(reply.isSuccess);
  }

  async updateAddress(id: number, request: AddressRequest): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().updateAddress(id, request);
    this.afterSave(reply.isSuccess);
  }

  async deleteAddress(id: number): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().deleteAddress(id);
    // on success the list reload clears the loading flag
    if (reply.isSuccess) void this.getAddresses();
    else this.toggleLoading(false);
  }

  /** Provinces are loaded once and then kept. */
  async getProvince(): Promise<void> {
    if (this.provinces !== null && this.provinces.length > 0) return;
    this.toggleLoading(true);
    const reply = await new Requests().provinces();
    this.toggleLoading(false);
    if (!reply.isSuccess) return;
    const response = decodeReply(reply.data, provinceCityResponseFromJson);
    if (response?.result) this.provinces = response.result.data;
    this.update();
  }

  async getCities(provinceId: number): Promise<void> {
    this.toggleLoading(true);
    const reply = await new Requests().cities(provinceId);
    this.toggleLoading(false);
    if (!reply.isSuccess) return;
    const response = decodeReply(reply.data, provinceCityResponseFromJson);
    if (response?.result) this.cities = response.result.data;
    this.update();
  }

  /** A saved address closes the form and reloads the list, which clears the loading flag. */
  private afterSave(saved: boolean): void {
    if (!saved) {
      this.toggleLoading(false);
      return;
    }
    void this.getAddresses();
    navigator.pop();
  }
}
