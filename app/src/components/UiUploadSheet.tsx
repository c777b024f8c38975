import { useCallback, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import type { OrderController, UploadSession } from '../controllers/OrderController';
import { useController } from '../core/controller';
import { useBackInterceptor } from '../core/navigator/ScreenContext';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';
import { PrimaryButton } from './PrimaryButton';
import { SheetFrame } from './SheetFrame';

/** The heading of the upload sheet for a share sent from 0 to 1. */
export function uploadHeading(progress: number): string {
  return progress === 1 ? 'آپلود کامل شد' : `در حال آپلود (٪ ${Math.round(progress * 100)})`;
}

/**
 * Progress of a running upload, with its cancel button. Neither a tap outside
 * nor a drag closes it; back cancels like the button, so no upload is left
 * running without its sheet.
 */
export function UiUploadSheet({ controller, session }: { controller: OrderController; session: UploadSession }) {
  useController(controller);
  const cancel = useCallback(() => controller.cancelUpload(session), [controller, session]);
  useBackInterceptor(cancel);
  const sent = session.progress === 1;
  return (
    <SheetFrame handleWidth={55} dismissible={false} testID="upload-sheet">
      <View style={{ height: 24 }} />
      {session.count > 1 ? (
        <Text style={textStyle(13, '500', AppColors.description, styles.centred)} testID="upload-count">
          {`عکس ${session.index + 1} از ${session.count}`}
        </Text>
      ) : null}
      <Text style={textStyle(16, '700', AppColors.text, styles.centred)} testID="upload-heading">
        {uploadHeading(session.progress)}
      </Text>
      {sent ? (
        <Text style={textStyle(13, '400', AppColors.description, { ...styles.centred, marginTop: 8 })}>
          لطفا صبر کنید، در حال دریافت تاییدیه...
        </Text>
      ) : null}
      <View style={{ height: 20 }} />
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="پیشرفت آپلود"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(session.progress * 100) }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(session.progress * 100)}
      >
        {sent && !session.finished ? (
          <UiWaitingBar />
        ) : (
          <View style={[styles.bar, { width: `${session.progress * 100}%` }]} />
        )}
      </View>
      <View style={{ height: 24 }} />
      <PrimaryButton
        testID="upload-cancel"
        title="لغو آپلود"
        color={AppColors.destructive}
        icon={<AssetImage name="ic_button_cancel_circle.svg" width={24} height={24} />}
        onPressed={cancel}
      />
    </SheetFrame>
  );
}

/** The indeterminate bar while the server's answer is awaited: the full bar pulsing. */
function UiWaitingBar() {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.3, duration: 600, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return <Animated.View style={[styles.bar, { width: '100%', opacity }]} testID="upload-waiting" />;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  track: { height: 5, alignSelf: 'stretch', backgroundColor: '#E6EAF2', justifyContent: 'center' },
  bar: { height: 5, backgroundColor: AppColors.primary, alignSelf: 'flex-start' },
});
