/**
 * `ImageUtils`, the image helpers of the shared widgets: the native blur, BlurHash decoding, the blurred
 * background prepared before a broadcast page opens, downloading a picture and reading a captured frame. Each
 * operation lives in a file of its concern (./image_bytes, ./members_capture_frame); this holder hands the
 * calls on. The in-memory picture cache is ./images_cache_store, re-exported here.
 *
 * The helpers write the app context's in-memory store (`app.tempStorage`) and read the screen's size through
 * `imageUtilsPlatform` (./image_utils_environment), whose members tests replace with `jest.spyOn`; the native
 * blur is the "GpuImage" channel (`setMethodChannel` in tests).
 */
import type { ImageSize } from '../sdk/models/preview';
import type { TranslationModel } from '../sdk/models/translation_model';
import { TempKeys } from '../sdk/client/temp_keys';
import { getBlurHashDecoded, getImageBytesFromPath, gpuImageBlur, networkImageToByte } from './image_bytes';
import { imageStore, imageUtilsPlatform } from './image_utils_environment';
import { MembersCaptureFrameController } from './members_capture_frame';

export { GPU_IMAGE_CHANNEL } from '../platform/gpu_image';
export { rgbaToBmp } from './image_bytes';
export { type ImageStore, imageUtilsPlatform } from './image_utils_environment';
export { cacheBustingStamp, ImageCacheItem, ImagesCacheStore, stampedAddress } from './images_cache_store';

/** The decode size of a page's background: 18 by 32 on a portrait screen (height over width), else 32 by 18. */
export function backgroundDecodeSize(screen: { width: number; height: number }): { width: number; height: number } {
  return screen.height > screen.width ? { width: 18, height: 32 } : { width: 32, height: 18 };
}

export class ImageUtils {
  static readonly gpuImageBlur = gpuImageBlur;
  static readonly getBlurHashDecoded = getBlurHashDecoded;
  static readonly networkImageToByte = networkImageToByte;
  static readonly getImageBytesFromPath = getImageBytesFromPath;

  /** The background of the broadcast's page, from its screenshot's hash and size and its stream. */
  static prepareBcgImageForTransition(translation: TranslationModel): Promise<void> {
    return ImageUtils.prepareBcgImageForTransition2(
      translation.someScreenshotBlurhash,
      translation.someScreenshotSize,
      translation.streamMediaId,
    );
  }

  /**
   * Decodes the hash at 18 by 32 (portrait screen) or 32 by 18, or takes the default background without one;
   * then writes the picture and the size for the page about to open, and registers the picture with the
   * frame capture of the stream as both its frame and its blurred copy.
   */
  static async prepareBcgImageForTransition2(
    blurHash: string | null,
    size: ImageSize | null,
    mediaId: string | null,
  ): Promise<void> {
    const decodeSize = backgroundDecodeSize(imageUtilsPlatform.screenSize());
    const s = imageStore();
    const picture =
      blurHash === null
        ? s.get(TempKeys.hlsPlayerScreenshotBlurredDefault)
        : await getBlurHashDecoded(blurHash, decodeSize.width, decodeSize.height);
    s.set(TempKeys.hlsPlayerScreenshotBlurred, picture);
    s.set(TempKeys.hlsPlayerScreenshotSize, size ?? decodeSize);
    if (mediaId !== null) MembersCaptureFrameController.get().addStreamWithImageBytes(mediaId, picture, picture);
  }
}
