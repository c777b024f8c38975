/**
 * An app link or web address of a shop screen, as the in-app link the banners
 * use: "fotavan://product/305", "https://shop/product/305" and "/product/305"
 * all give "product:305"; "…/category/12" gives "category:12". Anything else
 * (another kind, a missing or non-numeric id, more path) gives none.
 */
export function inAppLinkOf(url: string): string | null {
  const path = pathOf(url.trim());
  if (path === null) return null;
  const match = /^\/*(product|category)\/(\d{1,15})\/?$/.exec(path);
  return match ? `${match[1]}:${Number(match[2])}` : null;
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
