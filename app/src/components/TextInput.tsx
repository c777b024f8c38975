/*
 * Draws a labelled text box and ties it to the enclosing form. The typed text lives in local state
 * for display, while useFormField holds the value that is validated, saved and passed to the
 * callbacks. Keystrokes go through change, which updates the form field, the local state and the
 * optional controller; text set from outside comes back through the controller's listener.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  TextInput as NativeTextInput,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextStyle,
} from 'react-native';
import { AppThemes } from '../theme/AppThemes';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { FieldError, useFormField, type TextEditingController } from './Form';

export interface TextInputProps {
  /** The placeholder text. */
  hint: string;
  /**
   * When its text is neither null nor undefined it wins over initialValue, so an empty string in
   * the controller still starts the field empty.
   */
  controller?: TextEditingController;
  enabled?: boolean;
  focusRef?: React.Ref<NativeTextInput>;
  /** Line-height factor of the typed and hint text. */
  height?: number;
  /**
   * Read on the first render only; passing another value later does not change the text.
   */
  initialValue?: string;
  label?: string;
  labelStyle?: TextStyle;
  /**
   * Persian and Arabic-Indic digits are read as Latin ones (validated, saved,
   * handed to the callbacks); on by default for the numeric keyboards.
   */
  latinDigits?: boolean;
  maxLength?: number;
  maxLines?: number;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  onSave?: (text: string) => void;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  textInputAction?: ReturnKeyTypeOptions;
  textInputType?: KeyboardTypeOptions;
  validator?: (text: string) => string | null | undefined;
  testID?: string;
}

const defaultLabelStyle = textStyle(12, '600', AppColors.text);
/**
 * These keyboards turn latinDigits on when the caller leaves it undefined; an explicit false still
 * wins.
 */
const NUMERIC_KEYBOARDS: ReadonlySet<KeyboardTypeOptions> = new Set(['number-pad', 'decimal-pad', 'numeric', 'phone-pad']);

/** A filled, borderless form field; its validator runs when the enclosing form validates. */
export function TextInput({
  hint,
  controller,
  enabled = true,
  focusRef,
  height,
  initialValue,
  label,
  labelStyle = defaultLabelStyle,
  latinDigits,
  maxLength,
  maxLines = 1,
  onChanged,
  onFieldSubmitted,
  onSave,
  prefixIcon,
  suffixIcon,
  textInputAction = 'next',
  textInputType = 'default',
  validator,
  testID,
}: TextInputProps) {
  const [text, setText] = useState(controller?.text ?? initialValue ?? '');
  const [focused, setFocused] = useState(false);
  // The value function returns the text as the form sees it, which can differ from the text on
  // screen when digits are converted.
  const { latest, value, changed, error } = useFormField(text, validator, onSave, {
    latinDigits: latinDigits ?? NUMERIC_KEYBOARDS.has(textInputType),
  });

  // Whatever listen returns becomes the effect's cleanup, run when the controller is replaced or
  // the field unmounts. The ref is written next to the state because the state only shows in the
  // next render, while the form may read the value before that.
  useEffect(
    () =>
      controller?.listen((next) => {
        latest.current = next;
        setText(next);
      }),
    [controller, latest],
  );

  // With maxLength 5, a pasted "1234567" is kept as "12345". The form field must take the text
  // first, since onChanged is given value() and not the raw text: the box can show Persian digits
  // while the callback gets Latin ones.
  const change = (typed: string) => {
    // the platform stops typing at the limit too; a paste or a test's input is cut here
    const kept = maxLength === undefined ? typed : typed.slice(0, maxLength);
    changed(kept);
    setText(kept);
    controller?.setText(kept);
    onChanged?.(value());
  };

  // The 14 matches the font size of the input below, so a factor of 1.5 gives a line height of 21.
  // Undefined or 0 leaves the platform's own line height.
  const lineHeight = height ? height * 14 : undefined;
  // An icon's wrapper brings its own 16 points of outer margin, so the padding on that side drops
  // to 0. With a prefix but no suffix the end padding is 8 instead of 16.
  const padding = {
    paddingStart: prefixIcon ? 0 : 16,
    paddingEnd: suffixIcon ? 0 : prefixIcon ? 8 : 16,
    paddingVertical: maxLines === 1 ? 8 : 16,
  };
  // A field of several lines reserves 22 points for each, so maxLines 3 starts at least 66 high
  // with its text at the top.
  return (
    <View style={styles.wrap}>
      {label ? <Text style={[labelStyle, styles.label]}>{label}</Text> : null}
      <View style={[styles.field, focused && styles.focusedField, padding]}>
        {prefixIcon ? <View style={styles.prefix}>{prefixIcon}</View> : null}
        <NativeTextInput
          ref={focusRef}
          testID={testID}
          value={text}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={() => onFieldSubmitted?.(value())}
          placeholder={hint}
          accessibilityLabel={label ?? hint}
          placeholderTextColor={AppColors.secondaryText}
          editable={enabled}
          maxLength={maxLength}
          multiline={maxLines > 1}
          numberOfLines={maxLines}
          returnKeyType={textInputAction}
          keyboardType={textInputType}
          selectionColor={AppThemes.lightTheme.cursor}
          cursorColor={AppThemes.lightTheme.cursor}
          style={[
            textStyle(14, text ? '500' : '400', AppColors.text, { textAlign: 'right', lineHeight }),
            styles.input,
            maxLines > 1 && { minHeight: maxLines * 22, textAlignVertical: 'top' },
          ]}
        />
        {suffixIcon ? <View style={styles.suffix}>{suffixIcon}</View> : null}
      </View>
      <FieldError error={error} style={styles.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  label: { marginBottom: 8 },
  // the border is always there, so focusing a field does not move its text
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldFill,
    minHeight: 48,
    borderWidth: 1,
    borderColor: AppColors.fieldFill,
  },
  focusedField: { borderColor: AppThemes.lightTheme.primary },
  // no browser focus ring inside the grey field: the field's own border shows focus
  input: { flex: 1, paddingVertical: 4, borderWidth: 0, outlineWidth: 0 },
  prefix: { marginStart: 16, marginEnd: 8 },
  suffix: { marginStart: 8, marginEnd: 16 },
  error: { marginTop: 6, paddingHorizontal: 12 },
});
