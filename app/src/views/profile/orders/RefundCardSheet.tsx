/*
 * Draws a sheet with one card number field and hands the number to onSubmit. The text passes
 * through a ref: the field's onSave writes it, and the callback given to form.submit reads it.
 * Submitting does not close the sheet; runCancel in OrderPage pops it once the order is cancelled.
 * While the shared controller is loading, a progress layer lies over the sheet and dismissing is
 * switched off.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ButtonNormal } from '../../../components/ButtonNormal';
import { ButtonStroke } from '../../../components/ButtonStroke';
import { DialogProgress } from '../../../components/DialogProgress';
import { Form, FormController } from '../../../components/Form';
import { SheetFrame, UiButtonRow } from '../../../components/SheetFrame';
import type { OrderController } from '../../../controllers/OrderController';
import { useController } from '../../../core/controller';
import { navigator } from '../../../core/navigator/Navigator';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';
import { CardNumberField } from '../CardNumberField';

/**
 * Asks for the bank card a paid order is refunded to, before it is cancelled.
 * The number goes on with Latin digits, whatever digits were typed; the sheet
 * stays open with it while the requests run and when they fail.
 */
export function RefundCardSheet({ controller, onSubmit }: { controller: OrderController; onSubmit: (cardNumber: string) => void }) {
  // Redraws the sheet as controller.isLoading changes, which drives both the dismissible flag and
  // the progress layer.
  useController(controller);
  // Created once per mount, so Form and submit keep sharing one object across redraws.
  const [form] = useState(() => new FormController());
  // A ref instead of state, because the saved number is read before a redraw could deliver a new
  // state value.
  const cardNumber = useRef('');
  // Shared by the keyboard's done key and the button. It needs the field saved before the callback
  // runs, or onSubmit would get the initial ''.
  const submit = () => form.submit(() => onSubmit(cardNumber.current));
  return (
    <View style={styles.fill}>
      <SheetFrame handleWidth={55} testID="refund-card-sheet" dismissible={!controller.isLoading}>
        <Form controller={form}>
          <View style={styles.content}>
            <Text style={textStyle(17, '600', AppColors.text, styles.centred)}>شماره کارت برای بازگشت وجه</Text>
            <Text style={textStyle(13, '400', AppColors.description, styles.desc)}>
              برای بازگرداندن مبلغ سفارش، شماره کارت بانکی خود را وارد کنید. این شماره در پروفایل شما ثبت می شود.
            </Text>
            <CardNumberField
              testID="refund-card-field"
              textInputAction="done"
              onSave={(text) => (cardNumber.current = text)}
              onFieldSubmitted={submit}
            />
            <View style={{ height: 28 }} />
            <UiButtonRow
              gap={10}
              first={
                <ButtonNormal
                  testID="refund-card-submit"
                  buttonTitle="ثبت کارت و لغو سفارش"
                  height={60}
                  color={AppColors.destructive}
                  fontSize={16}
                  fontWeight="500"
                  onPressed={submit}
                />
              }
              second={<ButtonStroke onPressed={() => navigator.back()} testID="refund-card-cancel" />}
            />
          </View>
        </Form>
      </SheetFrame>
      {controller.isLoading ? <DialogProgress /> : null}
    </View>
  );
}

/**
 * The description's line height is 1.8 times its font size of 13, so 23.4; a new font size has to
 * be changed here too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignSelf: 'stretch', paddingTop: 24 },
  centred: { textAlign: 'center' },
  desc: { textAlign: 'center', lineHeight: 13 * 1.8, marginTop: 12, marginBottom: 24 },
});
