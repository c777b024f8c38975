import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Keyboard,
  LayoutAnimation,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type FormScrollViewProps = Pick<ScrollViewProps, 'style' | 'contentContainerStyle' | 'children' | 'testID'>;

export interface AboveKeyboardProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * How much of the window's bottom edge the keyboard covers. Android draws edge
 * to edge, so the window no longer shrinks for the keyboard: its height comes
 * without the navigation bar, which the keyboard covers too. iOS reports where
 * the keyboard's top is; a floating or undocked keyboard, clear of the bottom
 * edge, covers nothing.
 */
export function keyboardCover(os: string, event: KeyboardEvent, windowHeight: number, bottomInset: number): number {
  const { height, screenY } = event.endCoordinates;
  if (height <= 0) return 0;
  if (os === 'android') return height + bottomInset;
  return screenY + height >= windowHeight ? Math.max(0, windowHeight - screenY) : 0;
}

const KeyboardCover = createContext(0);

// Android tells of the keyboard once it is up, with no animation to follow: the views ease into place.
const ANDROID_EASE = 200;

/** Moves the next layout with the keyboard: iOS gives its animation, Android a short ease. */
function followKeyboard(event: KeyboardEvent) {
  const duration = Platform.OS === 'ios' ? event.duration : ANDROID_EASE;
  if (!duration) return;
  const type = Platform.OS === 'ios' ? (LayoutAnimation.Types[event.easing as keyof typeof LayoutAnimation.Types] ?? 'keyboard') : 'easeInEaseOut';
  LayoutAnimation.configureNext({ duration: Math.max(duration, 10), update: { duration: Math.max(duration, 10), type } });
}

/** Follows the keyboard for the views below, which move out of its way. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  const [cover, setCover] = useState(0);
  const shown = useRef(0);
  useEffect(() => {
    const follow = (event: KeyboardEvent, next: number) => {
      if (next === shown.current) return;
      shown.current = next;
      followKeyboard(event);
      setCover(next);
    };
    const show = (event: KeyboardEvent) => follow(event, keyboardCover(Platform.OS, event, Dimensions.get('window').height, bottom));
    const hide = (event: KeyboardEvent) => follow(event, 0);
    // iOS announces the keyboard before it moves, Android after.
    const subscriptions =
      Platform.OS === 'ios'
        ? [Keyboard.addListener('keyboardWillChangeFrame', show), Keyboard.addListener('keyboardWillHide', hide)]
        : [Keyboard.addListener('keyboardDidShow', show), Keyboard.addListener('keyboardDidHide', hide)];
    return () => subscriptions.forEach((s) => s.remove());
  }, [bottom]);
  return <KeyboardCover.Provider value={cover}>{children}</KeyboardCover.Provider>;
}

/** How much of the window's bottom the keyboard covers now, 0 while it is down. */
export const useKeyboardCover = () => useContext(KeyboardCover);

// room under the caret for the rest of the field and its validation message
const CARET_CLEARANCE = 48;

/**
 * A form's scroll view: its content gains room for the keyboard under it, and
 * the focused field scrolls above the keyboard when the keyboard comes up or
 * another of the form's fields takes the focus.
 */
export function FormScrollView({ contentContainerStyle, children, ...props }: FormScrollViewProps) {
  const cover = useKeyboardCover();
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  // whether the focused field is one of this form's (focus events bubble up from the field)
  const focusInside = useRef(false);

  const reveal = useCallback(() => {
    const field = TextInput.State.currentlyFocusedInput();
    if (cover === 0 || !focusInside.current || !field) return;
    field.measureInWindow((_x, top, _width, height) => {
      const below = top + height + CARET_CLEARANCE - (Dimensions.get('window').height - cover);
      if (below > 0) scroll.current?.scrollTo({ y: offset.current + below, animated: true });
    });
  }, [cover]);
  useEffect(reveal, [reveal]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  const content = StyleSheet.flatten(contentContainerStyle) ?? {};
  const ownBottom = Number(content.paddingBottom ?? content.paddingVertical ?? content.padding ?? 0);
  return (
    <ScrollView
      ref={scroll}
      {...props}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={[content, { paddingBottom: ownBottom + cover }]}
      onFocus={() => {
        focusInside.current = true;
        reveal();
      }}
      onBlur={() => {
        focusInside.current = false;
      }}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Lays out its children above the keyboard while it shows. They pad by the
 * bottom inset themselves; the keyboard covers that inset, so it is not added twice.
 */
export function AboveKeyboard({ style, children }: AboveKeyboardProps) {
  const { bottom } = useSafeAreaInsets();
  const cover = useKeyboardCover();
  return (
    <View style={[style, { paddingBottom: Math.max(0, cover - bottom) }]} pointerEvents="box-none">
      {children}
    </View>
  );
}
