/*
 * Takes a numeric code through one invisible text input and draws its digits in separate cells.
 * Each edit is cleaned, stored for the enclosing form, shown and validated, and a full code is
 * then reported to the caller. The form reads the same stored value when it validates or saves.
 */
import { useRef, useState } from 'react';
import { Pressable, TextInput as NativeTextInput, StyleSheet, Text, View } from 'react-native';
import { hiddenFromScreenReader, spokenNumber } from '../core/accessibility';
import { toLatinDigits } from '../core/digits';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { FieldError, useFormField } from './Form';

interface Props {
  length: number;
  /** Runs on every change the customer makes; its message shows under the cells. */
  validator: (value: string) => string | null;
  onSave: (value: string) => void;
  onCompleted: (value: string) => void;
  testID?: string;
}

/** A code field of separate cells, left to right, for a numeric one-time code. */
export function PinCodeField({ length, validator, onSave, onCompleted, testID }: Props) {
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<NativeTextInput>(null);
  // The hook's `changed` is left out on purpose: it checks a value only after the form's first
  // validation, while this field runs its validator from the first digit on.
  const { latest, error, setError } = useFormField('', validator, onSave);

  // Digits are converted before the filter, which would otherwise drop Persian ones. With length
  // 5, "12-3" becomes "123" and no completion follows; "12345" completes. The ref is set before
  // onCompleted because a form submitted in that call reads the ref, and the new state arrives
  // only with the next render. Each change that leaves a full code calls onCompleted again.
  const change = (text: string) => {
    const digits = toLatinDigits(text).replace(/[^0-9]/g, '').slice(0, length);
    latest.current = digits;
    setValue(digits);
    setError(validator(digits));
    if (digits.length === length) onCompleted(digits);
  };

  return (
    <View>
      {/* the hidden field is what screen readers use; the cells only draw it */}
      <Pressable style={styles.row} onPress={() => input.current?.focus()} accessible={false} tabIndex={-1}>
        {Array.from({ length }, (_, index) => {
          // The next empty cell is the active one; with length 5 and two digits that is index 2,
          // while 0 and 1 are outlined as filled. With all five typed, the minimum keeps index 4
          // active instead of running past the end.
          const active = focused && index === Math.min(value.length, length - 1);
          const selected = index < value.length;
          return (
            <View key={index} style={[styles.cell, (active || selected) && styles.outlined]} {...hiddenFromScreenReader}>
              <Text style={textStyle(14, '500', AppColors.text)}>{value[index] ?? ''}</Text>
            </View>
          );
        })}
        <NativeTextInput
          ref={input}
          testID={testID}
          value={value}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="number-pad"
          maxLength={length}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          caretHidden
          accessibilityLabel={`کد تایید ${spokenNumber(length)} رقمی`}
          style={styles.hiddenInput}
        />
      </Pressable>
      <FieldError error={error} style={styles.error} />
    </View>
  );
}

/**
 * An idle cell already has a border in its fill colour, so outlining it changes the colour and not
 * the layout.
 */
const styles = StyleSheet.create({
  // digits read left to right even in a right-to-left screen
  row: { flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between' },
  cell: {
    width: 58,
    height: 58,
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderColor: AppColors.primary },
  hiddenInput: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent' },
  error: { marginTop: 6, textAlign: 'center' },
});
