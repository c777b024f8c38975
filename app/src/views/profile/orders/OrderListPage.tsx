/*
 * Draws a scrollable tab bar and, below it, one OrderListChildPage for each tab opened so far. A
 * press goes to tabs.select, and the tab controller's index and built set then decide which page
 * is visible and which pages exist. Hidden pages stay mounted, so their component state survives a
 * change of tab. They share the one OrderController put here, each reading the entries of its own
 * status.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageBase } from '../../../components/PageBase';
import { OrderController } from '../../../controllers/OrderController';
import { ORDER_TABS, OrderListTabController } from '../../../controllers/OrderListTabController';
import { useController } from '../../../core/controller';
import type { RouteArgs } from '../../../core/navigator/routes';
import { usePut } from '../../../core/usePut';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';
import { UiPageHeader } from '../UiPageHeader';
import { OrderListChildPage } from './OrderListChildPage';

/** The order history: one tab per order status, each with its own endless list. */
export function OrderListPage({ defaultIndex = 0 }: RouteArgs['orderList']) {
  // Has to run before the child pages render, since they look this controller up with
  // registry.find.
  usePut(OrderController, () => new OrderController());
  // defaultIndex is a position in ORDER_TABS; without one in the route the first tab opens.
  const tabs = usePut(OrderListTabController, () => new OrderListTabController(defaultIndex));
  // The page follows only the tab controller; the child pages follow the OrderController
  // themselves.
  useController(tabs);
  return (
    <PageBase
      header={<UiPageHeader title="سفارشات شما" />}
      child={
        <View style={styles.fill} testID="order-list-page">
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar} contentContainerStyle={styles.tabs}>
            {ORDER_TABS.map((tab, index) => {
              const selected = index === tabs.index;
              return (
                <Pressable
                  key={tab.label}
                  onPress={() => tabs.select(index)}
                  style={styles.tab}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  testID={`order-tab-${index}`}
                >
                  <Text style={textStyle(13, selected ? '500' : '400', selected ? AppColors.primary : AppColors.secondaryText)}>{tab.label}</Text>
                  <View style={[styles.underline, selected && styles.selectedLine]} />
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.divider} />
          {ORDER_TABS.map((tab, index) =>
            // a tab is built when first shown and kept, hidden, while another one shows
            tabs.built.has(index) ? (
              <View key={tab.label} style={[styles.fill, index !== tabs.index && styles.hidden]} testID={index === tabs.index ? 'order-tab-page' : undefined}>
                <OrderListChildPage status={tab.status} />
              </View>
            ) : null,
          )}
        </View>
      }
    />
  );
}

/**
 * The underline keeps its height of 4 under unselected tabs and is merely transparent there, so
 * the bar does not change height when the selection moves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  tabBar: { flexGrow: 0 },
  tabs: { paddingHorizontal: 12 },
  tab: { paddingHorizontal: 10, paddingTop: 10, alignItems: 'stretch' },
  underline: { height: 4, marginTop: 8, backgroundColor: 'transparent', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  selectedLine: { backgroundColor: AppColors.primary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
});
