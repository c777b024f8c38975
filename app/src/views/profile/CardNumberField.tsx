import type { ReturnKeyTypeOptions } from 'react-native';
import { TextInput } from '../../components/TextInput';
import { fieldLabelStyle } from './fieldStyles';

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

/** The bank card field, wherever the shop asks for the card it refunds to. */
export function CardNumberField(props: {
  testID: string;
  initialValue?: string;
  onSave: (text: string) => void;
  textInputAction?: ReturnKeyTypeOptions;
  onFieldSubmitted?: (text: string) => void;
}) {
  return (
    <TextInput
      hint="شماره 16 رقمی شماره کارت"
      label="شماره کارت"
      labelStyle={fieldLabelStyle}
      height={2.5}
      maxLength={16}
      textInputType="number-pad"
      validator={cardNumberValidator}
      {...props}
    />
  );
}
