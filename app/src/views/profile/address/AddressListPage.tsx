/*
 * Loads the customer's addresses when the page mounts and draws one row for each, with the add
 * button fixed below the scrolling list. The list lives in AddressController, not in React state:
 * getAddresses is started here, and the page reads the result from the controller when it is
 * redrawn. Each row gets that same controller for deleting, while adding and editing push
 * AddressPage, with no item for a new address and the row's item for an edit.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../components/AssetImage';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { PageBase } from '../../../components/PageBase';
import { touchSlop } from '../../../core/accessibility';
import { AddressController } from '../../../controllers/AddressController';
import { useController } from '../../../core/controller';
import { navigator } from '../../../core/navigator/Navigator';
import { usePut } from '../../../core/usePut';
import type { AddressItem } from '../../../models/responses/address/AddressResponse';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';
import { UiHeaderRow } from '../UiPageHeader';
import { AddressPage } from './AddressPage';

/** The customer's addresses, with editing, deleting and adding a new one. */
export function AddressListPage() {
  const controller = usePut(AddressController, () => new AddressController());
  // Subscribes the page to the controller's notifications. The addresses and the loading flag are
  // plain fields, so without this a finished request would not redraw the page.
  useController(controller);

  // The identity of this callback has to stay stable: the effect below depends on it, and a new
  // function on each render would request the addresses again each time. The retry button uses it
  // too.
  const getData = useCallback(() => void controller.getAddresses(), [controller]);
  useEffect(getData, [getData]);

  // Null and empty mean different things: null offers a retry, while an empty array shows the "no
  // items" text, and that only once loading has ended. In the list, an address without an id is
  // keyed by position, so the third one gets "i2", which cannot clash with an address whose id is
  // 2.
  const addresses = controller.addresses;
  return (
    <PageBase
      loading={controller.isLoading}
      showTryAgain={addresses === null}
      onTryAgain={getData}
      header={uiHeader(addresses)}
      child={
        <View style={styles.fill}>
          {addresses !== null && addresses.length === 0 && !controller.isLoading ? (
            <View style={styles.empty}>
              <Text style={textStyle(17, '800', AppColors.black)}>آیتمی وجود ندارد</Text>
            </View>
          ) : (
            <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
              {(addresses ?? []).map((item, index) => (
                <UiAddressItem key={item.id ?? `i${index}`} item={item} controller={controller} />
              ))}
            </ScrollView>
          )}
          <View style={styles.bottom}>
            <PrimaryButton
              testID="add-address"
              title="افزودن آدرس جدید"
              height={60}
              icon={<AssetImage name="add_circle.svg" width={24} height={24} />}
              onPressed={() => navigator.push(() => <AddressPage />)}
            />
          </View>
        </View>
      }
    />
  );
}

/**
 * The count row needs at least one address, so neither a null nor an empty list shows a count of
 * zero.
 */
function uiHeader(addresses: AddressItem[] | null) {
  return (
    <View style={styles.header}>
      <View style={{ height: 20 }} />
      <UiHeaderRow title="آدرس ها" />
      <View style={{ height: 37 }} />
      {addresses !== null && addresses.length > 0 ? (
        <View style={styles.countRow}>
          <Text style={textStyle(16, '600', AppColors.text)}>لیست آدرس های شما</Text>
          <Text style={textStyle(12, '400', '#6E7E85')}>{`${addresses.length} آدرس`}</Text>
        </View>
      ) : null}
      <View style={{ height: 8 }} />
    </View>
  );
}

/** "Province، City، street"; a missing province or city is left out. */
export function addressLine(item: AddressItem): string {
  // Each kept part brings its own separator, which is why the join adds none: province "A", no
  // city and address "B" give "A، B".
  const place = [item.province, item.city].filter((part) => part !== null).map((part) => `${part.name ?? ''}، `);
  return place.join('') + (item.address ?? '');
}

function UiAddressItem({ item, controller }: { item: AddressItem; controller: AddressController }) {
  // Pressing the trash icon only opens the sheet; the deletion itself sits in the callback handed
  // to it.
  const askDelete = () =>
    controller.openBottomSheetAskDelete(
      () => {
        // deleteAddress needs an id, so for an address without one no request is sent.
        if (item.id !== null) void controller.deleteAddress(item.id);
      },
      {
        title: 'آیا میخواهید آدرس انتخابی را حذف کنید؟',
        desc: 'در صورت حذف آدرس امکان برگشت آن وجود ندارد',
        showDesc: true,
        buttonTitle: 'حذف آدرس',
      },
    );
  return (
    <View testID="address-item">
      <View style={{ height: 16 }} />
      <View style={styles.itemRow}>
        <View style={styles.itemText}>
          <Text style={textStyle(14, '500', AppColors.black)}>{item.deliverName ?? ''}</Text>
          <View style={{ height: 9 }} />
          <Text style={textStyle(12, '400', '#6E7E85')}>{addressLine(item)}</Text>
        </View>
        <Pressable
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel={`ویرایش آدرس ${item.deliverName ?? ''}`}
          hitSlop={touchSlop(40)}
          testID="edit-address"
          onPress={() => navigator.push(() => <AddressPage item={item} />)}
        >
          <AssetImage name="edit_address.svg" width={20} height={20} />
        </Pressable>
        <Pressable
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel={`حذف آدرس ${item.deliverName ?? ''}`}
          hitSlop={touchSlop(40)}
          testID="delete-address"
          onPress={askDelete}
        >
          <AssetImage name="trash.svg" width={20} height={20} />
        </Pressable>
      </View>
      <View style={{ height: 24 }} />
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The padding of 10 around a 20 px icon makes each action 40 px wide and high, the same figure the
 * rows pass to touchSlop. The bottom bar's negative shadow offset throws its shadow upwards,
 * towards the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { backgroundColor: AppColors.white, paddingHorizontal: 20 },
  countRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20 },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1, alignItems: 'flex-start' },
  action: { padding: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(189, 197, 221, 0.5)' },
  bottom: {
    backgroundColor: AppColors.white,
    paddingHorizontal: 20,
    paddingVertical: 15,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 8,
  },
});
