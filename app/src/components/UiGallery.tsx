/*
 * Shows a customer's photos as a three-column grid under a row of tool buttons, with selecting,
 * deleting, uploading and enlarging. UiGallery keeps no state of its own: it reads the list, the
 * flags and the selection from the controller and sends each tap back to it, then redraws when the
 * controller reports a change. The header and tools form one block that scrolls with the grid, or
 * stands above a short message when there are no photos. UiGalleryTile draws one photo and uiTool
 * one button.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../../assets/icons';
import { spokenPosition, touchSlop } from '../core/accessibility';
import { Constant } from '../core/Constant';
import { useController, type Controller } from '../core/controller';
import { ImageHelper } from '../core/ImageHelper';
import { useColumnWidth } from '../core/platform/columnWidth';
import type { GalleryResponse } from '../models/responses/cart/GalleryResponse';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';
import { MyImageNetwork } from './MyImageNetwork';
import { UiPagedList } from './UiPagedList';
import type { ConfirmSheetOptions } from './sheets/ConfirmSheet';

/**
 * The tile size is worked out from these three numbers, so changing one of them resizes the tiles.
 */
const COLUMNS = 3;
const GAP = 11;
const SIDE = 20;

/** What the gallery shows and drives: the customer's online photos and the selection among them. */
export interface GallerySource extends Controller {
  /**
   * Null means no list is there yet, which keeps the grid on screen; an empty array that is not
   * loading brings up the empty message instead.
   */
  galleries: GalleryResponse[] | null;
  isLoading: boolean;
  isLoadingMore: boolean;
  isEnd: boolean;
  galleryError: boolean;
  /**
   * Highlights the select-all button, and must be on for the selected count and the delete button
   * to appear.
   */
  selectionMode: boolean;
  selectedGalleries: GalleryResponse[];
  /**
   * The grid calls this only to retry after an error, always with loadMore true; reaching the end
   * of the list goes through loadMoreGalleries.
   */
  getGalleries(options: { loadMore?: boolean }): Promise<void>;
  loadMoreGalleries(): void;
  offerUnfinishedUploads(): Promise<void>;
  uploadFromLibrary(): Promise<void>;
  uploadFromCamera(): Promise<void>;
  /**
   * The gallery passes its oneSelection prop along and does not enforce the limit itself, so the
   * implementation has to drop the earlier choice.
   */
  gallerySelect(photo: GalleryResponse, oneSelection: boolean): void;
  gallerySelectAll(): Promise<void>;
  isGallerySelected(photo: GalleryResponse): boolean;
  deleteSelectedGalleries(): Promise<void>;
  /**
   * The action is handed over to be run on confirmation; opening the sheet must not run it.
   */
  openBottomSheetAskDelete(action: () => void, options?: ConfirmSheetOptions): void;
  showImage(image: ReactNode): void;
}

interface Props {
  controller: GallerySource;
  /** Show the button that adds photos from the device's library. */
  chooseFromGalleryButton?: boolean;
  /** At most one photo can be selected; select-all is hidden. */
  oneSelection?: boolean;
  /** Scrolls away above the gallery (the photo screen's carousel). */
  header?: ReactElement | null;
  /** Drawn at the foot of each tile (the photo's print quality). */
  tileBadge?: (photo: GalleryResponse) => ReactNode;
}

/**
 * The online gallery: tool buttons and a virtualised grid of square tiles.
 * Only the rows near the visible ones are mounted, so only their thumbnails
 * are fetched; the image cache keeps the ones already seen.
 */
export function UiGallery({ controller, chooseFromGalleryButton = false, oneSelection = false, header = null, tileBadge }: Props) {
  // The fields below are read straight from the controller, so this subscription is what redraws
  // the grid after a selection or a loaded page; its return value is not needed.
  useController(controller);
  // the column's width from the first frame, so the first rows are laid out at their size
  const width = useColumnWidth();
  // A column 375 wide leaves 375 - 40 - 22 = 313, so each tile is about 104.3. Below 62 the result
  // would be negative, hence the floor of 0.
  const tile = Math.max(0, (width - 2 * SIDE - (COLUMNS - 1) * GAP) / COLUMNS);
  const galleries = controller.galleries;
  // a batch the app left unfinished is offered where photos are uploaded
  useEffect(() => {
    // Runs once the gallery is mounted, and again only if another controller is passed in.
    void controller.offerUnfinishedUploads();
  }, [controller]);
  // Counts as 0 outside selection mode even if the controller still holds selected photos, so the
  // header falls back to its hint text.
  const selected = controller.selectionMode ? controller.selectedGalleries.length : 0;

  // Nothing is deleted here: the deletion travels as a callback, and reads the selection when it
  // runs, not when the sheet opens.
  const askDelete = () =>
    controller.openBottomSheetAskDelete(() => void controller.deleteSelectedGalleries(), {
      title: 'آیا میخواهید عکس مورد نظر را از گالری حذف کنید؟',
      desc: 'در صورت حذف عکس، امکان ریکاوری آن وجود ندارد و باید مجدد عکس خود را آپلود کنید.',
      buttonTitle: 'حذف شود',
    });

  // The delete button is there only while something is selected. Select-all lights up for
  // selection mode as such, not only when every photo is chosen.
  const tools = (
    <View style={styles.tools}>
      <View style={styles.fill}>
        <Text style={textStyle(16, '700', AppColors.text)}>گالری شما</Text>
        {selected > 0 ? (
          <Text style={textStyle(12, '700', AppColors.primary, { marginTop: 4 })} numberOfLines={1} testID="gallery-selected-count">
            {`${selected} عکس انتخاب شده`}
          </Text>
        ) : (
          <Text style={textStyle(12, '400', AppColors.secondaryText, { marginTop: 4 })} numberOfLines={1}>
            عکس هایی که شما قبلا از آنها استفاده کردید
          </Text>
        )}
      </View>
      {chooseFromGalleryButton ? uiTool('square_plus.svg', 'افزودن از گالری', () => void controller.uploadFromLibrary(), 'gallery-add') : null}
      {controller.selectionMode && controller.selectedGalleries.length > 0 ? uiTool('trash.svg', 'حذف عکس های انتخاب شده', askDelete, 'gallery-delete') : null}
      {oneSelection
        ? null
        : uiTool('select_multiple.svg', 'انتخاب همه', () => void controller.gallerySelectAll(), 'gallery-select-all', controller.selectionMode)}
      {uiTool('camera.svg', 'دوربین', () => void controller.uploadFromCamera(), 'gallery-camera')}
    </View>
  );

  // Built once and used by both branches below, so the camera and upload buttons stay reachable
  // when the gallery is empty.
  const top = (
    <View>
      {header}
      {tools}
    </View>
  );

  // Null gives the grid, and so does an empty array during loading; an empty array at rest gives
  // the message. A first load that fails with the list still null therefore stays on the grid,
  // which is the branch that receives the error and the retry.
  const showGrid = galleries === null || galleries.length > 0 || controller.isLoading;

  // Each row is one tile plus one gap high, about 115.3 for a 104.3 tile; the height given to the
  // list has to match what a row really takes. Photos without an id are keyed by position, such as
  // "i4". A long press shows the photo at three times the tile size, fitted whole instead of
  // cropped.
  return (
    <View style={styles.fill} testID="ui-gallery">
      {showGrid ? (
        <UiPagedList
          testID="gallery-grid"
          items={galleries ?? []}
          keyOf={(photo, index) => String(photo.id ?? `i${index}`)}
          columns={COLUMNS}
          columnGap={GAP}
          rowHeight={tile + GAP}
          header={top}
          renderItem={(photo, index) => (
            <UiGalleryTile
              photo={photo}
              position={spokenPosition('عکس', index, galleries?.length ?? 0)}
              size={tile}
              selected={controller.isGallerySelected(photo)}
              badge={tileBadge?.(photo)}
              onPress={() => controller.gallerySelect(photo, oneSelection)}
              onLongPress={() =>
                controller.showImage(<MyImageNetwork url={Constant.getImage(photo.path)} headers={ImageHelper.getHttpHeaders()} width={tile * 3} height={tile * 3} fit="contain" label="عکس گالری" />)
              }
            />
          )}
          isEnd={controller.isEnd}
          isLoadingMore={controller.isLoadingMore}
          hasError={controller.galleryError}
          onRetry={() => void controller.getGalleries({ loadMore: true })}
          onEnd={() => controller.loadMoreGalleries()}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.grow}>
          {top}
          <View style={styles.empty}>
            <Text style={textStyle(14, '500', AppColors.secondaryText)}>آیتمی وجود ندارد</Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The selection shade and the badge come after the picture so that they lie on top of it. The
 * badge ignores touches, so a tap on it still selects the photo.
 */
function UiGalleryTile({
  photo,
  position,
  size,
  selected,
  badge,
  onPress,
  onLongPress,
}: {
  photo: GalleryResponse;
  /** "عکس ۳ از ۱۲", for screen readers. */
  position: string;
  size: number;
  selected: boolean;
  badge?: ReactNode;
  onPress: () => void;
  onLongPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={{ width: size, height: size }}
      accessibilityRole="checkbox"
      accessibilityLabel={selected ? `${position}، انتخاب شده` : position}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={`gallery-photo-${photo.id}`}
    >
      <MyImageNetwork url={Constant.getImage(photo.path)} headers={ImageHelper.getHttpHeaders()} width={size} height={size} fit="cover" />
      {selected ? (
        <View style={styles.selected}>
          <AssetImage name="tick_circle.svg" width={22} height={22} style={styles.tick} />
        </View>
      ) : null}
      {badge ? (
        <View style={styles.badge} pointerEvents="none">
          {badge}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A plain function called inside the tool row, not a component, so it must not use hooks. The 40
 * given to touchSlop is the button's width and height in the styles; change them together.
 */
function uiTool(icon: IconName, label: string, onPress: () => void, testID: string, highlighted = false) {
  return (
    <Pressable
      key={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchSlop(40)}
      testID={testID}
      style={[styles.tool, highlighted && styles.toolOn]}
    >
      <AssetImage name={icon} width={22} height={22} style={highlighted ? { tintColor: AppColors.white } : undefined} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  tools: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SIDE, paddingVertical: 16 },
  tool: {
    width: 40,
    height: 40,
    marginStart: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#DEE2EE',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  toolOn: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  selected: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)', borderWidth: 1, borderColor: AppColors.primary },
  tick: { position: 'absolute', top: 8, start: 8 },
  badge: { position: 'absolute', bottom: 4, start: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
