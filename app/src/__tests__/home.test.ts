/*
 * Drives HomeController.getHomeData with canned replies and compares the lists it exposes with
 * what each reply holds. Requests.home is replaced on the prototype, so the controller's own path
 * through decoding and assignment still runs. A load either replaces the whole home or, when it
 * fails, leaves the earlier one untouched. The last group decodes records directly, without the
 * controller, and checks how they are written back and how absent keys are read.
 */
import { DioHelper } from '../api/DioHelper';
import { Requests } from '../api/Requests';
import { HomeController } from '../controllers/HomeController';
import { registry } from '../core/registry';
import { homeResponseFromJson } from '../models/responses/home/HomeResponse';
import { freshApp } from '../testing/helpers';
import { reply } from '../testing/screens';

/**
 * The order of these keys matters: the write-back test compares it with the order in which a
 * decoded banner writes its own.
 */
const banner = (id: number, image: string) => ({
  id,
  title: `banner ${id}`,
  lang: 'fa',
  description: null,
  image,
  published: '1',
  link: `product:${id}`,
  ordering: id,
  group: 'home',
  created_at: '2024-01-02T10:00:00.000000Z',
  updated_at: '2024-01-02 10:00:00',
});
const category = (id: number, title: string) => ({ id, title, image: null, description: '<p>x</p>', limit_products: [] });

const firstReply = {
  top_sliders: [banner(1, 'uploads/top-1.jpg'), banner(2, 'uploads/top-2.jpg')],
  plans_sliders: [banner(3, 'uploads/plan-3.jpg')],
  square_banner: [banner(4, 'uploads/square-4.jpg'), banner(5, 'uploads/square-5.jpg'), banner(6, 'uploads/square-6.jpg')],
  categories: [category(10, 'قاب'), category(11, 'هدیه')],
  print_product_id: 7,
  frame_category: category(10, 'قاب'),
  gift_category: null,
};
/**
 * Each list is shorter than its counterpart in the first reply, or empty, so an entry left over
 * from the first load would show in the comparison. The frame and gift categories are absent here,
 * not null.
 */
const secondReply = {
  top_sliders: [banner(8, 'uploads/top-8.jpg')],
  plans_sliders: [],
  square_banner: [banner(9, 'uploads/square-9.jpg')],
  categories: [category(12, 'آلبوم')],
  print_product_id: null,
};

let home: HomeController;
// A new controller for each test keeps lists filled by one test from reaching the next.
beforeEach(async () => {
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  home = registry.put(new HomeController());
});
afterEach(() => jest.restoreAllMocks());

/**
 * Replies are handed out in call order, one for each load. Spying on the prototype also reaches an
 * instance that was created before the spy.
 */
const answer = (...replies: ReturnType<typeof reply>[]) => {
  const spy = jest.spyOn(Requests.prototype, 'home');
  for (const each of replies) spy.mockResolvedValueOnce(each);
};

/** What the home screen is built from, in a comparable form. */
const shown = () => ({
  top: home.topSliders.map((slider) => slider.id),
  plans: home.plansSliders.map((slider) => slider.id),
  squares: home.squareBannerImages,
  categories: home.homeCategories.map((item) => item.title),
  printProductId: home.homeData?.printProductId,
});

const firstShown = {
  top: [1, 2],
  plans: [3],
  // every square banner's picture path as text, in order, the third too
  squares: ['uploads/square-4.jpg', 'uploads/square-5.jpg', 'uploads/square-6.jpg'],
  categories: ['قاب', 'هدیه'],
  printProductId: 7,
};

describe('getHomeData', () => {
  it('fills the home lists from the reply and answers true', async () => {
    answer(reply(200, firstReply));
    expect(await home.getHomeData()).toBe(true);
    expect(shown()).toEqual(firstShown);
    expect(home.homeData?.frameCategory?.id).toBe(10);
    expect(home.isLoading).toBe(false);
  });

  it('a second load replaces every list with exactly the new reply’s entries', async () => {
    answer(reply(200, firstReply), reply(200, secondReply));
    await home.getHomeData();
    expect(await home.getHomeData()).toBe(true);
    expect(shown()).toEqual({
      top: [8],
      plans: [],
      squares: ['uploads/square-9.jpg'],
      categories: ['آلبوم'],
      printProductId: null,
    });
  });

  // The last three bodies differ from a good second reply in one place. With the bad banner id,
  // for example, top_sliders still decodes to banner 8, so a load that assigned each list as it
  // was decoded would show 8 on top before failing. Expecting the first home unchanged requires
  // decoding to finish before anything is assigned.
  it.each([
    ['a refused reply', reply(500, { message: 'x' })],
    ['a body that is not an object', reply(200, [firstReply])],
    ['a banner list that is not a list', reply(200, { ...secondReply, top_sliders: { id: 8 } })],
    ['a banner id sent as text', reply(200, { ...secondReply, square_banner: [{ ...banner(9, 'a.jpg'), id: '9' }] })],
    ['a banner date that is not ISO-8601', reply(200, { ...secondReply, plans_sliders: [{ ...banner(3, 'a.jpg'), created_at: 'yesterday' }] })],
  ])('%s answers false and keeps the home the customer sees', async (_, failing) => {
    answer(reply(200, firstReply), failing);
    await home.getHomeData();
    const before = home.homeData;
    expect(await home.getHomeData()).toBe(false);
    // Identity, not equality: a failed load must not even swap in an equal copy.
    expect(home.homeData).toBe(before);
    expect(shown()).toEqual(firstShown);
    expect(home.isLoading).toBe(false);
  });
});

describe('home records', () => {
  it('write back the keys they read, in the same order', () => {
    const decoded = homeResponseFromJson(firstReply);
    const written = decoded.toJson();
    // gift_category is null in the reply and must still be written, since a dropped key would
    // change this list.
    expect(Object.keys(written)).toEqual(Object.keys(firstReply));
    const slider = (written.top_sliders as Record<string, unknown>[])[0];
    expect(Object.keys(slider)).toEqual(Object.keys(banner(1, '')));
    // dates go back as ISO-8601 text of the same moment
    expect(slider.created_at).toBe('2024-01-02T10:00:00.000Z');
  });

  it('read missing lists as empty and missing categories as none', () => {
    // An empty object is a valid reply, unlike a list of the wrong type, which makes the load
    // fail.
    const decoded = homeResponseFromJson({});
    expect([decoded.topSliders, decoded.plansSliders, decoded.squareBanner, decoded.categories]).toEqual([[], [], [], []]);
    expect([decoded.printProductId, decoded.frameCategory, decoded.giftCategory]).toEqual([null, null, null]);
  });
});
