import { Html, LineHeights, Style, dim } from '@fotavan/html';
import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { settings } from '../../config/settings';
import { BaseController } from '../../controllers/BaseController';
import { registry } from '../../core/registry';
import { AppColors } from '../../theme/colors';
import { fontFamily, textStyle, type FontWeight } from '../../theme/fonts';

/** Paragraphs of a description always read alike, whatever their own inline styles say. */
export const descriptionStyle = {
  p: new Style({ fontSize: dim(13), fontWeight: 300, color: 0xff536e7b, lineHeight: LineHeights.em(1.7) }),
};

/** The product's HTML description under its header; the product screen's scroll carries it. */
export function UiDescription({ description }: { description: string }) {
  return (
    <View style={styles.section} testID="product-description">
      <View style={styles.header}>
        <AssetImage name="notebook.svg" width={24} height={24} />
        <View style={{ width: 6 }} />
        <Text style={textStyle(16, '600', AppColors.black, styles.fill)} numberOfLines={1} ellipsizeMode="tail">
          توضیحات محصول
        </Text>
      </View>
      <View style={{ height: 13 }} />
      {/* relative pictures and links stand under the site, as the app's other pictures do */}
      <Html
        data={description}
        style={descriptionStyle}
        baseUrl={settings.siteUrl}
        fontFace={descriptionFace}
        onOpenUrl={(url) => void registry.find(BaseController).lunchURl(url)}
      />
    </View>
  );
}

/** The description in the app's typeface (Persian digits), each weight in its own face; the typeface has no italics. */
const descriptionFace = (weight: number) => fontFamily(String(weight) as FontWeight);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  section: { paddingHorizontal: 20, paddingVertical: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
});
