import { StyleSheet, View } from 'react-native';
import type { PrintSize } from '../core/printQuality/printSize';
import { printCrop, type PixelSize } from '../core/printQuality/resolution';
import { MyImageNetwork } from './MyImageNetwork';

/**
 * A photo as large as fits the box, with the frame of a print over it and
 * what falls outside the frame (what the print cuts) dimmed. Without a
 * print size, known pixels or any cut, the photo alone.
 */
export function UiPrintFrame({
  url,
  headers,
  pixels,
  print,
  box,
}: {
  url: string;
  headers: Record<string, string>;
  pixels: PixelSize | null;
  print: PrintSize | null;
  box: number;
}) {
  const crop = pixels && print ? printCrop(pixels, print) : null;
  if (pixels === null || crop === null) return <MyImageNetwork url={url} headers={headers} width={box} height={box} fit="contain" />;
  const scale = box / Math.max(pixels.width, pixels.height);
  const width = pixels.width * scale;
  const height = pixels.height * scale;
  const frame = { left: crop.left * width, top: crop.top * height, width: crop.width * width, height: crop.height * height };
  // the bands are symmetric, so a mirrored left and right under RTL shows the same
  const bands =
    crop.top > 0
      ? [
          { left: 0, top: 0, width, height: frame.top },
          { left: 0, top: frame.top + frame.height, width, height: height - frame.top - frame.height },
        ]
      : [
          { left: 0, top: 0, width: frame.left, height },
          { left: frame.left + frame.width, top: 0, width: width - frame.left - frame.width, height },
        ];
  return (
    <View style={{ width, height }} testID="print-frame">
      <MyImageNetwork url={url} headers={headers} width={width} height={height} fit="fill" />
      {bands.map((band, index) => (
        <View key={index} style={[styles.band, band]} testID="print-frame-band" pointerEvents="none" />
      ))}
      <View style={[styles.frame, frame]} testID="print-frame-edge" pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  frame: { position: 'absolute', borderWidth: 1.5, borderColor: '#FFFFFF', borderStyle: 'dashed' },
});
