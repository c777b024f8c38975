/*
 * Shows the categories in two forms: those without children as one horizontal strip, and parents
 * as sections with a strip of their own. The page creates a ProductController, loads the
 * categories after the first frame and redraws from its two lists. Tile sizes are derived from the
 * column width, and pressing a tile or a see-all link opens the product list for that category.
 * The print banner depends on data held by the HomeController.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { UiSeeAll } from '../../components/UiSeeAll';
import { MyImageNetwork } from '../../components/MyImageNetwork';
import { PageBase } from '../../components/PageBase';
import { UiIconButton } from '../../components/UiIconButton';
import { HomeController } from '../../controllers/HomeController';
import { ProductController } from '../../controllers/ProductController';
import { Constant } from '../../core/Constant';
import { useController } from '../../core/controller';
import { routes } from '../../core/navigator/routes';
import { useColumnWidth } from '../../core/platform/columnWidth';
import { registry } from '../../core/registry';
import type { CategoryProduct } from '../../models/responses/product/CategoryProduct';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { PRINT_BANNER_LABEL } from './HomePage';

/**
 * SIDE and GAP serve both the width calculation and the strip's style. They must stay shared, or
 * three tiles would no longer fit the column exactly.
 */
const SIDE = 20;
const GAP = 10;
// three tiles fill the column's width: 110 points each on a 390-point phone
const TILES_ACROSS = 3;
/**
 * The reference width for scaling: heights passed to useTileSize are meant for a tile this wide.
 */
const PHONE_TILE_WIDTH = 110;

/** Tile sizes from the column: as wide as three fit, as high as on the phone the tiles were drawn for. */
function useTileSize(phoneHeight: number): { width: number; height: number } {
  // Two side margins and two gaps come off before dividing. A 390-point column gives (390 - 40 -
  // 20) / 3 = 110, and a 430-point one gives 123.33, rounded down to 123 so that the three tiles
  // never exceed the column.
  const width = Math.floor((useColumnWidth() - 2 * SIDE - (TILES_ACROSS - 1) * GAP) / TILES_ACROSS);
  // Keeps the proportions: a phone height of 145 at width 123 becomes 162, and 130 becomes 145.
  return { width, height: Math.round((phoneHeight * width) / PHONE_TILE_WIDTH) };
}

/**
 * Passes the whole category object, not just its id, to the list page. It needs nothing from a
 * component, so the page and the parent sections share it.
 */
const openList = (category: CategoryProduct) => void routes.push('productList', { category });

/** The category tab: leaf categories as a strip, parent categories as sections of their sub-categories. */
export function CategoryPage() {
  // Registered once per mount; later renders reuse it along with its loaded lists.
  const [products] = useState(() => registry.put(new ProductController()));
  // Looked up rather than created, and not passed to useController, because its data is read only
  // at the moment the banner is pressed.
  const [home] = useState(() => registry.find(HomeController));
  useController(products);
  // The result has just width and height, so it can be used directly as a tile style, and its
  // height also sizes the strip.
  const leaf = useTileSize(145);

  useEffect(() => {
    // after the first frame, once
    const frame = requestAnimationFrame(() => void products.getCategories());
    // Drops the load if the page unmounts before the frame arrives.
    return () => cancelAnimationFrame(frame);
  }, [products]);

  // The press does nothing while the home data is absent or has no print product. The loose
  // comparison covers both null and undefined.
  const openPrintProduct = () => {
    const id = home.homeData?.printProductId;
    if (id != null) void routes.push('product', { productId: id });
  };
  // Null means a list was not obtained; an empty list counts as loaded and brings up no retry.
  const missing = products.leafCategories === null || products.parentCategories === null;
  // Used by the retry button and by pull-to-refresh.
  const reload = () => void products.getCategories();

  // The refresh control is held at false because loading is displayed by PageBase; the pull only
  // triggers the reload. The leaf label's maximum width leaves 8 points free on either side of the
  // tile, so a long title is cut short instead of running over the edge.
  return (
    <PageBase
      loading={products.isLoading}
      showTryAgain={missing}
      onTryAgain={reload}
      header={
        <View style={styles.appbar}>
          <Text style={textStyle(18, '800', AppColors.text, styles.fill)}>دسته بندی</Text>
          <UiIconButton onPress={() => void routes.push('productList', { focusSearch: true })} label="جستجو" width={24} testID="category-search">
            <AssetImage name="search.svg" width={24} height={24} />
          </UiIconButton>
        </View>
      }
      child={
        <ScrollView style={styles.fill} refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[AppColors.primary]} tintColor={AppColors.primary} />} testID="category-page">
          <Pressable onPress={openPrintProduct} style={styles.banner} accessibilityRole="button" accessibilityLabel={PRINT_BANNER_LABEL} testID="category-print-banner">
            <AssetImage name="tmp_home_banner_1.png" style={styles.bannerImage} contentFit="cover" />
          </Pressable>
          <FlatList
            horizontal
            style={{ height: leaf.height }}
            contentContainerStyle={styles.strip}
            data={products.leafCategories ?? []}
            keyExtractor={(item, index) => String(item.id ?? index)}
            showsHorizontalScrollIndicator={false}
            renderItem={({ item }) => (
              <Pressable style={[styles.leaf, leaf]} onPress={() => openList(item)} accessibilityRole="button" testID={`category-${item.id}`}>
                <MyImageNetwork url={Constant.getWithUrl(item.image == null ? null : String(item.image))} fit="cover" style={styles.fillImage} />
                <View style={[styles.leafLabel, { maxWidth: leaf.width - 16 }]}>
                  <Text style={textStyle(12, '600', AppColors.text)} numberOfLines={1}>
                    {item.title ?? ''}
                  </Text>
                </View>
              </Pressable>
            )}
          />
          {(products.parentCategories ?? []).map((parent) => (
            <UiParentCategory key={parent.id ?? parent.title} parent={parent} />
          ))}
        </ScrollView>
      }
    />
  );
}

/**
 * One section per parent: a header that opens the parent's own product list, and a strip whose
 * tiles open the sub-categories. The icon is left out when the parent has no image.
 */
function UiParentCategory({ parent }: { parent: CategoryProduct }) {
  // The height covers picture and caption together: the caption and its gap take what they need
  // and the picture fills the rest.
  const sub = useTileSize(130);
  return (
    <View style={styles.section} testID={`parent-category-${parent.id}`}>
      <View style={styles.sectionHeader}>
        {parent.image != null ? (
          <MyImageNetwork url={Constant.getWithUrl(String(parent.image))} width={30} height={30} fit="cover" style={styles.round} />
        ) : null}
        <View style={{ width: 8 }} />
        <Text style={textStyle(15, '700', AppColors.text, styles.fill)} numberOfLines={1}>
          {parent.title ?? ''}
        </Text>
        <UiSeeAll title={parent.title} onPress={() => openList(parent)} testID={`see-all-${parent.id}`} />
      </View>
      <FlatList
        horizontal
        style={{ height: sub.height }}
        contentContainerStyle={styles.strip}
        data={parent.categories}
        keyExtractor={(item, index) => String(item.id ?? index)}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => (
          <Pressable style={sub} onPress={() => openList(item)} accessibilityRole="button" testID={`category-${item.id}`}>
            <View style={styles.subImage}>
              <MyImageNetwork url={Constant.getWithUrl(item.image == null ? null : String(item.image))} fit="cover" style={styles.fillImage} />
            </View>
            <View style={{ height: 6 }} />
            <Text style={textStyle(12, '500', AppColors.text, { textAlign: 'center' })} numberOfLines={1}>
              {item.title ?? ''}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The round style is half of the 30-point icon size, which makes the icon a circle; a change to
 * one needs the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fillImage: { width: '100%', height: '100%' },
  appbar: { height: 60, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  banner: { height: 125, marginHorizontal: 20, marginVertical: 12, overflow: 'hidden', borderRadius: 8 },
  bannerImage: { width: '100%', height: '100%' },
  strip: { paddingHorizontal: SIDE, gap: GAP },
  leaf: { overflow: 'hidden', borderRadius: 8, backgroundColor: AppColors.fieldFill },
  leafLabel: { position: 'absolute', bottom: 8, start: 8, backgroundColor: AppColors.white, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  section: { marginTop: 20 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginBottom: 12 },
  round: { borderRadius: 15 },
  subImage: { flex: 1, overflow: 'hidden', borderRadius: 8, backgroundColor: AppColors.fieldFill },
});
