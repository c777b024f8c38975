import { StyleSheet, Text, View } from 'react-native';
import { usePrintQuality, type PhotoRef } from '../core/printQuality/photoPixels';
import type { PrintSize } from '../core/printQuality/printSize';
import { poorAdvice, QUALITY_WORDS, type QualityStep } from '../core/printQuality/resolution';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';

const LIGHT_COLOURS: Record<QualityStep, string> = {
  good: '#0EC78F',
  fair: '#F59E0B',
  poor: AppColors.destructive,
};

/** A small coloured light with its word: how sharp a photo prints at a size. */
export function UiQualityLight({ step, small = false, testID }: { step: QualityStep; small?: boolean; testID?: string }) {
  return (
    <View style={[styles.light, small && styles.small]} testID={testID} accessibilityLabel={QUALITY_WORDS[step]}>
      <View style={[styles.dot, { backgroundColor: LIGHT_COLOURS[step] }]} />
      <Text style={textStyle(small ? 9 : 11, '700', small ? AppColors.text : LIGHT_COLOURS[step], styles.word)} numberOfLines={1}>
        {QUALITY_WORDS[step]}
      </Text>
    </View>
  );
}

/** The advice poor photos get (lines of `poorAdvice`); it blocks nothing. */
export function UiPoorAdvice({ lines, testID = 'quality-advice' }: { lines: readonly string[]; testID?: string }) {
  if (lines.length === 0) return null;
  return (
    <View testID={testID}>
      {lines.map((line) => (
        <Text key={line} style={textStyle(11, '500', AppColors.destructive, styles.advice)}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The light of one photo at a print size, with the advice under a poor one
 * when asked for (the photo's name and the product's sizes); nothing while
 * the size or the photo's pixels are unknown.
 */
export function UiPhotoQuality({
  photo,
  print,
  small = false,
  advice = null,
  testID,
}: {
  photo: PhotoRef;
  print: PrintSize | null;
  small?: boolean;
  advice?: { name: string; sizes: readonly PrintSize[] } | null;
  testID?: string;
}) {
  const quality = usePrintQuality(photo, print);
  if (quality === null) return null;
  return (
    <View style={styles.column} testID={testID}>
      <UiQualityLight step={quality.step} small={small} testID={`quality-${quality.step}`} />
      {advice ? <UiPoorAdvice lines={poorAdvice([{ name: advice.name, pixels: quality.pixels }], print, advice.sizes)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', marginTop: 4 },
  light: { flexDirection: 'row', alignItems: 'center' },
  small: { backgroundColor: 'rgba(255, 255, 255, 0.9)', borderRadius: 8, paddingHorizontal: 4, paddingVertical: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  word: { marginStart: 4 },
  advice: { marginTop: 2 },
});
