import * as ExpoImagePicker from 'expo-image-picker';
import type { UploadFile } from '../../api/UploadFile';

/** Where a picture comes from; each needs its own permission. */
export type PictureSource = 'camera' | 'library';

/** A picture chosen by the customer, ready to upload. */
export interface PickedImage extends UploadFile {
  width: number;
  height: number;
}

function picked(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  const mimeType = asset.mimeType ?? 'image/jpeg';
  const name = asset.fileName ?? `image.${mimeType.split('/')[1] ?? 'jpg'}`;
  return { uri: asset.uri, name, mimeType, width: asset.width, height: asset.height };
}

function first(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled || result.assets.length === 0) return null;
  return picked(result.assets[0]);
}

// what Android and iOS reject a launch with when the permission it needs is off
const PERMISSION_MISSING = ['ERR_USER_REJECTED_PERMISSIONS', 'ERR_MISSING_CAMERA_PERMISSION'];

function isPermissionMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && PERMISSION_MISSING.includes(String((error as { code?: unknown }).code));
}

const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 };

/**
 * One picture from the photo library or the rear camera; null when the
 * customer cancels. A refused permission yields nothing too, but is told to
 * `onRefused` first, so the customer learns why and where to switch it on.
 */
export class ImagePicker {
  constructor(private readonly onRefused: (source: PictureSource) => void) {}

  async pickFromGallery(): Promise<PickedImage | null> {
    return first(await this.launch('library', () => ExpoImagePicker.launchImageLibraryAsync(options)));
  }

  /**
   * Any number of photos from the library, in the order they were picked,
   * as the library holds them: iOS is asked not to convert them first.
   */
  async pickPhotosFromGallery(): Promise<PickedImage[]> {
    const result = await this.launch('library', () =>
      ExpoImagePicker.launchImageLibraryAsync({
        ...options,
        allowsMultipleSelection: true,
        orderedSelection: true,
        preferredAssetRepresentationMode: ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
      }),
    );
    return result.canceled ? [] : result.assets.map(picked);
  }

  async takeWithCamera(): Promise<PickedImage | null> {
    // iOS only checks the permission when the camera launches; asking first shows the system's question
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      this.onRefused('camera');
      return null;
    }
    return first(await this.launch('camera', () => ExpoImagePicker.launchCameraAsync({ ...options, cameraType: ExpoImagePicker.CameraType.back })));
  }

  /**
   * A launch the system refuses for a missing permission (the camera's
   * storage permission on old Android, say) ends like a cancel, once told.
   */
  private async launch(source: PictureSource, open: () => Promise<ExpoImagePicker.ImagePickerResult>): Promise<ExpoImagePicker.ImagePickerResult> {
    try {
      return await open();
    } catch (error) {
      if (!isPermissionMissing(error)) throw error;
      this.onRefused(source);
      return { canceled: true, assets: null };
    }
  }
}
