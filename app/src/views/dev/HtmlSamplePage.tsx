/*
 * Loads a bundled HTML file as text and renders it inside a scroll view. Loading, loaded and
 * failed are told apart by two state values, and the page counts as loading until one of them is
 * set.
 */
import { Html } from '@fotavan/html';
import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageBase } from '../../components/PageBase';
import { settings } from '../../config/settings';
import { AppColors } from '../../theme/colors';
import { fontFamily, textStyle } from '../../theme/fonts';

/**
 * Requiring an asset gives a numeric module id rather than its content, hence the cast; the text
 * has to be fetched through Asset.
 */
const sample = require('@fotavan/html/samples/description.html') as number;

/** Development only: the HTML renderer on a sample product description. */
export function HtmlSamplePage() {
  const [data, setData] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Shared by the scroll view and the HTML renderer, so the renderer can reach the view that
  // scrolls it.
  const scroll = useRef<ScrollView>(null);

  // Prefers the downloaded local copy and falls back to the asset's own address. The rejection
  // handler sits at the end, so a failure in the download, the fetch or the text reading ends in
  // the failed state.
  useEffect(() => {
    let live = true;
    Asset.fromModule(sample)
      .downloadAsync()
      .then((asset) => fetch(asset.localUri ?? asset.uri))
      .then((response) => response.text())
      .then(
        (text) => live && setData(text),
        () => live && setFailed(true),
      );
    // After unmounting, a late result is dropped instead of setting state.
    return () => {
      live = false;
    };
  }, []);

  return (
    <PageBase
      loading={data === null && !failed}
      header={
        <View style={styles.header}>
          <Text style={textStyle(16, '700', AppColors.text)}>نمونه توضیحات محصول</Text>
        </View>
      }
      child={
        <ScrollView ref={scroll} contentContainerStyle={styles.body} testID="html-sample">
          {data !== null ? (
            <Html
              data={data}
              scrollViewRef={scroll}
              baseUrl={settings.siteUrl}
              textStyle={{ fontFamily: fontFamily('400'), fontSize: 14, color: 0xff050f2c }}
            />
          ) : null}
          {failed ? <Text style={textStyle(14, '400', AppColors.text)}>نمونه بارگیری نشد</Text> : null}
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  header: { height: 56, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: AppColors.fieldFill },
  body: { padding: 16 },
});
