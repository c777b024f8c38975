import type { ReactElement } from 'react';
import type { CartProduct } from '../../models/responses/cart/CartProduct';
import type { PhotoProduct } from '../../models/responses/cart/PhotoProduct';
import type { OrderList } from '../../models/responses/order/OrderListResponse';
import type { CategoryProduct } from '../../models/responses/product/CategoryProduct';
import type { Product } from '../../models/responses/product/Product';
import { debugLog } from '../log';
import { navigator, type ScreenKind } from './Navigator';

/**
 * Every screen the app leads to by name, with its arguments. Controllers and
 * the transport open screens through `routes`; the views fill in how each one
 * is drawn (views/screens.tsx), so nothing below the views imports a screen.
 */
export interface RouteArgs {
  enterPhone: void;
  verifyCode: void;
  register: void;
  /** The main shell with its four tabs. */
  main: void;
  productList: { category?: CategoryProduct | null; categoryID?: number | null; focusSearch?: boolean };
  product: { productId: number; doAfterFavorite?: () => void };
  favoriteList: void;
  /** Photos for a new line, more photos for a photo print, or the photo of a "single" line. */
  choosePicture: {
    productId: number;
    priceId: number | null;
    product?: Product | null;
    cartProduct?: CartProduct | null;
    selectedPhotoProduct?: PhotoProduct | null;
    doAfterAddedToCart?: () => void;
  };
  /** The photos of a photo print with their sizes; read-only for the photos of an order item. */
  chooseSize: { cartProduct?: CartProduct; productID?: number; orderItemPhotoProduct?: PhotoProduct[] };
  gallery: void;
  /** Checkout of the cart: address, carrier, discount, gateway, payment. */
  chooseAddress: void;
  /** The order history, opened at one of its tabs. */
  orderList: { defaultIndex?: number };
  /** The details of one order, with repay and cancel. */
  order: { order: OrderList };
  /** Shown once an order has been cancelled. */
  cancelOrder: void;
}

export type RouteName = keyof RouteArgs;

export type RouteTable = { [K in RouteName]: (args: RouteArgs[K]) => ReactElement };

type ArgsOf<K extends RouteName> = RouteArgs[K] extends void ? [] : [args: RouteArgs[K]];

let table: RouteTable | null = null;

function screen<K extends RouteName>(name: K, args: ArgsOf<K>): (() => ReactElement) | null {
  const build = table?.[name];
  if (!build) {
    debugLog('no screen for route', name);
    return null;
  }
  return () => (build as (a: unknown) => ReactElement)(args[0]);
}

export const routes = {
  /** Installed once at start-up by the views. */
  install(screens: RouteTable): void {
    table = screens;
  },

  push<K extends RouteName, T = unknown>(name: K, ...args: ArgsOf<K>): Promise<T | undefined> {
    const render = screen(name, args);
    return render ? navigator.push<T>(render, 'page' satisfies ScreenKind) : Promise.resolve(undefined);
  },

  replace<K extends RouteName>(name: K, ...args: ArgsOf<K>): void {
    const render = screen(name, args);
    if (render) navigator.replace(render);
  },

  clearAndShow<K extends RouteName>(name: K, ...args: ArgsOf<K>): void {
    const render = screen(name, args);
    if (render) navigator.clearAndShow(render);
  },
};
