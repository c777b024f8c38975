/*
 * Builds the shop's landing tab from the data held by a shared HomeController, mixing
 * server-driven sliders and categories with banners bundled in the app. Sliders and square banners
 * pass their link text to the controller, which handles the navigation, while the fixed banners
 * open a product or category named in the home data. The page does not start a load when it
 * mounts; it asks for data only on retry or pull-to-refresh. Mounting also attaches the shell to
 * the link inbox.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../../../assets/icons';
import { AssetImage } from '../../components/AssetImage';
import { UiSeeAll } from '../../components/UiSeeAll';
import { MyImageNetwork } from '../../components/MyImageNetwork';
import { PageBase } from '../../components/PageBase';
import { UiCarousel, UiPageIndicator } from '../../components/UiCarousel';
import { UiIconButton } from '../../components/UiIconButton';
import { UiProductItem } from '../../components/UiProductItem';
import { HomeController } from '../../controllers/HomeController';
import { Constant } from '../../core/Constant';
import { useController } from '../../core/controller';
import { linkInbox } from '../../core/links/linkInbox';
import { routes } from '../../core/navigator/routes';
import { registry } from '../../core/registry';
import type { CategoryProduct } from '../../models/responses/product/CategoryProduct';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { UiAboutUs } from '../profile/UiAboutUs';

/** The category description as bare text: its paragraph tags go. */
export function bareDescription(description: unknown): string | null {
  // Null tells the category header to leave the description line out altogether.
  if (description == null) return null;
  // Only the bare paragraph tags are removed, and nothing is put in their place, so two paragraphs
  // "a" and "b" come out as "ab".
  return String(description).replaceAll('<p>', '').replaceAll('</p>', '');
}

/** The banners that open the photo-print product. */
export const PRINT_BANNER_LABEL = 'سفارش چاپ عکس';

/** A banner read by its title, or else by where it leads ("category:ID", "product:ID"). */
export function bannerLabel(title: string | null | undefined, link: unknown): string {
  // A title made only of spaces counts as missing and falls through to the link.
  if (title?.trim()) return title.trim();
  // The part before the first colon names the kind: "category:12" gives "category". A link that is
  // not a string gives empty text and ends at the general label.
  const kind = typeof link === 'string' ? link.split(':')[0].trim() : '';
  if (kind === 'category') return 'بنر، مشاهده دسته بندی';
  if (kind === 'product') return 'بنر، مشاهده محصول';
  // Reached for other kinds of link too, so a banner is never left without a label.
  return 'بنر';
}

/**
 * Names the category a fixed banner opens. Before the data arrives, or when the title is empty,
 * the general word for a banner is used.
 */
function categoryBannerLabel(category: CategoryProduct | null | undefined): string {
  return category?.title ? `مشاهده دسته بندی ${category.title}` : 'بنر';
}

/** The shop's first tab: banners, featured categories, fixed banners, services and the about block. */
export function HomePage() {
  // The controller is only looked up here, so it must be registered before this tab is shown.
  const [home] = useState(() => registry.find(HomeController));
  useController(home);
  // Held by the page because two siblings need it: the carousel reports page changes and the
  // indicator below shows them.
  const [sliderIndex, setSliderIndex] = useState(0);
  // Separate from the top slider's index, so the two carousels move independently.
  const [planSliderIndex, setPlanSliderIndex] = useState(0);
  // a link the app was opened with waits for the shell
  useEffect(() => linkInbox.attachShell(), []);

  // Until the home data supplies a product id, pressing a print banner has no effect.
  const openPrintProduct = () => {
    const id = home.homeData?.printProductId;
    if (id != null) void routes.push('product', { productId: id });
  };
  // Gift and frame categories may be absent from the data; their banners are still drawn, but then
  // a press leads nowhere.
  const openCategory = (category: CategoryProduct | null | undefined) => {
    if (category) void routes.push('productList', { category });
  };
  // Links arrive untyped, so anything that is not a string is ignored here. Working out the
  // destination is the controller's task.
  const link = (value: unknown) => {
    if (typeof value === 'string') home.defineAndGoToPage(value);
  };
  // Supplies the link and title for the square pictures, which come from a separate list. The two
  // are matched by position, so their order must agree.
  const square = home.homeData?.squareBanner ?? [];
  const reload = () => void home.getHomeData();

  // The four featured categories have fixed places between the banners. When fewer are returned,
  // the missing index yields undefined and that section draws nothing, leaving the others where
  // they are. The plans block and the square banners disappear when their lists are empty, and at
  // most two squares are shown because they share one row.
  return (
    <PageBase
      loading={home.isLoading}
      // no home yet: its reply failed or could not be read
      showTryAgain={home.homeData === null}
      onTryAgain={reload}
      header={uiAppbar()}
      child={
        <ScrollView style={styles.fill} refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[AppColors.primary]} tintColor={AppColors.primary} />} testID="home-page">
          <UiCarousel
            images={home.topSliders.map((s) => s.image)}
            labels={home.topSliders.map((s) => bannerLabel(s.title, s.link))}
            height={200}
            index={sliderIndex}
            onPageChanged={setSliderIndex}
            onTap={(i) => link(home.topSliders[i]?.link)}
            testID="top-slider"
          />
          <UiPageIndicator count={home.topSliders.length} index={sliderIndex} />
          <UiHomeCategory category={home.homeCategories[0]} />
          {uiBanner('tmp_home_banner_1.png', 125, openPrintProduct, 'print-banner', PRINT_BANNER_LABEL)}
          <UiHomeCategory category={home.homeCategories[1]} />
          {home.plansSliders.length > 0 ? (
            <View testID="plans-block">
              <View style={styles.plansHeader}>
                <AssetImage name="ic_plans.svg" width={24} height={24} />
                <View style={{ width: 8 }} />
                <Text style={textStyle(16, '700', AppColors.text)}>پلن های پیشنهادی فتاوان</Text>
              </View>
              <UiCarousel
                images={home.plansSliders.map((s) => s.image)}
                labels={home.plansSliders.map((s) => bannerLabel(s.title, s.link))}
                height={150}
                index={planSliderIndex}
                onPageChanged={setPlanSliderIndex}
                onTap={(i) => link(home.plansSliders[i]?.link)}
                testID="plans-slider"
              />
              <UiPageIndicator count={home.plansSliders.length} index={planSliderIndex} />
            </View>
          ) : null}
          <UiHomeCategory category={home.homeCategories[2]} />
          {uiBanner('tmp_home_banner_2.png', 50, () => openCategory(home.homeData?.giftCategory), 'gift-banner', categoryBannerLabel(home.homeData?.giftCategory))}
          <UiHomeCategory category={home.homeCategories[3]} />
          {home.squareBannerImages.length > 0 ? (
            <View style={styles.squares}>
              {home.squareBannerImages.slice(0, 2).map((image, i) => (
                <Pressable
                  key={i}
                  style={styles.square}
                  onPress={() => link(square[i]?.link)}
                  accessibilityRole="button"
                  accessibilityLabel={bannerLabel(square[i]?.title, square[i]?.link)}
                  testID={`square-banner-${i}`}
                >
                  <MyImageNetwork url={Constant.getWithUrl(image)} height={165} fit="cover" style={styles.squareImage} />
                </Pressable>
              ))}
            </View>
          ) : null}
          <UiOurServices />
          {uiBanner('tmp_home_banner_4.png', 90, openPrintProduct, 'service-banner-4', PRINT_BANNER_LABEL)}
          {uiBanner('tmp_home_banner_5.png', 90, openPrintProduct, 'service-banner-5', PRINT_BANNER_LABEL)}
          {uiBanner('tmp_home_banner_6.png', 90, () => openCategory(home.homeData?.frameCategory), 'service-banner-6', categoryBannerLabel(home.homeData?.frameCategory))}
          <UiAboutUs />
        </ScrollView>
      }
    />
  );
}

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks of its own. The
 * empty flexible view between the name and the buttons pushes the buttons to the far end.
 */
function uiAppbar() {
  return (
    <View style={styles.appbar}>
      <AssetImage name="logo.svg" width={32} height={32} />
      <View style={{ width: 8 }} />
      <Text style={textStyle(18, '800', AppColors.text)}>فتاوان</Text>
      <View style={styles.fill} />
      {/* the gallery comes with its own screen */}
      <UiIconButton onPress={() => void routes.push('gallery')} label="گالری" width={36} style={styles.appbarButton} testID="home-gallery">
        <AssetImage name="home_add.svg" width={24} height={24} />
      </UiIconButton>
      <UiIconButton onPress={() => void routes.push('productList', { focusSearch: true })} label="جستجو" width={36} style={styles.appbarButton} testID="home-search">
        <AssetImage name="search.svg" width={24} height={24} />
      </UiIconButton>
    </View>
  );
}

/**
 * The caller gives the height to suit each picture, and the image is cropped to fill it. The label
 * is required because the banner holds nothing but an image, leaving a screen reader no text to
 * read.
 */
function uiBanner(name: IconName, height: number, onPress: () => void, testID: string, label: string) {
  return (
    <Pressable onPress={onPress} style={[styles.banner, { height }]} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <AssetImage name={name} style={styles.bannerImage} contentFit="cover" />
    </Pressable>
  );
}

/** A featured category: its header and a row of its products; nothing when the reply has no such category. */
function UiHomeCategory({ category }: { category: CategoryProduct | undefined }) {
  // Lets the page pass an index that may be out of range without checking it first.
  if (!category) return null;
  const description = bareDescription(category.description);
  // The same list feeds the row and the test for its last item, so both agree on where the row
  // ends.
  const products = category.limitProducts;
  // The row has a fixed height, so a product item that grows taller than 258 points needs this
  // number raised as well. Keys fall back to the position for products without an id.
  return (
    <View style={styles.category} testID={`home-category-${category.id}`}>
      <View style={styles.categoryHeader}>
        {category.image != null ? (
          <MyImageNetwork url={Constant.getWithUrl(String(category.image))} width={30} height={30} fit="cover" style={styles.round} />
        ) : null}
        <View style={{ width: 8 }} />
        <View style={styles.fill}>
          <Text style={textStyle(15, '700', AppColors.text)} numberOfLines={1}>
            {category.title ?? ''}
          </Text>
          {description !== null ? (
            <Text style={textStyle(11, '400', AppColors.secondaryText)} numberOfLines={1}>
              {description}
            </Text>
          ) : null}
        </View>
        <UiSeeAll title={category.title} onPress={() => void routes.push('productList', { category })} testID={`see-all-${category.id}`} />
      </View>
      <FlatList
        horizontal
        style={{ height: 258 }}
        data={products}
        keyExtractor={(item, index) => String(item.id ?? index)}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item, index }) => (
          <UiProductItem product={item} index={index} isLast={index === products.length - 1} width={165} endGap={8} label={category.title ?? ''} />
        )}
      />
    </View>
  );
}

/**
 * Purely decorative: a title between two ornaments, with no data and nothing to press. The banners
 * that follow it on the page are separate elements.
 */
function UiOurServices() {
  return (
    <View style={styles.services}>
      <AssetImage name="our_services_right.svg" width={40} height={40} />
      <View style={styles.servicesTitle}>
        <AssetImage name="logo.svg" width={28} height={28} />
        <Text style={textStyle(16, '700', AppColors.text)}>خدمات ما</Text>
        <Text style={textStyle(12, '400', AppColors.secondaryText)}>فتاوان را بهتر بشناسید</Text>
      </View>
      <AssetImage name="our_services_left.svg" width={40} height={40} />
    </View>
  );
}

/**
 * The square style's height of 165 repeats the height given to the image inside it, and the round
 * radius is half of the 30-point category icon. Each pair has to change together. Flexible width
 * lets two squares split the row evenly, while a single one takes all of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appbar: { height: 60, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  appbarButton: { padding: 6, marginStart: 8 },
  banner: { marginHorizontal: 20, marginVertical: 12, overflow: 'hidden', borderRadius: 8 },
  bannerImage: { width: '100%', height: '100%' },
  plansHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  squares: { flexDirection: 'row', paddingHorizontal: 20, gap: 12, marginVertical: 12 },
  square: { flex: 1, height: 165, overflow: 'hidden', borderRadius: 8 },
  squareImage: { width: '100%' },
  category: { marginTop: 20 },
  categoryHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginBottom: 12 },
  round: { borderRadius: 15 },
  services: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 20, gap: 12 },
  servicesTitle: { alignItems: 'center' },
});
