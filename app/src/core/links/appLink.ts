/**
 * The shop screens that have an address, in one grammar both ways: the web
 * build writes these addresses into the address bar, and app links, page
 * addresses and shared addresses are read with it. "fotavan://product/305",
 * "https://shop/product/305" and "/product/305" all name product 305.
 */
export type ShopScreen =
  /** a product; the product list of a category; an order of the customer's */
  | { kind: 'product' | 'category' | 'order'; id: number }
  /** the product list of the whole shop; the cart tab of the main shell */
  | { kind: 'products' | 'cart' };

const WITH_ID: ReadonlySet<string> = new Set(['product', 'category', 'order']);
const WITHOUT_ID: ReadonlySet<string> = new Set(['products', 'cart']);

/** The address of a shop screen: "/product/305", "/cart". */
export function addressOf(screen: ShopScreen): string {
  return 'id' in screen ? `/${screen.kind}/${screen.id}` : `/${screen.kind}`;
}

/** The shop screen an app link or web address names; none for another kind, a missing or non-numeric id, or more path. */
export function shopScreenAt(url: string): ShopScreen | null {
  const path = pathOf(url.trim());
  if (path === null) return null;
  const match = /^\/*([a-z]+)(?:\/(\d{1,15}))?\/?$/.exec(path);
  if (!match) return null;
  const [, kind, id] = match;
  if (WITH_ID.has(kind) && id !== undefined) return { kind: kind as 'product', id: Number(id) };
  if (WITHOUT_ID.has(kind) && id === undefined) return { kind: kind as 'cart' };
  return null;
}

/**
 * The in-app link of an address, for the kinds the banners' links name:
 * "…/product/305" gives "product:305", "…/category/12" gives "category:12".
 */
export function inAppLinkOf(url: string): string | null {
  const screen = shopScreenAt(url);
  return screen?.kind === 'product' || screen?.kind === 'category' ? `${screen.kind}:${screen.id}` : null;
}

/** The path of the link without its query and fragment; for the app scheme the host is the first segment. */
function pathOf(url: string): string | null {
  const withoutTail = url.split(/[?#]/)[0];
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(withoutTail);
  if (!scheme) return withoutTail.startsWith('/') ? withoutTail : null;
  const [, name, rest] = scheme;
  if (name.toLowerCase() === 'fotavan') return '/' + rest;
  if (!/^https?$/i.test(name)) return null;
  const slash = rest.indexOf('/');
  return slash < 0 ? '' : rest.slice(slash);
}
