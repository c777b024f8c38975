/*
 * Gives the controllers derived from it a loading flag, the preferences store, an image picker and
 * the sheets and snack bars they share. Each sheet helper that takes user input closes the
 * keyboard, opens a sheet by name and passes callbacks that pop the navigator before the chosen
 * work runs. State changes reach the screen through the inherited update(), so code that sets a
 * field directly has to call it too.
 */
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { Controller } from '../core/controller';
import { Constant } from '../core/Constant';
import { navigator } from '../core/navigator/Navigator';
import { openAppSettings } from '../core/platform/appSettings';
import { ImagePicker, type PickedImage, type PictureSource } from '../core/platform/imagePicker';
import { openUrl } from '../core/platform/urlLauncher';
import { registry } from '../core/registry';
import { sheets, type SheetProps } from '../core/sheets';
import { snackBar } from '../core/snackbar';
import { PreferencesStore } from '../core/storage/PreferencesStore';
import { openInAppLink } from '../core/links/linkInbox';

/**
 * Keyed by the full PictureSource type, so adding a source without a message fails type checking.
 */
const ACCESS_REFUSED: Record<PictureSource, string> = {
  camera: 'دسترسی به دوربین داده نشده است. برای گرفتن عکس، دسترسی را در تنظیمات گوشی روشن کنید.',
  library: 'دسترسی به گالری تصاویر داده نشده است. برای انتخاب عکس، دسترسی را در تنظیمات گوشی روشن کنید.',
};

/** Base of every controller that talks to the server: loading flag and shared services. */
export class BaseController extends Controller {
  isLoading = false;
  /**
   * Looked up while the controller is being constructed, so the registry must be able to supply
   * the store by then.
   */
  readonly preferences: PreferencesStore = registry.find(PreferencesStore);
  readonly imagePicker = new ImagePicker((source) => this.showAccessRefused(source));

  /**
   * This is a plain flag, not a count: the last call wins. With two overlapping requests, the
   * first to finish clears it for both.
   */
  toggleLoading(value: boolean): void {
    this.isLoading = value;
    this.update();
  }

  showSnackBar(title: string, message: string): void {
    snackBar.show({ title, message, messageWeight: '300', screenBlur: 5 });
  }

  /** A refused permission is never silent: the bar says so and, on a phone, leads to the app's settings. */
  showAccessRefused(source: PictureSource): void {
    snackBar.show({
      title: 'نیاز به دسترسی',
      message: ACCESS_REFUSED[source],
      messageWeight: '300',
      screenBlur: 5,
      action: openAppSettings ? { label: 'تنظیمات', run: openAppSettings } : undefined,
    });
  }

  openBottomSheetAskDelete(action: () => void, options: SheetProps['confirm']['options'] = {}): void {
    Constant.closeKeyboard();
    void sheets.open('confirm', {
      options,
      onConfirm: () => {
        // The sheet goes first, so an action that itself pushes or pops works on the screen
        // beneath it.
        navigator.pop();
        action();
      },
      onCancel: () => navigator.pop(),
    });
  }

  openBottomSheetAddedToCart(): void {
    Constant.closeKeyboard();
    void sheets.open('addedToCart', {
      onFinish: () => {
        navigator.pop();
        // The shell has to be in front before its tab changes. Index 2 is its third page, since
        // pages count from 0.
        navigator.popUntilFirst();
        // HomeController derives from this class, so it is looked up late
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { HomeController } = require('./HomeController') as typeof import('./HomeController');
        registry.find(HomeController).showTab(2);
      },
    });
  }

  openBottomSheetImagePicker(action: (image: PickedImage) => void): void {
    Constant.closeKeyboard();
    const pick = async (source: () => Promise<PickedImage | null>) => {
      navigator.pop();
      // A null result ends here without calling the action, so callers only handle a real image.
      const image = await source();
      if (image) action(image);
    };
    void sheets.open('imagePicker', {
      onGallery: () => pick(() => this.imagePicker.pickFromGallery()),
      onCamera: () => pick(() => this.imagePicker.takeWithCamera()),
    });
  }

  showImage(image: ReactNode): void {
    void sheets.open('imageViewer', { image, onClose: () => navigator.pop() });
  }

  async lunchURl(url: string): Promise<void> {
    const opened = await openUrl(Constant.getWithUrl(url));
    // Failure is reported here because a caller may not wait for the result, as when a payment
    // page is opened.
    if (!opened) this.showSnackBar('خطا', 'امکان بازکردن مرورگر وجود ندارد');
  }

  /** Opens the screen an in-app link names: "category:ID" or "product:ID"; anything else is ignored. */
  defineAndGoToPage(link: string): void {
    openInAppLink(link);
  }

  isOnPhone(): boolean {
    return Platform.OS === 'android' || Platform.OS === 'ios';
  }
}
