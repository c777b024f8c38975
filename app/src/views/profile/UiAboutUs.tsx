/*
 * Draws a fixed introduction to the shop followed by a row of four captioned tiles. It takes no
 * props and holds no state, and it does not scroll by itself, so the screen around it has to
 * provide that. The texts are written in place, while the tiles come from a small table.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../../../assets/icons';
import { AssetImage } from '../../components/AssetImage';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/**
 * Tiles appear in this order and are keyed by icon, so an icon may be used only once. They share
 * the width equally: on a 360 px wide screen, 40 px of padding and three 8 px gaps leave 74 px for
 * each, so a longer caption wraps within the tile's fixed height.
 */
const whyUs: { icon: IconName; caption: string }[] = [
  { icon: 'why_us_building.svg', caption: 'دارا بودن ۴ آتلیه حرفهای' },
  { icon: 'why_us_phone.svg', caption: 'پاسخگویی سریع و حرفه ای' },
  { icon: 'why_us_price.svg', caption: 'قیمت مناسب بر پایه کیفیت' },
  { icon: 'why_us_truck.svg', caption: 'ارسال به سراسر کشور' },
];

/**
 * Built once at load and shared by both paragraphs. The line height is in pixels, not a factor: 12
 * * 2.5 gives 30.
 */
const prose = textStyle(12, '400', AppColors.description, { lineHeight: 12 * 2.5 });

/** Who the shop is and why to print with it; also closes the home screen. */
export function UiAboutUs() {
  // The two background pictures come before the text, so the text is painted over them. They are
  // placed absolutely and add no height: the introduction alone sets the height of the block they
  // sit in.
  return (
    <View style={styles.column}>
      <View>
        <AssetImage name="about_back.png" width={160} height={160} style={styles.back} />
        <AssetImage name="about_left.svg" width={60} height={120} style={styles.left} />
        <View style={styles.intro}>
          <AssetImage name="logo.svg" width={45} height={45} />
          <View style={{ height: 16 }} />
          <Text style={textStyle(16, '600', AppColors.black)}>درباره فتاوان</Text>
          <View style={{ height: 10 }} />
          <Text style={prose}>
            فتاوان خانه‌ی آنلاین عکس‌های شماست: عکس‌هایتان را در گالری امن خود نگه دارید و هر وقت خواستید آن‌ها را به صورت عکس یا آلبوم چاپ
            کنید.
          </Text>
          <View style={{ height: 12 }} />
          <Text style={[prose, styles.justified]}>
            ما سال‌ها در کار عکاسی، چاپ و آتلیه بوده‌ایم و هزاران عکس و آلبوم را برای خانواده‌ها و عکاسان چاپ کرده‌ایم. در این سال‌ها دیدیم که
            بیشتر عکس‌های ارزشمند در حافظه‌ی گوشی‌ها می‌مانند و هیچ‌وقت روی کاغذ نمی‌آیند، و رفتن به آتلیه برای چاپ چند عکس برای خیلی‌ها دشوار
            است. فتاوان را آنلاین کردیم تا هر کس در هر شهری بتواند بی‌رفت‌وآمد، با همان کیفیت آتلیه‌ای عکس‌هایش را چاپ کند و درِ خانه تحویل
            بگیرد.
          </Text>
        </View>
      </View>
      <View style={{ height: 32 }} />
      <View style={styles.whyUs}>
        <Text style={textStyle(16, '600', AppColors.black)}>چرا فتاوان</Text>
        <View style={{ height: 17 }} />
        <View style={styles.tiles}>
          {whyUs.map(({ icon, caption }, index) => (
            <View key={icon} style={[styles.tile, index > 0 && styles.tileGap]}>
              <AssetImage name={icon} width={24} height={24} />
              <View style={{ height: 12 }} />
              <Text style={textStyle(10, '400', AppColors.secondaryText, { textAlign: 'center', lineHeight: 20 })}>{caption}</Text>
            </View>
          ))}
        </View>
      </View>
      <View style={{ height: 24 }} />
    </View>
  );
}

/**
 * `back` and `left` are offset from the block around the introduction, which has no padding of its
 * own, so they can reach the screen edge while the text keeps 20 px. `tileGap` goes on each tile
 * but the first, which keeps the row flush with the heading.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  back: { position: 'absolute', top: 0, left: 10 },
  left: { position: 'absolute', top: 50, left: 0 },
  intro: { paddingHorizontal: 20, paddingTop: 23, alignItems: 'flex-start' },
  justified: { textAlign: 'justify' },
  whyUs: { paddingHorizontal: 20, alignItems: 'flex-start' },
  tiles: { flexDirection: 'row', alignSelf: 'stretch' },
  tile: { flex: 1, height: 100, backgroundColor: AppColors.fieldFill, paddingHorizontal: 6, paddingVertical: 12, alignItems: 'center' },
  tileGap: { marginStart: 8 },
});
