/*
 * Collects a first and a last name and hands them to the registration call. The two inputs write
 * their values onto the AuthController through their onSave callbacks, and register() is then
 * called without arguments, so the names have to be on the controller by the time it runs.
 * FormController sits between the button and that call, and the controller's loading flag feeds
 * back into the page frame.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { touchSlop } from '../../core/accessibility';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Form, FormController } from '../../components/Form';
import { FormScrollView } from '../../components/KeyboardAware';
import { PageBase } from '../../components/PageBase';
import { TextInput } from '../../components/TextInput';
import { AuthController } from '../../controllers/AuthController';
import { useController } from '../../core/controller';
import { navigator } from '../../core/navigator/Navigator';
import { registry } from '../../core/registry';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { UiAuthHeader } from './UiAuthHeader';
import { validateFirstName, validateLastName } from './validators';

/** Registration of a first-time customer's name. */
export function RegisterPage() {
  // The controller is looked up, not created, so one must already be registered when this page is
  // shown.
  const auth = registry.find(AuthController);
  // The initializer runs on the first render only, which keeps one FormController tied to the
  // Form. Building it inline would give the Form a new one on each render.
  const [form] = useState(() => new FormController());
  // auth.isLoading is a property of a plain object, not React state, so the page relies on this
  // hook to be drawn again when it changes.
  useController(auth);

  // register() goes in as a callback, so the form decides whether and when it runs. The promise is
  // not awaited here; progress reaches the screen through auth.isLoading.
  const submit = () => form.submit(() => void auth.register());

  // Cancel pops the page without touching the form. Both name checks need at least three
  // characters: "ab" yields the error message, "abc" yields null.
  return (
    <PageBase
      resizeToAvoidBottomInset={false}
      loading={auth.isLoading}
      child={
        <FormScrollView>
          <Pressable style={styles.cancel} onPress={() => navigator.pop()} accessibilityRole="button" hitSlop={touchSlop(44, 24)}>
            <AssetImage name="ic_cancel.svg" width={24} height={24} />
            <View style={{ width: 8 }} />
            <Text style={textStyle(16, '500', AppColors.description)}>انصراف</Text>
          </Pressable>
          <UiAuthHeader image="im_register_top.png" />
          <View style={styles.form}>
            <Form controller={form}>
              <View style={{ height: 12 }} />
              <Text style={textStyle(20, '600', '#000000')}>ثبت نام </Text>
              <View style={{ height: 14 }} />
              <Text style={textStyle(12, '400', AppColors.secondaryText)}>
                کنار شما ایم تا خاطرات روز های خوبتان را ماندگار کنیم{' '}
              </Text>
              <View style={{ height: 28 }} />
              <TextInput
                hint="نام"
                testID="first-name-input"
                textInputType="default"
                validator={validateFirstName}
                onSave={(value) => (auth.firstName = value)}
              />
              <View style={{ height: 16 }} />
              <TextInput
                hint="نام خانوادگی"
                testID="last-name-input"
                textInputType="default"
                textInputAction="done"
                validator={validateLastName}
                onSave={(value) => (auth.lastName = value)}
              />
              <View style={{ height: 30 }} />
              <PrimaryButton title="ثبت نام" fontSize={16} onPressed={submit} />
              <View style={{ height: 25 }} />
            </Form>
          </View>
        </FormScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  cancel: { flexDirection: 'row', alignItems: 'center', margin: 20 },
  form: { padding: 20 },
});
