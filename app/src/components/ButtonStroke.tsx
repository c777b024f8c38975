/*
 * Draws the full-width cancel button and passes a tap on to the caller's handler, if there is one.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';

/** The outlined cancel button: its look and title are fixed. */
export function ButtonStroke({ onPressed, testID }: { onPressed?: () => void; testID?: string; [ignored: string]: unknown }) {
  // Only onPressed and testID are read: the index signature lets callers pass other props, such as
  // a height, and these change nothing.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => onPressed?.()} style={styles.button}>
      <Text style={textStyle(16, '500', AppColors.secondaryText, { textAlign: 'center' })}>انصراف</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 60,
    backgroundColor: AppColors.white,
    borderWidth: 1.5,
    borderColor: AppColors.secondaryText,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
