/*
 * Draws one option of a single-choice list, and the hairline that goes between two options. The
 * row keeps no state of its own: the caller passes `selected` and changes it in answer to
 * `onPress`, so keeping just one row selected is the caller's job.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';

/** A choice among several: a radio button, a heading and a line under it; the whole row chooses. */
export function UiRadioRow({
  selected,
  title,
  subtitle,
  onPress,
  testID,
}: {
  selected: boolean;
  title: string;
  /**
   * An empty string leaves out the second text together with its 6-point gap, so the row shrinks
   * to its heading.
   */
  subtitle: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={testID}
    >
      <View style={[styles.radio, selected && styles.radioOn]}>{selected ? <View style={styles.dot} /> : null}</View>
      <View style={styles.texts}>
        <Text style={textStyle(14, '600', AppColors.text)}>{title}</Text>
        {subtitle ? <Text style={textStyle(12, '400', AppColors.description, { marginTop: 6 })}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/** The thin line between two radio rows. */
export function UiRowDivider() {
  return <View style={styles.divider} />;
}

/**
 * The dot sits centred in the ring: 20 wide less two 2-point borders leaves 16, so a 10-point dot
 * has 3 points free on each side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, alignSelf: 'stretch' },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: AppColors.divider, alignItems: 'center', justifyContent: 'center' },
  radioOn: { borderColor: AppColors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.primary },
  texts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider, alignSelf: 'stretch' },
});
