/**
 * The image blur over Skia (@shopify/react-native-skia on phones): the bytes decoded natively, drawn on an
 * offscreen surface through a blur image filter (edges clamped, so they stay opaque), encoded to PNG natively.
 */
import type { SkImage, Skia as SkiaApi, TileMode as SkTileMode, ImageFormat as SkImageFormat } from '@shopify/react-native-skia';

import { blurRadius, type BlurEngine } from './gpu_image_host_types';

/** The part of the Skia module the blur uses. */
export interface SkiaBlurApi {
  Skia: Pick<typeof SkiaApi, 'Data' | 'Image' | 'Surface' | 'Paint' | 'ImageFilter'>;
  TileMode: { Clamp: SkTileMode };
  ImageFormat: { PNG: SkImageFormat };
}

export class SkiaBlurEngine implements BlurEngine {
  constructor(private readonly skia: SkiaBlurApi) {}

  async blur(bytes: Uint8Array): Promise<Uint8Array> {
    const { Skia, TileMode, ImageFormat } = this.skia;
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
    if (!image) throw new Error('the bytes are no picture Skia can decode');
    const width = image.width();
    const height = image.height();
    const surface = Skia.Surface.MakeOffscreen(width, height) ?? Skia.Surface.Make(width, height);
    if (!surface) throw new Error(`no surface of ${width} by ${height} pixels`);
    const paint = Skia.Paint();
    // Skia's sigma for a blur that reaches about as far as the browser's radius.
    const sigma = blurRadius(width, height);
    paint.setImageFilter(Skia.ImageFilter.MakeBlur(sigma, sigma, TileMode.Clamp, null));
    surface.getCanvas().drawImage(image, 0, 0, paint);
    surface.flush();
    const snapshot: SkImage = surface.makeImageSnapshot();
    const png = (snapshot.makeNonTextureImage() ?? snapshot).encodeToBytes(ImageFormat.PNG, 100);
    if (!png || png.length === 0) throw new Error('Skia encoded no PNG');
    return png;
  }
}
