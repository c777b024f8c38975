import { StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../PrimaryButton';
import { SheetFrame } from '../SheetFrame';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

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
      <View style={styles.row}>
        <View style={styles.cell}>
          <PrimaryButton title="گالری" onPressed={onGallery} />
        </View>
        <View style={{ width: 16 }} />
        <View style={styles.cell}>
          <PrimaryButton title="دوربین" color={AppColors.darkSecondary} onPressed={onCamera} />
        </View>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  cell: { flex: 1 },
});
