import { Text, type TextStyle } from 'react-native';
import { Constant } from '../core/Constant';
import { DeviceHelper } from '../core/DeviceHelper';

/** A price formatted with ",", followed by " تومان", in the price text direction. */
export function UiPriceText({ value, style, testID }: { value: unknown; style: TextStyle; testID?: string }) {
  return (
    <Text style={[style, { writingDirection: DeviceHelper.textDirectionPWA }]} numberOfLines={1} testID={testID}>
      {`${Constant.commaPrice(value)} تومان`}
    </Text>
  );
}
