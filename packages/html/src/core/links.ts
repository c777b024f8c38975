// Addresses in descriptions: image sources and link targets, resolved against
// the site root the way a browser resolves them against the page. Written out
// here because React Native's URL class does not resolve relative references.

const SCHEME = /^([a-zA-Z][a-zA-Z\d+\-.]*):/;
const BASE = /^([a-zA-Z][a-zA-Z\d+\-.]*:)\/\/([^/?#]*)([^?#]*)/;

/** A path without "." and ".." segments. */
function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((seg, i) => {
    const last = i === segments.length - 1;
    if (seg === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else if (seg === '.') {
      if (last) out.push('');
    } else {
      out.push(seg);
    }
  });
  return out.join('/');
}

/**
 * `ref` as an absolute address. A relative or protocol-relative reference is
 * resolved against `baseUrl` (an absolute address such as the site root); a
 * protocol-relative one without a base takes https. Undefined when a relative
 * reference has no base to resolve against.
 */
export function resolveUrl(ref: string, baseUrl?: string): string | undefined {
  const r = ref.trim();
  if (SCHEME.test(r)) return r;
  const base = baseUrl === undefined ? undefined : BASE.exec(baseUrl.trim());
  if (r.startsWith('//')) return `${base?.[1] ?? 'https:'}${r}`;
  if (!base) return undefined;
  const [, scheme, authority, basePath] = base;
  const origin = `${scheme}//${authority}`;
  if (r.startsWith('/')) return origin + removeDotSegments(r);
  if (r === '' || r.startsWith('?') || r.startsWith('#')) return origin + (basePath || '/') + r;
  const dir = basePath.slice(0, basePath.lastIndexOf('/') + 1) || '/';
  const q = r.search(/[?#]/);
  const path = q === -1 ? r : r.slice(0, q);
  return origin + removeDotSegments(dir + path) + (q === -1 ? '' : r.slice(q));
}

/** Whether an absolute address is a web page or picture (http or https). */
export function isWebUrl(url: string | undefined): url is string {
  const scheme = url === undefined ? undefined : SCHEME.exec(url)?.[1].toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

export type LinkAction = { readonly kind: 'anchor'; readonly id: string } | { readonly kind: 'web'; readonly url: string };

/**
 * What tapping a link does: "#id" scrolls to the element with that id, a web
 * address (after resolution against `baseUrl`) opens in the browser, and any
 * other scheme (javascript:, tel:, ...) does nothing.
 */
export function linkAction(href: string | undefined, baseUrl?: string): LinkAction | undefined {
  if (href === undefined) return undefined;
  if (href.startsWith('#')) return { kind: 'anchor', id: href.slice(1) };
  const url = resolveUrl(href, baseUrl);
  return isWebUrl(url) ? { kind: 'web', url } : undefined;
}
