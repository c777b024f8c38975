import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { UploadFile } from '../../api/UploadFile';
import { debugLog } from '../log';
import type { PickedImage } from './imagePicker';

const MIN_SIDE = 300;

/**
 * The size a picture is scaled to: down until one side reaches the minimum,
 * never below it and never up.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(MIN_SIDE / width, MIN_SIDE / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * Re-encodes a picked picture as JPEG at quality 95, upright and without its
 * EXIF data. Null when the picture cannot be read or re-encoded (every
 * platform of the app can compress): the save then stops instead of going on
 * without the picture.
 */
export async function compressToJpeg(image: PickedImage): Promise<UploadFile | null> {
  try {
    const context = ImageManipulator.manipulate(image.uri);
    if (image.width > 0 && image.height > 0) context.resize(compressedSize(image.width, image.height));
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ compress: 0.95, format: SaveFormat.JPEG });
    return { uri: saved.uri, name: image.name, mimeType: 'image/jpeg' };
  } catch (error) {
    debugLog('image compression failed', error);
    return null;
  }
}
