import { Image } from 'expo-image';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { icons } from '../../assets/icons';
import { Constant } from '../core/Constant';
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

/** A labelled value line; a price gets the toman icon and an optional struck-through old price. */
export function UiPriceShow({ title, value, oldValue, isPrice, titleStyle, valueStyle, iconColor, topSpace }: Props) {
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
        {isPrice ? (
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
