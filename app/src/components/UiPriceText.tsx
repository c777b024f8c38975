import { Platform, StyleSheet, Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Constant } from '../core/Constant';
import { DeviceHelper } from '../core/DeviceHelper';
import { AssetImage } from './AssetImage';

/** A price formatted with ",", followed by " تومان", in the price text direction. */
export function UiPriceText({ value, style, testID }: { value: unknown; style: TextStyle; testID?: string }) {
  return (
    <Text
      style={[style, { writingDirection: DeviceHelper.textDirectionPWA }]}
      numberOfLines={1}
      testID={testID}
      accessibilityLabel={Constant.spokenPrice(value)}
    >
      {`${Constant.commaPrice(value)} تومان`}
    </Text>
  );
}

/**
 * A price written by `commaPrice` and the toman icon after it, read as one
 * amount with its unit; the browser reads the icon as the word "تومان".
 */
export function UiTomanPrice({
  text,
  style,
  iconSize,
  gap = 4,
  iconStyle,
  rowStyle,
  testID,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  iconSize: number;
  /** Space between the digits and the icon. */
  gap?: number;
  iconStyle?: StyleProp<ImageStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.row, rowStyle]} accessible accessibilityLabel={Constant.spokenPriceText(text)}>
      <Text style={[style, { writingDirection: DeviceHelper.textDirectionPWA }]} testID={testID}>
        {text}
      </Text>
      <View style={{ width: gap }} />
      <UiTomanIcon size={iconSize} style={iconStyle} />
    </View>
  );
}

/**
 * The toman icon after an amount. On phones the amount's own label says the
 * unit; the browser reads what is on the page, so there the icon is the word.
 */
export function UiTomanIcon({ size, style }: { size: number; style?: StyleProp<ImageStyle> }) {
  return <AssetImage name="toman.svg" width={size} height={size} style={style} label={Platform.OS === 'web' ? 'تومان' : undefined} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
