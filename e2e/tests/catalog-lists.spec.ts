/*
 * Checks the product list when a further page fails or arrives late, and the measured sizes of
 * sliders, pictures and tiles on a phone and on a desktop window. The expected products come from
 * the same list endpoint that the app calls, so no ids are fixed. In the paging tests the route
 * handlers are set before the list opens, and scrolling then asks for the page starting at 20. The
 * layout tests compare bounding boxes in CSS pixels.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { apiBase, apiKey } from './api';
import { expect, refusedWith, test } from './fixtures';
import { openShell, signInByApi } from './session';

/**
 * There is no customer token here: the product reads below are made without one.
 */
const headers = { 'x-api-key': apiKey, Accept: 'application/json' };
const RETRY_LINE = 'بارگیری انجام نشد، لطفاً برای امتحان مجدد کلیک کنید';
const END_LINE = 'تمام آیتم ها بارگیری شد.';
const COLUMN = 600;

interface Item {
  id: number;
  title: string;
}

/** The products of the development shop whose titles hold `search`, as the list asks for them. */
async function productsFound(request: APIRequestContext, search = ''): Promise<Item[]> {
  // Asks for 50 at once, so a shop of fewer than 40 products arrives in a single reply.
  const reply = await request.get(`${apiBase}products?skip=0&search=${encodeURIComponent(search)}&sort_field=&category_id&per_page=50`, { headers });
  return ((await reply.json()) as { result: { data: Item[] } }).result.data;
}

/** A request for the product list's page that starts at `skip`, with or without a search. */
const listPage = (skip: number, search?: string) => (url: URL) =>
  url.pathname.endsWith('/api/v1/products') && url.searchParams.get('skip') === String(skip) && (search === undefined || url.searchParams.get('search') === search);

/** Scrolls the list under the middle of the column to its very end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  const { width } = page.viewportSize()!;
  await page.mouse.move(width / 2, 500);
  // Ten turns add up to 30,000 px, and the browser stops at the end of the list. `wheel` doesn't
  // wait for the scrolling to finish, so callers wait for a request or a text afterwards.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 3000);
}

/** The grid cells the product list shows, by product id. */
async function shownIds(page: Page): Promise<number[]> {
  // `evaluateAll` reads the cells present at this moment without waiting, so the list must have
  // settled before the call.
  const ids = await page.locator('[data-testid^="product-grid-item-"]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid')));
  // "product-grid-item-42" becomes 42. The comparator keeps the sort numeric; the default one
  // would put 10 before 9.
  return ids.map((id) => Number(id!.replace('product-grid-item-', ''))).sort((a, b) => a - b);
}

async function openAllProducts(page: Page, request: APIRequestContext): Promise<void> {
  await signInByApi(page, request, undefined, { firstName: 'لیلا' });
  await openShell(page);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('product-list-title')).toHaveText('همه محصولات');
  // The first page must be on screen before a caller scrolls for the next.
  await expect(page.locator('[data-testid^="product-grid-item-"]').first()).toBeVisible();
}

/**
 * `boundingBox` gives null for an element that isn't visible, and the `!` leaves that failure to
 * the first use of the result.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

test.describe('paged lists', () => {
  // The browser logs a console error for the 500 answered below, so this group alone allows it.
  test.use({ allowedConsoleErrors: [refusedWith(500)] });

  test('the retry line under a failed further page loads that page again', async ({ page, request }) => {
    const all = await productsFound(request);
    // With 21 to 39 products and pages of 20 there are exactly two pages: 25 products give 20 and
    // then 5. The page starting at 20 is therefore also the last.
    expect(all.length).toBeGreaterThan(20);
    expect(all.length).toBeLessThan(40);
    // the second page fails once
    let refused = 0;
    await page.route(listPage(20), async (route) => {
      // The first request sees 0 and gets the 500; later ones see 1 or more and go on to the
      // server.
      if (refused++ > 0) return route.continue();
      await route.fulfill({ status: 500, json: { success: false, message: 'خطای سرور', result: null } });
    });
    await openAllProducts(page, request);

    await scrollToEnd(page);
    const retry = page.getByText(RETRY_LINE);
    await expect(retry).toBeVisible();
    // Set up before the click so that the reply can't be missed; `r.ok()` passes over a failed
    // one.
    const again = page.waitForResponse((r) => listPage(20)(new URL(r.url())) && r.ok());
    await retry.click();
    await again;
    // The retried page makes the list longer, so its end has moved further down.
    await scrollToEnd(page);
    await expect(page.getByText(END_LINE)).toBeVisible();
    await expect(retry).toHaveCount(0);
    // the last product of the shop came with the retried page
    const last = all.at(-1)!;
    await expect(page.getByTestId(`product-grid-item-${last.id}`)).toBeVisible();
  });
});

test('a search while a further page is loading shows only what was searched', async ({ page, request }) => {
  const found = await productsFound(request, 'ماگ');
  // At least one match is needed for `found[0]`, and fewer than 20 fit on one page, so the end
  // line can show without another request.
  expect(found.length).toBeGreaterThan(0);
  expect(found.length).toBeLessThan(20);
  // the unfiltered list's second page is held until the search has arrived
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const loading = new Promise<void>((resolve) => (reached = resolve));
  await page.route(listPage(20, ''), async (route) => {
    // `reached` tells the test that the request has been made, and `held` then keeps its reply
    // back. The explicit empty search in the pattern lets the mug search through.
    reached();
    await held;
    await route.continue();
  });
  await openAllProducts(page, request);

  await scrollToEnd(page);
  // Searching before the old page is under way would leave no late reply to drop.
  await loading;
  await expect(page.getByText('در حال بارگزاری لطفا منتظر بمانید ...')).toBeVisible();
  const searched = page.waitForResponse((r) => listPage(0, 'ماگ')(new URL(r.url())));
  await page.getByTestId('search-field').fill('ماگ');
  await page.getByTestId('search-field').press('Enter');
  await searched;
  await expect(page.getByTestId(`product-grid-item-${found[0].id}`)).toBeVisible();

  // the old page arrives late and is dropped
  const late = page.waitForResponse((r) => listPage(20, '')(new URL(r.url())));
  // The wait for the late reply is registered above, before the gate opens, so it can't be missed.
  release();
  await late;
  await expect(page.getByText(END_LINE)).toBeVisible();
  // Both sides are sorted, so only the set of products counts; a leaked cell from the old page
  // would add an id.
  expect(await shownIds(page)).toEqual(found.map((item) => item.id).sort((a, b) => a - b));
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true });

  test('the product page’s carousel is the full width and square; its pages follow a swiping finger', async ({ page, request }) => {
    const [print] = await productsFound(request, 'چاپ عکس پانوراما');
    await signInByApi(page, request, undefined, { firstName: 'لیلا' });
    await openShell(page);
    await page.goto(`/product/${print.id}`);
    const slider = page.getByTestId('product-slider');
    await expect(page.getByTestId('product-title')).toBeVisible();
    const shown = await box(slider);
    // The slider's top depends on what stands above it, so any `y` passes; the other values are
    // exact.
    expect(shown).toEqual({ x: 0, y: expect.any(Number), width: 412, height: 412 });

    const current = page.getByTestId('product-slider-page');
    await expect(current).toHaveAttribute('aria-label', /صفحه ۱ از ۳$/);
    // a finger moves 200 px towards the right: the next page follows it in from the left
    const finger = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y: shown.y + 200 }];
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100) });
    // Twenty moves of 10 px carry the finger from 100 to 300 at a constant height, so the gesture
    // stays horizontal.
    for (let x = 110; x <= 300; x += 10) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    // The next page waits at -412, one width to the left. After 200 px it can be at -212 at most;
    // anything above -262 passes, so up to 50 px may go by without the page following.
    await expect.poll(async () => (await box(page.getByTestId('product-slider-next'))).x).toBeGreaterThan(-412 + 150);
    expect((await box(page.getByTestId('product-slider-next'))).x).toBeLessThanOrEqual(-412 + 200);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(current).toHaveAttribute('aria-label', /صفحه ۲ از ۳$/);
    expect((await box(current)).x).toBe(0);
  });
});

test.describe('on a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('banners, product pictures and category tiles take the 600 px column, not the window', async ({ page, request }) => {
    // (1280 - 600) / 2 = 340, so the column runs from 340 to 940.
    const column = { x: (1280 - COLUMN) / 2, width: COLUMN };
    await signInByApi(page, request, undefined, { firstName: 'لیلا' });
    await openShell(page);

    // the top banners: as wide as the column, the picture too
    const banner = page.getByTestId('top-slider-page');
    await expect(banner).toBeVisible();
    expect(await box(banner)).toMatchObject({ ...column, height: 200 });
    expect(await box(banner.locator('img').first())).toMatchObject(column);

    // category tiles: three fill the column between its 20 px sides
    await page.getByTestId('tab-دسته بندی').click();
    const section = page.getByTestId('category-page').locator('[data-testid^="parent-category-"]').first();
    // The prefix is matched from the start of the id, so "parent-category-" elements are not
    // counted as tiles.
    const tiles = section.locator('[data-testid^="category-"]');
    await expect(tiles.nth(2)).toBeVisible();
    const [first, , third] = await Promise.all([0, 1, 2].map((i) => box(tiles.nth(i))));
    // Tiles run from right to left: the first ends at 340 + 600 - 20 = 920 and the third starts at
    // 360. Each is (600 - 40 - 20) / 3 = 180 wide. Precision 0 allows less than half a pixel of
    // difference.
    expect(first.x + first.width).toBeCloseTo(column.x + COLUMN - 20, 0);
    expect(third.x).toBeCloseTo(column.x + 20, 0);
    expect(first.width).toBeCloseTo((COLUMN - 2 * 20 - 2 * 10) / 3, 0);

    // a product's pictures: the column's width, square
    const [frame] = await productsFound(request, 'قاب عکس رومیزی چوبی');
    await page.goto(`/product/${frame.id}`);
    const pictures = page.getByTestId('product-slider-page');
    await expect(pictures).toBeVisible();
    expect(await box(pictures)).toMatchObject({ ...column, height: COLUMN });
    expect(await box(pictures.locator('img').first())).toMatchObject({ ...column, height: COLUMN });
  });
});
