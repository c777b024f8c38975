import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { icons } from '../../assets/icons';
import { pictureReading } from '../core/accessibility';
import { ImageHelper } from '../core/ImageHelper';
import { useImageSource } from '../core/platform/imageSource';

interface Props {
  url: string;
  headers?: Record<string, string> | null;
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture shows, in Persian; without it the picture is decoration (or the drawing of a named control). */
  label?: string;
}

/** A cached network picture; the packaged placeholder shows while it loads and when it fails. */
export function MyImageNetwork({ url, headers, width, height, fit = 'cover', style, testID, label }: Props) {
  const source = useImageSource(url, ImageHelper.headersFor(url, headers));
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === url || source === null;
  return (
    <Image
      testID={testID}
      source={failed ? icons['placeholder.jpg'] : source}
      placeholder={icons['placeholder.jpg']}
      placeholderContentFit="cover"
      cachePolicy="memory-disk"
      contentFit={fit}
      onError={() => setFailedUrl(url)}
      style={[{ width, height }, style]}
      {...pictureReading(label)}
    />
  );
}
