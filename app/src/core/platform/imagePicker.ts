import * as ExpoImagePicker from 'expo-image-picker';
import type { UploadFile } from '../../api/UploadFile';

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

const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 };

/** One picture from the photo library or the rear camera; null when the customer cancels. */
export class ImagePicker {
  async pickFromGallery(): Promise<PickedImage | null> {
    return first(await ExpoImagePicker.launchImageLibraryAsync(options));
  }

  /**
   * Any number of photos from the library, in the order they were picked,
   * as the library holds them: iOS is asked not to convert them first.
   */
  async pickPhotosFromGallery(): Promise<PickedImage[]> {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      ...options,
      allowsMultipleSelection: true,
      orderedSelection: true,
      preferredAssetRepresentationMode: ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
    });
    return result.canceled ? [] : result.assets.map(picked);
  }

  async takeWithCamera(): Promise<PickedImage | null> {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return first(await ExpoImagePicker.launchCameraAsync({ ...options, cameraType: ExpoImagePicker.CameraType.back }));
  }
}
