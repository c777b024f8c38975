import type { ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { touchSlop } from '../core/accessibility';

export interface UiIconButtonProps {
  /** What pressing does, in Persian: the name a screen reader speaks. */
  label: string;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  /** The drawn size of the control; the pressable area grows around it to 44 × 44 points. */
  width: number;
  height?: number;
  disabled?: boolean;
  /** A toggle (favorite): its state is read as pressed or not. */
  pressed?: boolean;
  /** Read after the name, e.g. what the control is about. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A small pressable picture: role button, a Persian name, its state, and a finger-sized target. */
export function UiIconButton({
  label,
  onPress,
  onLongPress,
  width,
  height = width,
  disabled = false,
  pressed,
  hint,
  style,
  testID,
  children,
}: UiIconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={disabled}
      hitSlop={touchSlop(width, height)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled, ...(pressed === undefined ? null : { selected: pressed }) }}
      aria-pressed={pressed}
      aria-disabled={disabled}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
