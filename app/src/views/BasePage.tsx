/*
 * Draws the four tab pages above the bottom bar and lets one HomeController decide which page is
 * visible. All four pages are rendered at once and the unselected ones are hidden by style, so
 * switching tabs does not unmount them. A press on the bar calls showTab; pageIndex then picks the
 * visible page and the highlighted item, and a page controller listener reloads the cart or the
 * profile. Page order, tab order and the numbers in reloadTab must agree.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../../assets/icons';
import { AssetImage } from '../components/AssetImage';
import { PageBase } from '../components/PageBase';
import { AuthController } from '../controllers/AuthController';
import { HomeController } from '../controllers/HomeController';
import { OrderController } from '../controllers/OrderController';
import { useController } from '../core/controller';
import { useBackInterceptor } from '../core/navigator/ScreenContext';
import { registry } from '../core/registry';
import { textStyle } from '../theme/fonts';
import { CartPage } from './main/CartPage';
import { CategoryPage } from './main/CategoryPage';
import { HomePage } from './main/HomePage';
import { ProfilePage } from './main/ProfilePage';

/**
 * Position is the tab index: 0 home, 1 category, 2 cart, 3 profile. Moving an entry means moving
 * the same entry in tabs and changing the 2 and 3 tested in reloadTab.
 */
const _pages: (() => ReactElement)[] = [
  () => <HomePage />,
  () => <CategoryPage />,
  () => <CartPage />,
  () => <ProfilePage />,
];

const tabs: { label: string; active: IconName; inactive: IconName }[] = [
  { label: 'صفحه اصلی', active: 'ic_home.svg', inactive: 'ic_home_deactive.svg' },
  { label: 'دسته بندی', active: 'ic_category.svg', inactive: 'ic_category_deactive.svg' },
  { label: 'سبد خرید', active: 'ic_cart.svg', inactive: 'ic_cart_deactive.svg' },
  { label: 'حساب کاربری', active: 'ic_profile.svg', inactive: 'ic_profile_deactive.svg' },
];

/** The main shell: four tab pages and the bottom bar. */
export function BasePage() {
  const controller = useShellController();
  useController(controller);

  // Back on another tab returns to the home tab; on the home tab it goes through.
  const showHome = useCallback(() => controller.showTab(0), [controller]);
  useBackInterceptor(controller.pageIndex === 0 ? null : showHome);

  const bottomBar = (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) =>
        uiBottomNavigationBarItem(tab.active, tab.inactive, tab.label, index === controller.pageIndex, () =>
          controller.showTab(index),
        ),
      )}
    </View>
  );
  return (
    <PageBase
      loading={controller.isLoading}
      bottomBar={bottomBar}
      child={
        <View style={styles.fill}>
          {_pages.map((page, index) => (
            <View key={index} style={[styles.fill, index !== controller.pageIndex && styles.hidden]}>
              {page()}
            </View>
          ))}
        </View>
      }
    />
  );
}

/** Each shell starts on the home tab with a fresh page controller whose jumps reload the cart and profile tabs. */
function useShellController(): HomeController {
  // The initializer runs on mount and not on later renders, so a re-render neither resets the tab
  // nor registers another controller.
  const [controller] = useState(() => {
    const home = registry.put(new HomeController());
    home.resetShell();
    return home;
  });
  // The value addListener returns becomes the effect's cleanup, so the subscription ends with the
  // shell. pageIndex is read when the listener fires, so it must already hold the new tab by then.
  useEffect(() => controller.pageController.addListener(() => reloadTab(controller.pageIndex)), [controller]);
  return controller;
}

/** Choosing the cart tab reloads the cart; choosing the profile tab reloads the profile. */
function reloadTab(index: number): void {
  if (index === 2) void registry.put(new OrderController()).getCart();
  if (index === 3) void registry.find(AuthController).getProfile();
}

/**
 * Called as a plain function inside map, so the key on the Pressable is the one React sees and the
 * labels must be unique. Visible text is drawn for the selected tab alone; accessibilityLabel
 * still names the others for screen readers.
 */
function uiBottomNavigationBarItem(
  activeIcon: IconName,
  inactiveIcon: IconName,
  label: string,
  selected: boolean,
  onPress: () => void,
) {
  return (
    <Pressable
      key={label}
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`tab-${label}`}
    >
      {selected ? (
        <View style={styles.activeIcon}>
          <AssetImage name={activeIcon} width={24} height={24} />
        </View>
      ) : (
        <AssetImage name={inactiveIcon} width={24} height={24} />
      )}
      {selected ? <Text style={textStyle(12, '500', '#050F2C')}>{label}</Text> : null}
    </Pressable>
  );
}

/**
 * On Android elevation draws the shadow, on iOS the shadow properties do; the offset height of -2
 * casts it upwards, over the page above the bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    height: 64,
    elevation: 15,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  activeIcon: { paddingVertical: 6 },
});
