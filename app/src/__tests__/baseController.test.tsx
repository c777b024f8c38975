/*
 * Checks how BaseController turns link strings into screens and how its bottom sheets act on the
 * navigator. Each test starts with a fresh app and a single shell page, so the depth shows
 * directly what was opened or closed. Sheets are not rendered: topScreen returns the sheet's
 * element and the test calls its handlers from the props.
 */
import { Text } from 'react-native';
import { BaseController } from '../controllers/BaseController';
import { HomeController } from '../controllers/HomeController';
import { linkTargets } from '../core/linkTargets';
import { navigator } from '../core/navigator/Navigator';
import { registry } from '../core/registry';
import { snackBar } from '../core/snackbar';
import { freshApp } from '../testing/helpers';
import { topScreen } from '../testing/screens';

jest.mock('../core/platform/urlLauncher', () => ({ openUrl: jest.fn() }));
/**
 * Returns the same mock function the controller calls, so each test can decide whether opening the
 * link succeeds.
 */
const { openUrl } = jest.requireMock('../core/platform/urlLauncher') as { openUrl: jest.Mock };

describe('BaseController', () => {
  let base: BaseController;
  beforeEach(async () => {
    await freshApp();
    base = registry.put(new BaseController());
    navigator.setInitial(() => <Text>shell</Text>);
  });

  describe('defineAndGoToPage', () => {
    const opened: string[] = [];
    beforeEach(() => {
      // The array is emptied in place because it is shared by all rows; otherwise links opened by
      // earlier rows would still be in it.
      opened.length = 0;
      linkTargets.category = (id) => opened.push(`category ${id}`);
      linkTargets.product = (id) => opened.push(`product ${id}`);
    });

    // A link needs exactly two parts around one colon, a known lower-case kind and a whole number.
    // Spaces around the parts are dropped, so " product : 7 " opens product 7, while "product:7.5"
    // and "product:7:1" open nothing.
    it.each<[string, string[]]>([
      ['category:12', ['category 12']],
      ['product:305', ['product 305']],
      [' product : 7 ', ['product 7']],
      ['product:7:1', []],
      ['product:', []],
      ['page:3', []],
      ['product:x', []],
      ['product:7.5', []],
      ['Product:7', []],
      ['', []],
    ])('%p opens %p', (link, expected) => {
      base.defineAndGoToPage(link);
      expect(opened).toEqual(expected);
    });
  });

  it('runs the confirmation action only after the sheet has closed', () => {
    const seen: string[] = [];
    // Records what is on top at the moment the action runs: "page" proves that the sheet was
    // already gone, so an action that navigates itself would not act on the sheet.
    base.openBottomSheetAskDelete(() => seen.push(navigator.current!.kind));
    expect(navigator.current?.kind).toBe('sheet');
    const sheet = topScreen();
    (sheet.props as { onConfirm: () => void }).onConfirm();
    expect(seen).toEqual(['page']);
    expect(navigator.depth).toBe(1);
  });

  it('leads from the added-to-cart sheet to the cart tab of the shell', () => {
    const home = registry.put(new HomeController());
    const jumps: number[] = [];
    // The listener reads pageIndex when it is notified, so [2] shows both that the index was set
    // before the notice and that there was just one jump.
    home.pageController.addListener(() => jumps.push(home.pageIndex));
    navigator.push(() => <Text>product</Text>);
    base.openBottomSheetAddedToCart();
    const sheet = topScreen();
    (sheet.props as { onFinish: () => void }).onFinish();
    // Shell, product page and sheet make three levels; both upper ones must close for the cart tab
    // to be visible.
    expect(navigator.depth).toBe(1);
    expect(home.pageIndex).toBe(2);
    expect(jumps).toEqual([2]);
  });

  it('leaves everything as it was when the camera is cancelled', async () => {
    // A null picture is how the picker reports a cancel. The sheet closes all the same, but the
    // action must not run without a picture.
    jest.spyOn(base.imagePicker, 'takeWithCamera').mockResolvedValue(null);
    const action = jest.fn();
    base.openBottomSheetImagePicker(action);
    const sheet = topScreen();
    await (sheet.props as { onCamera: () => Promise<void> }).onCamera();
    expect(action).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });

  it.each([
    [true, false],
    [false, true],
  ])('opening a link that opens=%p shows a snack bar=%p', async (opens, shows) => {
    openUrl.mockResolvedValue(opens);
    await base.lunchURl('pages/terms');
    // The path is given without a host, so the controller has to put the shop's base address in
    // front.
    expect(openUrl).toHaveBeenLastCalledWith('https://shop.test/pages/terms');
    expect(snackBar.current?.message === 'امکان بازکردن مرورگر وجود ندارد').toBe(shows);
  });
});
