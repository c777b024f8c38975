import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Form, FormController } from '../../../components/Form';
import { FormScrollView } from '../../../components/KeyboardAware';
import { PageBase } from '../../../components/PageBase';
import { TextInput } from '../../../components/TextInput';
import { AuthController } from '../../../controllers/AuthController';
import { useController } from '../../../core/controller';
import { registry } from '../../../core/registry';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';
import { UiPageHeader } from '../UiPageHeader';
import { UiSignInAgain } from '../UiSignInAgain';
import { fieldLabelStyle } from '../fieldStyles';

/** The Luhn check of a bank card number; a number that is zero after its first digit, or ends in zeros only, is refused too. */
export function validateCardNumber(text: string): boolean {
  if (text.length < 16 || !/^[0-9]+$/.test(text)) return false;
  if (Number(text.slice(1, 11)) === 0 || Number(text.slice(10)) === 0) return false;
  let sum = 0;
  for (let position = 0; position < 16; position++) {
    let digit = Number(text[position]);
    if (position % 2 === 0) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export const cardNumberValidator = (text: string) =>
  text.length === 16 && validateCardNumber(text) ? null : 'لطفا شماره کارت معتبر خود را وارد کنید';

/** The bank card the shop refunds cancelled orders to. */
export function ChangeChangeNumberPage() {
  const [auth] = useState(() => registry.find(AuthController));
  useController(auth);
  const [form] = useState(() => new FormController());
  const profile = auth.profile;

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
              <TextInput
                testID="card-number-field"
                hint="شماره 16 رقمی شماره کارت"
                label="شماره کارت"
                labelStyle={fieldLabelStyle}
                height={2.5}
                maxLength={16}
                textInputType="number-pad"
                initialValue={profile.cartnumber ?? ''}
                validator={cardNumberValidator}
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
