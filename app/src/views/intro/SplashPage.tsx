/*
 * Decides where the app goes first while showing the logo. After mounting, checkPref looks for a
 * stored token: with one it loads the profile, without one it waits briefly and moves to phone
 * entry. The outcome of the profile load drives showProgress, which swaps the spinner for a retry
 * button that runs the same check again.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { ButtonNormal } from '../../components/ButtonNormal';
import { AuthController } from '../../controllers/AuthController';
import { useController } from '../../core/controller';
import { routes } from '../../core/navigator/routes';
import { registry } from '../../core/registry';
import { PrefKeys } from '../../core/storage/PreferencesStore';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/**
 * Applies only when no token is stored; with a token the screen stays for as long as the profile
 * call takes.
 */
const NO_SESSION_DELAY_MS = 2000;

/** The first screen: resumes a stored session or leads to phone entry. */
export function SplashPage() {
  const auth = registry.find(AuthController);
  useController(auth);
  const [showProgress, setShowProgress] = useState(true);

  // Memoised because the effect below depends on it: a new function on each render would schedule
  // the check again after each state change.
  const checkPref = useCallback(async () => {
    // Only the key's presence is tested; whether the session can be resumed is learnt from
    // getProfile.
    if (auth.preferences.containsKey(PrefKeys.token)) {
      // The result is used directly as the flag: true keeps the spinner, false brings up the retry
      // button. Going home is left to getProfile through goToHome.
      setShowProgress(await auth.getProfile({ goToHome: true }));
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, NO_SESSION_DELAY_MS));
    routes.replace('enterPhone');
  }, [auth]);

  useEffect(() => {
    // after the first frame, once
    const frame = requestAnimationFrame(() => void checkPref());
    // Cancels a check that has not started yet when the page unmounts; one already running is not
    // stopped.
    return () => cancelAnimationFrame(frame);
  }, [checkPref]);

  // The spinner comes back before the check starts, which removes the button and so prevents a
  // second press meanwhile.
  const retry = () => {
    setShowProgress(true);
    void checkPref();
  };

  return (
    <View style={styles.page} testID="splash-page">
      <AssetImage name="im_enter_phone_back.svg" style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={styles.centre}>
        <AssetImage name="logo_splash.svg" width={120} height={120} />
        <View style={{ height: 30 }} />
        <Text style={textStyle(28, '800', AppColors.white)}>فتاوان</Text>
        <View style={{ height: 22 }} />
        <Text style={textStyle(16, '400', AppColors.fieldFill)}>عکس ماندگار، هدیه ای ارزشمند</Text>
      </View>
      {showProgress ? (
        <ActivityIndicator color={AppColors.white} size="small" style={styles.progress} testID="splash-progress" />
      ) : (
        <View style={styles.retry}>
          <ButtonNormal
            buttonTitle="تلاش مجدد"
            height={55}
            color={AppColors.white}
            textColor={AppColors.primary}
            fontSize={18}
            fontWeight="500"
            onPressed={retry}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Spinner and retry button are both positioned absolutely at the bottom, so swapping them does not
 * shift the centred logo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { position: 'absolute', bottom: 24, alignSelf: 'center' },
  retry: { position: 'absolute', start: 24, end: 24, bottom: 24 },
});
