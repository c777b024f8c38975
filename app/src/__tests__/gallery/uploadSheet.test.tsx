/*
 * Runs the gallery upload from the controller down to the HTTP adapter and reads the result off
 * the drawn sheet. `shop` replaces the network: it records a request, asks the test's function for
 * the answer and turns that into a wire reply or a network error. `upload` starts a batch through
 * the shared `controller`, then renders the sheet the navigator has opened. Tests about waiting
 * use fake timers and `pass`; the others let a few real milliseconds go by. Later tests cover
 * select all, photos stored while the gallery loads, and a batch resumed from storage after a
 * restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { HttpClient, HttpError, type HttpAdapter } from '../../api/HttpClient';
import { wireAnswer } from '../../api/__fixtures__/fakeServer';
import { galleryPage } from '../../api/__fixtures__/cartReplies';
import { summaryHeading } from '../../components/UiUploadSheet';
import { UiGallery } from '../../components/UiGallery';
import { OrderController } from '../../controllers/OrderController';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import { snackBar } from '../../core/snackbar';
import { GalleryResponse } from '../../models/responses/cart/GalleryResponse';
import { freshApp } from '../../testing/helpers';
import { show } from '../../testing/screens';

jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, SafeAreaProvider: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

// React Native's FormData lists its parts, so the shop below can read the file's name
const RealRNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
class RNFormData extends RealRNFormData {
  /**
   * Makes `Object.prototype.toString` report `[object FormData]`, so code that tells form data by
   * its tag accepts this class.
   */
  get [Symbol.toStringTag]() {
    return 'FormData';
  }
}
/**
 * Kept so `afterEach` can put Node's own class back after `beforeEach` has swapped the global.
 */
const NodeFormData = global.FormData;

type Answer = { status: number; json?: unknown; headers?: Record<string, string> } | 'network-error';
interface Request {
  method: string;
  url: string;
  /** The uploaded file's name. */
  file: string | null;
}

/**
 * The shop as the app's HTTP clients see it: every request, the shared
 * client's and the upload client's, goes to `answer`.
 */
function shop(answer: (request: Request) => Answer | Promise<Answer>) {
  const sent: Request[] = [];
  const adapter: HttpAdapter = async (wire) => {
    // Only the React Native form data has `getParts`; a request without such a body, a GET for
    // instance, gets null as its file.
    const parts = (wire.body as { getParts?: () => { uri: string }[] } | undefined)?.getParts?.();
    const request = { method: wire.method, url: wire.url.replace('https://shop.test/api/v1/', ''), file: parts ? parts[0].uri.split('/').pop()! : null };
    // Noted before the answer is awaited, so a request that is never answered still appears in the
    // list.
    sent.push(request);
    const reply = await answer(request);
    if (reply === 'network-error') throw new HttpError('ERR_NETWORK', 'Network Error');
    return wireAnswer(reply.status, reply.json === undefined ? '' : JSON.stringify(reply.json), reply.headers);
  };
  // The registered client exists already and needs its adapter replaced directly; the default
  // covers the upload client. A `DioHelper` must therefore be registered before `shop` is called,
  // and a new one needs a new call.
  registry.find(DioHelper).client.adapter = adapter;
  HttpClient.defaultAdapter = adapter;
  // Repeated tries stay in the list, in the order sent, which is how the tests see retries and
  // photos sent twice.
  const uploads = () => sent.filter((request) => request.method === 'POST').map((request) => request.file);
  return { sent, uploads };
}

/**
 * Not reset between tests, so a test that needs the id of an uploaded photo reads it from the
 * controller.
 */
let nextId = 500;
const storedAs = (name: string): Answer => ({ status: 200, json: { success: true, message: 'عکس بارگذاری شد', result: { id: nextId++, path: `s${nextId}.jpg`, original_name: name } } });
const TOO_MANY = 'تعداد بارگذاری‌های شما در یک دقیقه بیش از حد مجاز است؛ لطفا کمی بعد دوباره تلاش کنید';
const file = (name: string) => ({ uri: `file:///photos/${name}`, name, mimeType: 'image/jpeg' });
const files = (...names: string[]) => names.map(file);

/**
 * Read while the file loads, before `shop` puts its own adapter there.
 */
const defaultAdapter = HttpClient.defaultAdapter;
let controller: OrderController;

beforeEach(async () => {
  // An unfinished batch is kept in storage and offered on the next start, so one left by an
  // earlier test would open a sheet here.
  await AsyncStorage.clear();
  await freshApp({ token: 't' });
  const helper = registry.put(new DioHelper());
  await helper.init();
  global.FormData = RNFormData as unknown as typeof FormData;
  navigator.setInitial(() => <Text>page</Text>);
  controller = registry.put(new OrderController());
  // An empty list with the end reached stands for a gallery that is fully loaded; tests that need
  // more pages change both fields.
  controller.galleries = [];
  controller.isEnd = true;
});
afterEach(() => {
  HttpClient.defaultAdapter = defaultAdapter;
  global.FormData = NodeFormData;
  snackBar.clear();
  // Some tests switch to the fake clock, while others wait on a real `setTimeout` that would never
  // fire under it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Starts the batch and draws its sheet. */
async function upload(...names: string[]) {
  controller.addGalleries(files(...names));
  // Checked without awaiting anything: the sheet has to open in the same call that adds the
  // photos.
  expect(navigator.current?.kind).toBe('sheet');
  render(navigator.renderScreen(navigator.current!.id)!);
}

/**
 * Gives null for an element that is not on the sheet, so absence can be compared like any text.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;
const sheetOpen = () => navigator.current?.kind === 'sheet';
/** Lets `ms` pass on the fake clock, the replies it releases included. */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('a batch through the server\'s load refusals', () => {
  // The last column is the countdown's first number: 5 from the header, or 2 from the first
  // back-off step.
  it.each<[string, Record<string, string> | undefined, number]>([
    ['with Retry-After', { 'retry-after': '5' }, 5],
    ['without Retry-After (today\'s server)', undefined, 2],
  ])('%s: counts down with the server\'s message, goes on with the same photo, and closes when all are stored', async (_, headers, seconds) => {
    jest.useFakeTimers();
    let refusedOnce = false;
    const server = shop(({ method, file }) => {
      if (method !== 'POST') return { status: 200, json: [] };
      // b.jpg is refused once; without the flag its second try would be refused too and the batch
      // would keep waiting.
      if (file === 'b.jpg' && !refusedOnce) {
        refusedOnce = true;
        return { status: 429, json: { message: TOO_MANY }, headers };
      }
      return storedAs(file!);
    });
    await upload('a.jpg', 'b.jpg', 'c.jpg');
    // No time passes, yet a.jpg is stored and the refusal of b.jpg arrives, so the countdown
    // starts at its full value.
    await pass(0);
    expect(text('upload-count')).toBe('عکس 2 از 3');
    expect(text('upload-heading')).toBe('آپلود موقتا متوقف شد');
    expect(text('upload-status')).toBe(TOO_MANY);
    expect(text('upload-countdown')).toBe(`ادامه آپلود تا ${seconds} ثانیه دیگر`);
    await pass(1000);
    expect(text('upload-countdown')).toBe(`ادامه آپلود تا ${seconds - 1} ثانیه دیگر`);
    // cancel stays on the sheet while it waits
    expect(screen.getByTestId('upload-cancel')).toBeTruthy();
    expect(server.uploads()).toEqual(['a.jpg', 'b.jpg']);
    // One second has passed already, so this runs a second beyond the end of the wait and leaves
    // room for b.jpg and c.jpg.
    await pass(seconds * 1000);
    expect(server.uploads()).toEqual(['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg']);
    expect(sheetOpen()).toBe(false);
    expect(controller.galleries).toHaveLength(3);
    // A batch that stored everything closes its sheet without a message.
    expect(snackBar.current).toBeNull();
  });
});

describe('a connection lost during photo 2 of 3', () => {
  it('says it waits for the internet, tries the photo again and goes on', async () => {
    jest.useFakeTimers();
    let lost = false;
    const server = shop(({ file }) => {
      if (file === 'b.jpg' && !lost) {
        lost = true;
        return 'network-error';
      }
      return storedAs(file!);
    });
    await upload('a.jpg', 'b.jpg', 'c.jpg');
    await pass(0);
    // The count stays at photo 2 during the wait, since the lost photo is tried again and not
    // skipped.
    expect([text('upload-count'), text('upload-heading'), text('upload-status'), text('upload-countdown')]).toEqual([
      'عکس 2 از 3',
      'اتصال اینترنت قطع شد',
      'در انتظار اتصال به اینترنت...',
      'تلاش دوباره تا 2 ثانیه دیگر',
    ]);
    // Two seconds is the first back-off step, the same as for a refusal without Retry-After.
    await pass(2000);
    expect(server.uploads()).toEqual(['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg']);
    expect(sheetOpen()).toBe(false);
  });
});

describe('the end of a batch with failures', () => {
  const EMPTY = 'فایلی ارسال نشده است';
  const NOT_IMAGE = 'فقط عکس‌های JPEG، PNG، WebP یا HEIC قابل بارگذاری است';

  it('counts what was stored, names each failed photo with the server\'s reason, and retries just those', async () => {
    let secondRound = false;
    const server = shop(({ file }) => {
      // The two refusals have different shapes: one carries a top-level `message`, the other a
      // list under `errors.file`. Both must reach the sheet as the reason.
      if (file === 'empty.jpg') return { status: 422, json: { message: EMPTY } };
      if (file === 'notes.jpg' && !secondRound) return { status: 422, json: { errors: { file: [NOT_IMAGE] } } };
      return storedAs(file!);
    });
    await upload('a.jpg', 'empty.jpg', 'notes.jpg', 'd.jpg');
    // Real time is enough here, because a 422 is final for its photo and starts no wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sheetOpen()).toBe(true);
    expect(text('upload-heading')).toBe('2 از 4 عکس بارگذاری شد');
    expect(screen.getByTestId('upload-failed-0')).toHaveTextContent(`empty.jpg${EMPTY}`);
    expect(screen.getByTestId('upload-failed-1')).toHaveTextContent(`notes.jpg${NOT_IMAGE}`);
    expect(screen.queryByTestId('upload-failed-2')).toBeNull();
    // Newest first: d.jpg was stored after a.jpg and stands above it.
    expect(controller.galleries?.map((photo) => photo.originalName)).toEqual(['d.jpg', 'a.jpg']);

    // From now on the server accepts notes.jpg, while empty.jpg is refused again.
    secondRound = true;
    await act(async () => {
      fireEvent.press(screen.getByTestId('upload-retry'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // only the failed ones go again; a.jpg and d.jpg are not sent twice
    expect(server.uploads()).toEqual(['a.jpg', 'empty.jpg', 'notes.jpg', 'd.jpg', 'empty.jpg', 'notes.jpg']);
    // The retry is a batch of its own, so the count is 1 of 2 and not 3 of 4.
    expect(text('upload-heading')).toBe('1 از 2 عکس بارگذاری شد');
    expect(screen.getByTestId('upload-failed-0')).toHaveTextContent(`empty.jpg${EMPTY}`);
    fireEvent.press(screen.getByTestId('upload-close'));
    expect(sheetOpen()).toBe(false);
  });

  it('a refused session stops the batch: the sheet says why and names the photos not sent', async () => {
    const server = shop(({ file }) => (file === 'b.jpg' ? { status: 401, json: { message: 'لطفا دوباره وارد حساب خود شوید' } } : storedAs(file!)));
    await upload('a.jpg', 'b.jpg', 'c.jpg');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(server.uploads()).toEqual(['a.jpg', 'b.jpg']);
    expect(text('upload-heading')).toBe('1 از 3 عکس بارگذاری شد');
    // The sheet joins the server's message and its own line about the remaining photos with a line
    // break.
    expect(text('upload-stopped')).toBe('لطفا دوباره وارد حساب خود شوید\nآپلود بقیه عکس‌ها متوقف شد');
    expect(screen.getByTestId('upload-failed-0')).toHaveTextContent('b.jpgلطفا دوباره وارد حساب خود شوید');
    // c.jpg shows that it was not sent instead of the server's message, which belongs to b.jpg.
    expect(screen.getByTestId('upload-failed-1')).toHaveTextContent('c.jpgارسال نشد');
  });

  it('while the batch goes on, the latest refusal is on the sheet', async () => {
    let release: () => void = () => {};
    shop(async ({ file }) => {
      if (file === 'notes.jpg') return { status: 422, json: { message: NOT_IMAGE } };
      // Holds c.jpg open so the batch is still running when the notice is checked.
      if (file === 'c.jpg') await new Promise<void>((resolve) => (release = resolve));
      return storedAs(file!);
    });
    await upload('notes.jpg', 'c.jpg');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(text('upload-count')).toBe('عکس 2 از 2');
    expect(text('upload-notice')).toBe(`«notes.jpg» بارگذاری نشد: ${NOT_IMAGE}`);
    // Lets the held upload finish inside the test, before the adapter and the globals are put
    // back.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  });

  // A full count reads as complete and a partial one as numbers, even 0 of 60. A single photo that
  // failed gets plain words instead of 0 of 1.
  it.each<[number, number, string]>([
    [3, 3, 'آپلود کامل شد'],
    [2, 3, '2 از 3 عکس بارگذاری شد'],
    [0, 60, '0 از 60 عکس بارگذاری شد'],
    [0, 1, 'آپلود انجام نشد'],
  ])('%i of %i stored reads "%s"', (stored, count, heading) => {
    expect(summaryHeading(stored, count)).toBe(heading);
  });
});

const pageOf = (from: number, count: number): Answer => ({ status: 200, json: galleryPage(from, count) });

describe('select all', () => {
  it('loads the pages not loaded yet, selects every photo and says how many', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // Twenty photos are loaded, the page at 20 brings twenty more and the page at 40 brings five:
    // 45 in all. The short page ends the loading, so no third request follows.
    const server = shop(({ url }) => (url === 'gallery?skip=20' ? pageOf(21, 20) : pageOf(41, 5)));
    controller.galleries = galleryPage(1, 20).map((json) => GalleryResponse.fromJson(json));
    controller.isEnd = false;
    await show(<UiGallery controller={controller} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('gallery-select-all'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(server.sent.map((request) => request.url)).toEqual(['gallery?skip=20', 'gallery?skip=40']);
    expect(controller.selectedGalleries.map((photo) => photo.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(screen.getByTestId('gallery-selected-count')).toHaveTextContent('45 عکس انتخاب شده');
    // The total is also spoken for screen readers, not just drawn.
    expect(announce).toHaveBeenCalledWith('45 عکس انتخاب شد');
    expect(controller.isLoading).toBe(false);
  });

  it('a page that cannot be loaded selects nothing rather than a part, and says why', async () => {
    // The page at 20 loads and the one at 40 fails, so 40 photos are known when the error comes;
    // selecting those would pass for a complete selection.
    shop(({ url }) => (url === 'gallery?skip=20' ? pageOf(21, 20) : { status: 500, json: { message: 'خطای داخلی سرور' } }));
    controller.galleries = galleryPage(1, 20).map((json) => GalleryResponse.fromJson(json));
    controller.isEnd = false;
    await act(() => controller.gallerySelectAll());
    // `isLoading` must fall back to false after the failure as well, or the gallery would go on
    // showing that it loads.
    expect([controller.selectedGalleries, controller.selectionMode, controller.isLoading]).toEqual([[], false, false]);
    expect(snackBar.current?.message).toBe('خطای داخلی سرور');
  });
});

describe('a stored photo shows at once', () => {
  it('also when the gallery could not be loaded (offline): the rest is offered by the retry line', async () => {
    shop(({ file }) => storedAs(file!));
    // Together with the next line this sets up a gallery whose first load failed: nothing listed
    // and the error flag on.
    controller.resetGalleryPaging();
    controller.galleryError = true;
    await upload('a.jpg');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The stored photo is listed and moves `gallerySkip` to 1, but the error stays on, because the
    // older photos are still not loaded.
    expect([controller.galleries?.map((photo) => photo.originalName), controller.galleryError, controller.gallerySkip]).toEqual([['a.jpg'], true, 1]);
  });

  it('a first page on its way while a photo is stored keeps the photo, on top', async () => {
    let answerPage: (answer: Answer) => void = () => {};
    // The GET stays open until `answerPage` is called, while uploads are answered at once. That
    // forces the order in question: page requested, photo stored, page received.
    shop(({ method, file }) => (method === 'GET' ? new Promise<Answer>((resolve) => (answerPage = resolve)) : storedAs(file!)));
    const reload = controller.getGalleries();
    await upload('new.jpg');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    answerPage(pageOf(1, 3));
    await act(() => reload);
    // The late page holds just its three photos, so replacing the list with it would drop new.jpg.
    expect(controller.galleries?.map((photo) => photo.originalName)).toEqual(['new.jpg', 'IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg']);
  });
});

describe('a batch cut off by the app closing', () => {
  it('is offered on the next start and goes on; the photo that was on its way is looked for first, not sent twice', async () => {
    // the first run: a.jpg is stored, b.jpg is on its way when the app goes
    shop(({ file }) => (file === 'b.jpg' ? new Promise<Answer>(() => {}) : storedAs(file!)));
    controller.galleries = galleryPage(1, 2).map((json) => GalleryResponse.fromJson(json));
    controller.addGalleries(files('a.jpg', 'b.jpg', 'c.jpg'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The newest photo is on top, so this is the id given to a.jpg; the lookup for b.jpg has to
    // search above it.
    const aId = controller.galleries![0].id!;

    // the next start, same session
    await freshApp({ token: 't' });
    registry.put(new DioHelper());
    await registry.find(DioHelper).init();
    navigator.setInitial(() => <Text>page</Text>);
    const next = registry.put(new OrderController());
    next.galleries = [];
    // Called again because the new `DioHelper` has a client of its own. The gallery now lists
    // b.jpg one id above a.jpg: it arrived, though its answer did not.
    const server = shop(({ method, file }) =>
      method === 'GET' ? { status: 200, json: [{ id: aId + 1, path: 'b.jpg', original_name: 'b.jpg' }, { id: aId, path: 'a.jpg', original_name: 'a.jpg' }] } : storedAs(file!),
    );
    await show(<UiGallery controller={next} />);
    // Drawing the gallery is enough to open the sheet; the user has not pressed anything yet.
    expect(navigator.current?.kind).toBe('sheet');
    render(navigator.renderScreen(navigator.current!.id)!);
    expect(text('upload-heading')).toBe('آپلود قبلی کامل نشد');
    expect(text('upload-status')).toBe('1 از 3 عکس بارگذاری شده بود؛ 2 عکس باقی مانده است');
    expect(screen.getByTestId('upload-left')).toHaveTextContent('b.jpgc.jpg');
    await act(async () => {
      fireEvent.press(screen.getByTestId('upload-resume'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // One look at the gallery settles b.jpg, so c.jpg is the sole upload. `trim` removes the space
    // left after a request without a file.
    expect(server.sent.map((request) => `${request.method} ${request.url} ${request.file ?? ''}`.trim())).toEqual(['GET gallery?skip=0', 'POST gallery c.jpg']);
    expect(sheetOpen()).toBe(false);
    // Once the batch is complete its saved record goes, so the next start offers nothing.
    expect(await AsyncStorage.getItem('gallery_upload')).toBeNull();
  });

  it('is not offered to another session', async () => {
    shop(() => new Promise<Answer>(() => {}));
    controller.addGalleries(files('a.jpg'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // Proves that a batch was saved; otherwise the missing sheet below would show nothing about
    // sessions.
    expect(await AsyncStorage.getItem('gallery_upload')).not.toBeNull();
    await freshApp({ token: 'someone-else' });
    navigator.setInitial(() => <Text>page</Text>);
    const next = registry.put(new OrderController());
    next.galleries = [];
    await show(<UiGallery controller={next} />);
    // The page set by `setInitial` is still on top, so no sheet was opened for the other token.
    expect(navigator.current?.kind).toBe('page');
  });

  it('cancelled, it is forgotten', async () => {
    shop(() => new Promise<Answer>(() => {}));
    await upload('a.jpg', 'b.jpg');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The first upload is still unanswered here, so cancelling has to work in the middle of a
    // send.
    fireEvent.press(screen.getByTestId('upload-cancel'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // With the record gone, a later start has nothing to offer, unlike a batch cut off by closing.
    expect(await AsyncStorage.getItem('gallery_upload')).toBeNull();
    expect(snackBar.current).toMatchObject({ title: 'آپلود لغو شد' });
  });
});
