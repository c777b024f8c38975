import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../theme/colors';
import { textStyle, type FontWeight } from '../theme/fonts';

export interface ButtonNormalProps {
  buttonTitle: string;
  height: number;
  color: string;
  textColor?: string | null;
  fontSize?: number;
  fontWeight?: FontWeight;
  enable?: boolean;
  onPressed?: (() => void) | null;
  icon?: ReactNode;
  /** Accepted for callers' convenience; the button is always full width with square corners. */
  width?: number;
  radius?: number;
  testID?: string;
}

/** A flat, full-width button with square corners. */
export function ButtonNormal({
  buttonTitle,
  height,
  color,
  textColor,
  fontSize = 16,
  fontWeight = '500',
  enable = true,
  onPressed,
  icon,
  testID,
}: ButtonNormalProps) {
  const titleColor = textColor ?? (enable ? AppColors.white : AppColors.description);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enable }}
      disabled={!enable}
      onPress={() => onPressed?.()}
      style={({ pressed }) => [
        styles.button,
        { height, backgroundColor: color },
        !enable && styles.disabled,
        pressed && enable && styles.pressed,
      ]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={textStyle(fontSize, fontWeight, titleColor, { textAlign: 'center' })} numberOfLines={1}>
        {buttonTitle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  // the icon sits at the start side while the title stays centred over the whole width
  icon: { position: 'absolute', start: 16, top: 0, bottom: 0, justifyContent: 'center' },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
