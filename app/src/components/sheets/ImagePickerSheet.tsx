/*
 * Asks whether a profile picture should come from the gallery or the camera, and reports the
 * choice through the matching callback. It neither opens a picker nor receives an image; the
 * caller does both.
 */
import { StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../PrimaryButton';
import { SheetFrame, UiButtonRow } from '../SheetFrame';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/**
 * The heading is fixed to the profile picture, so another use would need its own wording.
 */
export function ImagePickerSheet({ onGallery, onCamera }: { onGallery: () => void; onCamera: () => void }) {
  return (
    <SheetFrame handleWidth={65} testID="image-picker-sheet">
      <View style={{ height: 33 }} />
      <Text style={textStyle(17, '600', '#000000', styles.centred)}>انتخاب عکس پروفایل</Text>
      <View style={{ height: 12 }} />
      <Text style={textStyle(13, '400', AppColors.description, { ...styles.centred, lineHeight: 13 * 1.8 })}>
        لطفا محل انتخاب عکس را مشخص کنید
      </Text>
      <View style={{ height: 20 }} />
      <UiButtonRow
        gap={16}
        first={<PrimaryButton title="گالری" onPressed={onGallery} />}
        second={<PrimaryButton title="دوربین" color={AppColors.darkSecondary} onPressed={onCamera} />}
      />
    </SheetFrame>
  );
}

/**
 * The description spreads this style and adds a line height of 13 × 1.8 = 23.4.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
