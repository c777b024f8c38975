/*
 * Takes the code sent by SMS and signs the user in with it. The pin field writes the code onto the
 * AuthController, and both completing the field and pressing the button go through the same form
 * submission to login(). The page owns the moment at which resending becomes possible, while a
 * child component ticks towards it and offers the resend link at zero. A successful resend sets a
 * new end time, which starts that child afresh.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { touchSlop } from '../../core/accessibility';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Form, FormController } from '../../components/Form';
import { FormScrollView } from '../../components/KeyboardAware';
import { PageBase } from '../../components/PageBase';
import { PinCodeField } from '../../components/PinCodeField';
import { AuthController } from '../../controllers/AuthController';
import { useController } from '../../core/controller';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { UiAuthHeader } from './UiAuthHeader';
import { validateCode } from './validators';

/**
 * Two minutes, used both for the first countdown and after each successful resend.
 */
export const RESEND_AFTER_MS = 120000;

/** Whole seconds left until the countdown ends, never below zero. */
export function secondsLeft(endTime: number, now: number): number {
  // Rounding up means zero appears only once the end is reached: 1500 ms left gives 2, 500 ms
  // gives 1. A moment past the end gives a negative difference, which is raised to 0.
  return Math.max(0, Math.ceil((endTime - now) / 1000));
}

/** Code verification with the resend countdown. */
export function VerifyCodePage() {
  const auth = registry.find(AuthController);
  const [form] = useState(() => new FormController());
  // An absolute end time is kept rather than a running count, so late or skipped timer ticks
  // cannot make the countdown drift. The first one starts when the page mounts.
  const [endTime, setEndTime] = useState(() => Date.now() + RESEND_AFTER_MS);
  useController(auth);

  // Shared by the button and the pin field's onCompleted, so completing the code submits without a
  // further press.
  const confirmClick = () => form.submit(() => void auth.login());

  // The countdown restarts only when sendSms reports success. Otherwise the old end time stays and
  // the link remains available for another try.
  const resend = async () => {
    if (await auth.sendSms()) setEndTime(Date.now() + RESEND_AFTER_MS);
  };

  // The pin field's length of 5 and the length validateCode accepts must change together, or a
  // completed code would be rejected.
  return (
    <PageBase
      resizeToAvoidBottomInset={false}
      loading={auth.isLoading}
      // the code is used once signed in: a failed load after it is retried, not typed again
      showTryAgain={auth.signInUnfinished}
      onTryAgain={() => void auth.finishSignIn()}
      child={
        <FormScrollView>
          <UiAuthHeader image="im_verify_code_top.png" />
          <View style={styles.form}>
            <Form controller={form}>
              <View style={{ height: 12 }} />
              <Text style={textStyle(20, '600', '#000000')}>کد تایید</Text>
              <View style={{ height: 14 }} />
              <Text style={textStyle(13, '400', '#9CB0B9', { textAlign: 'center' })}>
                {'لطفا کد تایید را که به شماره '}
                <Text style={textStyle(13, '500', AppColors.secondaryText)}>{auth.phoneNumber}</Text>
                {'  ارسال شده، وارد کنید'}
              </Text>
              <View style={{ height: 28 }} />
              <PinCodeField
                length={5}
                testID="code-input"
                validator={validateCode}
                onSave={(value) => (auth.verifyCode = value)}
                onCompleted={confirmClick}
              />
              <View style={{ height: 26 }} />
              <View style={styles.editRow}>
                <Pressable style={styles.edit} onPress={() => navigator.pop()} accessibilityRole="button" hitSlop={touchSlop(44, 20)}>
                  <AssetImage name="ic_edit.svg" width={18} height={18} />
                  <View style={{ width: 10 }} />
                  <Text style={textStyle(14, '500', AppColors.darkSecondary)}>ویرایش شماره همراه</Text>
                </Pressable>
                {/* a new end time starts a fresh countdown */}
                <ResendCountdown key={endTime} endTime={endTime} onResend={resend} />
              </View>
              <View style={{ height: 27 }} />
              <PrimaryButton title="تایید و ادامه" fontSize={16} onPressed={confirmClick} />
              <View style={{ height: 25 }} />
            </Form>
          </View>
        </FormScrollView>
      }
    />
  );
}

/**
 * The ticking state lives here, so the once-a-second update redraws this small text and not the
 * whole form.
 */
function ResendCountdown({ endTime, onResend }: { endTime: number; onResend: () => void }) {
  // Read once per mount, which is why the parent changes the key. If the instance were kept and
  // the link pressed 30 seconds after expiry, this value would be 30 seconds old and the new
  // countdown would open at about 150.
  const [now, setNow] = useState(() => Date.now());
  const left = secondsLeft(endTime, now);
  // Runs again whenever the number of seconds changes, replacing the timer each time. At zero no
  // new timer is set, so ticking ends by itself.
  useEffect(() => {
    if (left === 0) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Also stops the timer when the page closes or the key changes mid-countdown.
    return () => clearInterval(timer);
  }, [left]);
  if (left > 0) {
    return <Text style={textStyle(12, '400', '#72767D')}>{`ارسال مجدد کد تا ${left} ثانیه دیگر`}</Text>;
  }
  return (
    <Pressable onPress={onResend} accessibilityRole="button" hitSlop={touchSlop(44, 18)}>
      <Text style={textStyle(12, '400', AppColors.text)}>ارسال مجدد کد</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  form: { padding: 20 },
  editRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  edit: { flexDirection: 'row', alignItems: 'center' },
});
