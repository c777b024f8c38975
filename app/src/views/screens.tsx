import type { RouteTable } from '../core/navigator/routes';
import { BasePage } from './BasePage';
import { EnterPhonePage } from './intro/EnterPhonePage';
import { RegisterPage } from './intro/RegisterPage';
import { VerifyCodePage } from './intro/VerifyCodePage';
import { TabPlaceholder } from './main/TabPlaceholder';
import { ProductListPage } from './product/ProductListPage';
import { ProductPage } from './product/ProductPage';
import { FavoriteListPage } from './profile/FavoriteListPage';

/** How each named route is drawn; installed at start-up. */
export const screens: RouteTable = {
  enterPhone: () => <EnterPhonePage />,
  verifyCode: () => <VerifyCodePage />,
  register: () => <RegisterPage />,
  main: () => <BasePage />,
  productList: (args) => <ProductListPage {...args} />,
  product: (args) => <ProductPage {...args} />,
  favoriteList: () => <FavoriteListPage />,
  // photo selection comes with its own screen
  choosePicture: () => <TabPlaceholder label="انتخاب عکس" />,
};
