/*
 * Shows the sort choices as radio rows in a sheet and hands back the index of the confirmed one.
 * The sheet is pushed on the navigator with the applied index, and taps change only a pending
 * index held by the sheet. The button at the bottom passes that index out, which first pops the
 * sheet and then calls the caller's `onApply`. An index is a position in `sortChoices`, so
 * reordering that array changes what a stored index means.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SheetFrame } from '../../components/SheetFrame';
import { touchSlop } from '../../core/accessibility';
import { Constant } from '../../core/Constant';
import { navigator } from '../../core/navigator/Navigator';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/** The sort choices in index order, with the `sort_field` each sends. */
export const sortChoices = [
  { label: 'جدیدترین', field: '' },
  { label: 'پرفروش ترین', field: 'sale' },
  { label: 'محبوب ترین', field: 'view' },
  { label: 'گران ترین', field: 'expensivest' },
  { label: 'ارزان ترین', field: 'cheapest' },
] as const;

/** Opens the sort sheet on the applied choice; `onApply` gets the confirmed one. Closing it otherwise applies nothing. */
export function openSortSheet(sortIndex: number, onApply: (index: number) => void): void {
  Constant.closeKeyboard();
  // The result of the push is dropped: the choice comes back through the callback alone, so a
  // sheet closed in another way reports nothing.
  void navigator.push(
    () => (
      <SortSheet
        initial={sortIndex}
        onApply={(index) => {
          // Popped before the caller hears of the choice, so a screen that `onApply` might open is
          // not the one popped.
          navigator.pop();
          onApply(index);
        }}
      />
    ),
    'sheet',
  );
}

function SortSheet({ initial, onApply }: { initial: number; onApply: (index: number) => void }) {
  // `initial` counts only at the first render. With 3 applied, row 3 starts checked and the remove
  // link shows; tapping the link sets 0, which checks row 0 and hides the link, yet nothing is
  // applied until the button is pressed.
  const [pendingSortIndex, setPendingSortIndex] = useState(initial);
  return (
    <SheetFrame handleWidth={55} testID="sort-sheet">
      <View style={styles.titleRow}>
        <Text style={textStyle(17, '700', AppColors.black, styles.fill)}>مرتب سازی</Text>
        {pendingSortIndex !== 0 ? (
          <Pressable onPress={() => setPendingSortIndex(0)} accessibilityRole="button" hitSlop={touchSlop(44, 20)} testID="remove-sort">
            <Text style={textStyle(13, '500', AppColors.destructive)}>حذف مرتب سازی</Text>
          </Pressable>
        ) : null}
      </View>
      {sortChoices.map((choice, index) => {
        const selected = index === pendingSortIndex;
        return (
          <Pressable
            key={choice.field}
            style={styles.choice}
            onPress={() => setPendingSortIndex(index)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            testID={`sort-choice-${index}`}
          >
            <View style={[styles.radio, selected && styles.radioOn]}>{selected ? <View style={styles.radioDot} /> : null}</View>
            <View style={{ width: 12 }} />
            <Text style={textStyle(15, '500', AppColors.text)}>{choice.label}</Text>
          </Pressable>
        );
      })}
      <View style={{ height: 20 }} />
      <PrimaryButton
        title="مرتب سازی"
        onPressed={() => onApply(pendingSortIndex)}
        testID="apply-sort"
      />
    </SheetFrame>
  );
}

/**
 * The radio is a circle because its radius is half its size. Its 2 px border leaves 16 px inside,
 * so the 10 px dot has 3 px around it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 24, marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', height: 48 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: AppColors.divider, alignItems: 'center', justifyContent: 'center' },
  radioOn: { borderColor: AppColors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.primary },
});
