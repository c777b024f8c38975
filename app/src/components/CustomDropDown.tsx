/*
 * Shows the current choice in a field and lets the user change it from a menu pushed as a dialog.
 * A tap on a row closes the menu and hands the item to the caller, whose next render brings it
 * back as `selected`; a tap on the layer behind just closes it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { navigator } from '../core/navigator/Navigator';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';

interface Props<T> {
  items: T[];
  onChanged: (item: T) => void;
  /**
   * Null and undefined both mean no choice and show the prompt; 0 or an empty string counts as a
   * choice.
   */
  selected: T | null | undefined;
  /** The text form of an item. */
  itemLabel?: (item: T) => string;
  testID?: string;
}

const itemText = textStyle(16, '500', AppColors.text);

/** A drop-down; it keeps no choice itself: the caller passes the chosen item back in. */
export function CustomDropDown<T>({ items, onChanged, selected, itemLabel = String, testID }: Props<T>) {
  // The menu keeps the items, labels and callback of the render in which the field was tapped, so
  // later props don't reach a menu that is already open.
  const open = () =>
    navigator.push(
      () => (
        <DropDownMenu
          items={items}
          itemLabel={itemLabel}
          onChoose={(item) => {
            // The menu goes first: if onChanged opened another page or dialog, a pop after it
            // would take that one away instead.
            navigator.pop();
            onChanged(item);
          }}
        />
      ),
      'dialog',
    );
  return (
    <Pressable style={styles.block} onPress={open} accessibilityRole="button" accessibilityHint="فهرست گزینه ها باز می شود" testID={testID}>
      <Text style={[itemText, styles.expanded, selected == null && { color: AppColors.secondaryText }]} numberOfLines={1}>
        {selected == null ? 'یک گزینه انتخاب کنید' : itemLabel(selected)}
      </Text>
      <AssetImage name="arrow_down.svg" width={20} height={20} />
    </Pressable>
  );
}

/**
 * Rows are keyed by index, so items may repeat or share a label.
 */
function DropDownMenu<T>({ items, itemLabel, onChoose }: { items: T[]; itemLabel: (item: T) => string; onChoose: (item: T) => void }) {
  return (
    <View style={styles.menuLayer}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => navigator.back()} accessibilityRole="button" accessibilityLabel="بستن" />
      <View style={styles.menu} testID="dropdown-menu">
        <ScrollView>
          {items.map((item, index) => (
            <Pressable key={index} style={styles.menuItem} onPress={() => onChoose(item)} accessibilityRole="menuitem">
              <Text style={itemText} numberOfLines={1} ellipsizeMode="tail">
                {itemLabel(item)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    height: 56,
    paddingHorizontal: 20,
    backgroundColor: AppColors.fieldFill,
    flexDirection: 'row',
    alignItems: 'center',
  },
  expanded: { flex: 1 },
  menuLayer: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  menu: { backgroundColor: AppColors.white, maxHeight: '70%', borderRadius: 4, paddingVertical: 8, elevation: 8 },
  menuItem: { paddingHorizontal: 20, paddingVertical: 12 },
});
