import * as ExpoImagePicker from 'expo-image-picker';
import type { UploadFile } from '../../api/UploadFile';

/** A picture chosen by the customer, ready to upload. */
export interface PickedImage extends UploadFile {
  width: number;
  height: number;
}

function first(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const mimeType = asset.mimeType ?? 'image/jpeg';
  const name = asset.fileName ?? `image.${mimeType.split('/')[1] ?? 'jpg'}`;
  return { uri: asset.uri, name, mimeType, width: asset.width, height: asset.height };
}

const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 };

/** One picture from the photo library or the rear camera; null when the customer cancels. */
export class ImagePicker {
  async pickFromGallery(): Promise<PickedImage | null> {
    return first(await ExpoImagePicker.launchImageLibraryAsync(options));
  }

  async takeWithCamera(): Promise<PickedImage | null> {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return first(await ExpoImagePicker.launchCameraAsync({ ...options, cameraType: ExpoImagePicker.CameraType.back }));
  }
}
