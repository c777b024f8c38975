/*
 * Renders the home page and the categories tab over spied endpoints and checks first load, pull to
 * refresh and recovery from a reply that cannot be read. answer() queues reply bodies, which the
 * loads use up in order, so the bodies must be listed in the order in which a test triggers them.
 * The home tests load through the controller before showing the page, while the categories load
 * once their page is shown. Failures are observed in two places, the retry view and the shared
 * snack bar.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { BaseController } from '../../controllers/BaseController';
import { HomeController } from '../../controllers/HomeController';
import { UNREADABLE_REPLY } from '../../controllers/unreadableReply';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import { snackBar } from '../../core/snackbar';
import { freshApp } from '../../testing/helpers';
import { ok, settled, show } from '../../testing/screens';
import { CategoryPage } from '../../views/main/CategoryPage';
import { HomePage } from '../../views/main/HomePage';

// Starts from the library's own Jest mock, so its other exports stay available, and replaces just
// the two components with plain Views.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { ...jest.requireActual('react-native-safe-area-context/jest/mock').default, SafeAreaView: View, SafeAreaProvider: View };
});

const banner = (id: number) => ({ id, title: `بنر ${id}`, image: `uploads/banner-${id}.jpg`, link: `product:${id}` });
const homeReply = (...ids: number[]) => ({ top_sliders: ids.map(banner), categories: [], print_product_id: 1 });
// a banner list that is not a list: the whole reply cannot be read
const unreadableHome = { top_sliders: { id: 8 } };
/**
 * Ids come from the position, starting at 1, so a title that comes first in two replies keeps its
 * id across a reload.
 */
const categoriesReply = (...titles: string[]) => ({ success: true, result: { data: titles.map((title, i) => ({ id: i + 1, title })) } });
const unreadableCategories = { success: true, result: { data: 'قاب' } };

let home: HomeController;
beforeEach(async () => {
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  registry.put(new BaseController());
  home = registry.put(new HomeController());
  navigator.setInitial(() => <Text>shell</Text>);
});
afterEach(() => {
  // Both the prototype spies and the snack bar outlive a test, and a leftover message would
  // satisfy or break the next message check.
  jest.restoreAllMocks();
  snackBar.clear();
});

function answer(endpoint: 'home' | 'categories', ...bodies: unknown[]) {
  const spy = jest.spyOn(Requests.prototype, endpoint);
  // Each body serves one call. The spy has no default reply, so a load beyond the queued ones
  // would run the real endpoint method.
  for (const body of bodies) spy.mockResolvedValueOnce(ok(body));
  return spy;
}

/** What a pull on the scroll view asks for. */
const pull = (testID: string) => settled(() => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
/**
 * Finds the banners by the start of their accessibility label. The label also carries the
 * position, so 'بنر 1، صفحه ۱ از ۲' shows that two banners were loaded although one is listed.
 */
const banners = () => screen.queryAllByRole('button', { name: /^بنر \d+/ }).map((b) => b.props.accessibilityLabel as string);

describe('home', () => {
  it('without a home (its reply could not be read) it offers the retry view, which loads it', async () => {
    // The direct load uses up the unreadable reply, and the press on retry gets the good one,
    // hence two calls in all.
    const loads = answer('home', unreadableHome, homeReply(1, 2));
    await home.getHomeData();
    await show(<HomePage />);
    expect(screen.getByTestId('ui-try-again')).toBeTruthy();
    await settled(() => fireEvent.press(screen.getByText('تلاش مجدد')));
    expect(loads).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('ui-try-again')).toBeNull();
    expect(banners()).toEqual(['بنر 1، صفحه ۱ از ۲']);
  });

  // The last column is the snack bar message; undefined stands for no message, which is what the
  // optional chaining yields when none is shown.
  it.each<[string, unknown, string[], string | undefined]>([
    ['a new home shows at once', homeReply(3), ['بنر 3، صفحه ۱ از ۱'], undefined],
    ['a reply that cannot be read keeps the home shown and says so', unreadableHome, ['بنر 1، صفحه ۱ از ۲'], UNREADABLE_REPLY],
  ])('pull to refresh reloads it: %s', async (_, reloaded, shown, message) => {
    answer('home', homeReply(1, 2), reloaded);
    await home.getHomeData();
    // Cleared after the first load, so a message found later must come from the pull.
    snackBar.clear();
    await show(<HomePage />);
    await pull('home-page');
    expect([banners(), snackBar.current?.message]).toEqual([shown, message]);
  });
});

describe('the categories tab', () => {
  it('pull to refresh reloads the categories', async () => {
    // The first reply is taken when the page is shown, the second by the pull; 'آلبوم' is in the
    // second alone, so seeing it proves the reload.
    answer('categories', categoriesReply('قاب'), categoriesReply('قاب', 'آلبوم'));
    await show(<CategoryPage />);
    expect(screen.getByText('قاب')).toBeTruthy();
    await pull('category-page');
    expect(screen.getByText('آلبوم')).toBeTruthy();
  });

  it('a reply that cannot be read shows the retry view and says so; retrying loads them', async () => {
    answer('categories', unreadableCategories, categoriesReply('قاب'));
    await show(<CategoryPage />);
    expect([screen.queryByTestId('ui-try-again') !== null, snackBar.current?.message]).toEqual([true, UNREADABLE_REPLY]);
    await settled(() => fireEvent.press(screen.getByText('تلاش مجدد')));
    expect(screen.getByText('قاب')).toBeTruthy();
  });
});
