/*
 * Checks how a reference from an href or src becomes an absolute address, and what a tap on a link
 * then does. linkAction is stricter than resolveUrl: a javascript: reference resolves unchanged,
 * but a tap on it gives no action.
 */
import { linkAction, resolveUrl } from '../../src/core';

const SITE = 'https://shop.test/';

describe('addresses resolve as a browser resolves them against the page', () => {
  // Surplus "../" steps stop at the site's root. A reference starting with "//" takes the page's
  // scheme, or https when there is no base; a relative path without a base gives undefined.
  it.each<[string, string | undefined, string | undefined]>([
    ['uploads/a.jpg', SITE, 'https://shop.test/uploads/a.jpg'],
    ['/uploads/a.jpg', SITE, 'https://shop.test/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://shop.test/fa/', 'https://shop.test/uploads/a.jpg'],
    ['a.jpg', 'https://shop.test/fa/page', 'https://shop.test/fa/a.jpg'],
    ['../a.jpg?x=1#y', 'https://shop.test/fa/b/', 'https://shop.test/fa/a.jpg?x=1#y'],
    ['./../../../a.jpg', SITE, 'https://shop.test/a.jpg'],
    ['//cdn.test/a.jpg', 'http://shop.test/', 'http://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', undefined, 'https://cdn.test/a.jpg'],
    ['  https://x.test/a.jpg ', SITE, 'https://x.test/a.jpg'],
    ['javascript:alert(1)', SITE, 'javascript:alert(1)'],
    ['uploads/a.jpg', undefined, undefined],
  ])('%s against %s', (ref, base, expected) => {
    expect(resolveUrl(ref, base)).toBe(expected);
  });

  // An undefined action means that the tap does nothing.
  it.each<[string | undefined, string | undefined, ReturnType<typeof linkAction>]>([
    ['#top', SITE, { kind: 'anchor', id: 'top' }],
    ['https://x.test/p', undefined, { kind: 'web', url: 'https://x.test/p' }],
    ['HTTP://x.test/p', undefined, { kind: 'web', url: 'HTTP://x.test/p' }],
    ['/pages/about', SITE, { kind: 'web', url: 'https://shop.test/pages/about' }],
    ['/pages/about', undefined, undefined],
    ['javascript:alert(1)', SITE, undefined],
    ['tel:+98210000', SITE, undefined],
    ['mailto:a@b.test', SITE, undefined],
    [undefined, SITE, undefined],
  ])('a tap on %s does %j', (href, base, action) => {
    expect(linkAction(href, base)).toEqual(action);
  });
});
