import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import type { AboveKeyboardProps, FormScrollViewProps } from './KeyboardAware.native';

// A browser keeps the focused field in view itself and tells a page nothing of
// its on-screen keyboard: the forms, sheets and snack bar keep their plain views.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

export function FormScrollView(props: FormScrollViewProps) {
  return <ScrollView {...props} keyboardShouldPersistTaps="handled" />;
}

export function AboveKeyboard({ style, children }: AboveKeyboardProps) {
  return (
    <View style={style} pointerEvents="box-none">
      {children}
    </View>
  );
}
