/*
 * Fills the room its parent gives it with a centred picture and a one-line Persian message that
 * there are no items, for lists with nothing to show.
 */
import { StyleSheet, Text, View } from 'react-native';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';

export function UiEmpty() {
  return (
    <View style={styles.box}>
      <AssetImage name="empty.svg" width={150} height={150} />
      <View style={{ height: 25 }} />
      <Text style={textStyle(20, '600', '#000000', { textAlign: 'center' })} numberOfLines={1}>
        آیتمی وجود ندارد
      </Text>
      <View style={{ height: 25 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
});
