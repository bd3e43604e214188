/** The pixel size of a picture's bytes (the measuring itself is the platform layer's ./image_size_decode). */
import { decodeImageSize } from '../platform/image_size_decode';
import { ImageSize } from '../sdk/models/preview';

export { ImageDecodeException } from '../platform/image_size_decode';

/** The picture's width and height; the zero size without bytes. Fails when no decoder knows the format. */
export function getImageSizeFromBytes(bytes: Uint8Array | null | undefined): ImageSize {
  const size = decodeImageSize(bytes);
  return new ImageSize(size.width, size.height);
}
