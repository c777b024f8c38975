/*
 * Runs the order list, the order details, repayment and cancellation against canned replies, from
 * the request address up to the rendered rows. Most cases stub methods on `Requests.prototype`, so
 * the stub answers whichever instance the code under test uses, and then call the controller
 * directly or render a screen with `show`. Sheets are pushed on the navigator and not drawn by the
 * page that opened them, so a case renders the top screen itself before pressing anything in it.
 * Whether pages closed is judged by `navigator.depth`, counted from the shell that the setup
 * installs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakeServer } from '../../api/__fixtures__/fakeServer';
import { line, order, page, photo, plainOrders } from '../../api/__fixtures__/orderReplies';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { AuthController } from '../../controllers/AuthController';
import { HomeController } from '../../controllers/HomeController';
import { OrderController } from '../../controllers/OrderController';
import { stopWatchingPaymentReturn } from '../../controllers/paymentReturn';
import { navigator } from '../../core/navigator/Navigator';
import { routes } from '../../core/navigator/routes';
import { openUrl } from '../../core/platform/urlLauncher';
import { registry } from '../../core/registry';
import { sheets } from '../../core/sheets';
import { snackBar } from '../../core/snackbar';
import { ProfileResponse } from '../../models/responses/auth/ProfileResponse';
import { OrderList } from '../../models/responses/order/OrderListResponse';
import { freshApp } from '../../testing/helpers';
import { ok, reply, settled, show, topScreen } from '../../testing/screens';
import { screens } from '../../views/screens';
import { OrderListPage } from '../../views/profile/orders/OrderListPage';
import { OrderPage } from '../../views/profile/orders/OrderPage';

// Jest hoists this call above the imports, so the factory cannot use the file's own bindings and
// requires React Native itself. Plain views take the place of the safe area components, so
// rendering does not depend on native insets.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { ...jest.requireActual('react-native-safe-area-context/jest/mock').default, SafeAreaView: View, SafeAreaProvider: View };
});
jest.mock('../../core/platform/urlLauncher', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/** A tab's first load starts on the frame after it is shown. */
const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

let controller: OrderController;
let auth: AuthController;
// `freshApp` runs before anything is registered, and the helper goes in ahead of the controllers.
// The shell leaves the navigator at depth 1, the base for the depth checks below. `controller` and
// `auth` are kept so that cases can call them and preset their state directly.
beforeEach(async () => {
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  registry.put(new HomeController());
  auth = registry.put(new AuthController());
  routes.install(screens);
  navigator.setInitial(() => <Text>shell</Text>);
  controller = registry.put(new OrderController());
});
// The spies sit on shared prototypes and on singletons such as `routes`, so a stub left in place
// would go on answering in the next case.
afterEach(() => {
  jest.restoreAllMocks();
  stopWatchingPaymentReturn();
});

describe('the orders request', () => {
  it('asks for all orders with the bare key "status", then per_page 10 and skip', async () => {
    const server = fakeServer(() => ({ status: 200, json: page([]) }));
    const helper = registry.find(DioHelper);
    // This case goes one level lower than the others and replaces the transport, so the real
    // `Requests.orders` builds the address. The adapter is swapped before `init()`, so that a
    // request made from there on also reaches the fake server.
    helper.client.adapter = server.adapter;
    await helper.init();
    await new Requests().orders(null, 0);
    // A null status leaves the bare key, without an equals sign or a value. `skip` counts orders
    // and not pages: 20 with a page size of 10 asks for the third page.
    expect(server.last().url).toBe('https://shop.test/api/v1/orders?status&per_page=10&skip=0');
    await new Requests().orders('pending', 20);
    expect(server.last().url).toBe('https://shop.test/api/v1/orders?status=pending&per_page=10&skip=20');
  });
});

describe('getOrders', () => {
  it('pages on while a page is full, asks for the next offset, and ends on a short page', async () => {
    const orders = jest
      .spyOn(Requests.prototype, 'orders')
      .mockResolvedValueOnce(ok(page(plainOrders(10, 1))))
      .mockResolvedValueOnce(ok(page(plainOrders(3, 11))));
    await controller.getOrders('sent');
    // Ten orders fill a page, so more may follow; the three orders of the next reply are what ends
    // the list.
    expect(controller.ordersEnd.get('sent')).toBe(false);
    await controller.getOrders('sent', { loadMore: true });
    expect(orders.mock.calls).toEqual([
      ['sent', 0],
      ['sent', 10],
    ]);
    expect(controller.orders.get('sent')?.map((o) => o.id)).toEqual([...Array(13).keys()].map((i) => i + 1));
    expect(controller.ordersEnd.get('sent')).toBe(true);
    // The offset moves on by the page size and not by the number of orders received: two accepted
    // pages give 20, although the list holds 13.
    expect(controller.ordersSkip.get('sent')).toBe(20);
    expect(controller.isLoading).toBe(false);
    expect(controller.ordersLoadingMore.get('sent')).toBe(false);
  });

  it('keeps each tab apart: all orders live under "all"', async () => {
    // The stub answers by the status it receives. Null must reach the request unchanged, while the
    // result is stored under the key `all`; sending the key instead would bring back order 40 for
    // both tabs.
    jest.spyOn(Requests.prototype, 'orders').mockImplementation(async (status) => ok(page(status === null ? plainOrders(2) : plainOrders(1, 40))));
    await controller.getOrders(null);
    await controller.getOrders('canceled');
    expect(controller.orders.get('all')?.map((o) => o.id)).toEqual([1, 2]);
    expect(controller.orders.get('canceled')?.map((o) => o.id)).toEqual([40]);
  });

  it.each([
    ['a refused first page', reply(500)],
    ['a reply that cannot be read', ok(page([{ id: 'x' }]))],
    ['a reply without a result', ok({ success: true })],
  ])('%s sets the error flag, leaves no list and ends the loading', async (_name, answer) => {
    jest.spyOn(Requests.prototype, 'orders').mockResolvedValue(answer);
    await controller.getOrders('pending');
    // Null, not an empty list, so that a failed load can be told from a tab that has no orders.
    // The three rows fail at different points: the status code, the parsing of an order, and a
    // reply that lacks the result.
    expect(controller.orders.get('pending')).toBeNull();
    expect(controller.ordersError.get('pending')).toBe(true);
    expect(controller.isLoading).toBe(false);
  });

  it('a failed further page keeps the list and the offset, so a retry asks for the same page', async () => {
    const orders = jest
      .spyOn(Requests.prototype, 'orders')
      .mockResolvedValueOnce(ok(page(plainOrders(10))))
      .mockResolvedValueOnce(reply(500))
      .mockResolvedValueOnce(ok(page(plainOrders(1, 11))));
    await controller.getOrders('pending');
    await controller.getOrders('pending', { loadMore: true });
    expect(controller.orders.get('pending')).toHaveLength(10);
    expect(controller.ordersError.get('pending')).toBe(true);
    await controller.getOrders('pending', { loadMore: true });
    // The first page moves the offset to 10, the failed request leaves it there, and the retry
    // asks for 10 again. Had the failure advanced it to 20, the orders from 11 to 20 would be
    // skipped without a sign.
    expect(orders.mock.calls.map((call) => call[1])).toEqual([0, 10, 10]);
    expect(controller.orders.get('pending')).toHaveLength(11);
  });

  it('hands the details the copy of an order that arrived last, though another tab holds an older one', async () => {
    jest
      .spyOn(Requests.prototype, 'orders')
      .mockResolvedValueOnce(ok(page([order(9, [], { status: 'paid' })])))
      .mockResolvedValueOnce(ok(page([order(9, [], { status: 'canceled' })])));
    await controller.getOrders(null);
    await controller.getOrders('canceled');
    // Order 9 now sits in two tabs, as paid under `all` and as canceled under `canceled`. A search
    // that took the first tab holding the id would return the outdated paid copy.
    expect(controller.findOrder(9)?.status).toBe('canceled');
  });

  it('drops a further page that arrives after its tab started over', async () => {
    // The stubbed request hands its resolver to this variable, which lets the test choose when the
    // further page arrives. The no-op start value gives the variable something to hold until then.
    let late: (value: ReturnType<typeof ok>) => void = () => {};
    jest
      .spyOn(Requests.prototype, 'orders')
      .mockResolvedValueOnce(ok(page(plainOrders(10))))
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce(ok(page(plainOrders(2, 100))));
    await controller.getOrders('all');
    const more = controller.getOrders('all', { loadMore: true });
    // Starting over while the further page is still open brings orders 100 and 101. The late page
    // then delivers 11 to 20, which belong to the old list and must not be appended to the new
    // one.
    await controller.getOrders('all');
    late(ok(page(plainOrders(10, 11))));
    await more;
    expect(controller.orders.get('all')?.map((o) => o.id)).toEqual([100, 101]);
    // Dropping the page must still clear this flag, or the tab would go on looking as if it were
    // loading more.
    expect(controller.ordersLoadingMore.get('all')).toBe(false);
  });
});

/**
 * Shared by the list and details cases. It has a discount and a tracking code, which the details
 * show as optional rows, and it is already sent, so neither payment nor cancellation is offered.
 */
const photoOrder = order(
  9,
  [
    line({ id: 1, productId: 7, structure: 'multiple', unitPrice: '10000', photos: [photo(1, 'a.jpg'), photo(2, 'b.jpg')] }),
    line({ id: 2, productId: 50, structure: 'normal', title: 'آلبوم', category: 'آلبوم', unitPrice: '30000', quantity: 2 }),
  ],
  { price: '115000', discount_amount: '5000', postal_tracking_code: '1847500931', status: 'paid', shipping_status: 'sent', shipping_status_text: 'ارسال شده' },
);

describe('order history screen', () => {
  it('opens at its tab, lists the orders with date, badge, photos, amount and code, and opens one', async () => {
    // The reply depends on the tab: `sent` gets the order with photos, another status gets order
    // 3, whose line has none. This shows which tab's data is on screen.
    const orders = jest.spyOn(Requests.prototype, 'orders').mockImplementation(async (status) =>
      ok(page(status === 'sent' ? [photoOrder] : [order(3, [line({ id: 5, productId: 7, structure: 'multiple', photos: [] })])])),
    );
    await show(<OrderListPage defaultIndex={3} />);
    // One call after opening at index 3 shows that the tabs not yet on screen have not been
    // loaded.
    expect(orders.mock.calls).toEqual([['sent', 0]]);
    expect(screen.getByTestId('order-date')).toHaveTextContent('1403/2/31');
    expect(screen.getByTestId('order-titles')).toHaveTextContent('چاپ عکس, آلبوم');
    expect(screen.getByTestId('order-status')).toHaveTextContent('ارسال شده');
    expect(screen.getAllByTestId('order-picture')).toHaveLength(3);
    expect(screen.getByTestId('order-price')).toHaveTextContent('115,000 تومان');
    expect(screen.getByTestId('order-code')).toHaveTextContent('کد سفارش : 9');

    // a picture of the card opens the order too, not the picture viewer
    const push = jest.spyOn(routes, 'push');
    // Both spies call through to the real functions; they record which of the two ways a press on
    // a picture takes.
    const viewer = jest.spyOn(sheets, 'open');
    fireEvent.press(screen.getAllByTestId('order-picture')[1]);
    expect(push).toHaveBeenLastCalledWith('order', { order: expect.objectContaining({ id: 9 }) });
    expect(viewer).not.toHaveBeenCalled();

    // the all-orders tab loads the first time it is shown; an order without photos says so
    await settled(() => fireEvent.press(screen.getByTestId('order-tab-0')));
    await nextFrame();
    expect(orders.mock.calls.at(-1)).toEqual([null, 0]);
    expect(screen.getByText('عکسی وجود ندارد')).toBeTruthy();

    fireEvent.press(screen.getByTestId('order-3'));
    expect(push).toHaveBeenCalledWith('order', { order: expect.objectContaining({ id: 3 }) });
  });

  it('shows the retry view after a failed first page and loads again from it', async () => {
    // The retry gets an empty page on purpose: the retry view must give way to the empty-list
    // text, since a successful reply without orders is not a failure.
    jest.spyOn(Requests.prototype, 'orders').mockResolvedValueOnce(reply(500)).mockResolvedValueOnce(ok(page([])));
    await show(<OrderListPage />);
    expect(screen.getByTestId('ui-try-again')).toBeTruthy();
    await settled(() => fireEvent.press(screen.getByText('تلاش مجدد')));
    expect(screen.getByText('آیتمی وجود ندارد')).toBeTruthy();
  });

  it('loads the tabs on screen again when asked to (back from a payment page)', async () => {
    const orders = jest
      .spyOn(Requests.prototype, 'orders')
      .mockResolvedValueOnce(ok(page([order(9, [], { status: 'unpaid', shipping_status_text: 'در انتظار پرداخت' })])))
      .mockResolvedValueOnce(ok(page([order(9, [], { status: 'paid', shipping_status_text: 'در حال بررسی' })])));
    await show(<OrderListPage defaultIndex={1} />);
    expect(screen.getByTestId('order-status')).toHaveTextContent('در انتظار پرداخت');
    await act(async () => controller.reloadOrders());
    await nextFrame();
    // One call for the first load and one for the reload: the tabs that were not opened are left
    // alone. The changed badge shows that the second reply replaced the first.
    expect(orders).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('order-status')).toHaveTextContent('در حال بررسی');
  });
});

/**
 * Loads the order through the controller, so the page receives a parsed order that the controller
 * holds too. The two placeholders stand for the history and the details, which gives depth 3 with
 * the shell. The real `OrderPage` is rendered beside the navigator, and closing steps pop the
 * placeholders.
 */
async function openDetails(json: ReturnType<typeof order>) {
  jest.spyOn(Requests.prototype, 'orders').mockResolvedValue(ok(page([json])));
  await controller.getOrders(null);
  navigator.push(() => <Text>history</Text>);
  navigator.push(() => <Text>details</Text>);
  await show(<OrderPage order={controller.orders.get('all')![0]} />);
}

/**
 * `getByTestId` throws when the row is missing, so cases that expect a row to be absent use
 * `queryByTestId` instead.
 */
const value = (row: string) => screen.getByTestId(`order-row-${row}-value`);

describe('order details', () => {
  it('shows every row of a paid, sent order with a discount and a tracking code', async () => {
    await openDetails(photoOrder);
    expect(value('code')).toHaveTextContent('9');
    expect(value('date')).toHaveTextContent('1403/2/31');
    expect(value('name')).toHaveTextContent('مریم احمدی');
    expect(value('mobile')).toHaveTextContent('09121234567');
    expect(value('address')).toHaveTextContent('تهران، تهران، خیابان آزادی، پلاک ۱');
    expect(value('price')).toHaveTextContent('115,000');
    expect(value('discount')).toHaveTextContent('5,000');
    // The total is the amount before the discount: price 115,000 plus discount 5,000 gives
    // 120,000. Without a discount this row is left out, as the action bar cases below check.
    expect(value('total')).toHaveTextContent('120,000');
    expect(value('gateway')).toHaveTextContent('زرین پال');
    expect(value('count')).toHaveTextContent('3 کالا');
    expect(value('carrier')).toHaveTextContent('پست پیشتاز');
    expect(value('tracking')).toHaveTextContent('1847500931');
    expect(value('shipping')).toHaveTextContent('35,000');
    expect(screen.getByTestId('order-line-7')).toBeTruthy();
    expect(screen.getByTestId('order-line-50')).toBeTruthy();
    // a sent order offers neither payment nor cancellation
    expect(screen.queryByTestId('order-pay')).toBeNull();
    expect(screen.queryByTestId('order-cancel')).toBeNull();
  });

  it('copies the tracking code and opens the post\'s search page for it', async () => {
    await openDetails(photoOrder);
    await settled(() => fireEvent.press(screen.getByTestId('order-copy-tracking')));
    // `requireMock` returns the module instance that the page itself imported, so its call record
    // is the one to read.
    const { setStringAsync } = jest.requireMock('expo-clipboard') as { setStringAsync: jest.Mock };
    expect(setStringAsync).toHaveBeenCalledWith('1847500931');
    expect(snackBar.current).toMatchObject({ title: 'کد رهگیری', message: 'کد رهگیری پستی با موفقیت کپی شد' });
    await settled(() => fireEvent.press(screen.getByTestId('order-post-tracking')));
    expect(openUrl).toHaveBeenCalledWith('https://tracking.test/search.aspx?id=1847500931');
  });

  // The payment status decides first: an unpaid order offers payment even when its shipping says
  // sent. A paid order can be cancelled while its shipping is `pending`, but not once it is
  // `wating`, and a canceled order offers neither action.
  it.each([
    ['unpaid, whatever its shipping', { status: 'unpaid', shipping_status: 'sent' }, 'pay'],
    ['paid and under review', { status: 'paid', shipping_status: 'pending' }, 'cancel'],
    ['cancelled while under review', { status: 'canceled', shipping_status: 'pending' }, null],
    ['printing', { status: 'paid', shipping_status: 'wating' }, null],
  ])('%s: action bar %p', async (_name, extra, action) => {
    await openDetails(order(4, [], { ...extra, discount_amount: '0', postal_tracking_code: null, shipping_cost: '0' }));
    // Comparing presence with the expected action lets one body check both directions: the button
    // must be there in its own row of the table and missing in the others.
    expect(screen.queryByTestId('order-pay') !== null).toBe(action === 'pay');
    expect(screen.queryByText('در صورت عدم پرداخت، سفارش بصورت خودکار بعد از یک ساعت از ثبت سفارش، لغو خواهد شد') !== null).toBe(action === 'pay');
    expect(screen.queryByTestId('order-cancel') !== null).toBe(action === 'cancel');
    // no discount: neither discount nor total; no tracking code: no tracking rows; free shipping
    expect(screen.queryByTestId('order-row-discount')).toBeNull();
    expect(screen.queryByTestId('order-row-total')).toBeNull();
    expect(screen.queryByTestId('order-row-tracking')).toBeNull();
    expect(screen.queryByTestId('order-post-tracking')).toBeNull();
    expect(value('shipping')).toHaveTextContent('رایگان');
    expect(screen.queryByTestId('order-row-refund')).toBeNull();
  });

  // In the first three rows the cost is `0` and the text alone decides what is shown, so a zero
  // cost does not by itself mean free shipping. A numeric text is formatted as an amount: `48000`
  // becomes 48,000.
  it.each([
    ['carriage paid on delivery', 'پس کرایه', { shipping_cost: '0', shipping_cost_text: 'پس کرایه' }],
    ["the carrier's own words", 'پرداخت هنگام تحویل', { shipping_cost: '0', shipping_cost_text: 'پرداخت هنگام تحویل' }],
    ['free shipping', 'رایگان', { shipping_cost: '0', shipping_cost_text: 'رایگان' }],
    ['an amount', '48,000', { shipping_cost: '48000', shipping_cost_text: '48000' }],
  ])('the shipping row of %s reads %s', async (_name, shown, shipping) => {
    await openDetails(order(4, [], shipping));
    expect(value('shipping')).toHaveTextContent(shown);
  });

  it.each([
    ['one photo', [photo(1, 'a.jpg')]],
    ['no photo', []],
  ])('a single line with %s shows unit price × quantity', async (_name, photos) => {
    await openDetails(order(5, [line({ id: 3, productId: 8, structure: 'single', title: 'ماگ', unitPrice: '45000', quantity: 3, photos })], { price: '170000' }));
    // The row is found by the product id 8, not by the line id 3. Its price is 45,000 × 3 =
    // 135,000, while the order's price of 170,000 also contains the 35,000 for shipping.
    expect(within(screen.getByTestId('order-line-8')).getByTestId('line-price')).toHaveTextContent('135,000');
    // Working out the line price must leave the controller's order untouched, as the page shares
    // that object.
    expect(controller.orders.get('all')![0].items[0].quantity).toBe(3);
  });

  // The server's own text is shown when there is one. With a null text, the `paid` state falls
  // back to a fixed sentence. The card number comes already masked in the reply and is shown as it
  // came.
  it.each([
    ['waiting to be sent back', { status: 'pending', status_text: 'در انتظار بازگشت وجه' }, 'در انتظار بازگشت وجه'],
    ['sent back', { status: 'paid', status_text: 'وجه بازگردانده شد' }, 'وجه بازگردانده شد'],
    ['sent back, without a text', { status: 'paid', status_text: null }, 'مبلغ سفارش به کارت شما بازگردانده شد'],
  ])('a refund %s shows its state, amount and masked card', async (_name, state, shown) => {
    await openDetails(
      order(8, [], {
        status: 'canceled',
        status_text: 'لغو شده',
        shipping_status: 'canceled',
        refund: { amount: '85000', card_number: '603799******1234', ...state },
      }),
    );
    expect(value('refund')).toHaveTextContent(shown);
    expect(value('refund-amount')).toHaveTextContent('85,000');
    expect(value('refund-card')).toHaveTextContent('603799******1234');
  });

  it('opens the photos of a photo print read-only in the size screen', async () => {
    await openDetails(photoOrder);
    const push = jest.spyOn(routes, 'push');
    fireEvent.press(screen.getAllByTestId('order-line-photos')[0]);
    // The photos handed over are those of the pressed line, 1 and 2, and not the pictures of the
    // whole order.
    expect(push).toHaveBeenCalledWith('chooseSize', { orderItemPhotoProduct: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })] });
  });
});

/**
 * The first entry is the one marked when the sheet opens. The repay request sends the `key` of the
 * marked entry, not its id or name.
 */
const gateways = [
  { id: 1, name: 'زرین پال', key: 'zarinpal', description: null, is_active: '1', ordering: '1', created_at: null, updated_at: null },
  { id: 2, name: 'ملت', key: 'mellat', description: null, is_active: '1', ordering: '2', created_at: null, updated_at: null },
];

describe('repay and cancel', () => {
  const unpaid = order(6, [], { status: 'unpaid', status_text: 'در انتظار پرداخت', shipping_status: 'pending' });

  it('repays through the gateway marked in the sheet, opens the payment page and closes the details and the history', async () => {
    jest.spyOn(Requests.prototype, 'activeGateways').mockResolvedValue(ok(gateways));
    const repay = jest.spyOn(Requests.prototype, 'repayOrder').mockResolvedValue(ok({ action: 'https://pay.test/p/1', inputs: [], method: 'GET' }));
    await openDetails(unpaid);
    expect(value('payment')).toHaveTextContent('در انتظار پرداخت');
    await settled(() => fireEvent.press(screen.getByTestId('order-pay')));
    // Measured with the sheet already open: shell, history, details and sheet make 4. After
    // payment 4 - 3 = 1 remains, the shell.
    const depth = navigator.depth;
    // The sheet was pushed on the navigator and is not part of the rendered page, so it has to be
    // rendered before its gateways can be pressed.
    await show(navigator.renderScreen(navigator.current!.id)!);
    expect(screen.getByTestId('repay-gateway-0')).toBeChecked();
    fireEvent.press(screen.getByTestId('repay-gateway-1'));
    expect(screen.getByTestId('repay-gateway-1')).toBeChecked();
    expect(screen.getByTestId('repay-gateway-0')).not.toBeChecked();
    await settled(() => fireEvent.press(screen.getByTestId('repay-pay')));
    expect(repay).toHaveBeenCalledWith(6, 'mellat');
    expect(openUrl).toHaveBeenCalledWith('https://pay.test/p/1');
    // the sheet, the details and the history are gone
    expect(navigator.depth).toBe(depth - 3);
  });

  it('opens no sheet when the gateways cannot be loaded', async () => {
    jest.spyOn(Requests.prototype, 'activeGateways').mockResolvedValue(reply(500));
    await openDetails(unpaid);
    const depth = navigator.depth;
    await settled(() => fireEvent.press(screen.getByTestId('order-pay')));
    expect(navigator.depth).toBe(depth);
  });

  it('an empty gateway list shows "آیتمی وجود ندارد" and a disabled button', async () => {
    jest.spyOn(Requests.prototype, 'activeGateways').mockResolvedValue(ok([]));
    await openDetails(unpaid);
    await settled(() => fireEvent.press(screen.getByTestId('order-pay')));
    await show(navigator.renderScreen(navigator.current!.id)!);
    // An empty list is a valid reply, so the sheet opens here, unlike after a failed load; with no
    // gateway to choose, paying stays disabled.
    expect(screen.getByText('آیتمی وجود ندارد')).toBeTruthy();
    expect(screen.getByTestId('repay-pay')).toBeDisabled();
  });

  it.each([
    ['a cancelled order ends on the cancel screen', ok({ success: true }), true],
    ['a refused cancellation stays on the details', reply(422, { message: 'قابل لغو نیست' }), false],
  ])('%s', async (_name, answer, cancelled) => {
    const cancel = jest.spyOn(Requests.prototype, 'cancelOrder').mockResolvedValue(answer);
    await openDetails(order(7, [], { status: 'paid', shipping_status: 'pending' }));
    // Taken before the confirm sheet opens, so it counts the shell, the history and the details:
    // 3. A successful cancellation removes two and adds the cancel screen, 3 - 2 + 1 = 2; a
    // refused one closes the confirm sheet and returns to 3.
    const depth = navigator.depth;
    const push = jest.spyOn(routes, 'push');
    fireEvent.press(screen.getByTestId('order-cancel'));
    await show(navigator.renderScreen(navigator.current!.id)!);
    expect(screen.getByText('آیا میخواهید سفارش خود را لغو کنید!')).toBeTruthy();
    await settled(() => fireEvent.press(screen.getByTestId('confirm-sheet-confirm')));
    expect(cancel).toHaveBeenCalledWith(7);
    if (cancelled) {
      expect(push).toHaveBeenCalledWith('cancelOrder');
      expect(navigator.depth).toBe(depth - 2 + 1);
    } else {
      expect(push).not.toHaveBeenCalled();
      expect(navigator.depth).toBe(depth);
    }
  });
});

describe('cancelling a paid order', () => {
  const paid = order(7, [], { status: 'paid', shipping_status: 'pending' });
  // Null here means a loaded profile that has no card. That differs from `auth.profile` itself
  // being null, which means the profile is not known yet; the two lead to different steps below.
  const profile = (cartnumber: string | null) => ProfileResponse.fromJson({ id: 3, username: '09121234567', cartnumber });
  // Fulfils the Luhn check used for card numbers: doubling every second digit from the first and
  // adding up the digits gives 80, a multiple of ten. The same number ending in 4 gives 81, which
  // makes it the refused example below.
  const CARD = '6037991234567893';

  /** Opens the details over the history, asks to cancel and confirms; answers the depth of the details. */
  async function confirmCancel(): Promise<number> {
    await openDetails(paid);
    // Callers compare against this value: one more means that the card sheet lies over the
    // details, and `depth - 2 + 1` means that the cancellation went through.
    const depth = navigator.depth;
    fireEvent.press(screen.getByTestId('order-cancel'));
    await show(topScreen());
    await settled(() => fireEvent.press(screen.getByTestId('confirm-sheet-confirm')));
    return depth;
  }

  // Needs the card sheet to be rendered already. `changeText` replaces the whole content of the
  // field, so a second call corrects a refused number instead of adding to it.
  async function submitCard(typed: string) {
    fireEvent.changeText(screen.getByTestId('refund-card-field'), typed);
    await settled(() => fireEvent.press(screen.getByTestId('refund-card-submit')));
  }

  it.each([
    ['Latin', CARD],
    ['Persian', '۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۳'],
    ['Arabic-Indic', '٦٠٣٧٩٩١٢٣٤٥٦٧٨٩٣'],
  ])('without a card in the profile asks for one (%s digits), saves it in Latin digits, then cancels', async (_name, typed) => {
    auth.profile = profile(null);
    // Both stubs write to one list, because separate call records would not show which request
    // came first. The card has to be saved before the cancellation, which the server can refuse
    // for want of one.
    const sent: string[] = [];
    const save = jest.spyOn(Requests.prototype, 'updateCartNumber').mockImplementation(async () => (sent.push('card'), ok({ success: true })));
    jest.spyOn(Requests.prototype, 'cancelOrder').mockImplementation(async () => (sent.push('cancel'), ok({ success: true })));
    // Supplies the profile with the new card, which `auth.profile` must hold at the end.
    jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(ok({ id: 3, username: '09121234567', cartnumber: CARD }));
    const push = jest.spyOn(routes, 'push');
    const depth = await confirmCancel();
    expect(sent).toEqual([]);
    await show(topScreen());
    expect(screen.getByText('شماره کارت برای بازگشت وجه')).toBeTruthy();

    // a number that is no card is refused on the spot
    await submitCard('6037991234567894');
    expect(screen.getByText('لطفا شماره کارت معتبر خود را وارد کنید')).toBeTruthy();
    expect(sent).toEqual([]);

    await submitCard(typed);
    expect(save).toHaveBeenCalledWith(CARD);
    expect(sent).toEqual(['card', 'cancel']);
    expect(push).toHaveBeenCalledWith('cancelOrder');
    // the card sheet, the details and the history are gone; the cancel screen is shown
    expect(navigator.depth).toBe(depth - 2 + 1);
    // the profile screens show the new card
    expect(auth.profile?.cartnumber).toBe(CARD);
    expect(controller.isLoading).toBe(false);
  });

  it('keeps the sheet, its number and the order when the card is refused, under the overlay while it is sent', async () => {
    auth.profile = profile(null);
    // Holding back the reply keeps the request open, so the overlay can be seen between the press
    // and the answer.
    let answer: (value: ReturnType<typeof reply>) => void = () => {};
    jest.spyOn(Requests.prototype, 'updateCartNumber').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const cancel = jest.spyOn(Requests.prototype, 'cancelOrder');
    const depth = await confirmCancel();
    await show(topScreen());
    fireEvent.changeText(screen.getByTestId('refund-card-field'), CARD);
    await act(async () => fireEvent.press(screen.getByTestId('refund-card-submit')));
    // the sheet (the screen rendered here) lies under the overlay
    expect(screen.getByTestId('dialog-progress')).toBeTruthy();
    await settled(() => answer(reply(422, { errors: { cartnumber: ['شماره کارت باید ۱۶ رقم و معتبر باشد'] } })));
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog-progress')).toBeNull();
    // One above the details: the card sheet is still open, and the field keeps the typed number so
    // that it can be corrected without starting again.
    expect(navigator.depth).toBe(depth + 1);
    expect(screen.getByTestId('refund-card-field')).toHaveDisplayValue(CARD);
  });

  it('asks for the card when the server refuses for want of one, though the profile was not known', async () => {
    auth.profile = null;
    // With no profile to consult, the first cancellation goes out without a card. The error under
    // `cartnumber` is what opens the card sheet; the 422 that carried just a message, in the
    // earlier case, stayed on the details. After the card is saved the cancellation is sent again,
    // hence two calls.
    const cancel = jest
      .spyOn(Requests.prototype, 'cancelOrder')
      .mockResolvedValueOnce(reply(422, { errors: { cartnumber: ['برای بازگرداندن مبلغ سفارش، شماره کارت بانکی خود را در پروفایل ثبت کنید'] } }))
      .mockResolvedValueOnce(ok({ success: true }));
    const save = jest.spyOn(Requests.prototype, 'updateCartNumber').mockResolvedValue(ok({ success: true }));
    jest.spyOn(Requests.prototype, 'profile').mockResolvedValue(ok({ id: 3, username: '09121234567', cartnumber: CARD }));
    const push = jest.spyOn(routes, 'push');
    const depth = await confirmCancel();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(depth + 1);
    await show(topScreen());
    await submitCard(CARD);
    expect(save).toHaveBeenCalledWith(CARD);
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledWith('cancelOrder');
  });

  it('with a card in the profile cancels at once', async () => {
    auth.profile = profile(CARD);
    const save = jest.spyOn(Requests.prototype, 'updateCartNumber');
    const cancel = jest.spyOn(Requests.prototype, 'cancelOrder').mockResolvedValue(ok({ success: true }));
    const push = jest.spyOn(routes, 'push');
    await confirmCancel();
    expect(cancel).toHaveBeenCalledWith(7);
    expect(save).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('cancelOrder');
  });

  it.each([
    ['asks first for a paid order and no card in the profile', 'paid', profile(null), true],
    ['asks nothing for a paid order and a card in the profile', 'paid', profile(CARD), false],
    ['asks nothing for an unpaid order', 'unpaid', profile(null), false],
    ['leaves it to the server while the profile is not loaded', 'paid', null, false],
  ])('%s', (_name, status, known, asked) => {
    auth.profile = known;
    // The card is asked for when three things hold together: the order is paid, the profile is
    // loaded, and it has no card. An unloaded profile answers false, because a missing card is not
    // yet known; the server's refusal covers that case.
    expect(controller.needsRefundCard(OrderList.fromJson(order(1, [], { status })))).toBe(asked);
  });
});

