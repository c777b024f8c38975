import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';
import { icons, type IconName } from '../../assets/icons';
import { pictureReading } from '../core/accessibility';

/**
 * A packaged picture from assets/icons, by its file name. A picture that
 * carries meaning gets a Persian `label`; without one it is decoration (or the
 * drawing of a named control) and screen readers skip it.
 */
export function AssetImage({
  name,
  width,
  height,
  style,
  contentFit = 'contain',
  label,
}: {
  name: IconName;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'contain' | 'cover' | 'fill';
  label?: string;
}) {
  return <Image source={icons[name]} style={[{ width, height }, style]} contentFit={contentFit} accessibilityIgnoresInvertColors {...pictureReading(label)} />;
}
