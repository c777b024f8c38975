// Images: Base64 data, app assets and network images. The alt text stands in
// while an image has no size yet (network: a progress indicator) and when it
// fails. An image is drawn at most as wide as its column, its aspect ratio kept.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ImageSourcePropType, Text } from 'react-native';
import { imageSize, TextDirection } from '../core';
import type { ImageView, TextSpan } from '../core';
import { ImageSize, useContainerWidth, useHtml } from './context';
import { physicalSides } from './direction';
import { toTextStyle } from './textStyle';

type Loaded = { state: 'pending' } | { state: 'failed' } | { state: 'ready'; size: ImageSize };

/** Resolves an image's size once per render tree; the cache is shared by repeated sources. */
function useImageSize(uri: string | undefined): Loaded {
  const { imageSizes } = useHtml();
  const cached = uri === undefined ? undefined : imageSizes.get(uri);
  const [loaded, setLoaded] = useState<Loaded>(
    uri === undefined ? { state: 'failed' } : cached ? { state: 'ready', size: cached } : { state: 'pending' },
  );
  useEffect(() => {
    if (uri === undefined || cached) return;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => {
        imageSizes.set(uri, { width, height });
        if (live) setLoaded({ state: 'ready', size: { width, height } });
      },
      () => live && setLoaded({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [uri, cached, imageSizes]);
  return loaded;
}

function Alt({ image }: { image: ImageView }) {
  const { fontFace } = useHtml();
  return <Text style={toTextStyle(image.altStyle, fontFace)}>{image.alt}</Text>;
}

function Sized({ image, source, natural }: { image: ImageView; source: ImageSourcePropType; natural: ImageSize | undefined }) {
  const [failed, setFailed] = useState(false);
  const containerWidth = useContainerWidth();
  if (failed) return <Alt image={image} />;
  // Nothing is drawn before the column's width is known, so that no image shows wider than its column.
  const size =
    containerWidth === undefined
      ? undefined
      : imageSize({
          cssWidth: image.cssWidth,
          cssHeight: image.cssHeight,
          attrWidth: image.width,
          attrHeight: image.height,
          natural,
          containerWidth,
        });
  if (!size) return null;
  return (
    <Image
      source={source}
      aria-label={image.alt || undefined}
      onError={() => setFailed(true)}
      resizeMode="stretch"
      style={{ width: size.width, height: size.height }}
    />
  );
}

function UriImage({ image, uri, progress }: { image: ImageView; uri: string | undefined; progress: boolean }) {
  const loaded = useImageSize(uri);
  if (loaded.state === 'ready') return <Sized image={image} source={{ uri: uri! }} natural={loaded.size} />;
  if (loaded.state === 'pending' && progress) return <ActivityIndicator aria-label="loading image" />;
  return <Alt image={image} />;
}

function AssetImage({ image }: { image: ImageView }) {
  const { assets } = useHtml();
  const source = image.uri === undefined ? undefined : assets[image.uri];
  if (source === undefined) return <Alt image={image} />;
  const resolved = Image.resolveAssetSource?.(source as never);
  const natural = resolved?.width && resolved.height ? { width: resolved.width, height: resolved.height } : undefined;
  return <Sized image={image} source={source} natural={natural} />;
}

export function HtmlImage({ image }: { image: ImageView }) {
  switch (image.source) {
    case 'base64':
      return <UriImage image={image} uri={image.uri} progress={false} />;
    case 'network':
      return <UriImage image={image} uri={image.uri} progress />;
    case 'asset':
      return <AssetImage image={image} />;
  }
}

/** A list marker drawn from `list-style-image`, or the marker text when the image fails. */
export function ListImageMarker({ uri, fallback, direction }: { uri: string; fallback: TextSpan | undefined; direction: TextDirection }) {
  const [failed, setFailed] = useState(false);
  const { fontFace } = useHtml();
  if (failed) return fallback ? <Text style={[toTextStyle(fallback.style, fontFace), { writingDirection: direction }]}>{fallback.text}</Text> : null;
  const size = fallback?.style.fontSize ?? 14;
  // The gap is on the content's side: right of the marker, or left of it in a right-to-left list.
  const gap = direction === 'rtl' ? physicalSides(direction).left : physicalSides(direction).right;
  return <Image source={{ uri }} style={{ width: size, height: size, [`margin${gap}`]: 4 }} onError={() => setFailed(true)} />;
}
