/*
 * Runs the checkout: it loads addresses and gateways, chooses the first address, loads the
 * carriers for its city and sets the first of them on the cart. Choices live in local state, while
 * the lists, the cart and the loading flags come from two controllers. Choosing an address starts
 * the carrier step again, and a run counter drops answers that a later choice has overtaken.
 * payBlocker names what is still missing, which drives the button, the note above it and the last
 * check in pay.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { ButtonNormal } from '../../components/ButtonNormal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Form, FormController } from '../../components/Form';
import { FormScrollView } from '../../components/KeyboardAware';
import { PageBase } from '../../components/PageBase';
import { TextInput } from '../../components/TextInput';
import { UiPriceShow } from '../../components/UiPriceShow';
import { UiGatewayRows } from '../../components/UiGatewayRows';
import { UiRadioRow, UiRowDivider } from '../../components/UiRadioRow';
import { AddressController } from '../../controllers/AddressController';
import { OrderController } from '../../controllers/OrderController';
import { announce } from '../../core/accessibility';
import { Constant, numberOf } from '../../core/Constant';
import { useController } from '../../core/controller';
import { navigator } from '../../core/navigator/Navigator';
import { usePut } from '../../core/usePut';
import { CreateOrderRequest } from '../../models/requests/order/CreateOrderRequest';
import type { AddressItem } from '../../models/responses/address/AddressResponse';
import type { Cart } from '../../models/responses/cart/CartResponse';
import type { ActiveCarriersResponse } from '../../models/responses/order/ActiveCarriersResponse';
import type { ActiveGatewaysResponse } from '../../models/responses/order/ActiveGatewaysResponse';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { hasDiscount } from '../main/CartPage';
import { AddressPage } from '../profile/address/AddressPage';
import { addressLine } from '../profile/address/AddressListPage';
import { UiPageHeader } from '../profile/UiPageHeader';

/** The server's shipping text until a city and a carrier have been set on the cart. */
export const SHIPPING_UNSET = 'وابسته به آدرس';
const SHIPPING_COLOUR = '#FF8A00';
const DISABLED_ICON = '#626E94';

/** Said near "پرداخت" when the amount to pay changed between the screen and the order. */
export const PRICE_CHANGED = 'مبلغ سفارش تغییر کرده است؛ مبلغ جدید را بررسی کنید و دوباره «پرداخت» را بزنید';

/**
 * Why "پرداخت" is off, as the customer reads it under the amounts; none when
 * it is on. The carrier counts only once the server has it and the cart on
 * screen was reloaded with its shipping cost.
 */
export function payBlocker(cart: Cart | null, address: AddressItem | null, carrier: ActiveCarriersResponse | null, gateway: ActiveGatewaysResponse | null): string | null {
  // The checks follow the order of the sections on screen and the first gap wins: with neither
  // address nor gateway chosen, the customer is asked for the address.
  if (address === null) return 'برای پرداخت، یک آدرس تحویل اضافه کنید';
  // A chosen carrier is not enough by itself: while the cart still carries the unset shipping
  // text, its total does not include a delivery cost, so payment stays off.
  if (carrier === null || cart === null || cart.shippingCost === SHIPPING_UNSET) return 'برای پرداخت، روش ارسال را انتخاب کنید';
  if (gateway === null) return 'برای پرداخت، شیوه پرداخت را انتخاب کنید';
  return null;
}

/**
 * Derived from payBlocker instead of repeating its conditions, so the check in pay cannot disagree
 * with the button and the note.
 */
export function canPay(cart: Cart | null, address: AddressItem | null, carrier: ActiveCarriersResponse | null, gateway: ActiveGatewaysResponse | null): boolean {
  return payBlocker(cart, address, carrier, gateway) === null;
}

/** Two amounts of the server are the same when they read as the same number. */
export function sameAmount(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  // The null test keeps two unreadable amounts from matching each other as null === null; pay then
  // treats them as a changed price and does not order.
  return x !== null && x === numberOf(b);
}

/** The shipping line of the bottom panel: a text or an amount (with the toman icon). */
export function shippingShown(cart: Cart | null, address: AddressItem | null): { value: string; isPrice: boolean } {
  // The address is tested before the cart, so a cart that already has a shipping amount still
  // shows the unset text until an address is chosen.
  if (address === null) return { value: SHIPPING_UNSET, isPrice: false };
  if (cart === null) return { value: '0', isPrice: false };
  // A missing amount counts as 0, and 0 falls back to the server's own shipping text without the
  // toman icon. An amount of 30000 skips that branch and is formatted as a price.
  const amount = cart.shippingCostAmount ?? 0;
  if (amount === 0) return { value: cart.shippingCost ?? '', isPrice: false };
  return { value: Constant.commaPrice(amount), isPrice: true };
}

/** Checkout: the delivery address, a carrier for its city, a gateway, a discount code, then payment. */
export function ChooseAddressPage() {
  const orders = usePut(OrderController, () => new OrderController());
  const addressBook = usePut(AddressController, () => new AddressController());
  useController(orders);
  useController(addressBook);

  // The index marks the highlighted row; the address object beside it is what payment uses. The
  // object stays null until chooseAddress has found a loaded address, so the initial 0 does not
  // count as a choice.
  const [selectedAddressIndex, setSelectedAddressIndex] = useState(0);
  const [selectedAddress, setSelectedAddress] = useState<AddressItem | null>(null);
  /** The carrier row shown chosen; −1 for none. */
  const [selectedCarrierIndex, setSelectedCarrierIndex] = useState(-1);
  /** The carrier the server has for the cart on screen; the order goes out with it. */
  const [selectedCarrier, setSelectedCarrier] = useState<ActiveCarriersResponse | null>(null);
  // each choice of address or carrier counts this up: an answer for an earlier one is not acted on
  const carrierRun = useRef(0);
  // The first gateway is preselected. No request goes out for a gateway choice; it is read when
  // the order is created.
  const [selectedGatewayIndex, setSelectedGatewayIndex] = useState(0);
  const [priceChanged, setPriceChanged] = useState(false);
  // A ref, because the field's onSave writes it and the submit callback reads it within the same
  // submit; a state value would not change before the next render.
  const discountCode = useRef<string | null>(null);
  const [discountForm] = useState(() => new FormController());

  const chooseCarrier = useCallback(
    async (index: number, address: AddressItem | null) => {
      // Takes a number for this choice. If a second tap makes the counter 2 while the first
      // request is waiting, run 1 no longer matches when its answer comes and the answer is
      // dropped.
      const run = ++carrierRun.current;
      // Cleared before the request goes out, so payBlocker keeps payment off until the server has
      // confirmed the new carrier.
      setSelectedCarrier(null);
      // a new carrier brings new amounts: a notice about the earlier ones goes
      setPriceChanged(false);
      // The list is read from the controller at call time, so carriers loaded just before by
      // chooseAddress are seen. A missing list or an index past its end gives undefined, handled
      // below.
      const carrier = orders.carriers?.[index];
      const cityId = address?.city?.id ?? null;
      // Nothing to choose (no carrier serves this address): none stays chosen, so no earlier one pays for the wrong city.
      if (carrier === undefined || carrier.id === null || cityId === null) {
        setSelectedCarrierIndex(-1);
        return;
      }
      // The row is highlighted at once as feedback, ahead of selectedCarrier, which waits for
      // confirmation; a refusal takes the highlight back.
      setSelectedCarrierIndex(index);
      const confirmed = await orders.setCityCarriers(cityId, carrier.id);
      // A later choice already owns both carrier states, so an overtaken answer must leave without
      // touching either, even when it was successful.
      if (run !== carrierRun.current) return;
      // refused, or set but the cart with its shipping could not be read: the amounts shown are not this carrier's
      if (confirmed) setSelectedCarrier(carrier);
      else setSelectedCarrierIndex(-1);
    },
    [orders],
  );

  const chooseAddress = useCallback(
    async (index: number) => {
      setSelectedAddressIndex(index);
      // Addresses are read from the controller here rather than from a render, since getData calls
      // this straight after loading them.
      const list = addressBook.addresses ?? [];
      if (list.length === 0) {
        // With no addresses there is no row to highlight and no city to ask carriers for, so the
        // chain ends here.
        setSelectedAddressIndex(-1);
        return;
      }
      const address = list[index];
      setSelectedAddress(address);
      // The previous address's carrier is not this one's until its carriers have come.
      const run = ++carrierRun.current;
      // Both carrier states go before the request: the index so no row of the old list looks
      // chosen, the carrier so payment cannot go out with the previous city's one.
      setSelectedCarrierIndex(-1);
      setSelectedCarrier(null);
      const cityId = address.city?.id ?? null;
      // The order matters: no city means no request, a failed load leaves no carrier chosen, and
      // the run is compared after the await, when a newer choice may have moved the counter.
      if (cityId === null || !(await orders.getCarriers(cityId)) || run !== carrierRun.current) return;
      // The first carrier is chosen for the customer. The address is passed as an argument because
      // selectedAddress in this closure still holds the value of an earlier render. chooseCarrier
      // raises the counter again, so this run ends as its own begins.
      await chooseCarrier(0, address);
    },
    [addressBook, orders, chooseCarrier],
  );

  const getData = useCallback(async () => {
    // The page overlay follows orders.isLoading alone, so the address load, which belongs to the
    // other controller, is wrapped in the orders flag to be visible.
    orders.toggleLoading(true);
    await addressBook.getAddresses();
    orders.toggleLoading(false);
    await orders.getGateways();
    // Must come after getAddresses, whose list it indexes. Since the try-again view also runs
    // getData, a retry goes back to the first address.
    await chooseAddress(0);
  }, [orders, addressBook, chooseAddress]);

  // Loading starts on the next animation frame, which lets the page draw first; leaving before
  // that frame cancels the load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void getData());
    return () => cancelAnimationFrame(frame);
  }, [getData]);

  // Relies on the form saving the field before it calls back, since the callback takes the code
  // from the ref that onSave fills. Both the button and the keyboard's done key come through here.
  const applyDiscount = () =>
    discountForm.submit(() => {
      if (discountCode.current !== null) void orders.addDiscount(discountCode.current);
    });

  // Looked up on each render instead of stored, so it follows the loaded list. No list, or an
  // empty one, gives null, and payBlocker then asks for a payment method.
  const selectedGateway = orders.gateways?.[selectedGatewayIndex] ?? null;

  /**
   * The server prices the order as the cart stands when it arrives: the cart is
   * read once more, and an amount other than the one shown is shown first and
   * ordered only on the next press.
   */
  const pay = async () => {
    // Remembered before the reload, because orders.cart holds the fresh cart afterwards and the
    // amount the customer saw would be lost.
    const shown = orders.cart?.finalPrice;
    setPriceChanged(false);
    // Without a freshly read cart the amount cannot be compared, so a failed reload ends the press
    // without an order.
    if (!(await orders.getCart())) return;
    // If 250000 was shown and the reload brings 270000, the notice appears and nothing is ordered.
    // On the next press 270000 is the shown amount, so an unchanged reload goes through.
    if (!sameAmount(orders.cart?.finalPrice, shown)) {
      setPriceChanged(true);
      // a screen reader is not looking at the amounts when they change
      announce(PRICE_CHANGED);
      return;
    }
    const gateway = selectedGateway?.key ?? null;
    const carrierId = selectedCarrier?.id ?? null;
    const addressId = selectedAddress?.id ?? null;
    // canPay runs again because the reloaded cart may have lost its shipping cost. It tests
    // objects and not their ids, so a gateway without a key or a carrier or address without an id
    // is stopped by the extra null checks, which also narrow the types for the request.
    if (!canPay(orders.cart, selectedAddress, selectedCarrier, selectedGateway) || gateway === null || carrierId === null || addressId === null) return;
    await orders.createOrder(new CreateOrderRequest(gateway, carrierId, addressId));
  };

  const addresses = addressBook.addresses;
  const gateways = orders.gateways;
  const carriers = orders.carriers;
  const cart = orders.cart;
  const eitherLoading = orders.isLoading || addressBook.isLoading;
  // The body waits for all three lists, or for both controllers to be idle. The second case shows
  // the page when a list never came, for example carriers when there is no address to load them
  // for.
  const showBody = (addresses !== null && gateways !== null && carriers !== null) || !eitherLoading;
  // Retry is offered in two cases: addresses or gateways are still missing with nothing loading,
  // or an error is reported while the address list is empty. Missing carriers alone do not count.
  const showTryAgain = ((addresses === null || gateways === null) && !eitherLoading) || (orders.hasError && addresses !== null && addresses.length === 0);
  // Holds the null check as well, and TypeScript follows the constant back to it, so
  // cart.totalDiscount can be read below without a further test.
  const discounted = cart !== null && hasDiscount(cart);
  const shipping = shippingShown(cart, selectedAddress);
  const blocker = payBlocker(cart, selectedAddress, selectedCarrier, selectedGateway);
  const payable = blocker === null;
  // while a request runs the overlay says enough
  const payNote = orders.isLoading
    ? null
    : blocker !== null
      ? { text: blocker, colour: AppColors.description }
      : priceChanged
        ? { text: PRICE_CHANGED, colour: AppColors.destructive }
        : null;

  // The empty text needs a loaded list of length 0 with no load running. While addresses is null
  // the section shows its heading, a count of 0 and the add link.
  const addressSection = (
    <View style={styles.section} testID="checkout-addresses">
      <View style={styles.headingRow}>
        <Text style={textStyle(16, '700', AppColors.text)}>لیست آدرس های شما</Text>
        <Text style={textStyle(12, '400', '#6E7E85')}>{`${addresses?.length ?? 0} آدرس`}</Text>
      </View>
      {addresses === null || addresses.length > 0 || addressBook.isLoading ? (
        (addresses ?? []).map((item, index) => (
          <View key={item.id ?? `a${index}`}>
            <UiRadioRow
              testID={`checkout-address-${index}`}
              selected={index === selectedAddressIndex}
              title={item.deliverName ?? ''}
              subtitle={addressLine(item)}
              onPress={() => void chooseAddress(index)}
            />
            {index < (addresses?.length ?? 0) - 1 ? <UiRowDivider /> : null}
          </View>
        ))
      ) : (
        <Text style={textStyle(15, '700', AppColors.black, styles.empty)}>آیتمی وجود ندارد</Text>
      )}
      <Pressable style={styles.link} onPress={() => navigator.push(() => <AddressPage />)} accessibilityRole="button" testID="checkout-add-address">
        <AssetImage name="add_square_address.svg" width={20} height={20} />
        <Text style={textStyle(14, '500', AppColors.primary, { marginStart: 8 })}>افزودن آدرس جدید</Text>
      </Pressable>
    </View>
  );

  // Unlike the address list, a null carrier list is worded the same as an empty one. A press hands
  // over the stored address, whose city the request needs.
  const carrierSection = (
    <View style={styles.section} testID="checkout-carriers">
      <Text style={textStyle(16, '700', AppColors.text)}>روش های ارسال</Text>
      {carriers === null || carriers.length === 0 ? (
        <Text style={textStyle(14, '600', AppColors.black, styles.empty)}>روش ارسالی برای آدرس انتخابی وجود ندارد</Text>
      ) : (
        carriers.map((carrier, index) => (
          <View key={carrier.id ?? `c${index}`}>
            <UiRadioRow
              testID={`checkout-carrier-${index}`}
              selected={index === selectedCarrierIndex}
              title={carrier.title ?? ''}
              subtitle={carrier.description ?? ''}
              onPress={() => void chooseCarrier(index, selectedAddress)}
            />
            {index < carriers.length - 1 ? <UiRowDivider /> : null}
          </View>
        ))
      )}
    </View>
  );

  const gatewaySection = (
    <View style={styles.section} testID="checkout-gateways">
      <Text style={textStyle(16, '700', AppColors.text)}>شیوه پرداخت</Text>
      <UiGatewayRows
        gateways={gateways}
        selectedIndex={selectedGatewayIndex}
        testIDPrefix="checkout-gateway"
        onChoose={setSelectedGatewayIndex}
      />
    </View>
  );

  // The cart decides which half is drawn: with a discount on it, the amount taken off and a remove
  // button; otherwise the code form. Applying or removing a code switches them once the cart
  // changes.
  const discountSection = (
    <View style={styles.section} testID="checkout-discount">
      <Text style={textStyle(16, '700', AppColors.text, { marginBottom: 12 })}>کد تخفیف</Text>
      {discounted ? (
        <>
          <Text style={textStyle(13, '500', '#0EC78F')} testID="checkout-discount-applied">
            {`کد تخفیف اعمال شد و مبلغ ${Constant.commaPrice(cart.totalDiscount)}  تومان از مبلغ سفارشات کسر شد. `}
          </Text>
          <View style={{ height: 12 }} />
          <ButtonNormal
            testID="checkout-discount-remove"
            buttonTitle="حذف تخفیف"
            height={50}
            color={AppColors.destructive}
            fontSize={16}
            onPressed={() => void orders.deleteDiscount()}
          />
        </>
      ) : (
        <Form controller={discountForm}>
          <TextInput
            testID="checkout-discount-code"
            hint="کد تخفیف را وارد کنید"
            label="افزودن کد تخفیف"
            maxLength={16}
            // a code's digits typed on a Persian keyboard are sent as Latin digits
            latinDigits
            textInputAction="done"
            validator={(text) => (text.length === 0 ? 'لطفا کد تخفیف را وارد کنید' : null)}
            onSave={(text) => (discountCode.current = text)}
            onFieldSubmitted={applyDiscount}
          />
          <View style={{ height: 12 }} />
          <ButtonNormal testID="checkout-discount-apply" buttonTitle="اعمال کد تخفیف" height={50} color={AppColors.primary} fontSize={16} onPressed={applyDiscount} />
        </Form>
      )}
    </View>
  );

  // NaN rather than 0 for an unreadable amount, so a sum made with it cannot pass for a real
  // price. With final 90000 and discount 10000, the old price shown beside the total is 100000.
  const final = (numberOf(cart?.finalPrice) ?? Number.NaN);
  const off = (numberOf(cart?.totalDiscount) ?? Number.NaN);
  const priceStyle = (colour: string) => textStyle(15, '700', colour);
  // Placed after the scroll view and not inside it, so the amounts, the reason payment is off and
  // the button stay visible while the sections scroll.
  const bottomPanel = (
    <View style={styles.bottom} testID="checkout-summary">
      <UiPriceShow
        title="هزینه ارسال"
        value={shipping.value}
        isPrice={shipping.isPrice}
        titleStyle={textStyle(14, '500', AppColors.description)}
        valueStyle={priceStyle(SHIPPING_COLOUR)}
        iconColor={SHIPPING_COLOUR}
        topSpace={0}
      />
      {discounted ? (
        <UiPriceShow
          title="تخفیف"
          value={Constant.commaPrice(cart.totalDiscount)}
          isPrice
          titleStyle={textStyle(14, '500', AppColors.description)}
          valueStyle={priceStyle(AppColors.text)}
          iconColor={AppColors.text}
          topSpace={10}
        />
      ) : null}
      <View style={styles.divider} />
      <UiPriceShow
        title="مبلغ کل"
        value={Constant.commaPrice(cart?.finalPrice ?? 0)}
        oldValue={discounted ? Constant.commaPrice(final + off) : null}
        isPrice
        titleStyle={textStyle(14, '500', AppColors.description)}
        valueStyle={priceStyle(AppColors.primary)}
        iconColor={AppColors.primary}
        topSpace={0}
      />
      <View style={{ height: 12 }} />
      {payNote !== null ? (
        <Text style={textStyle(13, '500', payNote.colour, styles.payNote)} testID="checkout-pay-note">
          {payNote.text}
        </Text>
      ) : null}
      <PrimaryButton
        testID="checkout-pay"
        title="پرداخت"
        enable={payable}
        icon={<AssetImage name="cart_submit.svg" width={24} height={24} style={payable ? null : { tintColor: DISABLED_ICON }} />}
        onPressed={() => void pay()}
      />
    </View>
  );

  return (
    <PageBase
      loading={orders.isLoading}
      resizeToAvoidBottomInset={false}
      showTryAgain={showTryAgain}
      onTryAgain={() => void getData()}
      header={<UiPageHeader title="انتخاب آدرس" />}
      child={
        showBody ? (
          <View style={styles.fill} testID="checkout-page">
            <FormScrollView style={styles.fill}>
              {addressSection}
              <View style={styles.thick} />
              {carrierSection}
              <View style={styles.thick} />
              {gatewaySection}
              <View style={styles.thick} />
              {discountSection}
              <View style={{ height: 120 }} />
            </FormScrollView>
            {bottomPanel}
          </View>
        ) : (
          <View />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  section: { paddingHorizontal: 20, paddingVertical: 18 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  empty: { textAlign: 'center', paddingVertical: 20 },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: 14, alignSelf: 'flex-start' },
  thick: { height: 5, backgroundColor: AppColors.fieldFill },
  payNote: { textAlign: 'center', marginBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider, marginVertical: 12 },
  bottom: {
    backgroundColor: AppColors.white,
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 12,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 8,
  },
});
