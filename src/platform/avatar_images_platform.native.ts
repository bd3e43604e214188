/**
 * Phones: the system's camera or gallery through expo-image-picker (the camera's permission asked first;
 * a refusal picks nothing), the cut and the JPEG through expo-image-manipulator.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { type AvatarImages, encodedSize, type EncodedImage, type ImageSource, type PickedImage, type PixelRect } from './avatar_images_types';

class ExpoAvatarImages implements AvatarImages {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false };
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      // A refusal gives the same null as a cancelled pick, so the caller cannot tell them apart.
      if (!permission.granted) return null;
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
    // A cancelled result has null assets, so canceled is tested before the first asset is read; an
    // empty list gives null too.
    const asset = result.canceled ? null : (result.assets[0] ?? null);
    // Written as a negated comparison so that NaN or a missing size is turned away as well as 0.
    if (asset === null || !(asset.width > 0) || !(asset.height > 0)) return null;
    return { uri: asset.uri, width: asset.width, height: asset.height };
  }

  async crop(image: PickedImage, rect: PixelRect): Promise<EncodedImage> {
    const size = encodedSize(rect);
    const context = ImageManipulator.manipulate(image.uri).crop({ originX: rect.x, originY: rect.y, width: rect.width, height: rect.height });
    // The crop is queued first because rect is in the picked picture's pixels. A 2400 wide region
    // that encodedSize brings to 1024 is resized; one whose width stays the same skips this step.
    if (size.width !== rect.width) context.resize({ width: size.width, height: size.height });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ base64: true, format: SaveFormat.JPEG, compress: 0.9 });
    // The bytes come only because base64 was asked for above; a missing or empty string rejects
    // the call.
    if (!saved.base64) throw new Error('The cut picture came without its bytes');
    return { width: saved.width, height: saved.height, base64: saved.base64 };
  }

  /**
   * Nothing to free here: the class keeps no reference to a picked picture.
   */
  release(): void {}
}

export function createPlatformAvatarImages(): AvatarImages {
  return new ExpoAvatarImages();
}
