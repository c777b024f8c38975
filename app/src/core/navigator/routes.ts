import type { ReactElement } from 'react';
import type { CartProduct } from '../../models/responses/cart/CartProduct';
import type { PhotoProduct } from '../../models/responses/cart/PhotoProduct';
import type { OrderList } from '../../models/responses/order/OrderListResponse';
import type { CategoryProduct } from '../../models/responses/product/CategoryProduct';
import type { Product } from '../../models/responses/product/Product';
import { addressOf, type ShopScreen } from '../links/appLink';
import { debugLog } from '../log';
import { navigator, type ScreenPlace } from './Navigator';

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
  /** The details of an order known only by its id (its address): found in the customer's history first. */
  orderAt: { orderId: number };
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

/** The screens that have an address, and which one; the address grammar itself is the links' (links/appLink.ts). */
const shopScreenOf: { [K in RouteName]?: (args: RouteArgs[K]) => ShopScreen | null } = {
  product: ({ productId }) => ({ kind: 'product', id: productId }),
  productList: ({ category, categoryID }) => {
    const id = category?.id ?? categoryID;
    return id == null ? { kind: 'products' } : { kind: 'category', id };
  },
  order: ({ order }) => (order.id === null ? null : { kind: 'order', id: order.id }),
  orderAt: ({ orderId }) => ({ kind: 'order', id: orderId }),
};

/**
 * The screens a customer browses to, which the browser's forward button may
 * open again; steps of a flow (sign-in, photo choice, checkout, a cancelled
 * order's notice) are not opened out of their flow.
 */
const REOPENABLE: ReadonlySet<RouteName> = new Set(['productList', 'product', 'favoriteList', 'gallery', 'orderList', 'order', 'orderAt']);

function placeOf<K extends RouteName>(name: K, args: ArgsOf<K>): ScreenPlace {
  const shop = (shopScreenOf[name] as ((a: unknown) => ShopScreen | null) | undefined)?.(args[0]);
  return {
    address: shop ? addressOf(shop) : null,
    reopen: REOPENABLE.has(name) ? () => void routes.push(name, ...args) : undefined,
  };
}

export const routes = {
  /** Installed once at start-up by the views. */
  install(screens: RouteTable): void {
    table = screens;
  },

  push<K extends RouteName, T = unknown>(name: K, ...args: ArgsOf<K>): Promise<T | undefined> {
    const render = screen(name, args);
    return render ? navigator.push<T>(render, 'page', placeOf(name, args)) : Promise.resolve(undefined);
  },

  replace<K extends RouteName>(name: K, ...args: ArgsOf<K>): void {
    const render = screen(name, args);
    if (render) navigator.replace(render, 'page', placeOf(name, args));
  },

  clearAndShow<K extends RouteName>(name: K, ...args: ArgsOf<K>): void {
    const render = screen(name, args);
    if (render) navigator.clearAndShow(render, placeOf(name, args));
  },

  /**
   * Opens the screen an address names over what shows (a reload, a shared
   * address); the cart goes to the first screen's tabs. False when nothing
   * could show it.
   */
  open(shop: ShopScreen): boolean {
    switch (shop.kind) {
      case 'product':
        void routes.push('product', { productId: shop.id });
        return true;
      case 'category':
        void routes.push('productList', { categoryID: shop.id });
        return true;
      case 'products':
        void routes.push('productList', {});
        return true;
      case 'order':
        void routes.push('orderAt', { orderId: shop.id });
        return true;
      case 'cart':
        return navigator.stack[0]?.tabs?.show(addressOf(shop)) ?? false;
    }
  },
};
