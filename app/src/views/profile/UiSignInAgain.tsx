/*
 * Renders a fixed signed-out notice with a single way onward: the button starts leaveSession.
 * ChangeInformationPage and ChangeChangeNumberPage put it in place of their forms when
 * auth.profile is null.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { PrimaryButton } from '../../components/PrimaryButton';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { leaveSession } from './session';

/** Shown in place of the account screens once the session has been dropped (the server refused the token). */
export function UiSignInAgain() {
  // The promise of leaveSession is dropped with void, so the button shows no progress of its own.
  // The description's line height is set in pixels: 13 * 1.8 gives 23.4 for the 13 px text.
  return (
    <View style={styles.box} testID="sign-in-again">
      <AssetImage name="logo.svg" width={92} height={92} />
      <View style={{ height: 24 }} />
      <Text style={textStyle(17, '600', AppColors.black, styles.centred)}>از حساب کاربری خود خارج شده اید</Text>
      <View style={{ height: 12 }} />
      <Text style={textStyle(13, '400', AppColors.description, { ...styles.centred, lineHeight: 13 * 1.8 })}>
        برای دیدن اطلاعات حساب کاربری لطفا دوباره وارد شوید
      </Text>
      <View style={{ height: 32 }} />
      <PrimaryButton
        title="ورود به حساب کاربری"
        onPressed={() => void leaveSession()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
