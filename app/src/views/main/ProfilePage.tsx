/*
 * Draws the account tab from the AuthController found in the registry. The profile is read from
 * that controller on each render: a null profile leads to the sign-in view, and anything else to
 * the header, counters, menu and social links. Raw counter values pass through counterText before
 * they reach a tile, and each tile opens the order list at its own tab index. The lowercase ui
 * helpers are plain functions called inside the render, so they hold no hooks, while UiHeader is a
 * component because it reads the window size.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { IconName } from '../../../assets/icons';
import { AssetImage } from '../../components/AssetImage';
import { PageBase } from '../../components/PageBase';
import { AuthController } from '../../controllers/AuthController';
import { Constant, NO_NUMBER, parseDecimal } from '../../core/Constant';
import { toPersianDigits } from '../../core/digits';
import { useController } from '../../core/controller';
import { navigator } from '../../core/navigator/Navigator';
import { routes } from '../../core/navigator/routes';
import { registry } from '../../core/registry';
import type { ProfileResponse } from '../../models/responses/auth/ProfileResponse';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { AboutUsPage } from '../profile/AboutUsPage';
import { CallUsPage } from '../profile/CallUsPage';
import { AddressListPage } from '../profile/address/AddressListPage';
import { ChangeInformationPage } from '../profile/change_information/ChangeInformationPage';
import { askSignOut } from '../profile/session';
import { UiAvatar } from '../profile/UiAvatar';
import { UiSignInAgain } from '../profile/UiSignInAgain';

/** An order counter: whole numbers padded to two digits; anything unreadable counts as 0. */
export function counterText(count: unknown): string {
  // Only strings are parsed here. Numbers, null, undefined and objects go on unchanged and are
  // sorted out by the type check on the next line.
  const value = typeof count === 'string' ? parseDecimal(count) : count;
  // Number.isInteger is false for NaN and the infinities as well as for fractions, so 2.5, -1,
  // null and an unparsable text all end up as 0. Zero itself passes the check.
  const whole = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
  const text = Constant.countText(whole);
  // NO_NUMBER is returned untouched, since padding could put a zero in front of it. Other text is
  // only ever lengthened: '7' becomes '07', while '12' and '128' stay as they are.
  return text === NO_NUMBER ? text : text.padStart(2, '0');
}

/** The order history, at the given tab (all orders when none). */
const openOrders = (tab?: number) => void routes.push('orderList', { defaultIndex: tab });

/** The account tab: the profile with its order counters, the account menu, the shop's social pages. */
export function ProfilePage() {
  // The initializer runs on the first render only, so the page keeps one controller instance for
  // its whole life. It is looked up with find, not created, because the profile belongs to state
  // shared beyond this page.
  const [auth] = useState(() => registry.find(AuthController));
  useController(auth);
  // Read afresh on each render and not copied into local state, so the page cannot go on showing
  // an older profile than the controller holds.
  const profile = auth.profile;
  // The loading flag and the child are handed over independently. While the profile is still null
  // the sign-in view is already the child, even if isLoading is true, and PageBase decides how the
  // two combine.
  return (
    <PageBase
      loading={auth.isLoading}
      child={
        profile === null ? (
          <UiSignInAgain />
        ) : (
          <ScrollView style={styles.fill} testID="profile-page">
            <UiHeader profile={profile} />
            <View style={{ height: 21 }} />
            <View style={styles.counters}>
              {uiInfoItem('rgba(0, 173, 181, 0.05)', profile.orderSent, () => openOrders(3), AppColors.primary, 'ارسال شده', {
                titleColor: AppColors.primary,
              })}
              <View style={{ width: 10 }} />
              {uiInfoItem('rgba(255, 115, 46, 0.05)', profile.orderCanceled, () => openOrders(4), '#FF732E', 'لغو شده', {
                titleColor: '#FF8548',
              })}
              <View style={{ width: 10 }} />
              {uiInfoItem(AppColors.fieldFill, profile.orderPending, () => openOrders(1), AppColors.black, 'در حال بررسی')}
            </View>
            <View style={{ height: 20 }} />
            {uiProfileItem('profile_orders.svg', () => openOrders(), 'سفارشات شما')}
            {uiProfileItem('profile_information.svg', () => navigator.push(() => <ChangeInformationPage />), 'اطلاعات حساب کاربری')}
            {uiProfileItem('profile_favorite.svg', () => void routes.push('favoriteList'), 'علاقه مندی ها')}
            {uiProfileItem('profile_gallery.svg', () => void routes.push('gallery'), 'گالری شما')}
            {uiProfileItem('profile_address.svg', () => navigator.push(() => <AddressListPage />), 'آدرس های شما')}
            <View style={styles.thick} />
            {uiProfileItem('profile_exit.svg', askSignOut, 'خروج از حساب کاربری')}
            <View style={styles.thick} />
            {uiProfileItem('profile_about.svg', () => navigator.push(() => <AboutUsPage />), 'درباره ما')}
            {uiProfileItem('profile_call.svg', () => navigator.push(() => <CallUsPage />), 'تماس با ما')}
            <View style={styles.thick} />
            {uiSocial(auth, profile)}
            <UiCredit />
          </ScrollView>
        )
      }
    />
  );
}

/**
 * The picture is positioned absolutely, so it takes no room in the layout and the title, avatar
 * and names are drawn over it. A missing first or last name becomes an empty text, so a profile
 * with neither shows a single space and the column keeps its shape.
 */
function UiHeader({ profile }: { profile: ProfileResponse }) {
  // The hook follows window changes, so the picture keeps the full width after a rotation or
  // resize.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.header}>
      <AssetImage name="im_profile_back.jpg" width={width} height={285} contentFit="cover" style={styles.headerBack} />
      <View style={styles.headerColumn}>
        <Text style={textStyle(19, '800', AppColors.text)}>حساب کاربری</Text>
        <View style={{ height: 60 }} />
        <UiAvatar image={profile.image} />
        <View style={{ height: 18 }} />
        <Text style={textStyle(24, '700', '#0B0F17', styles.centred)} testID="profile-name">
          {`${profile.firstName ?? ''} ${profile.lastName ?? ''}`}
        </Text>
        <View style={{ height: 7 }} />
        <Text style={textStyle(14, '400', '#8F949A')}>{profile.username ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * Builds one counter tile. The count may be of any type because counterText turns it into text,
 * both for the visible number and for the spoken label; only the label is passed through
 * toPersianDigits. The options object defaults to an empty one, so a caller that is content with a
 * black title can leave it out, as the pending tile does.
 */
function uiInfoItem(
  background: string,
  count: unknown,
  action: () => void,
  numberColor: string,
  title: string,
  { titleColor = AppColors.black }: { titleColor?: string } = {},
) {
  return (
    <Pressable
      style={[styles.tile, { backgroundColor: background }]}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={`سفارش های ${title}: ${toPersianDigits(counterText(count))}`}
      testID={`counter-${title}`}
    >
      <Text style={textStyle(30, '800', numberColor)} numberOfLines={1}>
        {counterText(count)}
      </Text>
      <View style={{ height: 9 }} />
      <Text style={textStyle(13, '400', titleColor)} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Builds one menu row with its hairline below. The title doubles as the React key among the
 * children of the scroll view, so two rows must not share a title.
 */
function uiProfileItem(icon: IconName, action: () => void, title: string) {
  return (
    <View key={title}>
      <Pressable style={styles.menuRow} onPress={action} accessibilityRole="button">
        <AssetImage name={icon} width={24} height={24} />
        <View style={{ width: 12 }} />
        <Text style={textStyle(14, '400', AppColors.black)} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
      <View style={styles.hairline} />
    </View>
  );
}

/**
 * Both links are drawn whether or not the profile has an address for them; the check happens on
 * press. The optional chaining at the call sites turns a missing socials object into undefined,
 * which open accepts.
 */
function uiSocial(auth: AuthController, profile: ProfileResponse) {
  const open = (link: string | null | undefined) => {
    // Null, undefined and an empty text are all falsy, so pressing such an entry does nothing. The
    // result of the call is discarded, and nothing here waits for the link to open.
    if (link) void auth.lunchURl(link);
  };
  return (
    <View style={styles.social}>
      <Text style={textStyle(16, '400', AppColors.black, styles.centred)}>ما را در شبکه های اجتماعی دنبال کنید</Text>
      <View style={{ height: 22 }} />
      <View style={styles.socialRow}>
        <Pressable style={styles.socialEntry} onPress={() => open(profile.socials?.instagram)} accessibilityRole="link">
          <AssetImage name="profile_instagram.svg" width={24} height={24} />
          <View style={{ width: 12 }} />
          <Text style={textStyle(16, '400', AppColors.destructive)}>اینستاگرام</Text>
        </Pressable>
        <View style={{ width: 40 }} />
        <Pressable style={styles.socialEntry} onPress={() => open(profile.socials?.telegram)} accessibilityRole="link">
          <AssetImage name="profile_telegram.svg" width={24} height={24} />
          <View style={{ width: 12 }} />
          <Text style={textStyle(16, '400', '#2EA7FF')}>تلگرام</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The version line is literal text, so it changes only when it is edited here.
 */
function UiCredit() {
  return (
    <View style={styles.credit}>
      <View style={styles.socialRow}>
        <Text style={textStyle(12, '400', '#021A27')}>توسعه یافته توسط </Text>
        <Text style={textStyle(12, '400', '#0A93FC')}>کاسپید</Text>
      </View>
      <View style={{ height: 12 }} />
      <Text style={textStyle(10, '400', '#9CB0B9')}>V.1(1401 / 12 / 15)</Text>
    </View>
  );
}

/**
 * The header height of 285 equals the height given to the background picture, and the two must
 * change together or the picture overlaps the counters or leaves a gap. The three tiles share the
 * row through flex: at a width of 360, taking off 40 of padding and two gaps of 10 leaves 300, so
 * each tile is 100 wide.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  header: { height: 285, alignItems: 'center' },
  headerBack: { position: 'absolute', top: 0 },
  headerColumn: { marginTop: 24, alignItems: 'center' },
  counters: { flexDirection: 'row', paddingHorizontal: 20 },
  tile: { flex: 1, height: 122, paddingHorizontal: 8, paddingVertical: 22, alignItems: 'center', justifyContent: 'center' },
  menuRow: { height: 64, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center' },
  hairline: { height: StyleSheet.hairlineWidth, marginHorizontal: 20, backgroundColor: 'rgba(222, 226, 238, 0.7)' },
  thick: { height: 3.6, backgroundColor: AppColors.fieldFill },
  social: { paddingHorizontal: 20, paddingVertical: 22 },
  socialRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  socialEntry: { flexDirection: 'row', alignItems: 'center' },
  credit: { backgroundColor: AppColors.fieldFill, padding: 22, alignItems: 'center' },
});
