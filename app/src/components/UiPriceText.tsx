import { Platform, StyleSheet, Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Constant, NO_NUMBER } from '../core/Constant';
import { DeviceHelper } from '../core/DeviceHelper';
import { AssetImage } from './AssetImage';

/** A price formatted with ",", followed by " تومان", in the price text direction; a dash alone when it cannot be shown. */
export function UiPriceText({ value, style, testID }: { value: unknown; style: TextStyle; testID?: string }) {
  const amount = Constant.commaPrice(value);
  return (
    <Text
      style={[style, { writingDirection: DeviceHelper.textDirectionPWA }]}
      numberOfLines={1}
      testID={testID}
      accessibilityLabel={Constant.spokenPriceText(amount)}
    >
      {amount === NO_NUMBER ? amount : `${amount} تومان`}
    </Text>
  );
}

/**
 * A price written by `commaPrice` and the toman icon after it, read as one
 * amount with its unit; the browser reads the icon as the word "تومان". Any
 * other text (a negative amount) shows as a dash without the unit.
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
  const amount = Constant.shownAmount(text);
  return (
    <View style={[styles.row, rowStyle]} accessible accessibilityLabel={Constant.spokenPriceText(amount)}>
      <Text style={[style, { writingDirection: DeviceHelper.textDirectionPWA }]} testID={testID}>
        {amount}
      </Text>
      {amount === NO_NUMBER ? null : (
        <>
          <View style={{ width: gap }} />
          <UiTomanIcon size={iconSize} style={iconStyle} />
        </>
      )}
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
