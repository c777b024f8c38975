/*
 * Draws one attribute group of a product as a sideways row of chips that acts as a radio group. It
 * keeps no selection of its own: a press reports the group and value positions through `onSelect`,
 * and the mark moves only when the parent passes a `selections` map with the new choice. In a
 * colour group, a chip whose value gives a colour also carries a dot, with a tick on the chosen
 * one.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { icons } from '../../assets/icons';
import { hiddenFromScreenReader, touchSlop } from '../core/accessibility';
import type { GroupProductAttributes } from '../models/responses/product/GroupProductAttributes';
import { AppColor } from '../theme/AppColor';
import { AppColors, toCss } from '../theme/colors';
import { HexColor } from '../theme/HexColor';
import { textStyle } from '../theme/fonts';

interface Props {
  groupIndex: number;
  /**
   * Both arguments are positions, not ids; the second indexes `group.attributes`.
   */
  onSelect: (groupIndex: number, valueIndex: number) => void;
  /** Group index → chosen value index. */
  selections: ReadonlyMap<number, number>;
  group: GroupProductAttributes;
}

/** One attribute group: its name and a row of value chips, the chosen one marked. */
export function UiParentFeaturePriceProduct({ groupIndex, onSelect, selections, group }: Props) {
  // Only this type has its values read as colours; other groups show names alone.
  const isColor = group.type === 'color';
  return (
    <View style={styles.block} testID={`feature-group-${groupIndex}`}>
      <Text style={textStyle(14, '700', AppColors.text, { marginHorizontal: 20 })} numberOfLines={1}>
        {group.name ?? ''}
      </Text>
      <View style={{ height: 10 }} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
        accessibilityRole="radiogroup"
        accessibilityLabel={group.name ?? undefined}
      >
        {group.attributes.map((attribute, index) => {
          // With no choice yet, `get` gives undefined, which equals no index, so no chip is
          // marked. A choice of 0 still marks the first chip, which a truthiness test would miss.
          const marked = selections.get(groupIndex) === index;
          // Null leaves out the dot and its tick; the chosen chip then still shows by its border
          // and text colour.
          const colour = isColor ? HexColor.fromHex(attribute.value) : null;
          return (
            <Pressable
              key={index}
              onPress={() => onSelect(groupIndex, index)}
              style={[styles.chip, { borderColor: marked ? AppColors.primary : '#DEE2EE' }]}
              accessibilityRole="radio"
              accessibilityState={{ checked: marked }}
              aria-checked={marked}
              hitSlop={CHIP_SLOP}
              testID={`feature-${groupIndex}-${index}`}
            >
              {colour !== null ? (
                <View style={[styles.dot, { backgroundColor: toCss(colour) }]} {...hiddenFromScreenReader}>
                  {marked ? (
                    <Image source={icons['tick.svg']} style={styles.tick} tintColor={toCss(AppColor.invert(colour))} contentFit="contain" />
                  ) : null}
                </View>
              ) : null}
              <Text style={textStyle(12, '500', marked ? AppColors.primary : AppColors.secondaryText)} numberOfLines={1}>
                {attribute.name ?? ''}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.divider} />
    </View>
  );
}

// the chips are drawn 30 points high
const CHIP_SLOP = touchSlop(44, 30);

/**
 * The row and the chip share the height of 30 that `CHIP_SLOP` is computed from, so change all
 * three together. `flexGrow: 0` keeps the scroll view from stretching beyond that height.
 */
const styles = StyleSheet.create({
  block: { paddingTop: 16 },
  row: { height: 30, flexGrow: 0 },
  rowContent: { paddingHorizontal: 20, gap: 8 },
  chip: {
    height: 30,
    paddingHorizontal: 12,
    borderWidth: 0.6,
    borderRadius: 6,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  dot: { width: 15, height: 15, borderRadius: 8, borderWidth: 0.5, borderColor: '#BCC3D1', alignItems: 'center', justifyContent: 'center' },
  tick: { width: 10, height: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DEE2EE', marginTop: 16, marginHorizontal: 20 },
});
