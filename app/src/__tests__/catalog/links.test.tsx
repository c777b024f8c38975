/*
 * Checks how outside addresses turn into in-app links of the form kind:id, and how linkInbox keeps
 * or opens them depending on whether the shell is attached. The first block tests the conversion
 * alone. The second installs routes that record their arguments in `opened`, then compares that
 * record and the navigator's depth.
 */
import { Text } from 'react-native';
import { BaseController } from '../../controllers/BaseController';
import { inAppLinkOf } from '../../core/links/appLink';
import { linkInbox, openPushLink } from '../../core/links/linkInbox';
import { navigator } from '../../core/navigator/Navigator';
import { routes, type RouteTable } from '../../core/navigator/routes';
import { registry } from '../../core/registry';
import { freshApp } from '../../testing/helpers';

let appLinkArrives: ((url: string) => void) | null = null;
// The mock keeps the handler that is registered for app links, so a test can deliver an address by
// calling it. The null initial link means that no address started the app.
jest.mock('../../core/links/incomingLinks', () => ({
  initialAppLink: async () => null,
  onAppLink: (handler: (url: string) => void) => void (appLinkArrives = handler),
}));

describe('app links and addresses', () => {
  // Kind and id may come from host and path or from the path alone, and a query or trailing slash
  // is ignored. The id must be digits only and is normalised, so 007 becomes 7. The kind is
  // case-sensitive, and the in-app form 'product:305' is not itself accepted as an address.
  it.each<[string, string | null]>([
    ['fotavan://product/305', 'product:305'],
    ['fotavan://category/12', 'category:12'],
    ['fotavan:///product/305', 'product:305'],
    ['fotavan://product/305/', 'product:305'],
    ['https://shop.example/product/305?utm=x', 'product:305'],
    ['/category/12', 'category:12'],
    ['/product/007', 'product:7'],
    ['fotavan://product/', null],
    ['fotavan://product/x', null],
    ['fotavan://product/3/5', null],
    ['fotavan://page/3', null],
    ['fotavan://Product/3', null],
    ['fotavan://product/-3', null],
    ['fotavan://product/3.5', null],
    ['other://product/3', null],
    ['https://shop.example/', null],
    ['/', null],
    ['product:305', null],
    ['', null],
  ])('%s', (url, link) => {
    expect(inAppLinkOf(url)).toBe(link);
  });
});

describe('links from outside', () => {
  let opened: string[];
  beforeEach(async () => {
    await freshApp();
    registry.put(new BaseController());
    // The inbox is a shared module object; a link or shell left from an earlier test would change
    // when links open.
    linkInbox.reset();
    opened = [];
    routes.install({
      // push returns the new length, which merely becomes the rendered text; the recorded entry is
      // what the tests read.
      productList: ({ categoryID }) => <Text>{opened.push(`list ${categoryID}`)}</Text>,
      product: ({ productId }) => <Text>{opened.push(`product ${productId}`)}</Text>,
    } as RouteTable);
    navigator.setInitial(() => <Text>shell</Text>);
  });

  // Renders the current entry, which is what makes its route function run and write to `opened`.
  const top = () => navigator.renderScreen(navigator.current!.id);

  it('a link that arrives before the shell waits for it, then opens once', () => {
    linkInbox.receiveUrl('fotavan://product/305');
    expect(navigator.depth).toBe(1);
    const detach = linkInbox.attachShell();
    top();
    expect(opened).toEqual(['product 305']);
    // Attaching a second time must not replay the link: the depth stays at 2, the shell and one
    // product.
    detach();
    linkInbox.attachShell();
    expect(navigator.depth).toBe(2);
  });

  it('with the shell shown a link opens at once; a malformed one opens nothing', () => {
    linkInbox.attachShell();
    linkInbox.receiveUrl('fotavan://category/12');
    top();
    linkInbox.receiveUrl('fotavan://category/twelve');
    openPushLink({ data: { link: 'product:x' } });
    openPushLink({ data: {} });
    // Of the four inputs just the category link opens, so the depth is the shell plus one screen.
    expect([opened, navigator.depth]).toEqual([['list 12'], 2]);
  });

  it('an app link that arrives while the sign-in screens show is kept for the shell', () => {
    // Set to null first, so the call below throws if listen() registers no handler.
    appLinkArrives = null;
    linkInbox.listen(); // as start-up does, before any screen
    appLinkArrives!('fotavan://product/9');
    expect(navigator.depth).toBe(1);
    linkInbox.attachShell();
    top();
    expect(opened).toEqual(['product 9']);
  });

  it('a tapped push message opens the in-app link it carries', () => {
    linkInbox.attachShell();
    // The spaces around the colon are deliberate: a pushed link is accepted with them and still
    // opens product 7.
    openPushLink({ data: { link: 'product : 7' } });
    top();
    expect(opened).toEqual(['product 7']);
  });
});
