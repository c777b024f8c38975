/*
 * Draws a text link with an arrow and leaves the navigation to `onPress`. The title is not drawn;
 * it goes into the accessibility label, so that a screen reader can tell apart links that look the
 * same.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { touchSlop } from '../core/accessibility';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';

/** The "مشاهده همه" link at the end of a category's header row. */
export function UiSeeAll({ title, onPress, testID }: { title: string | null; onPress: () => void; testID: string }) {
  // A null title leaves just the phrase in the label. `hitSlop` extends the touch area without
  // changing the layout.
  return (
    <Pressable
      style={styles.seeAll}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={`مشاهده همه ${title ?? ''}`}
      hitSlop={touchSlop(44, 20)}
      testID={testID}
    >
      <Text style={textStyle(12, '500', AppColors.primary)}>مشاهده همه</Text>
      <AssetImage name="arrow_left.svg" width={16} height={16} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ seeAll: { flexDirection: 'row', alignItems: 'center', gap: 4 } });
