/*
 * Runs the checkout page and the OrderController calls behind it against stubbed Requests methods,
 * so replies are built here. Each test starts from a fresh app with new controllers in the
 * registry and one screen on the navigator. The first groups check the rule that blocks payment
 * and the controller's own results; the screen group renders ChooseAddressPage over a small
 * in-memory shop. There, setting a carrier changes the shop and the next cart read is priced from
 * it, which lets tests tell a confirmed amount from one merely requested. Failures and delays are
 * added after the page has opened, so they hit the press under test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { HomeController } from '../../controllers/HomeController';
import { OrderController } from '../../controllers/OrderController';
import { stopWatchingPaymentReturn } from '../../controllers/paymentReturn';
import { AddressController } from '../../controllers/AddressController';
import type { Reply } from '../../api/Reply';
import { navigator } from '../../core/navigator/Navigator';
import { routes } from '../../core/navigator/routes';
import { openUrl } from '../../core/platform/urlLauncher';
import { registry } from '../../core/registry';
import { CreateOrderRequest } from '../../models/requests/order/CreateOrderRequest';
import { AddressItem } from '../../models/responses/address/AddressResponse';
import { Cart } from '../../models/responses/cart/CartResponse';
import { ActiveCarriersResponse } from '../../models/responses/order/ActiveCarriersResponse';
import { ActiveGatewaysResponse } from '../../models/responses/order/ActiveGatewaysResponse';
import { freshApp } from '../../testing/helpers';
import { ok, reply, settled, show } from '../../testing/screens';
import { canPay, ChooseAddressPage, payBlocker, PRICE_CHANGED, SHIPPING_UNSET } from '../../views/cart/ChooseAddressPage';
import { screens } from '../../views/screens';

// Both exports become a plain View, so screens render without native insets. The factory loads
// react-native itself because jest hoists the mock above the imports.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, SafeAreaProvider: View };
});
// Opening a payment page is only recorded here, and it reports success.
jest.mock('../../core/platform/urlLauncher', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * Raw carrier JSON as the models parse it: amounts and flags are strings, while the id is a number
 * that setCityCarrier later receives.
 */
const carrier = (id: number, title: string) => ({
  id,
  title,
  lang: 'fa',
  image: null,
  waiting_time: '2',
  max_package_weight: '30000',
  min_package_weight: '0',
  extra_cost: '0',
  is_active: '1',
  description: `توضیح ${title}`,
  province_id: null,
  city_id: null,
  free_shipping_weight: '0',
  free_shipping_price: '1500000',
  carrige_forward: '0',
  covered_cities: null,
  deleted_at: null,
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: '2024-01-01T00:00:00.000Z',
});
const gateway = (id: number, name: string, key: string) => ({ id, name, key, description: null, is_active: '1', ordering: String(id), created_at: null, updated_at: null });
/**
 * The city id decides which carriers the stubbed server offers, so two addresses need different
 * cities for a change of address to matter.
 */
const address = (id: number, cityId: number) => ({
  id,
  province: { id: 8, name: 'تهران', name_en: null },
  city: { id: cityId, name: 'تهران', name_en: null },
  postal_code: '1234567890',
  address: `خیابان ${id}`,
  deliver_name: `گیرنده ${id}`,
  deliver_phone: '09120000000',
});
/**
 * A cart reply whose shipping is not priced yet. The extra fields are spread last and therefore
 * win, but nothing is recalculated: passing a shipping cost of 35000 alone leaves final_price at
 * 100000.
 */
const cart = (extra: Record<string, unknown> = {}) => ({
  success: true,
  message: null,
  result: { id: 1, cart_id: 'c', discount_id: null, total_discount: 0, shipping_cost: SHIPPING_UNSET, shipping_cost_amount: '0.00', final_price: 100000, weight: 10, cart_products: [], ...extra },
});

let orders: OrderController;
// Runs before every test. The initial screen counts as depth 1 on the navigator, which the later
// depth checks rely on.
beforeEach(async () => {
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  registry.put(new HomeController());
  routes.install(screens);
  navigator.setInitial(() => <Text>shell</Text>);
  orders = registry.put(new OrderController());
  registry.put(new AddressController());
  // The openUrl mock is shared by all tests here, so its recorded calls are cleared; otherwise a
  // payment page opened in one test would count in the next.
  jest.mocked(openUrl).mockClear();
});
afterEach(() => {
  // Puts the real Requests methods back, so a stubbed reply cannot leak into the next test.
  jest.restoreAllMocks();
  stopWatchingPaymentReturn();
});

/**
 * Waits 50 ms of real time inside act, so state updates started by timers in that span are applied
 * before the test goes on.
 */
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the pay button', () => {
  const a = AddressItem.fromJson(address(1, 80));
  const c = ActiveCarriersResponse.fromJson(carrier(1, 'پست'));
  const g = ActiveGatewaysResponse.fromJson(gateway(1, 'زرین پال', 'zarinpal'));
  // The two carts differ only in shipping: 35000 here, still unset in the next one. That isolates
  // shipping as the reason payment is blocked.
  const priced = Cart.fromJson(cart({ shipping_cost: '35000', shipping_cost_amount: 35000 }).result);
  const unset = Cart.fromJson(cart().result);
  const pickCarrier = 'برای پرداخت، روش ارسال را انتخاب کنید';
  // A null reason means payment is allowed. A missing cart and unpriced shipping give the same
  // text as a missing carrier, since choosing a carrier is what gets shipping priced.
  it.each([
    ['everything chosen and shipping priced', priced, a, c, g, null],
    ['shipping still depends on the address', unset, a, c, g, pickCarrier],
    ['no cart', null, a, c, g, pickCarrier],
    ['no address', priced, null, c, g, 'برای پرداخت، یک آدرس تحویل اضافه کنید'],
    ['no carrier', priced, a, null, g, pickCarrier],
    ['no gateway', priced, a, c, null, 'برای پرداخت، شیوه پرداخت را انتخاب کنید'],
  ])('%s', (_name, theCart, theAddress, theCarrier, theGateway, reason) => {
    expect(payBlocker(theCart, theAddress, theCarrier, theGateway)).toBe(reason);
    // canPay has to agree with payBlocker in every row, so the button's state and its explanation
    // cannot drift apart.
    expect(canPay(theCart, theAddress, theCarrier, theGateway)).toBe(reason === null);
  });
});

describe('checkout operations', () => {
  // The second call must be answered from what the first one loaded, without another request.
  it('loads the gateways once', async () => {
    const gateways = jest.spyOn(Requests.prototype, 'activeGateways').mockResolvedValue(ok([gateway(1, 'زرین پال', 'zarinpal')]));
    await orders.getGateways();
    await orders.getGateways();
    expect(gateways).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the expected result and the number of cart reads. A refused carrier
  // must not trigger a read at all, while a failed read after an accepted carrier still makes the
  // whole operation fail.
  it.each([
    ['set and reloaded', ok({ success: true }), ok(cart({ shipping_cost: '45000', shipping_cost_amount: 45000, final_price: 145000 })), true, 1],
    ['set, but the reload failed', ok({ success: true }), reply(500), false, 1],
    ['refused', reply(422, { message: 'x' }), ok(cart()), false, 0],
  ])('a city and carrier %s: counts only with the cart reloaded', async (_name, setReply, cartReply, confirmed, reloads) => {
    jest.spyOn(Requests.prototype, 'setCityCarrier').mockResolvedValue(setReply);
    const reload = jest.spyOn(Requests.prototype, 'cart').mockResolvedValue(cartReply);
    expect(await orders.setCityCarriers(80, 2)).toBe(confirmed);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect([orders.hasError, orders.isLoading]).toEqual([!confirmed, false]);
    // No cart was loaded beforehand, so a failed operation must leave none behind; a successful
    // one holds the reloaded 45000.
    expect(orders.cart?.shippingCostAmount ?? null).toBe(confirmed ? 45000 : null);
  });

  // The last column tells whether a payment page is opened. The return home is expected in every
  // row, even when the order is refused.
  it.each([
    ['with a payment page it opens it', ok({ action: 'http://pay.test/p', inputs: [], method: 'GET' }), true],
    ['without an action it only returns home', ok({ inputs: [] }), false],
    ['a refused order returns home too', reply(422, { message: 'x' }), false],
  ])('creating an order: %s', async (_name, answer, opened) => {
    const create = jest.spyOn(Requests.prototype, 'createOrder').mockResolvedValue(answer);
    // Two pushed screens bring the depth to 3 and the tab is moved to 2, so ending at depth 1 and
    // tab 0 proves that createOrder really went home.
    navigator.push(() => <Text>cart</Text>);
    navigator.push(() => <Text>checkout</Text>);
    const home = registry.find(HomeController);
    home.showTab(2);
    await orders.createOrder(new CreateOrderRequest('zarinpal', 2, 5));
    // The JSON round trip compares the body as it would be sent: undefined fields would vanish,
    // while the null description stays.
    expect(JSON.parse(JSON.stringify(create.mock.calls[0][0].toJson()))).toEqual({ gateway: 'zarinpal', description: null, carrier_id: 2, address_id: 5 });
    expect(jest.mocked(openUrl).mock.calls.length > 0).toBe(opened);
    expect(navigator.depth).toBe(1);
    expect(home.pageIndex).toBe(0);
  });
});

describe('checkout screen', () => {
  /** What the server asks for shipping with each carrier. */
  const SHIPPING: Record<number, number> = { 1: 35000, 2: 45000, 3: 25000 };

  /** A server whose cart is priced from what it holds: items 100,000, the carrier set on it and the discount. */
  function serve({ addresses = [address(1, 80), address(2, 90)], gateways = [gateway(1, 'زرین پال', 'zarinpal'), gateway(2, 'ملت', 'mellat')] } = {}) {
    // The mutable state behind the stubs. Tests change items or discount directly to imitate a
    // change on the server that the page has not read yet.
    const shop = { items: 100000, discount: 0, carrier: null as number | null };
    // Built anew on each cart read. With carrier 2 and a discount of 10000 the total is 100000 +
    // 45000 - 10000 = 135000. Without a carrier the shipping fields are left out, so the unset
    // marker from cart() stays.
    const priced = () => {
      const shipping = shop.carrier === null ? 0 : SHIPPING[shop.carrier];
      const where = shop.carrier === null ? {} : { shipping_cost: String(shipping), shipping_cost_amount: shipping };
      return cart({ ...where, total_discount: shop.discount, final_price: shop.items + shipping - shop.discount });
    };
    // The spies are handed back so that a test can replace a single reply or inspect the calls.
    // City 80 has carriers 1 and 2; any other city has only carrier 3.
    return {
      shop,
      address: jest.spyOn(Requests.prototype, 'address').mockResolvedValue(ok({ success: true, message: null, result: addresses })),
      gateways: jest.spyOn(Requests.prototype, 'activeGateways').mockResolvedValue(ok(gateways)),
      carriers: jest.spyOn(Requests.prototype, 'activeCarriers').mockImplementation(async (city) => ok(city === 80 ? [carrier(1, 'پست پیشتاز'), carrier(2, 'پیک')] : [carrier(3, 'تیپاکس')])),
      setCity: jest.spyOn(Requests.prototype, 'setCityCarrier').mockImplementation(async (_city, carrierId) => {
        // Recorded before the reply, so a cart read that follows already includes this carrier's
        // shipping.
        shop.carrier = carrierId;
        return ok({ success: true });
      }),
      cart: jest.spyOn(Requests.prototype, 'cart').mockImplementation(async () => ok(priced())),
      create: jest.spyOn(Requests.prototype, 'createOrder').mockResolvedValue(ok({ action: 'http://pay.test/p', inputs: [], method: 'GET' })),
    };
  }
  type Server = ReturnType<typeof serve>;

  /** The next call of a request waits until released. */
  function holdOnce<A extends unknown[]>(request: jest.SpyInstance<Promise<Reply>, A>): () => Promise<void> {
    // The usual implementation is taken now but runs only on release. A held setCity therefore
    // leaves the shop's carrier unchanged until then, just like a request that has not arrived.
    const answer = request.getMockImplementation()!;
    let release = () => {};
    request.mockImplementationOnce((...args: A) => new Promise((resolve) => (release = () => resolve(answer(...args)))));
    // Reads the release variable when called, because it is replaced only once the held request is
    // made. Releasing before that does nothing, and the request would then stay pending.
    return () => settled(() => release());
  }

  const summary = () => screen.getByTestId('checkout-summary');
  const payButton = () => screen.getByTestId('checkout-pay');
  // Every order body sent so far, in order, so comparing the whole list also catches an order sent
  // twice.
  const ordered = (server: Server) => server.create.mock.calls.map(([request]) => JSON.parse(JSON.stringify(request.toJson())));

  // The pushed placeholder stands for the checkout on the navigator and brings the depth to 2; the
  // page itself is rendered directly.
  async function open() {
    navigator.push(() => <Text>checkout</Text>);
    await show(<ChooseAddressPage />);
    await frame();
  }

  it('preselects the first address, its first carrier and the first gateway, prices shipping, and pays with them', async () => {
    const server = serve();
    await open();
    // City 80 belongs to the first address, and carrier 1 is the first one offered there. Shipping
    // of 35,000 on items of 100,000 gives the 135,000 checked below.
    expect(server.carriers).toHaveBeenCalledWith(80);
    expect(server.setCity).toHaveBeenCalledWith(80, 1);
    expect(screen.getByTestId('checkout-address-0')).toBeChecked();
    expect(screen.getByTestId('checkout-carrier-0')).toBeChecked();
    expect(screen.getByTestId('checkout-gateway-0')).toBeChecked();
    expect(screen.getByTestId('checkout-summary')).toHaveTextContent(/35,000/);
    expect(screen.getByTestId('checkout-summary')).toHaveTextContent(/135,000/);

    // another address starts again at its own first carrier
    await settled(() => fireEvent.press(screen.getByTestId('checkout-address-1')));
    expect(server.carriers).toHaveBeenLastCalledWith(90);
    expect(server.setCity).toHaveBeenLastCalledWith(90, 3);
    fireEvent.press(screen.getByTestId('checkout-gateway-1'));
    await settled(() => fireEvent.press(screen.getByTestId('checkout-pay')));
    // The order must carry the choices made last: address 2, the only carrier of its city 90, and
    // the second gateway, with nothing left of the preselection.
    expect(JSON.parse(JSON.stringify(server.create.mock.calls[0][0].toJson()))).toEqual({ gateway: 'mellat', description: null, carrier_id: 3, address_id: 2 });
    expect(openUrl).toHaveBeenCalledWith('http://pay.test/p');
  });

  it('an address whose city no carrier serves keeps no carrier of the previous address, and "پرداخت" goes off', async () => {
    const server = serve();
    // City 90 now has no carriers. Carrier 1 was confirmed for the first address, so keeping it
    // would leave the button enabled for an address it does not serve.
    server.carriers.mockImplementation(async (city) => ok(city === 80 ? [carrier(1, 'پست پیشتاز')] : []));
    await open();
    expect(screen.getByTestId('checkout-pay')).toBeEnabled();
    await settled(() => fireEvent.press(screen.getByTestId('checkout-address-1')));
    expect(server.carriers).toHaveBeenLastCalledWith(90);
    expect(screen.getByTestId('checkout-pay')).toBeDisabled();
  });

  it('a customer without addresses sees the empty address list, the unset shipping and a disabled "پرداخت"', async () => {
    const server = serve({ addresses: [] });
    // The cart is put on the controller directly with unset shipping, and without an address no
    // carriers are requested, so the summary has to show the address-dependent text instead of an
    // amount.
    orders.cart = Cart.fromJson(cart().result);
    await open();
    expect(screen.getByTestId('checkout-addresses')).toHaveTextContent(/آیتمی وجود ندارد/);
    expect(screen.getByTestId('checkout-summary')).toHaveTextContent(/وابسته به آدرس/);
    expect(screen.getByTestId('checkout-pay')).toBeDisabled();
    expect(server.carriers).not.toHaveBeenCalled();
    expect(screen.getByTestId('checkout-carriers')).toHaveTextContent(/روش ارسالی برای آدرس انتخابی وجود ندارد/);
  });

  it('an empty code is refused on the spot; digits typed in Persian go out as Latin digits', async () => {
    serve();
    const discount = jest.spyOn(Requests.prototype, 'addDiscount').mockResolvedValue(ok({ success: true }));
    await open();
    // The refusal appears without waiting for any reply, so this press needs no settling.
    fireEvent.press(screen.getByTestId('checkout-discount-apply'));
    expect(screen.getByText('لطفا کد تخفیف را وارد کنید')).toBeTruthy();
    expect(discount).not.toHaveBeenCalled();
    // Only the digits are converted: the Latin letters go through unchanged and ۱۰ becomes 10.
    fireEvent.changeText(screen.getByTestId('checkout-discount-code'), 'FOTAVAN۱۰');
    await settled(() => fireEvent.press(screen.getByTestId('checkout-discount-apply')));
    expect(discount).toHaveBeenCalledWith('FOTAVAN10');
  });

  it('an applied discount shows its text, the reduced total with the former one struck through, and can be removed', async () => {
    const server = serve();
    // A fixed reply replaces the shop's pricing for every later read. The former total is worked
    // out from it: 125,000 + 10,000 = 135,000.
    server.cart.mockResolvedValue(ok(cart({ shipping_cost: '35000', shipping_cost_amount: 35000, total_discount: 10000, final_price: 125000 })));
    const remove = jest.spyOn(Requests.prototype, 'deleteDiscount').mockResolvedValue(ok({ success: true }));
    await open();
    expect(screen.getByTestId('checkout-discount-applied')).toHaveTextContent('کد تخفیف اعمال شد و مبلغ 10,000  تومان از مبلغ سفارشات کسر شد.');
    expect(screen.getByTestId('checkout-summary')).toHaveTextContent(/135,000/);
    expect(screen.getByTestId('checkout-summary')).toHaveTextContent(/125,000/);
    // Set before the press, because removing the code is followed by a cart read that must find
    // the discount gone.
    server.cart.mockResolvedValue(ok(cart({ shipping_cost: '35000', shipping_cost_amount: 35000, final_price: 135000 })));
    await settled(() => fireEvent.press(screen.getByTestId('checkout-discount-remove')));
    expect(remove).toHaveBeenCalled();
    expect(screen.getByTestId('checkout-discount-code')).toBeTruthy();
  });

  describe('a carrier counts as chosen only once the server has it and the cart shows its shipping', () => {
    // Each row gives the failure, the row to press, the address and carrier ordered after the
    // retry, and the total that may appear only once that choice is confirmed, such as 100,000 +
    // 45,000 = 145,000.
    it.each<[string, (server: Server) => unknown, string, number, number, string]>([
      ['the carrier is refused', (server) => server.setCity.mockResolvedValueOnce(reply(422, { message: 'x' })), 'checkout-carrier-1', 1, 2, '145,000'],
      ['the cart cannot be read after the carrier was set', (server) => server.cart.mockResolvedValueOnce(reply(500)), 'checkout-carrier-1', 1, 2, '145,000'],
      ['the carriers of another address cannot be loaded', (server) => server.carriers.mockResolvedValueOnce(reply(500)), 'checkout-address-1', 2, 3, '125,000'],
    ])('%s: none is chosen, "پرداخت" is off and says why, the amounts stay the confirmed ones; the same choice again holds', async (_name, fail, choice, addressId, carrierId, total) => {
      const server = serve();
      await open();
      // Applied after the page has opened, so the one-time failure meets the next press and not
      // the initial load.
      fail(server);
      await settled(() => fireEvent.press(screen.getByTestId(choice)));
      expect(payButton()).toBeDisabled();
      expect(screen.getByTestId('checkout-pay-note')).toHaveTextContent('برای پرداخت، روش ارسال را انتخاب کنید');
      for (const row of screen.getAllByTestId(/^checkout-carrier-\d+$/)) expect(row).not.toBeChecked();
      // In the failed cart read the server already holds carrier 2, yet the page keeps 35,000 and
      // 135,000, the last amounts it actually read.
      expect(summary()).toHaveTextContent(/35,000.*135,000/);
      expect(summary()).not.toHaveTextContent(new RegExp(total));
      // Pressing the disabled button must not send an order either.
      await settled(() => fireEvent.press(payButton()));
      expect(server.create).not.toHaveBeenCalled();

      // The failing reply is used up, so the same press now succeeds. It must not be ignored as a
      // choice already made.
      await settled(() => fireEvent.press(screen.getByTestId(choice)));
      expect(payButton()).toBeEnabled();
      expect(screen.queryByTestId('checkout-pay-note')).toBeNull();
      expect(summary()).toHaveTextContent(new RegExp(total));
      await settled(() => fireEvent.press(payButton()));
      expect(ordered(server)).toEqual([{ gateway: 'zarinpal', description: null, carrier_id: carrierId, address_id: addressId }]);
    });

    it.each<[string, (server: Server) => () => Promise<void>]>([
      ['the carrier', (server) => holdOnce(server.setCity)],
      ['the cart reload after it', (server) => holdOnce(server.cart)],
    ])('while %s is on its way, "پرداخت" is off under the overlay and the amounts are the confirmed ones', async (_name, hold) => {
      const server = serve();
      await open();
      // Held only after opening, so the preselected carrier is already confirmed and its amounts
      // are the ones that must stay visible.
      const release = hold(server);
      await settled(() => fireEvent.press(screen.getByTestId('checkout-carrier-1')));
      expect(screen.getByTestId('dialog-progress')).toBeTruthy();
      expect(payButton()).toBeDisabled();
      expect(summary()).toHaveTextContent(/35,000.*135,000/);
      await release();
      expect(payButton()).toBeEnabled();
      expect(screen.getByTestId('checkout-carrier-1')).toBeChecked();
      expect(summary()).toHaveTextContent(/45,000.*145,000/);
    });
  });

  describe('just before the order the cart is read again', () => {
    it('an amount that changed since it was shown is shown with a notice, and ordered only on the second press', async () => {
      const server = serve();
      await open();
      expect(summary()).toHaveTextContent(/135,000/);
      // a price rose on the server meanwhile
      server.shop.items = 120000;
      await settled(() => fireEvent.press(payButton()));
      expect(server.create).not.toHaveBeenCalled();
      expect(summary()).toHaveTextContent(/155,000/);
      expect(screen.getByTestId('checkout-pay-note')).toHaveTextContent(PRICE_CHANGED);
      // Still 2: the customer stays on the checkout to see the new amount.
      expect(navigator.depth).toBe(2);

      // The amount now shown matches the cart read again for this press, so the order goes out,
      // once.
      await settled(() => fireEvent.press(payButton()));
      expect(ordered(server)).toHaveLength(1);
      expect(openUrl).toHaveBeenCalledWith('http://pay.test/p');
    });

    it('a cart that cannot be read orders nothing and claims no change', async () => {
      const server = serve();
      await open();
      // Only this read fails. An unknown amount is not a changed one, so no notice appears and the
      // button stays usable for another try.
      server.cart.mockResolvedValueOnce(reply(500));
      await settled(() => fireEvent.press(payButton()));
      expect(server.create).not.toHaveBeenCalled();
      expect(screen.queryByTestId('checkout-pay-note')).toBeNull();
      expect(payButton()).toBeEnabled();
    });

    // Shipping stays 35,000 in both rows: 60,000 + 35,000 - 6,000 = 89,000, and without the
    // discount 95,000.
    it.each<[string, { items: number; discount: number }, string | null, string]>([
      ['a line removed: the code takes off less', { items: 60000, discount: 6000 }, 'کد تخفیف اعمال شد و مبلغ 6,000  تومان از مبلغ سفارشات کسر شد.', '89,000'],
      ['the minimum no longer met: the code is off', { items: 60000, discount: 0 }, null, '95,000'],
    ])('%s: the code shows as the cart now has it, and nothing is ordered on that press', async (_name, now, applied, total) => {
      const server = serve();
      // Set before opening, so the page first shows the code as applied with 10,000 off and has
      // something to correct.
      server.shop.discount = 10000;
      await open();
      expect(screen.getByTestId('checkout-discount-applied')).toHaveTextContent(/مبلغ 10,000 /);
      Object.assign(server.shop, now);
      await settled(() => fireEvent.press(payButton()));
      if (applied === null) {
        expect(screen.queryByTestId('checkout-discount-applied')).toBeNull();
        expect(screen.getByTestId('checkout-discount-code')).toBeTruthy();
        // With the code off, the summary must drop its discount line too, not show it as zero.
        expect(summary()).not.toHaveTextContent(/تخفیف/);
      } else {
        expect(screen.getByTestId('checkout-discount-applied')).toHaveTextContent(applied);
      }
      expect(summary()).toHaveTextContent(new RegExp(total));
      expect(screen.getByTestId('checkout-pay-note')).toHaveTextContent(PRICE_CHANGED);
      expect(server.create).not.toHaveBeenCalled();
    });
  });

  it('shows the retry view when the addresses cannot be loaded, and loads again from it', async () => {
    const server = serve();
    // Fails only the first load, so the retry gets the normal address list and preselects its
    // first entry.
    server.address.mockResolvedValueOnce(reply(500));
    await open();
    expect(screen.getByTestId('ui-try-again')).toBeTruthy();
    await settled(() => fireEvent.press(screen.getByText('تلاش مجدد')));
    expect(screen.getByTestId('checkout-address-0')).toBeChecked();
  });
});
