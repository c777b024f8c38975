import { PageController } from '../core/PageController';
import { BaseController } from './BaseController';

/** The home data and the main shell's page state. */
export class HomeController extends BaseController {
  pageIndex = 0;
  pageController = new PageController(0);

  /** A new shell starts on the home tab with a fresh page controller. */
  resetShell(): void {
    this.pageIndex = 0;
    this.pageController = new PageController(0);
  }

  /** Selects a tab of the shell; the page listener reloads what that tab shows. */
  showTab(index: number): void {
    this.pageIndex = index;
    this.pageController.jumpToPage(index);
    this.update();
  }
}
