import { Requests } from '../api/Requests';
import { PageController } from '../core/PageController';
import { decodeReply } from '../models/fields';
import { homeResponseFromJson, type HomeResponse, type PlansSlider } from '../models/responses/home/HomeResponse';
import type { CategoryProduct } from '../models/responses/product/CategoryProduct';
import { BaseController } from './BaseController';
import { UNREADABLE_REPLY } from './unreadableReply';

/** The home data and the main shell's page state. */
export class HomeController extends BaseController {
  pageIndex = 0;
  pageController = new PageController(0);
  homeData: HomeResponse | null = null;
  topSliders: PlansSlider[] = [];
  plansSliders: PlansSlider[] = [];
  squareBannerImages: string[] = [];
  homeCategories: CategoryProduct[] = [];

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

  /**
   * Loads the home content; true when it arrived. A failed or unreadable
   * reply keeps the home already shown (none before the first one).
   */
  async getHomeData(): Promise<boolean> {
    this.toggleLoading(true);
    const reply = await new Requests().home();
    this.toggleLoading(false);
    if (!reply.isSuccess) return false;
    const home = decodeReply(reply.data, homeResponseFromJson);
    if (home === null) {
      this.showSnackBar('خطا', UNREADABLE_REPLY);
      return false;
    }
    this.homeData = home;
    this.homeCategories = home.categories;
    this.topSliders = [...home.topSliders];
    this.plansSliders = [...home.plansSliders];
    this.squareBannerImages = home.squareBanner.map((banner) => String(banner.image));
    // a reload from the home screen shows the new content at once
    this.update();
    return true;
  }
}
