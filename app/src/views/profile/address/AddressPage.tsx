/*
 * Runs one form for both adding and editing an address; whether an item was passed decides the
 * starting values, the titles and the request sent. The lists of provinces and cities belong to
 * the shared AddressController, while the selections and typed values sit in an AddressFormState
 * created once per mount. Loading goes in sequence, provinces first and then the cities of the
 * selected province, because getCities needs a province id. On submit the fields write into the
 * request through onSave, the selected places are added, and the controller sends it.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../components/AssetImage';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { CustomDropDown } from '../../../components/CustomDropDown';
import { Form, FormController, TextEditingController } from '../../../components/Form';
import { FormScrollView } from '../../../components/KeyboardAware';
import { PageBase } from '../../../components/PageBase';
import { TextInput } from '../../../components/TextInput';
import { AddressController } from '../../../controllers/AddressController';
import { useController } from '../../../core/controller';
import { registry } from '../../../core/registry';
import { AddressRequest } from '../../../models/requests/address/AddressRequest';
import type { AddressItem } from '../../../models/responses/address/AddressResponse';
import type { ProvinceCity } from '../../../models/responses/address/ProvinceCityResponse';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';
import { fieldLabelStyle } from '../fieldStyles';
import { UiPageHeader } from '../UiPageHeader';
import { UiCheckBox } from './UiCheckBox';

/**
 * Compared by strict equality with the name of a province and then of a city, so it has to match
 * the spelling in the loaded lists exactly.
 */
const DEFAULT_PLACE = 'تهران';

/** The address form's checks; each gives the text to show, or null when the value is fine. */
export const addressValidators = {
  // Counts characters only: two give the message, three give null.
  address: (text: string) => (text.length >= 3 ? null : 'لطفا آدرس وارد کنید'),
  // Exactly ten characters are required. The field stops at ten through maxLength, so in practice
  // this catches a code that is too short, such as one of nine.
  postalCode: (text: string) => (text.length === 10 ? null : 'لطفا کد پستی معتبر وارد کنید'),
  deliverName: (text: string) => (text.length >= 3 ? null : 'لطفا نام تحویل گیرنده وارد کنید'),
  deliverPhone: (text: string) => (text.length >= 3 ? null : 'لطفا شماره تحویل گیرنده وارد کنید'),
};

/** What the form holds while it is open; a change is shown by notifying the controller. */
class AddressFormState {
  readonly form = new FormController();
  /**
   * One request object serves every submit of this form, so a value written by an earlier attempt
   * stays in it until it is overwritten.
   */
  readonly request = new AddressRequest();
  selectedProvince: ProvinceCity | null = null;
  selectedCity: ProvinceCity | null = null;
  // kept here so unticking the box brings back what was typed
  readonly deliverName: TextEditingController;
  readonly deliverPhone: TextEditingController;
  /**
   * Decides both whether the receiver fields are mounted and whether submit clears the receiver in
   * the request.
   */
  selfReceiver: boolean;

  /**
   * Both receiver values must be null for the box to start ticked: an address with a phone but no
   * name starts unticked, with the phone filled in. A new address also starts unticked, with both
   * texts empty.
   */
  constructor(item: AddressItem | null) {
    this.deliverName = new TextEditingController(item?.deliverName ?? '');
    this.deliverPhone = new TextEditingController(item?.deliverPhone ?? '');
    // an address saved without a receiver was one the customer receives
    this.selfReceiver = item !== null && item.deliverName === null && item.deliverPhone === null;
  }
}

/** A new address, or the given one to edit. */
export function AddressPage({ item = null }: { item?: AddressItem | null }) {
  // Looked up once, on the first render, and kept while the page is mounted. AddressListPage uses
  // the same controller class for its list.
  const [controller] = useState(() => registry.find(AddressController));
  useController(controller);
  const [state] = useState(() => {
    // the controller outlives a form: the cities a previous form loaded are not this form's
    controller.cities = null;
    // Being the result of a state initializer, this object survives redraws, so typed text and
    // selections are not reset when the controller notifies.
    return new AddressFormState(item);
  });

  /** Picks a place: the one already chosen, the edited address's own, or Tehran for a new address. */
  const choose = useCallback(
    (places: ProvinceCity[], current: ProvinceCity | null, own: number | null | undefined) =>
      current ?? places.find((place) => (item ? own != null && place.id === own : place.name === DEFAULT_PLACE)) ?? null,
    [item],
  );

  // Also serves as the retry. For a new address, a list holding "A" and Tehran selects Tehran,
  // loads its cities and then looks for a city named Tehran. For an edited address with province 8
  // and city 301, those ids are matched instead. A place already selected wins over both, so a
  // retry does not undo the customer's choice.
  const getData = useCallback(async () => {
    // The result is read from the controller after the wait, not from the call, so the await has
    // to come before the next line.
    await controller.getProvince();
    const provinces = controller.provinces;
    if (!provinces || provinces.length === 0) return;
    // a list without Tehran, or without the edited address's province, starts at its first province
    const province = choose(provinces, state.selectedProvince, item?.province?.id) ?? provinces[0];
    // Stored before the cities are requested, so if that request brings nothing, a retry continues
    // with the same province.
    state.selectedProvince = province;
    // Without an id there is nothing to ask cities for.
    if (province.id === null) return;
    await controller.getCities(province.id);
    const cities = controller.cities;
    if (!cities || cities.length === 0) return;
    // Unlike the province, the city does not fall back to the first entry: with no match it stays
    // null and the customer has to pick one.
    state.selectedCity = choose(cities, state.selectedCity, item?.city?.id);
    // The selections are fields of a plain object, so React does not notice them; this
    // notification redraws the drop-downs with the selected city.
    controller.update();
  }, [controller, state, item, choose]);

  // Runs on mount and again only if the item changes, since the controller and the state keep
  // their identity.
  useEffect(() => void getData(), [getData]);

  const chooseProvince = (province: ProvinceCity) => {
    state.selectedProvince = province;
    // the old city belongs to another province: it must not be sent with this one
    state.selectedCity = null;
    // Empties the city drop-down at once, so cities of the former province cannot be picked while
    // the new ones load. As long as it stays null, showTryAgain is true as well.
    controller.cities = null;
    controller.update();
    if (province.id !== null) void controller.getCities(province.id);
  };

  const chooseCity = (city: ProvinceCity) => {
    state.selectedCity = city;
    controller.update();
  };

  // The address and postal code reach the request through their fields' onSave, but the drop-downs
  // have none, so their ids are copied here.
  const submit = () =>
    state.form.submit(() => {
      // the places sent are the ones chosen
      state.request.provinceId = state.selectedProvince?.id ?? null;
      state.request.cityId = state.selectedCity?.id ?? null;
      // This clearing is needed because ticking the box unmounts the receiver fields: their onSave
      // can no longer replace a name that an earlier submit left in the request.
      if (state.selfReceiver) {
        // whatever was typed before the box was ticked is not sent
        state.request.deliverName = null;
        state.request.deliverPhone = null;
      }
      // The missing item, not a missing id, marks a new address; an edited item without an id
      // sends nothing.
      if (item === null) void controller.addAddress(state.request);
      else if (item.id !== null) void controller.updateAddress(item.id, state.request);
    });

  const editing = item !== null;
  // A retry is offered while either list is null; an empty array does not trigger it.
  return (
    <PageBase
      resizeToAvoidBottomInset={false}
      loading={controller.isLoading}
      showTryAgain={controller.provinces === null || controller.cities === null}
      onTryAgain={() => void getData()}
      header={<UiPageHeader title={editing ? 'ویرایش آدرس' : 'افزودن آدرس جدید'} shadow />}
      child={
        <FormScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
          <Form controller={state.form}>
            <Text style={textStyle(16, '600', AppColors.text)}>جزئیات آدرس</Text>
            <View style={{ height: 18 }} />
            <Text style={fieldLabelStyle}>استان</Text>
            <View style={{ height: 8 }} />
            <CustomDropDown
              testID="province-dropdown"
              items={controller.provinces ?? []}
              selected={state.selectedProvince}
              onChanged={chooseProvince}
            />
            <View style={{ height: 18 }} />
            <Text style={fieldLabelStyle}>شهرستان</Text>
            <View style={{ height: 8 }} />
            <CustomDropDown
              testID="city-dropdown"
              items={controller.cities ?? []}
              selected={state.selectedCity}
              onChanged={chooseCity}
            />
            <View style={{ height: 18 }} />
            <TextInput
              testID="address-field"
              hint=""
              label="آدرس"
              labelStyle={fieldLabelStyle}
              maxLines={4}
              initialValue={item?.address ?? undefined}
              validator={addressValidators.address}
              onSave={(text) => (state.request.address = text)}
            />
            <View style={{ height: 20 }} />
            <TextInput
              testID="postal-code-field"
              hint=""
              label="کد پستی *"
              labelStyle={fieldLabelStyle}
              height={2.5}
              maxLength={10}
              textInputType="number-pad"
              initialValue={item?.postalCode ?? undefined}
              validator={addressValidators.postalCode}
              onSave={(text) => (state.request.postalCode = text)}
            />
            <View style={{ height: 28 }} />
            <View style={styles.divider} />
            <View style={{ height: 28 }} />
            <UiCheckBox
              testID="self-receiver"
              title="تحویل گیرنده خودم هستم"
              value={state.selfReceiver}
              onChanged={(value) => {
                // Changes the form state first and notifies afterwards, so the redraw already sees
                // the new value and shows or hides the receiver fields.
                state.selfReceiver = value;
                controller.update();
              }}
            />
            {state.selfReceiver ? null : (
              <>
                <View style={{ height: 28 }} />
                <TextInput
                  testID="deliver-name-field"
                  hint=""
                  label="نام تحویل گیرنده  *"
                  labelStyle={fieldLabelStyle}
                  height={2.5}
                  controller={state.deliverName}
                  validator={addressValidators.deliverName}
                  onSave={(text) => (state.request.deliverName = text)}
                />
                <View style={{ height: 20 }} />
                <TextInput
                  testID="deliver-phone-field"
                  hint=""
                  label="شماره تحویل گیرنده *"
                  labelStyle={fieldLabelStyle}
                  height={2.5}
                  maxLength={11}
                  textInputType="phone-pad"
                  controller={state.deliverPhone}
                  validator={addressValidators.deliverPhone}
                  onSave={(text) => (state.request.deliverPhone = text)}
                />
              </>
            )}
            <View style={{ height: 28 }} />
            <PrimaryButton
              testID="submit-address"
              title={editing ? 'ویرایش آدرس' : 'ثبت آدرس جدید'}
              height={57}
              icon={editing ? undefined : <AssetImage name="add_circle.svg" width={24} height={24} />}
              onPressed={submit}
            />
          </Form>
        </FormScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 22 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(189, 197, 221, 0.5)' },
});
