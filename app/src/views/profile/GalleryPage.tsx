/*
 * Shows the customer's photo gallery with a button below it for uploading from the library. The
 * `OrderController` made here holds the photos, the paging and the selection, and `UiGallery`
 * works on that same instance. The screen itself starts the first load and the retry, and decides
 * what the back action does while photos are selected. The app bar builder is exported for other
 * screens too.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { PrimaryButton } from '../../components/PrimaryButton';
import { PageBase } from '../../components/PageBase';
import { UiGallery } from '../../components/UiGallery';
import { UiIconButton } from '../../components/UiIconButton';
import { OrderController } from '../../controllers/OrderController';
import { useController } from '../../core/controller';
import { navigator } from '../../core/navigator/Navigator';
import { useBackInterceptor } from '../../core/navigator/ScreenContext';
import { registry } from '../../core/registry';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/** The customer's online gallery, opened from the profile: browse, select, delete and upload photos. */
export function GalleryPage() {
  // Created and registered once per mount, so the selection and paging live in one instance for as
  // long as the screen does.
  const [controller] = useState(() => registry.put(new OrderController()));
  useController(controller);

  const getData = useCallback(() => {
    // Paging is reset before the fetch, so that both the first load and a retry begin at the
    // start.
    controller.resetGalleryPaging();
    void controller.getGalleries();
  }, [controller]);

  useEffect(() => {
    // Loading waits for the next frame, and the cleanup cancels it if the screen goes away first.
    const frame = requestAnimationFrame(getData);
    return () => cancelAnimationFrame(frame);
  }, [getData]);

  // the first back leaves selection mode; the next one closes the screen
  const leaveSelection = useCallback(() => controller.clearGallerySelection(), [controller]);
  // The interceptor is set only in selection mode; with null, back is left to the navigator.
  // Clearing the selection is expected to end that mode, which is what lets the next back through.
  useBackInterceptor(controller.selectionMode ? leaveSelection : null);

  return (
    <PageBase
      loading={controller.isLoading}
      showTryAgain={controller.galleries === null}
      onTryAgain={getData}
      header={uiAppbar('گالری', 'gallery-back')}
      child={
        <View style={styles.fill} testID="gallery-page">
          <UiGallery controller={controller} />
          <View style={styles.bottom}>
            <PrimaryButton
              testID="gallery-choose"
              title="انتخاب از گالری"
              icon={<AssetImage name="ic_button_gallery.svg" width={24} height={24} />}
              onPressed={() => void controller.uploadFromLibrary()}
            />
          </View>
        </View>
      }
    />
  );
}

/** The app bar of the photo screens: back arrow (through the screen's back rule) and a centred title. */
export function uiAppbar(title: string, backTestID: string) {
  // The empty view at the end is as wide as the back button, which keeps the title centred on the
  // screen. On a 360 px wide screen, 40 px of padding and two 24 px sides leave 272 px for the
  // title, and a longer one is cut to one line.
  return (
    <View style={styles.appbar}>
      <UiIconButton onPress={() => navigator.back()} label="بازگشت" width={24} testID={backTestID} style={styles.side}>
        <AssetImage name="arrow_back.svg" width={24} height={24} />
      </UiIconButton>
      <Text style={textStyle(16, '700', AppColors.text, styles.title)} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appbar: { height: 60, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  side: { width: 24 },
  title: { flex: 1, textAlign: 'center' },
  bottom: { paddingHorizontal: 20, paddingVertical: 10 },
});
