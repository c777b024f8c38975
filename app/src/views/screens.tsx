import { useCallback, useContext, useEffect, useState } from 'react';
import { View } from 'react-native';
import { PageBase } from '../components/PageBase';
import { UiEmpty } from '../components/UiEmpty';
import { HomeController } from '../controllers/HomeController';
import { OrderController } from '../controllers/OrderController';
import { orderKey } from '../controllers/OrderListTabController';
import { useController } from '../core/controller';
import { addressOf } from '../core/links/appLink';
import { navigator, type ScreenTabs } from '../core/navigator/Navigator';
import type { RouteArgs, RouteTable } from '../core/navigator/routes';
import { ScreenContext } from '../core/navigator/ScreenContext';
import { registry } from '../core/registry';
import { usePut } from '../core/usePut';
import { BasePage } from './BasePage';
import { EnterPhonePage } from './intro/EnterPhonePage';
import { RegisterPage } from './intro/RegisterPage';
import { VerifyCodePage } from './intro/VerifyCodePage';
import { ChoosePicturePage } from './cart/ChoosePicturePage';
import { ChooseSizePage } from './cart/ChooseSizePage';
import { ChooseAddressPage } from './cart/ChooseAddressPage';
import { ProductListPage } from './product/ProductListPage';
import { ProductPage } from './product/ProductPage';
import { FavoriteListPage } from './profile/FavoriteListPage';
import { GalleryPage } from './profile/GalleryPage';
import { CancelOrderPage } from './profile/orders/CancelOrderPage';
import { OrderListPage } from './profile/orders/OrderListPage';
import { OrderPage } from './profile/orders/OrderPage';
import { UiPageHeader } from './profile/UiPageHeader';

/** How each named route is drawn; installed at start-up. */
export const screens: RouteTable = {
  enterPhone: () => <EnterPhonePage />,
  verifyCode: () => <VerifyCodePage />,
  register: () => <RegisterPage />,
  main: () => <MainShell />,
  productList: (args) => <ProductListPage {...args} />,
  product: (args) => <ProductPage {...args} />,
  favoriteList: () => <FavoriteListPage />,
  choosePicture: (args) => <ChoosePicturePage {...args} />,
  chooseSize: (args) => <ChooseSizePage {...args} />,
  gallery: () => <GalleryPage />,
  chooseAddress: () => <ChooseAddressPage />,
  orderList: (args) => <OrderListPage {...args} />,
  order: (args) => <OrderPage {...args} />,
  orderAt: (args) => <OrderAtAddress {...args} />,
  cancelOrder: () => <CancelOrderPage />,
};

const CART_TAB = 2;
const cartAddress = addressOf({ kind: 'cart' });

/** The shell's tabs as the navigator tells the browser's history: a tab past the first is a back step, the cart has an address. */
function shellTabs(home: HomeController): ScreenTabs {
  const index = home.pageIndex;
  return {
    away: index === 0 ? null : { address: index === CART_TAB ? cartAddress : null, reopen: () => home.showTab(index) },
    show: (address) => {
      if (address !== cartAddress) return false;
      home.showTab(CART_TAB);
      return true;
    },
  };
}

/** The main shell; the navigator learns each change of its tab as it happens, before the shell draws it. */
function MainShell() {
  const id = useContext(ScreenContext);
  useEffect(() => {
    if (id === null) return;
    const home = registry.find(HomeController);
    const tell = () => navigator.setTabs(id, shellTabs(home));
    tell();
    const detach = home.subscribe(tell);
    return () => {
      detach();
      navigator.setTabs(id, undefined);
    };
  }, [id]);
  return <BasePage />;
}

type Lookup = 'looking' | 'found' | 'missing' | 'failed';

/** Pages through the customer's orders, newest first, until the one with this id shows up. */
async function lookUpOrder(controller: OrderController, orderId: number): Promise<Lookup> {
  const all = orderKey(null);
  await controller.getOrders(null);
  while (controller.findOrder(orderId) === null) {
    if (controller.ordersError.get(all)) return 'failed';
    if (controller.ordersEnd.get(all)) return 'missing';
    await controller.getOrders(null, { loadMore: true });
  }
  return 'found';
}

/** An order opened by its address (a reload, a shared address): found in the customer's history, then shown in full. */
function OrderAtAddress({ orderId }: RouteArgs['orderAt']) {
  const controller = usePut(OrderController, () => new OrderController());
  useController(controller);
  const [lookup, setLookup] = useState<Lookup>('looking');
  const lookUp = useCallback(async () => {
    setLookup('looking');
    const found = await lookUpOrder(controller, orderId);
    if (found === 'missing') controller.showSnackBar('خطا', 'این سفارش در سفارش های شما پیدا نشد');
    setLookup(found);
  }, [controller, orderId]);
  // the search starts right after the first frame, as the order lists' first load does
  useEffect(() => {
    const frame = requestAnimationFrame(() => void lookUp());
    return () => cancelAnimationFrame(frame);
  }, [lookUp]);

  const order = controller.findOrder(orderId);
  if (order !== null) return <OrderPage order={order} />;
  return (
    <PageBase
      loading={lookup === 'looking'}
      header={<UiPageHeader title="جزئیات سفارش" />}
      showTryAgain={lookup === 'failed'}
      onTryAgain={() => void lookUp()}
      child={lookup === 'missing' ? <UiEmpty /> : <View />}
    />
  );
}
