import { Image } from 'expo-image';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { icons } from '../../assets/icons';
import { Constant, NO_NUMBER } from '../core/Constant';
import { DeviceHelper } from '../core/DeviceHelper';

interface Props {
  title: string;
  value: string;
  oldValue?: string | null;
  isPrice: boolean;
  titleStyle: TextStyle;
  valueStyle: TextStyle;
  iconColor: string;
  topSpace: number;
}

/**
 * A labelled value line; a price gets the toman icon and an optional
 * struck-through old price. A price that `commaPrice` did not write (a
 * negative one) shows as a dash, without unit or old price.
 */
export function UiPriceShow({ title, value: given, oldValue: givenOld, isPrice, titleStyle, valueStyle, iconColor, topSpace }: Props) {
  const value = isPrice ? Constant.shownAmount(given) : given;
  const amount = isPrice && value !== NO_NUMBER;
  // a struck-through price only beside a price that is shown
  const oldValue = isPrice && (!amount || givenOld == null || Constant.shownAmount(givenOld) === NO_NUMBER) ? null : givenOld;
  const direction = isPrice ? { writingDirection: DeviceHelper.textDirectionPWA } : null;
  const oldSize = (valueStyle.fontSize ?? 13) - 2;
  return (
    <View style={[styles.row, { marginTop: topSpace }]}>
      <Text style={titleStyle} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.gap} />
      <View style={styles.row} {...(isPrice ? { accessible: true, accessibilityLabel: spokenAmount(value, oldValue) } : null)}>
        {oldValue != null ? (
          <>
            <Text style={[valueStyle, direction, { fontSize: oldSize, textDecorationLine: 'line-through' }]}>{oldValue}</Text>
            <View style={{ width: 8 }} />
          </>
        ) : null}
        <Text style={[valueStyle, direction]}>{value}</Text>
        {amount ? (
          <>
            <View style={{ width: 4 }} />
            {/* the browser reads the icon as the unit after the digits */}
            <Image source={icons['toman.svg']} style={styles.toman} tintColor={iconColor} contentFit="contain" accessibilityLabel="تومان" />
          </>
        ) : null}
      </View>
    </View>
  );
}

/** The price, and the one before the discount when it is shown struck through. */
function spokenAmount(value: string, oldValue: string | null | undefined): string {
  const now = Constant.spokenPriceText(value);
  return oldValue != null ? `${now}، پیش از تخفیف ${Constant.spokenPriceText(oldValue)}` : now;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  toman: { width: 18, height: 18 },
});
