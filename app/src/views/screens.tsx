import type { RouteTable } from '../core/navigator/routes';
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

/** How each named route is drawn; installed at start-up. */
export const screens: RouteTable = {
  enterPhone: () => <EnterPhonePage />,
  verifyCode: () => <VerifyCodePage />,
  register: () => <RegisterPage />,
  main: () => <BasePage />,
  productList: (args) => <ProductListPage {...args} />,
  product: (args) => <ProductPage {...args} />,
  favoriteList: () => <FavoriteListPage />,
  choosePicture: (args) => <ChoosePicturePage {...args} />,
  chooseSize: (args) => <ChooseSizePage {...args} />,
  gallery: () => <GalleryPage />,
  chooseAddress: () => <ChooseAddressPage />,
  orderList: (args) => <OrderListPage {...args} />,
  order: (args) => <OrderPage {...args} />,
  cancelOrder: () => <CancelOrderPage />,
};
