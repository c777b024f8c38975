/*
 * Draws a picture chosen by the caller with a strip of logo, name, motto and divider laid over its
 * bottom edge. It keeps no state and takes no input besides the image name.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../../../assets/icons';
import { AssetImage } from '../../components/AssetImage';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/** The top of the sign-in forms: a picture with the shop's logo and motto over its lower edge. */
export function UiAuthHeader({ image }: { image: IconName }) {
  // The picture comes first so that the strip, a later sibling, is painted on top of it.
  return (
    <View style={styles.block}>
      <AssetImage name={image} style={StyleSheet.absoluteFill} contentFit="contain" />
      <View style={styles.bottom}>
        <View style={styles.row}>
          <AssetImage name="logo.svg" width={52} height={52} />
          <View style={{ width: 15 }} />
          <View style={styles.column}>
            <Text style={textStyle(22, '800', AppColors.text)}>فتاوان</Text>
            <View style={{ height: 9 }} />
            <Text style={textStyle(12, '400', AppColors.description)}>عکس ماندگار، هدیه ای ارزشمند</Text>
          </View>
        </View>
        <View style={styles.divider} />
      </View>
    </View>
  );
}

/**
 * The fixed height is needed because both the picture and the strip are positioned absolutely and
 * would otherwise leave the block with no height.
 */
const styles = StyleSheet.create({
  block: { height: 360, alignSelf: 'stretch' },
  bottom: { position: 'absolute', start: 20, end: 20, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'flex-start' },
  divider: { height: 1, marginTop: 26, backgroundColor: AppColors.divider, opacity: 0.5 },
});
