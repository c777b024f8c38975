/*
 * Runs the navigator together with the browser-history bridge against a simulated tab, in both
 * directions: screens opened or closed by the app must show up as history entries, and back,
 * forward, Escape or an opening address must change the screens. A test usually opens a page,
 * shows the shell, acts, lets the timers run out with settle, then compares the screen stack with
 * the entries. Navigator, routes, overlay and snack bar are shared by the tests, so the bridge is
 * removed after each one. The last group needs no page and checks that addresses written and
 * addresses read agree.
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { addressOf, shopScreenAt, type ShopScreen } from '../../core/links/appLink';
import { loadingOverlay } from '../../core/loadingOverlay';
import { navigator } from '../../core/navigator/Navigator';
import { routes, type RouteTable } from '../../core/navigator/routes';
import { installSystemBack } from '../../core/navigator/systemBack.web';
import { snackBar } from '../../core/snackbar';
import type { CategoryProduct } from '../../models/responses/product/CategoryProduct';
import type { OrderList } from '../../models/responses/order/OrderListResponse';
import { freshApp } from '../../testing/helpers';

/** A browser tab as far as the app uses it: its entries with their states and addresses, popstate and keydown. */
class FakePage extends EventTarget {
  /**
   * The entry at index is the current one. Entries after it are what forward can reach, and they
   * survive until something is pushed.
   */
  entries: { state: unknown; url: string }[];
  index = 0;
  readonly history;
  constructor(url: string, state: unknown = null) {
    super();
    this.entries = [{ state, url }];
    // The getters and methods of the history object have their own this, so the page is kept under
    // another name.
    const page = this;
    this.history = {
      get state() {
        return page.entries[page.index].state;
      },
      pushState(state: unknown, _title: string, url?: string) {
        // Pushing cuts off everything ahead, as a browser does. With entries a, [b], c, pushing d
        // leaves a, b, [d]. Without an address the new entry repeats the current one.
        page.entries.splice(page.index + 1, Infinity, { state, url: url ?? page.url });
        page.index++;
      },
      replaceState(state: unknown, _title: string, url?: string) {
        // Replacing keeps the position and the entries ahead, which is how the tests can tell it
        // from a push.
        page.entries[page.index] = { state, url: url ?? page.url };
      },
      // the browser moves later and then tells the page
      go(delta: number) {
        // The target is worked out when the timer fires, so two requests made in a row add up
        // instead of aiming at the same entry.
        setTimeout(() => page.moveTo(page.index + delta), 0);
      },
    };
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  get location(): URL {
    // Entries hold relative addresses, and the base turns them into a full URL with path, query
    // and hash to read.
    return new URL(this.url, 'https://shop.test');
  }
  back = () => this.history.go(-1);
  forward = () => this.history.go(1);
  press(key: string): Event {
    // A plain event is given the fields a key handler reads. It is cancelable, so a call to
    // preventDefault takes effect and shows on the returned event.
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key, isComposing: false });
    this.dispatchEvent(event);
    return event;
  }
  /** The addresses of the entries, the current one in brackets. */
  get shown(): string[] {
    return this.entries.map((entry, index) => (index === this.index ? `[${entry.url}]` : entry.url));
  }
  private moveTo(index: number) {
    // A step past either end does nothing and fires no event, as in a browser.
    if (index < 0 || index >= this.entries.length) return;
    this.index = index;
    // The index moves first, so a popstate listener already sees the new state and address.
    // Pushing and replacing fire no popstate, so the app gets no echo of its own changes.
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[index].state }));
  }
}

/**
 * The returned function works both as a route's component and as a builder passed straight to the
 * navigator.
 */
const text = (label: string) =>
  function Label() {
    return <Text>{label}</Text>;
  };
/**
 * Each label is a single string, built as a template where it has a value, because the stack
 * reader takes the children as one piece of text; mixed children would arrive as an array. Only
 * the routes used here are filled in, hence the cast.
 */
const table = {
  main: text('shell'),
  enterPhone: text('phone entry'),
  verifyCode: text('code'),
  product: ({ productId }) => <Text>{`product ${productId}`}</Text>,
  productList: ({ category, categoryID }) => <Text>{`list ${category?.id ?? categoryID ?? 'all'}`}</Text>,
  order: ({ order }) => <Text>{`order ${order.id}`}</Text>,
  // Gives the same label as the order route, so a test can compare the screens without caring
  // whether the order was opened from its record or by its id.
  orderAt: ({ orderId }) => <Text>{`order ${orderId}`}</Text>,
  gallery: text('gallery'),
  chooseAddress: text('checkout'),
} as RouteTable;

/** What the stack shows, from the first screen up. */
const stack = () => navigator.stack.map((screen) => (navigator.renderScreen(screen.id) as ReactElement<{ children: string }>).props.children);

/** Lets the browser's moves and the app's answers to them run out. */
async function settle() {
  // One move can lead to another: a refused back, for example, has to be answered by a move
  // forward again, which arrives on a later timer. Several rounds let such chains finish, and a
  // single round could stop halfway.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The main shell as the navigator sees it: it tells its tab as it changes, a
 * tab past the first is left by back, and the cart tab has an address.
 */
function showShell() {
  routes.clearAndShow('main');
  const id = navigator.stack[0].id;
  let shown = 0;
  const showTab = (index: number) => {
    shown = index;
    // The first tab has nothing to step back from, so away is null there. Any other tab counts as
    // one step away and passes a function that shows it again, which forward relies on. Tab 2
    // alone carries an address.
    navigator.setTabs(id, {
      away: index === 0 ? null : { address: index === 2 ? '/cart' : null, reopen: () => showTab(index) },
      // Answers true after switching to the cart, and false for any other address without touching
      // the tabs.
      show: (address) => address === '/cart' && (showTab(2), true),
    });
    // Returning to the first tab also clears the rule, so the next back is no longer caught by the
    // shell.
    navigator.setBackInterceptor(id, index === 0 ? undefined : () => showTab(0));
  };
  // Registers the tabs at once, before a test pushes anything over the shell.
  showTab(0);
  return { showTab, tab: () => shown };
}

let page: FakePage;
let uninstall: () => void;

async function openAt(url: string, first: () => ReactElement = text('splash')) {
  page = new FakePage(url);
  // The first screen is in place before the bridge is installed, so there is a stack to match with
  // the page's entry from the start.
  navigator.setInitial(first);
  uninstall = installSystemBack(page as unknown as Window);
  await settle();
}

/** The shell, a category's list and a product over it, as a customer browses to them. */
async function productOverCategoryList() {
  await openAt('/');
  showShell();
  void routes.push('productList', { categoryID: 3 });
  void routes.push('product', { productId: 5 });
  await settle();
}

beforeEach(async () => {
  await freshApp();
  routes.install(table);
});
// Removing the bridge keeps an old page from answering the navigator in the next test. The overlay
// is hidden too, because one Escape case leaves it showing.
afterEach(() => {
  uninstall();
  loadingOverlay.hide();
});

describe('the address follows the screen shown', () => {
  // Every opened screen gets an entry, even one without an address. A sheet or the gallery repeats
  // the address beneath it, so back has an entry to leave and the bar still names the product.
  it.each<[string, () => unknown, string[]]>([
    ['a product', () => routes.push('product', { productId: 5 }), ['/', '[/product/5]']],
    ['the product list of a category', () => routes.push('productList', { categoryID: 3 }), ['/', '[/category/3]']],
    ['the list of a category opened from its record', () => routes.push('productList', { category: { id: 4 } as CategoryProduct }), ['/', '[/category/4]']],
    ['the list of every product', () => routes.push('productList', { focusSearch: true }), ['/', '[/products]']],
    ['an order', () => routes.push('order', { order: { id: 7 } as OrderList }), ['/', '[/order/7]']],
    ['a sheet over a product, which keeps its address', () => {
      void routes.push('product', { productId: 5 });
      void navigator.push(text('sheet'), 'sheet');
    }, ['/', '/product/5', '[/product/5]']],
    ['a page without an address of its own, over a product', () => {
      void routes.push('product', { productId: 5 });
      void routes.push('gallery');
    }, ['/', '/product/5', '[/product/5]']],
  ])('%s', async (_name, open, entries) => {
    await openAt('/');
    showShell();
    await settle();
    open();
    await settle();
    expect(page.shown).toEqual(entries);
  });

  it('the cart tab has its address; another tab is a back step at the root address', async () => {
    await openAt('/');
    const shell = showShell();
    shell.showTab(2);
    await settle();
    expect(page.shown).toEqual(['/', '[/cart]']);
    shell.showTab(3);
    await settle();
    // Going from one far tab to another rewrites the entry instead of adding a third, so one back
    // step still leads to the home tab.
    expect(page.shown).toEqual(['/', '[/]']);
  });
});

describe('back and forward', () => {
  it('move through the screens, and forward opens each again', async () => {
    await productOverCategoryList();
    page.back();
    await settle();
    // Back closes the product but leaves its entry ahead, and forward later uses that entry to
    // open the product again.
    expect([stack(), page.shown]).toEqual([['shell', 'list 3'], ['/', '[/category/3]', '/product/5']]);
    page.back();
    await settle();
    expect([stack(), page.shown]).toEqual([['shell'], ['[/]', '/category/3', '/product/5']]);
    page.forward();
    await settle();
    page.forward();
    await settle();
    expect([stack(), page.shown]).toEqual([['shell', 'list 3', 'product 5'], ['/', '/category/3', '[/product/5]']]);
  });

  it('go back from the cart tab to the home tab, and forward to the cart again', async () => {
    await openAt('/');
    const shell = showShell();
    shell.showTab(2);
    await settle();
    page.back();
    await settle();
    expect([shell.tab(), page.shown]).toEqual([0, ['[/]', '/cart']]);
    page.forward();
    await settle();
    expect([shell.tab(), page.shown]).toEqual([2, ['/', '[/cart]']]);
  });

  it('the app leaving a screen itself goes back through the entries, so forward returns to it', async () => {
    await openAt('/');
    showShell();
    void routes.push('order', { order: { id: 7 } as OrderList });
    await settle();
    // The app closes the screen itself here. The entry must be left by moving back, since
    // rewriting it in place would lose the order's address that forward needs.
    navigator.pop();
    await settle();
    expect([stack(), page.shown]).toEqual([['shell'], ['[/]', '/order/7']]);
    page.forward();
    await settle();
    expect([stack(), page.shown]).toEqual([['shell', 'order 7'], ['/', '[/order/7]']]);
  });

  it('closing a sheet, popping to the shell and showing its cart tab at once (the added-to-cart button) ends on the cart', async () => {
    await openAt('/');
    const shell = showShell();
    void routes.push('productList', { categoryID: 3 });
    void routes.push('product', { productId: 5 });
    void navigator.push(text('added to cart'), 'sheet');
    await settle();
    // All three calls run before the browser has moved at all. Four entries exist by then: the
    // shell, the list, the product and the sheet. The bridge has to settle on the final state,
    // which is the shell one step away on its cart tab.
    navigator.pop();
    navigator.popUntilFirst();
    shell.showTab(2);
    await settle();
    // the entries ahead are the browser's until the next new one, and open nothing
    expect([stack(), page.shown]).toEqual([['shell'], ['/', '[/cart]', '/product/5', '/product/5']]);
    page.back();
    await settle();
    // One back step from the cart reaches the home tab, so no closed screen is left in between.
    expect([shell.tab(), page.index]).toEqual([0, 0]);
  });

  it.each<[string, () => void, () => void]>([
    ['while the loading overlay shows', () => loadingOverlay.show(), () => expect(loadingOverlay.isShowing).toBe(true)],
    [
      'while a snack bar shows, which closes',
      () => snackBar.show({ title: 'خطا', message: 'پیام', messageWeight: '300', screenBlur: 5 }),
      () => expect(snackBar.isShowing).toBe(false),
    ],
  ])('refused %s: the screen and its entry stay, and forward still works', async (_name, arrange, check) => {
    await productOverCategoryList();
    // Stepping back once first leaves the product's entry ahead, and that entry must survive the
    // refusal that follows.
    page.back();
    await settle();
    arrange();
    page.back();
    await settle();
    check();
    // The browser has already moved when the app refuses, so the page has to move forward again to
    // the list's entry. Pushing a fresh entry instead would cut off the product ahead, and the
    // forward below would find nothing.
    expect([stack(), page.shown]).toEqual([['shell', 'list 3'], ['/', '[/category/3]', '/product/5']]);
    loadingOverlay.hide();
    page.forward();
    await settle();
    expect(stack()).toEqual(['shell', 'list 3', 'product 5']);
  });

  it('a back rule runs and the screen keeps its entry', async () => {
    await openAt('/');
    showShell();
    void routes.push('productList', { categoryID: 3 });
    await settle();
    const clearSearch = jest.fn();
    // A rule that does nothing but record its call: the screen must stay open and the browser must
    // return to its entry.
    navigator.setBackInterceptor(navigator.current!.id, clearSearch);
    page.back();
    await settle();
    expect([clearSearch.mock.calls.length, stack(), page.shown]).toEqual([1, ['shell', 'list 3'], ['/', '[/category/3]']]);
  });

  it('a sheet closes with back and does not open again with forward; nor does a step of a flow', async () => {
    await openAt('/');
    showShell();
    void routes.push('product', { productId: 5 });
    void navigator.push(text('sheet'), 'sheet');
    await settle();
    page.back();
    await settle();
    page.forward();
    await settle();
    // The sheet's entry still lies ahead with the product's address, but stepping onto it opens
    // nothing and the page comes back to the product's own entry.
    expect([stack(), page.shown]).toEqual([['shell', 'product 5'], ['/', '[/product/5]', '/product/5']]);

    // Checkout is a full page, yet it follows the same rule as the sheet: once left by back,
    // forward does not bring it up again.
    void routes.push('chooseAddress');
    await settle();
    page.back();
    await settle();
    page.forward();
    await settle();
    expect(stack()).toEqual(['shell', 'product 5']);
  });

  it('after signing out nothing lies behind phone entry, and forward opens nothing of the old shell', async () => {
    await openAt('/');
    const shell = showShell();
    shell.showTab(3);
    void routes.push('product', { productId: 5 });
    await settle();
    routes.clearAndShow('enterPhone');
    await settle();
    // The page moves back to its first entry, so nothing lies behind phone entry. The old entries
    // remain ahead, because a page cannot delete them without pushing a new one.
    expect(page.shown).toEqual(['[/]', '/', '/product/5']);
    page.forward();
    await settle();
    // Forward lands on an entry of the former shell, which is refused, and the page returns to
    // index 0.
    expect([stack(), page.index]).toEqual([['phone entry'], 0]);
  });
});

describe('the address the page is opened at', () => {
  // The opening entry is rewritten to the root and the screen gets a second one, so back leads to
  // the shell instead of out of the shop. The address is written anew from the screen, which is
  // why the query in the second row disappears.
  it.each<[string, string[], string[]]>([
    ['/product/5', ['shell', 'product 5'], ['/', '[/product/5]']],
    ['/category/3?from=share', ['shell', 'list 3'], ['/', '[/category/3]']],
    ['/products', ['shell', 'list all'], ['/', '[/products]']],
    ['/order/7', ['shell', 'order 7'], ['/', '[/order/7]']],
    ['/cart', ['shell'], ['/', '[/cart]']],
  ])('%s opens its screen once the shell shows', async (url, screens, entries) => {
    await openAt(url);
    showShell();
    await settle();
    expect([stack(), page.shown]).toEqual([screens, entries]);
  });

  it('waits through sign-in, the address kept in the bar for a reload', async () => {
    await openAt('/product/5');
    // Sign-in screens have no address of their own, so both entries keep the one the page was
    // opened at, and a reload midway would still lead to the product.
    routes.replace('enterPhone');
    void routes.push('verifyCode');
    await settle();
    expect(page.shown).toEqual(['/product/5', '[/product/5]']);
    showShell();
    await settle();
    // Now the lower entry becomes the root and the upper one belongs to the product, so the code
    // entry step leaves no extra entry behind.
    expect([stack(), page.shown]).toEqual([['shell', 'product 5'], ['/', '[/product/5]']]);
  });

  // A hash alone, an id that is not a number and an unknown path are all left as they are while
  // the first screen shows. The shell then puts the root address in their place.
  it.each([['/#dev/html'], ['/product/abc'], ['/pages/terms']])('%s, which names no shop screen, stays until the app moves', async (url) => {
    await openAt(url);
    expect(page.shown).toEqual([`[${url}]`]);
    showShell();
    await settle();
    expect([stack(), page.shown]).toEqual([['shell'], ['[/]']]);
  });
});

describe('Escape on a keyboard', () => {
  // The number is the expected stack depth. Shell and product make two and each case adds a third,
  // so 2 means Escape closed the top screen and 3 means it stayed. Here 'leaves' means the screen
  // is left open.
  it.each<[string, () => void, number]>([
    ['closes a sheet', () => void navigator.push(text('sheet'), 'sheet'), 2],
    ['closes a dialog', () => void navigator.push(text('dialog'), 'dialog'), 2],
    ['leaves a page', () => void routes.push('gallery'), 3],
    [
      'leaves a sheet while the loading overlay shows',
      () => {
        void navigator.push(text('sheet'), 'sheet');
        loadingOverlay.show();
      },
      3,
    ],
    [
      'runs the back rule of a sheet that has one',
      () => {
        void navigator.push(text('upload'), 'sheet');
        // The rule does nothing, so the sheet stays: Escape hands over to the rule instead of
        // closing the sheet past it.
        navigator.setBackInterceptor(navigator.current!.id, () => {});
      },
      3,
    ],
  ])('%s', async (_name, arrange, depth) => {
    await openAt('/');
    showShell();
    void routes.push('product', { productId: 5 });
    arrange();
    page.press('Escape');
    // A second key that must have no effect; if any key closed the top screen, the depth would be
    // one less.
    page.press('Enter');
    expect(navigator.depth).toBe(depth);
  });
});

describe('one grammar for the addresses written and read', () => {
  // The scheme, host, query and hash play no part in the match, nor does a slash at the end. Ids
  // are read as numbers, so 0305 is 305.
  it.each<[ShopScreen, string[]]>([
    [{ kind: 'product', id: 305 }, ['fotavan://product/305', 'https://shop.example/product/305?utm=x', '/product/0305/']],
    [{ kind: 'category', id: 12 }, ['fotavan://category/12', '/category/12']],
    [{ kind: 'order', id: 7 }, ['/order/7', 'https://shop.example/order/7#top']],
    [{ kind: 'products' }, ['/products', 'fotavan://products']],
    [{ kind: 'cart' }, ['/cart/', 'fotavan://cart']],
  ])('%j', (screen, urls) => {
    // The address written for the screen is read back along with the others, so a change to the
    // writer alone or the reader alone fails here. The product row compares four results with four
    // copies of the same screen.
    expect([addressOf(screen), ...urls].map(shopScreenAt)).toEqual(Array(urls.length + 1).fill(screen));
  });

  // Covers an extra segment, a missing id, an id that is not a number, a capital letter, a plural
  // and the bare root. Each gives null instead of the nearest match.
  it.each(['/cart/3', '/order', '/order/x', '/products/2', '/Cart', '/orders/7', '/'])('%s names no screen', (url) => {
    expect(shopScreenAt(url)).toBeNull();
  });
});
