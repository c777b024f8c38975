// Images: Base64 data, app assets and network images. The alt text stands in
// while an image has no size yet (network: a progress indicator) and when it fails.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ImageSourcePropType, Text } from 'react-native';
import type { ImageView, TextSpan } from '../core';
import { ImageSize, useHtml } from './context';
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
  return <Text style={toTextStyle(image.altStyle)}>{image.alt}</Text>;
}

function Sized({ image, source, size }: { image: ImageView; source: ImageSourcePropType; size: ImageSize }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Alt image={image} />;
  const ratio = image.width !== undefined && image.height ? image.width / image.height : size.width / (size.height || 1);
  const width = image.width ?? size.width;
  return (
    <Image
      source={source}
      aria-label={image.alt || undefined}
      onError={() => setFailed(true)}
      resizeMode="contain"
      style={{ width, maxWidth: '100%', aspectRatio: ratio || 1, height: image.height ?? width / (ratio || 1) }}
    />
  );
}

function UriImage({ image, uri, progress }: { image: ImageView; uri: string | undefined; progress: boolean }) {
  const loaded = useImageSize(uri);
  if (loaded.state === 'ready') return <Sized image={image} source={{ uri: uri! }} size={loaded.size} />;
  if (loaded.state === 'pending' && progress) return <ActivityIndicator aria-label="loading image" />;
  return <Alt image={image} />;
}

function AssetImage({ image }: { image: ImageView }) {
  const { assets } = useHtml();
  const source = image.uri === undefined ? undefined : assets[image.uri];
  if (source === undefined) return <Alt image={image} />;
  const resolved = Image.resolveAssetSource?.(source as never);
  const size = { width: image.width ?? resolved?.width ?? 0, height: image.height ?? resolved?.height ?? 0 };
  return <Sized image={image} source={source} size={size} />;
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
export function ListImageMarker({ uri, fallback }: { uri: string; fallback: TextSpan | undefined }) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback ? <Text style={toTextStyle(fallback.style)}>{fallback.text}</Text> : null;
  const size = fallback?.style.fontSize ?? 14;
  return <Image source={{ uri }} style={{ width: size, height: size, marginRight: 4 }} onError={() => setFailed(true)} />;
}
