/*
 * Collects a mobile number and asks the auth controller to send a code to it. The number does not
 * travel as an argument: the form field saves it on the controller, and the send request follows
 * from there. The controller's loading flag drives the page's busy state.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Form, FormController } from '../../components/Form';
import { FormScrollView } from '../../components/KeyboardAware';
import { PageBase } from '../../components/PageBase';
import { TextInput } from '../../components/TextInput';
import { settings } from '../../config/settings';
import { AuthController } from '../../controllers/AuthController';
import { useController } from '../../core/controller';
import { registry } from '../../core/registry';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { UiAuthHeader } from './UiAuthHeader';
import { validatePhone } from './validators';

/**
 * Joined directly to the site URL with no slash between them, so that URL has to end with one.
 */
export const TERMS_PATH = 'pages/قوانین-و-مقررات';

/** Phone entry: asks for the mobile number and requests a code. */
export function EnterPhonePage() {
  // Looked up in the registry instead of created here, so the number saved below stays on the
  // shared controller after this page is gone.
  const auth = registry.find(AuthController);
  const [form] = useState(() => new FormController());
  useController(auth);

  // Shared by the button and the keyboard's done key, so both go through the form. As sendSms is
  // given no number, the field's onSave must have stored it before this callback runs.
  const submit = () => form.submit(() => void auth.sendSms({ isResend: false }));

  // Input is capped at 11 characters, and validatePhone decides whether the number is acceptable.
  return (
    <PageBase
      resizeToAvoidBottomInset={false}
      loading={auth.isLoading}
      child={
        <FormScrollView>
          <UiAuthHeader image="im_enter_phone_top.png" />
          <View style={styles.form}>
            <Form controller={form}>
              <View style={{ height: 12 }} />
              <Text style={textStyle(20, '600', '#000000')}>ورود و یا عضویت</Text>
              <View style={{ height: 14 }} />
              <Text style={textStyle(12, '400', AppColors.secondaryText)}>لطفا شماره همراه خود را وارد کنید</Text>
              <View style={{ height: 28 }} />
              <TextInput
                hint="شماره همراه"
                testID="phone-input"
                textInputType="phone-pad"
                textInputAction="done"
                maxLength={11}
                validator={validatePhone}
                onSave={(value) => (auth.phoneNumber = value)}
                onFieldSubmitted={submit}
              />
              <View style={{ height: 27 }} />
              <PrimaryButton title="ورود به فتاوان" fontSize={16} onPressed={submit} />
              <View style={{ height: 36 }} />
              {privacyPolicyLinkAndTermsOfService(() => void auth.lunchURl(settings.siteUrl + TERMS_PATH))}
              <View style={{ height: 25 }} />
            </Form>
          </View>
        </FormScrollView>
      }
    />
  );
}

/**
 * Only the nested text reacts to a press; the sentence around it is plain. Opening the terms is
 * left to the callback, so this function needs no controller.
 */
export function privacyPolicyLinkAndTermsOfService(openTerms: () => void) {
  return (
    <Text style={textStyle(12, '400', AppColors.secondaryText, { textAlign: 'center', lineHeight: 24 })}>
      {'با ورود شما به فتاوان\n شما '}
      <Text style={{ color: '#2196F3' }} onPress={openTerms} accessibilityRole="link">
        قوانین و مقررات
      </Text>
      {' را مطالعه نموده و تمام آن را پذیرفته اید'}
    </Text>
  );
}

const styles = StyleSheet.create({ form: { padding: 20 } });
