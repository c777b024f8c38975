import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type FormScrollViewProps = Pick<ScrollViewProps, 'style' | 'contentContainerStyle' | 'children' | 'testID'>;

export interface AboveKeyboardProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Follows the keyboard for the views below. Android draws edge to edge, so the
 * window no longer shrinks for the keyboard; these views move out of its way instead.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

// room under the caret for the rest of the field and its validation message
const CARET_CLEARANCE = 48;

/** A form's scroll view: it scrolls the focused field above the keyboard. */
export function FormScrollView(props: FormScrollViewProps) {
  return <KeyboardAwareScrollView {...props} keyboardShouldPersistTaps="handled" bottomOffset={CARET_CLEARANCE} />;
}

/**
 * Lays out its children above the keyboard while it shows. They pad by the
 * bottom inset themselves; the keyboard covers that inset, so it is not added twice.
 */
export function AboveKeyboard({ style, children }: AboveKeyboardProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={-bottom} style={style} pointerEvents="box-none">
      {children}
    </KeyboardAvoidingView>
  );
}
