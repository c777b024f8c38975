/*
 * Shows a form with one field, the card number, and saves it through AuthController. The profile
 * held there supplies the starting text; the typed number goes back by way of auth.cardNumber, and
 * updateCartNumber is then called without arguments. With no profile the sign-in notice takes the
 * form's place, while the header stays so the page can still be left.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Form, FormController } from '../../../components/Form';
import { FormScrollView } from '../../../components/KeyboardAware';
import { PageBase } from '../../../components/PageBase';
import { AuthController } from '../../../controllers/AuthController';
import { useController } from '../../../core/controller';
import { registry } from '../../../core/registry';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';
import { UiPageHeader } from '../UiPageHeader';
import { UiSignInAgain } from '../UiSignInAgain';
import { CardNumberField } from '../CardNumberField';

/** The bank card the shop refunds cancelled orders to. */
export function ChangeChangeNumberPage() {
  const [auth] = useState(() => registry.find(AuthController));
  useController(auth);
  // Created once per mount, so the form keeps the same controller when auth notifies and the page
  // redraws.
  const [form] = useState(() => new FormController());
  // Read again on each render, so a profile that becomes null while the page is open replaces the
  // form.
  const profile = auth.profile;

  // The number has to be in auth.cardNumber before this callback runs; the field's onSave puts it
  // there.
  const save = () => form.submit(() => void auth.updateCartNumber());

  return (
    <PageBase
      resizeToAvoidBottomInset={false}
      loading={auth.isLoading}
      header={<UiPageHeader title="بازگردانی وجه" icon="close.svg" />}
      child={
        profile === null ? (
          <UiSignInAgain />
        ) : (
          <FormScrollView style={styles.fill} contentContainerStyle={styles.form}>
            <Form controller={form}>
              <Text style={textStyle(16, '700', AppColors.text)}>بازگردانی وجه</Text>
              <View style={{ height: 12 }} />
              <Text style={textStyle(11, '400', AppColors.secondaryText)}>بازگردانی وجه سفارشات لغو شده</Text>
              <View style={{ height: 35 }} />
              <CardNumberField
                testID="card-number-field"
                initialValue={profile.cartnumber ?? ''}
                onSave={(text) => (auth.cardNumber = text)}
              />
              <View style={{ height: 41 }} />
              <PrimaryButton
                testID="save-card-number"
                title="ذخیره سازی"
                height={57}
                onPressed={save}
              />
            </Form>
          </FormScrollView>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 17 },
});
