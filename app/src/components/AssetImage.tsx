import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';
import { icons, type IconName } from '../../assets/icons';

/** A packaged picture from assets/icons, by its file name. */
export function AssetImage({
  name,
  width,
  height,
  style,
  contentFit = 'contain',
}: {
  name: IconName;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'contain' | 'cover' | 'fill';
}) {
  return <Image source={icons[name]} style={[{ width, height }, style]} contentFit={contentFit} accessibilityIgnoresInvertColors />;
}
